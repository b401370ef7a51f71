/**
 * The offline action queue: writes that could not reach the backend (in practice, rides created
 * without network) are kept in the preferences, read back at first use, and replayed in batches
 * of five at start-up, when the connection comes back and after each new action. A queued
 * creation is replayed through the same publication procedure as an online one; a ride whose
 * date has passed meanwhile waits, with one open conflict, for the rider to move or delete it; an
 * action that fails four times is abandoned and reported to the rider, never dropped silently.
 */
import type { ConnectivityPort, ConnectivityResult } from '@/platform/connectivity_port';
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { PlatformRegistry } from '@/platform/platform_registry';
import { Ride } from '@/models/ride';
import type { CreateRideRequest } from '@/repositories/rides/ride_requests';
import { RidesApiService } from '@/repositories/rides/rides_api_service';
import { AppLogger } from '@/logging/app_logger';
import { NotificationService } from '@/services/notifications/notification_service';
import {
  CREATE_RIDE_ACTION,
  PendingAction,
  PendingConflict,
  type ConnectionStatus,
} from '@/services/rides/pending_action';
import { StreamController, type BroadcastStream } from '@/utils/broadcast_stream';
import { DateTime } from '@/utils/date_time';
import { isJsonMap, type JsonMap } from '@/utils/json_read';

const TAG = 'OfflineService';
const SYNC_TAG = 'Offline';
const BATCH_SIZE = 5;
/**
 * Counts the tries allowed after the first one: failures 1 to 3 keep the action queued, the fourth
 * gives it up.
 */
const MAX_RETRIES = 3;
/**
 * The three keys are the link to what an earlier run stored. Under a changed name the old list
 * would no longer be read back, and queued rides would not be replayed.
 */
const ACTIONS_KEY = 'pending_actions';
const RIDES_KEY = 'cached_rides';
const CONFLICTS_KEY = 'pending_conflicts';

/** What became of a ride created offline: published (with its backend form) or given up. */
export type OfflineRideEvent =
  | { kind: 'published'; localId: string; ride: Ride }
  | { kind: 'dropped'; localId: string };

export interface OfflineDependencies {
  api?: Pick<RidesApiService, 'createRideOutcome' | 'inviteToRide' | 'joinRideAtomic' | 'leaveRide'>;
  notices?: Pick<NotificationService, 'notifyOfflineRidePublished' | 'notifyOfflineRideConflict' | 'notifyOfflineRideAbandoned'>;
  prefs?: () => Promise<KeyValuePreferences>;
  connectivity?: () => ConnectivityPort;
  now?: () => DateTime;
}

/** The publication request of a ride kept in its local form. */
export function createRideRequestFromRide(ride: Ride): CreateRideRequest {
  // The local id, the participants and the pending invitations are not part of the request. The
  // published ride gets its id from the backend, which is why events carry the local id beside it,
  // and invitations are sent separately afterwards.
  return {
    creatorId: ride.creatorId,
    creatorName: ride.creator,
    date: ride.date,
    description: ride.description,
    difficulty: ride.difficulty,
    distance: ride.distance,
    duration: ride.duration,
    image: ride.image,
    isPrivate: ride.isPrivate,
    locationLat: ride.location?.latitude ?? null,
    locationLng: ride.location?.longitude ?? null,
    maxParticipants: ride.maxParticipants,
    meetingPointAddress: ride.meetingPointAddress,
    offroadPercentage: ride.offroadPercentage,
    routePath: ride.routePath,
    routePoints: ride.routePoints,
    startDealerId: ride.startDealerId,
    startDealerName: ride.startDealerName,
    time: ride.time,
    title: ride.title,
    type: ride.type,
  };
}

/**
 * An empty list counts as offline, and so does a list with 'none' among other kinds; ['wifi'] is
 * online.
 */
function isOffline(kinds: readonly ConnectivityResult[]): boolean {
  return kinds.length === 0 || kinds.includes('none');
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Holds the queue, the cached rides and the open conflicts in memory and writes the whole list
 * concerned after a change. Public operations that read or change these lists asynchronously wait
 * for the stored ones first. An action and its conflict are tied by the action's id, a cached ride
 * and its action by the ride's local id.
 */
export class OfflineService {
  private static _instance: OfflineService | null = null;
  /**
   * Shared by all instances, so two actions created in the same microsecond still get different
   * ids.
   */
  private static _counter = 0;

  private readonly _api: NonNullable<OfflineDependencies['api']>;
  private readonly _notices: NonNullable<OfflineDependencies['notices']>;
  private readonly _prefs: () => Promise<KeyValuePreferences>;
  private readonly _connectivity: () => ConnectivityPort;
  private readonly _now: () => DateTime;

  /**
   * Assumed until initialize has asked the network. A start with a working connection therefore
   * emits nothing on the status stream.
   */
  private _status: ConnectionStatus = 'online';
  private readonly _statusController = new StreamController<ConnectionStatus>();
  private readonly _conflictsController = new StreamController<readonly PendingConflict[]>();
  private readonly _ridesController = new StreamController<OfflineRideEvent>();
  private _pendingActions: PendingAction[] = [];
  /**
   * Keyed by local ride id, so caching a ride again replaces its earlier form.
   */
  private readonly _cachedRides = new Map<string, Ride>();
  private _pendingConflicts: PendingConflict[] = [];
  private _isSyncing = false;
  private _loaded: Promise<void> | null = null;
  private _watching = false;

  constructor(dependencies: OfflineDependencies = {}) {
    this._api = dependencies.api ?? RidesApiService.instance;
    this._notices = dependencies.notices ?? NotificationService.instance;
    this._prefs = dependencies.prefs ?? (() => KeyValuePreferences.getInstance());
    // Looked up when called rather than here, so building the service does not need a registered
    // connectivity port.
    this._connectivity = dependencies.connectivity ?? (() => PlatformRegistry.get('connectivity'));
    this._now = dependencies.now ?? (() => DateTime.now());
  }

  static get instance(): OfflineService {
    OfflineService._instance ??= new OfflineService();
    return OfflineService._instance;
  }

  static resetForTests(instance: OfflineService | null = null): void {
    OfflineService._instance = instance;
  }

  get status(): ConnectionStatus {
    return this._status;
  }

  get statusStream(): BroadcastStream<ConnectionStatus> {
    return this._statusController.stream;
  }

  get conflictsStream(): BroadcastStream<readonly PendingConflict[]> {
    return this._conflictsController.stream;
  }

  /** Rides created offline that were published by a replay or given up. */
  get offlineRidesStream(): BroadcastStream<OfflineRideEvent> {
    return this._ridesController.stream;
  }

  get pendingConflicts(): readonly PendingConflict[] {
    // A frozen copy: a list already handed to a listener does not change when a conflict is added
    // or resolved later.
    return Object.freeze([...this._pendingConflicts]);
  }

  get pendingActions(): readonly PendingAction[] {
    // The list is a copy, but the actions in it are the live objects, so their retryCount keeps
    // moving with later replays.
    return Object.freeze([...this._pendingActions]);
  }

  get cachedRides(): readonly Ride[] {
    return [...this._cachedRides.values()];
  }

  get isSyncing(): boolean {
    return this._isSyncing;
  }

  /**
   * Start-up: reads the stored queue back, follows the connection and replays what is queued.
   * Completes when the first replay is over.
   */
  async initialize(): Promise<void> {
    await this._ensureLoaded();
    if (!this._watching) {
      // Raised before the first await in this block, so a second initialize running meanwhile does
      // not subscribe again.
      this._watching = true;
      // Subscribed before the current state is asked for, so a change that happens during the
      // check is heard.
      this._connectivity().onConnectivityChanged.listen((kinds) => this._onConnectivity(kinds));
      try {
        this._setStatus(isOffline(await this._connectivity().checkConnectivity()) ? 'offline' : 'online');
      } catch (error) {
        // The status keeps its last value, and start-up goes on to the replay.
        AppLogger.warning(`État du réseau illisible: ${String(error)}`, TAG);
      }
    }
    await this.syncPendingActions();
  }

  async cacheRide(ride: Ride): Promise<void> {
    // Needed before the write: saving before the stored rides are read back would replace them
    // with this one ride.
    await this._ensureLoaded();
    this._cachedRides.set(ride.id, ride);
    await this._saveCachedData();
  }

  /** Queues a ride creation (the ride's local JSON form) and starts a replay without waiting. */
  async addPendingAction(data: JsonMap, type: string = CREATE_RIDE_ACTION): Promise<void> {
    await this._ensureLoaded();
    this._pendingActions.push(this._newAction(type, data));
    // Saved before the replay starts, so the action is on record even if the app stops during the
    // first try.
    await this._savePendingActions();
    void this.syncPendingActions().catch((error: unknown) => AppLogger.error('Relance de la file hors ligne impossible', { error, tag: TAG }));
  }

  async syncPendingActions(): Promise<void> {
    await this._ensureLoaded();
    // A call made during a replay returns at once and does not wait for the running one. No await
    // stands between this check and raising the flag, so two callers cannot both get through.
    if (this._isSyncing || this._pendingActions.length === 0) return;
    this._isSyncing = true;
    try {
      // Actions waiting for the rider's answer to a conflict are not replayed meanwhile.
      const snapshot = this._pendingActions.filter((action) => !this._hasOpenConflict(action.id));
      let successes = 0;
      let failures = 0;
      // Twelve actions give slices starting at 0, 5 and 10, that is 5, 5 and 2. A batch starts
      // once the whole previous one has settled, which limits the calls open at the same time.
      // Actions queued meanwhile are not in the snapshot and wait for a later replay.
      for (let start = 0; start < snapshot.length; start += BATCH_SIZE) {
        const batch = snapshot.slice(start, start + BATCH_SIZE);
        const answers = await Promise.all(batch.map((action) => this._executeActionWithRetry(action)));
        batch.forEach((action, i) => {
          // True means that the action is finished with, which covers an abandoned one as well as
          // one that succeeded.
          if (answers[i]) {
            // Looked up afresh, because the queue may have grown or been replaced during the
            // await. An action that is no longer there gives -1, and without the check splice
            // would remove the last entry instead.
            const index = this._pendingActions.indexOf(action);
            if (index >= 0) this._pendingActions.splice(index, 1);
            successes += 1;
          } else {
            failures += 1;
          }
        });
      }
      // Also records the raised retry counts, so the tries already used still count after a
      // restart.
      await this._savePendingActions();
      AppLogger.info(`Synchronisation hors ligne: ${successes} terminée(s), ${failures} en attente`, TAG);
    } finally {
      // Lowered on failure too; left up, it would turn every later replay away.
      this._isSyncing = false;
    }
  }

  async resolveConflictByDeleting(conflictId: string): Promise<boolean> {
    await this._ensureLoaded();
    const conflict = this._pendingConflicts.find((c) => c.id === conflictId);
    // Covers an unknown id as well as a conflict already answered; nothing has been changed or
    // written at this point.
    if (!conflict) return false;
    // The action leaves before its conflict does. With the conflict gone first, a replay starting
    // during the writes would pick the action up again and raise a new conflict.
    this._pendingActions = this._pendingActions.filter((action) => action.id !== conflict.actionId);
    await this._savePendingActions();
    this._cachedRides.delete(conflict.rideId);
    await this._saveCachedData();
    this._pendingConflicts = this._pendingConflicts.filter((c) => c !== conflict);
    await this._savePendingConflicts();
    this._conflictsController.add(this.pendingConflicts);
    this._ridesController.add({ kind: 'dropped', localId: conflict.rideId });
    return true;
  }

  /** Requeues the ride at the day and time the rider chose, and replays it. */
  async resolveConflictWithNewDate(conflictId: string, newDate: DateTime): Promise<boolean> {
    await this._ensureLoaded();
    const conflict = this._pendingConflicts.find((c) => c.id === conflictId);
    if (!conflict) return false;
    // Day and time text are both taken from this local form, so they agree; 9:05 local becomes
    // "09:05".
    const local = newDate.toLocal();
    // The time text moves with the date: a ride's start is its day at its time.
    const data: JsonMap = { ...conflict.originalData, date: local.toIso8601String(), time: `${twoDigits(local.hour)}:${twoDigits(local.minute)}` };
    this._pendingActions = this._pendingActions.filter((action) => action.id !== conflict.actionId);
    // The new id frees the ride from the old conflict, which names the old action, and no earlier
    // retry count is handed on. The data keeps the ride's own id, so publication still finds the
    // cached ride to remove.
    this._pendingActions.push(this._newAction(CREATE_RIDE_ACTION, data));
    await this._savePendingActions();
    this._pendingConflicts = this._pendingConflicts.filter((c) => c !== conflict);
    await this._savePendingConflicts();
    this._conflictsController.add(this.pendingConflicts);
    void this.syncPendingActions().catch((error: unknown) => AppLogger.error('Relance de la file hors ligne impossible', { error, tag: TAG }));
    return true;
  }

  // Replay ---------------------------------------------------------------------------------------

  private async _executeActionWithRetry(action: PendingAction): Promise<boolean> {
    // Answers whether the action may leave the queue, not whether it succeeded: an abandoned
    // action gives true as well.
    let done = false;
    try {
      done = await this._executeAction(action);
    } catch (error) {
      AppLogger.error(`Action ${action.type} failed`, { error, tag: TAG });
    }
    if (done) return true;
    // Reached when this very try raised a date conflict. Waiting for the rider is not a failure,
    // so the retry count stays as it is.
    if (this._hasOpenConflict(action.id)) return false;
    action.retryCount += 1;
    // With a limit of 3, the third failure gives 3 and keeps the action; the fourth gives 4 and
    // goes on to abandon it.
    if (action.retryCount <= MAX_RETRIES) return false;
    await this._abandon(action);
    return true;
  }

  private async _executeAction(action: PendingAction): Promise<boolean> {
    try {
      switch (action.type) {
        case CREATE_RIDE_ACTION:
          return await this._replayRideCreation(action);
        case 'join_ride':
          return (await this._api.joinRideAtomic(String(action.data.ride_id), String(action.data.user_id))).success;
        case 'leave_ride':
          return await this._api.leaveRide(String(action.data.ride_id), String(action.data.user_id));
        default:
          // Nothing queues other writes; an unknown action is never sent as raw rows.
          return false;
      }
    } catch (error) {
      // A thrown error ends as false, so it uses up a try just as a refusal by the backend does.
      AppLogger.error(`Erreur synchronisation action ${action.type}`, { error, tag: SYNC_TAG });
      return false;
    }
  }

  private async _replayRideCreation(action: PendingAction): Promise<boolean> {
    const name = typeof action.data.title === 'string' ? action.data.title : 'Balade';
    // Events and the cache go by this id; data without a text id falls back on the action's own.
    const localId = typeof action.data.id === 'string' ? action.data.id : action.id;
    const ride = Ride.fromJson(action.data);
    // A date that cannot be parsed does not count as passed, so such a ride goes on to the
    // backend. The comparison uses the ride's start, not just its day: a ride set for 09:30 today
    // has passed at 10:00.
    if (DateTime.tryParse(action.data.date) !== null && ride.dateTime.isBefore(this._now())) {
      await this._handleDateConflict(action, name, localId);
      return false;
    }
    const outcome = await this._api.createRideOutcome(createRideRequestFromRide(ride));
    if (outcome.kind !== 'created') return false;
    // Comes after the creation because an invitation needs the id the backend gave the ride.
    await this._sendInvitations(ride, outcome.ride.id);
    // Removed before the event goes out, so a listener that reads cachedRides no longer finds the
    // local copy beside the published ride.
    this._cachedRides.delete(localId);
    await this._saveCachedData();
    this._ridesController.add({ kind: 'published', localId, ride: outcome.ride });
    await this._notify(() => this._notices.notifyOfflineRidePublished(outcome.ride.id, name));
    return true;
  }

  /** The invitations a private ride created offline could not send yet. */
  private async _sendInvitations(ride: Ride, rideId: string): Promise<void> {
    if (!ride.isPrivate) return;
    for (const invitee of ride.pendingInviteIds) {
      const result = await this._api.inviteToRide(invitee, rideId);
      // A refused invitation is logged and the loop goes on; the ride stays published.
      if (!result.success) AppLogger.warning(`Invitation échouée pour l'utilisateur ${invitee}: ${result.errorCode}`, TAG);
    }
  }

  private async _handleDateConflict(action: PendingAction, name: string, rideId: string): Promise<void> {
    const conflict = new PendingConflict(`conflict_${this._now().millisecondsSinceEpoch}`, action.id, name, rideId, action.data, this._now());
    // Added before the first await, so the retry step finds the conflict when this try returns
    // false. The action itself stays queued until the rider answers.
    this._pendingConflicts.push(conflict);
    await this._savePendingConflicts();
    this._conflictsController.add(this.pendingConflicts);
    await this._notify(() => this._notices.notifyOfflineRideConflict(rideId, name));
  }

  private async _abandon(action: PendingAction): Promise<void> {
    AppLogger.warning(`Action ${action.type} abandonnée après ${action.retryCount} échecs`, TAG);
    // A creation has a cached ride to forget and a title to announce; for the other types the log
    // line is all that happens here.
    if (action.type !== CREATE_RIDE_ACTION) return;
    const name = typeof action.data.title === 'string' ? action.data.title : 'Balade';
    const localId = typeof action.data.id === 'string' ? action.data.id : action.id;
    this._cachedRides.delete(localId);
    await this._saveCachedData();
    this._ridesController.add({ kind: 'dropped', localId });
    await this._notify(() => this._notices.notifyOfflineRideAbandoned(localId, name));
  }

  private _hasOpenConflict(actionId: string): boolean {
    return this._pendingConflicts.some((c) => c.actionId === actionId);
  }

  private async _notify(show: () => Promise<void>): Promise<void> {
    // A failed notice must not reach the replay: the error would turn a ride already published
    // into a failed try, and it would be sent again.
    try {
      await show();
    } catch (error) {
      AppLogger.warning(`Notification hors ligne impossible: ${String(error)}`, TAG);
    }
  }

  private _onConnectivity(kinds: readonly ConnectivityResult[]): void {
    const offline = isOffline(kinds);
    this._setStatus(offline ? 'offline' : 'online');
    // Runs on every online event, even when the status was online before, so a change from wifi to
    // mobile data also starts a replay.
    if (!offline) void this.syncPendingActions().catch((error: unknown) => AppLogger.error('Relance de la file hors ligne impossible', { error, tag: TAG }));
  }

  private _setStatus(status: ConnectionStatus): void {
    // Listeners hear changes only; a repeated state is not broadcast.
    if (status === this._status) return;
    this._status = status;
    this._statusController.add(status);
  }

  private _newAction(type: string, data: JsonMap): PendingAction {
    const now = this._now();
    // Time and counter together: the counter separates actions of the same microsecond, and the
    // time separates those of different runs, since the counter starts at 0 again with the
    // process.
    const id = `${now.microsecondsSinceEpoch}_${OfflineService._counter++}`;
    return new PendingAction(id, type, data, now.toLocal());
  }

  // Persistence ----------------------------------------------------------------------------------

  private _ensureLoaded(): Promise<void> {
    // The promise is stored at once, so callers arriving during the load share it and the stored
    // lists are not added twice.
    this._loaded ??= this._load();
    return this._loaded;
  }

  /** Reads the three lists back; an unreadable list is logged and starts empty. */
  private async _load(): Promise<void> {
    let prefs: KeyValuePreferences;
    try {
      prefs = await this._prefs();
    } catch (error) {
      AppLogger.error('Préférences illisibles pour la file hors ligne', { error, tag: SYNC_TAG });
      // The load ends normally, so operations waiting for it go on with the lists held in memory.
      return;
    }
    const read = (key: string): unknown[] => {
      try {
        const text = prefs.getString(key);
        const list: unknown = text === null ? [] : JSON.parse(text);
        // Valid JSON that is not a list, such as an object, is treated as empty too.
        return Array.isArray(list) ? list : [];
      } catch (error) {
        AppLogger.warning(`Liste ${key} illisible: ${String(error)}`, SYNC_TAG);
        return [];
      }
    };
    // Entries for which fromJson gives null are dropped one by one, and the rest of the list is
    // kept.
    const actions = read(ACTIONS_KEY).map(PendingAction.fromJson).filter((a): a is PendingAction => a !== null);
    const conflicts = read(CONFLICTS_KEY).map(PendingConflict.fromJson).filter((c): c is PendingConflict => c !== null);
    // Stored actions go in front of those already in memory, which keeps the older ones first in
    // the replay.
    this._pendingActions = [...actions, ...this._pendingActions];
    this._pendingConflicts = [...conflicts, ...this._pendingConflicts];
    for (const json of read(RIDES_KEY)) {
      // The try stands inside the loop, so one unreadable ride does not cost the ones after it.
      try {
        if (isJsonMap(json)) {
          const ride = Ride.fromJson(json);
          // A ride already in memory wins over its stored form.
          if (!this._cachedRides.has(ride.id)) this._cachedRides.set(ride.id, ride);
        }
      } catch (error) {
        AppLogger.warning(`Balade hors ligne illisible: ${String(error)}`, SYNC_TAG);
      }
    }
  }

  private _savePendingActions(): Promise<void> {
    return this._write(ACTIONS_KEY, this._pendingActions.map((a) => a.toJson()), 'Erreur sauvegarde actions');
  }

  private _savePendingConflicts(): Promise<void> {
    return this._write(CONFLICTS_KEY, this._pendingConflicts.map((c) => c.toJson()), 'Erreur sauvegarde conflits');
  }

  private _saveCachedData(): Promise<void> {
    // The map is turned into a plain list of rides, as JSON.stringify would write a Map as an
    // empty object; the keys are rebuilt from the ride ids on loading.
    return this._write(RIDES_KEY, [...this._cachedRides.values()].map((r) => r.toJson()), 'Erreur sauvegarde cache');
  }

  private async _write(key: string, list: unknown[], failure: string): Promise<void> {
    try {
      // Replaces the stored list as a whole. A failure is logged and not passed on, so callers
      // continue with the state in memory, and the next successful write of the same list catches
      // up.
      await (await this._prefs()).setString(key, JSON.stringify(list));
    } catch (error) {
      AppLogger.error(failure, { error, tag: SYNC_TAG });
    }
  }
}
