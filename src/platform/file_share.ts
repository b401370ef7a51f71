/** Phone file share through react-native-share: the image with its text and subject. */
import type { FileSharePort } from '@/platform/file_share_port';
import type { PlatformFactory } from '@/platform/platform_factory';

export const createPlatformFileShare = ((): FileSharePort => ({
  async shareFile({ uri, mimeType, filename, text, subject }) {
    // Loaded on first use: the native module is only asked for when a file is shared.
    const { default: Share } = await import('react-native-share');
    try {
      await Share.open({ url: uri, type: mimeType, filename, message: text, subject, title: subject, failOnCancel: false });
    } catch (error) {
      // A dismissal is not a failure; anything else is the caller's to handle.
      if (!(error instanceof Error && /cancel/i.test(error.message))) throw error;
    }
  },
})) satisfies PlatformFactory<FileSharePort>;
