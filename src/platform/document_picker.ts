/** Files picked on phones through expo-document-picker, read through expo-file-system. */
import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { DocumentPickerPort } from '@/platform/document_picker_port';

export function createPlatformDocumentPicker(): DocumentPickerPort {
  return {
    async pickSingleFile() {
      // The copy in the cache directory gives the read below a local file to open, whichever
      // provider the document came from.
      const answer = await getDocumentAsync({ type: '*/*', multiple: false, copyToCacheDirectory: true });
      const asset = answer.canceled ? null : answer.assets[0];
      if (!asset) return null;
      let bytes: Uint8Array | null = null;
      try {
        bytes = await new File(asset.uri).bytes();
      } catch {
        // A failed read still returns the file's name, with null bytes; a null answer as a whole
        // means nothing was picked.
        bytes = null;
      }
      return { name: asset.name, bytes };
    },
  } satisfies DocumentPickerPort;
}
