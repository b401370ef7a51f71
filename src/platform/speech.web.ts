/** Browser speech through speechSynthesis; a browser without it reports an error per utterance. */
import { engineRate, type SpeechHandlers, type SpeechPort, type SpeechSettings } from '@/platform/speech_port';

export function createPlatformSpeech(): SpeechPort {
  let settings: SpeechSettings = { language: 'fr-FR', rate: 0.5, volume: 1, pitch: 1 };
  let handlers: SpeechHandlers | null = null;
  // The `typeof` check keeps this from throwing where there is no `window`, such as rendering
  // outside a browser.
  const synth = typeof window !== 'undefined' ? window.speechSynthesis : undefined;
  return {
    configure: async (next) => {
      settings = next;
    },
    setHandlers: (next) => {
      handlers = next;
    },
    speak: (text) => {
      if (!synth) {
        handlers?.onError('speechSynthesis indisponible');
        return;
      }
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = settings.language;
      // The default 0.5 becomes 1, the browser's normal pace.
      utterance.rate = engineRate(settings.rate);
      utterance.volume = settings.volume;
      utterance.pitch = settings.pitch;
      utterance.onstart = () => handlers?.onStart();
      utterance.onend = () => handlers?.onDone();
      // The browser reports a cancelled utterance as an error event. These two codes, which `stop`
      // can cause, go to `onCancel` so that a deliberate stop is not taken for a failure.
      utterance.onerror = (event) => (event.error === 'interrupted' || event.error === 'canceled' ? handlers?.onCancel() : handlers?.onError(event.error));
      synth.speak(utterance);
    },
    // `cancel` also empties the queue of waiting utterances.
    stop: async () => synth?.cancel(),
  };
}
