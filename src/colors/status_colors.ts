/** Colours of states and outcomes beside the palette's danger, success and warning. */
export const StatusColors = {
  /** Error texts and warnings of the admin and privacy pages. */
  errorText: '#FF6961',
  /** Error texts of the sign-in, and places lost on a leaderboard. */
  errorBright: '#FF5252',
  /** The icon of an admin page that failed to load. */
  errorSoft: '#FF8A80',
  /** The error of a registration card scan. */
  errorScan: '#FF6B6B',
  /** Sign-out and the garage's overdue red (the material red). */
  alert: '#F44336',
  /** Places won on a leaderboard. */
  rise: '#69F0AE',
  /** A completed challenge. */
  done: '#81C784',
  /** Caution: yellow marks, the leader's star, a route of middling score. */
  caution: '#FFD60A',
} as const;
