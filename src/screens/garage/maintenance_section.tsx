/**
 * "Entretien" of the motorcycle details sheet: the service summary, the reminders most urgent
 * first, the completion sheet, the three latest records and the way to record one by hand.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { FieldLimits } from '@/models/field_limits';
import type { MaintenanceRecord, MaintenanceReminder, MaintenanceStatus, MaintenanceType } from '@/models/maintenance';
import type { Motorcycle } from '@/models/motorcycle';
import { MaintenanceProvider } from '@/providers/garage/maintenance_provider';
import { useProvider } from '@/providers/provider_stack';
import { AppLogger } from '@/logging/app_logger';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { GlyphIcon, type VectorIconName } from '@/ui/design_system/icons/vector_icon';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { DateTime } from '@/utils/date_time';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { NOTICE_GREEN_700, NOTICE_RED, Notices } from '@/widgets/common/notice_host';
import { useOverlay, type OverlayHandle } from '@/widgets/common/overlay_host';
import { pdfDate } from '@/services/garage/maintenance_dates';
import { pickDate } from '@/screens/garage/date_picker_sheet';
import { readCost, readWholeNumber } from '@/screens/garage/garage_form_checks';
import { GarageButton, GarageColors, LabelledField, ProgressBar, groupedKm, progressColor } from '@/screens/garage/garage_ui';
import { Palette } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

const TAG = 'MaintenanceSection';

/**
 * ReminderCard indexes this table with no fallback, so each status needs an entry. The Record type
 * makes the compiler refuse a MaintenanceStatus that has none.
 */
export const STATUS_PRESENTATION: Readonly<Record<MaintenanceStatus, { label: string; color: string }>> = {
  upcoming: { label: 'À venir', color: GarageColors.green },
  due: { label: 'Bientôt', color: GarageColors.orange },
  overdue: { label: 'En retard', color: GarageColors.red },
  completed: { label: 'Fait', color: GarageColors.grey },
};

/**
 * Ranks for the subtraction in sortedReminders, where the lower number comes first: overdue
 * against due gives 0 - 1 = -1, which puts the overdue reminder ahead. Changing a number here also
 * changes which reminders survive the cut to five in MaintenanceSection.
 */
const STATUS_ORDER: Readonly<Record<MaintenanceStatus, number>> = { overdue: 0, due: 1, upcoming: 2, completed: 3 };

/**
 * HistoryCard looks a record's icon up here without a default. A type added to MaintenanceType
 * does not compile until it has an icon in this table.
 */
export const TYPE_ICONS: Readonly<Record<MaintenanceType, VectorIconName>> = {
  oil: 'water-opacity',
  tirePressure: 'speedometer',
  tires: 'tire',
  brakeFluid: 'water',
  brakePads: 'disc',
  brakes: 'car-brake-alert',
  chain: 'link-variant',
  battery: 'battery-charging',
  filter: 'filter',
  coolant: 'thermometer',
  spark: 'flash',
  inspection: 'clipboard-check-outline',
  insurance: 'shield-check',
  other: 'wrench',
};

/**
 * Read with `month - 1`, so the entries must stay in calendar order with January at index 0.
 */
const SHORT_MONTHS_EN = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Same indexing as the English list. The full stop is part of the entry, because "mars", "mai",
 * "juin" and "août" are written whole and take none.
 */
const SHORT_MONTHS_FR = ['janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin', 'juil.', 'août', 'sept.', 'oct.', 'nov.', 'déc.'];

/** Overdue first, then due, upcoming and completed; one status keeps the held order. */
export function sortedReminders(reminders: readonly MaintenanceReminder[]): MaintenanceReminder[] {
  // The first `map` builds a new array, so the sort never reorders the caller's list. Each
  // reminder carries its starting index, which decides when the ranks are equal and their
  // difference is 0. For example, [due A, overdue B, due C] becomes [B, A, C]: B has rank 0, and A
  // stays before C because 0 - 2 is negative.
  return reminders
    .map((r, i) => ({ r, i }))
    .sort((a, b) => STATUS_ORDER[a.r.status] - STATUS_ORDER[b.r.status] || a.i - b.i)
    .map(({ r }) => r);
}

/** "5 Mar" (the reminders' English short form). */
export function reminderDate(date: DateTime): string {
  // Day and month are both read from the local time, so a moment close to midnight shows the
  // rider's own calendar day. Month 3 reads index 2, "Mar".
  const local = date.toLocal();
  return `${local.day} ${SHORT_MONTHS_EN[local.month - 1]}`;
}

/** "5 mars 2026" with French short months (the history). */
export function historyDate(date: DateTime): string {
  // All three parts come from the one local value. Mixing it with the unconverted date could pair
  // a day with the wrong month or year around midnight on the last of a month.
  const local = date.toLocal();
  return `${local.day} ${SHORT_MONTHS_FR[local.month - 1]} ${local.year}`;
}

/**
 * French keeps the singular for 0 as well as 1, hence the test on 2: "0 entretien", "1 entretien",
 * "2 entretiens".
 */
export function recordCountText(count: number): string {
  return `${count} entretien${count >= 2 ? 's' : ''}`;
}

/**
 * Two independent signals decide the summary: the motorcycle's own `needsService` flag and its
 * reminders. One overdue, one due and one upcoming reminder give `urgent` 2 and `upToDate` false.
 * With no reminders `urgent` is 0, yet the flag alone can still make the state "Entretien requis".
 */
export function summaryState(motorcycle: Motorcycle, reminders: readonly MaintenanceReminder[]): { upToDate: boolean; urgent: number } {
  const urgent = reminders.filter((r) => r.status === 'due' || r.status === 'overdue').length;
  return { upToDate: !motorcycle.needsService && urgent === 0, urgent };
}

/** The book's kilometres at completion: a whole number above 0, else the message. */
export function completionKilometersMessage(text: string): string | null {
  // Null from readWholeNumber means the text gave no usable number, and it is refused just like 0.
  // A null result from this function is the accepted case, so validate can test the answer for
  // truthiness.
  const value = readWholeNumber(text);
  return value === null || value <= 0 ? 'Veuillez saisir un kilométrage valide' : null;
}

/**
 * The form has two shapes. By default it asks for description, cost and place only; with
 * `withDateAndKilometers` it also shows and checks a date and an odometer value. The sheet never
 * closes itself: it calls `onDone` after a successful save and otherwise stays open, keeping what
 * was typed, so the rider can try again.
 */
export function MarkCompletedSheet({ reminder, onDone, withDateAndKilometers = false }: { reminder: MaintenanceReminder; onDone: () => void; withDateAndKilometers?: boolean }) {
  const provider = useProvider(MaintenanceProvider);
  const overlay = useOverlay();
  const mounted = useMountedRef();
  // The initial date and kilometres are given as functions, so they are computed on the first
  // render only. Later renders keep what the rider picked or typed, even if the provider's
  // kilometres have changed meanwhile.
  const [date, setDate] = useState(() => DateTime.now());
  const [kilometers, setKilometers] = useState(() => String(provider.currentKilometers));
  const [description, setDescription] = useState('');
  const [cost, setCost] = useState('');
  const [place, setPlace] = useState('');
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);

  /** Answers false when the form refused what was typed, so its button is free for the corrected press. */
  const validate = async (): Promise<boolean | undefined> => {
    // A press during a running save returns undefined and sends nothing, which keeps one reminder
    // from being completed twice.
    if (busy) return;
    // The kilometres are checked only while their field is visible. Without the first condition, a
    // provider value of 0 would seed the hidden field with "0" and block the short form with
    // nothing on screen to correct.
    if (withDateAndKilometers && completionKilometersMessage(kilometers)) {
      Notices.show({ text: 'Veuillez saisir un kilométrage valide', background: NOTICE_RED, durationMs: 4000 });
      return false;
    }
    setBusy(true);
    // Clears the red line of an earlier attempt, so it does not stay visible while the retry runs.
    setFailed(false);
    // Starts as false so that a thrown error and a false answer from the provider share the same
    // failure path below.
    let done = false;
    try {
      // The short form passes an empty object, so the provider receives neither date nor
      // kilometres from it. In the long form the check above has already refused null, so `?? 0`
      // only satisfies the type and 0 is not sent.
      const options = withDateAndKilometers ? { date, kilometers: readWholeNumber(kilometers) ?? 0 } : {};
      // Fields left empty go out as null instead of an empty string, which keeps "not given"
      // distinct from text.
      done = await provider.markReminderAsCompleted(reminder.id, readCost(cost), description === '' ? null : description, place === '' ? null : place, options);
    } catch (error) {
      AppLogger.warning(`Validation d'entretien en échec: ${String(error)}`, TAG);
    }
    // The sheet may have been dismissed during the await. In that case no state is set, `onDone`
    // is not called on a closed sheet and no notice appears, though the provider's work has
    // already run.
    if (!mounted.current) return;
    setBusy(false);
    // On failure the function stops before `onDone`, so the sheet stays open with its fields
    // filled and the button free again.
    if (!done) {
      setFailed(true);
      return;
    }
    onDone();
    Notices.show({ text: `${reminder.title} marqué comme effectué`, background: NOTICE_GREEN_700, durationMs: 4000 });
  };

  return (
    <KeyboardAvoidingView behavior="padding">
      <View style={styles.sheet} testID="mark-completed-sheet">
        <View style={styles.row}>
          <GlyphIcon name="check-circle-outline" size={28} color={GarageColors.green} />
          <View style={styles.flex}>
            <Text style={interStyle(17, 700, { color: Palette.white })}>Marquer comme effectué</Text>
            <Text style={interStyle(13, 400, { color: GarageColors.muted })}>{reminder.title}</Text>
          </View>
        </View>
        <View style={styles.gap} />
        {withDateAndKilometers ? (
          <>
            <GuardedPressable
              accessibilityRole="button"
              onPress={async () => {
                // Date counts months from 0, so `new Date(2020, 0, 1)` is 1 January 2020. The
                // other limit is created at each press, so it is the current moment even if the
                // sheet has been open for a while.
                const picked = await pickDate(overlay, date.toDate(), new Date(2020, 0, 1), new Date());
                // Leaving the picker without a choice keeps the earlier date. The mounted test is
                // needed because the sheet can disappear while the picker is open.
                if (picked && mounted.current) setDate(DateTime.fromDate(picked));
              }}
              style={styles.dateRow}
              testID="complete-date"
            >
              <GlyphIcon name="calendar" size={20} color={GarageColors.accent} />
              <View style={styles.flex}>
                <Text style={styles.small}>Date de l&apos;entretien</Text>
                <Text style={interStyle(15, 600, { color: Palette.white })}>{pdfDate(date)}</Text>
              </View>
              <GlyphIcon name="chevron-right" size={20} color={GarageColors.muted} />
            </GuardedPressable>
            <LabelledField label="Kilométrage au moment de l'entretien" value={kilometers} onChangeText={setKilometers} keyboardType="number-pad" suffix="km" testID="complete-kilometers" />
          </>
        ) : null}
        <LabelledField label="Description (optionnel)" value={description} onChangeText={setDescription} placeholder="Ex: Huile Motul 5100" multiline maxLength={FieldLimits.maintenanceDescription} testID="complete-description" />
        <View style={styles.pair}>
          <LabelledField label="Coût (optionnel)" value={cost} onChangeText={setCost} keyboardType="decimal-pad" suffix="€" testID="complete-cost" />
          <LabelledField label="Lieu (optionnel)" value={place} onChangeText={setPlace} placeholder="Garage..." maxLength={FieldLimits.maintenanceLocation} testID="complete-place" />
        </View>
        {failed ? <Text style={interStyle(13, 500, { color: GarageColors.red, marginBottom: 8 })}>L&apos;entretien n&apos;a pas pu être enregistré. Réessayez.</Text> : null}
        <GarageButton label="Valider l'entretien" icon="check" onPress={validate} busy={busy} testID="complete-validate" />
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * Ties the sheet's `onDone` to the overlay's `close`. The promise is dropped on purpose: callers
 * learn nothing from it, as MarkCompletedSheet reports success and failure itself.
 */
export function openMarkCompleted(overlay: OverlayHandle, reminder: MaintenanceReminder, withDateAndKilometers = false): void {
  void showModalBottomSheet(overlay, (close) => <MarkCompletedSheet reminder={reminder} onDone={() => close()} withDateAndKilometers={withDateAndKilometers} />);
}

/** A reminder's next kilometres and date, each with its icon, where it has them. */
export function ReminderNextDue({ reminder, textStyle }: { reminder: MaintenanceReminder; textStyle: TextStyle }) {
  // Returns a fragment, so the caller's row lays out the icons and texts. The tests are against
  // null, so a value of 0 is still printed; a reminder with neither value renders nothing.
  return (
    <>
      {reminder.nextKilometers !== null ? (
        <>
          <GlyphIcon name="speedometer" size={12} color={GarageColors.muted} />
          <Text style={textStyle}>{`${groupedKm(reminder.nextKilometers)} km`}</Text>
        </>
      ) : null}
      {reminder.nextDate !== null ? (
        <>
          <GlyphIcon name="calendar" size={12} color={GarageColors.muted} />
          <Text style={textStyle}>{reminderDate(reminder.nextDate)}</Text>
        </>
      ) : null}
    </>
  );
}

/**
 * One lookup gives the border, the side bar and the label their shared colour.
 */
function ReminderCard({ reminder, onPress }: { reminder: MaintenanceReminder; onPress: () => void }) {
  const status = STATUS_PRESENTATION[reminder.status];
  return (
    <GuardedPressable accessibilityRole="button" onPress={onPress} style={[styles.reminder, { borderColor: status.color }]} testID={`reminder-${reminder.id}`}>
      <View style={[styles.bar, { backgroundColor: status.color }]} />
      <View style={styles.flex}>
        <Text style={interStyle(14, 600, { color: Palette.white })}>{reminder.title}</Text>
        <View style={styles.row}>
          <ReminderNextDue reminder={reminder} textStyle={styles.small} />
        </View>
      </View>
      <Text style={interStyle(12, 700, { color: status.color })}>{status.label}</Text>
    </GuardedPressable>
  );
}

/** A record's date and kilometres: "5 mars 2026 • 12,500 km" in the garage, with " - " in the maintenance book. */
export function historyLine(record: MaintenanceRecord, inBook = false): string {
  return `${historyDate(record.date)}${inBook ? ' - ' : ' • '}${groupedKm(record.kilometers)} km`;
}

/**
 * Null hides the cost, while 0 is shown as "0 €". Amounts are rounded for display only: 49.5
 * prints "50 €" and the record keeps its cents. `inBook` changes the separator of the line and the
 * style of the cost, nothing else.
 */
export function HistoryCard({ record, inBook = false }: { record: MaintenanceRecord; inBook?: boolean }) {
  return (
    <View style={styles.history} testID="history-card">
      <GlyphIcon name={TYPE_ICONS[record.type]} size={22} color={GarageColors.accent} />
      <View style={styles.flex}>
        <Text style={interStyle(14, 600, { color: Palette.white })}>{record.title}</Text>
        <Text style={styles.small}>{historyLine(record, inBook)}</Text>
      </View>
      {record.cost !== null ? (
        <Text style={inBook ? styles.bookCost : styles.small} testID="history-cost">{`${Math.round(record.cost)} €`}</Text>
      ) : null}
    </View>
  );
}

export function MaintenanceSection({ motorcycle, overlay, onAddRecord }: { motorcycle: Motorcycle; overlay: OverlayHandle; onAddRecord: () => void }) {
  const provider = useProvider(MaintenanceProvider);
  // Both lists are read from the provider at each render; this component loads nothing.
  // MotorcycleDetailsSheet starts the loading, so a new place that shows this section must do so
  // too.
  const reminders = provider.getRemindersForMotorcycle(motorcycle.id);
  const records = provider.getRecordsForMotorcycle(motorcycle.id);
  // `urgent` counts over the full list, not just the cards on screen. With seven overdue reminders
  // the badge says 7 above five cards and "+ 2 autres rappels".
  const { upToDate, urgent } = summaryState(motorcycle, reminders);
  // Sorting has to come before the `slice(0, 5)` below, so that the reminders left out are the
  // least urgent ones. Records get no such sort: the first three are taken in the provider's
  // order, so "latest" depends on that order being newest first.
  const sorted = sortedReminders(reminders);
  const progress = motorcycle.serviceProgress;
  return (
    <View testID="maintenance-section">
      <View style={[styles.summary, upToDate ? null : { borderColor: GarageColors.accent }]} testID="maintenance-summary">
        <View style={styles.flex}>
          <Text style={interStyle(13, 600, { color: upToDate ? GarageColors.green : GarageColors.accent })}>{upToDate ? 'Tout est à jour' : 'Entretien requis'}</Text>
          <Text style={interStyle(16, 700, { color: Palette.white })}>
            {motorcycle.nextServiceKilometers === null ? `${groupedKm(motorcycle.currentKilometers)} km` : `Prochain: ${groupedKm(motorcycle.nextServiceKilometers)} km`}
          </Text>
          {progress > 0 ? <ProgressBar progress={progress} color={progressColor(progress, motorcycle.needsService)} /> : null}
        </View>
        <GlyphIcon name={upToDate ? 'check-circle' : 'alert'} size={28} color={upToDate ? GarageColors.green : GarageColors.orange} />
      </View>
      {reminders.length > 0 ? (
        <>
          <View style={styles.titleRow}>
            <Text style={interStyle(15, 700, { color: Palette.white })}>Rappels</Text>
            {urgent > 0 ? (
              <View style={styles.badge}>
                <Text style={interStyle(11, 700, { color: Palette.white })}>{urgent}</Text>
              </View>
            ) : null}
          </View>
          {sorted.slice(0, 5).map((r) => (
            <ReminderCard key={r.id} reminder={r} onPress={() => openMarkCompleted(overlay, r)} />
          ))}
          {reminders.length > 5 ? <Text style={styles.small}>{`+ ${reminders.length - 5} autres rappels`}</Text> : null}
        </>
      ) : null}
      <View style={styles.titleRow}>
        <Text style={interStyle(15, 700, { color: Palette.white, flex: 1 })}>Historique</Text>
        {records.length > 0 ? <Text style={styles.small}>{recordCountText(records.length)}</Text> : null}
      </View>
      {records.length === 0 ? (
        <View style={styles.history}>
          <Text style={styles.small}>Aucun entretien enregistré</Text>
        </View>
      ) : (
        records.slice(0, 3).map((record) => <HistoryCard key={record.id} record={record} />)
      )}
      <View style={styles.gap} />
      <GarageButton label="Ajouter un entretien" icon="plus" variant="outlined" onPress={onAddRecord} testID="add-maintenance-record" />
    </View>
  );
}

/**
 * `reminder` sets a border width but no colour, because ReminderCard adds the status colour.
 * `summary` has a neutral border that the section overrides with the accent when service is
 * required; that override must stay after it in the style array.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', columnGap: 6 },
  gap: { height: 12 },
  pair: { flexDirection: 'row', columnGap: 12 },
  small: { ...interStyle(12, 400, { color: GarageColors.muted }) },
  bookCost: { ...interStyle(14, 700, { color: GarageColors.accent }) },
  sheet: { backgroundColor: GarageColors.sheet, borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 20, paddingBottom: 32 },
  summary: { flexDirection: 'row', alignItems: 'center', columnGap: 12, backgroundColor: GarageColors.card, borderRadius: 14, borderWidth: 1, borderColor: GarageColors.border, padding: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', columnGap: 8, marginTop: 16, marginBottom: 8 },
  badge: { backgroundColor: GarageColors.red, borderRadius: 9, minWidth: 18, paddingHorizontal: 5, alignItems: 'center' },
  reminder: { flexDirection: 'row', alignItems: 'center', columnGap: 10, backgroundColor: GarageColors.card, borderRadius: 12, borderWidth: 1, padding: 12, marginBottom: 8 },
  bar: { width: 4, alignSelf: 'stretch', borderRadius: 2 },
  dateRow: { flexDirection: 'row', alignItems: 'center', columnGap: 10, backgroundColor: GarageColors.card, borderRadius: 12, padding: 12, marginBottom: 12 },
  history: { flexDirection: 'row', alignItems: 'center', columnGap: 12, backgroundColor: GarageColors.card, borderRadius: 12, padding: 12, marginBottom: 8 },
});
