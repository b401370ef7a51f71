/**
 * The browser: printing goes through a hidden frame holding the document; sharing through the
 * browser's share sheet when it takes files, otherwise the file is downloaded.
 */
import { installedPdfOutput, type PdfOutputPort } from '@/platform/pdf_output_port';

function blobOf(bytes: Uint8Array): Blob {
  // `slice` copies just the bytes in view. Passing `bytes.buffer` directly would include the whole
  // underlying buffer: a 10-byte view of a 100-byte buffer would yield 100 bytes.
  return new Blob([bytes.slice().buffer], { type: 'application/pdf' });
}

const browserOutput: PdfOutputPort = {
  async print(bytes) {
    const url = URL.createObjectURL(blobOf(bytes));
    const frame = document.createElement('iframe');
    frame.style.display = 'none';
    frame.src = url;
    document.body.appendChild(frame);
    // The frame has nothing to print until its document has loaded, so `print` waits for the load
    // event.
    await new Promise<void>((resolve) => {
      frame.onload = () => {
        frame.contentWindow?.print();
        resolve();
      };
    });
    // The frame and its URL outlive the call by a minute, as the browser may still be reading the
    // document.
    setTimeout(() => {
      frame.remove();
      URL.revokeObjectURL(url);
    }, 60_000);
  },
  async share(bytes, fileName) {
    const file = new File([blobOf(bytes)], fileName, { type: 'application/pdf' });
    // Asked with the actual file, since a browser may share text but not files. Once this branch
    // is taken, a rejected share reaches the caller and no download follows.
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      await navigator.share({ files: [file], title: fileName });
      return;
    }
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
};

export function pdfOutput(): PdfOutputPort {
  return installedPdfOutput() ?? browserOutput;
}
