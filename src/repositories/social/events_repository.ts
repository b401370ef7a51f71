/**
 * The backend access for community events ("events"): every operation answers a `Result` and
 * never raises. Registration, unregistration and interest marks are atomic procedures acting as
 * the signed-in rider: the server appends or removes the rider in the same statement that checks
 * the capacity, so two riders registering at once neither overbook an event nor erase each
 * other. Each answers the list as the server now holds it. One event read by `getById` is kept in
 * memory for 300 s.
 */
import type { PostgrestError } from '@supabase/supabase-js';

import { safeRepositoryCall, type Result } from '@/exceptions/result';
import { asRefusal, RefusalException } from '@/exceptions/refusal_exception';
import { Event } from '@/models/event';
import { requireClient, sharedBackendClient, type BackendClient, type BackendClientSource } from '@/repositories/backend_client';
import { CacheConfig, CacheService } from '@/storage/cache_service';
import { callOrThrow } from '@/repositories/backend_call';

const EVENT_TTL_MS = 300_000;
const OWNER = 'SupabaseEventsRepository';

/** The abstraction the service locator registers. */
export abstract class EventsRepository {
  abstract getAll(): Promise<Result<Event[]>>;
  abstract getById(eventId: string): Promise<Result<Event>>;
  abstract participate(eventId: string, userId: string): Promise<Result<string[]>>;
  abstract cancelParticipation(eventId: string, userId: string): Promise<Result<string[]>>;
  abstract markInterested(eventId: string, userId: string): Promise<Result<string[]>>;
  abstract unmarkInterested(eventId: string, userId: string): Promise<Result<string[]>>;
  abstract incrementViewCount(eventId: string): Promise<Result<void>>;
  abstract incrementClickCount(eventId: string): Promise<Result<void>>;
  abstract invalidateCache(eventId: string): void;
}

export class SupabaseEventsRepository extends EventsRepository {
  constructor(
    private readonly _cache: CacheService = CacheService.instance,
    private readonly _client: BackendClientSource = sharedBackendClient,
  ) {
    super();
  }

  /** Every event, soonest first. */
  getAll(): Promise<Result<Event[]>> {
    return safeRepositoryCall(async () => {
      const data = await callOrThrow(() => this._db().from('events').select('*').order('startDate', { ascending: true }));
      return (data ?? []).map((row) => Event.fromJson(row));
    });
  }

  getById(eventId: string): Promise<Result<Event>> {
    return safeRepositoryCall(async () => {
      const key = `event_${eventId}`;
      const held = this._cache.getMemory<Event>(key);
      if (held) return held;
      const data = await callOrThrow(() => this._db().from('events').select('*').eq('id', eventId).single());
      const event = Event.fromJson(data);
      this._cache.setMemory(key, event, new CacheConfig(EVENT_TTL_MS));
      return event;
    });
  }

  /** Registers the rider; refused with "Événement non trouvé" or "Événement complet". */
  participate(eventId: string, userId: string): Promise<Result<string[]>> {
    return this._change(eventId, userId, (client) => client.rpc('register_for_event', { p_event_id: eventId }));
  }

  /** Takes every occurrence of the rider out of the participants. */
  cancelParticipation(eventId: string, userId: string): Promise<Result<string[]>> {
    return this._change(eventId, userId, (client) => client.rpc('unregister_from_event', { p_event_id: eventId }));
  }

  markInterested(eventId: string, userId: string): Promise<Result<string[]>> {
    return this._change(eventId, userId, (client) => client.rpc('set_event_interest', { p_event_id: eventId, p_interested: true }));
  }

  unmarkInterested(eventId: string, userId: string): Promise<Result<string[]>> {
    return this._change(eventId, userId, (client) => client.rpc('set_event_interest', { p_event_id: eventId, p_interested: false }));
  }

  incrementViewCount(eventId: string): Promise<Result<void>> {
    return this._counter('increment_event_view_count', eventId);
  }

  incrementClickCount(eventId: string): Promise<Result<void>> {
    return this._counter('increment_event_click_count', eventId);
  }

  invalidateCache(eventId: string): void {
    this._cache.removeMemory(`event_${eventId}`);
    this._cache.invalidateMemoryPattern('events');
  }

  private _db() {
    return requireClient(this._client, OWNER);
  }

  /** Runs the rider's change of the event (a procedure answering the list as it now stands). */
  private _change(eventId: string, userId: string, procedure: (client: BackendClient) => PromiseLike<{ data: string[] | null; error: PostgrestError | null }>): Promise<Result<string[]>> {
    return safeRepositoryCall(async () => {
      const client = this._db();
      const { data: session } = await client.auth.getSession();
      if ((session.session?.user.id ?? '') !== userId) throw new RefusalException("Vous ne pouvez agir qu'en votre nom");
      const data = await callOrThrow(() => procedure(client)).catch((error: unknown) => {
        throw asRefusal(error);
      });
      this.invalidateCache(eventId);
      return (data ?? []).map(String);
    });
  }

  private _counter(procedure: 'increment_event_view_count' | 'increment_event_click_count', eventId: string): Promise<Result<void>> {
    return safeRepositoryCall(async () => {
      await callOrThrow(() => this._db().rpc(procedure, { event_id: eventId }));
    });
  }
}
