/**
 * A ride's card picture is stored as an emoji text ("⛰", "🌊", "🏔", "🏍️"): stored rides and peers
 * keep that form. On screen it is drawn from the app's icon font instead, so it shows on every
 * device; an unknown text gets the motorcycle.
 */
import { GlyphIcon, type VectorIconName } from '@/ui/design_system/icons/vector_icon';

const RIDE_IMAGE_ICONS: Readonly<Record<string, VectorIconName>> = {
  '⛰': 'terrain',
  '🏔': 'image-filter-hdr',
  '🌊': 'waves',
  '🏍': 'motorbike',
  '🏁': 'flag-checkered',
  '🛣': 'road-variant',
  '🌲': 'pine-tree',
  '🌄': 'weather-sunset',
  '🏖': 'beach',
};

/** The icon of a stored ride picture (variation selectors ignored). */
export function rideImageIconName(image: string): VectorIconName {
  return RIDE_IMAGE_ICONS[image.replace(/\uFE0F/g, '').trim()] ?? 'motorbike';
}

export function RideImageIcon({ image, size, color = '#FFFFFF' }: { image: string; size: number; color?: string }) {
  return <GlyphIcon name={rideImageIconName(image)} size={size} color={color} />;
}
