/** The convoy screen's page name, for the pages that open it without loading it. */
export const CONVOY_ROUTE = 'ConvoyScreen';
