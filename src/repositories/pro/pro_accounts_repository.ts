/**
 * The professional side's queries: the caller's account through its two procedures and the owner's
 * updates of "pro_accounts", the account's events and leads, and the directory's active brands and
 * dealerships. Each answers models and raises any failure; `ProAccountApiService` decides what a
 * failure means to its callers.
 */
import type { Dealership, MotorcycleBrand } from '@/models/pro/dealership';
import type { ProAccountAddress, ProAccountDetails, ProAccountType } from '@/models/pro/pro_account';
import type { ProEvent } from '@/models/pro/pro_event';
import type { LeadStatus, ProLead } from '@/models/pro/pro_lead';
import { nullableArg, requireClient, sharedBackendClient, WriteNotAppliedException, type BackendClientSource, type TablesInsert, type TablesUpdate } from '@/repositories/backend_client';
import {
  brandsFromRows,
  createdAccountIdFromAnswer,
  dealershipsFromRows,
  proAccountFromAnswer,
  proEventFromRow,
  proEventsFromRows,
  proLeadsFromAnswer,
} from '@/repositories/pro/pro_account_rows';
import type { JsonMap } from '@/utils/json_read';
import { callOrThrow } from '@/repositories/backend_call';
import { jsonAnswer } from '@/repositories/json_answers';

const DIRECTORY_LIMIT = 200;

/** The fields of a new account, as its creation form gives them. */
export interface NewProAccount {
  companyName: string;
  email: string;
  phone: string;
  siret: string | null;
  accountType: ProAccountType;
  userId: string;
  address: ProAccountAddress | null;
}

export class SupabaseProAccountsRepository {
  constructor(private readonly _client: BackendClientSource = sharedBackendClient) {}

  private get client() {
    return requireClient(this._client, 'SupabaseProAccountsRepository');
  }

  /** The user's account, or none when there is none. */
  async accountOf(userId: string): Promise<ProAccountDetails | null> {
    const data = await callOrThrow(() => this.client.rpc('get_pro_account_by_user', { p_user_id: userId }));
    return proAccountFromAnswer(data);
  }

  /** The new account's identifier; none when the server refused it. */
  async create(account: NewProAccount): Promise<string | null> {
    const data = await callOrThrow(() => this.client.rpc('create_pro_account', {
      p_user_id: account.userId,
      p_type: account.accountType,
      p_company_name: account.companyName,
      p_siret: nullableArg(account.siret),
      p_email: account.email,
      p_phone: nullableArg(account.phone),
      p_address_street: nullableArg(account.address?.street),
      p_address_city: nullableArg(account.address?.city),
      p_address_postal_code: nullableArg(account.address?.postalCode),
    }));
    return createdAccountIdFromAnswer(data);
  }

  /** Writes the columns given (as the account's form names them); raises when no row of the caller changed. */
  async update(accountId: string, changes: JsonMap): Promise<void> {
    const data = await callOrThrow(() => this.client.from('pro_accounts').update(changes as TablesUpdate<'pro_accounts'>).eq('id', accountId).select('id'));
    if (!Array.isArray(data) || data.length === 0) throw new WriteNotAppliedException('compte introuvable');
  }

  /** Stores the event under the account and answers it as stored. */
  async createEvent(accountId: string, event: ProEvent): Promise<ProEvent> {
    const data = await callOrThrow(() => this.client.from('pro_events').insert(event.toRow(accountId) as TablesInsert<'pro_events'>).select('*').single());
    return proEventFromRow(data);
  }

  /** Published events whose title or place holds the query, soonest first. */
  async searchEvents(query: string): Promise<ProEvent[]> {
    const data = await callOrThrow(() => this.client.rpc('search_pro_events', { p_query: query }));
    return proEventsFromRows(data);
  }

  /** The leads of the caller's account, newest first. */
  async leads(): Promise<ProLead[]> {
    const data = await callOrThrow(() => this.client.rpc('get_pro_account_leads', {}));
    return proLeadsFromAnswer(jsonAnswer('get_pro_account_leads', data));
  }

  /** Whether the server moved the lead (false when it is not the account's). */
  async setLeadStatus(leadId: string, status: LeadStatus): Promise<boolean> {
    const data = await callOrThrow(() => this.client.rpc('update_pro_lead_status', { p_lead_id: leadId, p_status: status }));
    return data === true;
  }
}

/** The directory of active brands and dealerships, by name. */
export class SupabaseDealershipsRepository {
  constructor(private readonly _client: BackendClientSource = sharedBackendClient) {}

  private get client() {
    return requireClient(this._client, 'SupabaseDealershipsRepository');
  }

  async activeBrands(): Promise<MotorcycleBrand[]> {
    const data = await callOrThrow(() => this.client.from('motorcycle_brands').select('*').eq('is_active', true).order('name').limit(DIRECTORY_LIMIT));
    return brandsFromRows(data);
  }

  async activeDealerships(): Promise<Dealership[]> {
    const data = await callOrThrow(() => this.client.from('motorcycle_dealers').select('*').eq('is_active', true).order('name').limit(DIRECTORY_LIMIT));
    return dealershipsFromRows(data);
  }
}

/** The professional side's two repositories, built over one client. */
export interface ProRepositories {
  accounts: SupabaseProAccountsRepository;
  directory: SupabaseDealershipsRepository;
}

/** The professional side's repositories over `source`, by default the application's client. */
export function proRepositoriesOf(source: BackendClientSource = sharedBackendClient): ProRepositories {
  return { accounts: new SupabaseProAccountsRepository(source), directory: new SupabaseDealershipsRepository(source) };
}
