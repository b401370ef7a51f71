/** What the crew pages share: the sheet frame, haptics straight through the platform */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { hapticsPort, type HapticImpactStyle } from '@/platform/haptics_port';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';

export const ACCENT = Palette.accent;
export const GREEN = PaletteArgb.success;
export const RED = PaletteArgb.danger;

/** Felt also when the rider turned haptics off: these pages talk to the platform directly. */
export function tap(style: HapticImpactStyle): void {
  hapticsPort().impact(style);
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
  sheet: { backgroundColor: Palette.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 20, rowGap: 12 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: rgbaWithOpacity(PaletteArgb.white, 0.24) },
});
