/**
 * Readiness of the backend for signing in: start-up reports it, and after 30 s without a report
 * the app counts it as ready anyway, so a sign-in tap is never held for ever.
 */
export const READY_FALLBACK_MS = 30_000;

export class AuthReadiness {
  private _isReady = false;
  private _resolve: (() => void) | null = null;
  private readonly _ready: Promise<void>;
  private _fallbackTimer: ReturnType<typeof setTimeout> | null = null;

  /** `onFallback` runs when the wait ran out before any report. */
  constructor(onFallback: () => void, fallbackMs = READY_FALLBACK_MS) {
    this._ready = new Promise<void>((resolve) => {
      this._resolve = resolve;
    });
    this._fallbackTimer = setTimeout(() => {
      this._fallbackTimer = null;
      if (this._isReady) return;
      this._markReady();
      onFallback();
    }, fallbackMs);
  }

  get isReady(): boolean {
    return this._isReady;
  }

  /** Records the report; false when the backend already counted as ready. */
  report(): boolean {
    if (this._isReady) return false;
    this._clearTimer();
    this._markReady();
    return true;
  }

  /** True once ready; false when 30 s pass first. */
  async wait(): Promise<boolean> {
    if (this._isReady) return true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), READY_FALLBACK_MS);
    });
    try {
      return await Promise.race([this._ready.then(() => true), late]);
    } finally {
      clearTimeout(timer);
    }
  }

  dispose(): void {
    this._clearTimer();
  }

  private _markReady(): void {
    this._isReady = true;
    this._resolve?.();
    this._resolve = null;
  }

  private _clearTimer(): void {
    if (this._fallbackTimer) clearTimeout(this._fallbackTimer);
    this._fallbackTimer = null;
  }
}
