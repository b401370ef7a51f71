/**
 * The offer made once a ride is published: share it on Facebook, copy its link, or later. The
 * dialog closes on "Plus tard", on a tap outside it and after the Facebook share; copying keeps it
 * open so the rider can paste the link elsewhere and come back.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Ride } from '@/models/ride';
import { AppLogger } from '@/logging/app_logger';
import { ShareService } from '@/services/sharing/share_service';
import { AppDialog } from '@/widgets/common/app_dialog';
import { copyToClipboard, LINK_NOT_COPIED } from '@/widgets/common/copy_to_clipboard';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { Palette, PaletteArgb } from '@/colors/palette';
import { BrandColors } from '@/colors/brand_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { rgbaWithOpacity } from '@/utils/style_helpers';

const ACCENT = Palette.accent;
const FACEBOOK_BLUE = BrandColors.facebook;
const TAG = 'ShareRideDialog';

/** The ride's date as day "/" month, neither padded: 5 March reads "5/3". */
export function shortRideDate(ride: Ride): string {
  return `${ride.date.day}/${ride.date.month}`;
}

/**
 * `ride.image` is drawn as text, not loaded as a picture. The tile keeps its 44 width and the text
 * column takes the rest, so a long title is cut to one line within that column.
 */
function RidePreview({ ride }: { ride: Ride }) {
  return (
    <View style={styles.preview}>
      <View style={styles.emoji}>
        <Text style={{ fontSize: 22 }}>{ride.image}</Text>
      </View>
      <View style={{ flex: 1 }}>
        <Text style={styles.rideTitle} numberOfLines={1}>
          {ride.title}
        </Text>
        <Text style={styles.grey}>{`📅 ${shortRideDate(ride)}   🛣 ${ride.distance}`}</Text>
      </View>
    </View>
  );
}

export const ShareRideDialog = {
  // Resolves once the dialog has closed, so a caller that awaits it resumes after the rider is
  // done. The result is void: sharing, "Plus tard" and a tap outside look the same to the caller.
  async show(overlay: OverlayHandle, ride: Ride): Promise<void> {
    // Computed once, so the link shown in the dialog and the one copied are the same string.
    const link = ShareService.getRideShareUrl(ride.id);
    // Doesn't need `close`, so it can sit outside the `present` callback. The success message is
    // set to 2000 ms, and `LINK_NOT_COPIED` is passed along for a failed copy.
    const copy = async () => {
      await copyToClipboard(link, { text: '✓ Lien copié !', background: PaletteArgb.success, durationMs: 2000 }, LINK_NOT_COPIED);
    };
    // The overlay hands in `close`, and calling it is what settles the awaited promise. Any new
    // way out of the dialog has to call it, or `show` stays pending.
    await overlay.present<void>((close) => {
      const shareOnFacebook = async () => {
        try {
          // The await keeps a rejected share inside the try. Without it the catch would miss the
          // rejection and the dialog would close before the share had finished.
          await ShareService.shareToFacebook(ride);
        } catch (error) {
          // A failed share is only logged; the rider gets no message from here.
          AppLogger.warning(`Partage Facebook impossible: ${String(error)}`, TAG);
        }
        // Placed after the catch, so the dialog closes whether the share succeeded or failed, and
        // stays up while the share is pending.
        close();
      };
      // The handlers wrap `close` in arrows, so it is called without arguments and never receives
      // a press event.
      return (
        <AppDialog testID="share-ride-offer" onDismiss={() => close()} title={<DialogHeader />}>
          <RidePreview ride={ride} />
          <Text style={styles.link} testID="share-ride-link" selectable numberOfLines={1}>
            {link}
          </Text>
          <GuardedPressable accessibilityRole="button" onPress={() => shareOnFacebook()} style={[styles.button, { backgroundColor: FACEBOOK_BLUE }]}>
            <Text style={styles.buttonText}>⇪ Partager sur Facebook</Text>
          </GuardedPressable>
          <GuardedPressable accessibilityRole="button" onPress={() => void copy()} style={[styles.button, styles.outlined]} testID="share-copy-link">
            <Text style={[styles.buttonText, { color: ACCENT }]}>🔗 Copier le lien</Text>
          </GuardedPressable>
          <GuardedPressable accessibilityRole="button" onPress={() => close()} style={styles.later} testID="share-later">
            <Text style={styles.grey}>Plus tard</Text>
          </GuardedPressable>
        </AppDialog>
      );
    });
  },
};

/**
 * Passed to `AppDialog` as its title. Stretching to the full width gives the centred check mark
 * and texts the whole title area to centre in.
 */
function DialogHeader() {
  return (
    <View style={{ alignItems: 'center', alignSelf: 'stretch' }}>
      <View style={styles.check}>
        <Text style={{ color: Palette.white, fontSize: 26, fontWeight: '700' }}>✓</Text>
      </View>
      <Text style={styles.title}>Balade créée !</Text>
      <Text style={[styles.grey, { textAlign: 'center' }]}>Partage ta balade pour trouver des motards !</Text>
    </View>
  );
}

/**
 * `button` sets no background: the Facebook button adds its blue inline, while `outlined` adds
 * only a border and lets the dialog show through. The preview and its emoji tile use translucent
 * fills, white at 6% and the accent at 20%. `check` is a disc because its radius of 28 is half its
 * side.
 */
const styles = StyleSheet.create({
  check: { width: 56, height: 56, borderRadius: 28, backgroundColor: ACCENT, alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  title: { color: Palette.white, fontSize: 20, fontWeight: '700', marginBottom: 4 },
  grey: { color: Palette.textMuted, fontSize: 13 },
  preview: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: rgbaWithOpacity(PaletteArgb.white, 0.06), borderRadius: 12, padding: 12 },
  emoji: { width: 44, height: 44, borderRadius: 10, backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.2), alignItems: 'center', justifyContent: 'center' },
  rideTitle: { color: Palette.white, fontSize: 15, fontWeight: '600', marginBottom: 2 },
  link: { color: Palette.textMuted, fontSize: 12, marginTop: 10, textAlign: 'center' },
  button: { height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center', marginTop: 12 },
  outlined: { borderWidth: 1, borderColor: ACCENT },
  buttonText: { color: Palette.white, fontSize: 15, fontWeight: '600' },
  later: { alignItems: 'center', paddingVertical: 12, marginTop: 4 },
});
