/**
 * The voice channel's text-to-speech engine through expo-speech (phones and browsers): it keeps
 * the chosen language, rate, volume, pitch and voice, lists the platform's voices and stops.
 */
import * as Speech from 'expo-speech';

import type { SpeechEngine, SpeechVoice } from '@/platform/speech_engine_port';

export class ExpoSpeechEngine implements SpeechEngine {
  language = 'fr-FR';
  rate = 1;
  volume = 1;
  pitch = 1;
  voice: SpeechVoice | null = null;

  async setLanguage(language: string): Promise<void> {
    this.language = language;
  }
  async setSpeechRate(rate: number): Promise<void> {
    this.rate = rate;
  }
  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }
  async setPitch(pitch: number): Promise<void> {
    this.pitch = pitch;
  }
  async getVoices(): Promise<readonly SpeechVoice[]> {
    const voices = await Speech.getAvailableVoicesAsync();
    return voices.map((voice) => ({ name: voice.identifier || voice.name, locale: voice.language }));
  }
  async setVoice(voice: SpeechVoice): Promise<void> {
    this.voice = voice;
  }
  async stop(): Promise<void> {
    await Speech.stop();
  }
}
