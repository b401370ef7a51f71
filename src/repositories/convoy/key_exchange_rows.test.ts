/*
 * Checks that key exchange rows and models convert into each other field by field, with one
 * matching fixture in each shape. A malformed value must degrade to null or empty text within its
 * own field, leaving the others intact and throwing nothing.
 */
import { keyExchangeFromRow, keyExchangeToRow, type KeyExchangeRow } from '@/repositories/convoy/key_exchange_rows';

const ROW = { convoy_id: 'k1', from_user_id: 'u1', to_user_id: 'u2', ephemeral_key: 'ZXBo', identity_key: 'aWQ=', otp_index: 4 };
const EXCHANGE = { convoyId: 'k1', fromUserId: 'u1', toUserId: 'u2', ephemeralKey: 'ZXBo', identityKey: 'aWQ=', otpIndex: 4 };

describe('key exchange rows', () => {
  it.each([
    ['a full row', ROW, EXCHANGE],
    ['no one-time key', { ...ROW, otp_index: null }, { ...EXCHANGE, otpIndex: null }],
    ['a one-time index that is no number', { ...ROW, otp_index: '4' }, { ...EXCHANGE, otpIndex: null }],
    ['keys of the wrong kind read as empty text', { ...ROW, ephemeral_key: 12, identity_key: undefined }, { ...EXCHANGE, ephemeralKey: '', identityKey: '' }],
  ])('%s', (_label, row, expected) => {
    // The wire is JSON: a row may still come with keys of the wrong kind.
    expect(keyExchangeFromRow(row as unknown as KeyExchangeRow)).toEqual(expected);
  });

  it('writes back the row it reads', () => {
    expect(keyExchangeToRow(EXCHANGE)).toEqual(ROW);
    // Runs both directions because a null index must come back as null, not as 0 or a missing
    // field.
    expect(keyExchangeFromRow(keyExchangeToRow({ ...EXCHANGE, otpIndex: null }))).toEqual({ ...EXCHANGE, otpIndex: null });
  });
});
