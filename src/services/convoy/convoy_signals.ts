/**
 * The convoy's signals and events: signals sent (their text sealed for each member in an
 * encrypted convoy) and received, the stop and custom events broadcast through the server, and the
 * route changes heard.
 */
import { CONVOY_SIGNALS, type ConvoySignal, type ConvoySignalMessage } from '@/models/convoy_signal';
import type { RiderStopEvent } from '@/models/convoy_stop';
import type { EncryptedConvoyMessage } from '@/models/encrypted_convoy_message';
import type { LatLng } from '@/models/model_json';
import type { RouteChangeAlert } from '@/models/route_change';
import type { ConvoyEnvelopesOut } from '@/repositories/convoy/convoy_repository';
import type { ConvoyEventPayload, ConvoySignalEvent } from '@/repositories/convoy/convoy_live_events';
import type { BroadcastStream } from '@/utils/broadcast_stream';
import { CONVOY_TAG as TAG, type ConvoyHost, ownParticipant } from '@/services/convoy/convoy_host';
import type { ConvoyPositionKey } from '@/services/convoy/convoy_position_key';
import { UNDECRYPTABLE_TEXT, openSignalText, sealSignalText } from '@/services/convoy/convoy_signal_crypto';
import { LazyStream } from '@/services/convoy/lazy_stream';
import type { MessageEncryptionService } from '@/services/encryption/message_encryption_service';
import { AppLogger } from '@/logging/app_logger';

export const ENCRYPTION_FAILED_TEXT = 'Message non envoyé : échec du chiffrement';
const RECENT_SIGNALS = 10;

export class ConvoySignals {
  private readonly _signalsStream = new LazyStream<ConvoySignalMessage>();
  private readonly _routeChangeStream = new LazyStream<RouteChangeAlert>();
  private readonly _encryptionErrorStream = new LazyStream<string>();

  constructor(
    private readonly host: ConvoyHost,
    private readonly messageEncryption: MessageEncryptionService,
    private readonly key: ConvoyPositionKey,
  ) {}

  get signalsStream(): BroadcastStream<ConvoySignalMessage> {
    return this._signalsStream.stream;
  }

  get routeChangeStream(): BroadcastStream<RouteChangeAlert> {
    return this._routeChangeStream.stream;
  }

  get encryptionErrorStream(): BroadcastStream<string> {
    return this._encryptionErrorStream.stream;
  }

  /**
   * Sends a signal. In an encrypted convoy its text goes encrypted for each other member and never
   * in the clear: a text that cannot be encrypted is dropped, the convoy screen is told and the
   * answer is false. True when the signal went with everything it was given.
   */
  async send(signal: ConvoySignal, options: { message?: string | null; location?: LatLng | null }): Promise<boolean> {
    const session = this.host.session;
    const ownId = this.host.ownUserId;
    const own = ownParticipant(this.host);
    if (!session || !ownId || !own) return false;
    let message = options.message ?? null;
    let encryptedMessage: EncryptedConvoyMessage | null = null;
    let encryptedPayloads: ConvoyEnvelopesOut | null = null;
    let delivered = true;
    if (session.isEncrypted && message) {
      const sealed = await sealSignalText(this.messageEncryption, session, ownId, message);
      message = null;
      if (sealed) {
        encryptedPayloads = sealed;
        encryptedMessage = [...sealed.values()][0];
      } else {
        delivered = false;
        this._encryptionErrorStream.add(ENCRYPTION_FAILED_TEXT);
      }
    }
    const position = session.isEncrypted ? null : (options.location ?? own.position);
    const answer = await this.host.repository.sendSignal(session.id, {
      signal: CONVOY_SIGNALS.indexOf(signal),
      message,
      encryptedMessage,
      encryptedPayloads,
      lat: position ? position.latitude : null,
      lng: position ? position.longitude : null,
    });
    if (!answer.success) throw new Error(answer.message ?? "Erreur lors de l'envoi du signal");
    return delivered;
  }

  async handleSignal(event: ConvoySignalEvent): Promise<void> {
    if (this.host.isDisposed) return;
    let signal = event.signal;
    // The sender does not hear its own signals.
    const ownId = this.host.ownUserId;
    if (signal.userId === ownId) return;
    let opened = await openSignalText(this.messageEncryption, signal, event.envelopes, ownId);
    // Sent over an agreement this phone has not taken yet: take it, then open once more.
    if (opened.message === UNDECRYPTABLE_TEXT && !this.host.isDisposed && (await this.key.processKeyExchanges())) {
      opened = await openSignalText(this.messageEncryption, signal, event.envelopes, this.host.ownUserId);
    }
    signal = opened;
    if (this.host.isDisposed) return;
    this._signalsStream.add(signal);
    const session = this.host.session;
    if (session) {
      // Newest first, like the signals loaded with the session; the oldest goes. A signal a reload
      // already brought is not listed twice.
      const others = session.recentSignals.filter((s) => signal.id === '' || s.id !== signal.id);
      this.host.setSession(session.copyWith({ recentSignals: [signal, ...others].slice(0, RECENT_SIGNALS) }));
    }
  }

  handleRiderStopEvent(event: RiderStopEvent): void {
    if (this.host.isDisposed) return;
    AppLogger.info(`Rider stop event reçu: ${event.type} pour ${event.participantName}`, TAG);
  }

  handleRouteChange(alert: RouteChangeAlert): void {
    if (this.host.isDisposed) return;
    this._routeChangeStream.add(alert);
  }

  async broadcastStopEvent(event: RiderStopEvent): Promise<void> {
    const session = this.host.session;
    if (!session) return;
    const answer = await this.host.repository.broadcast(session.id, 'rider_stop', event.toJson());
    if (!answer.success) throw new Error(answer.message ?? 'Erreur envoi évènement');
    AppLogger.info(`Stop event broadcast: ${event.type} pour ${event.participantName}`, TAG);
  }

  /** "straggler_alert" goes out as the rider; "convoy_ended" is announced by the server when the convoy ends. */
  async broadcastCustomEvent(eventName: string, payload: ConvoyEventPayload): Promise<void> {
    const session = this.host.session;
    if (!session) return;
    if (eventName === 'convoy_ended') {
      AppLogger.debug('convoy_ended is announced by the end of the convoy itself', TAG);
      return;
    }
    const answer = await this.host.repository.broadcast(session.id, eventName, payload);
    if (!answer.success) throw new Error(answer.message ?? 'Erreur envoi évènement');
    AppLogger.info(`Custom event broadcast: ${eventName}`, TAG);
  }

  close(): void {
    for (const stream of [this._signalsStream, this._routeChangeStream, this._encryptionErrorStream]) stream.close();
  }
}
