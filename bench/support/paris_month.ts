/**
 * The riders' calendar for the benchmarks' seeds: the app reads its periods (this month's board,
 * today) on the riders' clock, in Paris, whatever the server's zone. A seed of this month's rides
 * is built for the moment it runs: in the first hour of a month, the month holds an hour of rides.
 */

const PARIS = 'Europe/Paris';

/** The Paris calendar date and hour of `at`. */
function parisParts(at: Date): { year: number; month: number; day: number; hour: number; minute: number } {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: PARIS,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(at);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day'), hour: part('hour'), minute: part('minute') };
}

/** The first moment of the Paris month holding `now`, as the app sends it for the month's board. */
export function parisMonthStart(now: Date): Date {
  const { year, month } = parisParts(now);
  // Paris is one or two hours ahead of UTC; midnight on the first is never in a change of hour.
  for (const offsetHours of [1, 2]) {
    const candidate = new Date(Date.UTC(year, month - 1, 1, -offsetHours));
    const local = parisParts(candidate);
    if (local.day === 1 && local.hour === 0 && local.minute === 0) return candidate;
  }
  throw new Error(`no Paris midnight found for ${year}-${month}`);
}

/** Rides of this month for a seed: when each ends, how long each lasted, and the most a rider's may end earlier. */
export interface MonthRides {
  /** Each ride's end, soonest first, all within the Paris month and before `now`. */
  endsAt: Date[];
  /** Each ride's riding time, in seconds. */
  seconds: number;
  /** A rider's end may come this many seconds before the ride's, and stays in the month. */
  spreadSeconds: number;
}

/** A ride counts for standing from ten minutes' riding on. */
const SHORTEST_RIDE_S = 600;
const LONGEST_RIDE_S = 3_600;
/** Kept between the last ride's end and `now`: the database's clock may read a little behind this one's. */
const MARGIN_MS = 60_000;

/**
 * `count` rides of this Paris month, ended by `now`, spread evenly over the month so far: two hours
 * apart late in a month, a few minutes apart in its first hour (then a rider's rides overlap, and
 * the boards count those as one, as they would count a real rider's).
 */
export function ridesThisMonth(now: Date, count: number): MonthRides {
  const start = parisMonthStart(now).getTime();
  const room = Math.max(0, now.getTime() - MARGIN_MS - start);
  const apartMs = Math.min(2 * LONGEST_RIDE_S * 1000, room / Math.max(1, count));
  const spreadSeconds = Math.floor(Math.min(600, apartMs / 4000));
  const seconds = Math.max(SHORTEST_RIDE_S, Math.min(LONGEST_RIDE_S, Math.floor(apartMs / 1000) - spreadSeconds));
  const last = start + room;
  const endsAt = Array.from({ length: count }, (_, k) => new Date(Math.round(last - (count - 1 - k) * apartMs)));
  return { endsAt, seconds, spreadSeconds };
}
