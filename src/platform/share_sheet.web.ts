/** Browser share: the Web Share API where there is one; otherwise the text goes to the clipboard. */
import type { ShareSheetPort } from '@/platform/share_sheet_port';
import type { PlatformFactory } from '@/platform/platform_factory';

export const createPlatformShareSheet = ((): ShareSheetPort => {
  return {
    async shareText(text, subject) {
      try {
        const nav = globalThis.navigator;
        if (nav && typeof nav.share === 'function') await nav.share({ text, title: subject });
        else await nav?.clipboard?.writeText(text);
      } catch {
        // Cancelled by the user, or refused by the page's permissions.
      }
    },
  };
}) satisfies PlatformFactory<ShareSheetPort>;
