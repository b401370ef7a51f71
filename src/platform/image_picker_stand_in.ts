/** A scripted picker: the next answer (an image or a cancel), a failure, and a log of requests. */
import type { ImagePickerPort, ImageSource, PickedImage } from '@/platform/image_picker_port';

export class ImagePickerStandIn implements ImagePickerPort {
  next: { path: string; bytes: Uint8Array } | null = null;
  failWith: Error | null = null;
  readonly requests: { source: ImageSource; maxWidth: number; maxHeight: number; quality: number }[] = [];

  async pickImage(source: ImageSource, options: { maxWidth: number; maxHeight: number; quality: number }): Promise<PickedImage | null> {
    this.requests.push({ source, ...options });
    if (this.failWith) throw this.failWith;
    const next = this.next;
    if (!next) return null;
    return { path: next.path, readBytes: async () => next.bytes };
  }
}
