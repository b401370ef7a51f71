/*
 * Checks the short French texts and the figures behind the profile pages by calling their
 * functions directly, with no screen rendered. Dates are built in UTC and the reference day or
 * year is passed in, so results do not depend on the day the tests run.
 */
import { Ride } from '@/models/ride';
import { validateName } from '@/screens/profile/edit_profile_screen';
import { historyCardLine, organisedRides, participantsLine } from '@/widgets/profile/profile_texts';
import { formatKilometres, seniorityText } from '@/screens/profile/rider_profile_screen';
import { distanceKm, seasonFigures } from '@/screens/profile/season_stats_loader';
import { DateTime } from '@/utils/date_time';

const NOW = DateTime.utc(2026, 6, 1, 12);
/**
 * Takes the days off in milliseconds, 86,400,000 to a day.
 */
const daysAgo = (days: number) => NOW.add(-days * 86_400_000);

// Years win over months: 400 days hold one full 365, while 45 hold none and give one month of 30.
it.each([
  [10, 'Nouveau'],
  [45, '1 mois'],
  [400, '1 an'],
  [800, '2 ans'],
])('a rider who joined %d days ago reads "%s"', (days, text) => {
  expect(seniorityText(daysAgo(days), NOW)).toBe(text);
});

it.each([
  [999.4, '999 km'],
  [999.6, '1000 km'],
  [1234.4, '1 234 km'],
  [0, '0 km'],
])('%d kilometres read "%s"', (km, text) => {
  expect(formatKilometres(km)).toBe(text);
});

it.each([
  ['', 'Le nom est requis'],
  ['   ', 'Le nom est requis'],
  [' A ', 'Le nom doit contenir au moins 2 caracteres'],
  ['Al', null],
])('the name "%s" gives %s', (name, message) => {
  expect(validateName(name)).toBe(message);
});

it.each([
  [0, '0 balade effectuée'],
  [1, '1 balade effectuée'],
  [2, '2 balades effectuées'],
])('a history count of %d reads "%s"', (count, text) => {
  expect(historyCardLine(count)).toBe(text);
});

it('organised rides come the latest first and participants agree in number', () => {
  const ride = (id: string, creatorId: string, day: number) => Ride.fromJson({ id, creatorId, title: id, date: DateTime.utc(2026, 5, day).toIso8601String(), participants: 1 });
  // Ride "b" has another creator and drops out; day 3 then precedes day 1.
  expect(organisedRides([ride('a', 'u', 1), ride('b', 'x', 2), ride('c', 'u', 3)], 'u').map((r) => r.id)).toEqual(['c', 'a']);
  expect([participantsLine(1), participantsLine(2)]).toEqual(['1 participant', '2 participants']);
});

it("the season holds this year's past rides and their kilometres", () => {
  const ride = (year: number, distance: string) => Ride.fromJson({ id: `${year}${distance}`, title: 't', date: DateTime.utc(year, 4, 2).toIso8601String(), distance });
  // Both decimal marks are read: 142.5 + 80.5 = 223. The 2025 ride is left out.
  expect(seasonFigures([ride(2026, '142.5 km'), ride(2026, '80,5 km'), ride(2025, '300 km')], 2026)).toEqual({ year: 2026, rides: 2, km: 223 });
  expect(distanceKm('pas de distance')).toBe(0);
});
