/**
 * Some records store their picture as an emoji text: a ride's card picture ("⛰", "🌊", "🏍️"), a
 * badge's icon, a signal's symbol. Stored rows, peers and definitions keep that form; on screen it
 * is drawn from the app's icon font instead, so it shows on every device. An unknown text gets the
 * caller's fallback.
 */
import { Text, type StyleProp, type TextStyle } from 'react-native';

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
  '⚠': 'alert',
  '👍': 'thumb-up',
  '◎': 'target',
  '✋': 'hand-back-right',
  '☕': 'coffee',
  '✔': 'check-bold',
  '✓': 'check',
  '✕': 'close',
  '❗': 'exclamation-thick',
  '⛽': 'gas-station',
  '▶': 'play',
  '⏸': 'pause',
  '⏲': 'speedometer-slow',
  '⏱': 'timer-outline',
  '⏳': 'timer-sand',
  '■': 'stop',
  '➤': 'navigation-variant',
  '☎': 'phone',
  '🛡': 'shield-half-full',
  '★': 'star',
  '↑': 'arrow-up',
  '↓': 'arrow-down',
  '↔': 'arrow-left-right',
  '↕': 'swap-vertical',
  '←': 'arrow-left',
  '⌃': 'chevron-up',
  '⋯': 'dots-horizontal',
  '🎧': 'headphones',
  '🔓': 'lock-open-variant',
  '🔒': 'lock',
  '🔑': 'key',
  '＋': 'plus',
  '⎆': 'login',
  '📍': 'map-marker',
  '📏': 'ruler',
  '▲': 'navigation',
  '⦸': 'cancel',
  '⊘': 'cancel',
  '⛱': 'beach',
  '🌾': 'barley',
  '🔀': 'shuffle-variant',
  '📅': 'calendar',
  '🕘': 'clock-outline',
  '🏪': 'store',
  '🌱': 'sprout',
  '🔥': 'fire',
  '🌅': 'weather-sunset-up',
  '🎉': 'party-popper',
};

/** True when the text is a symbol the icon font draws. */
export function hasEmojiIcon(emoji: string): boolean {
  return emoji.replace(/\uFE0F/g, '').trim() in EMOJI_ICONS;
}

/**
 * A symbol given as text (a definition's glyph): drawn from the icon font when it is one of the
 * known symbols, else the text itself in the given style.
 */
export function SymbolIcon({ symbol, size, color, style }: { symbol: string; size: number; color: string; style?: StyleProp<TextStyle> }) {
  if (!hasEmojiIcon(symbol)) return <Text style={[{ color, fontSize: size }, style]}>{symbol}</Text>;
  return <GlyphIcon name={emojiIconName(symbol)} size={size} color={color} />;
}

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
