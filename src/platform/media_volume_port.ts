/**
 * The media volume, set without the system's volume panel, so that an alarm is heard whatever
 * level the rider left: phones change the device's media volume, the browser the volume of the
 * page's own sounds. Setting a level answers how to put back the one it replaced.
 */
import { createPlatformMediaVolume } from '@/platform/media_volume';

/** Puts back the volume a `setVolume` replaced. */
export type VolumeRestore = () => Promise<void>;

export interface MediaVolumePort {
  /** 0 to 1; rejects when the platform refuses. */
  setVolume(level: number, options: { showSystemUi: boolean }): Promise<VolumeRestore>;
}

let installed: MediaVolumePort | null = null;
let platformDefault: MediaVolumePort | null = null;

/** The volume control in force: an installed one (tests) or the platform's. */
export function mediaVolumePort(): MediaVolumePort {
  if (installed) return installed;
  platformDefault ??= createPlatformMediaVolume();
  return platformDefault;
}

/** Replaces the implementation (null restores the platform's). */
export function setMediaVolumePort(port: MediaVolumePort | null): void {
  installed = port;
}
