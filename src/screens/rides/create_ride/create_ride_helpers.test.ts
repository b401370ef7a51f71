/*
 * Pins the small pure rules behind ride creation: title checks, distance and duration figures,
 * participant search, address and age texts, counter styles, difficulty colours and map zoom. Each
 * case calls a helper directly with plain values, without rendering a screen. The tests share no
 * state and can run in any order. Many inputs sit on either side of a limit, so moving a threshold
 * in a helper shows up here.
 */
import { AppUser } from '@/models/user';
import { DateTime } from '@/utils/date_time';
import { CreateRideNavigation } from '@/screens/rides/create_ride/create_ride_navigation';
import { _formatAddress } from '@/screens/rides/create_ride/location_picker_screen';
import { _calculateZoom, _getDistanceText, _getDurationText, confirmationLevelColour } from '@/screens/rides/create_ride/steps/ride_confirmation_step';
import { titleValidator } from '@/screens/rides/create_ride/steps/ride_info_step';
import { searchUsers } from '@/screens/rides/create_ride/steps/ride_participants_step';
import { _getCounterStyle } from '@/widgets/rides/description_text_field';
import { _formatLastModified } from '@/widgets/rides/draft_ride_dialog';
import { publishLevelColour } from '@/widgets/rides/publish_confirmation_dialog';
import { _getDifficultyColor } from '@/widgets/rides/ride_final_preview';

// Both limits are inclusive: 3 and 50 characters pass, 2 and 51 do not. Three spaces pass as well,
// since the length counts the characters as typed, without trimming.
test.each([
  ['', 'Le titre est requis'],
  ['ab', 'Le titre doit contenir au moins 3 caracteres'],
  ['abc', null],
  ['   ', null],
  ['x'.repeat(50), null],
  ['x'.repeat(51), 'Le titre ne peut pas depasser 50 caracteres'],
])('the title %p shows %p', (title, message) => expect(titleValidator(title)).toBe(message));

// "85,5 km" has its comma turned into a point and gives 85.5; "-- km" holds no digit and gives 0.
test.each([
  ['120 km', 120],
  ['85,5 km', 85.5],
  ['env. 1.234,5 km', 1.234],
  ['-- km', 0],
])('a distance text %p reads %p km', (text, km) => expect(CreateRideNavigation.parseDistanceKm(text)).toBe(km));

// Zero and negative distances take the fixed 120 minutes. 90 km reaches the same 120 by
// calculation (90 / 45 * 60), and 10 km gives 13.33, rounded to 13.
test.each([
  [0, 120],
  [-3, 120],
  [90, 120],
  [10, 13],
])('%p km is estimated at %p minutes', (km, minutes) => expect(CreateRideNavigation.estimateDuration(km)).toBe(minutes));

// Six of these names contain "an" once lowered; Dan is the sixth and falls to the limit of 5.
// "jero" misses Jérôme because é is not folded to e.
test('the participants search: lower-case contains, accents count, at most 5, in the directory order', () => {
  const names = ['ANTOINE', 'Anaïs', 'Bruno', 'Jean', 'Jérôme', 'Stan', 'Yann', 'Dan'];
  const users = names.map((name, i) => new AppUser({ id: `u${i}`, name }));
  expect(searchUsers(users, 'an').map((u) => u.name)).toEqual(['ANTOINE', 'Anaïs', 'Jean', 'Stan', 'Yann']);
  expect(searchUsers(users, 'jero')).toEqual([]);
  expect(searchUsers(users, '')).toEqual([]);
});

// Blank parts are left out together with their separator, so a lone town shows no stray comma.
test('the meeting point address joins what the placemark has, or names the position', () => {
  expect(_formatAddress({ street: '12 Rue de la République', postalCode: '69002', locality: 'Lyon' })).toBe('12 Rue de la République, 69002, Lyon');
  expect(_formatAddress({ street: '', postalCode: '', locality: 'Lyon' })).toBe('Lyon');
  expect(_formatAddress({ street: '', postalCode: '', locality: '' })).toBe('Position sélectionnée');
});

// The current time is passed in, so the ages do not depend on the clock of the machine. Hours are
// cut down, not rounded up: 61 minutes reads 1h. 26 hours already reads as yesterday.
test('the draft sheet says how long ago the draft changed', () => {
  const now = DateTime.local(2026, 12, 26, 12, 0);
  const ago = (ms: number) => _formatLastModified(now.subtract(ms), now);
  const MIN = 60_000;
  expect([ago(59_000), ago(5 * MIN), ago(61 * MIN), ago(26 * 60 * MIN), ago(3 * 24 * 60 * MIN)]).toEqual([
    "Modifie a l'instant",
    'Modifie il y a 5 min',
    'Modifie il y a 1h',
    'Modifie hier',
    'Modifie il y a 3 jours',
  ]);
  // 24 days back shows a day and month instead of a count; the change happens somewhere between
  // this case and the 3 days above.
  expect(_formatLastModified(DateTime.local(2026, 12, 2, 8), now)).toBe('Modifie le 02/12');
});

// With a limit of 500, 449 is 89.8 % and stays grey, 450 is exactly 90 % and warns, and 500 is
// already red.
test('the description counter warns from 90 % and turns red at the limit', () => {
  expect([449, 450, 500].map((n) => _getCounterStyle(n, 500))).toEqual([
    { color: '#7A7A7E', semiBold: false },
    { color: '#F57C00', semiBold: true },
    { color: '#D32F2F', semiBold: true },
  ]);
});

// The colours are numbers in alpha, red, green, blue order. The first two helpers colour the
// accented spelling, while the preview is given the unaccented one and answers orange.
test('each screen has its own difficulty colours; the unaccented chip text is grey where the accented one is coloured', () => {
  expect([confirmationLevelColour('Intermédiaire'), confirmationLevelColour('Intermediaire')]).toEqual([0xfff57c00, 0xffa0a0a5]);
  expect([publishLevelColour('Intermédiaire'), publishLevelColour('Intermediaire')]).toEqual([0xffffd60a, 0xffa0a0a5]);
  expect([_getDifficultyColor('Facile'), _getDifficultyColor('Intermediaire'), _getDifficultyColor('Expert')]).toEqual([0xff7a7a7e, 0xfff57c00, 0xffd32f2f]);
});

// No point gives the wide zoom 6 and a single point 12; after that a wider spread lowers the zoom,
// 0.15 degrees of latitude giving 11 and 0.5 giving 10. The 2h00 agrees with 45 km/h: 89.7 km
// takes 119.6 minutes, rounded to 120.
test('the confirmation map zoom and figures', () => {
  const p = (latitude: number, longitude: number) => ({ latitude, longitude });
  expect(_calculateZoom([])).toBe(6);
  expect(_calculateZoom([p(45, 4)])).toBe(12);
  expect(_calculateZoom([p(45, 4), p(45.15, 4.05)])).toBe(11);
  expect(_calculateZoom([p(45, 4), p(45.5, 4)])).toBe(10);
  const figures = { totalRouteDistance: 89.7, totalOffroadDistance: 0, distanceText: '', durationText: '' };
  expect([_getDistanceText(figures), _getDurationText(figures)]).toEqual(['89.7 km', '2h00']);
  const none = { ...figures, totalRouteDistance: 0 };
  expect([_getDistanceText(none), _getDurationText(none)]).toEqual(['-- km', '--h--']);
});
