/** Phone share sheet through React Native's Share module (the origin is placed by the system). */
import { Share } from 'react-native';

import type { ShareSheetPort } from '@/platform/share_sheet_port';
import type { PlatformFactory } from '@/platform/platform_factory';

export const createPlatformShareSheet = ((): ShareSheetPort => {
  return {
    async shareText(text, subject) {
      try {
        await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject });
      } catch {
        // A sheet the system could not open is treated like a cancelled one.
      }
    },
  };
}) satisfies PlatformFactory<ShareSheetPort>;
