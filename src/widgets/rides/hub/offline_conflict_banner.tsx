/**
 * The red banner at the top of the rides hub while rides created offline wait for the rider's
 * answer. It follows the offline queue's conflicts and, on a tap, opens one dialog per conflict,
 * each after the previous one closed.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { OfflineService } from '@/services/rides/offline_service';
import type { PendingConflict } from '@/services/rides/pending_action';
import { USE_NATIVE_DRIVER } from '@/ui/design_system/animations/use_press_scale';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { useOverlay } from '@/widgets/common/overlay_host';
import { showOfflineConflictDialog } from '@/widgets/rides/hub/offline_conflict_dialog';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { PaletteArgb } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

const RED = PaletteArgb.danger;

/** "1 balade necessite ton attention", "3 balades necessitent ton attention". */
export function _getMessage(count: number): string {
  // Exactly 1 takes the singular and every other count the plural, so 2 gives "2 balades
  // necessitent ton attention". Zero would also read as a plural, but the banner renders nothing
  // for an empty list.
  return count === 1 ? '1 balade necessite ton attention' : `${count} balades necessitent ton attention`;
}

/**
 * The two resolve methods are not called in the banner: they are required here because the same
 * object is handed on to each dialog.
 */
type ConflictSource = Pick<OfflineService, 'pendingConflicts' | 'conflictsStream' | 'resolveConflictWithNewDate' | 'resolveConflictByDeleting'>;

export function OfflineConflictBanner({ service = OfflineService.instance }: { service?: ConflictSource }) {
  const overlay = useOverlay();
  const [conflicts, setConflicts] = useState<readonly PendingConflict[]>(() => service.pendingConflicts);
  // The slide runs from -1 (80 points above its place) to 0 (in place), so -0.5 draws the banner
  // 40 points up. With conflicts already waiting it starts at 0 and the first render shows it in
  // position.
  const [slide] = useState(() => new Animated.Value(service.pendingConflicts.length > 0 ? 0 : -1));
  const mounted = useMountedRef();
  // This ref holds the same list as the state, but the tap handler can read it after an await or
  // from an older render and still get the latest one.
  const current = useRef(conflicts);

  useEffect(() => {
    const animate = (shown: boolean) =>
      Animated.timing(slide, { toValue: shown ? 0 : -1, duration: 300, easing: Easing.out(Easing.ease), useNativeDriver: USE_NATIVE_DRIVER }).start();
    // The list read at creation is shown at once; the stream brings every later change.
    if (current.current.length > 0) animate(true);
    const subscription = service.conflictsStream.listen((list) => {
      if (!mounted.current) return;
      // The ref is updated together with the state; if only one changed, the count on screen and
      // the dialogs opened by a tap could disagree.
      current.current = list;
      setConflicts(list);
      animate(list.length > 0);
    });
    // Without this cleanup, a changed service would leave the old subscription still feeding its
    // list into the banner.
    return () => {
      subscription.cancel();
      slide.stopAnimation();
    };
  }, [service, slide, mounted]);

  const _handleTap = async () => {
    // The loop walks a copy taken at the tap. A conflict that arrives while dialogs are open is
    // not added to this round and waits for another tap.
    const copy = [...current.current];
    for (const conflict of copy) {
      if (!mounted.current) return;
      // Awaiting keeps a single dialog open at a time. The answer is not used: with A and B
      // waiting, B's dialog opens even if A was left unresolved.
      await showOfflineConflictDialog(overlay, conflict, service);
      if (!mounted.current) return;
    }
  };

  // This return must stay below the hooks, because React needs them to run in the same order on
  // each render. It also removes the banner at once when the list empties, while the slide value
  // goes back to -1 for the next arrival.
  if (conflicts.length === 0) return null;
  return (
    <Animated.View style={{ transform: [{ translateY: slide.interpolate({ inputRange: [-1, 0], outputRange: [-80, 0] }) }] }}>
      <GuardedPressable accessibilityRole="button" onPress={() => void _handleTap()} style={styles.box} testID="offline-conflict-banner">
        <View style={styles.tile}>
          <Text style={styles.warning}>⚠</Text>
        </View>
        <View style={styles.texts}>
          <Text style={styles.title}>Attention requise</Text>
          <Text style={styles.message}>{_getMessage(conflicts.length)}</Text>
        </View>
        <Text style={styles.chevron}>›</Text>
      </GuardedPressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 12,
    minHeight: 60,
    marginHorizontal: 16,
    marginVertical: 8,
    padding: 10,
    borderRadius: 8,
    borderWidth: 1,
    backgroundColor: rgbaWithOpacity(RED, 0.2),
    borderColor: rgbaWithOpacity(RED, 0.5),
  },
  tile: { width: 40, height: 40, borderRadius: 8, backgroundColor: rgbaWithOpacity(RED, 0.3), alignItems: 'center', justifyContent: 'center' },
  warning: { color: rgba(RED), fontSize: 22 },
  texts: { flex: 1 },
  title: { color: rgba(RED), fontSize: 14, fontWeight: '700' },
  message: { color: rgbaWithOpacity(PaletteArgb.white, 0.9), fontSize: 13 },
  chevron: { color: rgba(RED), fontSize: 24 },
});
