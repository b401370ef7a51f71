/** A day picked between two bounds (day, month and year steppers), in French. */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { GlyphIcon } from '@/ui/design_system/icons/vector_icon';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { DateTime } from '@/utils/date_time';
import { fullMonthDate } from '@/utils/french_dates';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { GarageButton, GarageColors } from '@/screens/garage/garage_ui';
import { Palette } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Returns local midnight of the nearest allowed day. With bounds of 5 and 20 June, 3 June gives 5
 * June, 25 June gives 20 June, and 12 June at 15:30 gives 12 June at 00:00.
 */
function clampDay(date: Date, first: Date, last: Date): Date {
  // Dropping the time first keeps the last day selectable: with a last bound of 20 June at 10:00,
  // 20 June at 18:00 becomes midnight and is no longer past it.
  const day = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  if (day < first) return new Date(first.getFullYear(), first.getMonth(), first.getDate());
  if (day > last) return new Date(last.getFullYear(), last.getMonth(), last.getDate());
  return day;
}

/**
 * Holds no state: the parent supplies the label and moves the date. The two buttons carry the same
 * spoken labels in each stepper, so testID is what tells day, month and year apart.
 */
function Stepper({ label, onMinus, onPlus, testID }: { label: string; onMinus: () => void; onPlus: () => void; testID: string }) {
  return (
    <View style={styles.stepper} testID={testID}>
      <GuardedPressable accessibilityRole="button" accessibilityLabel="Moins" onPress={onMinus} style={styles.step}>
        <GlyphIcon name="minus" size={18} color={Palette.white} />
      </GuardedPressable>
      <Text style={interStyle(15, 600, { color: Palette.white, minWidth: 48, textAlign: 'center' })}>{label}</Text>
      <GuardedPressable accessibilityRole="button" accessibilityLabel="Plus" onPress={onPlus} style={styles.step}>
        <GlyphIcon name="plus" size={18} color={Palette.white} />
      </GuardedPressable>
    </View>
  );
}

function DatePickerSheet({ initial, first, last, onDone }: { initial: Date; first: Date; last: Date; onDone: (date?: Date) => void }) {
  // An initial date outside the bounds is pulled in before the first display, so "Valider" pressed
  // at once still answers an allowed day.
  const [date, setDate] = useState(() => clampDay(initial, first, last));
  // The Date constructor carries overflow across units: 31 January plus one day is 1 February, and
  // 15 December plus one month is 15 January of the next year. The result is then clamped, so a
  // step past a bound stops on the bound; with a last day of 10 June 2025, one year after 1 August
  // 2024 gives 10 June 2025. The updater form makes quick presses add up.
  const move = (days: number, months = 0, years = 0) =>
    setDate((d) => clampDay(new Date(d.getFullYear() + years, d.getMonth() + months, d.getDate() + days), first, last));
  return (
    <View style={styles.sheet} testID="date-picker-sheet">
      <Text style={interStyle(17, 700, { color: Palette.white, textAlign: 'center', marginBottom: 12 })}>{fullMonthDate(DateTime.fromDate(date))}</Text>
      <View style={styles.row}>
        <Stepper label={String(date.getDate())} onMinus={() => move(-1)} onPlus={() => move(1)} testID="date-day" />
        <Stepper label={String(date.getMonth() + 1)} onMinus={() => move(0, -1)} onPlus={() => move(0, 1)} testID="date-month" />
        <Stepper label={String(date.getFullYear())} onMinus={() => move(0, 0, -1)} onPlus={() => move(0, 0, 1)} testID="date-year" />
      </View>
      <View style={styles.gap} />
      <GarageButton label="Valider" onPress={() => onDone(date)} testID="date-picker-ok" />
    </View>
  );
}

/** The picked day at midnight, or nothing when the rider closed the picker. */
export function pickDate(overlay: OverlayHandle, initial: Date, first: Date, last: Date): Promise<Date | undefined> {
  // The sheet calls onDone from "Valider" alone, so close receives a date that has already been
  // clamped between first and last.
  return showModalBottomSheet<Date>(overlay, (close) => <DatePickerSheet initial={initial} first={first} last={last} onDone={(d) => close(d)} />);
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: GarageColors.sheet, borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 20, paddingBottom: 32 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  stepper: { alignItems: 'center', rowGap: 6, flexDirection: 'row', columnGap: 4 },
  step: { width: 32, height: 32, borderRadius: 16, backgroundColor: Palette.surfaceRaised, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 16 },
});
