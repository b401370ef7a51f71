/*
 * Checks how thanks, recognition figures, interaction counters and community votes are read,
 * written and queried, all through the re-exports of './recognition'. The round-trip cases compare
 * the toJson output of both sides, so they cover what is stored rather than object identity.
 * Voting dates are laid out around one fixed moment that is passed in as an argument, so no case
 * has to fake the clock.
 */
import { DateTime } from '@/utils/date_time';

import {
  CommunityVote,
  InteractionMilestones,
  InteractionStats,
  RecognitionStats,
  Thanks,
  VoteNomination,
  communityVoteTypeFromBackend,
  thanksTypeFromBackend,
} from './recognition';

const NOW = DateTime.local(2025, 7, 10, 12, 0, 0);
const DAY = 86_400_000;

describe('thanks and recognition', () => {
  // An unknown text and a null both end as greatCompany, so reading a thanks type does not fail.
  it.each([
    ['help_on_road', 'helpOnRoad'],
    ['ride_organization', 'rideOrganization'],
    ['merci', 'greatCompany'],
    [null, 'greatCompany'],
  ])('backend thanks text %p reads as %p', (text, type) => {
    expect(thanksTypeFromBackend(text)).toBe(type);
  });

  // The type is stored as its position, 3 for safetyAlert. The recipient's name is left out on
  // purpose to show the default text.
  it('round-trips a thanks and defaults missing names', () => {
    const t = new Thanks({ id: 't1', fromUserId: 'u1', fromUserName: 'Léa', toUserId: 'u2', type: 'safetyAlert', createdAt: NOW, rideId: 'r1' });
    expect(t.toJson().type).toBe(3);
    expect(Thanks.fromJson(t.toJson()).toJson()).toEqual(t.toJson());
    expect(t.toUserName).toBe('Utilisateur');
  });

  // Key 1 is the position of goodAdvice; 9 and abc match no position and are dropped without an
  // error. The same input shows the defaults: three thanks left and no reset date.
  it('reads thanksByType keys that are positions only', () => {
    const stats = RecognitionStats.fromJson({ thanksByType: { '1': 2, '9': 5, abc: 7 } });
    expect([...stats.thanksByType]).toEqual([['goodAdvice', 2]]);
    expect(stats.thanksRemainingToday).toBe(3);
    expect(stats.lastThanksReset).toBeNull();
  });

  // Going through JSON text matters here: a Map left in the output would become an empty object
  // and lose its counts. Keys 0 and 4 are the positions of helpOnRoad and photoShare. A null given
  // to copyWith keeps the current date, and a count that is not an integer throws, whereas a bad
  // key is only skipped.
  it('round-trips recognition figures', () => {
    const stats = new RecognitionStats({
      thanksReceived: 5, thanksSent: 2, thanksByType: new Map([['helpOnRoad', 3], ['photoShare', 2]]), weeklyWins: ['2025-W27'],
      thanksRemainingToday: 1, lastThanksReset: NOW,
    });
    const json = JSON.parse(JSON.stringify(stats.toJson()));
    expect(json.thanksByType).toEqual({ '0': 3, '4': 2 });
    expect(RecognitionStats.fromJson(json).toJson()).toEqual(stats.toJson());
    expect(stats.copyWith({ thanksRemainingToday: 3, lastThanksReset: null }).lastThanksReset).toBe(NOW);
    expect(() => RecognitionStats.fromJson({ thanksByType: { '0': 'deux' } })).toThrow();
  });

  // The cached form is keyed by position and the backend row by column name. Key 42 is ignored,
  // and a type without a count reads as 0. The row's total is the sum 4 + 10 + 1 = 15, while its
  // XP is the figure the row gives.
  it('reads interaction counters from the cache and from the backend row', () => {
    const cached = InteractionStats.fromJson({ counts: { '0': 12, '6': 3, '42': 1 }, unlockedBadges: ['commentator_bronze'] });
    expect([cached.getCount('comment'), cached.getCount('welcomeNewbie'), cached.getCount('shareRide')]).toEqual([12, 3, 0]);
    expect(InteractionStats.fromJson(cached.toJson()).toJson()).toEqual(cached.toJson());
    const row = InteractionStats.fromBackendRow({ comment_count: 4, photo_like_count: 10, report_danger_count: 1, total_xp_from_interactions: 80 });
    expect([row.getCount('photoLike'), row.totalInteractions, row.totalXPFromInteractions]).toEqual([10, 15, 80]);
  });

  // A threshold counts as reached when the count equals it: at 49 the silver milestone is still
  // ahead, at 50 the gold one is next. Past the last threshold, or for a type with no milestones,
  // the answer is null.
  it.each([
    ['comment', 49, 'Commentateur Argent'],
    ['comment', 50, 'Commentateur Or'],
    ['comment', 200, null],
    ['shareRide', 0, null],
    ['helpOther', 7, 'Vevu Revizev'],
  ] as const)('next %p milestone after %p is %p', (type, count, name) => {
    expect(InteractionMilestones.getNextMilestone(type, count)?.name ?? null).toBe(name);
  });

  it('lists twelve milestones', () => {
    expect(InteractionMilestones.milestones).toHaveLength(12);
    expect(InteractionMilestones.getMilestonesForType('photoLike').map((m) => m.threshold)).toEqual([50, 200, 1000]);
  });
});

describe('CommunityVote', () => {
  // B and C tie at 7 so that the leader rule has a draw to settle, and the end lies two and a half
  // days ahead so that the rounding of the days shows.
  const nominees = [new VoteNomination('a', 'A', null, 4), new VoteNomination('b', 'B', null, 7, ['x']), new VoteNomination('c', 'C', null, 7)];
  const vote = new CommunityVote({ id: 'v1', type: 'riderOfTheMonth', startDate: NOW.subtract(3 * DAY), endDate: NOW.add(2.5 * DAY), nominations: nominees });

  // The total is 4 + 7 + 7 = 18. Without nominations there is no leader, hence null.
  it('picks the later of equal leaders and sums the votes', () => {
    expect(vote.leader?.userId).toBe('c');
    expect(vote.totalVotes).toBe(18);
    expect(new CommunityVote({ ...vote, nominations: [] }).leader).toBeNull();
  });

  // Two and a half days count as 2, the part day being dropped. For an ended vote the check
  // accepts zero or a negative number.
  it('tells whether voting is open and how many days remain', () => {
    expect(vote.isVotingOpen(NOW)).toBe(true);
    expect(vote.daysRemaining(NOW)).toBe(2);
    const ended = vote.copyWith({ endDate: NOW.subtract(DAY) });
    expect(ended.isVotingOpen(NOW)).toBe(false);
    expect(ended.daysRemaining(NOW)).toBeLessThanOrEqual(0);
  });

  // In a nomination only the user id has a snake case key; the other keys are camel case. A vote
  // read without an active flag is active, and an unknown backend type becomes riderOfTheWeek.
  it('round-trips and copies after a vote', () => {
    const json = JSON.parse(JSON.stringify(vote.toJson()));
    expect(json.type).toBe(1);
    expect(json.nominations[1]).toEqual({ user_id: 'b', userName: 'B', userAvatar: null, voteCount: 7, voterIds: ['x'] });
    expect(CommunityVote.fromJson(json).toJson()).toEqual(vote.toJson());
    expect(CommunityVote.fromJson({ id: 'v' }).isActive).toBe(true);
    expect(vote.copyWith({ hasVoted: true }).hasVoted).toBe(true);
    expect(communityVoteTypeFromBackend('best_photographer')).toBe('bestPhotographer');
    expect(communityVoteTypeFromBackend('x')).toBe('riderOfTheWeek');
  });
});
