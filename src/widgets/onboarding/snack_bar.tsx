/** A short message at the bottom of the screen on a coloured band, gone after its duration or on a tap. */
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { rgba } from '@/utils/style_helpers';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { Palette } from '@/colors/palette';
import { MaterialColors } from '@/colors/material_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

const DEFAULT_BACKGROUND = MaterialColors.snackBar;

function SnackBarBand({ message, backgroundColor, durationMs, close }: { message: string; backgroundColor: number; durationMs: number; close: () => void }) {
  // One timer for the band's life, not one per render of the overlay layer.
  useEffect(() => {
    const timer = setTimeout(close, durationMs);
    return () => clearTimeout(timer);
  }, [close, durationMs]);
  return (
    <GuardedPressable style={[styles.bar, { backgroundColor: rgba(backgroundColor) }]} onPress={() => close()} accessibilityRole="alert" testID="snack-bar">
      <Text style={styles.text}>{message}</Text>
    </GuardedPressable>
  );
}

export function showSnackBar(overlay: OverlayHandle, message: string, options: { backgroundColor?: number; durationMs?: number } = {}): void {
  const { backgroundColor = DEFAULT_BACKGROUND, durationMs = 4000 } = options;
  void overlay.present<void>((close) => <SnackBarBand message={message} backgroundColor={backgroundColor} durationMs={durationMs} close={close} />, { passive: true });
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 16, right: 16, bottom: 32, borderRadius: 8, paddingHorizontal: 16, paddingVertical: 14 },
  text: { color: Palette.white, fontSize: 14 },
});
