/**
 * The offer to share a ride just published: the system share sheet with the ride's title and
 * start, or later. The full ride share dialog of the ride screens replaces it when they land.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Ride } from '@/models/ride';
import { shareSheetPort } from '@/platform/share_sheet_port';
import { AppDialog } from '@/widgets/common/app_dialog';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { GradientAction, OutlinedAction } from '@/widgets/rides/creation_ui';

export const ShareRideOffer = {
  async show(overlay: OverlayHandle, ride: Ride): Promise<void> {
    const share = await overlay.present<boolean>((close) => (
      <AppDialog testID="share-ride-offer" onDismiss={() => close(false)} title={<Text style={styles.title}>Partager ta balade ?</Text>}>
        <Text style={styles.text}>{`Invite tes amis à rejoindre "${ride.title}".`}</Text>
        <View style={styles.row}>
          <OutlinedAction label="Plus tard" onPress={() => close(false)} height={48} testID="share-later" />
          <GradientAction label="Partager" onPress={() => close(true)} height={48} testID="share-now" />
        </View>
      </AppDialog>
    ));
    if (share === true) await shareSheetPort().shareText(`${ride.title} - ${ride.time}`, ride.title, { x: 0, y: 0, width: 1, height: 1 });
  },
};

const styles = StyleSheet.create({
  title: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  text: { color: '#D1D1D6', fontSize: 14, marginBottom: 16 },
  row: { flexDirection: 'row', columnGap: 12, height: 48 },
});
