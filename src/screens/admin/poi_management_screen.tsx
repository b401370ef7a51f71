/**
 * The administrators' points of interest: figures per type, a type filter, the list with its
 * state, and the addition, editing, activation and deletion of the places kept on the server.
 * Each change is confirmed only once the server stored it; the built-in viewpoints, the app's
 * own, are listed without actions.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FieldLimits } from '@/models/field_limits';
import { POI_TYPES, type POI, type POIType } from '@/models/poi';
import { POIProvider } from '@/providers/navigation/poi_provider';
import { useProvider } from '@/providers/provider_stack';
import type { POIWrite } from '@/repositories/admin/poi_admin_repository';
import { usePageStack, type PageParams } from '@/screens/home/page_stack';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { errorText } from '@/utils/error_text';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { AppDialog, DialogTitle } from '@/widgets/common/app_dialog';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { Notices, NOTICE_GREEN_700, NOTICE_ORANGE, NOTICE_RED } from '@/widgets/common/notice_host';
import { useOverlay, type CloseOverlay } from '@/widgets/common/overlay_host';

import { ADMIN_ORANGE, ADMIN_RED, AdminBarAction, adminStyles } from './admin_widgets';
import { PageTopBar } from '@/widgets/common/page_top_bar';
import { checkPOIForm, coordinateText, type POIForm } from './poi_form';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { StatusColors } from '@/colors/status_colors';
import { TextColors } from '@/colors/text_colors';
import { MaterialColors } from '@/colors/material_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { InPlacePressable } from '@/ui/design_system/press/in_place_pressable';

/**
 * The Record type makes the compiler demand an entry for each POIType, so a new type cannot be
 * left without a look. A null figure keeps the type out of the row of figures at the top, as for
 * parking and other, while its filter chip stays. The card and filter texts may differ: a parking
 * place reads 'Parking moto' on its card and 'Parking' in the filter. Colours are numbers, to be
 * passed through rgba or rgbaWithOpacity before they reach a style.
 */
export const TYPE_LOOK: Readonly<Record<POIType, { emoji: string; card: string; filter: string; figure: string | null; color: number }>> = {
  restaurant: { emoji: '🍽', card: 'Restaurant', filter: 'Restaurant', figure: 'Restaurants', color: PaletteArgb.orange },
  gasStation: { emoji: '⛽', card: 'Station essence', filter: 'Station essence', figure: 'Stations', color: MaterialColors.red },
  hotel: { emoji: '🏨', card: 'Hotel', filter: 'Hotel', figure: 'Hotels', color: MaterialColors.purple },
  viewpoint: { emoji: '🌄', card: 'Point de vue', filter: 'Point de vue', figure: 'Vues', color: PaletteArgb.blue },
  parking: { emoji: '🅿', card: 'Parking moto', filter: 'Parking', figure: null, color: PaletteArgb.green },
  workshop: { emoji: '🔧', card: 'Atelier/Garage', filter: 'Garage', figure: 'Garages', color: MaterialColors.grey },
  other: { emoji: '📍', card: 'Autre', filter: 'Autre', figure: null, color: MaterialColors.teal },
};

export function _getTypeEmoji(type: POIType): string {
  return TYPE_LOOK[type].emoji;
}

/**
 * The coordinates are filled in with values that pass checkPOIForm, so a name is the one thing
 * that must be typed before the form can be saved.
 */
const NEW_FORM: POIForm = { name: '', type: 'restaurant', description: '', address: '', phone: '', latitude: '43.6047', longitude: '1.4442' };

/**
 * Turns a stored place into the texts the dialog edits. A null description, address or phone
 * becomes '' because the inputs hold strings, and checkPOIForm turns '' back into null, so a field
 * left alone stays null after saving. Whether the place is active is not part of the form; that
 * changes through the menu alone.
 */
function formOf(poi: POI): POIForm {
  return {
    name: poi.name,
    type: poi.type,
    description: poi.description ?? '',
    address: poi.address ?? '',
    phone: poi.phone ?? '',
    latitude: coordinateText(poi.location.latitude),
    longitude: coordinateText(poi.location.longitude),
  };
}

/**
 * The fields edited as text; type is left out because it is picked with chips. A field added to
 * POIForm lands here too, and the compiler then asks for its limit in TYPED_LIMITS.
 */
type TypedKey = Exclude<keyof POIForm, 'type'>;
const TYPED_LIMITS: Readonly<Record<TypedKey, number>> = {
  name: FieldLimits.poiName,
  description: FieldLimits.poiDescription,
  address: FieldLimits.poiAddress,
  phone: FieldLimits.poiPhone,
  latitude: FieldLimits.coordinate,
  longitude: FieldLimits.coordinate,
};

/** The add or edit dialog: it stays open with its entries until the server stored them. */
function POIDialog({ title, confirm, initial, hints, save, close }: { title: string; confirm: string; initial: POIForm; hints: boolean; save: (form: POIForm) => Promise<string | null>; close: CloseOverlay<boolean> }) {
  // initial is read on the first render only; afterwards the entries live here, so a list reloaded
  // behind the dialog does not overwrite what is being typed.
  const [form, setForm] = useState(initial);
  const [busy, setBusy] = useState(false);
  // The dialog can be dismissed while a save is still running, and submit needs to know that when
  // the answer arrives.
  const mounted = useMountedRef();
  // Called as a plain function, not rendered as a component: a component defined inside POIDialog
  // would be a new type on each render, and its input would be remounted and lose focus at every
  // keystroke. The updater form of setForm changes one key and keeps the other entries. extra is
  // spread last, so it can override the props before it.
  const input = (key: TypedKey, label: string, hint: string, extra: object = {}) => (
    <>
      <Text style={adminStyles.label}>{label}</Text>
      <TextInput accessibilityLabel={label} value={form[key]} onChangeText={(v) => setForm((f) => ({ ...f, [key]: v }))} placeholder={hints ? hint : undefined} placeholderTextColor={Palette.iconMuted} maxLength={TYPED_LIMITS[key]} style={adminStyles.input} {...extra} />
    </>
  );
  // Relies on save answering with a text when it fails instead of throwing: a rejection would skip
  // setBusy(false) and leave the confirm button disabled. While busy, that button shows a spinner
  // and ignores presses, so one form is not sent twice; Annuler stays usable.
  const submit = async () => {
    setBusy(true);
    const error = await save(form);
    // After a dismissal the save still runs to its end and its notice still appears, but there is
    // no dialog left to update or close.
    if (!mounted.current) return;
    setBusy(false);
    // null is the one answer that closes the dialog. With any text the entries stay in place to be
    // corrected or sent again.
    if (error === null) close(true);
  };
  // Cancelling and dismissing close without a value, which add and edit do not look at.
  // keyboardShouldPersistTaps="handled" lets a tap on a type chip count while the keyboard is
  // open, instead of merely closing the keyboard. The buttons sit outside the ScrollView, so they
  // stay in view when the fields scroll.
  return (
    <AppDialog title={<DialogTitle text={title} />} onDismiss={() => close()} testID="poi-dialog">
      <ScrollView style={styles.dialogScroll} keyboardShouldPersistTaps="handled">
        {input('name', 'Nom *', 'Ex: Le Relais des Motards')}
        <Text style={adminStyles.label}>Type *</Text>
        <View style={styles.chips}>
          {POI_TYPES.map((t) => (
            <InPlacePressable key={t} accessibilityRole="radio" accessibilityState={{ checked: form.type === t }} accessibilityLabel={TYPE_LOOK[t].filter} onPress={() => setForm((f) => ({ ...f, type: t }))} style={[styles.chip, form.type === t ? styles.chipOn : null]}>
              <Text style={styles.chipText}>
                {TYPE_LOOK[t].emoji} {TYPE_LOOK[t].filter}
              </Text>
            </InPlacePressable>
          ))}
        </View>
        {input('description', 'Description', 'Description du lieu...', { multiline: true, numberOfLines: 2 })}
        {input('address', 'Adresse', 'Ex: 123 Route des Pyrénées')}
        {input('phone', 'Téléphone', 'Ex: +33 5 61 00 00 00', { keyboardType: 'phone-pad' })}
        <View style={styles.pair}>
          <View style={styles.flex}>{input('latitude', 'Latitude *', '', { keyboardType: 'numbers-and-punctuation' })}</View>
          <View style={styles.flex}>{input('longitude', 'Longitude *', '', { keyboardType: 'numbers-and-punctuation' })}</View>
        </View>
      </ScrollView>
      <View style={adminStyles.dialogButtons}>
        <GuardedPressable accessibilityRole="button" onPress={() => close()} style={adminStyles.dialogButton}>
          <Text style={adminStyles.cancel}>Annuler</Text>
        </GuardedPressable>
        <GuardedPressable accessibilityRole="button" accessibilityLabel={confirm} disabled={busy} onPress={() => void submit()} style={[adminStyles.dialogButton, { backgroundColor: rgba(ADMIN_ORANGE) }]}>
          {busy ? <ActivityIndicator size="small" color={Palette.white} /> : <Text style={adminStyles.buttonText}>{confirm}</Text>}
        </GuardedPressable>
      </View>
    </AppDialog>
  );
}

/**
 * Holds no copy of the places: the list, the loading flag, the error and the counts are read from
 * the provider on each render, and the filter is the screen's only state of its own. A change goes
 * from a dialog or the menu through attempt to the provider.
 */
export function POIManagementScreen(_props: { params?: PageParams }) {
  const stack = usePageStack();
  const overlay = useOverlay();
  const provider = useProvider(POIProvider);
  // null stands for all types.
  const [filter, setFilter] = useState<POIType | null>(null);

  useEffect(() => {
    // The promise is not awaited because a failed read ends up in provider.errorMessage, shown
    // below with its retry button.
    void provider.loadPOIs();
  }, [provider]);

  /** Runs a server change; answers null once done, else the message shown. */
  const attempt = async (run: () => Promise<void>, done: string): Promise<string | null> => {
    try {
      // The await must stay inside the try: returning the promise unawaited would let a refusal
      // slip past the catch, and the success notice would appear before the server had answered.
      await run();
      Notices.show({ text: done, background: NOTICE_GREEN_700 });
      return null;
    } catch (error) {
      // The same text is shown and returned; to POIDialog it simply means "not null, stay open".
      const text = `Erreur: ${errorText(error)}`;
      Notices.show({ text, background: NOTICE_RED });
      return text;
    }
  };

  // Works in two steps: the first call fixes the server change and its success text, and the
  // function it returns takes the form when the dialog submits. A form that fails its check never
  // reaches the server. With latitude '120', for instance, checkPOIForm answers 'Latitude hors
  // limites (entre -90 et 90)', an orange notice shows it, and the returned text keeps the dialog
  // open. Refusals from the server come through attempt and are red.
  const save = (run: (write: POIWrite) => Promise<void>, done: string) => async (form: POIForm) => {
    const checked = checkPOIForm(form);
    if ('error' in checked) {
      Notices.show({ text: checked.error, background: NOTICE_ORANGE });
      return checked.error;
    }
    return attempt(() => run(checked.write), done);
  };

  // The result of the dialog is ignored, because by the time it closes with true the place is
  // stored and the notice shown.
  const add = () => {
    void overlay.present<boolean>((close) => (
      <POIDialog title="Ajouter un POI" confirm="Ajouter" initial={NEW_FORM} hints save={save((w) => provider.createPOI(w), 'POI ajouté avec succès')} close={close} />
    ));
  };

  // The place is captured when the dialog opens: formOf fills the entries from it, and its id
  // decides which place is written, whatever is typed.
  const edit = (poi: POI) => {
    void overlay.present<boolean>((close) => (
      <POIDialog title="Modifier le POI" confirm="Enregistrer" initial={formOf(poi)} hints={false} save={save((w) => provider.savePOI(poi.id, w), 'POI modifié avec succès')} close={close} />
    ));
  };

  // Asks first and sends the deletion afterwards. Unlike POIDialog, this dialog is already closed
  // when the server is called, so a refusal is seen only as a notice. Both Annuler and dismissing
  // answer false.
  const remove = async (poi: POI) => {
    const confirmed = await overlay.present<boolean>((close) => (
      <AppDialog title={<DialogTitle text="Supprimer le POI ?" />} onDismiss={() => close(false)} testID="poi-delete-dialog">
        <Text style={adminStyles.grey}>Voulez-vous vraiment supprimer &quot;{poi.name}&quot; ?</Text>
        <View style={adminStyles.dialogButtons}>
          <GuardedPressable accessibilityRole="button" onPress={() => close(false)} style={adminStyles.dialogButton}>
            <Text style={adminStyles.cancel}>Annuler</Text>
          </GuardedPressable>
          <GuardedPressable accessibilityRole="button" onPress={() => close(true)} style={[adminStyles.dialogButton, { backgroundColor: rgba(ADMIN_RED) }]}>
            <Text style={adminStyles.buttonText}>Supprimer</Text>
          </GuardedPressable>
        </View>
      </AppDialog>
    ));
    if (confirmed) void attempt(() => provider.removePOI(poi.id), 'POI supprimé');
  };

  // The sheet only reports a choice; the action starts once its promise resolves, so the edit or
  // delete dialog is not opened from inside the sheet. Dismissing the sheet without a choice
  // matches none of the branches and does nothing.
  const menu = (poi: POI) => {
    void showModalBottomSheet<'edit' | 'toggle' | 'delete'>(overlay, (close) => (
      <View style={styles.menu} testID="poi-menu">
        <MenuItem icon="pencil" label="Modifier" onPress={() => close('edit')} />
        <MenuItem icon={poi.isActive ? 'eye-off' : 'eye'} label={poi.isActive ? 'Desactiver' : 'Activer'} onPress={() => close('toggle')} />
        <MenuItem icon="delete" label="Supprimer" color={ADMIN_RED} onPress={() => close('delete')} />
      </View>
    )).then((choice) => {
      if (choice === 'edit') edit(poi);
      else if (choice === 'toggle') void attempt(() => provider.setPOIActive(poi.id, !poi.isActive), poi.isActive ? 'POI desactive' : 'POI active');
      else if (choice === 'delete') void remove(poi);
    });
  };

  // 'all' is a value of its own because a sheet dismissed without a choice must leave the filter
  // as it is. If null were used for "all types", it could not be told apart from such a dismissal
  // in the test below.
  const chooseFilter = () => {
    void showModalBottomSheet<POIType | 'all'>(overlay, (close) => (
      <View style={styles.menu}>
        <Text style={[adminStyles.cardTitle, styles.menuTitle]}>Filtrer par type</Text>
        <MenuItem label="📍 Tous les POIs" onPress={() => close('all')} />
        {POI_TYPES.map((t) => (
          <MenuItem key={t} label={`${TYPE_LOOK[t].emoji} ${TYPE_LOOK[t].filter}`} onPress={() => close(t)} />
        ))}
      </View>
    )).then((choice) => {
      if (choice) setFilter(choice === 'all' ? null : choice);
    });
  };

  // Taken from the provider and not from shown, so the figures stay the same whichever filter is
  // chosen. A type absent from the map is displayed as 0.
  const counts = provider.poiCountByType;
  // Computed anew on each render, so a place that was just added, edited or removed needs no extra
  // step to appear or vanish under the current filter.
  const shown = provider.pois.filter((p) => filter === null || p.type === filter);

  // The error panel and the list are drawn independently: after a failed read the built-in
  // viewpoints remain listed below the message. While loading, the spinner takes the place of the
  // list. The empty state also appears when the filter merely matches nothing. Pressing the
  // selected type chip again sets the filter back to null, the same as pressing Tous.
  return (
    <SafeAreaView style={adminStyles.screen} testID="POIManagementScreen">
      <PageTopBar title="Gestion des POIs" onBack={stack.pop} action={<AdminBarAction icon="filter-variant" label="Filtrer par type" onPress={chooseFilter} />} />
      <View style={styles.figures}>
        {POI_TYPES.filter((t) => TYPE_LOOK[t].figure !== null).map((t) => (
          <View key={t} style={styles.figure} accessibilityLabel={`${TYPE_LOOK[t].figure}: ${counts.get(t) ?? 0}`}>
            <Text style={styles.emoji}>{TYPE_LOOK[t].emoji}</Text>
            <Text style={adminStyles.cardTitle}>{counts.get(t) ?? 0}</Text>
            <Text style={styles.small}>{TYPE_LOOK[t].figure}</Text>
          </View>
        ))}
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipRow} style={styles.chipBar}>
        <InPlacePressable accessibilityRole="button" accessibilityState={{ selected: filter === null }} onPress={() => setFilter(null)} style={[styles.chip, filter === null ? styles.chipOn : null]}>
          <Text style={styles.chipText}>Tous</Text>
        </InPlacePressable>
        {POI_TYPES.map((t) => (
          <InPlacePressable key={t} accessibilityRole="button" accessibilityState={{ selected: filter === t }} onPress={() => setFilter(filter === t ? null : t)} style={[styles.chip, filter === t ? styles.chipOn : null]}>
            <Text style={styles.chipText}>{TYPE_LOOK[t].filter}</Text>
          </InPlacePressable>
        ))}
      </ScrollView>
      {provider.errorMessage !== null ? (
        <View style={styles.refusal} testID="admin-error">
          <Text style={styles.refusalText}>{provider.errorMessage}</Text>
          <GuardedPressable accessibilityRole="button" onPress={() => void provider.loadPOIs()} style={styles.retry}>
            <Text style={adminStyles.buttonText}>Réessayer</Text>
          </GuardedPressable>
        </View>
      ) : null}
      {provider.isLoading ? (
        <ActivityIndicator style={adminStyles.centre} color={rgba(ADMIN_ORANGE)} />
      ) : shown.length === 0 ? (
        <View style={adminStyles.centre}>
          <Text style={styles.bigEmoji}>📍</Text>
          <Text style={adminStyles.grey}>Aucun POI pour le moment</Text>
          <GuardedPressable accessibilityRole="button" onPress={add} style={styles.retry}>
            <Text style={adminStyles.buttonText}>Ajouter un POI</Text>
          </GuardedPressable>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {shown.map((poi) => {
            const look = TYPE_LOOK[poi.type];
            // Built-in places get a line of explanation instead of the actions button, in step
            // with the provider, which refuses to remove them.
            const builtIn = provider.isBuiltIn(poi.id);
            // The red border and the 'Inactif' label mark a place that is switched off but still
            // listed for administrators. Coordinates are rounded to four decimals for display
            // only, 1.5 reading 1.5000; the edit dialog starts from the full stored number.
            return (
              <View key={poi.id} style={[adminStyles.card, styles.row, { borderWidth: 1, borderColor: poi.isActive ? Palette.divider : rgbaWithOpacity(ADMIN_RED, 0.6) }]} testID="poi-card">
                <View style={[styles.tile, { backgroundColor: rgbaWithOpacity(look.color, 0.2) }]}>
                  <Text style={styles.emoji}>{look.emoji}</Text>
                </View>
                <View style={styles.flex}>
                  <View style={styles.row}>
                    <Text style={adminStyles.cardTitle} numberOfLines={1}>
                      {poi.name}
                    </Text>
                    {!poi.isActive ? <Text style={styles.inactive}>Inactif</Text> : null}
                  </View>
                  <Text style={{ ...interStyle(12, 600), color: rgba(look.color) }}>{look.card}</Text>
                  {poi.address ? <Text style={styles.small}>{poi.address}</Text> : null}
                  <Text style={styles.small}>
                    Lat: {poi.location.latitude.toFixed(4)}, Lng: {poi.location.longitude.toFixed(4)}
                  </Text>
                  {builtIn ? <Text style={styles.small}>Point de vue intégré à l&apos;application</Text> : null}
                </View>
                {!builtIn ? (
                  <GuardedPressable accessibilityRole="button" accessibilityLabel={`Actions ${poi.name}`} onPress={() => menu(poi)} style={styles.more}>
                    <AppIcon icon="dots-vertical" size={22} color={TextColors.body} />
                  </GuardedPressable>
                ) : null}
              </View>
            );
          })}
        </ScrollView>
      )}
      <GuardedPressable accessibilityRole="button" accessibilityLabel="Ajouter POI" onPress={add} style={[adminStyles.fab, { backgroundColor: rgba(ADMIN_ORANGE) }]}>
        <AppIcon icon="map-marker-plus" size={20} color={Palette.white} />
        <Text style={adminStyles.fabText}>Ajouter POI</Text>
      </GuardedPressable>
    </SafeAreaView>
  );
}

/**
 * Shared by the actions sheet and the filter sheet. The icon is optional because the filter
 * entries carry an emoji inside their label. The colour applies to icon and text alike, which is
 * how the delete entry turns red.
 */
function MenuItem({ icon, label, color = PaletteArgb.white, onPress }: { icon?: 'pencil' | 'eye' | 'eye-off' | 'delete'; label: string; color?: number; onPress: () => void }) {
  return (
    <GuardedPressable accessibilityRole="menuitem" accessibilityLabel={label} onPress={onPress} style={styles.menuItem}>
      {icon ? <AppIcon icon={icon} size={20} color={rgba(color)} /> : null}
      <Text style={[adminStyles.cardTitle, { color: rgba(color) }]}>{label}</Text>
    </GuardedPressable>
  );
}

/**
 * chipBar sets flexGrow to 0 because a ScrollView otherwise grows to fill the column, and the chip
 * row would take height from the list. The 96 of bottom padding in list lets the last card scroll
 * clear of the floating add button. dialogScroll caps the height of the fields so that long forms
 * scroll inside the dialog.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  figures: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 8 },
  figure: { alignItems: 'center' },
  emoji: { fontSize: 20 },
  bigEmoji: { fontSize: 56 },
  small: { ...interStyle(11, 400), color: Palette.textMuted },
  chipBar: { flexGrow: 0 },
  chipRow: { paddingHorizontal: 16, gap: 8, paddingBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderRadius: 16, borderWidth: 1, borderColor: Palette.border, paddingHorizontal: 12, paddingVertical: 6 },
  chipOn: { backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.35), borderColor: rgba(ADMIN_ORANGE) },
  chipText: { ...interStyle(13, 500), color: Palette.white },
  list: { padding: 16, gap: 10, paddingBottom: 96 },
  tile: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  inactive: { ...interStyle(10, 700), color: Palette.white, backgroundColor: rgba(ADMIN_RED), borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2, overflow: 'hidden' },
  more: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  menu: { backgroundColor: Palette.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingVertical: 12 },
  menuTitle: { paddingHorizontal: 20, paddingVertical: 8 },
  menuItem: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 14 },
  refusal: { marginHorizontal: 16, backgroundColor: rgbaWithOpacity(PaletteArgb.danger, 0.12), borderRadius: 12, padding: 12, gap: 8 },
  refusalText: { ...interStyle(13, 400), color: StatusColors.errorText },
  retry: { alignSelf: 'center', backgroundColor: rgba(ADMIN_ORANGE), borderRadius: 10, paddingHorizontal: 16, paddingVertical: 10, marginTop: 8 },
  pair: { flexDirection: 'row', gap: 10 },
  dialogScroll: { maxHeight: 440 },
});
