/** The notice after a publication kept on the phone: the ride goes out when the network returns. */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { rgba } from '@/utils/style_helpers';
import { withOpacity } from '@/utils/argb';
import { AppDialog } from '@/widgets/common/app_dialog';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { ACCENT, GradientAction } from '@/widgets/rides/creation_ui';
import { Palette } from '@/colors/palette';
import { TextColors } from '@/colors/text_colors';

/**
 * The pulse and its effect belong to this inner view, so the animation lives as long as the dialog
 * is mounted. The view decides nothing itself: the button hands the tap to `onClose`.
 */
function OfflinePublishDialogView({ rideTitle, onClose }: { rideTitle: string; onClose: () => void }) {
  // The lazy initializer creates one Animated.Value and keeps it across renders. There is no
  // setter, so the effect below sees an unchanged dependency and starts a single loop per mount. A
  // value created in the render body would be replaced on each render, and the loop restarted.
  const [pulse] = useState(() => new Animated.Value(0.8));
  useEffect(() => {
    const ease = Easing.inOut(Easing.ease);
    // One cycle lasts 3 seconds: 1.5 s growing from 0.8 to full size, then 1.5 s back. At 0.8 the
    // 72-wide disc is drawn 57.6 wide. The cycle ends at the value it started from, so the repeat
    // shows no jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: 1500, easing: ease, useNativeDriver: false }),
        Animated.timing(pulse, { toValue: 0.8, duration: 1500, easing: ease, useNativeDriver: false }),
      ]),
    );
    loop.start();
    // The loop has no end of its own; without this it would go on changing the value after the
    // dialog is gone.
    return () => loop.stop();
  }, [pulse]);
  return (
    <AppDialog testID="offline-publish-dialog" title={<Text style={styles.title}>Balade enregistree</Text>}>
      <View style={styles.body}>
        <Animated.View style={[styles.icon, { transform: [{ scale: pulse }] }]}>
          <AppIcon icon="route" size={30} color={rgba(ACCENT)} />
        </Animated.View>
        <Text style={styles.text}>{`Ta balade "${rideTitle}" sera publiee automatiquement des le retour du reseau.`}</Text>
        <View style={styles.row}>
          <GradientAction label="OK" onPress={onClose} height={48} testID="offline-publish-ok" />
        </View>
      </View>
    </AppDialog>
  );
}

export const OfflinePublishDialog = {
  /** Completes when the rider closes it with "OK" (a tap outside does not close it). */
  async show(overlay: OverlayHandle, rideTitle: string): Promise<void> {
    // The wrapper calls `close` with no argument, because this dialog has no answer to give:
    // closing it is the whole result.
    await overlay.present<void>((close) => <OfflinePublishDialogView rideTitle={rideTitle} onClose={() => close()} />);
  },
};

const styles = StyleSheet.create({
  title: { color: Palette.white, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  body: { alignItems: 'center', rowGap: 16 },
  icon: { width: 72, height: 72, borderRadius: 36, backgroundColor: rgba(withOpacity(ACCENT, 0.15)), alignItems: 'center', justifyContent: 'center' },
  text: { color: TextColors.light, fontSize: 15, textAlign: 'center', lineHeight: 21 },
  row: { alignSelf: 'stretch', flexDirection: 'row', height: 48 },
});
