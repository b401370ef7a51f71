/**
 * The short alert sounds the app ships, above all the loud fall alert. Checks at start-up which
 * sounds are in the bundle; a sound that cannot be played falls back to another bundled tone, never
 * to a file from the network (an emergency must not depend on a third party's server).
 */
import { audioPort, type AudioClipPlayer, type AudioPort } from '@/platform/audio_port';
import { AppLogger } from '@/logging/app_logger';
import { AlarmVolume, type AlarmVolumeRelease } from '@/services/sound/alarm_volume';

export const AlertSoundType = {
  fallAlert: 'fallAlert',
  countdown: 'countdown',
  confirmation: 'confirmation',
  warning: 'warning',
  notification: 'notification',
} as const;
export type AlertSoundType = (typeof AlertSoundType)[keyof typeof AlertSoundType];

export const SOUND_PATHS: Readonly<Record<AlertSoundType, string>> = {
  fallAlert: 'assets/sounds/fall_alert.mp3',
  countdown: 'assets/sounds/countdown_beep.mp3',
  confirmation: 'assets/sounds/confirmation.mp3',
  warning: 'assets/sounds/warning.mp3',
  notification: 'assets/sounds/notification.mp3',
};

/** The bundled tone played when a sound's own file cannot be. */
export const FALLBACK_TONES: Readonly<Record<AlertSoundType, AlertSoundType>> = {
  fallAlert: 'warning',
  countdown: 'notification',
  confirmation: 'notification',
  warning: 'countdown',
  notification: 'countdown',
};

const TAG = 'EmbeddedSounds';
/** Players resolve paths under the asset root. */
const playerPath = (type: AlertSoundType) => SOUND_PATHS[type].replace(/^assets\//, '');

export class EmbeddedSoundsService {
  private static _instance: EmbeddedSoundsService | null = null;
  private readonly _players: AudioClipPlayer[];
  private _initialized = false;
  private _initializing: Promise<void> | null = null;
  /** The full volume held from the first fall alert until the sounds are stopped. */
  private _alarmHold: Promise<AlarmVolumeRelease> | null = null;

  constructor(
    private readonly _audio: AudioPort = audioPort(),
    private readonly _volume: () => AlarmVolume = () => AlarmVolume.instance,
  ) {
    this._players = [0, 1, 2].map(() => _audio.createPlayer());
  }

  static get instance(): EmbeddedSoundsService {
    EmbeddedSoundsService._instance ??= new EmbeddedSoundsService();
    return EmbeddedSoundsService._instance;
  }

  static resetForTests(): void {
    EmbeddedSoundsService._instance = null;
  }

  get isInitialized(): boolean {
    return this._initialized;
  }

  initialize(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    this._initializing ??= (async () => {
      try {
        for (const type of Object.keys(SOUND_PATHS) as AlertSoundType[]) {
          const path = SOUND_PATHS[type];
          if (this._audio.hasAsset(playerPath(type))) AppLogger.debug(`Son trouve: ${path}`, TAG);
          else AppLogger.debug(`Son manquant: ${path} - fallback sera utilise`, TAG);
        }
      } catch (error) {
        AppLogger.error('Erreur initialisation sons', { error, tag: TAG });
      }
      this._initialized = true;
    })();
    return this._initializing;
  }

  /**
   * Plays the fall alert once from its start (a second call restarts it rather than overlapping),
   * with the media volume at full until `stopAll`.
   */
  async playFallAlert(): Promise<void> {
    await this.initialize();
    const player = this._players[0];
    this._alarmHold ??= this._volume().hold();
    await this._alarmHold;
    try {
      await player.stop();
      player.setVolume(1.0);
      try {
        await player.play(playerPath(AlertSoundType.fallAlert));
      } catch {
        AppLogger.debug(`Fichier local echoue, utilisation fallback: ${AlertSoundType.fallAlert}`, TAG);
        await player.play(playerPath(FALLBACK_TONES.fallAlert));
      }
    } catch (error) {
      AppLogger.error('Erreur lecture son: fallAlert', { error, tag: TAG });
    }
  }

  /** Stops every sound and gives the rider's media volume back. */
  async stopAll(): Promise<void> {
    const hold = this._alarmHold;
    this._alarmHold = null;
    await Promise.all(this._players.map((player) => player.stop().catch(() => undefined)));
    if (hold) await (await hold)();
  }
}
