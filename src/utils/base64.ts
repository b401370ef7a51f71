import { FormatException } from '@/utils/format_exception';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const LOOKUP = new Map([...ALPHABET].map((char, index) => [char, index]));
const STRICT = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard Base64 with padding. */
export function base64Encode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const n = (a << 16) | (b << 8) | c;
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63] : '=';
  }
  return out;
}

/** Reads standard padded Base64; anything malformed raises `FormatException`. */
export function base64Decode(text: string): Uint8Array {
  if (!STRICT.test(text)) throw new FormatException('Invalid Base64 text', text);
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let offset = 0;
  for (let i = 0; i < text.length; i += 4) {
    const n =
      ((LOOKUP.get(text[i]) ?? 0) << 18) |
      ((LOOKUP.get(text[i + 1]) ?? 0) << 12) |
      ((LOOKUP.get(text[i + 2]) ?? 0) << 6) |
      (LOOKUP.get(text[i + 3]) ?? 0);
    for (const shift of [16, 8, 0]) {
      if (offset < bytes.length) bytes[offset++] = (n >> shift) & 0xff;
    }
  }
  return bytes;
}
