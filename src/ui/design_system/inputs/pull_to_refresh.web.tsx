/**
 * Pull-to-refresh in the browser. The list hands this control its scroll view as child (as it does
 * on Android); pulling the list down from its top by touch, or scrolling up past the top with a
 * wheel or trackpad, asks for a refresh, and a spinner shows above the list while it runs.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface PullToRefreshProps {
  refreshing: boolean;
  onRefresh?: () => void;
  tintColor?: string;
  colors?: string[];
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** How far a touch pulls, or a wheel scrolls past the top, before it asks for a refresh. */
const PULL_PX = 64;
const WHEEL_PX = 160;
/** Wheel movement older than this is forgotten, so slow scrolling at the top refreshes nothing. */
const WHEEL_WINDOW_MS = 400;

export function PullToRefreshControl({ refreshing, onRefresh, tintColor, style, children }: PullToRefreshProps) {
  const host = useRef<View>(null);
  const [pulling, setPulling] = useState(false);
  const latest = useRef({ refreshing, onRefresh });
  useEffect(() => {
    latest.current = { refreshing, onRefresh };
  }, [refreshing, onRefresh]);

  useEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    const scroller = () => element.firstElementChild as HTMLElement | null;
    const atTop = () => (scroller()?.scrollTop ?? 0) <= 0;
    const refresh = () => {
      if (!latest.current.refreshing) latest.current.onRefresh?.();
    };
    let startY: number | null = null;
    let pulled = 0;
    let wheel = 0;
    let wheelAt = 0;
    const onTouchStart = (event: TouchEvent) => {
      startY = atTop() ? (event.touches[0]?.clientY ?? null) : null;
      pulled = 0;
    };
    const onTouchMove = (event: TouchEvent) => {
      if (startY === null) return;
      pulled = (event.touches[0]?.clientY ?? startY) - startY;
      setPulling(pulled >= PULL_PX);
    };
    const onTouchEnd = () => {
      if (startY !== null && pulled >= PULL_PX) refresh();
      startY = null;
      pulled = 0;
      setPulling(false);
    };
    const onWheel = (event: WheelEvent) => {
      if (event.deltaY >= 0 || !atTop()) {
        wheel = 0;
        return;
      }
      const now = Date.now();
      if (now - wheelAt > WHEEL_WINDOW_MS) wheel = 0;
      wheelAt = now;
      wheel -= event.deltaY;
      if (wheel >= WHEEL_PX) {
        wheel = 0;
        refresh();
      }
    };
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: true });
    element.addEventListener('touchend', onTouchEnd);
    element.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('wheel', onWheel);
    };
  }, []);

  return (
    <View ref={host} style={[styles.fill, style]}>
      {children}
      {refreshing || pulling ? (
        <View style={styles.spinner} pointerEvents="none" testID="pull-to-refresh-spinner">
          <ActivityIndicator color={tintColor} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: { position: 'absolute', top: 8, left: 0, right: 0, alignItems: 'center' },
});
