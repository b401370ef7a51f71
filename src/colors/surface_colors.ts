/** Grounds of sheets, cards and controls that are not palette roles. */
export const SurfaceColors = {
  /** The bottom sheets of the garage and the bike picker. */
  sheet: '#161618',
  /** The story sheets. */
  sheetDark: '#212121',
  /** The cards of the guardian angel and the ride header. */
  card: '#111111',
  /** The folding sections of the terms. */
  tile: '#111113',
  /** Fields and the rider cards. */
  field: '#151517',
  /** An unread notification. */
  unread: '#222224',
  /** Round controls and the offline banner (the material grey 800). */
  control: '#424242',
  /** The warm ground of a story not seen yet and of a club's initials. */
  warm: '#3D2A17',
  /** Sheet handles and chip outlines. */
  handle: '#5A5A5E',
  /** Dots and marks at rest: the page dots, a cold streak, the "more" avatar. */
  idle: '#555555',
  /** The outline of a trophy's lock. */
  lockOutline: '#4A4A4F',
  /** The inner ring of a trophy. */
  trophyRing: '#4A4A50',
  /** The ground of the shared rider card, at its top. */
  cardGlow: '#1A1000',
} as const;
