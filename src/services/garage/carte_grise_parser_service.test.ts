/*
 * Checks how the parser reads a plate, a year, an engine capacity, a model and a brand out of
 * recognised text, then how the photo service feeds it. The field tables call one parser method
 * per row, with null meaning no usable match. A whole document then goes through parse, which
 * fills all five fields. The photo test puts a scripted recognizer in front of the same parser, so
 * image bytes select the text. Both blocks share one parser, whose clock is fixed.
 */
import { CarteGriseParserService } from '@/services/garage/carte_grise_parser_service';
import { CarteGriseService } from '@/services/garage/carte_grise_service';
import { TextRecognitionStandIn } from '@/platform/text_recognition_stand_in';

/**
 * Date counts months from zero, so this is 1 June 2026. The parser accepts years up to the next
 * one, hence 2027 passes below and 2028 does not.
 */
const parser = new CarteGriseParserService(() => new Date(2026, 5, 1));

describe('registration document patterns', () => {
  it.each([
    ['A: ab 123 cd', 'AB-123-CD'],
    ['A AB123CD', 'AB-123-CD'],
    ['A: AB-123-CD\nB: 01/02/2020', 'AB-123-CD'],
    ['XA: AB 123 CD', null],
    ['A: AB 1234 CD', null],
  ])('plate of %p is %p', (text, plate) => expect(parser.parseLicensePlate(text)).toBe(plate));

  it.each([
    ['B: 15/03/2019', 2019],
    ['B 03.2021', 2021],
    ['B: 01/01/1975', null],
    // A full date out of range gives none: the month-and-year form is not tried then.
    ['B: 01/01/1975\nB 03.2021', null],
    ['B: 01/01/2027', 2027],
    ['B: 01/01/2028', null],
    ['SB: 01/01/2019', null],
  ])('year of %p is %p', (text, year) => expect(parser.parseFirstRegistrationYear(text)).toBe(year));

  // The digits may not be followed by another digit, so 12345 gives null rather than a truncated
  // 1234; a single digit is too short.
  it.each([
    ['P.1 : 689', 689],
    ['P1: 12345', null],
    ['P 1: 1254', 1254],
    ['P.1: 5', null],
  ])('engine capacity of %p is %p', (text, cc) => expect(parser.parseEngineCc(text)).toBe(cc));

  it.each([
    ['D.3: MT-07', 'MT-07'],
    ['A: AB-123-CD\nD.3: africa twin  \nP.1: 1084', 'AFRICA TWIN'],
    ['XD.3: MT-07', null],
  ])('model of %p is %p', (text, model) => expect(parser.parseCommercialName(text)).toBe(model));

  // The brand stops at a line end or at the next D.2 or D.3 label, which keeps XYZ out of the
  // first case.
  it.each([
    ['D.1 HONDA D.2 XYZ', 'HONDA'],
    ['D.1: harley-davidson\nD.2: X', 'HARLEY-DAVIDSON'],
    ['D1 KTM D3 DUKE', 'KTM'],
    ['D.1: 123', null],
  ])('brand of %p is %p', (text, brand) => expect(parser.parseBrand(text)).toBe(brand));

  it('reads a whole document and counts what it found', () => {
    const data = parser.parse('A: GH-456-JK\nB: 12/04/2021\nD.1: YAMAHA\nD.2: RM33\nD.3: MT-07\nP.1: 689');
    expect(data).toMatchObject({ brand: 'YAMAHA', model: 'MT-07', year: 2021, cc: 689, plate: 'GH-456-JK' });
    expect(data.recognizedFieldCount).toBe(5);
    expect(parser.parse('A AB123CD').recognizedFieldCount).toBe(1);
  });
});

describe('reading a photo', () => {
  const photo = (bytes: number[]) => ({ path: 'file:///photo.jpg', readBytes: async () => new Uint8Array(bytes) });

  it('answers the parsed text of the image and closes the recognizer, also when recognition fails', async () => {
    const recognition = new TextRecognitionStandIn();
    recognition.answer(new Uint8Array([1, 2, 3]), 'D.1: HONDA\nD.3: CB650R');
    const service = new CarteGriseService(parser, () => recognition);
    expect(await service.extractFromImage(photo([1, 2, 3]))).toMatchObject({ brand: 'HONDA', model: 'CB650R' });
    // These bytes have no scripted answer, and the result is a document with no field found, not
    // an error.
    expect((await service.extractFromImage(photo([9]))).recognizedFieldCount).toBe(0);
    recognition.failWith = new Error('no model');
    await expect(service.extractFromImage(photo([1, 2, 3]))).rejects.toThrow('no model');
    // Three calls open three recognizers, and the one that failed is closed as well.
    expect([recognition.opened, recognition.closed]).toEqual([3, 3]);
  });
});
