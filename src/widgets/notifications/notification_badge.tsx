/**
 * The bell's count of unread notices on a small red pill over its child, following every change
 * the notices service signals (loads, reads, deletes, new notices); the pill bounces only when the
 * count grows. The whole is one button labelled "Notifications".
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, Text } from 'react-native';

import { USE_NATIVE_DRIVER } from '@/ui/design_system/animations/use_press_scale';
import { Palette } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/** What the badge reads: the unread count and its changes. */
export interface UnreadSource {
  /**
   * A signal carries no value, so listeners read `unreadCount` again each time. Removal passes the
   * same function object that was added.
   */
  readonly unreadCount: number;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The pill's text: the count, "99+" from 100. */
export function badgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

export interface NotificationBadgeProps {
  child: ReactNode;
  onTap: () => void;
  source: UnreadSource;
  badgeSize?: number;
  semanticLabel?: string;
  testID?: string;
}

export function NotificationBadge({ child, onTap, source, badgeSize = 18, semanticLabel = 'Notifications', testID }: NotificationBadgeProps) {
  const [count, setCount] = useState(source.unreadCount);
  // The last count handled, kept in a ref because `onChange` is created once per source and
  // outlives many renders; comparing with the `count` it captured would use an old number.
  const shown = useRef(count);
  // Starts at 1, the end of the bounce, so a badge that mounts with unread notices is drawn at
  // rest.
  const [progress] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const onChange = () => {
      const next = source.unreadCount;
      const previous = shown.current;
      if (next === previous) return;
      shown.current = next;
      setCount(next);
      // From 3 to 5 the bounce restarts at 0; from 5 to 4 only the number changes. `setValue` also
      // stops a bounce still running, so quick arrivals don't overlap.
      if (next > previous) {
        progress.setValue(0);
        Animated.timing(progress, { toValue: 1, duration: 400, easing: Easing.linear, useNativeDriver: USE_NATIVE_DRIVER }).start();
      }
    };
    source.addListener(onChange);
    // Picks up a change made between the first render and the subscription, and the count of a new
    // `source` when that prop is swapped.
    onChange();
    return () => source.removeListener(onChange);
  }, [source, progress]);
  // Over the 400 ms the pill swells to 1.4 at 160 ms, dips to 0.9 at 280 ms and settles at 1. The
  // linear easing matters: another curve would shift these moments.
  const scale = progress.interpolate({ inputRange: [0, 0.4, 0.7, 1], outputRange: [1, 1.4, 0.9, 1] });
  const translateY = progress.interpolate({ inputRange: [0, 0.25, 1], outputRange: [0, -4, 0] });
  // The label speaks the exact count, so 150 is read as 150 although the pill shows "99+".
  const label = count > 0 ? `${semanticLabel}, ${count} non lues` : semanticLabel;
  return (
    <GuardedPressable onPress={onTap} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      {child}
      {count > 0 ? (
        <Animated.View
          testID="notification-badge-pill"
          style={[
            styles.pill,
            { minWidth: badgeSize, height: badgeSize, borderRadius: badgeSize / 2, paddingHorizontal: count >= 10 ? 4 : 0, transform: [{ translateY }, { scale }] },
          ]}
        >
          <Text style={[styles.text, { fontSize: badgeSize * 0.55, lineHeight: badgeSize * 0.55 }]}>{badgeText(count)}</Text>
        </Animated.View>
      ) : null}
    </GuardedPressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    top: -4,
    right: -4,
    backgroundColor: Palette.danger,
    borderWidth: 2,
    borderColor: Palette.black,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: Palette.danger,
    shadowOpacity: 0.4,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  text: { color: Palette.white, fontWeight: '700' },
});
