/** Reads the garage's kilometre history rows and the catalogue's answer into models. */
import type { HistoryEntry } from '@/models/km_history_entry';
import { CatalogBrand } from '@/models/motorcycle_catalog';
import { DateTime } from '@/utils/date_time';
import type { Tables } from '@/repositories/backend_client';
import { JsonKindError } from '@/utils/json_read';

/** The columns of a history row the garage reads. */
export type KmHistoryRow = Pick<Tables<'motorcycle_km_history'>, 'kilometers_delta' | 'recorded_at'>;

/** A delta that is no whole number, or a time that is no text, refuses the row. */
export function kmHistoryEntryFromRow(row: KmHistoryRow): HistoryEntry {
  if (typeof row.kilometers_delta !== 'number' || !Number.isInteger(row.kilometers_delta)) {
    throw new JsonKindError('kilometers_delta', 'integer', row.kilometers_delta);
  }
  if (typeof row.recorded_at !== 'string') throw new JsonKindError('recorded_at', 'date text', row.recorded_at);
  return { date: DateTime.parse(row.recorded_at), delta: row.kilometers_delta };
}

/** One model of a brand in the catalogue's answer. */
export type CatalogModelAnswer = { id: string; name: string; category: string | null };

/** One active brand of `get_motorcycle_catalog`'s answer, with its active models by name. */
export type CatalogBrandAnswer = {
  brand_id: string;
  brand_name: string;
  logo_url: string | null;
  country: string | null;
  is_priority: boolean;
  models: CatalogModelAnswer[];
};

/** The answer of `get_motorcycle_catalog`: the priority brands first, then by name. */
export type CatalogAnswer = CatalogBrandAnswer[];

/** The answer of `get_motorcycle_catalog`: a list of brands with their models; one unreadable brand refuses it. */
export function catalogFromAnswer(data: CatalogAnswer): CatalogBrand[] {
  if (!Array.isArray(data)) throw new TypeError('catalogue: a list was expected');
  return data.map((b) => CatalogBrand.fromJson(b));
}
