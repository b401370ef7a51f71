/** Browser file share: the Web Share API with files where the browser has it, otherwise a download. */
import type { FileSharePort } from '@/platform/file_share_port';
import type { PlatformFactory } from '@/platform/platform_factory';

export const createPlatformFileShare = ((): FileSharePort => ({
  async shareFile({ uri, mimeType, filename, text, subject }) {
    const blob = await (await fetch(uri)).blob();
    const file = new File([blob], filename, { type: mimeType });
    const nav = globalThis.navigator;
    if (nav && typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
      try {
        await nav.share({ files: [file], text, title: subject });
      } catch {
        // Cancelled by the rider.
      }
      return;
    }
    const link = document.createElement('a');
    link.href = URL.createObjectURL(blob);
    link.download = filename;
    link.click();
    URL.revokeObjectURL(link.href);
    await nav?.clipboard?.writeText(text).catch(() => undefined);
  },
})) satisfies PlatformFactory<FileSharePort>;
