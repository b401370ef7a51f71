/** File sharing on phones through React Native's share sheet (the file's address, a text and a subject). */
import { Share } from 'react-native';

import type { FileSharePort } from '@/platform/file_share_port';
import type { PlatformFactory } from '@/platform/platform_factory';

export const createPlatformFileShare = ((): FileSharePort => ({
  async shareFile(path, text, subject) {
    await Share.share({ url: path, message: text, title: subject }, { subject, dialogTitle: subject });
  },
})) satisfies PlatformFactory<FileSharePort>;
