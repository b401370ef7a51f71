/**
 * The design system's sixteen colour tokens (32-bit ARGB), in a dark and a light set. A theme
 * may carry a set; readers that find none fall back to a set of their own choice.
 */
import { argb, colorAlpha, colorBlue, colorGreen, colorRed } from '@/utils/argb';

/** The status, accent and scale colours, the same in both colour sets. */
const STATUS_AND_ACCENT_COLORS = {
  success: 0xff10b981,
  warning: 0xfff59e0b,
  error: 0xffd32f2f,
  info: 0xffff6b35,
  primaryAlt: 0xffff6b35,
  primaryLight: 0xffffab91,
  scaleGreen: 0xff10b981,
  scaleAmber: 0xfff59e0b,
  scaleOrange: 0xffff6b35,
  scaleRed: 0xffd32f2f,
} as const;

export interface VLMColorFields {
  textPrimary: number;
  textSecondary: number;
  primary: number;
  background: number;
  surface: number;
  border: number;
  success: number;
  warning: number;
  error: number;
  info: number;
  primaryAlt: number;
  primaryLight: number;
  scaleGreen: number;
  scaleAmber: number;
  scaleOrange: number;
  scaleRed: number;
}

/** The field names in their fixed order. */
export const VLM_COLOR_FIELDS: readonly (keyof VLMColorFields)[] = [
  'textPrimary',
  'textSecondary',
  'primary',
  'background',
  'surface',
  'border',
  'success',
  'warning',
  'error',
  'info',
  'primaryAlt',
  'primaryLight',
  'scaleGreen',
  'scaleAmber',
  'scaleOrange',
  'scaleRed',
];

/** Channel-by-channel linear interpolation of two ARGB colours. */
export function lerpColor(a: number, b: number, t: number): number {
  const mix = (x: number, y: number) => Math.min(255, Math.max(0, Math.round(x + (y - x) * t)));
  return argb(
    mix(colorAlpha(a), colorAlpha(b)),
    mix(colorRed(a), colorRed(b)),
    mix(colorGreen(a), colorGreen(b)),
    mix(colorBlue(a), colorBlue(b)),
  );
}

export class VLMColors implements VLMColorFields {
  readonly textPrimary: number;
  readonly textSecondary: number;
  readonly primary: number;
  readonly background: number;
  readonly surface: number;
  readonly border: number;
  readonly success: number;
  readonly warning: number;
  readonly error: number;
  readonly info: number;
  readonly primaryAlt: number;
  readonly primaryLight: number;
  readonly scaleGreen: number;
  readonly scaleAmber: number;
  readonly scaleOrange: number;
  readonly scaleRed: number;

  constructor(fields: VLMColorFields) {
    this.textPrimary = fields.textPrimary;
    this.textSecondary = fields.textSecondary;
    this.primary = fields.primary;
    this.background = fields.background;
    this.surface = fields.surface;
    this.border = fields.border;
    this.success = fields.success;
    this.warning = fields.warning;
    this.error = fields.error;
    this.info = fields.info;
    this.primaryAlt = fields.primaryAlt;
    this.primaryLight = fields.primaryLight;
    this.scaleGreen = fields.scaleGreen;
    this.scaleAmber = fields.scaleAmber;
    this.scaleOrange = fields.scaleOrange;
    this.scaleRed = fields.scaleRed;
    Object.freeze(this);
  }

  static readonly dark = new VLMColors({
    textPrimary: 0xffffffff,
    textSecondary: 0xffa1a1aa,
    primary: 0xffff6b35,
    background: 0xff0f0f1a,
    surface: 0xff1a1a2e,
    border: 0xff27273a,
    ...STATUS_AND_ACCENT_COLORS,
  });

  static readonly light = new VLMColors({
    textPrimary: 0xff1a1a2e,
    textSecondary: 0xff4a4a6a,
    primary: 0xffff6b35,
    background: 0xffffffff,
    surface: 0xfff4f4f5,
    border: 0xffe4e4e7,
    ...STATUS_AND_ACCENT_COLORS,
  });

  copyWith(changes: Partial<VLMColorFields>): VLMColors {
    return new VLMColors({ ...this.toFields(), ...changes });
  }

  toFields(): VLMColorFields {
    const out = {} as VLMColorFields;
    for (const key of VLM_COLOR_FIELDS) out[key] = this[key];
    return out;
  }

  /**
   * The colours between this set and another at fraction t (0 gives this set, 1 the other).
   * Another kind of theme extension leaves this set unchanged.
   */
  lerp(other: unknown, t: number): VLMColors {
    if (!(other instanceof VLMColors)) return this;
    const out = {} as VLMColorFields;
    for (const key of VLM_COLOR_FIELDS) out[key] = lerpColor(this[key], other[key], t);
    return new VLMColors(out);
  }
}
