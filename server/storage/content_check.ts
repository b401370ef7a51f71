/**
 * What uploaded bytes really are: the leading signature of the file types whose format has one.
 * A file declared as a picture must start like one, so an HTML page cannot be stored as an avatar.
 */

const SIGNATURES: Readonly<Record<string, (b: Buffer) => boolean>> = {
  // The start-of-image marker: a JPEG cannot begin otherwise, and no page or script begins so.
  'image/jpeg': (b) => b.length >= 2 && b[0] === 0xff && b[1] === 0xd8,
  'image/png': (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  'image/webp': (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  'image/gif': (b) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')),
  'image/heic': (b) => b.subarray(4, 8).toString('latin1') === 'ftyp',
  'video/mp4': (b) => b.subarray(4, 8).toString('latin1') === 'ftyp',
  'video/quicktime': (b) => b.subarray(4, 8).toString('latin1') === 'ftyp',
  'application/pdf': (b) => b.subarray(0, 5).toString('latin1') === '%PDF-',
};

/** The media type without its parameters, lower-cased ("image/jpeg; q=1" -> "image/jpeg"). */
export function baseMediaType(contentType: string): string {
  return contentType.split(';')[0].trim().toLowerCase();
}

/** False when the declared type has a signature and the bytes do not carry it. */
export function bytesMatchType(contentType: string, bytes: Buffer): boolean {
  const check = SIGNATURES[baseMediaType(contentType)];
  return check ? check(bytes) : true;
}

/**
 * Headers every stored file is served with: the browser must not guess another type, and a file
 * opened as a page runs sandboxed, with no script and no access to the app's origin.
 */
export const STORED_FILE_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'; sandbox",
};
