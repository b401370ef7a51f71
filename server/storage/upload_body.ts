/**
 * The file an upload request carries: the raw body (with its content type and cache control
 * headers) or the first file of a multipart form (with its `cacheControl` field), read up to a limit.
 */
import type { IncomingMessage } from 'node:http';

import { header, HttpError, readBody } from '../http/http_utils.ts';
import { tooLarge, type Upload } from './bucket_rules.ts';
import { storageError } from './storage_errors.ts';

export async function readUpload(req: IncomingMessage, limit: number): Promise<Upload> {
  const raw = await readBody(req, limit).catch((error: unknown) => {
    throw error instanceof HttpError && error.status === 413 ? tooLarge(true) : error;
  });
  const type = header(req, 'content-type') ?? 'application/octet-stream';
  if (type.startsWith('multipart/form-data')) {
    const form = await new Request('http://local/upload', { method: 'POST', headers: { 'content-type': type }, body: new Uint8Array(raw) }).formData();
    let file: File | null = null;
    for (const [, value] of form.entries()) if (typeof value !== 'string') file = file ?? value;
    if (!file) throw storageError('400', 'invalid_request', 'No file in the form');
    const cache = form.get('cacheControl');
    return {
      bytes: Buffer.from(await file.arrayBuffer()),
      contentType: file.type || 'application/octet-stream',
      cacheControl: typeof cache === 'string' ? `max-age=${cache}` : 'no-cache',
    };
  }
  return { bytes: raw, contentType: type, cacheControl: header(req, 'cache-control') ?? 'no-cache' };
}
