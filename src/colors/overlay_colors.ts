/** Dark grounds laid at an opacity over maps, pictures and lists (ARGB). */
export const OverlayColors = {
  /** The bar over the terms once scrolled. */
  bar: 0xff0a0a0a,
  /** The labels of riders on the convoy map and the legend and place card of the map. */
  mapPanel: 0xff141414,
  /** The round buttons over the map. */
  mapButton: 0xff1e1e1e,
  /** The list of the convoy's riders over the map. */
  participants: 0xff121214,
} as const;
