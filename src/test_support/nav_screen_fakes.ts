/** A navigation state provider the navigation screen tests drive by hand. */
import type { LatLng } from '@/models/model_json';
import type { RideCompletionResult } from '@/models/ride_completion_result';
import { NavigationConvoyState } from '@/services/navigation/navigation_convoy_state';
import { ChangeNotifier } from '@/utils/change_notifier';

/**
 * Only `moveTo` notifies listeners: writing a field directly, or calling `beginGuidance`, changes
 * what a later read sees but announces nothing, so a test that needs a reaction must call
 * `notifyListeners` itself.
 */
export class FakeNavigationProvider extends ChangeNotifier {
  state = new NavigationConvoyState();
  ready = Promise.resolve(true);
  onReroute: ((points: readonly LatLng[]) => void) | null = null;
  onRideCompletion: unknown = null;
  completionResult: RideCompletionResult | null = null;
  distanceTravelledKm = 0;
  elapsedDuration = 60_000;
  snappedPosition: LatLng | null = null;
  segmentIndex = 0;
  guidanceNotice: string | null = null;
  initializedWith = '';
  constructor(
    readonly routePoints: readonly LatLng[],
    readonly routeDistanceKm: number | null,
  ) {
    super();
  }
  get mapboxRouteGeometry() {
    return this.routePoints;
  }
  initialize(name: string) {
    this.initializedWith = name;
  }
  approachBroadcasts: unknown[] = [];
  setRideIdentity() {}
  setApproachBroadcast(service: unknown) {
    // Kept in call order, repeats and nulls included, so a test can check the whole sequence.
    this.approachBroadcasts.push(service);
  }
  async setNavigationRoute() {
    // Takes no route and leaves `routePoints` as the constructor received it.
    return 'OK';
  }
  /** Guidance was begun: the screen loaded the route and started it. */
  guiding = false;
  async beginGuidance() {
    this.guiding = true;
  }
  moveTo(position: LatLng, speedKmh = 36) {
    // The spread carries the other state fields over; the new state is in place before listeners
    // run, so they read the new position.
    this.state = new NavigationConvoyState({ ...this.state, currentPosition: position, speedKmh });
    this.notifyListeners();
  }
}
