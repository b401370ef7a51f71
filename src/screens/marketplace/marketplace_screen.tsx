/**
 * The classified listings marketplace: riders search the active listings (one search 300 ms after
 * the typing stops), keep favourites and publish their own listing from the "Vendre" sheet.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { LISTING_CATEGORIES, LISTING_CATEGORY_LABELS, LISTING_CONDITION_LABELS, LISTING_CONDITIONS, type ListingCategory, type ListingCondition, type MarketplaceListing } from '@/models/pro/listing';
import { useAuth } from '@/providers/auth/auth_access';
import { MarketplaceProvider } from '@/providers/pro/marketplace_provider';
import { useProvider } from '@/providers/provider_stack';
import { usePageStackOrNull } from '@/screens/home/page_stack';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { Debouncer } from '@/utils/debouncer';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { Notices, NOTICE_GREEN_700, NOTICE_RED } from '@/widgets/common/notice_host';
import { useOverlay } from '@/widgets/common/overlay_host';
import { CenteredMessage, ChoiceChip, FilledButton, IconButton, PRO_ACCENT, PRO_CARD, PRO_RED, ProField, ProPage, proStyles } from '@/widgets/pro/pro_ui';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { InPlacePressable } from '@/ui/design_system/press/in_place_pressable';

/**
 * The form as typed, all text. The price stays a string until it is sent, so a half-typed "12,"
 * can stand in the field without being rewritten under the rider's fingers.
 */
export interface ListingForm {
  title: string;
  description: string;
  price: string;
  location: string;
}

/** The price typed, read as a decimal ("12,5" too, blanks around it allowed); null when it does not read or is negative. */
export function readListingPrice(text: string): number | null {
  // Only the first comma becomes a point. " 12,5 " turns into "12.5" and reads as 12.5, while
  // "1,234,5" turns into "1.234,5" and is refused by the pattern below.
  const trimmed = text.trim().replace(',', '.');
  // Digits are needed on both sides of the point, so "12." and ".5" give null, as do "-3", "1 200"
  // and "1e3". Number alone would accept several of these, and would read an empty text as 0.
  if (!/^\d+(\.\d+)?$/.test(trimmed)) return null;
  return Number(trimmed);
}

/** The sheet's messages by field: only an empty field is refused, and the price must read as a number. */
export function listingErrors(form: ListingForm): Partial<Record<keyof ListingForm, string>> {
  // A field without a fault gets no key at all, rather than an empty message: the sheet counts the
  // keys to decide whether the form may be sent.
  const errors: Partial<Record<keyof ListingForm, string>> = {};
  if (form.title === '') errors.title = 'Veuillez entrer un titre';
  if (form.description === '') errors.description = 'Veuillez entrer une description';
  // The empty price is tested first because readListingPrice also answers null for it, and the
  // rider should read "Prix requis" there. A price of blanks only is not empty, so it gets "Prix
  // invalide".
  if (form.price === '') errors.price = 'Prix requis';
  else if (readListingPrice(form.price) === null) errors.price = 'Prix invalide';
  if (form.location === '') errors.location = 'Veuillez entrer une localisation';
  return errors;
}

/**
 * Used by both the result list and the favourites sheet. The provider comes in as a prop from the
 * parent, which has already obtained it, and the card keeps no state of its own.
 */
function ListingCard({ listing, provider }: { listing: MarketplaceListing; provider: MarketplaceProvider }) {
  // Read again at each render instead of being copied into state, so the heart shows what the
  // provider holds, in the list and in the sheet alike.
  const favorite = provider.isFavorite(listing.id);
  return (
    <View style={styles.card} testID="listing-card">
      <View style={proStyles.row}>
        <Text style={[proStyles.bold, styles.flex]} numberOfLines={2}>
          {listing.title}
        </Text>
        <IconButton
          icon={favorite ? 'heart' : 'heart-outline'}
          label={favorite ? 'Retirer des favoris' : 'Ajouter aux favoris'}
          color={favorite ? PRO_RED : Palette.white}
          onPress={() => {
            // The card does not flip the heart itself; it leaves that to the provider. Only an
            // answer of false brings a notice, since a success shows in the heart.
            void provider.toggleFavorite(listing).then((done) => {
              if (!done) Notices.show({ text: 'Impossible de modifier vos favoris', background: NOTICE_RED, durationMs: 4000 });
            });
          }}
          testID="listing-favorite"
        />
      </View>
      <Text style={proStyles.grey} numberOfLines={2}>
        {listing.description}
      </Text>
      <View style={proStyles.row}>
        <Text style={styles.price}>{listing.displayPrice}</Text>
        {listing.isNegotiable ? <Text style={proStyles.grey}>Négociable</Text> : null}
      </View>
      <Text style={proStyles.grey} numberOfLines={1}>
        {`${LISTING_CATEGORY_LABELS[listing.category]} · ${LISTING_CONDITION_LABELS[listing.condition]} · ${listing.location}`}
      </Text>
    </View>
  );
}

/**
 * Shows the provider's own favourites, so a listing whose heart is tapped here leaves the sheet as
 * soon as the provider drops it and the sheet renders again.
 */
function FavoritesSheet({ close }: { close: () => void }) {
  const provider = useProvider(MarketplaceProvider);
  useEffect(() => {
    // Loads the favourites again at each opening, although the screen loaded them when it was
    // mounted. Until the answer comes, the sheet shows what the provider already holds.
    void provider.loadFavorites();
  }, [provider]);
  return (
    <View style={[styles.sheet, styles.favorites]} testID="favorites-sheet">
      <View style={styles.handle} />
      <View style={proStyles.row}>
        <AppIcon icon="heart" size={22} color={PRO_RED} />
        <Text style={[proStyles.bold, styles.flex]}>Mes favoris</Text>
        <IconButton icon="close" label="Fermer" onPress={close} />
      </View>
      {provider.favorites.length === 0 ? (
        <CenteredMessage icon="heart-outline" title="Aucun favori" line="Touchez le cœur d'une annonce pour la retrouver ici" />
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {provider.favorites.map((l) => (
            <ListingCard key={l.id} listing={l} provider={provider} />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The typed form lives in the sheet, not in the provider, and goes through two steps:
 * _submitListing checks it, then _storeListing sends it. A failed publication therefore leaves the
 * text in place for another try.
 */
function CreateListingSheet({ close }: { close: () => void }) {
  const provider = useProvider(MarketplaceProvider);
  const auth = useAuth();
  const mounted = useMountedRef();
  const [form, setForm] = useState<ListingForm>({ title: '', description: '', price: '', location: '' });
  // Category and condition start with a valid choice and can only be changed to another one by a
  // chip, so listingErrors has no need to check them.
  const [category, setCategory] = useState<ListingCategory>('motorcycle');
  const [condition, setCondition] = useState<ListingCondition>('good');
  const [negotiable, setNegotiable] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [errors, setErrors] = useState<Partial<Record<keyof ListingForm, string>>>({});
  // Makes the change handler for one field: set('title') returns a function that replaces the
  // title and keeps the other three. The updater form starts from the latest form, so two changes
  // in one batch do not undo each other.
  const set = (name: keyof ListingForm) => (text: string) => setForm((f) => ({ ...f, [name]: text }));

  // A form refused as typed answers false at once: the corrected one is sent by the next press.
  const _submitListing = (): false | Promise<void> => {
    // Ignores a press while a listing is on its way, which would otherwise publish it twice.
    if (submitting) return false;
    void VLMHaptics.medium();
    const found = listingErrors(form);
    // Stored even when nothing was found: the empty object is what removes the messages of an
    // earlier refused press.
    setErrors(found);
    // Works on the local result, because the errors state still holds the previous value until the
    // next render.
    if (Object.keys(found).length > 0) return false;
    if (!auth.isAuthenticated) return false;
    // Hands the promise back to the button, which can thus tell a form being sent from one refused
    // with false.
    return _storeListing();
  };

  const _storeListing = async () => {
    setSubmitting(true);
    // The form has passed listingErrors, so the price reads as a number here: "12,5" is sent as
    // 12.5. The fallback to 0 is there for the type, since readListingPrice may return null.
    const stored = await provider.createListing({
      category,
      title: form.title,
      description: form.description,
      price: readListingPrice(form.price) ?? 0,
      isNegotiable: negotiable,
      condition,
      location: form.location,
    });
    // The sheet can be closed while the request runs. In that case nothing more happens here: no
    // state is set, no notice appears and close is not called a second time.
    if (!mounted.current) return;
    setSubmitting(false);
    // The sheet closes only on success. On failure it stays open under the red notice, and the
    // button is free again because submitting was reset just before.
    if (stored) {
      Notices.show({ text: 'Annonce publiée', background: NOTICE_GREEN_700 });
      close();
    } else {
      Notices.show({ text: "Erreur lors de la publication de l'annonce", background: NOTICE_RED, durationMs: 4000 });
    }
  };

  return (
    <View style={[styles.sheet, styles.create]} testID="create-listing-sheet">
      <View style={styles.handle} />
      <View style={proStyles.row}>
        <AppIcon icon="tag" size={22} color={PRO_ACCENT} />
        <Text style={[proStyles.bold, styles.flex]}>Créer une annonce</Text>
        <IconButton icon="close" label="Fermer" onPress={close} />
      </View>
      <View style={styles.divider} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={proStyles.bold}>Catégorie</Text>
        <View style={proStyles.wrap}>
          {LISTING_CATEGORIES.map((c) => (
            <ChoiceChip key={c} label={LISTING_CATEGORY_LABELS[c]} selected={category === c} onPress={() => setCategory(c)} testID={`listing-category-${c}`} />
          ))}
        </View>
        <ProField label="Titre de l'annonce" value={form.title} onChange={set('title')} error={errors.title} testID="listing-title" />
        <ProField label="Description" lines={4} value={form.description} onChange={set('description')} error={errors.description} testID="listing-description" />
        <View style={proStyles.row}>
          <View style={styles.twoThirds}>
            <ProField label="Prix (€)" keyboardType="decimal-pad" value={form.price} onChange={set('price')} error={errors.price} testID="listing-price" />
          </View>
          <InPlacePressable
            style={styles.negotiable}
            onPress={() => setNegotiable(!negotiable)}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: negotiable }}
            accessibilityLabel="Négociable"
            testID="listing-negotiable"
          >
            <AppIcon icon={negotiable ? 'checkbox-marked' : 'checkbox-blank-outline'} size={22} color={negotiable ? PRO_ACCENT : Palette.textMuted} />
            <Text style={proStyles.white}>Négociable</Text>
          </InPlacePressable>
        </View>
        <Text style={proStyles.bold}>État</Text>
        <View style={proStyles.wrap}>
          {LISTING_CONDITIONS.map((c) => (
            <ChoiceChip key={c} label={LISTING_CONDITION_LABELS[c]} selected={condition === c} onPress={() => setCondition(c)} testID={`listing-condition-${c}`} />
          ))}
        </View>
        <ProField label="Localisation" icon="map-marker" value={form.location} onChange={set('location')} error={errors.location} testID="listing-location" />
        <FilledButton label="Publier l'annonce" onPress={() => _submitListing()} busy={submitting} testID="listing-submit" />
      </ScrollView>
    </View>
  );
}

/**
 * The text field and the search are kept apart: the field follows each key at once, while the
 * provider holds the query, the listings, the loading state and the error that the page displays.
 * Both sheets read the same provider, so what they change can show here too.
 */
export function MarketplaceScreen() {
  // Null when the page is not inside a page stack; ProPage then gets no back handler.
  const stack = usePageStackOrNull();
  const overlay = useOverlay();
  const provider = useProvider(MarketplaceProvider);
  const [text, setText] = useState('');
  // Created once through the lazy initialiser. A new debouncer at each render would not know the
  // pending search of the one before, and each key typed would end in a search of its own.
  const [debouncer] = useState(() => new Debouncer(300));
  useEffect(() => {
    // An empty query fills the page before anything is typed. It is sent directly, without the 300
    // ms wait.
    void provider.search('');
    void provider.loadFavorites();
    // Drops a search that is still waiting when the page goes away, so that it does not start for
    // a page no longer shown.
    return () => debouncer.cancel();
  }, [provider, debouncer]);

  // With "c", "cb" and "cb5" typed 100 ms apart, the field shows each step, but only "cb5" is
  // searched, 300 ms after the last key. The value is captured by the callback because the text
  // state is still the old one here.
  const onChange = (value: string) => {
    setText(value);
    debouncer.run(() => void provider.search(value));
  };
  // The wrapper calls close without an argument, so whatever a press handler passes along cannot
  // end up as the sheet's result.
  const _showFavorites = () => void showModalBottomSheet(overlay, (close) => <FavoritesSheet close={() => close()} />);
  const _showCreateListingSheet = () => {
    void VLMHaptics.medium();
    void showModalBottomSheet(overlay, (close) => <CreateListingSheet close={() => close()} />);
  };

  return (
    <ProPage
      title="Marketplace"
      onBack={stack ? () => stack.pop() : undefined}
      testID="listings-marketplace"
      actions={<IconButton icon="heart-outline" label="Mes favoris" onPress={_showFavorites} testID="listings-favorites" />}
    >
      <View style={styles.search}>
        <AppIcon icon="magnify" size={20} color={Palette.textMuted} />
        <TextInput style={styles.searchInput} value={text} onChangeText={onChange} placeholder="Rechercher..." placeholderTextColor={Palette.textMuted} testID="listings-search" />
      </View>
      {provider.errorMessage ? <Text style={[styles.status, { color: PRO_RED }]}>{provider.errorMessage}</Text> : null}
      <View style={styles.status}>{provider.isLoading ? <ActivityIndicator size="small" color={PRO_ACCENT} /> : <Text style={proStyles.grey}>{`${provider.listings.length} annonce(s)`}</Text>}</View>
      <View style={styles.flex}>
        {provider.hasSearched && provider.listings.length === 0 ? (
          <CenteredMessage icon="tag-off-outline" title="Aucune annonce" line={provider.query.trim() !== '' ? 'Essayez un autre mot' : 'Soyez le premier à vendre'} />
        ) : (
          <ScrollView contentContainerStyle={styles.list}>
            {provider.listings.map((l) => (
              <ListingCard key={l.id} listing={l} provider={provider} />
            ))}
          </ScrollView>
        )}
      </View>
      <GuardedPressable onPress={_showCreateListingSheet} style={styles.fab} accessibilityRole="button" accessibilityLabel="Vendre" testID="listings-sell">
        <AppIcon icon="plus" size={22} color={Palette.white} />
        <Text style={proStyles.bold}>Vendre</Text>
      </GuardedPressable>
    </ProPage>
  );
}

/**
 * The list's bottom padding of 96 lets the last card scroll clear of the floating button, which
 * reaches at least 74 from the bottom: 24 of offset, twice 14 of padding and an icon of 22. The
 * flex style sets minWidth to 0 so that a long title shrinks instead of pushing the heart out of
 * its row.
 */
const styles = StyleSheet.create({
  flex: { flex: 1, minWidth: 0 },
  search: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginTop: 8, paddingHorizontal: 12, borderRadius: 12, backgroundColor: PRO_CARD, columnGap: 8 },
  searchInput: { flex: 1, color: Palette.white, paddingVertical: 12, fontSize: 15, minWidth: 0 },
  status: { paddingHorizontal: 16, paddingVertical: 8, minHeight: 20 },
  list: { padding: 16, rowGap: 12, paddingBottom: 96 },
  card: { backgroundColor: PRO_CARD, borderRadius: 14, padding: 14, rowGap: 6 },
  price: { color: PRO_ACCENT, fontSize: 17, fontWeight: '700' },
  fab: { position: 'absolute', right: 16, bottom: 24, flexDirection: 'row', alignItems: 'center', columnGap: 8, backgroundColor: PRO_ACCENT, borderRadius: 28, paddingHorizontal: 20, paddingVertical: 14 },
  sheet: { backgroundColor: PRO_CARD, borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 16, rowGap: 12 },
  favorites: { height: '70%' as const },
  create: { height: '90%' as const },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: Palette.border },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.divider },
  form: { rowGap: 14, paddingBottom: 32 },
  twoThirds: { flex: 2 },
  negotiable: { flex: 1, flexDirection: 'row', alignItems: 'center', columnGap: 6, paddingTop: 20 },
});

/** The favoritesSheet as the screen opens it. */
export const _FavoritesSheet = FavoritesSheet;

/** The createListingSheet as the screen opens it. */
export const _CreateListingSheet = CreateListingSheet;
