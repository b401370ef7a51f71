/** The dealer directory as administrators manage it; the server refuses every call to anyone else. */
import type { AdminDealer } from '@/models/admin_dealer';
import { nullableArg, requireClient, sharedBackendClient, type BackendClientSource } from '@/repositories/backend_client';
import { adminDealersFromAnswer } from '@/repositories/admin/dealer_admin_rows';
import { callOrThrow } from '@/repositories/backend_call';
import { jsonAnswer } from '@/repositories/json_answers';

/**
 * Phone and email may be null; every other field must be given. There is no country here because
 * `create` sends a fixed one.
 */
export interface NewDealer {
  name: string;
  address: string;
  city: string;
  postalCode: string;
  latitude: number;
  longitude: number;
  brands: string[];
  phone: string | null;
  email: string | null;
  isActive: boolean;
}

export class DealerAdminRepository {
  constructor(private readonly _client: BackendClientSource = sharedBackendClient) {}

  /**
   * Resolved at each use, so the repository can be built before the backend is up. The methods
   * read it inside the callback given to `callOrThrow`, so a client that is not ready also reaches
   * the caller as a `FailedCallException`.
   */
  private get client() {
    return requireClient(this._client, 'DealerManagementProvider');
  }

  /** Active brand names, in descending order. */
  async activeBrands(): Promise<string[]> {
    const data = await callOrThrow(() => this.client.from('motorcycle_brands').select('name').eq('is_active', true).order('name', { ascending: false, nullsFirst: false }));
    // No data gives an empty list, and a row whose name is not a string is dropped.
    return (data ?? []).map((row) => row.name).filter((name): name is string => typeof name === 'string');
  }

  async dealers(brand: string | null, activeOnly: boolean): Promise<AdminDealer[]> {
    const data = await callOrThrow(() => this.client.rpc('get_all_dealers_admin', { p_brand: nullableArg(brand), p_active_only: activeOnly }));
    // Runs after `callOrThrow` has settled, so an answer that is no list raises a plain
    // `TypeError`, not a `FailedCallException`; a null answer is an empty list.
    return adminDealersFromAnswer(jsonAnswer('get_all_dealers_admin', data));
  }

  async activate(dealerId: string, notes: string | null): Promise<void> {
    // The procedure's answer is not read: the promise rejects on an error and otherwise resolves
    // with nothing.
    await callOrThrow(() => this.client.rpc('activate_dealer', { p_dealer_id: dealerId, p_contract_notes: nullableArg(notes) }));
  }

  async deactivate(dealerId: string): Promise<void> {
    await callOrThrow(() => this.client.rpc('deactivate_dealer', { p_dealer_id: dealerId }));
  }

  async create(dealer: NewDealer): Promise<void> {
    await callOrThrow(() => this.client.rpc('create_dealer', {
      p_name: dealer.name,
      p_address: dealer.address,
      p_city: dealer.city,
      p_postal_code: dealer.postalCode,
      p_country: 'France',
      p_latitude: dealer.latitude,
      p_longitude: dealer.longitude,
      p_brands: dealer.brands,
      p_phone: nullableArg(dealer.phone),
      p_email: nullableArg(dealer.email),
      p_is_active: dealer.isActive,
    }));
  }
}
