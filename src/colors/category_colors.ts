/** The colour of each kind of place on the maps. */

/** The public map's places on the route step. */
export const MotoPoiColors = {
  viewpoint: '#4CAF50',
  mountainPass: '#795548',
  gasStation: '#F44336',
  partner: '#FF9800',
} as const;

/** The places suggested along a ride, where the palette has no colour of theirs. */
export const PoiSuggestionColors = {
  hotel: '#BF5AF2',
  workshop: '#FFD60A',
} as const;
