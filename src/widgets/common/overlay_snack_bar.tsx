/**
 * A floating message at the bottom of the screen, shown on the overlay layer and gone after its
 * duration (4 s by default).
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { rgba } from '@/utils/style_helpers';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { Palette, PaletteArgb } from '@/colors/palette';

/**
 * Reports through `onDone` when its time is up and leaves its own removal to the caller. Clearing
 * the timer in the cleanup keeps a bar that was unmounted early from calling back later.
 */
function SnackBarView({ text, backgroundColor, durationMs, onDone }: { text: string; backgroundColor: number; durationMs: number; onDone: () => void }) {
  useEffect(() => {
    const timer = setTimeout(onDone, durationMs);
    return () => clearTimeout(timer);
  }, [durationMs, onDone]);
  return (
    <View pointerEvents="none" style={styles.layer}>
      <View testID="snack-bar" accessibilityLiveRegion="polite" style={[styles.bar, { backgroundColor: rgba(backgroundColor) }]}>
        <Text style={interStyle(14, 400, { color: Palette.white })}>{text}</Text>
      </View>
    </View>
  );
}

/**
 * The promise settles when the bar goes, not when it appears: the timer calls `close`, which
 * removes the entry and resolves `present`. Being `passive`, the bar leaves NavigationSettle
 * unmarked both on showing and on going.
 */
export function showSnackBar(overlay: OverlayHandle, text: string, options: { backgroundColor?: number; durationMs?: number } = {}): Promise<void> {
  const { backgroundColor = PaletteArgb.divider, durationMs = 4000 } = options;
  return overlay
    .present<void>((close) => <SnackBarView text={text} backgroundColor={backgroundColor} durationMs={durationMs} onDone={() => close()} />, { passive: true })
    .then(() => undefined);
}

/**
 * The layer fills its overlay entry and pushes the bar to the bottom edge.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end', padding: 16 },
  bar: { borderRadius: 12, paddingHorizontal: 16, paddingVertical: 14 },
});
