/**
 * The professional side's data access: the caller's account through its two procedures and the
 * owner's updates of "pro_accounts", the account's events, and the directory's active brands and
 * dealerships. No operation raises: each logs its failure under "ProAccountAPI" and answers none,
 * false or an empty list.
 */
import { Dealership, MotorcycleBrand } from '@/models/pro/dealership';
import { ProAccountDetails, type ProAccountType } from '@/models/pro/pro_account';
import { ProEvent } from '@/models/pro/pro_event';
import { LEAD_STATUSES, QUOTE_REQUEST_SOURCE, type LeadStatus, type ProLead } from '@/models/pro/pro_lead';
import { DateTime } from '@/utils/date_time';
import { BaseApiService } from '@/services/base_api_service';
import { AppLogger } from '@/logging/app_logger';
import { isJsonMap, readString, type JsonMap } from '@/utils/json_read';

const TAG = 'ProAccountAPI';
const DIRECTORY_LIMIT = 200;

/** The columns an owner may change (the settings' fields and the activity flag); the rest are the server's. */
export const EDITABLE_PRO_ACCOUNT_COLUMNS = ['company_name', 'email', 'phone', 'website', 'siret', 'description', 'is_active'] as const;

export interface ProAccountAddress {
  street: string;
  city: string;
  postalCode: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** One lead of the account as the server answers it: a quote request sent to one of its dealerships. */
export function proLeadFromJson(json: JsonMap): ProLead {
  const status = LEAD_STATUSES.find((s) => s === json.status) ?? 'new_';
  const about = [text(json.maintenance_title), text(json.motorcycle)].filter((v) => v !== '').join(' · ');
  const message = [about, text(json.message)].filter((v) => v !== '').join(' : ');
  return {
    id: readString(json, 'id'),
    name: readString(json, 'name'),
    email: '',
    phone: text(json.phone) === '' ? null : text(json.phone),
    message: message === '' ? null : message,
    source: QUOTE_REQUEST_SOURCE,
    status,
    createdAt: DateTime.tryParse(json.created_at) ?? DateTime.now(),
    contactedAt: DateTime.tryParse(json.contacted_at),
  };
}

function logFailure(message: string, error: unknown): void {
  AppLogger.error(message, { error, stackTrace: error instanceof Error ? (error.stack ?? null) : null, tag: TAG });
}

export class ProAccountApiService extends BaseApiService {
  private static _instance: ProAccountApiService | null = null;

  static get instance(): ProAccountApiService {
    ProAccountApiService._instance ??= new ProAccountApiService();
    return ProAccountApiService._instance;
  }

  /** The user's account; none when there is none or on any failure. */
  async fetchProAccount(userId: string): Promise<ProAccountDetails | null> {
    try {
      const { data, error } = await this.client.rpc('get_pro_account_by_user', { p_user_id: userId });
      if (error) throw error;
      if (data === null || (Array.isArray(data) && data.length === 0)) return null;
      if (!Array.isArray(data) || !isJsonMap(data[0])) throw new TypeError('réponse inattendue');
      return ProAccountDetails.fromJson(data[0]);
    } catch (error) {
      logFailure('Erreur chargement compte pro', error);
      return null;
    }
  }

  /** The new account's identifier; none when it was refused or failed. */
  async createProAccount(
    companyName: string,
    email: string,
    phone: string,
    siret: string | null,
    accountType: ProAccountType,
    userId: string,
    address: ProAccountAddress | null = null,
  ): Promise<string | null> {
    try {
      const { data, error } = await this.client.rpc('create_pro_account', {
        p_user_id: userId,
        p_type: accountType,
        p_company_name: companyName,
        p_siret: siret,
        p_email: email,
        p_phone: phone,
        p_address_street: address?.street ?? null,
        p_address_city: address?.city ?? null,
        p_address_postal_code: address?.postalCode ?? null,
      });
      if (error) throw error;
      if (data === null) return null;
      if (typeof data !== 'string') throw new TypeError('réponse inattendue');
      return data;
    } catch (error) {
      logFailure('Erreur création compte pro', error);
      return null;
    }
  }

  /**
   * Sends the editable entries of `updates` (the caller's map is left as it is); the server sets
   * the update time. False when nothing editable was given, or when no row of the caller changed.
   */
  async updateProAccount(accountId: string, updates: Readonly<JsonMap>): Promise<boolean> {
    try {
      const changes: JsonMap = {};
      for (const column of EDITABLE_PRO_ACCOUNT_COLUMNS) {
        if (column in updates) changes[column] = updates[column];
      }
      if (Object.keys(changes).length === 0) throw new TypeError('aucune colonne modifiable');
      const { data, error } = await this.client.from('pro_accounts').update(changes).eq('id', accountId).select('id');
      if (error) throw error;
      if (!Array.isArray(data) || data.length === 0) throw new Error('compte introuvable');
      return true;
    } catch (error) {
      logFailure('Erreur mise à jour compte pro', error);
      return false;
    }
  }

  /** Stores the event under the account and answers it as stored; none on failure. */
  async createProEvent(accountId: string, event: ProEvent): Promise<ProEvent | null> {
    try {
      const { data, error } = await this.client.from('pro_events').insert(event.toRow(accountId)).select('*').single();
      if (error) throw error;
      return ProEvent.fromRow(data as JsonMap);
    } catch (error) {
      logFailure('Erreur création événement pro', error);
      return null;
    }
  }

  /** Published events whose title or place holds the query, soonest first. */
  async searchProEvents(query: string): Promise<ProEvent[]> {
    try {
      const { data, error } = await this.client.rpc('search_pro_events', { p_query: query });
      if (error) throw error;
      return ((data as JsonMap[] | null) ?? []).map((row) => ProEvent.fromRow(row));
    } catch (error) {
      logFailure('Erreur recherche événements pro', error);
      return [];
    }
  }

  async fetchBrands(): Promise<MotorcycleBrand[]> {
    try {
      const { data, error } = await this.client.from('motorcycle_brands').select('*').eq('is_active', true).order('name').limit(DIRECTORY_LIMIT);
      if (error) throw error;
      return ((data as JsonMap[] | null) ?? []).map((row) => MotorcycleBrand.fromRow(row));
    } catch (error) {
      logFailure('Erreur chargement marques', error);
      return [];
    }
  }

  async fetchDealerships(): Promise<Dealership[]> {
    try {
      const { data, error } = await this.client.from('motorcycle_dealers').select('*').eq('is_active', true).order('name').limit(DIRECTORY_LIMIT);
      if (error) throw error;
      return ((data as JsonMap[] | null) ?? []).map((row) => Dealership.fromRow(row));
    } catch (error) {
      logFailure('Erreur chargement concessionnaires', error);
      return [];
    }
  }

  /** The leads of the caller's account, newest first; an empty list on any failure. */
  async fetchLeads(): Promise<ProLead[]> {
    try {
      const { data, error } = await this.client.rpc('get_pro_account_leads', {});
      if (error) throw error;
      if (!Array.isArray(data)) throw new TypeError('réponse inattendue');
      return data.filter(isJsonMap).map(proLeadFromJson);
    } catch (error) {
      logFailure('Erreur chargement leads', error);
      return [];
    }
  }

  /** Moves one of the account's leads to a status; false when it is not the account's or on failure. */
  async updateLeadStatus(leadId: string, status: LeadStatus): Promise<boolean> {
    try {
      const { data, error } = await this.client.rpc('update_pro_lead_status', { p_lead_id: leadId, p_status: status });
      if (error) throw error;
      return data === true;
    } catch (error) {
      logFailure('Erreur mise à jour lead', error);
      return false;
    }
  }
}
