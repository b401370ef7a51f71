/**
 * Picking one photo from the camera or the gallery, at a maximum size and a quality (0–100), or
 * one video of at most a given duration.
 */
export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  /** The file's path or URI as the picker reports it. */
  path: string;
  /** The file's bytes. */
  readBytes(): Promise<Uint8Array>;
}

export interface ImagePickerPort {
  /** Null when the rider cancelled. */
  pickImage(source: ImageSource, options: { maxWidth: number; maxHeight: number; quality: number }): Promise<PickedImage | null>;
  /** Null when the rider cancelled; the camera films with the rear lens when it can. */
  pickVideo(source: ImageSource, options: { maxDurationSec: number }): Promise<PickedImage | null>;
}
