/**
 * Some records store their picture as an emoji text: a ride's card picture ("⛰", "🌊", "🏍️"), a
 * badge's icon. Stored rows and peers keep that form; on screen it is drawn from the app's icon
 * font instead, so it shows on every device. An unknown text gets the caller's fallback.
 */
import { GlyphIcon, type VectorIconName } from '@/ui/design_system/icons/vector_icon';

const EMOJI_ICONS: Readonly<Record<string, VectorIconName>> = {
  '⛰': 'terrain',
  '🏔': 'image-filter-hdr',
  '🌊': 'waves',
  '🏍': 'motorbike',
  '🏁': 'flag-checkered',
  '🛣': 'road-variant',
  '🌲': 'pine-tree',
  '🌄': 'weather-sunset',
  '🏖': 'beach',
  '🗺': 'map-outline',
  '🤝': 'handshake',
  '⭐': 'star',
  '👑': 'crown',
  '👥': 'account-group',
  '💎': 'diamond-stone',
  '🏆': 'trophy',
};

/** The icon of a stored emoji (variation selectors ignored), or the fallback. */
export function emojiIconName(emoji: string, fallback: VectorIconName = 'motorbike'): VectorIconName {
  return EMOJI_ICONS[emoji.replace(/\uFE0F/g, '').trim()] ?? fallback;
}

export function EmojiIcon({ emoji, size, color = '#FFFFFF', fallback }: { emoji: string; size: number; color?: string; fallback?: VectorIconName }) {
  return <GlyphIcon name={emojiIconName(emoji, fallback)} size={size} color={color} />;
}

/** A ride's stored card picture. */
export function RideImageIcon({ image, size, color }: { image: string; size: number; color?: string }) {
  return <EmojiIcon emoji={image} size={size} color={color} />;
}
