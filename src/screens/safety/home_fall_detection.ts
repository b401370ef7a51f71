/**
 * Fall detection while the home screen is shown. Monitoring protects for real: the home feeds the
 * engine the speed of the shared location service (the engine analyses nothing below 15 km/h).
 * A detected fall opens the confirmation screen (the home's handler); an alert, whether the rider
 * asked for help or left the question unanswered, has the guardian record it at the last known
 * position and text the contacts, once per fall (in a live convoy the participants get the help
 * signal as well). A fall the background detector notified is asked
 * about here too, with the seconds left of its notification's promise.
 */
import { latLng, type LatLng } from '@/models/model_json';
import type { Position } from '@/platform/location_port';
import { ConvoyProvider } from '@/providers/convoy/convoy_provider';
import { FallHelp, type FallHelpOutcome } from '@/providers/safety/fall_help';
import { ProviderRegistry, readProvider } from '@/providers/provider_stack';
import { VududaruRavodProvider } from '@/providers/safety/vududaru_ravod_provider';
import type { FallDetectionLike } from '@/screens/home/home_dependencies';
import { LocationService } from '@/services/gps/location_service';
import { AppLogger } from '@/logging/app_logger';
import { BackgroundFallDetectionService } from '@/services/safety/background_fall_detection_service';
import { FallDetectionService, type FallCallback } from '@/services/safety/fall_detection_service';
import type { StreamSubscription } from '@/utils/broadcast_stream';

function rootGuardian(): VududaruRavodProvider | null {
  const registry = ProviderRegistry.root;
  return registry?.has(VududaruRavodProvider) ? readProvider(VududaruRavodProvider, registry) : null;
}

function rootConvoy(): ConvoyProvider | null {
  const registry = ProviderRegistry.root;
  return registry?.has(ConvoyProvider) ? readProvider(ConvoyProvider, registry) : null;
}

export class HomeFallDetection implements FallDetectionLike {
  private _positions: StreamSubscription | null = null;
  private _tracking = false;
  private _session = 0;
  private _onFallDetected: FallCallback = null;
  private readonly _help: FallHelp;
  private _convoySignalled: number | null = null;
  /** Opens the confirmation screen with the seconds given (a background fall's remainder). */
  onConfirmFall: ((countdownSeconds: number) => void) | null = null;

  constructor(
    private readonly _engine: FallDetectionService = FallDetectionService.instance,
    private readonly _location: LocationService = LocationService.instance,
    private readonly _background: BackgroundFallDetectionService = BackgroundFallDetectionService.instance,
    guardian: () => VududaruRavodProvider | null = rootGuardian,
    private readonly _convoy: () => ConvoyProvider | null = rootConvoy,
  ) {
    this._help = new FallHelp(guardian);
  }

  get onFallDetected(): FallCallback {
    return this._onFallDetected;
  }

  set onFallDetected(handler: FallCallback) {
    this._onFallDetected = handler;
    this._engine.onFallDetected = handler;
  }

  get onAlertTriggered(): FallCallback {
    return this._engine.onAlertTriggered;
  }

  set onAlertTriggered(handler: FallCallback) {
    this._engine.onAlertTriggered = handler;
  }

  startMonitoring(): void {
    this._engine.startMonitoring();
    this._background.onFallToConfirm = (seconds) => this._takeOverBackgroundFall(seconds);
    const session = ++this._session;
    void this._location
      .startTracking()
      .then((started) => {
        if (!started) return;
        if (session !== this._session) {
          this._location.stopTracking();
          return;
        }
        this._tracking = true;
        this._positions = this._location.positionStream.listen((position) => this._onPosition(position));
      })
      .catch((error: unknown) => AppLogger.error('Vitesse indisponible pour la détection de chute', { error, tag: 'FallDetection' }));
  }

  stopMonitoring(): void {
    this._session++;
    this._positions?.cancel();
    this._positions = null;
    if (this._tracking) this._location.stopTracking();
    this._tracking = false;
    this._background.onFallToConfirm = null;
    this._engine.stopMonitoring();
  }

  private _onPosition(position: Position): void {
    if (position.speed >= 0) this._engine.updateSpeed(position.speed * 3.6);
  }

  /** Help for the fall being handled, at the last known position (recorded without one when there is none). */
  raiseAlert(): Promise<FallHelpOutcome> {
    const last = this._location.lastPosition;
    const fall = this._engine.fallCount;
    const isTest = this._engine.isDrill;
    // A drill tells the convoy nothing either.
    if (this._convoySignalled !== fall && !isTest) {
      this._convoySignalled = fall;
      void this._signalConvoy(last ? latLng(last.latitude, last.longitude) : null);
    }
    return this._help.request({
      fall,
      confidence: this._engine.confidence,
      position: last ? latLng(last.latitude, last.longitude) : null,
      speedMetresPerSecond: last && last.speed >= 0 ? last.speed : null,
      isTest,
    });
  }

  /** In a live convoy the participants get the help signal too; no convoy, or a failure, sends nothing. */
  private async _signalConvoy(position: LatLng | null): Promise<void> {
    try {
      const convoy = this._convoy();
      if (convoy?.isInConvoy) await convoy.sendSignal('help', 'Chute détectée', position);
    } catch {
      // The guardian's alert still goes out.
    }
  }

  private _takeOverBackgroundFall(seconds: number): void {
    this._engine.takeOverFall();
    // Navigation, when it runs, owns the question: its own dialog asks.
    if (this._engine.onFallDetected !== this._onFallDetected) {
      this._engine.onFallDetected?.();
      return;
    }
    if (seconds > 0 && this.onConfirmFall) {
      this.onConfirmFall(seconds);
      return;
    }
    // The notification's time is up (or nothing can ask): its promise is kept.
    this._engine.userConfirmsNeedHelp();
  }
}
