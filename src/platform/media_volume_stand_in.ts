/** A volume control that keeps one level and records every level it is given, restores included. */
import type { MediaVolumePort, VolumeRestore } from '@/platform/media_volume_port';

export class MediaVolumeRecorder implements MediaVolumePort {
  readonly levels: number[] = [];
  /** When set, the next calls reject with it (a phone that refuses). */
  failure: Error | null = null;

  constructor(public level = 0.4) {}

  async setVolume(level: number): Promise<VolumeRestore> {
    if (this.failure) throw this.failure;
    const before = this.level;
    this.apply(level);
    return async () => this.apply(before);
  }

  private apply(level: number): void {
    this.level = level;
    this.levels.push(level);
  }
}
