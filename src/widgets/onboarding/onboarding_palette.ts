/** The colours of the introduction's pages, as ARGB numbers. */
import { PaletteArgb } from '@/colors/palette';

export const ORANGE = PaletteArgb.accent;
export const RED = PaletteArgb.error;
export const CARD = PaletteArgb.surface;
export const BORDER = PaletteArgb.surfaceRaised;
export const GREY = PaletteArgb.textFaint;
export const SOFT = PaletteArgb.textSecondary;
export const GREEN = PaletteArgb.success;
export const BLUE = PaletteArgb.info;
