/*
 * Checks the approach brackets from distance to label, the two rider orders, and the count texts
 * of the page and the pill. The cases concentrate on bracket limits, ties and zero counts.
 */
import { APPROACH_BRACKET_LOOK, approachBracketForDistance, approachCompactText, approachStatusText, participantRank, sortForBanner, type ApproachBracket } from '@/models/approach_bracket';

it('labels each bracket with the distances it covers', () => {
  const at = (m: number) => APPROACH_BRACKET_LOOK[approachBracketForDistance(m)].label;
  // Upper limits are inclusive: 200 m is still arrived and 5000 m still "< 5 km", while 5001 m
  // moves on to "~10 km".
  expect([200, 201, 4900, 5000, 5001, 18_000, 45_000, 50_001].map(at)).toEqual(['Arrivé', '< 5 km', '< 5 km', '< 5 km', '~10 km', '~20 km', '~50 km', '> 50 km']);
});

it('orders the banners arrived first then farthest first, the list nearest first, both stably', () => {
  const riders: { id: string; bracket: ApproachBracket }[] = [
    { id: 'near', bracket: 'lessThan2km' },
    { id: 'far', bracket: 'farAway' },
    { id: 'here', bracket: 'arrived' },
    { id: 'near2', bracket: 'lessThan2km' },
  ];
  expect(sortForBanner(riders).map((r) => r.id)).toEqual(['here', 'far', 'near', 'near2']);
  // The ranks here are 0 for arrived, 1 for both near riders, 6 for farAway and 100 for null.
  const list = [...riders, { id: 'none', bracket: null }].sort((a, b) => participantRank(a.bracket) - participantRank(b.bracket));
  expect(list.map((r) => r.id)).toEqual(['here', 'near', 'near2', 'far', 'none']);
});

it.each([
  [0, 1, '1 arrivé', '1 arrivé'],
  [3, 2, '3 en route · 2 arrivés', '2 arrivés · 3 en route'],
  [4, 0, '4 en route', '4 en route'],
])('%p en route and %p arrived read %p on the page and %p on the pill', (enRoute, arrived, page, pill) => {
  expect(approachStatusText(enRoute, arrived)).toBe(page);
  expect(approachCompactText(enRoute, arrived)).toBe(pill);
});
