/**
 * Full media volume for as long as an alarm needs it: the first holder raises the volume, the last
 * one to let go puts back the level the rider had. A phone that refuses leaves the volume as it
 * was and the alarm sounds at that level.
 */
import { mediaVolumePort, type MediaVolumePort, type VolumeRestore } from '@/platform/media_volume_port';
import { AppLogger } from '@/logging/app_logger';

const TAG = 'AlarmVolume';

/** Lets go of one hold; a second call does nothing. */
export type AlarmVolumeRelease = () => Promise<void>;

export class AlarmVolume {
  private static _instance: AlarmVolume | null = null;
  private _holders = 0;
  /** The raise in progress or done, answering how to put the level back (null when refused). */
  private _raised: Promise<VolumeRestore | null> | null = null;
  /** A restore under way: a new raise waits for it, so the level it reads is the rider's. */
  private _restoring: Promise<void> = Promise.resolve();

  constructor(private readonly _port: () => MediaVolumePort = mediaVolumePort) {}

  static get instance(): AlarmVolume {
    AlarmVolume._instance ??= new AlarmVolume();
    return AlarmVolume._instance;
  }

  static resetForTests(): void {
    AlarmVolume._instance = null;
  }

  get isHeld(): boolean {
    return this._holders > 0;
  }

  /** Raises the volume to full (once for every holder together); resolves once it is raised. */
  async hold(): Promise<AlarmVolumeRelease> {
    this._holders += 1;
    this._raised ??= this._raise();
    await this._raised;
    let released = false;
    return async () => {
      if (released) return;
      released = true;
      this._holders -= 1;
      if (this._holders > 0) return;
      const raised = this._raised;
      this._raised = null;
      this._restoring = this._restore(raised);
      await this._restoring;
    };
  }

  private async _restore(raised: Promise<VolumeRestore | null> | null): Promise<void> {
    const restore = await raised;
    if (!restore) return;
    try {
      await restore();
    } catch (error) {
      AppLogger.debug(`Volume d'avant l'alarme non rétabli: ${String(error)}`, TAG);
    }
  }

  private async _raise(): Promise<VolumeRestore | null> {
    await this._restoring;
    try {
      return await this._port().setVolume(1, { showSystemUi: false });
    } catch (error) {
      AppLogger.debug(`Volume de l'alarme non monté: ${String(error)}`, TAG);
      return null;
    }
  }
}
