/** Browser clipboard: the asynchronous Clipboard API where the page may use it. */
import type { ClipboardPort } from '@/platform/clipboard_port';

export function createPlatformClipboard(): ClipboardPort {
  return {
    async setText(text) {
      await globalThis.navigator?.clipboard?.writeText(text);
    },
  };
}
