/** The rides hub's colour that names no role of the palette (ARGB). */
export const RideColors = {
  /** Road trips: their chip on the hub and in the filters. */
  roadTrip: 0xff667eea,
} as const;
