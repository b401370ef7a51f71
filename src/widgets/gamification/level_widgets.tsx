/**
 * The local rewards' display pieces: the level card and chip, the activity streak card with its
 * week, a title's card with its remaining time, and the displayed title's chip.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ActivityStreak } from '@/models/activity_streak';
import { DYNAMIC_TITLE_INFO, type DynamicTitle, type DynamicTitleType } from '@/models/dynamic_title';
import { levelThreshold, userLevelFor, type UserLevel, type UserLevelInfo } from '@/models/user_level';
import { AppIcon, type IconSource } from '@/ui/design_system/icons/app_icon';
import { argbToRgba, withOpacity } from '@/utils/argb';
import { DateTime } from '@/utils/date_time';
import { Palette, PaletteArgb } from '@/colors/palette';
import { SurfaceColors } from '@/colors/surface_colors';
import { TextColors } from '@/colors/text_colors';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { MaterialColors } from '@/colors/material_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Milliseconds in a 24-hour day (24 × 60 × 60 × 1000). titleTime divides an epoch difference by
 * it, so its "days" are 24-hour spans and not calendar dates.
 */
const DAY_MS = 86_400_000;
/**
 * From this level on, the level card drops its "Prochain" box and replaces the experience line
 * with the maximum-level message. The test is `>=`, so a level beyond 50 is treated the same way.
 */
const MAX_LEVEL = 50;

export const LEVEL_STYLE: Readonly<Record<UserLevel, { title: string; emoji: string; color: number }>> = {
  beginner: { title: 'Débutant', emoji: '🏍\u{FE0F}', color: MaterialColors.grey },
  rider: { title: 'Routard', emoji: '🛣\u{FE0F}', color: PaletteArgb.green },
  confirmed: { title: 'Confirmé', emoji: '⭐', color: PaletteArgb.blue },
  expert: { title: 'Expert', emoji: '🌟', color: MaterialColors.purple },
  master: { title: 'Maître', emoji: '👑', color: PaletteArgb.orange },
  legend: { title: 'Légende', emoji: '🏆', color: PaletteArgb.amber },
};

/**
 * Goes from a numeric level to its tier through userLevelFor, then to the tier's look. Both level
 * widgets use this path, so the card and the chip agree on title, emoji and colour for the same
 * level.
 */
export function levelStyle(level: number) {
  return LEVEL_STYLE[userLevelFor(level)];
}

/**
 * Turns an ARGB number into the string a style takes, with an optional opacity. One tier or title
 * colour thereby gives the fill, the border and the text of a widget, for example 0.12, 0.5 and 1
 * in the level card.
 */
const c = (argb: number, opacity = 1) => argbToRgba(withOpacity(argb, opacity));

/**
 * Everything is derived from `info` at render and no state is kept. The tier colour tints the
 * card, its badge, its chip and its bar, while the figures come from the level's threshold and the
 * experience counted towards it.
 */
export function LevelProgressWidget({ info }: { info: UserLevelInfo }) {
  const style = levelStyle(info.level);
  // The experience line subtracts `currentXP` from this threshold. With a threshold of 500 and 120
  // XP it would read "120 XP", "380 XP restants" and "500 XP". That line is not drawn at the
  // maximum level.
  const threshold = levelThreshold(info.level);
  // Held between 0 and 1 because it becomes a percentage width: 1.2 would otherwise give a 120%
  // bar and a negative value an invalid width. The figure over the bar is truncated, not rounded,
  // so 0.996 reads 99% and 100% appears only for a full bar.
  const progress = Math.min(1, Math.max(0, info.progressToNextLevel));
  // Chooses between two layouts further down: the next-level box with the remaining experience, or
  // the maximum message alone. The bar itself is drawn in both.
  const max = info.level >= MAX_LEVEL;
  return (
    <View style={[styles.card, { backgroundColor: c(style.color, 0.12), borderColor: c(style.color, 0.5) }]} testID="level-progress">
      <View style={styles.row}>
        <View style={[styles.levelBadge, { backgroundColor: c(style.color) }]}>
          <Text style={{ fontSize: 24 }}>{style.emoji}</Text>
        </View>
        <View style={{ flex: 1, gap: 2 }}>
          <View style={styles.row}>
            <Text style={[styles.bold, { color: c(style.color), fontSize: 18 }]}>{style.title}</Text>
            <View style={[styles.chip, { backgroundColor: c(style.color, 0.2) }]}>
              <Text style={{ color: c(style.color), fontWeight: '700', fontSize: 12 }}>{`Niv. ${info.level}`}</Text>
            </View>
          </View>
          <Text style={styles.grey400}>{`${info.totalXP.toLocaleString('fr-FR')} XP au total`}</Text>
        </View>
        {max ? null : (
          <View style={styles.nextBox}>
            <Text style={styles.grey500}>Prochain</Text>
            <Text style={{ color: c(style.color), fontWeight: '700' }}>{`Niv. ${info.level + 1}`}</Text>
          </View>
        )}
      </View>
      <View style={styles.bar}>
        <View style={{ width: `${progress * 100}%`, height: '100%', backgroundColor: c(style.color), borderRadius: 8 }} />
        <Text style={styles.barText}>{`${Math.trunc(progress * 100)}%`}</Text>
      </View>
      {max ? (
        <Text style={{ color: c(PaletteArgb.amber), textAlign: 'center' }}>🏆 Tu as atteint le niveau maximum !</Text>
      ) : (
        <View style={styles.spread}>
          <Text style={styles.grey400}>{`${info.currentXP} XP`}</Text>
          <Text style={{ color: c(style.color) }}>{`${threshold - info.currentXP} XP restants`}</Text>
          <Text style={styles.grey400}>{`${threshold} XP`}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The compact form of the level card: the tier's emoji and title without the number, so two levels
 * of the same tier give the same chip. The caller that needs the number, such as an accessibility
 * label, has to add it itself.
 */
export function MiniLevelWidget({ info }: { info: UserLevelInfo }) {
  const style = levelStyle(info.level);
  return (
    <View style={[styles.mini, { backgroundColor: c(style.color, 0.15), borderColor: c(style.color, 0.5) }]} testID="mini-level">
      <Text>{style.emoji}</Text>
      <Text style={{ color: c(style.color), fontWeight: '700' }}>{style.title}</Text>
    </View>
  );
}

/**
 * One cell of the streak card's week. `done` picks the check mark and the filled circle; otherwise
 * the cell shows `dayOfMonth`. `isToday` adds the ring and is independent of `done`, so today can
 * be marked with or without a check.
 */
export interface WeekDay {
  label: string;
  done: boolean;
  isToday: boolean;
  dayOfMonth: number;
}

/**
 * Monday to Sunday of today's week: the days before today count as done, today when the streak is
 * active. With `since` (the first day the rider was known to the app), no earlier day is done.
 */
export function weekCells(now: DateTime, active: boolean, since: DateTime | null = null): WeekDay[] {
  // The week is laid out in the device's local time, so an instant close to midnight UTC falls on
  // the day the rider sees on the calendar.
  const local = now.toLocal();
  const weekday = local.weekday; // 1 = Monday
  const first = since ? since.toLocal() : null;
  // Cut down to local midnight because the cells' dates are midnights too. If `since` kept a time
  // such as 15:00, the midnight of that same day would be before it and the rider's first day
  // would not count.
  const firstDay = first ? DateTime.local(first.year, first.month, first.day) : null;
  // The labels repeat ("M" is both Tuesday and Wednesday), so a cell is identified by its position
  // and not by its label.
  return ['L', 'M', 'M', 'J', 'V', 'S', 'D'].map((label, i) => {
    // Distance in days from today: negative before, 0 today, positive after. On a Wednesday
    // (weekday 3), Monday at i = 0 gives -2, Wednesday at i = 2 gives 0 and Sunday at i = 6 gives
    // 4.
    const offset = i + 1 - weekday;
    // The day number can fall to 0 or below, or go past the month's end, when the week spans two
    // months; this relies on DateTime.local carrying it into the neighbouring month. Working on
    // calendar fields instead of adding 24-hour spans keeps the dates right across a clock change.
    const date = DateTime.local(local.year, local.month, local.day + offset);
    // The comparison is inclusive: a date equal to `firstDay` is not before it, so that day
    // counts. A null `firstDay` lifts the limit.
    const before = offset < 0 && (firstDay === null || !date.isBefore(firstDay));
    // Days after today have a positive offset and match neither half of `done`, so they stay open
    // even when the streak is active.
    return { label, done: before || (offset === 0 && active), isToday: offset === 0, dayOfMonth: date.day };
  });
}

/**
 * The order of the checks matters. Inactivity wins over any length, then the lengths are tested
 * from the highest down: 30 gives the top message, 29 and 7 the "Super streak", 6 and 3 the "Bonne
 * série", and 2 or less the last one. Testing `>= 3` first would hide the two higher messages.
 */
export function streakMessage(active: boolean, length: number): { color: number; icon: IconSource; text: string } {
  if (!active) return { color: PaletteArgb.amber, icon: 'alert', text: 'Connecte-toi demain pour maintenir ta streak !' };
  if (length >= 30) return { color: PaletteArgb.amber, icon: 'star', text: 'Incroyable ! Tu es un vrai passionné ! 🏍\u{FE0F}' };
  if (length >= 7) return { color: PaletteArgb.accent, icon: 'fire', text: 'Super streak ! Continue comme ça ! 💪' };
  if (length >= 3) return { color: PaletteArgb.green, icon: 'trending-up', text: 'Bonne série ! Objectif 7 jours ! 🎯' };
  return { color: PaletteArgb.blue, icon: 'trophy', text: 'Continue pour débloquer des bonus ! ⭐' };
}

/**
 * `now` is taken once and handed to both the activity test and the week, so the flame, the message
 * and today's cell are judged at the same instant. A test or a preview can pin it. The day count
 * uses the singular below 2, as French does: "0 jour", "1 jour", "2 jours".
 */
export function StreakWidget({ streak, now = DateTime.now(), since = null }: { streak: ActivityStreak; now?: DateTime; since?: DateTime | null }) {
  // This one flag drives the card's tint, the flame's size, the colour of the count, today's cell
  // and the message, so these cannot contradict one another.
  const active = streak.isActiveAt(now);
  const message = streakMessage(active, streak.currentStreak);
  return (
    <View style={[styles.card, { backgroundColor: active ? rgbaWithOpacity(PaletteArgb.accent, 0.12) : rgbaWithOpacity(MaterialColors.grey, 0.1), borderColor: active ? Palette.accent : SurfaceColors.idle }]} testID="streak-widget">
      <View style={styles.row}>
        <View style={[styles.flame, { backgroundColor: active ? Palette.accent : SurfaceColors.idle }]}>
          <Text style={{ fontSize: active ? 26 : 20 }}>🔥</Text>
        </View>
        <View style={{ flex: 1 }}>
          <Text style={styles.grey400}>Streak de connexion</Text>
          <Text>
            <Text style={[styles.bold, { fontSize: 28, color: active ? Palette.white : TextColors.inactive }]} testID="streak-length">{streak.currentStreak}</Text>
            <Text style={styles.grey400}>{streak.currentStreak < 2 ? ' jour' : ' jours'}</Text>
          </Text>
        </View>
        <View style={styles.record}>
          <Text>🏆</Text>
          <Text style={[styles.bold, { color: Palette.white }]}>{streak.longestStreak}</Text>
          <Text style={styles.grey500}>record</Text>
        </View>
      </View>
      <View style={styles.week}>
        {weekCells(now, active, since).map((d, i) => (
          <View key={i} style={{ alignItems: 'center', gap: 4 }}>
            <Text style={styles.grey500}>{d.label}</Text>
            <View
              style={[
                styles.day,
                { backgroundColor: d.done ? Palette.accent : d.isToday ? rgbaWithOpacity(PaletteArgb.accent, 0.25) : rgbaWithOpacity(PaletteArgb.white, 0.06) },
                d.isToday ? { borderWidth: 2, borderColor: Palette.accent } : null,
              ]}
              testID={d.done ? 'week-done' : 'week-open'}
            >
              {d.done ? <AppIcon icon="check" size={14} color={Palette.white} /> : <Text style={{ color: d.isToday ? Palette.accent : TextColors.past, fontSize: 12 }}>{d.dayOfMonth}</Text>}
            </View>
          </View>
        ))}
      </View>
      <View style={[styles.row, { justifyContent: 'center' }]}>
        <AppIcon icon={message.icon} size={16} color={c(message.color)} />
        <Text style={{ color: c(message.color) }}>{message.text}</Text>
      </View>
    </View>
  );
}

/** The remaining time of a title: whole days left (truncated), and the bar's colour and share. */
export function titleTime(title: DynamicTitle, now: DateTime): { expired: boolean; days: number; share: number; color: number; text: string } {
  // Positive while the title runs and zero or negative from its expiry on. It compares epoch
  // values, so the time zones of the two dates do not matter.
  const ms = title.expiresAt.millisecondsSinceEpoch - now.millisecondsSinceEpoch;
  // A started day is dropped: 3 days and 23 hours give 3, which already falls in the danger
  // colour, and 36 hours give 1.
  const days = Math.trunc(ms / DAY_MS);
  const info = DYNAMIC_TITLE_INFO[title.type];
  // The title is expired from the exact instant of `expiresAt`. The share sets whole days against
  // 30: 15 days give 0.5, 45 are capped at 1, and less than a day gives an empty bar. The colour
  // tightens at 7 and again at 3 days; above that it is the title's own. The text compares
  // milliseconds, so "today" means less than 24 hours left.
  return {
    expired: !now.isBefore(title.expiresAt),
    days,
    share: Math.min(1, Math.max(0, days / 30)),
    color: days <= 3 ? PaletteArgb.danger : days <= 7 ? PaletteArgb.accent : info.color,
    text: ms < DAY_MS ? "Expire aujourd'hui" : `${days} jours restants`,
  };
}

/**
 * Pads the day and month of the earned date: 5 becomes "05", and 12 stays as it is.
 */
function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Expiry overrides the other inputs: the card turns grey, loses its tap and its "AFFICHÉ" chip,
 * and swaps the time bar for the invitation to earn the title again. While the title runs,
 * `isDisplayed` only strengthens the tint and the border. Without an `onTap` the card is shown but
 * disabled.
 */
export function DynamicTitleWidget({ title, isDisplayed, onTap, now = DateTime.now() }: { title: DynamicTitle; isDisplayed: boolean; onTap?: () => void; now?: DateTime }) {
  const info = DYNAMIC_TITLE_INFO[title.type];
  const time = titleTime(title, now);
  // Converted first so that the day, month and year printed below are the rider's local ones.
  const earned = title.earnedAt.toLocal();
  const tint = time.expired ? rgbaWithOpacity(MaterialColors.grey, 0.08) : c(info.color, isDisplayed ? 0.25 : 0.1);
  const border = time.expired ? TextColors.past : c(info.color, isDisplayed ? 1 : 0.3);
  return (
    <GuardedPressable
      onPress={time.expired ? undefined : onTap}
      disabled={time.expired || !onTap}
      accessibilityRole="button"
      style={[styles.card, { backgroundColor: tint, borderColor: border, borderWidth: isDisplayed ? 2 : 1 }]}
      testID={`title-${title.type}`}
    >
      <View style={styles.row}>
        <View style={[styles.titleBox, { backgroundColor: time.expired ? Palette.divider : c(info.color, 0.25) }]}>
          <Text style={[{ fontSize: 22 }, time.expired ? { opacity: 0.4 } : null]}>{info.emoji}</Text>
        </View>
        <View style={{ flex: 1 }}>
          <Text style={[styles.bold, { color: time.expired ? TextColors.inactive : Palette.white }]}>{info.name}</Text>
          <Text style={styles.grey500}>{info.condition}</Text>
        </View>
        {isDisplayed && !time.expired ? (
          <View style={[styles.chip, { backgroundColor: c(info.color) }]}>
            <Text style={{ color: Palette.white, fontWeight: '700', fontSize: 11 }}>AFFICHÉ</Text>
          </View>
        ) : null}
      </View>
      {time.expired ? (
        <View style={[styles.row, styles.expired]}>
          <AppIcon icon="history" size={16} color={TextColors.inactive} />
          <Text style={styles.grey500}>Titre expiré - Regagne-le !</Text>
        </View>
      ) : (
        <>
          <View style={styles.timeBar}>
            <View style={{ width: `${time.share * 100}%`, height: '100%', backgroundColor: c(time.color), borderRadius: 3 }} />
          </View>
          <View style={styles.spread}>
            <Text style={{ color: TextColors.past, fontSize: 12 }}>{`Obtenu le ${twoDigits(earned.day)}/${twoDigits(earned.month)}/${earned.year}`}</Text>
            <View style={styles.row}>
              <AppIcon icon="timer-outline" size={14} color={time.days > 7 ? TextColors.inactive : Palette.accent} />
              <Text style={{ color: time.days > 7 ? TextColors.inactive : Palette.accent, fontWeight: time.days > 7 ? '400' : '600', fontSize: 12 }}>{time.text}</Text>
            </View>
          </View>
        </>
      )}
    </GuardedPressable>
  );
}

/**
 * Draws nothing from the instant of expiry, the same boundary titleTime uses, so the badge and the
 * full card stop showing a title as running together. The check happens at render; no timer
 * removes a badge already on screen.
 */
export function DisplayedTitleBadge({ title, now = DateTime.now() }: { title: DynamicTitle; now?: DateTime }) {
  if (!now.isBefore(title.expiresAt)) return null;
  const info = DYNAMIC_TITLE_INFO[title.type];
  return (
    <View style={[styles.mini, { backgroundColor: c(info.color, 0.15), borderColor: c(info.color, 0.6) }]} testID="displayed-title">
      <Text>{info.emoji}</Text>
      <Text style={{ color: c(info.color), fontWeight: '700' }}>{info.name}</Text>
    </View>
  );
}

/**
 * Gives the name from the type alone, for a caller that holds no title instance.
 */
export function titleTypeLabel(type: DynamicTitleType): string {
  return DYNAMIC_TITLE_INFO[type].name;
}

/**
 * `bar` and `timeBar` clip their content so the fill follows the rounded ends, and `barText` is
 * absolute so the percentage lies over the fill without pushing it. `mini` aligns itself to the
 * start, which keeps a chip as wide as its content inside a column.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  bold: { fontWeight: '800' },
  grey400: { color: TextColors.silver, fontSize: 13 },
  grey500: { color: TextColors.inactive, fontSize: 12 },
  levelBadge: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  chip: { borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
  nextBox: { alignItems: 'center', backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.25), borderRadius: 10, padding: 8 },
  bar: { height: 16, borderRadius: 8, backgroundColor: rgbaWithOpacity(PaletteArgb.white, 0.08), overflow: 'hidden', justifyContent: 'center' },
  barText: { position: 'absolute', alignSelf: 'center', color: Palette.white, fontSize: 11, fontWeight: '700' },
  mini: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4, alignSelf: 'flex-start' },
  flame: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  record: { alignItems: 'center', backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.25), borderRadius: 10, padding: 8 },
  week: { flexDirection: 'row', justifyContent: 'space-between' },
  day: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  titleBox: { width: 44, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  expired: { justifyContent: 'center', backgroundColor: rgbaWithOpacity(MaterialColors.grey, 0.1), borderRadius: 10, padding: 10 },
  timeBar: { height: 6, borderRadius: 3, backgroundColor: rgbaWithOpacity(PaletteArgb.white, 0.08), overflow: 'hidden' },
});
