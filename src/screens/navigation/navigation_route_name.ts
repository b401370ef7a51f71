/** The navigation page's name in the root navigator, shared by the page and whoever opens it. */
export const UNIFIED_NAVIGATION_ROUTE = 'UnifiedNavigationScreen';
