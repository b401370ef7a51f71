/** How the intercom badge and panel draw a device: short name, brand colour, battery, signal bars. */
import type { ComponentType } from 'react';

import type { IntercomBrand } from '@/services/intercom/intercom_models';
import type { IconProps } from '@/ui/design_system/icons/app_icon';
import { MaterialColors } from '@/colors/material_colors';
import { DeviceIcons } from '@/widgets/common/device_icons';
import { PaletteArgb } from '@/colors/palette';

export const INTERCOM_GREEN = PaletteArgb.success;
export const INTERCOM_ORANGE = PaletteArgb.warning;
export const INTERCOM_RED = PaletteArgb.danger;
export const INTERCOM_ACCENT = PaletteArgb.accent;
export const INTERCOM_BLUE = PaletteArgb.info;

/** The name without its "Cardo" or "Sena" words; the full name when nothing would be left. */
export function _truncateName(name: string): string {
  const short = name.replace(/cardo\s*/gi, '').replace(/sena\s*/gi, '').trim();
  return short || name;
}

export const BRAND_COLORS: Readonly<Record<IntercomBrand, number>> = {
  cardo: MaterialColors.blue,
  sena: MaterialColors.orange,
  midland: MaterialColors.green,
  lexin: MaterialColors.purple,
  freedconn: MaterialColors.teal,
  fodsports: MaterialColors.red,
  other: MaterialColors.grey,
};

export function batteryColor(level: number): number {
  if (level <= 15) return INTERCOM_RED;
  if (level <= 30) return INTERCOM_ORANGE;
  return INTERCOM_GREEN;
}

export function batteryIcon(level: number): ComponentType<IconProps> {
  if (level <= 15) return DeviceIcons.batteryAlert;
  if (level <= 30) return DeviceIcons.battery2;
  if (level <= 50) return DeviceIcons.battery3;
  if (level <= 70) return DeviceIcons.battery4;
  if (level <= 90) return DeviceIcons.battery5;
  return DeviceIcons.batteryFull;
}

/** Signal quality 1 to 4 from the strength in dBm. */
export function signalQuality(rssi: number): number {
  if (rssi >= -50) return 4;
  if (rssi >= -60) return 3;
  if (rssi >= -70) return 2;
  return 1;
}

export function signalColor(quality: number): number {
  if (quality >= 3) return INTERCOM_GREEN;
  if (quality === 2) return INTERCOM_ORANGE;
  return INTERCOM_RED;
}
