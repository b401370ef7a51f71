/**
 * The regular expressions a request may filter with. Back-references make the database's matcher
 * backtrack without bound (one pattern on a few thousand characters held the engine for seconds),
 * and long patterns cost the same way, so both are refused before any SQL runs.
 */
import { parseError } from './query_syntax.ts';

/** Longest pattern (in characters) a match filter may carry. */
export const MAX_REGEX_LENGTH = 256;

/** Whether `pattern` holds a back-reference (a backslash and a digit 1 to 9), escaped backslashes skipped. */
export function hasBackReference(pattern: string): boolean {
  for (let i = 0; i < pattern.length - 1; i++) {
    if (pattern[i] !== '\\') continue;
    const next = pattern[i + 1];
    if (next >= '1' && next <= '9') return true;
    i++;
  }
  return false;
}

/** Throws the REST parse failure for a pattern the filters refuse. */
export function checkRegexPattern(pattern: string): void {
  if (pattern.length > MAX_REGEX_LENGTH) {
    throw parseError('regular expression too long', `a match pattern may have at most ${MAX_REGEX_LENGTH} characters`);
  }
  if (hasBackReference(pattern)) {
    throw parseError('regular expression not allowed', 'back-references are not supported in match filters');
  }
}
