/** A curated route; the lists that hold them stay empty. No fields, never built. */
export type CuratedRoute = Record<string, never>;
