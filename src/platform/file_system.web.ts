/** The browser has no file system the app may use: files live in memory for the page's life. */
import type { FileSystemPort } from '@/platform/file_system_port';
import { FileSystemStandIn } from '@/platform/file_system_stand_in';
import type { PlatformFactory } from '@/platform/platform_factory';

export const createPlatformFileSystem = ((): FileSystemPort => {
  const files = new FileSystemStandIn();
  files.platformName = 'web';
  files.tempDir = 'memory://tmp';
  files.documentsDir = 'memory://documents';
  return files;
}) satisfies PlatformFactory<FileSystemPort>;
