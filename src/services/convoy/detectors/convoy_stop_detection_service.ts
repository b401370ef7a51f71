/**
 * Other riders' stops: a rider whose own updates stay under 2 km/h for 30 s has stopped, located
 * where the slow-down began; 5 km/h or more is riding again. Between the two a running slow-down
 * keeps its start and a stopped rider stays stopped. Times are the riders' own update times.
 */
import { RiderStopEvent, type RiderStopEventType } from '@/models/convoy_stop';
import type { LatLng } from '@/models/model_json';
import { StreamController, type BroadcastStream } from '@/utils/broadcast_stream';
import { type TimedPosition, speedBetweenKmh } from '@/services/convoy/convoy_fix';
import type { DateTime } from '@/utils/date_time';

export const STOPPED_BELOW_KMH = 2;
export const MOVING_FROM_KMH = 5;
export const STOPPED_AFTER_MS = 30_000;

export type NameLookup = (userId: string) => string | null | undefined;

export class ConvoyStopDetectionService {
  private readonly _slowSince = new Map<string, DateTime>();
  private readonly _slowStart = new Map<string, LatLng>();
  private readonly _stopped = new Set<string>();
  private readonly _lastSeen = new Map<string, TimedPosition>();
  private readonly _excluded = new Set<string>();
  private _controller: StreamController<RiderStopEvent> | null = null;
  private _disposed = false;
  nameLookup: NameLookup | null = null;

  get stopEventsStream(): BroadcastStream<RiderStopEvent> {
    this._controller ??= new StreamController<RiderStopEvent>();
    return this._controller.stream;
  }

  get stoppedRiders(): ReadonlySet<string> {
    return this._stopped;
  }

  get excludedRiders(): ReadonlySet<string> {
    return this._excluded;
  }

  /** A rider whose link is lost: its positions are ignored; a stop already published stays. */
  exclude(participantId: string): void {
    this._excluded.add(participantId);
    this._slowSince.delete(participantId);
    this._slowStart.delete(participantId);
  }

  include(participantId: string): void {
    this._excluded.delete(participantId);
  }

  /**
   * One observation of a rider. An unknown speed is read from the rider's previous observation;
   * when it cannot be (the same update seen again, or the first one), nothing is judged: an unknown
   * speed never makes a rider stopped.
   */
  updatePosition(position: LatLng, updateTime: DateTime, participantId: string, speedKmh: number | null): void {
    if (this._disposed || this._excluded.has(participantId)) return;
    const here: TimedPosition = { position, atMs: updateTime.millisecondsSinceEpoch };
    const previous = this._lastSeen.get(participantId);
    if (!previous || here.atMs > previous.atMs) this._lastSeen.set(participantId, here);
    const speed = speedKmh ?? (previous && here.atMs > previous.atMs ? speedBetweenKmh(previous, here) : null);
    if (speed === null) return;
    if (speed < STOPPED_BELOW_KMH) {
      const since = this._slowSince.get(participantId);
      if (!since) {
        this._slowSince.set(participantId, updateTime);
        this._slowStart.set(participantId, position);
        return;
      }
      const slowFor = updateTime.millisecondsSinceEpoch - since.millisecondsSinceEpoch;
      if (slowFor >= STOPPED_AFTER_MS && !this._stopped.has(participantId)) {
        this._stopped.add(participantId);
        this._publish(participantId, 'stopped', this._slowStart.get(participantId) ?? position, updateTime);
      }
      return;
    }
    if (speed < MOVING_FROM_KMH) return;
    this._slowSince.delete(participantId);
    this._slowStart.delete(participantId);
    if (this._stopped.delete(participantId)) this._publish(participantId, 'resumed', position, updateTime);
  }

  /** Detection is active whenever observations arrive. */
  startDetection(): void {}

  stopDetection(): void {
    this._lastSeen.clear();
    this._slowSince.clear();
    this._slowStart.clear();
    this._stopped.clear();
    this._excluded.clear();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._lastSeen.clear();
    this._slowSince.clear();
    this._slowStart.clear();
    this._stopped.clear();
    this._controller?.close();
  }

  private _publish(participantId: string, type: RiderStopEventType, position: LatLng, time: DateTime): void {
    const controller = this._controller;
    if (!controller || controller.isClosed) return;
    const name = this.nameLookup?.(participantId) || participantId;
    controller.add(new RiderStopEvent(participantId, name, type, position, time));
  }
}
