/*
 * Checks that both profiles survive a trip through JSON, that a fresh rewards profile has its
 * starting values, and that the badge getters follow the catalogue. Key lists are compared in
 * order, so moving a key in the rewards toJson fails the first test. Each test builds its own
 * profiles, so none depends on another having run.
 */
import { DynamicTitle } from '@/models/dynamic_title';
import { SocialStats } from '@/models/social_stats';
import { DateTime } from '@/utils/date_time';

import { COLLABORATIVE_BADGES, CollaborativeBadgesProfile, SocialRewardsProfile } from './social_rewards';

describe('SocialRewardsProfile', () => {
  it('starts as a new profile written with no displayed title and 3 thanks', () => {
    const json = new SocialRewardsProfile().toJson();
    expect(Object.keys(json)).toEqual(['user_id', 'levelInfo', 'streak', 'stats', 'activeTitles', 'displayedTitle', 'thanksRemainingToday']);
    expect(json.displayedTitle).toBeNull();
    expect(json.thanksRemainingToday).toBe(3);
    expect(json.levelInfo).toEqual({ level: 1, currentXP: 0, totalXP: 0 });
    expect((json.stats as Record<string, unknown>).ridesCompleted).toBe(0);
  });

  it('round-trips and keeps the displayed title when none is given', () => {
    const title = new DynamicTitle('onFire', DateTime.local(2025, 7, 1, 10, 0), DateTime.local(2025, 7, 8, 10, 0));
    const profile = new SocialRewardsProfile({ userId: 'u1', activeTitles: [title], displayedTitle: title, stats: new SocialStats({ ridesCompleted: 3 }) });
    expect(profile.storageKey).toBe('social_rewards_profile_u1');
    // The trip through JSON text makes fromJson work from plain parsed values, not from objects
    // still shared with the first profile.
    const back = SocialRewardsProfile.fromJson(JSON.parse(JSON.stringify(profile.toJson())));
    expect(back.toJson()).toEqual(profile.toJson());
    const copy = profile.copyWith({ stats: profile.stats.copyWith({ ridesCompleted: 4 }) });
    // Checks identity: the copy must carry the very same title object.
    expect(copy.displayedTitle).toBe(title);
    expect((back.toJson().displayedTitle as Record<string, unknown>).type).toBe(0);
    expect(copy.stats.ridesCompleted).toBe(4);
    // A title entry that is not an object must raise an error, not be skipped.
    expect(() => SocialRewardsProfile.fromJson({ activeTitles: ['onFire'] })).toThrow();
  });
});

describe('CollaborativeBadgesProfile', () => {
  it('lists the held catalogue badges in catalogue order', () => {
    expect(COLLABORATIVE_BADGES).toHaveLength(6);
    // Given in reverse catalogue order, so the next check fails if the getter merely keeps the
    // held order.
    const profile = new CollaborativeBadgesProfile({ userId: 'u1', badges: [COLLABORATIVE_BADGES[4], COLLABORATIVE_BADGES[1]], rideCompanions: { u2: 4 } });
    expect(profile.unlockedBadges.map((b) => b.id)).toEqual([COLLABORATIVE_BADGES[1].id, COLLABORATIVE_BADGES[4].id]);
    expect(profile.sectionTitle).toBe('Badges Collaboratifs (2/6)');
    expect(CollaborativeBadgesProfile.fromJson(profile.toJson()).toJson()).toEqual(profile.toJson());
  });
});
