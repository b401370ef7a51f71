/**
 * The one subscription to the platform's position updates, shared by reference counting. Each
 * holder asks for its own settings; the platform source always runs with the strictest accuracy
 * and the smallest distance filter among the current holders, and is restarted when that
 * combination changes (a holder arrives, changes its settings or leaves).
 */
import type { LocationSettings, LocationWatch, Position } from '@/platform/location_port';
import { isStricterAccuracy } from '@/platform/location_port';
import { LocationRegistry } from '@/platform/location_registry';
import { BroadcastStream, StreamController } from '@/utils/broadcast_stream';

/** A holder's claim on the bus, given back by `acquire`. */
export interface GpsHold {
  readonly settings: LocationSettings;
}

export class GpsEventBus {
  private static _instance: GpsEventBus | null = null;
  private readonly _controller = new StreamController<Position>();
  private _platformSubscription: LocationWatch | null = null;
  private readonly _holds = new Map<GpsHold, LocationSettings>();
  private _currentSettings: LocationSettings | null = null;

  static get instance(): GpsEventBus {
    GpsEventBus._instance ??= new GpsEventBus();
    return GpsEventBus._instance;
  }

  /** Test-only: forget the process-wide bus. */
  static resetForTests(): void {
    GpsEventBus._instance?._platformSubscription?.cancel();
    GpsEventBus._instance = null;
  }

  get _refCount(): number {
    return this._holds.size;
  }

  get currentSettings(): LocationSettings | null {
    return this._currentSettings;
  }

  /** The platform's positions and errors, unfiltered; stays open across stops. */
  get stream(): BroadcastStream<Position> {
    return this._controller.stream;
  }

  acquire(settings: LocationSettings): GpsHold {
    const hold: GpsHold = { settings };
    this._holds.set(hold, { ...settings });
    this._applyStrictest();
    return hold;
  }

  /** Gives a hold back; a hold already given back changes nothing. */
  release(hold: GpsHold): void {
    if (!this._holds.delete(hold)) return;
    if (this._holds.size === 0) {
      this._platformSubscription?.cancel();
      this._platformSubscription = null;
      this._currentSettings = null;
      return;
    }
    this._applyStrictest();
  }

  /** Replaces one holder's settings. */
  updateSettings(hold: GpsHold, settings: LocationSettings): void {
    if (!this._holds.has(hold)) return;
    this._holds.set(hold, { ...settings });
    this._applyStrictest();
  }

  private _applyStrictest(): void {
    let strictest: LocationSettings | null = null;
    for (const settings of this._holds.values()) {
      if (!strictest) strictest = { ...settings };
      else {
        if (isStricterAccuracy(settings.accuracy, strictest.accuracy)) strictest.accuracy = settings.accuracy;
        strictest.distanceFilter = Math.min(strictest.distanceFilter, settings.distanceFilter);
      }
    }
    if (!strictest) return;
    const current = this._currentSettings;
    if (this._platformSubscription && current && current.accuracy === strictest.accuracy && current.distanceFilter === strictest.distanceFilter) return;
    this._currentSettings = strictest;
    this._restartSource(strictest);
  }

  private _restartSource(settings: LocationSettings): void {
    this._platformSubscription?.cancel();
    const platform = LocationRegistry.get();
    // A facility swapped out (a test's scripted one installed) keeps its late answers to itself.
    const current = () => LocationRegistry.get() === platform;
    this._platformSubscription = platform.watchPositions(
      settings,
      (position) => {
        if (current()) this._controller.add(position);
      },
      (error) => {
        if (current()) this._controller.addError(error);
      },
    );
  }
}
