/**
 * Browser-test controls of the garage's outside facilities: the text the stand-in recogniser reads
 * on a fixture photo, and a recorder in place of the system's address opening (a "tel:" address
 * would leave the page), and a recorder of the PDF documents shared.
 */
import { installPdfOutput, PdfOutputRecorder } from '@/platform/pdf_output_port';
import { installTextRecognition } from '@/platform/text_recognition_port';
import { TextRecognitionStandIn } from '@/platform/text_recognition_stand_in';
import { setUrlOpenerPort, UrlOpenerRecorder } from '@/platform/url_opener';
import { base64Decode, base64Encode } from '@/utils/base64';
import type { GarageTestHooks } from '@/app/test_hooks_contract';

export function garageTestHooks(): GarageTestHooks {
  const recognition = new TextRecognitionStandIn();
  let opener: UrlOpenerRecorder | null = null;
  let pdfs: PdfOutputRecorder | null = null;
  return {
    /** The text read on a photo whose bytes are `base64`. */
    answerScan(base64: string, text: string): void {
      recognition.answer(base64Decode(base64), text);
      installTextRecognition(recognition);
    },
    recordOpenedUrls(): void {
      opener = new UrlOpenerRecorder();
      setUrlOpenerPort(opener);
    },
    openedUrls(): string[] {
      return opener ? [...opener.opened] : [];
    },
    /** Keeps the documents the app prints or shares instead of handing them to the browser. */
    recordPdfs(): void {
      pdfs = new PdfOutputRecorder();
      installPdfOutput(pdfs);
    },
    sharedPdfs(): { fileName: string; base64: string }[] {
      return pdfs ? pdfs.shared.map((s) => ({ fileName: s.fileName, base64: base64Encode(s.bytes) })) : [];
    },
  };
}
