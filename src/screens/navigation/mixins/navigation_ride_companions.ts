/**
 * The companions of the navigation screen that act in ride mode only: trip recording, the
 * riding-state detector and the bright display mode. In meeting-point mode their init does nothing.
 */
import type { NavMode } from '@/services/navigation/turn_types';
import { AmbientLightService } from '@/services/riding/ambient_light_service';
import { RidingMode, RidingModeDetector, TripRecordingService } from '@/services/riding/riding_support';

/**
 * Connects three sources of change to the navigation screen, each through its own class and a
 * refresh callback given by the screen. An init method subscribes and the matching dispose method
 * unsubscribes, so the two are meant to be called as a pair. Recording passes every change on,
 * while the riding and brightness classes keep the last boolean and refresh only when it flips.
 */
export class NavigationRecordingMixin {
  private readonly _tripRecordingService = TripRecordingService.instance();
  /**
   * Kept in a field so that adding and removing use the same function reference; a new arrow at
   * removal would not match the one added.
   */
  private readonly _onRecordingChanged = () => this._refresh();

  constructor(private readonly _refresh: () => void) {}

  initRecording(mode: NavMode): void {
    if (mode === 'ride') this._tripRecordingService.addListener(this._onRecordingChanged);
  }

  disposeRecording(): void {
    this._tripRecordingService.removeListener(this._onRecordingChanged);
  }
}

export class NavigationHapticsMixin {
  _ridingModeDetector: RidingModeDetector | null = null;
  _isRiding = false;
  private readonly _onRidingModeChanged = () => {
    const riding = this._ridingModeDetector?.mode === RidingMode.riding;
    // A move between two modes that are both not riding leaves the boolean at false, so the screen
    // isn't redrawn.
    if (riding === this._isRiding) return;
    this._isRiding = riding;
    this._refresh();
  };

  constructor(private readonly _refresh: () => void) {}

  initHaptics(mode: NavMode): void {
    if (mode !== 'ride') return;
    this._ridingModeDetector = new RidingModeDetector();
    this._ridingModeDetector.addListener(this._onRidingModeChanged);
  }

  disposeHaptics(): void {
    // The detector is created by initHaptics and belongs to this object, so it is disposed here,
    // after the handler is off.
    this._ridingModeDetector?.removeListener(this._onRidingModeChanged);
    this._ridingModeDetector?.dispose();
    this._ridingModeDetector = null;
  }
}

export class NavigationUIMixin {
  _ambientLightService: AmbientLightService | null = null;
  _isBrightMode = false;
  private readonly _onBrightModeChanged = () => {
    const bright = this._ambientLightService?.isBrightMode ?? false;
    if (bright === this._isBrightMode) return;
    this._isBrightMode = bright;
    this._refresh();
  };

  constructor(private readonly _refresh: () => void) {}

  initUIMode(mode: NavMode): void {
    if (mode !== 'ride') return;
    this._ambientLightService = AmbientLightService.instance;
    // Subscribed before start, so a change reported while starting is not missed.
    this._ambientLightService.addListener(this._onBrightModeChanged);
    this._ambientLightService.start();
  }

  disposeUIMode(): void {
    this._ambientLightService?.removeListener(this._onBrightModeChanged);
    this._ambientLightService?.stop();
    this._ambientLightService = null;
  }
}
