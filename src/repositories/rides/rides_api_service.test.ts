/*
 * Runs RidesApiService against the test backend through riders that each carry an account id, a
 * service, a raw client and a request counter. Most tests publish a ride as one rider, act on it
 * as another, then read it back to see what was really stored. The raw client serves where the
 * service would hide the answer: columns that the ride record does not carry, and error codes
 * behind a plain false or null. The request counter shows which refusals are decided before
 * anything is sent.
 */
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { RoutePoint } from '@/models/ride';
import { createRideArguments } from '@/repositories/rides/ride_requests';
import { RidesApiService } from '@/repositories/rides/rides_api_service';
import { MAX_TRACK_POINTS } from '@/services/gpx/gpx_reader';
import { testBackend } from '@/test_support/backend';
import { localDay, rideRequest, rideTestRider, seedRides, type RideTestRider } from '@/test_support/rides_fixture';
import { DateTime } from '@/utils/date_time';

/**
 * Both riders are replaced before each test, so read them inside a test body: a value captured
 * while the suites are being declared would still be undefined.
 */
let alice: RideTestRider;
let bruno: RideTestRider;

// Fresh accounts for each test: a rider creates at most 10 rides a day, and each test publishes a few.
beforeEach(async () => {
  [alice, bruno] = await Promise.all([rideTestRider('Alice'), rideTestRider('Bruno')]);
});

/**
 * Publishes through the service and throws when createRide answers null, so a failed setup stops
 * the test here instead of surfacing later as a missing property. The overrides replace fields of
 * the fixture's request.
 */
async function publish(rider: RideTestRider, overrides: Parameters<typeof rideRequest>[1] = {}) {
  const ride = await rider.api.createRide(rideRequest(rider, overrides));
  if (!ride) throw new Error('ride not created');
  return ride;
}

describe('publishing', () => {
  it('sends exactly the expected arguments, the dealer keys only when a dealer is given', () => {
    // Half past midnight makes the day choice visible: in a zone two hours ahead of UTC this
    // instant is still 1 June at 22:30 in UTC, yet p_date must read 2030-06-02.
    const request = rideRequest({ id: 'u-1', name: 'Alice' }, { date: DateTime.local(2030, 6, 2, 0, 30) });
    expect(createRideArguments(request)).toEqual({
      p_title: 'Col de la Forclaz',
      p_creator_id: 'u-1',
      p_creator_name: 'Alice',
      p_date: '2030-06-02',
      p_time: '09:30',
      p_difficulty: 'Intermediaire',
      p_type: 'Route sinueuse',
      p_distance: '142.5 km',
      p_duration: '3h10',
      p_max_participants: 8,
      p_description: 'Boucle des crêtes',
      p_image: '🏍️',
      p_location_lat: 45.9,
      p_location_lng: 6.12,
      p_meeting_point_address: 'Parking du lac, Annecy',
      p_offroad_percentage: 0,
      p_is_private: false,
      p_route_points: [{ x: 45.9, y: 6.12 }],
      p_route_path: [{ x: 45.9, y: 6.12 }, { x: 45.95, y: 6.2 }],
      p_pois: [],
    });
    const withDealer = createRideArguments({ ...request, startDealerId: 'd-7', startDealerName: 'Moto Lyon' });
    expect(withDealer).toMatchObject({ p_start_dealer_id: 'd-7', p_start_dealer_name: 'Moto Lyon' });
    // The partial match above tolerates extra keys, so the count closes that gap: 20 arguments
    // that are present in each request plus the two dealer keys make 22.
    expect(Object.keys(withDealer)).toHaveLength(22);
  });

  it('creates the ride with its creator as first participant, with or without a start dealer', async () => {
    const ride = await publish(alice);
    expect(ride).toMatchObject({ title: 'Col de la Forclaz', creatorId: alice.id, creator: 'Alice', participants: 1, maxParticipants: 8 });
    expect(ride.participantIds).toEqual([alice.id]);
    // No date is overridden here, so this relies on the fixture's default day being seven days
    // ahead. It also shows that the stored day comes back as local midnight.
    expect(ride.date.toIso8601String()).toBe(localDay(7).toIso8601String());
    expect(ride.routePath).toEqual([new RoutePoint(45.9, 6.12), new RoutePoint(45.95, 6.2)]);

    const atDealer = await publish(alice, { startDealerId: 'd-7', startDealerName: 'Moto Lyon' });
    // The dealer columns are read from the table because the mapped ride has no field for them.
    const { data } = await alice.client.from('rides').select('start_dealer_id, start_dealer_name').eq('id', atDealer.id).single();
    expect(data).toEqual({ start_dealer_id: 'd-7', start_dealer_name: 'Moto Lyon' });
  });

  it('stores the longest route the GPX reader keeps, 50,000 points read at full precision', async () => {
    // Each step moves a point by about a millionth of a degree and gives it a long decimal tail,
    // so the coordinates are as costly to write as real full-precision ones.
    const track = Array.from({ length: MAX_TRACK_POINTS }, (_, i) => new RoutePoint(-45.1234567890123 - i * 1.234567891e-6, -120.9876543210987 + i * 9.87654321e-7));
    // The bound leaves 40 characters a point. With six decimals a point takes about 33, while the
    // full tails would need about 47, so the track fits only if the coordinates are shortened
    // before sending.
    expect(JSON.stringify(createRideArguments(rideRequest(alice, { routePath: track })).p_route_path).length).toBeLessThan(2_000_000);
    const ride = await publish(alice, { routePath: track });
    expect(ride.routePath).toHaveLength(MAX_TRACK_POINTS);
    // Point 1 starts as about -45.12345802 and -120.98765333, and comes back rounded to six
    // decimals.
    expect(ride.routePath[1]).toEqual(new RoutePoint(-45.123458, -120.987653));
  });

  it('refuses the eleventh ride of the day with the limit in words, and keeps the ten', async () => {
    // The rides are published one after the other, so all ten are stored before the eleventh is
    // asked for.
    for (let i = 0; i < 10; i += 1) await publish(alice, { title: `Sortie ${i}` });
    expect(await alice.api.createRideOutcome(rideRequest(alice))).toEqual({
      kind: 'refused',
      reason: "Vous avez déjà créé 10 balades aujourd'hui : réessayez demain",
      limited: true,
    });
    // With head set, the query returns the exact count and no rows. Ten means that the refused
    // ride left nothing behind and removed none of the earlier ones.
    const { count } = await alice.client.from('rides').select('id', { count: 'exact', head: true }).eq('creator_id', alice.id);
    expect(count).toBe(10);
    // Another rider still creates.
    await publish(bruno);
  });

  it('refuses a ride published in the name of another rider', async () => {
    // createRide reduces the refusal to null, so the same arguments are sent again by a raw call
    // to see the code. 42501 is PostgreSQL's insufficient privilege error.
    expect(await bruno.api.createRide(rideRequest(alice))).toBeNull();
    const raw = await bruno.client.rpc('create_ride_with_creator', createRideArguments(rideRequest(alice)));
    expect(raw.error?.code).toBe('42501');
  });
});

describe('joining and leaving', () => {
  it('joins, refuses a second join, leaves, and refuses a leave of a ride not joined', async () => {
    // Today at midnight: early in the upcoming list, which other tests' rides share.
    const ride = await publish(alice, { date: localDay(0), time: '00:00' });
    expect(await bruno.api.joinRideAtomic(ride.id, bruno.id)).toEqual({ success: true, errorCode: null, error: null });
    expect(await bruno.api.joinRideAtomic(ride.id, bruno.id)).toEqual({
      success: false,
      errorCode: 'ALREADY_JOINED',
      error: 'Vous êtes déjà inscrit à cette balade',
    });
    // The ids are sorted on both sides because this check is about who takes part, not in which
    // order. A ride that could not be read becomes an empty list and fails the comparison.
    expect([...((await bruno.api.getRideById(ride.id))?.participantIds ?? [])].sort()).toEqual([alice.id, bruno.id].sort());
    const listed = (await alice.api.getRides()).find((r) => r.id === ride.id);
    // Here the order does count: the list gives the riders as they joined, the organiser first.
    expect(listed).toMatchObject({ participants: 2, participantIds: [alice.id, bruno.id] });
    expect(await bruno.api.leaveRide(ride.id, bruno.id)).toBe(true);
    // Leaving is not idempotent in its answer: the second call finds no participation to remove
    // and returns false.
    expect(await bruno.api.leaveRide(ride.id, bruno.id)).toBe(false);
    expect((await alice.api.getRideById(ride.id))?.participants).toBe(1);
  });

  it('refuses a join in the name of another rider, and a leave of another rider', async () => {
    const ride = await publish(alice);
    // The call runs in Bruno's session but names Alice. Going around the service shows that the
    // backend itself compares the named rider with the caller.
    const raw = await bruno.client.rpc('join_ride_atomic', { p_ride_id: ride.id, p_user_id: alice.id });
    expect(raw.error?.code).toBe('42501');
    expect(await bruno.api.leaveRide(ride.id, alice.id)).toBe(false);
    expect((await alice.api.getRideById(ride.id))?.participantIds).toEqual([alice.id]);
  });

  it('answers the unknown ride and the full ride with their codes', async () => {
    // The creator takes one of the two places, so Bruno's join fills the ride and Carla's is one
    // too many.
    const full = await publish(alice, { maxParticipants: 2 });
    expect(await bruno.api.joinRideAtomic(full.id, bruno.id)).toMatchObject({ success: true });
    const carla = await rideTestRider('Carla');
    expect(await carla.api.joinRideAtomic(full.id, carla.id)).toEqual({
      success: false,
      errorCode: 'RIDE_FULL',
      error: 'Cette balade est complète',
    });
    // The id is a well-formed UUID, so the answer concerns a ride that does not exist and not a
    // malformed id.
    expect(await carla.api.joinRideAtomic('6f9619ff-8b86-d011-b42d-00cf4fc964ff', carla.id)).toMatchObject({
      errorCode: 'RIDE_NOT_FOUND',
      error: 'Balade introuvable',
    });
  });

  it('refuses the sixth join within a minute without asking the backend', async () => {
    // Six separate rides are needed, since repeated joins of one ride would be refused as
    // ALREADY_JOINED. Six also stays under the ten rides Alice may create in a day.
    const rides = await Promise.all(Array.from({ length: 6 }, () => publish(alice)));
    for (const ride of rides.slice(0, 5)) expect((await bruno.api.joinRideAtomic(ride.id, bruno.id)).success).toBe(true);
    // The count is taken after the five accepted joins, so an equal count afterwards proves that
    // the sixth attempt sent nothing.
    const before = bruno.requests();
    expect(await bruno.api.joinRideAtomic(rides[5].id, bruno.id)).toEqual({
      success: false,
      errorCode: 'RATE_LIMITED',
      error: 'Trop de tentatives. Veuillez patienter avant de réessayer.',
    });
    expect(bruno.requests()).toBe(before);
  });

  it('reports an unreachable backend as a failed join', async () => {
    // Nothing listens on port 9 of this machine.
    const unreachable = createClient('http://127.0.0.1:9', testBackend().anonKey, {
      auth: { persistSession: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    });
    // The retry given here runs the operation once, so the test sees the first connection failure
    // directly. The ids need not exist, because no request ever arrives.
    const offline = new RidesApiService({ client: () => unreachable, retry: (op) => op() });
    expect(await offline.joinRideAtomic('r-1', 'u-1')).toEqual({ success: false, errorCode: 'NETWORK_ERROR', error: 'Erreur de connexion' });
  });
});

describe('private rides and invitations', () => {
  it('hides a private ride from a stranger until invited; the invitee accepts, another declines', async () => {
    const ride = await publish(alice, { isPrivate: true, maxParticipants: 4 });
    const carla = await rideTestRider('Carla');
    expect(await bruno.api.getRideById(ride.id)).toBeNull();
    expect((await bruno.api.getRides()).map((r) => r.id)).not.toContain(ride.id);
    // The refusal is the same as for a ride that does not exist, so a stranger cannot learn from
    // it that the private ride is there.
    expect(await bruno.api.joinRideAtomic(ride.id, bruno.id)).toMatchObject({ errorCode: 'RIDE_NOT_FOUND' });

    const toBruno = await alice.api.inviteToRide(bruno.id, ride.id);
    expect(toBruno).toMatchObject({ success: true, errorCode: null });
    expect(await alice.api.inviteToRide(bruno.id, ride.id)).toMatchObject({ success: false, errorCode: 'ALREADY_INVITED' });
    expect(await bruno.api.inviteToRide(carla.id, ride.id)).toMatchObject({ success: false, errorCode: 'NOT_ORGANIZER' });
    const toCarla = await alice.api.inviteToRide(carla.id, ride.id);
    // Both invitations are still unanswered and each holds a seat: with the organiser, three of
    // the four places are taken.
    expect((await alice.api.getRideById(ride.id))?.reservedSeats).toBe(2);

    // A pending invitation is enough to read the ride; Bruno has not accepted yet.
    expect((await bruno.api.getRideById(ride.id))?.title).toBe('Col de la Forclaz');
    // Only its recipient answers an invitation.
    expect(await carla.api.acceptInvitation(toBruno.invitationId!)).toBe(false);
    // Carla's two failed attempts must leave the invitation pending, otherwise Bruno's acceptance
    // on the next step would fail.
    expect(await carla.api.declineInvitation(toBruno.invitationId!)).toBe(false);
    expect(await bruno.api.acceptInvitation(toBruno.invitationId!)).toBe(true);
    expect(await carla.api.declineInvitation(toCarla.invitationId!)).toBe(true);
    // An invitation is answered once: declining again returns false.
    expect(await carla.api.declineInvitation(toCarla.invitationId!)).toBe(false);

    // The organiser reads every answer; an invitee only their own; a stranger nothing.
    expect((await alice.api.getRideInvitations(ride.id)).map((i) => [i.recipientId, i.status])).toEqual([
      [bruno.id, 'accepted'],
      [carla.id, 'declined'],
    ]);
    expect((await carla.api.getRideInvitations(ride.id)).map((i) => i.recipientId)).toEqual([carla.id]);
    const dan = await rideTestRider('Dan');
    expect(await dan.api.getRideInvitations(ride.id)).toEqual([]);

    const after = await alice.api.getRideById(ride.id);
    // Bruno's seat moved from reserved to taken and Carla's was released, which gives two
    // participants and no reserved seat.
    expect(after).toMatchObject({ participants: 2, reservedSeats: 0 });
    // Once the invitation is accepted, a new one is refused because Bruno takes part, no longer
    // because he is already invited.
    expect(await alice.api.inviteToRide(bruno.id, ride.id)).toMatchObject({ success: false, errorCode: 'ALREADY_PARTICIPANT' });
  });
});

describe('organiser rights', () => {
  it('hands the lead over: proposed to a participant, accepted with the new creator name', async () => {
    const ride = await publish(alice);
    await bruno.api.joinRideAtomic(ride.id, bruno.id);
    // The second argument names the current organiser and the third the rider proposed. Bruno
    // takes part but does not lead, so he cannot propose.
    expect(await bruno.api.proposeLeadership(ride.id, bruno.id, alice.id)).toMatchObject({ success: false, error_code: 'NOT_ORGANIZER' });
    expect(await alice.api.proposeLeadership(ride.id, alice.id, bruno.id)).toEqual({ success: true });
    expect((await alice.api.getRideById(ride.id))).toMatchObject({ status: 'pendingTransfer', pendingLeaderId: bruno.id });
    expect(await alice.api.acceptLeadership(ride.id, alice.id)).toMatchObject({ success: false, error_code: 'NOT_PENDING_LEADER' });
    expect(await bruno.api.acceptLeadership(ride.id, bruno.id)).toEqual({ success: true, new_creator_name: 'Bruno' });
    // Acceptance changes the owner and the displayed name together, puts the status back to
    // published and clears the pending leader.
    expect(await bruno.api.getRideById(ride.id)).toMatchObject({ creatorId: bruno.id, creator: 'Bruno', status: 'published', pendingLeaderId: null });
  });

  it('deletes the ride when the proposed leader declines, and only for that rider', async () => {
    const ride = await publish(alice);
    await bruno.api.joinRideAtomic(ride.id, bruno.id);
    await alice.api.proposeLeadership(ride.id, alice.id, bruno.id);
    expect(await alice.api.declineLeadership(ride.id, alice.id)).toMatchObject({ success: false });
    // Bruno is the proposed leader, but he names Alice in the call. His right to answer does not
    // extend to answering under her id.
    expect(await bruno.api.declineLeadership(ride.id, alice.id)).toEqual({ success: false, error: 'EXCEPTION' });
    expect(await bruno.api.declineLeadership(ride.id, bruno.id)).toEqual({ success: true });
    // Both refused attempts left the ride in place; Bruno's own decline removes it, even for Alice
    // who created it.
    expect(await alice.api.getRideById(ride.id)).toBeNull();
  });

  it("refuses a non-creator's cancel and update, through the service and through raw requests", async () => {
    const ride = await publish(alice);
    expect(await bruno.api.cancelRide(ride.id, bruno.id)).toBe(false);
    // Naming the real creator does not help: the session is still Bruno's.
    expect(await bruno.api.cancelRide(ride.id, alice.id)).toBe(false);
    expect(await bruno.api.updateRide(ride.id, { title: 'Pirate' })).toBe(false);

    // A ride goes only through cancel_ride, which tells its riders: nobody deletes it directly.
    const rawDelete = await bruno.client.from('rides').delete().eq('id', ride.id).select('id');
    expect(rawDelete.error?.code).toBe('42501');
    const rawUpdate = await bruno.client.from('rides').update({ title: 'Pirate' }).eq('id', ride.id).select('id');
    // Unlike the delete, this update raises no error: it simply matches no row for Bruno. The
    // select is what makes the changed rows come back, so an empty list shows that nothing was
    // written.
    expect(rawUpdate.data).toEqual([]);
    // Not even the creator changes the owner or the status directly.
    for (const change of [{ creator_id: bruno.id }, { status: 'cancelled' }, { participants: 0 }]) {
      // Each column goes in a request of its own, so each one must be refused by itself and not
      // because of its neighbour.
      const own = await alice.client.from('rides').update(change).eq('id', ride.id).select('id');
      expect(own.error?.code).toBe('42501');
    }
    // Participations, invitations and views of others are never written directly.
    for (const [table, row] of [
      ['ride_participants', { ride_id: ride.id, user_id: bruno.id }],
      ['ride_invitations', { ride_id: ride.id, sender_id: alice.id, recipient_id: bruno.id }],
      ['ride_views', { ride_id: ride.id, user_id: alice.id }],
    ] as const) {
      expect((await bruno.client.from(table).insert(row)).error?.code).toBe('42501');
    }
    // The same table refused a row naming Alice just above; without a user id, Bruno's view is
    // accepted.
    expect((await bruno.client.from('ride_views').insert({ ride_id: ride.id })).error).toBeNull();
    const listOfOther = await bruno.client.rpc('get_rides_with_participant_summary', { p_user_id: alice.id });
    expect(listOfOther.error?.code).toBe('42501');

    expect(await alice.api.getRideById(ride.id)).toMatchObject({ title: 'Col de la Forclaz', creatorId: alice.id });
    expect(await alice.api.cancelRide(ride.id, alice.id)).toBe(true);
    // A cancelled ride can no longer be read by its id, even by its creator.
    expect(await alice.api.getRideById(ride.id)).toBeNull();
  });

  it('updates only the allowed fields, in snake case, with the date as the local day', async () => {
    const ride = await publish(alice);
    const before = alice.requests();
    expect(await alice.api.updateRide(ride.id, { status: 'cancelled' })).toBe(false);
    // The status is not an allowed column, so the filtered change is empty and the service answers
    // false without sending a request.
    expect(alice.requests()).toBe(before);

    // The unknown key is dropped without failing the rest. The date is given as text at 00:15
    // local time, so a conversion to UTC in a zone ahead of it would store 8 March.
    const changes = { maxParticipants: 12, foo: 1, date: DateTime.local(2031, 3, 9, 0, 15).toIso8601String(), time: '14h30' };
    expect(await alice.api.updateRide(ride.id, changes)).toBe(true);
    expect(await alice.api.getRideById(ride.id)).toMatchObject({ maxParticipants: 12, time: '14h30' });
    const { data } = await alice.client.from('rides').select('date').eq('id', ride.id).single();
    expect(data).toEqual({ date: '2031-03-09' });
  });
});

describe('upcoming rides', () => {
  it("holds the rider's own ride and the one he joined, however many other rides come before them", async () => {
    // Sixty rides of another rider, all sooner than Alice's: more than the list's first page.
    await seedRides(bruno, Array.from({ length: 60 }, (_, i) => rideRequest(bruno, { date: localDay(1), title: `Avant ${i}` })));
    const own = await publish(alice, { date: localDay(40), title: 'La mienne' });
    // seedRides answers the ids of the rides it created, and this one is the ride Alice joins.
    const [joined] = await seedRides(bruno, [rideRequest(bruno, { date: localDay(41), title: 'Rejointe' })]);
    expect((await alice.api.joinRideAtomic(joined, alice.id)).success).toBe(true);

    const rides = await alice.api.getRides();
    expect(rides.filter((r) => r.id === own.id || r.id === joined).map((r) => r.title).sort()).toEqual(['La mienne', 'Rejointe']);
    // Her own and joined rides may also fall within the general page, so the list must not hold
    // the same ride twice.
    expect(new Set(rides.map((r) => r.id)).size).toBe(rides.length);
    // Another rider's list holds neither beyond its first page.
    expect((await bruno.api.getRides()).some((r) => r.id === own.id)).toBe(false);
  });
});

describe('past rides', () => {
  it('pages the rider’s own past rides by date and id, skipping none that share a date', async () => {
    // A rider of this test alone, so that no other test's past ride enters the history.
    const [alice, carla] = await Promise.all([rideTestRider('Alice'), rideTestRider('Carla')]);
    const sameDay = localDay(-3);
    const mine = [
      await publish(alice, { date: sameDay, title: 'A' }),
      await publish(alice, { date: sameDay, title: 'B' }),
      await publish(alice, { date: localDay(-10), title: 'C' }),
    ];
    const joined = await publish(carla, { date: localDay(-5), title: 'D' });
    // Alice takes no part in these four rides. Their day lies between her own, so they would show
    // up in the pages if the history were not limited to her.
    await Promise.all(Array.from({ length: 4 }, () => publish(carla, { date: localDay(-4), title: 'autre' })));
    // Joined before it happened: joins of past rides go through the same procedure.
    expect((await alice.api.joinRideAtomic(joined.id, alice.id)).success).toBe(true);
    await publish(alice, { date: localDay(2), title: 'à venir' });

    const first = await alice.api.getPastRides(alice.id, 2);
    expect(first.hasMore).toBe(true);
    const second = await alice.api.getPastRides(alice.id, 2, first.nextCursor);
    // Four rides at two a page fill the second page exactly, and a full last page must not
    // announce another one.
    expect(second.hasMore).toBe(false);
    expect(second.nextCursor).toBeNull();
    const titles = [...first.items, ...second.items].map((r) => r.title);
    // A and B share a day and are then ordered by id, which the test cannot predict, so they are
    // sorted first. D at five days ago and C at ten have a fixed order.
    expect(titles.slice(0, 2).sort()).toEqual(['A', 'B']);
    expect(titles.slice(2)).toEqual(['D', 'C']);
    expect([...(second.items.find((r) => r.title === 'D')?.participantIds ?? [])].sort()).toEqual([alice.id, carla.id].sort());
    expect(mine).toHaveLength(3);
  });

  it('refuses to read the history of another rider', async () => {
    // Alice needs a past ride here, otherwise Bruno's empty answer would prove nothing.
    await publish(alice, { date: localDay(-2) });
    expect((await bruno.api.getPastRides(alice.id, 20)).items).toEqual([]);
  });
});
