/**
 * Native secure stores accept only letters, digits, ".", "-" and "_" in key names. Any other
 * character is written as "-" and four hex digits; "-" itself is escaped so two keys never collide.
 */
export function encodeSecureKeyName(key: string): string {
  return key.replace(/[^A-Za-z0-9._]/g, (ch) => `-${ch.charCodeAt(0).toString(16).padStart(4, '0')}`);
}
