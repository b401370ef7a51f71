/** Picking one photo from the camera or the gallery, at a maximum size and a quality (0–100). */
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
}
