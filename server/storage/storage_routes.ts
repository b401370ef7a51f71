/**
 * /storage/v1: buckets (created by migrations; users may only list and read them) and objects:
 * upload (upsert, content type, cache control), download, remove, list, public and signed URLs.
 * Object rows live in storage.objects and every access runs as the caller, so the bucket policies
 * decide; the bytes live in the blob store under a version id, never under the object's name.
 * This module only routes a request to the module of its kind.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendContext } from '../context.ts';
import { resolveCaller } from '../http/caller.ts';
import { MAX_JSON_BODY, MAX_VISITOR_BODY, readJson, sendJson } from '../http/http_utils.ts';
import { bucketRow } from './bucket_rules.ts';
import { buckets } from './bucket_routes.ts';
import { list } from './object_list.ts';
import { readAsCaller, readAsService, sendObject } from './object_reads.ts';
import { remove, upload } from './object_writes.ts';
import { checkSignedUrl, expiresInOf, signObject, signObjects } from './signed_urls.ts';
import { notFound, storageError, storageShape } from './storage_errors.ts';

/** The object key a path names: no empty, `.` or `..` segment, no control character, at most 1024 characters. */
function objectName(parts: string[]): string {
  const name = parts.map((p) => decodeURIComponent(p)).join('/');
  const segments = name.split('/');
  if (!name || name.length > 1024 || segments.some((s) => s === '' || s === '.' || s === '..') || /[\u0000-\u001f]/.test(name)) {
    throw storageError('400', 'InvalidKey', `Invalid key: ${name}`);
  }
  return name;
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
    checkSignedUrl(ctx, url, bucketId, name);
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
    if (parts.length === 3) return sendJson(res, 200, await signObjects(ctx, caller, bucketId, body, expiresIn));
    return sendJson(res, 200, await signObject(ctx, caller, bucketId, objectName(parts.slice(3)), expiresIn));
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
