/**
 * A row the rider drags from the end to the start to delete it, over a red background with a bin;
 * `onSwiped` answers whether the row goes (it springs back otherwise). The press that ends a drag
 * is told apart from a tap through `wasDragged`.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { usePanResponder } from '@/utils/use_pan_responder';
import { Palette } from '@/colors/palette';

/** Whether the row was dragged: the press that ends a drag is no tap on the row. */
class DragFlag {
  private _moved = false;
  mark = () => {
    this._moved = true;
  };
  clear = () => {
    this._moved = false;
  };
  wasDragged = () => this._moved;
}

/** A row that the rider drags from the end to the start to delete it; it springs back otherwise. */
export function SwipeToDelete({ onSwiped, children, style }: { onSwiped: () => Promise<boolean>; children: (wasDragged: () => boolean) => ReactNode; style?: StyleProp<ViewStyle> }) {
  const [offset] = useState(() => new Animated.Value(0));
  const width = useRef(320);
  // A release and a termination of the same drag ask once.
  const asking = useRef(false);
  const [drag] = useState(() => new DragFlag());
  const back = () => Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
  const swiped = () => {
    if (asking.current) return;
    asking.current = true;
    void onSwiped().then((gone) => {
      asking.current = false;
      if (!gone) back();
    });
  };
  const handlers = usePanResponder({
    onMoveShouldSet: (_e, g) => Math.abs(g.dx) > 12 && Math.abs(g.dx) > Math.abs(g.dy) * 2,
    onMove: (_e, _g, travel) => {
      drag.mark();
      offset.setValue(Math.min(0, travel.dx));
    },
    onRelease: (_e, _g, travel) => {
      setTimeout(drag.clear, 300);
      if (travel.dx > -width.current * 0.35) {
        back();
        return;
      }
      Animated.timing(offset, { toValue: -width.current, duration: 200, useNativeDriver: false }).start();
      swiped();
    },
  });
  return (
    <View
      style={style}
      onLayout={(e: LayoutChangeEvent) => (width.current = e.nativeEvent.layout.width)}
      accessibilityActions={[{ name: 'delete', label: 'Supprimer' }]}
      onAccessibilityAction={swiped}
    >
      <View style={styles.swipeBehind}>
        <Text style={styles.swipeText}>🗑 Supprimer</Text>
      </View>
      <Animated.View style={{ transform: [{ translateX: offset }] }} {...handlers}>
        {children(drag.wasDragged)}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  swipeBehind: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: Palette.danger, alignItems: 'flex-end', justifyContent: 'center', paddingHorizontal: 24 },
  swipeText: { color: Palette.white, fontWeight: '700' },
});
