/**
 * What a bucket lets into it: its row (read as the service), the largest body an upload to it may
 * send, and the size, media type and content checks every file passes before it is stored.
 */
import type { BackendContext } from '../context.ts';
import { HttpError } from '../http/http_utils.ts';
import { baseMediaType, bytesMatchType } from './content_check.ts';
import { bucketNotFound, storageError } from './storage_errors.ts';

const MAX_UPLOAD = 50 * 1024 * 1024;
/** Room for a multipart form's boundaries and fields around the file itself. */
const FORM_ROOM = 64 * 1024;

export interface BucketRow {
  id: string;
  public: boolean;
  file_size_limit: string | number | null;
  allowed_mime_types: string[] | null;
}

/** The file a request uploads, as the bucket's rules see it. */
export interface Upload {
  bytes: Buffer;
  contentType: string;
  cacheControl: string;
}

export async function bucketRow(ctx: BackendContext, id: string): Promise<BucketRow> {
  const r = await ctx.db.query<BucketRow>(
    'select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1',
    [id],
  );
  if (!r.rows[0]) throw bucketNotFound();
  return r.rows[0];
}

/** The largest upload body a bucket takes: its own file limit (with a form's room), at most MAX_UPLOAD. */
export function uploadLimit(bucket: BucketRow): number {
  const limit = bucket.file_size_limit === null ? null : Number(bucket.file_size_limit);
  return limit === null || !Number.isFinite(limit) ? MAX_UPLOAD : Math.min(MAX_UPLOAD, limit + FORM_ROOM);
}

/** The refusal of a file past its bucket's limit; `close` when the rest of its body is left unread. */
export const tooLarge = (close: boolean) =>
  new HttpError(400, { statusCode: '413', error: 'Payload too large', message: 'The object exceeded the maximum allowed size' }, close ? { connection: 'close' } : {});

export function checkBucketRules(bucket: BucketRow, upload: Upload): void {
  const limit = bucket.file_size_limit === null ? null : Number(bucket.file_size_limit);
  if (limit !== null && upload.bytes.length > limit) throw tooLarge(false);
  const allowed = bucket.allowed_mime_types;
  const mime = baseMediaType(upload.contentType);
  if (allowed && allowed.length > 0) {
    const ok = allowed.some((a) => a === mime || (a.endsWith('/*') && mime.startsWith(a.slice(0, -1))));
    if (!ok) throw storageError('415', 'invalid_mime_type', `mime type ${mime} is not supported`);
  }
  if (!bytesMatchType(mime, upload.bytes)) {
    throw storageError('415', 'invalid_mime_type', `The file content does not match its type ${mime}`);
  }
}
