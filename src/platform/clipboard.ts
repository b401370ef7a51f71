/** Phone clipboard through expo-clipboard. */
import * as Clipboard from 'expo-clipboard';

import type { ClipboardPort } from '@/platform/clipboard_port';
import type { PlatformFactory } from '@/platform/platform_factory';

export const createPlatformClipboard = ((): ClipboardPort => {
  return {
    async setText(text) {
      // Awaited so a failed write rejects to the caller; the library's own answer is dropped, as
      // the port promises no value.
      await Clipboard.setStringAsync(text);
    },
  };
}) satisfies PlatformFactory<ClipboardPort>;
