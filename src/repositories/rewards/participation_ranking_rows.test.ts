/*
 * Checks how the ranking answer becomes the model: absent parts give an empty list, null or 0,
 * while a score of the wrong kind throws. Listed riders and the caller's own entry go through the
 * same row reader, so both get the same defaults.
 */
import { participationRankingFrom } from '@/repositories/rewards/participation_ranking_rows';
import { wireRow } from '@/test_support/wire_rows';

const alice = { user_id: 'a', user_name: 'Alice', user_avatar: 'https://x/a.png', rank: 1, score: 9 };
const nameless = { user_id: 'b', user_name: null, user_avatar: null, rank: 2, score: 4 };

describe('participation ranking answer', () => {
  // Entries that are not objects are filtered out without ending the list, so 'x' and null
  // disappear and Alice stays. `total` is read from the answer, not counted: it remains 3 with no
  // entries.
  it.each([
    [
      'entries, the rider and the count',
      { entries: [alice, nameless], me: nameless, total: 12 },
      {
        entries: [
          { userId: 'a', userName: 'Alice', userAvatar: 'https://x/a.png', rank: 1, score: 9 },
          { userId: 'b', userName: 'Motard', userAvatar: null, rank: 2, score: 4 },
        ],
        me: { userId: 'b', userName: 'Motard', userAvatar: null, rank: 2, score: 4 },
        total: 12,
      },
    ],
    ['a rider not counted, rows that are not objects left out', { entries: [alice, 'x', null], me: null, total: 1 }, { entries: [{ userId: 'a', userName: 'Alice', userAvatar: 'https://x/a.png', rank: 1, score: 9 }], me: null, total: 1 }],
    ['no answer', null, { entries: [], me: null, total: 0 }],
    ['an answer without entries', { total: 3 }, { entries: [], me: null, total: 3 }],
  ])('%s', (_label, answer, expected) => {
    expect(participationRankingFrom(wireRow(answer))).toEqual(expected);
  });

  it('refuses a score that is no integer', () => {
    expect(() => participationRankingFrom(wireRow({ entries: [{ ...alice, score: '9' }], total: 1 }))).toThrow();
  });
});
