/**
 * Lays a small "Hors ligne" pill over the top of the page while the phone is offline. The pill
 * slides in over 350 ms and out over 250 ms and lets every touch through to the page.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { connectivityStatusSource, type ConnectionStatusSource } from '@/app/connection_status';
import { CloudOffIcon } from '@/widgets/common/shell_icons';
import { easeInCubic, easeOutCubic } from '@/ui/design_system/animations/curves';
import { USE_NATIVE_DRIVER } from '@/ui/design_system/animations/use_press_scale';
import { shadowStyle, rgbaWithOpacity } from '@/utils/style_helpers';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { SurfaceColors } from '@/colors/surface_colors';
import { PaletteArgb } from '@/colors/palette';

/**
 * A change of status during a slide starts the other animation from wherever the pill then stands,
 * so these are full durations even for a partial way.
 */
export const OFFLINE_SLIDE_IN_MS = 350;
export const OFFLINE_SLIDE_OUT_MS = 250;
/**
 * Used only to work out how far up the pill starts; the pill's own height comes from its padding
 * and content, so a taller pill needs a larger value here to stay out of sight.
 */
const PILL_HEIGHT = 28;

let defaultSource: (() => ConnectionStatusSource) | null = null;

/** Replaces where the banner reads the status from (the offline queue once it exists, tests). */
export function setConnectionStatusSource(factory: (() => ConnectionStatusSource) | null): void {
  // Read when a banner's effect runs, so a banner already mounted keeps the source it subscribed
  // to; null goes back to the connectivity source.
  defaultSource = factory;
}

export function OfflineBannerWrapper({ children, source }: { children?: ReactNode; source?: ConnectionStatusSource }) {
  const insets = useSafeAreaInsets();
  const [offline, setOffline] = useState(false);
  const [sliding, setSliding] = useState(false);
  const [slide] = useState(() => new Animated.Value(0)); // 0: above its place, 1: in place
  // Mirrors the offline state for the effect's callbacks, which would otherwise see the value of
  // the render that created them.
  const offlineRef = useRef(false);

  useEffect(() => {
    let mounted = true;
    // The prop wins over the replaced default, which wins over connectivity.
    const statusSource = source ?? (defaultSource ?? connectivityStatusSource)();
    const apply = (isOffline: boolean) => {
      // The stream and the first read both end here, so a status already shown is dropped instead
      // of restarting the slide. As the ref begins false, a phone that starts online animates
      // nothing.
      if (!mounted || isOffline === offlineRef.current) return;
      offlineRef.current = isOffline;
      setOffline(isOffline);
      setSliding(true);
      Animated.timing(slide, {
        toValue: isOffline ? 1 : 0,
        duration: isOffline ? OFFLINE_SLIDE_IN_MS : OFFLINE_SLIDE_OUT_MS,
        easing: isOffline ? easeOutCubic : easeInCubic,
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start(({ finished }) => {
        // The pill stays mounted until it has slid out. When the phone goes offline again within
        // those 250 ms, the new animation interrupts this one, finished is false and the pill is
        // kept.
        if (finished && mounted && !offlineRef.current) setSliding(false);
      });
    };
    const subscription = statusSource.listen((status) => apply(status === 'offline'));
    // A phone that starts offline shows the pill at once: the stream only tells later changes.
    statusSource.currentStatus().then(
      (status) => apply(status === 'offline'),
      () => undefined,
    );
    // Clearing the flag first matters: a status read that settles late, or the callback that
    // stopAnimation triggers, then changes no state.
    return () => {
      mounted = false;
      subscription.cancel();
      slide.stopAnimation();
    };
  }, [source, slide]);

  // With a top inset of 44, the layer sits at 48 and starts shifted by -(28 + 44 + 4) = -76, so
  // its top edge is at -28, just above the screen.
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [-(PILL_HEIGHT + insets.top + 4), 0] });
  return (
    <View style={styles.fill}>
      {children}
      {offline || sliding ? (
        <Animated.View pointerEvents="none" style={[styles.layer, { top: insets.top + 4, transform: [{ translateY }] }]}>
          <_OfflinePill />
        </Animated.View>
      ) : null}
    </View>
  );
}

export function _OfflinePill() {
  return (
    <View style={styles.pill} testID="offline-pill" pointerEvents="none">
      <CloudOffIcon size={14} color={rgbaWithOpacity(PaletteArgb.white, 0.9)} />
      <Text style={styles.label}>Hors ligne</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    backgroundColor: SurfaceColors.control,
    paddingHorizontal: 12,
    paddingVertical: 6,
    ...shadowStyle([{ color: 0x4d000000, blur: 6, offsetX: 0, offsetY: 2 }]),
  },
  label: { ...interStyle(12, 500), color: rgbaWithOpacity(PaletteArgb.white, 0.9), marginLeft: 6 },
});
