/**
 * Prepares end-to-end encryption for the signed-in rider within one convoy: publishes the rider's
 * prekey bundle, agrees a pairwise ratchet session with every other member and announces each
 * agreement through a key-exchange row, turns the rows other members address to the rider into
 * sessions, and deletes the rider's sessions of a convoy when it is left.
 *
 * One coordinator and one session store serve a rider: the convoy service and the encryption
 * status provider share them, so a set-up asked twice for the same convoy runs once and both see
 * its one outcome, and trust decisions reach every user of the keys at once. The latest agreement
 * of a pair is the one in force: a new exchange from a peer replaces that peer's session.
 */
import { base64Decode, base64Encode } from '@/utils/base64';
import type { KeyExchange } from '@/models/key_exchange';
import { type ConvoyBackend, sharedConvoyBackend } from '@/repositories/convoy/convoy_backend';
import type { ConvoyKeyExchangeRepository } from '@/repositories/convoy/convoy_key_exchange_repository';
import { BackendPrekeyBundleDirectory } from '@/services/encryption/backend_prekey_bundle_directory';
import { IdentityMismatchException, type PresentedPeerKeys } from '@/services/encryption/cipher_exceptions';
import type { EncryptionDeps } from '@/services/encryption/encryption_deps';
import { KeyedLock } from '@/services/encryption/keyed_lock';
import type { PrekeyBundle } from '@/models/prekey_bundle';
import type { PrekeyBundleDirectory } from '@/services/encryption/prekey_bundle_directory';
import { SessionStateStore } from '@/services/encryption/session_state_store';
import { X3DHService } from '@/services/encryption/x3dh_service';
import { AppLogger } from '@/logging/app_logger';

const TAG = 'Encryption';
export const COORDINATOR_NOT_INITIALIZED = 'ConvoyEncryptionCoordinator not initialized. Call initialize() first.';
export const MISSING_BUNDLES = 'Missing prekey bundles for participants: ';

/** A fetched peer bundle and the storage index of the one-time key it carries. */
export interface FetchedPeerBundle {
  bundle: PrekeyBundle;
  otpIndex: number | null;
}

/** Told of every identity mismatch the coordinator meets, with the convoy and rider of the run. */
export type IdentityMismatchListener = (error: IdentityMismatchException, convoyId: string, userId: string) => void;

/** Where key-exchange rows are written, read and removed. */
export type KeyExchangeStore = Pick<ConvoyKeyExchangeRepository, 'upsert' | 'addressedTo' | 'delete'>;

export interface ConvoyEncryptionCoordinatorDeps extends EncryptionDeps {
  /** Where the key exchanges and prekey bundles live; the application's shared backend when not given. */
  backend?: Pick<ConvoyBackend, 'keyExchanges' | 'prekeyBundles'>;
  directory?: PrekeyBundleDirectory;
  exchanges?: KeyExchangeStore;
  sessions?: SessionStateStore;
}

export class ConvoyEncryptionCoordinator {
  readonly x3dh: X3DHService;
  readonly sessions: SessionStateStore;
  private readonly directory: PrekeyBundleDirectory;
  private readonly exchanges: KeyExchangeStore;
  private initializedFor: string | null = null;
  /** Set-ups by convoy, rider and peers: a repeated request shares the run and its outcome. */
  private readonly setups = new Map<string, Promise<void>>();
  /**
   * Runs over one convoy's incoming rows and the rider's own agreements in it follow one another:
   * no row is consumed twice, and none the rider's newer agreement superseded replaces it.
   */
  private readonly incoming = new KeyedLock();
  /** Rows already turned into sessions whose deletion failed, by convoy: never replayed. */
  private readonly consumed = new Map<string, Set<string>>();
  private readonly mismatchListeners = new Set<IdentityMismatchListener>();
  private readonly sessionListeners = new Set<(convoyId: string, peerIds: readonly string[]) => void>();

  constructor(deps: ConvoyEncryptionCoordinatorDeps = {}) {
    this.x3dh = new X3DHService(deps);
    this.sessions = deps.sessions ?? new SessionStateStore(deps);
    const backend = () => deps.backend ?? sharedConvoyBackend();
    this.directory = deps.directory ?? new BackendPrekeyBundleDirectory(backend().prekeyBundles);
    this.exchanges = deps.exchanges ?? backend().keyExchanges;
  }

  get isInitialized(): boolean {
    return this.initializedFor !== null;
  }

  addIdentityMismatchListener(listener: IdentityMismatchListener): () => void {
    this.mismatchListeners.add(listener);
    return () => this.mismatchListeners.delete(listener);
  }

  /** Told of each new session with a member, whoever's run made it (the position key then follows). */
  addSessionListener(listener: (convoyId: string, peerIds: readonly string[]) => void): () => void {
    this.sessionListeners.add(listener);
    return () => this.sessionListeners.delete(listener);
  }

  async initialize(userId: string): Promise<void> {
    if (this.initializedFor === userId) return;
    this.initializedFor = null;
    try {
      await this.x3dh.init(userId);
      this.initializedFor = userId;
    } catch (error) {
      AppLogger.error('Failed to initialize ConvoyEncryptionCoordinator', { error, tag: TAG });
      throw error;
    }
  }

  setupConvoyCreator(convoyId: string, userId: string): Promise<void> {
    return this.shared(`creator|${convoyId}|${userId}`, async () => {
      try {
        await this._ensureInitialized(userId);
        this._checkInitialized();
        await this._uploadPrekeyBundle(await this.x3dh.generatePrekeyBundle());
      } catch (error) {
        AppLogger.error('Failed to setup convoy creator encryption', { error, tag: TAG });
        throw error;
      }
    });
  }

  /** Publishes a fresh bundle with a full set of one-time keys, once at a time per rider. */
  replenishPrekeys(userId: string): Promise<void> {
    return this.shared(`replenish|${userId}`, async () => {
      await this._ensureInitialized(userId);
      this._checkInitialized();
      await this._uploadPrekeyBundle(await this.x3dh.generatePrekeyBundle());
    });
  }

  setupConvoyParticipant(convoyId: string, peerIds: readonly string[], userId: string): Promise<void> {
    const peers = [...new Set(peerIds)].filter((id) => id !== userId);
    return this.shared(`participant|${convoyId}|${userId}|${[...peers].sort().join(',')}`, async () => {
      try {
        await this._ensureInitialized(userId);
        this._checkInitialized();
        await this._uploadPrekeyBundle(await this.x3dh.generatePrekeyBundle());
        if (peers.length === 0) return;
        const fetched = await this._fetchPeerBundles(peers);
        if (fetched.length !== peers.length) {
          const found = new Set(fetched.map((f) => f.bundle.userId));
          throw new Error(MISSING_BUNDLES + peers.filter((id) => !found.has(id)).join(', '));
        }
        const outcomes = await Promise.allSettled(fetched.map((f) => this._performKeyAgreement(convoyId, f.bundle, f.otpIndex, userId)));
        const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
        if (failed) throw failed.reason;
      } catch (error) {
        if (error instanceof IdentityMismatchException) this.notifyMismatch(error, convoyId, userId);
        AppLogger.error('Failed to setup convoy participant encryption', { error, tag: TAG });
        throw error;
      }
    });
  }

  /**
   * Completes the agreements addressed to the rider, oldest row first, each replacing the session
   * with its sender; answers the senders re-keyed. An identity mismatch ends the run and is raised;
   * any other failure of a row is logged and the row stays for a later run.
   */
  async processIncomingKeyExchanges(convoyId: string, userId: string): Promise<readonly string[]> {
    this._checkInitialized();
    return this.incoming.run(convoyId, async () => {
      const rows = await this.exchanges.addressedTo(convoyId, userId);
      const consumed = this.consumedRows(convoyId);
      const rekeyed: string[] = [];
      for (const row of rows) {
        const rowKey = `${row.fromUserId}|${row.ephemeralKey}`;
        if (!consumed.has(rowKey)) {
          try {
            await this.receiveRow(convoyId, row);
            consumed.add(rowKey);
            rekeyed.push(row.fromUserId);
          } catch (error) {
            if (error instanceof IdentityMismatchException) {
              this.notifyMismatch(error, convoyId, userId);
              throw error;
            }
            AppLogger.error('Key exchange receive error', { error, tag: TAG });
            continue;
          }
        }
        try {
          await this.exchanges.delete(convoyId, row.fromUserId, userId);
          consumed.delete(rowKey);
        } catch (error) {
          AppLogger.debug(`Key exchange row not removed: ${String(error)}`, TAG);
        }
      }
      if (rekeyed.length > 0) this.notifySessions(convoyId, rekeyed);
      return rekeyed;
    });
  }

  /** Deletes the rider's sessions of the convoy; never raises. */
  async cleanupConvoy(convoyId: string, peerIds: readonly string[] | null, userId: string): Promise<void> {
    try {
      this.forgetSetups(convoyId);
      this.consumed.delete(convoyId);
      for (const id of [userId, ...(peerIds ?? [])]) {
        try {
          await this.sessions.deleteSession(convoyId, id);
        } catch (error) {
          AppLogger.debug(`Session ${convoyId}:${id} not deleted: ${String(error)}`, TAG);
        }
      }
    } catch (error) {
      AppLogger.error('Error during encryption cleanup', { error, tag: TAG });
    }
  }

  async safetyNumber(peerId: string): Promise<string | null> {
    this._checkInitialized();
    return this.x3dh.safetyNumber(peerId);
  }

  /** The safety number of keys a peer presents but that are not trusted yet. */
  async safetyNumberForPresentedKey(keys: PresentedPeerKeys): Promise<string | null> {
    this._checkInitialized();
    return this.x3dh.safetyNumberForPresentedKey(keys.identityKey);
  }

  /** Forgets the peer's trusted keys: the next ones seen are trusted on first use. */
  async resetPeerTrust(peerId: string): Promise<void> {
    this._checkInitialized();
    await this.x3dh.resetPeerTrust(peerId);
    this.setups.clear();
  }

  /** Trusts exactly the keys the rider compared, not whatever the peer presents next. */
  async confirmPeerIdentity(peerId: string, keys: PresentedPeerKeys): Promise<void> {
    this._checkInitialized();
    await this.x3dh.confirmPeerIdentity(peerId, keys);
    this.setups.clear();
  }

  async _ensureInitialized(userId: string): Promise<void> {
    await this.initialize(userId);
  }

  _checkInitialized(): void {
    if (this.initializedFor === null) throw new Error(COORDINATOR_NOT_INITIALIZED);
  }

  async _uploadPrekeyBundle(bundle: PrekeyBundle): Promise<void> {
    await this.directory.upsertPrekeyBundle(bundle);
  }

  /** All peers at once; a peer whose bundle cannot be had is left out. */
  async _fetchPeerBundles(peerIds: readonly string[]): Promise<FetchedPeerBundle[]> {
    const fetched = await Promise.all(
      peerIds.map(async (peerId): Promise<FetchedPeerBundle | null> => {
        try {
          const bundle = await this.directory.getPrekeyBundleWithRandomOtp(peerId);
          if (!bundle) return null;
          return { bundle, otpIndex: bundle.oneTimePrekeys[0]?.index ?? null };
        } catch (error) {
          AppLogger.debug(`Prekey bundle of ${peerId} not fetched: ${String(error)}`, TAG);
          return null;
        }
      }),
    );
    return fetched.filter((f): f is FetchedPeerBundle => f !== null);
  }

  async _performKeyAgreement(convoyId: string, bundle: PrekeyBundle, otpIndex: number | null, userId: string): Promise<void> {
    const peerId = bundle.userId;
    try {
      const agreed = await this.x3dh.initiateKeyAgreement(bundle);
      const identityKey = await this.x3dh.getIdentityPublicKey();
      // Taken in turn with the runs over incoming rows: a run that read the peer's earlier row
      // finishes with it before this session is set, and none reads that row after it is removed.
      await this.incoming.run(convoyId, async () => {
        await this.sessions.initSession(true, convoyId, agreed.sharedSecret, peerId);
        // An exchange the peer addressed to the rider before is superseded by this agreement; left
        // in place it would replace the session just made.
        await this.exchanges.delete(convoyId, peerId, userId).catch((error: unknown) => AppLogger.debug(`Superseded exchange not removed: ${String(error)}`, TAG));
        await this._publishKeyExchange({
          convoyId,
          fromUserId: userId,
          toUserId: peerId,
          ephemeralKey: base64Encode(agreed.ephemeralPublicKey),
          identityKey: base64Encode(identityKey),
          otpIndex: agreed.oneTimePrekeyIndex !== null ? otpIndex : null,
        });
      });
      this.notifySessions(convoyId, [peerId]);
    } catch (error) {
      AppLogger.error(`Key agreement failed with ${peerId}`, { error, tag: TAG });
      throw error;
    }
  }

  async _publishKeyExchange(exchange: KeyExchange): Promise<void> {
    await this.exchanges.upsert(exchange);
  }

  private async receiveRow(convoyId: string, row: KeyExchange): Promise<void> {
    const ephemeralKey = base64Decode(row.ephemeralKey);
    const identityKey = base64Decode(row.identityKey);
    const { sharedSecret } = await this.x3dh.receiveKeyAgreement(ephemeralKey, identityKey, row.fromUserId, row.otpIndex);
    await this.sessions.initSession(false, convoyId, sharedSecret, row.fromUserId);
  }

  /** A failed run is forgotten, so the next request tries again rather than sharing the failure. */
  private shared(key: string, run: () => Promise<void>): Promise<void> {
    const held = this.setups.get(key);
    if (held) return held;
    const running = run();
    this.setups.set(key, running);
    running.catch(() => {
      if (this.setups.get(key) === running) this.setups.delete(key);
    });
    return running;
  }

  private forgetSetups(convoyId: string): void {
    for (const key of [...this.setups.keys()]) if (key.split('|')[1] === convoyId) this.setups.delete(key);
  }

  private consumedRows(convoyId: string): Set<string> {
    let rows = this.consumed.get(convoyId);
    if (!rows) {
      rows = new Set();
      this.consumed.set(convoyId, rows);
    }
    return rows;
  }

  private notifySessions(convoyId: string, peerIds: readonly string[]): void {
    notifyAll(this.sessionListeners, (listener) => listener(convoyId, peerIds));
  }

  private notifyMismatch(error: IdentityMismatchException, convoyId: string, userId: string): void {
    notifyAll(this.mismatchListeners, (listener) => listener(error, convoyId, userId));
  }
}

/** A listener that fails does not keep the others from hearing. */
function notifyAll<L>(listeners: ReadonlySet<L>, call: (listener: L) => void): void {
  for (const listener of listeners) {
    try {
      call(listener);
    } catch (failure) {
      AppLogger.debug(`Listener failed: ${String(failure)}`, TAG);
    }
  }
}
