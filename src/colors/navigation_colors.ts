/** The turn-by-turn navigation's own colours. */
export const NavigationColors = {
  /** The night blue of the instruction bar and the banners over the map. */
  bar: '#1A1A2E',
  /** The instruction bar once arrived. */
  arrived: '#1B5E20',
  /** The arrow of a guidance without a route. */
  arrow: '#33CCCC',
} as const;
