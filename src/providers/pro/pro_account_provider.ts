/**
 * The signed-in user's professional account, read by every professional screen: loaded at sign-in
 * and whenever a professional screen opens, replaced after each creation or update, cleared at
 * sign-out. Also the professional lists the screens show: the published events found by a query
 * and the directory's active brands and dealerships, and the account's leads: the quote requests
 * its dealerships were mailed. The account's statistics have no source yet: their refresh does nothing.
 */
import type { Dealership, MotorcycleBrand } from '@/models/pro/dealership';
import type { ProAccountAddress, ProAccountDetails, ProAccountType } from '@/models/pro/pro_account';
import type { ProEvent } from '@/models/pro/pro_event';
import type { LeadStatus, ProLead } from '@/models/pro/pro_lead';
import { BaseProvider } from '@/providers/base_provider';
import { AppLogger } from '@/logging/app_logger';
import { ProAccountApiService } from '@/services/pro/pro_account_api_service';
import { ProCacheService } from '@/services/pro/pro_cache_service';
import type { JsonMap } from '@/utils/json_read';

const TAG = 'ProAccount';

function logFailure(message: string, error: unknown): void {
  AppLogger.error(message, { error, stackTrace: error instanceof Error ? (error.stack ?? null) : null, tag: TAG });
}

export class ProAccountProvider extends BaseProvider {
  private _account: ProAccountDetails | null = null;
  /** The user whose account was last asked for, so a screen opening loads it only once. */
  private _loadedFor: string | null = null;
  private _proEvents: ProEvent[] = [];
  private _brands: MotorcycleBrand[] = [];
  private _dealerships: Dealership[] = [];
  private _searchSerial = 0;
  private _leads: ProLead[] = [];

  constructor(private readonly api: ProAccountApiService = ProAccountApiService.instance) {
    super();
    void ProCacheService.instance;
  }

  get currentAccount(): ProAccountDetails | null {
    return this._account;
  }

  get leads(): readonly ProLead[] {
    return this._leads;
  }

  /** The published events of the last search. */
  get proEvents(): readonly ProEvent[] {
    return this._proEvents;
  }

  get allBrands(): readonly MotorcycleBrand[] {
    return this._brands;
  }

  get allDealerships(): readonly Dealership[] {
    return this._dealerships;
  }

  get currentDealership(): Dealership | null {
    return null;
  }

  async loadProAccount(userId: string): Promise<void> {
    if (userId === '') return;
    try {
      this._loadedFor = userId;
      this.setLoading(true);
      const account = await this.api.fetchProAccount(userId);
      // A sign-out or another rider's sign-in meanwhile wins over this answer.
      if (this._loadedFor !== userId) return;
      this._account = account;
      if (account) await Promise.all([this.refreshLeads(), this.refreshStats()]);
    } catch (error) {
      logFailure('Erreur chargement compte pro', error);
    } finally {
      this.setLoading(false);
    }
  }

  /** On opening a professional screen: loads the user's account unless it is held or on its way. */
  async ensureLoaded(userId: string): Promise<void> {
    if (userId === '' || (this._loadedFor === userId && (this._account !== null || this.isLoading))) return;
    await this.loadProAccount(userId);
  }

  /** Forgets the account and the lists (sign-out). */
  clear(): void {
    this._loadedFor = null;
    this._account = null;
    this._leads = [];
    this._proEvents = [];
    this._brands = [];
    this._dealerships = [];
    this.safeNotifyListeners();
  }

  async createProAccount(
    companyName: string,
    email: string,
    phone: string,
    siret: string | null,
    accountType: ProAccountType,
    userId: string,
    address: ProAccountAddress | null = null,
  ): Promise<boolean> {
    try {
      this.setLoading(true);
      const id = await this.api.createProAccount(companyName, email, phone, siret, accountType, userId, address);
      if (id === null) {
        this.setLoading(false);
        return false;
      }
      await this.loadProAccount(userId);
      return true;
    } catch (error) {
      logFailure('Erreur création compte pro', error);
      this.setLoading(false);
      return false;
    }
  }

  /** Updates the current account, then reloads it; false without an account or on failure. */
  async updateProAccount(updates: Readonly<JsonMap>): Promise<boolean> {
    const account = this._account;
    if (!account) return false;
    try {
      const done = await this.api.updateProAccount(account.id, updates);
      if (done) await this.loadProAccount(account.userId);
      return done;
    } catch (error) {
      logFailure('Erreur mise à jour compte pro', error);
      return false;
    }
  }

  /** Stores the event under the current account; none without an account or on failure. */
  async createProEvent(event: ProEvent): Promise<ProEvent | null> {
    const account = this._account;
    if (!account) return null;
    return this.api.createProEvent(account.id, event);
  }

  /** Finds the published events matching the query; a later search wins over an earlier one still running. */
  async searchProEvents(query: string): Promise<readonly ProEvent[]> {
    const serial = ++this._searchSerial;
    const found = await this.api.searchProEvents(query);
    if (serial === this._searchSerial && !this.isDisposed) {
      this._proEvents = found;
      this.safeNotifyListeners();
    }
    return found;
  }

  /** Loads the directory's active brands and dealerships. */
  async loadDirectory(): Promise<void> {
    const [brands, dealerships] = await Promise.all([this.api.fetchBrands(), this.api.fetchDealerships()]);
    if (this.isDisposed) return;
    this._brands = brands;
    this._dealerships = dealerships;
    this.safeNotifyListeners();
  }

  async updateLeadStatus(lead: ProLead, status: LeadStatus): Promise<boolean> {
    if (!lead.id || !this._account) return false;
    const done = await this.api.updateLeadStatus(lead.id, status);
    if (done) await this.refreshLeads();
    return done;
  }

  /** Reads the account's leads again; without an account the list is empty. */
  async refreshLeads(): Promise<void> {
    const account = this._account;
    if (!account) return;
    const leads = await this.api.fetchLeads();
    if (this.isDisposed || this._account !== account) return;
    this._leads = leads;
    this.safeNotifyListeners();
  }

  async refreshStats(): Promise<void> {}
}
