/**
 * Signed URLs: a token (signed with the backend's secret) naming one object and an expiry, handed
 * only to a caller who may read the object, and checked when a browser opens the URL without a key.
 */
import { JwtError, signJwt, verifyJwt } from '../auth/jwt.ts';
import type { BackendContext, Caller } from '../context.ts';
import { isRecord } from '../http/http_utils.ts';
import { readAsCaller } from './object_reads.ts';
import { notFound, storageError } from './storage_errors.ts';

function signedUrl(ctx: BackendContext, bucketId: string, name: string, expiresIn: number): string {
  const iat = Math.floor(Date.now() / 1000);
  const token = signJwt({ url: `${bucketId}/${name}`, iat, exp: iat + expiresIn }, ctx.jwtSecret);
  return `/object/sign/${bucketId}/${name}?token=${token}`;
}

/** The lifetime a signing request asks for, in whole seconds. */
export function expiresInOf(body: unknown): number {
  const v = isRecord(body) ? Number(body.expiresIn) : NaN;
  if (!Number.isFinite(v) || v < 1) throw storageError('400', 'invalid_request', 'expiresIn must be a positive number');
  return Math.floor(v);
}

/** One object's signed URL; not found when the caller may not read it. */
export async function signObject(ctx: BackendContext, caller: Caller, bucketId: string, name: string, expiresIn: number): Promise<unknown> {
  if (!(await readAsCaller(ctx, caller, bucketId, name))) throw notFound();
  return { signedURL: signedUrl(ctx, bucketId, name, expiresIn) };
}

/** The signed URLs of the body's `paths`, each with its own error when the caller may not read it. */
export async function signObjects(ctx: BackendContext, caller: Caller, bucketId: string, body: unknown, expiresIn: number): Promise<unknown[]> {
  const paths = isRecord(body) && Array.isArray(body.paths) ? body.paths.filter((p): p is string => typeof p === 'string') : [];
  const out = [];
  for (const p of paths) {
    const row = await readAsCaller(ctx, caller, bucketId, p);
    out.push(row
      ? { error: null, path: p, signedURL: signedUrl(ctx, bucketId, p, expiresIn) }
      : { error: 'Either the object does not exist or you do not have access to it', path: p, signedURL: null });
  }
  return out;
}

/** Throws unless the URL's token was signed here, is still valid, and names this very object. */
export function checkSignedUrl(ctx: BackendContext, url: URL, bucketId: string, name: string): void {
  let claims: Record<string, unknown>;
  try {
    claims = verifyJwt(url.searchParams.get('token') ?? '', ctx.jwtSecret);
  } catch (error) {
    throw storageError('400', 'InvalidSignature', error instanceof JwtError && error.expired ? 'jwt expired' : 'invalid signature');
  }
  if (claims.url !== `${bucketId}/${name}`) throw storageError('400', 'InvalidSignature', 'url mismatch');
}
