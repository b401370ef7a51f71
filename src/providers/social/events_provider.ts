/**
 * The application-wide events: loaded by the events screen and the rides hub, with a persisted
 * copy used when the backend cannot be reached. Registration, unregistration and interest marks
 * go to the backend first; the event's lists then become the ones the server answered. A
 * registration schedules the reminders of the day before and of the hour before; an
 * unregistration cancels them.
 */
import { Success } from '@/exceptions/result';
import { Event } from '@/models/event';
import { BaseProvider } from '@/providers/base_provider';
import { SupabaseEventsRepository, type EventsRepository } from '@/repositories/social/events_repository';
import { isConnectionFailure, isTimeoutFailure } from '@/exceptions/service_failure';
import { CacheService } from '@/storage/cache_service';
import { AppLogger } from '@/logging/app_logger';
import { NotificationService } from '@/services/notifications/notification_service';
import { errorText } from '@/utils/error_text';
import type { JsonMap } from '@/utils/json_read';

const TAG = 'EventsProvider';
/**
 * `loadEvents` writes under this key and `_loadFromCache` reads it; the two must stay on the same
 * one.
 */
const CACHE_KEY = 'events_all';

export interface EventsProviderOptions {
  repository?: EventsRepository;
  cache?: CacheService;
  reminders?: () => Pick<NotificationService, 'scheduleAllEventReminders' | 'cancelRemindersForEvent'>;
}

export class EventsProvider extends BaseProvider {
  /**
   * Replaced as a whole on each change, so a reader in the middle of a list is not disturbed.
   */
  private _events: readonly Event[] = [];
  private readonly _repository: EventsRepository;
  private readonly _cache: CacheService;
  private readonly _reminders: () => Pick<NotificationService, 'scheduleAllEventReminders' | 'cancelRemindersForEvent'>;

  constructor(options: EventsProviderOptions = {}) {
    super();
    this._cache = options.cache ?? CacheService.instance;
    // The cache is settled first because the default repository is built on it.
    this._repository = options.repository ?? new SupabaseEventsRepository(this._cache);
    // Kept as a function and called at each use, so the notification service is looked up when a
    // reminder is needed, not when the provider is built.
    this._reminders = options.reminders ?? (() => NotificationService.instance);
  }

  /** Every loaded event, as a new list. */
  get publishedEvents(): Event[] {
    return [...this._events];
  }

  /** The events still to come, soonest first. */
  get upcomingEvents(): Event[] {
    // `filter` makes a new array, so the sort leaves the order of `_events` alone.
    return this._events.filter((e) => e.isUpcoming).sort((a, b) => a.startDate.millisecondsSinceEpoch - b.startDate.millisecondsSinceEpoch);
  }

  getEventById(eventId: string): Event | null {
    return this._events.find((e) => e.id === eventId) ?? null;
  }

  /**
   * Falls back to the stored copy in two ways: when the repository answers a failure and when
   * something throws. A former error is cleared first, so a good load leaves no message.
   */
  async loadEvents(): Promise<void> {
    if (this.isDisposed) return;
    this.setLoading(true);
    this.clearError();
    try {
      const result = await this._repository.getAll();
      if (this.isDisposed) {
        this.setLoading(false);
        return;
      }
      if (result instanceof Success) {
        this._events = result.value;
        // Stored as plain JSON through `toJson`, which `_loadFromCache` can turn back into events.
        await this._cache.set(CACHE_KEY, this._events, (events) => events.map((e) => e.toJson()));
      } else {
        await this._loadFromCache();
      }
    } catch (error) {
      // A lost connection is expected and goes unlogged; a timeout is logged although it may count
      // as a connection failure, and so is any other error.
      if (!isConnectionFailure(error) || isTimeoutFailure(error)) AppLogger.error(`Erreur inattendue: ${errorText(error)}`, { error, tag: TAG });
      try {
        await this._loadFromCache();
      } catch (cacheError) {
        // The flag is lowered before the error goes on, or the screen would stay in its loading
        // state.
        this.setLoading(false);
        throw cacheError;
      }
    }
    this.setLoading(false);
  }

  /**
   * Registers the rider once; a full or unknown event, or a second registration, sends nothing.
   * True only when the server recorded this registration now.
   */
  async registerForEvent(eventId: string, userId: string): Promise<boolean> {
    const event = this.getEventById(eventId);
    // These checks use the local copy, which may be out of date: they spare useless requests,
    // while the server has the last word on a full event.
    if (!event || event.isFull || event.isRegistered(userId)) return false;
    try {
      const result = await this._repository.participate(eventId, userId);
      if (this.isDisposed) return false;
      if (!(result instanceof Success)) {
        this.setError(`Erreur lors de l'inscription: ${result.message}`);
        AppLogger.error(`Erreur repository registerForEvent: ${result.message}`, { error: result.error, tag: TAG });
        return false;
      }
      // The server's list is taken whole instead of adding the rider to the local one, so riders
      // who registered since the last load appear as well.
      const updated = this._replace(eventId, (e) => e.copyWith({ participants: result.value }));
      this.safeNotifyListeners();
      // Not awaited: the registration stands even if the reminders fail, which is only logged.
      // `updated` is null when a reload dropped the event during the request; the event read at
      // the start then serves, with the new participants.
      void this._reminders()
        .scheduleAllEventReminders(updated ?? event.copyWith({ participants: result.value }))
        .catch((error: unknown) => AppLogger.error('Rappels non programmés', { error, tag: TAG }));
      // The server's list decides: a successful answer without this rider still gives false.
      return result.value.includes(userId);
    } catch (error) {
      if (this.isDisposed) return false;
      this.setError("Erreur lors de l'inscription");
      AppLogger.error(`Erreur registerForEvent: ${errorText(error)}`, { error, tag: TAG });
      return false;
    }
  }

  /** True when the server took the rider out of the participants. */
  async unregisterFromEvent(eventId: string, userId: string): Promise<boolean> {
    // Only an unknown event stops here; whether the rider is registered is left to the server, as
    // the local copy may lag behind.
    if (!this.getEventById(eventId)) return false;
    try {
      const result = await this._repository.cancelParticipation(eventId, userId);
      if (this.isDisposed) return false;
      if (!(result instanceof Success)) {
        this.setError(`Erreur lors de la désinscription: ${result.message}`);
        AppLogger.error(`Erreur repository unregisterFromEvent: ${result.message}`, { error: result.error, tag: TAG });
        return false;
      }
      this._replace(eventId, (e) => e.copyWith({ participants: result.value }));
      this.safeNotifyListeners();
      // Needs the identifier alone, so it works even if the event has left the list meanwhile.
      void this._reminders()
        .cancelRemindersForEvent(eventId)
        .catch((error: unknown) => AppLogger.error('Rappels non annulés', { error, tag: TAG }));
      return true;
    } catch (error) {
      if (this.isDisposed) return false;
      this.setError('Erreur lors de la désinscription');
      AppLogger.error(`Erreur unregisterFromEvent: ${errorText(error)}`, { error, tag: TAG });
      return false;
    }
  }

  async markInterested(eventId: string, userId: string): Promise<void> {
    const event = this.getEventById(eventId);
    // A mark already in the local copy sends nothing, whereas `removeInterested` asks the server
    // whenever the event is known.
    if (!event || event.isInterested(userId)) return;
    await this._interest(eventId, userId, true, 'markInterested');
  }

  async removeInterested(eventId: string, userId: string): Promise<void> {
    if (!this.getEventById(eventId)) return;
    await this._interest(eventId, userId, false, 'removeInterested');
  }

  /** Counts a view here at once and on the server without waiting; a failed count is silent. */
  async incrementViewCount(eventId: string): Promise<void> {
    if (this.isDisposed) return;
    // An event that is not loaded is counted neither here nor on the server. Listeners are not
    // told of the new count; they see it at the next notification.
    if (!this._replace(eventId, (e) => e.copyWith({ viewCount: e.viewCount + 1 }))) return;
    void this._repository.incrementViewCount(eventId);
  }

  /**
   * Follows the same path as the view count, again without a notification.
   */
  async incrementClickCount(eventId: string): Promise<void> {
    if (this.isDisposed) return;
    if (!this._replace(eventId, (e) => e.copyWith({ clickCount: e.clickCount + 1 }))) return;
    void this._repository.incrementClickCount(eventId);
  }

  /**
   * Shared by both interest operations. Unlike a registration, a failure sets no message for the
   * screen: it is logged and the marks stay as they were.
   */
  private async _interest(eventId: string, userId: string, interested: boolean, operation: string): Promise<void> {
    try {
      const result = interested
        ? await this._repository.markInterested(eventId, userId)
        : await this._repository.unmarkInterested(eventId, userId);
      if (this.isDisposed) return;
      if (!(result instanceof Success)) {
        AppLogger.error(`Erreur repository ${operation}: ${result.message}`, { error: result.error, tag: TAG });
        return;
      }
      this._replace(eventId, (e) => e.copyWith({ interestedUsers: result.value }));
      this.safeNotifyListeners();
    } catch (error) {
      AppLogger.error(`Erreur ${operation}: ${errorText(error)}`, { error, tag: TAG });
    }
  }

  /** Replaces the event with that identifier, in the list as it now stands, by its changed copy. */
  private _replace(eventId: string, change: (event: Event) => Event): Event | null {
    // The position is looked up at the moment of the change, since a reload during a request may
    // have moved or removed the event; null tells the caller that it is gone.
    const index = this._events.findIndex((e) => e.id === eventId);
    if (index < 0) return null;
    const next = [...this._events];
    const changed = change(next[index]!);
    next[index] = changed;
    this._events = next;
    return changed;
  }

  private async _loadFromCache(): Promise<void> {
    try {
      const cached = await this._cache.get<unknown[]>(CACHE_KEY, (data) => (Array.isArray(data) ? data : null));
      // The cache may hand back events or their JSON, so both forms are accepted.
      const events = (cached ?? []).map((item) => (item instanceof Event ? item : Event.fromJson(item as JsonMap)));
      // An empty or missing copy counts as a failed load: events held from before are dropped and
      // the network message is set.
      if (events.length > 0) {
        this._events = events;
      } else {
        this._events = [];
        this.setError('Impossible de charger les événements', { type: 'network' });
      }
    } catch {
      // Reached when the copy cannot be read or turned into events; nothing of it is kept, not
      // even the items already converted.
      this._events = [];
      this.setError('Erreur lors du chargement des événements');
    }
  }
}
