/** The crew page's colour that names no role of the palette. */
export const CrewColors = {
  /** Outings of the kind "other" and the longest-ride figure. */
  violet: '#BF5AF2',
} as const;
