/**
 * Measures of the home shell that its tab pages share: a tab's body runs under the frosted top
 * bar, so a tab whose header must stay readable starts below it; the same for the tab bar below.
 */
export const HOME_TOP_BAR_HEIGHT = 48;

/** The floating tab bar over the bottom of every tab: a tab's content ends above it. */
export { GAUGE_NAV_HEIGHT as HOME_BOTTOM_BAR_HEIGHT } from '@/widgets/common/gauge_nav';
