/** Tints that mark a kind of thing: a story kind, a club role, a row of the pro menu, a season. */
export const TintColors = {
  /** Video stories, the camera, a club's admin. */
  purple: '#9C27B0',
  /** The pro dashboard's own colour. */
  violet: '#BF5AF2',
  /** A famous route nearby. */
  indigo: '#5856D6',
  /** The pro marketplace. */
  teal: '#009688',
  /** The pro dashboard row. */
  deepOrange: '#FF5722',
  /** Autumn. */
  brown: '#795548',
  /** The sections of the privacy policy. */
  lightBlue: '#64B5F6',
  /** The header lines of the privacy policy. */
  paleBlue: '#BBDEFB',
} as const;
