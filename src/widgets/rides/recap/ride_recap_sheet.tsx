/**
 * The shareable recap of a finished ride: a 9:16 card with the route's trace, the distance and
 * the figures known, in a sheet whose "Partager" hands the ride to the system share sheet.
 */
import { type RefObject, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Polyline } from 'react-native-svg';

import { AppConfig } from '@/config/app_config';
import type { RideRecapData } from '@/models/ride_recap_data';
import type { CardPicture } from '@/platform/card_capture_port';
import { RideRecapShareService } from '@/services/sharing/ride_recap_share_service';
import { readAuth } from '@/providers/auth/auth_access';
import { ReferralService } from '@/services/gamification/referral_service';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { ACCENT } from '@/widgets/rides/ride_card_indicators';
import { tracePoints } from '@/widgets/rides/recap/recap_rules';
import { Palette, PaletteArgb } from '@/colors/palette';
import { GradientColors } from '@/colors/gradient_colors';
import { ScrimColors } from '@/colors/scrim_colors';
import { withOpacity } from '@/utils/argb';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/** The product's web domain for the card's footer. */
function webDomain(): string {
  // Reading the configured domain may throw. The fixed fallback keeps the footer filled and lets
  // both RideRecapCard and recapPicture finish without a configured value.
  try {
    return AppConfig.webDomain;
  } catch {
    return 'www.velmora.app';
  }
}

/**
 * Room kept free around the trace, in the card's own units; the large bottom inset leaves space
 * for the figures and the title. Trace uses these numbers twice, to size its drawing and to place
 * it, so a change here moves both together.
 */
const TRACE_INSETS = { left: 28, right: 28, top: 90, bottom: 220 };

/**
 * Draws the same line twice, a wide translucent stroke under a narrow opaque one, which gives the
 * route a glow. The white dot marks the start and the accent dot the end; the end is drawn last,
 * so on a loop it covers the start.
 */
function Trace({ data, width, height }: { data: RideRecapData; width: number; height: number }) {
  // A card 360 wide is 640 high, which leaves 360 - 56 = 304 by 640 - 310 = 330 for the trace.
  // tracePoints then takes its own margin off inside that box.
  const w = width - TRACE_INSETS.left - TRACE_INSETS.right;
  const h = height - TRACE_INSETS.top - TRACE_INSETS.bottom;
  // On a card no more than 310 high the insets use up the whole height, so no points are computed
  // and nothing is drawn.
  const points = w > 0 && h > 0 ? tracePoints(data.routePoints, w, h) : [];
  // Covers both the missing room and a route of fewer than two points, for which tracePoints
  // answers an empty list. The first and last points read below rely on this check.
  if (points.length < 2) return null;
  const line = points.map((p) => `${p.x},${p.y}`).join(' ');
  const first = points[0];
  const last = points[points.length - 1];
  return (
    <View testID="recap-trace" style={{ position: 'absolute', left: TRACE_INSETS.left, top: TRACE_INSETS.top }}>
    <Svg width={w} height={h}>
      <Polyline points={line} fill="none" stroke={rgbaWithOpacity(ACCENT, 0.4)} strokeWidth={8} strokeLinecap="round" />
      <Polyline points={line} fill="none" stroke={rgba(ACCENT)} strokeWidth={4} strokeLinecap="round" strokeLinejoin="round" />
      <Circle cx={first.x} cy={first.y} r={5} fill={Palette.white} />
      <Circle cx={last.x} cy={last.y} r={5} fill={rgba(ACCENT)} />
    </Svg>
    </View>
  );
}

/**
 * One column of the figures row. Its style has flex 1, so the columns that are present share the
 * width equally, whether two or four are shown.
 */
function Stat({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.stat}>
      <Text style={interStyle(17, 700, { color: Palette.white })}>{value}</Text>
      <Text style={interStyle(10, 400, { color: rgbaWithOpacity(PaletteArgb.white, 0.54) })}>{label}</Text>
    </View>
  );
}

/**
 * The card itself. The top speed and the climb are shown only when the ride's track gave them:
 * a recap built without them (0) leaves their columns out rather than printing a false zero.
 */
export function RideRecapCard({ data, width, cardRef }: { data: RideRecapData; width: number; cardRef?: RefObject<View | null> }) {
  // 0.5625 is 9 / 16, so a width of 360 gives a height of 640. The layers below paint in order:
  // background, trace, darkening gradient, then text, so the gradient has to stay between trace
  // and text to keep the words readable. collapsable={false} stops React Native from flattening
  // the root view away, which keeps a native view behind cardRef for the capture.
  const height = width / 0.5625;
  return (
    <View testID="ride-recap-card" ref={cardRef} collapsable={false} style={[styles.card, { width, height }]}>
      <GradientFill colors={[GradientColors.recapGlow, PaletteArgb.black, PaletteArgb.background]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} />
      <Trace data={data} width={width} height={height} />
      <GradientFill colors={[withOpacity(PaletteArgb.black, 0.45), ScrimColors.transparent, withOpacity(PaletteArgb.black, 0.55), withOpacity(PaletteArgb.black, 0.92)]} stops={[0, 0.32, 0.62, 1]} start={{ x: 0.5, y: 0 }} end={{ x: 0.5, y: 1 }} />
      <View style={styles.content}>
        <Text style={interStyle(18, 900, { color: rgba(ACCENT), letterSpacing: 0.5 })}>🏍 Velmora</Text>
        <View style={{ flex: 1 }} />
        <Text>
          <Text style={interStyle(56, 400, { color: rgba(ACCENT), fontWeight: '200' })}>{data.distanceKm.toFixed(0)}</Text>
          <Text style={interStyle(14, 400, { color: rgbaWithOpacity(PaletteArgb.white, 0.7) })}>{`km · ${data.durationText}`}</Text>
        </Text>
        <View style={styles.stats}>
          {data.maxSpeedKmh > 0 ? <Stat value={data.maxSpeedKmh.toFixed(0)} label="km/h max" /> : null}
          {data.elevationGain > 0 ? <Stat value={`${data.elevationGain.toFixed(0)}m`} label="D+" /> : null}
          <Stat value={`🌀 ${data.curvinessScore}`} label="sinuosité" />
          {data.twistScore !== null ? <Stat value={String(data.twistScore)} label="twist" /> : null}
        </View>
        <Text numberOfLines={1} style={interStyle(16, 700, { color: Palette.white })}>
          {data.rideTitle}
        </Text>
        <Text style={interStyle(11, 400, { color: rgbaWithOpacity(PaletteArgb.white, 0.54) })}>{`${data.riderName} · ${data.dateText} · ${webDomain()}`}</Text>
      </View>
    </View>
  );
}

/** The card's figures, for a platform that paints the card instead of capturing it. */
function recapPicture(data: RideRecapData): CardPicture {
  // Follows the same conditions and order as the columns of RideRecapCard, so the two must change
  // together. Absent figures become null and are filtered out before the join, which avoids stray
  // separators: a top speed of 92, no climb, a curviness of 40 and a null twist give "92 km/h max
  // · sinuosité 40". A twist of 0 is kept, since only null means absent.
  const stats = [
    data.maxSpeedKmh > 0 ? `${data.maxSpeedKmh.toFixed(0)} km/h max` : null,
    data.elevationGain > 0 ? `${data.elevationGain.toFixed(0)}m D+` : null,
    `sinuosité ${data.curvinessScore}`,
    data.twistScore !== null ? `twist ${data.twistScore}` : null,
  ].filter((s): s is string => s !== null);
  // The trace is fitted in a 360 by 640 box and divided by the same sizes, so its points are
  // fractions of the picture and fit any 9:16 size. The 12 unit margin keeps x between 12 / 360 =
  // 0.033 and 0.967. A route of fewer than two points gives an empty trace.
  return {
    title: data.rideTitle,
    headline: `${data.distanceKm.toFixed(0)} km`,
    lines: [data.durationText, stats.join(' · ')],
    footer: `${data.riderName} · ${data.dateText} · ${webDomain()}`,
    trace: tracePoints(data.routePoints, 360, 640).map((p) => [p.x / 360, p.y / 640] as const),
  };
}

function RideRecapSheetBody({ data }: { data: RideRecapData }) {
  const insets = useSafeAreaInsets();
  // With a window of 390 by 844, the width allows 358 and the height allows 844 * 0.7 * 0.5625 =
  // 332, so the card is 332 wide. The smaller limit wins, which keeps the whole card in view.
  const { width, height } = useWindowDimensions();
  const [isSharing, setSharing] = useState(false);
  // The initialiser function runs once per mounted sheet, so later renders keep the same service.
  const [shareService] = useState(() => new RideRecapShareService());
  const cardRef = useRef<View>(null);
  // Tells a share still in progress whether the sheet is mounted. It is a ref because _share must
  // read the present value after its awaits, not the one captured when the button was pressed.
  const open = useRef(true);
  useEffect(() => {
    // Set again on each mount of the effect: React's strict mode runs the cleanup once and then
    // the effect again, which would otherwise leave the flag false on a sheet that is showing.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  // The card takes the free height: at most the window minus the handle, the button and the insets.
  const cardWidth = Math.min(width - 32, (height * 0.7) * 0.5625);

  const _share = async () => {
    void VLMHaptics.medium();
    // Disables the button and shows the spinner until the share ends, so a second tap can't start
    // another one.
    setSharing(true);
    try {
      const userId = readAuth().currentUser.id;
      // The rider's invitation link (the plain web address for a guest or while no code is stored).
      const invite = await ReferralService.instance.referralLink(userId);
      // The sheet may have closed while the link was being fetched, and the card behind cardRef is
      // then gone. The finally block still runs after this return.
      if (!open.current) return;
      await shareService.shareCard(cardRef, recapPicture(data), invite, data.rideTitle, data.distanceKm);
    } finally {
      // Runs after success, failure or the early return, so the button comes back whenever the
      // sheet is still there.
      if (open.current) setSharing(false);
    }
  };

  // The bottom padding replaces the sheet's general 16: with a bottom inset of 34 it is 42, which
  // keeps the button above the system's gesture area.
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom + 8 }]} testID="ride-recap-sheet">
      <View style={styles.handle} />
      <View style={styles.cardFrame}>
        <RideRecapCard data={data} width={cardWidth} cardRef={cardRef} />
      </View>
      <GuardedPressable accessibilityRole="button" testID="recap-share" disabled={isSharing} onPress={() => void _share()} style={styles.shareButton}>
        {isSharing ? <ActivityIndicator color={Palette.white} size="small" /> : null}
        <Text style={interStyle(16, 700, { color: Palette.white })}>{isSharing ? 'Préparation...' : 'Partager'}</Text>
      </GuardedPressable>
    </View>
  );
}

/**
 * The returned promise follows the bottom sheet's own and drops its value, so a caller learns that
 * it has settled but not whether the ride was shared.
 */
export const RideRecapSheet = {
  showData(overlay: OverlayHandle, data: RideRecapData): Promise<void> {
    return showModalBottomSheet<void>(overlay, () => <RideRecapSheetBody data={data} />).then(() => undefined);
  },
};

/**
 * The rounded corners belong to cardFrame, outside the view that cardRef points to; the card
 * itself has square corners.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Palette.black, overflow: 'hidden' },
  content: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, paddingHorizontal: 20, paddingVertical: 24, gap: 8 },
  stats: { flexDirection: 'row', gap: 8 },
  stat: { flex: 1 },
  sheet: { backgroundColor: Palette.black, borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 16, gap: 12 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: rgbaWithOpacity(PaletteArgb.white, 0.3) },
  cardFrame: { alignSelf: 'center', borderRadius: 16, overflow: 'hidden' },
  shareButton: { flexDirection: 'row', gap: 8, height: 56, borderRadius: 16, alignItems: 'center', justifyContent: 'center', backgroundColor: rgba(ACCENT) },
});
