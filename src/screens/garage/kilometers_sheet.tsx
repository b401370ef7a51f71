/** The sheet that updates a motorcycle's kilometres from the maintenance book. */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/colors/palette';
import { AppLogger } from '@/logging/app_logger';
import type { Motorcycle } from '@/models/motorcycle';
import { hapticsPort } from '@/platform/haptics_port';
import { MotorcycleProvider } from '@/providers/garage/motorcycle_provider';
import { readProvider } from '@/providers/provider_stack';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { odometerValue } from '@/screens/garage/garage_form_checks';
import { GarageButton, GarageColors, LabelledField, SheetHandle } from '@/screens/garage/garage_ui';

/**
 * Lets the rider correct the odometer and saves it through the motorcycle provider. The field
 * starts from the current reading; a press checks the text first, sends it only if it passes, and
 * closes the sheet only when the provider answers true. In the other cases the sheet stays open
 * with a message under the field.
 */
const TAG = 'MaintenanceScreen';

export function KilometersSheet({ motorcycle, onClose }: { motorcycle: Motorcycle; onClose: () => void }) {
  const [text, setText] = useState(String(motorcycle.currentKilometers));
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const mounted = useMountedRef();
  /** Answers false when the form refused what was typed, so its button is free for the corrected press. */
  const save = async (): Promise<boolean | undefined> => {
    hapticsPort().impact('medium');
    // The reading is compared with the motorcycle's present one, so a lower figure is refused here
    // and never sent.
    const result = odometerValue(text, motorcycle.currentKilometers);
    if ('error' in result) {
      setError(result.error);
      return false;
    }
    setBusy(true);
    // Stays false when the update throws, so an exception and a false answer end in the same
    // message.
    let ok = false;
    try {
      ok = await readProvider(MotorcycleProvider).updateMileage(motorcycle.id, result.kilometers);
    } catch (e) {
      AppLogger.warning(`Mise à jour du kilométrage en échec: ${String(e)}`, TAG);
    }
    // The sheet may have been closed while the update ran. Its state is then left alone, and
    // onClose is not called a second time.
    if (!mounted.current) return;
    setBusy(false);
    if (ok) onClose();
    else setError("Le kilométrage n'a pas pu être enregistré. Réessayez.");
  };
  return (
    <View style={styles.sheet} testID="book-kilometers-sheet">
      <SheetHandle />
      <Text style={interStyle(17, 700, { color: Palette.white, marginBottom: 12 })}>Mettre à jour le kilométrage</Text>
      <LabelledField label="Kilometrage actuel" value={text} onChangeText={setText} keyboardType="number-pad" suffix="km" error={error} testID="book-kilometers-input" />
      <GarageButton label="Enregistrer" onPress={save} busy={busy} testID="book-kilometers-save" />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: GarageColors.sheet, borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 20, paddingBottom: 32, rowGap: 8 },
});
