/**
 * The life of one navigation screen, apart from drawing: one navigation state provider per guided
 * route, the two modes (to the meeting point, then the ride), the rebuild throttle, the camera
 * follow, the stop with its kilometre offer, the lean angle and the screen's companions; the end
 * of the ride is `NavigationRideCompletion`'s. The screen component draws what this holds.
 */
import type { LatLng } from '@/models/model_json';
import { ConvoyProvider } from '@/providers/convoy/convoy_provider';
import { ProviderRegistry, readProvider } from '@/providers/provider_stack';
import type { ApproachBroadcast } from '@/services/navigation/guidance_ports';
import { NavigationSafetyMixin } from '@/screens/navigation/mixins/navigation_safety_mixin';
import type { CompletionPage, ConvoySignalling, GuidedRideReports, NavigationScreenDependencies } from '@/screens/navigation/navigation_screen_dependencies';
import { NavigationRideCompletion } from '@/screens/navigation/navigation_ride_completion';
import { NavigationTrackingLink } from '@/screens/navigation/navigation_tracking_link';
import { NavigationHapticsMixin, NavigationRecordingMixin, NavigationUIMixin } from '@/screens/navigation/mixins/navigation_ride_companions';
import type { UnifiedNavigationArgs } from '@/screens/navigation/navigation_screen_types';
import type { UnifiedNavigationProvider } from '@/providers/navigation/unified_navigation_provider';
import type { LeanAngleService } from '@/services/lean_angle/lean_angle_service';
import { AppLogger } from '@/logging/app_logger';
import { NavMode } from '@/services/navigation/turn_types';
import { ChangeNotifier } from '@/utils/change_notifier';
import { roundHalfAwayFromZero } from '@/utils/rounding';
import { _parseDistanceKm, _trimRouteFromPosition, metersBetween, polylineKm, withTimeout } from '@/screens/navigation/navigation_route_math';

/**
 * Applies to rebuilds caused by provider notifications; the rider's own actions go through
 * `_rebuild` and are not held back.
 */
const REBUILD_MS = 250;
const CAMERA_MS = 600;
const MEETING_POINT_METERS = 150;
/**
 * A session that is not ready in time, or whose promise fails, counts as not ready, and guidance
 * is not begun.
 */
const READY_TIMEOUT_MS = 15_000;
/**
 * Unlike the wait for the session, running out of time here does not stop guidance: the status is
 * logged and guidance begins.
 */
const ROUTE_TIMEOUT_MS = 20_000;
const TAG = 'UnifiedNavigationScreen';

export { _parseDistanceKm, _trimRouteFromPosition, polylineKm };

export type { CompletionPage, ConvoySignalling, GuidedRideReports, NavigationScreenDependencies };

/**
 * Presence is checked before reading, so an app without a root registry or a convoy provider gives
 * null, which the danger signal treats as not sent.
 */
function rootConvoy(): ConvoySignalling | null {
  const registry = ProviderRegistry.root;
  return registry?.has(ConvoyProvider) ? readProvider(ConvoyProvider, registry) : null;
}

/**
 * A single value, so two dialogs cannot be open together: asking to stop replaces the
 * meeting-point dialog.
 */
export type ScreenDialog = 'meetingPoint' | 'stop' | null;

export interface CameraState {
  center: LatLng;
  bearing: number;
}

/**
 * Expected order is construction, `start()`, then `dispose()`. Work that resumes after a wait
 * checks that the screen is still mounted and, where it belongs to a provider, that this provider
 * is still the current one, because the switch to the ride replaces it.
 */
export class NavigationScreenController extends ChangeNotifier {
  private readonly _now: () => number;
  _navProvider: UnifiedNavigationProvider;
  _currentMode: NavMode;
  _currentRoutePoints: LatLng[];
  _voiceEnabled: boolean;
  _meetingPointArrivalShown = false;
  /** The ride's completion, from its first arrival. */
  private readonly _completion: NavigationRideCompletion;
  _postRideBannerVisible = false;
  _postRideKm = 0;
  dialog: ScreenDialog = null;
  camera: CameraState | null = null;
  _isFollowingUser = true;
  /**
   * A date far in the past makes the first camera update and the first rebuild pass their interval
   * checks at once.
   */
  private _lastCameraUpdate = new Date(2000, 0, 1).getTime();
  private _lastRebuild = new Date(2000, 0, 1).getTime();
  private _rebuildTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * True from `start()` to `dispose()`. Outside that span rebuilds, reroutes and provider
   * notifications are ignored.
   */
  private _mounted = false;
  /**
   * A broadcast held here belongs to the controller, which must clean it up; once handed over, it
   * is the provider's to end.
   */
  private _pendingBroadcast: ApproachBroadcast | null = null;
  readonly safety: NavigationSafetyMixin;
  readonly recording: NavigationRecordingMixin;
  readonly haptics: NavigationHapticsMixin;
  readonly ui: NavigationUIMixin;
  readonly trackingLink: NavigationTrackingLink | null;
  /**
   * Kept as one function, because removing a listener needs the same reference that was added.
   */
  private readonly _listener = () => this._onNavStateChanged();

  constructor(
    readonly args: UnifiedNavigationArgs,
    private _deps: NavigationScreenDependencies,
  ) {
    super();
    this._now = _deps.now ?? (() => Date.now());
    this._currentMode = args.mode;
    this._currentRoutePoints = [...args.routePoints];
    this._voiceEnabled = _deps.voice.isEnabled;
    const refresh = () => this._rebuild();
    this.safety = new NavigationSafetyMixin(refresh, () => this._mounted);
    this.recording = new NavigationRecordingMixin(refresh);
    this.haptics = new NavigationHapticsMixin(refresh);
    this.ui = new NavigationUIMixin(refresh);
    this.trackingLink = _deps.trackingLink ? new NavigationTrackingLink(_deps.trackingLink, refresh, () => this._mounted) : null;
    // Must exist before the first provider is made, since making a ride provider attaches the
    // completion to it and so reports the ride's start.
    this._completion = new NavigationRideCompletion(args.ride, _deps, {
      isMounted: () => this._mounted,
      // Read from the dependencies when the page opens, so that exits set later through `setExits`
      // are the ones used.
      openCompletion: (page) => this._deps.openCompletion(page),
    });
    this._navProvider = this._makeProvider(this._currentRoutePoints, this._currentMode);
  }

  /**
   * Tells the live convoy of a danger at the position. True only when the convoy took the signal;
   * no convoy, or any failure, sends nothing and answers false.
   */
  async signalDanger(position: LatLng): Promise<boolean> {
    try {
      const convoy = (this._deps.convoy ?? rootConvoy)();
      if (!convoy?.isInConvoy) return false;
      // The `await` matters: returning the bare promise would let a rejection escape this `catch`,
      // and the caller would get an error instead of false.
      return await convoy.sendSignal('danger', null, position);
    } catch (error) {
      AppLogger.error('Signal de danger non envoyé au convoi', { error, tag: TAG });
      return false;
    }
  }

  /**
   * Writes into the dependencies object received by the constructor. Both exits are looked up when
   * called, so replacing them also affects a completion already under way.
   */
  setExits(close: () => void, openCompletion: (page: CompletionPage) => void): void {
    this._deps.close = close;
    this._deps.openCompletion = openCompletion;
  }

  get provider(): UnifiedNavigationProvider {
    return this._navProvider;
  }

  get leanAngle(): LeanAngleService {
    return this._deps.leanAngle;
  }

  /** The approach leg announces its own length and completes nothing; a ride is completed by riding it. */
  private _makeProvider(points: readonly LatLng[], mode: NavMode): UnifiedNavigationProvider {
    // A ride uses its announced length, "42,5 km" giving 42.5, or null when the text cannot be
    // read. An approach is measured along its line, and with fewer than two points has no length.
    const km = mode === NavMode.ride ? _parseDistanceKm(this.args.ride.distance) : points.length > 1 ? polylineKm(points) : null;
    const provider = this._deps.createProvider(points, km);
    provider.initialize(this.args.ride.title);
    // The new points replace the current route, so in approach mode the arrival test then measures
    // to the last point of the rerouted line.
    provider.onReroute = (newPoints) => {
      if (!this._mounted) return;
      this._currentRoutePoints = [...newPoints];
      this._rebuild();
    };
    if (mode === NavMode.ride) this._completion.attach(provider);
    return provider;
  }

  start(): void {
    // Set first, because the companions and guidance started below consult it; a rebuild asked for
    // earlier would be dropped.
    this._mounted = true;
    try {
      // The promise needs its own `catch`: it is not awaited, so the surrounding `try` sees only
      // synchronous errors. If a step in that block throws, the remaining ones are skipped but
      // guidance still starts.
      void this._deps.screenSession.enterGuidance().catch((error: unknown) => AppLogger.error('Maintien de l’écran ou orientation refusé', { error, tag: TAG }));
      this._navProvider.addListener(this._listener);
      this.safety.initSafety();
      this._initRideModeCompanions();
      this._deps.leanAngle.start();
      if (this._currentMode === NavMode.ride) this._startSafetyTracking();
    } catch (error) {
      AppLogger.error(`${TAG} initState ERROR: ${String(error)}`, { error, tag: TAG });
    }
    void this._startGuidance(this._navProvider);
    if (this._currentMode === NavMode.meetingPoint) {
      void this._setupApproachBroadcast(this._navProvider);
      this._deps.followApproach?.(this.args.ride.id);
    }
  }

  /** Shares this rider's approach while the leg to the meeting point lasts (the provider ends it). */
  private async _setupApproachBroadcast(provider: UnifiedNavigationProvider): Promise<void> {
    try {
      const broadcast = (await this._deps.createApproachBroadcast?.(this.args.ride.id)) ?? null;
      if (!broadcast) return;
      // The screen may have closed, or the ride begun, while the broadcast was being created. It
      // then has no approach to share and is ended here.
      if (!this._mounted || provider !== this._navProvider) {
        broadcast.cleanup();
        return;
      }
      // Handed over once the leg has a length: the provider starts it from the remaining distance.
      this._pendingBroadcast = broadcast;
      this._handOverBroadcast();
    } catch (error) {
      AppLogger.error('Partage de l’approche indisponible', { error, tag: TAG });
    }
  }

  private _startSafetyTracking(): void {
    void this.trackingLink?._startSafetyTracking(this.args.ride.title, this._navProvider.state.currentPosition);
  }

  private _initRideModeCompanions(): void {
    this.recording.initRecording(this._currentMode);
    this.haptics.initHaptics(this._currentMode);
    this.ui.initUIMode(this._currentMode);
  }

  /** Waits for the provider's session, loads the route into it and begins guidance. */
  private async _startGuidance(provider: UnifiedNavigationProvider): Promise<void> {
    const ready = await withTimeout(provider.ready, READY_TIMEOUT_MS, false);
    // Repeated after the route is loaded too: either wait can outlast the screen or the approach
    // leg, and guidance must not begin on a disposed provider.
    if (!this._mounted || provider !== this._navProvider) return;
    if (!ready) {
      this._rebuild();
      return;
    }
    const status = await withTimeout(provider.setNavigationRoute(), ROUTE_TIMEOUT_MS, 'TIMEOUT_20s');
    AppLogger.debug(`[NAV-MAP] routeStatus=${status}`, TAG);
    if (!this._mounted || provider !== this._navProvider) return;
    await provider.beginGuidance();
    this._rebuild();
  }

  private _handOverBroadcast(): void {
    const broadcast = this._pendingBroadcast;
    // With no remaining distance the broadcast stays pending and is tried again at the next
    // notification. Clearing the field before handing it over keeps `dispose()` from ending a
    // broadcast the provider now owns.
    if (!broadcast || this._navProvider.state.distanceRemainingKm <= 0) return;
    this._pendingBroadcast = null;
    this._navProvider.setApproachBroadcast(broadcast);
  }

  _onNavStateChanged(): void {
    if (!this._mounted) return;
    this._handOverBroadcast();
    const state = this._navProvider.state;
    const position = state.currentPosition;
    if (position) {
      this.safety.updateFallDetectionPosition(position, state.speedKmh);
      this.trackingLink?.updatePosition(position);
      const end = this._currentRoutePoints.at(-1);
      // The distance is rounded to whole metres before the strict comparison: 149.4 m counts as
      // 149 and opens the dialog, 149.5 m counts as 150 and does not.
      if (this._currentMode === NavMode.meetingPoint && end && !this._meetingPointArrivalShown && metersBetween(position, end) < MEETING_POINT_METERS) {
        this._meetingPointArrivalShown = true;
        this.dialog = 'meetingPoint';
      }
      const now = this._now();
      // Following is limited on its own clock, apart from the rebuild throttle. The new camera
      // reaches the screen with the rebuild scheduled below.
      if (this._isFollowingUser && now - this._lastCameraUpdate > CAMERA_MS) {
        this._lastCameraUpdate = now;
        this._updateCamera();
      }
    }
    this._scheduleRebuild();
  }

  private _updateCamera(): void {
    const state = this._navProvider.state;
    // The position snapped to the route is preferred, then the raw one. With neither, the last
    // camera is kept.
    const center = this._navProvider.snappedPosition ?? state.currentPosition;
    if (center) this.camera = { center, bearing: state.bearing };
  }

  /** The rider panned the map: the camera stops following until the re-centre button. */
  _onUserPan(): void {
    // Later pan events of the same drag stop here, so the provider hears of the pan once until
    // following is resumed.
    if (!this._isFollowingUser) return;
    this._isFollowingUser = false;
    this._navProvider.onUserPan();
    this._rebuild();
  }

  _reEngageFollow(): void {
    this._isFollowingUser = true;
    // Moves the camera straight away rather than waiting for the next position and the 600 ms
    // interval.
    this._updateCamera();
    this._rebuild();
  }

  private _scheduleRebuild(): void {
    const now = this._now();
    const since = now - this._lastRebuild;
    // Replacing the timer does not push the rebuild back, as the delay is counted from the last
    // rebuild. After one at 0 ms, a notification at 20 ms sets 230 ms and one at 80 ms sets 170
    // ms: both fall due at 250 ms, so a steady stream cannot starve the screen.
    if (this._rebuildTimer) clearTimeout(this._rebuildTimer);
    this._rebuildTimer = null;
    if (since < REBUILD_MS) {
      this._rebuildTimer = setTimeout(() => {
        this._rebuildTimer = null;
        if (!this._mounted) return;
        this._lastRebuild = this._now();
        this.notifyListeners();
      }, REBUILD_MS - since);
      return;
    }
    this._lastRebuild = now;
    this.notifyListeners();
  }

  private _rebuild(): void {
    if (this._mounted) this.notifyListeners();
  }

  /** "Quitter" of the meeting-point dialog. */
  leaveAtMeetingPoint(): void {
    this.dialog = null;
    this._deps.close();
  }

  /** "Lancer la balade": the ride's line from the point nearest the rider. */
  _transitionToRideMode(): void {
    this.dialog = null;
    const ridePoints = this.args.rideRoutePoints;
    // Without a ride line the approach carries on with its provider untouched; just the dialog
    // closes.
    if (!ridePoints || ridePoints.length === 0) {
      this._rebuild();
      return;
    }
    const old = this._navProvider;
    // Taken before the old provider is disposed, because the ride's line is trimmed from this
    // position further down.
    const position = old.state.currentPosition;
    this._pendingBroadcast?.cleanup();
    this._pendingBroadcast = null;
    old.removeListener(this._listener);
    old.dispose();
    // The companions are set up for one mode, so they are closed here and initialised again once
    // the mode is `ride`.
    this.recording.disposeRecording();
    this.haptics.disposeHaptics();
    this.ui.disposeUIMode();
    const route = _trimRouteFromPosition(position, ridePoints);
    this._currentMode = NavMode.ride;
    this._currentRoutePoints = route;
    this._navProvider = this._makeProvider(route, NavMode.ride);
    this._navProvider.addListener(this._listener);
    this._initRideModeCompanions();
    this._startSafetyTracking();
    this._rebuild();
    void this._startGuidance(this._navProvider);
  }

  async _toggleVoice(): Promise<void> {
    const next = !this._voiceEnabled;
    // The flag changes after the voice service has accepted the setting; if that fails, the button
    // keeps its earlier state.
    await this._deps.voice.setEnabled(next);
    this._voiceEnabled = next;
    this._rebuild();
  }

  _confirmStop(): void {
    this.dialog = 'stop';
    this._rebuild();
  }

  dismissDialog(): void {
    this.dialog = null;
    this._rebuild();
  }

  /** "Oui" of the stop dialog: from 1 km ridden, the offer to add the kilometres to the logbook. */
  _showPostRideBanner(): void {
    this.dialog = null;
    this.trackingLink?.stop();
    // Rounded before the test: 0.4 km gives 0 and closes, 0.5 gives 1 and is offered, 7.6 is
    // offered as 8. Tracking has already stopped in either case.
    const km = roundHalfAwayFromZero(this._navProvider.distanceTravelledKm);
    if (km < 1 || !this._deps.addKilometers) {
      this._deps.close();
      return;
    }
    this._postRideBannerVisible = true;
    this._postRideKm = km;
    this._rebuild();
  }

  async addPostRideKilometers(): Promise<void> {
    try {
      await this._deps.addKilometers?.(this._postRideKm);
    } catch (error) {
      AppLogger.error('Kilomètres non ajoutés', { error, tag: TAG });
    }
    // The screen closes whether or not the kilometres were added, unless it was disposed during
    // the wait.
    if (this._mounted) this._deps.close();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    // Cleared before the teardown, so that a callback or a resumed wait arriving during or after
    // it finds the screen closed and does nothing.
    this._mounted = false;
    this._pendingBroadcast?.cleanup();
    this._pendingBroadcast = null;
    this._navProvider.removeListener(this._listener);
    if (this._rebuildTimer) clearTimeout(this._rebuildTimer);
    // Also puts back the fall handler that was in place before this screen.
    this.safety.disposeSafety();
    this.trackingLink?.stop();
    this.recording.disposeRecording();
    this.haptics.disposeHaptics();
    this.ui.disposeUIMode();
    this._deps.leanAngle.stop();
    void this._deps.screenSession.leaveGuidance().catch((error: unknown) => AppLogger.error('Fin du maintien de l’écran refusée', { error, tag: TAG }));
    this._navProvider.dispose();
    super.dispose();
  }
}
