/**
 * /storage/v1: buckets (created by migrations; users may only list and read them) and objects:
 * upload (upsert, content type, cache control), download, remove, list, public and signed URLs.
 * Object rows live in storage.objects and every access runs as the caller, so the bucket policies
 * decide; the bytes live in the blob store under a version id, never under the object's name.
 */
import { createHash, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { JwtError, signJwt, verifyJwt } from '../auth/jwt.ts';
import type { BackendContext, Caller } from '../context.ts';
import { isTooManyInFlight } from '../db/in_flight.ts';
import { asCaller, resolveCaller, type CallerErrorShape } from '../http/caller.ts';
import { header, HttpError, isRecord, MAX_JSON_BODY, MAX_VISITOR_BODY, readBody, readJson, sendJson } from '../http/http_utils.ts';
import { baseMediaType, bytesMatchType, STORED_FILE_HEADERS } from './content_check.ts';
import { QuotaExceeded } from './storage_quota.ts';

const MAX_UPLOAD = 50 * 1024 * 1024;

function storageError(statusCode: string, error: string, message: string, status = 400): HttpError {
  return new HttpError(status, { statusCode, error, message });
}

const storageShape: CallerErrorShape = (_status, _code, message) => storageError('403', 'Unauthorized', message);

const notFound = () => storageError('404', 'not_found', 'Object not found');
const bucketNotFound = () => storageError('404', 'Bucket not found', 'Bucket not found');

/** Database errors in the storage service's words. */
function translate(error: unknown): unknown {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const message = error instanceof Error ? error.message : String(error);
  // Answered at the door, as on every path (see answerFailure).
  if (isTooManyInFlight(error)) return error;
  if (code === '42501') return storageError('403', 'Unauthorized', 'new row violates row-level security policy');
  if (code === '23505') return storageError('409', 'Duplicate', 'The resource already exists');
  if (code === '23503') return storageError('404', 'Bucket not found', 'Bucket not found');
  if (typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code)) return storageError('400', 'invalid_request', message);
  return error;
}

function objectName(parts: string[]): string {
  const name = parts.map((p) => decodeURIComponent(p)).join('/');
  const segments = name.split('/');
  if (!name || name.length > 1024 || segments.some((s) => s === '' || s === '.' || s === '..') || /[\u0000-\u001f]/.test(name)) {
    throw storageError('400', 'InvalidKey', `Invalid key: ${name}`);
  }
  return name;
}

interface BucketRow {
  id: string;
  public: boolean;
  file_size_limit: string | number | null;
  allowed_mime_types: string[] | null;
}

async function bucketRow(ctx: BackendContext, id: string): Promise<BucketRow> {
  const r = await ctx.db.query<BucketRow>(
    'select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1',
    [id],
  );
  if (!r.rows[0]) throw bucketNotFound();
  return r.rows[0];
}

interface Upload {
  bytes: Buffer;
  contentType: string;
  cacheControl: string;
}

/** Room for a multipart form's boundaries and fields around the file itself. */
const FORM_ROOM = 64 * 1024;

/** The largest upload body a bucket takes: its own file limit (with a form's room), at most MAX_UPLOAD. */
function uploadLimit(bucket: BucketRow): number {
  const limit = bucket.file_size_limit === null ? null : Number(bucket.file_size_limit);
  return limit === null || !Number.isFinite(limit) ? MAX_UPLOAD : Math.min(MAX_UPLOAD, limit + FORM_ROOM);
}

/** The refusal of a file past its bucket's limit; `close` when the rest of its body is left unread. */
const tooLarge = (close: boolean) =>
  new HttpError(400, { statusCode: '413', error: 'Payload too large', message: 'The object exceeded the maximum allowed size' }, close ? { connection: 'close' } : {});

async function readUpload(req: IncomingMessage, limit: number): Promise<Upload> {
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

function checkBucketRules(bucket: BucketRow, upload: Upload): void {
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

async function upload(ctx: BackendContext, caller: Caller, req: IncomingMessage, bucketId: string, name: string, update: boolean): Promise<unknown> {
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
  // A rider's files have a bounded space; the service role (the backend's own jobs) is not held.
  let release: () => void = () => undefined;
  if (caller.role !== 'service_role') {
    try {
      release = await ctx.storageQuota.reserve(ctx.db, sub ?? 'anon', bucketId, name, body.bytes.length);
    } catch (error) {
      if (!(error instanceof QuotaExceeded)) throw error;
      throw storageError('413', 'quota_exceeded', 'The storage quota of this account is reached', 413);
    }
  }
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

interface ObjectRow {
  version: string | null;
  metadata: { mimetype?: string; cacheControl?: string; eTag?: string; lastModified?: string } | string | null;
}

function meta(row: ObjectRow): { mimetype?: string; cacheControl?: string; eTag?: string; lastModified?: string } {
  if (typeof row.metadata === 'string') return JSON.parse(row.metadata);
  return row.metadata ?? {};
}

function sendObject(ctx: BackendContext, res: ServerResponse, req: IncomingMessage, bucketId: string, row: ObjectRow | undefined, url: URL): void {
  const bytes = row?.version ? ctx.blobs.get(bucketId, row.version) : null;
  if (!row || !bytes) throw notFound();
  const m = meta(row);
  const headers: Record<string, string> = {
    ...STORED_FILE_HEADERS,
    'content-type': m.mimetype ?? 'application/octet-stream',
    'content-length': String(bytes.length),
    'cache-control': m.cacheControl ?? 'no-cache',
  };
  if (m.eTag) headers.etag = m.eTag;
  if (m.lastModified) headers['last-modified'] = new Date(m.lastModified).toUTCString();
  const download = url.searchParams.get('download');
  if (download !== null) {
    const filename = (download || '').replace(/["\\\r\n]/g, '') || 'download';
    headers['content-disposition'] = `attachment; filename="${filename}"`;
  }
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

const OBJECT_COLUMNS = 'version, metadata';

async function readAsCaller(ctx: BackendContext, caller: Caller, bucketId: string, name: string): Promise<ObjectRow | undefined> {
  const r = await asCaller(ctx.db, caller, (tx) =>
    tx.query<ObjectRow>(`select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`, [bucketId, name]),
  );
  return r.rows[0];
}

async function readAsService(ctx: BackendContext, bucketId: string, name: string): Promise<ObjectRow | undefined> {
  const r = await ctx.db.query<ObjectRow>(`select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`, [bucketId, name]);
  return r.rows[0];
}

function signedUrl(ctx: BackendContext, bucketId: string, name: string, expiresIn: number): string {
  const iat = Math.floor(Date.now() / 1000);
  const token = signJwt({ url: `${bucketId}/${name}`, iat, exp: iat + expiresIn }, ctx.jwtSecret);
  return `/object/sign/${bucketId}/${name}?token=${token}`;
}

function expiresInOf(body: unknown): number {
  const v = isRecord(body) ? Number(body.expiresIn) : NaN;
  if (!Number.isFinite(v) || v < 1) throw storageError('400', 'invalid_request', 'expiresIn must be a positive number');
  return Math.floor(v);
}

async function list(ctx: BackendContext, caller: Caller, bucketId: string, body: unknown): Promise<unknown[]> {
  await bucketRow(ctx, bucketId);
  const opts = isRecord(body) ? body : {};
  let prefix = typeof opts.prefix === 'string' ? opts.prefix : '';
  if (prefix && !prefix.endsWith('/')) prefix += '/';
  const limit = Math.min(Math.max(Number(opts.limit ?? 100) || 100, 1), 1000);
  const offset = Math.max(Number(opts.offset ?? 0) || 0, 0);
  const search = typeof opts.search === 'string' ? opts.search.toLowerCase() : '';
  const sortBy = isRecord(opts.sortBy) ? opts.sortBy : {};
  const column = ['name', 'created_at', 'updated_at', 'last_accessed_at'].includes(String(sortBy.column)) ? String(sortBy.column) : 'name';
  const descending = String(sortBy.order).toLowerCase() === 'desc';
  const r = await asCaller(ctx.db, caller, (tx) =>
    tx.query<{ j: string }>(
      `select json_build_object('name', name, 'id', id, 'updated_at', updated_at, 'created_at', created_at,
              'last_accessed_at', last_accessed_at, 'metadata', metadata)::text as j
         from storage.objects where bucket_id = $1 and left(name, length($2)) = $2`,
      [bucketId, prefix],
    ),
  );
  const entries = new Map<string, Record<string, unknown>>();
  for (const { j } of r.rows) {
    const o = JSON.parse(j) as Record<string, unknown> & { name: string };
    const rest = o.name.slice(prefix.length);
    const slash = rest.indexOf('/');
    if (slash >= 0) {
      const folder = rest.slice(0, slash);
      if (!entries.has(`d:${folder}`)) {
        entries.set(`d:${folder}`, { name: folder, id: null, updated_at: null, created_at: null, last_accessed_at: null, metadata: null });
      }
    } else entries.set(`f:${rest}`, { ...o, name: rest });
  }
  const all = [...entries.values()].filter((e) => !search || String(e.name).toLowerCase().startsWith(search));
  all.sort((a, b) => {
    const x = String(a[column] ?? '');
    const y = String(b[column] ?? '');
    return (x < y ? -1 : x > y ? 1 : 0) * (descending ? -1 : 1);
  });
  return all.slice(offset, offset + limit);
}

async function remove(ctx: BackendContext, caller: Caller, bucketId: string, body: unknown): Promise<unknown[]> {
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

const BUCKET_JSON = `json_build_object('id', id, 'name', name, 'owner', coalesce(owner_id, ''), 'public', public,
  'file_size_limit', file_size_limit, 'allowed_mime_types', allowed_mime_types, 'created_at', created_at,
  'updated_at', updated_at)::text as j`;

async function buckets(ctx: BackendContext, caller: Caller, req: IncomingMessage, rest: string[]): Promise<unknown> {
  const method = req.method ?? 'GET';
  const id = rest[0] ? decodeURIComponent(rest[0]) : undefined;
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
    const bucketId = String(body.id ?? body.name ?? '');
    if (!/^[A-Za-z0-9_.-]{1,100}$/.test(bucketId)) throw storageError('400', 'InvalidBucketName', 'Bucket name invalid');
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
  if (!id) throw storageError('404', 'not_found', 'Not found');
  if (rest[1] === 'empty' && method === 'POST') {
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
    const r = await run((tx) =>
      tx.query('update storage.buckets set public = coalesce($2, public), updated_at = now() where id = $1', [
        id,
        typeof body.public === 'boolean' ? body.public : null,
      ]),
    );
    if (r.affectedRows === 0) throw bucketNotFound();
    return { message: 'Successfully updated' };
  }
  if (method === 'DELETE') {
    const used = await ctx.db.query('select 1 from storage.objects where bucket_id = $1 limit 1', [id]);
    if (used.rows.length > 0) throw storageError('409', 'InvalidRequest', 'The bucket you tried to delete is not empty');
    const r = await run((tx) => tx.query('delete from storage.buckets where id = $1', [id]));
    if (r.affectedRows === 0) throw bucketNotFound();
    return { message: 'Successfully deleted' };
  }
  throw storageError('405', 'method_not_allowed', 'Method not allowed');
}

export async function handleStorage(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, path: string, url: URL): Promise<void> {
  const parts = path.split('/').filter(Boolean);
  const method = req.method ?? 'GET';
  const reading = method === 'GET' || method === 'HEAD';

  // Public and signed URLs are opened by browsers without any key.
  if (parts[0] === 'object' && parts[1] === 'public' && reading) {
    const bucketId = decodeURIComponent(parts[2] ?? '');
    const bucket = await bucketRow(ctx, bucketId).catch(() => {
      throw notFound();
    });
    if (!bucket.public) throw notFound();
    return sendObject(ctx, res, req, bucketId, await readAsService(ctx, bucketId, objectName(parts.slice(3))), url);
  }
  if (parts[0] === 'object' && parts[1] === 'sign' && reading) {
    const bucketId = decodeURIComponent(parts[2] ?? '');
    const name = objectName(parts.slice(3));
    let claims: Record<string, unknown>;
    try {
      claims = verifyJwt(url.searchParams.get('token') ?? '', ctx.jwtSecret);
    } catch (error) {
      throw storageError('400', 'InvalidSignature', error instanceof JwtError && error.expired ? 'jwt expired' : 'invalid signature');
    }
    if (claims.url !== `${bucketId}/${name}`) throw storageError('400', 'InvalidSignature', 'url mismatch');
    return sendObject(ctx, res, req, bucketId, await readAsService(ctx, bucketId, name), url);
  }

  const caller = resolveCaller(ctx, req, storageShape);
  // A visitor's lists and links are small requests; a rider's as any row.
  const jsonLimit = caller.role === 'anon' ? MAX_VISITOR_BODY : MAX_JSON_BODY;
  if (parts[0] === 'bucket') return sendJson(res, 200, await buckets(ctx, caller, req, parts.slice(1)));
  if (parts[0] !== 'object') throw storageError('404', 'not_found', 'Not found');

  if (parts[1] === 'list' && method === 'POST') {
    const body = await readJson(req, (m) => storageError('400', 'invalid_request', m), jsonLimit);
    return sendJson(res, 200, await list(ctx, caller, decodeURIComponent(parts[2] ?? ''), body));
  }
  if (parts[1] === 'sign' && method === 'POST') {
    const bucketId = decodeURIComponent(parts[2] ?? '');
    const body = await readJson(req, (m) => storageError('400', 'invalid_request', m), jsonLimit);
    const expiresIn = expiresInOf(body);
    if (parts.length === 3) {
      const paths = isRecord(body) && Array.isArray(body.paths) ? body.paths.filter((p): p is string => typeof p === 'string') : [];
      const out = [];
      for (const p of paths) {
        const row = await readAsCaller(ctx, caller, bucketId, p);
        out.push(row
          ? { error: null, path: p, signedURL: signedUrl(ctx, bucketId, p, expiresIn) }
          : { error: 'Either the object does not exist or you do not have access to it', path: p, signedURL: null });
      }
      return sendJson(res, 200, out);
    }
    const name = objectName(parts.slice(3));
    if (!(await readAsCaller(ctx, caller, bucketId, name))) throw notFound();
    return sendJson(res, 200, { signedURL: signedUrl(ctx, bucketId, name, expiresIn) });
  }
  if ((parts[1] === 'move' || parts[1] === 'copy') && method === 'POST') {
    throw storageError('501', 'not_implemented', `${parts[1]} is not supported by the local backend`);
  }
  const authenticated = parts[1] === 'authenticated';
  const bucketId = decodeURIComponent(parts[authenticated ? 2 : 1] ?? '');
  const rest = parts.slice(authenticated ? 3 : 2);
  if (method === 'DELETE' && rest.length === 0) {
    const body = await readJson(req, (m) => storageError('400', 'invalid_request', m), jsonLimit);
    return sendJson(res, 200, await remove(ctx, caller, bucketId, body));
  }
  const name = objectName(rest);
  if (reading) {
    await bucketRow(ctx, bucketId);
    return sendObject(ctx, res, req, bucketId, await readAsCaller(ctx, caller, bucketId, name), url);
  }
  if (method === 'POST' || method === 'PUT') {
    return sendJson(res, 200, await upload(ctx, caller, req, bucketId, name, method === 'PUT'));
  }
  throw storageError('405', 'method_not_allowed', 'Method not allowed');
}
