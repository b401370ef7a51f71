/**
 * A rider whose phone restarted, or whose page reloaded, in the middle of a convoy is taken back to
 * the convoy's screen once signed in; the screen then resumes the membership the server still
 * holds. Each signed-in rider is checked once per start of the app.
 */
import type { ActiveConvoyMembership } from '@/models/convoy_session';
import { AppLogger } from '@/services/logging/app_logger';

export interface ActiveConvoyReturnDeps {
  /** The signed-in rider past every step (second factor, recovery), or null. */
  riderId(): string | null;
  /** Resolves once the session that start-up restores is known. */
  whenReady(): Promise<unknown>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  find(): Promise<ActiveConvoyMembership | null>;
  open(membership: ActiveConvoyMembership): void;
}

export class ActiveConvoyReturn {
  private readonly _checked = new Set<string>();
  private readonly _onAuthChange = () => void this._check();
  private _started = false;

  constructor(private readonly _deps: ActiveConvoyReturnDeps) {}

  async start(): Promise<void> {
    if (this._started) return;
    this._started = true;
    await this._deps.whenReady().catch(() => undefined);
    this._deps.addListener(this._onAuthChange);
    await this._check();
  }

  stop(): void {
    this._deps.removeListener(this._onAuthChange);
  }

  private async _check(): Promise<void> {
    const riderId = this._deps.riderId();
    if (!riderId || this._checked.has(riderId)) return;
    this._checked.add(riderId);
    try {
      const membership = await this._deps.find();
      // Still the same rider once the server answered.
      if (membership && this._deps.riderId() === riderId) this._deps.open(membership);
    } catch (error) {
      AppLogger.warning(`Convoi en cours non vérifié: ${String(error)}`, 'Convoy');
    }
  }
}
