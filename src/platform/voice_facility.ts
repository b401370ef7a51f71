/**
 * The voice facility on phones: the voice service's native engine, expo-speech, and the
 * microphone permission through expo-audio (which also declares it in the build).
 */
import type * as ExpoAudio from 'expo-audio';

import { AgoraNativeVoiceEngine } from '@/platform/voice_engine_agora_native';
import type { MicrophonePermission, VoiceFacility } from '@/platform/voice_engine_port';
import { ExpoSpeechEngine } from '@/platform/voice_speech_engine';
import type { PlatformFactory } from '@/platform/platform_factory';

export const createPlatformVoiceFacility = ((): VoiceFacility | null => {
  return {
    createEngine: () => new AgoraNativeVoiceEngine(),
    createSpeechEngine: () => new ExpoSpeechEngine(),
    async requestMicrophonePermission(): Promise<MicrophonePermission> {
      // Required on first use: the module needs its native part, which only a phone has.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const audio = require('expo-audio') as typeof ExpoAudio;
      const answer = await audio.requestRecordingPermissionsAsync();
      if (answer.granted) return 'granted';
      return answer.canAskAgain ? 'denied' : 'permanentlyDenied';
    },
  };
}) satisfies PlatformFactory<VoiceFacility | null>;
