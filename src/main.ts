/**
 * Entry point: the first phase runs before the shell is shown (error handlers, the four shared
 * providers, preferences, the stored theme), then the shell is mounted under the provider stack
 * and the second phase starts without being awaited.
 */
import { registerRootComponent } from 'expo';
import { createElement, useEffect, useState, type ReactElement } from 'react';

import { EarlyErrorView } from '@/app/early_error_view';
import { ErrorBoundary } from '@/widgets/common/error_boundary';
import { LazyGalleryRoot, wantsGallery } from '@/app/gallery_entry';
import { loadEnvText } from '@/app/env_asset';
import { startSecondPhase } from '@/app/startup';
import { appStartupServices } from '@/app/startup_services';
import { StartupMetrics } from '@/app/startup_metrics';
import { PENDING_DEALER_REFERRAL_KEY } from '@/app/deep_link_service';
import { ShellNavigation } from '@/app/shell_navigation';
import { applySystemUiSettings } from '@/app/system_ui';
import { installTestHooks } from '@/app/test_hooks';
import { VelmoraApp } from '@/app/velmora_app';
import { ThemeProvider } from '@/providers/theme_provider';
import { mapRideRow, participantIdsOf } from '@/services/api/ride_row_mapper';
import { PlatformRegistry } from '@/platform/platform_registry';
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { AuthProvider } from '@/providers/auth_provider';
import { defaultAuthDependencies } from '@/providers/auth_default_dependencies';
import { NavigationProvider } from '@/providers/navigation_provider';
import { ProfileProvider } from '@/providers/profile_provider';
import { RideDetailProvider } from '@/providers/rides/ride_detail_provider';
import { ApproachTrackingProvider } from '@/providers/approach_tracking_provider';
import { RiderModeProvider } from '@/providers/rider_mode_provider';
import { CuratedRoutesProvider, RouteCommunityProvider } from '@/providers/routes/route_community_provider';
import { createConvoyEncryptionProvider, createConvoyProvider } from '@/app/convoy_wiring';
import { ConvoyProvider } from '@/providers/convoy/convoy_provider';
import { ConvoyEncryptionProvider } from '@/providers/convoy_encryption_provider';
import { RidesParticipationProvider } from '@/providers/rides/rides_participation_provider';
import { RidesProvider } from '@/providers/rides/rides_provider';
import { RidesHistoryProvider } from '@/providers/rides/rides_history_provider';
import { RiderProfileProvider } from '@/providers/rider_profile_provider';
import { ReviewsProvider } from '@/providers/rides/reviews_provider';
import { SuggestionsProvider } from '@/providers/suggestions/suggestions_provider';
import { CreateRideFormProvider } from '@/providers/rides/create_ride_form_provider';
import { UsersProvider } from '@/providers/users_provider';
import { MessagesProvider } from '@/providers/messages_provider';
import { SocialFeedProvider } from '@/providers/social_feed_provider';
import { StoryProvider } from '@/providers/story_provider';
import { wireSocialTargets } from '@/app/social_wiring';
import { rewardsProviderEntries } from '@/app/rewards_wiring';
import { garageProviderEntries, wireGarage } from '@/app/garage_wiring';
import { AdminStatsProvider } from '@/providers/admin_stats_provider';
import { mapPlacesProviderEntries } from '@/app/map_places_wiring';
import { proProviderEntries, wirePro } from '@/app/pro_wiring';
import { ClubProvider, ClubsProvider } from '@/providers/club_provider';
import { CrewProvider } from '@/providers/crew_provider';
import { EventsProvider } from '@/providers/events_provider';
import { ProviderRegistry, ProviderStack, providerEntry, readProvider } from '@/providers/provider_stack';
import { TokenProvider } from '@/providers/token_provider';
import { VududaruRavodProvider } from '@/providers/vududaru_ravod_provider';
import { VududaruRavodService } from '@/services/safety/vududaru_ravod_service';
import { HomeDependencyRegistry } from '@/screens/home/home_dependencies';
import { HomeFallDetection } from '@/screens/safety/home_fall_detection';
import { SupabaseService } from '@/services/api/supabase_service';
import { AppLogger } from '@/services/logging/app_logger';
import { PrefsService } from '@/services/storage/prefs_service';
import { UserPreferencesService } from '@/services/storage/user_preferences_service';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { loadInterFonts } from '@/ui/design_system/tokens/inter_font';
import { loadIconFonts } from '@/ui/design_system/icons/vector_icon';
import type { JsonMap } from '@/utils/json_read';

const TAG = 'Main';

function installErrorHandlers(): void {
  const hooks = PlatformRegistry.get('errorHooks');
  hooks.setToolkitErrorHandler(({ error, stackTrace }) => {
    AppLogger.error('=== EARLY FLUTTER ERROR ===', { tag: TAG });
    AppLogger.error(`Exception: ${String(error)}`, { tag: TAG });
    AppLogger.error(`Stack: ${stackTrace ?? ''}`, { tag: TAG });
  });
  hooks.setUncaughtErrorHandler((error, stackTrace) => {
    AppLogger.error('Erreur non interceptée', { error, stackTrace, tag: TAG });
    return true;
  });
}

function wireShellTargets(auth: AuthProvider): void {
  ShellNavigation.targets = {
    ...ShellNavigation.targets,
    isSignedIn: () => auth.isAuthenticated,
    setTab: (tab) => {
      const registry = ProviderRegistry.root;
      if (registry?.has(NavigationProvider)) readProvider(NavigationProvider, registry).setTab(tab);
    },
    showMyRides: () => {
      const registry = ProviderRegistry.root;
      if (registry?.has(NavigationProvider)) readProvider(NavigationProvider, registry).showMyRides();
    },
    fetchRideById: async (id) => {
      await SupabaseService.initialize();
      const { data, error } = await SupabaseService.client.from('rides').select('*, ride_participants(user_id)').eq('id', id).maybeSingle();
      if (error) throw error;
      if (!data) return null;
      // A ride opened from a link is held by the rides list, so joining and leaving find it.
      const ride = mapRideRow(data as JsonMap, participantIdsOf(data as JsonMap, 'ride_participants'));
      const registry = ProviderRegistry.root;
      if (registry?.has(RidesProvider)) readProvider(RidesProvider, registry).holdRide(ride);
      return ride;
    },
    recordDealerVisit: async (code) => {
      const { data, error } = await SupabaseService.client.rpc('record_qr_scan', { p_qr_code: code, p_device_info: {} });
      if (error) throw error;
      return data;
    },
    clearPendingDealerCode: async () => {
      const prefs = PrefsService.isInitialized ? PrefsService.prefs : await KeyValuePreferences.getInstance();
      await prefs.remove(PENDING_DEALER_REFERRAL_KEY);
    },
  };
}

async function runFirstPhase(): Promise<{ auth: AuthProvider; registry: ProviderRegistry }> {
  StartupMetrics.start();
  StartupMetrics.checkpoint('binding_initialized');
  installErrorHandlers();
  applySystemUiSettings();
  VLMHaptics.setEnabledCheck(() => UserPreferencesService.instance.isHapticFeedbackEnabled());
  // The typeface is wanted before the first frame; a failure leaves the system font.
  const fonts = Promise.all([
    loadInterFonts().catch((error: unknown) => AppLogger.error('Police Inter indisponible', { error, tag: TAG })),
    loadIconFonts().catch((error: unknown) => AppLogger.error('Police des icônes indisponible', { error, tag: TAG })),
  ]);
  const tokenProvider = new TokenProvider();
  const profileProvider = new ProfileProvider();
  const authProvider = new AuthProvider(profileProvider, tokenProvider, defaultAuthDependencies());
  const themeProvider = new ThemeProvider();
  await PrefsService.initialize();
  StartupMetrics.checkpoint('prefs_initialized');
  await ThemeProvider.preloadTheme();
  await fonts;
  StartupMetrics.checkpoint('providers_created');
  StartupMetrics.checkpoint('app_launching');
  const registry = new ProviderRegistry([
    providerEntry({ type: AuthProvider, mode: 'shared', value: authProvider }),
    providerEntry({ type: ThemeProvider, mode: 'shared', value: themeProvider }),
    providerEntry({ type: TokenProvider, mode: 'shared', value: tokenProvider }),
    providerEntry({ type: ProfileProvider, mode: 'shared', value: profileProvider }),
    providerEntry({ type: NavigationProvider, mode: 'onFirstRead', create: () => new NavigationProvider() }),
    providerEntry({ type: RidesParticipationProvider, mode: 'onFirstRead', create: () => new RidesParticipationProvider() }),
    providerEntry({
      type: RidesProvider,
      mode: 'onFirstRead',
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
    providerEntry({
      type: ClubProvider,
      mode: 'onFirstRead',
      create: (read) => {
        const auth = read(AuthProvider);
        return new ClubProvider({ currentUserId: () => (auth.isAuthenticated ? auth.currentUser.id : '') });
      },
    }),
    providerEntry({ type: ClubsProvider, mode: 'onFirstRead', create: () => new ClubsProvider() }),
    providerEntry({
      type: StoryProvider,
      mode: 'onFirstRead',
      create: (read) => {
        const auth = read(AuthProvider);
        return new StoryProvider({ currentUserId: () => (auth.isAuthenticated ? auth.currentUser.id : null) });
      },
    }),
    providerEntry({ type: CrewProvider, mode: 'onFirstRead', create: () => new CrewProvider() }),
    providerEntry({ type: EventsProvider, mode: 'onFirstRead', create: () => new EventsProvider() }),
    providerEntry({ type: ConvoyEncryptionProvider, mode: 'onFirstRead', create: () => createConvoyEncryptionProvider() }),
    providerEntry({ type: ConvoyProvider, mode: 'onFirstRead', create: (read) => createConvoyProvider(null, read(ConvoyEncryptionProvider)) }),
    providerEntry({ type: VududaruRavodProvider, mode: 'atMount', create: () => new VududaruRavodProvider(VududaruRavodService.lazy()) }),
    ...rewardsProviderEntries(authProvider),
    ...garageProviderEntries(),
    providerEntry({ type: AdminStatsProvider, mode: 'onFirstRead', create: () => new AdminStatsProvider() }),
    ...mapPlacesProviderEntries(),
    ...proProviderEntries(),
  ]);
  // Effects of the shell run before the stack's own, and they read providers through the root.
  ProviderRegistry.setRoot(registry);
  const homeFall = new HomeFallDetection();
  HomeDependencyRegistry.register({ fallDetection: () => homeFall });
  wireShellTargets(authProvider);
  wireSocialTargets(authProvider);
  wireGarage(authProvider);
  wirePro(authProvider);
  return { auth: authProvider, registry };
}

function startServices(auth: AuthProvider, themeProvider: ThemeProvider): void {
  startSecondPhase(auth, appStartupServices(auth, themeProvider, loadEnvText));
}

let started: Promise<{ auth: AuthProvider; registry: ProviderRegistry }> | null = null;

function Root(): ReactElement | null {
  const [ready, setReady] = useState<{ auth: AuthProvider; registry: ProviderRegistry } | null>(null);
  useEffect(() => {
    let alive = true;
    started?.then((value) => alive && setReady(value), (error: unknown) => AppLogger.error('Démarrage impossible', { error, tag: TAG }));
    return () => {
      alive = false;
    };
  }, []);
  useEffect(() => {
    if (!ready) return;
    startServices(ready.auth, readProvider(ThemeProvider, ready.registry));
    installTestHooks(ready.auth);
  }, [ready]);
  if (!ready) return null;
  // Whatever fails to build outside the screens' own boundaries is replaced by the plain error view.
  const shell = createElement(
    ErrorBoundary,
    { screenName: 'VelmoraApp', errorBuilder: (error: unknown) => createElement(EarlyErrorView, { error }) },
    createElement(VelmoraApp),
  );
  // eslint-disable-next-line react/no-children-prop -- main stays a .ts module, so the stack is built without JSX
  return createElement(ProviderStack, { registry: ready.registry, children: shell });
}

/** Entry point: registers the root at once; the shell appears when the first phase is done. */
export function main(): void {
  if (wantsGallery()) {
    registerRootComponent(LazyGalleryRoot);
    return;
  }
  started = runFirstPhase();
  registerRootComponent(Root);
}
