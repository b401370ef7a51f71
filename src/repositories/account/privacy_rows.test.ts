/*
 * Feeds raw answers through `wireRow` into the two consent readers. A missing consent answer reads
 * false, while 'true' or 1 throws rather than being taken as agreement; a record counts as
 * acknowledged by any non-null identifier.
 */
import { consentGivenOf, consentRecordedOf } from '@/repositories/account/privacy_rows';
import { wireRow } from '@/test_support/wire_rows';

describe('privacy rows', () => {
  it.each([
    [true, true],
    [false, false],
    [null, false],
    [undefined, false],
    ['true', TypeError],
    [1, TypeError],
  ])('the consent answer %j', (answer, expected) => {
    if (expected === TypeError) expect(() => consentGivenOf(wireRow(answer))).toThrow('check_consent: a boolean was expected');
    else expect(consentGivenOf(wireRow(answer))).toBe(expected);
  });

  it.each([
    ['id-1', true],
    [null, false],
    [undefined, false],
  ])('the record answer %j', (answer, expected) => {
    expect(consentRecordedOf(wireRow(answer))).toBe(expected);
  });
});
