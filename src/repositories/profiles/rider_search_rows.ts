/** Turns the "profiles" rows of an invitation search into the riders the pickers show. */
import type { RiderSearchHit } from '@/models/rider_search_hit';
import { isJsonMap } from '@/utils/json_read';
import type { ProcedureRow } from '@/repositories/backend_client';

/** One rider `search_riders` answers. */
export type RiderSearchRow = ProcedureRow<'search_riders'>;

/** One row as a hit; null for a row without an id. An empty name counts as none. */
export function riderSearchHitFromRow(row: RiderSearchRow): RiderSearchHit | null {
  if (!isJsonMap(row) || row.id === null || row.id === undefined || row.id === '') return null;
  const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
  return { id: String(row.id), name: text(row.name), avatar: typeof row.avatar === 'string' ? row.avatar : null };
}

/** The rows of an answer as hits, unreadable rows left out. */
export function riderSearchHitsFromRows(data: readonly RiderSearchRow[] | null): RiderSearchHit[] {
  return (Array.isArray(data) ? data : []).map(riderSearchHitFromRow).filter((hit): hit is RiderSearchHit => hit !== null);
}
