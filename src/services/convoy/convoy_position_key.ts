/**
 * The convoy position key: the leader makes it and seals it for each member over their sessions;
 * a member whose frames do not open asks for it again, and any member holding it answers in the
 * leader's place a little later. Also seals and opens the position frames with it.
 */
import type { EncryptedConvoyMessage } from '@/models/encrypted_convoy_message';
import { type LatLng, latLng } from '@/models/model_json';
import type { ConvoyKeyMessage, SealedFrame } from '@/repositories/convoy/convoy_live_events';
import { CONVOY_TAG as TAG, type ConvoyHost, KEY_REQUEST_EVERY_MS, errorMessage } from '@/services/convoy/convoy_host';
import type { ConvoyEncryptionSetup } from '@/services/convoy/convoy_encryption_setup';
import { ConvoyKeyAnswers, keyAnswerDelay } from '@/services/convoy/convoy_key_answers';
import type { ConvoyTimers } from '@/services/convoy/convoy_timers';
import { ConvoyCpkMessage } from '@/services/encryption/convoy_cpk_message';
import type { ConvoyPositionCryptoService, PositionFrame } from '@/services/encryption/convoy_position_crypto_service';
import type { ConvoyPositionKeyStore } from '@/services/encryption/convoy_position_key_store';
import type { MessageEncryptionService } from '@/services/encryption/message_encryption_service';
import { AppLogger } from '@/logging/app_logger';

export interface ConvoyKeyTools {
  encryption: ConvoyEncryptionSetup;
  messageEncryption: MessageEncryptionService;
  positionKeys: ConvoyPositionKeyStore;
  positionCrypto: ConvoyPositionCryptoService;
  timers: ConvoyTimers;
}

export class ConvoyPositionKey {
  private readonly _peersOwedKey = new Set<string>();
  /** When this phone last asked the leader for the position key (epoch ms). */
  private _keyAskedAt: number | null = null;
  private _setupRetriedAt: number | null = null;
  /** The others' frames do not open here (no key, or not the convoy's): a member's key is then taken too. */
  private _keyMissing = false;
  /** The key hand-outs this member owes to askers in the leader's place. */
  private readonly _keyAnswers: ConvoyKeyAnswers;
  private readonly stopSessionListener: () => void;

  constructor(
    private readonly host: ConvoyHost,
    private readonly tools: ConvoyKeyTools,
  ) {
    this._keyAnswers = new ConvoyKeyAnswers(tools.timers);
    // A member's earlier copy of the position key (if any) was sealed for a session that no longer
    // holds: the leader hands it again as soon as a new session with that member exists.
    this.stopSessionListener =
      tools.encryption.addSessionListener?.((convoyId, peers) => {
        if (this.host.isDisposed || this.host.session?.id !== convoyId) return;
        void this.distributeToPeers(peers).catch((error: unknown) => AppLogger.debug(`CPK for re-keyed members failed: ${errorMessage(error)}`, TAG));
      }) ?? (() => undefined);
  }

  get keyMissing(): boolean {
    return this._keyMissing;
  }

  /** The leader's fresh key for a convoy just made, handed to the members there. */
  async makeKey(convoyId: string): Promise<void> {
    await this.tools.positionKeys.setKey(convoyId, this.tools.positionCrypto.generateConvoyPositionKey());
    await this.distributeToPeers();
  }

  /** The own position sealed with the key; null when the convoy is not encrypted, the key is missing or sealing fails. */
  async sealPosition(position: LatLng, sequence: number): Promise<PositionFrame | null> {
    const session = this.host.session;
    const ownId = this.host.ownUserId;
    if (!session?.isEncrypted || !ownId) return null;
    const key = await this.tools.positionKeys.getKey(session.id);
    if (!key) return null;
    try {
      return await this.tools.positionCrypto.encryptFrame(key, session.id, sequence, ownId, position.latitude, position.longitude);
    } catch (error) {
      AppLogger.warning(`Position frame encryption failed (writing plaintext only): ${errorMessage(error)}`, TAG);
      return null;
    }
  }

  /** The frame's position; a frame this phone cannot open (no key, or not the convoy's) asks for the key again. */
  async openFrame(convoyId: string, frame: SealedFrame, senderId: string): Promise<LatLng | null> {
    const { seq } = frame;
    if (seq === null) return null;
    const key = await this.tools.positionKeys.getKey(convoyId);
    const sealed = { nonce: frame.nonce, ciphertext: frame.ciphertext };
    const opened = key ? await this.tools.positionCrypto.decryptFrame(key, sealed, convoyId, seq, senderId) : null;
    this._keyMissing = !opened;
    if (!opened) this.askForKey();
    else if (!this.host.session?.isEncrypted) this.retryOwnSetupAfterKey();
    return opened ? latLng(opened.lat, opened.lng) : null;
  }

  /**
   * The others' frames open, yet this phone's own set-up had failed (the key reached it another
   * way): the set-up is tried again, at most once per interval, so that it seals its positions too.
   */
  private retryOwnSetupAfterKey(): void {
    const session = this.host.session;
    const ownId = this.host.ownUserId;
    if (this.host.isDisposed || !session || !ownId || session.isEncrypted || !this.host.encryptionSettled) return;
    const now = this.host.clock().millisecondsSinceEpoch;
    if (this._setupRetriedAt !== null && now - this._setupRetriedAt < KEY_REQUEST_EVERY_MS) return;
    this._setupRetriedAt = now;
    void this.retryEncryptionSetup(session.id, ownId).catch((error: unknown) => AppLogger.debug(`Encryption set-up failed again: ${errorMessage(error)}`, TAG));
  }

  /**
   * Without the key the others' markers would stay where they were: ask again, at most once per
   * interval, for as long as frames do not open; the leader or any member holding the key answers.
   * A phone whose own key set-up failed tries it again first, so that the key can be sealed for it.
   */
  private askForKey(): void {
    const session = this.host.session;
    const ownId = this.host.ownUserId;
    if (this.host.isDisposed || !session || !ownId || session.leaderId === ownId || !this.host.encryptionSettled) return;
    const now = this.host.clock().millisecondsSinceEpoch;
    if (this._keyAskedAt !== null && now - this._keyAskedAt < KEY_REQUEST_EVERY_MS) return;
    this._keyAskedAt = now;
    AppLogger.info(`No usable position key for convoy ${session.id}: asking the members again`, TAG);
    void (async () => {
      if (!session.isEncrypted) await this.retryEncryptionSetup(session.id, ownId);
      if (this.host.isDisposed || this.host.session?.id !== session.id) return;
      const answer = await this.host.repository.broadcast(session.id, 'cpk_request', {});
      if (!answer.success) AppLogger.debug(`Position key request refused: ${answer.message ?? ''}`, TAG);
    })().catch((error: unknown) => AppLogger.debug(`Position key request failed: ${errorMessage(error)}`, TAG));
  }

  /** The own set-up once more, with the members there now; a success lets this phone seal its positions too. */
  private async retryEncryptionSetup(convoyId: string, ownId: string): Promise<void> {
    const peers = (this.host.session?.participants ?? []).map((p) => p.userId).filter((id) => id !== ownId);
    try {
      await this.tools.encryption.setupConvoyParticipant(convoyId, peers, ownId);
    } catch (error) {
      AppLogger.debug(`Encryption set-up failed again: ${errorMessage(error)}`, TAG);
      return;
    }
    const session = this.host.session;
    if (!this.host.isDisposed && session?.id === convoyId) this.host.setSession(session.copyWith({ isEncrypted: true }));
  }

  /**
   * A member asks for the position key: the leader seals it again at once; another member holding
   * it does so a little later, unless the key reached the asker meanwhile (the leader may be away).
   */
  async handleRequest(requester: string | null): Promise<void> {
    const session = this.host.session;
    const ownId = this.host.ownUserId;
    if (this.host.isDisposed || !session || !ownId || !requester || requester === ownId) return;
    const members = session.participants.map((p) => p.userId);
    if (!members.includes(requester)) return;
    if (session.leaderId === ownId) {
      await this.sealKeyAgainFor(requester, () => this.distributeToPeers([requester]));
      return;
    }
    const delay = keyAnswerDelay(members, ownId, session.leaderId, requester);
    if (delay === null || !session.isEncrypted || this._keyMissing || !(await this.tools.positionKeys.getKey(session.id))) return;
    this._keyAnswers.schedule(requester, delay, () => {
      if (this.host.session?.id !== session.id) return;
      void this.sealKeyAgainFor(requester, () => this.handOutKey([requester]));
    });
  }

  /** Takes any exchange the asker left (so a session exists), then hands the key. */
  private async sealKeyAgainFor(requester: string, handOut: () => Promise<void>): Promise<void> {
    const session = this.host.session;
    if (this.host.isDisposed || !session) return;
    try {
      if (!(await this.tools.messageEncryption.sessions.hasSession(session.id, requester))) await this.processKeyExchanges();
      await handOut();
    } catch (error) {
      AppLogger.debug(`Position key not handed again to ${requester}: ${errorMessage(error)}`, TAG);
    }
  }

  /** The leader hands the key to every member (and to those still owed it), or only to `only`. */
  async distributeToPeers(only?: readonly string[]): Promise<void> {
    const session = this.host.session;
    const ownId = this.host.ownUserId;
    if (!session || !ownId || !session.isEncrypted || session.leaderId !== ownId) return;
    await this.handOutKey(only ?? [...new Set([...session.participants.map((p) => p.userId), ...this._peersOwedKey])]);
  }

  /** Seals the held key for each recipient with a session and broadcasts the envelopes. */
  private async handOutKey(recipients: readonly string[]): Promise<void> {
    const session = this.host.session;
    const ownId = this.host.ownUserId;
    if (!session || !ownId || !session.isEncrypted) return;
    const key = await this.tools.positionKeys.getKey(session.id);
    if (!key || this.host.isDisposed) return;
    const others = recipients.filter((id) => id !== ownId);
    if (others.length === 0) return;
    const text = new ConvoyCpkMessage(session.id, key).encode();
    const envelopes = new Map<string, EncryptedConvoyMessage>();
    for (const peer of others) {
      try {
        envelopes.set(peer, await this.tools.messageEncryption.encryptMessage(text, peer, ownId, session.id));
        this._peersOwedKey.delete(peer);
      } catch (error) {
        this._peersOwedKey.add(peer);
        AppLogger.debug(`CPK not yet deliverable to ${peer} (session not ready?), queued for retry: ${errorMessage(error)}`, TAG);
      }
    }
    const count = envelopes.size;
    if (count === 0 || this.host.isDisposed) return;
    try {
      const answer = await this.host.repository.broadcastPositionKey(session.id, ownId, envelopes);
      if (!answer.success) throw new Error(answer.message ?? 'refused');
      AppLogger.info(`CPK distributed to ${count} peer(s) for convoy ${session.id}`, TAG);
    } catch (error) {
      AppLogger.warning(`CPK broadcast failed (peers stay plaintext): ${errorMessage(error)}`, TAG);
    }
  }

  /**
   * Completes the key exchanges other members addressed to this phone (the position key follows
   * through the session listener); answers whether a session was made. Never raises: a convoy rides
   * on without the exchanges it cannot complete, and an identity mismatch is the encryption status
   * provider's to ask.
   */
  async processKeyExchanges(): Promise<boolean> {
    const session = this.host.session;
    const ownId = this.host.ownUserId;
    if (this.host.isDisposed || !session || !ownId) return false;
    try {
      return (await this.tools.encryption.processIncomingKeyExchanges(session.id, ownId)).length > 0;
    } catch (error) {
      AppLogger.debug(`Key exchanges not completed: ${errorMessage(error)}`, TAG);
      return false;
    }
  }

  /** Members still owed the key get it as soon as a session with them exists. */
  async retryOwedKey(): Promise<void> {
    const session = this.host.session;
    if (!session || this._peersOwedKey.size === 0 || session.leaderId !== this.host.ownUserId) return;
    const ready: string[] = [];
    for (const peer of this._peersOwedKey) if (await this.tools.messageEncryption.sessions.hasSession(session.id, peer)) ready.push(peer);
    if (ready.length > 0) await this.distributeToPeers(ready);
  }

  /** The key as a member sealed it for this phone: the leader's always, another member's only while frames do not open. */
  async handleKeyMessage(received: ConvoyKeyMessage): Promise<void> {
    const session = this.host.session;
    const ownId = this.host.ownUserId;
    const { senderId: sender, envelopes } = received;
    if (this.host.isDisposed || !session || !ownId || sender === ownId) return;
    if (!envelopes) return;
    // Those the key reached need no answer from this phone any more.
    this._keyAnswers.answered([...envelopes.keys()]);
    const envelope = envelopes.get(ownId);
    if (envelope === undefined) return;
    try {
      if (envelope === null) throw new Error('unreadable envelope');
      if (!sender || envelope.senderUserId !== sender) return;
      const fromLeader = sender === session.leaderId;
      if (!fromLeader && (!this._keyMissing || !session.participants.some((p) => p.userId === sender))) return;
      let text: string;
      try {
        text = await this.tools.messageEncryption.decryptMessage(envelope);
      } catch {
        // Sealed for an agreement this phone has not taken yet: take it, then open once more. The
        // exchange feed may be taking that same agreement right now; once it is done the session
        // exists either way.
        await this.processKeyExchanges();
        text = await this.tools.messageEncryption.decryptMessage(envelope);
      }
      const message = ConvoyCpkMessage.tryDecode(text);
      if (!message) return;
      if (message.convoyId !== session.id) {
        AppLogger.info(`Received CPK for convoy ${message.convoyId} while in ${session.id}, ignoring`, TAG);
        return;
      }
      await this.tools.positionKeys.setKey(session.id, message.key);
      this._keyMissing = false;
      AppLogger.info(`CPK received and stored for convoy ${session.id}; positions will decrypt`, TAG);
    } catch (error) {
      AppLogger.warning(`Failed to process incoming CPK (staying plaintext): ${errorMessage(error)}`, TAG);
    }
  }

  /** The server's notice that this rider's one-time prekeys run low: publish more. */
  replenishPrekeys(userId: string | null, ownUserId: string): void {
    const { encryption } = this.tools;
    if (userId !== ownUserId || !encryption.replenishPrekeys) return;
    encryption.replenishPrekeys(ownUserId).catch((error: unknown) => AppLogger.warning(`Clés à usage unique non republiées: ${String(error)}`, TAG));
  }

  /** Forgets what the held convoy owed and asked. */
  reset(): void {
    this._peersOwedKey.clear();
    this._keyAnswers.clear();
    this._keyAskedAt = null;
    this._setupRetriedAt = null;
    this._keyMissing = false;
  }

  /** The own key set-up and the key of a convoy left on this phone go. */
  async forgetConvoy(convoyId: string, peers: readonly string[], ownId: string): Promise<void> {
    await this.tools.encryption.cleanupConvoy(convoyId, peers, ownId);
    await this.tools.positionKeys.deleteKey(convoyId);
  }

  stop(): void {
    this.stopSessionListener();
  }
}
