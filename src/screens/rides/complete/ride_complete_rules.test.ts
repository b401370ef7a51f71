/*
 * Checks the completion page's sentences and the recap card's trace and share text through plain
 * function calls, with nothing rendered. Each table feeds values in and compares the whole French
 * sentence, so a changed word fails too. The current time is handed over as an argument, which
 * keeps the date cases stable on whatever day the tests run.
 */
import { latLng } from '@/models/model_json';
import { Ride } from '@/models/ride';
import { completionDurationText, unrewardedRideText } from '@/screens/rides/complete/ride_complete_rules';
import { DateTime } from '@/utils/date_time';
import { recapShareText, tracePoints } from '@/widgets/rides/recap/recap_rules';

const MIN = 60_000;

describe('completion figures', () => {
  // Seconds are cut, not rounded: 59 min 59 s still reads 59 min, and the hour form starts at
  // exactly 60 minutes.
  it.each([
    [45 * MIN, '45 min'],
    [59 * MIN + 59_000, '59 min'],
    [60 * MIN, '1h 0min'],
    [125 * MIN, '2h 5min'],
    [0, '0 min'],
  ])('a ride of %i ms reads %s', (ms, text) => {
    expect(completionDurationText(ms)).toBe(text);
  });
});

describe('a ride that earned no experience', () => {
  const now = DateTime.local(2026, 6, 12, 18, 30);
  const day = (d: number) => DateTime.local(2026, 6, d);
  const long = { distanceKm: 42, durationMs: 65 * MIN };
  // The rows also fix the order of the checks. The cancelled ride is dated tomorrow as well, yet
  // cancellation is named; the last row has that same future date, but without a refusal only the
  // unreachable server is mentioned.
  it.each([
    ['ridden the day before its date', day(13), 'published', long, true, "Pas d'XP : balade roulée avant sa date (13/06), elle compte à partir de ce jour-là"],
    ['cancelled', day(13), 'cancelled', long, true, "Pas d'XP : cette balade a été annulée"],
    ['too short, on its day', day(12), 'published', { distanceKm: 0.3, durationMs: 10 * MIN }, true, "Pas d'XP : une balade compte à partir d'une minute et de 500 m roulés"],
    ['refused for no reason seen here', day(11), 'published', long, true, "Pas d'XP : cette balade n'a pas été comptée"],
    ['not recorded at all', day(13), 'published', long, false, 'XP non enregistrés : le serveur est injoignable'],
  ] as const)('%s', (_label, date, status, ridden, refused, text) => {
    expect(unrewardedRideText(new Ride({ id: 'r1', date, status }), ridden, refused, now)).toBe(text);
  });
});

describe('recap card', () => {
  it('draws no trace under two points and a due-north route as a vertical line centred across the width', () => {
    expect(tracePoints([latLng(45, 5)], 200, 300)).toEqual([]);
    // A margin of 12 stays free on each side, so the line runs from 300 - 12 = 288 up to 12; with
    // no east-west extent, x falls at 200 / 2.
    const line = tracePoints([latLng(45, 5), latLng(45.1, 5)], 200, 300);
    expect(line[0].x).toBeCloseTo(100);
    expect(line[1].x).toBeCloseTo(100);
    expect(line[0].y).toBeCloseTo(288);
    expect(line[1].y).toBeCloseTo(12);
  });

  it('fits a wide route to the width with one scale for both axes, north up', () => {
    // Width leaves 224 - 24 = 200 for 0.2° of longitude, or 1000 per degree; the same scale turns
    // 0.05° of latitude into a height of 50.
    const [west, east] = tracePoints([latLng(45, 5), latLng(45.05, 5.2)], 224, 424);
    expect(west.x).toBeCloseTo(12);
    expect(east.x).toBeCloseTo(212);
    expect(east.y).toBeLessThan(west.y);
    expect(west.y - east.y).toBeCloseTo(50);
  });

  it('shares the rounded distance, the title and the invite link', () => {
    expect(recapShareText('Tour du Vercors', 42.6, 'https://www.velmora.app/user/u1')).toBe(
      'Ma balade moto sur Velmora 🏍\uFE0F 43 km · Tour du Vercors\nRejoins-moi : https://www.velmora.app/user/u1',
    );
  });
});
