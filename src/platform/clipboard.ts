/** Phone clipboard through expo-clipboard. */
import * as Clipboard from 'expo-clipboard';

import type { ClipboardPort } from '@/platform/clipboard_port';

export function createPlatformClipboard(): ClipboardPort {
  return {
    async setText(text) {
      await Clipboard.setStringAsync(text);
    },
  };
}
