/** Shades of the brand's orange for gradients, confetti and banners. */
export const OrangeColors = {
  /** The end of the garage's gradients, the radar of a profile, the gift of a challenge. */
  flare: '#FF6B35',
  /** The glow of a streak and its confetti. */
  glow: '#FF8A50',
  /** Confetti. */
  spark: '#FFCA28',
  /** Confetti. */
  ember: '#FF8A65',
  /** The badge of a rider card. */
  badge: '#E8591A',
  /** The hero tile of the terms. */
  hero: '#F4511E',
  /** The banner of a confirmed ride. */
  banner: '#D35400',
  /** The notice of a reported danger. */
  hazard: '#FF6B00',
} as const;

/** The same shades as ARGB numbers, for the gradients and painters that take numbers. */
export const OrangeArgb = {
  /** The flare (#FF6B35): ends of the garage's gradients, the steps of a form, a maintenance due soon, the trending badge. */
  flare: 0xffff6b35,
  /** The dark orange that follows the gold in the Best Of and Top Riders gradients. */
  dark: 0xffff8c00,
} as const;
