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

/**
 * Whether `pattern` repeats, with a counted bound ({m,n}), a group that holds a counted repetition
 * itself: the engine expands such a pattern into the product of both bounds (".{1,190}" repeated
 * 190 times asks the database for more memory than it may allocate). Escapes and bracket
 * expressions are skipped.
 */
export function hasNestedCountedRepetition(pattern: string): boolean {
  // One entry per open group: whether a counted repetition was seen inside it so far.
  const groups: boolean[] = [false];
  let lastGroupCounted = false;
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i];
    const closedGroupBefore = lastGroupCounted;
    lastGroupCounted = false;
    if (c === '\\') {
      i++;
    } else if (c === '[') {
      // A bracket expression ends at the first "]" that is not its first character.
      let j = i + 1;
      if (pattern[j] === '^') j++;
      if (pattern[j] === ']') j++;
      while (j < pattern.length && pattern[j] !== ']') j++;
      i = j;
    } else if (c === '(') {
      groups.push(false);
    } else if (c === ')') {
      if (groups.length > 1) {
        const inner = groups.pop() ?? false;
        lastGroupCounted = inner;
        // What a group holds, its enclosing group holds too.
        if (inner) groups[groups.length - 1] = true;
      }
    } else if (c === '{' && /^\{\d*(,\d*)?\}/.test(pattern.slice(i))) {
      if (closedGroupBefore) return true;
      groups[groups.length - 1] = true;
    }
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
  if (hasNestedCountedRepetition(pattern)) {
    throw parseError('regular expression not allowed', 'a counted repetition may not repeat a group that holds another');
  }
}
