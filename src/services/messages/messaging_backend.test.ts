/*
 * Drives the messaging, user directory and notice services as several signed-in riders on one
 * shared backend, and checks what each rider sees and what he is refused. Calls through
 * messagingFor go the app's way, while calls through a rider's own client write and read the
 * tables directly, so a refusal there comes from the server. The three riders are picked up again
 * before each test, but their rows stay: follows, conversations and messages of one test are still
 * there in the next. Tests that depend on a count or on having no follows therefore make fresh
 * riders or clear those rows first.
 */
import { valueOr } from '@/exceptions/attempt_call';
import type { Result } from '@/exceptions/result';
import type { Conversation, Message } from '@/models/message';
import { MessagesProvider } from '@/providers/messages/messages_provider';
import { CacheService } from '@/storage/cache_service';
import { DateTime } from '@/utils/date_time';
import { createSignedInClient } from '@/test_support/backend';
import { messagingFor } from '@/test_support/messaging_fixture';
import { rideRequest, rideTestRider, threeRideTestRiders, type RideTestRider } from '@/test_support/rides_fixture';
import { until } from '@/test_support/until';

/**
 * Gives a function, not the riders themselves: it is called before each test to hand them out.
 */
const riders = threeRideTestRiders();

/** What a call answered: its value, or the kind and text of its failure. */
const outcome = async <T>(result: Promise<Result<T>>) =>
  (await result).fold<T | { failed: string; text: string }>(
    (failure) => ({ failed: failure.type, text: failure.message }),
    (value) => value,
  );

/** The conversation made, or null when refused. */
const made = async (result: Promise<Result<Conversation>>) => (await result).fold(() => null, (conversation) => conversation);
/**
 * Assigned again before each test, so a test may put fresh riders in these variables without
 * changing the next one.
 */
let alice: RideTestRider;
let bruno: RideTestRider;
let chloe: RideTestRider;

beforeEach(() => {
  // The outer parentheses are required: without them the opening brace would start a block, not a
  // destructuring assignment.
  ({ alice, bruno, chloe } = riders());
});

afterAll(async () => {
  for (const r of [alice, bruno, chloe]) {
    // Channels are left while the socket is still open, then the socket is closed; an open socket
    // can keep the test process from ending.
    await r.client.removeAllChannels();
    r.client.realtime.disconnect();
  }
});

/** Both riders follow each other (a group takes such riders at once; others are only invited). */
async function befriend(a: RideTestRider, b: RideTestRider): Promise<void> {
  // Each direction is inserted by the follower's own client. Code 23505 is PostgreSQL's unique
  // violation: the follow is there from an earlier test, which is as good as a new one. Any other
  // error stops the test here instead of showing up later as a missing member.
  for (const [from, to] of [[a, b], [b, a]]) {
    const { error } = await from.client.from('follows').insert({ follower_id: from.id, following_id: to.id });
    if (error && error.code !== '23505') throw error;
  }
}

/**
 * The defaults are read at each call, so riders swapped in by a test are the ones used. The
 * follows come first because a rider who is not a mutual follow would only be invited, and the
 * tests count on both being members at once. A refusal throws, so that it is not mistaken for the
 * behaviour under test.
 */
async function groupOfAliceAndBruno(name = 'Sortie du dimanche', a = alice, b = bruno) {
  await befriend(a, b);
  const group = await made(messagingFor(a).messages.createConversation({ isGroup: true, participantIds: [a.id, b.id], name, userId: a.id }));
  if (!group) throw new Error('group not created');
  return group;
}

describe('a group conversation', () => {
  it('holds its members only: an outsider reads nothing of it, cannot post in it nor add himself', async () => {
    const group = await groupOfAliceAndBruno();
    // Both are members straight after creation, in whatever order the server lists them.
    expect(group.participantIds).toEqual(expect.arrayContaining([alice.id, bruno.id]));
    expect(await messagingFor(alice).messages.sendMessage(group.id, 'Départ 9h', alice.id)).not.toBeNull();

    const c = messagingFor(chloe).messages;
    expect(valueOr(await c.readConversations(chloe.id), null)?.map((x) => x.id)).not.toContain(group.id);
    // Hidden rows come back as an empty list, not as an error. The null fallback keeps a failed
    // read from passing as an empty one.
    expect(valueOr(await c.readMessages(group.id), null)).toEqual([]);
    // The same two questions put to the tables directly: the rows must be withheld by the server,
    // not merely filtered out by the service. A failed request would give null data and fail the
    // check.
    expect((await chloe.client.from('conversations').select('id').eq('id', group.id)).data).toEqual([]);
    expect((await chloe.client.from('conversation_participants').select('user_id').eq('conversation_id', group.id)).data).toEqual([]);
    expect(await c.sendMessage(group.id, 'Je m’invite', chloe.id)).toBeNull();
    expect((await chloe.client.from('conversation_participants').insert({ conversation_id: group.id, user_id: chloe.id })).error).not.toBeNull();
    // Read again by a member: the outsider's attempt left no row behind, beyond having answered
    // null to him.
    expect(valueOr(await messagingFor(alice).messages.readMessages(group.id), null)?.map((m) => m.text)).toEqual(['Départ 9h']);
  });

  it("shows the other member's message with its unread count, also before he opened it; reading sets 0", async () => {
    const group = await groupOfAliceAndBruno();
    const a = messagingFor(alice).messages;
    await a.sendMessage(group.id, 'Premier', alice.id);
    await a.sendMessage(group.id, 'Second', alice.id);

    const b = messagingFor(bruno).messages;
    // Bruno has not read the messages of this conversation yet, so both of Alice's count: 2. The
    // list must not depend on his opening the chat first.
    const listed = valueOr(await b.readConversations(bruno.id), null)?.find((x) => x.id === group.id);
    expect(listed).toMatchObject({ lastMessage: 'Second', unreadCount: 2, name: 'Sortie du dimanche', isGroup: true });
    // Alice's own messages never count for her.
    expect(valueOr(await a.readConversations(alice.id), null)?.find((x) => x.id === group.id)?.unreadCount).toBe(0);

    // The count starts over from the moment of reading. After this call it is 0, and one more
    // message from Alice makes it 1, not 3.
    expect(valueOr(await b.markRead(group.id), false)).toBe(true);
    expect(valueOr(await b.readConversations(bruno.id), null)?.find((x) => x.id === group.id)?.unreadCount).toBe(0);
    await a.sendMessage(group.id, 'Troisième', alice.id);
    expect(valueOr(await b.readConversations(bruno.id), null)?.find((x) => x.id === group.id)?.unreadCount).toBe(1);
  });

  it('is read back after a reload, by pages, and the next message arrives live', async () => {
    const group = await groupOfAliceAndBruno();
    const a = messagingFor(alice, { unlimited: true }).messages;
    for (const text of ['un', 'deux', 'trois']) expect(await a.sendMessage(group.id, text, alice.id)).not.toBeNull();

    const b = messagingFor(bruno).messages;
    // A page holds the newest messages before a point in time, listed oldest first. With a size of
    // 2, the last two of "un, deux, trois" come as "deux, trois". The creation time of the first
    // one, "deux", is then the point for the next page, which excludes that message itself and
    // gives only "un".
    const page = valueOr(await b.readMessages(group.id, null, 2), null);
    expect(page?.map((m) => [m.text, m.senderName])).toEqual([['deux', 'Alice'], ['trois', 'Alice']]);
    expect(valueOr(await b.readMessages(group.id, page?.[0].createdAt ?? null, 2), null)?.map((m) => m.text)).toEqual(['un']);

    const heard: Message[] = [];
    let status = '';
    const stop = b.watchMessages(group.id, (m) => heard.push(m), { onStatus: (s) => (status = s) });
    try {
      // The message must wait until the feed is joined, or it could be sent before Bruno listens
      // and the next wait would run out.
      await until(() => status === 'SUBSCRIBED', 'the conversation feed');
      await a.sendMessage(group.id, 'quatre', alice.id);
      await until(() => heard.length > 0, 'the live message');
      // Only "quatre" is heard: joining the feed does not replay the three messages sent before.
      expect(heard.map((m) => [m.text, m.senderId])).toEqual([['quatre', alice.id]]);
    } finally {
      // Runs even when a wait fails, so that the feed does not stay open into the following tests.
      stop();
    }

    // An outsider is not let into the feed.
    let outsider = '';
    const stopOutsider = messagingFor(chloe).messages.watchMessages(group.id, () => undefined, { onStatus: (s) => (outsider = s) });
    try {
      // The empty starting value means no answer yet, so it is not taken for a refusal. Any answer
      // other than SUBSCRIBED ends the wait.
      await until(() => outsider !== '' && outsider !== 'SUBSCRIBED', 'the refusal of the feed');
    } finally {
      stopOutsider();
    }
  });

  it('shows in the open chat, once, a message sent while the reader’s connection was down', async () => {
    const group = await groupOfAliceAndBruno('Pendant la coupure');
    const a = messagingFor(alice, { unlimited: true }).messages;
    const provider = new MessagesProvider(messagingFor(bruno).messages, new CacheService(), DateTime.now, messagingFor(bruno).messages);
    provider.setCurrentUserId(bruno.id);
    // Reads the provider's state anew at each call, so that polling sees messages as they come in.
    // It gives an empty list while the conversation is not loaded.
    const texts = () => provider.getConversationById(group.id)?.messages.map((m) => m.text) ?? [];
    // Supabase puts "realtime:" before the channel's name in its topic. The channel is looked up
    // each time, since reconnecting may replace the object.
    const feed = () => bruno.client.getChannels().find((c) => c.topic === `realtime:conversation:${group.id}`);
    await provider.loadConversations();
    const stop = provider.watchConversation(group.id);
    try {
      await until(() => feed()?.state === 'joined', 'the chat feed');
      // Shows that live delivery works before the connection is cut, so a later failure points to
      // the recovery.
      await a.sendMessage(group.id, 'avant', alice.id);
      await until(() => texts().includes('avant'), 'the message before the drop');

      // Waiting for the channel to leave the joined state matters: a message sent too early could
      // still arrive live, and the test would no longer cover the gap.
      await bruno.client.realtime.disconnect();
      await until(() => feed()?.state !== 'joined', 'the chat feed away');
      expect(await a.sendMessage(group.id, 'pendant', alice.id)).not.toBeNull();
      bruno.client.realtime.connect();
      // This message was sent while Bruno had no joined feed, so it shows only if the provider
      // picks it up after the reconnection.
      await until(() => texts().includes('pendant'), 'the message sent while away');

      await a.sendMessage(group.id, 'après', alice.id);
      await until(() => texts().includes('après'), 'the message after the drop');
      // The exact list proves three things at once: nothing is lost, nothing is shown twice, and
      // the recovered message stands between the two live ones.
      expect(texts()).toEqual(['avant', 'pendant', 'après']);
    } finally {
      stop();
      provider.dispose();
    }
  });

  // The server counts a sender's messages of the last minute in all his conversations: fresh riders.
  it('refuses the 31st message of a minute on the server, and a message in another rider’s name', async () => {
    [alice, bruno] = [await rideTestRider('Alice'), await rideTestRider('Bruno')];
    const group = await groupOfAliceAndBruno();
    // With the phone's own limit lifted, the refusal of the 31st message has to come from the
    // server. The sends are awaited one by one, so the 30th is known to be accepted before the
    // 31st is tried.
    const a = messagingFor(alice, { unlimited: true }).messages;
    for (let i = 1; i <= 30; i += 1) expect(await a.sendMessage(group.id, `m${i}`, alice.id)).not.toBeNull();
    expect(await a.sendMessage(group.id, 'm31', alice.id)).toBeNull();
    // The phone's own limit refuses it before any request as well.
    const limited = messagingFor(bruno).messages;
    // All of Bruno's messages go through one service object, this time with the phone's limit in
    // force.
    for (let i = 1; i <= 30; i += 1) await limited.sendMessage(group.id, `b${i}`, bruno.id);
    expect(await limited.sendMessage(group.id, 'b31', bruno.id)).toBeNull();

    // Bruno is a member and may post here, so only the sender's id, which is not his own, can be
    // the reason for the refusal.
    const forged = await bruno.client.from('messages').insert({ conversation_id: group.id, sender_id: alice.id, text: 'Signé Alice' });
    expect(forged.error).not.toBeNull();
    const named = await bruno.client.from('messages').insert({ conversation_id: group.id, sender_id: bruno.id, sender_name: 'Alice', text: 'x' }).select('sender_name').single();
    // Two answers are accepted: the server refuses the row, or it stores it under a name other
    // than the one sent. What must not come back is "Alice".
    expect(named.error?.message ?? named.data?.sender_name).not.toBe('Alice');
  });

  it('takes texts within limits: spaces only or over 10000 characters once escaped are refused', async () => {
    // A fresh Alice starts with no messages in the last minute, so these sends are judged by their
    // text and not by the sending limit.
    alice = await rideTestRider('Alice');
    const group = await groupOfAliceAndBruno();
    const a = messagingFor(alice, { unlimited: true }).messages;
    // The limit applies to the escaped text. An "&" becomes "&amp;", five characters, so 2000 of
    // them make exactly 10000 and pass, while 2001 make 10005 and are refused, though the typed
    // text is far shorter than 10000.
    const cases: [string, boolean][] = [
      ['   ', false],
      ['x'.repeat(10_000), true],
      ['x'.repeat(10_001), false],
      ['&'.repeat(2_000), true],
      ['&'.repeat(2_001), false],
    ];
    // The length stands on both sides so that a failure names the case at fault instead of
    // printing thousands of characters.
    for (const [text, accepted] of cases) expect([text.length, (await a.sendMessage(group.id, text, alice.id)) !== null]).toEqual([text.length, accepted]);
  });
});

describe('a group invitation', () => {
  it('keeps a stranger out until he accepts it from his messages list; a declined one is gone', async () => {
    // New riders follow nobody, which is what makes them strangers to Alice: they get an
    // invitation, not a membership.
    const [denis, emma] = await Promise.all([rideTestRider('Denis'), rideTestRider('Emma')]);
    const group = await made(messagingFor(alice).messages.createConversation({ isGroup: true, participantIds: [denis.id, emma.id], name: 'Balade du soir', userId: alice.id }));
    // The creator is a member although she is not in the list she passed, and neither invited
    // rider is.
    expect(group?.participantIds).toEqual([alice.id]);

    const listFor = (r: RideTestRider) => {
      const provider = new MessagesProvider(messagingFor(r).messages, new CacheService(), DateTime.now, messagingFor(r).messages);
      provider.setCurrentUserId(r.id);
      return provider;
    };
    const atDenis = listFor(denis);
    await atDenis.loadGroupInvitations();
    expect(atDenis.groupInvitations.map((i) => [i.conversationId, i.name, i.inviterName])).toEqual([[group?.id, 'Balade du soir', 'Alice']]);
    await atDenis.loadConversations();
    // A pending invitation is kept apart from the conversations: the group shows in one list and
    // not in the other.
    expect(atDenis.conversations.map((c) => c.id)).not.toContain(group?.id);

    expect(await atDenis.respondToGroupInvitation(group?.id ?? '', true)).toBe(true);
    expect(atDenis.groupInvitations).toEqual([]);
    // No reload stands between the answer and this check: accepting must itself bring the group
    // into the list.
    expect(atDenis.conversations.map((c) => c.id)).toContain(group?.id);
    expect(await messagingFor(denis).messages.sendMessage(group?.id ?? '', 'Présent !', denis.id)).not.toBeNull();

    const atEmma = listFor(emma);
    await atEmma.loadGroupInvitations();
    expect(await atEmma.respondToGroupInvitation(group?.id ?? '', false)).toBe(true);
    expect(atEmma.groupInvitations).toEqual([]);
    // The first check sees the provider's own list; loading again shows that the server has
    // dropped the invitation too.
    await atEmma.loadGroupInvitations();
    expect(atEmma.groupInvitations).toEqual([]);
    expect(valueOr(await messagingFor(emma).messages.readMessages(group?.id ?? ''), null)).toEqual([]);
    atDenis.dispose();
    atEmma.dispose();
  });
});

describe('a private conversation', () => {
  it('is one per pair, holds both riders whoever asks, and is listed for both', async () => {
    // The pair has no order: asking twice, or from the other side with the ids swapped, must give
    // the same conversation.
    const first = await made(messagingFor(alice).messages.getOrCreatePrivateConversation(alice.id, bruno.id));
    const again = await made(messagingFor(alice).messages.getOrCreatePrivateConversation(alice.id, bruno.id));
    const fromBruno = await made(messagingFor(bruno).messages.getOrCreatePrivateConversation(bruno.id, alice.id));
    expect(first?.id).toBeTruthy();
    expect([again?.id, fromBruno?.id]).toEqual([first?.id, first?.id]);
    expect([...(first?.participantIds ?? [])].sort()).toEqual([alice.id, bruno.id].sort());
    // A private conversation is named after the other rider, so the same one is "Bruno" for Alice
    // and "Alice" for Bruno.
    expect(first).toMatchObject({ name: 'Bruno', isGroup: false });
    expect(valueOr(await messagingFor(bruno).messages.readConversations(bruno.id), null)?.find((x) => x.id === first?.id)?.name).toBe('Alice');
    // A group of the same riders is not their private conversation.
    const group = await groupOfAliceAndBruno();
    expect(group.id).not.toBe(first?.id);
    // Nobody has a private conversation with himself.
    expect(await made(messagingFor(alice).messages.getOrCreatePrivateConversation(alice.id, alice.id))).toBeNull();
  });

  it('stops when one rider blocks the other: no message either way, no new one, and both follows are gone', async () => {
    const conversation = await made(messagingFor(alice).messages.getOrCreatePrivateConversation(alice.id, bruno.id));
    if (!conversation) throw new Error('no conversation');
    const a = messagingFor(alice);
    const b = messagingFor(bruno);
    // The group tests made them follow riders; this one starts from no follow.
    for (const r of [alice, bruno]) await r.client.from('follows').delete().eq('follower_id', r.id);
    // A successful follow carries no value, so undefined means success; a failure would show as an
    // object with its kind.
    expect(await outcome(a.users.followUser(alice.id, bruno.id))).toBeUndefined();
    expect(await outcome(b.users.followUser(bruno.id, alice.id))).toBeUndefined();
    // Nobody follows in another rider's name: a refusal, not a lost connection.
    expect(await outcome(messagingFor(chloe).users.followUser(alice.id, chloe.id))).toMatchObject({ failed: 'forbidden' });

    expect(await outcome(b.users.blockUser(bruno.id, alice.id))).toBeUndefined();
    // The block is Bruno's alone, yet it closes the existing conversation in both directions.
    expect(await a.messages.sendMessage(conversation.id, 'Tu es là ?', alice.id)).toBeNull();
    expect(await b.messages.sendMessage(conversation.id, 'Non', bruno.id)).toBeNull();
    // A refusal, told apart from a lost connection.
    expect((await a.messages.getOrCreatePrivateConversation(alice.id, bruno.id)).fold((failure) => failure.type, () => null)).toBe('forbidden');
    // Each rider reads his own follows: one block removes the follow of the blocked rider and that
    // of the blocker.
    expect(await outcome(a.users.getFollowingIds(alice.id))).toEqual([]);
    expect(await outcome(b.users.getFollowingIds(bruno.id))).toEqual([]);
    expect(await outcome(a.users.followUser(alice.id, bruno.id))).toMatchObject({ failed: 'forbidden' });
    expect(await outcome(b.users.getBlockedIds(bruno.id))).toEqual([alice.id]);
    // Blocks are the blocker's own: Alice does not see Bruno's, Chloé cannot block in his name.
    expect(await outcome(a.users.getBlockedIds(bruno.id))).toEqual([]);
    expect((await chloe.client.from('blocked_users').insert({ blocker_id: bruno.id, blocked_id: chloe.id })).error).not.toBeNull();
    // A group with a rider who blocked you does not take him in.
    await befriend(alice, chloe);
    const group = await made(a.messages.createConversation({ isGroup: true, participantIds: [bruno.id, chloe.id], name: 'Trio', userId: alice.id }));
    // The group is still made, with Chloé in it; the blocker is left out without the whole
    // creation being refused.
    expect([...(group?.participantIds ?? [])].sort()).toEqual([alice.id, chloe.id].sort());
  });
});

describe('the users directory', () => {
  it('searches names with the pattern characters taken literally and reads riders in one batch', async () => {
    const u = messagingFor(chloe).users;
    // Every test's riders share the backend, and a search reads one page: a name no other rider has.
    const rare = `Brunhilde${Math.random().toString(36).slice(2, 8)}`;
    const named = await createSignedInClient({ name: rare });
    const search = async (text: string) => valueOr(await u.searchUsers(text), null) ?? [];
    // Twelve characters are the nine of "Brunhilde" and three of the random part, so part of a
    // name is enough to find it. The spaces around the text must be ignored.
    expect((await search(` ${rare.slice(0, 12)} `)).map((x) => x.id)).toContain(named.user.id);
    // Riders of other tests share the backend: what a "%" or "_" finds holds that very character.
    for (const literal of ['%', '_']) {
      const found = await search(literal);
      // In an SQL pattern "%" stands for any text and "_" for any one character. If they were not
      // escaped, the search would return names without them.
      expect(found.filter((x) => !x.name.includes(literal))).toEqual([]);
    }
    // Four entries go in and two riders come out: a repeated id gives no second copy.
    const batch = valueOr(await u.getUsersByIds([alice.id, bruno.id, alice.id, '']), null) ?? [];
    expect(batch.map((x) => x.name).sort()).toEqual(['Alice', 'Bruno']);
    expect(batch[0].email).toBe('');
  });
});

describe('ride notices', () => {
  it("bring an invitation to the invited rider's feed with the server's sender name; another rider cannot plant one", async () => {
    const ride = await alice.api.createRide(rideRequest(alice, { title: 'Gorges du Verdon' }));
    if (!ride) throw new Error('ride not created');
    const invited = await alice.api.inviteToRide(bruno.id, ride.id);
    expect(invited.success).toBe(true);
    // The false title and name are passed on purpose: the feed below must show the ride's real
    // title and Alice's real name.
    expect(await outcome(messagingFor(alice).notices.notifyRideInvitation(invited.invitationId ?? '', bruno.id, ride.id, 'Titre pirate', alice.id, 'Faux nom'))).toBe(true);

    const feed = messagingFor(bruno).notices;
    const loaded = await feed.loadNotificationsFromDb();
    expect(loaded.filter((n) => n.type === 'rideInvitation').map((n) => [n.title, n.body, n.triggeredByUserName, n.recipientId])).toEqual([
      ['Invitation à une balade', 'Alice vous invite à "Gorges du Verdon"', 'Alice', bruno.id],
    ]);
    expect(feed.unreadCount).toBe(1);

    // Chloé invited nobody: neither the procedure nor a direct write lets her tell Bruno anything.
    const c = messagingFor(chloe).notices;
    // The invitation id is a real one, so knowing it is not enough: the caller must be the rider
    // who invited.
    expect(await outcome(c.notifyRideInvitation(invited.invitationId ?? '', bruno.id, ride.id, 'x', chloe.id, 'Chloé'))).toMatchObject({ failed: 'forbidden' });
    expect(await outcome(c.sendRideModified(['Heure: 10:00'], [bruno.id], ride.id))).toMatchObject({ failed: 'forbidden' });
    const planted = await chloe.client.from('social_notifications').insert({ recipient_id: bruno.id, type: 'rideInvitation', title: 'x', body: 'x' });
    expect(planted.error).not.toBeNull();
    // This counts notices of every type, so it also needs Bruno to have had none before this test.
    // One notice means that Chloé's three attempts added nothing.
    expect((await feed.loadNotificationsFromDb()).length).toBe(1);

    // Bruno reads, then deletes his notice; Chloé cannot touch it.
    const id = loaded[0].id;
    // Chloé tries first, while the notice exists; that it can still be read and marked afterwards
    // shows that her call deleted nothing.
    await c.deleteNotification(id);
    await feed.markAsRead(id);
    expect((await feed.loadNotificationsFromDb()).map((n) => n.isRead)).toEqual([true]);
    await feed.deleteNotification(id);
    expect(await feed.loadNotificationsFromDb()).toEqual([]);
  });

  it('tell the riders of a ride once per edit, with the changes, and nothing more within 60 s', async () => {
    const ride = await alice.api.createRide(rideRequest(alice, { title: 'Col du Galibier' }));
    if (!ride) throw new Error('ride not created');
    expect((await bruno.api.joinRideAtomic(ride.id, bruno.id)).success).toBe(true);
    expect(await alice.api.updateRide(ride.id, { time: '10:00' })).toBe(true);

    const a = messagingFor(alice).notices;
    const participants = [alice.id, bruno.id];
    expect(await a.notifyRideModified(['Heure: 10:00', 'Lieu: Valloire'], alice.id, 'Alice', participants, ride.id, 'Col du Galibier')).toBe(true);
    // The changes differ from those of the first call, so this is a limit in time and not a check
    // for repeated text.
    expect(await a.notifyRideModified(['Heure: 11:00'], alice.id, 'Alice', participants, ride.id, 'Col du Galibier')).toBe(false);
    // A participant is not the organiser: he tells nobody.
    expect(await messagingFor(bruno).notices.notifyRideModified(['x'], bruno.id, 'Bruno', participants, ride.id, 'x')).toBe(false);

    const notices = (await messagingFor(bruno).notices.loadNotificationsFromDb()).filter((n) => n.type === 'rideModified');
    // One notice, from the first call only, with its changes joined by a comma in the body and
    // kept as a list in its data.
    expect(notices.map((n) => [n.title, n.body, n.triggeredByUserName])).toEqual([
      ['Balade modifiee', 'La balade "Col du Galibier" a ete modifiee: Heure: 10:00, Lieu: Valloire', 'Alice'],
    ]);
    expect(notices[0].data).toMatchObject({ rideId: ride.id, organizerId: alice.id, changes: ['Heure: 10:00', 'Lieu: Valloire'] });
    // Alice is in the list of participants she passed, but the sender gets no notice of her own
    // edit.
    expect((await messagingFor(alice).notices.loadNotificationsFromDb()).filter((n) => n.type === 'rideModified')).toEqual([]);
  });
});
