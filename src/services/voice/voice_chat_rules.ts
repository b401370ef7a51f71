/**
 * The voice channel's fixed rules: whether it can be used and what the rider is told when not,
 * how the engine's link ratings read as a network quality, and the noise suppression of each
 * audio mode.
 */
import type { NoiseSuppressionMode, VoiceQualityRating } from '@/platform/voice_engine_port';
import type { AudioMode, NetworkQuality } from '@/services/voice/voice_chat_models';

/**
 * Whether the voice channel can be used here: `notConfigured` without an application id, a
 * voice engine on this platform or the server's voice settings; `engineUnavailable` when the
 * engine failed to load (its library is missing, or the browser cannot run it).
 */
export type VoiceChannelAvailability = 'available' | 'notConfigured' | 'engineUnavailable';

export const VOICE_NOT_CONFIGURED_MESSAGE = "Le voice chat n'est pas disponible : aucun service vocal n'est configuré";

/** What the rider is told where the voice channel cannot be used, or null where it can. */
export function voiceUnavailableMessage(availability: VoiceChannelAvailability): string | null {
  switch (availability) {
    case 'notConfigured':
      return VOICE_NOT_CONFIGURED_MESSAGE;
    case 'engineUnavailable':
      return "Le voice chat n'est pas disponible sur cet appareil";
    default:
      return null;
  }
}

const QUALITY_OF_RATING: Record<VoiceQualityRating, NetworkQuality> = {
  excellent: 'excellent',
  good: 'good',
  poor: 'fair',
  bad: 'poor',
  veryBad: 'veryPoor',
  down: 'veryPoor',
  unknown: 'unknown',
  unsupported: 'unknown',
  detecting: 'unknown',
};

export function _convertQuality(rating: VoiceQualityRating): NetworkQuality {
  return QUALITY_OF_RATING[rating] ?? 'unknown';
}

const NOISE_SUPPRESSION_OF_MODE: Record<AudioMode, NoiseSuppressionMode> = {
  normal: 'balanced',
  motorcycle: 'aggressive',
  highSpeed: 'ultraLowLatency',
  intercom: 'balanced',
};

/** The noise suppression the engine runs in this audio mode. */
export function noiseSuppressionOf(mode: AudioMode): NoiseSuppressionMode {
  return NOISE_SUPPRESSION_OF_MODE[mode];
}
