/** Other companies' brand colours, for the buttons that open their apps. */
export const BrandColors = {
  facebook: '#1877F2',
  instagram: '#E4405F',
} as const;
