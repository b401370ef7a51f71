/**
 * What the story pages share: the colour, icon and label of each kind, the author's letter, and
 * the picture of a story, drawn only from an address of the backend's own "stories" bucket.
 */
import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View, type ImageStyle, type StyleProp } from 'react-native';

import type { Story, StoryType } from '@/models/story';
import { trustedStoriesAddress } from '@/repositories/social/stories_bucket_address';
import { AppIcon, type IconSource } from '@/ui/design_system/icons/app_icon';
import { Palette } from '@/colors/palette';
import { TintColors } from '@/colors/tint_colors';

export const KIND_COLORS: Record<StoryType, string> = { image: Palette.info, video: TintColors.purple, text: Palette.accent, route: Palette.success };
export const KIND_ICONS: Record<StoryType, IconSource> = { image: 'image', video: 'video', text: 'format-text', route: 'routes' };
export const KIND_BADGES: Record<StoryType, string> = { image: 'Photo', video: 'Video', text: 'Texte', route: 'Balade' };

/** "#RRGGBB" of an ARGB colour (its opacity left out). */
function hexOf(color: number): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** The kind's colour; a text story takes its own background colour when it has one. */
export function storyColor(story: Pick<Story, 'type' | 'backgroundColor'>): string {
  if (story.type === 'text' && story.backgroundColor !== null) return hexOf(story.backgroundColor);
  return KIND_COLORS[story.type];
}

/** The first character of an avatar text, upper-cased, or "?" when it is empty. */
export function avatarLetter(avatar: string): string {
  const first = Array.from(avatar)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** The address a story's picture may be loaded from, or null (then its placeholder shows). */
export function trustedStoryImage(content: string): string | null {
  if (!content.startsWith('http')) return null;
  return trustedStoriesAddress(content);
}

export function StoryPlaceholder({ story, showText = true }: { story: Story; showText?: boolean }) {
  const color = storyColor(story);
  return (
    <View style={[StyleSheet.absoluteFill, styles.placeholder, { backgroundColor: `${color}4D` }]}>
      <AppIcon icon={KIND_ICONS[story.type]} size={48} color={color} />
      {showText && story.type === 'text' && story.content !== '' ? (
        <Text style={styles.placeholderText} numberOfLines={3}>
          {story.content}
        </Text>
      ) : null}
    </View>
  );
}

/** A story's picture from the bucket, with a spinner while it loads and `fallback` on error. */
export function StoryImage({ uri, style, fallback }: { uri: string; style?: StyleProp<ImageStyle>; fallback: React.ReactNode }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (state === 'failed') return <>{fallback}</>;
  return (
    <View style={StyleSheet.absoluteFill}>
      <Image source={{ uri }} style={[StyleSheet.absoluteFill, style]} resizeMode="cover" onLoad={() => setState('shown')} onError={() => setState('failed')} />
      {state === 'loading' ? <ActivityIndicator style={styles.spinner} size="small" color={Palette.white} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { alignItems: 'center', justifyContent: 'center', padding: 8 },
  placeholderText: { color: Palette.white, fontWeight: '700', textAlign: 'center', marginTop: 8 },
  spinner: { position: 'absolute', top: '45%', alignSelf: 'center' },
});
