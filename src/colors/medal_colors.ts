/** The podium's metals beside the palette's gold. */
export const MedalColors = {
  silver: '#C0C0C0',
  bronze: '#CD7F32',
  /** The softer silver and bronze of the challenge podium. */
  softSilver: '#BDBDBD',
  softBronze: '#A1887F',
} as const;
