/**
 * The media volume, set without the system's volume panel. No volume library ships in this build,
 * so the stand-in records what was asked; a native volume module takes its place behind the port.
 */
export interface MediaVolumePort {
  /** 0 to 1. */
  setVolume(level: number, options: { showSystemUi: boolean }): Promise<void>;
}

/** The stand-in: remembers each level it was given. */
export class MediaVolumeRecorder implements MediaVolumePort {
  readonly levels: number[] = [];

  async setVolume(level: number): Promise<void> {
    this.levels.push(level);
  }
}

let installed: MediaVolumePort | null = null;

export function mediaVolumePort(): MediaVolumePort {
  installed ??= new MediaVolumeRecorder();
  return installed;
}

export function setMediaVolumePort(port: MediaVolumePort | null): void {
  installed = port;
}
