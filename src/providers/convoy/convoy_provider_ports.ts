/**
 * What the convoy provider uses around the convoy service: spoken announcements, haptics, the
 * holding of message pushes, the own GPS fixes and the end-to-end set-up. Each is a small port so
 * the start-up wiring hands in the real ones and tests hand in recorders.
 */
import type { ConvoySignal } from '@/models/convoy_signal';
import type { Position } from '@/platform/location_port';
import type { BroadcastStream } from '@/utils/broadcast_stream';
import { AppLogger } from '@/logging/app_logger';

/**
 * The intercom's announcement operations. The intercom gives each a priority; a critical one (an
 * immediate stop, a danger, a call for help, a rider in trouble) interrupts what the voice says
 * and is never dropped by the voice's pace limit.
 */
export interface ConvoyAnnouncements {
  announceConvoySignal(senderName: string, signal: ConvoySignal): Promise<void>;
  announceStragglerAlert(riderName: string, distanceKm: number): Promise<void>;
  announceRiderStopped(riderName: string): Promise<void>;
  announceRiderResumed(riderName: string): Promise<void>;
}

/** Until the intercom is wired in, announcements are only logged. */
export class LoggedConvoyAnnouncements implements ConvoyAnnouncements {
  private say(text: string): Promise<void> {
    AppLogger.debug(text, 'ConvoyAnnouncements');
    return Promise.resolve();
  }

  announceConvoySignal(senderName: string, signal: ConvoySignal): Promise<void> {
    return this.say(`${signal}: ${senderName}`);
  }

  announceStragglerAlert(riderName: string, distanceKm: number): Promise<void> {
    return this.say(`straggler: ${riderName} ${distanceKm} km`);
  }

  announceRiderStopped(riderName: string): Promise<void> {
    return this.say(`stopped: ${riderName}`);
  }

  announceRiderResumed(riderName: string): Promise<void> {
    return this.say(`resumed: ${riderName}`);
  }
}

/** The feedback vibrations the convoy plays; the app hands in `VLMHaptics`. */
export interface ConvoyHaptics {
  light(): Promise<void>;
  medium(): Promise<void>;
  warningPattern(): Promise<void>;
  errorPattern(): Promise<void>;
}

/** Message pushes are held while riding and shown again when the convoy is over. */
export interface PushHolding {
  enableDoNotDisturbMode(): void;
  disableDoNotDisturbMode(): Promise<void>;
}

/** The shared, reference-counted location tracking. */
export interface ConvoyLocation {
  checkAndRequestPermission(): Promise<boolean>;
  startTracking(): Promise<boolean>;
  stopTracking(): void;
  /** Every fix while held: the convoy's own pace decides what is shared. */
  holdFullRate(): () => void;
  readonly positionStream: BroadcastStream<Position>;
}

/** The application's end-to-end state of the convoy, when it is linked. */
export interface ConvoyEncryptionLink {
  /** The outcome (the status provider answers whether the set-up succeeded) is not used here. */
  setupForConvoyCreator(convoyId: string, userId: string): Promise<unknown>;
  setupForConvoyParticipant(convoyId: string, peers: readonly string[], userId: string): Promise<unknown>;
  cleanupConvoy(convoyId: string, peers: readonly string[], userId: string): Promise<void>;
  processIncomingKeyExchanges(convoyId: string, userId: string): Promise<void>;
}
