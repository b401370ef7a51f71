/** The page of one story by its kind (picture, video card or text card), and the pictures loaded ahead. */
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { Story } from '@/models/story';
import type { StoryViewerController } from '@/screens/stories/story_viewer_controller';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { KIND_ICONS, storyColor, trustedStoryImage } from '@/widgets/stories/story_visuals';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { MaterialColors } from '@/colors/material_colors';
import { withOpacity } from '@/utils/argb';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/** Loads the next two pictures of the author and the next author's first into the image cache. */
export function precache(controller: StoryViewerController): void {
  // Reading past the end of an array gives undefined rather than throwing, so the list may hold
  // gaps that the loop skips. On story index 3 of 4, both same-author entries are undefined and
  // only the next author's first story is left; on the last author that one is undefined too.
  const next = [controller.currentStories[controller.storyIndex + 1], controller.currentStories[controller.storyIndex + 2], controller.groups[controller.groupIndex + 1]?.stories[0]];
  for (const story of next) {
    // Only the image kind is loaded ahead. A route story's picture is fetched when its own page
    // mounts.
    if (!story || story.type !== 'image') continue;
    const uri = trustedStoryImage(story.content);
    // A failed prefetch is swallowed on purpose: it would otherwise surface as an unhandled
    // rejection, and ImagePage loads the picture again anyway and has its own fallback.
    if (uri) void Image.prefetch(uri).catch(() => false);
  }
}

/**
 * The fallback page for whatever has no picture to show: text stories, images whose address was
 * not accepted, and pictures that failed to load. Content starting with http is left out, so a
 * failed picture does not print its raw address on the card. The ride button appears only when the
 * story carries a rideId.
 */
function TextCard({ story, onRide }: { story: Story; onRide: (rideId: string) => void }) {
  const color = storyColor(story);
  // Drops one leading character and reads the rest as base 16, so storyColor has to return hex
  // digits behind a single prefix. For instance '#FF8800' becomes 'FF8800', then 16746496.
  // Anything that is not hex would give NaN to both ends of the gradient.
  const hex = color.slice(1);
  const argb = parseInt(hex, 16);
  return (
    <View style={[StyleSheet.absoluteFill, styles.center]}>
      <GradientFill colors={[withOpacity(argb, 0.8), withOpacity(argb, 0.4)]} />
      <View style={styles.cardIcon}>
        <AppIcon icon={KIND_ICONS[story.type]} size={96} color={rgbaWithOpacity(PaletteArgb.white, 0.3)} />
      </View>
      {story.content !== '' && !story.content.startsWith('http') ? <Text style={styles.cardContent}>{story.content}</Text> : null}
      {story.caption ? <Text style={styles.cardCaption}>{story.caption}</Text> : null}
      {story.rideId ? (
        <GuardedPressable accessibilityRole="button" onPress={() => onRide(story.rideId!)} style={styles.ridePill}>
          <AppIcon icon="routes" size={18} color={Palette.white} />
          <Text style={styles.ridePillText}>Voir la balade</Text>
        </GuardedPressable>
      ) : null}
    </View>
  );
}

/**
 * Starts in 'loading', then goes to 'shown' or 'failed' on the image's own callbacks. The state
 * belongs to one picture, so the caller has to mount a fresh instance for each story.
 */
function ImagePage({ story, uri, onRide }: { story: Story; uri: string; onRide: (rideId: string) => void }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // The text card keeps the caption and the ride button reachable when the picture cannot load.
  // This is the one place where ImagePage uses onRide.
  if (state === 'failed') return <TextCard story={story} onRide={onRide} />;
  return (
    <View style={StyleSheet.absoluteFill}>
      <Image source={{ uri, width: 800 }} style={StyleSheet.absoluteFill} resizeMode="contain" onLoad={() => setState('shown')} onError={() => setState('failed')} />
      {state === 'loading' ? <Text style={styles.loading}>…</Text> : null}
      {story.caption ? (
        <View style={styles.captionBox}>
          <Text style={styles.captionText}>{story.caption}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** The page of one story by its kind: picture, video card or text card. */
export function _buildStoryContent(story: Story, onRide: (rideId: string) => void) {
  // Videos are not played here: a fixed card with the play icon stands for them, and the caption
  // is the only part taken from the story. The branch comes first and leaves onRide unused.
  if (story.type === 'video') {
    return (
      <View style={[StyleSheet.absoluteFill, styles.center]}>
        <GradientFill colors={[MaterialColors.purple, MaterialColors.purple900]} />
        <View style={styles.play}>
          <AppIcon icon="play" size={56} color={Palette.white} />
        </View>
        <Text style={styles.cardContent}>Vidéo</Text>
        {story.caption ? <Text style={styles.cardCaption}>{story.caption}</Text> : null}
      </View>
    );
  }
  if (story.type === 'image' || story.type === 'route') {
    const uri = trustedStoryImage(story.content);
    // The key forces a remount when the story changes. Without it, two images in a row would share
    // one state, and a 'failed' left by the first would hide the second behind a text card.
    if (uri) return <ImagePage key={story.id} story={story} uri={uri} onRide={onRide} />;
  }
  // Also reached by an image or route story when trustedStoryImage gave no address.
  return <TextCard story={story} onRide={onRide} />;
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  cardIcon: { marginBottom: 16 },
  cardContent: { color: Palette.white, fontSize: 24, fontWeight: '700', textAlign: 'center' },
  cardCaption: { color: rgbaWithOpacity(PaletteArgb.white, 0.7), fontSize: 18, textAlign: 'center', marginTop: 12 },
  ridePill: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: rgbaWithOpacity(PaletteArgb.white, 0.2), borderRadius: 24, paddingHorizontal: 16, paddingVertical: 10, marginTop: 20 },
  ridePillText: { color: Palette.white, fontWeight: '600' },
  play: { width: 96, height: 96, borderRadius: 48, backgroundColor: rgbaWithOpacity(PaletteArgb.white, 0.2), alignItems: 'center', justifyContent: 'center', marginBottom: 16 },
  loading: { position: 'absolute', top: '50%', alignSelf: 'center', color: Palette.white },
  captionBox: { position: 'absolute', left: 16, right: 16, bottom: 100, backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.6), borderRadius: 12, padding: 12 },
  captionText: { color: Palette.white, textAlign: 'center' },
});
