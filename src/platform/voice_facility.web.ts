/**
 * The voice facility in the browser: the voice service's web SDK (loaded on first use), the
 * browser's speech voices, and the microphone permission as the browser grants it.
 */
import { AgoraWebVoiceEngine } from '@/platform/voice_engine_agora_web';
import type { MicrophonePermission, VoiceFacility } from '@/platform/voice_engine_port';
import { ExpoSpeechEngine } from '@/platform/voice_speech_engine';
import type { PlatformFactory } from '@/platform/platform_factory';

async function requestMicrophone(): Promise<MicrophonePermission> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia) return 'restricted';
  try {
    const stream = await media.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    return (error as { name?: unknown }).name === 'NotAllowedError' ? 'denied' : 'restricted';
  }
}

export const createPlatformVoiceFacility = ((): VoiceFacility | null => {
  return {
    createEngine: () => new AgoraWebVoiceEngine(),
    createSpeechEngine: () => new ExpoSpeechEngine(),
    requestMicrophonePermission: requestMicrophone,
  };
}) satisfies PlatformFactory<VoiceFacility | null>;
