/** The file picker in use: the platform's own unless a stand-in was installed (tests). */
import { createPlatformDocumentPicker } from '@/platform/document_picker';
import type { DocumentPickerPort } from '@/platform/document_picker_port';

let current: DocumentPickerPort | null = null;

export const DocumentPickerRegistry = {
  get(): DocumentPickerPort {
    current ??= createPlatformDocumentPicker();
    return current;
  },

  install(port: DocumentPickerPort | null): void {
    current = port;
  },
};
