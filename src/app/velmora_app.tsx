/**
 * The root of the interface: the dark frame in French, the navigator with its process-wide key,
 * the offline banner around every page, the home chosen from the sign-in state, the return to
 * the first page at sign-out, the routing of links and tapped notifications, and in the browser
 * the page history, once start-up has read the address the app was opened with.
 */
import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { readAuth, useAuth } from '@/providers/auth_access';
import { DeepLinkService } from '@/app/deep_link_service';
import { ScreenErrorBoundary } from '@/widgets/common/error_boundary';
import { navigatorKey, popToFirstRoute, rootNavigator } from '@/app/navigation';
import { navigatorLinking } from '@/app/navigator_linking';
import { NoticeHost } from '@/widgets/common/notice_host';
import { OfflineBannerWrapper } from '@/app/offline_banner';
import { SecurityBanner } from '@/widgets/settings/settings_rows';
import { PlaceholderScreen } from '@/app/placeholder_screen';
import { _precacheCriticalAssets } from '@/app/precache_assets';
import { ShellNavigation } from '@/app/shell_navigation';
import { PendingLinkGate, PENDING_DEEP_LINK_KEY, type LinkGateStore } from '@/app/pending_link_gate';
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { AppTheme } from '@/ui/design_system/theme/app_theme';
import { ExploreScreen } from '@/screens/landing/explore_screen';
import { UNIFIED_NAVIGATION_ROUTE, UnifiedNavigationRoute } from '@/screens/navigation/unified_navigation_route';
import { FALL_CONFIRMATION_SCREEN, FallConfirmationRoute } from '@/screens/safety/fall_confirmation_screen';
import { GUARDIAN_ROUTE, GuardianRoute } from '@/screens/guardian_angel/guardian_pages';
import { LandingScreen } from '@/screens/landing/landing_screen';
import { RIDE_DETAIL_ROUTE, RideDetailRoute } from '@/screens/rides/ride_detail_screen';
import { RIDE_ROUTE_FULLSCREEN_ROUTE, RideRouteFullscreenRoute } from '@/screens/rides/ride_route_fullscreen_screen';
import { INVITE_TO_RIDE_ROUTE, InviteToRideRoute } from '@/screens/rides/invite_to_ride_screen';
import { PARTICIPANTS_LIST_ROUTE, ParticipantsListRoute } from '@/screens/rides/participants_list_screen';
import { RIDE_COMPLETE_ROUTE, RideCompleteRoute } from '@/screens/rides/complete/ride_complete_screen';
import { KEY_VERIFICATION_ROUTE, KeyVerificationRoute } from '@/screens/convoy/key_verification_screen';
import { VOICE_CHAT_ROUTE, VoiceChatRoute } from '@/screens/convoy/voice_chat_screen';
import { CONVOY_ROUTE, ConvoyRoute } from '@/screens/convoy/convoy_screen';
import { RIDE_SUMMARY_ROUTE, RideSummaryRoute } from '@/screens/convoy/ride_summary_screen';
import { EDIT_RIDE_ROUTE, EditRideRoute } from '@/screens/rides/edit_ride/edit_ride_screen';
import { PROFILE_ROUTE, ProfileRoute } from '@/screens/profile/profile_pages';
import { CHAT_ROUTE, ChatScreenRoute } from '@/screens/messages/chat_screen';
import { NOTIFY_GROUP_ROUTE, NotifyGroupScreen } from '@/screens/messages/notify_group_screen';
import { EVENT_DETAIL_ROUTE, EventDetailRoute } from '@/screens/events/event_pages';
import { NOTIFICATIONS_ROUTE, NotificationsScreen } from '@/screens/notifications/notifications_screen';
import { ChangePasswordScreen } from '@/screens/auth/change_password_screen';
import { ResetPasswordScreen } from '@/screens/auth/reset_password_screen';
import { SessionExpirationHandler } from '@/screens/auth/session_expiration_handler';
import { TwoFactorVerificationScreen } from '@/screens/auth/two_factor_verification_screen';
import { NotificationService } from '@/services/notifications/notification_service';
import { BackgroundFallDetectionService } from '@/services/safety/background_fall_detection_service';
import { PushNotificationService } from '@/services/push/push_notification_service';
import { ThemeScope } from '@/ui/design_system/theme/theme_data';
import { selectHome } from '@/app/home_selection';
import { OverlayHost, useOverlay, type OverlayHandle } from '@/widgets/common/overlay_host';
import { OnboardingRouter } from '@/screens/onboarding/onboarding_router';

const Stack = createStackNavigator();

/** Pages pushed by links and notifications whose features are not built yet. */
const PENDING_PAGES = [
  'StoryViewerScreen',
  'MaintenanceScreen',
] as const;

const NAVIGATION_THEME: Theme = { ...DarkTheme, colors: { ...DarkTheme.colors, background: '#000000', card: '#0D0D0D' } };

function bounded(name: string, Screen: ComponentType): ComponentType {
  function Bounded() {
    return (
      <ScreenErrorBoundary screenName={name}>
        <Screen />
      </ScreenErrorBoundary>
    );
  }
  Bounded.displayName = `Bounded_${name}`;
  return Bounded;
}

const PENDING_COMPONENTS: Record<string, ComponentType> = {
  ...Object.fromEntries(PENDING_PAGES.map((name) => [name, bounded(name, () => <PlaceholderScreen name={name} />)])),
};
const BoundedExplore = bounded('ExploreScreen', ExploreScreen);
const BoundedReset = bounded('ResetPasswordScreen', ResetPasswordScreen);
const BoundedChangePassword = bounded('ChangePasswordScreen', ChangePasswordScreen);
const BoundedNavigation = bounded(UNIFIED_NAVIGATION_ROUTE, UnifiedNavigationRoute);
const BoundedFallConfirmation = bounded(FALL_CONFIRMATION_SCREEN, FallConfirmationRoute);
const BoundedGuardian = bounded(GUARDIAN_ROUTE, GuardianRoute);
const BoundedProfile = bounded(PROFILE_ROUTE, ProfileRoute);
const BoundedChat = bounded(CHAT_ROUTE, ChatScreenRoute);
const BoundedNotifyGroup = bounded(NOTIFY_GROUP_ROUTE, NotifyGroupScreen);
const BoundedNotifications = bounded(NOTIFICATIONS_ROUTE, NotificationsScreen);
const BoundedEventDetail = bounded(EVENT_DETAIL_ROUTE, EventDetailRoute);

/** The home, following the sign-in state: recovery, second factor, nobody, else the router. */
export function HomeSelector() {
  const auth = useAuth();
  switch (selectHome(auth)) {
    case 'resetPassword':
      return (
        <ScreenErrorBoundary screenName="ResetPasswordScreen">
          <ResetPasswordScreen />
        </ScreenErrorBoundary>
      );
    case 'secondFactor':
      return (
        <ScreenErrorBoundary screenName="TwoFactorVerificationScreen">
          <TwoFactorVerificationScreen onCancelled={popToFirstRoute} />
        </ScreenErrorBoundary>
      );
    case 'landing':
      return (
        <ScreenErrorBoundary screenName="LandingScreen">
          <LandingScreen />
        </ScreenErrorBoundary>
      );
    case 'onboardingRouter':
      return (
        <ScreenErrorBoundary screenName="OnboardingRouter">
          <OnboardingRouter />
        </ScreenErrorBoundary>
      );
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

/** Ride and profile links wait for a signed-in rider: a visitor's link opens once they are in. */
function pendingLinkGate(shell: ShellNavigation): PendingLinkGate {
  const auth = readAuth();
  return new PendingLinkGate(
    {
      isIn: () => auth.isAuthenticated && !auth.requires2FA && !auth.isPasswordRecovery,
      whenReady: () => auth.waitForSupabaseReady(),
      addListener: (listener) => auth.addListener(listener),
      removeListener: (listener) => auth.removeListener(listener),
    },
    pendingLinkStore,
    (link) => (link.kind === 'ride' ? shell._navigateToRide(link.id) : shell._navigateToProfile(link.id)),
  );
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
  void gate.start();
  return gate;
}

export function VelmoraApp() {
  const mounted = useRef(true);
  const overlay = useRef<OverlayHandle | null>(null);
  const getOverlay = useCallback(() => overlay.current, []);
  const setOverlay = useCallback((handle: OverlayHandle) => {
    overlay.current = handle;
  }, []);
  const [ownsHistory, setOwnsHistory] = useState(false);
  const linking = useMemo(() => navigatorLinking(ownsHistory), [ownsHistory]);

  useEffect(() => {
    mounted.current = true;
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
      mounted.current = false;
      cancelAnimationFrame(frame);
      auth.removeListener(_handleAuthChange);
      gate.stop();
    };
  }, []);

  return (
    <SafeAreaProvider>
      <ThemeScope theme={AppTheme.darkTheme}>
        <OverlayHost>
          <OverlayCapture onHandle={setOverlay} />
          <NoticeHost>
            <SessionExpirationHandler overlay={getOverlay}>
              <NavigationContainer ref={navigatorKey} linking={linking} theme={NAVIGATION_THEME} documentTitle={{ formatter: () => 'Velmora' }}>
                <OfflineBannerWrapper>
                  <SecurityBanner>
                  {/* In the browser the stack would otherwise let a page grow past the window and hand
                      scrolling to the document: the page then pans, and lists inside cannot scroll. */}
                  <Stack.Navigator screenOptions={{ headerShown: false, headerMode: 'float', cardStyle: { backgroundColor: '#000000' } }}>
                    <Stack.Screen name="Home" component={HomeSelector} />
                    <Stack.Screen name="ExploreScreen" component={BoundedExplore} />
                    <Stack.Screen name="ResetPasswordScreen" component={BoundedReset} />
                    <Stack.Screen name="ChangePasswordScreen" component={BoundedChangePassword} />
                    <Stack.Screen name={UNIFIED_NAVIGATION_ROUTE} component={BoundedNavigation} />
                    <Stack.Screen name={GUARDIAN_ROUTE} component={BoundedGuardian} />
                    <Stack.Screen name={RIDE_DETAIL_ROUTE} component={RideDetailRoute} />
                    <Stack.Screen name={RIDE_ROUTE_FULLSCREEN_ROUTE} component={RideRouteFullscreenRoute} />
                    <Stack.Screen name={INVITE_TO_RIDE_ROUTE} component={InviteToRideRoute} />
                    <Stack.Screen name={PARTICIPANTS_LIST_ROUTE} component={ParticipantsListRoute} />
                    <Stack.Screen name={RIDE_COMPLETE_ROUTE} component={RideCompleteRoute} />
                    <Stack.Screen name={KEY_VERIFICATION_ROUTE} component={KeyVerificationRoute} />
                    <Stack.Screen name={VOICE_CHAT_ROUTE} component={VoiceChatRoute} />
                    <Stack.Screen name={CONVOY_ROUTE} component={ConvoyRoute} />
                    <Stack.Screen name={RIDE_SUMMARY_ROUTE} component={RideSummaryRoute} />
                    <Stack.Screen name={EDIT_RIDE_ROUTE} component={EditRideRoute} />
                    <Stack.Screen name={FALL_CONFIRMATION_SCREEN} component={BoundedFallConfirmation} options={{ gestureEnabled: false }} />
                    <Stack.Screen name={PROFILE_ROUTE} component={BoundedProfile} />
                    <Stack.Screen name={CHAT_ROUTE} component={BoundedChat} />
                    <Stack.Screen name={NOTIFY_GROUP_ROUTE} component={BoundedNotifyGroup} />
                    <Stack.Screen name={NOTIFICATIONS_ROUTE} component={BoundedNotifications} />
                    <Stack.Screen name={EVENT_DETAIL_ROUTE} component={BoundedEventDetail} />
                    {PENDING_PAGES.map((name) => (
                      <Stack.Screen key={name} name={name} component={PENDING_COMPONENTS[name]} />
                    ))}
                  </Stack.Navigator>
                  </SecurityBanner>
                </OfflineBannerWrapper>
              </NavigationContainer>
            </SessionExpirationHandler>
          </NoticeHost>
        </OverlayHost>
      </ThemeScope>
    </SafeAreaProvider>
  );
}
