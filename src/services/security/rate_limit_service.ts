/**
 * Sign-in lock-out: five failed attempts for an address within 15 minutes lock it for 15 minutes.
 * Failures are counted on the phone and mirrored in a backend counter, so that failures made on
 * other phones lock the address here too. An address is locked when either count says so.
 */
import { RateLimitsRepository } from '@/repositories/account/rate_limits_repository';
import { AppLogger } from '@/logging/app_logger';
import { DateTime } from '@/utils/date_time';

const TAG = 'RateLimit';
const MAX_FAILURES = 5;
const WINDOW_MS = 900_000;
const LOCK_MS = 900_000;
const SERVER_WINDOW_MS = 900_000;
const CACHE_VALIDITY_S = 10;

class _RateLimitCacheEntry {
  constructor(
    readonly count: number,
    readonly windowStart: DateTime,
    readonly fetchedAt: DateTime,
  ) {}

  get isValid(): boolean {
    return Math.trunc(DateTime.now().difference(this.fetchedAt) / 1000) < CACHE_VALIDITY_S;
  }
}

export class RateLimitService {
  private static _instance: RateLimitService | null = null;

  readonly failedAttempts = new Map<string, DateTime[]>();
  readonly lockedUntil = new Map<string, DateTime>();
  readonly serverCache = new Map<string, _RateLimitCacheEntry>();
  // Backend calls still running: each leaves the list when it settles, so the list stays small.
  private readonly _pending = new Set<Promise<void>>();

  constructor(private readonly _counters: RateLimitsRepository = new RateLimitsRepository()) {}

  static get instance(): RateLimitService {
    RateLimitService._instance ??= new RateLimitService();
    return RateLimitService._instance;
  }

  static resetForTests(): void {
    RateLimitService._instance = null;
  }

  /** Test-only: waits for the backend calls started so far. */
  async whenBackendSettled(): Promise<void> {
    await Promise.all([...this._pending]);
  }

  /** How many backend calls are still running. */
  get pendingCount(): number {
    return this._pending.size;
  }

  private _track(call: Promise<void>): void {
    this._pending.add(call);
    void call.finally(() => this._pending.delete(call));
  }

  recordFailedAttempt(email: string): boolean {
    const address = email.toLowerCase();
    const now = DateTime.now();
    this._track(this._recordFailedAttemptAsync(address));
    const recent = (this.failedAttempts.get(address) ?? []).filter((t) => now.difference(t) <= WINDOW_MS);
    recent.push(now);
    this.failedAttempts.set(address, recent);
    AppLogger.debug(`Echec de connexion ${recent.length}/${MAX_FAILURES} pour ${this._maskEmail(address)}`, TAG);
    if (recent.length < MAX_FAILURES) return false;
    this.lockedUntil.set(address, now.add(LOCK_MS));
    AppLogger.debug(`${this._maskEmail(address)} verrouille pour 15 minutes`, TAG);
    return true;
  }

  private async _recordFailedAttemptAsync(address: string): Promise<void> {
    try {
      const answer = await this._counters.checkAndCount(`login:${address}`, SERVER_WINDOW_MS, MAX_FAILURES);
      if (!answer) return;
      this.serverCache.set(address, new _RateLimitCacheEntry(answer.count, answer.windowStart, DateTime.now()));
      AppLogger.debug(`Compteur serveur ${answer.count} pour ${this._maskEmail(address)} (allowed: ${answer.allowed ?? true})`, TAG);
    } catch {
      // The local count still decides.
    }
  }

  private _serverLocked(address: string): _RateLimitCacheEntry | null {
    const entry = this.serverCache.get(address);
    return entry && entry.isValid && entry.count >= MAX_FAILURES ? entry : null;
  }

  private _localLocked(address: string): DateTime | null {
    const until = this.lockedUntil.get(address);
    if (!until) return null;
    if (until.isAfter(DateTime.now())) return until;
    this.lockedUntil.delete(address);
    this.failedAttempts.delete(address);
    return null;
  }

  isLocked(email: string): boolean {
    const address = email.toLowerCase();
    const local = this._localLocked(address) !== null;
    return this._serverLocked(address) !== null || local;
  }

  getRemainingLockoutSeconds(email: string): number {
    const address = email.toLowerCase();
    const now = DateTime.now();
    const server = this._serverLocked(address);
    const serverSeconds = server ? Math.max(0, Math.trunc((SERVER_WINDOW_MS - now.difference(server.windowStart)) / 1000)) : 0;
    const until = this.lockedUntil.get(address);
    const localSeconds = until && until.isAfter(now) ? Math.trunc(until.difference(now) / 1000) : 0;
    return Math.max(serverSeconds, localSeconds);
  }

  getLockoutMessage(email: string): string {
    const s = this.getRemainingLockoutSeconds(email);
    if (s < 1) return '';
    const m = Math.ceil(s / 60);
    return m > 1
      ? `Trop de tentatives échouées. Réessayez dans ${m} minutes.`
      : `Trop de tentatives échouées. Réessayez dans ${s} secondes.`;
  }

  /** After a successful sign-in: forgets the address here and resets the rider's own backend counter. */
  resetAttempts(email: string): void {
    const address = email.toLowerCase();
    this.failedAttempts.delete(address);
    this.lockedUntil.delete(address);
    this.serverCache.delete(address);
    AppLogger.debug(`Compteur remis a zero pour ${this._maskEmail(address)}`, TAG);
    this._track(this._resetAttemptsAsync(address));
  }

  private async _resetAttemptsAsync(address: string): Promise<void> {
    try {
      // The backend only lets a signed-in rider delete the counter of their own address.
      await this._counters.deleteCounter(`login:${address}`);
    } catch {
      // The counter then ends with its window.
    }
  }

  _maskEmail(email: string): string {
    if (email.length < 6) return '***';
    const at = email.indexOf('@');
    if (at < 0) return '***';
    if (at >= 3) return `${email.slice(0, 2)}***${email.slice(at)}`;
    return `***@${email.slice(at + 1)}`;
  }
}
