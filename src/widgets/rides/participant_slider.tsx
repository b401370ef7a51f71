/**
 * A slider of whole numbers between two bounds: a tap or a drag on the track sets the value under
 * the finger; screen readers step it with increment and decrement. The track's accent part and the
 * thumb follow the value the caller passes back.
 */
import { useState } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent, type GestureResponderEvent } from 'react-native';

import { rgba } from '@/utils/style_helpers';
import { ACCENT } from '@/widgets/rides/creation_ui';
import { Palette } from '@/colors/palette';

const THUMB = 24;

/** The whole number under a point `x` along a track `width` wide, held within the bounds. */
export function sliderValueAt(x: number, width: number, min: number, max: number): number {
  if (width <= 0) return min;
  const fraction = Math.min(1, Math.max(0, x / width));
  return Math.round(min + fraction * (max - min));
}

export interface ParticipantSliderProps {
  value: number;
  min: number;
  max: number;
  onChanged: (value: number) => void;
  accessibilityLabel: string;
  testID?: string;
}

export function ParticipantSlider({ value, min, max, onChanged, accessibilityLabel, testID }: ParticipantSliderProps) {
  const [width, setWidth] = useState(0);
  const fraction = max > min ? (Math.min(max, Math.max(min, value)) - min) / (max - min) : 0;

  const report = (next: number) => {
    const bounded = Math.min(max, Math.max(min, next));
    if (bounded !== value) onChanged(bounded);
  };

  const follow = (event: GestureResponderEvent) => report(sliderValueAt(event.nativeEvent.locationX, width, min, max));

  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') report(value + 1);
    else if (event.nativeEvent.actionName === 'decrement') report(value - 1);
  };

  return (
    <View
      style={styles.touch}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={follow}
      onResponderMove={follow}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min, max, now: value }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAction}
      testID={testID}
    >
      <View style={styles.track} pointerEvents="none">
        <View style={[styles.active, { width: `${fraction * 100}%` }]} />
      </View>
      <View style={[styles.thumb, { left: fraction * width - THUMB / 2 }]} pointerEvents="none" />
    </View>
  );
}

const styles = StyleSheet.create({
  touch: { height: 40, justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, backgroundColor: Palette.divider, overflow: 'hidden' },
  active: { height: 4, backgroundColor: rgba(ACCENT) },
  thumb: { position: 'absolute', top: (40 - THUMB) / 2, width: THUMB, height: THUMB, borderRadius: THUMB / 2, backgroundColor: rgba(ACCENT) },
});
