/**
 * The providers behind a rider's pages and the wiring that reaches them. Their code is fetched
 * after start-up, with the sign-in or the first page that is not the landing page, so a visitor's
 * first page does not download the convoy, the encryption, the garage or the rewards.
 */
import { createConvoyEncryptionProvider, createConvoyProvider } from '@/app/convoy_wiring';
import { rootNavigator } from '@/app/navigation';
import { OncePerRider, activeConvoyReturn } from '@/app/once_per_rider';
import { carAppStateReader } from '@/app/car_app_state';
import { garageProviderEntries, wireGarage } from '@/app/garage_wiring';
import { mapPlacesProviderEntries } from '@/app/map_places_wiring';
import { proProviderEntries, wirePro } from '@/app/pro_wiring';
import { rewardsProviderEntries } from '@/app/rewards_wiring';
import { ShellNavigation } from '@/app/shell_navigation';
import { fetchConversation, wireSocialTargets } from '@/app/social_wiring';
import { AdminStatsProvider } from '@/providers/admin/admin_stats_provider';
import { ApproachTrackingProvider } from '@/providers/rides/approach_tracking_provider';
import { AuthProvider } from '@/providers/auth/auth_provider';
import { ClubProvider, ClubsProvider } from '@/providers/social/club_provider';
import { ConvoyProvider } from '@/providers/convoy/convoy_provider';
import { CONVOY_ROUTE } from '@/screens/convoy/convoy_route_name';
import { ConvoyEncryptionProvider } from '@/providers/convoy/convoy_encryption_provider';
import { CrewProvider } from '@/providers/social/crew_provider';
import { EventsProvider } from '@/providers/social/events_provider';
import { MessagesProvider } from '@/providers/messages/messages_provider';
import { ProviderRegistry, providerEntry, readProvider, type ProviderEntry } from '@/providers/provider_stack';
import { RiderModeProvider } from '@/providers/rider_mode_provider';
import { RiderProfileProvider } from '@/providers/profile/rider_profile_provider';
import { CreateRideFormProvider } from '@/providers/rides/create_ride_form_provider';
import { ReviewsProvider } from '@/providers/rides/reviews_provider';
import { RideDetailProvider } from '@/providers/rides/ride_detail_provider';
import { RidesHistoryProvider } from '@/providers/rides/rides_history_provider';
import { RidesParticipationProvider } from '@/providers/rides/rides_participation_provider';
import { RidesProvider } from '@/providers/rides/rides_provider';
import { CuratedRoutesProvider, RouteCommunityProvider } from '@/providers/routes/route_community_provider';
import { SocialFeedProvider } from '@/providers/social/social_feed_provider';
import { StoryProvider } from '@/providers/social/story_provider';
import { SuggestionsProvider } from '@/providers/suggestions/suggestions_provider';
import { UsersProvider } from '@/providers/social/users_provider';
import { VududaruRavodProvider } from '@/providers/safety/vududaru_ravod_provider';
import { HomeDependencyRegistry } from '@/screens/home/home_dependencies';
import { HomeFallDetection } from '@/screens/safety/home_fall_detection';
import { RidesApiService } from '@/repositories/rides/rides_api_service';
import { startBackend } from '@/repositories/app_backend';
import { CarIntegrationService } from '@/services/car_display/car_integration_service';
import { IntercomService } from '@/services/intercom/intercom_service';
import { REPOSITORY_FACTORIES } from '@/services/locator/repository_factories';
import { ServiceLocator } from '@/services/locator/service_locator';
import { VududaruRavodService } from '@/services/safety/vududaru_ravod_service';
import { SecureDataService } from '@/services/encryption/secure_data_service';
import { NavigationVoiceService } from '@/services/voice/navigation_voice_service';
import { PositionSharingService } from '@/services/privacy/position_sharing_service';

/**
 * Calling this has an effect beyond building a list: rewardsProviderEntries adds its listener to
 * auth right away, so a second call would add a second listener.
 */
function riderProviderEntries(auth: AuthProvider): ProviderEntry[] {
  // Signed out, this gives an empty string, not null. StoryProvider expects null for nobody, so
  // its entry converts the empty string with "|| null", while ClubProvider receives the function
  // as it is.
  const currentUserId = () => (auth.isAuthenticated ? auth.currentUser.id : '');
  // The entries written out here wait for their first read, except VududaruRavodProvider, which is
  // created at mount. Its service receives the encryption key as a callback, so the key is not
  // asked for while the list is being built. ConvoyProvider obtains its encryption provider
  // through read, which makes that one available before the convoy is built.
  return [
    providerEntry({ type: RidesParticipationProvider, mode: 'onFirstRead', create: () => new RidesParticipationProvider() }),
    providerEntry({
      type: RidesProvider,
      mode: 'onFirstRead',
      // The participation provider is obtained through read, so both lists share the registry's
      // instance, and it is attached before the rides provider is handed out. No reader can then
      // see a rides provider without it.
      create: (read) => {
        const rides = new RidesProvider();
        rides.setParticipationProvider(read(RidesParticipationProvider));
        return rides;
      },
    }),
    providerEntry({ type: RideDetailProvider, mode: 'onFirstRead', create: () => new RideDetailProvider() }),
    providerEntry({ type: RidesHistoryProvider, mode: 'onFirstRead', create: () => new RidesHistoryProvider() }),
    providerEntry({ type: SuggestionsProvider, mode: 'onFirstRead', create: () => new SuggestionsProvider() }),
    providerEntry({ type: ReviewsProvider, mode: 'onFirstRead', create: () => new ReviewsProvider() }),
    providerEntry({ type: ApproachTrackingProvider, mode: 'onFirstRead', create: () => new ApproachTrackingProvider() }),
    providerEntry({ type: RiderModeProvider, mode: 'onFirstRead', create: () => new RiderModeProvider() }),
    providerEntry({ type: RouteCommunityProvider, mode: 'onFirstRead', create: () => new RouteCommunityProvider() }),
    providerEntry({ type: CuratedRoutesProvider, mode: 'onFirstRead', create: () => new CuratedRoutesProvider() }),
    providerEntry({ type: CreateRideFormProvider, mode: 'onFirstRead', create: () => new CreateRideFormProvider() }),
    providerEntry({ type: UsersProvider, mode: 'onFirstRead', create: () => new UsersProvider() }),
    providerEntry({ type: RiderProfileProvider, mode: 'onFirstRead', create: () => new RiderProfileProvider() }),
    providerEntry({ type: MessagesProvider, mode: 'onFirstRead', create: () => new MessagesProvider() }),
    providerEntry({ type: SocialFeedProvider, mode: 'onFirstRead', create: () => new SocialFeedProvider() }),
    providerEntry({ type: ClubProvider, mode: 'onFirstRead', create: () => new ClubProvider({ currentUserId }) }),
    providerEntry({ type: ClubsProvider, mode: 'onFirstRead', create: () => new ClubsProvider() }),
    providerEntry({ type: StoryProvider, mode: 'onFirstRead', create: () => new StoryProvider({ currentUserId: () => currentUserId() || null }) }),
    providerEntry({ type: CrewProvider, mode: 'onFirstRead', create: () => new CrewProvider() }),
    providerEntry({ type: EventsProvider, mode: 'onFirstRead', create: () => new EventsProvider() }),
    providerEntry({ type: ConvoyEncryptionProvider, mode: 'onFirstRead', create: () => createConvoyEncryptionProvider() }),
    providerEntry({ type: ConvoyProvider, mode: 'onFirstRead', create: (read) => createConvoyProvider(null, read(ConvoyEncryptionProvider)) }),
    providerEntry({ type: VududaruRavodProvider, mode: 'atMount', create: () => new VududaruRavodProvider(VududaruRavodService.lazy({ encryptionKey: () => SecureDataService.initialize() })) }),
    ...rewardsProviderEntries(auth),
    ...garageProviderEntries(),
    providerEntry({ type: AdminStatsProvider, mode: 'onFirstRead', create: () => new AdminStatsProvider() }),
    ...mapPlacesProviderEntries(),
    ...proProviderEntries(),
  ];
}

/** A ride opened from a link, read from the backend (null when it does not exist or could not be read). */
export async function fetchRideById(id: string) {
  // The backend has to be started before the request, since a link can be the first thing the app
  // opens.
  await startBackend();
  const ride = await RidesApiService.instance.getRideById(id);
  // A missing ride leaves before the registry is touched, so nothing is added to the rides list
  // for it.
  if (!ride) return null;
  // It is held by the rides list, so joining and leaving find it.
  const registry = ProviderRegistry.root;
  // The root registry may be null, or may not have the rides provider yet when a link is opened
  // early. The ride is then returned without being held.
  if (registry?.has(RidesProvider)) readProvider(RidesProvider, registry).holdRide(ride);
  return ride;
}

// A chat reopened by a reload may ask before these providers are in the stack (see main.ts).
export { fetchConversation };

/** Adds the rider's providers to the root stack and connects the services that read them. */
export function installRiderProviders(registry: ProviderRegistry, auth: AuthProvider): void {
  // Comes first so that the repository factories are registered before any provider of this list
  // can be created.
  ServiceLocator.instance.registerRepositoryFactories(REPOSITORY_FACTORIES);
  // The entries must be in the stack before wirePro below: it looks at the current user
  // immediately, and returns without loading anything when the registry does not have
  // ProAccountProvider. It would then wait for the next auth notification to try again.
  registry.add(riderProviderEntries(auth));
  // Created once and captured by the callback, so whoever asks for the fall detection gets this
  // same instance.
  const homeFall = new HomeFallDetection();
  HomeDependencyRegistry.register({ fallDetection: () => homeFall });
  // The spread keeps the targets that were set earlier, such as the tab selector, and replaces
  // only the ride fetcher. Assigning a new object without it would lose them.
  ShellNavigation.targets = { ...ShellNavigation.targets, fetchRideById };
  wireSocialTargets(auth);
  wireGarage(auth);
  // wirePro is given no registry, so it works on ProviderRegistry.root. The entries added above
  // are found there only if the registry passed to this function is that root one.
  wirePro(auth);
  CarIntegrationService.instance.attachAppState(carAppStateReader);
  // Intercom announcements speak through the navigation's voice, so both share one queue.
  IntercomService.navigationVoice = NavigationVoiceService.instance;
  // Not awaited: the installation returns while the sign-in tasks are still waiting for a rider.
  void riderSignInTasks(registry, auth).start();
}

/** What each rider who signs in gets once per start: his convoy back after a restart, his account's settings. */
function riderSignInTasks(registry: ProviderRegistry, auth: AuthProvider): OncePerRider {
  // A narrow view of the auth provider for OncePerRider, which needs the rider's id, a readiness
  // promise and a way to listen. The arrow functions keep the calls bound to auth.
  const signedIn = {
    // Being authenticated is not enough. With isAuthenticated true and requires2FA also true the
    // id is still null, and the same holds during a password recovery, so the convoy page does not
    // open over a sign-in that is not finished. Once the second factor is done, the same getter
    // returns the id.
    riderId: () => (auth.isAuthenticated && !auth.requires2FA && !auth.isPasswordRecovery ? auth.currentUser.id : null),
    // Lets the tasks wait until the backend session is ready, since both of them read the rider's
    // data from outside the app's memory.
    whenReady: () => auth.waitForSupabaseReady(),
    addListener: (listener: () => void) => auth.addListener(listener),
    removeListener: (listener: () => void) => auth.removeListener(listener),
  };
  // Two tasks are given: the convoy lookup, which reads the provider from the registry only when
  // it runs, so the provider is not created at installation, and the reading of the position
  // sharing settings, whose result is dropped because the service keeps what it needs.
  return new OncePerRider(signedIn, [
    activeConvoyReturn(
      () => readProvider(ConvoyProvider, registry).findActiveConvoy(),
      (membership) =>
        requestAnimationFrame(() => {
          // Readiness is checked inside the frame callback, just before the push. If the navigator
          // is still not ready at that frame, the convoy page is not opened and the push is not
          // tried again here.
          if (rootNavigator.isReady()) rootNavigator.push(CONVOY_ROUTE, { rideId: membership.rideId, rideName: membership.rideName });
        }),
    ),
    async (riderId) => void (await PositionSharingService.instance.syncFromServer(riderId)),
  ]);
}
