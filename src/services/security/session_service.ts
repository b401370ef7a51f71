/**
 * Inactivity expiry: keeps the time of the rider's last activity, checks it every 30 s, warns
 * once when 5 minutes or less remain and calls the expiry action once the period has passed.
 * One pair of actions for the whole app: each `initialize` replaces it.
 */
import { errorText } from '@/utils/error_text';
import { AppLogger } from '@/logging/app_logger';
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { DateTime } from '@/utils/date_time';

export type SessionCallback = () => void | Promise<void>;

const LAST_ACTIVITY_KEY = 'session_last_activity';
const TIMEOUT_MINUTES_KEY = 'session_timeout_minutes';
const CHECK_INTERVAL_MS = 30_000;
const WARNING_BEFORE_MS = 5 * 60_000;
const DEFAULT_TIMEOUT_MS = 604_800_000;
const TAG = 'Session';

export class SessionService {
  private static _instance: SessionService | null = null;

  private _onSessionExpired: SessionCallback | null = null;
  private _onSessionWarning: SessionCallback | null = null;
  private _lastActivity: DateTime | null = null;
  private _timeoutMs = DEFAULT_TIMEOUT_MS;
  private _isInitialized = false;
  private _warned = false;
  private _timer: ReturnType<typeof setInterval> | null = null;

  static get instance(): SessionService {
    SessionService._instance ??= new SessionService();
    return SessionService._instance;
  }

  /** Test-only: stops the check and forgets the singleton. */
  static resetForTests(): void {
    const current = SessionService._instance;
    if (current?._timer) clearInterval(current._timer);
    SessionService._instance = null;
  }

  get timeoutMs(): number {
    return this._timeoutMs;
  }

  get lastActivity(): DateTime | null {
    return this._lastActivity;
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  /**
   * Registers the pair of actions and, on the first call, starts the check. With `keepRegistered`
   * the pair is only a fallback: actions registered before are kept (start-up's plain sign-out must
   * not replace the expiry handler's warning and dialog when start-up happens to finish later).
   */
  async initialize(onWarning: SessionCallback, onExpired: SessionCallback, options: { keepRegistered?: boolean } = {}): Promise<void> {
    if (!options.keepRegistered || this._onSessionExpired === null) {
      this._onSessionWarning = onWarning;
      this._onSessionExpired = onExpired;
    }
    if (this._isInitialized) return;
    const prefs = await KeyValuePreferences.getInstance();
    // Another call may have finished the first-call part while the preferences loaded.
    if (this._isInitialized) return;
    const minutes = readIntSafe(prefs, TIMEOUT_MINUTES_KEY);
    if (minutes !== null && minutes > 0) this._timeoutMs = minutes * 60_000;
    const stored = readStringSafe(prefs, LAST_ACTIVITY_KEY);
    this._lastActivity = stored === null ? null : DateTime.tryParse(stored);
    this._isInitialized = true;
    this._timer = setInterval(() => {
      void this.checkSessionValidity().catch((error: unknown) =>
        AppLogger.debug(`Vérification de session échouée: ${errorText(error)}`, TAG),
      );
    }, CHECK_INTERVAL_MS);
    AppLogger.debug(`SessionService initialisé (timeout: ${Math.round(this._timeoutMs / 60_000)}min)`, TAG);
  }

  /** Activity of the rider (the app came back to the foreground); ignored before initialisation. */
  async updateActivity(): Promise<void> {
    if (!this._isInitialized) return;
    await this._record();
  }

  /** Activity of a completed sign-in; recorded also before initialisation. */
  async reset(): Promise<void> {
    await this._record();
  }

  async clear(): Promise<void> {
    this._lastActivity = null;
    this._warned = false;
    const prefs = await KeyValuePreferences.getInstance();
    await prefs.remove(LAST_ACTIVITY_KEY);
  }

  async checkSessionValidity(): Promise<boolean> {
    if (!this._isInitialized || this._lastActivity === null) return true;
    const inactivityMs = DateTime.now().difference(this._lastActivity);
    if (inactivityMs < this._timeoutMs) {
      const remainingMs = this._timeoutMs - inactivityMs;
      if (remainingMs <= WARNING_BEFORE_MS && !this._warned) {
        this._warned = true;
        AppLogger.debug(`Session expire dans ${Math.ceil(remainingMs / 60_000)}min`, TAG);
        await this._onSessionWarning?.();
      }
      return true;
    }
    AppLogger.debug(`Session expirée (inactivité: ${Math.floor(inactivityMs / 60_000)}min)`, TAG);
    await this._handleSessionExpired();
    return false;
  }

  async _handleSessionExpired(): Promise<void> {
    await this._onSessionExpired?.();
  }

  private async _record(): Promise<void> {
    const now = DateTime.now();
    this._lastActivity = now;
    this._warned = false;
    const prefs = await KeyValuePreferences.getInstance();
    await prefs.setString(LAST_ACTIVITY_KEY, now.toIso8601String());
  }
}

function readIntSafe(prefs: KeyValuePreferences, key: string): number | null {
  try {
    return prefs.getInt(key);
  } catch {
    return null;
  }
}

function readStringSafe(prefs: KeyValuePreferences, key: string): string | null {
  try {
    return prefs.getString(key);
  } catch {
    return null;
  }
}
