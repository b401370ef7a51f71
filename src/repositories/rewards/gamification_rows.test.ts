/*
 * Feeds hand-made backend rows to the recognition readers and compares the models they build. The
 * cases separate two outcomes: a missing or unknown value takes a default, while a value of the
 * wrong kind makes the read throw. The list of thanks candidates follows a rule of its own and is
 * cut short instead. Two complete rows serve as bases, and cases spread them and override the
 * fields under test.
 */
import {
  communityVoteFromRow,
  recognitionStatsFromRow,
  seasonalChallengesFromRows,
  thanksCandidatesFromAnswer,
  thanksFromRow,
} from '@/repositories/rewards/gamification_rows';
import { wireRow } from '@/test_support/wire_rows';
import type { JsonMap } from '@/utils/json_read';

/**
 * Complete and valid as it stands, so a case that overrides one field fails or falls back because
 * of that field alone. Its `created_at` also serves as a valid date for the vote row further down.
 */
const THANKS = {
  id: 't1',
  from_user_id: 'u1',
  to_user_id: 'u2',
  from_user: { username: 'Alice' },
  to_user: { username: 'Bruno' },
  type: 'help_on_road',
  message: 'Merci pour la crevaison',
  created_at: '2026-05-01T07:00:00+00:00',
  ride_id: 'r1',
};
const CHALLENGE = {
  id: 'ch1',
  season: 'summer',
  year: 2026,
  name: 'Cols alpins',
  description: 'Passer 5 cols',
  emoji: '⛰️',
  target_value: 5,
  reward_badge_id: 'b1',
  reward_xp: 200,
  start_date: '2026-06-01T00:00:00+00:00',
  end_date: '2026-08-31T21:59:59+00:00',
};

describe('recognition rows', () => {
  // The second case reaches the default name by two routes: a null `from_user` skips the name
  // read, while an empty `to_user` is read and lacks `username`. The kind "bravo" is unknown and
  // becomes `greatCompany`.
  it.each([
    ['a full thanks', THANKS, { from: 'Alice', to: 'Bruno', type: 'helpOnRoad', message: 'Merci pour la crevaison', rideId: 'r1', at: '2026-05-01T07:00:00.000Z' }],
    [
      'no embedded names, an unknown kind, no message',
      { ...THANKS, from_user: null, to_user: {}, type: 'bravo', message: null, ride_id: null },
      { from: 'Utilisateur', to: 'Utilisateur', type: 'greatCompany', message: null, rideId: null, at: '2026-05-01T07:00:00.000Z' },
    ],
  ])('%s', (_label, row, expected) => {
    const t = thanksFromRow(wireRow(row));
    expect({ from: t.fromUserName, to: t.toUserName, type: t.type, message: t.message, rideId: t.rideId, at: t.createdAt.toDate().toISOString() }).toEqual(expected);
  });

  // Each read is wrapped in a function so that it runs inside `expect`, where `toThrow` can catch
  // it. The vote row has valid dates, which leaves the text in `vote_nominations` as the only
  // cause of its failure.
  it.each([
    ['a thanks dated by a number', () => thanksFromRow(wireRow({ ...THANKS, created_at: 12 }))],
    ['a counter of the wrong kind', () => recognitionStatsFromRow(wireRow({ thanks_sent: 'deux' }))],
    ['a nomination that is no object', () => communityVoteFromRow(wireRow({ id: 'v1', start_date: THANKS.created_at, end_date: THANKS.created_at, vote_nominations: ['x'] }))],
    ['a challenge whose end is no date', () => seasonalChallengesFromRows(wireRow([{ ...CHALLENGE, end_date: 'bientôt' }]), wireRow([]))],
  ])('refuses %s', (_label, read) => {
    expect(read).toThrow();
  });

  // The reader looks up the kinds it knows, so "bravo" is never read, and 1.5 is dropped because
  // it is no integer; only `helpOnRoad` with 3 remains. Midnight at +02:00 is 22:00 UTC on the day
  // before, hence the reset on 30 April.
  it.each([
    [
      'a full row',
      { thanks_received: 5, thanks_sent: 2, thanks_by_type: { help_on_road: 3, photo_share: 1.5, bravo: 4 }, weekly_wins: ['2026-W18'], thanks_remaining_today: 1, last_thanks_reset: '2026-05-01T00:00:00+02:00' },
      { received: 5, sent: 2, byType: [['helpOnRoad', 3]], weekly: ['2026-W18'], left: 1, reset: '2026-04-30T22:00:00.000Z' },
    ],
    ['an empty row keeps three thanks for today', {}, { received: 0, sent: 0, byType: [], weekly: [], left: 3, reset: null }],
  ])('recognition figures: %s', (_label, row, expected) => {
    const s = recognitionStatsFromRow(wireRow(row));
    expect({ received: s.thanksReceived, sent: s.thanksSent, byType: [...s.thanksByType], weekly: s.weeklyWins, left: s.thanksRemainingToday, reset: s.lastThanksReset?.toDate().toISOString() ?? null }).toEqual(expected);
  });

  // The first case leaves out `is_active`, which then reads as true. Nominee `u3` has neither
  // profile nor count, and gets the default name, no avatar and 0 votes.
  it.each([
    [
      'nominees with and without a profile',
      { type: 'rider_of_month', winner_id: null, vote_nominations: [{ nominated_user_id: 'u2', vote_count: 4, profiles: { username: 'Bruno', avatar_url: 'b.png' } }, { nominated_user_id: 'u3' }] },
      { type: 'riderOfTheMonth', active: true, nominees: [['u2', 'Bruno', 'b.png', 4], ['u3', 'Utilisateur', null, 0]] },
    ],
    ['no nominations, closed, an unknown kind', { type: 'x', is_active: false, vote_nominations: null }, { type: 'riderOfTheWeek', active: false, nominees: [] }],
  ])('community vote: %s', (_label, change, expected) => {
    const v = communityVoteFromRow(wireRow({ id: 'v1', start_date: '2026-05-01T00:00:00Z', end_date: '2026-05-08T00:00:00Z', ...change }));
    expect({ type: v.type, active: v.isActive, nominees: v.nominations.map((n) => [n.userId, n.userName, n.userAvatar, n.voteCount]) }).toEqual(expected);
  });

  it('gives each challenge its own progress row, none to the others', () => {
    const other: JsonMap = { ...CHALLENGE, id: 'ch2', season: 'mousson', emoji: undefined };
    // Progress is matched by challenge id, not by position. The row for `ch9` finds no challenge
    // and is ignored, and `ch2` finds no row, so it starts at 0 and not completed.
    const progress = [
      { seasonal_challenge_id: 'ch1', current_progress: 3, is_completed: false },
      { seasonal_challenge_id: 'ch9', current_progress: 9, is_completed: true },
    ];
    const list = seasonalChallengesFromRows(wireRow([CHALLENGE, other]), wireRow(progress));
    expect(list.map((c) => [c.id, c.season, c.emoji, c.currentProgress, c.isCompleted, c.targetValue, c.rewardXP])).toEqual([
      ['ch1', 'summer', '⛰️', 3, false, 5, 200],
      ['ch2', 'winter', '🏆', 0, false, 5, 200],
    ]);
  });

  // The third entry has no `user_id` and ends the loop, so `u4` is left out although it is
  // readable. A missing name does not end it: `u2` stays as "Motard".
  it.each([
    ['no answer', null, []],
    ['no list', { user_id: 'u1' }, []],
    [
      'a missing name reads "Motard", a list stops at its first unreadable rider',
      [{ user_id: 'u1', user_name: 'Alice', user_avatar: 'a.png' }, { user_id: 'u2', user_name: null }, { user_name: 'Sans id' }, { user_id: 'u4' }],
      [
        { userId: 'u1', userName: 'Alice', userAvatar: 'a.png' },
        { userId: 'u2', userName: 'Motard', userAvatar: null },
      ],
    ],
  ])('thanks candidates: %s', (_label, answer, expected) => {
    expect(thanksCandidatesFromAnswer(wireRow(answer))).toEqual(expected);
  });
});
