/**
 * The first page of the wizard: title, date, departure time, meeting point (on the map or at a
 * partner store near it), difficulty and type of road.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MotorcycleDealer } from '@/models/motorcycle_dealer';
import { useProvider } from '@/providers/provider_stack';
import { CreateRideFormProvider } from '@/providers/rides/create_ride_form_provider';
import { formatTimeOfDay, frenchLongDate, nextWeekend } from '@/providers/rides/create_ride_texts';
import { MotorcycleDealersRepository } from '@/repositories/garage/motorcycle_dealers_repository';
import { AppLogger } from '@/logging/app_logger';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { CustomTextField } from '@/ui/design_system/inputs/custom_text_field';
import { Form, FormState } from '@/ui/design_system/inputs/form';
import { useControllerText } from '@/ui/design_system/inputs/use_controller_text';
import { DateTime } from '@/utils/date_time';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { withOpacity } from '@/utils/argb';
import { usePageStack } from '@/screens/home/page_stack';
import type { LocationResult } from '@/screens/rides/create_ride/location_picker_screen';
import { useOverlay } from '@/widgets/common/overlay_host';
import { ACCENT } from '@/widgets/rides/creation_ui';
import { RidePickers } from '@/widgets/rides/date_time_picker_sheets';
import { SymbolIcon } from '@/ui/design_system/icons/emoji_icon';
import { GlyphIcon } from '@/ui/design_system/icons/vector_icon';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

const TAG = 'RideInfoStep';

/** The title's message as the rider types (UTF-16 length, no trimming), or null. */
export function titleValidator(text: string): string | null {
  // Must come before the length check below, since an empty text is also shorter than 3 and would
  // get the wrong message.
  if (text.length === 0) return 'Le titre est requis';
  // Length counts UTF-16 units, so a single 🔥 counts as 2 and is still too short, while three
  // spaces are enough to pass.
  if (text.length < 3) return 'Le titre doit contenir au moins 3 caracteres';
  // Exactly 50 is accepted; 51 is the first length to be refused.
  if (text.length > 50) return 'Le titre ne peut pas depasser 50 caracteres';
  return null;
}

/**
 * Each text is at once the chip's label, its React key and the value stored by setDifficulty.
 * Changing one therefore changes what the form holds, and a form holding the former text would
 * show no chip as selected.
 */
const DIFFICULTIES: readonly [string, number][] = [
  ['Facile', PaletteArgb.success],
  ['Intermediaire', PaletteArgb.warning],
  ['Expert', PaletteArgb.danger],
];

/**
 * Text and glyph of each road type. As with the difficulties, the text itself is what the form
 * stores and what the selection is compared with.
 */
const ROAD_TYPES: readonly [string, string][] = [
  ['Route sinueuse', '〰'],
  ['Route de montagne', '⛰'],
  ['Route cotiere', '⛱'],
  ['Route de campagne', '🌾'],
  ['Mix', '🔀'],
];

/**
 * Tappable box for a required value. It shows value in either state, so the caller passes the
 * placeholder text itself; isSet decides the grey text, the accented border and whether a screen
 * reader hears the value or "Non defini". The value's own test id is built from testID, as in
 * ride-date-value.
 */
function InfoField({ isSet, glyph, onTap, semanticLabel, label, value, lines, testID }: { isSet: boolean; glyph: string; onTap: () => void; semanticLabel: string; label: string; value: string; lines: number; testID: string }) {
  return (
    <GuardedPressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={semanticLabel}
      accessibilityValue={{ text: isSet ? value : 'Non defini' }}
      style={[styles.field, isSet ? null : styles.fieldMissing]}
      testID={testID}
    >
      <SymbolIcon symbol={glyph} size={20} color={rgba(ACCENT)} />
      <View style={styles.fieldBody}>
        <Text style={styles.fieldLabel}>
          {label}
          <Text style={{ color: rgba(ACCENT) }}> *</Text>
        </Text>
        <Text style={[styles.fieldValue, isSet ? null : styles.grey]} numberOfLines={lines} testID={`${testID}-value`}>
          {value}
        </Text>
      </View>
      <Text style={styles.chevron}>›</Text>
    </GuardedPressable>
  );
}

/**
 * The page keeps the ride's data in the shared form and only display state of its own: the store
 * list, its loading flag and the title's edited flag. Only getNearbyRallyPoints is asked of
 * dealers, so a caller can pass a small object with that one method.
 */
export function RideInfoStep({ dealers = new MotorcycleDealersRepository() }: { dealers?: Pick<MotorcycleDealersRepository, 'getNearbyRallyPoints'> }) {
  const form = useProvider(CreateRideFormProvider);
  const overlay = useOverlay();
  const pages = usePageStack();
  // Built in the initialiser so one FormState lasts as long as the page. A new one at each render
  // would not be the one that Form and the validation effect share.
  const [formState] = useState(() => new FormState());
  const title = useControllerText(form.titleController);
  const mounted = useMountedRef();
  const [listOpen, setListOpen] = useState(false);
  const [storesLoading, setStoresLoading] = useState(false);
  const [stores, setStores] = useState<MotorcycleDealer[]>([]);

  // Offers next weekend at 9:00 on the frame after mounting, so the form is not changed while the
  // page is still being rendered.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      form.applyDateTimeDefaults(nextWeekend(DateTime.now()), { hour: 9, minute: 0 });
    });
    // Leaving before that frame runs cancels it; otherwise the defaults would be applied to the
    // form on behalf of a page that is gone.
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [form]);

  // The title checks itself from the first edit on.
  const [firstTitle] = useState(title);
  const [edited, setEdited] = useState(false);
  // Setting state during render makes React render again at once, and the test on edited stops
  // that from looping. The flag never goes back: typing "C" and clearing it returns to the first
  // title, yet the field still says that a title is required.
  if (!edited && title !== firstTitle) setEdited(true);
  // Depends on title as well as edited, so every later change is checked again and the message
  // follows the text.
  useEffect(() => {
    if (edited) formState.validate();
  }, [edited, title, formState]);

  // Opens the picker on the chosen date, or on next weekend if none is set. The form changes only
  // once a date comes back.
  const selectDate = async () => {
    void VLMHaptics.light();
    const picked = await RidePickers.pickDate(overlay, form.selectedDate ?? nextWeekend(DateTime.now()));
    // A dismissed picker gives no date and leaves the earlier one in place. The mounted check
    // covers a page left while the picker was open.
    if (!picked || !mounted.current) return;
    void VLMHaptics.light();
    form.setSelectedDate(picked);
  };

  // Works like selectDate, starting from 9:00 when no time is set, the same hour as the default
  // applied on opening.
  const selectTime = async () => {
    void VLMHaptics.light();
    const picked = await RidePickers.pickTime(overlay, form.selectedTime ?? { hour: 9, minute: 0 });
    if (!picked || !mounted.current) return;
    void VLMHaptics.light();
    form.setSelectedTime(picked);
  };

  // The map screen is pushed on the page stack and answers through onResult, so nothing is awaited
  // here and the form stays as it was until the rider confirms a place.
  const selectMeetingPoint = () => {
    void VLMHaptics.light();
    pages.push('LocationPickerScreen', {
      initialLocation: form.meetingPoint,
      onResult: (result: LocationResult | null) => {
        // A null result means no place was given, and the current meeting point is kept.
        if (!result || !mounted.current) return;
        void VLMHaptics.medium();
        // Position and address are set in one call so the address shown belongs to the stored
        // point.
        form.setMeetingPoint(result.location, result.address);
      },
    });
  };

  // Fetches the partner stores around the meeting point. Without one there is nothing to search
  // near, so it returns before the spinner is turned on and the open list shows its empty message.
  const loadStores = async () => {
    const point = form.meetingPoint;
    if (!point) return;
    setStoresLoading(true);
    try {
      const found = await dealers.getNearbyRallyPoints(point.latitude, point.longitude);
      // The page may have been left during the request; nothing more is set then, not even the
      // loading flag.
      if (!mounted.current) return;
      setStores(found);
    } catch (error) {
      // The failure goes to the log only. With the list emptied, the rider sees the same message
      // as when no store is nearby.
      AppLogger.error(`Erreur chargement magasins partenaires: ${String(error)}`, { tag: TAG });
      if (mounted.current) setStores([]);
    }
    // Runs after success and after a caught error alike, so the spinner does not outlive a failed
    // request.
    if (mounted.current) setStoresLoading(false);
  };

  // The new state is worked out first because listOpen keeps its old value until the next render.
  // Stores are requested only on opening with an empty list: closing asks for nothing, stores
  // already loaded are shown again, and an empty or failed result is tried again at the next
  // opening.
  const toggleStores = () => {
    const open = !listOpen;
    setListOpen(open);
    if (open && stores.length === 0) void loadStores();
    void VLMHaptics.light();
  };

  // Choosing a store fills two parts of the form: the dealer's id and name, and the meeting point
  // with the store's position and address. The list is then closed.
  const selectStore = (dealer: MotorcycleDealer) => {
    form.setStartDealer(dealer.id, dealer.name);
    form.setMeetingPoint({ latitude: dealer.latitude, longitude: dealer.longitude }, dealer.fullAddress);
    setListOpen(false);
    void VLMHaptics.medium();
  };

  // The id alone tells whether a dealer is chosen. The name may still be null, in which case the
  // bar shows "Magasin partenaire".
  const hasDealer = form.startDealerId !== null;

  // The store list has three faces in order: spinner while loading, then the stores, then the
  // empty message. It needs both listOpen and no chosen dealer, so it stays hidden while one is
  // set. Taps are let through with the keyboard open, so a rider who has just typed the title
  // needs no extra tap to close it.
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled" testID="ride-info-step">
      <Text style={styles.heading}>Informations de base</Text>
      <Text style={styles.subheading}>Decrivez votre balade et choisissez la date</Text>
      <Form state={formState}>
        <CustomTextField label="Titre de la balade *" hint="Ex: Col du Tourmalet" controller={form.titleController} validator={titleValidator} testID="ride-title" />
      </Form>
      <View style={styles.halves}>
        <View style={styles.half}>
          <InfoField isSet={form.selectedDate !== null} glyph="📅" onTap={() => void selectDate()} semanticLabel="Selectionner la date de la balade" label="Date" value={form.selectedDate ? frenchLongDate(form.selectedDate) : 'Non definie'} lines={2} testID="ride-date" />
        </View>
        <View style={styles.half}>
          <InfoField isSet={form.selectedTime !== null} glyph="🕘" onTap={() => void selectTime()} semanticLabel="Selectionner l'heure de depart" label="Heure" value={form.selectedTime ? formatTimeOfDay(form.selectedTime) : 'Non definie'} lines={2} testID="ride-time" />
        </View>
      </View>
      <InfoField
        isSet={form.meetingPoint !== null}
        glyph="📍"
        onTap={selectMeetingPoint}
        semanticLabel="Selectionner le point de rendez-vous sur la carte"
        label="Point de rendez-vous"
        value={form.meetingPointAddress ?? 'Appuyez pour selectionner'}
        lines={4}
        testID="ride-meeting-point"
      />
      <GuardedPressable onPress={toggleStores} style={[styles.storeBar, hasDealer ? styles.storeBarOn : null]} accessibilityRole="button" testID="partner-stores">
        <SymbolIcon symbol="🏪" size={18} color={rgba(ACCENT)} />
        <Text style={[styles.storeText, hasDealer ? styles.storeTextOn : null]} numberOfLines={1}>
          {hasDealer ? (form.startDealerName ?? 'Magasin partenaire') : "Partir d'un magasin partenaire"}
        </Text>
        {hasDealer ? (
          <GuardedPressable
            onPress={() => {
              // Once the dealer id is gone, hasDealer is false: the bar returns to its invitation
              // and chevron, and the list appears again if listOpen is still true.
              form.clearStartDealer();
              void VLMHaptics.light();
            }}
            accessibilityRole="button"
            accessibilityLabel="Retirer le magasin partenaire"
            hitSlop={8}
          >
            <SymbolIcon symbol="✕" size={16} color={rgba(ACCENT)} />
          </GuardedPressable>
        ) : (
          <GlyphIcon name={listOpen ? 'chevron-up' : 'chevron-down'} size={18} color={Palette.textSubtle} />
        )}
      </GuardedPressable>
      {listOpen && !hasDealer ? (
        storesLoading ? (
          <ActivityIndicator color={rgba(ACCENT)} size="small" />
        ) : stores.length > 0 ? (
          <ScrollView style={styles.stores} nestedScrollEnabled>
            {stores.map((dealer) => (
              <GuardedPressable key={dealer.id} onPress={() => selectStore(dealer)} style={styles.store} accessibilityRole="button">
                {dealer.logoUrl ? <Image source={{ uri: dealer.logoUrl }} style={styles.logo} /> : <View style={[styles.logo, styles.logoFallback]}><SymbolIcon symbol="🏪" size={20} color={rgba(ACCENT)} /></View>}
                <View style={styles.fieldBody}>
                  <Text style={styles.storeName} numberOfLines={1}>
                    {dealer.name}
                  </Text>
                  <Text style={styles.storeCity}>{dealer.city}</Text>
                </View>
                {dealer.distanceKm !== null ? <Text style={styles.distance}>{dealer.distanceDisplay}</Text> : null}
              </GuardedPressable>
            ))}
          </ScrollView>
        ) : (
          <Text style={styles.grey}>Aucun magasin partenaire à proximité</Text>
        )
      ) : null}
      <Text style={styles.section}>Difficulte</Text>
      <View style={styles.chips}>
        {DIFFICULTIES.map(([text, colour]) => {
          // Selection is read from the form at each render and not kept here, so at most one chip
          // is lit and a text set elsewhere is reflected too.
          const selected = form.selectedDifficulty === text;
          return (
            <GuardedPressable
              key={text}
              onPress={() => {
                void VLMHaptics.light();
                form.setDifficulty(text);
              }}
              accessibilityRole="button"
              accessibilityLabel={`Difficulte ${text}`}
              accessibilityState={{ selected }}
              style={[styles.chip, selected ? { backgroundColor: rgba(withOpacity(colour, 0.2)), borderColor: rgba(colour), borderWidth: 2 } : null]}
            >
              <Text style={[styles.chipText, selected ? { color: rgba(colour), fontWeight: '700' } : null]}>{text}</Text>
            </GuardedPressable>
          );
        })}
      </View>
      <Text style={styles.section}>Type de route</Text>
      {ROAD_TYPES.map(([text, glyph]) => {
        const selected = form.selectedType === text;
        return (
          <GuardedPressable
            key={text}
            onPress={() => {
              void VLMHaptics.light();
              // Tapping the selected row again stores the same text; there is no way to unselect a
              // type from here.
              form.setType(text);
            }}
            accessibilityRole="button"
            accessibilityLabel={`Type de route ${text}`}
            accessibilityState={{ selected }}
            style={[styles.typeRow, selected ? styles.typeRowOn : null]}
          >
            <SymbolIcon symbol={glyph} size={20} color={rgba(ACCENT)} />
            <Text style={[styles.typeText, selected ? styles.typeTextOn : null]}>{text}</Text>
            {selected ? <SymbolIcon symbol="✓" size={18} color={rgba(ACCENT)} /> : null}
          </GuardedPressable>
        );
      })}
      <View style={styles.end} />
    </ScrollView>
  );
}

/**
 * field and typeRow carry a transparent border at rest. The missing and selected styles change
 * only its colour, so a row keeps its size and the page does not shift when its state changes.
 */
const styles = StyleSheet.create({
  page: { padding: 16, rowGap: 12 },
  heading: { color: Palette.white, fontSize: 22, fontWeight: '700' },
  subheading: { color: Palette.textSubtle, fontSize: 14, marginBottom: 8 },
  halves: { flexDirection: 'row', columnGap: 12 },
  half: { flex: 1 },
  field: { minHeight: 60, flexDirection: 'row', alignItems: 'center', backgroundColor: Palette.surface, borderRadius: 14, padding: 12, columnGap: 10, borderWidth: 1, borderColor: 'transparent' },
  fieldMissing: { borderColor: rgba(withOpacity(ACCENT, 0.5)) },
  fieldIcon: { fontSize: 18, color: rgba(ACCENT) },
  fieldBody: { flex: 1, rowGap: 2 },
  fieldLabel: { color: Palette.textSecondary, fontSize: 12, fontWeight: '600' },
  fieldValue: { color: Palette.white, fontSize: 14, fontWeight: '500' },
  grey: { color: Palette.textSubtle },
  chevron: { color: Palette.textSubtle, fontSize: 20 },
  storeBar: { minHeight: 44, flexDirection: 'row', alignItems: 'center', columnGap: 10, borderRadius: 12, borderWidth: 1, borderColor: rgbaWithOpacity(PaletteArgb.white, 0.1), paddingHorizontal: 12 },
  storeBarOn: { backgroundColor: rgba(withOpacity(ACCENT, 0.15)), borderColor: rgba(ACCENT), borderWidth: 1.5 },
  storeIcon: { fontSize: 16 },
  storeText: { flex: 1, color: Palette.textSubtle, fontSize: 14 },
  storeTextOn: { color: rgba(ACCENT), fontWeight: '600' },
  storeClose: { color: rgba(ACCENT), fontSize: 14 },
  stores: { maxHeight: 160 },
  store: { minHeight: 60, flexDirection: 'row', alignItems: 'center', columnGap: 10, backgroundColor: Palette.surface, borderRadius: 12, padding: 10, marginBottom: 6 },
  logo: { width: 40, height: 40, borderRadius: 8 },
  logoFallback: { backgroundColor: rgba(withOpacity(ACCENT, 0.15)), textAlign: 'center', lineHeight: 40 },
  storeName: { color: Palette.white, fontSize: 14, fontWeight: '600' },
  storeCity: { color: Palette.textSubtle, fontSize: 12 },
  distance: { color: rgba(ACCENT), fontSize: 12, backgroundColor: rgba(withOpacity(ACCENT, 0.15)), borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
  section: { color: Palette.white, fontSize: 16, fontWeight: '700', marginTop: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 20, backgroundColor: Palette.surface },
  chipText: { color: Palette.white, fontSize: 14 },
  typeRow: { minHeight: 60, flexDirection: 'row', alignItems: 'center', columnGap: 12, backgroundColor: Palette.surface, borderRadius: 14, paddingHorizontal: 14, borderWidth: 2, borderColor: 'transparent' },
  typeRowOn: { backgroundColor: rgba(withOpacity(ACCENT, 0.2)), borderColor: rgba(ACCENT) },
  typeText: { flex: 1, color: Palette.white, fontSize: 15 },
  typeTextOn: { color: rgba(ACCENT), fontWeight: '700' },
  end: { height: 48 },
});
