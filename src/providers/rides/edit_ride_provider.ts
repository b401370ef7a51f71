/**
 * The state of the three-step edit screen with which an organiser changes a published ride: the
 * loaded ride in form fields, each change recorded against it, the wording of the changes that
 * matter to the participants, and the save through the rides backend client.
 */
import type { Ride, RoutePoint } from '@/models/ride';
import { BaseProvider } from '@/providers/base_provider';
import { RidesApiService } from '@/repositories/rides/rides_api_service';
import { AppLogger } from '@/logging/app_logger';
import { SocialNotificationService, type RideModifiedNotifier } from '@/services/social/social_notification_service';
import { DateTime } from '@/utils/date_time';

const TAG = 'EditRideProvider';
const LAST_STEP = 2;
/** The bounds of the participant limit the edit screen's buttons move between. */
export const MIN_PARTICIPANT_LIMIT = 2;
export const MAX_PARTICIPANT_LIMIT = 50;
/**
 * These keys decide whether a save is announced, and their order here is the order of the lines in
 * the notice, whichever field was edited first.
 */
const SIGNIFICANT_KEYS = ['date', 'time', 'meetingPointAddress', 'routePoints'] as const;

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface EditRideDependencies {
  api?: Pick<RidesApiService, 'updateRide'>;
  notifier?: RideModifiedNotifier;
  now?: () => DateTime;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "14h30", "9:05", "14 H 30"; 12:00 when the hour cannot be read. */
export function parseRideTime(text: string): TimeOfDay {
  // Lower-casing and dropping spaces first lets one split handle every form: "14 H 30" becomes
  // "14h30", then "14" and "30".
  const pieces = text.toLowerCase().replace(/\s/g, '').split(/[h:]/);
  // The whole piece must be digits, because parseInt alone would accept "30min" as 30. Anything
  // else gives null, which lets the caller pick the fallback.
  const whole = (piece: string | undefined) => (piece !== undefined && /^\d+$/.test(piece) ? Number.parseInt(piece, 10) : null);
  return { hour: whole(pieces[0]) ?? 12, minute: pieces.length > 1 ? (whole(pieces[1]) ?? 0) : 0 };
}

/** The time as the edit screen stores it: "14h30". */
export function rideTimeText(time: TimeOfDay): string {
  return `${pad2(time.hour)}h${pad2(time.minute)}`;
}

/**
 * Day before month, without padding or year: 2 June gives "2/6".
 */
const dayMonth = (date: DateTime) => `${date.day}/${date.month}`;

export class EditRideProvider extends BaseProvider {
  private readonly _api: Pick<RidesApiService, 'updateRide'>;
  private readonly _notifier: RideModifiedNotifier;
  private readonly _now: () => DateTime;

  private _ride: Ride | null = null;
  private _currentStep = 0;
  private _title = '';
  private _description = '';
  private _distance = '';
  private _duration = '';
  private _date: DateTime | null = null;
  private _time: TimeOfDay | null = null;
  private _difficulty = 'Intermediaire';
  private _type = 'Route sinueuse';
  private _routePoints: readonly RoutePoint[] = [];
  private _meetingPointAddress = '';
  private _maxParticipants = 6;
  private _isPrivate = false;
  /**
   * Holds the fields that differ from the loaded ride, keyed by the names sent to the backend. The
   * form fields above hold what is displayed, so each update has to touch both.
   */
  private _changes = new Map<string, unknown>();
  private _isSaving = false;

  constructor(dependencies: EditRideDependencies = {}) {
    super();
    this._api = dependencies.api ?? RidesApiService.instance;
    this._notifier = dependencies.notifier ?? SocialNotificationService.instance;
    this._now = dependencies.now ?? (() => DateTime.now());
  }

  get ride(): Ride | null {
    return this._ride;
  }
  get currentStep(): number {
    return this._currentStep;
  }
  get title(): string {
    return this._title;
  }
  get description(): string {
    return this._description;
  }
  get distance(): string {
    return this._distance;
  }
  get duration(): string {
    return this._duration;
  }
  get date(): DateTime | null {
    return this._date;
  }
  get time(): TimeOfDay | null {
    return this._time;
  }
  get difficulty(): string {
    return this._difficulty;
  }
  get type(): string {
    return this._type;
  }
  get routePoints(): readonly RoutePoint[] {
    return this._routePoints;
  }
  get meetingPointAddress(): string {
    return this._meetingPointAddress;
  }
  get maxParticipants(): number {
    return this._maxParticipants;
  }
  get isPrivate(): boolean {
    return this._isPrivate;
  }
  get isSaving(): boolean {
    return this._isSaving;
  }

  /** The lowest limit the ride can take: never below the riders already registered. */
  get minParticipantLimit(): number {
    return Math.max(MIN_PARTICIPANT_LIMIT, this._ride?.participants ?? 0);
  }

  /**
   * Builds a new object on each read, so altering the result leaves the recorded changes as they
   * are.
   */
  get changes(): Readonly<Record<string, unknown>> {
    return Object.fromEntries(this._changes);
  }

  get canSubmit(): boolean {
    return this._title !== '' && this._date !== null && this._time !== null && this._changes.size > 0;
  }

  /**
   * Judged by the start of the ride as loaded, so moving the date in the form does not alter the
   * answer. A start equal to the current time no longer counts as editable.
   */
  get isRideEditable(): boolean {
    return this._ride !== null && this._ride.dateTime.isAfter(this._now());
  }

  get hasSignificantChanges(): boolean {
    return SIGNIFICANT_KEYS.some((key) => this._changes.has(key));
  }

  get significantChangesList(): string[] {
    return SIGNIFICANT_KEYS.filter((key) => this._changes.has(key)).map((key) => this.formatChange(key));
  }

  /**
   * Sets the baseline for every later comparison, so it has to run before the update methods:
   * without a ride they change the form field but record nothing. Loading again drops unsaved
   * changes and returns to the first step.
   */
  loadRide(ride: Ride): void {
    this._ride = ride;
    this._title = ride.title;
    this._description = ride.description;
    this._date = ride.date;
    this._time = parseRideTime(ride.time);
    this._difficulty = ride.difficulty;
    this._type = ride.type;
    this._distance = ride.distance;
    this._duration = ride.duration;
    // Copied so that the form has a list of its own, apart from the ride's.
    this._routePoints = [...ride.routePoints];
    this._meetingPointAddress = ride.meetingPointAddress ?? '';
    this._maxParticipants = ride.maxParticipants;
    this._isPrivate = ride.isPrivate;
    this._changes = new Map();
    this._currentStep = 0;
    this.safeNotifyListeners();
  }

  updateTitle(text: string): void {
    this._title = text;
    this._record('title', text, (ride) => ride.title === text);
  }

  updateDescription(text: string): void {
    this._description = text;
    this._record('description', text, (ride) => ride.description === text);
  }

  updateDistance(text: string): void {
    this._distance = text;
    this._record('distance', text, (ride) => ride.distance === text);
  }

  updateDuration(text: string): void {
    this._duration = text;
    this._record('duration', text, (ride) => ride.duration === text);
  }

  updateDate(date: DateTime): void {
    this._date = date;
    // The comparison is made between dates, but the recorded value is ISO text, which is what the
    // backend receives and what formatChange parses again.
    this._record('date', date.toIso8601String(), (ride) => ride.date.equals(date));
  }

  updateTime(time: TimeOfDay): void {
    this._time = time;
    const text = rideTimeText(time);
    // Compared as text, not as hours: choosing 14:30 again on a ride stored as "14:30" records
    // "14h30" as a change.
    this._record('time', text, (ride) => ride.time === text);
  }

  updateType(text: string): void {
    this._type = text;
    this._record('type', text, (ride) => ride.type === text);
  }

  updateDifficulty(text: string): void {
    this._difficulty = text;
    this._record('difficulty', text, (ride) => ride.difficulty === text);
  }

  updateMaxParticipants(requested: number): void {
    // Lowering the limit under the riders already in would leave the ride over-full.
    const limit = Math.max(requested, this.minParticipantLimit);
    // The raised value is what gets shown and recorded, not the request. With 4 riders registered
    // a request for 3 becomes 4, and if the ride's limit is already 4 no change remains.
    this._maxParticipants = limit;
    this._record('maxParticipants', limit, (ride) => ride.maxParticipants === limit);
  }

  togglePrivate(): void {
    this._isPrivate = !this._isPrivate;
    const flag = this._isPrivate;
    this._record('isPrivate', flag, (ride) => ride.isPrivate === flag);
  }

  nextStep(): boolean {
    // False tells the caller that the last step was already reached; listeners are not notified
    // then, as nothing moved.
    if (this._currentStep >= LAST_STEP) return false;
    this._currentStep += 1;
    this.safeNotifyListeners();
    return true;
  }

  previousStep(): void {
    this._currentStep = Math.max(0, this._currentStep - 1);
    this.safeNotifyListeners();
  }

  setStep(step: number): void {
    // An out-of-range or fractional step is ignored rather than clamped, so a request for step 3
    // leaves the current step in place.
    if (!Number.isInteger(step) || step < 0 || step > LAST_STEP) return;
    this._currentStep = step;
    this.safeNotifyListeners();
  }

  /**
   * Words one recorded change for the notice. The old value comes from the loaded ride and the new
   * one from the change map, so it must be called while both are still in place. Date and time
   * fall through to the bare key when no ride is loaded.
   */
  formatChange(key: string): string {
    const ride = this._ride;
    if (key === 'date' && ride) {
      const next = DateTime.tryParse(this._changes.get('date'));
      return `Date: ${dayMonth(ride.date)} -> ${next ? dayMonth(next) : ''}`;
    }
    if (key === 'time' && ride) return `Heure: ${ride.time} -> ${String(this._changes.get('time') ?? '')}`;
    if (key === 'meetingPointAddress') return 'Lieu de RDV modifie';
    if (key === 'routePoints') return 'Parcours modifie';
    return key;
  }

  /**
   * Sends just the changed fields and resolves to whether the save succeeded. With no ride, no
   * change or a disposed provider it returns false without setting an error or calling the
   * backend.
   */
  async saveChanges(): Promise<boolean> {
    // Kept in a local so that the id sent and the riders notified belong to the same ride, even if
    // another one is loaded during the wait.
    const ride = this._ride;
    if (!ride || this._changes.size === 0 || this.isDisposed) return false;
    this._isSaving = true;
    this.safeNotifyListeners();
    try {
      const saved = await this._api.updateRide(ride.id, this.changes);
      // The screen may close while the request runs. Returning here leaves the disposed provider's
      // state alone and sends no notice; the false says nothing about whether the backend took the
      // change.
      if (this.isDisposed) return false;
      if (!saved) {
        this._isSaving = false;
        this.setError('Erreur lors de la sauvegarde');
        return false;
      }
      // The organiser is counted among the participants, so more than 1 means there is somebody
      // else to tell. The notice is awaited, so the saving flag stays up until it has been
      // attempted.
      if (ride.participants > 1 && this.hasSignificantChanges) await this._notifyParticipants(ride);
      this._isSaving = false;
      this.safeNotifyListeners();
      return true;
    } catch (error) {
      AppLogger.error('Erreur lors de la sauvegarde de la balade', { error, tag: TAG });
      this._isSaving = false;
      this.setError(`Erreur lors de la sauvegarde: ${String(error)}`);
      return false;
    }
  }

  /**
   * Keeps the map equal to the difference from the loaded ride. A value set back to the original
   * removes its entry, so editing a title and restoring it leaves nothing to submit. Listeners are
   * notified in both cases, because the form field has changed anyway.
   */
  private _record(key: string, value: unknown, unchanged: (ride: Ride) => boolean): void {
    if (!this._ride || unchanged(this._ride)) this._changes.delete(key);
    else this._changes.set(key, value);
    this.safeNotifyListeners();
  }

  private async _notifyParticipants(ride: Ride): Promise<void> {
    const lines = this.significantChangesList;
    if (lines.length === 0) return;
    // Caught here and not in saveChanges: the ride is already saved, so a failed notice is logged
    // and must not turn the result into a failed save.
    try {
      await this._notifier.notifyRideModified(lines, ride.creatorId, ride.creator, ride.participantIds, ride.id, ride.title);
    } catch (error) {
      AppLogger.error("Erreur lors de l'envoi des notifications", { error, tag: TAG });
    }
  }
}
