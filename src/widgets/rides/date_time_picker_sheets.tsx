/**
 * Date and time pickers that behave alike on phones and in the browser: a sheet with steppers, in
 * French, bounded by a first and a last selectable day; the time is always in 24-hour form.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatTimeOfDay, frenchLongDate, type TimeOfDay } from '@/providers/rides/create_ride_texts';
import { DateTime } from '@/utils/date_time';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { GradientAction, OutlinedAction } from '@/widgets/rides/creation_ui';
import { Palette } from '@/colors/palette';
import { InPlacePressable } from '@/ui/design_system/press/in_place_pressable';


/**
 * Drops the time of day by rebuilding the date from its local calendar parts, so that two values
 * of the same day compare as equal in clampDay.
 */
function midnight(date: DateTime): DateTime {
  const d = date.toLocal();
  return DateTime.local(d.year, d.month, d.day);
}

/**
 * Counts in calendar days instead of adding 24-hour spans, so the result stays at midnight across
 * a clock change. It relies on DateTime.local rolling an out-of-range day over: 31 January plus 1
 * asks for day 32, meaning 1 February.
 */
function addDays(date: DateTime, days: number): DateTime {
  const d = date.toLocal();
  return DateTime.local(d.year, d.month, d.day + days);
}

/** The day kept within [first, last]. */
export function clampDay(day: DateTime, first: DateTime, last: DateTime): DateTime {
  // Both bounds are selectable, and `first` must not lie after `last`. The comparison is between
  // instants, not days, so all three values should be at midnight: with a first day of 10 June
  // 15:00, 10 June at midnight would count as too early.
  if (day.isBefore(first)) return first;
  if (day.isAfter(last)) return last;
  return day;
}

/**
 * Holds no state: the parent computes the next value and passes it back as text. The arrows stay
 * pressable at a bound, where clamping simply returns the same day. The suffixes -minus and -plus
 * on testID are what tests press.
 */
function Stepper({ label, value, onMinus, onPlus, testID }: { label: string; value: string; onMinus: () => void; onPlus: () => void; testID: string }) {
  return (
    <View style={styles.stepper}>
      <InPlacePressable onPress={onMinus} accessibilityRole="button" accessibilityLabel={`${label} précédent`} style={styles.arrow} testID={`${testID}-minus`}>
        <Text style={styles.arrowText}>‹</Text>
      </InPlacePressable>
      <Text style={styles.value} testID={testID}>
        {value}
      </Text>
      <InPlacePressable onPress={onPlus} accessibilityRole="button" accessibilityLabel={`${label} suivant`} style={styles.arrow} testID={`${testID}-plus`}>
        <Text style={styles.arrowText}>›</Text>
      </InPlacePressable>
    </View>
  );
}

/**
 * The frame shared by both pickers. The actions row is 48 high, the same height given to the two
 * buttons, which split its width through their flex style.
 */
function Sheet({ title, children, onOk, onCancel }: { title: string; children: ReactNode; onOk: () => void; onCancel: () => void }) {
  return (
    <View style={styles.sheet} testID="picker-sheet">
      <Text style={styles.title}>{title}</Text>
      {children}
      <View style={styles.actions}>
        <OutlinedAction label="Annuler" onPress={onCancel} height={48} />
        <GradientAction label="Valider" onPress={onOk} height={48} testID="picker-ok" />
      </View>
    </View>
  );
}

/**
 * Keeps the chosen day locally and hands it over only on "Valider"; cancelling calls close without
 * a value, which the caller receives as undefined.
 */
function DateSheet({ initial, first, last, close, title }: { initial: DateTime; first: DateTime; last: DateTime; close: (d?: DateTime) => void; title: string }) {
  // An initial day outside the range is moved to the nearest bound at once, so confirming without
  // touching an arrow still gives an allowed day.
  const [day, setDay] = useState(() => clampDay(midnight(initial), first, last));
  // The updater form makes quick taps add up. A week step that overshoots stops at the bound:
  // three days before the last day, +7 moves only 3, and a following -7 therefore ends four days
  // before the starting point.
  const move = (n: number) => setDay((d) => clampDay(addDays(d, n), first, last));
  return (
    <Sheet title={title} onOk={() => close(day)} onCancel={() => close()}>
      <Stepper label="Jour" value={frenchLongDate(day)} onMinus={() => move(-1)} onPlus={() => move(1)} testID="picker-day" />
      <Stepper label="Semaine" value="7 jours" onMinus={() => move(-7)} onPlus={() => move(7)} testID="picker-week" />
    </Sheet>
  );
}

function TimeSheet({ initial, close }: { initial: TimeOfDay; close: (t?: TimeOfDay) => void }) {
  const [time, setTime] = useState(initial);
  // Adding 24 before the remainder keeps it from going negative, since % in JavaScript keeps the
  // sign: 0 - 1 + 24 gives 23, and 23 + 1 + 24 = 48 gives 0.
  const hour = (n: number) => setTime((t) => ({ ...t, hour: (t.hour + n + 24) % 24 }));
  // Minutes wrap within the same hour and never carry into it: 58 + 5 + 60 = 123 gives 3, and 0 -
  // 5 + 60 gives 55. The starting minute is not rounded, so 58 steps to 3, not to 0.
  const minute = (n: number) => setTime((t) => ({ ...t, minute: (t.minute + n + 60) % 60 }));
  return (
    <Sheet title="Heure de départ" onOk={() => close(time)} onCancel={() => close()}>
      <Text style={styles.big} testID="picker-time">
        {formatTimeOfDay(time)}
      </Text>
      <Stepper label="Heure" value="Heures" onMinus={() => hour(-1)} onPlus={() => hour(1)} testID="picker-hour" />
      <Stepper label="Minutes" value="Minutes (5)" onMinus={() => minute(-5)} onPlus={() => minute(5)} testID="picker-minute" />
    </Sheet>
  );
}

export const RidePickers = {
  /** A day (at midnight) from today to today plus `days` (365 unless given); undefined when cancelled. */
  pickDate(
    overlay: OverlayHandle,
    initial: DateTime,
    today: DateTime = DateTime.now(),
    options: { days?: number; title?: string } = {},
  ): Promise<DateTime | undefined> {
    // Without this, the current time of day would make today's midnight fall before the first
    // selectable day.
    const first = midnight(today);
    const last = addDays(first, options.days ?? 365);
    const title = options.title ?? 'Date de la balade';
    return showModalBottomSheet<DateTime>(overlay, (close) => <DateSheet initial={initial} first={first} last={last} close={close} title={title} />);
  },

  // Gives undefined when cancelled. No bound is applied here, since a time alone cannot be past; a
  // caller that needs a future start has to check day and time together.
  pickTime(overlay: OverlayHandle, initial: TimeOfDay): Promise<TimeOfDay | undefined> {
    return showModalBottomSheet<TimeOfDay>(overlay, (close) => <TimeSheet initial={initial} close={close} />);
  },
};


const styles = StyleSheet.create({
  sheet: { backgroundColor: Palette.surface, borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 24, rowGap: 16 },
  title: { color: Palette.white, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: Palette.surfaceRaised, borderRadius: 12, minHeight: 56 },
  arrow: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  arrowText: { color: Palette.accent, fontSize: 28, fontWeight: '700' },
  value: { flex: 1, color: Palette.white, fontSize: 16, fontWeight: '600', textAlign: 'center' },
  big: { color: Palette.white, fontSize: 40, fontWeight: '700', textAlign: 'center' },
  actions: { flexDirection: 'row', columnGap: 12, height: 48 },
});
