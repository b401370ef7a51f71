/**
 * The rider's motorcycles ("user_motorcycles"), their kilometre history, the garage's brand table
 * and the brand and model catalogue. Every method raises on a backend error; the garage's data
 * access turns that into its neutral answers.
 */
import type { HistoryEntry } from '@/models/km_history_entry';
import { Motorcycle, MotorcycleBrand } from '@/models/motorcycle';
import type { CatalogBrand } from '@/models/motorcycle_catalog';
import { nullableArg, requireClient, sharedBackendClient, WriteNotAppliedException, type BackendClientSource, type TablesUpdate } from '@/repositories/backend_client';
import { catalogFromAnswer, kmHistoryEntryFromRow } from '@/repositories/garage/motorcycle_rows';
import type { JsonMap } from '@/utils/json_read';
import { callOrThrow } from '@/repositories/backend_call';
import { jsonAnswer } from '@/repositories/json_answers';

/** The columns the garage's screens edit; anything else in a change map is dropped before sending. */
export const MOTORCYCLE_EDITABLE_COLUMNS = [
  'brand', 'model', 'year', 'license_plate', 'current_kilometers', 'image_url', 'preferred_dealer_id',
  'service_interval_km', 'next_service_kilometers', 'last_service_date', 'last_service_kilometers',
] as const satisfies readonly (keyof TablesUpdate<'user_motorcycles'>)[];

/** The editable columns of a change map; their values are the screens' own, sent as given. */
export function allowedMotorcycleChanges(changes: Readonly<Record<string, unknown>>): TablesUpdate<'user_motorcycles'> {
  const out: JsonMap = {};
  for (const column of MOTORCYCLE_EDITABLE_COLUMNS) {
    if (Object.prototype.hasOwnProperty.call(changes, column)) out[column] = changes[column];
  }
  return out as TablesUpdate<'user_motorcycles'>;
}

export interface NewMotorcycle {
  brand: string;
  model: string;
  year: number;
  licensePlate: string | null;
  currentKilometers: number;
  isPrimary: boolean;
  serviceIntervalKm: number;
}

export class SupabaseMotorcyclesRepository {
  constructor(private readonly _client: BackendClientSource = sharedBackendClient) {}

  private get client() {
    return requireClient(this._client, 'SupabaseMotorcyclesRepository');
  }

  /** Primary first, then newest first. */
  async fetchUserMotorcycles(userId: string): Promise<Motorcycle[]> {
    const data = await callOrThrow(() => this.client
      .from('user_motorcycles')
      .select('*')
      .eq('user_id', userId)
      .order('is_primary', { ascending: false, nullsFirst: false })
      .order('created_at', { ascending: false, nullsFirst: false }));
    return (data ?? []).map((row) => Motorcycle.fromJson(row));
  }

  /** A primary motorcycle takes the flag from the others in the same transaction. */
  async addMotorcycle(moto: NewMotorcycle): Promise<Motorcycle> {
    const data = await callOrThrow(() => this.client.rpc('add_user_motorcycle', {
      p_brand: moto.brand,
      p_model: moto.model,
      p_year: moto.year,
      p_license_plate: nullableArg(moto.licensePlate),
      p_current_kilometers: moto.currentKilometers,
      p_is_primary: moto.isPrimary,
      p_service_interval_km: moto.serviceIntervalKm,
    }));
    return Motorcycle.fromJson(jsonAnswer('add_user_motorcycle', data));
  }

  /** False when no row came back: the motorcycle does not exist or is not the caller's. */
  async updateMotorcycle(motorcycleId: string, changes: Readonly<Record<string, unknown>>): Promise<boolean> {
    const allowed = allowedMotorcycleChanges(changes);
    if (Object.keys(allowed).length === 0) return false;
    const data = await callOrThrow(() => this.client.from('user_motorcycles').update(allowed).eq('id', motorcycleId).select('id').maybeSingle());
    return data !== null;
  }

  /** True when a row was removed: a motorcycle that is not the rider's (or no longer there) is left alone and answers false. */
  async deleteMotorcycle(motorcycleId: string): Promise<boolean> {
    const data = await callOrThrow(() => this.client.from('user_motorcycles').delete().eq('id', motorcycleId).select('id'));
    return (data ?? []).length > 0;
  }

  async setPrimaryMotorcycle(motorcycleId: string): Promise<void> {
    await callOrThrow(() => this.client.rpc('set_primary_motorcycle', { p_motorcycle_id: motorcycleId }));
  }

  /** Adds on the server, history row included; answers the new odometer. */
  async addKilometers(motorcycleId: string, kilometers: number): Promise<number> {
    const data = await callOrThrow(() => this.client.rpc('add_motorcycle_kilometers', { p_motorcycle_id: motorcycleId, p_kilometers: kilometers }));
    if (typeof data !== 'number') throw new WriteNotAppliedException('add_motorcycle_kilometers answered no odometer');
    return data;
  }

  async fetchMotorcyclesWithNextService(userId: string): Promise<Motorcycle[]> {
    const data = await callOrThrow(() => this.client.from('user_motorcycles').select('*').eq('user_id', userId).not('next_service_kilometers', 'is', null));
    return (data ?? []).map((row) => Motorcycle.fromJson(row));
  }

  /** History entries from `since` (an instant), newest first; one unreadable row refuses the read. */
  async fetchKmHistory(motorcycleId: string, since: Date): Promise<HistoryEntry[]> {
    const data = await callOrThrow(() => this.client
      .from('motorcycle_km_history')
      .select('kilometers_delta, recorded_at')
      .eq('motorcycle_id', motorcycleId)
      .gte('recorded_at', since.toISOString())
      .order('recorded_at', { ascending: false, nullsFirst: false }));
    return (data ?? []).map(kmHistoryEntryFromRow);
  }

  /** Active brands, by name from Z to A as the add-motorcycle sheet lists them. */
  async fetchAllBrands(): Promise<MotorcycleBrand[]> {
    const data = await callOrThrow(() => this.client
      .from('motorcycle_brands')
      .select('*')
      .eq('is_active', true)
      .order('name', { ascending: false, nullsFirst: false }));
    return (data ?? []).map((row) => MotorcycleBrand.fromJson(row));
  }

  /** The catalogue's brands with their models. */
  async fetchCatalog(): Promise<CatalogBrand[]> {
    const data = await callOrThrow(() => this.client.rpc('get_motorcycle_catalog'));
    return catalogFromAnswer(jsonAnswer('get_motorcycle_catalog', data));
  }
}
