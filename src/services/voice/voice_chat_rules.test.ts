/*
 * Pins the rule tables as literal pairs, so changing a message, a quality step or a suppression
 * mode without changing this table fails a test.
 */
import type { VoiceQualityRating } from '@/platform/voice_engine_port';
import type { NetworkQuality } from '@/services/voice/voice_chat_models';
import {
  _convertQuality,
  noiseSuppressionOf,
  VOICE_NOT_CONFIGURED_MESSAGE,
  voiceUnavailableMessage,
} from '@/services/voice/voice_chat_rules';

describe('voice channel rules', () => {
  it.each([
    ['available', null],
    ['notConfigured', VOICE_NOT_CONFIGURED_MESSAGE],
    ['engineUnavailable', "Le voice chat n'est pas disponible sur cet appareil"],
  ] as const)('tells the rider about availability %s', (availability, message) => {
    expect(voiceUnavailableMessage(availability)).toBe(message);
  });

  // The two scales share words but not meaning: an engine 'poor' reads as 'fair' and an engine
  // 'bad' as 'poor'. Ratings without a usable measure all end as 'unknown'.
  it.each<[VoiceQualityRating, NetworkQuality]>([
    ['excellent', 'excellent'],
    ['good', 'good'],
    ['poor', 'fair'],
    ['bad', 'poor'],
    ['veryBad', 'veryPoor'],
    ['down', 'veryPoor'],
    ['unknown', 'unknown'],
    ['unsupported', 'unknown'],
    ['detecting', 'unknown'],
  ])('reads the engine rating %s as %s', (rating, quality) => {
    expect(_convertQuality(rating)).toBe(quality);
  });

  // The cast gets a value past the compiler that the table has no key for, so the lookup gives
  // undefined and the fallback answers.
  it('reads an unheard-of rating as unknown', () => {
    expect(_convertQuality('cosmic' as VoiceQualityRating)).toBe('unknown');
  });

  it.each([
    ['normal', 'balanced'],
    ['motorcycle', 'aggressive'],
    ['highSpeed', 'ultraLowLatency'],
    ['intercom', 'balanced'],
  ] as const)('suppresses noise in mode %s as %s', (mode, suppression) => {
    expect(noiseSuppressionOf(mode)).toBe(suppression);
  });
});
