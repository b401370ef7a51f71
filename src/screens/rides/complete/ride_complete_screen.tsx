/**
 * The page that ends a guided ride: its figures from the arrival on, then, once the server answered
 * the end, the experience recorded for it counted up, a newly unlocked badge and the standing;
 * confetti behind; from here the rider shares the ride or goes back.
 */
import { answeredError } from '@/exceptions/failed_call_exception';
import { StackActions, useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PredefinedBadges, type UserBadge } from '@/models/user';
import type { Ride } from '@/models/ride';
import { useAuth } from '@/providers/auth/auth_access';
import { rideFromParams } from '@/screens/rides/ride_detail_route';
import { rideLine } from '@/screens/rides/ride_start_flow';
import { RideRecapData } from '@/models/ride_recap_data';
import { DateTime } from '@/utils/date_time';
import { heldCompletionReward, type CompletionReward } from '@/screens/rides/complete/completion_reward';
import { completionDistanceText, completionDurationText, unrewardedRideText } from '@/screens/rides/complete/ride_complete_rules';
import { isDatabaseError } from '@/exceptions/backend_errors';
import { AnalyticsService } from '@/services/analytics/analytics_service';
import { SocialRewardsService } from '@/services/gamification/social_rewards_service';
import { readProvider } from '@/providers/provider_stack';
import { SocialRewardsProvider } from '@/providers/gamification/social_rewards_provider';
import { AppLogger } from '@/logging/app_logger';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { USE_NATIVE_DRIVER } from '@/ui/design_system/animations/use_press_scale';
import { isJsonMap } from '@/utils/json_read';
import { withOpacity } from '@/utils/argb';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { ScreenErrorBoundary } from '@/widgets/common/error_boundary';
import { WidgetIcon } from '@/widgets/common/widget_icons';
import { RideStatDivider, RideStatRow } from '@/widgets/rides/complete/ride_stat_row';
import { GradientButton } from '@/ui/design_system/buttons/gradient_button';
import { RIDE_MAP_RECAP_ROUTE, type RideMapRecapParams } from '@/screens/rides/complete/ride_map_recap_route';
import { ACCENT } from '@/widgets/rides/ride_card_indicators';
import { RideRecapSheet } from '@/widgets/rides/recap/ride_recap_sheet';
import { useOverlay } from '@/widgets/common/overlay_host';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { GlyphIcon } from '@/ui/design_system/icons/vector_icon';
import { IconText } from '@/ui/design_system/icons/icon_text';
import { EmojiIcon } from '@/ui/design_system/icons/emoji_icon';
import { Palette, PaletteArgb } from '@/colors/palette';
import { standingReasonText } from '@/models/ride_standing';
import { MaterialColors } from '@/colors/material_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

export const RIDE_COMPLETE_ROUTE = 'RideCompleteScreen';
const TAG = 'RideComplete';
/**
 * ARGB numbers, like the other colours handed to `rgba` here; they are not style strings and need
 * that conversion before use.
 */
const CONFETTI_COLORS = [ACCENT, MaterialColors.red, MaterialColors.yellow, PaletteArgb.white, PaletteArgb.green];
const GREY = PaletteArgb.textMuted;

/**
 * What the page needs from its caller. The figures are known at arrival and shown at once, while
 * `reward` may settle much later. A null `twistScore` removes its row; 0 is a real score and is
 * shown.
 */
export interface RideCompleteProps {
  ride: Ride;
  durationMs: number;
  distanceKm: number;
  participants: number;
  twistScore: number | null;
  /** The server's answer to the ride's end; a rejection: the reward could not be recorded. */
  reward: Promise<CompletionReward>;
}

/** The server's answer as the page knows it: awaited, come, or failed. */
type RewardState = { kind: 'pending' } | { kind: 'known'; reward: CompletionReward } | { kind: 'failed' };

/**
 * Reads a figure from untyped route parameters. A missing value, a string, NaN or an infinity
 * becomes 0, so the formatting further down never prints "NaN km".
 */
function numberParam(params: Record<string, unknown>, key: string): number {
  const value = params[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The page as a route of the root navigator, from the navigation screen's parameters. */
export function RideCompleteRoute() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const params = useRoute().params;
  const ride = rideFromParams(params);
  const map = isJsonMap(params) ? params : {};
  // Looked up once and kept in state. An unknown key yields a new rejected promise on each call,
  // so a lookup during every render would restart the effect that follows the promise, and each
  // failure would cause the next render.
  const [reward] = useState(() => heldCompletionReward(map.rewardKey));
  return (
    <ScreenErrorBoundary screenName={RIDE_COMPLETE_ROUTE} onBack={() => navigation.goBack()}>
      {ride ? (
        <RideCompleteScreen
          ride={ride}
          durationMs={numberParam(map, 'durationMs')}
          distanceKm={numberParam(map, 'distanceKm')}
          participants={1}
          twistScore={typeof map.twistScore === 'number' ? map.twistScore : null}
          reward={reward}
        />
      ) : null}
    </ScreenErrorBoundary>
  );
}

/**
 * One piece's random traits, mostly as fractions so they fit any window: `x` and `drift` of its
 * width, `speed` of its height, `delay` of the whole animation. `rotation` is the starting angle
 * in degrees and `size` is in layout units.
 */
interface ConfettiPiece {
  color: number;
  x: number;
  delay: number;
  drift: number;
  speed: number;
  rotation: number;
  size: number;
}

/**
 * Delays stay under 0.3, so even the last piece has 70% of the run left to fall. Drift lies
 * between -0.15 and 0.15 of the width, and a speed between 0.5 and 1 ends the fall between
 * mid-height and the bottom edge.
 */
function makePieces(count: number): ConfettiPiece[] {
  return Array.from({ length: count }, () => ({
    color: CONFETTI_COLORS[Math.floor(Math.random() * CONFETTI_COLORS.length)],
    x: Math.random(),
    delay: 0.3 * Math.random(),
    drift: 0.3 * (Math.random() - 0.5),
    speed: 0.5 * Math.random() + 0.5,
    rotation: 360 * Math.random(),
    size: 8 * Math.random() + 8,
  }));
}

/** Fifty pieces falling once over two seconds, behind the page's content. */
function Confetti() {
  const { width, height } = useWindowDimensions();
  // Kept in state because new random pieces on a later render would make the confetti jump in
  // mid-fall.
  const [pieces] = useState(() => makePieces(50));
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.timing(progress, { toValue: 1, duration: 2000, easing: Easing.linear, useNativeDriver: USE_NATIVE_DRIVER });
    run.start();
    // Stops the animation when the page hides the confetti or closes before the two seconds are
    // over.
    return () => run.stop();
  }, [progress]);
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} testID="confetti">
      {pieces.map((piece, i) => {
        // Gives each piece its own 0 to 1 progress that stays at 0 until its delay. With a delay
        // of 0.2, overall progress 0.6 gives (0.6 - 0.2) / 0.8 = 0.5. The opacity below is 0 at
        // local 0, so a waiting piece is invisible, then jumps to 1 and fades to 0.3.
        const local = progress.interpolate({ inputRange: [0, piece.delay, 1], outputRange: [0, 0, 1], extrapolate: 'clamp' });
        return (
          <Animated.View
            key={i}
            style={{
              position: 'absolute',
              width: piece.size,
              height: piece.size * 0.6,
              backgroundColor: rgba(piece.color),
              opacity: local.interpolate({ inputRange: [0, 0.0001, 1], outputRange: [0, 1, 0.3] }),
              transform: [
                { translateX: local.interpolate({ inputRange: [0, 1], outputRange: [width * piece.x, width * (piece.x + piece.drift)] }) },
                { translateY: local.interpolate({ inputRange: [0, 1], outputRange: [0, height * piece.speed] }) },
                { rotate: local.interpolate({ inputRange: [0, 1], outputRange: [`${piece.rotation}deg`, `${piece.rotation + 180}deg`] }) },
              ],
            }}
          />
        );
      })}
    </View>
  );
}

/**
 * The gradient is drawn first and so lies behind the emblem and the text; the card's hidden
 * overflow clips it to the rounded corners.
 */
function BadgeCard({ badge }: { badge: UserBadge }) {
  return (
    <View style={styles.badgeCard} testID="unlocked-badge">
      <GradientFill colors={[withOpacity(PaletteArgb.accent, 0.2), withOpacity(PaletteArgb.error, 0.2)]} borderRadius={16} />
      <View style={[styles.badgeCircle, { backgroundColor: rgba(badge.backgroundColor), borderColor: rgba(badge.borderColor) }]}>
        <EmojiIcon emoji={badge.icon} size={30} color={rgba(badge.borderColor)} fallback="medal" />
      </View>
      <View style={styles.fill}>
        <IconText icon="trophy" text="Nouveau badge !" style={interStyle(13, 700, { color: rgba(ACCENT) })} />
        <Text style={interStyle(16, 700, { color: Palette.white })}>{badge.name}</Text>
        <Text style={interStyle(13, 400, { color: rgba(GREY) })}>{badge.description}</Text>
      </View>
    </View>
  );
}

/** The ride in the rider's local rewards, once the server has recorded it as completed. */
function countLocalRewards(ride: RideCompleteProps['ride'], userId: string): void {
  // The lookup throws when no such provider is mounted. That is accepted here: the server has
  // already recorded the ride, so only the local count is skipped.
  let rewards: SocialRewardsProvider;
  try {
    rewards = readProvider(SocialRewardsProvider);
  } catch {
    return;
  }
  const isOrganizer = ride.creatorId === userId;
  // Counts the riders besides the creator, whether or not the creator is listed: a creator and two
  // others give 2, and so do the two others alone.
  const others = ride.participantIds.filter((id) => id !== ride.creatorId).length;
  // Not awaited, and a failure is only logged: the local count must not hold back or undo the
  // experience the server recorded.
  rewards.recordRideCompleted(isOrganizer, others).catch((error: unknown) => AppLogger.error('Récompenses locales non enregistrées', { error, tag: TAG }));
}

/** Follows the server's answer to the ride's end while the page is open. */
function useServerReward(reward: Promise<CompletionReward>): RewardState {
  const [state, setState] = useState<RewardState>({ kind: 'pending' });
  const mounted = useMountedRef();
  useEffect(() => {
    // Both outcomes are handled in one `then`, so the rejection handler covers the answer alone
    // and no unhandled rejection remains. The state leaves "pending" when the promise settles and
    // is not set back to it.
    reward.then(
      (known) => {
        // The answer can arrive after the rider has left the page, when there is no state left to
        // update.
        if (mounted.current) setState({ kind: 'known', reward: known });
      },
      (error: unknown) => {
        AppLogger.error('Fin de balade non enregistrée', { error, tag: TAG });
        if (mounted.current) setState({ kind: 'failed' });
      },
    );
  }, [reward, mounted]);
  return state;
}

/**
 * Records the ride's reward once the server answered its end and counts the recorded experience up
 * from zero; when nothing could be recorded, says why.
 */
function useRecordedExperience(props: RideCompleteProps, answer: RewardState, userId: string): { counter: Animated.Value; unrewarded: string | null } {
  // Kept in state so that the same animated value survives renders; `XpValue` listens to this very
  // object.
  const [counter] = useState(() => new Animated.Value(0));
  const [unrewarded, setUnrewarded] = useState<string | null>(null);
  const awarded = useRef(false);
  const mounted = useMountedRef();
  const { ride, distanceKm, durationMs } = props;
  useEffect(() => {
    // Must come before the flag is set. Otherwise the first run, which is normally pending, would
    // use up the single attempt and nothing would be recorded.
    if (answer.kind === 'pending') return;
    // Once per page, whatever renders follow: a completion earns its reward a single time.
    if (awarded.current) return;
    // Set before the call rather than after it, so a second run of the effect while the request is
    // under way, for instance when `userId` changes, does not record the ride again. It also means
    // a failed recording is not tried again by this page.
    awarded.current = true;
    // Nothing to record; the sentence for this case is derived during render, below.
    if (answer.kind === 'failed') return;
    const { xpEarned, badgeUnlocked } = answer.reward;
    SocialRewardsService.instance
      .recordRideCompleted({ rideId: ride.id, xp: xpEarned, badgeId: badgeUnlocked, isOrganizer: ride.creatorId === userId })
      .then((recorded) => {
        // Runs only after the server has accepted the ride, and does not depend on the page still
        // being open.
        countLocalRewards(ride, userId);
        // The count starts once the content has faded in.
        setTimeout(() => {
          // Counts to the number the server returned, which can differ from `xpEarned`: an answer
          // of 120 recorded as 85 ends at +85. The value feeds a JavaScript listener that rewrites
          // text, so it is animated without the native driver.
          if (mounted.current) Animated.timing(counter, { toValue: recorded, duration: 1500, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
        }, 500);
      })
      .catch((error: unknown) => {
        AppLogger.error('Erreur attribution XP', { error, tag: TAG });
        // The server refuses (42501) the reward of a ride it did not count.
        const answered = answeredError(error);
        // Only this code counts as a refusal and leads to a reason taken from the ride itself. Any
        // other error passes `refused` as false and gives the sentence about the unreachable
        // server.
        const refused = isDatabaseError(answered) && answered.code === '42501';
        if (mounted.current) setUnrewarded(unrewardedRideText(ride, { distanceKm, durationMs }, refused, DateTime.now()));
      });
  }, [counter, answer, ride, distanceKm, durationMs, userId, mounted]);
  // No answer to the end: nothing can be recorded, the server is out of reach.
  const unanswered = answer.kind === 'failed' ? unrewardedRideText(ride, { distanceKm, durationMs }, false, DateTime.now()) : null;
  // At most one of the two is set: a failed answer never reaches the recording, and a failed
  // recording requires a known answer.
  return { counter, unrewarded: unanswered ?? unrewarded };
}

/** The experience counted up; "…" while the server's answer is awaited. */
function XpValue({ counter, pending }: { counter: Animated.Value; pending: boolean }) {
  const [value, setValue] = useState(0);
  useEffect(() => {
    // Animated values are fractional on the way, so they are rounded for display: 84.6 shows as
    // +85 XP. Each change sets state in this small component, which keeps the rest of the page
    // from rendering on every frame.
    const id = counter.addListener(({ value: v }) => setValue(Math.round(v)));
    return () => counter.removeListener(id);
  }, [counter]);
  // Once the answer is in, the row changes from "…" to +0 XP and stays there until the count
  // starts, or for good if nothing was recorded.
  return <RideStatRow icon="star" label="XP gagnes" value={pending ? '…' : `+${value} XP`} highlighted testID="completion-xp" />;
}

/**
 * Counted from the opening of the page, not from the arrival of the answer.
 */
const BADGE_AT_MS = 1700;
const CONFETTI_MS = 2000;

/** How long from now until `atMs` after `since`; none when that moment has passed. */
const delayUntil = (since: number, atMs: number) => Math.max(0, since + atMs - Date.now());

/**
 * Shows the ride's figures right away and lets the answer fill in the rest. `useServerReward`
 * turns the promise into a state, `useRecordedExperience` records the reward from that state and
 * drives the counter, and the effects here handle tracking, the badge and the confetti. None of
 * them blocks the page, so sharing, the map recap and the way back work while the answer is
 * pending or after it failed.
 */
export function RideCompleteScreen(props: RideCompleteProps) {
  const { ride, durationMs, distanceKm, participants, twistScore } = props;
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const overlay = useOverlay();
  // The common origin for the badge and confetti delays. Fixed at the first render, so an effect
  // that runs again later aims at the same moment instead of starting a full wait anew.
  const [openedAt] = useState(() => Date.now());
  const answer = useServerReward(props.reward);
  // Null both while waiting and after a failure; code that must tell these two apart looks at
  // `answer.kind`.
  const known = answer.kind === 'known' ? answer.reward : null;
  const notCounted = standingReasonText(known?.standingReason);
  const badgeUnlocked = known?.badgeUnlocked ?? null;
  // An id missing from the predefined badges gives null and no card, while the id itself is still
  // recorded and logged as it came.
  const badge = badgeUnlocked ? (PredefinedBadges.all.find((b) => b.id === badgeUnlocked) ?? null) : null;
  // Starts visible and is only ever switched off, so a late answer does not bring the confetti
  // back.
  const [showConfetti, setShowConfetti] = useState(true);
  const [fade] = useState(() => new Animated.Value(0));
  const [badgeScale] = useState(() => new Animated.Value(0));
  const auth = useAuth();
  const { counter, unrewarded } = useRecordedExperience(props, answer, auth.currentUser.id);

  useEffect(() => {
    // Felt once as the page opens, together with the fade of the content.
    void VLMHaptics.heavy();
    Animated.timing(fade, { toValue: 1, duration: 800, easing: Easing.out(Easing.ease), useNativeDriver: USE_NATIVE_DRIVER }).start();
    // The start runs once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The ride is counted as completed once, when the server's answer is in (or failed).
  const tracked = useRef(false);
  useEffect(() => {
    if (answer.kind === 'pending' || tracked.current) return;
    // The flag is needed because the dependencies can change after the answer, and a second run
    // would count the same ride twice.
    tracked.current = true;
    // Minutes are cut to whole ones, so 119 seconds count as 1. The experience is the answer's
    // value, not the recorded one, and is 0 when the answer failed.
    const params = { ride_id: ride.id, distance_km: distanceKm, participants, duration_minutes: Math.trunc(durationMs / 60_000), xp_earned: known?.xpEarned ?? 0 };
    // The ride's title and the badge go into this log event only; the analytics call below
    // receives the figures without them.
    AppLogger.event('ride_completed', { ...params, ride_title: ride.title, badge_unlocked: badgeUnlocked });
    void AnalyticsService.instance.trackEvent('ride_completed', { parameters: params });
  }, [answer.kind, known, badgeUnlocked, ride, distanceKm, participants, durationMs]);

  // A badge springs in at its moment after the page opened, or as soon as the answer brings it later.
  const hasBadge = badge !== null;
  useEffect(() => {
    if (!hasBadge) return;
    // An answer after 1000 ms leaves 700 ms to wait; one after 3000 ms leaves 0, so the badge
    // appears at once. Depending on `hasBadge` instead of the badge object keeps the timer from
    // restarting on unrelated renders.
    const timer = setTimeout(() => {
      Animated.spring(badgeScale, { toValue: 1, friction: 4, useNativeDriver: USE_NATIVE_DRIVER }).start();
      void VLMHaptics.medium();
    }, delayUntil(openedAt, BADGE_AT_MS));
    return () => clearTimeout(timer);
  }, [hasBadge, badgeScale, openedAt]);
  useEffect(() => {
    // Without a badge the confetti goes 500 + 2000 = 2500 ms after opening, with one after 1700 +
    // 2000 = 3700 ms. A badge that arrives before the first limit replaces the timer with the
    // longer one; after it, the confetti is already gone.
    const timer = setTimeout(() => setShowConfetti(false), delayUntil(openedAt, (hasBadge ? BADGE_AT_MS : 500) + CONFETTI_MS));
    return () => clearTimeout(timer);
  }, [hasBadge, openedAt]);

  // The ride's route on the map with its figures, on a page of its own.
  const viewMapRecap = () => {
    AppLogger.event('view_map_recap', { ride_id: ride.id });
    // The ride travels as JSON, because route parameters should be plain data rather than a class
    // instance. The figures are passed unrounded and formatted by the page that shows them.
    const params: RideMapRecapParams = { ride: ride.toJson(), durationMs, distanceKm, participants, twistScore };
    // Pushed on top, so this page stays mounted with its state and going back does not record the
    // reward a second time.
    navigation.dispatch(StackActions.push(RIDE_MAP_RECAP_ROUTE, params));
  };

  const share = () => {
    // Built on each press from the figures the page already has, so sharing does not depend on the
    // server's answer. The date is the moment of sharing.
    const recap = RideRecapData.fromCompletion({
      date: DateTime.now(),
      duration: durationMs,
      rideTitle: ride.title,
      riderName: auth.currentUser.name,
      routePoints: rideLine(ride),
      distanceKm,
      curvinessScore: twistScore,
    });
    void RideRecapSheet.showData(overlay, recap);
  };

  // Later siblings are drawn above earlier ones, so the gradient and confetti come before the
  // content. The two empty `fill` views take equal shares of the free height, which centres the
  // content and keeps the buttons at the bottom.
  return (
    <View style={styles.page} testID="ride-complete-screen">
      <GradientFill colors={[withOpacity(ACCENT, 0.35), PaletteArgb.black, PaletteArgb.black]} stops={[0, 0.6, 1]} start={{ x: 0.5, y: 0 }} end={{ x: 0.5, y: 1 }} />
      {showConfetti ? <Confetti /> : null}
      <SafeAreaView style={styles.fill}>
        <Animated.View style={[styles.column, { opacity: fade }]}>
          <View style={styles.fill} />
          <View style={styles.trophy}>
            <GradientFill colors={[ACCENT, PaletteArgb.error]} borderRadius={50} />
            <GlyphIcon name="party-popper" size={48} color={Palette.white} />
          </View>
          <Text role="heading" style={[interStyle(28, 700, { color: Palette.white }), styles.center]}>
            Balade reussie !
          </Text>
          <Text style={[interStyle(16, 400, { color: rgba(GREY) }), styles.center]}>{ride.title}</Text>
          {notCounted !== null ? (
            <Text style={[interStyle(13, 400, { color: rgba(GREY) }), styles.center]} testID="completion-standing-reason">
              {notCounted}
            </Text>
          ) : null}
          <View style={styles.card}>
            <RideStatRow icon="route" label="Distance" value={completionDistanceText(distanceKm)} />
            <RideStatDivider />
            <RideStatRow icon="schedule" label="Duree" value={completionDurationText(durationMs)} />
            <RideStatDivider />
            <RideStatRow icon="groups_rounded" label="Participants" value={`${participants} motard`} />
            <RideStatDivider />
            {twistScore !== null ? (
              <>
                <RideStatRow icon="speed" label="Twist Score" value={twistScore.toFixed(0)} highlighted />
                <RideStatDivider />
              </>
            ) : null}
            <XpValue counter={counter} pending={answer.kind === 'pending'} />
            {unrewarded !== null ? (
              <Text style={[interStyle(13, 400, { color: rgba(GREY) }), styles.unrewarded]} testID="completion-xp-reason">
                {unrewarded}
              </Text>
            ) : null}
          </View>
          {badge ? (
            <Animated.View style={{ transform: [{ scale: badgeScale }] }}>
              <BadgeCard badge={badge} />
            </Animated.View>
          ) : null}
          <View style={styles.fill} />
          <GradientButton label="Voir le recap carte" icon="map" width={Infinity} onPressed={viewMapRecap} testID="completion-map-recap" />
          <GuardedPressable accessibilityRole="button" testID="completion-share" onPress={share} style={styles.outlined}>
            <WidgetIcon name="share_rounded" size={18} color={Palette.white} />
            <Text style={interStyle(16, 600, { color: Palette.white })}>Partager ma balade</Text>
          </GuardedPressable>
          <GuardedPressable accessibilityRole="button" testID="completion-home" onPress={() => navigation.goBack()} style={styles.textButton}>
            <Text style={interStyle(15, 500, { color: rgba(GREY) })}>Retour a l&apos;accueil</Text>
          </GuardedPressable>
        </Animated.View>
      </SafeAreaView>
    </View>
  );
}

/**
 * The round shapes rely on a radius of half their size, 50 for 100 and 28 for 56, so both numbers
 * must change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.black },
  fill: { flex: 1 },
  column: { flex: 1, paddingHorizontal: 24, paddingBottom: 16, gap: 12 },
  center: { textAlign: 'center' },
  trophy: { alignSelf: 'center', width: 100, height: 100, borderRadius: 50, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  card: { borderRadius: 20, paddingHorizontal: 16, paddingVertical: 8, backgroundColor: rgbaWithOpacity(PaletteArgb.white, 0.08), borderWidth: 1, borderColor: rgbaWithOpacity(PaletteArgb.white, 0.12) },
  badgeCard: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, borderRadius: 16, overflow: 'hidden' },
  badgeCircle: { width: 56, height: 56, borderRadius: 28, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  outlined: { flexDirection: 'row', gap: 8, alignItems: 'center', justifyContent: 'center', minHeight: 56, borderRadius: 16, borderWidth: 1, borderColor: rgbaWithOpacity(PaletteArgb.white, 0.3) },
  textButton: { alignItems: 'center', paddingVertical: 12 },
  unrewarded: { paddingBottom: 10, paddingLeft: 48 },
});
