/** The options page of the wizard: the description for the participants and the final preview. */
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useProvider } from '@/providers/provider_stack';
import { CreateRideFormProvider } from '@/providers/rides/create_ride_form_provider';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { useOverlay } from '@/widgets/common/overlay_host';
import { DescriptionTextField } from '@/widgets/rides/description_text_field';
import { RideFinalPreview } from '@/widgets/rides/ride_final_preview';
import { Palette } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Edits the description straight through the form's own controller, the one the confirmation page
 * reads, so nothing needs copying or saving when the rider moves on.
 */
export function RideOptionsStep() {
  const form = useProvider(CreateRideFormProvider);
  const overlay = useOverlay();
  const { height } = useWindowDimensions();

  // The preview opens in a bottom sheet and receives the form itself as a prop, so it shows the
  // same ride that the wizard's pages edit. Both of its callbacks close the sheet and bring the
  // rider back to this page.
  const showFinalPreview = () => {
    // The sheet takes nine tenths of the window, 720 of 800 for instance. The height is the one
    // known when the button was pressed. Its result is not used, hence the void.
    void showModalBottomSheet<void>(overlay, (close) => (
      <View style={{ height: height * 0.9 }}>
        <RideFinalPreview provider={form} onPublish={() => close()} onEdit={() => close()} />
      </View>
    ));
  };

  // With the keyboard open, a tap on the preview button acts at once instead of only closing the
  // keyboard.
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled" testID="ride-options-step">
      <Text style={styles.heading}>Options de la balade</Text>
      <Text style={styles.subheading}>Ajoutez une description pour vos participants</Text>
      <Text style={styles.label}>Description</Text>
      <DescriptionTextField controller={form.descriptionController} hintText="Decrivez votre balade : points forts, ambiance, equipement recommande..." maxLength={500} maxLines={5} testID="ride-description" />
      <GuardedPressable onPress={showFinalPreview} style={styles.preview} accessibilityRole="button" accessibilityLabel="Voir l'apercu final de la balade" testID="final-preview-button">
        <Text style={styles.previewText}>👁 Apercu final</Text>
      </GuardedPressable>
    </ScrollView>
  );
}

/**
 * The preview button is outlined, with accent text and no fill.
 */
const styles = StyleSheet.create({
  page: { padding: 16, rowGap: 12 },
  heading: { color: Palette.white, fontSize: 22, fontWeight: '700' },
  subheading: { color: Palette.textSubtle, fontSize: 14, marginBottom: 8 },
  label: { color: Palette.white, fontSize: 15, fontWeight: '600' },
  preview: { height: 60, borderRadius: 14, borderWidth: 1, borderColor: Palette.accent, alignItems: 'center', justifyContent: 'center', marginTop: 12 },
  previewText: { color: Palette.accent, fontSize: 16, fontWeight: '700' },
});
