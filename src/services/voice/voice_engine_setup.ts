/** The voice and speech engines set up for talking on a motorcycle, in French, and the rider's audio settings. */
import type { SpeechEngine } from '@/platform/speech_engine_port';
import type { VoiceEngine } from '@/platform/voice_engine_port';
import { AppLogger } from '@/logging/app_logger';
import type { AudioMode } from '@/services/voice/voice_chat_models';
import { noiseSuppressionOf } from '@/services/voice/voice_chat_rules';
import { errorText } from '@/utils/error_text';

export async function configureAudioForMotorcycle(engine: VoiceEngine): Promise<void> {
  await engine.setAudioProfile('speechStandard', 'chatRoom');
  await engine.setAINSMode(true, 'aggressive');
  await engine.enableAudio();
  await engine.setAudioEffectPresetOff();
  await engine.enableAudioVolumeIndication(200, 3, true);
}

export async function configureFrenchSpeech(speech: SpeechEngine): Promise<void> {
  await speech.setLanguage('fr-FR');
  await speech.setSpeechRate(0.5);
  await speech.setVolume(1.0);
  await speech.setPitch(1.0);
  const voices = await speech.getVoices();
  const french = voices.find((voice) => voice.locale.startsWith('fr'));
  if (french) await speech.setVoice({ name: french.name, locale: french.locale });
}

/** The engine's noise suppression (and, at high speed, its audio profile) for this audio mode. */
export async function applyAudioMode(engine: VoiceEngine, mode: AudioMode): Promise<void> {
  await engine.setAINSMode(true, noiseSuppressionOf(mode));
  if (mode === 'highSpeed') await engine.setAudioProfile('speechStandard', 'gameStreaming');
}

/** Sets what the rider hears or what the microphone sends, logging a refusal. */
export async function adjustVolume(engine: VoiceEngine, signal: 'playback' | 'microphone', volume: number): Promise<void> {
  try {
    if (signal === 'playback') await engine.adjustPlaybackSignalVolume(volume);
    else await engine.adjustRecordingSignalVolume(volume);
  } catch (error) {
    const step = signal === 'playback' ? 'setPlaybackVolume' : 'setMicrophoneVolume';
    AppLogger.error(`Erreur ${step}: ${errorText(error)}`);
  }
}
