/**
 * The professional side's data access as its screens use it: the caller's account, its events and
 * leads, and the directory. No operation raises: each logs its failure under "ProAccountAPI" and
 * answers none, false or an empty list. Only the owner's editable columns are ever sent.
 */
import type { Dealership, MotorcycleBrand } from '@/models/pro/dealership';
import type { ProAccountAddress, ProAccountDetails, ProAccountType } from '@/models/pro/pro_account';
import type { ProEvent } from '@/models/pro/pro_event';
import type { LeadStatus, ProLead } from '@/models/pro/pro_lead';
import { proRepositoriesOf, type ProRepositories, type SupabaseDealershipsRepository, type SupabaseProAccountsRepository } from '@/repositories/pro/pro_accounts_repository';
import { AppLogger } from '@/logging/app_logger';
import type { JsonMap } from '@/utils/json_read';

const TAG = 'ProAccountAPI';

/** The columns an owner may change (the settings' fields and the activity flag); the rest are the server's. */
export const EDITABLE_PRO_ACCOUNT_COLUMNS = ['company_name', 'email', 'phone', 'website', 'siret', 'description', 'is_active'] as const;

function logFailure(message: string, error: unknown): void {
  AppLogger.error(message, { error, stackTrace: error instanceof Error ? (error.stack ?? null) : null, tag: TAG });
}

/** Runs one repository call, answering `fallback` (and logging `message`) when it fails. */
async function guarded<T>(message: string, fallback: T, operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    logFailure(message, error);
    return fallback;
  }
}

export class ProAccountApiService {
  private static _instance: ProAccountApiService | null = null;

  private readonly _accounts: SupabaseProAccountsRepository;
  private readonly _directory: SupabaseDealershipsRepository;

  constructor(repos: ProRepositories = proRepositoriesOf()) {
    this._accounts = repos.accounts;
    this._directory = repos.directory;
  }

  static get instance(): ProAccountApiService {
    ProAccountApiService._instance ??= new ProAccountApiService();
    return ProAccountApiService._instance;
  }

  /** The user's account; none when there is none or on any failure. */
  fetchProAccount(userId: string): Promise<ProAccountDetails | null> {
    return guarded('Erreur chargement compte pro', null, () => this._accounts.accountOf(userId));
  }

  /** The new account's identifier; none when it was refused or failed. */
  createProAccount(
    companyName: string,
    email: string,
    phone: string,
    siret: string | null,
    accountType: ProAccountType,
    userId: string,
    address: ProAccountAddress | null = null,
  ): Promise<string | null> {
    return guarded('Erreur création compte pro', null, () =>
      this._accounts.create({ companyName, email, phone, siret, accountType, userId, address }),
    );
  }

  /**
   * Sends the editable entries of `updates` (the caller's map is left as it is); the server sets
   * the update time. False when nothing editable was given, or when no row of the caller changed.
   */
  updateProAccount(accountId: string, updates: Readonly<JsonMap>): Promise<boolean> {
    return guarded('Erreur mise à jour compte pro', false, async () => {
      const changes: JsonMap = {};
      for (const column of EDITABLE_PRO_ACCOUNT_COLUMNS) {
        if (column in updates) changes[column] = updates[column];
      }
      if (Object.keys(changes).length === 0) throw new TypeError('aucune colonne modifiable');
      await this._accounts.update(accountId, changes);
      return true;
    });
  }

  /** Stores the event under the account and answers it as stored; none on failure. */
  createProEvent(accountId: string, event: ProEvent): Promise<ProEvent | null> {
    return guarded<ProEvent | null>('Erreur création événement pro', null, () => this._accounts.createEvent(accountId, event));
  }

  /** Published events whose title or place holds the query, soonest first. */
  searchProEvents(query: string): Promise<ProEvent[]> {
    return guarded('Erreur recherche événements pro', [], () => this._accounts.searchEvents(query));
  }

  fetchBrands(): Promise<MotorcycleBrand[]> {
    return guarded('Erreur chargement marques', [], () => this._directory.activeBrands());
  }

  fetchDealerships(): Promise<Dealership[]> {
    return guarded('Erreur chargement concessionnaires', [], () => this._directory.activeDealerships());
  }

  /** The leads of the caller's account, newest first; an empty list on any failure. */
  fetchLeads(): Promise<ProLead[]> {
    return guarded('Erreur chargement leads', [], () => this._accounts.leads());
  }

  /** Moves one of the account's leads to a status; false when it is not the account's or on failure. */
  updateLeadStatus(leadId: string, status: LeadStatus): Promise<boolean> {
    return guarded('Erreur mise à jour lead', false, () => this._accounts.setLeadStatus(leadId, status));
  }
}
