/**
 * The space one rider's files may take across every bucket. Uploads still being written count
 * at once (they are reserved before the usage is read), so parallel uploads cannot pass the quota
 * together. A file replaced under the same name counts once, with its new size.
 */
import type { Database } from '../db/database.ts';

export class QuotaExceeded extends Error {}

export class StorageQuota {
  private readonly reserved = new Map<string, number>();

  constructor(public limitBytes: number) {}

  /** Reserves `size` bytes of `owner` for bucket/name; resolves to the release, or throws QuotaExceeded. */
  async reserve(db: Database, owner: string, bucketId: string, name: string, size: number): Promise<() => void> {
    this.reserved.set(owner, (this.reserved.get(owner) ?? 0) + size);
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      const left = (this.reserved.get(owner) ?? 0) - size;
      if (left > 0) this.reserved.set(owner, left);
      else this.reserved.delete(owner);
    };
    try {
      const r = await db.query<{ used: string | number }>(
        `select coalesce(sum(coalesce((metadata->>'size')::bigint, 0)), 0)::text as used
           from storage.objects where owner_id = $1 and not (bucket_id = $2 and name = $3)`,
        [owner, bucketId, name],
      );
      // The reservation of this upload is inside `reserved` already.
      const used = Number(r.rows[0]?.used ?? 0) + (this.reserved.get(owner) ?? 0);
      if (used > this.limitBytes) throw new QuotaExceeded(`storage quota of ${this.limitBytes} bytes reached`);
    } catch (error) {
      release();
      throw error;
    }
    return release;
  }
}
