/**
 * Measures of the home shell that its tab pages share: a tab's body runs under the frosted top
 * bar, so a tab whose header must stay readable starts below it.
 */
export const HOME_TOP_BAR_HEIGHT = 48;
