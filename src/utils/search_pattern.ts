/**
 * A rider's search text as a filter pattern that matches the text itself anywhere in a value. The
 * REST dialect reads "*" in a LIKE pattern as a wildcard and offers no escape for it, so searches
 * filter with a case-insensitive regular expression (`imatch`) in which every pattern character of
 * the text is escaped. The text is cut to SEARCH_TEXT_MAX_LENGTH characters so the pattern stays
 * within what the backend's filters take.
 */
export const SEARCH_TEXT_MAX_LENGTH = 100;

/** `text` (cut to SEARCH_TEXT_MAX_LENGTH characters) with every regular-expression character escaped. */
export function literalSearchPattern(text: string): string {
  return Array.from(text).slice(0, SEARCH_TEXT_MAX_LENGTH).join('').replace(/[\\^$.|?*+()[\]{}-]/g, (c) => `\\${c}`);
}

/** `text` cut to SEARCH_TEXT_MAX_LENGTH characters, for the searches the server matches literally. */
export function searchText(text: string): string {
  return Array.from(text).slice(0, SEARCH_TEXT_MAX_LENGTH).join('');
}
