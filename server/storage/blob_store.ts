/** The bytes of stored objects, keyed by bucket and object id (never by the object's name). */
import { mkdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';

/**
 * What both stores below keep to: `put` replaces the bytes already under the same pair, `get`
 * answers null when there are none, and `remove` of an absent object is not an error.
 */
export interface BlobStore {
  put(bucket: string, objectId: string, bytes: Buffer): void;
  get(bucket: string, objectId: string): Buffer | null;
  remove(bucket: string, objectId: string): void;
}

/**
 * Hex digits and hyphens only, 36 of them: with no dot or slash allowed, an id cannot name another
 * directory once it is joined into a path.
 */
const SAFE_ID = /^[0-9a-f-]{36}$/;

export class MemoryBlobStore implements BlobStore {
  private readonly blobs = new Map<string, Buffer>();
  put(bucket: string, objectId: string, bytes: Buffer): void {
    // The NUL between the parts keeps pairs apart: bucket "a" with id "bc" and bucket "ab" with id
    // "c" would otherwise share one key.
    this.blobs.set(`${bucket}\u0000${objectId}`, bytes);
  }
  get(bucket: string, objectId: string): Buffer | null {
    return this.blobs.get(`${bucket}\u0000${objectId}`) ?? null;
  }
  remove(bucket: string, objectId: string): void {
    this.blobs.delete(`${bucket}\u0000${objectId}`);
  }
}

export class DiskBlobStore implements BlobStore {
  constructor(private readonly root: string) {
    mkdirSync(root, { recursive: true });
  }
  /**
   * Every disk operation gets its path here, so a malformed id throws before the disk is touched.
   */
  private path(bucket: string, objectId: string): string {
    if (!SAFE_ID.test(objectId)) throw new Error('invalid object id');
    return join(this.root, encodeURIComponent(bucket), objectId);
  }
  put(bucket: string, objectId: string, bytes: Buffer): void {
    const p = this.path(bucket, objectId);
    mkdirSync(join(this.root, encodeURIComponent(bucket)), { recursive: true });
    writeFileSync(p, bytes);
  }
  get(bucket: string, objectId: string): Buffer | null {
    const p = this.path(bucket, objectId);
    return existsSync(p) ? readFileSync(p) : null;
  }
  remove(bucket: string, objectId: string): void {
    rmSync(this.path(bucket, objectId), { force: true });
  }
}
