/**
 * A ride-type toggle of the rides hub's segment row ("Offroad", "Road Trip"): the same filter as the
 * filters sheet's type chip. Each tap flips it, so a quick second tap takes it back.
 */
import { StyleSheet, Text } from 'react-native';

import { PaletteArgb, Palette } from '@/colors/palette';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { InPlacePressable } from '@/ui/design_system/press/in_place_pressable';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';

export function FilterToggleChip({ color, label, active, onToggle }: { color: number; label: string; active: boolean; onToggle: () => void }) {
  return (
    <InPlacePressable
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      accessibilityLabel={`${label}${active ? ' activé, désactiver le filtre' : ' désactivé, activer le filtre'}`}
      onPress={() => {
        void VLMHaptics.selection();
        onToggle();
      }}
      style={[
        styles.chip,
        active
          ? { backgroundColor: rgba(color), shadowColor: rgba(color), shadowOpacity: 0.4, shadowRadius: 8 }
          : { borderWidth: 1.5, borderColor: rgbaWithOpacity(color, 0.3) },
      ]}
    >
      <Text style={interStyle(14, active ? 600 : 400, { color: active ? Palette.white : rgba(color) })}>{label}</Text>
    </InPlacePressable>
  );
}

const styles = StyleSheet.create({
  chip: { flexDirection: 'row', alignItems: 'center', minHeight: 60, paddingHorizontal: 16, borderRadius: 16, backgroundColor: rgba(PaletteArgb.surfaceRaised) },
});
