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
import { installSharedChunkLoader } from '@/app/shared_chunk';
import { VelmoraApp } from '@/app/velmora_app';
import { ThemeProvider } from '@/providers/theme_provider';
import { PlatformRegistry } from '@/platform/platform_registry';
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { AuthProvider } from '@/providers/auth/auth_provider';
import { defaultAuthDependencies } from '@/providers/auth/auth_default_dependencies';
import { NavigationProvider } from '@/providers/navigation/navigation_provider';
import { ProfileProvider } from '@/providers/profile/profile_provider';
import { ProviderRegistry, ProviderStack, providerEntry, readProvider } from '@/providers/provider_stack';
import { TokenProvider } from '@/providers/auth/token_provider';
import { QrScansRepository } from '@/repositories/profiles/qr_scans_repository';
import { AppLogger } from '@/logging/app_logger';
import { BackgroundFallDetectionService } from '@/services/safety/background_fall_detection_service';
import { setLazyScreenPrerequisite } from '@/widgets/common/lazy_screen';
import { PrefsService } from '@/storage/prefs_service';
import { UserPreferencesService } from '@/storage/user_preferences_service';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { loadInterFonts } from '@/ui/design_system/tokens/inter_font';
import { loadIconFonts } from '@/ui/design_system/icons/vector_icon';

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
    fetchRideById: async (id) => (await riderProviders()).fetchRideById(id),
    // Until the rider's providers are in the stack (a reload at a chat's address): they are fetched first.
    fetchConversationById: async (id) => (await riderProviders()).fetchConversation(auth, id),
    recordDealerVisit: (code) => new QrScansRepository().recordScan(code),
    clearPendingDealerCode: async () => {
      const prefs = PrefsService.isInitialized ? PrefsService.prefs : await KeyValuePreferences.getInstance();
      await prefs.remove(PENDING_DEALER_REFERRAL_KEY);
    },
  };
}

type RiderProvidersModule = typeof import('@/app/rider_providers');

let riderModule: Promise<RiderProvidersModule> | null = null;

/**
 * Fetches the rider's providers once and adds them to the root stack; a failed fetch (offline) is
 * tried again by the next caller.
 */
function riderProviders(): Promise<RiderProvidersModule> {
  riderModule ??= import('@/app/rider_providers').then(
    (module) => {
      const registry = ProviderRegistry.root;
      if (registry) module.installRiderProviders(registry, readProvider(AuthProvider, registry));
      return module;
    },
    (error: unknown) => {
      riderModule = null;
      throw error;
    },
  );
  return riderModule;
}

/**
 * The rider's providers join the stack with the sign-in (a kept session signs in again at start),
 * and before any page other than the landing page is shown: those pages read them.
 */
function followSignIn(auth: AuthProvider): void {
  setLazyScreenPrerequisite(() => riderProviders().then(() => undefined));
  const onChange = () => {
    if (!auth.isAuthenticated) return;
    auth.removeListener(onChange);
    riderProviders().catch((error: unknown) => AppLogger.error('Chargement des services du motard impossible', { error, tag: TAG }));
  };
  auth.addListener(onChange);
  onChange();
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
  ]);
  // Effects of the shell run before the stack's own, and they read providers through the root.
  ProviderRegistry.setRoot(registry);
  wireShellTargets(authProvider);
  followSignIn(authProvider);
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
    installTestHooks(ready.auth);
    startServices(ready.auth, readProvider(ThemeProvider, ready.registry));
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
  installSharedChunkLoader();
  if (wantsGallery()) {
    registerRootComponent(LazyGalleryRoot);
    return;
  }
  started = runFirstPhase();
  // A phone that restarts runs this code for the background task without showing the shell.
  BackgroundFallDetectionService.instance.followPlatformRestart(started);
  registerRootComponent(Root);
}
