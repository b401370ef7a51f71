import { FormatException } from '@/utils/format_exception';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 61; // '='
/** Six-bit value of each ASCII character code, 255 for a character outside the alphabet. */
const DECODE = new Uint8Array(128).fill(255);
for (let i = 0; i < ALPHABET.length; i++) DECODE[ALPHABET.charCodeAt(i)] = i;
/** Character code of each six-bit value. */
const ENCODE = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
/** The two characters of each twelve-bit value: a short text is built from them, two at a time. */
const PAIRS: string[] = [];
for (let i = 0; i < 4096; i++) PAIRS.push(ALPHABET[i >> 6] + ALPHABET[i & 63]);
/** Up to this many bytes, the text is built pair by pair; past it, the codes are decoded at once. */
const SHORT_INPUT = 96;
/** The codes of a longer text are written here when they fit (kept between calls, never larger). */
const SCRATCH = new Uint8Array(64 * 1024);
const ascii = new TextDecoder();

/** The six-bit value of the character at `i`, or 255 outside the alphabet. */
function sextet(text: string, i: number): number {
  const code = text.charCodeAt(i);
  return code < 128 ? DECODE[code] : 255;
}

function invalid(text: string): FormatException {
  return new FormatException('Invalid Base64 text', text);
}

/** Standard Base64 with padding. */
export function base64Encode(bytes: Uint8Array): string {
  return bytes.length <= SHORT_INPUT ? encodeShort(bytes) : encodeLong(bytes);
}

/** A short input (a nonce, a sealed position): no buffer, no spread, two characters per step. */
function encodeShort(bytes: Uint8Array): string {
  const whole = bytes.length - (bytes.length % 3);
  let out = '';
  for (let i = 0; i < whole; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += PAIRS[n >> 12] + PAIRS[n & 4095];
  }
  const rest = bytes.length - whole;
  if (rest === 1) out += PAIRS[bytes[whole] << 4] + '==';
  else if (rest === 2) {
    const n = (bytes[whole] << 10) | (bytes[whole + 1] << 2);
    out += PAIRS[n >> 6] + ALPHABET[n & 63] + '=';
  }
  return out;
}

/** A longer input: its codes written into one buffer, read back as text in one call (they are ASCII). */
function encodeLong(bytes: Uint8Array): string {
  const length = Math.ceil(bytes.length / 3) * 4;
  const codes = length <= SCRATCH.length ? SCRATCH : new Uint8Array(length);
  const whole = bytes.length - (bytes.length % 3);
  let o = 0;
  for (let i = 0; i < whole; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    codes[o++] = ENCODE[n >> 18];
    codes[o++] = ENCODE[(n >> 12) & 63];
    codes[o++] = ENCODE[(n >> 6) & 63];
    codes[o++] = ENCODE[n & 63];
  }
  const rest = bytes.length - whole;
  if (rest > 0) {
    const n = (bytes[whole] << 16) | (rest === 2 ? bytes[whole + 1] << 8 : 0);
    codes[o++] = ENCODE[n >> 18];
    codes[o++] = ENCODE[(n >> 12) & 63];
    codes[o++] = rest === 2 ? ENCODE[(n >> 6) & 63] : PAD;
    codes[o++] = PAD;
  }
  return ascii.decode(codes.subarray(0, length));
}

/** Reads standard padded Base64; anything malformed raises `FormatException`. */
export function base64Decode(text: string): Uint8Array {
  const length = text.length;
  if (length % 4 !== 0) throw invalid(text);
  const padding = length === 0 ? 0 : text.charCodeAt(length - 1) !== PAD ? 0 : text.charCodeAt(length - 2) === PAD ? 2 : 1;
  const bytes = new Uint8Array((length / 4) * 3 - padding);
  const whole = padding === 0 ? length : length - 4;
  let o = 0;
  for (let i = 0; i < whole; i += 4) {
    const a = sextet(text, i);
    const b = sextet(text, i + 1);
    const c = sextet(text, i + 2);
    const d = sextet(text, i + 3);
    if ((a | b | c | d) > 63) throw invalid(text);
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    bytes[o++] = n >> 16;
    bytes[o++] = (n >> 8) & 0xff;
    bytes[o++] = n & 0xff;
  }
  if (padding > 0) {
    const a = sextet(text, whole);
    const b = sextet(text, whole + 1);
    const c = padding === 1 ? sextet(text, whole + 2) : 0;
    if ((a | b | c) > 63) throw invalid(text);
    const n = (a << 18) | (b << 12) | (c << 6);
    bytes[o++] = n >> 16;
    if (padding === 1) bytes[o] = (n >> 8) & 0xff;
  }
  return bytes;
}
