/**
 * The loop panel's balance between stops and winding roads: a continuous slider from 0 to 1 with a
 * 6-high track (accent up to the value, dark beyond), a round thumb of radius 10 and, while the
 * finger holds it, an accent halo at 20 %. A tap sets the value where it lands; a drag moves it.
 * The track runs between the thumb's centre at either end, so the thumb never leaves the bar.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePanResponder } from '@/utils/use_pan_responder';
import { tapOffset } from '@/widgets/maps/map_tap';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';

export const THUMB_RADIUS = 10;
const HALO_RADIUS = 20;
const TOUCH_HEIGHT = 2 * HALO_RADIUS;
const ACCENT = Palette.accent;

/** The value at a point of the bar (from its left edge), kept within its ends. */
export function ratioAt(x: number, width: number): number {
  const track = width - 2 * THUMB_RADIUS;
  if (track <= 0) return 0;
  return Math.min(1, Math.max(0, (x - THUMB_RADIUS) / track));
}

export function TwistVsPoiSlider({ value, onChanged }: { value: number; onChanged: (value: number) => void }) {
  const [width, setWidth] = useState(0);
  const [held, setHeld] = useState(false);
  const grantX = useRef(0);
  const setFromX = (x: number) => {
    if (width > 0) onChanged(ratioAt(x, width));
  };
  const pan = usePanResponder({
    onStartShouldSet: () => true,
    onMoveShouldSet: () => true,
    onGrant: (e) => {
      grantX.current = tapOffset(e)?.x ?? grantX.current;
      setHeld(true);
      setFromX(grantX.current);
    },
    onMove: (_e, gesture) => setFromX(grantX.current + gesture.dx),
    onRelease: () => setHeld(false),
  });
  const shown = Math.min(1, Math.max(0, value));
  const track = Math.max(0, width - 2 * THUMB_RADIUS);
  const centre = THUMB_RADIUS + shown * track;
  return (
    <View
      style={styles.bar}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      {...pan}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel="Priorité entre POI et virages"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(shown * 100) }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => onChanged(Math.min(1, Math.max(0, shown + (e.nativeEvent.actionName === 'increment' ? 0.1 : -0.1))))}
      testID="loop-ratio"
    >
      <View pointerEvents="none" style={styles.track}>
        <View style={[styles.active, { width: shown * track }]} />
      </View>
      {held ? <View pointerEvents="none" testID="loop-ratio-halo" style={[styles.halo, { left: centre - HALO_RADIUS }]} /> : null}
      <View pointerEvents="none" testID="loop-ratio-thumb" style={[styles.thumb, { left: centre - THUMB_RADIUS }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: TOUCH_HEIGHT, justifyContent: 'center' },
  track: { height: 6, marginHorizontal: THUMB_RADIUS, borderRadius: 3, backgroundColor: Palette.surfaceRaised, overflow: 'hidden' },
  active: { height: 6, backgroundColor: ACCENT },
  halo: { position: 'absolute', top: 0, width: 2 * HALO_RADIUS, height: 2 * HALO_RADIUS, borderRadius: HALO_RADIUS, backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.2) },
  thumb: { position: 'absolute', top: HALO_RADIUS - THUMB_RADIUS, width: 2 * THUMB_RADIUS, height: 2 * THUMB_RADIUS, borderRadius: THUMB_RADIUS, backgroundColor: ACCENT },
});
