/** The greens of the guardian angel's confirmation dialog. */
export const SafetyColors = {
  card: '#15201A',
  shield: '#26A69A',
  title: '#66BB6A',
  message: '#C8E6C9',
} as const;
