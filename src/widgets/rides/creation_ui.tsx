/** Small building blocks shared by the ride creation screens and dialogs: buttons and a chip. */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { rgba } from '@/utils/style_helpers';
import { withOpacity } from '@/utils/argb';
import { Palette, PaletteArgb } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * These are numeric ARGB colours, not style strings: a style must pass them through rgba(), while
 * withOpacity, GradientFill and the color prop of OutlinedAction take the number itself. The other
 * ride dialogs import ACCENT and CARD from here, so a change reaches them too.
 */
export const ACCENT = PaletteArgb.accent;
export const BRAND_RED = PaletteArgb.error;
export const CARD = PaletteArgb.surface;
export const CARD_BORDER = PaletteArgb.surfaceRaised;
export const GREY = PaletteArgb.textFaint;
export const LIGHT_GREY = PaletteArgb.textSecondary;

/**
 * When disabled, the handler is replaced by undefined, the gradient is left out and a flat divider
 * colour shows instead, while the state is also announced to screen readers. The shared action
 * style has flex: 1, so put the button in a row: there flex shares the width and `height` holds,
 * whereas in a column flex would act on the height and override it.
 */
export function GradientAction({ label, onPress, height = 60, testID, accessibilityLabel, disabled = false }: { label: string; onPress: () => void; height?: number; testID?: string; accessibilityLabel?: string; disabled?: boolean }) {
  return (
    <GuardedPressable
      testID={testID}
      onPress={disabled ? undefined : onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled }}
      style={[styles.action, { height }, disabled ? { backgroundColor: rgba(PaletteArgb.divider) } : null]}
    >
      {disabled ? null : <GradientFill colors={[ACCENT, BRAND_RED]} borderRadius={14} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} />}
      <Text style={styles.actionText} numberOfLines={1} adjustsFontSizeToFit>
        {label}
      </Text>
    </GuardedPressable>
  );
}

/**
 * Needs a row parent for the same reason as GradientAction, but has no disabled state, so onPress
 * is passed on as given. A label too long for one line is cut here, where GradientAction shrinks
 * its font.
 */
export function OutlinedAction({ label, onPress, height = 60, testID, accessibilityLabel, color = ACCENT }: { label: string; onPress: () => void; height?: number; testID?: string; accessibilityLabel?: string; color?: number }) {
  return (
    <GuardedPressable testID={testID} onPress={onPress} accessibilityRole="button" accessibilityLabel={accessibilityLabel ?? label} style={[styles.action, styles.outlined, { height, borderColor: rgba(color) }]}>
      <Text style={[styles.actionText, { color: rgba(color) }]} numberOfLines={1}>
        {label}
      </Text>
    </GuardedPressable>
  );
}

/** A difficulty chip: bold text in its colour, on that colour at 20 % with a 1 px border. */
export function LevelChip({ text, color }: { text: string; color: number }) {
  // The opacity is applied to the ARGB number first, because rgba() comes last and yields the
  // style value.
  return (
    <View style={[styles.chip, { backgroundColor: rgba(withOpacity(color, 0.2)), borderColor: rgba(color) }]}>
      <Text style={[styles.chipText, { color: rgba(color) }]}>{text}</Text>
    </View>
  );
}

/**
 * The caller's style comes last in the array, so it overrides the card's own padding, border or
 * background.
 */
export function Card({ children, style }: { children: ReactNode; style?: object }) {
  return <View style={[styles.card, style]}>{children}</View>;
}

/**
 * In `action`, overflow hidden clips the gradient to the rounded corners; its radius of 14 is
 * repeated in GradientAction's fill and should change with it.
 */
const styles = StyleSheet.create({
  action: { flex: 1, borderRadius: 14, alignItems: 'center', justifyContent: 'center', overflow: 'hidden', paddingHorizontal: 12 },
  outlined: { borderWidth: 1, backgroundColor: 'transparent' },
  actionText: { color: Palette.white, fontSize: 16, fontWeight: '700' },
  chip: { alignSelf: 'flex-start', borderWidth: 1, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  chipText: { fontSize: 12, fontWeight: '700' },
  card: { backgroundColor: rgba(CARD), borderColor: rgba(CARD_BORDER), borderWidth: 1, borderRadius: 16, padding: 16 },
});
