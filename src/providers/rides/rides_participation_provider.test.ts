/*
 * Exercises joining, leaving, inviting and searching riders, mostly through real test accounts on
 * the backend, with stubbed ride calls where a refusal or a network failure is needed. Reminders
 * and analytics are always recorders, so each test can check which side effects ran and in what
 * order. The provider reports new participants through a callback, which `providerFor` collects in
 * `changes`. One cache is shared by the providers of a test, so what one rider's action clears can
 * be seen from outside.
 */
import { Ride } from '@/models/ride';
import { RidesParticipationProvider } from '@/providers/rides/rides_participation_provider';
import { SupabaseUsersRepository } from '@/repositories/profiles/users_repository';
import { SupabaseRideInvitationsRepository, receivedInvitationsKey } from '@/repositories/rides/ride_invitations_repository';
import { JoinRideResult } from '@/repositories/rides/ride_api_results';
import { CacheService } from '@/storage/cache_service';
import { createSignedInClient, type SignedInTestUser } from '@/test_support/backend';
import { asRideTestRider, rideRequest, rideTestRider, type RideTestRider } from '@/test_support/rides_fixture';

/** Reminder and analytics stand-ins that record what the provider asked for. */
function recorders() {
  // Reminders and analytics write to one list, so the order between the two can be checked as
  // well.
  const calls: string[] = [];
  return {
    calls,
    reminders: {
      scheduleAllReminders: jest.fn(async (ride: Ride) => {
        calls.push(`schedule:${ride.id}`);
        return [];
      }),
      cancelRemindersForRide: jest.fn(async (rideId: string) => {
        calls.push(`cancel:${rideId}`);
      }),
    },
    analytics: {
      trackRideJoined: jest.fn(async (rideId: string) => void calls.push(`joined:${rideId}`)),
      trackRideLeft: jest.fn(async (rideId: string) => void calls.push(`left:${rideId}`)),
    },
  };
}

let alice: RideTestRider;
let bruno: RideTestRider;
let cache: CacheService;

let accounts: [SignedInTestUser, SignedInTestUser];

// Two accounts for the file; each test gets them with fresh rate limits.
beforeAll(async () => {
  accounts = await Promise.all([createSignedInClient({ name: 'Alice' }), createSignedInClient({ name: 'Bruno' })]);
});

beforeEach(async () => {
  [alice, bruno] = [asRideTestRider(accounts[0], 'Alice'), asRideTestRider(accounts[1], 'Bruno')];
  cache = new CacheService();
});

/**
 * A test passes its own `rec` when it has to change a recorder's behaviour before the provider
 * uses it.
 */
function providerFor(rider: RideTestRider, rec = recorders()) {
  const provider = new RidesParticipationProvider({
    api: rider.api,
    invitations: new SupabaseRideInvitationsRepository(cache, () => rider.api),
    reminders: rec.reminders,
    analytics: rec.analytics,
    riders: new SupabaseUsersRepository(() => rider.client),
  });
  // Each entry is the ride id, the full list of participant ids after the change, and their count.
  const changes: [string, string[], number][] = [];
  provider.setParticipationChangeCallback((id, ids, count) => changes.push([id, ids, count]));
  return { provider, changes, rec };
}

async function publish(rider: RideTestRider, overrides: Parameters<typeof rideRequest>[1] = {}): Promise<Ride> {
  const ride = await rider.api.createRide(rideRequest(rider, overrides));
  // `createRide` can answer without a ride; failing here names the cause instead of leaving a
  // later assertion to break.
  if (!ride) throw new Error('ride not created');
  return ride;
}

describe('joining and leaving', () => {
  it('joins through the backend, reports the new participants and schedules reminders; leaving reverses it', async () => {
    const ride = await publish(alice);
    const { provider, changes, rec } = providerFor(bruno);
    expect(await provider.joinRide(ride, bruno.id, null)).toMatchObject({ success: true });
    expect(changes).toEqual([[ride.id, [alice.id, bruno.id], 2]]);
    expect(rec.calls).toEqual([`joined:${ride.id}`, `schedule:${ride.id}`]);

    // The ride is read again because the copy from before the join does not list Bruno, and
    // leaving with a copy that does not list the rider does nothing.
    const joined = (await bruno.api.getRideById(ride.id))!;
    expect(await provider.leaveRide(joined, bruno.id)).toBe(true);
    expect(changes[1]).toEqual([ride.id, [alice.id], 1]);
    expect(rec.calls.slice(2)).toEqual([`cancel:${ride.id}`, `left:${ride.id}`]);
  });

  it('answers the leave once the backend took it, with the analytics still on its way', async () => {
    const ride = await publish(alice);
    const rec = recorders();
    // This promise never settles: if the leave waited for the analytics, the test would run into
    // its timeout instead of getting its answer.
    rec.analytics.trackRideLeft.mockImplementation(() => new Promise<undefined>(() => undefined));
    const { provider, changes } = providerFor(bruno, rec);
    await provider.joinRide(ride, bruno.id, null);
    const joined = (await bruno.api.getRideById(ride.id))!;
    expect(await provider.leaveRide(joined, bruno.id)).toBe(true);
    expect(changes.at(-1)).toEqual([ride.id, [alice.id], 1]);
  });

  it.each([
    ['a ride whose places are taken or held', { participants: 8, reservedSeats: 2, maxParticipants: 10 }, 'RIDE_FULL', 'Cette balade est complète'],
    ['a ride already joined', { participantIds: ['u-me'], participants: 1 }, 'ALREADY_JOINED', 'Vous êtes déjà inscrit à cette balade'],
  ])('refuses %s without asking the backend', async (_, fields, code, message) => {
    const api = { joinRideAtomic: jest.fn(), leaveRide: jest.fn() };
    const provider = new RidesParticipationProvider({ api, ...recorders() });
    // In the first case 8 participants and 2 reserved seats fill the 10 places, so held seats
    // count as taken. In the second there is plenty of room, and the refusal comes from `u-me`
    // being listed already.
    const ride = new Ride({ id: 'r-1', maxParticipants: 10, ...fields });
    expect(await provider.joinRide(ride, 'u-me', null)).toEqual(JoinRideResult.failure(code, message));
    expect(api.joinRideAtomic).not.toHaveBeenCalled();
  });

  it('answers a join the backend could not confirm as the failure, changing nothing here', async () => {
    const rec = recorders();
    const api = { joinRideAtomic: jest.fn(async () => JoinRideResult.failure('NETWORK_ERROR', 'Erreur de connexion')), leaveRide: jest.fn() };
    const provider = new RidesParticipationProvider({ api, ...rec });
    const changed = jest.fn();
    provider.setParticipationChangeCallback(changed);
    const ride = await publish(alice);
    // The backend's failure is passed on with its code and message unchanged; no participant
    // change, reminder or analytics call follows.
    expect(await provider.joinRide(ride, bruno.id, null)).toEqual(JoinRideResult.failure('NETWORK_ERROR', 'Erreur de connexion'));
    expect(changed).not.toHaveBeenCalled();
    expect(rec.calls).toEqual([]);
  });

  it('schedules the reminders again when the leave fails, and does nothing for a ride not joined', async () => {
    const ride = await publish(alice);
    const { provider, changes, rec } = providerFor(bruno);
    // Bruno is listed (a stale copy) but the backend has no such participation: the leave fails.
    const stale = new Ride({ ...ride, participantIds: [alice.id, bruno.id] });
    expect(await provider.leaveRide(stale, bruno.id)).toBe(false);
    // The reminders were cancelled although the leave failed, so they have to be scheduled again
    // or Bruno would lose them. No `left:` entry appears, as the leave did not happen.
    expect(rec.calls).toEqual([`cancel:${ride.id}`, `schedule:${ride.id}`]);
    // This copy does not list Bruno, so the call ends before touching the reminders and the two
    // recorded calls stay as they were.
    expect(await provider.leaveRide(ride, bruno.id)).toBe(false);
    expect(rec.calls).toHaveLength(2);
    expect(changes).toEqual([]);
  });
});

describe('invitations', () => {
  it('sends, accepts and declines through the backend and forgets the cached invitation lists', async () => {
    const ride = await publish(alice, { isPrivate: true });
    const carla = await rideTestRider('Carla');
    const organiser = providerFor(alice).provider;
    // Planted so that its disappearance shows that sending an invitation drops the invitee's
    // cached list, not just the sender's.
    cache.setMemory(receivedInvitationsKey(bruno.id), ['old']);
    const sent = await organiser.sendInvitation(bruno.id, ride.id);
    expect(sent.success).toBe(true);
    expect(cache.getMemory(receivedInvitationsKey(bruno.id))).toBeNull();

    const toCarla = await organiser.sendInvitation(carla.id, ride.id);
    // The `x` belongs to none of the riders here: answering an invitation has to clear sent lists
    // without knowing whose they are.
    cache.setMemory('ride_invitations:sent:x', ['old']);
    const listener = jest.fn();
    const { provider: brunoSide, changes, rec } = providerFor(bruno);
    brunoSide.addListener(listener);
    // Accepted with the ride in hand: the list counts Bruno and his reminders are scheduled.
    expect(await brunoSide.acceptInvitation(sent.invitationId!, { ride, userId: bruno.id, user: null })).toBe(true);
    expect(listener).toHaveBeenCalled();
    expect(changes).toEqual([[ride.id, [alice.id, bruno.id], 2]]);
    // Accepting schedules reminders but records no `joined:` call, unlike `joinRide`.
    expect(rec.calls).toEqual([`schedule:${ride.id}`]);
    // An invitation already answered schedules nothing more.
    expect(await brunoSide.acceptInvitation(sent.invitationId!, { ride, userId: bruno.id, user: null })).toBe(false);
    expect(rec.calls).toHaveLength(1);
    expect(cache.getMemory('ride_invitations:sent:x')).toBeNull();
    expect(await providerFor(carla).provider.declineInvitation(toCarla.invitationId!)).toBe(true);
    // This invitation is addressed to Carla and already declined, so Bruno's attempt answers
    // false.
    expect(await brunoSide.declineInvitation(toCarla.invitationId!)).toBe(false);
    // Alice and Bruno make two; Carla's decline adds nobody.
    expect((await alice.api.getRideById(ride.id))?.participants).toBe(2);
  });
});

describe('searching riders to invite', () => {
  it('takes the query literally (pattern characters and "*" included), leaves out the excluded riders, and ignores a one-letter query', async () => {
    // The time in base 36 sets these names apart from riders created by other runs, so the tagged
    // searches can expect exact lists.
    const tag = `Zq${Date.now().toString(36)}`;
    // The names differ where a pattern character would matter: read as a wildcard, `_` would also
    // match the `x` of the second name.
    const [under, plain, me, star] = await Promise.all([
      rideTestRider(`${tag}_a 100%`),
      rideTestRider(`${tag}xa 1000`),
      rideTestRider(`${tag}_a moi`),
      rideTestRider(`${tag}*a (étoile)`),
    ]);
    const { provider } = providerFor(me);
    const names = async (query: string, excluded: string[] = []) =>
      (await provider.searchUsersForInvite(query, new Set(excluded))).map((hit) => hit.name).sort();

    expect(await names(`${tag}_a`, [me.id])).toEqual([under.name]);
    // As a wildcard, `%` would match all four riders; taken literally it matches none, since no
    // name has it right after the tag.
    expect(await names(`${tag}%`)).toEqual([]);
    expect(await names(`${tag}*a`)).toEqual([star.name]);
    expect(await names(`${tag}*`)).toEqual([star.name]);
    // Upper case, accented É included, finds the lower-case name. Without the tag the query may
    // also match riders of other runs, hence the looser check.
    expect(await names(`*A (ÉTOILE)`)).toEqual(expect.arrayContaining([star.name]));
    expect(await names(`100%`)).toEqual(expect.arrayContaining([under.name]));
    // "1000" contains "100" but no percent sign, so it would appear only if `%` acted as a
    // wildcard.
    expect(await names(`100%`)).not.toContain(plain.name);
    // Spaces around the query do not count towards its length: one letter remains, too short to
    // search.
    expect(await names(' a ')).toEqual([]);
  });
});
