/**
 * Reading objects: the row of one object (as the caller, so the bucket policies decide, or as the
 * service for public and signed URLs) and the answer that serves its bytes with their headers.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendContext, Caller } from '../context.ts';
import { endInSlices } from '../http/answer_writer.ts';
import { asCaller } from '../http/caller.ts';
import { STORED_FILE_HEADERS } from './content_check.ts';
import { endedSession, notFound } from './storage_errors.ts';

/**
 * `version` is the object id under which the blob store keeps the bytes; without one there is
 * nothing to serve.
 */
export interface ObjectRow {
  version: string | null;
  metadata: { mimetype?: string; cacheControl?: string; eTag?: string; lastModified?: string } | string | null;
}

/**
 * Accepts the metadata as JSON text or as an already parsed object; null gives an empty object, so
 * the defaults in `sendObject` apply.
 */
function meta(row: ObjectRow): { mimetype?: string; cacheControl?: string; eTag?: string; lastModified?: string } {
  if (typeof row.metadata === 'string') return JSON.parse(row.metadata);
  return row.metadata ?? {};
}

export function sendObject(ctx: BackendContext, res: ServerResponse, req: IncomingMessage, bucketId: string, row: ObjectRow | undefined, url: URL): void {
  const bytes = row?.version ? ctx.blobs.get(bucketId, row.version) : null;
  // A missing row, a row without a version and bytes gone from the store all get the same answer.
  // It is thrown before any header is written, so an error response can still be sent.
  if (!row || !bytes) throw notFound();
  const m = meta(row);
  const headers: Record<string, string> = {
    ...STORED_FILE_HEADERS,
    'content-type': m.mimetype ?? 'application/octet-stream',
    'content-length': String(bytes.length),
    'cache-control': m.cacheControl ?? 'no-cache',
  };
  if (m.eTag) headers.etag = m.eTag;
  // HTTP dates have their own form, which `toUTCString` gives, so the stored value is not passed
  // on as it is.
  if (m.lastModified) headers['last-modified'] = new Date(m.lastModified).toUTCString();
  // Null means the parameter is absent and no disposition is set; a bare `?download` gives an
  // empty value, and the file is then named "download".
  const download = url.searchParams.get('download');
  if (download !== null) {
    // Quotes, backslashes and line breaks would end the quoted name or the header line, so they
    // are taken out: a"b.jpg is sent as ab.jpg.
    const filename = (download || '').replace(/["\\\r\n]/g, '') || 'download';
    headers['content-disposition'] = `attachment; filename="${filename}"`;
  }
  res.writeHead(200, headers);
  // HEAD gets the same headers as GET, with the full content length, but no body.
  if (req.method === 'HEAD') res.end();
  else endInSlices(res, bytes);
}

const OBJECT_COLUMNS = 'version, metadata';

/**
 * An object the policies hide comes back as undefined, just like one that does not exist, and
 * `sendObject` turns both into not found.
 */
export async function readAsCaller(ctx: BackendContext, caller: Caller, bucketId: string, name: string): Promise<ObjectRow | undefined> {
  const r = await asCaller(ctx.db, caller, (tx) =>
    tx.query<ObjectRow>(`select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`, [bucketId, name]),
  ).catch((e: unknown) => {
    throw endedSession(e);
  });
  return r.rows[0];
}

/**
 * No caller is involved, so no policy narrows this read: whoever calls it must already have
 * settled that the bucket is public or the URL's signature holds.
 */
export async function readAsService(ctx: BackendContext, bucketId: string, name: string): Promise<ObjectRow | undefined> {
  const r = await ctx.db.query<ObjectRow>(`select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`, [bucketId, name]);
  return r.rows[0];
}
