/**
 * The motorcycle list of profile completion: one card per motorcycle (primary mark, delete), and a
 * small form to add one. It keeps no list of its own: every change hands the whole new list back.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { CatalogBrand } from '@/models/motorcycle_catalog';
import { MotorcycleCatalogService } from '@/services/garage/motorcycle_catalog_service';

import { HomeIcons } from '@/widgets/common/home_icons';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import type { MotoData } from '@/widgets/onboarding/moto_selection';

const ORANGE = 0xfff57c00;
const CARD = 0xff1c1c1e;
const BORDER = 0xff2c2c2e;
const GREY = 0xff7a7a7e;

export interface MotoSelectorProps {
  motos: readonly MotoData[];
  onChanged: (motos: MotoData[]) => void;
}

const MAX_SUGGESTIONS = 5;

/** Names containing the typed text, case aside; none once the text is one of them or empty. */
export function suggestionsFor(names: readonly string[], typed: string): string[] {
  const text = typed.trim().toLowerCase();
  if (text === '' || names.some((n) => n.toLowerCase() === text)) return [];
  return names.filter((n) => n.toLowerCase().includes(text)).slice(0, MAX_SUGGESTIONS);
}

/** The catalogue, loaded once when the selector starts; null while it loads. */
function useCatalog(): CatalogBrand[] | null {
  const [catalog, setCatalog] = useState<CatalogBrand[] | null>(null);
  useEffect(() => {
    let alive = true;
    void MotorcycleCatalogService.instance.getCatalog().then((brands) => alive && setCatalog(brands));
    return () => {
      alive = false;
    };
  }, []);
  return catalog;
}

function Suggestions({ names, onPick }: { names: readonly string[]; onPick: (name: string) => void }) {
  if (names.length === 0) return null;
  return (
    <View style={styles.suggestions}>
      {names.map((name) => (
        <Pressable key={name} accessibilityRole="button" onPress={() => onPick(name)} style={styles.suggestion}>
          <Text style={styles.suggestionText}>{name}</Text>
        </Pressable>
      ))}
    </View>
  );
}

export function MotoSelector({ motos, onChanged }: MotoSelectorProps) {
  const catalog = useCatalog();
  const [brand, setBrand] = useState('');
  const [model, setModel] = useState('');
  const [year, setYear] = useState('');
  const [error, setError] = useState<string | null>(null);

  const add = () => {
    const parsedYear = Number.parseInt(year.trim(), 10);
    const maxYear = new Date().getFullYear() + 1;
    if (!brand.trim() || !model.trim()) return setError('Marque et modèle requis');
    if (!/^\d{4}$/.test(year.trim()) || parsedYear < 1900 || parsedYear > maxYear) return setError('Année invalide');
    setError(null);
    onChanged([...motos, { id: String(Date.now()), brand: brand.trim(), model: model.trim(), year: parsedYear, isPrimary: motos.length === 0 }]);
    setBrand('');
    setModel('');
    setYear('');
  };

  const remove = (id: string) => {
    const rest = motos.filter((m) => m.id !== id);
    if (rest.length > 0 && !rest.some((m) => m.isPrimary)) rest[0] = { ...rest[0], isPrimary: true };
    onChanged(rest);
  };

  const makePrimary = (id: string) => onChanged(motos.map((m) => ({ ...m, isPrimary: m.id === id })));

  return (
    <View accessibilityLabel="Sélecteur de moto">
      {motos.map((moto) => (
        <View key={moto.id} style={styles.card}>
          <Pressable style={styles.flex} onPress={() => makePrimary(moto.id)} accessibilityRole="button">
            <Text style={styles.title}>
              {moto.brand} {moto.model}
            </Text>
            <Text style={styles.subtitle}>
              {moto.year}
              {moto.isPrimary ? ' · Moto principale' : ''}
            </Text>
          </Pressable>
          <Pressable onPress={() => remove(moto.id)} accessibilityRole="button" accessibilityLabel={`Supprimer ${moto.brand} ${moto.model}`}>
            <AppIcon icon={HomeIcons.deleteOutline} size={20} color={rgba(0xffff453a)} />
          </Pressable>
        </View>
      ))}
      {motos.length > 1 ? <Text style={styles.subtitle}>= Moto principale</Text> : null}
      <View style={styles.form}>
        {catalog === null ? <ActivityIndicator size="small" color={rgba(ORANGE)} /> : null}
        <TextInput style={styles.input} value={brand} onChangeText={setBrand} placeholder="Marque" placeholderTextColor={rgba(GREY)} />
        <Suggestions names={suggestionsFor((catalog ?? []).map((b) => b.brandName), brand)} onPick={setBrand} />
        <TextInput style={styles.input} value={model} onChangeText={setModel} placeholder="Modèle" placeholderTextColor={rgba(GREY)} />
        <Suggestions
          names={suggestionsFor(catalog?.find((b) => b.brandName.toLowerCase() === brand.trim().toLowerCase())?.models.map((m) => m.name) ?? [], model)}
          onPick={setModel}
        />
        <TextInput style={styles.input} value={year} onChangeText={setYear} placeholder="Année" keyboardType="number-pad" maxLength={4} placeholderTextColor={rgba(GREY)} />
        {error ? <Text style={styles.error}>{error}</Text> : null}
        <Pressable style={styles.add} onPress={add} accessibilityRole="button">
          <AppIcon icon="add" size={18} color={rgba(ORANGE)} />
          <Text style={styles.addText}>Ajouter une moto</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  card: { flexDirection: 'row', alignItems: 'center', backgroundColor: rgba(CARD), borderColor: rgba(BORDER), borderWidth: 1, borderRadius: 12, padding: 12, marginBottom: 8 },
  title: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  subtitle: { color: rgba(GREY), fontSize: 12 },
  form: { marginTop: 8, rowGap: 8 },
  input: { backgroundColor: rgba(CARD), borderColor: rgba(BORDER), borderWidth: 1, borderRadius: 12, color: '#FFFFFF', paddingHorizontal: 12, paddingVertical: 10 },
  error: { color: rgba(0xffff453a), fontSize: 12 },
  add: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', borderRadius: 12, borderWidth: 1, borderColor: rgbaWithOpacity(ORANGE, 0.6), paddingVertical: 10, columnGap: 6 },
  addText: { color: rgba(ORANGE), fontWeight: '600' },
  suggestions: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  suggestion: { borderRadius: 10, borderWidth: 1, borderColor: rgba(BORDER), paddingHorizontal: 10, paddingVertical: 6 },
  suggestionText: { color: '#FFFFFF', fontSize: 13 },
});
