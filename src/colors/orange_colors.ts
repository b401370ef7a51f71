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
