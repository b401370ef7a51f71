/**
 * The end-to-end encryption state of the convoy the rider is in: a status that follows the
 * outcome of the rider's set-up, the completion of incoming key exchanges, and an identity-key
 * mismatch held as a pending question for the convoy screen.
 *
 * It shares the rider's coordinator with the convoy service, so its set-up for a convoy is the
 * convoy service's own run: the status is decided when that set-up reports its result. A changed
 * key is never trusted on one tap: the question shows the new key's safety number, and only the
 * keys the rider compared become trusted when the rider confirms.
 */
import { BaseProvider } from '@/providers/base_provider';
import { IdentityMismatchException, type PresentedPeerKeys } from '@/services/encryption/cipher_exceptions';
import type { ConvoyEncryptionCoordinator } from '@/services/encryption/convoy_encryption_coordinator';
import { AppLogger } from '@/logging/app_logger';

export type ConvoyEncryptionStatus = 'none' | 'initializing' | 'active' | 'degraded';

export const KEY_CHANGED_QUESTION = 'La clé de sécurité de ce motard a changé (réinstallation possible). Re-vérifier ?';

const TAG = 'Encryption';

export interface PendingMismatch {
  convoyId: string;
  userId: string;
  /** The keys the peer now presents: the ones the rider is asked to compare. */
  presentedKeys: PresentedPeerKeys;
}

export class ConvoyEncryptionProvider extends BaseProvider {
  private _status: ConvoyEncryptionStatus = 'none';
  private _mismatchPeerId: string | null = null;
  private _pendingMismatch: PendingMismatch | null = null;
  private readonly stopListening: () => void;

  constructor(readonly coordinator: ConvoyEncryptionCoordinator) {
    super();
    // Mismatches met by the convoy service's runs (its set-up, its incoming exchanges) are asked too.
    this.stopListening = coordinator.addIdentityMismatchListener((error, convoyId, userId) => {
      if (!this.isDisposed) this._surfaceMismatch(error, convoyId, userId);
    });
  }

  get status(): ConvoyEncryptionStatus {
    return this._status;
  }

  get mismatchPeerId(): string | null {
    return this._mismatchPeerId;
  }

  get pendingMismatch(): PendingMismatch | null {
    return this._pendingMismatch;
  }

  setupForConvoyCreator(convoyId: string, userId: string): Promise<boolean> {
    return this.runSetup(() => this.coordinator.setupConvoyCreator(convoyId, userId), convoyId, userId);
  }

  setupForConvoyParticipant(convoyId: string, peerIds: readonly string[], userId: string): Promise<boolean> {
    return this.runSetup(() => this.coordinator.setupConvoyParticipant(convoyId, peerIds, userId), convoyId, userId);
  }

  /** Only while encryption is active; never raises. */
  async processIncomingKeyExchanges(convoyId: string, userId: string): Promise<void> {
    if (this.isDisposed || this._status !== 'active') return;
    try {
      await this.coordinator.processIncomingKeyExchanges(convoyId, userId);
    } catch (error) {
      if (error instanceof IdentityMismatchException) {
        if (!this.isDisposed) this._surfaceMismatch(error, convoyId, userId);
        return;
      }
      AppLogger.debug(`Incoming key exchanges failed: ${String(error)}`, TAG);
    }
  }

  /** While a peer's key change is pending, the number of the key it now presents, to compare. */
  async safetyNumber(peerId: string): Promise<string | null> {
    const pending = this._pendingMismatch;
    if (pending && this._mismatchPeerId === peerId) return this.coordinator.safetyNumberForPresentedKey(pending.presentedKeys);
    return this.coordinator.safetyNumber(peerId);
  }

  /**
   * The rider re-verified the peer. For the pending peer, the keys it presented (and whose number
   * was shown) become trusted; for another peer, its trust is forgotten. Then, where a set-up is
   * pending, a new agreement with that peer alone.
   */
  async resetPeerTrust(peerId: string): Promise<boolean> {
    if (this.isDisposed) return false;
    const pending = this._pendingMismatch;
    const isPendingPeer = pending !== null && this._mismatchPeerId === peerId;
    try {
      if (isPendingPeer) await this.coordinator.confirmPeerIdentity(peerId, pending.presentedKeys);
      else await this.coordinator.resetPeerTrust(peerId);
    } catch (error) {
      AppLogger.debug(`Peer trust not reset: ${String(error)}`, TAG);
      return false;
    }
    if (isPendingPeer) {
      this._mismatchPeerId = null;
      this._pendingMismatch = null;
      this.clearError();
    }
    if (this.isDisposed) return false;
    this.safeNotifyListeners();
    if (!pending) return true;
    return this.setupForConvoyParticipant(pending.convoyId, [peerId], pending.userId);
  }

  /** Deletes the convoy's sessions; a pending mismatch and its question stay. */
  async cleanupConvoy(convoyId: string, peerIds: readonly string[], userId: string): Promise<void> {
    await this.coordinator.cleanupConvoy(convoyId, peerIds, userId);
    this._status = 'none';
    this.safeNotifyListeners();
  }

  override dispose(): void {
    this.stopListening();
    super.dispose();
  }

  _surfaceMismatch(error: IdentityMismatchException, convoyId: string, userId: string): void {
    this._mismatchPeerId = error.userId;
    this._pendingMismatch = { convoyId, userId, presentedKeys: error.presentedKeys };
    this._status = 'degraded';
    // setError notifies the listeners.
    this.setError(KEY_CHANGED_QUESTION);
  }

  private async runSetup(setup: () => Promise<void>, convoyId: string, userId: string): Promise<boolean> {
    if (this.isDisposed) return false;
    this._status = 'initializing';
    this.safeNotifyListeners();
    try {
      await setup();
    } catch (error) {
      if (this.isDisposed) return false;
      if (error instanceof IdentityMismatchException) this._surfaceMismatch(error, convoyId, userId);
      else {
        this._status = 'degraded';
        this.safeNotifyListeners();
      }
      return false;
    }
    if (this.isDisposed) return false;
    this._status = 'active';
    this.safeNotifyListeners();
    return true;
  }
}
