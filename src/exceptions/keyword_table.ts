/**
 * An ordered table of substrings read against a lower-cased text: the first row holding one of
 * its substrings decides. The translations and inferences that go by an error's words are such
 * tables, each kept in its own order with its own outcomes.
 */
export type KeywordRow<T> = readonly [substrings: readonly string[], outcome: T];

/** The outcome of the first row one of whose substrings `text` (already lower-cased) holds, else `otherwise`. */
export function firstKeywordMatch<T>(text: string, rows: readonly KeywordRow<T>[], otherwise: T): T {
  for (const [substrings, outcome] of rows) {
    if (substrings.some((substring) => text.includes(substring))) return outcome;
  }
  return otherwise;
}
