/*
 * Exercises the offline queue from the queuing of a ride to its publication, abandonment or date
 * conflict, first against a scripted backend and then against the local one. In the scripted tests
 * an answer function decides what a publication returns, and a hold switch keeps calls open so
 * that a test can look at a replay halfway. Queuing starts a replay that nobody awaits, so the
 * tests poll with until before they assert. Services built within one test share its stored
 * preferences, which the restart test relies on.
 */
import { latLng } from '@/models/model_json';
import { Ride, RoutePoint } from '@/models/ride';
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { RideInviteResult, JoinRideResult } from '@/repositories/rides/ride_api_results';
import type { CreateRideOutcome, CreateRideRequest } from '@/repositories/rides/ride_requests';
import { OfflineService, type OfflineRideEvent } from '@/services/rides/offline_service';
import type { PendingConflict } from '@/services/rides/pending_action';
import { createSignedInClient, type SignedInTestUser } from '@/test_support/backend';
import { until } from '@/test_support/until';
import { resetCore, type CoreTestContext } from '@/test_support/core_reset';
import { asRideTestRider, localDay } from '@/test_support/rides_fixture';
import { DateTime } from '@/utils/date_time';

/**
 * The default date lies ahead, so a replay sends the ride instead of raising a conflict; the given
 * fields are spread last and can override that. The id follows the number: n = 2 gives
 * offline_1002.
 */
function offlineRide(n: number, fields: Partial<ConstructorParameters<typeof Ride>[0]> = {}): Ride {
  return new Ride({
    id: `offline_${1_000 + n}`,
    title: `Balade ${n}`,
    creator: 'Alice',
    creatorId: 'u-alice',
    date: localDay(3),
    time: '09:30',
    maxParticipants: 8,
    participantIds: ['u-alice'],
    participants: 1,
    status: 'draft',
    ...fields,
  });
}

/** A backend that answers each publication when the test says so, and counts overlapping calls. */
function scriptedBackend(answer: (request: CreateRideRequest) => CreateRideOutcome = (r) => ({ kind: 'created', ride: new Ride({ id: `r-${r.title}`, title: r.title }) })) {
  const started: string[] = [];
  const waiting: (() => void)[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  let hold = false;
  const api = {
    createRideOutcome: jest.fn(async (request: CreateRideRequest) => {
      // Recorded when the call starts, not when it is answered, so the list also holds calls that
      // are still waiting.
      started.push(request.title);
      inFlight += 1;
      maxInFlight = Math.max(maxInFlight, inFlight);
      // A held call parks its resolver and stays in flight until released. The flag is read once,
      // at the start of the call, so changing it later does not free a call that already waits.
      if (hold) await new Promise<void>((resolve) => waiting.push(resolve));
      inFlight -= 1;
      // Worked out after the release, so an answer function that counts its calls counts the
      // answers given, not the calls started.
      return answer(request);
    }),
    inviteToRide: jest.fn(async () => new RideInviteResult(true)),
    joinRideAtomic: jest.fn(async () => JoinRideResult.success()),
    leaveRide: jest.fn(async () => true),
  };
  return {
    api,
    started,
    holdAnswers: () => void (hold = true),
    /** Releases the calls waiting now and answers the next ones at once. */
    release: () => {
      hold = false;
      waiting.splice(0).forEach((go) => go());
    },
    // Leaves the hold on, so the next batch stops in its turn. splice(0) empties the list before
    // the calls go on, which lets a test wait for the next batch's count without seeing the old
    // one.
    releaseWaiting: () => waiting.splice(0).forEach((go) => go()),
    waitingCount: () => waiting.length,
    maxInFlight: () => maxInFlight,
  };
}

function notices() {
  return {
    notifyOfflineRidePublished: jest.fn(async () => undefined),
    notifyOfflineRideConflict: jest.fn(async () => undefined),
    notifyOfflineRideAbandoned: jest.fn(async () => undefined),
  };
}

let ctx: CoreTestContext;

beforeEach(() => {
  ctx = resetCore();
});

function serviceWith(backend: ReturnType<typeof scriptedBackend>, shown = notices(), now?: () => DateTime) {
  // Connectivity is handed over as a function that reads ctx when called, so the service follows
  // the context set up for the running test.
  return new OfflineService({ api: backend.api, notices: shown, connectivity: () => ctx.connectivity, now });
}

describe('replay', () => {
  it('does nothing for an empty queue', async () => {
    const backend = scriptedBackend();
    const service = serviceWith(backend);
    await service.syncPendingActions();
    expect(service.isSyncing).toBe(false);
    expect(backend.api.createRideOutcome).not.toHaveBeenCalled();
  });

  it('replays twelve actions as batches of 5, 5 and 2, one batch after the other', async () => {
    // Makes the first answer a failure and accepts the rest, so the first action is still queued
    // when the eleven others join it and the full replay has twelve to send.
    let calls = 0;
    const backend = scriptedBackend((r) =>
      ++calls === 1 ? { kind: 'unreachable', reason: 'fetch failed' } : { kind: 'created', ride: new Ride({ id: `r-${r.title}` }) },
    );
    const service = serviceWith(backend);
    backend.holdAnswers();
    // The first action starts a replay of its own (and fails); the other eleven wait for the next one.
    await service.addPendingAction(offlineRide(0).toJson());
    await until(() => backend.waitingCount() === 1, 'the first replay');
    // These calls ask for a replay too, but one is already running, so the requests return at once
    // and the actions stay queued.
    for (let n = 1; n < 12; n++) await service.addPendingAction(offlineRide(n).toJson());
    backend.releaseWaiting();
    await until(() => !service.isSyncing, 'the first replay to end');
    expect(service.pendingActions).toHaveLength(12);

    const replay = service.syncPendingActions();
    const batches: number[] = [];
    for (const size of [5, 5, 2]) {
      await until(() => backend.waitingCount() === size, `a batch of ${size}`);
      batches.push(backend.waitingCount());
      backend.releaseWaiting();
    }
    await replay;
    expect(batches).toEqual([5, 5, 2]);
    expect(backend.maxInFlight()).toBe(5);
    expect(service.pendingActions).toEqual([]);
  });

  it('abandons an action after its fourth failure and reports it to the rider', async () => {
    const backend = scriptedBackend(() => ({ kind: 'unreachable', reason: 'fetch failed' }));
    const shown = notices();
    const service = serviceWith(backend, shown);
    const events: OfflineRideEvent[] = [];
    service.offlineRidesStream.listen((e) => events.push(e));
    const ride = offlineRide(1);
    await service.cacheRide(ride);
    await service.addPendingAction(ride.toJson());
    // Waiting for isSyncing alone could pass too soon: the flag rises slightly after
    // addPendingAction has returned, so the started call is checked as well.
    await until(() => !service.isSyncing && backend.started.length === 1, 'the first try');
    await service.syncPendingActions();
    await service.syncPendingActions();
    // The try started by the queuing and the two explicit replays make three failures, which is
    // still within the limit.
    expect(service.pendingActions.map((a) => a.retryCount)).toEqual([3]);
    expect(shown.notifyOfflineRideAbandoned).not.toHaveBeenCalled();

    // The fourth failure brings the count to 4, above the limit of 3, so the action is taken out
    // of the queue as if it were done.
    await service.syncPendingActions();
    expect(service.pendingActions).toEqual([]);
    expect(service.cachedRides).toEqual([]);
    expect(shown.notifyOfflineRideAbandoned).toHaveBeenCalledWith(ride.id, 'Balade 1');
    expect(events).toEqual([{ kind: 'dropped', localId: ride.id }]);
    expect(shown.notifyOfflineRidePublished).not.toHaveBeenCalled();
  });

  it('publishes an untitled creation under "Balade" and tells the rider', async () => {
    const backend = scriptedBackend();
    const shown = notices();
    const service = serviceWith(backend, shown);
    const data = offlineRide(2).toJson();
    delete data.title;
    await service.addPendingAction(data);
    await until(() => shown.notifyOfflineRidePublished.mock.calls.length === 1, 'the notice');
    // The name comes from the fallback in the replay, whereas the id is built by the scripted
    // answer from the title the request carried.
    expect(shown.notifyOfflineRidePublished).toHaveBeenCalledWith('r-', 'Balade');
  });
});

describe('a ride whose date has passed', () => {
  async function conflicted() {
    const backend = scriptedBackend();
    const shown = notices();
    const service = serviceWith(backend, shown);
    const lists: (readonly PendingConflict[])[] = [];
    service.conflictsStream.listen((l) => lists.push(l));
    const ride = offlineRide(5, { date: localDay(-1) });
    await service.cacheRide(ride);
    await service.addPendingAction(ride.toJson());
    // The conflict is broadcast while the replay is still finishing. Without waiting for its end,
    // a following syncPendingActions could return without doing anything.
    await until(() => lists.length === 1 && !service.isSyncing, 'the conflict');
    return { backend, shown, service, lists, ride, conflict: lists[0][0] };
  }

  it('holds one open conflict "date_passed", without any backend call, however often it is replayed', async () => {
    const { backend, shown, service, lists, ride, conflict } = await conflicted();
    expect(conflict).toMatchObject({ type: 'date_passed', rideId: ride.id, rideName: 'Balade 5', actionId: service.pendingActions[0].id });
    expect(shown.notifyOfflineRideConflict).toHaveBeenCalledWith(ride.id, 'Balade 5');
    // An action with an open conflict is left out of the replay, so five more rounds add no
    // conflict, no broadcast and no failed try.
    for (let i = 0; i < 5; i++) await service.syncPendingActions();
    expect(service.pendingConflicts).toHaveLength(1);
    expect(lists).toHaveLength(1);
    expect(service.pendingActions).toHaveLength(1);
    expect(backend.api.createRideOutcome).not.toHaveBeenCalled();
  });

  it('is resolved by deleting the ride', async () => {
    const { service, lists, conflict } = await conflicted();
    // Counted before the unknown id is tried, to show that the call answers false without touching
    // the store.
    const writes = ctx.preferencesStore.calls.length;
    expect(await service.resolveConflictByDeleting('conflict_unknown')).toBe(false);
    expect(ctx.preferencesStore.calls.length).toBe(writes);

    expect(await service.resolveConflictByDeleting(conflict.id)).toBe(true);
    expect(service.pendingActions).toEqual([]);
    expect(service.cachedRides).toEqual([]);
    expect(service.pendingConflicts).toEqual([]);
    expect(lists[lists.length - 1]).toEqual([]);
  });

  it('is resolved by a new date, which requeues the ride under a new id and publishes it', async () => {
    const { backend, service, conflict } = await conflicted();
    const oldId = conflict.actionId;
    expect(await service.resolveConflictWithNewDate('conflict_unknown', localDay(4))).toBe(false);
    // The time differs from the original 09:30, so the request shows whether the time text follows
    // the new date.
    const newDate = DateTime.local(localDay(4).year, localDay(4).month, localDay(4).day, 14, 15);
    expect(await service.resolveConflictWithNewDate(conflict.id, newDate)).toBe(true);
    expect(service.pendingConflicts).toEqual([]);
    await until(() => backend.started.length === 1 && !service.isSyncing, 'the replay');
    // The past date stopped the ride before it reached the backend, so the first recorded call is
    // already the replay with the new date.
    const sent = backend.api.createRideOutcome.mock.calls[0][0];
    expect(sent.date.toIso8601String()).toBe(newDate.toIso8601String());
    expect(sent.time).toBe('14:15');
    expect(service.pendingActions.map((a) => a.id)).not.toContain(oldId);
    expect(service.pendingActions).toEqual([]);
  });
});

describe('across a restart', () => {
  it('reads the queue and the conflicts back, and replays at start-up and when the network returns', async () => {
    const down = scriptedBackend(() => ({ kind: 'unreachable', reason: 'fetch failed' }));
    const first = serviceWith(down);
    await first.addPendingAction(offlineRide(1).toJson());
    await first.addPendingAction(offlineRide(2, { date: localDay(-2) }).toJson());
    await until(() => !first.isSyncing, 'the first replays');
    // The second action may have been queued while a replay was running and so been passed over;
    // this round takes it up. The first action has failed at most three times by then, so it is
    // still queued.
    await first.syncPendingActions();
    expect(first.pendingConflicts).toHaveLength(1);

    // A new process over the same stored preferences; the phone is offline at start-up.
    KeyValuePreferences.resetForTests();
    // Set before initialize, which reads the network once and therefore starts from offline; a
    // change back to wifi then gives a second status.
    ctx.connectivity.setStatus(['none']);
    const backend = scriptedBackend();
    backend.holdAnswers();
    const second = serviceWith(backend);
    const statuses: string[] = [];
    second.statusStream.listen((s) => statuses.push(s));
    const started = second.initialize();
    // One call waits although two actions are stored: Balade 2 came back together with its open
    // conflict, so the replay leaves it out.
    await until(() => backend.waitingCount() === 1, 'the start-up replay');
    expect(second.pendingActions.map((a) => a.data.title)).toEqual(['Balade 1', 'Balade 2']);
    expect(second.pendingConflicts.map((c) => c.rideName)).toEqual(['Balade 2']);
    // The status is settled before the start-up replay begins, and being offline does not keep
    // that replay from trying.
    expect(second.status).toBe('offline');
    // The start-up try fails; the connection coming back replays again and publishes.
    backend.release();
    await started;
    backend.api.createRideOutcome.mockClear();
    ctx.connectivity.setStatus(['wifi']);
    expect(statuses).toEqual(['offline', 'online']);
    // Balade 2 stays because its conflict is still unanswered; a returning network does not change
    // that.
    await until(() => second.pendingActions.length === 1 && !second.isSyncing, 'the replay on reconnection');
    expect(second.pendingActions[0].data.title).toBe('Balade 2');
  });
});

describe('replay on the local backend', () => {
  let accounts: SignedInTestUser[];

  beforeAll(async () => {
    accounts = await Promise.all(['Alice', 'Bruno'].map((name) => createSignedInClient({ name })));
  });

  it('publishes a queued creation through the creation procedure, with its creator as participant', async () => {
    const alice = asRideTestRider(accounts[0], 'Alice');
    const bruno = asRideTestRider(accounts[1], 'Bruno');
    const service = new OfflineService({ api: alice.api, notices: notices(), connectivity: () => ctx.connectivity });
    const events: OfflineRideEvent[] = [];
    service.offlineRidesStream.listen((e) => events.push(e));
    const local = offlineRide(9, {
      creatorId: alice.id,
      participantIds: [alice.id],
      title: 'Tour du Vercors',
      location: latLng(45.1, 5.5),
      routePoints: [new RoutePoint(45.1, 5.5), new RoutePoint(45.2, 5.6)],
      isPrivate: true,
      pendingInviteIds: [bruno.id],
    });
    await service.cacheRide(local);
    await service.addPendingAction(local.toJson());
    // The published event comes after the invitations are sent and the cached ride is removed, so
    // the checks that follow need no further waiting.
    await until(() => events.length === 1, 'the publication');

    const published = events[0];
    // Narrows the event to its published form for the compiler, and fails the test if the ride was
    // dropped instead.
    if (published.kind !== 'published') throw new Error('not published');
    expect(published.localId).toBe(local.id);
    const { data: row } = await alice.client.from('rides').select('title, creator_id, location_lat, is_private').eq('id', published.ride.id).single();
    expect(row).toEqual({ title: 'Tour du Vercors', creator_id: alice.id, location_lat: 45.1, is_private: true });
    const { data: participants } = await alice.client.from('ride_participants').select('user_id').eq('ride_id', published.ride.id);
    expect(participants).toEqual([{ user_id: alice.id }]);
    // Read through Bruno's client, so the check covers the invitation as its recipient sees it.
    const { data: invited } = await bruno.client.from('ride_invitations').select('recipient_id').eq('ride_id', published.ride.id);
    expect(invited).toEqual([{ recipient_id: bruno.id }]);
    expect(service.cachedRides).toEqual([]);
  });

  it("never publishes a queued ride in another rider's name", async () => {
    const alice = asRideTestRider(accounts[0], 'Alice');
    const bruno = asRideTestRider(accounts[1], 'Bruno');
    const service = new OfflineService({ api: bruno.api, notices: notices(), connectivity: () => ctx.connectivity });
    await service.addPendingAction(offlineRide(10, { creatorId: alice.id, title: 'Usurpée' }).toJson());
    // The count of 1 shows that a try was made and failed, which an idle service alone would not
    // prove.
    await until(() => !service.isSyncing && service.pendingActions[0]?.retryCount === 1, 'the refused try');
    // Both tests share the accounts, so the search goes by this test's own title rather than
    // expecting Alice to have no rides at all.
    const { data } = await alice.client.from('rides').select('id').eq('title', 'Usurpée');
    expect(data).toEqual([]);
  });
});
