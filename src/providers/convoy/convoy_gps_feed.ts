/**
 * The own GPS fixes while in a convoy: every fix counts for the distance this phone rides (sealed
 * positions leave the server unable to measure it); one in a few is shared at a pace set by the
 * speed, and the distance goes to the server every few seconds.
 */
import type { Position } from '@/platform/location_port';
import type { StreamSubscription } from '@/utils/broadcast_stream';
import type { DateTime } from '@/utils/date_time';
import { errorText } from '@/utils/error_text';
import { DISTANCE_REPORT_EVERY_MS, isPositionDue, isUnderWay } from '@/providers/convoy/convoy_live_rules';
import type { ConvoyLocation } from '@/providers/convoy/convoy_provider_ports';
import { CONVOY_PROVIDER_TAG as TAG, type ConvoyProviderHost } from '@/providers/convoy/convoy_provider_host';
import { ConvoyOdometer, type TimedPosition, sharedFix } from '@/services/convoy/convoy_fix';
import { AppLogger } from '@/logging/app_logger';

export class ConvoyGpsFeed {
  private _tracking = false;
  private _starting = false;
  private _subscription: StreamSubscription | null = null;
  private _releaseFullRate: (() => void) | null = null;
  private _lastPositionSentAt: DateTime | null = null;
  /** A share on its way: the server takes one of a rider's at a time, so the next fix waits for its answer. */
  private _sharing = false;
  /** The own last usable fix, to read a speed or heading the platform does not give. */
  private _lastOwnFix: TimedPosition | null = null;
  /** What this phone rode in the current convoy. */
  private readonly _odometer = new ConvoyOdometer();
  private _distanceReportedAt: number | null = null;
  private _distanceReported = 0;
  private _distanceReporting = false;
  private _distanceReport: Promise<void> = Promise.resolve();

  constructor(
    private readonly host: ConvoyProviderHost,
    private readonly location: ConvoyLocation,
  ) {}

  get isTracking(): boolean {
    return this._tracking;
  }

  /** The distance ridden in the current convoy, in metres. */
  get metres(): number {
    return this._odometer.metres;
  }

  /** A new convoy: nothing ridden, nothing reported. */
  startRide(): void {
    this._odometer.reset();
    this._lastOwnFix = null;
    this._distanceReportedAt = null;
    this._distanceReported = 0;
  }

  /** The next fix is shared at once. */
  forgetLastSent(): void {
    this._lastPositionSentAt = null;
  }

  /**
   * Every fix counts for the own distance; one in a few is shared. An unknown speed or heading
   * travels as absent (read from the previous fix when it can be), never as the platform's
   * negative placeholder, and a value out of range is dropped on its own.
   */
  onPosition(position: Position): void {
    const session = this.host.session;
    if (this.host.isDisposed || !session) return;
    const fix = sharedFix(position, this._lastOwnFix);
    if (!fix) return;
    const atMs = position.timestamp.getTime();
    this._lastOwnFix = { position: fix.position, atMs };
    this._odometer.add(fix.position, atMs, isUnderWay(session.status));
    void this.reportDistance(false);
    const now = this.host.clock();
    const last = this._lastPositionSentAt;
    if (this._sharing || (last && !isPositionDue(now.millisecondsSinceEpoch - last.millisecondsSinceEpoch, fix.speedKmh ?? 0))) return;
    this._sharing = true;
    this.host.service
      .updatePosition(fix.position, fix.heading, fix.speedKmh)
      .then(() => {
        if (!this.host.isDisposed) this._lastPositionSentAt = now;
      })
      .catch((error: unknown) => AppLogger.error('Erreur mise à jour position', { error, tag: TAG }))
      .finally(() => {
        this._sharing = false;
      });
  }

  /**
   * Tells the server the distance ridden so far, at most every few seconds (`final`: now, before
   * the end of the ride counts it). A failed report is only logged: the next one carries it all.
   */
  async reportDistance(final: boolean): Promise<void> {
    // The last report before the end carries everything: one still on its way is waited for first.
    if (final && this._distanceReporting) await this._distanceReport;
    const metres = this._odometer.metres;
    const session = this.host.session;
    if (!session || this._distanceReporting || metres - this._distanceReported < 1 || !isUnderWay(session.status)) return;
    const now = this.host.clock().millisecondsSinceEpoch;
    if (!final && this._distanceReportedAt !== null && now - this._distanceReportedAt < DISTANCE_REPORT_EVERY_MS) return;
    this._distanceReporting = true;
    this._distanceReportedAt = now;
    this._distanceReport = this.host.service
      .reportDistance(metres)
      .then((counted) => {
        if (counted) this._distanceReported = metres;
      })
      .catch((error: unknown) => AppLogger.warning(`Distance parcourue non transmise: ${errorText(error)}`, TAG))
      .finally(() => {
        this._distanceReporting = false;
      });
    await this._distanceReport;
  }

  async start(): Promise<void> {
    if (this._tracking || this._starting) return;
    this._starting = true;
    try {
      if (!(await this.location.checkAndRequestPermission()) || this.host.isDisposed) return;
      await this.location.startTracking();
      if (this.host.isDisposed || !this.host.session) {
        this.location.stopTracking();
        return;
      }
      this._tracking = true;
      // The location service's own rate limit would keep one fix in three seconds: the convoy's
      // pace by speed (every second above 50 km/h) needs them all.
      this._releaseFullRate = this.location.holdFullRate();
      this._subscription = this.location.positionStream.listen(
        (fix) => this.onPosition(fix),
        { onError: (error) => AppLogger.error('GPS stream error', { error, tag: TAG }) },
      );
    } catch (error) {
      AppLogger.error('GPS stream error', { error, tag: TAG });
    } finally {
      this._starting = false;
    }
  }

  stop(): void {
    if (!this._tracking) return;
    this._tracking = false;
    this._subscription?.cancel();
    this._subscription = null;
    this._releaseFullRate?.();
    this._releaseFullRate = null;
    this.location.stopTracking();
  }
}
