/**
 * Taps lightly when a scrolling list reaches its top or bottom edge, at most once per
 * `minInterval`. It listens to the list's scroll events without taking them: the list's own
 * handler still runs.
 */
import { cloneElement, useState, type ReactElement, type ReactNode } from 'react';
import { RefreshControl, ScrollView, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollViewProps } from 'react-native';

import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

export interface EdgeState {
  lastTapAt: number;
  wasAtTop: boolean;
  wasAtBottom: boolean;
}

export interface ScrollBoundsHapticOptions {
  hapticOnTop: boolean;
  hapticOnBottom: boolean;
  minInterval: number;
}

/** The remembered state at creation: a list that opens at its top does not tap. */
export function initialEdgeState(): EdgeState {
  return { lastTapAt: 0, wasAtTop: true, wasAtBottom: false };
}

/**
 * One scroll update: answers whether to tap, and updates the state. An update within
 * `minInterval` of the last tap changes nothing.
 */
export function handleScrollUpdate(state: EdgeState, now: number, offset: number, minExtent: number, maxExtent: number, options: ScrollBoundsHapticOptions): boolean {
  if (now - state.lastTapAt < options.minInterval) return false;
  let tap = false;
  const atTop = offset <= minExtent;
  if (options.hapticOnTop && atTop && !state.wasAtTop) tap = true;
  state.wasAtTop = atTop;
  const atBottom = offset >= maxExtent;
  if (options.hapticOnBottom && atBottom && !state.wasAtBottom) tap = true;
  state.wasAtBottom = atBottom;
  if (tap) state.lastTapAt = now;
  return tap;
}

export interface ScrollBoundsHapticProps extends Partial<ScrollBoundsHapticOptions> {
  /** A scrollable element (ScrollView, FlatList, ...). */
  children: ReactElement<ScrollViewProps>;
}

/** The edge states of one list, kept for as long as its wrapper stays on screen. */
class EdgeTracker {
  private readonly state = initialEdgeState();

  update(event: ScrollEvent, options: ScrollBoundsHapticOptions): void {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const maxExtent = Math.max(0, contentSize.height - layoutMeasurement.height);
    if (handleScrollUpdate(this.state, Date.now(), contentOffset.y, 0, maxExtent, options)) void VLMHaptics.light();
  }
}

export function ScrollBoundsHaptic({ children, hapticOnTop = true, hapticOnBottom = true, minInterval = 300 }: ScrollBoundsHapticProps) {
  const [tracker] = useState(() => new EdgeTracker());
  const own = children.props.onScroll;
  const onScroll = (event: ScrollEvent) => {
    tracker.update(event, { hapticOnTop, hapticOnBottom, minInterval });
    own?.(event);
  };
  return cloneElement(children, { onScroll, scrollEventThrottle: children.props.scrollEventThrottle ?? 16 });
}

export interface HapticRefreshableListProps {
  children?: ReactNode;
  onRefresh: () => Promise<void>;
  testID?: string;
}

/** A pull-to-refresh list that taps when a refresh starts and never at its top edge. */
export function HapticRefreshableList({ children, onRefresh, testID }: HapticRefreshableListProps) {
  const [refreshing, setRefreshing] = useState(false);
  const refresh = async () => {
    setRefreshing(true);
    try {
      await VLMHaptics.light();
      await onRefresh();
    } finally {
      setRefreshing(false);
    }
  };
  return (
    <ScrollBoundsHaptic hapticOnTop={false} hapticOnBottom minInterval={300}>
      <ScrollView
        testID={testID}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} colors={['#F57C00']} tintColor="#F57C00" progressViewOffset={40} />}
      >
        {children}
      </ScrollView>
    </ScrollBoundsHaptic>
  );
}
