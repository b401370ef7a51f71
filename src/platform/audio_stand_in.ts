/**
 * Recording audio for tests and browser journeys: every clip played is kept in order, and a clip
 * "ends" when the test says so (or at once with `autoComplete`). Missing assets can be scripted.
 */
import type { AudioClipPlayer, AudioPort } from '@/platform/audio_port';
import { SOUND_ASSETS } from '@/platform/sound_assets';
import { StreamController } from '@/utils/broadcast_stream';

export class AudioPlayerStandIn implements AudioClipPlayer {
  private readonly _completions = new StreamController<void>();
  readonly completions = this._completions.stream;
  volume = 1;
  playing: string | null = null;
  stops = 0;

  constructor(private readonly _owner: AudioStandIn) {}

  setVolume(volume: number): void {
    this.volume = volume;
  }

  async play(assetPath: string): Promise<void> {
    if (!this._owner.hasAsset(assetPath) || this._owner.failing.has(assetPath)) throw new Error(`cannot play ${assetPath}`);
    this.playing = assetPath;
    this._owner.played.push(assetPath);
    if (this._owner.autoComplete) setTimeout(() => this.finish(), 0);
  }

  async stop(): Promise<void> {
    this.stops += 1;
    this.playing = null;
  }

  /** The current clip plays to its end. */
  finish(): void {
    if (this.playing === null) return;
    this.playing = null;
    this._completions.add(undefined);
  }
}

export class AudioStandIn implements AudioPort {
  readonly players: AudioPlayerStandIn[] = [];
  readonly played: string[] = [];
  readonly missing = new Set<string>();
  readonly failing = new Set<string>();
  contextSet = 0;

  constructor(readonly autoComplete = false) {}

  async setGuidanceAudioContext(): Promise<void> {
    this.contextSet += 1;
  }

  createPlayer(): AudioPlayerStandIn {
    const player = new AudioPlayerStandIn(this);
    this.players.push(player);
    return player;
  }

  hasAsset(assetPath: string): boolean {
    return SOUND_ASSETS[assetPath] !== undefined && !this.missing.has(assetPath);
  }
}
