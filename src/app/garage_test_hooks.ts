/**
 * Browser-test controls of the garage's outside facilities: the text the stand-in recogniser reads
 * on a fixture photo, and a recorder in place of the system's address opening (a "tel:" address
 * would leave the page).
 */
import { installTextRecognition } from '@/platform/text_recognition_port';
import { TextRecognitionStandIn } from '@/platform/text_recognition_stand_in';
import { setUrlOpenerPort, UrlOpenerRecorder } from '@/platform/url_opener';
import { base64Decode } from '@/utils/base64';

export function garageTestHooks() {
  const recognition = new TextRecognitionStandIn();
  let opener: UrlOpenerRecorder | null = null;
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
  };
}
