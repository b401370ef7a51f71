/** Transparent colours and the barriers laid over a page behind a sheet or a dialog (ARGB). */
export const ScrimColors = {
  /** Nothing at all: the clear end of a dark scrim, a sheet without a ground of its own. */
  transparent: 0x00000000,
  /** White at no opacity: the clear end of a white sheen, so the blend stays white. */
  transparentWhite: 0x00ffffff,
  /** The barrier behind a bottom sheet and a ride sheet (black at 50 %). */
  barrier: 0x80000000,
  /** The barrier behind a modal sheet by default (black at 54 %). */
  modalBarrier: 0x8a000000,
} as const;
