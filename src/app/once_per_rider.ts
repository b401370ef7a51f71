/**
 * Work the app does once for each rider who signs in, per start of the app: coming back to a
 * convoy still under way after a restart, reading the settings the account holds. A task that
 * fails is logged and not retried until the next start.
 */
import { AppLogger } from '@/logging/app_logger';

export interface SignInSource {
  /** The signed-in rider past every step (second factor, recovery), or null. */
  riderId(): string | null;
  /** Resolves once the session that start-up restores is known. */
  whenReady(): Promise<unknown>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** A task given the rider it runs for and a check that this rider is still the one signed in. */
export type RiderTask = (riderId: string, stillSignedIn: () => boolean) => Promise<void>;

export class OncePerRider {
  private readonly _done = new Set<string>();
  private readonly _onAuthChange = () => void this._run();
  private _started = false;

  constructor(
    private readonly _auth: SignInSource,
    private readonly _tasks: readonly RiderTask[],
  ) {}

  async start(): Promise<void> {
    if (this._started) return;
    this._started = true;
    await this._auth.whenReady().catch(() => undefined);
    this._auth.addListener(this._onAuthChange);
    await this._run();
  }

  stop(): void {
    this._auth.removeListener(this._onAuthChange);
  }

  private async _run(): Promise<void> {
    const riderId = this._auth.riderId();
    if (!riderId || this._done.has(riderId)) return;
    this._done.add(riderId);
    const stillSignedIn = () => this._auth.riderId() === riderId;
    await Promise.all(
      this._tasks.map((task) => task(riderId, stillSignedIn).catch((error: unknown) => AppLogger.warning(`Tâche de connexion en échec: ${String(error)}`, 'App'))),
    );
  }
}

/** After a restart mid-convoy, the convoy the rider is still a member of opens again. */
export function activeConvoyReturn<M>(find: () => Promise<M | null>, open: (membership: M) => void): RiderTask {
  return async (_riderId, stillSignedIn) => {
    const membership = await find();
    if (membership && stillSignedIn()) open(membership);
  };
}
