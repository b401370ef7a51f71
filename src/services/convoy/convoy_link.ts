/**
 * This phone's link to the convoy: the three realtime channels and the own presence on them, who
 * is online, the link check between positions, reconnection with back-off and the return from the
 * background.
 */
import type { LatLng } from '@/models/model_json';
import type { ConvoyBackend } from '@/repositories/convoy/convoy_backend';
import { type ChannelStatus, type ConvoyChannelHandlers, type ConvoyChannels, LEFT } from '@/repositories/convoy/convoy_channels';
import type { ConvoyPresenceEntry } from '@/repositories/convoy/convoy_live_events';
import { CONVOY_TAG as TAG, type ConvoyHost, errorMessage, ownParticipant } from '@/services/convoy/convoy_host';
import { BACKGROUND_RELOAD_MS, MAX_RECONNECT_ATTEMPTS, adaptiveInterval, markSilentMembers, reconnectDelayMs } from '@/services/convoy/convoy_link_watch';
import type { ConvoyPositionFeed } from '@/services/convoy/convoy_position_feed';
import type { ConvoyPositionKey } from '@/services/convoy/convoy_position_key';
import { withGone, withOnline } from '@/services/convoy/convoy_rows';
import type { PositionFrame } from '@/services/encryption/convoy_position_crypto_service';
import { AppLogger } from '@/logging/app_logger';
import type { DateTime } from '@/utils/date_time';

/**
 * Only three of these states matter to the link: 'inactive' and 'paused' start the time in the
 * background, 'resumed' ends it. 'hidden' and 'detached' pass through without effect.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** Where the channels' events that are not the link's own go. */
export type ConvoyChannelRoutes = Pick<
  ConvoyChannelHandlers,
  'onPosition' | 'onMembersChanged' | 'onSessionChanged' | 'onSignal' | 'onRiderStop' | 'onRouteChange' | 'onKeyMessage' | 'onKeyRequest' | 'onKeyExchange' | 'onConvoyEnded'
> & {
  /**
   * Unlike the channels' own handler, this one also receives the user id the channels were opened
   * with, which subscribe() adds.
   */
  onPrekeysLow(userId: string | null, ownUserId: string): void;
  /** The link gave up reconnecting: the held session is published again for the screens to tell. */
  onGaveUp(): void;
};

/**
 * Holds at most one current set of channels. Whether an event counts depends on its channels still
 * being the ones in `_channels`, so each reopening silences the earlier set at once, even for the
 * same convoy.
 */
export class ConvoyLink {
  /**
   * Null while no convoy is linked and between close() and the next subscribe(); presence tracking
   * then returns without doing anything.
   */
  private _channels: ConvoyChannels | null = null;
  /**
   * Reconnections scheduled since the link last worked. It sets the next delay and, at the
   * maximum, ends the retries.
   */
  private _reconnectAttempts = 0;
  /**
   * When the app first left the foreground, null while it is in front.
   */
  private _backgroundSince: DateTime | null = null;

  constructor(
    private readonly host: ConvoyHost,
    private readonly backend: Pick<ConvoyBackend, 'openChannels'>,
    private readonly key: ConvoyPositionKey,
    private readonly feed: ConvoyPositionFeed,
    private readonly routes: ConvoyChannelRoutes,
  ) {}

  /** Opens the channels of a convoy just held. */
  open(convoyId: string): void {
    this._reconnectAttempts = 0;
    this.subscribe(convoyId);
  }

  /**
   * Opens a new set of channels and makes it current. Channels still held must be closed first:
   * this only replaces the reference, so the old ones would fall silent without being left.
   */
  subscribe(convoyId: string): void {
    const ownUserId = this.host.ownUserId ?? '';
    const r = this.routes;
    // The handlers refer to `channels`, which has no value until openChannels returns, so none of
    // them may be called before that.
    const channels: ConvoyChannels = this.backend.openChannels(convoyId, ownUserId, {
      onPosition: (e) => this.ifCurrent(channels, () => r.onPosition(e)),
      onMembersChanged: (kind) => this.ifCurrent(channels, () => r.onMembersChanged(kind)),
      onSessionChanged: (change) => this.ifCurrent(channels, () => r.onSessionChanged(change)),
      onPositionStatus: (status) => this.ifCurrent(channels, () => this.handleChannelStatus(status)),
      onSignal: (e) => this.ifCurrent(channels, () => r.onSignal(e)),
      onRiderStop: (e) => this.ifCurrent(channels, () => r.onRiderStop(e)),
      onRouteChange: (e) => this.ifCurrent(channels, () => r.onRouteChange(e)),
      onKeyMessage: (m) => this.ifCurrent(channels, () => r.onKeyMessage(m)),
      onKeyRequest: (id) => this.ifCurrent(channels, () => r.onKeyRequest(id)),
      onKeyExchange: (id) => this.ifCurrent(channels, () => r.onKeyExchange(id)),
      onConvoyEnded: () => this.ifCurrent(channels, () => r.onConvoyEnded()),
      onPrekeysLow: (id) => this.ifCurrent(channels, () => r.onPrekeysLow(id, ownUserId)),
      onSignalsStatus: (status, error) => this.ifCurrent(channels, () => this.handleSignalsStatus(status, error)),
      onPresenceSync: (entries) => this.ifCurrent(channels, () => this.handlePresenceSync(entries)),
      onPresenceJoin: (entries) => this.ifCurrent(channels, () => this.handlePresenceJoin(entries)),
      onPresenceLeave: (entries) => this.ifCurrent(channels, () => this.handlePresenceLeave(entries)),
      onPresenceStatus: (status) =>
        this.ifCurrent(channels, () => {
          // Presence is announced only once its channel is subscribed. Its other statuses are
          // ignored, as reconnection is driven by the position and signals channels.
          if (status !== 'SUBSCRIBED') return;
          void this.trackPresence().catch((error: unknown) => AppLogger.error('Presence track failed', { error, tag: TAG }));
          AppLogger.info(`Presence channel subscribed pour convoi ${convoyId}`, TAG);
        }),
    });
    this._channels = channels;
  }

  /** Channels that were replaced or closed by this phone report nothing more. */
  private ifCurrent(channels: ConvoyChannels, action: () => void): void {
    // The channel objects are compared, not convoy ids, because a reconnection opens new channels
    // for the same convoy and late events of the old ones would pass an id check.
    if (this.host.isDisposed || this._channels !== channels) return;
    action();
  }

  async close(): Promise<void> {
    const channels = this._channels;
    // Cleared before the wait, so that a closed status reported while leaving is dropped by
    // ifCurrent and does not start a reconnection.
    this._channels = null;
    if (channels) await channels.leave();
  }

  // Presence --------------------------------------------------------------------------------------

  /** Re-tracks the own presence; a sealed position travels as its frame only. */
  async trackPosition(position: LatLng, sequence: number, heading: number | null, speed: number | null, frame?: PositionFrame | null): Promise<void> {
    const channels = this._channels;
    const own = ownParticipant(this.host);
    if (!channels || !own) return;
    // An undefined frame means the caller has not sealed the position, so it is sealed here; null
    // is a result in itself and is passed on without a second try.
    const sealed = frame === undefined ? await this.key.sealPosition(position, sequence) : frame;
    const result = await channels.trackPresence({ own, position, sealed, heading, speed, onlineAt: this.host.clock() });
    // Channels left meanwhile (the convoy was left) have no presence to hold.
    if (result !== 'ok' && result !== LEFT) throw new Error(`Presence track failed: ${result}`);
  }

  /**
   * Announces this rider from the stored participant as soon as the presence channel is up,
   * without waiting for a new position.
   */
  async trackPresence(): Promise<void> {
    const channels = this._channels;
    const own = ownParticipant(this.host);
    const session = this.host.session;
    if (!channels || !own || !session) return;
    // The stored position of a sealed convoy is not put in clear beside the others.
    const position = own.encryptedPosition || session.isEncrypted ? null : own.position;
    await channels.trackPresence({ own, position, sealed: null, heading: own.heading, speed: own.speed, onlineAt: this.host.clock() });
  }

  /**
   * Applies each arriving entry to the feed, the own one included, but collects only the other
   * members for the key hand-out. Entries without a user id are skipped.
   */
  handlePresenceJoin(entries: ConvoyPresenceEntry[]): void {
    const arrived: string[] = [];
    for (const entry of entries) {
      if (entry.userId === null) continue;
      AppLogger.info(`Participant connecté au convoi: ${entry.userName || entry.userId}`, TAG);
      if (entry.userId !== this.host.ownUserId) arrived.push(entry.userId);
      void this.feed.applyPresence(entry);
    }
    // A member who just came online hears the signals channel now: hand it the key again.
    const session = this.host.session;
    // Only the leader hands out the key here, and only in an encrypted convoy; otherwise each
    // member present would send it to the same arrival.
    if (arrived.length > 0 && session?.isEncrypted && session.leaderId === this.host.ownUserId) {
      void this.key.distributeToPeers(arrived).catch((error: unknown) => AppLogger.debug(`CPK for arriving members failed: ${errorMessage(error)}`, TAG));
    }
  }

  /**
   * Marks the members who left in one replacement of the list, however many entries came together.
   */
  handlePresenceLeave(entries: ConvoyPresenceEntry[]): void {
    const session = this.host.session;
    if (!session) return;
    const gone = new Set<string>();
    for (const entry of entries) {
      if (entry.userId === null) continue;
      AppLogger.info(`Participant déconnecté du convoi: ${entry.userName || entry.userId}`, TAG);
      gone.add(entry.userId);
    }
    // With no identified entry the participants stay as they are and nothing is published.
    if (gone.size === 0) return;
    this.host.replaceParticipants(withGone(session.participants, gone), true);
  }

  /**
   * Takes the entries as the full set of who is online, where join and leave carry changes only.
   * An empty sync is therefore not skipped: it goes to withOnline as an empty set.
   */
  handlePresenceSync(entries: ConvoyPresenceEntry[]): void {
    const session = this.host.session;
    if (!session) return;
    const online = new Set<string>();
    for (const entry of entries) {
      if (entry.userId === null) continue;
      online.add(entry.userId);
      void this.feed.applyPresence(entry);
    }
    this.host.replaceParticipants(withOnline(session.participants, online), true);
    AppLogger.info(`Presence sync: ${online.size} participants en ligne`, TAG);
    void this.key.retryOwedKey().catch((error: unknown) => AppLogger.debug(`CPK retry failed: ${errorMessage(error)}`, TAG));
  }

  // Link check ------------------------------------------------------------------------------------

  /** The link check and the prediction, from now on. */
  startWatch(): void {
    // Cancelling both timers first lets a second call restart the watch instead of running beside
    // the first.
    this.host.timers.cancel('link');
    this.host.timers.cancel('prediction');
    this.scheduleNextCheck();
    this.feed.startPrediction();
  }

  /**
   * Uses a one-shot timer that sets itself again, so the wait is worked out anew from the current
   * speeds each time. The chain ends once the session is gone, and startWatch() has to begin it
   * again.
   */
  private scheduleNextCheck(): void {
    this.host.timers.once('link', () => {
      if (this.host.isDisposed) return;
      this.checkConnectionStatus();
      void this.key.retryOwedKey().catch((error: unknown) => AppLogger.debug(`CPK retry failed: ${errorMessage(error)}`, TAG));
      if (this.host.session && !this.host.isDisposed) this.scheduleNextCheck();
    }, this.adaptiveIntervalMs());
  }

  private adaptiveIntervalMs(): number {
    const o = this.feed.ownLastSpeed;
    // Without a convoy average the own speed stands in for it, and a sudden stop cannot be
    // detected. With an own speed of 20 and an average of 3 the next check comes after 250 ms;
    // with no average, 20 and 20 give 2,500 ms.
    const v = this.host.session?.averageSpeed ?? o;
    const interval = adaptiveInterval(v, o);
    if (interval.rapidDeceleration) AppLogger.info(`Décélération rapide détectée: ${o.toFixed(1)} → ${v.toFixed(1)} km/h`, TAG);
    return interval.ms;
  }

  private checkConnectionStatus(): void {
    const session = this.host.session;
    if (!session || this.host.isDisposed) return;
    // Null means nobody newly fell silent, so the list is not published again at each check.
    const marked = markSilentMembers(session.participants, this.host.clock());
    if (marked) this.host.replaceParticipants(marked, true);
  }

  // Reconnection ----------------------------------------------------------------------------------

  private handleChannelStatus(status: ChannelStatus): void {
    const session = this.host.session;
    if (status === 'SUBSCRIBED') {
      // Only the position channel's success restores the full number of attempts and drops a
      // waiting reconnection; the signals channel's success does neither.
      this._reconnectAttempts = 0;
      this.host.timers.cancel('reconnect');
      // Rows that changed before the change feeds were listening (a member who joined meanwhile)
      // are read once now.
      if (session) {
        void this.host.loadSession(session.id).catch((error: unknown) => AppLogger.error('Convoy reload after subscribing failed', { error, tag: TAG }));
        void this.key.processKeyExchanges();
      }
      return;
    }
    // Any status but SUBSCRIBED counts as a lost link, provided a convoy is still held.
    if (session) this.attemptReconnection(session.id);
  }

  private handleSignalsStatus(status: ChannelStatus, error?: Error): void {
    const convoyId = this.host.session?.id ?? '';
    if (status === 'SUBSCRIBED') {
      AppLogger.info(`Signals channel subscribed pour convoi ${convoyId}`, TAG);
      return;
    }
    if (status === 'TIMED_OUT') AppLogger.info(`Signals channel timed out pour convoi ${convoyId}`, TAG);
    else AppLogger.error(`Signals channel error/closed pour convoi ${convoyId}: ${error ? error.message : status}`, { tag: TAG });
    if (this.host.session) this.attemptReconnection(convoyId);
  }

  /**
   * Schedules one reopening of all the channels, or gives up. Failures of the position and signals
   * channels share the same counter and the same 'reconnect' timer.
   */
  attemptReconnection(convoyId: string): void {
    if (this.host.isDisposed) return;
    if (this._reconnectAttempts >= MAX_RECONNECT_ATTEMPTS) {
      AppLogger.error('Reconnexion échouée après 5 tentatives', { tag: TAG });
      this.routes.onGaveUp();
      return;
    }
    // Read before the counter goes up: the first attempt waits 3 s, the fifth 48 s, and a sixth
    // call gives up.
    const delay = reconnectDelayMs(this._reconnectAttempts);
    this._reconnectAttempts += 1;
    this.host.timers.once('reconnect', () => {
      // The convoy may have been left during the wait, which can last 48 s; the same is checked
      // again after close().
      if (this.host.isDisposed || !this.host.session) return;
      void this.close()
        .then(() => {
          if (!this.host.isDisposed && this.host.session) this.subscribe(convoyId);
        })
        .catch((error: unknown) => AppLogger.error('Reconnection failed', { error, tag: TAG }));
    }, delay);
  }

  // Background ------------------------------------------------------------------------------------

  async handleAppLifecycleChange(state: AppLifecycleState): Promise<void> {
    if (state === 'inactive' || state === 'paused') {
      // Keeps the earliest moment: when 'inactive' is followed by 'paused', the time away counts
      // from 'inactive'.
      this._backgroundSince ??= this.host.clock();
      this.host.timers.cancel('prediction');
      return;
    }
    if (state === 'resumed') await this.handleAppResumed();
  }

  private async handleAppResumed(): Promise<void> {
    const since = this._backgroundSince;
    // Taken and cleared at once, so a second 'resumed' without a new departure finds null and does
    // nothing.
    this._backgroundSince = null;
    const session = this.host.session;
    if (!since || !session || this.host.isDisposed) return;
    const away = this.host.clock().difference(since);
    const seconds = Math.floor(away / 1000);
    AppLogger.info(`App resumed after ${seconds}s in background`, TAG);
    // After 4,999 ms away the channels are kept and only the prediction restarts; from 5,000 ms
    // the session is reloaded and the channels are reopened.
    if (away < BACKGROUND_RELOAD_MS) {
      if (session.status === 'active') this.feed.startPrediction();
      return;
    }
    try {
      AppLogger.info(`Reconnecting to convoy ${session.id} after ${seconds}s background`, TAG);
      // Reloaded before the channels are touched: a convoy that ended meanwhile is cleaned up, not
      // subscribed again.
      const reloaded = await this.host.loadSession(session.id);
      if (this.host.isDisposed) return;
      if (!reloaded || reloaded.status === 'completed') {
        await this.host.cleanup();
        return;
      }
      await this.close();
      if (this.host.isDisposed) return;
      this._reconnectAttempts = 0;
      this.subscribe(session.id);
      // Read from the host again, since the status may have changed since `session` was taken
      // before the reload.
      if (this.host.session?.status === 'active') this.feed.startPrediction();
    } catch (error) {
      AppLogger.error('Failed to reconnect convoy after background suspension', { error, tag: TAG });
      // A failed return goes on to the back-off, with the attempts already counted.
      this.attemptReconnection(session.id);
    }
  }

  /**
   * Forgets the counters only; channels and timers are left as they are.
   */
  reset(): void {
    this._reconnectAttempts = 0;
    this._backgroundSince = null;
  }
}
