/**
 * A convoy provider's surroundings as tests script them: GPS fixes on demand with a permission
 * switch and a count of tracking references, and recorders of haptics, announcements and held
 * pushes.
 */
import type { ConvoySignal } from '@/models/convoy_signal';
import type { LatLng } from '@/models/model_json';
import type { Position } from '@/platform/location_port';
import { StreamController } from '@/utils/broadcast_stream';
import type { ConvoyAnnouncements, ConvoyHaptics, ConvoyLocation, PushHolding } from '@/providers/convoy/convoy_provider_ports';

export class ScriptedConvoyLocation implements ConvoyLocation {
  private readonly fixes = new StreamController<Position>();
  granted = true;
  /** Tracking references held. */
  references = 0;

  get positionStream() {
    return this.fixes.stream;
  }

  checkAndRequestPermission(): Promise<boolean> {
    return Promise.resolve(this.granted);
  }

  startTracking(): Promise<boolean> {
    this.references += 1;
    return Promise.resolve(true);
  }

  stopTracking(): void {
    this.references -= 1;
  }

  /** Full-rate holds taken and not yet released. */
  fullRateHolds = 0;

  holdFullRate(): () => void {
    this.fullRateHolds += 1;
    let held = true;
    return () => {
      if (held) this.fullRateHolds -= 1;
      held = false;
    };
  }

  /** One fix; the speed is in metres per second, as the platform gives it. */
  fix(at: LatLng, speed = 0, heading = 0, timestamp = new Date()): void {
    this.fixes.add({
      latitude: at.latitude,
      longitude: at.longitude,
      timestamp,
      altitude: 0,
      altitudeAccuracy: 0,
      accuracy: 5,
      heading,
      headingAccuracy: 0,
      speed,
      speedAccuracy: 0,
      isMocked: false,
    });
  }
}

/** Every call of the surroundings, in order, as short texts. */
export class ConvoySurroundings implements ConvoyAnnouncements, ConvoyHaptics, PushHolding {
  readonly said: string[] = [];
  readonly haptics: string[] = [];
  holdingPushes = false;

  private record(list: string[], entry: string): Promise<void> {
    list.push(entry);
    return Promise.resolve();
  }

  announceConvoySignal(senderName: string, signal: ConvoySignal) {
    return this.record(this.said, `signal ${signal} ${senderName}`);
  }
  announceStragglerAlert(riderName: string, distanceKm: number) {
    return this.record(this.said, `straggler ${riderName} ${distanceKm.toFixed(1)}`);
  }
  announceRiderStopped(riderName: string) {
    return this.record(this.said, `stopped ${riderName}`);
  }
  announceRiderResumed(riderName: string) {
    return this.record(this.said, `resumed ${riderName}`);
  }
  light() {
    return this.record(this.haptics, 'light');
  }
  medium() {
    return this.record(this.haptics, 'medium');
  }
  warningPattern() {
    return this.record(this.haptics, 'warning');
  }
  errorPattern() {
    return this.record(this.haptics, 'error');
  }
  enableDoNotDisturbMode(): void {
    this.holdingPushes = true;
  }
  disableDoNotDisturbMode(): Promise<void> {
    this.holdingPushes = false;
    return Promise.resolve();
  }
}
