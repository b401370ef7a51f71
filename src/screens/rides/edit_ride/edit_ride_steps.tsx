/**
 * The three pages of the ride edit screen (information, route, options) and the review of the
 * pending changes. Every value shown or edited lives in the screen's `EditRideProvider`.
 */
import { StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { FieldLimits } from '@/models/field_limits';
import { MAX_PARTICIPANT_LIMIT, rideTimeText, type EditRideProvider } from '@/providers/rides/edit_ride_provider';
import { hapticsPort } from '@/platform/haptics_port';
import { DateTime } from '@/utils/date_time';
import { fullFrenchDate } from '@/utils/french_dates';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { ACCENT } from '@/widgets/rides/creation_ui';
import { RidePickers } from '@/widgets/rides/date_time_picker_sheets';
import { Palette, PaletteArgb } from '@/colors/palette';
import { TextColors } from '@/colors/text_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { InPlacePressable } from '@/ui/design_system/press/in_place_pressable';

/**
 * An ARGB number, which has to go through rgba before a style can use it.
 */
const GREEN = PaletteArgb.success;
/**
 * Each text is both the label on screen and the value handed to the provider and saved with the
 * ride. Rewording one therefore changes the data too, and a loaded ride whose difficulty is not in
 * this list shows no choice as selected.
 */
const DIFFICULTIES = ['Facile', 'Intermediaire', 'Expert'] as const;
/**
 * These texts are label and stored value at once as well, compared letter for letter with
 * provider.type.
 */
const RIDE_TYPES = ['Route sinueuse', 'Montagne', 'Balade', 'Offroad'] as const;

/** The review line of one pending change, in the wording the organiser reads before saving. */
export function changeReviewLine(provider: EditRideProvider, key: string, value: unknown): string {
  // The keys are those of provider.changes. Title and description just report that they changed,
  // while the other worded cases also tell the new value or state.
  switch (key) {
    case 'title':
      return 'Titre modifie';
    case 'description':
      return 'Description modifiee';
    case 'date':
    case 'time':
      // The provider words these two itself, from the key alone; the value passed in is not used
      // here.
      return provider.formatChange(key);
    case 'difficulty':
      return `Difficulte: ${String(value)}`;
    case 'type':
      return `Type: ${String(value)}`;
    case 'maxParticipants':
      return `Max participants: ${String(value)}`;
    case 'isPrivate':
      return value === true ? 'Balade passee en privee' : 'Balade passee en publique';
    default:
      // A key without wording of its own appears as it is, so a newly editable field needs a case
      // above to read well in the review.
      return key;
  }
}

/**
 * A controlled input: the text shown is the provider's, and each edit goes back through onChange,
 * so the typed text stays only if the provider takes it and the screen redraws. More than one line
 * turns on multiline and reserves height: 3 lines give 22 * 3 + 24 = 90, where the 24 matches the
 * input's 12 of padding above and below. A disabled field still shows its value, dimmed.
 */
function EditTextField({ label, hint, value, enabled, onChange, maxLines = 1, maxLength, testID }: { label: string; hint: string; value: string; enabled: boolean; onChange: (text: string) => void; maxLines?: number; maxLength: number; testID: string }) {
  return (
    <View style={styles.block}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        editable={enabled}
        placeholder={hint}
        placeholderTextColor={Palette.iconMuted}
        multiline={maxLines > 1}
        numberOfLines={maxLines}
        maxLength={maxLength}
        style={[styles.input, maxLines > 1 ? { minHeight: 22 * maxLines + 24, textAlignVertical: 'top' } : null, enabled ? null : styles.dimmed]}
      />
    </View>
  );
}

/**
 * A highlighted line at the top of a step, telling why some of its fields are locked. The text may
 * shrink, so a long sentence wraps beside the glyph instead of running off the edge.
 */
function Banner({ glyph, text }: { glyph: string; text: string }) {
  return (
    <View style={styles.banner}>
      <Text style={styles.bannerGlyph}>{glyph}</Text>
      <Text style={styles.bannerText}>{text}</Text>
    </View>
  );
}

/**
 * Shows a value that is changed in a picker rather than typed. The caller passes finished text,
 * including the prompt for a missing value, so the row knows nothing of dates or times. When
 * disabled it ignores presses, dims and drops the chevron that hints at something to open.
 */
function PickerRow({ label, value, enabled, onPress, testID }: { label: string; value: string; enabled: boolean; onPress: () => void; testID: string }) {
  return (
    <View style={styles.block}>
      <Text style={styles.label}>{label}</Text>
      <GuardedPressable testID={testID} accessibilityRole="button" accessibilityLabel={label} disabled={!enabled} accessibilityState={{ disabled: !enabled }} onPress={onPress} style={[styles.row, enabled ? null : styles.dimmed]}>
        <Text style={styles.rowText}>{value}</Text>
        {enabled ? <Text style={styles.chevron}>›</Text> : null}
      </GuardedPressable>
    </View>
  );
}

/**
 * One option of a pick-one group. It keeps no state: the parent marks it selected by comparing its
 * text with the provider's value, so choosing another option clears this one on the next redraw.
 * Wide options share the row equally, while the others take the width of their text and wrap.
 */
function Choice({ text, selected, onPress, wide }: { text: string; selected: boolean; onPress: () => void; wide: boolean }) {
  return (
    <InPlacePressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[wide ? styles.segment : styles.chip, selected ? { backgroundColor: rgbaWithOpacity(ACCENT, 0.2), borderColor: rgba(ACCENT) } : null]}
    >
      <Text style={[styles.choiceText, selected ? { color: rgba(ACCENT) } : null]}>{text}</Text>
    </InPlacePressable>
  );
}

/**
 * The first step. A ride that is no longer editable locks the date and the time here; title,
 * description, difficulty and type stay open, which is what the banner announces. The pickers open
 * in the overlay and may outlast the screen, hence the isMounted function.
 */
export function EditInfoStep({ provider, overlay, isMounted }: { provider: EditRideProvider; overlay: OverlayHandle; isMounted: () => boolean }) {
  const editable = provider.isRideEditable;
  const pickDate = async () => {
    // The picker starts on the date already chosen, or on today when there is none.
    const picked = await RidePickers.pickDate(overlay, provider.date ?? DateTime.now());
    // Closing the picker without a choice keeps the old date. The mounted check matters because
    // the screen disposes the provider when it leaves, and a late answer must not reach it after
    // that.
    if (picked && isMounted()) provider.updateDate(picked);
  };
  const pickTime = async () => {
    // Without a time the picker starts at 9:00; a ride at 14h30 opens it on 14 and 30.
    const picked = await RidePickers.pickTime(overlay, provider.time ?? { hour: 9, minute: 0 });
    // The same two conditions as for the date: something was chosen, and the screen is still there
    // to receive it.
    if (picked && isMounted()) provider.updateTime(picked);
  };
  return (
    <View style={styles.step}>
      {editable ? null : <Banner glyph="⚠" text="Cette balade est en cours ou passee. Seuls certains champs sont modifiables." />}
      <EditTextField label="Titre de la balade" hint="Ex: Virée dans les Alpes" value={provider.title} enabled onChange={(t) => provider.updateTitle(t)} maxLength={FieldLimits.rideTitle} testID="edit-title" />
      <EditTextField label="Description" hint="Decrivez votre balade..." value={provider.description} enabled onChange={(t) => provider.updateDescription(t)} maxLines={3} maxLength={FieldLimits.rideDescription} testID="edit-description" />
      <PickerRow label="Date" value={provider.date ? fullFrenchDate(provider.date.toLocal()) : 'Selectionnez une date'} enabled={editable} onPress={() => void pickDate()} testID="edit-date" />
      <PickerRow label="Heure de depart" value={provider.time ? rideTimeText(provider.time) : 'Selectionnez une heure'} enabled={editable} onPress={() => void pickTime()} testID="edit-time" />
      <View style={styles.block}>
        <Text style={styles.label}>Difficulte</Text>
        <View style={styles.segments}>
          {DIFFICULTIES.map((d) => (
            <Choice key={d} text={d} wide selected={provider.difficulty === d} onPress={() => provider.updateDifficulty(d)} />
          ))}
        </View>
      </View>
      <View style={styles.block}>
        <Text style={styles.label}>Type de balade</Text>
        <View style={styles.chips}>
          {RIDE_TYPES.map((t) => (
            <Choice key={t} text={t} wide={false} selected={provider.type === t} onPress={() => provider.updateType(t)} />
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The second step. Distance and duration can be typed while the ride is editable; the meeting
 * point and the route points are shown for information, with no handler to change them. Dimming
 * the meeting point thus follows the look of the locked fields and does not switch anything off.
 */
export function EditRouteStep({ provider }: { provider: EditRideProvider }) {
  const editable = provider.isRideEditable;
  // The count decides whether the route card appears: 2 points read "2 point(s) de passage", and
  // with 0 the card is left out.
  const points = provider.routePoints.length;
  return (
    <View style={styles.step}>
      {editable ? null : <Banner glyph="🔒" text="Le parcours ne peut plus etre modifie pour une balade en cours." />}
      <EditTextField label="Distance" hint="Ex: 150 km" value={provider.distance} enabled={editable} onChange={(t) => provider.updateDistance(t)} maxLength={FieldLimits.rideDistance} testID="edit-distance" />
      <EditTextField label="Duree estimee" hint="Ex: 3h30" value={provider.duration} enabled={editable} onChange={(t) => provider.updateDuration(t)} maxLength={FieldLimits.rideDuration} testID="edit-duration" />
      <View style={styles.block}>
        <Text style={styles.label}>Point de rendez-vous</Text>
        <View style={[styles.row, editable ? null : styles.dimmed]}>
          <Text style={styles.rowText}>📍 {provider.meetingPointAddress === '' ? 'Non defini' : provider.meetingPointAddress}</Text>
        </View>
      </View>
      {points > 0 ? (
        <View style={styles.card}>
          <Text style={styles.cardTitle}>Parcours actuel</Text>
          <Text style={styles.rowText}>{`${points} point(s) de passage`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * A round button of the participant counter. The caller works out when a bound is reached; the
 * button then refuses presses, dims and reports itself disabled to assistive technology.
 */
function StepButton({ glyph, label, disabled, onPress }: { glyph: string; label: string; disabled: boolean; onPress: () => void }) {
  return (
    <InPlacePressable accessibilityRole="button" accessibilityLabel={label} disabled={disabled} accessibilityState={{ disabled }} onPress={onPress} style={[styles.round, disabled ? styles.dimmed : null]}>
      <Text style={styles.roundText}>{glyph}</Text>
    </InPlacePressable>
  );
}

/**
 * The last step, and the one from which the screen saves. It does not look at isRideEditable, so
 * the limit and the privacy can be changed even for a ride under way. It holds no state and relies
 * on the screen redrawing it when the provider changes.
 */
export function EditOptionsStep({ provider }: { provider: EditRideProvider }) {
  // The limit as of this render, used for the display and for the two bounds: with 3 riders in and
  // a limit of 4, one press down reaches 3 and disables the minus button, and 50 disables the plus
  // button. The press handlers read provider.maxParticipants afresh instead, so a second quick
  // press counts from the current number, and Math.min holds a press up at the maximum even before
  // the redraw.
  const limit = provider.maxParticipants;
  // Handles a press on the row around the switch. The switch has its own handler that toggles too,
  // without the haptic, so one tap must reach just one of them: two toggles would cancel each
  // other out.
  const flip = () => {
    hapticsPort().impact('light');
    provider.togglePrivate();
  };
  // Rebuilt on each render from the same record the screen checks before asking about leaving, so
  // what is listed here is what would be lost. A change that is taken back drops out of the list,
  // and with no entry left the whole card disappears. The field names are unique within the record
  // and serve as React keys.
  const changes = Object.entries(provider.changes);
  return (
    <View style={styles.step}>
      <View style={styles.block}>
        <Text style={styles.label}>Nombre maximum de participants</Text>
        <View style={styles.counter}>
          <StepButton glyph="−" label="Moins de participants" disabled={limit <= provider.minParticipantLimit} onPress={() => provider.updateMaxParticipants(provider.maxParticipants - 1)} />
          <Text style={styles.count} testID="edit-max-participants">
            {limit}
          </Text>
          <StepButton glyph="+" label="Plus de participants" disabled={limit >= MAX_PARTICIPANT_LIMIT} onPress={() => provider.updateMaxParticipants(Math.min(MAX_PARTICIPANT_LIMIT, provider.maxParticipants + 1))} />
        </View>
      </View>
      <InPlacePressable accessibilityRole="switch" accessibilityState={{ checked: provider.isPrivate }} onPress={flip} style={styles.row}>
        <Text style={[styles.lock, { color: provider.isPrivate ? rgba(ACCENT) : Palette.textMuted }]}>{provider.isPrivate ? '🔒' : '🔓'}</Text>
        <View style={styles.grow}>
          <Text style={styles.cardTitle}>Balade privee</Text>
          <Text style={styles.grey}>{provider.isPrivate ? 'Sur invitation uniquement' : 'Visible par tous'}</Text>
        </View>
        <Switch value={provider.isPrivate} onValueChange={() => provider.togglePrivate()} trackColor={{ true: rgba(ACCENT), false: Palette.divider }} testID="edit-private" />
      </InPlacePressable>
      {changes.length > 0 ? (
        <View style={styles.card} testID="edit-changes-review">
          <Text style={styles.cardTitle}>Modifications</Text>
          {changes.map(([key, value]) => (
            <View key={key} style={styles.reviewLine}>
              <Text style={{ color: rgba(GREEN) }}>✓</Text>
              <Text style={styles.rowText}>{changeReviewLine(provider, key, value)}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Some sizes here keep the layout steady. The count has a minimum width of 56 and centred text, so
 * the buttons beside it need not shift when the number goes from 9 to 10. The automatic left
 * margin pushes the chevron to the end of its row, and the equal flex of the segments gives the
 * three difficulties the same width whatever their text.
 */
const styles = StyleSheet.create({
  step: { rowGap: 20, paddingBottom: 24 },
  block: { rowGap: 8 },
  label: { color: Palette.textMuted, fontSize: 13, fontWeight: '600' },
  input: { backgroundColor: Palette.surface, borderRadius: 12, color: Palette.white, fontSize: 16, paddingHorizontal: 14, paddingVertical: 12 },
  dimmed: { opacity: 0.5 },
  banner: { flexDirection: 'row', alignItems: 'center', columnGap: 10, padding: 12, borderRadius: 12, backgroundColor: rgbaWithOpacity(ACCENT, 0.15), borderWidth: 1, borderColor: rgbaWithOpacity(ACCENT, 0.4) },
  bannerGlyph: { fontSize: 16, color: rgba(ACCENT) },
  bannerText: { color: Palette.white, fontSize: 13, flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', columnGap: 12, minHeight: 52, backgroundColor: Palette.surface, borderRadius: 12, paddingHorizontal: 14 },
  rowText: { color: Palette.white, fontSize: 15, flexShrink: 1 },
  chevron: { color: Palette.textMuted, fontSize: 22, marginLeft: 'auto' },
  segments: { flexDirection: 'row', columnGap: 8 },
  segment: { flex: 1, minHeight: 44, borderRadius: 12, borderWidth: 1, borderColor: Palette.surfaceRaised, backgroundColor: Palette.surface, alignItems: 'center', justifyContent: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { minHeight: 40, paddingHorizontal: 14, borderRadius: 20, borderWidth: 1, borderColor: Palette.surfaceRaised, backgroundColor: Palette.surface, justifyContent: 'center' },
  choiceText: { color: TextColors.soft, fontSize: 14, fontWeight: '600' },
  card: { backgroundColor: Palette.surface, borderRadius: 16, padding: 16, rowGap: 10 },
  cardTitle: { color: Palette.white, fontSize: 16, fontWeight: '700' },
  counter: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', columnGap: 24 },
  round: { width: 48, height: 48, borderRadius: 24, backgroundColor: Palette.surfaceRaised, alignItems: 'center', justifyContent: 'center' },
  roundText: { color: Palette.white, fontSize: 24, fontWeight: '700' },
  count: { color: Palette.white, fontSize: 32, fontWeight: '700', minWidth: 56, textAlign: 'center' },
  lock: { fontSize: 20 },
  grow: { flex: 1 },
  grey: { color: Palette.textMuted, fontSize: 13 },
  reviewLine: { flexDirection: 'row', alignItems: 'center', columnGap: 10 },
});
