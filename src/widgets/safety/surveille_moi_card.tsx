/** The watch-me card: starts, stops and shares a live tracking link outside navigation. It only shows and forwards. */
import { StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { HomeIcons } from '@/widgets/common/home_icons';
import { Palette, PaletteArgb } from '@/colors/palette';
import { SurfaceColors } from '@/colors/surface_colors';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

const GREEN = Palette.green;
const ORANGE = Palette.accent;
const RED = Palette.danger;

/**
 * The parent owns the state. Pressing a button calls its callback and changes nothing in the card,
 * which switches appearance when isActive comes back with a new value. A start that fails can
 * therefore leave the card inactive simply by not changing that prop.
 */
export interface SurveilleMoiCardProps {
  isActive: boolean;
  onStart: () => void;
  onStop: () => void;
  onShare: () => void;
}

/**
 * One flag picks the whole face of the card: border, shield colour, title, sentence and buttons.
 * Active shows stop and share, inactive shows start alone, so onStop and onShare cannot be called
 * from an inactive card, nor onStart from an active one.
 */
export function SurveilleMoiCard({ isActive, onStart, onStop, onShare }: SurveilleMoiCardProps) {
  // Tints the shield. The border repeats the same green or orange choice separately, because its
  // 40 % opacity is worked out from the PaletteArgb value.
  const color = isActive ? GREEN : ORANGE;
  return (
    <View style={[styles.card, { borderColor: isActive ? rgbaWithOpacity(PaletteArgb.green, 0.4) : rgbaWithOpacity(PaletteArgb.accent, 0.4) }]} testID="surveille-moi-card">
      <View style={styles.head}>
        <AppIcon icon={HomeIcons.shield} size={28} color={color} />
        <Text style={styles.title}>{isActive ? 'Surveillance active' : 'Surveille-moi'}</Text>
      </View>
      <Text style={styles.text}>{isActive ? 'Tes proches suivent ta position en temps réel.' : 'Partage ta position en direct avec tes proches via un lien web.'}</Text>
      {isActive ? (
        <View style={styles.row}>
          <GuardedPressable accessibilityRole="button" testID="surveille_moi_stop" onPress={onStop} style={[styles.button, styles.outlined]}>
            <Text style={[styles.buttonText, { color: RED }]}>■ Stop</Text>
          </GuardedPressable>
          <GuardedPressable accessibilityRole="button" testID="surveille_moi_share" onPress={onShare} style={[styles.button, { backgroundColor: GREEN }]}>
            <Text style={styles.buttonText}>⇪ Partager</Text>
          </GuardedPressable>
        </View>
      ) : (
        <GuardedPressable accessibilityRole="button" testID="surveille_moi_start" onPress={onStart} style={[styles.button, { backgroundColor: ORANGE }]}>
          <Text style={styles.buttonText}>🛡 Activer la surveillance</Text>
        </GuardedPressable>
      )}
    </View>
  );
}

/**
 * In the active row, flex 1 gives both buttons equal shares of what the gap leaves: with 300 of
 * width and a gap of 12, each is 144 wide.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: SurfaceColors.card, borderRadius: 20, borderWidth: 1.5, padding: 20, marginBottom: 20 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 8 },
  title: { color: Palette.white, fontSize: 18, fontWeight: '700' },
  text: { color: rgbaWithOpacity(PaletteArgb.white, 0.7), fontSize: 14, marginBottom: 16 },
  row: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, height: 60, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1.5, borderColor: RED },
  buttonText: { color: Palette.white, fontSize: 16, fontWeight: '700' },
});
