/**
 * The round photo control of profile completion: take a photo or pick one from the gallery,
 * compress it and hand the path and bytes to the screen; or remove it.
 */
import { useMemo, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/utils/error_text';
import { ImagePickerRegistry } from '@/platform/image_picker_registry';
import type { ImageSource } from '@/platform/image_picker_port';
import { HomeIcons } from '@/widgets/common/home_icons';
import { ImageCompressionService } from '@/services/images/image_compression_service';
import { AppLogger } from '@/logging/app_logger';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon, type IconSource } from '@/ui/design_system/icons/app_icon';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { rgba, rgbaWithOpacity, shadowStyle } from '@/utils/style_helpers';
import { base64Encode } from '@/utils/base64';
import { useOverlay } from '@/widgets/common/overlay_host';
import { SpringBottomSheet } from '@/widgets/common/spring_bottom_sheet';
import { showSnackBar } from '@/widgets/onboarding/snack_bar';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { withOpacity } from '@/utils/argb';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * These are numeric ARGB values. Styles and icons take them through rgba or rgbaWithOpacity, while
 * the bottom sheet, the snack bar and the gradient receive the number itself, so the two forms
 * must not be mixed.
 */
const FILL = PaletteArgb.surface;
const BORDER = PaletteArgb.surfaceRaised;
const GREY = PaletteArgb.textFaint;
const ORANGE = PaletteArgb.accent;
const RED = PaletteArgb.danger;

/** Re-encodes picked bytes (JPEG 90, about 500 × 500) through the app's compression service; null when it fails. */
export async function compressPickedBytes(bytes: Uint8Array): Promise<Uint8Array | null> {
  // Both a missing result and missing bytes collapse to null, which pickImage answers by keeping
  // the bytes it read. A rejected compression is not caught here and ends in pickImage's catch.
  return (await ImageCompressionService.instance.compressBytes(bytes))?.bytes ?? null;
}

export interface AvatarPickerProps {
  currentImageUrl?: string | null;
  /**
   * Called with path and bytes after a successful pick and with two nulls after a removal. A
   * cancelled or failed pick doesn't call it, so the parent keeps what it had.
   */
  onImageSelected: (path: string | null, bytes: Uint8Array | null) => void;
  size?: number;
}

/**
 * One colour number serves twice: at 15 % opacity behind the icon and at full strength on it. The
 * title has its own colour so that the removal row can be red throughout while the others stay
 * white.
 */
function SheetRow({ title, subtitle, icon, color, titleColor, onPress }: { title: string; subtitle?: string; icon: IconSource; color: number; titleColor: number; onPress: () => void }) {
  return (
    <GuardedPressable style={styles.sheetRow} onPress={onPress} accessibilityRole="button">
      <View style={[styles.sheetIcon, { backgroundColor: rgbaWithOpacity(color, 0.15) }]}>
        <AppIcon icon={icon} size={22} color={rgba(color)} />
      </View>
      <View style={{ flex: 1 }}>
        <Text style={{ color: rgba(titleColor), fontSize: 16 }}>{title}</Text>
        {subtitle ? <Text style={{ color: rgba(GREY), fontSize: 12 }}>{subtitle}</Text> : null}
      </View>
    </GuardedPressable>
  );
}

export function AvatarPicker({ currentImageUrl = null, onImageSelected, size = 120 }: AvatarPickerProps) {
  const overlay = useOverlay();
  const mounted = useMountedRef();
  // The path and the bytes are set and cleared together: the path feeds displayUrl, the bytes feed
  // the preview, and changing only one would make the badge and the picture disagree.
  const [pickedPath, setPickedPath] = useState<string | null>(null);
  const [pickedBytes, setPickedBytes] = useState<Uint8Array | null>(null);
  const [busy, setBusy] = useState(false);
  // Holds the URL that failed rather than a flag, so a new address gets its own attempt. If "a"
  // fails the placeholder shows; once the prop becomes "b", the comparison is false and the image
  // is tried again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const imageFailed = failedUrl !== null && failedUrl === currentImageUrl;
  // Decides only the badge icon and whether removal is offered, not what is drawn. A remote photo
  // that failed to load therefore still counts as a photo and can be removed.
  const displayUrl = pickedPath ?? currentImageUrl;


  // Base64 grows the data by a third (30,000 bytes become 40,000 characters), so the string is
  // rebuilt only when the bytes change, not on each render that busy causes.
  const bytesUri = useMemo(() => (pickedBytes ? `data:image/jpeg;base64,${base64Encode(pickedBytes)}` : null), [pickedBytes]);

  const pickImage = async (source: ImageSource) => {
    // Set before the first await so that a tap during the pick returns early in
    // showImageSourceDialog. Each path below clears it again unless the control has unmounted.
    setBusy(true);
    void VLMHaptics.selection();
    try {
      const picked = await ImagePickerRegistry.get().pickImage(source, { maxWidth: 800, maxHeight: 800, quality: 85 });
      if (!picked) {
        if (mounted.current) setBusy(false);
        return;
      }
      const bytes = await picked.readBytes();
      // The control may have unmounted during the await. Returning here keeps a late result from
      // setting state or reaching the parent; the check is repeated after compression, which is
      // another wait.
      if (!mounted.current) return;
      // A failed compression doesn't lose the photo: the bytes as read take its place, so the
      // parent can receive uncompressed data.
      const compressed = (await compressPickedBytes(bytes)) ?? bytes;
      if (!mounted.current) return;
      setPickedPath(picked.path);
      setPickedBytes(compressed);
      setBusy(false);
      // The path is the one the picker returned, while the bytes are normally the compressed ones,
      // so reading the file at that path need not give the same data.
      onImageSelected(picked.path, compressed);
      AppLogger.debug(`Image selectionnee: ${bytes.length} bytes -> ${compressed.length} bytes`, 'AvatarPicker');
    } catch (error) {
      // Logged before the mounted check, so a failure is recorded even when no screen is left to
      // show the snack bar.
      AppLogger.error("Erreur lors de la selection d'image", { error: errorText(error), tag: 'AvatarPicker' });
      if (!mounted.current) return;
      setBusy(false);
      showSnackBar(overlay, "Erreur lors de la selection de l'image", { backgroundColor: RED });
    }
  };

  const showImageSourceDialog = async () => {
    if (busy) return;
    void VLMHaptics.light();
    // The sheet's promise gives the value its row passed to close; without a choice the function
    // stops below and nothing changes.
    const choice = await SpringBottomSheet.show<'camera' | 'gallery' | 'remove'>(overlay, {
      backgroundColor: FILL,
      builder: (close) => (
        <View style={styles.sheet}>
          <View style={styles.handle} />
          <Text style={styles.sheetTitle}>Ajouter une photo</Text>
          <SheetRow title="Prendre une photo" subtitle="Utiliser la camera" icon={HomeIcons.camera} color={ORANGE} titleColor={PaletteArgb.white} onPress={() => close('camera')} />
          <SheetRow
            title="Choisir dans la galerie"
            subtitle="Selectionner une photo existante"
            icon={HomeIcons.photoLibrary}
            color={PaletteArgb.info}
            titleColor={PaletteArgb.white}
            onPress={() => close('gallery')}
          />
          {displayUrl ? <SheetRow title="Supprimer la photo" icon={HomeIcons.deleteOutline} color={RED} titleColor={RED} onPress={() => close('remove')} /> : null}
          <View style={{ height: 8 }} />
        </View>
      ),
    });
    if (!mounted.current || !choice) return;
    // Only the local pick is cleared. currentImageUrl belongs to the parent, so the circle falls
    // back to it until the parent passes null.
    if (choice === 'remove') {
      setPickedPath(null);
      setPickedBytes(null);
      onImageSelected(null, null);
      return;
    }
    await pickImage(choice);
  };

  // Half the side as radius makes the square round: the default size of 120 gives 60. It stays out
  // of the style sheet because size is a prop.
  const circle = { width: size, height: size, borderRadius: size / 2 };
  let content;
  // The order sets the precedence: fresh pick, then the remote photo unless it failed, then the
  // placeholder. The onError handler stores the URL, and the render that follows switches to the
  // placeholder.
  if (bytesUri) content = <Image source={{ uri: bytesUri }} style={{ width: size, height: size }} resizeMode="contain" />;
  else if (currentImageUrl && !imageFailed) content = <Image source={{ uri: currentImageUrl }} style={{ width: size, height: size }} resizeMode="cover" onError={() => setFailedUrl(currentImageUrl)} />;
  else
    content = (
      <View style={[styles.placeholder, circle]}>
        <AppIcon icon={HomeIcons.personOutline} size={48} color={rgba(GREY)} />
        <Text style={styles.placeholderText}>{'Ajouter\nune photo'}</Text>
      </View>
    );

  return (
    <GuardedPressable onPress={() => void showImageSourceDialog()} accessibilityRole="button" accessibilityLabel="Sélectionner une photo de profil" testID="avatar-picker">
      <View style={[styles.circle, circle, shadowStyle([{ color: withOpacity(PaletteArgb.black, 0.3), offsetY: 8, blur: 20 }])]}>
        <View style={[circle, { overflow: 'hidden' }]}>{content}</View>
      </View>
      <View style={[styles.badge, shadowStyle([{ color: withOpacity(PaletteArgb.accent, 0.4), offsetY: 2, blur: 8 }])]}>
        <GradientFill colors={[ORANGE, PaletteArgb.error]} borderRadius={20} />
        <AppIcon icon={displayUrl ? HomeIcons.pencil : HomeIcons.camera} size={20} color={Palette.white} />
      </View>
      {busy ? (
        <View style={[styles.busy, circle]} testID="avatar-busy">
          <ActivityIndicator color={rgba(ORANGE)} />
        </View>
      ) : null}
    </GuardedPressable>
  );
}

/**
 * Fixed styles only; whatever depends on the size prop is merged in at render time.
 */
const styles = StyleSheet.create({
  circle: { backgroundColor: rgba(FILL), borderWidth: 3, borderColor: rgba(BORDER) },
  placeholder: { backgroundColor: rgba(FILL), alignItems: 'center', justifyContent: 'center' },
  placeholderText: { marginTop: 8, color: rgba(GREY), fontSize: 12, textAlign: 'center' },
  badge: { position: 'absolute', right: 0, bottom: 0, padding: 10, borderRadius: 20, overflow: 'hidden' },
  busy: { position: 'absolute', top: 0, left: 0, backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.5), alignItems: 'center', justifyContent: 'center' },
  sheet: { backgroundColor: rgba(FILL), borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingVertical: 20 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: rgba(BORDER) },
  sheetTitle: { color: Palette.white, fontSize: 18, fontWeight: '700', marginTop: 20, marginBottom: 24, paddingHorizontal: 20 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 10 },
  sheetIcon: { padding: 10, borderRadius: 10, marginRight: 16 },
});
