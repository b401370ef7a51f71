/** The voice service's link quality ratings (0 to 8, the same on phones and in its web SDK). */
import type { VoiceQualityRating } from '@/platform/voice_engine_port';

const RATING_OF_QUALITY: readonly VoiceQualityRating[] = ['unknown', 'excellent', 'good', 'poor', 'bad', 'veryBad', 'down', 'unsupported', 'detecting'];

export function ratingOfQuality(quality: number): VoiceQualityRating {
  return RATING_OF_QUALITY[quality] ?? 'unknown';
}
