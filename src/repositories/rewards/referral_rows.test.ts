/*
 * Checks the readers of referral rows and of the rider's codes. A referral tolerates an unknown
 * status and a missing completion time but needs a readable creation time, whereas the codes are
 * accepted only when both are present as text.
 */
import { referralFromRow, riderCodesFromAnswer } from '@/repositories/rewards/referral_rows';
import { wireRow } from '@/test_support/wire_rows';

const ROW = {
  id: 'r1',
  referrer_id: 'u1',
  referral_code: 'VLMAB123',
  referred_user_id: 'u2',
  referred_email: 'secret@example.org',
  status: 'completed',
  created_at: '2026-03-01T10:00:00.000000+00:00',
  completed_at: '2026-03-02T08:30:00+00:00',
};

describe('referral rows', () => {
  // Each case overrides fields of the completed row. "lost" is not among the known statuses, so it
  // falls back to `pending` and the read does not throw.
  it.each([
    ['a completed referral', {}, { status: 'completed', referredUserId: 'u2', completed: '2026-03-02T08:30:00.000Z' }],
    ['a registered one, not yet completed', { status: 'registered', completed_at: null }, { status: 'registered', referredUserId: 'u2', completed: null }],
    ['an unknown status reads as pending', { status: 'lost', referred_user_id: null, completed_at: null }, { status: 'pending', referredUserId: null, completed: null }],
  ])('%s', (_label, change, expected) => {
    const referral = referralFromRow(wireRow({ ...ROW, ...change }));
    expect({ status: referral.status, referredUserId: referral.referredUserId, completed: referral.completedAt?.toDate().toISOString() ?? null }).toEqual(expected);
    expect(referral.referrerName).toBe('Moi');
    // The row does hold an address, so this fails if the reader ever starts copying it into the
    // model.
    expect(referral.referredEmail).toBe('');
    expect(referral.createdAt.toDate().toISOString()).toBe('2026-03-01T10:00:00.000Z');
  });

  it('refuses a creation time that is no text', () => {
    expect(() => referralFromRow(wireRow({ ...ROW, created_at: 12 }))).toThrow();
  });

  it.each([
    [{ code: 'abc123', screen_code: 'VLMAB123' }, { code: 'abc123', screenCode: 'VLMAB123' }],
    [{ code: 'abc123' }, null],
    [null, null],
    ['abc123', null],
  ])('the codes answer %j', (answer, expected) => {
    // A null expectation marks an answer that must be refused. Matching the message shows that the
    // reader's own check threw, not a property access on null.
    if (expected) expect(riderCodesFromAnswer(wireRow(answer))).toEqual(expected);
    else expect(() => riderCodesFromAnswer(wireRow(answer))).toThrow('codes de parrainage illisibles');
  });
});
