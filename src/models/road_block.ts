/** A closed road; the lists published of them stay empty. No fields, never built. */
export type RoadBlock = Record<string, never>;
