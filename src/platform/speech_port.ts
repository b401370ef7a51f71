/**
 * The device's text-to-speech engine: one configuration (language, pace, volume, pitch) and
 * utterances with their start, end, cancel and error reports.
 */
import { createPlatformSpeech } from '@/platform/speech';

export interface SpeechSettings {
  language: string;
  /** 0.5 is the ordinary pace, 1 twice as fast. */
  rate: number;
  volume: number;
  pitch: number;
}

export interface SpeechHandlers {
  onStart(): void;
  onDone(): void;
  onCancel(): void;
  onError(message: string): void;
}

export interface SpeechPort {
  configure(settings: SpeechSettings): Promise<void>;
  setHandlers(handlers: SpeechHandlers): void;
  speak(text: string): void;
  stop(): Promise<void>;
}

let installed: SpeechPort | null = null;
let platformDefault: SpeechPort | null = null;

export function speechPort(): SpeechPort {
  if (installed) return installed;
  platformDefault ??= createPlatformSpeech();
  return platformDefault;
}

/** Replaces the implementation (null restores the platform's). */
export function setSpeechPort(port: SpeechPort | null): void {
  installed = port;
}

/** The engines' own scale has 1 as the ordinary pace. */
export const engineRate = (rate: number): number => rate * 2;
