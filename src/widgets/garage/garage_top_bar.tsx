/** The garage pages' action for the right side of their title bar. */
import { StyleSheet } from 'react-native';

import { GlyphIcon, type VectorIconName } from '@/ui/design_system/icons/vector_icon';
import { Palette } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/** An icon button for the bar's right side. */
export function GarageBarAction({ icon, size = 22, label, onPress, testID }: { icon: VectorIconName; size?: number; label?: string; onPress: () => void; testID: string }) {
  return (
    <GuardedPressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button} testID={testID}>
      <GlyphIcon name={icon} size={size} color={Palette.white} />
    </GuardedPressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 8 },
});
