/** Browser clipboard: the asynchronous Clipboard API where the page may use it. */
import type { ClipboardPort } from '@/platform/clipboard_port';
import type { PlatformFactory } from '@/platform/platform_factory';

export const createPlatformClipboard = ((): ClipboardPort => {
  return {
    async setText(text) {
      const clipboard = globalThis.navigator?.clipboard;
      if (!clipboard) throw new Error("Presse-papiers indisponible dans ce navigateur");
      await clipboard.writeText(text);
    },
  };
}) satisfies PlatformFactory<ClipboardPort>;
