/**
 * One pass over a GPX file's markup before it is parsed: whether it is well-formed XML (every
 * element closed in order, one root, attributes quoted, references well written, nothing but
 * blanks outside the root), how
 * deep its elements nest and how many track or route points it holds. It stops at the first
 * problem, so a crafted file costs no more than its length; the parser then reads a document
 * known to be sound.
 */

export type MarkupProblem = { kind: 'malformed'; line: number } | { kind: 'tooDeep' } | { kind: 'tooManyPoints' };

export interface MarkupLimits {
  /** Deepest element nesting accepted. */
  depth: number;
  /** Most `trkpt` and `rtept` elements accepted. */
  points: number;
}

const LT = 60;
const GT = 62;
const SLASH = 47;
const EQUALS = 61;
const QUOTE = 34;
const APOSTROPHE = 39;
const QUESTION = 63;
const BANG = 33;
const BOM = 0xfeff;

const isBlank = (c: number) => c === 32 || c === 10 || c === 9 || c === 13;
/** Characters that end a name (blanks, markup and quotes); NaN past the end also ends it. */
const endsName = (c: number) => isBlank(c) || c === GT || c === SLASH || c === EQUALS || c === LT || c === QUOTE || c === APOSTROPHE || Number.isNaN(c);
/** A name never starts with a digit, a hyphen or a full stop. */
const startsName = (c: number) => !endsName(c) && !(c >= 48 && c <= 57) && c !== 45 && c !== 46;

function nameEnd(text: string, from: number): number {
  if (!startsName(text.charCodeAt(from))) return from;
  let i = from + 1;
  while (!endsName(text.charCodeAt(i))) i++;
  return i;
}

function skipBlanks(text: string, from: number): number {
  let i = from;
  while (isBlank(text.charCodeAt(i))) i++;
  return i;
}

function onlyBlanks(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i);
    if (!isBlank(c) && !(c === BOM && i === 0)) return false;
  }
  return true;
}

function lineAt(text: string, index: number): number {
  let line = 1;
  for (let i = text.indexOf('\n'); i >= 0 && i < index; i = text.indexOf('\n', i + 1)) line++;
  return line;
}

const REFERENCE = /&(?:#[0-9]+|#x[0-9a-fA-F]+|[A-Za-z_:][\w.:-]*);/y;

/**
 * Checks that every `&` of the text starts a character or entity reference, segment after segment
 * in document order; the next `&` is looked up once, never once per segment.
 */
class ReferenceCheck {
  private nextAmp: number;

  constructor(private readonly text: string) {
    this.nextAmp = text.indexOf('&');
  }

  /** Whether the references between `from` and `to` are sound. */
  sound(from: number, to: number): boolean {
    while (this.nextAmp >= 0 && this.nextAmp < to) {
      if (this.nextAmp >= from) {
        REFERENCE.lastIndex = this.nextAmp;
        if (!REFERENCE.test(this.text)) return false;
      }
      this.nextAmp = this.text.indexOf('&', this.nextAmp + 1);
    }
    return true;
  }
}

/** Whether the same name is written at `a` and at `b`, `length` characters each. */
function sameName(text: string, a: number, b: number, length: number): boolean {
  for (let k = 0; k < length; k++) if (text.charCodeAt(a + k) !== text.charCodeAt(b + k)) return false;
  return true;
}

/** Whether the text at `at` reads `lower` (lower-case letters), whatever the case. */
function readsLetters(text: string, at: number, lower: string): boolean {
  for (let k = 0; k < lower.length; k++) if ((text.charCodeAt(at + k) | 32) !== lower.charCodeAt(k)) return false;
  return true;
}

/** Whether the five-character name at `at` is `trkpt` or `rtept`, whatever the case. */
const isPointName = (text: string, at: number) => readsLetters(text, at, 'trkpt') || readsLetters(text, at, 'rtept');

/**
 * The end of an element's opening tag (just past its `>`) and whether it closes itself, or null when
 * its attributes are not `name="value"` pairs, each named once. `names` is scratch space: start and
 * length of each attribute name read.
 */
function openingTagEnd(text: string, from: number, names: number[]): { end: number; selfClosing: boolean } | null {
  let i = from;
  names.length = 0;
  for (;;) {
    const at = skipBlanks(text, i);
    const c = text.charCodeAt(at);
    if (c === GT) return { end: at + 1, selfClosing: false };
    if (c === SLASH && text.charCodeAt(at + 1) === GT) return { end: at + 2, selfClosing: true };
    if (at === i) return null;
    const end = nameEnd(text, at);
    if (end === at) return null;
    for (let k = 0; k < names.length; k += 2) if (names[k + 1] === end - at && sameName(text, names[k], at, end - at)) return null;
    names.push(at, end - at);
    const equals = skipBlanks(text, end);
    if (text.charCodeAt(equals) !== EQUALS) return null;
    const open = skipBlanks(text, equals + 1);
    const quote = text.charCodeAt(open);
    if (quote !== QUOTE && quote !== APOSTROPHE) return null;
    const close = text.indexOf(quote === QUOTE ? '"' : "'", open + 1);
    if (close < 0) return null;
    i = close + 1;
  }
}

/** The first problem of the text's markup, or null when it is sound and within the limits. */
export function scanMarkup(text: string, limits: MarkupLimits): MarkupProblem | null {
  const malformed = (index: number): MarkupProblem => ({ kind: 'malformed', line: lineAt(text, index) });
  const references = new ReferenceCheck(text);
  // Start and length of each open element's name, innermost last.
  const open: number[] = [];
  const scratch: number[] = [];
  let rootSeen = false;
  let rootClosed = false;
  let points = 0;
  let i = 0;
  for (;;) {
    const lt = text.indexOf('<', i);
    const textEnd = lt < 0 ? text.length : lt;
    if (open.length === 0 ? !onlyBlanks(text, i, textEnd) : !references.sound(i, textEnd)) return malformed(i);
    if (lt < 0) break;
    const next = text.charCodeAt(lt + 1);
    if (next === QUESTION) {
      const end = text.indexOf('?>', lt + 2);
      if (end < 0) return malformed(lt);
      i = end + 2;
    } else if (next === BANG) {
      if (text.startsWith('<!--', lt)) {
        const end = text.indexOf('-->', lt + 4);
        if (end < 0) return malformed(lt);
        i = end + 3;
      } else if (text.startsWith('<![CDATA[', lt)) {
        const end = text.indexOf(']]>', lt + 9);
        if (end < 0 || open.length === 0) return malformed(lt);
        i = end + 3;
      } else if (text.startsWith('<!DOCTYPE', lt) && !rootSeen) {
        let j = lt + 9;
        let inSubset = false;
        for (; j < text.length; j++) {
          const c = text.charCodeAt(j);
          if (c === 91 /* [ */) inSubset = true;
          else if (c === 93 /* ] */) inSubset = false;
          else if (c === GT && !inSubset) break;
        }
        if (j >= text.length) return malformed(lt);
        i = j + 1;
      } else {
        return malformed(lt);
      }
    } else if (next === SLASH) {
      const end = nameEnd(text, lt + 2);
      const close = skipBlanks(text, end);
      const length = open.pop();
      const start = open.pop();
      if (end === lt + 2 || text.charCodeAt(close) !== GT || start === undefined || length !== end - lt - 2 || !sameName(text, start, lt + 2, length)) return malformed(lt);
      if (open.length === 0) rootClosed = true;
      i = close + 1;
    } else {
      const end = nameEnd(text, lt + 1);
      if (end === lt + 1 || rootClosed) return malformed(lt);
      const tag = openingTagEnd(text, end, scratch);
      if (!tag) return malformed(lt);
      if (end - lt - 1 === 5 && isPointName(text, lt + 1) && ++points > limits.points) return { kind: 'tooManyPoints' };
      if (!tag.selfClosing) {
        open.push(lt + 1, end - lt - 1);
        if (open.length / 2 > limits.depth) return { kind: 'tooDeep' };
      } else if (open.length === 0) {
        rootClosed = true;
      }
      rootSeen = true;
      i = tag.end;
    }
  }
  return open.length > 0 || !rootSeen ? malformed(text.length) : null;
}
