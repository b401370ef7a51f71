/** Files on phones through expo-file-system. */
import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import type { FileSystemPort } from '@/platform/file_system_port';
import type { PlatformFactory } from '@/platform/platform_factory';

/**
 * Maps the port's path-based calls onto expo-file-system objects, built afresh for each call, so
 * nothing is cached between calls and existence is checked anew. The folder addresses it hands out
 * are URIs, as are the entries it lists.
 */
export const createPlatformFileSystem = ((): FileSystemPort => {
  return {
    platformName: Platform.OS === 'android' ? 'android' : Platform.OS === 'ios' ? 'ios' : 'other',
    async temporaryDirectory() {
      return Paths.cache.uri;
    },
    async documentsDirectory() {
      return Paths.document.uri;
    },
    existsSync(path) {
      return new File(path).exists;
    },
    async readBytes(path) {
      return new File(path).bytes();
    },
    async writeBytes(path, bytes) {
      const file = new File(path);
      const parent = file.parentDirectory;
      // A write into a folder that does not exist yet creates the whole chain of parents first.
      if (!parent.exists) parent.create({ intermediates: true });
      file.write(bytes);
    },
    async delete(path) {
      const file = new File(path);
      // Deleting an absent file is a no-op, not an error.
      if (file.exists) file.delete();
    },
    async list(directory) {
      const folder = new Directory(directory);
      if (!folder.exists) return [];
      return folder.list().filter((entry) => entry instanceof File).map((entry) => entry.uri);
    },
  };
}) satisfies PlatformFactory<FileSystemPort>;
