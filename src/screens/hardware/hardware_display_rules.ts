/** How the hardware settings screen names and colours a Bluetooth device and its signal. */
import type { ComponentType } from 'react';

import type { BleDevice } from '@/services/hardware/ble_device';
import type { IconProps } from '@/ui/design_system/icons/app_icon';
import { MaterialColors } from '@/colors/material_colors';
import { DeviceIcons } from '@/widgets/common/device_icons';
import { PaletteArgb } from '@/colors/palette';

export type DeviceKind = 'helmet' | 'headphones' | 'other';

export interface DeviceKindDisplay {
  icon: ComponentType<IconProps>;
  color: number;
  /** The badge of a nearby device; none for other devices. */
  badge: string | null;
  /** The line under a connected device's name. */
  label: string;
}

export const DEVICE_KINDS: Readonly<Record<DeviceKind, DeviceKindDisplay>> = {
  helmet: { icon: DeviceIcons.headset, color: PaletteArgb.accent, badge: 'Intercom', label: 'Intercom casque moto' },
  headphones: { icon: DeviceIcons.headphones, color: MaterialColors.purple, badge: 'Écouteurs', label: 'Écouteurs' },
  other: { icon: DeviceIcons.bluetooth, color: PaletteArgb.textSecondary, badge: null, label: 'Appareil Bluetooth' },
};

export function deviceKind(device: BleDevice): DeviceKind {
  if (device.isProbablyHelmetDevice) return 'helmet';
  if (device.isProbablyHeadphones) return 'headphones';
  return 'other';
}

export interface SignalStrengthDisplay {
  label: string;
  bars: number;
  color: number;
}

/** The signal line of a nearby device by its strength in dBm. */
export function signalStrength(rssi: number): SignalStrengthDisplay {
  if (rssi >= -50) return { label: 'Excellent', bars: 4, color: MaterialColors.green };
  if (rssi >= -60) return { label: 'Très bon', bars: 4, color: MaterialColors.green };
  if (rssi >= -70) return { label: 'Bon', bars: 3, color: MaterialColors.orange };
  if (rssi >= -80) return { label: 'Faible', bars: 2, color: MaterialColors.red };
  return { label: 'Très faible', bars: 1, color: MaterialColors.red };
}
