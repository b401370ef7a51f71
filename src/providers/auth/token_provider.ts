/**
 * Keeps the backend session alive: plans a refresh five minutes before the access token expires,
 * watches the expiry every minute in case the plan was missed, retries failed refreshes, and
 * hands a French message to the sign-in state when the session is lost.
 */
import { answeredError } from '@/exceptions/failed_call_exception';
import { errorText } from '@/utils/error_text';
import { isBackendAuthError } from '@/exceptions/backend_errors';
import { SocketException, TimeoutException } from '@/exceptions/network_exceptions';
import { BaseProvider } from '@/providers/base_provider';
import { isAuthUnreachable } from '@/repositories/account/auth_errors';
import { refreshSession, sessionExpiresAt } from '@/repositories/account/auth_session';
import { AppLogger } from '@/logging/app_logger';

const TAG = 'TokenRefresh';
const REFRESH_MARGIN_MS = 300_000;
/**
 * Serves twice: with this much time left or less the refresh runs at once, and no planned refresh
 * is set sooner than this.
 */
const SHORTEST_DELAY_MS = 60_000;
const MONITOR_PERIOD_MS = 60_000;
/**
 * In seconds, unlike its neighbours; the same five minutes as `REFRESH_MARGIN_MS`.
 */
const MONITOR_THRESHOLD_S = 300;
const REQUEST_TIMEOUT_MS = 30_000;
const MAX_ATTEMPTS = 3;
const RETRY_BASE_MS = 5_000;
/**
 * Longer than the 5 s and 10 s retry delays, so a retry firing that soon after an attempt is
 * turned away. It equals the monitor period, so a tick one full period after an attempt passes.
 */
const THROTTLE_MS = 60_000;
const NEW_SERIES_DELAY_MS = 120_000;

/**
 * Sent when the refresh token is refused for good, or when the attempts are used up and the access
 * token has lapsed. The other message is for attempts used up with no expiry to read.
 */
export const SESSION_EXPIRED_MESSAGE = 'Votre session a expire. Veuillez vous reconnecter.';
export const SESSION_ERROR_MESSAGE = 'Erreur de session. Veuillez vous reconnecter.';

/** The part of the backend client's authentication this provider uses. */
export interface TokenAuth {
  /** Expiry of the current session in seconds since the epoch; null without a session or expiry. */
  currentExpiresAt(): Promise<number | null>;
  /** Refreshes the session; resolves with whether a session came back, rejects with the client's error. */
  refresh(): Promise<boolean>;
}

/** The backend client holder's authentication, reached strictly (raises before initialisation). */
export const backendTokenAuth: TokenAuth = {
  currentExpiresAt: sessionExpiresAt,
  refresh: refreshSession,
};

type ErrorKind = 'auth' | 'socket' | 'timeout' | 'other';

/**
 * The order decides: an error that passes both the unreachable and the authentication check counts
 * as a network failure, so it is retried and its words cannot end the session. `TypeError` is
 * included because `fetch` rejects with it when the network fails.
 */
function kindOf(thrown: unknown): ErrorKind {
  const error = answeredError(thrown);
  if (error instanceof TimeoutException) return 'timeout';
  if (error instanceof SocketException || isAuthUnreachable(error) || error instanceof TypeError) return 'socket';
  if (isBackendAuthError(error)) return 'auth';
  return 'other';
}

/** The backend's own message, behind the failure the call step raised. */
/** The words of an authentication error that mean its refresh token can never be used again. */
const NON_RECOVERABLE_WORDS = ['invalid', 'expired', 'revoked', 'not found', 'refresh_token_not_found'];

function messageOf(thrown: unknown): string {
  const error = answeredError(thrown);
  return error instanceof Error ? error.message : errorText(error);
}

/**
 * Planned timer, monitor and immediate refresh all lead to `_refreshTokenWithRetry`, which lets
 * one attempt run at a time. Success plans the next refresh from the new expiry; failure goes
 * through `_onFailure`, which either ends the session or counts the attempt and sets a timer.
 */
export class TokenProvider extends BaseProvider {
  private _refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private _expiryMonitor: ReturnType<typeof setInterval> | null = null;
  /**
   * Failed attempts in the current series; back to 0 on success, on a new series and when the
   * session is lost.
   */
  retryCount = 0;
  isRefreshing = false;
  /**
   * Start of the last attempt in epoch milliseconds; null lifts the throttle.
   */
  lastRefreshAttempt: number | null = null;
  onRefreshFailed: ((message: string) => void) | null = null;

  constructor(private readonly auth: TokenAuth = backendTokenAuth) {
    super();
  }

  get hasRefreshTimer(): boolean {
    return this._refreshTimer !== null;
  }

  get hasExpiryMonitor(): boolean {
    return this._expiryMonitor !== null;
  }

  /**
   * Replaces any planned refresh. Disposal is checked again after the await, since the provider
   * may be disposed while the expiry is read, and a timer set then would outlive it.
   */
  async scheduleTokenRefresh(): Promise<void> {
    if (this.isDisposed) return;
    this._cancelRefreshTimer();
    const expiresAt = await this.auth.currentExpiresAt();
    if (this.isDisposed || expiresAt === null) return;
    const left = expiresAt * 1000 - Date.now();
    // With a minute or less left, waiting would let the token lapse before the refresh.
    if (left <= SHORTEST_DELAY_MS) {
      // Not awaited, so callers are not held for the request. The monitor is left for the
      // scheduling that follows a successful refresh.
      void this._refreshTokenWithRetry();
      return;
    }
    // With 330 s left, below 360 s, the delay is 60 s; with 600 s left it is 300 s. Both branches
    // meet at 360 s, where each gives 60 s.
    const delay = left < REFRESH_MARGIN_MS + SHORTEST_DELAY_MS ? SHORTEST_DELAY_MS : left - REFRESH_MARGIN_MS;
    AppLogger.debug(
      `Token refresh planifie dans ${Math.floor(delay / 60_000)}m${Math.floor(delay / 1000) % 60}s (expire dans ${Math.floor(left / 60_000)}m)`,
      TAG,
    );
    this._startRefreshTimer(delay);
    this._startExpiryMonitor();
  }

  /**
   * Also clears the retry history, so the next session starts without a throttle or a half-used
   * series.
   */
  stopMonitoring(): void {
    this._cancelRefreshTimer();
    if (this._expiryMonitor) clearInterval(this._expiryMonitor);
    this._expiryMonitor = null;
    this.retryCount = 0;
    this.isRefreshing = false;
    this.lastRefreshAttempt = null;
  }

  override dispose(): void {
    this.stopMonitoring();
    super.dispose();
  }

  private _cancelRefreshTimer(): void {
    if (this._refreshTimer) clearTimeout(this._refreshTimer);
    this._refreshTimer = null;
  }

  private _startRefreshTimer(delay: number): void {
    this._cancelRefreshTimer();
    this._refreshTimer = setTimeout(() => {
      // Cleared before the refresh starts, so `hasRefreshTimer` is true only while a refresh is
      // still waiting.
      this._refreshTimer = null;
      void this._refreshTokenWithRetry();
    }, delay);
  }

  private _startExpiryMonitor(): void {
    if (this.isDisposed) return;
    // Without this, scheduling again after each refresh would leave one more interval running.
    if (this._expiryMonitor) clearInterval(this._expiryMonitor);
    this._expiryMonitor = setInterval(() => {
      if (this.isDisposed) {
        if (this._expiryMonitor) clearInterval(this._expiryMonitor);
        this._expiryMonitor = null;
        return;
      }
      void this._checkTokenExpiry();
    }, MONITOR_PERIOD_MS);
  }

  private async _checkTokenExpiry(): Promise<void> {
    if (this.isDisposed) return;
    let expiresAt: number | null;
    try {
      expiresAt = await this.auth.currentExpiresAt();
    } catch {
      // An expiry that cannot be read skips this tick only; the next one reads it again.
      return;
    }
    if (this.isDisposed || expiresAt === null) return;
    // Negative once the token has expired, which still meets the threshold, so a missed plan is
    // caught late as well as early.
    const seconds = Math.floor((expiresAt * 1000 - Date.now()) / 1000);
    if (seconds <= MONITOR_THRESHOLD_S && !this.isRefreshing) {
      AppLogger.debug(`Moniteur: token expire dans ${seconds}s, refresh proactif`, TAG);
      await this._refreshTokenWithRetry();
    }
  }

  private async _refreshTokenWithRetry(): Promise<void> {
    if (this.isDisposed || this.isRefreshing) return;
    const now = Date.now();
    // Applies only after a failure: a retry 5 s after the last attempt is dropped, one exactly 60
    // s after it runs. With a count of 0 a refresh may follow the previous one at once.
    if (this.lastRefreshAttempt !== null && now - this.lastRefreshAttempt < THROTTLE_MS && this.retryCount >= 1) {
      AppLogger.debug(`Attente avant prochaine tentative (${Math.floor((now - this.lastRefreshAttempt) / 1000)}s < ${THROTTLE_MS / 1000}s)`, TAG);
      return;
    }
    // Raised before the first await, so a timer and a monitor tick that fall together cannot both
    // start a request.
    this.isRefreshing = true;
    this.lastRefreshAttempt = now;
    this.safeNotifyListeners();
    AppLogger.debug(`Refresh du token... (tentative ${this.retryCount + 1}/${MAX_ATTEMPTS})`, TAG);
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new TimeoutException('Refresh du token hors delai (30s)')), REQUEST_TIMEOUT_MS);
      });
      // The race only stops waiting after 30 s; it does not cancel the request itself.
      const gotSession = await Promise.race([this.auth.refresh(), timeout]);
      // An answer without a session is thrown so that it is handled as a failed attempt.
      if (!gotSession) throw new Error('Session null apres refresh');
      this.retryCount = 0;
      // Must be lowered before scheduling: a new token with a minute or less left is refreshed at
      // once, and that call would return early while the flag is up.
      this.isRefreshing = false;
      this.safeNotifyListeners();
      // Inside the `try`, so a failure to read the new expiry is handled as a failed attempt too.
      await this.scheduleTokenRefresh();
    } catch (error) {
      this.isRefreshing = false;
      this.safeNotifyListeners();
      if (this.isDisposed) return;
      await this._onFailure(error);
    } finally {
      clearTimeout(timer);
    }
  }

  private async _onFailure(error: unknown): Promise<void> {
    switch (kindOf(error)) {
      case 'auth': {
        AppLogger.error(`Erreur auth lors du refresh token: ${messageOf(error)}`, { tag: TAG });
        if (this._isNonRecoverableAuthError(messageOf(error))) this._handleRefreshFailure(SESSION_EXPIRED_MESSAGE);
        else await this._scheduleRetryOrFail();
        // Leaves before the shared call below, which would count the same failure twice.
        return;
      }
      case 'socket':
        AppLogger.debug(`Erreur reseau lors du refresh token: ${errorText(error)}`, TAG);
        break;
      case 'timeout':
        AppLogger.debug(`Timeout lors du refresh token: ${errorText(error)}`, TAG);
        break;
      default:
        AppLogger.error(`Erreur inattendue lors du refresh token: ${errorText(error)}`, { tag: TAG });
    }
    await this._scheduleRetryOrFail();
  }

  /** A refresh refused for the token itself, as its message words it (invalid, expired, revoked, unknown): trying again cannot help. */
  _isNonRecoverableAuthError(message: string): boolean {
    // The words are matched anywhere in the lower-cased text: "Session REVOKED by an
    // administrator" ends the session, "Request rate limit reached" leads to a retry.
    const text = message.toLowerCase();
    return NON_RECOVERABLE_WORDS.some((word) => text.includes(word));
  }

  private async _scheduleRetryOrFail(): Promise<void> {
    this.retryCount += 1;
    if (this.retryCount < MAX_ATTEMPTS) {
      // 5 s after the first failure and 10 s after the second; the third does not reach this line.
      const delay = RETRY_BASE_MS * 2 ** (this.retryCount - 1);
      this._startRefreshTimer(delay);
      AppLogger.debug(`Retry planifie dans ${delay / 1000}s (tentative ${this.retryCount}/${MAX_ATTEMPTS})`, TAG);
      return;
    }
    let expiresAt: number | null = null;
    try {
      expiresAt = await this.auth.currentExpiresAt();
    } catch {
      // Treated like a missing session, so the rider is asked to sign in again.
      expiresAt = null;
    }
    if (expiresAt === null) this._handleRefreshFailure(SESSION_ERROR_MESSAGE);
    else if (expiresAt * 1000 > Date.now()) {
      // The access token still works, so the rider stays signed in and a new series starts in 120
      // s. The count of 0 gives it three attempts again.
      this.retryCount = 0;
      this._startRefreshTimer(NEW_SERIES_DELAY_MS);
    } else this._handleRefreshFailure(SESSION_EXPIRED_MESSAGE);
  }

  private _handleRefreshFailure(message: string): void {
    // The state is reset before the message goes out, so a handler that schedules again at once
    // meets no throttle and keeps the monitor it starts.
    this.retryCount = 0;
    this.isRefreshing = false;
    this.lastRefreshAttempt = null;
    if (this._expiryMonitor) clearInterval(this._expiryMonitor);
    this._expiryMonitor = null;
    this.onRefreshFailed?.(message);
  }
}
