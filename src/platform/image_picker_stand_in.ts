/** A scripted picker: the next answer (an image or a cancel), a failure, and a log of requests. */
import type { ImagePickerPort, ImageSource, PickedImage } from '@/platform/image_picker_port';

export class ImagePickerStandIn implements ImagePickerPort {
  /**
   * The answer is not used up by a pick: it stays until a test replaces it, and null plays a
   * cancelled pick.
   */
  next: { path: string; bytes: Uint8Array } | null = null;
  failWith: Error | null = null;
  nextVideo: { path: string; bytes: Uint8Array } | null = null;
  readonly videoRequests: { source: ImageSource; maxDurationSec: number }[] = [];
  readonly requests: { source: ImageSource; maxWidth: number; maxHeight: number; quality: number }[] = [];

  async pickImage(source: ImageSource, options: { maxWidth: number; maxHeight: number; quality: number }): Promise<PickedImage | null> {
    // Logged before the failure check, so a request that fails is still recorded.
    this.requests.push({ source, ...options });
    if (this.failWith) throw this.failWith;
    // The local copy ties `readBytes` to the answer given now, even if a test sets another `next`
    // before reading.
    const next = this.next;
    if (!next) return null;
    return { path: next.path, readBytes: async () => next.bytes };
  }

  async pickVideo(source: ImageSource, options: { maxDurationSec: number }): Promise<PickedImage | null> {
    this.videoRequests.push({ source, ...options });
    // `failWith` is shared with `pickImage`; one setting makes both kinds of pick reject.
    if (this.failWith) throw this.failWith;
    const next = this.nextVideo;
    if (!next) return null;
    return { path: next.path, readBytes: async () => next.bytes };
  }
}
