/**
 * Playback of the sounds the app ships: one global audio set-up for guidance (other audio ducks
 * while a clip plays) and players of bundled clips, named by their path under the asset root
 * ("sounds/nav/then.mp3"). Nothing here plays a remote file.
 */
import { createPlatformAudio } from '@/platform/audio';
import type { BroadcastStream } from '@/utils/broadcast_stream';

export interface AudioClipPlayer {
  /** 0 to 1. */
  setVolume(volume: number): void;
  /** Starts the clip from its beginning, replacing what the player played; rejects when it cannot. */
  play(assetPath: string): Promise<void>;
  stop(): Promise<void>;
  /** One event each time a clip plays to its end. */
  readonly completions: BroadcastStream<void>;
}

export interface AudioPort {
  /** Guidance audio: spoken content, ducking the others, heard in silent mode. */
  setGuidanceAudioContext(): Promise<void>;
  createPlayer(): AudioClipPlayer;
  /** Whether the bundle holds the asset. */
  hasAsset(assetPath: string): boolean;
}

let installed: AudioPort | null = null;
let platformDefault: AudioPort | null = null;

/** The audio implementation in force: an installed one (tests, browser hooks) or the platform's. */
export function audioPort(): AudioPort {
  if (installed) return installed;
  platformDefault ??= createPlatformAudio();
  return platformDefault;
}

/** Replaces the implementation (null restores the platform's). */
export function setAudioPort(port: AudioPort | null): void {
  installed = port;
}
