/** After a ride of at least 1 km: the offer to add the kilometres to the logbook. */
import { StyleSheet, Text, View } from 'react-native';

import { hapticsPort } from '@/platform/haptics_port';
import { GlyphIcon } from '@/ui/design_system/icons/vector_icon';
import { Palette, PaletteArgb } from '@/colors/palette';
import { NavigationColors } from '@/colors/navigation_colors';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * The banner holds no state and doesn't hide itself: both buttons only call back, so the parent
 * has to stop rendering it after `onAdd` or `onDismiss`. `kilometers` goes into the sentence
 * exactly as given, so the caller does the rounding and applies the distance threshold.
 */
export function PostRideKmBanner({ kilometers, onAdd, onDismiss }: { kilometers: number; onAdd: () => void; onDismiss: () => void }) {
  return (
    <View style={styles.banner} testID="post-ride-banner">
      <GlyphIcon name="motorbike" size={24} color={Palette.white} />
      <Text style={styles.text}>{`Vous avez roulé ${kilometers} km · Mettre à jour le carnet ?`}</Text>
      <GuardedPressable
        accessibilityRole="button"
        style={styles.yes}
        onPress={() => {
          // The vibration is requested before the callback, so it doesn't depend on what the
          // parent does with the banner. Dismissing asks for none here.
          hapticsPort().impact('medium');
          onAdd();
        }}
      >
        <Text style={styles.yesText}>Oui</Text>
      </GuardedPressable>
      <GuardedPressable accessibilityRole="button" accessibilityLabel="Fermer" style={styles.close} onPress={onDismiss}>
        <GlyphIcon name="close" size={18} color={Palette.white} />
      </GuardedPressable>
    </View>
  );
}

/**
 * `close` reaches a large touch area through padding alone: 18 for the icon plus 21 on both sides
 * makes about 60. `text` takes the remaining width, so a long sentence wraps instead of pushing
 * the buttons out.
 */
const styles = StyleSheet.create({
  banner: {
    margin: 16,
    backgroundColor: NavigationColors.bar,
    borderColor: rgbaWithOpacity(PaletteArgb.accent, 0.5),
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  icon: { fontSize: 20, marginRight: 8 },
  text: { flex: 1, color: Palette.white, fontSize: 14 },
  yes: { minWidth: 60, minHeight: 44, borderRadius: 10, backgroundColor: Palette.accent, alignItems: 'center', justifyContent: 'center' },
  yesText: { color: Palette.white, fontWeight: '700' },
  close: { padding: 21 },
  closeText: { color: Palette.white, fontSize: 18 },
});
