/**
 * Sharing one file through the system share sheet, with a text and a subject. Resolves once the
 * sheet was handed the file, whatever the user then chooses; rejects when it could not be.
 * Tests install a recorder.
 */
import { createPlatformFileShare } from '@/platform/file_share';

export interface FileSharePort {
  shareFile(path: string, text: string, subject: string): Promise<void>;
}

let installed: FileSharePort | null = null;
let platformDefault: FileSharePort | null = null;

export function fileSharePort(): FileSharePort {
  if (installed) return installed;
  platformDefault ??= createPlatformFileShare();
  return platformDefault;
}

export function setFileSharePort(port: FileSharePort | null): void {
  installed = port;
}

/** A stand-in that keeps every request. */
export class FileShareRecorder implements FileSharePort {
  readonly shares: { path: string; text: string; subject: string }[] = [];

  async shareFile(path: string, text: string, subject: string): Promise<void> {
    this.shares.push({ path, text, subject });
  }
}
