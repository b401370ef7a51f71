/**
 * A horizontal slider: coloured active track and thumb on a dark track. Dragging or tapping the
 * track sets the value; screen readers step it by a hundredth of the range, or by one division
 * when the slider has divisions (every value then lands on one). `onChange` follows the drag;
 * `onChangeEnd` gets the value once, when the finger lifts (and with each screen-reader step).
 */
import { useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { usePanResponder } from '@/utils/use_pan_responder';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';

const THUMB = 20;

export interface FuelSliderProps {
  value: number;
  min: number;
  max: number;
  color: number;
  inactiveColor: number;
  accessibilityLabel: string;
  onChange: (value: number) => void;
  /** The value the rider settled on: once a drag or a tap ends. */
  onChangeEnd?: (value: number) => void;
  /** Equal steps the range is cut into; absent: continuous. */
  divisions?: number;
}

export function FuelSlider({ value, min, max, color, inactiveColor, accessibilityLabel, onChange, onChangeEnd, divisions }: FuelSliderProps) {
  const [width, setWidth] = useState(0);
  const [active, setActive] = useState(false);
  const startX = useRef(0);
  const lastValue = useRef(value);
  const span = max - min;
  const snap = (v: number) => (divisions && span > 0 ? min + (Math.round(((v - min) / span) * divisions) * span) / divisions : v);
  const clamp = (v: number) => Math.min(max, Math.max(min, snap(v)));
  const fraction = max > min ? (clamp(value) - min) / (max - min) : 0;
  const valueAt = (x: number) => clamp(min + (Math.min(Math.max(x, 0), width) / Math.max(1, width)) * (max - min));

  const panHandlers = usePanResponder({
    onStartShouldSet: () => true,
    onMoveShouldSet: () => true,
    onGrant: (e) => {
      startX.current = e.nativeEvent.locationX;
      setActive(true);
      lastValue.current = valueAt(startX.current);
      onChange(lastValue.current);
    },
    onMove: (_e, g) => {
      lastValue.current = valueAt(startX.current + g.dx);
      onChange(lastValue.current);
    },
    onRelease: () => {
      setActive(false);
      onChangeEnd?.(lastValue.current);
    },
  });

  const step = divisions ? span / divisions : span / 100;
  return (
    <View
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min, max, now: value }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => {
        const next = clamp(value + (e.nativeEvent.actionName === 'increment' ? step : -step));
        onChange(next);
        onChangeEnd?.(next);
      }}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width - THUMB)}
      style={styles.area}
      {...panHandlers}
    >
      <View pointerEvents="none" style={[styles.track, { backgroundColor: rgba(inactiveColor) }]}>
        <View style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: rgba(color) }]} />
      </View>
      <View
        pointerEvents="none"
        style={[
          styles.thumb,
          { left: fraction * Math.max(0, width), backgroundColor: rgba(color) },
          active ? { boxShadow: `0px 0px 0px 10px ${rgbaWithOpacity(color, 0.2)}` } : null,
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { height: 32, justifyContent: 'center', paddingHorizontal: THUMB / 2 },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4 },
  thumb: { position: 'absolute', width: THUMB, height: THUMB, borderRadius: THUMB / 2, top: 6 },
});
