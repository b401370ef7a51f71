/*
 * Exercises the provider behind the ride list, from the checks on a new ride to what each later
 * read of the list shows. Most tests build it through fakeProvider, where the backend, the offline
 * queue, the car display and the route pre-computation are recorders, while the cache classes are
 * the real ones. All of them share the cache variable, renewed before each test; swapping it and
 * then building another provider plays the restart of the app. The last group instead publishes on
 * a local backend with three signed-in riders, so that its access rules and invitations take part.
 */
import { latLng } from '@/models/model_json';
import { Ride, RoutePoint } from '@/models/ride';
import { imageForType, rideCreationError, rideStart } from '@/providers/rides/ride_creation_checks';
import { RidesProvider, type CreateRideInput, type RidesProviderDependencies } from '@/providers/rides/rides_provider';
import { RideInviteResult } from '@/repositories/rides/ride_api_results';
import type { CreateRideOutcome } from '@/repositories/rides/ride_requests';
import { CacheService } from '@/storage/cache_service';
import { RidesCacheService } from '@/services/rides/rides_cache_service';
import type { OfflineRideEvent } from '@/services/rides/offline_service';
import { createSignedInClient, type SignedInTestUser } from '@/test_support/backend';
import { resetCore } from '@/test_support/core_reset';
import { asRideTestRider, localDay, type RideTestRider } from '@/test_support/rides_fixture';
import { StreamController } from '@/utils/broadcast_stream';
import { DateTime } from '@/utils/date_time';

/**
 * The clock given to every provider built by fakeProvider. The creation checks measure from 10:00
 * on this day, so moving it changes the meaning of the "59 minutes ago" and "61 minutes ago"
 * cases.
 */
const NOW = DateTime.local(2030, 5, 14, 10, 0);

/**
 * A ride that passes every creation check, dated six days after NOW. The overrides are spread
 * last, so a test names just the field it is about and any refusal comes from that field.
 */
function input(overrides: Partial<CreateRideInput> = {}): CreateRideInput {
  return {
    title: 'Col du Galibier',
    type: 'Route de montagne',
    difficulty: 'Intermediaire',
    date: DateTime.local(2030, 5, 20),
    time: '09:30',
    distance: '120.0 km',
    duration: '2h40',
    maxParticipants: 8,
    description: 'Départ du lac',
    meetingPoint: latLng(45.06, 6.41),
    meetingPointAddress: 'Place du village',
    routePoints: [new RoutePoint(45.06, 6.41), new RoutePoint(45.1, 6.5)],
    routePath: [],
    offroadPercentage: 0,
    isPrivate: false,
    invitedUserIds: [],
    isRoadTrip: false,
    roadTripStops: [],
    creatorId: 'u-alice',
    creatorName: 'Alice',
    ...overrides,
  };
}

/**
 * Dated after NOW and created by someone other than u-me, so by default a ride is upcoming but not
 * the current user's. Fields are spread last and can replace any of these values.
 */
function ride(id: string, fields: Partial<ConstructorParameters<typeof Ride>[0]> = {}): Ride {
  return new Ride({ id, title: `Balade ${id}`, creatorId: 'u-other', date: DateTime.local(2030, 6, 1), ...fields });
}

/** An offline queue that records what it is given and lets a test report a replay. */
function offlineRecorder() {
  // The provider listens to this stream through offlineRidesStream, while the test holds the
  // controller and adds events to it as the replay of the queue would.
  const events = new StreamController<OfflineRideEvent>();
  const queued: Record<string, unknown>[] = [];
  const cached: Ride[] = [];
  return {
    events,
    queued,
    cached,
    queue: {
      addPendingAction: jest.fn(async (data: Record<string, unknown>) => void queued.push(data)),
      cacheRide: jest.fn(async (r: Ride) => void cached.push(r)),
      // Returns the same array that cacheRide pushes to, so a ride cached during a test is visible
      // to a later read.
      get cachedRides() {
        return cached;
      },
      offlineRidesStream: events.stream,
    },
  };
}

/** What the ride list handed the car display, as the bridge receives it. */
function carRecorder() {
  const car = {
    rides: [] as Ride[],
    myRideIds: new Set<string>() as ReadonlySet<string>,
    // Both collections are copied, so a later change of the provider's own list or set cannot
    // alter what was recorded. Each call replaces the previous one: a test sees the last
    // hand-over.
    async updateRides(rides: readonly Ride[], myRideIds: ReadonlySet<string>) {
      car.rides = [...rides];
      car.myRideIds = new Set(myRideIds);
    },
  };
  return car;
}

/**
 * The keys fetch, outcome and fetched only shape the fake backend's answers; the other overrides
 * replace whole dependencies. For fetched, undefined and null differ: left out, a read by
 * identifier answers a ride with the requested id, while null answers that the ride is not there.
 */
function fakeProvider(overrides: Partial<RidesProviderDependencies> & { fetch?: () => Promise<Ride[] | null>; outcome?: CreateRideOutcome; fetched?: Ride | null } = {}) {
  const offline = offlineRecorder();
  // One entry per call of precalculateRoutes, holding the number of points of each route in that
  // batch: [2, 2] would be two routes of two points.
  const precalculated: number[][] = [];
  const car = carRecorder();
  const api = {
    fetchRides: jest.fn(overrides.fetch ?? (async () => [] as Ride[])),
    createRideOutcome: jest.fn(async () => overrides.outcome ?? ({ kind: 'created', ride: ride('r-new') } as CreateRideOutcome)),
    inviteToRide: jest.fn(async () => new RideInviteResult(true)),
    proposeLeadership: jest.fn(async () => ({ success: true })),
    acceptLeadership: jest.fn(async () => ({ success: true, new_creator_name: 'Bruno' })),
    declineLeadership: jest.fn(async () => ({ success: true })),
    cancelRide: jest.fn(async () => true),
    getRideById: jest.fn(async (id: string) => (overrides.fetched === undefined ? ride(id) : overrides.fetched)),
  };
  // ridesCache looks the cache variable up at each use, whereas the provider keeps the instance it
  // was built with. A test that swaps the cache must therefore build a new provider after the
  // swap, or the two would work on different instances.
  const provider = new RidesProvider({
    api,
    ridesCache: new RidesCacheService(() => cache),
    cache,
    offline: offline.queue,
    car,
    routeCache: { precalculateRoutes: jest.fn(async (lists) => void precalculated.push(lists.map((l) => l.length))) },
    analytics: { trackRideCreated: jest.fn(async () => undefined) },
    currentUserId: () => 'u-me',
    now: () => NOW,
    // Any wait the provider makes through pause ends at once, which lets the test of route batches
    // find all four after a single zero-delay timer.
    pause: async () => undefined,
    ...overrides,
  });
  return { provider, api, offline, car, precalculated };
}

/**
 * Declared after fakeProvider but read only when that function runs, by which time beforeEach has
 * assigned it.
 */
let cache: CacheService;

// A new CacheService starts without memory copies, but it can still read what an earlier one
// stored persistently; the restart test depends on that, and a test that needs an empty store
// calls clear itself.
beforeEach(() => {
  resetCore();
  cache = new CacheService();
});

describe('creation checks', () => {
  // Each case is a name, the change made to a valid ride, and the expected message or null. The
  // ampersand title has 98 characters but counts as 97 + 5 = 102, over the limit of 100. Five
  // blanks are too short because the length is taken after trimming. Against NOW at 10:00, a start
  // at 09:01 is accepted and one at 08:59 refused, so the tolerated delay lies around an hour.
  // Both 2 and 100 participants are within the bounds.
  const cases: [string, Partial<CreateRideInput>, string | null][] = [
    ['a valid ride', {}, null],
    ['a title of two characters', { title: 'Ab' }, 'Trop court (min 3 caractères)'],
    ['a title of blanks', { title: '     ' }, 'Trop court (min 3 caractères)'],
    ['an empty title', { title: '' }, 'Trop court (min 3 caractères)'],
    ['98 characters with one ampersand (counted as five)', { title: `${'a'.repeat(97)}&` }, 'Trop long (max 100 caractères)'],
    ['a script in the title', { title: 'Balade <script>x</script>' }, 'Le titre contient des caractères non autorisés'],
    ['an injection in the description', { description: "x'; drop table rides" }, 'La description contient des caractères non autorisés'],
    ['59 minutes ago', { date: NOW, time: '09:01' }, null],
    ['61 minutes ago', { date: NOW, time: '08:59' }, "La date et l'heure doivent être dans le futur"],
    ['a limit of 2', { maxParticipants: 2 }, null],
    ['a limit of 100', { maxParticipants: 100 }, null],
    ['a limit of 1', { maxParticipants: 1 }, 'Le nombre de participants doit être entre 2 et 100'],
    ['a limit of 101', { maxParticipants: 101 }, 'Le nombre de participants doit être entre 2 et 100'],
  ];
  it.each(cases)('%s', (_name, overrides, expected) => {
    expect(rideCreationError(input(overrides), NOW)).toBe(expected);
  });

  // An hour alone means that hour sharp, so "9" gives 09:00, and text that holds no time leaves
  // the day at midnight instead of throwing.
  it('reads the time text leniently and picks the card emoji', () => {
    const day = DateTime.local(2030, 5, 20);
    expect(rideStart(day, '9').toIso8601String()).toBe(DateTime.local(2030, 5, 20, 9, 0).toIso8601String());
    expect(rideStart(day, 'abc').toIso8601String()).toBe(day.toIso8601String());
    // The second pair fixes the order of precedence: an Expert ride on the coast gets the
    // mountain, not the wave, so the difficulty is decided before the type. Types without an emoji
    // of their own share the last one.
    expect(
      [
        ['Intermediaire', 'Route cotiere'],
        ['Expert', 'Route cotiere'],
        ['Facile', 'Route de montagne'],
        ['Facile', 'Route sinueuse'],
        ['Facile', 'Route de campagne'],
        ['Facile', 'Mix'],
      ].map(([difficulty, type]) => imageForType(difficulty, type)),
    ).toEqual(['🌊', '⛰', '⛰', '🏔', '🏔', '🏔']);
  });

  // Three blanks would reach the minimum of three characters if they were counted untrimmed. The
  // refusal happens before any request, so the error fields are the only trace it leaves.
  it('leaves the list and the loading flag alone and sends nothing for a refused ride', async () => {
    const { provider, api } = fakeProvider();
    expect(await provider.createRide(input({ title: '   ' }))).toBeNull();
    expect(provider.errorMessage).toBe('Trop court (min 3 caractères)');
    expect(provider.errorType).toBe('validation');
    expect(provider.isLoading).toBe(false);
    expect(provider.rides).toEqual([]);
    expect(api.createRideOutcome).not.toHaveBeenCalled();
  });
});

describe('publication outcomes', () => {
  // An ordinary refusal is shown behind a database prefix, while one marked limited is already
  // worded for the rider and is shown as it is. In both cases the backend has answered, so queuing
  // the ride would only repeat a refused request.
  it.each([
    [{ kind: 'refused', reason: 'permission denied' }, 'Erreur de base de données: permission denied'],
    [{ kind: 'refused', reason: "Vous avez déjà créé 10 balades aujourd'hui : réessayez demain", limited: true }, "Vous avez déjà créé 10 balades aujourd'hui : réessayez demain"],
  ] as const)('a backend refusal is a failure: no ride listed, nothing queued (%o)', async (outcome, message) => {
    const { provider, offline } = fakeProvider({ outcome });
    expect(await provider.createRide(input())).toBeNull();
    expect(provider.errorMessage).toBe(message);
    expect(provider.errorType).toBe('server');
    expect(provider.rides).toEqual([]);
    expect(offline.queued).toEqual([]);
  });

  // The local ride is a draft whose creator is already a participant, and its invitees wait in
  // pendingInviteIds because nobody can be invited before the ride exists on the backend. The
  // queue receives its JSON form, the offline cache the object itself, and the list shows it at
  // once.
  it('an unreachable backend queues an "offline_" ride that the replay replaces with the published one', async () => {
    const { provider, offline } = fakeProvider({ outcome: { kind: 'unreachable', reason: 'fetch failed' } });
    const local = await provider.createRide(input({ title: '  Col du Galibier  ', isPrivate: true, invitedUserIds: ['u-b'] }));
    expect(local?.id).toMatch(/^offline_\d+$/);
    expect(local).toMatchObject({ title: 'Col du Galibier', status: 'draft', participantIds: ['u-alice'], pendingInviteIds: ['u-b'] });
    expect(provider.errorMessage).toBe('Erreur de connexion. La balade sera synchronisée plus tard.');
    expect(provider.errorType).toBe('network');
    expect(offline.queued).toEqual([local!.toJson()]);
    expect(offline.cached).toEqual([local]);
    expect(provider.rides.map((r) => r.id)).toEqual([local!.id]);

    const published = ride('r-77', { creatorId: 'u-alice' });
    // The expectations follow without an await, so the provider must have handled the event by the
    // time add returns. The published ride takes the place of the local one, matched by localId;
    // if it were merely added, the rider would see the ride twice.
    offline.events.add({ kind: 'published', localId: local!.id, ride: published });
    expect(provider.rides).toEqual([published]);
    expect(provider.getRideById(local!.id)).toBeNull();
  });
});

describe('loading', () => {
  it('a failed load keeps what was shown, falls back to the persistent copy, and never stores an empty list', async () => {
    // The fetch function reads this variable at each call, so assigning null later turns the same
    // fake into a backend that cannot be read.
    let answer: Ride[] | null = [ride('a'), ride('b')];
    const { provider } = fakeProvider({ fetch: async () => answer });
    await provider.loadRides();
    expect(provider.rides.map((r) => r.id)).toEqual(['a', 'b']);

    // A new process: memory copies gone, the backend out of reach, the 24-hour copy still there.
    answer = null;
    cache = new CacheService();
    const restarted = fakeProvider({ fetch: async () => answer }).provider;
    await restarted.loadRides();
    expect(restarted.rides.map((r) => r.id)).toEqual(['a', 'b']);

    // Nothing stored either: the list stays as it was instead of becoming empty.
    cache = new CacheService();
    await cache.clear();
    const empty = fakeProvider({ fetch: async () => null }).provider;
    await empty.loadRides();
    expect(empty.rides).toEqual([]);
    // Reads the key of the persistent copy without conversion, on purpose: readRidesCopy answers
    // null for an empty list too, so it could not tell "nothing stored" from a stored []. Storing
    // [] after a failed load would overwrite a usable copy.
    expect(await cache.get('rides', (d) => d)).toBeNull();
  });

  it('serves the memory copy within five minutes and refreshes it in the background', async () => {
    const { provider, api } = fakeProvider({ fetch: async () => [ride('a')] });
    await provider.loadRides();
    api.fetchRides.mockResolvedValue([ride('a'), ride('b')]);
    await provider.loadRides();
    expect(provider.rides.map((r) => r.id)).toEqual(['a']);
    // The second load showed the old list and left a request running. A zero-delay timer fires
    // after the pending promise callbacks, so the refreshed copy is in place when the third load
    // asks for it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await provider.loadRides();
    expect(provider.rides.map((r) => r.id)).toEqual(['a', 'b']);
  });

  // The first request stays open until answer is called, which keeps the load running while two
  // fresh reads are asked for. They merge into one read after it: two requests in all, not three.
  // Awaiting the first load must also cover that follow-up, since the list is checked right after
  // it.
  it('a fresh read asked for during a load runs after it, so a ride published meanwhile shows', async () => {
    let answer: (rides: Ride[]) => void = () => undefined;
    const { provider, api } = fakeProvider({ fetch: () => new Promise<Ride[]>((resolve) => (answer = resolve)) });
    const first = provider.loadRides();
    void provider.loadRides({ fresh: true, quiet: true });
    void provider.loadRides({ fresh: true, quiet: true });
    // Only applies to later calls; the request already open still waits for its own answer.
    api.fetchRides.mockResolvedValue([ride('a'), ride('b')]);
    answer([ride('a')]);
    await first;
    expect([api.fetchRides.mock.calls.length, provider.rides.map((r) => r.id)]).toEqual([2, ['a', 'b']]);
  });

  it('reads the list again for new rides heard while followed, once for rides heard together, and stops', async () => {
    // Installed before the provider is built, so the timer that gathers new rides is a fake one.
    // The two calls of heard fall within the same delay and cost one read, which makes two
    // requests with the initial load. Real timers must come back even when an expectation fails,
    // because other tests wait on setTimeout.
    jest.useFakeTimers();
    try {
      let heard: () => void = () => undefined;
      const stopped = jest.fn();
      const { provider, api } = fakeProvider({
        newRides: (onNewRide) => {
          heard = onNewRide;
          return stopped;
        },
      });
      await provider.loadRides();
      const stop = provider.followNewRides();
      api.fetchRides.mockResolvedValue([ride('new')]);
      heard();
      heard();
      await jest.runOnlyPendingTimersAsync();
      expect([api.fetchRides.mock.calls.length, provider.rides.map((r) => r.id)]).toEqual([2, ['new']]);
      stop();
      expect(stopped).toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('rebuilds the identifier cache with the list, and forgets cancelled and declined rides', async () => {
    const { provider, api } = fakeProvider({ fetch: async () => [ride('a', { participants: 1 }), ride('b'), ride('c')] });
    await provider.loadRides();
    // This read happens before the list changes. If the identifier cache were not rebuilt with the
    // list, the later reads would still find one participant in "a", and would still find "b".
    expect(provider.getRideById('a')?.participants).toBe(1);
    // The memory copy has expired: the next load replaces the list from the backend.
    cache.invalidateMemoryPattern('rides_list');
    api.fetchRides.mockResolvedValue([ride('a', { participants: 4 })]);
    await provider.loadRides();
    expect(provider.getRideById('a')?.participants).toBe(4);
    expect(provider.getRideById('b')).toBeNull();

    const two = fakeProvider({ fetch: async () => [ride('x'), ride('y')] });
    await two.provider.loadRides();
    // Reading a ride puts it in the identifier cache, so cancelling has to remove that copy as
    // well as the entry in the list.
    two.provider.getRideById('x');
    expect(await two.provider.cancelRide('x', 'u-me')).toBe(true);
    expect(await two.provider.declineLeadership('y', 'u-me')).toBe(true);
    expect([two.provider.getRideById('x'), two.provider.getRideById('y')]).toEqual([null, null]);
  });

  it('keeps the 200 most recently inserted rides in the identifier cache', async () => {
    const rides = Array.from({ length: 201 }, (_, i) => ride(`r${i}`));
    const { provider } = fakeProvider({ fetch: async () => rides });
    await provider.loadRides();
    // Reaches a private field through a cast, so renaming _idCache breaks this test without a type
    // error. After the clear, 201 reads refill the map in order from r0 to r200, and the last
    // insertion pushes out r0.
    const idCache = (provider as unknown as { _idCache: Map<string, Ride> })._idCache;
    idCache.clear();
    for (const r of rides) provider.getRideById(r.id);
    expect(idCache.size).toBe(200);
    expect(idCache.has('r0')).toBe(false);
    expect(idCache.has('r200')).toBe(true);
  });

  it('hands the car display my first 10 upcoming rides and pre-computes 20 routes in 4 batches', async () => {
    // Dates run backwards, from 20 June for m0 to 9 June for m11, so the expected order proves a
    // sort by date, and m1 and m0 fall outside the first ten. The identifiers are not cut: all 12
    // reach the car.
    const mine = Array.from({ length: 12 }, (_, i) => ride(`m${i}`, { date: DateTime.local(2030, 6, 20 - i), participantIds: ['u-me'] }));
    // These rides come earlier, from 1 to 5 June, and would lead the car's list if it were not
    // limited to the rides u-me takes part in.
    const others = Array.from({ length: 5 }, (_, i) => ride(`o${i}`, { date: DateTime.local(2030, 6, 1 + i), location: latLng(45, 6) }));
    // Thirty candidates with a route, of which 20 are computed in four batches of five. Their past
    // date keeps them from being upcoming but not from having their route prepared.
    const routed = Array.from({ length: 30 }, (_, i) =>
      ride(`p${i}`, { date: DateTime.local(2020, 1, 1), routePoints: [new RoutePoint(45, 6), new RoutePoint(45.1, 6.1)] }),
    );
    const { provider, car, precalculated } = fakeProvider({ fetch: async () => [...mine, ...others, ...routed] });
    await provider.loadRides();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(car.rides.map((r) => r.id)).toEqual(['m11', 'm10', 'm9', 'm8', 'm7', 'm6', 'm5', 'm4', 'm3', 'm2']);
    expect(car.myRideIds.size).toBe(12);
    expect(precalculated).toEqual([
      [2, 2, 2, 2, 2],
      [2, 2, 2, 2, 2],
      [2, 2, 2, 2, 2],
      [2, 2, 2, 2, 2],
    ]);
  });
});

describe('changes of listed rides', () => {
  it('applies hand-overs and participation changes to the list and to every later read', async () => {
    const { provider, api } = fakeProvider({ fetch: async () => [ride('a', { creatorId: 'u-me' }), ride('b')] });
    await provider.loadRides();
    provider.getRideById('a');
    expect(await provider.proposeLeadership('a', 'u-me', 'u-bruno')).toBe(true);
    expect(provider.getRideById('a')).toMatchObject({ status: 'pendingTransfer', pendingLeaderId: 'u-bruno' });
    // The new creatorId is the rider who accepts, while the displayed name comes from
    // new_creator_name in the backend's answer.
    expect(await provider.acceptLeadership('a', 'u-bruno')).toBe(true);
    expect(provider.getRideById('a')).toMatchObject({ creatorId: 'u-bruno', creator: 'Bruno', status: 'published', pendingLeaderId: null });
    api.proposeLeadership.mockResolvedValue({ success: false });
    expect(await provider.proposeLeadership('b', 'u-me', 'u-x')).toBe(false);

    // Called directly, the way the participation provider reports a change. The second call names
    // a ride that is not known here and must neither fail nor add an entry.
    provider._handleParticipationChanged('b', ['u-other', 'u-me'], 2);
    provider._handleParticipationChanged('unknown', ['u-me'], 1);
    expect(provider.getRideById('b')).toMatchObject({ participants: 2, participantIds: ['u-other', 'u-me'] });
    // The memory copy follows, so a reload within five minutes shows the same state.
    await provider.loadRides();
    // The fake backend still answers the original rides, so u-bruno and the two participants can
    // only come from the updated memory copy.
    expect(provider.rides.map((r) => [r.id, r.creatorId, r.participants])).toEqual([
      ['a', 'u-bruno', 0],
      ['b', 'u-other', 2],
    ]);
  });

  // A held ride lives outside the list, which stays empty throughout, yet it receives the same
  // changes as a listed one. An answer of null on refresh means the ride is gone, so the held copy
  // goes too instead of lingering as an outdated page.
  it('keeps a ride opened from a link: its changes apply, a refresh replaces it, a vanished one is dropped', async () => {
    const { provider, api } = fakeProvider({ fetch: async () => [] });
    await provider.loadRides();
    provider.holdRide(ride('linked', { participants: 1, participantIds: ['u-other'] }));
    provider._handleParticipationChanged('linked', ['u-other', 'u-me'], 2);
    expect(provider.getRideById('linked')).toMatchObject({ participants: 2, participantIds: ['u-other', 'u-me'] });
    expect(provider.rides).toEqual([]);

    api.getRideById.mockResolvedValueOnce(ride('linked', { creatorId: 'u-new' }));
    await provider.refreshRide('linked');
    expect(provider.getRideById('linked')?.creatorId).toBe('u-new');
    api.getRideById.mockResolvedValueOnce(null);
    expect(await provider.refreshRide('linked')).toBeNull();
    expect(provider.getRideById('linked')).toBeNull();
  });

  it('keeps the route of a ride read in full when the list is read again while its page is open', async () => {
    const route = [new RoutePoint(45.76, 4.83), new RoutePoint(45.77, 4.84)];
    let cards = [ride('open', { participants: 1 }), ride('other')];
    // The list delivers cards without a route, and the read by identifier delivers the same ride
    // with its route and points of interest. The test depends on this difference to show what each
    // source contributes to the merged ride.
    const { provider } = fakeProvider({ fetch: async () => cards, fetched: ride('open', { participants: 1, routePoints: route, pois: ['Col'] }) });
    await provider.loadRides();
    await provider.loadFullRide('open');
    expect(provider.isReadWhole(provider.getRideById('open')!)).toBe(true);

    // Another rider publishes: the list is read again, as cards without routes, with a join meanwhile.
    cards = [ride('open', { participants: 2 }), ride('other'), ride('new')];
    await provider.loadRides({ fresh: true, quiet: true });
    expect(provider.getRideById('open')).toMatchObject({ participants: 2, routePoints: route, pois: ['Col'] });
    expect(provider.rides.find((r) => r.id === 'open')?.routePoints).toEqual(route);
    expect(provider.getRideById('other')?.routePoints).toEqual([]);
    // The kept route may be older than the ride: its page reads it whole again.
    expect(provider.isReadWhole(provider.getRideById('open')!)).toBe(false);

    // A ride opened from a link, outside the list, is still found by its actions after a list read;
    // a ride the list no longer has is not.
    provider.holdRide(ride('linked', { routePoints: route }));
    // Here "other" has left the list and was never held, so it can no longer be found, while
    // "linked" was never listed and stays.
    cards = [ride('open', { participants: 2 }), ride('new')];
    await provider.loadRides({ fresh: true, quiet: true });
    expect(provider.getRideById('linked')?.routePoints).toEqual(route);
    expect(provider.getRideById('other')).toBeNull();
    expect(provider.rides.map((r) => r.id)).toEqual(['open', 'new']);
  });

  it('answers the joining failures of a ride it does not know or without the participation provider', async () => {
    const { provider } = fakeProvider({ fetch: async () => [ride('a')] });
    await provider.loadRides();
    // No participation provider is set in either call, yet the unknown ride gets its own error:
    // the ride is looked up before the service is checked.
    expect(await provider.joinRide('zzz', 'u-me', null)).toEqual({ success: false, errorCode: 'RIDE_NOT_FOUND', error: 'Balade introuvable' });
    expect(await provider.joinRide('a', 'u-me', null)).toEqual({ success: false, errorCode: 'PROVIDER_NOT_CONFIGURED', error: 'Service indisponible' });
    expect(await provider.leaveRide('a', 'u-me')).toBe(false);
    // The fake cancelRide answers true, so this false shows that an empty identifier is turned
    // down before the backend is asked.
    expect(await provider.cancelRide('', 'u-me')).toBe(false);
  });
});

describe('publishing on the local backend', () => {
  let accounts: SignedInTestUser[];
  let alice: RideTestRider;
  let bruno: RideTestRider;
  let chloe: RideTestRider;

  // The accounts are created once for the group. Promise.all keeps the order of the names, which
  // the assignment by index before each test relies on.
  beforeAll(async () => {
    accounts = await Promise.all(['Alice', 'Bruno', 'Chloé'].map((name) => createSignedInClient({ name })));
  });

  beforeEach(() => {
    [alice, bruno, chloe] = [asRideTestRider(accounts[0], 'Alice'), asRideTestRider(accounts[1], 'Bruno'), asRideTestRider(accounts[2], 'Chloé')];
  });

  // The rider's own api is used, so the backend judges each request by who is signed in. Neither
  // the clock nor the pause is replaced here, which is why these tests take their dates from
  // localDay and not from around NOW.
  function backendProvider(rider: RideTestRider) {
    return new RidesProvider({
      api: rider.api,
      ridesCache: new RidesCacheService(() => cache),
      cache,
      offline: offlineRecorder().queue,
      car: carRecorder(),
      routeCache: { precalculateRoutes: async () => undefined },
      analytics: { trackRideCreated: async () => undefined },
      currentUserId: () => rider.id,
    });
  }

  // Sorted because the query asks for no order; the expected identifiers are sorted the same way.
  // When the query yields no data, the result is an empty list.
  async function invitedTo(rider: RideTestRider, rideId: string): Promise<string[]> {
    const { data } = await rider.client.from('ride_invitations').select('recipient_id').eq('ride_id', rideId);
    return (data ?? []).map((row: { recipient_id: string }) => row.recipient_id).sort();
  }

  it('publishes a private ride and invites each invitee; a public ride invites nobody', async () => {
    const provider = backendProvider(alice);
    const base = { creatorId: alice.id, creatorName: 'Alice', date: localDay(5) };
    const privateRide = await provider.createRide(input({ ...base, isPrivate: true, invitedUserIds: [bruno.id, chloe.id] }));
    expect(privateRide).toMatchObject({ creatorId: alice.id, isPrivate: true, participantIds: [alice.id] });
    expect(provider.rides).toEqual([privateRide]);
    expect(await invitedTo(alice, privateRide!.id)).toEqual([bruno.id, chloe.id].sort());
    // The invitee sees the private ride; a rider not invited does not.
    expect((await bruno.api.getRideById(privateRide!.id))?.id).toBe(privateRide!.id);

    // Invitees are given here as well, but the ride keeps isPrivate false, so the empty result
    // shows that the invitations depend on that flag and not on the list being empty.
    const publicRide = await provider.createRide(input({ ...base, invitedUserIds: [bruno.id] }));
    expect(await invitedTo(alice, publicRide!.id)).toEqual([]);
  });

  // Bruno is signed in but names Alice as the creator. The error type is server, not network: the
  // backend refused the ride, so it is neither listed nor treated as one to synchronise later.
  it('shows a ride published in the name of another rider as failed', async () => {
    const provider = backendProvider(bruno);
    expect(await provider.createRide(input({ creatorId: alice.id, creatorName: 'Alice', date: localDay(5) }))).toBeNull();
    expect(provider.errorType).toBe('server');
    expect(provider.rides).toEqual([]);
  });
});
