/** What the crew pages share: the black title bar, the sheet frame, haptics straight through the platform. */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSyncExternalStore } from 'react';

import { hapticsPort, type HapticImpactStyle } from '@/platform/haptics_port';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import type { ChangeNotifier } from '@/utils/change_notifier';
import { HomeIcons } from '@/widgets/common/home_icons';
import { Palette, PaletteArgb } from '@/ui/design_system/tokens/palette';

export const ACCENT = Palette.accent;
export const GREEN = PaletteArgb.success;
export const RED = PaletteArgb.danger;

/** Felt also when the rider turned haptics off: these pages talk to the platform directly. */
export function tap(style: HapticImpactStyle): void {
  hapticsPort().impact(style);
}

/** Re-renders the caller whenever `notifier` notifies. */
export function useNotifier(notifier: ChangeNotifier): void {
  useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => notifier.version,
  );
}

export function CrewPageBar({ title, onBack, action }: { title: string; onBack: () => void; action?: ReactNode }) {
  return (
    <View style={styles.bar}>
      <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Retour" style={styles.back}>
        <AppIcon icon={HomeIcons.back} size={20} color={Palette.white} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      {action ?? <View style={styles.back} />}
    </View>
  );
}

/** The dark sheet with its small handle bar. */
export function CrewSheet({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.sheet} testID={testID}>
      <View style={styles.handle} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: Palette.black, paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: Palette.white, fontSize: 20, fontWeight: '700' },
  sheet: { backgroundColor: Palette.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 20, rowGap: 12 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.24)' },
});
