/** Phone speech through expo-speech. */
import * as Speech from 'expo-speech';

import { engineRate, type SpeechHandlers, type SpeechPort, type SpeechSettings } from '@/platform/speech_port';

export function createPlatformSpeech(): SpeechPort {
  let settings: SpeechSettings = { language: 'fr-FR', rate: 0.5, volume: 1, pitch: 1 };
  let handlers: SpeechHandlers | null = null;
  return {
    // Stores the settings only; they take effect at the next `speak`, not on an utterance already
    // handed over.
    configure: async (next) => {
      settings = next;
    },
    setHandlers: (next) => {
      handlers = next;
    },
    speak: (text) =>
      Speech.speak(text, {
        language: settings.language,
        rate: engineRate(settings.rate),
        pitch: settings.pitch,
        volume: settings.volume,
        // The handlers are looked up when the event fires, so a replacement set during an
        // utterance receives its remaining reports. Before `setHandlers` is called, events are
        // dropped.
        onStart: () => handlers?.onStart(),
        onDone: () => handlers?.onDone(),
        onStopped: () => handlers?.onCancel(),
        onError: (error) => handlers?.onError(error.message),
      }),
    stop: () => Speech.stop(),
  };
}
