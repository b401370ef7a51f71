/**
 * Handing a file (an image) to other apps with a text and a subject: the system share on phones,
 * the browser's share of files or a download elsewhere. Tests install a recorder.
 */
import { createPlatformFileShare } from '@/platform/file_share';

export interface FileShareRequest {
  uri: string;
  mimeType: string;
  filename: string;
  text: string;
  subject: string;
}

export interface FileSharePort {
  /** Resolves once handed over (or cancelled by the rider); rejects when nothing could be shared. */
  shareFile(request: FileShareRequest): Promise<void>;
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
  readonly shares: FileShareRequest[] = [];

  async shareFile(request: FileShareRequest): Promise<void> {
    this.shares.push(request);
  }
}
