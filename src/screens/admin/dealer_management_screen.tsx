/**
 * The administrators' dealer directory: filter by brand and activity, three counters, a card per
 * dealer with its activation switch (activation asks for optional contract notes), and the
 * creation sheet. Coordinates are required, read with a decimal point or comma and range-checked:
 * a dealer never lands at 0°, 0° because a field could not be read.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FieldLimits } from '@/models/field_limits';
import type { AdminDealer } from '@/models/admin_dealer';
import { DealerManagementProvider } from '@/providers/admin/dealer_management_provider';
import { usePageStack, type PageParams } from '@/screens/home/page_stack';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { InPlacePressable } from '@/ui/design_system/press/in_place_pressable';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { readCoordinate } from '@/utils/coordinate_text';
import { errorText } from '@/utils/error_text';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { AppDialog, DialogTitle } from '@/widgets/common/app_dialog';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { Notices, NOTICE_GREEN_700, NOTICE_ORANGE, NOTICE_RED } from '@/widgets/common/notice_host';
import { useOverlay, type CloseOverlay } from '@/widgets/common/overlay_host';

import { ADMIN_BLUE, ADMIN_GREEN, ADMIN_ORANGE, AdminBarAction, adminStyles } from './admin_widgets';
import { PageTopBar } from '@/widgets/common/page_top_bar';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { StatusColors } from '@/colors/status_colors';
import { TextColors } from '@/colors/text_colors';
import { SystemColors } from '@/colors/system_colors';

/**
 * Lists dealers and lets administrators filter, activate, deactivate and create them. The screen
 * owns one DealerManagementProvider, disposed on unmount, which holds the dealers, brands, loading
 * flag and error; its notifications only bump a counter so that the screen renders again and reads
 * those values afresh. The brand and activity filters live in the screen and are passed along with
 * loads and toggles. Dialog and menu answer through the overlay, while the creation sheet calls
 * the provider itself and then asks the screen to reload.
 */
const AMBER = PaletteArgb.amber;

/**
 * inactive is the remainder, so the two parts always add up to total: four dealers with one active
 * give 4, 1 and 3. It counts the list it is given, which on the screen is whatever the provider
 * holds at that moment.
 */
export function dealerCounts(dealers: readonly AdminDealer[]): { total: number; active: number; inactive: number } {
  const active = dealers.filter((d) => d.isActive).length;
  return { total: dealers.length, active, inactive: dealers.length - active };
}

/**
 * Every field is text, coordinates included, because each one backs a text input: an entry such as
 * "45," must be able to exist while it is being typed. checkDealerForm does the conversion to
 * numbers.
 */
export interface DealerForm {
  name: string;
  address: string;
  city: string;
  postalCode: string;
  latitude: string;
  longitude: string;
  phone: string;
  email: string;
}

/**
 * A missing key means that the field has no message. Sharing its keys with DealerForm lets the
 * sheet look up a value and its message by the same name.
 */
export type DealerFormErrors = Partial<Record<keyof DealerForm, string>>;

/** Field messages; blank required fields are refused. */
export function checkDealerForm(form: DealerForm): { errors: DealerFormErrors } | { latitude: number; longitude: number } {
  const errors: DealerFormErrors = {};
  // Messages are gathered instead of stopping at the first, so the sheet can mark all wrong fields
  // in one attempt. Spaces alone count as blank: a name of '  ' gives 'Requis'. Phone and email
  // are optional and are not checked here.
  for (const key of ['name', 'address', 'city', 'postalCode'] as const) if (form[key].trim() === '') errors[key] = 'Requis';
  // The second argument says which coordinate is being read, and with it which limits and wording
  // apply: '45,76' becomes 45.76, while a latitude of '91' comes back as an out-of-range message.
  const lat = readCoordinate(form.latitude, 'latitude');
  const lng = readCoordinate(form.longitude, 'longitude');
  if (!lat.ok) errors.latitude = lat.error;
  if (!lng.ok) errors.longitude = lng.error;
  // The two ok tests decide nothing new at run time, since a failed read has already left a
  // message. They let TypeScript narrow lat and lng, without which .value could not be read below.
  if (Object.keys(errors).length > 0 || !lat.ok || !lng.ok) return { errors };
  // Only the converted numbers are returned; the text fields stay untrimmed in the form, so the
  // caller has to trim them itself.
  return { latitude: lat.value, longitude: lng.value };
}

/**
 * One numeric colour serves twice, solid for the text and at 15 % for the background. The chip is
 * announced as one phrase, such as "Actifs: 1".
 */
function _StatChip({ label, count, color }: { label: string; count: number; color: number }) {
  return (
    <View style={[styles.chip, { backgroundColor: rgbaWithOpacity(color, 0.15) }]} accessibilityLabel={`${label}: ${count}`}>
      <Text style={[styles.chipCount, { color: rgba(color) }]}>{count}</Text>
      <Text style={[styles.chipLabel, { color: rgba(color) }]}>{label}</Text>
    </View>
  );
}

/**
 * Holds no state: the switch shows dealer.isActive, so a tap only reports the wish through
 * onToggle, and the position changes once the provider delivers a changed dealer. That is what
 * keeps the switch off when the activation dialog is cancelled. At most four brands are drawn, so
 * a dealer with six shows its first four.
 */
function _DealerCard({ dealer: d, onToggle }: { dealer: AdminDealer; onToggle: () => void }) {
  return (
    <View style={[adminStyles.card, d.isActive ? styles.activeBorder : styles.inactiveBorder]} testID="dealer-card">
      <View style={styles.row}>
        <View style={[styles.tile, { backgroundColor: rgbaWithOpacity(d.isActive ? ADMIN_GREEN : PaletteArgb.textMuted, 0.2) }]}>
          <AppIcon icon="store" size={22} color={rgba(d.isActive ? ADMIN_GREEN : PaletteArgb.textMuted)} />
          {d.isPartner ? (
            <View style={styles.star}>
              <AppIcon icon="star" size={12} color={rgba(AMBER)} />
            </View>
          ) : null}
        </View>
        <View style={styles.texts}>
          <View style={styles.row}>
            <Text style={[adminStyles.cardTitle, styles.flex]} numberOfLines={1}>
              {d.name}
            </Text>
            <Text style={[styles.pill, { color: rgba(d.isActive ? ADMIN_GREEN : ADMIN_ORANGE), backgroundColor: rgbaWithOpacity(d.isActive ? ADMIN_GREEN : ADMIN_ORANGE, 0.15) }]}>{d.isActive ? 'ACTIF' : 'INACTIF'}</Text>
          </View>
          <Text style={adminStyles.grey}>{d.city}</Text>
          <View style={styles.brands}>
            {d.brands.slice(0, 4).map((b) => (
              <Text key={b} style={styles.brand}>
                {b}
              </Text>
            ))}
          </View>
          {d.notes !== null ? (
            <Text style={styles.notes} numberOfLines={2}>
              {d.notes}
            </Text>
          ) : null}
        </View>
        <Switch accessibilityLabel={`Activer ${d.name}`} value={d.isActive} onValueChange={onToggle} thumbColor={Palette.white} trackColor={{ true: rgba(ADMIN_GREEN), false: Palette.surfaceRaised }} />
      </View>
    </View>
  );
}

/**
 * Cancelling and activating without notes are different answers: Annuler and dismissal give no
 * value, while Activer with nothing typed gives ''. The caller must therefore compare with
 * undefined; a truthiness test would turn an activation without notes into a cancel.
 */
function ActivationDialog({ close }: { close: CloseOverlay<string> }) {
  const [notes, setNotes] = useState('');
  return (
    <AppDialog title={<DialogTitle text="Activer le concessionnaire" />} onDismiss={() => close()} testID="dealer-activation-dialog">
      <Text style={adminStyles.grey}>Notes sur le contrat (optionnel):</Text>
      <TextInput accessibilityLabel="Notes sur le contrat" value={notes} onChangeText={setNotes} maxLength={FieldLimits.dealerContractNotes} multiline numberOfLines={3} placeholder="Ex: Contrat signé le 01/01/2026, durée 1 an..." placeholderTextColor={Palette.iconMuted} style={[adminStyles.input, styles.gapTop]} />
      <View style={adminStyles.dialogButtons}>
        <GuardedPressable accessibilityRole="button" onPress={() => close()} style={adminStyles.dialogButton}>
          <Text style={adminStyles.cancel}>Annuler</Text>
        </GuardedPressable>
        <GuardedPressable accessibilityRole="button" onPress={() => close(notes)} style={[adminStyles.dialogButton, { backgroundColor: rgba(ADMIN_GREEN) }]}>
          <Text style={adminStyles.buttonText}>Activer</Text>
        </GuardedPressable>
      </View>
    </AppDialog>
  );
}

const EMPTY_FORM: DealerForm = { name: '', address: '', city: '', postalCode: '', latitude: '', longitude: '', phone: '', email: '' };
/**
 * Typing the record over all keys of DealerForm means a new form field does not compile until it
 * is given a limit here. field() applies these as maxLength, so longer text cannot be typed at
 * all.
 */
const FORM_LIMITS: Readonly<Record<keyof DealerForm, number>> = {
  name: FieldLimits.dealerName,
  address: FieldLimits.dealerAddress,
  city: FieldLimits.dealerCity,
  postalCode: FieldLimits.dealerPostalCode,
  latitude: FieldLimits.coordinate,
  longitude: FieldLimits.coordinate,
  phone: FieldLimits.dealerPhone,
  email: FieldLimits.dealerEmail,
};

/**
 * Keeps the whole draft in its own state and calls the provider directly, so the sheet can stay
 * open, with everything typed, when a creation fails. onCreated tells the screen to reload; the
 * sheet knows nothing of its filters.
 */
function AddDealerSheet({ brands, onCreated, provider, close }: { brands: readonly string[]; onCreated: () => void; provider: DealerManagementProvider; close: () => void }) {
  const mounted = useMountedRef();
  const [form, setForm] = useState<DealerForm>(EMPTY_FORM);
  const [errors, setErrors] = useState<DealerFormErrors>({});
  // Brand names in the order they were ticked; this same array is sent as the dealer's brands.
  const [selected, setSelected] = useState<string[]>([]);
  const [activate, setActivate] = useState(false);
  // While true, the submit button is disabled and shows a spinner, so a second press cannot create
  // the dealer twice.
  const [submitting, setSubmitting] = useState(false);


  // A plain function returning elements, not a component: a component defined inside this one
  // would be a new type on each render, and its input would be remounted and lose focus at every
  // keystroke. The updater form of setForm changes one key and copies the others from the latest
  // state.
  const field = (key: keyof DealerForm, label: string, options: { hint?: string; keyboard?: 'numbers-and-punctuation' | 'phone-pad' | 'email-address' | 'number-pad' } = {}) => (
    <View style={styles.flex}>
      <Text style={adminStyles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={form[key]}
        onChangeText={(v) => setForm((f) => ({ ...f, [key]: v }))}
        placeholder={options.hint}
        placeholderTextColor={Palette.iconMuted}
        keyboardType={options.keyboard}
        autoCapitalize={options.keyboard === 'email-address' ? 'none' : 'sentences'}
        maxLength={FORM_LIMITS[key]}
        style={adminStyles.input}
      />
      {errors[key] ? <Text style={styles.error}>{errors[key]}</Text> : null}
    </View>
  );

  // Checks run in two stages, fields first and brands second, so the notice about a missing brand
  // appears only once the fields pass. Nothing is sent until both have.
  const submit = async () => {
    const checked = checkDealerForm(form);
    if ('errors' in checked) {
      setErrors(checked.errors);
      return false;
    }
    // Editing a field does not remove its message, so those of an earlier attempt are cleared here
    // once all fields pass.
    setErrors({});
    if (selected.length === 0) {
      Notices.show({ text: 'Sélectionnez au moins une marque', background: NOTICE_ORANGE });
      return false;
    }
    setSubmitting(true);
    try {
      // The optional entries are trimmed before the blank test below, so a phone of '   ' is sent
      // as null and not as spaces.
      const phone = form.phone.trim();
      const email = form.email.trim();
      // The coordinates come from checked and not from form, because only checked holds them as
      // numbers.
      await provider.createDealer({
        name: form.name.trim(),
        address: form.address.trim(),
        city: form.city.trim(),
        postalCode: form.postalCode.trim(),
        latitude: checked.latitude,
        longitude: checked.longitude,
        brands: selected,
        phone: phone === '' ? null : phone,
        email: email === '' ? null : email,
        isActive: activate,
      });
      if (!mounted.current) return;
      close();
      onCreated();
      Notices.show({ text: 'Concessionnaire ajouté', background: NOTICE_GREEN_700 });
    } catch (error) {
      // A throw from createDealer skips close(), so the sheet stays open with its entries and the
      // administrator can try again.
      if (mounted.current) Notices.show({ text: `Erreur: ${errorText(error)}`, background: NOTICE_RED });
    } finally {
      // Reached after success, failure and the early return alike. The sheet may be gone by then,
      // hence the mounted check before its state is touched.
      if (mounted.current) setSubmitting(false);
    }
  };

  // keyboardShouldPersistTaps="handled" lets a press on a brand or on the submit button act while
  // the keyboard is open; by default the first tap would only close the keyboard.
  return (
    <View style={styles.sheet} testID="add-dealer-sheet">
      <ScrollView contentContainerStyle={styles.sheetContent} keyboardShouldPersistTaps="handled">
        <View style={styles.handle} />
        <View style={styles.row}>
          <AppIcon icon="store" size={24} color={rgba(ADMIN_ORANGE)} />
          <Text style={[styles.sheetTitle, styles.flex]}>Ajouter un concessionnaire</Text>
          <GuardedPressable accessibilityRole="button" accessibilityLabel="Fermer" onPress={close} style={styles.close}>
            <AppIcon icon="close" size={22} color={TextColors.body} />
          </GuardedPressable>
        </View>
        {field('name', 'Nom du concessionnaire *', { hint: 'Ex: Yamaha Paris 15' })}
        {field('address', 'Adresse *', { hint: 'Ex: 123 rue de la Moto' })}
        <View style={styles.pair}>
          <View style={styles.twoThirds}>{field('city', 'Ville *')}</View>
          <View style={styles.flex}>{field('postalCode', 'CP *', { keyboard: 'number-pad' })}</View>
        </View>
        <View style={styles.pair}>
          {field('latitude', 'Latitude *', { hint: '48.8566', keyboard: 'numbers-and-punctuation' })}
          {field('longitude', 'Longitude *', { hint: '2.3522', keyboard: 'numbers-and-punctuation' })}
        </View>
        <View style={styles.pair}>
          {field('phone', 'Téléphone', { keyboard: 'phone-pad' })}
          {field('email', 'Email', { keyboard: 'email-address' })}
        </View>
        <Text style={adminStyles.label}>Marques *</Text>
        <View style={styles.brands}>
          {brands.map((b) => {
            // The press removes the brand if it was ticked at this render and appends it
            // otherwise, working on the latest list: with [A, B], pressing A gives [B], and
            // pressing A again gives [B, A].
            const on = selected.includes(b);
            return (
              <InPlacePressable key={b} accessibilityRole="checkbox" accessibilityState={{ checked: on }} accessibilityLabel={b} onPress={() => setSelected((s) => (on ? s.filter((x) => x !== b) : [...s, b]))} style={[styles.brandChoice, on ? styles.brandOn : null]}>
                <Text style={adminStyles.buttonText}>{b}</Text>
              </InPlacePressable>
            );
          })}
        </View>
        <View style={[styles.row, styles.gapTop]}>
          <View style={styles.flex}>
            <Text style={adminStyles.cardTitle}>Activer immédiatement</Text>
            <Text style={adminStyles.grey}>Le concessionnaire sera visible dans l&apos;app</Text>
          </View>
          <Switch accessibilityLabel="Activer immédiatement" value={activate} onValueChange={setActivate} thumbColor={Palette.white} trackColor={{ true: rgba(ADMIN_GREEN), false: Palette.surfaceRaised }} />
        </View>
        <GuardedPressable accessibilityRole="button" accessibilityLabel="Ajouter ce concessionnaire" disabled={submitting} onPress={() => submit()} style={[styles.submit, { backgroundColor: rgba(ADMIN_ORANGE) }]}>
          {submitting ? <ActivityIndicator size="small" color={Palette.white} /> : <Text style={adminStyles.fabText}>Ajouter ce concessionnaire</Text>}
        </GuardedPressable>
      </ScrollView>
    </View>
  );
}

/** The creation sheet, under the name the page gives it. */
const _AddDealerSheet = AddDealerSheet;

export function DealerManagementScreen(_props: { params?: PageParams }) {
  const stack = usePageStack();
  const overlay = useOverlay();
  // Passing a function makes React build the provider on the first render only. Writing new
  // DealerManagementProvider() as the argument would construct another one on every render and
  // discard it.
  const [provider] = useState(() => new DealerManagementProvider());
  const [brand, setBrand] = useState<string | null>(null);
  const [activeOnly, setActiveOnly] = useState(false);
  // The number itself is not read; setting it forces a render. This is needed because the
  // provider's contents change outside React state.
  const [, setVersion] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Rebuilt on each render, so a callback below holds the pair from the render that created it.
  // Where a filter has just been changed, the new value must be passed explicitly.
  const filters = { brand, activeOnly };

  useEffect(() => {
    const rebuild = () => setVersion((v) => v + 1);
    // The listener is added before the first load, so a notification sent as that load starts is
    // not missed. The load's arguments, false and null, match the initial filters. On unmount the
    // listener is removed before the provider is disposed, so the disposal itself cannot trigger a
    // render.
    provider.addListener(rebuild);
    void provider.loadData(false, null);
    return () => {
      provider.removeListener(rebuild);
      provider.dispose();
    };
  }, [provider]);

  // Takes the filters as arguments because a state setter only shows its effect at the next
  // render: read from state right after setBrand, the brand would still be the old one.
  const reloadDealers = (nextActive: boolean, nextBrand: string | null) => void provider.loadDealers(nextActive, nextBrand);

  // The answer is wrapped in an object so that two cases stay apart: { brand: null } means all
  // brands were chosen, while no answer means the menu was closed without a choice. The null entry
  // stands first in the menu and uses '*' as its key.
  const chooseBrand = () => {
    void showModalBottomSheet<{ brand: string | null }>(overlay, (close) => (
      <View style={styles.menu} testID="dealer-brand-menu">
        {[null, ...provider.brands].map((b) => (
          <GuardedPressable key={b ?? '*'} accessibilityRole="menuitem" onPress={() => close({ brand: b })} style={styles.menuItem}>
            <Text style={adminStyles.cardTitle}>{b ?? 'Toutes les marques'}</Text>
          </GuardedPressable>
        ))}
      </View>
    )).then((choice) => {
      // Closing the menu without choosing keeps both the filter and the list. The isDisposed test
      // covers a screen left while the menu was open.
      if (!choice || provider.isDisposed) return;
      setBrand(choice.brand);
      reloadDealers(filters.activeOnly, choice.brand);
    });
  };

  // d is the dealer as its card drew it, and d.isActive is read throughout as the state before the
  // change. That is why the notice after a successful call says 'désactivé' when d.isActive is
  // true.
  const toggle = async (d: AdminDealer) => {
    let notes: string | null = null;
    // Only an activation asks for notes; a deactivation goes straight to the provider with notes
    // left null.
    if (!d.isActive) {
      const typed = await overlay.present<string>((close) => <ActivationDialog close={close} />);
      // Compared with undefined and not tested for truth, because '' is a valid answer: activate
      // without notes.
      if (typed === undefined) return;
      notes = typed;
    }
    try {
      // The filters go along with the change and the dealer's present state, so the provider has
      // in hand the selection the page is showing.
      await provider.toggleDealerActive(d.id, notes, filters.activeOnly, filters.brand, d.isActive);
      if (provider.isDisposed) return;
      Notices.show(d.isActive ? { text: 'Concessionnaire désactivé', background: NOTICE_ORANGE } : { text: 'Concessionnaire activé', background: NOTICE_GREEN_700 });
    } catch (error) {
      // Nothing is changed locally before the call, so a failure needs no rollback here: the
      // notice is enough.
      if (!provider.isDisposed) Notices.show({ text: `Erreur: ${errorText(error)}`, background: NOTICE_RED });
    }
  };

  const addDealer = () => {
    // A copy, so the choices offered by the open sheet do not shift if the provider's own list
    // changes meanwhile.
    const brands = [...provider.brands];
    void showModalBottomSheet(overlay, (close) => (
      <_AddDealerSheet brands={brands} provider={provider} close={() => close()} onCreated={() => reloadDealers(filters.activeOnly, filters.brand)} />
    ));
  };

  // Calls loadDealers, whereas the bar's refresh button and the retry call loadData. The local
  // flag drives the pull indicator and is cleared only while the provider is still alive, since
  // the screen may be left during the load.
  const pullToRefresh = async () => {
    setRefreshing(true);
    await provider.loadDealers(activeOnly, brand);
    if (!provider.isDisposed) setRefreshing(false);
  };

  // Recomputed on every render, because the provider's notifications are what cause most updates
  // and no React state holds the dealers.
  const counts = dealerCounts(provider.dealers);
  let body;
  // The order matters: loading comes before the error and the error before the empty list, so
  // neither an old error nor "Aucun concessionnaire" is shown while a load is still running.
  if (provider.isLoading) body = <ActivityIndicator style={adminStyles.centre} color={rgba(ADMIN_ORANGE)} />;
  else if (provider.errorMessage !== null) {
    // The retry passes the filters now selected, so it repeats the current selection and does not
    // fall back to the unfiltered list.
    body = (
      <View style={adminStyles.centre} testID="admin-error">
        <AppIcon icon="alert-circle-outline" size={56} color={Palette.danger} />
        <Text style={styles.errorText}>{provider.errorMessage}</Text>
        <GuardedPressable accessibilityRole="button" onPress={() => void provider.loadData(activeOnly, brand)} style={[styles.submit, { backgroundColor: rgba(ADMIN_ORANGE) }]}>
          <Text style={adminStyles.buttonText}>Réessayer</Text>
        </GuardedPressable>
      </View>
    );
  } else if (provider.dealers.length === 0) {
    // Reached only when no load is running and no error is set, so an empty list here is a real
    // answer. The text is the same whether or not a filter is on.
    body = (
      <View style={adminStyles.centre}>
        <AppIcon icon="store-off" size={56} color={Palette.iconMuted} />
        <Text style={adminStyles.grey}>Aucun concessionnaire</Text>
      </View>
    );
  } else {
    // A dealer whose id is empty takes its position as key; two empty ids used directly would give
    // React duplicate keys.
    body = (
      <ScrollView contentContainerStyle={styles.list} refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void pullToRefresh()} />}>
        {provider.dealers.map((dealer, i) => (
          <_DealerCard key={dealer.id !== '' ? dealer.id : String(i)} dealer={dealer} onToggle={() => void toggle(dealer)} />
        ))}
      </ScrollView>
    );
  }

  // The header and the add button stand outside body, so filters can be changed and dealers added
  // while the list is loading, empty or in error. Until dealers are held, the three counters read
  // 0.
  return (
    <SafeAreaView style={adminStyles.screen} testID="DealerManagementScreen">
      <PageTopBar title="Gestion Concessionnaires" onBack={stack.pop} action={<AdminBarAction icon="refresh" label="Actualiser" onPress={() => void provider.loadData(activeOnly, brand)} />} />
      <View style={styles.header}>
        <View style={styles.row}>
          <GuardedPressable accessibilityRole="button" accessibilityLabel="Filtrer par marque" onPress={chooseBrand} style={[adminStyles.input, styles.flex, styles.row]}>
            <Text style={[adminStyles.cardTitle, styles.flex]}>{brand ?? 'Toutes les marques'}</Text>
            <AppIcon icon="menu-down" size={20} color={TextColors.body} />
          </GuardedPressable>
          <GuardedPressable
            accessibilityRole="checkbox"
            accessibilityState={{ checked: activeOnly }}
            accessibilityLabel="Actifs"
            onPress={() => {
              // Both lines negate the same value from this render, so the state and the request
              // agree: with the filter off, the state becomes true and true is what is loaded.
              setActiveOnly(!activeOnly);
              reloadDealers(!activeOnly, brand);
            }}
            style={[styles.filterChip, activeOnly ? styles.brandOn : null]}
          >
            <Text style={adminStyles.buttonText}>Actifs</Text>
          </GuardedPressable>
        </View>
        <View style={[styles.row, styles.gapTop, styles.chips]}>
          <_StatChip label="Total" count={counts.total} color={ADMIN_BLUE} />
          <_StatChip label="Actifs" count={counts.active} color={ADMIN_GREEN} />
          <_StatChip label="Inactifs" count={counts.inactive} color={ADMIN_ORANGE} />
        </View>
      </View>
      {body}
      <GuardedPressable accessibilityRole="button" accessibilityLabel="Ajouter" onPress={addDealer} style={[adminStyles.fab, { backgroundColor: rgba(ADMIN_ORANGE) }]}>
        <AppIcon icon="plus" size={20} color={Palette.white} />
        <Text style={adminStyles.fabText}>Ajouter</Text>
      </GuardedPressable>
    </SafeAreaView>
  );
}

/**
 * brandOn serves both the activity filter and the brand choices of the sheet; it must come after
 * the base style in the array so that its border colour wins. twoThirds beside flex splits a pair
 * two to one: in 310 points, less the gap of 10, the city gets 200 and the postal code 100. The
 * list ends with 96 of padding so its last card scrolls clear of the floating button.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  header: { paddingHorizontal: 16, paddingBottom: 8 },
  chips: { gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 5 },
  chipCount: { ...interStyle(14, 700) },
  chipLabel: { ...interStyle(12, 500) },
  filterChip: { borderRadius: 16, borderWidth: 1, borderColor: Palette.border, paddingHorizontal: 12, paddingVertical: 8 },
  list: { padding: 16, gap: 10, paddingBottom: 96 },
  activeBorder: { borderWidth: 2, borderColor: rgbaWithOpacity(SystemColors.green, 0.6) },
  inactiveBorder: { borderWidth: StyleSheet.hairlineWidth, borderColor: Palette.border },
  tile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  star: { position: 'absolute', top: -4, right: -4 },
  texts: { flex: 1, gap: 3 },
  pill: { ...interStyle(10, 700), borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2, overflow: 'hidden' },
  brands: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  brand: { ...interStyle(11, 600), color: rgba(ADMIN_ORANGE), backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.15), borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2, overflow: 'hidden' },
  notes: { ...interStyle(12, 400), color: Palette.textMuted, fontStyle: 'italic' },
  gapTop: { marginTop: 10 },
  sheet: { backgroundColor: Palette.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '90%' },
  sheetContent: { padding: 16, paddingBottom: 32 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: Palette.border, marginBottom: 12 },
  sheetTitle: { ...interStyle(18, 700), color: Palette.white },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  pair: { flexDirection: 'row', gap: 10 },
  twoThirds: { flex: 2 },
  error: { ...interStyle(12, 500), color: StatusColors.errorText, marginTop: 4 },
  errorText: { ...interStyle(14, 500), color: StatusColors.errorText, textAlign: 'center', marginVertical: 10 },
  brandChoice: { borderRadius: 16, borderWidth: 1, borderColor: Palette.border, paddingHorizontal: 12, paddingVertical: 7 },
  brandOn: { backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.35), borderColor: rgba(ADMIN_ORANGE) },
  submit: { marginTop: 16, minHeight: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  menu: { backgroundColor: Palette.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingVertical: 12 },
  menuItem: { paddingHorizontal: 20, paddingVertical: 14 },
});
