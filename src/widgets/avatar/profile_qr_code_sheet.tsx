/**
 * The profile QR code: a square button that opens a sheet with the rider's avatar, name and
 * handle, the QR code of the profile link, and buttons to copy or share the link.
 */
import { useContext, useRef, useState } from 'react';
import { Dimensions, Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { AppUser } from '@/models/user';
import { clipboardPort } from '@/platform/clipboard_port';
import { shareSheetPort, type ShareOrigin } from '@/platform/share_sheet_port';
import { ShareService } from '@/services/sharing/share_service';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { rgba, rgbaWithOpacity, shadowStyle } from '@/utils/style_helpers';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { useOverlay, type OverlayHandle } from '@/widgets/common/overlay_host';
import { showSnackBar } from '@/widgets/common/overlay_snack_bar';
import { LINK_NOT_COPIED } from '@/widgets/common/copy_to_clipboard';
import { AppLogger } from '@/logging/app_logger';
import { WidgetIcon, type WidgetIconName } from '@/widgets/common/widget_icons';
import { ProfileQrCode } from '@/widgets/avatar/profile_qr_code';
import { Palette, PaletteArgb } from '@/colors/palette';
import { TextColors } from '@/colors/text_colors';
import { withOpacity } from '@/utils/argb';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

const ACCENT = PaletteArgb.accent;
const SECONDARY = PaletteArgb.textSecondary;
const FILL = PaletteArgb.surfaceRaised;
const GREEN = PaletteArgb.green;
const ORANGE_RED = [PaletteArgb.accent, PaletteArgb.error] as const;
/**
 * Milliseconds between the call to close and the request for the share sheet, counted from the
 * moment the button's position is settled.
 */
export const SHARE_DELAY_MS = 200;

/** "@" and the name in lower case with every space replaced by "_". */
export function profileHandle(name: string): string {
  return `@${name.toLowerCase().replaceAll(' ', '_')}`;
}

/** The default avatar's text: the avatar, else the name's first character in upper case. */
export function sheetAvatarText(user: AppUser): string {
  // An empty avatar string is falsy, so it falls through to the name just as a missing one does.
  if (user.avatar) return user.avatar;
  // Spreading the string splits it by code point, so a name that starts with an emoji such as
  // U+1F3CD keeps the whole character. Indexing with name[0] would return half of a surrogate
  // pair.
  const first = [...user.name][0];
  // An empty name has no first character, and the empty result makes SheetAvatar draw the person
  // icon instead of a letter.
  return first ? first.toUpperCase() : '';
}

/** The button's own rectangle when it is laid out away from (0, 0); else a square at the centre. */
export function shareOrigin(measured: ShareOrigin | null, screen: { width: number; height: number }): ShareOrigin {
  // One coordinate above zero is enough, so a button at (0, 120) is kept. Exactly (0, 0) is read
  // as not laid out, and the width and height are not looked at.
  if (measured && (measured.x > 0 || measured.y > 0)) return measured;
  // Half of the 100-point side is taken off each centre coordinate: a 400 by 800 window gives x
  // 150 and y 350.
  return { x: screen.width / 2 - 50, y: screen.height / 2 - 50, width: 100, height: 100 };
}

/**
 * Layers are drawn in order: gradient, then text or icon, then the picture on top. The text
 * therefore shows while the picture loads, and again once an error removes it.
 */
function SheetAvatar({ user }: { user: AppUser }) {
  // A load error is remembered for as long as this avatar stays mounted, so the picture is not
  // mounted again after it fails.
  const [failed, setFailed] = useState(false);
  const text = sheetAvatarText(user);
  const picture = user.imageUrl && !failed ? user.imageUrl : null;
  return (
    <View style={styles.sheetAvatar}>
      <GradientFill colors={ORANGE_RED} borderRadius={25} />
      {text ? <Text style={interStyle(24, 400, { color: Palette.white })}>{text}</Text> : <AppIcon icon="person" size={24} color={Palette.white} />}
      {picture ? (
        <Image testID="sheet-avatar-image" source={{ uri: picture }} resizeMode="cover" onError={() => setFailed(true)} style={[StyleSheet.absoluteFill, { borderRadius: 25 }]} />
      ) : null}
    </View>
  );
}

/**
 * The primary button lays a gradient behind white content, the other one a flat fill behind grey
 * content. buttonRef goes to the pressable itself, so share measures the whole button and not just
 * its label.
 */
function SheetButton({ icon, label, primary, onPress, buttonRef }: { icon: WidgetIconName; label: string; primary: boolean; onPress: () => void; buttonRef?: React.Ref<View> }) {
  const color = primary ? Palette.white : rgba(SECONDARY);
  return (
    <GuardedPressable ref={buttonRef} accessibilityRole="button" onPress={onPress} style={[styles.sheetButton, primary ? null : { backgroundColor: rgba(FILL) }]}>
      {primary ? <GradientFill colors={ORANGE_RED} borderRadius={12} /> : null}
      <WidgetIcon name={icon} size={18} color={color} />
      <View style={{ width: 8 }} />
      <Text style={interStyle(14, 600, { color })}>{label}</Text>
    </GuardedPressable>
  );
}

export interface ProfileQRCodeSheetProps {
  user: AppUser;
  /**
   * Passed in so that messages can be shown on the overlay after the sheet has been asked to
   * close.
   */
  overlay: OverlayHandle;
  close: () => void;
}

export function ProfileQRCodeSheet({ user, overlay, close }: ProfileQRCodeSheetProps) {
  // The context is read directly because useSafeAreaInsets throws without a provider. Here a
  // missing provider gives null, and the spacer at the bottom falls back to 0 + 10.
  const insets = useContext(SafeAreaInsetsContext);
  // Attached to "Partager", so that the share sheet can point at it.
  const shareButtonKey = useRef<View>(null);
  // The QR code, the copy button and the share text all use this one value, so they cannot point
  // to different profiles.
  const link = ShareService.getProfileShareUrl(user.id);

  // Closes the sheet first, then writes to the clipboard. The outcome arrives later, so both
  // messages go to the overlay rather than into the sheet.
  const copyLink = () => {
    close();
    // "copié" only once the clipboard took the link; a refusal (no permission, no clipboard) is said.
    clipboardPort()
      .setText(link)
      .then(
        () => void showSnackBar(overlay, 'Lien du profil copié !', { backgroundColor: GREEN, durationMs: 4000 }),
        (error: unknown) => {
          AppLogger.warning(`Copie impossible: ${String(error)}`, 'ProfileQRCode');
          void showSnackBar(overlay, LINK_NOT_COPIED.text, { backgroundColor: LINK_NOT_COPIED.background, durationMs: LINK_NOT_COPIED.durationMs });
        },
      );
  };

  // Runs in a fixed order: measure the button, close the sheet, wait SHARE_DELAY_MS, then open the
  // share sheet. Measuring has to come first, since the button leaves the screen with the sheet.
  const share = () => {
    const text = `Retrouve-moi sur Velmora ! ${link}`;
    // The common end of both paths. A null measurement is allowed and makes shareOrigin choose the
    // centre of the window.
    const open = (measured: ShareOrigin | null) => {
      const origin = shareOrigin(measured, Dimensions.get('window'));
      close();
      // The text, link and origin are already captured here, so the timer does not depend on the
      // sheet still being mounted.
      setTimeout(() => void shareSheetPort().shareText(text, 'Mon profil Velmora', origin), SHARE_DELAY_MS);
    };
    const button = shareButtonKey.current;
    // A ref that is empty, or whose node has no measureInWindow, skips the measurement and opens
    // at the centre at once.
    if (button && typeof button.measureInWindow === 'function') {
      // The measurement and the 50 ms timer race each other. The first to finish sets this flag
      // and the other then does nothing; without it the share sheet could be requested twice.
      let done = false;
      button.measureInWindow((x, y, width, height) => {
        if (done) return;
        done = true;
        // Undefined or NaN coordinates are turned into null here, because the comparisons in
        // shareOrigin are meant for real numbers.
        open(Number.isFinite(x) && Number.isFinite(y) ? { x, y, width, height } : null);
      });
      // A view that is not laid out never answers: fall back to the screen centre.
      setTimeout(() => {
        // In this slow case the share sheet is requested about 250 ms after the press: 50 ms of
        // waiting plus the 200 ms delay.
        if (!done) {
          done = true;
          open(null);
        }
      }, 50);
    } else {
      open(null);
    }
  };

  return (
    <View testID="profile-qr-code-sheet" style={styles.sheet}>
      <View style={styles.handle} />
      <View style={{ height: 24 }} />
      <View style={styles.identity}>
        <SheetAvatar user={user} />
        <View style={{ width: 14 }} />
        <View style={styles.startColumn}>
          <Text style={interStyle(20, 700, { color: Palette.white })}>{user.name}</Text>
          <Text style={interStyle(14, 400, { color: rgba(SECONDARY) })}>{profileHandle(user.name)}</Text>
        </View>
      </View>
      <View style={{ height: 24 }} />
      <View style={[styles.qrCard, shadowStyle([{ color: withOpacity(PaletteArgb.black, 0.2), offsetY: 10, blur: 20 }])]}>
        <ProfileQrCode data={link} size={200} margin={10} color={TextColors.qrInk} />
      </View>
      <View style={{ height: 20 }} />
      <View style={[styles.hint, { backgroundColor: rgbaWithOpacity(ACCENT, 0.1), borderColor: rgbaWithOpacity(ACCENT, 0.3) }]}>
        <WidgetIcon name="smartphone_rounded" size={20} color={rgba(ACCENT)} />
        <View style={{ width: 12 }} />
        <Text style={[interStyle(13, 400, { color: rgba(ACCENT) }), styles.flex]}>Scannez ce QR code pour accéder directement à mon profil Velmora</Text>
      </View>
      <View style={{ height: 20 }} />
      <View style={styles.buttons}>
        <SheetButton icon="content_copy_rounded" label="Copier le lien" primary={false} onPress={copyLink} />
        <SheetButton icon="share_rounded" label="Partager" primary onPress={share} buttonRef={shareButtonKey} />
      </View>
      <View style={{ height: (insets?.bottom ?? 0) + 10 }} />
    </View>
  );
}

export function ProfileQRCodeButton({ user }: { user: AppUser }) {
  const overlay = useOverlay();
  const open = () => {
    void VLMHaptics.light();
    // The sheet's close takes no argument, so the modal's own close is wrapped and called without
    // a result.
    void showModalBottomSheet(overlay, (close) => <ProfileQRCodeSheet user={user} overlay={overlay} close={() => close()} />);
  };
  return (
    <GuardedPressable testID="profile-qr-code-button" accessibilityRole="button" accessibilityLabel="QR code du profil" onPress={open} style={styles.qrButton}>
      <WidgetIcon name="qr_code_rounded" size={24} color={rgba(SECONDARY)} />
    </GuardedPressable>
  );
}

/**
 * The avatar's 50 by 50 box needs radius 25 to be a circle, and SheetAvatar repeats that 25 for
 * the gradient and the picture, so change them together. The card's padding of 20 adds to the
 * code's own margin of 10, which leaves 30 of white around the modules.
 */
const styles = StyleSheet.create({
  sheet: { padding: 24, backgroundColor: rgba(PaletteArgb.surface), borderTopLeftRadius: 24, borderTopRightRadius: 24, alignItems: 'center' },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: rgba(PaletteArgb.textFaint) },
  identity: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  startColumn: { alignItems: 'flex-start' },
  sheetAvatar: { width: 50, height: 50, borderRadius: 25, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  qrCard: { backgroundColor: Palette.white, borderRadius: 20, padding: 20 },
  hint: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', padding: 14, borderRadius: 12, borderWidth: 1 },
  flex: { flex: 1 },
  buttons: { alignSelf: 'stretch', flexDirection: 'row', gap: 12 },
  sheetButton: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 14, borderRadius: 12, overflow: 'hidden' },
  qrButton: { width: 60, height: 60, borderRadius: 16, backgroundColor: rgba(FILL), alignItems: 'center', justifyContent: 'center' },
});
