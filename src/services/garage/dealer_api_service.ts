/**
 * The garage's data access, one process-wide object. No operation raises: each logs its failure
 * under "DealerAPI" and answers a neutral value (an empty list, null or false).
 */
import { MaintenanceRecord, MaintenanceReminder, type MaintenanceType } from '@/models/maintenance';
import type { MaintenanceAlert } from '@/models/maintenance_alert';
import { Motorcycle, MotorcycleBrand } from '@/models/motorcycle';
import type { MotorcycleDealer } from '@/models/motorcycle_dealer';
import { garageRepositoriesOf, type GarageRepositories } from '@/repositories/garage/garage_repositories';
import type { SupabaseMaintenanceRepository } from '@/repositories/garage/maintenance_repository';
import { answeredError } from '@/exceptions/failed_call_exception';
import { MaintenanceTemplates } from '@/services/garage/maintenance_templates';
import { dayAfter } from '@/services/garage/reminder_schedule';
import { AppLogger } from '@/logging/app_logger';
import { DateTime } from '@/utils/date_time';
import type { JsonMap } from '@/utils/json_read';

/**
 * Shared by guard and by the separate log of a quote that could not be mailed, so all failures of
 * this service are found under one tag.
 */
const TAG = 'DealerAPI';

/**
 * A quote request that reached its dealer, or not: with the server's sentence when the rider hit
 * one of its limits (one request a day to a dealer, a few an hour), none for any other failure.
 */
export type QuoteOutcome = { sent: true } | { sent: false; error: string | null };

/** The code of the server's request limits; their messages are sentences the rider can read. */
const LIMIT_CODE = '53400';

/**
 * Narrows an unknown error to one whose message can be shown to the rider. The code is compared as
 * text, so a numeric 53400 would not count, and a limit without a text message is treated as an
 * ordinary failure.
 */
function isLimit(error: unknown): error is { message: string } {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === LIMIT_CODE && typeof (error as { message?: unknown }).message === 'string';
}

export interface LatLngPosition {
  latitude: number;
  longitude: number;
}

export type { GarageRepositories } from '@/repositories/garage/garage_repositories';

/**
 * Written unchanged into the request's shared data, so renaming a value changes what is stored and
 * not just a type.
 */
export type QuoteAvailability = 'this_week' | 'next_week' | 'this_month' | 'no_preference';

/**
 * Operations hand their repository call to guard, directly or through another method here:
 * updateMileage and setPreferredDealer go through updateMotorcycle, and fetchReminders through
 * fetchAllReminders. A new operation must do the same to keep the promise that nothing raises.
 */
export class DealerApiService {
  private static _instance: DealerApiService | null = null;

  /**
   * Built on first access over the shared repositories, then kept. Objects made with the
   * constructor do not replace it.
   */
  static get instance(): DealerApiService {
    DealerApiService._instance ??= new DealerApiService();
    return DealerApiService._instance;
  }

  /**
   * The next read of instance builds a new object; code that kept a reference to the former one
   * goes on using it.
   */
  static resetForTests(): void {
    DealerApiService._instance = null;
  }

  private readonly repos: GarageRepositories;

  /** The repositories not handed in are built over the application's client. */
  constructor(repos: Partial<GarageRepositories> = {}) {
    // This runs even when all three repositories are handed in, because the gaps are filled
    // afterwards, one by one.
    const shared = garageRepositoriesOf();
    this.repos = {
      motorcycles: repos.motorcycles ?? shared.motorcycles,
      maintenance: repos.maintenance ?? shared.maintenance,
      dealers: repos.dealers ?? shared.dealers,
    };
  }

  /**
   * Runs the work and turns a throw or a rejection into the neutral value after logging it. The
   * neutral value is all the caller learns, so it has to be chosen to fit what the caller must
   * tell apart: null where an empty list would be ambiguous.
   */
  private async guard<T>(message: string, neutral: T, work: () => Promise<T>): Promise<T> {
    try {
      // The await matters: returning the bare promise would leave the try block before a
      // rejection, which would then reach the caller.
      return await work();
    } catch (error) {
      // JavaScript can throw any value, so a stack is read only from a real Error and is null
      // otherwise.
      AppLogger.error(message, { error, stackTrace: error instanceof Error ? (error.stack ?? null) : null, tag: TAG });
      return neutral;
    }
  }

  // Motorcycles ----------------------------------------------------------------------------------

  fetchUserMotorcycles(userId: string): Promise<Motorcycle[]> {
    // An empty list answers both a rider without motorcycles and a failed load.
    return this.guard('Erreur chargement motos utilisateur', [], () => this.repos.motorcycles.fetchUserMotorcycles(userId));
  }

  addMotorcycle(args: {
    brand: string;
    currentKilometers: number;
    isPrimary: boolean;
    licensePlate: string | null;
    model: string;
    serviceIntervalKm: number;
    year: number;
  }): Promise<Motorcycle | null> {
    return this.guard<Motorcycle | null>('Erreur ajout moto', null, () => this.repos.motorcycles.addMotorcycle(args));
  }

  /** Only the columns the screens edit are sent; false when no row took the change. */
  updateMotorcycle(motorcycleId: string, changes: Readonly<Record<string, unknown>>): Promise<boolean> {
    // The keys are column names in snake case and the type does not check them, so a misspelt
    // column is not caught at compile time.
    return this.guard('Erreur mise à jour moto', false, () => this.repos.motorcycles.updateMotorcycle(motorcycleId, changes));
  }

  /**
   * Replaces the odometer with the given figure, while addKilometers takes a distance. For a
   * motorcycle at 12000 km that rode 300, this one is given 12300 and the other 300.
   */
  updateMileage(motorcycleId: string, kilometers: number): Promise<boolean> {
    return this.updateMotorcycle(motorcycleId, { current_kilometers: kilometers });
  }

  /** Adds on the server (history row included); the new odometer, or null on failure. */
  addKilometers(motorcycleId: string, kilometers: number): Promise<number | null> {
    // Compare the result with null rather than testing its truth, since an odometer of 0 is falsy
    // too.
    return this.guard<number | null>('Erreur ajout kilomètres', null, () => this.repos.motorcycles.addKilometers(motorcycleId, kilometers));
  }

  /** The motorcycles that reached their next service odometer. */
  fetchMotorcyclesNeedingService(userId: string): Promise<Motorcycle[]> {
    // The repository fetches the motorcycles with their next service and needsService makes the
    // final choice here. The filter runs inside the guarded work, so a failure in it is answered
    // with an empty list as well.
    return this.guard('Erreur vérification entretiens', [], async () =>
      (await this.repos.motorcycles.fetchMotorcyclesWithNextService(userId)).filter((m) => m.needsService),
    );
  }

  async deleteMotorcycle(motorcycleId: string): Promise<boolean> {
    return this.guard('Erreur suppression moto', false, () => this.repos.motorcycles.deleteMotorcycle(motorcycleId));
  }

  /** One transaction on the server: the chosen motorcycle primary, every other not. */
  async setPrimaryMotorcycle(_userId: string, motorcycleId: string): Promise<boolean> {
    return this.guard('Erreur définition moto principale', false, async () => {
      // No result is examined: getting past this line without a throw is what counts as success.
      await this.repos.motorcycles.setPrimaryMotorcycle(motorcycleId);
      return true;
    });
  }

  /**
   * A failure is logged with the message of updateMotorcycle, not one of its own.
   */
  setPreferredDealer(motorcycleId: string, dealerId: string): Promise<boolean> {
    return this.updateMotorcycle(motorcycleId, { preferred_dealer_id: dealerId });
  }

  fetchAllBrands(): Promise<MotorcycleBrand[]> {
    return this.guard('Erreur chargement marques', [], () => this.repos.motorcycles.fetchAllBrands());
  }

  // Dealers --------------------------------------------------------------------------------------

  fetchDealerWithReviews(dealerId: string): Promise<MotorcycleDealer | null> {
    // Null covers a failed read as well as no dealer, so it is no proof that the dealer is gone.
    return this.guard<MotorcycleDealer | null>(`Erreur chargement concessionnaire ${dealerId}`, null, () => this.repos.dealers.getDealer(dealerId));
  }

  fetchDealersByBrand(brand: string): Promise<MotorcycleDealer[]> {
    return this.guard(`Erreur chargement concessionnaires ${brand}`, [], () => this.repos.dealers.getDealersByBrand(brand));
  }

  /**
   * The radius is in kilometres and the position is split into two numbers, latitude first;
   * swapping them would still compile.
   */
  searchDealersByBrandAndLocation(brand: string, position: LatLngPosition, radiusKm: number): Promise<MotorcycleDealer[]> {
    return this.guard('Erreur recherche concessionnaires', [], () =>
      this.repos.dealers.searchByBrandAndLocation(brand, position.latitude, position.longitude, radiusKm),
    );
  }

  // Maintenance ----------------------------------------------------------------------------------

  /** Every reminder of the motorcycle, enabled or not; null when the read failed. */
  fetchAllReminders(motorcycleId: string): Promise<MaintenanceReminder[] | null> {
    // Null is kept apart from an empty list because defaults are created for a motorcycle without
    // reminders; a failed read taken for an empty list would trigger that creation.
    return this.guard<MaintenanceReminder[] | null>('Erreur chargement rappels', null, () => this.repos.maintenance.fetchAllReminders(motorcycleId));
  }

  /**
   * Drops the disabled reminders and folds a failed read into an empty list. Code that decides
   * whether to create defaults needs fetchAllReminders instead.
   */
  async fetchReminders(motorcycleId: string): Promise<MaintenanceReminder[]> {
    return ((await this.fetchAllReminders(motorcycleId)) ?? []).filter((r) => r.isEnabled);
  }

  /** The nine defaults in one insertion; a reminder the motorcycle already has is not doubled. */
  createDefaultReminders(motorcycleId: string, userId: string, currentKm: number, tireWearPercent: number | null, now = DateTime.now()): Promise<boolean> {
    // Turns the templates into rows with their first due points. At 12000 km a 10000 km interval
    // gives 22000, and tyres at 40 percent give 16000. A template without an interval in days gets
    // no date, and one without a distance gets no next odometer.
    return this.guard('Erreur création rappels', false, async () => {
      const rows = MaintenanceTemplates.getDefaultReminders(motorcycleId).map((r) => ({
        motorcycle_id: motorcycleId,
        user_id: userId,
        type: r.type,
        title: r.title,
        next_kilometers: MaintenanceTemplates.nextKilometersFor(r, currentKm, tireWearPercent),
        next_date: r.intervalDays !== null ? dayAfter(now, r.intervalDays) : null,
        interval_kilometers: r.intervalKilometers,
        interval_days: r.intervalDays,
        status: 'upcoming',
        is_enabled: true,
      }));
      await this.repos.maintenance.insertReminders(rows);
      return true;
    });
  }

  /** False when the change was not applied (no such reminder of the rider's). */
  updateReminder(reminderId: string, changes: JsonMap): Promise<boolean> {
    // As with a motorcycle, the keys are column names, passed on unchanged.
    return this.guard('Erreur MAJ rappel', false, () => this.repos.maintenance.updateReminder(reminderId, changes));
  }

  fetchRecords(motorcycleId: string): Promise<MaintenanceRecord[]> {
    return this.guard('Erreur chargement historique', [], () => this.repos.maintenance.fetchRecords(motorcycleId));
  }

  createRecord(args: {
    cost: number | null;
    date: DateTime;
    description: string | null;
    kilometers: number;
    location: string | null;
    motorcycleId: string;
    title: string;
    type: MaintenanceType;
    userId: string;
  }): Promise<boolean> {
    // The date is stored as a UTC instant, so its calendar day can differ from the local one:
    // 00:30 on 1 March in Paris is written as 23:30 on 28 February in a common year.
    return this.guard('Erreur création record', false, async () => {
      await this.repos.maintenance.insertRecord({
        motorcycle_id: args.motorcycleId,
        user_id: args.userId,
        type: args.type,
        title: args.title,
        description: args.description,
        date: args.date.toUtc().toIso8601String(),
        kilometers: args.kilometers,
        cost: args.cost,
        location: args.location,
      });
      return true;
    });
  }

  /**
   * Works in two steps: the request is inserted, then mailed to the dealer by its id. Sent is true
   * only when both succeed. An error text appears only for a request limit at insertion or a
   * refusal at mailing; other failures carry null.
   */
  createQuoteRequest(args: {
    userId: string;
    phone: string;
    dealerId: string;
    alert: MaintenanceAlert;
    availability: QuoteAvailability;
    message: string | null;
  }): Promise<QuoteOutcome> {
    // Catches whatever the inner handlers let through, such as an insertion that fails for a
    // reason other than a limit.
    return this.guard<QuoteOutcome>('Erreur création demande de devis', { sent: false, error: null }, async () => {
      const { motorcycle, reminder } = args.alert;
      let quoteId: string;
      try {
        // The shared data copies the motorcycle's and the reminder's details as they stand now, so
        // the request describes the state at the time of asking even if either changes later.
        quoteId = await this.repos.maintenance.insertQuoteRequest({
        user_id: args.userId,
        phone: args.phone.trim(),
        status: 'pending',
        shared_data: {
          type: 'maintenance_quote',
          dealer_id: args.dealerId,
          motorcycle_id: motorcycle.id,
          motorcycle_brand: motorcycle.brand,
          motorcycle_model: motorcycle.model,
          motorcycle_year: motorcycle.year,
          current_kilometers: motorcycle.currentKilometers,
          maintenance_type: reminder.type,
          maintenance_title: reminder.title,
          availability: args.availability,
          message: args.message,
        },
        license_plate: motorcycle.licensePlate,
        reminder_id: reminder.id === '' ? null : reminder.id,
        urgency_level: args.alert.urgency,
        remaining_km: args.alert.remainingKm,
        remaining_days: null,
        last_service_date: motorcycle.lastServiceDate ? motorcycle.lastServiceDate.toUtc().toIso8601String() : null,
        last_service_km: motorcycle.lastServiceKilometers,
        service_interval_km: motorcycle.serviceIntervalKm,
      });
      } catch (error) {
        // The limit check looks at the unwrapped answer, but the original error is what gets
        // rethrown, so the log keeps its full detail.
        const answered = answeredError(error);
        if (isLimit(answered)) return { sent: false, error: answered.message };
        // Leaves it to guard to log the failure and answer without a sentence for the rider.
        throw error;
      }
      // The type is derived from the repository's method, so a change in its possible answers is
      // checked by the compiler in the branches below.
      let mailed: Awaited<ReturnType<SupabaseMaintenanceRepository['sendQuoteRequest']>>;
      try {
        mailed = await this.repos.maintenance.sendQuoteRequest(quoteId);
      } catch (error) {
        // The request did not reach the dealer: the server removed it, and the rider may try again.
        AppLogger.error('Demande de devis non envoyée', { error, tag: TAG });
        return { sent: false, error: null };
      }
      // Both text answers must be ruled out before refused is read, because only the remaining
      // object form has that property.
      if (mailed === 'no_address') return { sent: false, error: null };
      if (mailed !== 'sent') return { sent: false, error: mailed.refused };
      return { sent: true };
    });
  }
}

