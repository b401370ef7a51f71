/*
 * Checks the pure rules of the rides hub: segment order, filters, the split of a rider's own
 * rides, scarcity signals and text search. Rides are built at hour offsets from one fixed moment,
 * which is also passed in as the current time where a rule needs it, so results do not depend on
 * the day the tests run. Most checks reduce the outcome to ride ids or signal kinds, which makes
 * both membership and order visible in a short list.
 */
import { Ride } from '@/models/ride';
import { DateTime } from '@/utils/date_time';
import { NO_RIDE_FILTERS, _getSortedRides, filterRides, filterRidesBySearch, isFilterActive, scarcitySignals, splitMyRides, type RideFilters, type ScarcitySignal } from '@/widgets/rides/hub/rides_hub_rules';

const HOUR = 60 * 60 * 1000;
const NOW = DateTime.local(2027, 6, 12, 10, 0);

/**
 * The id doubles as the title, and `fields` is spread last so that a case can override any
 * default, the title and date included.
 */
function ride(id: string, hoursFromNow: number, fields: Partial<ConstructorParameters<typeof Ride>[0]> = {}): Ride {
  return new Ride({ id, title: id, date: NOW.add(hoursFromNow * HOUR), ...fields });
}

const ids = (rides: readonly Ride[]) => rides.map((r) => r.id);

describe('discover segments', () => {
  // Participant counts, dates and list order all disagree here, so each segment must produce a
  // different sequence and a mixed-up case cannot pass by chance.
  const rides = [ride('in2days', 48, { participants: 1 }), ride('ago30h', -30, { participants: 7 }), ride('ahead20h', 20, { participants: 3 }), ride('ago20h', -20, { participants: 5 })];

  // In whole days the offsets 48, -30, 20 and -20 hours become 2, 1, 0 and 0.
  it('"Pour toi" ranks by whole days away, cut toward zero: 20 hours either side before 30 hours ago before two days ahead', () => {
    const sorted = ids(_getSortedRides(rides, 0, NOW));
    // The two rides at 0 days tie, so they are compared as a set and their mutual order is left
    // open.
    expect(new Set(sorted.slice(0, 2))).toEqual(new Set(['ahead20h', 'ago20h']));
    expect(sorted.slice(2)).toEqual(['ago30h', 'in2days']);
  });

  it.each([
    [1, ['ago30h', 'ago20h', 'ahead20h', 'in2days']],
    [2, ['in2days', 'ahead20h', 'ago20h', 'ago30h']],
    [3, ['in2days', 'ago30h', 'ahead20h', 'ago20h']],
  ])('segment %i orders the list and leaves the given list unchanged', (segment, expected) => {
    expect(ids(_getSortedRides(rides, segment, NOW))).toEqual(expected);
    // `Array.sort` works in place, so this fails if the rule ever sorts the caller's list instead
    // of a copy.
    expect(ids(rides)).toEqual(['in2days', 'ago30h', 'ahead20h', 'ago20h']);
  });
});

describe('discover filters', () => {
  const rides = [
    ride('easyRoad', 1, { difficulty: 'Facile' }),
    ride('easyTrip', 2, { difficulty: 'Facile', isRoadTrip: true }),
    ride('hardDirt', 3, { difficulty: 'Difficile', offroadPercentage: 40 }),
    ride('midDirtType', 4, { difficulty: 'Intermédiaire', type: 'Offroad' }),
  ];

  // Types widen each other while difficulty narrows the result: both types together keep three
  // rides, yet "Facile" with offroad keeps none, since neither easy ride is offroad.
  it.each<[Partial<RideFilters>, string[]]>([
    [{}, ['easyRoad', 'easyTrip', 'hardDirt', 'midDirtType']],
    [{ difficulty: 'Facile' }, ['easyRoad', 'easyTrip']],
    [{ difficulty: 'Difficile' }, ['hardDirt']],
    [{ offroad: true }, ['hardDirt', 'midDirtType']],
    [{ roadTrip: true }, ['easyTrip']],
    [{ offroad: true, roadTrip: true }, ['easyTrip', 'hardDirt', 'midDirtType']],
    [{ difficulty: 'Facile', offroad: true }, []],
    [{ difficulty: 'Facile', roadTrip: true }, ['easyTrip']],
  ])('%o keeps %o', (chosen, expected) => {
    const filters = { ...NO_RIDE_FILTERS, ...chosen };
    expect(ids(filterRides(rides, filters))).toEqual(expected);
    // Counting keys works because every row lists only values that differ from the neutral ones; a
    // row with `difficulty: 'Tous'` would break it.
    expect(isFilterActive(filters)).toBe(Object.keys(chosen).length > 0);
  });
});

describe('my rides', () => {
  // The cut-off is 24 hours before `NOW`: 23 hours ago still lies after it, 25 hours ago does not.
  it('keeps a ride upcoming until a day after its date, soonest first, and past ones latest first; others are left out', () => {
    const rides = [
      ride('ago25h', -25, { participantIds: ['me'] }),
      ride('tomorrow', 24, { creatorId: 'me' }),
      ride('ago23h', -23, { participantIds: ['me'] }),
      ride('ago3d', -72, { creatorId: 'me' }),
      ride('someoneElse', 5, { creatorId: 'other', participantIds: ['third'] }),
    ];
    const mine = splitMyRides(rides, 'me', NOW);
    expect(ids(mine.upcoming)).toEqual(['ago23h', 'tomorrow']);
    expect(ids(mine.past)).toEqual(['ago25h', 'ago3d']);
  });

  // Two hours ago would count as upcoming by date alone, so only the status can move this ride.
  it('puts a ride its leader ended among the past rides at once, whatever its date', () => {
    const rides = [ride('endedToday', -2, { participantIds: ['me'], status: 'completed' }), ride('tomorrow', 24, { creatorId: 'me' })];
    const mine = splitMyRides(rides, 'me', NOW);
    expect(ids(mine.upcoming)).toEqual(['tomorrow']);
    expect(ids(mine.past)).toEqual(['endedToday']);
  });

  // The ride's empty creator id equals the empty user id, so the early guard on the user id is
  // what keeps it out.
  it('holds nothing before a user is known', () => {
    expect(splitMyRides([ride('a', 5, { creatorId: '' })], '', NOW)).toEqual({ upcoming: [], past: [] });
  });
});

describe('scarcity row', () => {
  // Keeps null (no row) apart from an empty array (a row without signals).
  const kinds = (signals: ScarcitySignal[] | null) => signals?.map((s) => s.kind) ?? null;

  // For 8 of 10, two places are left, which gives `lastSpot` and rules out `almostFull`. For 9 of
  // 10, the fill of 0.9 is no longer below the limit for `popular`. For 0 of 0, no places left
  // opens the row, but no signal qualifies.
  it.each([
    [8, 10, ['viewers', 'lastSpot', 'popular']],
    [7, 10, ['viewers', 'popular', 'almostFull']],
    [2, 10, null],
    [2, 4, ['lastSpot']],
    [9, 10, ['viewers', 'lastSpot']],
    [3, 0, ['viewers']],
    [0, 0, []],
  ])('%i of %i places', (participants, max, expected) => {
    expect(kinds(scarcitySignals(participants, max, 4))).toEqual(expected);
  });

  it('shows the viewers only with a real count of recent views', () => {
    expect(scarcitySignals(8, 10, 6)?.[0]).toEqual({ kind: 'viewers', count: 6 });
    expect(kinds(scarcitySignals(8, 10, null))).toEqual(['lastSpot', 'popular']);
    expect(kinds(scarcitySignals(8, 10, 0))).toEqual(['lastSpot', 'popular']);
  });
});

describe('search', () => {
  const rides = [
    ride('cretes', 24, { title: 'Boucle des Crêtes', meetingPointAddress: 'Parking du lac, Annecy' }),
    ride('tarn', 48, { title: 'Gorges du Tarn', creator: 'Élise' }),
  ];

  // Words may match in different fields: "ANNECY boucle" finds one in the address and one in the
  // title. "tarn annecy" fails because its words belong to two different rides.
  it.each([
    ['', ['cretes', 'tarn']],
    ['   ', ['cretes', 'tarn']],
    ['cretes', ['cretes']],
    ['ANNECY boucle', ['cretes']],
    ['elise', ['tarn']],
    ['tarn annecy', []],
  ])('"%s" keeps %j, ignoring case and accents, every word required', (search, expected) => {
    expect(ids(filterRidesBySearch(rides, search))).toEqual(expected);
  });
});
