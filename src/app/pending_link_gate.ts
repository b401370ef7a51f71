/**
 * A ride or profile link needs a signed-in rider: the backend shows neither to a visitor. A link
 * opened before signing in or up is kept (in memory and in the preferences, so a reload on the
 * way does not lose it) and opened once the rider is in; a link opened while signed in opens at
 * once. Only the last link is kept, and it is opened once. The page a browser reload came back to
 * is kept the same way, by its address.
 */
import { AppLogger } from '@/logging/app_logger';

export const PENDING_DEEP_LINK_KEY = 'pending_deep_link';
const TAG = 'DeepLink';

export type GatedLink = { kind: 'ride' | 'user'; id: string } | { kind: 'page'; address: string };

const MAX_ADDRESS_LENGTH = 2000;

/** What the gate reads of the sign-in state. */
export interface LinkGateAuth {
  /** True when a rider is signed in past every step (second factor, recovery). */
  isIn(): boolean;
  /** Resolves once the session that start-up restores is known. */
  whenReady(): Promise<unknown>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** Where a kept link survives a reload. */
export interface LinkGateStore {
  read(): Promise<string | null>;
  write(value: string): Promise<void>;
  remove(): Promise<void>;
}

function parse(text: string | null): GatedLink | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { kind, id, address } = value as Record<string, unknown>;
    if ((kind === 'ride' || kind === 'user') && typeof id === 'string' && /^[a-zA-Z0-9-]{1,36}$/.test(id)) return { kind, id };
    if (kind === 'page' && typeof address === 'string' && address.startsWith('/') && address.length <= MAX_ADDRESS_LENGTH) return { kind, address };
  } catch {
    // An unreadable value is no link.
  }
  return null;
}

export class PendingLinkGate {
  private _pending: GatedLink | null = null;
  private _ready = false;
  private readonly _onAuthChange = () => this._flush();

  constructor(
    private readonly _auth: LinkGateAuth,
    private readonly _store: LinkGateStore,
    private readonly _open: (link: GatedLink) => void,
  ) {}

  /** Starts following the sign-in state; a link kept by an earlier page load is taken back. */
  async start(): Promise<void> {
    this._auth.addListener(this._onAuthChange);
    const [stored] = await Promise.all([
      this._store.read().catch(() => null),
      this._auth.whenReady().catch(() => undefined),
    ]);
    this._pending ??= parse(stored);
    this._ready = true;
    this._flush();
  }

  stop(): void {
    this._auth.removeListener(this._onAuthChange);
  }

  get pending(): GatedLink | null {
    return this._pending;
  }

  /** Opens the link now when the rider is in, else keeps it for after sign-in. */
  open(link: GatedLink): void {
    this._pending = link;
    if (this._ready && this._auth.isIn()) {
      this._flush();
      return;
    }
    AppLogger.debug(`Lien gardé jusqu'à la connexion: ${link.kind} ${link.kind === 'page' ? link.address : link.id}`, TAG);
    void this._store.write(JSON.stringify(link)).catch((error: unknown) => AppLogger.warning(`Lien non gardé: ${String(error)}`, TAG));
  }

  private _flush(): void {
    const link = this._pending;
    if (!link || !this._ready || !this._auth.isIn()) return;
    this._pending = null;
    void this._store.remove().catch(() => undefined);
    this._open(link);
  }
}
