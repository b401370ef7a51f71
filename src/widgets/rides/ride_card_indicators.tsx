/**
 * The small indicators of the ride cards: how full a ride is, when it takes place, how hard it is,
 * a statistic, and the urgency badges. Each decides by itself whether it shows; one that does not
 * show takes no space.
 */
import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { easeInOut } from '@/ui/design_system/animations/curves';
import { USE_NATIVE_DRIVER } from '@/ui/design_system/animations/use_press_scale';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { rgba, rgbaWithOpacity, shadowStyle } from '@/utils/style_helpers';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { withOpacity } from '@/utils/argb';
import { DateTime } from '@/utils/date_time';
import { WidgetIcon, type WidgetIconName } from '@/widgets/common/widget_icons';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { Palette, PaletteArgb } from '@/colors/palette';
import { MaterialColors } from '@/colors/material_colors';
import { SystemColors } from '@/colors/system_colors';

/**
 * These are numeric colours, not style strings: they pass through rgba or rgbaWithOpacity before
 * they reach a style, and the tests compare against them directly.
 */
export const GREEN = PaletteArgb.green;
export const ORANGE = PaletteArgb.orange;
export const RED = MaterialColors.red;
export const GREY = MaterialColors.grey;
export const ACCENT = PaletteArgb.accent;
export const STATUS_FULL = PaletteArgb.danger;
export const STATUS_ALMOST_FULL = SystemColors.yellow;
export const STATUS_OPEN = PaletteArgb.success;

/** A bar's fill n / m, kept within 0..1 (more riders than places, or no limit at all). */
export function fillRatio(n: number, m: number): number {
  // Written as a negation so that NaN is refused along with zero and negative limits, which also
  // keeps the division below away from zero.
  if (!(m > 0)) return 0;
  return Math.min(1, Math.max(0, n / m));
}

/**
 * Expects fill already within 0..1, as fillRatio returns it, and doesn't clamp it again. A fill of
 * 0.9 on a width of 40 paints 36.
 */
function Bar({ width, height, fill, track, bar }: { width: number; height: number; fill: number; track: number; bar: number }) {
  return (
    <View testID="indicator-bar" style={{ width, height, borderRadius: 2, backgroundColor: rgba(track), overflow: 'hidden' }}>
      <View testID="indicator-bar-fill" style={{ width: width * fill, height, backgroundColor: rgba(bar) }} />
    </View>
  );
}

/**
 * What ParticipantsIndicator needs to draw a ride's occupancy: text is the short visible form,
 * label the full sentence for screen readers. full and almostFull are never both true, since one
 * needs no place left and the other one or two.
 */
export interface ParticipantsStatus {
  full: boolean;
  almostFull: boolean;
  color: number;
  text: string;
  label: string;
}

export function participantsStatus(n: number, m: number): ParticipantsStatus {
  const d = m - n;
  // Strict equality, so a ride with more riders than places is not "Complet": 12 of 10 gives d =
  // -2 and falls through to the plain count "12/10".
  const full = n === m;
  const almostFull = d === 1 || d === 2;
  const count = `${n} participants sur ${m}`;
  if (full) return { full, almostFull, color: STATUS_FULL, text: 'Complet', label: `Balade complète, ${count}` };
  // d can only be 1 or 2 here, so one comparison is enough to choose the singular or the plural. 9
  // of 10 reads "1 place" and is spoken as "1 place restante, 9 participants sur 10".
  if (almostFull) {
    return { full, almostFull, color: STATUS_ALMOST_FULL, text: `${d} place${d === 2 ? 's' : ''}`, label: `${d} place${d === 1 ? ' restante' : 's restantes'}, ${count}` };
  }
  // Reached with three or more places left, and also with more riders than places.
  return { full, almostFull, color: STATUS_OPEN, text: `${n}/${m}`, label: count };
}

export interface ParticipantsIndicatorProps {
  participants: number;
  maxParticipants: number;
  showProgress?: boolean;
  compact?: boolean;
}

/**
 * Takes its colour, texts and icon from participantsStatus, so they can't disagree. The outer view
 * is one accessible element, which makes a screen reader speak the full label instead of the short
 * text. The bar shows only when asked for and while the ride isn't full.
 */
export function ParticipantsIndicator({ participants: n, maxParticipants: m, showProgress = false, compact = false }: ParticipantsIndicatorProps) {
  const status = participantsStatus(n, m);
  return (
    <View
      testID="participants-indicator"
      accessible
      accessibilityLabel={status.label}
      style={{
        alignSelf: 'flex-start',
        paddingHorizontal: compact ? 8 : 10,
        paddingVertical: compact ? 4 : 6,
        borderRadius: compact ? 8 : 10,
        borderWidth: 1,
        backgroundColor: rgbaWithOpacity(status.color, 0.15),
        borderColor: rgbaWithOpacity(status.color, 0.3),
      }}
    >
      <View style={styles.row}>
        <WidgetIcon name={status.full ? 'group_off' : 'groups_rounded'} size={compact ? 14 : 16} color={rgba(status.color)} />
        <View style={{ width: compact ? 4 : 6 }} />
        <View style={styles.startColumn}>
          <Text style={interStyle(compact ? 11 : 12, 600, { color: rgba(status.color) })}>{status.text}</Text>
          {showProgress && !status.full ? (
            <>
              <View style={{ height: 2 }} />
              <Bar
                width={compact ? 30 : 40}
                height={3}
                fill={fillRatio(n, m)}
                track={withOpacity(status.color, 0.2)}
                bar={status.almostFull ? STATUS_ALMOST_FULL : STATUS_OPEN}
              />
            </>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/** Process-wide date formatters, created on first use. */
export const _DateFormatters = {
  _fullDate: null as ((time: DateTime) => string) | null,
  /** "EEEE d MMMM" in French words: "samedi 14 juin". */
  get fullDate(): (time: DateTime) => string {
    // The backing field is filled on the first read and reused afterwards. Going through epoch
    // milliseconds gives date-fns a native Date, which it formats in the device's time zone, the
    // same local day that sameLocalDay compares.
    _DateFormatters._fullDate ??= (time: DateTime) => format(new Date(time.millisecondsSinceEpoch), 'EEEE d MMMM', { locale: fr });
    return _DateFormatters._fullDate;
  },
};

/**
 * Compares calendar days, not elapsed time: 23:30 and 00:10 are only 40 minutes apart yet fall on
 * different days. Both sides are turned to local time first, so a UTC value is judged by the day
 * the user sees.
 */
function sameLocalDay(a: DateTime, b: DateTime): boolean {
  const x = a.toLocal();
  const y = b.toLocal();
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

/**
 * Today is tested first, then tomorrow; other dates, past ones included, get the full French date
 * without a year. now is a parameter so that a caller or a test can fix the moment.
 */
export function rideDateLabel(date: DateTime, now: DateTime = DateTime.now()): { text: string; color: number } {
  if (sameLocalDay(date, now)) return { text: "Aujourd'hui", color: GREEN };
  // Adds 86,400,000 ms of elapsed time, then compares the local day reached.
  if (sameLocalDay(date, now.add(24 * 3600 * 1000))) return { text: 'Demain', color: ORANGE };
  return { text: _DateFormatters.fullDate(date), color: ACCENT };
}

export interface RideDateBadgeProps {
  date: DateTime;
  /** Passed by the cards as false; they change nothing. */
  showTime?: boolean;
  compact?: boolean;
}

/**
 * The label is worked out at render time and no timer refreshes it, so "Demain" turns into
 * "Aujourd'hui" only when the badge renders again after midnight. A long date is cut with an
 * ellipsis on one line.
 */
export function RideDateBadge({ date }: RideDateBadgeProps) {
  const { text, color } = rideDateLabel(date);
  return (
    <View testID="ride-date-badge" style={[styles.dateBox, { backgroundColor: rgbaWithOpacity(color, 0.2) }]}>
      <WidgetIcon name="calendar_today" size={12} color={rgba(color)} />
      <View style={styles.gap4} />
      <Text numberOfLines={1} ellipsizeMode="tail" style={[interStyle(12, 600, { color: rgba(color) }), styles.shrink]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Lower-casing makes "Facile" and "facile" equal, but accents must match. Unknown labels get grey,
 * so a new level still shows, only without a colour of its own.
 */
export function difficultyBadgeColor(label: string): number {
  switch (label.toLowerCase()) {
    case 'facile':
      return GREEN;
    case 'intermédiaire':
      return ORANGE;
    case 'difficile':
    case 'expert':
      return RED;
    default:
      return GREY;
  }
}

/**
 * Prints the label exactly as received; only the colour depends on recognising it.
 */
export function DifficultyBadge({ difficulty, compact = false }: { difficulty: string; compact?: boolean }) {
  const color = difficultyBadgeColor(difficulty);
  return (
    <View
      testID="difficulty-badge"
      accessible
      accessibilityLabel={`Difficulté: ${difficulty}`}
      style={{
        alignSelf: 'flex-start',
        paddingHorizontal: compact ? 6 : 8,
        paddingVertical: compact ? 2 : 4,
        borderRadius: compact ? 4 : 6,
        backgroundColor: rgbaWithOpacity(color, 0.2),
      }}
    >
      <Text style={interStyle(compact ? 10 : 11, 600, { color: rgba(color) })}>{difficulty}</Text>
    </View>
  );
}

export interface RideStatChipProps {
  icon: WidgetIconName;
  text: string;
  /**
   * When absent or null, the icon and the text take two different default greys; when given, the
   * one colour serves both.
   */
  color?: number | null;
  compact?: boolean;
}

export function RideStatChip({ icon, text, color, compact = false }: RideStatChipProps) {
  return (
    <View testID="ride-stat-chip" style={[styles.row, styles.shrink]}>
      <WidgetIcon name={icon} size={compact ? 12 : 14} color={rgba(color ?? PaletteArgb.textFaint)} />
      <View style={{ width: compact ? 3 : 4 }} />
      <Text numberOfLines={1} ellipsizeMode="tail" style={[interStyle(compact ? 11 : 12, 400, { color: rgba(color ?? PaletteArgb.textSecondary) }), styles.shrink]}>
        {text}
      </Text>
    </View>
  );
}

export function AlmostFullIndicator({ participants: n, maxParticipants: m }: { participants: number; maxParticipants: number }) {
  // The limit is checked first so that the ratio is never taken over zero. Unlike almostFull in
  // participantsStatus, this goes by proportion: 14 of 20 shows with six places left, while 1 of 2
  // stays hidden at 0.5. The last test hides rides that are full or over their limit.
  if (!(m > 0) || n / m < 0.7 || m - n < 1) return null;
  return (
    <View testID="almost-full-indicator" style={styles.endColumn}>
      <View style={styles.row}>
        <WidgetIcon name="trending_up" size={12} color={rgba(ORANGE)} />
        <View style={styles.gap4} />
        <Text style={interStyle(12, 600, { color: rgba(ORANGE) })}>Bientôt complet</Text>
      </View>
      <View style={{ height: 4 }} />
      <Bar width={80} height={4} fill={fillRatio(n, m)} track={withOpacity(ORANGE, 0.2)} bar={ORANGE} />
    </View>
  );
}

export function LastSpotBadge({ spotsLeft: d }: { spotsLeft: number }) {
  // Zero, negative and larger counts all render nothing, so callers can pass the raw difference
  // between places and riders.
  if (d !== 1 && d !== 2) return null;
  // The gradient comes first so that it paints behind the icon and the text. Its radius of 12
  // repeats the one in styles.lastSpot; the two must stay equal for the corners to match.
  return (
    <View testID="last-spot-badge" style={[styles.lastSpot, shadowStyle([{ color: withOpacity(ORANGE, 0.4), offsetY: 2, blur: 8 }])]}>
      <GradientFill colors={[ORANGE, RED]} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} borderRadius={12} />
      <WidgetIcon name="local_fire_department" size={14} color={Palette.white} />
      <View style={styles.gap4} />
      <Text style={interStyle(12, 700, { color: Palette.white })}>{d === 1 ? 'Dernière place !' : `${d} places restantes`}</Text>
    </View>
  );
}

export function PopularBadge({ count, threshold = 5 }: { count: number; threshold?: number }) {
  // The threshold itself counts: with the default of 5, five is popular and four is not.
  if (count < threshold) return null;
  return (
    <View testID="popular-badge" style={[styles.popular, { backgroundColor: rgbaWithOpacity(ACCENT, 0.15), borderColor: rgbaWithOpacity(ACCENT, 0.3) }]}>
      <AppIcon icon="fire" size={14} color={rgba(ACCENT)} />
      <View style={styles.gap4} />
      <Text style={interStyle(12, 700, { color: rgba(ACCENT) })}>Populaire</Text>
    </View>
  );
}

/** A red dot that breathes between 40 % and full opacity, once a second each way. */
function PulsingDot() {
  // The initialiser function creates the animated value once, so a new render of the parent
  // doesn't restart the pulse.
  const [controller] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Each round climbs from 0 to 1 and returns to 0 in two seconds. Ending where it began lets
    // the loop restart without a visible jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(controller, { toValue: 1, duration: 1000, easing: easeInOut, useNativeDriver: USE_NATIVE_DRIVER }),
        Animated.timing(controller, { toValue: 0, duration: 1000, easing: easeInOut, useNativeDriver: USE_NATIVE_DRIVER }),
      ]),
    );
    loop.start();
    // Without this the loop would go on after the dot has left the screen.
    return () => loop.stop();
  }, [controller]);
  // Maps the controller onto the opacity: halfway, 0.5 gives 0.7.
  const opacity = controller.interpolate({ inputRange: [0, 1], outputRange: [0.4, 1.0] });
  return <Animated.View testID="pulsing-dot" style={[styles.dot, { opacity }, shadowStyle([{ color: withOpacity(RED, 0.5), blur: 4, spread: 1 }])]} />;
}

export const _PulsingDot = PulsingDot;

/**
 * A whole number from 0 up to but not including the limit, so randomInt(4) - 1 yields -1, 0, 1 or
 * 2.
 */
const randomInt = (maxExclusive: number) => Math.floor(Math.random() * maxExclusive);

/**
 * A simulated count of riders looking at the ride: not read from any server. It starts a little
 * above its base and drifts by -1 to +2 every 5 to 9 seconds, never below 1.
 */
export function ViewersIndicator({ baseCount }: { baseCount: number; animate?: boolean }) {
  // Drawn once at mount: a base of 1 starts anywhere from 1 to 5, and a later change of baseCount
  // doesn't move the count.
  const [currentViewers, setCurrentViewers] = useState(() => baseCount + randomInt(5));
  useEffect(() => {
    // The period is drawn once per mount, not per tick, so neighbouring cards tend to change at
    // different moments while each keeps a steady rhythm.
    const periodMs = (5 + randomInt(5)) * 1000;
    // The updater form reads the latest count; the effect runs only once, so a captured
    // currentViewers would stay at its first value. The four equally likely steps average +0.5, so
    // the count tends to creep upwards.
    const timer = setInterval(() => setCurrentViewers((v) => Math.max(1, v + randomInt(4) - 1)), periodMs);
    // Stops the ticks on unmount, so no timer goes on updating a card that is gone.
    return () => clearInterval(timer);
  }, []);
  return (
    <View testID="viewers-indicator" style={[styles.viewers, { backgroundColor: rgbaWithOpacity(RED, 0.15), borderColor: rgbaWithOpacity(RED, 0.3) }]}>
      <PulsingDot />
      <View style={{ width: 6 }} />
      <Text style={interStyle(12, 700, { color: rgba(RED) })}>{String(currentViewers)}</Text>
      <View style={styles.gap4} />
      <WidgetIcon name="visibility" size={12} color={rgbaWithOpacity(RED, 0.8)} />
    </View>
  );
}

/**
 * alignSelf: 'flex-start' keeps the badges as wide as their content instead of stretching across
 * the parent. shrink lets a text give way and be cut rather than push its row wider.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  startColumn: { alignItems: 'flex-start' },
  endColumn: { alignItems: 'flex-end' },
  shrink: { flexShrink: 1 },
  gap4: { width: 4 },
  dateBox: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', paddingHorizontal: 10, paddingVertical: 4, borderRadius: 8 },
  lastSpot: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', paddingHorizontal: 10, paddingVertical: 6, borderRadius: 12 },
  popular: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', paddingHorizontal: 8, paddingVertical: 4, borderRadius: 8, borderWidth: 1 },
  viewers: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', paddingHorizontal: 8, paddingVertical: 4, borderRadius: 12, borderWidth: 1 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: rgba(RED) },
});
