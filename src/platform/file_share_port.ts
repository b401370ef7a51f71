/**
 * Hands a written file to the system share sheet with a text and a subject, and resolves once the
 * sheet is closed. Phones share the file's address through React Native's share module; the browser
 * downloads the file, having no share sheet for files.
 */
import { Platform, Share } from 'react-native';

import { PlatformRegistry } from '@/platform/platform_registry';

export interface FileSharePort {
  /** Raises when the file could not be handed over. */
  shareFile(path: string, mimeType: string, text: string, subject: string): Promise<void>;
}

const systemFileShare: FileSharePort = {
  async shareFile(path, mimeType, text, subject) {
    if (Platform.OS !== 'web') {
      await Share.share({ url: path, message: text, title: subject }, { subject, dialogTitle: subject });
      return;
    }
    const bytes = await PlatformRegistry.get('fileSystem').readBytes(path);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = path.split('/').pop() ?? 'export';
      link.click();
    } finally {
      URL.revokeObjectURL(url);
    }
  },
};

let installed: FileSharePort | null = null;

export function fileSharePort(): FileSharePort {
  return installed ?? systemFileShare;
}

export function setFileSharePort(port: FileSharePort | null): void {
  installed = port;
}

export class FileShareRecorder implements FileSharePort {
  readonly shares: { path: string; mimeType: string; text: string; subject: string }[] = [];

  async shareFile(path: string, mimeType: string, text: string, subject: string): Promise<void> {
    this.shares.push({ path, mimeType, text, subject });
  }
}
