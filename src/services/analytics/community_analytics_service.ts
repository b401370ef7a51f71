/**
 * First-party, pseudonymous usage events written to "community_analytics_events": queued and sent
 * in batches, kept in a bounded offline cache in the preferences when the phone is offline or the
 * backend refuses them, synchronised when the connection returns, and mirrored to product analytics.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { ConnectivityResult } from '@/platform/connectivity_port';
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { PlatformRegistry } from '@/platform/platform_registry';
import type { ProductAnalyticsPort } from '@/platform/product_analytics_port';
import { AnalyticsEvent, type AnalyticsEventType } from '@/services/analytics/analytics_event';
import { uuidV4 } from '@/services/analytics/uuid_v4';
import { CommunityAnalyticsRepository } from '@/repositories/admin/community_analytics_repository';
import { AppLogger } from '@/logging/app_logger';
import { DateTime } from '@/utils/date_time';

const TAG = 'Analytics';
const LAST_ACTIVITY_KEY = 'vlm_analytics_last_activity';
const SESSION_ID_KEY = 'vlm_analytics_session_id';
const EVENTS_KEY = 'vlm_analytics_events';
const BATCH_SIZE = 10;
const BATCH_PERIOD_MS = 30_000;
/**
 * Compared with whole minutes using "greater than", so a gap of 29:59 still keeps the session and
 * 30:00 ends it.
 */
const SESSION_IDLE_MINUTES = 29;
const CACHE_LIMIT = 1000;
const CACHE_MAX_AGE_MS = 7 * 24 * 3600 * 1000;
const SYNC_CHUNK = 50;

/**
 * One "none" in the answer is enough; an empty answer counts as online.
 */
const isOffline = (answer: readonly ConnectivityResult[]) => answer.includes('none');

/** The first 16 lower-case hex digits of the SHA-256 of the identifier's UTF-8 bytes. */
export function userIdHash(userId: string): string {
  return bytesToHex(sha256(utf8ToBytes(userId))).slice(0, 16);
}

/**
 * Falls back to "unknown" both when no version is configured and when reading it throws.
 */
function appVersion(): string {
  try {
    return Constants.expoConfig?.version ?? 'unknown';
  } catch {
    return 'unknown';
  }
}

/**
 * An event waits in _queue, in memory only, until a batch is inserted; if that is not possible it
 * moves to _offlineCache, which is also saved in the preferences. Both lists are replaced by empty
 * ones before an insert is awaited, so events arriving meanwhile are neither lost nor sent twice.
 */
export class CommunityAnalyticsService {
  private static _instance: CommunityAnalyticsService | null = null;

  private _analytics: ProductAnalyticsPort | null = null;
  private _initialized = false;
  private _queue: AnalyticsEvent[] = [];
  private _offlineCache: AnalyticsEvent[] = [];
  private _batchTimer: ReturnType<typeof setInterval> | null = null;
  private _online = true;
  private _sessionId = '';
  private _userHash: string | null = null;
  private _appVersion = 'unknown';
  private _platform = 'unknown';
  private _prefs: KeyValuePreferences | null = null;
  private _subscription: { cancel(): void } | null = null;

  constructor(private readonly _events: CommunityAnalyticsRepository = new CommunityAnalyticsRepository()) {}

  static get instance(): CommunityAnalyticsService {
    CommunityAnalyticsService._instance ??= new CommunityAnalyticsService();
    return CommunityAnalyticsService._instance;
  }

  static resetForTests(): void {
    const current = CommunityAnalyticsService._instance;
    // The timer and the listener would otherwise keep the discarded instance working.
    if (current?._batchTimer) clearInterval(current._batchTimer);
    current?._subscription?.cancel();
    CommunityAnalyticsService._instance = null;
  }

  get queue(): readonly AnalyticsEvent[] {
    return this._queue;
  }

  get offlineCache(): readonly AnalyticsEvent[] {
    return this._offlineCache;
  }

  get sessionId(): string {
    return this._sessionId;
  }

  async initialize(): Promise<void> {
    if (this._initialized) return;
    try {
      this._prefs = await KeyValuePreferences.getInstance();
      try {
        this._analytics = PlatformRegistry.get('productAnalytics');
      } catch {
        // Without product analytics only the mirror is off; the backend events still work.
        this._analytics = null;
      }
      this._appVersion = appVersion();
      // The platform is reported only when the app version is known.
      this._platform = this._appVersion === 'unknown' ? 'unknown' : Platform.OS;
      await this._openSession();
      this._loadOfflineCache();
      const connectivity = PlatformRegistry.get('connectivity');
      try {
        this._online = !isOffline(await connectivity.checkConnectivity());
      } catch {
        // A failed check counts as online: sending is then attempted, and a refused batch ends up
        // in the cache anyway.
        this._online = true;
      }
      this._subscription = connectivity.onConnectivityChanged.listen((answer) => this._onConnectivityChanged(answer));
      if (this._batchTimer) clearInterval(this._batchTimer);
      this._batchTimer = setInterval(() => void this._sendQueue(), BATCH_PERIOD_MS);
      // Until this is set trackEvent drops events, so the session, cache and network state are in
      // place before the first one is accepted.
      this._initialized = true;
      // Events left from an earlier run are sent in the background, without holding up initialize.
      if (this._online && this._offlineCache.length > 0) void this._syncOfflineCache();
    } catch (error) {
      AppLogger.error('Erreur initialisation analytics', { error, stackTrace: error instanceof Error ? (error.stack ?? null) : null, tag: TAG });
    }
  }

  private async _openSession(): Promise<void> {
    const prefs = this._prefs!;
    const last = prefs.getInt(LAST_ACTIVITY_KEY);
    const stored = prefs.getString(SESSION_ID_KEY);
    const now = Date.now();
    // A new session also starts when either stored value is missing, as on a first launch.
    if (last === null || stored === null || Math.floor((now - last) / 60_000) > SESSION_IDLE_MINUTES) {
      this._sessionId = uuidV4();
      await prefs.setString(SESSION_ID_KEY, this._sessionId);
    } else {
      this._sessionId = stored;
    }
    await prefs.setInt(LAST_ACTIVITY_KEY, now);
  }

  setUser(userId: string | null): void {
    // An empty id counts as no user. The hash is copied into each event when it is tracked, so a
    // change does not touch events already queued.
    this._userHash = userId ? userIdHash(userId) : null;
  }

  async trackAppOpen(): Promise<void> {
    await this.trackEvent('appOpen', { session_start: true });
  }

  async trackEvent(type: AnalyticsEventType, metadata: Readonly<Record<string, unknown>> = {}): Promise<void> {
    if (!this._initialized || !this._prefs) return;
    // Each event renews the activity time, but the session id is chosen only in _openSession, at
    // the next initialisation.
    await this._prefs.setInt(LAST_ACTIVITY_KEY, Date.now());
    const event = new AnalyticsEvent(
      uuidV4(), this._userHash ?? 'anonymous', type, DateTime.now(), { ...metadata }, this._appVersion, this._platform, this._sessionId,
    );
    this._queue.push(event);
    try {
      // Not awaited, so a slow mirror does not delay the queue. The catch on the promise handles
      // rejections, and the surrounding try handles anything thrown before a promise exists.
      void this._analytics?.logEvent(event.eventName, event.toFirebaseParams()).catch(() => undefined);
    } catch {
      // the mirror is best effort
    }
    if (this._queue.length >= BATCH_SIZE) await this._sendQueue();
  }

  async _sendQueue(): Promise<void> {
    if (this._queue.length === 0) return;
    const taken = this._queue;
    // Emptied before the insert is awaited, so a second call in the meantime cannot take the same
    // events.
    this._queue = [];
    if (this._events.isConnected && this._online) {
      try {
        await this._events.insertEvents(taken.map((e) => e.toJson()));
        // Leaves before the caching below, which is reached only when offline, not connected or
        // refused.
        return;
      } catch (error) {
        AppLogger.error('Erreur envoi evenements Supabase', { error, tag: TAG });
      }
    }
    this._offlineCache.push(...taken);
    await this._saveOfflineCache();
  }

  private async _saveOfflineCache(): Promise<void> {
    try {
      // Events are taken from the front: with 1006 cached, the first six go.
      while (this._offlineCache.length > CACHE_LIMIT) this._offlineCache.shift();
      const oldest = Date.now() - CACHE_MAX_AGE_MS;
      // Runs after the size limit, so the saved list can be shorter than 1000. An event exactly
      // seven days old is kept.
      this._offlineCache = this._offlineCache.filter((e) => e.timestamp.millisecondsSinceEpoch >= oldest);
      await this._prefs?.setString(EVENTS_KEY, JSON.stringify(this._offlineCache.map((e) => e.toJson())));
    } catch (error) {
      AppLogger.error('Erreur sauvegarde cache offline', { error, tag: TAG });
    }
  }

  private _loadOfflineCache(): void {
    let text: string | null;
    try {
      text = this._prefs?.getString(EVENTS_KEY) ?? null;
    } catch (error) {
      AppLogger.error('Erreur chargement cache offline', { error, tag: TAG });
      return;
    }
    if (!text) return;
    let rows: unknown;
    try {
      rows = JSON.parse(text);
      if (!Array.isArray(rows)) throw new TypeError('offline cache is not a JSON list');
    } catch (error) {
      AppLogger.error('Erreur chargement cache offline', { error, tag: TAG });
      return;
    }
    const loaded: AnalyticsEvent[] = [];
    try {
      // Reading stops at the first row that throws, and the rows before it are kept: if the third
      // of five fails, two are loaded.
      for (const row of rows as unknown[]) loaded.push(AnalyticsEvent.fromJson(row));
    } catch (error) {
      AppLogger.error('Erreur chargement cache offline', { error, tag: TAG });
    }
    this._offlineCache = loaded;
  }

  async _syncOfflineCache(): Promise<void> {
    if (this._offlineCache.length === 0 || !this._online || !this._events.isConnected) return;
    const taken = this._offlineCache;
    // A second sync started during the inserts finds an empty cache and returns, so nothing is
    // sent twice by overlapping calls.
    this._offlineCache = [];
    for (let start = 0; start < taken.length; start += SYNC_CHUNK) {
      try {
        await this._events.insertEvents(taken.slice(start, start + SYNC_CHUNK).map((e) => e.toJson()));
      } catch (error) {
        AppLogger.error('Erreur synchronisation offline', { error, tag: TAG });
        // Puts back the failed chunk and everything after it. Of 120 events with a failure at 50,
        // the last 70 return.
        this._offlineCache.push(...taken.slice(start));
        break;
      }
    }
    // Needed after full success too: saving the emptied list keeps the sent events from being
    // loaded again at the next start.
    await this._saveOfflineCache();
  }

  private _onConnectivityChanged(answer: readonly ConnectivityResult[]): void {
    const wasOffline = !this._online;
    // Updated before the sync is started, because _syncOfflineCache returns at once while _online
    // is false.
    this._online = !isOffline(answer);
    // Only a change from offline to online triggers a sync; moving from Wi-Fi to mobile data does
    // not.
    if (wasOffline && this._online && this._offlineCache.length > 0) void this._syncOfflineCache();
  }
}
