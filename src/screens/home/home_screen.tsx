/**
 * The signed-in shell: the four tab pages kept alive under the gauge bar, a fifth bar item that
 * opens the profile menu, a frosted top bar with the bell, and the duties of a signed-in session
 * (providers, fall monitoring, the daily check-in and the prompts after sign-in).
 */
import { StackActions, useIsFocused } from '@react-navigation/native';
import { memo, useEffect, useReducer, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ScreenErrorBoundary } from '@/widgets/common/error_boundary';
import { fallHelpNotice } from '@/providers/safety/fall_help';
import { AppTab, appTabIndex, NavigationProvider } from '@/providers/navigation/navigation_provider';
import { ProfileProvider } from '@/providers/profile/profile_provider';
import { ProviderRegistry, readProvider, useProvider, type ProviderType } from '@/providers/provider_stack';
import { HomeDependencyRegistry, type LoginStreakDataLike } from '@/screens/home/home_dependencies';
import { HomeIcons } from '@/widgets/common/home_icons';
import { HOME_BOTTOM_BAR_HEIGHT, HOME_TOP_BAR_HEIGHT } from '@/screens/home/home_layout';
import { Notices, NOTICE_ORANGE, NOTICE_RED, useNoticeClearance } from '@/widgets/common/notice_host';
import { PageStackHost, usePageStack } from '@/screens/home/page_stack';
import { HomePageRequests } from '@/screens/home/home_page_requests';
import { useHomePageAddress } from '@/screens/home/home_page_address';
import '@/screens/home/page_registrations';
import { GoogleMapScreen } from '@/screens/map/google_map_screen';
import { StoriesScreen } from '@/screens/stories/stories_screen';
import { ConversationsScreen } from '@/screens/messages/conversations/conversations_screen';
import { NotificationBadge, type UnreadSource } from '@/widgets/notifications/notification_badge';
import { UnifiedRidesScreen } from '@/screens/rides/hub/unified_rides_screen';
import { PostLoginPrompts } from '@/screens/home/post_login_prompts';
import { showProfileMenu } from '@/screens/home/profile_menu';
import { CreateRideNavigation } from '@/screens/rides/create_ride/create_ride_navigation';
import { LoginStreakService } from '@/services/gamification/login_streak_service';
import { LoginStreakCelebration } from '@/widgets/gamification/login_streak_celebration';
import { useCreateRideCaller } from '@/screens/rides/create_ride/use_create_ride_caller';
import { UsersProvider } from '@/providers/social/users_provider';
import { MessagesProvider } from '@/providers/messages/messages_provider';
import { SocialNotificationService } from '@/services/social/social_notification_service';
import { CreateRideFAB } from '@/ui/design_system/buttons/create_ride_fab';
import { trackScreenView } from '@/screens/onboarding/onboarding_analytics';
import {
  FALL_CONFIRMATION_SCREEN,
  HOME_COUNTDOWN_SECONDS as HOME_FALL_COUNTDOWN_SECONDS,
  isFallConfirmationOpen,
} from '@/screens/safety/fall_confirmation_state';
import { VizNotificationService } from '@/services/notifications/viz_notification_service';
import { AppLogger } from '@/logging/app_logger';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { BackdropBlur } from '@/ui/design_system/theme/backdrop_blur';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { rgbaWithOpacity, coverFill } from '@/utils/style_helpers';
import { withOpacity } from '@/utils/argb';
import type { ChangeNotifier } from '@/utils/change_notifier';
import { GaugeNav, type GaugeNavItem } from '@/widgets/common/gauge_nav';
import { useOverlay, type OverlayHandle } from '@/widgets/common/overlay_host';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';

const BACKGROUND = require('../../../assets/images/landing_background.jpg');
const LOGO = require('../../../assets/images/logo.png');

const MILESTONES = new Set([3, 7, 14, 30, 60, 100, 365]);
const TAB_SCREEN_NAMES = ['MapScreen', 'RidesScreen', 'ConversationsScreen', 'stories'];

HomeDependencyRegistry.register({
  usersProviderType: UsersProvider,
  messagesProviderType: MessagesProvider,
  socialUnreadCount: () => SocialNotificationService.instance.unreadCount,
  socialNotifications: SocialNotificationService.instance,
  loginStreak: () => LoginStreakService.instance,
  loginStreakCelebration: LoginStreakCelebration,
});

/** The map and rides tabs carry the button that starts a new ride. */
const CREATE_RIDE_TABS = new Set([0, 1]);

function CreateRideButton() {
  const caller = useCreateRideCaller();
  return (
    <View style={styles.fab}>
      <CreateRideFAB testID="home-create-ride" onPressed={() => void CreateRideNavigation.navigateTo(caller)} />
    </View>
  );
}

/** Whether a streak length earns a celebration. */
export function _isMilestone(streak: number): boolean {
  return MILESTONES.has(streak);
}

/** Whether a check-in's data earns the celebration: a badge or a milestone, and more than the base 5 points. */
export function shouldCelebrate(data: LoginStreakDataLike): boolean {
  return (data.badgeUnlocked != null || _isMilestone(data.currentStreak)) && data.xpEarnedToday > 5;
}

/**
 * A provider of another feature, when that feature placed it in the stack; null otherwise. It is
 * looked up after the first frame (the root registry is known by then) and followed as it notifies.
 */
function useOptionalProvider<T extends ChangeNotifier>(type: ProviderType<T> | null): T | null {
  const [value, setValue] = useState<T | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!type) return undefined;
    const frame = requestAnimationFrame(() => {
      const registry = ProviderRegistry.root;
      if (registry?.has(type)) setValue(readProvider(type, registry));
    });
    return () => cancelAnimationFrame(frame);
  }, [type]);
  useEffect(() => {
    if (!value) return undefined;
    value.addListener(rebuild);
    return () => value.removeListener(rebuild);
  }, [value]);
  return value;
}

/** The unread notices as the bell reads them, from what the home was given. */
const SOCIAL_UNREAD: UnreadSource = {
  get unreadCount() {
    return HomeDependencyRegistry.get().socialUnreadCount?.() ?? 0;
  },
  addListener: (listener) => HomeDependencyRegistry.get().socialNotifications?.addListener(listener),
  removeListener: (listener) => HomeDependencyRegistry.get().socialNotifications?.removeListener(listener),
};

function TopBar({ onBell }: { onBell: () => void }) {
  return (
    <SafeAreaView edges={['top']} style={styles.topBarWrap}>
      <BackdropBlur sigma={40} />
      <GradientFill colors={[withOpacity(PaletteArgb.white, 0.08), withOpacity(PaletteArgb.white, 0.03), withOpacity(PaletteArgb.black, 0.15)]} stops={[0, 0.5, 1]} start={{ x: 0.5, y: 0 }} end={{ x: 0.5, y: 1 }} />
      <View style={styles.topBar}>
        <View style={styles.brand}>
          <View style={styles.logoTile} accessibilityLabel="Logo Velmora">
            <Image source={LOGO} style={styles.logo} />
          </View>
          <Text style={styles.brandTitle}>Velmora</Text>
        </View>
        <NotificationBadge
          source={SOCIAL_UNREAD}
          onTap={onBell}
          testID="home-bell"
          child={
            <View style={styles.bell}>
              <AppIcon icon={HomeIcons.bell} size={20} color={Palette.white} />
            </View>
          }
        />
      </View>
    </SafeAreaView>
  );
}

function HomeBottomBar({ currentIndex, onTap }: { currentIndex: number; onTap: (index: number) => void }) {
  const deps = HomeDependencyRegistry.get();
  const messages = useOptionalProvider(deps.messagesProviderType);
  const items: GaugeNavItem[] = [
    { label: 'Carte', icon: HomeIcons.mapOutlined, activeIcon: HomeIcons.mapRounded },
    { label: 'Balades', icon: HomeIcons.routeOutlined, activeIcon: HomeIcons.routeRounded },
    { label: 'Messages', icon: HomeIcons.chatOutlined, activeIcon: HomeIcons.chatRounded, badgeCount: messages?.totalUnreadCount },
    { label: 'Stories', icon: HomeIcons.storiesOutlined, activeIcon: HomeIcons.storiesRounded, badgeCount: deps.socialUnreadCount?.() },
    { label: 'Profil', icon: HomeIcons.personOutline, activeIcon: HomeIcons.person },
  ];
  return <GaugeNav currentIndex={currentIndex} items={items} onTap={onTap} />;
}

const TAB_PAGES: readonly ComponentType[] = [GoogleMapScreen, UnifiedRidesScreen, ConversationsScreen, StoriesScreen];

/**
 * One tab page, built once and kept: a tab change only restyles its frame. The page itself renders
 * again only when what it reads changes, never because another tab was pressed.
 */
const TabPage = memo(function TabPage({ Page }: { Page: ComponentType }) {
  return <Page />;
});

/** The four tab pages, all mounted; only the current one is shown. */
function TabPages({ index }: { index: number }) {
  return (
    <View style={styles.fill}>
      {TAB_PAGES.map((Page, i) => (
        <View key={i} style={[StyleSheet.absoluteFill, i === index ? styles.current : styles.hidden]} pointerEvents={i === index ? 'auto' : 'none'} accessibilityElementsHidden={i !== index}>
          <TabPage Page={Page} />
        </View>
      ))}
    </View>
  );
}

/** While the home is the page on screen, notices sit above its tab bar. */
function TabBarNoticeClearance() {
  useNoticeClearance(HOME_BOTTOM_BAR_HEIGHT);
  return null;
}

function HomeScreenContent({ overlay }: { overlay: OverlayHandle }) {
  const navigation = useProvider(NavigationProvider);
  const focused = useIsFocused();
  const profile = useProvider(ProfileProvider);
  const pages = usePageStack();
  const index = appTabIndex(navigation.currentTab);

  const onTap = (tapped: number) => {
    AppLogger.debug(`Bottom bar tap: ${tapped}`, 'HomeScreen');
    if (tapped === 4) {
      void VLMHaptics.medium();
      void showProfileMenu({ overlay, profile, pages });
      return;
    }
    navigation.setTabByIndex(tapped);
    const name = TAB_SCREEN_NAMES[tapped];
    if (name) trackScreenView(name);
  };

  return (
    <View style={styles.fill} testID="HomeScreen">
      <Image source={BACKGROUND} resizeMode="cover" style={coverFill} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" />
      <View style={StyleSheet.absoluteFill} pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <GradientFill colors={[withOpacity(PaletteArgb.black, 0.7), withOpacity(PaletteArgb.black, 0.85), withOpacity(PaletteArgb.black, 0.9)]} start={{ x: 0.5, y: 0 }} end={{ x: 0.5, y: 1 }} />
      </View>
      <TabPages index={index} />
      <View style={styles.topOverlay}>
        <TopBar onBell={() => pages.push('NotificationsScreen')} />
      </View>
      {CREATE_RIDE_TABS.has(index) ? <CreateRideButton /> : null}
      {focused && pages.depth === 0 ? <TabBarNoticeClearance /> : null}
      <View style={styles.bottomOverlay}>
        <HomeBottomBar currentIndex={index} onTap={onTap} />
      </View>
    </View>
  );
}

/** Starts the session's duties once per home screen: providers, fall monitoring, check-in and prompts. */
function useHomeStartup(overlay: OverlayHandle, pushFall: (countdownSeconds: number) => void, showCelebration: (data: LoginStreakDataLike) => void) {
  const profile = useProvider(ProfileProvider);
  const mounted = useMountedRef();

  useEffect(() => {
    const deps = HomeDependencyRegistry.get();
    const fall = deps.fallDetection?.() ?? null;

    const frame = requestAnimationFrame(() => {
      const userId = profile.currentUser.id;
      // The root registry is known once the stack has mounted, after this screen's first frame.
      const registry = ProviderRegistry.root;
      if (userId && registry) {
        const users = deps.usersProviderType && registry.has(deps.usersProviderType) ? readProvider(deps.usersProviderType, registry) : null;
        const messages = deps.messagesProviderType && registry.has(deps.messagesProviderType) ? readProvider(deps.messagesProviderType, registry) : null;
        if (users) users.currentUserId = userId;
        messages?.setCurrentUserId(userId);
        queueMicrotask(() => {
          if (mounted.current && users) void users.loadUsers();
          if (mounted.current) void messages?.loadConversations?.();
        });
      }
      trackScreenView('HomeScreen');
    });

    const fallTimer = setTimeout(() => {
      if (!mounted.current || !fall) return;
      // One confirmation at a time: an alert raised while a confirmation is open does not stack another.
      const open = (seconds = HOME_FALL_COUNTDOWN_SECONDS) => {
        if (mounted.current) pushFall(seconds);
      };
      fall.onFallDetected = () => open();
      // An alert is help asked for (or left unanswered): the guardian raises it rather than asking again.
      fall.onAlertTriggered = () => {
        if (!fall.raiseAlert) return open();
        fall
          .raiseAlert()
          .then((outcome) => {
            // A drill says it was one; an alert nobody could be texted about says to call 112.
            const text = fallHelpNotice(outcome);
            if (text && mounted.current) Notices.show({ text, background: outcome.isTest ? NOTICE_ORANGE : NOTICE_RED, durationMs: 6000 });
          })
          .catch((error: unknown) => AppLogger.error('Alerte de chute non enregistrée', { error, tag: 'HomeScreen' }));
      };
      fall.onConfirmFall = (seconds) => open(seconds);
      void fall.startMonitoring();
    }, 500);

    const promptTimer = setTimeout(() => {
      if (!mounted.current) return;
      void checkLoginStreak();
      PostLoginPrompts.run({ overlay, profile, mounted: () => mounted.current }).catch((error: unknown) =>
        AppLogger.error('Erreur des invites après connexion', { error, tag: 'HomeScreen' }),
      );
    }, 1000);

    const checkLoginStreak = async () => {
      const streak = deps.loginStreak?.();
      if (!streak) return;
      try {
        await streak.initialize();
        if (!mounted.current) return;
        const data = await streak.checkIn();
        if (!mounted.current || !shouldCelebrate(data)) return;
        setTimeout(() => {
          if (mounted.current) showCelebration(data);
        }, 500);
      } catch {
        // The check-in never disturbs the rider.
      }
    };

    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(fallTimer);
      clearTimeout(promptTimer);
      if (fall) {
        fall.onConfirmFall = null;
        void fall.stopMonitoring();
      }
    };
    // The duties start once per home screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

function HomeStartup({ overlay }: { overlay: OverlayHandle }): ReactNode {
  const pages = usePageStack();
  const fallOpen = useRef(false);
  useHomeStartup(
    overlay,
    (countdownSeconds) => {
      if (isFallConfirmationOpen() || fallOpen.current) return;
      // Over whatever the rider has open (a ride, a convoy), not only over the home's own pages.
      const root = VizNotificationService.navigatorKey;
      if (root.isReady()) {
        root.dispatch(StackActions.push(FALL_CONFIRMATION_SCREEN, { countdownSeconds }));
        return;
      }
      if (pages.depth > 0) return;
      fallOpen.current = true;
      pages.push(FALL_CONFIRMATION_SCREEN, { countdownSeconds, onClosed: () => (fallOpen.current = false) }, { fullscreenDialog: true });
    },
    (data) => {
      const Celebration = HomeDependencyRegistry.get().loginStreakCelebration;
      if (!Celebration) return;
      void overlay.present<void>((close) => <Celebration data={data} onClose={() => close()} />);
    },
  );
  return null;
}

/** Pages asked for from outside the home (a reload's page) open on its page stack. */
function HomePageRequestsHost(): ReactNode {
  const { push } = usePageStack();
  useEffect(() => HomePageRequests.attach(push), [push]);
  return null;
}

export function HomeScreen(): ReactNode {
  const overlay = useOverlay();
  const onTopChange = useHomePageAddress();
  return (
    <ScreenErrorBoundary screenName="HomeScreen">
      <PageStackHost onTopChange={onTopChange}>
        <HomePageRequestsHost />
        <HomeStartup overlay={overlay} />
        <HomeScreenContent overlay={overlay} />
      </PageStackHost>
    </ScreenErrorBoundary>
  );
}

export { AppTab };

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { opacity: 0 },
  // The shown page sits above the hidden ones, so no hidden page's control can catch its touches.
  current: { zIndex: 1 },
  topOverlay: { position: 'absolute', top: 0, left: 0, right: 0 },
  bottomOverlay: { position: 'absolute', bottom: 0, left: 0, right: 0 },
  fab: { position: 'absolute', right: 16, bottom: 120 },
  topBarWrap: {
    borderTopWidth: 0.5,
    borderTopColor: rgbaWithOpacity(PaletteArgb.white, 0.15),
    borderBottomWidth: 0.5,
    borderBottomColor: rgbaWithOpacity(PaletteArgb.white, 0.08),
    overflow: 'hidden',
  },
  topBar: { height: HOME_TOP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16 },
  brand: { flexDirection: 'row', alignItems: 'center', columnGap: 10 },
  logoTile: { width: 40, height: 40, borderRadius: 10, backgroundColor: Palette.white, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 34, height: 34, borderRadius: 7 },
  brandTitle: { color: Palette.white, fontSize: 19, fontWeight: '800', letterSpacing: 0.5 },
  bell: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: rgbaWithOpacity(PaletteArgb.white, 0.08),
    borderWidth: 0.5,
    borderColor: rgbaWithOpacity(PaletteArgb.white, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
