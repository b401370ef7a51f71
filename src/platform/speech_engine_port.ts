/** A text-to-speech engine: language, rate, volume, pitch, its voices and stop. */
export interface SpeechVoice {
  name: string;
  locale: string;
}

export interface SpeechEngine {
  setLanguage(language: string): Promise<void>;
  setSpeechRate(rate: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  getVoices(): Promise<readonly SpeechVoice[]>;
  setVoice(voice: SpeechVoice): Promise<void>;
  stop(): Promise<void>;
}
