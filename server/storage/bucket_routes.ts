/**
 * /storage/v1/bucket: list, read, create, update, empty and delete buckets, as the caller (the
 * policies let riders only list and read them; migrations create them).
 */
import type { IncomingMessage } from 'node:http';

import type { BackendContext, Caller } from '../context.ts';
import { asCaller } from '../http/caller.ts';
import { isRecord, readJson } from '../http/http_utils.ts';
import { bucketNotFound, storageError, translate } from './storage_errors.ts';

/**
 * The row is made into JSON text by the database and read back with JSON.parse from column `j`; a
 * bucket without an owner gets an empty string, not null.
 */
const BUCKET_JSON = `json_build_object('id', id, 'name', name, 'owner', coalesce(owner_id, ''), 'public', public,
  'file_size_limit', file_size_limit, 'allowed_mime_types', allowed_mime_types, 'created_at', created_at,
  'updated_at', updated_at)::text as j`;

/** Answers one bucket request; `rest` is the path after `bucket`. */
export async function buckets(ctx: BackendContext, caller: Caller, req: IncomingMessage, rest: string[]): Promise<unknown> {
  const method = req.method ?? 'GET';
  const id = rest[0] ? decodeURIComponent(rest[0]) : undefined;
  // Every statement made as the caller goes through here, so a database failure reaches the client
  // as `translate` words it. The work's type is taken from `asCaller`, which keeps each query's
  // row type.
  const run = <T>(work: Parameters<typeof asCaller<T>>[2]) =>
    asCaller(ctx.db, caller, work).catch((e: unknown) => {
      throw translate(e);
    });
  if (!id && method === 'GET') {
    const r = await run((tx) => tx.query<{ j: string }>(`select ${BUCKET_JSON} from storage.buckets order by name`));
    return r.rows.map((row) => JSON.parse(row.j));
  }
  if (!id && method === 'POST') {
    const body = await readJson(req, (m) => storageError('400', 'invalid_request', m));
    if (!isRecord(body)) throw storageError('400', 'invalid_request', 'expected a JSON object');
    // Id and name stand in for each other: a body of only {"name": "photos"} gives a bucket whose
    // id and name are both "photos", and the insert below falls back the other way.
    const bucketId = String(body.id ?? body.name ?? '');
    if (!/^[A-Za-z0-9_.-]{1,100}$/.test(bucketId)) throw storageError('400', 'InvalidBucketName', 'Bucket name invalid');
    // Only a JSON number counts: "1000" as a string becomes null, which `uploadLimit` treats as no
    // limit of the bucket's own.
    const limit = typeof body.file_size_limit === 'number' ? body.file_size_limit : null;
    const mimes = Array.isArray(body.allowed_mime_types) ? body.allowed_mime_types.map(String) : null;
    await run((tx) =>
      tx.query(
        `insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
         values ($1, $2, $3, $4::bigint, $5::text[])`,
        [bucketId, String(body.name ?? bucketId), body.public === true, limit,
          mimes ? `{${mimes.map((m) => `"${m.replace(/["\\]/g, '')}"`).join(',')}}` : null],
      ),
    );
    return { name: bucketId };
  }
  // Every route below works on one bucket, so `id` is a string from here on.
  if (!id) throw storageError('404', 'not_found', 'Not found');
  if (rest[1] === 'empty' && method === 'POST') {
    // The delete returns the versions because they are the blob keys, which are gone once the rows
    // are. Bytes are removed only after the statement succeeded, and only for rows it really
    // deleted, so an object the caller may not delete keeps its file.
    const r = await run((tx) => tx.query<{ version: string | null }>('delete from storage.objects where bucket_id = $1 returning version', [id]));
    for (const row of r.rows) if (row.version) ctx.blobs.remove(id, row.version);
    return { message: 'Successfully emptied' };
  }
  if (method === 'GET') {
    const r = await run((tx) => tx.query<{ j: string }>(`select ${BUCKET_JSON} from storage.buckets where id = $1`, [id]));
    if (!r.rows[0]) throw bucketNotFound();
    return JSON.parse(r.rows[0].j);
  }
  if (method === 'PUT') {
    const body = await readJson(req, (m) => storageError('400', 'invalid_request', m));
    if (!isRecord(body)) throw storageError('400', 'invalid_request', 'expected a JSON object');
    // Only `public` can change here. Anything but a boolean is passed as null, and coalesce then
    // keeps the present value, though `updated_at` still moves.
    const r = await run((tx) =>
      tx.query('update storage.buckets set public = coalesce($2, public), updated_at = now() where id = $1', [
        id,
        typeof body.public === 'boolean' ? body.public : null,
      ]),
    );
    // No row updated means the bucket is absent or the policies keep it from this caller; both get
    // the same answer.
    if (r.affectedRows === 0) throw bucketNotFound();
    return { message: 'Successfully updated' };
  }
  if (method === 'DELETE') {
    // Asked on `ctx.db` and not through `run`, so objects the caller's policies hide still count
    // as content and block the delete.
    const used = await ctx.db.query('select 1 from storage.objects where bucket_id = $1 limit 1', [id]);
    if (used.rows.length > 0) throw storageError('409', 'InvalidRequest', 'The bucket you tried to delete is not empty');
    const r = await run((tx) => tx.query('delete from storage.buckets where id = $1', [id]));
    if (r.affectedRows === 0) throw bucketNotFound();
    return { message: 'Successfully deleted' };
  }
  // Reached by a known path with another method, such as a POST to a bucket without `empty`.
  throw storageError('405', 'method_not_allowed', 'Method not allowed');
}
