/** The round floating button that starts ride creation; the screen that places it decides what opens. */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { shadowStyle } from '@/utils/style_helpers';

/**
 * There is no press guard, scale or haptic here: each tap calls `onPressed` directly, so a caller
 * that must not open two screens on a double tap has to guard it itself.
 */
export function CreateRideFAB({ onPressed, testID }: { onPressed: () => void; testID?: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Créer une nouvelle balade"
      accessibilityHint="Appuyez pour lancer la création de balade"
      onPress={onPressed}
      style={styles.circle}
    >
      <GradientFill colors={[0xfff57c00, 0xffd32f2f]} borderRadius={30} />
      <View style={styles.centre}>
        <AppIcon icon="add" size={28} color="#FFFFFF" />
      </View>
    </Pressable>
  );
}

/**
 * A radius of 30 is half of the 60 side, which makes the square a circle; the gradient repeats it
 * and must change with it.
 */
const styles = StyleSheet.create({
  circle: { width: 60, height: 60, borderRadius: 30, ...shadowStyle([{ color: 0x66f57c00, offsetY: 4, blur: 16 }]) },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
