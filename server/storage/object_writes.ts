/**
 * Writing objects: an upload (insert, upsert or update) and the removal of named objects. The row
 * is written as the caller, so the bucket policies decide; the bytes go to the blob store under a
 * fresh version id first, and the version a write replaced (or removed) leaves it afterwards.
 */
import { createHash, randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import type { BackendContext, Caller } from '../context.ts';
import { asCaller } from '../http/caller.ts';
import { header, HttpError, isRecord } from '../http/http_utils.ts';
import { bucketRow, checkBucketRules, uploadLimit } from './bucket_rules.ts';
import { notFound, storageError, translate } from './storage_errors.ts';
import { QuotaExceeded } from './storage_quota.ts';
import { readUpload } from './upload_body.ts';

/**
 * Holds `size` bytes of the caller's space until the release is called. A rider's files have a
 * bounded space; the service role (the backend's own jobs) is not held.
 */
async function reserveSpace(ctx: BackendContext, caller: Caller, owner: string | null, bucketId: string, name: string, size: number): Promise<() => void> {
  if (caller.role === 'service_role') return () => undefined;
  try {
    return await ctx.storageQuota.reserve(ctx.db, owner ?? 'anon', bucketId, name, size);
  } catch (error) {
    if (!(error instanceof QuotaExceeded)) throw error;
    throw storageError('413', 'quota_exceeded', 'The storage quota of this account is reached', 413);
  }
}

export async function upload(ctx: BackendContext, caller: Caller, req: IncomingMessage, bucketId: string, name: string, update: boolean): Promise<unknown> {
  const bucket = await bucketRow(ctx, bucketId);
  // Only riders write files (into their own folders): a visitor's body is refused unread, the
  // connection closed, so visitors cannot make the server hold large bodies.
  if (caller.role === 'anon') {
    throw new HttpError(400, { statusCode: '403', error: 'Unauthorized', message: 'new row violates row-level security policy' }, { connection: 'close' });
  }
  const body = await readUpload(req, uploadLimit(bucket));
  checkBucketRules(bucket, body);
  const upsert = update || header(req, 'x-upsert') === 'true';
  const version = randomUUID();
  const now = new Date().toISOString();
  const metadata = {
    eTag: `"${createHash('md5').update(body.bytes).digest('hex')}"`,
    size: body.bytes.length,
    mimetype: body.contentType,
    cacheControl: body.cacheControl,
    lastModified: now,
    contentLength: body.bytes.length,
    httpStatusCode: 200,
  };
  const previous = await ctx.db.query<{ version: string | null }>(
    'select version from storage.objects where bucket_id = $1 and name = $2',
    [bucketId, name],
  );
  const sub = typeof caller.claims.sub === 'string' && caller.role === 'authenticated' ? caller.claims.sub : null;
  const release = await reserveSpace(ctx, caller, sub, bucketId, name, body.bytes.length);
  ctx.blobs.put(bucketId, version, body.bytes);
  try {
    await asCaller(ctx.db, caller, async (tx) => {
      if (update) {
        const r = await tx.query(
          `update storage.objects set metadata = $3::jsonb, version = $4, updated_at = now(), last_accessed_at = now()
            where bucket_id = $1 and name = $2`,
          [bucketId, name, JSON.stringify(metadata), version],
        );
        if (r.affectedRows === 0) throw notFound();
        return;
      }
      await tx.query(
        `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, version)
         values ($1, $2, $3::uuid, $3, $4::jsonb, $5)
         ${upsert ? `on conflict (bucket_id, name) do update set metadata = excluded.metadata, version = excluded.version,
                      owner = excluded.owner, owner_id = excluded.owner_id, updated_at = now(), last_accessed_at = now()` : ''}`,
        [bucketId, name, sub, JSON.stringify(metadata), version],
      );
    });
  } catch (error) {
    ctx.blobs.remove(bucketId, version);
    throw translate(error);
  } finally {
    release();
  }
  const old = previous.rows[0]?.version;
  if (old && old !== version) ctx.blobs.remove(bucketId, old);
  const row = await ctx.db.query<{ id: string }>('select id::text from storage.objects where bucket_id = $1 and name = $2', [bucketId, name]);
  return { Id: row.rows[0]?.id, Key: `${bucketId}/${name}` };
}

export async function remove(ctx: BackendContext, caller: Caller, bucketId: string, body: unknown): Promise<unknown[]> {
  const prefixes = isRecord(body) && Array.isArray(body.prefixes) ? body.prefixes.filter((p): p is string => typeof p === 'string') : [];
  if (prefixes.length === 0) throw storageError('400', 'invalid_request', 'prefixes must be a non-empty list of names');
  const r = await asCaller(ctx.db, caller, (tx) =>
    tx.query<{ j: string; version: string | null }>(
      `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
       returning version, json_build_object('name', name, 'bucket_id', bucket_id, 'id', id, 'owner', owner,
         'metadata', metadata, 'created_at', created_at, 'updated_at', updated_at, 'last_accessed_at', last_accessed_at)::text as j`,
      [bucketId, `{${prefixes.map((p) => `"${p.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`).join(',')}}`],
    ),
  ).catch((e: unknown) => {
    throw translate(e);
  });
  for (const row of r.rows) if (row.version) ctx.blobs.remove(bucketId, row.version);
  return r.rows.map((row) => JSON.parse(row.j));
}
