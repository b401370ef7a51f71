/**
 * Group conversations as a hostile rider uses them: strangers are only invited (members once they
 * accept), riders who follow each other are added at once, groups made per day are bounded, blocks
 * apply inside groups, and the message rate holds for messages sent at once (meaningful on
 * PostgreSQL, where they really run side by side).
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { backendWithRiders } from './support.ts';

/**
 * Both describe blocks draw their riders from this one object. Each test makes its own riders and
 * narrows its reads to their ids or to its own conversation, so no assertion depends on rows
 * another test left behind; keep it that way when adding one.
 */
const riders = backendWithRiders();
type Rider = Awaited<ReturnType<typeof riders.rider>>;

/**
 * Hands back the raw answer instead of asserting on it, because the daily-limit test needs the
 * error and status of refused calls. The owner is not among the ids sent, yet the tests expect the
 * creator to be a member.
 */
async function createGroup(owner: Rider, members: Rider[], name = 'Sortie du dimanche') {
  return owner.client.rpc('create_group_conversation', { p_name: name, p_participant_ids: members.map((m) => m.userId) });
}

/**
 * Reads the table through the backend's own connection, not a rider's client, so the result does
 * not depend on what some rider may see. The ids come back ordered, which is why callers sort the
 * list they expect before comparing.
 */
async function memberIds(conversationId: string): Promise<string[]> {
  const r = await riders.backend.db.query<{ user_id: string }>(
    'select user_id::text from public.conversation_participants where conversation_id = $1 order by user_id',
    [conversationId],
  );
  return r.rows.map((row) => row.user_id);
}

/**
 * Each follow is inserted by the rider who follows, with that rider's own client. Both directions
 * are needed: group creation adds a member at once only when the follow is mutual, and otherwise
 * writes an invitation.
 */
async function followEachOther(a: Rider, b: Rider): Promise<void> {
  assert.equal((await a.client.from('follows').insert({ follower_id: a.userId, following_id: b.userId })).error, null);
  assert.equal((await b.client.from('follows').insert({ follower_id: b.userId, following_id: a.userId })).error, null);
}

/**
 * Leaves the outcome unchecked, since callers expect either a null error or a refusal.
 */
async function send(r: Rider, conversationId: string, text: string) {
  return r.client.from('messages').insert({ conversation_id: conversationId, sender_id: r.userId, text });
}

describe('group conversations', () => {
  it('add riders who follow the creator both ways; strangers are invited and join only once they accept', async () => {
    const owner = await riders.rider('Organisatrice');
    const friend = await riders.rider('Ami');
    const stranger = await riders.rider('Inconnu');
    const refuser = await riders.rider('Refus');
    await followEachOther(owner, friend);
    const created = await createGroup(owner, [friend, stranger, refuser]);
    assert.equal(created.error, null, created.error?.message);
    const id = (created.data as { id: string }).id;
    // The two riders without a mutual follow are absent here although their ids were sent; they
    // can only be invited so far.
    assert.deepEqual(await memberIds(id), [owner.userId, friend.userId].sort());

    // The stranger sees neither the group nor its messages before answering.
    assert.equal((await send(owner, id, 'Bienvenue')).error, null);
    // Reading fails silently and writing fails loudly: rows a rider may not see are filtered out,
    // giving an empty list with no error, while the insert below is rejected with 42501,
    // PostgreSQL's insufficient-privilege code.
    assert.deepEqual((await stranger.client.from('messages').select('id').eq('conversation_id', id)).data, []);
    assert.equal((await send(stranger, id, 'Je force la porte')).error?.code, '42501');
    const pending = (await stranger.client.rpc('get_my_group_invitations')).data as { conversation_id: string; name: string; inviter_name: string }[];
    assert.deepEqual(pending.map((p) => [p.conversation_id, p.name, p.inviter_name]), [[id, 'Sortie du dimanche', 'Organisatrice']]);

    // Nobody answers another rider's invitation, nor one that does not exist.
    assert.equal((await friend.client.rpc('respond_to_group_invitation', { p_conversation_id: id, p_accept: true })).data, false);
    // The friend just got false because a member added at once has no invitation to accept. Here
    // the same call answers true, so the return value tells whether an invitation was actually
    // answered.
    assert.equal((await stranger.client.rpc('respond_to_group_invitation', { p_conversation_id: id, p_accept: true })).data, true);
    assert.equal((await refuser.client.rpc('respond_to_group_invitation', { p_conversation_id: id, p_accept: false })).data, true);
    // A refusal uses up the invitation: accepting after declining finds nothing pending, and the
    // member list below stays without this rider.
    assert.equal((await refuser.client.rpc('respond_to_group_invitation', { p_conversation_id: id, p_accept: true })).data, false);
    assert.deepEqual(await memberIds(id), [owner.userId, friend.userId, stranger.userId].sort());
    assert.deepEqual((await stranger.client.rpc('get_my_group_invitations')).data, []);
    assert.equal((await send(stranger, id, 'Merci !')).error, null);
  });

  it('are limited to ten a day per creator, even when asked for at once', async () => {
    const spammer = await riders.rider('Spam');
    const target = await riders.rider('Cible');
    // All fourteen calls start before any answer is awaited. A limit that counted first and
    // inserted later, without serialising the two, could let several calls see the same count and
    // pass ten.
    const answers = await Promise.all(Array.from({ length: 14 }, (_, i) => createGroup(spammer, [target], `Groupe ${i}`)));
    // The exact count catches errors both ways, more than ten let through or valid groups refused.
    // Of 14 calls, 4 are left for the loop below.
    assert.equal(answers.filter((a) => a.error === null).length, 10);
    for (const refused of answers.filter((a) => a.error !== null)) {
      assert.equal(refused.error?.message, 'Trop de groupes créés aujourd\'hui, réessayez demain');
      assert.equal(refused.status, 429);
    }
    // The target is in none of them: only invited.
    assert.deepEqual((await target.client.rpc('get_my_conversations', { p_limit: 50 })).data, []);
  });

  it('apply blocks: a blocked rider is not invited, cannot accept, and neither writes where both are members', async () => {
    const owner = await riders.rider('Meneuse');
    const blocker = await riders.rider('Bloqueuse');
    const blocked = await riders.rider('Bloqué');
    await followEachOther(owner, blocker);
    await followEachOther(owner, blocked);
    // Owner follows both riders mutually, so both become members straight away and the block that
    // comes later falls between two existing members.
    const id = ((await createGroup(owner, [blocker, blocked])).data as { id: string }).id;
    assert.equal((await send(blocked, id, 'Avant le blocage')).error, null);
    assert.equal((await blocker.client.from('blocked_users').insert({ blocker_id: blocker.userId, blocked_id: blocked.userId })).error, null);
    assert.equal((await send(blocked, id, 'Après le blocage')).error?.code, '42501');
    // The block cuts both ways in an invited group: the one who blocked cannot write either, while
    // the owner, who is outside the block, still can.
    assert.equal((await send(blocker, id, 'Moi non plus')).error?.code, '42501');
    assert.equal((await send(owner, id, 'La meneuse écrit')).error, null);

    // A group the blocked rider makes leaves the blocker out entirely.
    const other = ((await createGroup(blocked, [blocker, owner])).data as { id: string }).id;
    // The owner is added at once through the mutual follow, which shows that the group itself was
    // created normally and only the blocker was left out.
    assert.deepEqual(await memberIds(other), [blocked.userId, owner.userId].sort());
    assert.deepEqual((await blocker.client.rpc('get_my_group_invitations')).data, []);

    // An invitation written before the block cannot be accepted after it.
    const stranger = await riders.rider('Passant');
    // No follow links these two, so this writes an invitation and no membership. The block is
    // inserted afterwards, hence it has to be checked again on acceptance and not just at
    // creation.
    const invited = ((await createGroup(stranger, [blocker])).data as { id: string }).id;
    assert.equal((await blocker.client.from('blocked_users').insert({ blocker_id: blocker.userId, blocked_id: stranger.userId })).error, null);
    assert.equal((await blocker.client.rpc('respond_to_group_invitation', { p_conversation_id: invited, p_accept: true })).data, false);
    assert.deepEqual(await memberIds(invited), [stranger.userId]);
  });

  it('count the 30-a-minute message rate of one sender for 60 messages sent at once', async () => {
    const sender = await riders.rider('Rafale');
    // An empty member list still makes a group with its creator inside, so the message rate is the
    // sole reason a send can fail here.
    const id = ((await createGroup(sender, [])).data as { id: string }).id;
    const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => send(sender, id, `Message ${i}`)));
    assert.equal(answers.filter((a) => a.error === null).length, 30);
    // On an empty list this check would pass by itself; the count of exactly 30 accepted out of 60
    // guarantees 30 refusals to look at.
    assert.ok(answers.filter((a) => a.error !== null).every((a) => a.error?.message === 'Trop de messages, réessayez dans une minute'));
    // Counts the stored rows as well as the answers, so a message reported as refused but written
    // anyway would show.
    const stored = await riders.backend.db.query<{ n: number }>('select count(*)::int as n from public.messages where sender_id = $1', [sender.userId]);
    assert.equal(stored.rows[0].n, 30);
  });
});

describe('blocks in conversations anyone may join', () => {
  /** A public club of `owner` with `members` joined, and its conversation. */
  async function clubConversation(owner: Rider, members: Rider[]): Promise<string> {
    const club = await owner.client.from('clubs').insert({ name: 'Les Cols', privacy: 0, ownerId: owner.userId }).select('id').single();
    assert.equal(club.error, null, club.error?.message);
    const clubId = (club.data as { id: string }).id;
    for (const m of members) assert.equal((await m.client.rpc('join_club', { p_club_id: clubId })).error, null);
    // Asked for by the owner alone, after the others joined. Members are then expected to read and
    // write without having made this call themselves.
    const conversation = await owner.client.rpc('get_or_create_club_conversation', { p_club_id: clubId });
    assert.equal(conversation.error, null, conversation.error?.message);
    return (conversation.data as { id: string }).id;
  }

  /** A public ride of `owner` with `members` on it, and its conversation (each member gets it). */
  async function rideConversation(owner: Rider, members: Rider[]): Promise<string> {
    const ride = await owner.client.rpc('create_ride_with_creator', {
      p_title: 'Col du Galibier', p_creator_id: owner.userId, p_creator_name: 'Meneuse', p_date: '2031-06-02', p_time: '09:30',
      p_difficulty: 'Facile', p_type: 'Route sinueuse', p_distance: '120.0 km', p_duration: '2h30', p_max_participants: 10,
      p_description: '', p_image: '🏍️', p_location_lat: 45.0, p_location_lng: 6.0, p_meeting_point_address: null,
      p_offroad_percentage: 0, p_is_private: false, p_route_points: [], p_route_path: [], p_pois: [],
    });
    assert.equal(ride.error, null, ride.error?.message);
    const rideId = (ride.data as { id: string }).id;
    let id = '';
    // The owner comes first and skips the join, having created the ride. Every other rider joins
    // before asking for the conversation.
    for (const r of [owner, ...members]) {
      if (r !== owner) assert.equal((await r.client.rpc('join_ride_atomic', { p_ride_id: rideId, p_user_id: r.userId })).error, null);
      const conversation = await r.client.rpc('get_or_create_ride_conversation', { p_ride_id: rideId });
      assert.equal(conversation.error, null, conversation.error?.message);
      id = (conversation.data as { id: string }).id;
    }
    return id;
  }

  // A failed read becomes an empty list, so compare the result with a non-empty one, as the tests
  // do. Sorting by creation time is also why those tests await each send before the next.
  const texts = async (r: Rider, id: string) =>
    ((await r.client.from('messages').select('text').eq('conversation_id', id).order('created_at')).data ?? []).map((m) => m.text as string);

  // Both openers take an owner and members and return a conversation id, so one test body covers
  // both kinds.
  for (const [kind, open] of [['a public club', clubConversation], ['a public ride', rideConversation]] as const) {
    it(`in ${kind}, hide the blocked rider's messages from the one who blocked, and silence nobody`, async () => {
      const owner = await riders.rider('Meneuse');
      const blocker = await riders.rider('Bloqueur');
      const other = await riders.rider('Témoin');
      const id = await open(owner, [blocker, other]);
      // Here a plain member blocks the owner. Unlike in an invited group, the block changes what
      // the blocker reads and stops nobody from writing.
      assert.equal((await blocker.client.from('blocked_users').insert({ blocker_id: blocker.userId, blocked_id: owner.userId })).error, null);

      // The blocked owner still writes to everyone; the blocker writes too.
      assert.equal((await send(owner, id, 'Départ à 9 h')).error, null);
      assert.equal((await send(blocker, id, 'Je serai là')).error, null);
      assert.equal((await send(other, id, 'Moi aussi')).error, null);

      // Two of the three messages remain: the owner's is hidden from this reader alone, as the
      // witness's full list shows.
      assert.deepEqual(await texts(blocker, id), ['Je serai là', 'Moi aussi']);
      assert.deepEqual(await texts(other, id), ['Départ à 9 h', 'Je serai là', 'Moi aussi']);
      // The owner, who moderates, still reads everyone, the blocker included.
      assert.deepEqual(await texts(owner, id), ['Départ à 9 h', 'Je serai là', 'Moi aussi']);
    });
  }
});
