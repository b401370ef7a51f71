/** Phones: expo-print's print dialog, and the file written to the cache folder then shared with expo-sharing. */
import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { installedPdfOutput, type PdfOutputPort } from '@/platform/pdf_output_port';
import { base64Encode } from '@/utils/base64';

const phoneOutput: PdfOutputPort = {
  async print(bytes) {
    // The document travels inside the URI, so no file is written; base64 turns every 3 bytes into
    // 4 characters.
    await Print.printAsync({ uri: `data:application/pdf;base64,${base64Encode(bytes)}` });
  },
  async share(bytes, fileName) {
    const file = new File(Paths.cache, fileName);
    // A file left by an earlier share under the same name is removed first, so `create` starts
    // afresh.
    if (file.exists) file.delete();
    file.create();
    file.write(bytes);
    await Sharing.shareAsync(file.uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: fileName });
  },
};

export function pdfOutput(): PdfOutputPort {
  // Looked up on each call, so an output installed later serves the next caller.
  return installedPdfOutput() ?? phoneOutput;
}
