/**
 * The benchmarks' seeds of this month's rides follow the riders' calendar (Paris): at any hour,
 * the first of a month included, every seeded ride ends in the Paris month the board is read for,
 * and before the moment the seed is built.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { parisMonthStart, ridesThisMonth } from '../../bench/support/paris_month.ts';

const parisDay = (at: Date): string => at.toLocaleString('en-CA', { timeZone: 'Europe/Paris', hourCycle: 'h23' });

it("seeds this month's rides inside the Paris month of the moment, whatever the hour", () => {
  const cases = [
    // 00:30 in Paris on the first of a month, still the month before in UTC (winter, then summer time).
    { now: '2027-01-01T00:30:00+01:00', monthStart: '2026-12-31T23:00:00.000Z' },
    { now: '2027-04-01T00:30:00+02:00', monthStart: '2027-03-31T22:00:00.000Z' },
    // The first seconds of a month: no room yet, the rides end on its first moment.
    { now: '2027-02-01T00:00:30+01:00', monthStart: '2027-01-31T23:00:00.000Z' },
    // The day the clocks change, and the month's last minute.
    { now: '2027-03-28T12:00:00+02:00', monthStart: '2027-02-28T23:00:00.000Z' },
    { now: '2027-01-31T23:59:00+01:00', monthStart: '2026-12-31T23:00:00.000Z' },
  ];
  for (const { now: text, monthStart } of cases) {
    const now = new Date(text);
    const start = parisMonthStart(now);
    assert.equal(start.toISOString(), monthStart, text);
    assert.match(parisDay(start), /-01, 00:00:00$/, `${text}: midnight on the first in Paris`);
    const { endsAt, seconds, spreadSeconds } = ridesThisMonth(now, 20);
    assert.equal(endsAt.length, 20);
    assert.ok(seconds >= 600, `${text}: rides long enough to count (${seconds} s)`);
    for (const end of endsAt) {
      const earliest = end.getTime() - spreadSeconds * 1000;
      assert.ok(earliest >= start.getTime() && end.getTime() <= now.getTime(), `${text}: a ride ending ${end.toISOString()} (spread ${spreadSeconds} s)`);
    }
  }
});

it('spaces the rides two hours apart once the month has room, so none overlaps another', () => {
  const { endsAt, seconds, spreadSeconds } = ridesThisMonth(new Date('2027-01-20T12:00:00+01:00'), 20);
  const apart = endsAt.slice(1).map((end, i) => end.getTime() - endsAt[i].getTime());
  assert.deepEqual([...new Set(apart)], [7_200_000]);
  assert.ok(seconds + spreadSeconds <= 7_200, `${seconds} s a ride, spread ${spreadSeconds} s`);
});
