/**
 * The motorcycle list of profile completion: one card per motorcycle (make primary, edit, delete)
 * and a sheet that picks a brand and a model from the catalogue and a year. It keeps no list of
 * its own: every change hands the whole new list back to the parent, which saves it.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { CatalogBrand } from '@/models/motorcycle_catalog';
import { MotorcycleCatalogService } from '@/services/garage/motorcycle_catalog_service';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { GlyphIcon } from '@/ui/design_system/icons/vector_icon';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { rgba } from '@/utils/style_helpers';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { useOverlay } from '@/widgets/common/overlay_host';
import type { MotoData } from '@/widgets/onboarding/moto_selection';
import { Palette, PaletteArgb } from '@/colors/palette';
import { SurfaceColors } from '@/colors/surface_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { InPlacePressable } from '@/ui/design_system/press/in_place_pressable';

const ORANGE = Palette.accent;
const CARD = rgba(PaletteArgb.surface);
const BORDER = rgba(PaletteArgb.divider);
const GREY = rgba(PaletteArgb.textMuted);
const RED = rgba(PaletteArgb.danger);

/**
 * Identifiers must be unique within `motos`: they serve as React keys and decide which entry is
 * edited, marked or deleted. A change shows only once the parent passes the new list back.
 */
export interface MotoSelectorProps {
  motos: readonly MotoData[];
  onChanged: (motos: MotoData[]) => void;
}

/** A motorcycle of the list; without an identifier the current time in milliseconds is its identifier. */
export function motoData(fields: Omit<MotoData, 'id'> & { id?: string | null }): MotoData {
  // `??` falls back to the clock only for null or undefined. An edit passes its existing
  // identifier, without which `withEdited` would find nothing to replace.
  return { id: fields.id ?? String(Date.now()), brand: fields.brand, model: fields.model, year: fields.year, isPrimary: fields.isPrimary };
}

/** The list with a motorcycle appended; the first of an empty list is primary. */
export function withAdded(list: readonly MotoData[], moto: MotoData): MotoData[] {
  // Only the first entry is forced to be primary; a later one keeps the mark it arrives with, so
  // callers pass `isPrimary: false` to keep a single primary. Neither the list nor the motorcycle
  // passed in is modified.
  return [...list, list.length === 0 ? { ...moto, isPrimary: true } : moto];
}

/**
 * Swaps the entry with the same identifier and keeps its place. The whole object is replaced, mark
 * included, so the edited motorcycle must carry over the old `isPrimary`. An unknown identifier
 * gives a copy with the same entries.
 */
export function withEdited(list: readonly MotoData[], moto: MotoData): MotoData[] {
  return list.map((m) => (m.id === moto.id ? moto : m));
}

/**
 * Rewrites the mark on every entry instead of toggling two, so an older mark can't survive. An
 * identifier that isn't in the list would leave no primary at all, so pass one taken from the
 * list.
 */
export function withPrimary(list: readonly MotoData[], id: string): MotoData[] {
  return list.map((m) => ({ ...m, isPrimary: m.id === id }));
}

/** The list without that motorcycle; a deleted primary hands the mark to the first remaining one. */
export function withDeleted(list: readonly MotoData[], id: string): MotoData[] {
  // Has to be read before the filter, because afterwards the deleted entry and its mark are gone.
  // With `a`, `b` primary and `c`, deleting `b` leaves `a` primary and `c`; deleting `c` leaves
  // the marks as they were.
  const wasPrimary = list.some((m) => m.id === id && m.isPrimary);
  const rest = list.filter((m) => m.id !== id).map((m) => ({ ...m }));
  if (wasPrimary && rest.length > 0) rest[0] = { ...rest[0], isPrimary: true };
  return rest;
}

/** All names while nothing is typed, else those containing the text, case aside, in catalogue order. */
export function matchingNames(names: readonly string[], typed: string): string[] {
  if (typed === '') return [...names];
  const text = typed.toLowerCase();
  // The text may match anywhere in the name, so "07" finds "MT-07" as well as "mt" does. Spaces
  // aren't trimmed and count as typed.
  return names.filter((n) => n.toLowerCase().includes(text));
}

/** The current year down to 1950. */
export function yearChoices(now: Date = new Date()): number[] {
  const years: number[] = [];
  for (let y = now.getFullYear(); y >= 1950; y--) years.push(y);
  return years;
}

/**
 * Draws nothing when no name matches, so no empty box hangs under the field. The names double as
 * React keys and must be distinct. `keyboardShouldPersistTaps="handled"` lets the first tap pick a
 * row while the keyboard is open, and the nested scrolling lets a long list, such as the years,
 * move within its limit of 200 inside the scrolling sheet.
 */
function Suggestions({ names, onPick, testID }: { names: readonly string[]; onPick: (name: string) => void; testID: string }) {
  if (names.length === 0) return null;
  return (
    <ScrollView style={styles.suggestions} nestedScrollEnabled keyboardShouldPersistTaps="handled" testID={testID}>
      {names.map((name) => (
        <GuardedPressable key={name} accessibilityRole="menuitem" onPress={() => onPick(name)} style={styles.suggestion}>
          <Text style={interStyle(15, 400, { color: Palette.white })}>{name}</Text>
        </GuardedPressable>
      ))}
    </ScrollView>
  );
}

/**
 * A null `moto` means adding; otherwise the form edits that motorcycle. The keys of
 * `modelsByBrand` must be spelled exactly like `brandNames`, since the models are looked up by the
 * chosen name.
 */
export interface AddMotoModalProps {
  moto: MotoData | null;
  brandNames: readonly string[];
  modelsByBrand: ReadonlyMap<string, readonly string[]>;
  onSave: (moto: MotoData) => void;
  onClose: () => void;
}

/**
 * The form works on its own draft, filled from `moto` at mount only; the parent hears nothing
 * until `save`, so closing the sheet drops the changes.
 */
export function AddMotoModal({ moto, brandNames, modelsByBrand, onSave, onClose }: AddMotoModalProps) {
  const [brand, setBrand] = useState<string | null>(moto?.brand ?? null);
  const [model, setModel] = useState<string | null>(moto?.model ?? null);
  const [year, setYear] = useState(moto?.year ?? new Date().getFullYear());
  // A single value for the three lists, so opening one closes the other two.
  const [open, setOpen] = useState<'brand' | 'model' | 'year' | null>(null);
  // The lookup is exact, case included: "yam" or "yamaha" yields no models and shows the notice,
  // while "Yamaha", typed in full or picked, brings up the model field.
  const models = brand ? (modelsByBrand.get(brand) ?? []) : [];
  // Only checks that both texts are filled. A brand typed outside the catalogue is held back
  // indirectly: `typeBrand` clears the model and the model field isn't shown. A motorcycle opened
  // for editing starts with its stored brand and model, so its year can be changed even if the
  // catalogue doesn't list the brand.
  const canSave = !!brand && !!model;

  const typeBrand = (text: string) => {
    setBrand(text);
    // A model belongs to its brand, so any text that isn't a catalogue name drops it: erasing the
    // last letter of "Yamaha" is enough to clear "MT-07".
    if (!brandNames.includes(text)) setModel(null);
    setOpen('brand');
  };
  const pickBrand = (name: string) => {
    setBrand(name);
    // Cleared on every pick, even of the same brand, so the model has to be chosen again.
    setModel(null);
    setOpen(null);
  };
  // Without a brand and a model the press did nothing: it answers false and holds nothing.
  const save = (): boolean | undefined => {
    // Repeats the condition of `canSave` and also narrows both values from nullable to plain
    // strings for `motoData`.
    if (!brand || !model) return false;
    void VLMHaptics.medium();
    // An edit carries over its identifier and mark. A new motorcycle passes null, so `motoData`
    // creates the identifier, and goes out unmarked; `withAdded` then marks it if the list was
    // empty.
    onSave(motoData({ id: moto?.id ?? null, brand, model, year, isPrimary: moto?.isPrimary ?? false }));
    onClose();
  };

  return (
    <View style={styles.sheet} testID="add-moto-modal">
      <View style={styles.handle} />
      <View style={styles.row}>
        <Text style={interStyle(18, 700, { color: Palette.white, flex: 1 })}>{moto ? 'Modifier la moto' : 'Ajouter une moto'}</Text>
        <GuardedPressable accessibilityRole="button" accessibilityLabel="Fermer" onPress={onClose}>
          <GlyphIcon name="close" size={22} color={Palette.white} />
        </GuardedPressable>
      </View>
      <ScrollView keyboardShouldPersistTaps="handled">
        <Text style={styles.label}>Marque</Text>
        <View style={styles.field}>
          <TextInput
            accessibilityLabel="Marque"
            value={brand ?? ''}
            onChangeText={typeBrand}
            onFocus={() => setOpen('brand')}
            placeholder="Selectionnez une marque"
            placeholderTextColor={GREY}
            style={styles.input}
          />
          <GlyphIcon name="menu-down" size={22} color={GREY} />
        </View>
        {open === 'brand' ? <Suggestions names={matchingNames(brandNames, brand ?? '')} onPick={pickBrand} testID="brand-suggestions" /> : null}
        <Text style={styles.label}>Modele</Text>
        {brand && models.length > 0 ? (
          <>
            <View style={styles.field}>
              <TextInput
                accessibilityLabel="Modele"
                value={model ?? ''}
                onChangeText={(text) => {
                  // The text is kept as typed, with no check against the catalogue, so a model
                  // missing from the suggestions can still be saved.
                  setModel(text);
                  setOpen('model');
                }}
                onFocus={() => setOpen('model')}
                placeholder="Selectionnez un modele"
                placeholderTextColor={GREY}
                style={styles.input}
              />
              <GlyphIcon name="menu-down" size={22} color={GREY} />
            </View>
            {open === 'model' ? (
              <Suggestions
                names={matchingNames(models, model ?? '')}
                onPick={(name) => {
                  setModel(name);
                  setOpen(null);
                }}
                testID="model-suggestions"
              />
            ) : null}
          </>
        ) : (
          <View style={styles.notice} testID="model-needs-brand">
            <GlyphIcon name="information-outline" size={18} color={GREY} />
            <Text style={interStyle(14, 400, { color: GREY })}>Selectionnez d&apos;abord une marque</Text>
          </View>
        )}
        <Text style={styles.label}>Annee</Text>
        <InPlacePressable accessibilityRole="button" accessibilityLabel="Annee" onPress={() => setOpen(open === 'year' ? null : 'year')} style={styles.field}>
          <Text style={[styles.input, interStyle(15, 400, { color: Palette.white })]}>{year}</Text>
          <GlyphIcon name="menu-down" size={22} color={GREY} />
        </InPlacePressable>
        {open === 'year' ? (
          <Suggestions
            names={yearChoices().map(String)}
            onPick={(text) => {
              // `Suggestions` deals in strings, so the picked year is turned back into the number
              // that `MotoData` holds.
              setYear(Number(text));
              setOpen(null);
            }}
            testID="year-choices"
          />
        ) : null}
        <GuardedPressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !canSave }}
          disabled={!canSave}
          onPress={save}
          style={[styles.save, { backgroundColor: canSave ? ORANGE : Palette.divider }]}
          testID="add-moto-save"
        >
          <Text style={interStyle(16, 700, { color: Palette.white })}>{moto ? 'Modifier' : 'Ajouter'}</Text>
        </GuardedPressable>
      </ScrollView>
    </View>
  );
}

/** The catalogue, loaded once when the selector starts; null while it loads. */
function useCatalog(): CatalogBrand[] | null {
  // Null and an empty list mean different things: null keeps the spinner up, while an empty list
  // shows the selector without any suggestions.
  const [catalog, setCatalog] = useState<CatalogBrand[] | null>(null);
  useEffect(() => {
    // The request can't be cancelled, so this flag keeps a late answer from setting state after
    // the selector has unmounted or its effect was cleaned up.
    let alive = true;
    // A failed load ends as an empty list, so the spinner goes away and the motorcycles already
    // listed can still be marked, edited and deleted.
    MotorcycleCatalogService.instance
      .getCatalog()
      .then((brands) => alive && setCatalog(brands))
      .catch(() => alive && setCatalog([]));
    return () => {
      alive = false;
    };
  }, []);
  return catalog;
}

export function MotoSelector({ motos, onChanged }: MotoSelectorProps) {
  const catalog = useCatalog();
  const overlay = useOverlay();
  // This early return must stay below both hooks: React needs the same hooks in the same order on
  // every render, loading or not.
  if (catalog === null) return <ActivityIndicator color={ORANGE} accessibilityLabel="Sélecteur de moto" />;

  const brandNames = catalog.map((b) => b.brandName);
  const modelsByBrand = new Map(catalog.map((b) => [b.brandName, b.models.map((m) => m.name)] as const));
  // One sheet serves both cases. With null the form starts empty and its result is appended; with
  // a motorcycle it starts filled in and its result replaces the entry with that identifier. The
  // outcome travels through `onSave`, so the value returned by the sheet call is discarded.
  const openSheet = (moto: MotoData | null) =>
    void showModalBottomSheet(overlay, (close) => (
      <AddMotoModal
        moto={moto}
        brandNames={brandNames}
        modelsByBrand={modelsByBrand}
        onClose={() => close()}
        onSave={(saved) => onChanged(moto ? withEdited(motos, saved) : withAdded(motos, saved))}
      />
    ));

  return (
    <View accessibilityLabel="Sélecteur de moto">
      {motos.map((moto) => (
        <View key={moto.id} style={[styles.card, moto.isPrimary ? styles.primaryCard : null]} testID={`moto-card-${moto.id}`}>
          <View style={styles.tile}>
            <GlyphIcon name="motorbike" size={24} color={Palette.white} />
          </View>
          <View style={styles.flex}>
            <Text style={interStyle(15, 600, { color: Palette.white })}>{`${moto.brand} ${moto.model}`}</Text>
            <Text style={interStyle(12, 400, { color: GREY })}>{moto.year}</Text>
          </View>
          {moto.isPrimary ? (
            <View testID="primary-star">
              <GlyphIcon name="star" size={22} color={ORANGE} />
            </View>
          ) : (
            <GuardedPressable
              accessibilityRole="button"
              accessibilityLabel={`Définir ${moto.brand} ${moto.model} comme principale`}
              onPress={() => {
                // The haptic isn't awaited, so the new list reaches the parent without delay.
                void VLMHaptics.selection();
                onChanged(withPrimary(motos, moto.id));
              }}
              style={styles.iconButton}
            >
              <GlyphIcon name="star-outline" size={22} color={GREY} />
            </GuardedPressable>
          )}
          <GuardedPressable accessibilityRole="button" accessibilityLabel={`Modifier ${moto.brand} ${moto.model}`} onPress={() => openSheet(moto)} style={styles.iconButton}>
            <GlyphIcon name="pencil" size={20} color={Palette.white} />
          </GuardedPressable>
          <GuardedPressable
            accessibilityRole="button"
            accessibilityLabel={`Supprimer ${moto.brand} ${moto.model}`}
            onPress={() => {
              void VLMHaptics.medium();
              // Deletes on the first press, with no confirmation here. If this was the primary,
              // `withDeleted` moves the star to the first motorcycle left.
              onChanged(withDeleted(motos, moto.id));
            }}
            style={styles.iconButton}
          >
            <GlyphIcon name="delete-outline" size={20} color={RED} />
          </GuardedPressable>
        </View>
      ))}
      <GuardedPressable
        style={styles.add}
        onPress={() => {
          void VLMHaptics.light();
          openSheet(null);
        }}
        accessibilityRole="button"
        testID="moto-selector-add"
      >
        <GlyphIcon name="plus" size={18} color={ORANGE} />
        <Text style={interStyle(15, 600, { color: ORANGE })}>Ajouter une moto</Text>
      </GuardedPressable>
      {motos.length > 1 ? (
        <View style={styles.legend}>
          <GlyphIcon name="star" size={14} color={ORANGE} />
          <Text style={interStyle(12, 400, { color: GREY })}>= Moto principale</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `primaryCard` must follow `card` in the style array, since later entries win: that is how the
 * border goes from 1 to 2 and takes the accent colour.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  card: { flexDirection: 'row', alignItems: 'center', columnGap: 10, backgroundColor: CARD, borderColor: BORDER, borderWidth: 1, borderRadius: 12, padding: 12, marginBottom: 8 },
  primaryCard: { borderColor: ORANGE, borderWidth: 2 },
  tile: { width: 40, height: 40, borderRadius: 10, backgroundColor: Palette.surfaceRaised, alignItems: 'center', justifyContent: 'center' },
  iconButton: { padding: 6 },
  add: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', borderRadius: 12, borderWidth: 1, borderColor: ORANGE, paddingVertical: 12, columnGap: 6, marginTop: 4 },
  legend: { flexDirection: 'row', alignItems: 'center', columnGap: 4, marginTop: 8 },
  sheet: { backgroundColor: SurfaceColors.sheet, borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 20, paddingBottom: 32, maxHeight: '100%' },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: Palette.border, marginBottom: 12 },
  label: { ...interStyle(13, 600, { color: Palette.white }), marginTop: 16, marginBottom: 6 },
  field: { flexDirection: 'row', alignItems: 'center', backgroundColor: CARD, borderColor: BORDER, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12 },
  input: { flex: 1, color: Palette.white, paddingVertical: 12, fontSize: 15 },
  suggestions: { maxHeight: 200, backgroundColor: CARD, borderRadius: 12, marginTop: 4 },
  suggestion: { paddingHorizontal: 14, paddingVertical: 10 },
  notice: { flexDirection: 'row', alignItems: 'center', columnGap: 8, backgroundColor: Palette.surfaceRaised, borderRadius: 12, padding: 12 },
  save: { borderRadius: 12, paddingVertical: 14, alignItems: 'center', marginTop: 24 },
});
