/** Colours of the event page that name no role of the palette: the link brands and two accents of its own. */
export const EventColors = {
  /** The Facebook link pill. */
  facebook: '#1877F2',
  /** The Instagram link pill. */
  instagram: '#E4405F',
  /** The registered riders' tile. */
  participants: '#BF5AF2',
  /** The "À propos" text, a step lighter than the secondary text. */
  aboutText: '#D1D1D6',
} as const;
