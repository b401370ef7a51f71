/**
 * The fall question's page name, its countdown on the home, and whether one is on show: read by the
 * signed-in home, which opens the question, without loading the question's page itself.
 */
export const FALL_CONFIRMATION_SCREEN = 'FallConfirmationScreen';
export const HOME_COUNTDOWN_SECONDS = 40;

let openScreens = 0;

/** One question at a time: whether a confirmation screen is on show. */
export function isFallConfirmationOpen(): boolean {
  return openScreens > 0;
}

/** Counts a confirmation screen shown (`+1`) or closed (`-1`). */
export function countFallConfirmation(change: 1 | -1): void {
  openScreens += change;
}
