/** The top of the event page: its picture (or the type's icon on the brand gradient), back, type, share and the title. */
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { Event } from '@/models/event';
import { eventTypeDisplay } from '@/screens/events/event_presentation';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { GlyphIcon } from '@/ui/design_system/icons/vector_icon';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { Palette, PaletteArgb } from '@/colors/palette';
import { HomeIcons } from '@/widgets/common/home_icons';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { ScrimColors } from '@/colors/scrim_colors';
import { withOpacity } from '@/utils/argb';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * The layers are drawn in the order written: picture or placeholder, then the dark gradient, then
 * the buttons and the title. Moving the gradient below the text in the code would paint it over
 * the text.
 */
export function EventDetailHeader({ event, onBack, onShare }: { event: Event; onBack: () => void; onShare: () => void }) {
  // Set by the picture's `onError`, which swaps in the gradient and the type's icon, the same
  // placeholder as for an event without a picture address. It stays set while the header is
  // mounted, so a failed picture isn't requested again.
  const [imageFailed, setImageFailed] = useState(false);
  // Looked up once for two uses: the icon appears small in the type pill and, on the placeholder,
  // at size 80; the label is shown in the pill only.
  const display = eventTypeDisplay(event.type);
  return (
    <View style={styles.header}>
      {event.imageUrl && !imageFailed ? (
        <Image source={{ uri: event.imageUrl }} style={StyleSheet.absoluteFill} onError={() => setImageFailed(true)} />
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.placeholder]}>
          <GradientFill colors={[PaletteArgb.accent, PaletteArgb.error]} />
          <GlyphIcon name={display.icon} size={80} color={rgbaWithOpacity(PaletteArgb.white, 0.3)} />
        </View>
      )}
      <GradientFill colors={[ScrimColors.transparent, withOpacity(PaletteArgb.black, 0.8)]} start={{ x: 0, y: 0 }} end={{ x: 0, y: 1 }} />
      <View style={styles.headerTop}>
        <GuardedPressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Retour" style={styles.round}>
          <AppIcon icon={HomeIcons.back} size={18} color={Palette.white} />
        </GuardedPressable>
        <View style={styles.typePill}>
          <GlyphIcon name={display.icon} size={14} color={Palette.white} />
          <Text style={styles.typeText}>{display.label}</Text>
        </View>
        <GuardedPressable onPress={onShare} accessibilityRole="button" accessibilityLabel="Partager" style={styles.round}>
          <GlyphIcon name="share-variant" size={18} color={Palette.white} />
        </GuardedPressable>
      </View>
      <Text style={styles.headerTitle}>{event.title}</Text>
    </View>
  );
}

/**
 * The height is fixed, so the page doesn't shift when the picture loads or fails. `space-between`
 * holds the button row at the top and the title at the bottom. The absolutely filled picture takes
 * no part in that layout and ignores the padding, so it reaches the edges.
 */
const styles = StyleSheet.create({
  header: { height: 250, justifyContent: 'space-between', padding: 16, overflow: 'hidden' },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  headerTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  round: { width: 40, height: 40, borderRadius: 20, backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.5), alignItems: 'center', justifyContent: 'center' },
  typePill: { flexDirection: 'row', alignItems: 'center', columnGap: 6, backgroundColor: Palette.accent, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  typeText: { color: Palette.white, fontWeight: '600', fontSize: 13 },
  headerTitle: { color: Palette.white, fontSize: 26, fontWeight: '800' },
});
