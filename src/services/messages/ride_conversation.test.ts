/*
 * Checks, as three signed-in riders, who gets into a ride's conversation and who receives the
 * notices about a ride. Each test starts from a new ride organised by Alice, so its rows can be
 * told from those of other tests by the ride's id. Conversations are reached mostly through the
 * messaging service, which turns a refusal into a result, and notices are read from the table with
 * the client of the rider concerned, so that a check covers what that rider himself can see.
 */
import { valueOr } from '@/exceptions/attempt_call';
import type { Result } from '@/exceptions/result';
import type { Conversation } from '@/models/message';
import { SupabaseConversationsRepository } from '@/repositories/messages/conversations_repository';
import { messagingFor } from '@/test_support/messaging_fixture';
import { rideRequest, threeRideTestRiders, type RideTestRider } from '@/test_support/rides_fixture';

/** The conversation made, or null when refused. */
const made = async (result: Promise<Result<Conversation>>) => (await result).fold(() => null, (conversation) => conversation);

const riders = threeRideTestRiders();
let alice: RideTestRider;
let bruno: RideTestRider;
let chloe: RideTestRider;

beforeEach(() => {
  ({ alice, bruno, chloe } = riders());
});

/**
 * Unlike the messaging service, the repository lets the database error through, so a test can
 * check its code.
 */
const repo = (rider: RideTestRider) => new SupabaseConversationsRepository(() => rider.client);
const messages = (rider: RideTestRider) => messagingFor(rider).messages;

/**
 * Gives the usual cast: Alice organises, Bruno takes part, and Chloé stays outside. If the join
 * fails, the test stops here.
 */
async function rideWithBruno() {
  const ride = await alice.api.createRide(rideRequest(alice));
  if (!ride) throw new Error('ride not created');
  expect((await bruno.api.joinRideAtomic(ride.id, bruno.id)).success).toBe(true);
  return ride;
}

/**
 * Reads with the rider's own client, so rows he may not see are simply absent. An error is thrown,
 * so that a failed read is not taken for having no notices.
 */
async function notices(rider: RideTestRider, rideId: string) {
  const { data, error } = await rider.client.from('social_notifications').select('*').eq('ride_id', rideId);
  if (error) throw error;
  return data as { recipient_id: string; triggered_by_user_id: string; triggered_by_user_name: string; title: string; body: string; type: string; data: { reason?: string | null } }[];
}

describe('the ride conversation', () => {
  it('is one per ride, adds only the caller, and stays closed to riders who are not on the ride', async () => {
    const ride = await rideWithBruno();
    const first = await made(messages(bruno).createConversation({ isGroup: true, participantIds: [alice.id, bruno.id], name: 'Sortie - 2 juin', rideId: ride.id, userId: bruno.id }));
    // The second call finds the ride's conversation instead of making another: the id is the same,
    // and "Autre nom" is not used.
    const again = await made(messages(alice).createConversation({ isGroup: true, participantIds: [alice.id], name: 'Autre nom', rideId: ride.id, userId: alice.id }));
    expect(first).toMatchObject({ name: 'Sortie - 2 juin', rideId: ride.id, isGroup: true });
    expect(again?.id).toBe(first?.id);
    const conversationId = first?.id ?? '';

    // Each call lets in its caller, so both riders are members only now that both have called. The
    // sorted comparison also rules out a double row.
    const members = await bruno.client.from('conversation_participants').select('user_id').eq('conversation_id', conversationId);
    expect((members.data ?? []).map((m) => m.user_id).sort()).toEqual([alice.id, bruno.id].sort());
    expect(valueOr(await messages(alice).readConversations(alice.id), null)?.find((c) => c.id === conversationId)?.rideId).toBe(ride.id);

    // Chloé is not on the ride: she can neither get in, nor read, nor add herself or others.
    await expect(repo(chloe).getOrCreateRide(ride.id, 'x', chloe.id)).rejects.toMatchObject({ code: '42501' });
    // PostgreSQL's code 42501 above means insufficient privilege. A plain read, by contrast, just
    // finds no conversation.
    expect(valueOr(await messages(chloe).readRideConversation(ride.id, chloe.id), null)).toBeNull();
    for (const user_id of [chloe.id, bruno.id]) {
      expect((await chloe.client.from('conversation_participants').insert({ conversation_id: conversationId, user_id })).error).not.toBeNull();
    }
    expect((await chloe.client.from('conversations').insert({ name: 'x', ride_id: ride.id })).error).not.toBeNull();
    // Nobody takes another rider out.
    expect(valueOr(await messages(chloe).leave(conversationId, alice.id), false)).toBe(false);

    // Leaving takes out the caller only.
    expect(valueOr(await messages(bruno).leaveRide(ride.id), false)).toBe(true);
    expect(valueOr(await messages(bruno).readRideConversation(ride.id, bruno.id), null)).toBeNull();
    // The conversation outlives Bruno's departure and keeps its id for Alice.
    expect(valueOr(await messages(alice).readRideConversation(ride.id, alice.id), null)).toMatchObject({ id: conversationId });
  });
});

describe('notices to the riders', () => {
  it("are written by the server with the sender's own name, never by a rider", async () => {
    const ride = await rideWithBruno();
    const forged = await chloe.client
      .from('social_notifications')
      .insert({ recipient_id: bruno.id, triggered_by_user_id: alice.id, triggered_by_user_name: 'Alice', type: 'rideCancelled', ride_id: ride.id });
    expect(forged.error).not.toBeNull();

    expect((await alice.api.proposeLeadership(ride.id, alice.id, bruno.id)).success).toBe(true);
    // The exact list also shows that the forged cancellation did not get in: the proposal is the
    // only notice for this ride.
    expect(await notices(bruno, ride.id)).toEqual([
      expect.objectContaining({ type: 'rideLeadershipProposed', recipient_id: bruno.id, triggered_by_user_id: alice.id, triggered_by_user_name: 'Alice' }),
    ]);
    expect(await notices(chloe, ride.id)).toEqual([]);
  });

  it('tell every participant of a cancellation with its reason; only the organiser cancels', async () => {
    const ride = await rideWithBruno();
    // Taking part in a ride gives no right to cancel it. Chloé's attempt below passes Alice's id,
    // so the server must go by who is signed in and not by the id given.
    expect(await bruno.api.cancelRide(ride.id, bruno.id, 'Pirate')).toBe(false);
    expect(await chloe.api.cancelRide(ride.id, alice.id)).toBe(false);
    expect(await alice.api.getRideById(ride.id)).not.toBeNull();

    // The spaces around the reason are there to be trimmed: the notice holds "Météo défavorable"
    // without them.
    expect(await alice.api.cancelRide(ride.id, alice.id, '  Météo défavorable ')).toBe(true);
    expect(await alice.api.getRideById(ride.id)).toBeNull();
    // The ride can no longer be read, yet its notices are still found by its id: they must survive
    // the cancellation.
    expect(await notices(bruno, ride.id)).toEqual([
      expect.objectContaining({ type: 'rideCancelled', triggered_by_user_name: 'Alice', data: expect.objectContaining({ reason: 'Météo défavorable' }) }),
    ]);
    expect(await notices(alice, ride.id)).toEqual([]);
  });

  it('tell the invited rider of an invitation', async () => {
    const ride = await alice.api.createRide(rideRequest(alice));
    if (!ride) throw new Error('ride not created');
    // Calls the database procedure directly, which shows that the notice comes from the procedure
    // itself and needs no further call from the app.
    const sent = await alice.client.rpc('invite_to_ride_atomic', { p_ride_id: ride.id, p_recipient_id: chloe.id });
    expect(sent.data).toMatchObject({ success: true });
    expect(await notices(chloe, ride.id)).toEqual([expect.objectContaining({ type: 'rideInvitation', triggered_by_user_id: alice.id, triggered_by_user_name: 'Alice', title: 'Invitation à une balade' })]);
  });

  it("tell the participants the organiser's word, once a minute per ride; nobody else speaks for the ride", async () => {
    const ride = await rideWithBruno();
    const word = (rider: RideTestRider, text: string) => rider.client.rpc('send_ride_group_notice', { p_ride_id: ride.id, p_text: text });
    expect((await word(bruno, 'Je suis le chef')).error).toMatchObject({ code: '42501' });
    expect((await word(chloe, 'Moi aussi')).error).toMatchObject({ code: '42501' });
    // PostgreSQL's code 22023 means an invalid parameter value: Alice may speak, but not with
    // blank text. The refusal does not use up her minute, since her next notice goes out.
    expect((await word(alice, '   ')).error).toMatchObject({ code: '22023' });

    // The answer is the number of riders told: 1 for Bruno, as Alice is not told of her own words.
    expect((await word(alice, 'Départ avancé à 9h')).data).toBe(1);
    expect(await notices(bruno, ride.id)).toEqual([
      expect.objectContaining({ type: 'newComment', triggered_by_user_id: alice.id, body: 'Alice : Départ avancé à 9h', recipient_id: bruno.id }),
    ]);
    expect(await notices(alice, ride.id)).toEqual([]);
    // Within the same minute the call is no error; it tells 0 riders and adds no row.
    expect((await word(alice, 'Encore')).data).toBe(0);
    expect(await notices(bruno, ride.id)).toHaveLength(1);
  });
});
