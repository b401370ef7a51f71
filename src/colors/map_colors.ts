/** The maps' own colours (ARGB). */
export const MapColors = {
  /** The light ground of a map before its tiles arrive. */
  ground: 0xffe0e0e0,
  /** The dark ground of the guidance map. */
  guidanceGround: 0xff101418,
  /** The line of the route being followed. */
  route: 0xff4a90d9,
} as const;
