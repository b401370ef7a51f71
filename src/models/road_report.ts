/** A road report; the lists that hold them stay empty. No fields, never built. */
export type RoadReport = Record<string, never>;
