/** Browser audio: an HTML audio element per clip player, fed the bundled file's address. */
import { Asset } from 'expo-asset';

import type { AudioClipPlayer, AudioPort } from '@/platform/audio_port';
import { registerPageMediaElement } from '@/platform/page_media_elements';
import { SOUND_ASSETS } from '@/platform/sound_assets';
import { StreamController } from '@/utils/broadcast_stream';

class HtmlClipPlayer implements AudioClipPlayer {
  private readonly _element = new Audio();
  private readonly _completions = new StreamController<void>();
  readonly completions = this._completions.stream;

  constructor() {
    // The page's volume (raised for an alarm) reaches this element although it is not in the document.
    registerPageMediaElement(this._element);
    this._element.addEventListener('ended', () => this._completions.add(undefined));
  }

  setVolume(volume: number): void {
    this._element.volume = Math.min(1, Math.max(0, volume));
  }

  async play(assetPath: string): Promise<void> {
    const source = SOUND_ASSETS[assetPath];
    if (source === undefined) throw new Error(`Son absent du paquet: ${assetPath}`);
    this._element.src = Asset.fromModule(source).uri;
    this._element.currentTime = 0;
    await this._element.play();
  }

  async stop(): Promise<void> {
    this._element.pause();
  }
}

export function createPlatformAudio(): AudioPort {
  return {
    // Browsers have no audio focus to ask for.
    setGuidanceAudioContext: async () => undefined,
    createPlayer: () => new HtmlClipPlayer(),
    hasAsset: (assetPath) => SOUND_ASSETS[assetPath] !== undefined,
  };
}
