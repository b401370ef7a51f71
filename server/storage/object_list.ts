/**
 * Listing a bucket's objects under a prefix, as the caller: the files directly under it and its
 * folders (one entry each), filtered by a search, sorted by a column, and paged.
 */
import type { BackendContext, Caller } from '../context.ts';
import { asCaller } from '../http/caller.ts';
import { isRecord } from '../http/http_utils.ts';
import { bucketRow } from './bucket_rules.ts';
import { endedSession } from './storage_errors.ts';

export async function list(ctx: BackendContext, caller: Caller, bucketId: string, body: unknown): Promise<unknown[]> {
  // Called for its refusal alone: an unknown bucket throws here instead of giving an empty list.
  await bucketRow(ctx, bucketId);
  const opts = isRecord(body) ? body : {};
  let prefix = typeof opts.prefix === 'string' ? opts.prefix : '';
  // The closing slash makes the prefix a whole folder: "trip" becomes "trip/", which leaves out
  // "trips/a.jpg".
  if (prefix && !prefix.endsWith('/')) prefix += '/';
  // Missing, zero or non-numeric limits become 100, and the rest is held between 1 and 1000: -5
  // gives 1, 5000 gives 1000.
  const limit = Math.min(Math.max(Number(opts.limit ?? 100) || 100, 1), 1000);
  const offset = Math.max(Number(opts.offset ?? 0) || 0, 0);
  const search = typeof opts.search === 'string' ? opts.search.toLowerCase() : '';
  const sortBy = isRecord(opts.sortBy) ? opts.sortBy : {};
  // The column later serves as a key into each entry, so anything outside this list falls back to
  // the name.
  const column = ['name', 'created_at', 'updated_at', 'last_accessed_at'].includes(String(sortBy.column)) ? String(sortBy.column) : 'name';
  const descending = String(sortBy.order).toLowerCase() === 'desc';
  // The prefix is compared by `left` and not by LIKE, so "%" and "_" in a folder's name match only
  // themselves.
  const r = await asCaller(ctx.db, caller, (tx) =>
    tx.query<{ j: string }>(
      `select json_build_object('name', name, 'id', id, 'updated_at', updated_at, 'created_at', created_at,
              'last_accessed_at', last_accessed_at, 'metadata', metadata)::text as j
         from storage.objects where bucket_id = $1 and left(name, length($2)) = $2`,
      [bucketId, prefix],
    ),
  ).catch((e: unknown) => {
    throw endedSession(e);
  });
  // Under "trip/", "trip/day1/a.jpg" gives the folder "day1" and "trip/b.jpg" the file "b.jpg".
  // The `d:` and `f:` keys let a file and a folder of the same name both appear.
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
  // The search matches the start of the name as listed, without the prefix, whatever its case.
  const all = [...entries.values()].filter((e) => !search || String(e.name).toLowerCase().startsWith(search));
  all.sort((a, b) => {
    // A folder's null dates compare as empty text, so folders come first when a date column is
    // sorted upwards.
    const x = String(a[column] ?? '');
    const y = String(b[column] ?? '');
    return (x < y ? -1 : x > y ? 1 : 0) * (descending ? -1 : 1);
  });
  // Paging has to come last: a folder counts as one entry however many objects it holds, which is
  // known only after the grouping.
  return all.slice(offset, offset + limit);
}
