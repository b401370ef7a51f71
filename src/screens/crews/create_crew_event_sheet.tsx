/**
 * The form that proposes an outing to a crew: its kind, a title, an optional description and a
 * day. The date starts seven days on at the same time of day; a day picked in the picker is taken
 * at 00:00. It closes itself with the created event once the provider answered it.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';

import type { CrewEvent, CrewEventType } from '@/models/crew';
import type { CrewProvider } from '@/providers/social/crew_provider';
import { ACCENT, RED, tap } from '@/screens/crews/crew_page_parts';
import { GlyphIcon } from '@/ui/design_system/icons/vector_icon';
import { DateTime } from '@/utils/date_time';
import { Notices } from '@/widgets/common/notice_host';
import { useOverlay } from '@/widgets/common/overlay_host';
import { RidePickers } from '@/widgets/rides/date_time_picker_sheets';
import { Palette, PaletteArgb } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { InPlacePressable } from '@/ui/design_system/press/in_place_pressable';
import { rgbaWithOpacity } from '@/utils/style_helpers';

/**
 * Seven days in milliseconds: 7 × 24 × 3600 × 1000 = 604,800,000.
 */
const WEEK_MS = 604_800_000;
/**
 * Serves as both the input's limit and the figure in its counter, so the two cannot drift apart.
 */
export const CREW_EVENT_TITLE_MAX = 80;
const DESCRIPTION_MAX = 200;

/**
 * Pairs of the value sent to the provider and the label shown, in the order of the chips. Only the
 * first element is kept in state.
 */
const KINDS: readonly [CrewEventType, string][] = [
  ['ride', 'Balade'],
  ['meetup', 'Rassemblement'],
  ['maintenance', 'Maintenance'],
  ['other', 'Autre'],
];

/**
 * The default argument is evaluated at each call, so the week counts from the moment of the call;
 * passing a time gives a repeatable result. From 1 June 18:30 it gives 8 June 18:30.
 */
export function defaultCrewEventDate(now: DateTime = DateTime.now()): DateTime {
  return now.add(WEEK_MS);
}

/** A picked day, at 00:00 on the phone's calendar. */
export function pickedDay(day: DateTime): DateTime {
  // Built from year, month and day alone, which drops the time the picker's value may carry: 12
  // June 15:45 becomes 12 June 00:00.
  return DateTime.local(day.year, day.month, day.day);
}

/** "7/3/2026". */
export function shortDate(date: DateTime): string {
  // Day first, without leading zeros. The time is not shown, so the default date and a picked one
  // look alike although only the picked one is at midnight.
  return `${date.day}/${date.month}/${date.year}`;
}

/**
 * A press on the button goes through submit, which checks the form, then create, which calls the
 * provider. The sheet calls close only after success, with the event, so whoever opened it
 * receives the result; a failure leaves it open with the typed text intact.
 */
export function CreateCrewEventSheet({ crewId, provider, close }: { crewId: string; provider: CrewProvider; close: (event?: CrewEvent) => void }) {
  const overlay = useOverlay();
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  // Passed as a function so that the default date is computed on the first render only, not at
  // each keystroke.
  const [date, setDate] = useState(() => defaultCrewEventDate());
  const [type, setType] = useState<CrewEventType>('ride');
  const [busy, setBusy] = useState(false);
  // Null means no error. Typing does not clear it: the message and the red border stay until a
  // submit passes the title check.
  const [titleError, setTitleError] = useState<string | null>(null);

  // The picker opens on the current choice. Closing it without a day leaves the date as it was,
  // including the time of day of the untouched default.
  const pickDate = async () => {
    const day = await RidePickers.pickDate(overlay, date);
    if (day) setDate(pickedDay(day));
  };

  /** Creates the outing, or answers false when the form is refused as typed (sent again at once once corrected). */
  const submit = (): false | Promise<void> => {
    // Backs up the button's disabled flag: while one creation is running, another submit is
    // refused and no second event is requested.
    if (busy) return false;
    // Spaces alone do not count as a title: "   " shows 3/80 in the counter but is refused here.
    if (title.trim() === '') {
      setTitleError('Titre requis');
      return false;
    }
    // The promise is returned, not dropped, so the pressable's onPress receives it and can tell a
    // running creation from a refusal.
    return create();
  };

  // Reached only through submit, so it relies on a title that is not blank and on no other
  // creation running.
  const create = async () => {
    setTitleError(null);
    tap('medium');
    // Set before the request starts: it disables the button and swaps its label for the spinner
    // while the provider works.
    setBusy(true);
    // A description left empty or holding only spaces is sent as null, never as an empty text.
    const trimmed = description.trim();
    // The title is trimmed here as well. The limit of 80 applies to the text as typed, so the
    // trimmed title sent is at most that long.
    const event = await provider.createEvent(crewId, date, trimmed === '' ? null : trimmed, title.trim(), type);
    // Placed before the result is examined, so the button works again after a refused creation and
    // the rider can retry.
    setBusy(false);
    // The provider reports failure with an empty result. The notice is shown and the function ends
    // before close, which keeps the sheet open.
    if (!event) {
      Notices.show({ text: "Erreur lors de la création de l'événement", background: RED, durationMs: 4000 });
      return;
    }
    close(event);
  };

  // The counters measure the text as typed, surrounding spaces included. The error text is
  // rendered even when empty, because it holds the left side of its row and so keeps the counter
  // on the right.
  return (
    <View style={styles.sheet} testID="create-crew-event-sheet">
      <View style={styles.handle} />
      <Text style={styles.title}>Proposer une sortie</Text>
      <View style={styles.chips}>
        {KINDS.map(([kind, label]) => (
          <InPlacePressable
            key={kind}
            onPress={() => setType(kind)}
            accessibilityRole="button"
            accessibilityState={{ selected: kind === type }}
            style={[styles.chip, kind === type ? styles.chipSelected : null]}
          >
            <Text style={kind === type ? styles.chipTextSelected : styles.chipText}>{label}</Text>
          </InPlacePressable>
        ))}
      </View>
      <TextInput
        value={title}
        onChangeText={setTitle}
        placeholder="Titre *"
        placeholderTextColor={rgbaWithOpacity(PaletteArgb.white, 0.4)}
        maxLength={CREW_EVENT_TITLE_MAX}
        style={[styles.input, titleError ? styles.inputError : null]}
        testID="crew-event-title"
      />
      <View style={styles.fieldFoot}>
        <Text style={styles.errorText}>{titleError ?? ''}</Text>
        <Text style={styles.counter}>{`${title.length}/${CREW_EVENT_TITLE_MAX}`}</Text>
      </View>
      <TextInput
        value={description}
        onChangeText={setDescription}
        placeholder="Description (optionnel)"
        placeholderTextColor={rgbaWithOpacity(PaletteArgb.white, 0.4)}
        maxLength={DESCRIPTION_MAX}
        multiline
        numberOfLines={2}
        style={[styles.input, styles.multiline]}
      />
      <Text style={[styles.counter, styles.right]}>{`${description.length}/${DESCRIPTION_MAX}`}</Text>
      <GuardedPressable style={styles.dateRow} onPress={() => void pickDate()} accessibilityRole="button" testID="crew-event-date">
        <GlyphIcon name="calendar" size={20} color={ACCENT} />
        <Text style={styles.dateText}>{shortDate(date)}</Text>
      </GuardedPressable>
      <GuardedPressable style={[styles.submit, busy ? styles.busy : null]} onPress={() => submit()} disabled={busy} accessibilityRole="button">
        {busy ? <ActivityIndicator color={Palette.white} /> : <Text style={styles.submitText}>{"Créer l'événement"}</Text>}
      </GuardedPressable>
    </View>
  );
}

/**
 * The submit button has a fixed height of 60, so replacing its label with the spinner does not
 * move the form.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: Palette.black, borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 20, rowGap: 10 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: rgbaWithOpacity(PaletteArgb.white, 0.24) },
  title: { color: Palette.white, fontSize: 20, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 8 },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 18, backgroundColor: Palette.surface, borderWidth: 1, borderColor: rgbaWithOpacity(PaletteArgb.white, 0.24) },
  chipSelected: { backgroundColor: ACCENT, borderColor: ACCENT },
  chipText: { color: rgbaWithOpacity(PaletteArgb.white, 0.7) },
  chipTextSelected: { color: Palette.white, fontWeight: '700' },
  input: { backgroundColor: Palette.surface, borderRadius: 12, color: Palette.white, paddingHorizontal: 14, paddingVertical: 12, fontSize: 15 },
  inputError: { borderWidth: 1, borderColor: Palette.danger },
  multiline: { minHeight: 64, textAlignVertical: 'top' },
  fieldFoot: { flexDirection: 'row', justifyContent: 'space-between' },
  errorText: { color: Palette.danger, fontSize: 12 },
  counter: { color: rgbaWithOpacity(PaletteArgb.white, 0.3), fontSize: 12 },
  right: { textAlign: 'right' },
  dateRow: { height: 60, borderRadius: 12, backgroundColor: Palette.surface, flexDirection: 'row', alignItems: 'center', columnGap: 12, paddingHorizontal: 16 },
  dateText: { color: Palette.white, fontSize: 16 },
  submit: { height: 60, borderRadius: 14, backgroundColor: ACCENT, alignItems: 'center', justifyContent: 'center' },
  busy: { opacity: 0.7 },
  submitText: { color: Palette.white, fontSize: 16, fontWeight: '700' },
});
