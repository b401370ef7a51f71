/**
 * Rows as the wire may bring them, sparse or with fields of the wrong kind, handed to a reader that
 * takes the typed rows: the readers still check what they read.
 */
export function wireRow<T>(json: unknown): T {
  return json as T;
}
