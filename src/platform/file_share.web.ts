/**
 * Browser file share: the Web Share API with the file, its text and subject where the browser
 * shares files; otherwise the file is downloaded under its own name. A file the app wrote is read
 * from its storage; an image drawn in the page comes as a data or blob address.
 */
import type { FileSharePort } from '@/platform/file_share_port';
import type { PlatformFactory } from '@/platform/platform_factory';
import { PlatformRegistry } from '@/platform/platform_registry';

async function blobOf(uri: string, mimeType: string): Promise<Blob> {
  if (/^(data|blob|https?):/.test(uri)) return (await fetch(uri)).blob();
  const bytes = await PlatformRegistry.get('fileSystem').readBytes(uri);
  return new Blob([new Uint8Array(bytes)], { type: mimeType });
}

export const createPlatformFileShare = ((): FileSharePort => ({
  async shareFile({ uri, mimeType, filename, text, subject }) {
    const blob = await blobOf(uri, mimeType);
    const file = new File([blob], filename, { type: mimeType });
    const nav = globalThis.navigator as Navigator | undefined;
    if (nav && typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
      try {
        await nav.share({ files: [file], text, title: subject });
      } catch (error) {
        // The rider closing the sheet is not a failure.
        if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
      }
      return;
    }
    const url = URL.createObjectURL(file);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = filename;
      link.click();
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
    await nav?.clipboard?.writeText(text).catch(() => undefined);
  },
})) satisfies PlatformFactory<FileSharePort>;
