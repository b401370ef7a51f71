/*
 * Pins the built-in challenge catalogue: its size and order, its points, its exact texts and JSON
 * form, and the months that count as winter. The tests only read shared constants, so they need no
 * setup and no order.
 */
import { DateTime } from '@/utils/date_time';

import { PredefinedChallenges, SEASON_INFO } from './seasonal_challenge';

/**
 * An unknown id gives undefined despite the assertion, and the test then fails on the first
 * property it reads.
 */
const byId = (id: string) => PredefinedChallenges.allChallenges.find((c) => c.id === id)!;

describe('seasonal challenge catalogue', () => {
  it('holds 23 active entries, split 4/5/5/5/4 by season', () => {
    expect(PredefinedChallenges.allChallenges).toHaveLength(23);
    expect(PredefinedChallenges.allChallenges.every((c) => c.isActive && c.startDate === null)).toBe(true);
    expect((['spring', 'summer', 'autumn', 'winter', 'annual'] as const).map((s) => PredefinedChallenges.getChallengesBySeason(s).length)).toEqual([4, 5, 5, 5, 4]);
    expect(PredefinedChallenges.allChallenges[0].id).toBe('spring_first_start');
    expect(PredefinedChallenges.allChallenges[22].id).toBe('annual_loyal');
  });

  // 175 × 1.5 is 262.5 and rounds up to 263; 80 × 1.5 is exactly 120; the summer entry keeps its
  // 250.
  it.each([
    ['winter_sun', 263],
    ['winter_resolution', 120],
    ['summer_convoy', 250],
  ])('effectivePoints of %p is %p', (id, points) => {
    expect(byId(id).effectivePoints).toBe(points);
  });

  it('keeps exact texts, emojis and the snake-case JSON form', () => {
    expect(byId('spring_col_hunter').icon).toBe('⛰\uFE0F');
    expect(SEASON_INFO.summer).toEqual({ label: 'Été', emoji: '☀\uFE0F', months: 'Juin - Août' });
    expect(byId('summer_heatwave').toJson()).toEqual({
      id: 'summer_heatwave', name: 'Chasseur de Canicule', description: 'Effectue 10 balades par temps ensoleillé (+30°C)', icon: '🔥',
      season: 'summer', type: 'weather', target_value: 10, points: 200, start_date: null, end_date: null, is_active: true,
    });
  });

  // December and February lie inside winter and March just outside. The middle of the month keeps
  // time zone shifts from changing the month.
  it.each([
    [12, true],
    [2, true],
    [3, false],
  ])('isWinterSeason in month %p is %p', (month, winter) => {
    expect(PredefinedChallenges.isWinterSeason(DateTime.local(2025, month, 15))).toBe(winter);
  });
});
