/**
 * File sharing in the browser: the Web Share API with the file, its text and subject where the
 * browser shares files; otherwise the file is downloaded under its own name.
 */
import type { FileSharePort } from '@/platform/file_share_port';
import type { PlatformFactory } from '@/platform/platform_factory';
import { PlatformRegistry } from '@/platform/platform_registry';

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'fichier';
}

export const createPlatformFileShare = ((): FileSharePort => ({
  async shareFile(path, text, subject) {
    const bytes = await PlatformRegistry.get('fileSystem').readBytes(path);
    const type = path.endsWith('.json') ? 'application/json' : 'application/octet-stream';
    const file = new File([new Uint8Array(bytes)], fileName(path), { type });
    const nav = globalThis.navigator as Navigator | undefined;
    if (nav && typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
      try {
        await nav.share({ files: [file], text, title: subject });
      } catch (error) {
        // The user closing the sheet is not a failure.
        if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
      }
      return;
    }
    const url = URL.createObjectURL(file);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.click();
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  },
})) satisfies PlatformFactory<FileSharePort>;
