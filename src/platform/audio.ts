/** Phone audio through expo-audio: one player per clip player, bundled sources only. */
import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';

import type { AudioClipPlayer, AudioPort } from '@/platform/audio_port';
import { SOUND_ASSETS } from '@/platform/sound_assets';
import { StreamController } from '@/utils/broadcast_stream';

class ExpoClipPlayer implements AudioClipPlayer {
  /**
   * Starts without a source; play supplies one, so a single native player serves successive clips.
   */
  private readonly _player: AudioPlayer = createAudioPlayer(null);
  private readonly _completions = new StreamController<void>();
  readonly completions = this._completions.stream;

  constructor() {
    this._player.addListener('playbackStatusUpdate', (status) => {
      // Status updates also arrive during playback; only the one marking the end of a clip becomes
      // a completion.
      if (status.didJustFinish) this._completions.add(undefined);
    });
  }

  setVolume(volume: number): void {
    // Clamped to the range: 1.4 becomes 1 and -0.2 becomes 0.
    this._player.volume = Math.min(1, Math.max(0, volume));
  }

  async play(assetPath: string): Promise<void> {
    const source = SOUND_ASSETS[assetPath];
    // Checked before the source is replaced, so an unknown path rejects and leaves the current
    // clip alone.
    if (source === undefined) throw new Error(`Son absent du paquet: ${assetPath}`);
    this._player.replace(source);
    // Awaited before playback starts, so the clip is heard from its beginning.
    await this._player.seekTo(0);
    this._player.play();
  }

  async stop(): Promise<void> {
    // Pausing keeps the source loaded; the next play rewinds anyway.
    this._player.pause();
  }
}

export function createPlatformAudio(): AudioPort {
  return {
    setGuidanceAudioContext: () =>
      setAudioModeAsync({
        playsInSilentMode: true,
        interruptionMode: 'duckOthers',
        shouldPlayInBackground: true,
        allowsRecording: false,
        shouldRouteThroughEarpiece: false,
      }),
    createPlayer: () => new ExpoClipPlayer(),
    hasAsset: (assetPath) => SOUND_ASSETS[assetPath] !== undefined,
  };
}
