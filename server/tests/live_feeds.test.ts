/**
 * The rider's own live feeds: what another rider does reaches the riders it concerns, and nobody else.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { LocalBackend } from '../backend.ts';
import { Inbox, subscribed } from './realtime_support.ts';
import { signedInClient, startTestBackend } from './support.ts';

let backend: LocalBackend;
/**
 * Every client that `rider` signs in is kept here, so that the `after` hook can close the
 * connections of all of them.
 */
const clients: SupabaseClient[] = [];

before(async () => {
  backend = await startTestBackend();
});
after(async () => {
  // Channels and sockets are closed while the server still runs, since leaving a channel waits for
  // its answer. A socket left open could also keep the test process from ending.
  for (const c of clients) {
    await c.removeAllChannels();
    await c.realtime.disconnect();
  }
  await backend.stop();
});

interface Rider {
  client: SupabaseClient;
  userId: string;
}

async function rider(name: string): Promise<Rider> {
  const r = await signedInClient(backend, name);
  clients.push(r.client);
  return { client: r.client, userId: r.userId };
}

/**
 * A private channel is joined only if the server's policies allow it. On a public one the refusals
 * tested below would not take place.
 */
const PRIVATE = { config: { private: true } } as const;
type Change = { table: string; eventType: string; new: Record<string, unknown> };

/** The rider's inbox channel with its two bindings, the way the app opens it. */
function inbox(r: Rider, topicOwner: string, into: Inbox<Change>) {
  // `topicOwner` is apart from `r` so that one rider can try to open another's topic. The binding
  // on `messages` has no filter, so keeping other riders' messages out of it is left to the
  // server.
  return r.client
    .channel(`inbox:${topicOwner}`, PRIVATE)
    .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'messages' }, (c) => into.push(c as unknown as Change))
    .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'conversation_participants', filter: `user_id=eq.${r.userId}` }, (c) =>
      into.push(c as unknown as Change),
    );
}

describe('inbox feed', { timeout: 60_000 }, () => {
  it('brings a new conversation and its message to the rider written to, and nothing to a third rider', async () => {
    const a = await rider('Alice');
    const b = await rider('Bruno');
    const c = await rider('Chloe');
    const atA = new Inbox<Change>();
    const atC = new Inbox<Change>();
    // Both feeds are open before Bruno writes anything, because changes made before a subscription
    // are not replayed to it.
    await subscribed(inbox(a, a.userId, atA));
    await subscribed(inbox(c, c.userId, atC));

    const made = await b.client.rpc('get_or_create_private_conversation', { p_other_id: a.userId });
    assert.equal(made.error, null, made.error?.message);
    const conversationId = (made.data as { id: string }).id;
    const sent = await b.client.from('messages').insert({ conversation_id: conversationId, sender_id: b.userId, text: 'Salut !' });
    assert.equal(sent.error, null, sent.error?.message);

    // Each table's changes travel on a queue of their own: the two may come in either order.
    await atA.until(
      (items) =>
        items.some((i) => i.table === 'messages' && i.new.text === 'Salut !') &&
        items.some((i) => i.table === 'conversation_participants' && i.new.conversation_id === conversationId),
      "B's conversation and message at A",
    );
    // C's own feed, opened before, heard nothing of a conversation she is not in.
    await c.client.from('messages').select('id').limit(1);
    // This comes after A has received both changes and C has made a round trip of her own. Checked
    // right after the insert, an empty list would only show that nothing had arrived yet.
    assert.deepEqual(atC.items, []);
  });

  it("refuses another rider's own topics", async () => {
    const a = await rider('Alice');
    const c = await rider('Chloe');
    // Chloe's client asks for the topic that carries Alice's identifier, so the join itself has to
    // fail.
    await assert.rejects(subscribed(inbox(c, a.userId, new Inbox<Change>())));
    for (const topic of [`notices:${a.userId}`, `stories:${a.userId}`]) {
      await assert.rejects(subscribed(c.client.channel(topic, PRIVATE)), topic);
    }
  });
});

describe('new rides feed', { timeout: 60_000 }, () => {
  // Title and privacy are the only parts that vary between rides, and the returned id is what the
  // test looks for in the feed.
  async function publish(r: Rider, title: string, isPrivate: boolean): Promise<string> {
    const made = await r.client.rpc('create_ride_with_creator', {
      p_title: title, p_creator_id: r.userId, p_creator_name: 'Alice', p_date: '2030-06-02', p_time: '09:30',
      p_difficulty: 'Facile', p_type: 'Route sinueuse', p_distance: '120.0 km', p_duration: '2h30', p_max_participants: 10,
      p_description: '', p_image: '🏍️', p_location_lat: 45.0, p_location_lng: 6.0, p_meeting_point_address: null,
      p_offroad_percentage: 0, p_is_private: isPrivate, p_route_points: [], p_route_path: [], p_pois: [],
    });
    assert.equal(made.error, null, made.error?.message);
    return (made.data as { id: string }).id;
  }

  it('brings a public ride to every signed-in rider, and a private one to nobody it is not for', async () => {
    const a = await rider('Alice');
    const c = await rider('Chloe');
    const atC = new Inbox<Change>();
    await subscribed(
      c.client.channel('new_rides', PRIVATE).on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rides' }, (x) => atC.push(x as unknown as Change)),
    );
    // The private ride is published first, so the arrival of the public one marks a point by which
    // a leaked private one should have shown up. In the other order the wait could end too early.
    const secret = await publish(a, 'Sortie entre amis', true);
    const open = await publish(a, 'Col de la Croix', false);
    await atC.until((items) => items.some((i) => i.new.id === open), 'the public ride');
    // A leak would give `[secret]` here. Filtering by id keeps other public rides from failing the
    // test.
    assert.deepEqual(atC.items.map((i) => i.new.id).filter((id) => id === secret), []);
  });
});

