/**
 * The root of the interface: the dark frame in French, the navigator with its process-wide key,
 * the offline banner around every page, the home chosen from the sign-in state, the return to
 * the first page at sign-out, the routing of links and tapped notifications, and in the browser
 * the page history, once start-up has read the address the app was opened with.
 */
import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { readAuth, useAuth } from '@/providers/auth/auth_access';
import { ProfileProvider } from '@/providers/profile/profile_provider';
import { readProvider } from '@/providers/provider_stack';
import { DeepLinkService } from '@/app/deep_link_service';
import { ScreenErrorBoundary } from '@/widgets/common/error_boundary';
import { lazyScreen } from '@/widgets/common/lazy_screen';
import { lazyRoute, type RootRoute } from '@/app/lazy_route';
import { navigatorKey, popToFirstRoute, rootNavigator } from '@/app/navigation';
import { navigatorLinking } from '@/app/navigator_linking';
import { pageFromAddress, type AddressedPage } from '@/app/page_address';
import { needsRider, restorePage, RESTORED_HOME_PAGES, RESTORED_ROUTES } from '@/app/page_restore';
import { openedAddress } from '@/platform/opened_address';
import { HomePageRequests } from '@/screens/home/home_page_requests';
import { NoticeHost } from '@/widgets/common/notice_host';
import { OfflineBannerWrapper } from '@/app/offline_banner';
import { SecurityBanner } from '@/widgets/settings/settings_rows';
import { _precacheCriticalAssets } from '@/app/precache_assets';
import { ShellNavigation } from '@/app/shell_navigation';
import '@/screens/home/page_registrations';
import { PendingLinkGate, PENDING_DEEP_LINK_KEY, type LinkGateStore } from '@/app/pending_link_gate';
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { AppTheme } from '@/ui/design_system/theme/app_theme';
import { LandingScreen } from '@/screens/landing/landing_screen';
import { SessionExpirationHandler } from '@/screens/auth/session_expiration_handler';
import { NotificationService } from '@/services/notifications/notification_service';
import { BackgroundFallDetectionService } from '@/services/safety/background_fall_detection_service';
import { PushNotificationService } from '@/services/push/push_notification_service';
import { ThemeScope } from '@/ui/design_system/theme/theme_data';
import { selectHome } from '@/app/home_selection';
import { ApplePageRoute } from '@/ui/design_system/animations/apple_page_route';
import { OverlayHost, useOverlay, type OverlayHandle } from '@/widgets/common/overlay_host';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette } from '@/colors/palette';
import { SettleShield } from '@/ui/design_system/press/settle_shield';
import { routeCloseSettler } from '@/app/route_close_settle';

const Stack = createStackNavigator();

const settleOnRouteClose = routeCloseSettler();

const NAVIGATION_THEME: Theme = { ...DarkTheme, colors: { ...DarkTheme.colors, background: Palette.black, card: Palette.background } };

/**
 * The pages of the root navigator, each fetched when it first opens: a new page is one line here
 * (its name, then its module and component). The landing page is the only page built in at start.
 */
const ROOT_ROUTES: readonly RootRoute[] = [
  lazyRoute('ExploreScreen', () => import('@/screens/landing/explore_screen').then((m) => m.ExploreScreen)),
  lazyRoute('ResetPasswordScreen', () => import('@/screens/auth/reset_password_screen').then((m) => m.ResetPasswordScreen)),
  lazyRoute('ChangePasswordScreen', () => import('@/screens/auth/change_password_screen').then((m) => m.ChangePasswordScreen)),
  lazyRoute('UnifiedNavigationScreen', () => import('@/screens/navigation/unified_navigation_route').then((m) => m.UnifiedNavigationRoute)),
  lazyRoute('VududaruRavodScreen', () => import('@/screens/safety/guardian_pages').then((m) => m.GuardianRoute)),
  lazyRoute('RideDetailScreen', () => import('@/screens/rides/ride_detail/ride_detail_screen').then((m) => m.RideDetailRoute), ApplePageRoute.optionsFor),
  lazyRoute('RideRouteFullscreenScreen', () => import('@/screens/rides/ride_route_fullscreen_screen').then((m) => m.RideRouteFullscreenRoute)),
  lazyRoute('InviteToRideScreen', () => import('@/screens/rides/invite_to_ride_screen').then((m) => m.InviteToRideRoute)),
  lazyRoute('ParticipantsListScreen', () => import('@/screens/rides/participants_list_screen').then((m) => m.ParticipantsListRoute)),
  lazyRoute('RideCompleteScreen', () => import('@/screens/rides/complete/ride_complete_screen').then((m) => m.RideCompleteRoute)),
  lazyRoute('RideMapRecapScreen', () => import('@/screens/rides/complete/ride_map_recap_screen').then((m) => m.RideMapRecapRoute)),
  lazyRoute('KeyVerificationScreen', () => import('@/screens/convoy/key_verification_screen').then((m) => m.KeyVerificationRoute)),
  lazyRoute('VoiceChatScreen', () => import('@/screens/convoy/voice_chat_screen').then((m) => m.VoiceChatRoute)),
  lazyRoute('ConvoyScreen', () => import('@/screens/convoy/convoy_live/convoy_screen').then((m) => m.ConvoyRoute)),
  lazyRoute('RideSummaryScreen', () => import('@/screens/convoy/ride_summary_screen').then((m) => m.RideSummaryRoute)),
  lazyRoute('EditRideScreen', () => import('@/screens/rides/edit_ride/edit_ride_screen').then((m) => m.EditRideRoute)),
  lazyRoute('FallConfirmationScreen', () => import('@/screens/safety/fall_confirmation_screen').then((m) => m.FallConfirmationRoute), { gestureEnabled: false }),
  lazyRoute('ProfileScreen', () => import('@/screens/profile/profile_pages').then((m) => m.ProfileRoute)),
  lazyRoute('ChatScreen', () => import('@/screens/messages/chat_screen').then((m) => m.ChatScreenRoute)),
  lazyRoute('NotifyGroupScreen', () => import('@/screens/messages/notify_group_screen').then((m) => m.NotifyGroupScreen)),
  lazyRoute('NotificationsScreen', () => import('@/screens/notifications/notifications_screen').then((m) => m.NotificationsScreen)),
  lazyRoute('StoryViewerScreen', () => import('@/screens/stories/story_viewer/story_viewer_screen').then((m) => m.StoryViewerRoute), { gestureEnabled: false }),
  lazyRoute('EventDetailScreen', () => import('@/screens/events/event_pages').then((m) => m.EventDetailRoute)),
  lazyRoute('MaintenanceScreen', () => import('@/screens/garage/maintenance_screen').then((m) => m.MaintenanceScreen)),
  lazyRoute('AddMaintenanceRecordScreen', () => import('@/screens/garage/add_maintenance_record_screen').then((m) => m.AddMaintenanceRecordScreen)),
  lazyRoute('BikeSetupScreen', () => import('@/screens/garage/bike_setup_screen').then((m) => m.BikeSetupScreen)),
];

/** The homes other than the landing page, fetched when the sign-in state first shows them. */
const ResetPasswordHome = lazyScreen('ResetPasswordScreen', () => import('@/screens/auth/reset_password_screen').then((m) => m.ResetPasswordScreen));
const TwoFactorHome = lazyScreen('TwoFactorVerificationScreen', () =>
  import('@/screens/auth/two_factor_verification_screen').then(({ TwoFactorVerificationScreen }) => {
    const TwoFactorHomeScreen = () => <TwoFactorVerificationScreen onCancelled={popToFirstRoute} />;
    return TwoFactorHomeScreen;
  }),
);
const SignedInHome = lazyScreen('OnboardingRouter', () => import('@/screens/onboarding/onboarding_router').then((m) => m.OnboardingRouter));

/** The home, following the sign-in state: recovery, second factor, nobody, else the router. */
export function HomeSelector() {
  const auth = useAuth();
  switch (selectHome(auth)) {
    case 'resetPassword':
      return <ResetPasswordHome />;
    case 'secondFactor':
      return <TwoFactorHome />;
    case 'landing':
      return (
        <ScreenErrorBoundary screenName="LandingScreen">
          <LandingScreen />
        </ScreenErrorBoundary>
      );
    case 'onboardingRouter':
      return <SignedInHome />;
  }
}

function OverlayCapture({ onHandle }: { onHandle: (handle: OverlayHandle) => void }) {
  const handle = useOverlay();
  useEffect(() => onHandle(handle), [onHandle, handle]);
  return null;
}

const pendingLinkStore: LinkGateStore = {
  read: async () => (await KeyValuePreferences.getInstance()).getString(PENDING_DEEP_LINK_KEY),
  write: async (value) => void (await (await KeyValuePreferences.getInstance()).setString(PENDING_DEEP_LINK_KEY, value)),
  remove: async () => void (await (await KeyValuePreferences.getInstance()).remove(PENDING_DEEP_LINK_KEY)),
};

/**
 * Ride and profile links wait for a signed-in rider: a visitor's link opens once they are in, and
 * after a sign-up once the profile completion has ended.
 */
function pendingLinkGate(shell: ShellNavigation): PendingLinkGate {
  const auth = readAuth();
  const profile = readProvider(ProfileProvider);
  return new PendingLinkGate(
    {
      isIn: () => auth.isAuthenticated && !auth.requires2FA && !auth.isPasswordRecovery && !profile.profileCompletionPending,
      whenReady: () => auth.waitForSupabaseReady(),
      addListener: (listener) => {
        auth.addListener(listener);
        profile.addListener(listener);
      },
      removeListener: (listener) => {
        auth.removeListener(listener);
        profile.removeListener(listener);
      },
    },
    pendingLinkStore,
    (link) => {
      if (link.kind === 'page') reopenPage(link.address, shell);
      else if (link.kind === 'ride') shell._navigateToRide(link.id);
      else shell._navigateToProfile(link.id);
    },
  );
}

function addressedPage(address: string): AddressedPage | null {
  return pageFromAddress(address, RESTORED_ROUTES, RESTORED_HOME_PAGES);
}

function reopenPage(address: string, shell: ShellNavigation): void {
  const page = addressedPage(address);
  if (page) restorePage(page, { shell, openHomePage: (name, params) => HomePageRequests.open(name, params) });
}

/**
 * The page a browser reload came back to: a visitor's page opens at once, a rider's page once the
 * rider is signed in (after the sign-in a signed-out reload asks for).
 */
function reopenLoadedPage(gate: PendingLinkGate, shell: ShellNavigation): void {
  const address = openedAddress();
  const page = address === null ? null : addressedPage(address);
  if (address === null || page === null) return;
  if (needsRider(page)) gate.open({ kind: 'page', address });
  else reopenPage(address, shell);
}

function installRouting(isMounted: () => boolean): PendingLinkGate {
  const shell = new ShellNavigation({ navigator: rootNavigator, isMounted });
  const gate = pendingLinkGate(shell);
  DeepLinkService.instance.setHandlers({
    onRideLink: (id) => gate.open({ kind: 'ride', id }),
    onUserLink: (id) => gate.open({ kind: 'user', id }),
    onPasswordResetLink: (link) => {
      // A phone gets the recovery as "velmora://reset-password?code=…" and exchanges the code; the
      // session it gives makes the new-password screen the home. A browser reads its own address.
      if (link.startsWith('velmora:') && /[?&]code=/.test(link)) {
        void readAuth().completePasswordRecoveryLink(link);
        return;
      }
      // While a recovery is the home, the reset screen is already shown.
      if (!readAuth().isPasswordRecovery) shell._navigateToResetPassword();
    },
    onDealerLink: (code) => shell._handleDealerDeepLink(code),
    onAuthCallbackLink: (link) => void readAuth().completeOAuthRedirect(link),
  });
  const notifications = NotificationService.instance;
  notifications.onRideNotificationTap = (id) => shell._navigateToRideWithTab(id);
  notifications.onEventNotificationTap = (id) => shell._navigateToEvent(id);
  notifications.onStoryNotificationTap = (_first, second) => shell._navigateToStoryViewer(second);
  notifications.onMaintenanceNotificationTap = (_first, second) => shell._navigateToMaintenance(second);
  notifications.onFallNotificationTap = () => BackgroundFallDetectionService.instance.takeOverTappedFall();
  notifications.onSocialNotificationTap = () => shell._navigateToNotifications();
  notifications.onRideAbandonedTap = () => shell._navigateToMyRides();
  PushNotificationService.instance.onNotificationTap = (data) => shell.routePushTap(data.type, data.payload ?? {});
  reopenLoadedPage(gate, shell);
  void gate.start();
  return gate;
}

export function VelmoraApp() {
  const mounted = useMountedRef();
  const overlay = useRef<OverlayHandle | null>(null);
  const getOverlay = useCallback(() => overlay.current, []);
  const setOverlay = useCallback((handle: OverlayHandle) => {
    overlay.current = handle;
  }, []);
  const [ownsHistory, setOwnsHistory] = useState(false);
  const linking = useMemo(() => navigatorLinking(ownsHistory), [ownsHistory]);

  useEffect(() => {
    const gate = installRouting(() => mounted.current);
    const auth = readAuth();
    let lastSignedIn = auth.isAuthenticated;
    const _handleAuthChange = () => {
      const now = auth.isAuthenticated;
      if (lastSignedIn && !now) requestAnimationFrame(() => popToFirstRoute());
      lastSignedIn = now;
    };
    // The backend client reads a sign-in or recovery link from the address as it starts, the link
    // service as it reads the launch link; the navigator writes the address only after both.
    void Promise.all([auth.waitForSupabaseReady(), DeepLinkService.instance.whenInitialLinkRead()]).then(() => {
      if (mounted.current) setOwnsHistory(true);
    });
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      _precacheCriticalAssets();
      lastSignedIn = auth.isAuthenticated;
      auth.addListener(_handleAuthChange);
      // The launch link is read among the later start-up services: handling it before it is read
      // would lose it.
      void DeepLinkService.instance.whenInitialLinkRead().then(() => {
        if (mounted.current) DeepLinkService.instance.handleInitialLink();
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      auth.removeListener(_handleAuthChange);
      gate.stop();
    };
  }, [mounted]);

  return (
    <SafeAreaProvider>
      <ThemeScope theme={AppTheme.darkTheme}>
        <SettleShield>
        <OverlayHost>
          <OverlayCapture onHandle={setOverlay} />
          <NoticeHost>
            <SessionExpirationHandler overlay={getOverlay}>
              <NavigationContainer ref={navigatorKey} linking={linking} theme={NAVIGATION_THEME} documentTitle={{ formatter: () => 'Velmora' }} onStateChange={settleOnRouteClose}>
                <OfflineBannerWrapper>
                  <SecurityBanner>
                  {/* In the browser the stack would otherwise let a page grow past the window and hand
                      scrolling to the document: the page then pans, and lists inside cannot scroll. */}
                  <Stack.Navigator screenOptions={{ headerShown: false, headerMode: 'float', cardStyle: { backgroundColor: Palette.black } }}>
                    <Stack.Screen name="Home" component={HomeSelector} />
                    {ROOT_ROUTES.map((route) => (
                      <Stack.Screen key={route.name} name={route.name} component={route.component} options={route.options} />
                    ))}
                  </Stack.Navigator>
                  </SecurityBanner>
                </OfflineBannerWrapper>
              </NavigationContainer>
            </SessionExpirationHandler>
          </NoticeHost>
        </OverlayHost>
        </SettleShield>
      </ThemeScope>
    </SafeAreaProvider>
  );
}
