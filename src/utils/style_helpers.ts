/** Small helpers that turn ARGB colours and shadow descriptions into React Native styles. */
import type { ViewStyle } from 'react-native';

import { argbToRgba, withOpacity } from '@/utils/argb';

/** A colour token as a style value. */
export const rgba = argbToRgba;

/** A colour at an opacity, as a style value. */
export function rgbaWithOpacity(color: number, opacity: number): string {
  return argbToRgba(withOpacity(color, opacity));
}

export interface ShadowSpec {
  color: number;
  offsetX?: number;
  offsetY?: number;
  blur: number;
  spread?: number;
}

/** Shadows as a `boxShadow` style (native and web alike); an empty list removes them. */
export function shadowStyle(shadows: readonly ShadowSpec[]): ViewStyle {
  if (shadows.length === 0) return { boxShadow: 'none' };
  return {
    boxShadow: shadows
      .map((s) => `${s.offsetX ?? 0}px ${s.offsetY ?? 0}px ${s.blur}px ${s.spread ?? 0}px ${argbToRgba(s.color)}`)
      .join(', '),
  };
}

/**
 * A picture covering its whole parent. The explicit size matters in the browser: without it an
 * image takes its file's natural size, and a large background then makes the page pan.
 */
export const coverFill = { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, width: '100%', height: '100%' } as const;
