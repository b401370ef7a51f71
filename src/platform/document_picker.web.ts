/** Files picked in the browser through a file input. */
import type { DocumentPickerPort, PickedDocument } from '@/platform/document_picker_port';

/**
 * Each pick builds its own hidden file input, clicks it and settles one promise from its events. A
 * dismissed dialog gives null, while a file whose content cannot be read still comes back by name,
 * with null bytes.
 */
export function createPlatformDocumentPicker(): DocumentPickerPort {
  return {
    pickSingleFile() {
      return new Promise<PickedDocument | null>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.style.display = 'none';
        // Removing the input before settling keeps repeated picks from piling up hidden elements
        // in the page.
        const done = (value: PickedDocument | null) => {
          input.remove();
          resolve(value);
        };
        input.addEventListener('cancel', () => done(null));
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (!file) return done(null);
          file.arrayBuffer().then(
            (buffer) => done({ name: file.name, bytes: new Uint8Array(buffer) }),
            () => done({ name: file.name, bytes: null }),
          );
        });
        document.body.appendChild(input);
        input.click();
      });
    },
  } satisfies DocumentPickerPort;
}
