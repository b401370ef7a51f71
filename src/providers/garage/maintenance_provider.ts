/**
 * The maintenance of one motorcycle at a time: its reminders (statuses recomputed from the
 * odometer and today's date), its records, and the validation of a reminder.
 */
import { MaintenanceRecord, MaintenanceReminder, type MaintenanceType } from '@/models/maintenance';
import { BaseProvider } from '@/providers/base_provider';
import { sessionUserId, type UserIdSource } from '@/services/garage/garage_session';
import { DealerApiService } from '@/services/garage/dealer_api_service';
import { dayAfter, reminderStatus } from '@/services/garage/reminder_schedule';
import { AppLogger } from '@/logging/app_logger';
import { DateTime } from '@/utils/date_time';

const TAG = 'MaintenanceProvider';

/**
 * The held lists and mileage belong to the motorcycle last loaded. loadForMotorcycle replaces
 * them, markReminderAsCompleted changes one reminder in place of a reload, and reset empties them.
 */
export class MaintenanceProvider extends BaseProvider {
  private _records: MaintenanceRecord[] = [];
  private _reminders: MaintenanceReminder[] = [];
  /**
   * The odometer given to the last load. It is the default mileage of a completed reminder and the
   * one used again when a new record triggers a reload.
   */
  private _currentKilometers = 0;

  /**
   * The clock is a parameter because statuses and due dates depend on today; a fixed one makes
   * them repeatable.
   */
  constructor(
    private readonly api: DealerApiService = DealerApiService.instance,
    private readonly userId: UserIdSource = sessionUserId,
    private readonly now: () => DateTime = () => DateTime.now(),
  ) {
    super();
  }

  get records(): readonly MaintenanceRecord[] {
    return this._records;
  }

  get reminders(): readonly MaintenanceReminder[] {
    return this._reminders;
  }

  get currentKilometers(): number {
    return this._currentKilometers;
  }

  /**
   * Reads the motorcycle's reminders and records. The nine defaults are created only after a read
   * that succeeded and found no reminder at all (enabled or not); a failed read keeps what was held.
   */
  async loadForMotorcycle(motorcycleId: string, currentKilometers: number): Promise<void> {
    const userId = this.userId();
    if (this.isDisposed || !userId) return;
    // Set before the first read, so the new mileage is held even if the reads fail.
    this._currentKilometers = currentKilometers;
    this.setLoading(true);
    try {
      // Null means the read failed and an empty list means there are no reminders. Treating the
      // two alike would create a second set of defaults after a network error.
      let all = await this.api.fetchAllReminders(motorcycleId);
      if (all !== null && all.length === 0) {
        // The null stands where addMotorcycle passes the tyre wear, which is not known here. If
        // creation answers false, the list stays empty.
        if (await this.api.createDefaultReminders(motorcycleId, userId, currentKilometers, null, this.now())) {
          all = await this.api.fetchAllReminders(motorcycleId);
        }
      }
      // The provider can be disposed during any await, so this is checked again before held state
      // changes.
      if (this.isDisposed) return;
      if (all !== null) this._reminders = all.filter((r) => r.isEnabled);
      const records = await this.api.fetchRecords(motorcycleId);
      if (this.isDisposed) return;
      this._records = records;
      // Runs after the new reminders are in place, since their stored statuses may date from a
      // lower mileage or an earlier day.
      this._updateReminderStatuses(motorcycleId, currentKilometers);
    } catch (error) {
      AppLogger.error('Erreur chargement maintenance', { error, tag: TAG });
    }
    if (!this.isDisposed) this.setLoading(false);
  }

  /**
   * Recomputes statuses in memory only: nothing is written to the server and no listener is told
   * here, which is left to the caller.
   */
  _updateReminderStatuses(motorcycleId: string, currentKilometers: number): void {
    const now = this.now();
    this._reminders = this._reminders.map((r) => {
      // The mileage given is that of one motorcycle and would produce wrong statuses for the
      // reminders of another.
      if (r.motorcycleId !== motorcycleId) return r;
      const status = reminderStatus(r, currentKilometers, now);
      // An unchanged reminder keeps its identity; a changed one is replaced by a copy, never
      // altered.
      return status === r.status ? r : new MaintenanceReminder({ ...r, status });
    });
  }

  /** Forgets the motorcycle last loaded: at sign-out. */
  reset(): void {
    this._records = [];
    this._reminders = [];
    this._currentKilometers = 0;
    this.safeNotifyListeners();
  }

  /** Enabled reminders that are due or overdue, in held order. */
  get dueReminders(): MaintenanceReminder[] {
    return this._reminders.filter((r) => r.isEnabled && (r.status === 'due' || r.status === 'overdue'));
  }

  getRemindersForMotorcycle(motorcycleId: string): MaintenanceReminder[] {
    return this._reminders.filter((r) => r.motorcycleId === motorcycleId);
  }

  getRecordsForMotorcycle(motorcycleId: string): MaintenanceRecord[] {
    // Newest first. The filter makes a new array, so the sort does not reorder the held records.
    return this._records.filter((r) => r.motorcycleId === motorcycleId).sort((a, b) => b.date.compareTo(a.date));
  }

  /**
   * Writes the record, then reloads the motorcycle to pick up the stored row. The reload handles
   * its own errors, so true means that the record was written, even if the reload failed.
   */
  async addMaintenanceRecord(args: {
    cost: number | null;
    date: DateTime;
    description: string | null;
    kilometers: number;
    location: string | null;
    motorcycleId: string;
    title: string;
    type: MaintenanceType;
  }): Promise<boolean> {
    const userId = this.userId();
    if (this.isDisposed || !userId) return false;
    try {
      if (!(await this.api.createRecord({ ...args, userId }))) return false;
      if (this.isDisposed) return false;
      // The statuses keep using the mileage already held; the record's own figure may belong to an
      // older service.
      await this.loadForMotorcycle(args.motorcycleId, this._currentKilometers);
      return true;
    } catch (error) {
      AppLogger.error('Erreur addMaintenanceRecord', { error, tag: TAG });
      return false;
    }
  }

  /**
   * Records the reminder as done and moves it on by its intervals. True, and the lists change,
   * only when both the record and the reminder were written.
   */
  async markReminderAsCompleted(
    reminderId: string,
    cost: number | null = null,
    description: string | null = null,
    location: string | null = null,
    options: { date?: DateTime; kilometers?: number } = {},
  ): Promise<boolean> {
    const userId = this.userId();
    if (this.isDisposed || !userId) return false;
    try {
      const index = this._reminders.findIndex((r) => r.id === reminderId);
      // Only a held reminder can be completed, because its intervals, title and type are taken
      // from memory.
      if (index < 0) return false;
      const reminder = this._reminders[index];
      // A service done earlier can be entered with its own date and mileage; otherwise it counts
      // as done now, at the held odometer.
      const date = (options.date ?? this.now()).toLocal();
      const kilometers = options.kilometers ?? this._currentKilometers;
      const stored = await this.api.createRecord({
        cost, date, description, kilometers, location, motorcycleId: reminder.motorcycleId, title: reminder.title, type: reminder.type, userId,
      });
      if (!stored) return false;
      // Counted from the mileage of the service, not from the old target: a chain due at 13600
      // with a 1000 km interval, done at 13200, is next due at 14200. Without an interval there is
      // no mileage target.
      const nextKilometers = reminder.intervalKilometers !== null ? kilometers + reminder.intervalKilometers : null;
      const nextDay = reminder.intervalDays !== null ? dayAfter(date, reminder.intervalDays) : null;
      // Both targets are sent even when null, so the row matches the copy built below.
      const moved = await this.api.updateReminder(reminderId, { next_kilometers: nextKilometers, next_date: nextDay, status: 'upcoming' });
      if (!moved || this.isDisposed) return false;
      // The array is copied first because the getter hands out the held one; a list already given
      // to a screen must not change under it.
      this._reminders = [...this._reminders];
      this._reminders[index] = new MaintenanceReminder({
        ...reminder,
        nextKilometers,
        nextDate: nextDay !== null ? DateTime.parse(nextDay) : null,
        status: 'upcoming',
      });
      // The new record goes in front under a temporary id, so it shows without another read. The
      // next load replaces it with the server's row.
      this._records = [
        new MaintenanceRecord({
          id: `temp_${Date.now()}`,
          motorcycleId: reminder.motorcycleId,
          type: reminder.type,
          title: reminder.title,
          description,
          date,
          kilometers,
          cost,
          location,
        }),
        ...this._records,
      ];
      this.safeNotifyListeners();
      return true;
    } catch (error) {
      AppLogger.error('Erreur markReminderAsCompleted', { error, tag: TAG });
      return false;
    }
  }
}
