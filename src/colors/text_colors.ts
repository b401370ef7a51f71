/**
 * Greys of text and small icons on the app's dark grounds that are not palette roles: each page
 * family keeps the shade it was drawn with.
 */
export const TextColors = {
  /** Body text and icons of the settings, legal and admin pages. */
  body: '#AEAEB2',
  /** Sentences of dialogs and descriptions of rides and routes. */
  soft: '#C7C7CC',
  /** Addresses, chip labels and the lines of sheets. */
  light: '#D1D1D6',
  /** Dialog texts and tips on the darkest sheets. */
  dialog: '#EBEBF5',
  /** Placeholders, identifiers and fallbacks of the map and the key check. */
  caption: '#6E6E73',
  /** Captions over pictures. */
  pale: '#E0E0E0',
  /** A rider's location on the rider cards. */
  location: '#B0B0B5',
  /** The name of a trophy not won yet. */
  locked: '#6A6A6F',
  /** The material grey: labels of what is inactive, the early error page's message. */
  inactive: '#9E9E9E',
  /** What is over: expired titles, days gone by. */
  past: '#757575',
  /** Secondary lines of the level cards. */
  silver: '#BDBDBD',
  /** Chips and captions on the place card of the map. */
  mapChip: '#BBBBBB',
  /** The address on the place card of the map. */
  mapAddress: '#AAAAAA',
  /** White at 70 %, for the sentences of the fall dialog. */
  whiteSoft: '#FFFFFFB3',
  /** The dark ink of a rider's QR code. */
  qrInk: '#1A1A1A',
} as const;
