/**
 * "Scanner la carte grise": a photo of the registration document is read on the device, the fields
 * found are shown for correction, and the confirmed values go back to the caller. Nothing is stored
 * or sent.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CarteGriseData } from '@/models/carte_grise_data';
import { hapticsPort } from '@/platform/haptics_port';
import type { ImageSource } from '@/platform/image_picker_port';
import { ImagePickerRegistry } from '@/platform/image_picker_registry';
import { CarteGriseService } from '@/services/garage/carte_grise_service';
import { AppLogger } from '@/logging/app_logger';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { GlyphIcon } from '@/ui/design_system/icons/vector_icon';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { useOverlay, type OverlayHandle } from '@/widgets/common/overlay_host';
import { PageTopBar } from '@/widgets/common/page_top_bar';
import { GarageButton, GarageColors, LabelledField, SheetHandle } from '@/screens/garage/garage_ui';
import { readWholeNumber } from '@/screens/garage/garage_form_checks';
import { Palette } from '@/colors/palette';
import { StatusColors } from '@/colors/status_colors';
import { MaterialColors } from '@/colors/material_colors';
import { rgbaWithOpacity } from '@/utils/style_helpers';

const TAG = 'CarteGriseScan';

/** "1 champ reconnu", "4 champs reconnus". */
export function recognizedText(count: number): string {
  // French keeps the singular below 2, so a count of 0 gives "0 champ reconnu" and 2 gives "2
  // champs reconnus".
  const s = count >= 2 ? 's' : '';
  return `${count} champ${s} reconnu${s}`;
}

/** The sheet's fields read back: blanks trimmed, empty fields absent, numbers as typed (no range check). */
export function confirmedData(fields: { brand: string; model: string; year: string; cc: string; plate: string }): CarteGriseData {
  // "  Honda " becomes "Honda", while "   " becomes null, the same value an unread field carries.
  const text = (value: string) => (value.trim() === '' ? null : value.trim());
  // The constructor takes its values by position: brand, model, year, cc, plate. A number that
  // isn't made of digits alone, such as "19a", comes back as null without a message, while "0" or
  // "9999" passes as it stands.
  return new CarteGriseData(text(fields.brand), text(fields.model), readWholeNumber(fields.year), readWholeNumber(fields.cc), text(fields.plate));
}

/**
 * Edits a text copy of the data that was read. The original object stays untouched, and the button
 * builds a new one from the fields through confirmedData.
 */
function ConfirmationSheet({ data, onConfirm }: { data: CarteGriseData; onConfirm: (data: CarteGriseData) => void }) {
  // The initialiser runs once, at mount, so a later change of the data prop would not overwrite
  // what is being typed. Nulls become '' because the inputs need text, and confirmedData turns ''
  // back into null.
  const [fields, setFields] = useState(() => ({
    brand: data.brand ?? '',
    model: data.model ?? '',
    year: data.year !== null ? String(data.year) : '',
    cc: data.cc !== null ? String(data.cc) : '',
    plate: data.plate ?? '',
  }));
  // Builds one change handler per field. The updater form starts from the latest fields, so two
  // changes in the same batch don't undo each other.
  const set = (key: keyof typeof fields) => (text: string) => setFields((f) => ({ ...f, [key]: text }));
  // Counted from the data as read, not from the edited fields, so the figure stays put while the
  // rider types. One or two recognised fields show the orange alert icon, three or more the green
  // check.
  const count = data.recognizedFieldCount;
  const confirm = () => {
    hapticsPort().impact('medium');
    onConfirm(confirmedData(fields));
  };
  return (
    <KeyboardAvoidingView behavior="padding">
      <View style={styles.sheet} testID="carte-grise-confirmation">
        <SheetHandle />
        <View style={styles.countRow}>
          <GlyphIcon name={count < 3 ? 'alert' : 'check-circle'} size={20} color={count < 3 ? GarageColors.orange : GarageColors.green} />
          <Text style={interStyle(15, 600, { color: GarageColors.green })}>{recognizedText(count)}</Text>
        </View>
        <Text style={interStyle(13, 400, { color: GarageColors.muted, marginBottom: 12 })}>Vérifiez et corrigez si nécessaire</Text>
        <LabelledField label="Marque (D.1)" value={fields.brand} onChangeText={set('brand')} />
        <LabelledField label="Modèle (D.3)" value={fields.model} onChangeText={set('model')} />
        <LabelledField label="Année (B)" value={fields.year} onChangeText={set('year')} keyboardType="number-pad" />
        <LabelledField label="Cylindrée cm³ (P.1)" value={fields.cc} onChangeText={set('cc')} keyboardType="number-pad" />
        <LabelledField label="Immatriculation (A)" value={fields.plate} onChangeText={set('plate')} />
        <GarageButton label="Utiliser ces données" onPress={confirm} testID="carte-grise-use" />
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * Goes from the two photo buttons to a spinner, then to the confirmation sheet. The caller gets
 * the outcome through onDone: without an argument from the back button, with the data once
 * confirmed.
 */
export function CarteGriseScanScreen({ onDone, service }: { onDone: (data?: CarteGriseData) => void; service?: CarteGriseService }) {
  const overlay = useOverlay();
  const mounted = useMountedRef();
  // The reader of the first render is kept for the life of the screen, so a service prop that
  // changes later has no effect.
  const reader = useRef(service ?? new CarteGriseService()).current;
  // While true, the spinner replaces the photo buttons, so no second photo can be started during a
  // reading. Each path that stays on this screen has to set it back to false.
  const [processing, setProcessing] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Picks, reads, confirms. Each await can outlast the screen, so mounted is checked after it and
  // before any state change or call to onDone.
  const _pickAndProcess = async (source: ImageSource) => {
    hapticsPort().impact('medium');
    let image;
    // The picker has its own try because it fails before processing is set: there is no spinner to
    // take down, only a message to show.
    try {
      image = await ImagePickerRegistry.get().pickImage(source, { maxWidth: 4096, maxHeight: 4096, quality: 90 });
    } catch (e) {
      AppLogger.warning(`Photo de carte grise indisponible: ${String(e)}`, TAG);
      if (mounted.current) setError('Erreur lors de la lecture. Réessayez.');
      return;
    }
    // No image and no exception means there is nothing to read. The screen stays as it was,
    // including an error left by an earlier attempt, which is cleared only once a new photo is in
    // hand.
    if (!image || !mounted.current) return;
    setProcessing(true);
    setError(null);
    try {
      const data = await reader.extractFromImage(image);
      if (!mounted.current) return;
      // With no field recognised, the sheet is skipped and the buttons return with advice on the
      // photo. A single recognised field is enough to open the sheet.
      if (data.recognizedFieldCount === 0) {
        setError('Aucune donnée reconnue. Assurez-vous que la photo est nette et bien cadrée.');
        setProcessing(false);
        return;
      }
      // Processing stays true while the sheet is open, so the spinner remains behind it. A sheet
      // closed without the button yields no data and brings the photo buttons back for another
      // try.
      const confirmed = await showModalBottomSheet<CarteGriseData>(overlay, (close) => <ConfirmationSheet data={data} onConfirm={(d) => close(d)} />);
      if (!mounted.current) return;
      // Processing is deliberately not reset here: the caller is expected to take the screen down,
      // as openCarteGriseScan does by closing its overlay.
      if (confirmed) onDone(confirmed);
      else setProcessing(false);
    } catch (e) {
      // Covers the reading, the sheet and onDone alike. The log comes before the mounted check, so
      // a failure is recorded even when the screen has already gone.
      AppLogger.warning(`Lecture de carte grise en échec: ${String(e)}`, TAG);
      if (!mounted.current) return;
      setError('Erreur lors de la lecture. Réessayez.');
      setProcessing(false);
    }
  };

  // The error box sits in the branch without the spinner, so a message set by setError shows only
  // once processing is false.
  return (
    <View style={styles.page} testID="CarteGriseScanScreen">
      <SafeAreaView style={styles.flex}>
        <PageTopBar title="Scanner la carte grise" onBack={() => onDone()} closeLabel="Fermer" />
        {processing ? (
          <View style={styles.centre}>
            <ActivityIndicator size="large" color={GarageColors.accent} />
            <Text style={interStyle(15, 500, { color: Palette.white, marginTop: 16 })}>Analyse en cours...</Text>
          </View>
        ) : (
          <View style={styles.centre}>
            <GlyphIcon name="credit-card-scan-outline" size={72} color={GarageColors.accent} />
            <Text style={interStyle(16, 500, { color: Palette.white, textAlign: 'center', marginVertical: 16 })}>
              {'Prenez en photo votre carte grise\npour remplir automatiquement\nles infos de votre moto.'}
            </Text>
            <Text style={interStyle(13, 400, { color: GarageColors.muted, marginBottom: 20 })}>Données lues : Marque · Modèle · Année · Cylindrée</Text>
            {error ? (
              <View style={styles.errorBox} testID="carte-grise-error">
                <Text style={interStyle(13, 500, { color: StatusColors.errorScan })}>{error}</Text>
              </View>
            ) : null}
            <View style={styles.buttons}>
              <GarageButton label="Prendre une photo" icon="camera" onPress={() => void _pickAndProcess('camera')} testID="carte-grise-camera" />
              <GarageButton label="Choisir depuis la galerie" icon="image" variant="outlined" onPress={() => void _pickAndProcess('gallery')} testID="carte-grise-gallery" />
            </View>
          </View>
        )}
      </SafeAreaView>
    </View>
  );
}

/** Opens the scan over everything on screen; answers the confirmed data, or nothing when closed. */
export function openCarteGriseScan(overlay: OverlayHandle): Promise<CarteGriseData | undefined> {
  // The back button calls onDone without data, which becomes close(undefined), so the promise
  // settles on that path too.
  return overlay.present<CarteGriseData>((close) => <CarteGriseScanScreen onDone={(data) => close(data)} />);
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: Palette.black },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorBox: { backgroundColor: rgbaWithOpacity(MaterialColors.red900, 0.25), borderRadius: 12, padding: 12, marginBottom: 16, alignSelf: 'stretch' },
  buttons: { alignSelf: 'stretch', rowGap: 12 },
  sheet: { backgroundColor: GarageColors.sheet, borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 20 },
  countRow: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
});
