/**
 * The guidance page's companions as the application provides them: the guidance provider, voice,
 * lean angle, screen session, the garage's logbook, the approach broadcast, scores, the guided
 * ride's start and end on the server, and the tracking link to the safety contact.
 */
import { screenSessionPort } from '@/platform/screen_session';
import { SafetyContact } from '@/models/safety_contact';
import { ApproachTrackingProvider } from '@/providers/rides/approach_tracking_provider';
import { readAuth } from '@/providers/auth/auth_access';
import { MotorcycleProvider } from '@/providers/garage/motorcycle_provider';
import { createGuidedRouteProvider } from '@/providers/navigation/guided_route_provider_factory';
import { ProviderRegistry, readProvider } from '@/providers/provider_stack';
import { VududaruRavodProvider } from '@/providers/safety/vududaru_ravod_provider';
import type { CompletionPage, NavigationScreenDependencies } from '@/screens/navigation/navigation_screen_controller';
import { RidesApiService } from '@/repositories/rides/rides_api_service';
import { sharedRideApproach } from '@/repositories/rides/ride_approach_repository';
import { ApproachBroadcastService } from '@/services/convoy/approach/approach_broadcast_service';
import { LeanAngleService } from '@/services/lean_angle/lean_angle_service';
import { SafetyTrackingService } from '@/services/safety/safety_tracking_service';
import { UserPreferencesService } from '@/storage/user_preferences_service';
import { TwistScoreService } from '@/services/twist_score/twist_score_service';
import { NavigationVoiceService } from '@/services/voice/navigation_voice_service';

/** The guardian's contacts, when the application's guardian is there. */
function guardianContacts() {
  const registry = ProviderRegistry.root;
  return registry?.has(VududaruRavodProvider) ? readProvider(VududaruRavodProvider, registry).contacts : [];
}

/** The rider's approach broadcaster for a ride, unless the rider turned the sharing off. */
async function createAppApproachBroadcast(rideId: string): Promise<ApproachBroadcastService | null> {
  const approach = sharedRideApproach();
  const userId = readAuth().currentUser.id;
  if (!approach || userId === '' || !(await UserPreferencesService.instance.isShareApproachEnabled())) return null;
  return new ApproachBroadcastService(approach, rideId, userId);
}

/** The garage's primary motorcycle takes a ride's kilometres; without a garage there is no logbook. */
function primaryMotorcycleLogbook(): ((km: number) => Promise<void>) | null {
  const registry = ProviderRegistry.root;
  if (!registry?.has(MotorcycleProvider)) return null;
  return async (km) => {
    await readProvider(MotorcycleProvider, registry).addKilometersToPrimary(km);
  };
}

interface AppExits {
  onClose: () => void;
  onCompletion: (page: CompletionPage) => void;
  /** The tracking link went out to the safety contact. */
  onLinkSent: () => void;
}

export function appNavigationDependencies({ onClose, onCompletion, onLinkSent }: AppExits): NavigationScreenDependencies {
  return {
    createProvider: createGuidedRouteProvider,
    voice: NavigationVoiceService.instance,
    leanAngle: LeanAngleService.instance,
    screenSession: screenSessionPort(),
    addKilometers: primaryMotorcycleLogbook(),
    createApproachBroadcast: createAppApproachBroadcast,
    followApproach: (rideId) => void readProvider(ApproachTrackingProvider).subscribe(rideId),
    submitScore: (score, routeId, routeName) => TwistScoreService.instance.submitScore(routeId, routeName, score),
    guidedRide: {
      start: (rideId) => RidesApiService.instance.startGuidedRide(rideId),
      end: (rideId, distanceKm, durationMs) => RidesApiService.instance.endGuidedRide(rideId, distanceKm, durationMs),
    },
    openCompletion: onCompletion,
    close: onClose,
    trackingLink: {
      contacts: guardianContacts,
      loadSafetyContact: () => SafetyContact.load(),
      userId: () => readAuth().currentUser.id,
      tracking: SafetyTrackingService.instance,
      onSent: onLinkSent,
    },
  };
}
