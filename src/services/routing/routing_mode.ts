/** How a route is wanted: `scenic` and `curvy` avoid motorways; `curvy` also looks for the curviest alternative. */
export type RoutingMode = 'direct' | 'scenic' | 'curvy';

export const ROUTING_MODES: readonly RoutingMode[] = ['direct', 'scenic', 'curvy'];

/** Which back end produced a route. */
export type RoutingSource = 'googleMaps' | 'nativeIOS' | 'nativeAndroid' | 'osrmPublic' | 'directLine' | 'unknown';
