/** A planned pause of a convoy; only ever given as an empty list. No fields, never built. */
export type PauseWaypoint = Record<string, never>;
