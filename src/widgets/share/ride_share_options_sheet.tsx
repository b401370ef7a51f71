/** The ride detail's share sheet: four apps, the system share sheet and the link to copy. */
import { Linking, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Ride } from '@/models/ride';
import { shareSheetPort } from '@/platform/share_sheet_port';
import { AppLogger } from '@/logging/app_logger';
import {
  emailShareLink,
  facebookShareLink,
  rideShareMessage,
  rideShareSubject,
  smsShareLink,
  whatsAppShareLink,
} from '@/services/sharing/ride_share_links';
import { ShareService } from '@/services/sharing/share_service';
import { argbToRgba, withOpacity } from '@/utils/argb';
import { copyToClipboard, LINK_NOT_COPIED } from '@/widgets/common/copy_to_clipboard';
import { Palette, PaletteArgb } from '@/colors/palette';
import { BrandArgb } from '@/colors/brand_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/** Opens a link when the device has an app for it; silently drops it otherwise. */
async function openIfPossible(link: string): Promise<void> {
  // The try covers both calls because callers start this without awaiting it: a rejection from
  // either one ends up in the log instead of surfacing as an unhandled rejection.
  try {
    // The device is asked first. On a false answer the function simply returns, with neither a log
    // line nor a message on screen.
    if (await Linking.canOpenURL(link)) await Linking.openURL(link);
  } catch (error) {
    AppLogger.warning(`Lien de partage non ouvert: ${String(error)}`, 'RideShare');
  }
}

/**
 * `color` is an ARGB number, used twice: at 15% opacity for the disc and at full strength for the
 * dot on it. `label` is both the caption and the end of the spoken name, so "SMS" is announced as
 * "Partager via SMS".
 */
function ShareOption({ label, color, onTap }: { label: string; color: number; onTap: () => void }) {
  return (
    <GuardedPressable accessibilityRole="button" accessibilityLabel={`Partager via ${label}`} onPress={onTap} style={styles.option}>
      <View style={[styles.circle, { backgroundColor: argbToRgba(withOpacity(color, 0.15)) }]}>
        <Text style={{ color: argbToRgba(color), fontSize: 20 }}>●</Text>
      </View>
      <Text style={styles.optionLabel}>{label}</Text>
    </GuardedPressable>
  );
}

/**
 * The sheet holds no state and doesn't hide itself: the caller owns its visibility and passes
 * `close`. Each action calls `close` first and then works from the `ride` captured in its closure,
 * so nothing after that point relies on the sheet still being mounted.
 */
export function RideShareOptionsSheet({ ride, close }: { ride: Ride; close: () => void }) {
  const insets = useSafeAreaInsets();
  // Builds a press handler and runs nothing yet. On press the sheet closes, then the work starts
  // and its promise is dropped, so work passed here gets no error handling from this helper;
  // `openIfPossible` brings its own.
  const then = (work: () => void | Promise<void>) => () => {
    close();
    void work();
  };
  // Each entry is label, ARGB colour and press handler. The label doubles as the React key below,
  // so two entries must not share one. The links are built inside the arrows, at the tap and not
  // at render.
  const options: [string, number, () => void][] = [
    ['SMS', PaletteArgb.success, then(() => openIfPossible(smsShareLink(ride)))],
    ['Email', PaletteArgb.info, then(() => openIfPossible(emailShareLink(ride)))],
    ['WhatsApp', BrandArgb.whatsApp, then(() => openIfPossible(whatsAppShareLink(ride)))],
    ['Facebook', BrandArgb.facebook, then(() => openIfPossible(facebookShareLink(ride)))],
  ];
  // `paddingBottom` overrides the sheet's general padding of 20 on that side: a bottom inset of 34
  // gives 44, and an inset of 0 gives 10.
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom + 10 }]} testID="ride-share-sheet">
      <Text style={styles.title}>Partager la balade</Text>
      <Text style={styles.subtitle} numberOfLines={1}>
        {ride.title}
      </Text>
      <View style={styles.options}>
        {options.map(([label, color, onTap]) => (
          <ShareOption key={label} label={label} color={color} onTap={onTap} />
        ))}
      </View>
      <GuardedPressable
        accessibilityRole="button"
        accessibilityLabel="Autres options de partage"
        style={[styles.button, { backgroundColor: Palette.accent }]}
        onPress={then(() => shareSheetPort().shareText(rideShareMessage(ride), rideShareSubject(ride), { x: 0, y: 0, width: 0, height: 0 }))}
      >
        <Text style={styles.buttonText}>Autres options de partage</Text>
      </GuardedPressable>
      <GuardedPressable
        accessibilityRole="button"
        accessibilityLabel="Copier le lien de la balade dans le presse-papiers"
        style={[styles.button, styles.copy]}
        onPress={() => {
          // Same order as in `then`: the sheet goes first and the copy runs on without it.
          close();
          void copyToClipboard(ShareService.getRideShareUrl(ride.id), { text: 'Lien copié dans le presse-papiers', background: PaletteArgb.success, durationMs: 4000 }, LINK_NOT_COPIED);
        }}
      >
        <Text style={[styles.buttonText, { color: Palette.accent }]}>Copier le lien</Text>
      </GuardedPressable>
    </View>
  );
}

/**
 * `copy` supplies the background that `button` leaves out, and the system share button sets its
 * own inline. The circle's radius of 28 is half its 56 side, which makes it a disc; change the two
 * together.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: Palette.black, borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 20 },
  title: { color: Palette.white, fontSize: 18, fontWeight: '700' },
  subtitle: { color: Palette.textSubtle, fontSize: 14, marginTop: 2 },
  options: { flexDirection: 'row', justifyContent: 'space-evenly', marginVertical: 20 },
  option: { alignItems: 'center', gap: 6 },
  circle: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  optionLabel: { color: Palette.textSubtle, fontSize: 12 },
  button: { minHeight: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center', marginTop: 10 },
  copy: { backgroundColor: Palette.surface, borderWidth: 1, borderColor: Palette.accent },
  buttonText: { color: Palette.white, fontWeight: '700', fontSize: 15 },
});
