/**
 * The rider's garage: the motorcycles, the primary one, the brands, the nearby dealers and the
 * motorcycles due for service. Created once in the root provider stack.
 */
import { Motorcycle, MotorcycleBrand } from '@/models/motorcycle';
import type { MotorcycleDealer } from '@/models/motorcycle_dealer';
import { BaseProvider } from '@/providers/base_provider';
import { sessionUserId, type UserIdSource } from '@/services/garage/garage_session';
import { DealerApiService, type LatLngPosition } from '@/services/garage/dealer_api_service';
import { AppLogger } from '@/logging/app_logger';

const TAG = 'MotorcycleProvider';
/**
 * The radius, in kilometres, given to each dealer search.
 */
const NEARBY_RADIUS_KM = 80;

/**
 * The primary motorcycle is held twice, in the list and in its own field. A method that changes a
 * motorcycle must update both, or screens reading one would disagree with those reading the other.
 */
export class MotorcycleProvider extends BaseProvider {
  private _motorcycles: Motorcycle[] = [];
  /**
   * The motorcycle flagged as primary or, when none is flagged, the first of the list; null for an
   * empty garage.
   */
  private _primary: Motorcycle | null = null;
  private _brands: MotorcycleBrand[] = [];
  private _nearbyDealers: MotorcycleDealer[] = [];
  /** The number of the latest dealer search: an older one answering late does not replace its list. */
  private _dealerSearch = 0;
  private _needingService: Motorcycle[] = [];

  constructor(
    private readonly api: DealerApiService = DealerApiService.instance,
    private readonly userId: UserIdSource = sessionUserId,
  ) {
    super();
  }

  get motorcycles(): readonly Motorcycle[] {
    // A frozen copy, so callers cannot alter the garage and later changes in place do not reach
    // them. Each read gives a new array, so two reads are never the same object.
    return Object.freeze([...this._motorcycles]);
  }

  get primaryMotorcycle(): Motorcycle | null {
    return this._primary;
  }

  get brands(): readonly MotorcycleBrand[] {
    return Object.freeze([...this._brands]);
  }

  get nearbyDealers(): readonly MotorcycleDealer[] {
    return Object.freeze([...this._nearbyDealers]);
  }

  get motorcyclesNeedingService(): readonly Motorcycle[] {
    return Object.freeze([...this._needingService]);
  }

  get hasServiceReminders(): boolean {
    return this._needingService.length > 0;
  }

  async initialize(): Promise<void> {
    if (!this.userId()) return;
    // The three loads run side by side and all of them finish before a failure is passed on, so
    // one that fails does not cut the others short.
    const results = await Promise.allSettled([this.loadMotorcycles(), this.loadBrands(), this.checkServiceReminders()]);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    // Only the first failure in the order of the calls is thrown. The brand and service loads log
    // their own read errors, so these do not arrive here.
    if (failed) throw failed.reason;
  }

  async loadMotorcycles(): Promise<void> {
    const userId = this.userId();
    if (!userId) return;
    await this.executeAsync('Erreur lors du chargement de vos motos', async () => {
      const list = await this.api.fetchUserMotorcycles(userId);
      if (this.isDisposed) return;
      this._motorcycles = list;
      // A garage without a flagged motorcycle still gets a primary one, which the dealer search
      // and the ride kilometres depend on.
      this._primary = list.find((m) => m.isPrimary) ?? list[0] ?? null;
    });
  }

  /**
   * Needs no signed-in rider. A failed read is logged and the brands already held stay.
   */
  async loadBrands(): Promise<void> {
    try {
      const brands = await this.api.fetchAllBrands();
      if (this.isDisposed) return;
      this._brands = brands;
      this.safeNotifyListeners();
    } catch (error) {
      AppLogger.error('Erreur chargement marques', { error, tag: TAG });
    }
  }

  /** The new motorcycle is primary when the garage held none; its default reminders follow. */
  async addMotorcycle(
    brand: string,
    model: string,
    year: number,
    options: { currentKilometers?: number; licensePlate?: string | null; serviceIntervalKm?: number; tireWearPercent?: number | null } = {},
  ): Promise<Motorcycle | null> {
    const userId = this.userId();
    if (!userId) return null;
    const currentKilometers = options.currentKilometers ?? 0;
    // Decided from the held list before the write starts, so the first motorcycle gets true and a
    // second one false.
    const isPrimary = this._motorcycles.length === 0;
    return this.executeAsync("Erreur lors de l'ajout de la moto", async () => {
      const moto = await this.api.addMotorcycle({
        brand,
        currentKilometers,
        isPrimary,
        licensePlate: options.licensePlate ?? null,
        model,
        serviceIntervalKm: options.serviceIntervalKm ?? 10000,
        year,
      });
      // When the server returns no motorcycle, the garage is left alone and no reminders are
      // created.
      if (moto && !this.isDisposed) {
        this._motorcycles.push(moto);
        if (moto.isPrimary) {
          // Goes by the flag the server returned, not the one requested, and clears it on the
          // others so that one motorcycle at most carries it.
          this._motorcycles = this._motorcycles.map((m) => (m.id === moto.id ? m : m.isPrimary ? m.copyWith({ isPrimary: false }) : m));
          this._primary = moto;
        }
        // The motorcycle is returned whatever this call answers. If no reminder was made,
        // MaintenanceProvider creates the defaults when it first loads the motorcycle.
        await this.api.createDefaultReminders(moto.id, userId, currentKilometers, options.tireWearPercent ?? null);
      }
      return moto;
    });
  }

  /**
   * The keys of the change map are server column names, such as is_enabled for a reminder or
   * user_id here. A change can touch any part of the motorcycle, the primary flag included, so the
   * garage is read again instead of being patched.
   */
  async updateMotorcycle(motorcycleId: string, changes: Readonly<Record<string, unknown>>): Promise<boolean> {
    const updated = await this.executeAsync('Erreur lors de la mise à jour de la moto', () => this.api.updateMotorcycle(motorcycleId, changes));
    if (updated) await this.loadMotorcycles();
    return updated;
  }

  /**
   * Sets the odometer to an absolute figure, unlike addKilometers, which adds a distance.
   */
  async updateMileage(motorcycleId: string, kilometers: number): Promise<boolean> {
    return this.executeAsync(
      'Erreur lors de la mise à jour du kilométrage',
      async () => {
        const written = await this.api.updateMileage(motorcycleId, kilometers);
        if (written && !this.isDisposed) {
          this._replaceKilometers(motorcycleId, kilometers);
          // The new mileage may bring a service due or move it out of range, so the list is asked
          // for again after the write.
          await this.checkServiceReminders();
        }
        return written;
      },
      { showLoading: false },
    );
  }

  /**
   * Adds a ride's kilometres to a held motorcycle. The server adds them to its own odometer (and
   * writes the history row), so a stale list here never overwrites a newer figure.
   */
  async addKilometers(motorcycleId: string, kilometers: number): Promise<boolean> {
    // Checked first: a ride without distance answers false, even for a motorcycle that is not
    // held.
    if (this.isDisposed || kilometers <= 0) return false;
    // Thrown outside executeAsync, so an unknown id rejects the promise instead of going through
    // the shared error handling.
    if (!this._motorcycles.some((m) => m.id === motorcycleId)) throw new Error(`Moto ${motorcycleId} not found`);
    return this.executeAsync(
      'Erreur lors de la mise à jour du kilométrage',
      async () => {
        // Whole kilometres are sent, so 600.4 counts as 600. The answer is the new total, not the
        // distance: 12000 on the server plus 42 gives 12042.
        const total = await this.api.addKilometers(motorcycleId, Math.round(kilometers));
        // Null means nothing was added, so the held figure stays.
        if (total === null || this.isDisposed) return false;
        this._replaceKilometers(motorcycleId, total);
        await this.checkServiceReminders();
        return true;
      },
      { showLoading: false },
    );
  }

  /** After a recorded ride: the kilometres go to the primary motorcycle, loading the garage first if needed. */
  async addKilometersToPrimary(kilometers: number): Promise<boolean> {
    if (this._motorcycles.length === 0) await this.loadMotorcycles();
    // Read after the load above, which may just have set it. A garage that is still empty answers
    // false.
    const primary = this._primary;
    return primary ? this.addKilometers(primary.id, kilometers) : false;
  }

  /**
   * The server decides which motorcycles are due. After a failed read the previous list stays, and
   * the error goes no further than the log.
   */
  async checkServiceReminders(): Promise<void> {
    const userId = this.userId();
    if (!userId) return;
    try {
      const due = await this.api.fetchMotorcyclesNeedingService(userId);
      if (this.isDisposed) return;
      this._needingService = due;
      this.safeNotifyListeners();
    } catch (error) {
      AppLogger.error('Erreur vérification entretiens', { error, tag: TAG });
    }
  }

  async getPreferredDealer(): Promise<MotorcycleDealer | null> {
    try {
      const dealerId = this._primary?.preferredDealerId;
      // The await matters: without it a failed read would leave this method as a rejection and
      // pass by the catch. No primary motorcycle, or one without a preferred dealer, gives null.
      return dealerId ? await this.api.fetchDealerWithReviews(dealerId) : null;
    } catch (error) {
      AppLogger.error('Erreur chargement concessionnaire préféré', { error, tag: TAG });
      return null;
    }
  }

  async deleteMotorcycle(motorcycleId: string): Promise<boolean> {
    return this.executeAsync('Erreur lors de la suppression de la moto', async () => {
      const deleted = await this.api.deleteMotorcycle(motorcycleId);
      if (deleted && !this.isDisposed) {
        this._motorcycles = this._motorcycles.filter((m) => m.id !== motorcycleId);
        // When the primary one is deleted, the first of those left takes its place, the same
        // fallback as in loadMotorcycles; an empty garage gives null.
        if (this._primary?.id === motorcycleId) this._primary = this._motorcycles[0] ?? null;
      }
      return deleted;
    });
  }

  async setPrimaryMotorcycle(motorcycleId: string): Promise<boolean> {
    const userId = this.userId();
    if (!userId) return false;
    return this.executeAsync('Erreur lors du changement de moto principale', async () => {
      const done = await this.api.setPrimaryMotorcycle(userId, motorcycleId);
      if (done && !this.isDisposed) {
        // Sets the flag on the chosen motorcycle and clears it on the rest in one pass, so two are
        // never primary at once.
        this._motorcycles = this._motorcycles.map((m) => m.copyWith({ isPrimary: m.id === motorcycleId }));
        const chosen = this._motorcycles.find((m) => m.id === motorcycleId);
        if (!chosen) throw new Error(`Moto ${motorcycleId} not found`);
        // Taken from the new list, so the field and the list hold the same copy with its flag set.
        this._primary = chosen;
      }
      return done;
    });
  }

  async setPreferredDealer(motorcycleId: string, dealerId: string): Promise<boolean> {
    return this.executeAsync('Erreur lors de la définition du concessionnaire préféré', async () => {
      const done = await this.api.setPreferredDealer(motorcycleId, dealerId);
      if (done && !this.isDisposed) {
        const index = this._motorcycles.findIndex((m) => m.id === motorcycleId);
        // Changing the array in place is fine because the getter hands out copies.
        if (index >= 0) this._motorcycles[index] = this._motorcycles[index].copyWith({ preferredDealerId: dealerId });
        // The primary field has its own reference and would keep the old dealer, which
        // getPreferredDealer reads from it.
        if (this._primary?.id === motorcycleId) this._primary = this._primary.copyWith({ preferredDealerId: dealerId });
      }
      return done;
    });
  }

  /** The dealers of the primary motorcycle's brand near the position; the garage is read first when it was not yet. */
  async searchNearbyDealers(position: LatLngPosition): Promise<void> {
    // Taken before the first await, so the numbers follow the order of the calls and not that of
    // the answers.
    const search = ++this._dealerSearch;
    if (this._motorcycles.length === 0) await this.loadMotorcycles();
    const primary = this._primary;
    if (!primary) {
      // Without a primary motorcycle there is no brand to search for, so dealers from an earlier
      // search are cleared instead of left on the map.
      this._nearbyDealers = [];
      this.safeNotifyListeners();
      return;
    }
    await this.executeAsync('Erreur lors de la recherche de concessionnaires', async () => {
      const dealers = await this.api.searchDealersByBrandAndLocation(primary.brand, position, NEARBY_RADIUS_KM);
      // If search 1 answers after search 2 has started, 1 no longer equals 2 and its dealers are
      // dropped.
      if (!this.isDisposed && search === this._dealerSearch) this._nearbyDealers = dealers;
    });
  }

  /** Empties the rider's garage state (the brands stay): at sign-out. */
  reset(): void {
    this._motorcycles = [];
    this._nearbyDealers = [];
    this._needingService = [];
    this._primary = null;
    // An error message about the previous rider's garage must not greet the next one.
    this.clearError();
    this.safeNotifyListeners();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    // Emptied before the base class disposes, while listeners can still be told. The check above
    // makes a second call do nothing.
    this.reset();
    super.dispose();
  }

  /**
   * Puts the new odometer in the list and in the primary field alike. It tells no listener; both
   * callers go on to checkServiceReminders, which does so after a successful read.
   */
  private _replaceKilometers(motorcycleId: string, kilometers: number): void {
    this._motorcycles = this._motorcycles.map((m) => (m.id === motorcycleId ? m.copyWith({ currentKilometers: kilometers }) : m));
    if (this._primary?.id === motorcycleId) this._primary = this._primary.copyWith({ currentKilometers: kilometers });
  }
}
