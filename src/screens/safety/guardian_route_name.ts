/** The guardian screen's name, as a home page and as a root navigator page. */
export const GUARDIAN_ROUTE = 'VududaruRavodScreen';
