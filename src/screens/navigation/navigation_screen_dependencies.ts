/**
 * What the navigation screen's controller is given by the screen that builds it: the navigation
 * state provider's factory, the voice, the sensors, the ways out of the screen and the reports
 * to the server, each absent where the app has none.
 */
import type { ConvoySignal } from '@/models/convoy_signal';
import type { LatLng } from '@/models/model_json';
import type { UnifiedNavigationProvider } from '@/providers/navigation/unified_navigation_provider';
import type { ScreenSessionPort } from '@/platform/screen_session';
import type { CompletionReward } from '@/screens/rides/complete/completion_reward';
import type { NavigationTrackingDependencies } from '@/screens/navigation/navigation_tracking_link';
import type { ApproachBroadcast } from '@/services/navigation/guidance_ports';
import type { LeanAngleService } from '@/services/lean_angle/lean_angle_service';
import type { QuestProgress, ScoreSubmission } from '@/services/rides/ride_completion_service';

/** The completion page as it opens at arrival: the ride's own figures, and the server's answer to come. */
export interface CompletionPage {
  durationMs: number;
  distanceKm: number;
  twistScore: number | null;
  /** The reward and the standing once the server answered the end; rejected when it did not take it. */
  reward: Promise<CompletionReward>;
}

export interface NavigationScreenDependencies {
  createProvider(points: readonly LatLng[], routeDistanceKm: number | null): UnifiedNavigationProvider;
  voice: { readonly isEnabled: boolean; setEnabled(enabled: boolean): Promise<void> };
  leanAngle: LeanAngleService;
  screenSession: ScreenSessionPort;
  /** Adds kilometres to the rider's primary motorcycle; null while the garage is not in the app. */
  addKilometers: ((km: number) => Promise<void>) | null;
  /** Opens the completion page over the screen. */
  openCompletion(page: CompletionPage): void;
  /** Leaves the screen. */
  close(): void;
  /** The live tracking link for the rider's contacts; none: no link. */
  trackingLink?: NavigationTrackingDependencies;
  now?: () => number;
  /**
   * The rider's approach to the meeting point, shared with the ride's other riders; null when the
   * rider turned the sharing off. Absent where nothing is shared (tests).
   */
  createApproachBroadcast?: (rideId: string) => Promise<ApproachBroadcast | null>;
  /** Follows the other riders' approach to the ride's meeting point. */
  followApproach?: (rideId: string) => void;
  /** Files the curviness score of a completed ride; absent where there is no score board. */
  submitScore?: ScoreSubmission | null;
  progressQuests?: QuestProgress | null;
  /** Tells the server this rider's phone guides the ride, then its end; absent where there is no server. */
  guidedRide?: GuidedRideReports | null;
  /** The live convoy the rider rides in, if any; absent: the application's own convoy. */
  convoy?: () => ConvoySignalling | null;
}

/** What the screen needs of the live convoy: whether the rider is in one, and a signal to its riders. */
export interface ConvoySignalling {
  readonly isInConvoy: boolean;
  sendSignal(signal: ConvoySignal, message: string | null, position: LatLng | null): Promise<boolean>;
}

export interface GuidedRideReports {
  start(rideId: string): Promise<unknown>;
  /** Answers the server's end, with why the ride does not count for standing where it says; null: the server did not take it. */
  end(rideId: string, distanceKm: number, durationMs: number): Promise<{ standingReason: string | null } | null | void>;
}

