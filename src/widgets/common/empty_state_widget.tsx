/**
 * The friendly block a list shows when it has nothing: a tinted circle with an emoji or an icon,
 * a title, a message and, where the screen offers one, a call to action.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon, type IconSource } from '@/ui/design_system/icons/app_icon';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { usePressGuard } from '@/ui/design_system/press/press_guard';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { interFamily, interStyle } from '@/ui/design_system/tokens/inter_font';
import { withOpacity } from '@/utils/argb';
import { Palette, PaletteArgb } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Kept as a colour number so that each use can set its own opacity; it is converted to a style
 * string where a style or an icon needs one.
 */
const ACCENT = PaletteArgb.accent;
const MESSAGE = PaletteArgb.textSecondary;

/**
 * When both `emoji` and `icon` are given the emoji is drawn, and with neither the circle stays
 * empty. `actionIcon` appears only inside the button, so it has no effect without a label and a
 * handler.
 */
export interface EmptyStateWidgetProps {
  emoji?: string;
  icon?: IconSource;
  title: string;
  message: string;
  actionLabel?: string;
  onAction?: () => unknown;
  actionIcon?: IconSource;
  compact?: boolean;
}

export function EmptyStateWidget({ emoji, icon, title, message, actionLabel, onAction, actionIcon, compact = false }: EmptyStateWidgetProps) {
  // A label without a handler, or a handler without a label, draws no button. The test is for
  // undefined, so an empty label still counts as given.
  const hasAction = actionLabel !== undefined && onAction !== undefined;
  const guard = usePressGuard();
  // The handler's result is returned through `guard.run`, so the guard receives the promise of an
  // asynchronous action. Without the return it would get undefined and could not tell when the
  // work ends.
  const press = () =>
    guard.run(() => {
      // The vibration is not awaited, so the action starts without waiting for it.
      void VLMHaptics.medium();
      return onAction?.();
    });
  const glyphSize = compact ? 32 : 48;
  // The choice is by undefined and not by emptiness: an empty emoji string still wins over the
  // icon and leaves the circle blank.
  const glyph =
    emoji !== undefined ? (
      <Text style={{ fontSize: glyphSize }}>{emoji}</Text>
    ) : icon !== undefined ? (
      <AppIcon icon={icon} size={glyphSize} color={rgba(ACCENT)} />
    ) : null;

  // In the full form the gradient comes before the glyph because later siblings are painted on
  // top; swapped, the tint would cover the glyph. The compact circle has a plain background colour
  // and needs no such layer.
  return (
    <View
      testID="empty-state"
      accessible
      accessibilityLabel={`${title}. ${message}`}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={compact ? styles.compactRoot : styles.fullRoot}
    >
      {compact ? (
        <View style={styles.compactCircle}>{glyph}</View>
      ) : (
        <View style={styles.fullCircle}>
          <GradientFill colors={[withOpacity(ACCENT, 0.15), withOpacity(PaletteArgb.error, 0.1)]} borderRadius={50} />
          {glyph}
        </View>
      )}
      <Text style={compact ? styles.compactTitle : styles.fullTitle}>{title}</Text>
      <Text style={compact ? styles.compactMessage : styles.fullMessage}>{message}</Text>
      {hasAction ? (
        <GuardedPressable accessibilityRole="button" onPress={press} style={compact ? styles.compactButton : styles.fullButton}>
          {actionIcon !== undefined ? (
            <View style={{ marginRight: compact ? 6 : 8 }}>
              <AppIcon icon={actionIcon} size={compact ? 16 : 20} color={Palette.white} />
            </View>
          ) : null}
          <Text style={compact ? styles.compactActionLabel : styles.fullActionLabel}>{actionLabel}</Text>
        </GuardedPressable>
      ) : null}
    </View>
  );
}

export interface RidesEmptyStateProps {
  icon: IconSource;
  title: string;
  message: string;
  /** A ready-made action component, placed unchanged. */
  action?: ReactNode;
}

/**
 * Unlike `EmptyStateWidget`, this adds no press guard or vibration, so the `action` component has
 * to bring its own press handling. Undefined and null leave out the wrapper and its 24-point
 * margin. A `false` from a `condition && element` expression would still draw the empty wrapper,
 * so pass null instead.
 */
export function RidesEmptyState({ icon, title, message, action }: RidesEmptyStateProps) {
  return (
    <View style={styles.ridesRoot}>
      <View style={styles.ridesCircle}>
        <AppIcon icon={icon} size={64} color={rgbaWithOpacity(ACCENT, 0.5)} />
      </View>
      <Text style={styles.ridesTitle}>{title}</Text>
      <Text style={styles.ridesMessage}>{message}</Text>
      {action !== undefined && action !== null ? <View style={styles.ridesAction}>{action}</View> : null}
    </View>
  );
}

/**
 * The radii follow from the sizes and must change with them: `ridesCircle` has no width of its
 * own, and its 64-point icon plus 24 of padding on both sides makes 112, hence 56. The gradient in
 * the full circle repeats that circle's radius of 50. `fullRoot` stretches its children so that
 * the button spans the width, which is why its circle centres itself, while the compact button is
 * only as wide as its content. Where `interStyle` is spread, letter spacing and line height come
 * after it so that they win.
 */
const styles = StyleSheet.create({
  fullRoot: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', alignItems: 'stretch', paddingHorizontal: 32 },
  fullCircle: { alignSelf: 'center', width: 100, height: 100, borderRadius: 50, borderWidth: 1, borderColor: rgbaWithOpacity(ACCENT, 0.2), alignItems: 'center', justifyContent: 'center' },
  fullTitle: { marginTop: 24, textAlign: 'center', color: Palette.white, ...interStyle(22, 700), letterSpacing: -0.5 },
  fullMessage: { marginTop: 8, textAlign: 'center', color: rgba(MESSAGE), ...interStyle(15, 400), lineHeight: 21 },
  fullButton: { marginTop: 28, alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'center', alignItems: 'center', backgroundColor: rgba(ACCENT), paddingVertical: 16, borderRadius: 14 },
  fullActionLabel: { color: Palette.white, fontSize: 16, fontWeight: '600', fontFamily: interFamily(600) },
  compactRoot: { alignItems: 'center', paddingHorizontal: 20, paddingVertical: 32 },
  compactCircle: { width: 64, height: 64, borderRadius: 32, backgroundColor: rgbaWithOpacity(ACCENT, 0.1), alignItems: 'center', justifyContent: 'center' },
  compactTitle: { marginTop: 16, textAlign: 'center', color: Palette.white, ...interStyle(16, 600) },
  compactMessage: { marginTop: 4, textAlign: 'center', color: rgba(MESSAGE), ...interStyle(13, 400) },
  compactButton: { marginTop: 16, flexDirection: 'row', alignItems: 'center', backgroundColor: rgba(ACCENT), paddingHorizontal: 20, paddingVertical: 10, borderRadius: 10 },
  compactActionLabel: { color: Palette.white, fontSize: 14, fontWeight: '600', fontFamily: interFamily(600) },
  ridesRoot: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  ridesCircle: { padding: 24, borderRadius: 56, backgroundColor: rgbaWithOpacity(ACCENT, 0.1) },
  ridesTitle: { marginTop: 24, textAlign: 'center', color: Palette.white, ...interStyle(20, 700) },
  ridesMessage: { marginTop: 8, textAlign: 'center', color: rgba(MESSAGE), ...interStyle(14, 400) },
  ridesAction: { marginTop: 24 },
});
