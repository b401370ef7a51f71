/*
 * Checks a challenge's expiry, its clamped progress, the reading of backend texts and the JSON it
 * writes. The cases share a fixed clock and a builder whose defaults describe a running weekly
 * challenge, so each test states only the fields it is about.
 */
import { DateTime } from '@/utils/date_time';

import { Challenge, ChallengeIconCode, challengePeriodFromBackend, challengeTypeFromBackend } from './challenge';
import WIRE_NAMES from '@/test_support/model_wire_names.json';

const NOW = DateTime.local(2025, 7, 10, 12, 0, 0);

/**
 * The extra fields are spread last and so override the defaults. The default end lies one second
 * after NOW, which makes the challenge active at NOW.
 */
function challenge(extra: Partial<ConstructorParameters<typeof Challenge>[0]> = {}): Challenge {
  return new Challenge({
    id: 'ch1', title: 'Semaine des cols', description: 'Roule 200 km', type: 'distance', period: 'weekly', targetValue: 200,
    xpReward: 150, startDate: DateTime.local(2025, 7, 7), endDate: NOW.add(1000), ...extra,
  });
}

describe('Challenge', () => {
  it('is expired and inactive one second after its end, whatever its progress', () => {
    const c = challenge({ endDate: NOW.subtract(1000), currentValue: 10 });
    expect(c.isExpired(NOW)).toBe(true);
    expect(c.isActive(NOW)).toBe(false);
    // Completion alone ends activity, even though the end date is still ahead.
    expect(challenge({ isCompleted: true }).isActive(NOW)).toBe(false);
    expect(challenge().isActive(NOW)).toBe(true);
  });

  it.each([
    [250, 200, 1],
    [0, 5, 0],
    [50, 200, 0.25],
    [3, 0, 0],
  ])('progress of %p out of %p is %p', (currentValue, targetValue, progress) => {
    // 250 / 200 is 1.25 and is capped at 1; a target of 0 returns 0 before any division.
    expect(challenge({ currentValue, targetValue }).progress).toBe(progress);
  });

  it.each([
    ['rides_count', 'rides'],
    ['streak', 'consecutive'],
    ['exploration', 'exploration'],
    ['marathon', 'distance'],
    [null, 'distance'],
  ])('backend type %p reads as %p', (text, type) => {
    // An unknown text such as "marathon" and a null both fall back to distance.
    expect(challengeTypeFromBackend(text)).toBe(type);
  });

  it.each([
    ['special', 'allTime'],
    ['all_time', 'allTime'],
    ['monthly', 'monthly'],
    ['yearly', 'daily'],
    [undefined, 'daily'],
  ])('backend period %p reads as %p', (text, period) => {
    expect(challengePeriodFromBackend(text)).toBe(period);
  });

  it('writes positions, the colour and a star for unknown icons', () => {
    const json = challenge({ iconCode: 12345, period: 'allTime', rewardType: 'promo_code', rewardValue: 'VLM10' }).toJson();
    // The constructor has already replaced 12345 with the star, and the colour is the default
    // because none was given.
    expect([json.type, json.period, json.iconCode, json.color]).toEqual([0, 4, ChallengeIconCode.star, 0xffff6b35]);
    // Comparing arrays also fixes the order of the keys, not just their names.
    expect(Object.keys(json)).toEqual(WIRE_NAMES.challenge);
    expect(challenge({ rewardType: 'promo_code', rewardValue: 'VLM10' }).rewardText).toBe('Code promo : VLM10');
    expect(challenge({ iconCode: 58258 }).iconCode).toBe(58258);
  });
});
