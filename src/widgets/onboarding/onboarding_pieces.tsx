/**
 * The pieces of the introduction's pages: the emblems' pulse, a riding-mode card, a permission row,
 * a feature of the quick tour and the dialog that leads to the notification settings.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { Palette, PaletteArgb } from '@/colors/palette';
import { PermissionsRegistry } from '@/platform/permissions_registry';
import { USE_NATIVE_DRIVER } from '@/ui/design_system/animations/use_press_scale';
import { useReduceMotion } from '@/ui/design_system/animations/use_reduce_motion';
import { AppIcon, type IconSource } from '@/ui/design_system/icons/app_icon';
import { EmojiIcon } from '@/ui/design_system/icons/emoji_icon';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { HomeIcons } from '@/widgets/common/home_icons';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { BORDER, CARD, GREEN, GREY, ORANGE, SOFT } from '@/widgets/onboarding/onboarding_palette';

/** The pulsing scale of the page emblems (1.0 to 1.05 over 1500 ms), still under reduced motion. */
export function usePulse(): Animated.Value {
  const reduceMotion = useReduceMotion();
  // The lazy initialiser creates one animated value for the component's lifetime, so the returned
  // object stays the same across renders and the effect doesn't restart because of it.
  const [value] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // When reduced motion is switched on during a pulse, the previous effect's cleanup stops the
    // loop wherever it is, perhaps at 1.03; setting 1 brings the emblem back to its normal size.
    if (reduceMotion) {
      value.setValue(1);
      return undefined;
    }
    const curve = Easing.inOut(Easing.ease);
    // A full beat lasts 3000 ms, 1500 up and 1500 down. The second half ends at 1, where the first
    // begins, so the repeat shows no jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(value, { toValue: 1.05, duration: 1500, easing: curve, useNativeDriver: USE_NATIVE_DRIVER }),
        Animated.timing(value, { toValue: 1, duration: 1500, easing: curve, useNativeDriver: USE_NATIVE_DRIVER }),
      ]),
    );
    loop.start();
    // The loop has no end of its own; it is stopped on unmount and whenever the reduced-motion
    // setting changes.
    return () => loop.stop();
  }, [reduceMotion, value]);
  return value;
}

/**
 * The card doesn't remember being chosen: the parent owns `selected` and must clear it on the
 * other cards. The selected look combines a tinted background, a thicker border and a check mark,
 * so it doesn't rest on colour alone. The title is part of the `testID`, so titles must differ for
 * tests to tell cards apart.
 */
export function ModeCard({ emoji, title, description, selected, onPress }: { emoji: string; title: string; description: string; selected: boolean; onPress: () => void }) {
  return (
    <GuardedPressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      aria-selected={selected}
      testID={`mode-${title}`}
      style={[
        styles.modeCard,
        selected
          ? { backgroundColor: rgbaWithOpacity(ORANGE, 0.15), borderWidth: 2, borderColor: rgba(ORANGE) }
          : { backgroundColor: rgba(CARD), borderWidth: 1, borderColor: rgbaWithOpacity(PaletteArgb.white, 0.1) },
      ]}
    >
      <EmojiIcon emoji={emoji} size={40} color={rgba(ORANGE)} />
      <View style={styles.modeText}>
        <Text style={styles.modeTitle}>{title}</Text>
        <Text style={styles.modeDescription}>{description}</Text>
      </View>
      {selected ? <AppIcon icon={HomeIcons.checkCircle} size={28} color={rgba(ORANGE)} /> : null}
    </GuardedPressable>
  );
}

/**
 * Display only: the row has no press handler and neither asks for nor checks the permission, so
 * the parent must pass a fresh `granted` after a change. `color` is an ARGB number rather than a
 * style string, because it is used twice: in full for the icon and at 15% opacity for the tile
 * behind it.
 */
export function PermissionRow({ color, icon, granted, title, subtitle }: { color: number; icon: IconSource; granted: boolean; title: string; subtitle: string }) {
  return (
    <View style={styles.row} testID={`permission-${title}`} accessibilityState={{ checked: granted }}>
      <View style={[styles.smallTile, { backgroundColor: rgbaWithOpacity(color, 0.15) }]}>
        <AppIcon icon={icon} size={18} color={rgba(color)} />
      </View>
      <View style={styles.flex}>
        <Text style={styles.permissionTitle}>{title}</Text>
        <Text style={styles.permissionSubtitle}>{subtitle}</Text>
      </View>
      {granted ? <AppIcon icon={HomeIcons.checkCircle} size={22} color={rgba(GREEN)} /> : <AppIcon icon={HomeIcons.radio} size={22} color={rgba(GREY)} />}
    </View>
  );
}

/**
 * The left margin of 16 is set inline because `featureTile` has none, unlike `smallTile` in the
 * permission row, which brings its own right margin of 12.
 */
export function FeatureItem({ emoji, title, description }: { emoji: string; title: string; description: string }) {
  return (
    <View style={styles.row}>
      <View style={styles.featureTile}>
        <EmojiIcon emoji={emoji} size={24} color={rgba(ORANGE)} />
      </View>
      <View style={[styles.flex, { marginLeft: 16 }]}>
        <Text style={styles.featureTitle}>{title}</Text>
        <Text style={styles.featureDescription}>{description}</Text>
      </View>
    </View>
  );
}

/**
 * Both buttons close without a value, so the returned promise can't tell the caller which one was
 * pressed. The dark surround has no press handler, so touching outside the box does nothing here.
 */
export function showNotificationSettingsDialog(overlay: OverlayHandle): Promise<void | undefined> {
  return overlay.present<void>((close) => (
    <View style={styles.dialogBarrier}>
      <View style={styles.dialog} accessibilityRole="alert">
        <View style={styles.row}>
          <AppIcon icon={HomeIcons.bellOff} size={24} color={rgba(ORANGE)} />
          <Text style={styles.dialogTitle}>Activer les notifications</Text>
        </View>
        <Text style={styles.dialogText}>
          Les notifications sont actuellement désactivées. Pour recevoir les messages et alertes de groupe, activez-les dans les réglages de
          l&apos;application.
        </Text>
        <View style={styles.dialogActions}>
          <GuardedPressable onPress={() => close()} style={styles.dialogButton} accessibilityRole="button">
            <Text style={{ color: rgba(GREY) }}>Plus tard</Text>
          </GuardedPressable>
          <GuardedPressable
            onPress={() => {
              // Closes before leaving for the settings, so that the dialog isn't still waiting
              // when the user comes back. The call isn't awaited and the permission isn't read
              // again here; a caller that needs the new state has to check it on return.
              close();
              void PermissionsRegistry.get().openAppSettings();
            }}
            style={[styles.dialogButton, styles.dialogFilled]}
            accessibilityRole="button"
          >
            <Text style={{ color: Palette.white }}>Ouvrir les réglages</Text>
          </GuardedPressable>
        </View>
      </View>
    </View>
  ));
}

/**
 * `dialogBarrier` is pinned to all four edges to cover the area the overlay gives it, and its
 * padding of 24 keeps the box off the sides. `row` is shared by the permission rows, the tour
 * features and the dialog's heading, so a change to it shows in all three.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  modeCard: { minHeight: 60, padding: 20, borderRadius: 16, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  modeText: { flex: 1, marginLeft: 16 },
  modeTitle: { color: Palette.white, fontSize: 20, fontWeight: '700' },
  modeDescription: { color: rgbaWithOpacity(PaletteArgb.white, 0.7), fontSize: 14 },
  row: { flexDirection: 'row', alignItems: 'center' },
  smallTile: { padding: 8, borderRadius: 8, marginRight: 12 },
  permissionTitle: { color: Palette.white, fontSize: 14, fontWeight: '500' },
  permissionSubtitle: { color: rgba(GREY), fontSize: 12 },
  featureTile: { width: 50, height: 50, borderRadius: 12, backgroundColor: rgbaWithOpacity(ORANGE, 0.15), alignItems: 'center', justifyContent: 'center' },
  featureTitle: { color: Palette.white, fontSize: 15, fontWeight: '600' },
  featureDescription: { color: rgba(SOFT), fontSize: 13, marginTop: 2 },
  dialogBarrier: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.54), justifyContent: 'center', padding: 24 },
  dialog: { backgroundColor: rgba(CARD), borderRadius: 16, borderWidth: 1, borderColor: rgba(BORDER), padding: 24 },
  dialogTitle: { color: Palette.white, fontSize: 18, fontWeight: '600', marginLeft: 12 },
  dialogText: { color: rgba(SOFT), lineHeight: 21, marginTop: 16 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24, columnGap: 8 },
  dialogButton: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 8 },
  dialogFilled: { backgroundColor: rgba(ORANGE) },
});
