/** Other companies' brand colours, for the buttons that open their apps. */
export const BrandColors = {
  facebook: '#1877F2',
  instagram: '#E4405F',
  /** The blue of the "G" of the Google sign-in. */
  google: '#4285F4',
} as const;

/** The brands' colours as ARGB numbers, for the share buttons that take numbers. */
export const BrandArgb = {
  facebook: 0xff1877f2,
  whatsApp: 0xff25d366,
} as const;
