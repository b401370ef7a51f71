/**
 * The administrators' dealer directory: the active brands, the dealers as the server lists them
 * with the filters chosen, activation with contract notes, deactivation and creation. One
 * instance per opening of the page; after disposal every operation drops its result.
 */
import type { AdminDealer } from '@/models/admin_dealer';
import { DealerAdminRepository, type NewDealer } from '@/repositories/admin/dealer_admin_repository';
import { BaseProvider } from '@/providers/base_provider';
import { AppLogger } from '@/logging/app_logger';
import { errorText } from '@/utils/error_text';

const TAG = 'DealerManagementProvider';

export class DealerManagementProvider extends BaseProvider {
  private _dealers: AdminDealer[] = [];
  private _brands: string[] = [];

  constructor(private readonly repository: DealerAdminRepository = new DealerAdminRepository()) {
    super();
  }

  get dealers(): readonly AdminDealer[] {
    return this._dealers;
  }

  get brands(): readonly string[] {
    return this._brands;
  }

  /**
   * Reads the brands, then the dealers, one after the other: if the brands fail, the dealers are
   * not asked for and the earlier list stays.
   */
  async loadData(activeOnly: boolean, brand: string | null): Promise<void> {
    if (this.isDisposed) return;
    this.setLoading(true);
    this.clearError();
    try {
      const brands = await this.repository.activeBrands();
      if (this.isDisposed) return;
      // Stored before the dealers are read, so a failure of that second call still leaves the
      // fresh brands.
      this._brands = brands;
      await this._fetchDealers(activeOnly, brand);
    } catch (error) {
      AppLogger.error('Erreur chargement dealers admin', { error, tag: TAG });
      if (!this.isDisposed) this.setError(`Erreur de chargement: ${errorText(error)}`);
    } finally {
      if (!this.isDisposed) this.setLoading(false);
    }
  }

  /**
   * Lets a failure through, because its callers treat it differently: loadData sets the error
   * text, loadDealers only logs, and the toggle and the creation raise it to their own caller.
   */
  private async _fetchDealers(activeOnly: boolean, brand: string | null): Promise<void> {
    const dealers = await this.repository.dealers(brand, activeOnly);
    if (this.isDisposed) return;
    this._dealers = dealers;
    this.safeNotifyListeners();
  }

  /**
   * Refreshes the list for new filters without touching the loading flag or the error text. After
   * a failure the earlier dealers stay.
   */
  async loadDealers(activeOnly: boolean, brand: string | null): Promise<void> {
    if (this.isDisposed) return;
    try {
      await this._fetchDealers(activeOnly, brand);
    } catch (error) {
      AppLogger.error('Erreur chargement dealers', { error, tag: TAG });
    }
  }

  /** Raises the server's refusal or failure to the caller, who shows it. */
  async toggleDealerActive(dealerId: string, notes: string | null, activeOnly: boolean, brand: string | null, isActive: boolean): Promise<void> {
    if (this.isDisposed) return;
    try {
      // isActive is the state before the change: true deactivates, false activates. The notes go
      // with an activation only, and an empty text is sent as null.
      if (isActive) await this.repository.deactivate(dealerId);
      else await this.repository.activate(dealerId, notes === null || notes === '' ? null : notes);
      if (this.isDisposed) return;
      await this._fetchDealers(activeOnly, brand);
    } catch (error) {
      // The catch covers the reload as well, so an error here can follow a change the server has
      // already accepted.
      AppLogger.error('Erreur toggleDealerActive', { error, tag: TAG });
      throw error;
    }
  }

  /**
   * Has no catch: a refusal reaches the caller, while the finally block still ends the loading
   * state. The reload passes no brand and activeOnly false, so the list that follows ignores any
   * filter chosen before.
   */
  async createDealer(dealer: NewDealer): Promise<void> {
    if (this.isDisposed) return;
    this.setLoading(true);
    try {
      await this.repository.create(dealer);
      if (this.isDisposed) return;
      await this._fetchDealers(false, null);
    } finally {
      if (!this.isDisposed) this.setLoading(false);
    }
  }
}
