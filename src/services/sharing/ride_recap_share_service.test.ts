/*
 * Checks both ways a ride recap leaves the app: as a picture with its text through the file share,
 * or as text alone through the share sheet when the capture fails. The capture, file and sheet
 * ports are replaced for each test, and the two recorders show which route was taken.
 */
import { type CardCapturePort, setCardCapturePort } from '@/platform/card_capture_port';
import { FileShareRecorder, setFileSharePort } from '@/platform/file_share_port';
import { setShareSheetPort, ShareSheetRecorder } from '@/platform/share_sheet_port';
import { RideRecapShareService } from '@/services/sharing/ride_recap_share_service';

const picture = { title: 'Col du Galibier', headline: '43 km', lines: [], footer: '', trace: [] };

describe('RideRecapShareService.shareCard', () => {
  let files: FileShareRecorder;
  let sheet: ShareSheetRecorder;
  beforeEach(() => {
    files = new FileShareRecorder();
    sheet = new ShareSheetRecorder();
    setFileSharePort(files);
    setShareSheetPort(sheet);
  });
  afterEach(() => {
    setCardCapturePort(null);
    setFileSharePort(null);
    setShareSheetPort(null);
  });

  it('hands the 1080-pixel card to other apps with the invitation link', async () => {
    const asked: [number, number][] = [];
    const capture: CardCapturePort = {
      async capturePng(_ref, _picture, width, aspect) {
        asked.push([width, aspect]);
        // With the service's values the height is 1080 / 0.5625 = 1920.
        return { uri: 'file:///tmp/card.png', width, height: Math.round(width / aspect) };
      },
    };
    setCardCapturePort(capture);
    // The distance is rounded to whole kilometres in the text, so 43.4 is written as 43.
    expect(await new RideRecapShareService().shareCard({ current: null }, picture, 'https://velmora.app/invite/ABC234', 'Col du Galibier', 43.4)).toBe(true);
    expect(asked).toEqual([[1080, 0.5625]]);
    expect(files.shares).toEqual([
      { uri: 'file:///tmp/card.png', mimeType: 'image/png', filename: 'velmora-balade.png', text: 'Ma balade moto sur Velmora 🏍\uFE0F 43 km · Col du Galibier\nRejoins-moi : https://velmora.app/invite/ABC234', subject: 'Col du Galibier' },
    ]);
    // The text travels with the file, so the sheet must stay unused or the rider would be asked
    // twice.
    expect(sheet.shares).toEqual([]);
  });

  it('shares the text alone when the card cannot be captured', async () => {
    setCardCapturePort({ capturePng: () => Promise.reject(new Error('carte non affichée')) });
    // Still true: the failed capture is caught and the text goes out through the share sheet.
    expect(await new RideRecapShareService().shareCard({ current: null }, picture, 'https://velmora.app', 'Col du Galibier', 43)).toBe(true);
    expect(files.shares).toEqual([]);
    expect(sheet.shares.map((s) => s.text)).toEqual(['Ma balade moto sur Velmora 🏍\uFE0F 43 km · Col du Galibier\nRejoins-moi : https://velmora.app']);
  });
});
