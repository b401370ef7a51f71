/** What the convoy provider is handed by the start-up wiring (and by tests). */
import type { ConvoyAnnouncements, ConvoyHaptics, ConvoyLocation, PushHolding } from '@/providers/convoy/convoy_provider_ports';
import type { AppLifecycleState, ConvoyService } from '@/services/convoy/convoy_service';
import type { ConvoyTimers } from '@/services/convoy/convoy_timers';
import type { RideCompletionService } from '@/services/rides/ride_completion_service';
import type { DateTime } from '@/utils/date_time';

export interface ConvoyProviderDeps {
  /** The vibrations come from the design system, which the start-up wiring hands in. */
  haptics: ConvoyHaptics;
  /** The convoy service over the rider's repositories, which the start-up wiring builds. */
  service: ConvoyService;
  /** The signed-in rider, read each time it is needed; null when nobody is signed in. */
  currentUserId?: () => string | null;
  location?: ConvoyLocation;
  pushes?: PushHolding;
  /** The intercom's announcements, wired in once the intercom exists. */
  announcements?: ConvoyAnnouncements;
  /** The end-of-ride step of the rides subsystem; the completion screen shows its result. */
  rideCompletion?: RideCompletionService | null;
  /** Registers a listener of the application's life cycle; answers how to unregister it. */
  lifecycle?: (onChange: (state: AppLifecycleState) => void) => () => void;
  timers?: ConvoyTimers;
  clock?: () => DateTime;
  /** Tells the ride's riders that its organiser started the convoy (the ride page's notice). */
  announceConvoyStarted?: (rideId: string, organizerName: string) => Promise<void>;
}
