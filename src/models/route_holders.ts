/** Record types of the route holders and the reviews provider: no fields, never built. */
export type RouteSegmentAggregated = Record<string, never>;
export type RideStats = Record<string, never>;
export type RidePhoto = Record<string, never>;
