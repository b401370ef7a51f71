/*
 * Drives a real `MessagesProvider` with a real cache against a scripted messaging service, and
 * checks the list, the chats and the notices a screen would see. A test queues the service's
 * answers on the fake, calls the provider, then reads both the provider's state and the calls the
 * fake recorded. Time is faked: the clock moves only when a test sets it, which ages the cached
 * list, and the inbox delay ends only when pending timers are run. Most actions need their
 * conversation listed first, so tests load the list before sending, retrying or paging.
 */
import { Failure, Success, type Result } from '@/exceptions/result';
import { OFFLINE_TEXT } from '@/exceptions/service_failure';
import { Conversation, Message } from '@/models/message';
import { MessagesProvider } from '@/providers/messages/messages_provider';
import type { MessagesApiService } from '@/services/messages/messages_api_service';
import { CacheService } from '@/storage/cache_service';
import type { ConnectivityResult } from '@/platform/connectivity_port';
import { StreamController } from '@/utils/broadcast_stream';
import { DateTime } from '@/utils/date_time';

/**
 * `Date.UTC` counts months from 0, so 5 is June. The fake clock starts at this instant too, so
 * cache ages are plain offsets from it.
 */
const T0 = Date.UTC(2026, 5, 2, 8, 0, 0);

function conversation(id: string, fields: Partial<ConstructorParameters<typeof Conversation>[0]> = {}): Conversation {
  // `fields` is spread last, so a test can override any default, the name and time included.
  return new Conversation({ id, name: `Conversation ${id}`, lastMessageTime: DateTime.fromMillisecondsSinceEpoch(T0, { isUtc: true }), ...fields });
}

/** The messaging service as the provider sees it, answering from lists the test sets. */
function fakeApi() {
  // The methods read the queues through `api` at call time, so a test may replace `lists` or
  // `sendAnswers` halfway through.
  const api = {
    lists: [] as (Conversation[] | null)[],
    listCalls: 0,
    sent: [] as string[],
    sendAnswers: [] as (Message | Failure<Message> | null)[],
    created: 0,
    readConversations: jest.fn(async (): Promise<Result<Conversation[]>> => {
      api.listCalls += 1;
      // Answers are used up in order, but the last one stays and repeats: with two lists, the
      // third read gets the second again. A null entry, or no entry at all, becomes a network
      // failure, while an empty array is a successful empty list.
      const list = api.lists.length > 1 ? (api.lists.shift() ?? null) : (api.lists[0] ?? null);
      return list ? new Success(list) : new Failure<Conversation[]>(OFFLINE_TEXT, 'network');
    }),
    send: jest.fn(async (_c: string, text: string, _sender?: string, _id?: string): Promise<Result<Message>> => {
      api.sent.push(text);
      // Sending fails by default: an empty queue or a null entry gives a network failure. The text
      // is recorded first, so refused attempts count in `sent` too.
      const answer = api.sendAnswers.shift() ?? null;
      return answer instanceof Failure ? answer : answer ? new Success(answer) : new Failure<Message>(OFFLINE_TEXT, 'network');
    }),
    createConversation: jest.fn(async (): Promise<Result<Conversation>> => {
      api.created += 1;
      return new Success(conversation('created', { isGroup: true }));
    }),
    getOrCreatePrivateConversation: jest.fn(async (): Promise<Result<Conversation>> => new Success(conversation('private'))),
    getOrCreateClubConversation: jest.fn(async (): Promise<Result<Conversation>> => new Success(conversation('club', { name: 'Les Cols', isGroup: true, clubId: 'k1', isClubChat: true }))),
    readMessages: jest.fn(async (): Promise<Result<Message[]>> => new Success([])),
    search: jest.fn(async (): Promise<Result<Message[]>> => new Success([])),
    watchMessages: jest.fn(() => () => undefined),
    inboxListeners: [] as { userId: string; onChange: () => void; stopped: boolean }[],
    watchInbox: jest.fn((userId: string, onChange: () => void) => {
      // Entries stay in the array once stopped, so a test can check both the old feed and the one
      // that replaced it.
      const entry = { userId, onChange, stopped: false };
      api.inboxListeners.push(entry);
      return () => {
        entry.stopped = true;
      };
    }),
    markRead: jest.fn(async (): Promise<Result<boolean>> => new Success(true)),
    leave: jest.fn(async (): Promise<Result<boolean>> => new Success(true)),
    leaveRide: jest.fn(async (): Promise<Result<boolean>> => new Success(true)),
  };
  return api;
}

function provider(api: ReturnType<typeof fakeApi>) {
  // A new cache for each provider keeps one test's list from being served to the next. Setting the
  // rider also starts the inbox feed, before any load.
  const p = new MessagesProvider(api as unknown as MessagesApiService, new CacheService());
  p.setCurrentUserId('me');
  return p;
}

const settle = async () => {
  // Lets chained awaits finish by yielding five times to the promise queue. It runs no timers, so
  // a pending `setTimeout` has to be fired separately.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('MessagesProvider', () => {
  it("follows the rider's inbox: changes heard together read the list once, and a new rider's feed replaces the old one", async () => {
    const api = fakeApi();
    api.lists = [[], [conversation('b', { unreadCount: 1 })]];
    const p = provider(api);
    await p.loadConversations();
    expect(p.conversations).toEqual([]);
    let notified = 0;
    p.addListener(() => (notified += 1));

    const [feed] = api.inboxListeners;
    expect(feed.userId).toBe('me');
    // The first change arms the settle timer; the second finds it pending and adds nothing. One
    // background read follows, which makes two with the initial load.
    feed.onChange();
    feed.onChange();
    jest.runOnlyPendingTimers();
    await settle();
    expect([api.listCalls, p.totalUnreadCount, p.conversations.map((c) => c.id)]).toEqual([2, 1, ['b']]);
    expect(notified).toBeGreaterThan(0);

    // Following another rider stops the old watch before opening the new one; disposing the
    // provider stops the last.
    p.setCurrentUserId('other');
    expect([feed.stopped, api.inboxListeners[1].userId]).toEqual([true, 'other']);
    p.dispose();
    expect(api.inboxListeners[1].stopped).toBe(true);
  });

  it('serves a second load within five minutes from memory with one background refresh, then asks again', async () => {
    const api = fakeApi();
    api.lists = [[conversation('a', { unreadCount: 2 })], [conversation('a', { unreadCount: 3 })]];
    const p = provider(api);
    await p.loadConversations();
    expect([api.listCalls, p.totalUnreadCount]).toEqual([1, 2]);

    // One second short of the five-minute lifetime, so the cached list is still served.
    jest.setSystemTime(T0 + 299_000);
    let notified = 0;
    let loadingSeen = false;
    p.addListener(() => {
      notified += 1;
      // Sampled at every notice, so a loading flag raised only briefly would still be caught.
      loadingSeen ||= p.isLoading;
    });
    await p.loadConversations();
    await settle();
    // The cached list at once, then the refreshed one: two notices, never the loading flag.
    expect(loadingSeen).toBe(false);
    expect([api.listCalls, p.totalUnreadCount, notified]).toEqual([2, 3, 2]);

    // The background refresh stored the list again at 299 s, which restarted its lifetime; the
    // clock must pass 300 s from that write, not from the first load.
    jest.setSystemTime(T0 + 299_000 + 301_000);
    await p.loadConversations();
    expect(api.listCalls).toBe(3);
  });

  it('keeps the list shown when a load or a background refresh fails', async () => {
    const api = fakeApi();
    api.lists = [[conversation('a'), conversation('b')], null];
    const p = provider(api);
    await p.loadConversations();
    // Served from the cache; its background read takes the null answer and fails, leaving list and
    // cache as they were.
    await p.loadConversations();
    await settle();
    expect(p.conversations.map((c) => c.id)).toEqual(['a', 'b']);
    // The cache has now expired, so this failure goes through the foreground path, which must also
    // lower the loading flag.
    jest.setSystemTime(T0 + 600_000);
    await p.loadConversations();
    expect([api.listCalls, p.conversations.length, p.isLoading]).toEqual([3, 2, false]);
  });

  it('keeps a refused message in the chat marked unsent, and its retry replaces it with the stored one', async () => {
    const api = fakeApi();
    api.lists = [[conversation('a')]];
    const p = provider(api);
    await p.loadConversations();
    // An unlisted conversation is turned down before the service is called, so this text never
    // reaches `sent`.
    expect(await p.sendMessage('elsewhere', 'perdu', 'me')).toBeNull();
    expect(api.sent).toEqual([]);

    const unsent = await p.sendMessage('a', 'Salut', 'me');
    expect(unsent).toMatchObject({ text: 'Salut', senderName: 'Vous', isLocal: true });
    expect(p.getConversationById('a')?.lastMessage).toBe('Salut');

    const stored = new Message('m1', 'Salut', 'me', 'Alice', DateTime.now(), false, false);
    // The first retry fails and the second succeeds. The stored message has another id than the
    // unsent one, so merging by id alone would leave both in the chat; the provider has to remove
    // the local copy itself.
    api.sendAnswers = [null, stored];
    expect(await p.retryMessage('a', unsent?.id ?? '')).toBe(false);
    expect(p.getConversationById('a')?.messages.map((m) => m.isLocal)).toEqual([true]);
    expect(await p.retryMessage('a', unsent?.id ?? '')).toBe(true);
    expect(p.getConversationById('a')?.messages.map((m) => [m.id, m.isLocal])).toEqual([['m1', false]]);
    expect(api.sent).toEqual(['Salut', 'Salut', 'Salut']);
  });

  it('sends an unsent message once for a double tap on its retry, with the id it was first sent with, and by itself once back online', async () => {
    const api = fakeApi();
    api.lists = [[conversation('a')]];
    const online = new StreamController<ConnectivityResult[]>();
    const ids = ['c-1', 'c-2'];
    // The connectivity stream and the id source are injected here; `undefined` keeps the default
    // invitations service.
    const p = new MessagesProvider(api as unknown as MessagesApiService, new CacheService(), DateTime.now, undefined, { onConnectivityChanged: online.stream }, () => ids.shift() ?? 'c-x');
    p.setCurrentUserId('me');
    await p.loadConversations();
    const unsent = await p.sendMessage('a', 'Hors ligne', 'me');
    expect(unsent?.id).toBe('c-1');

    let answer: (m: Result<Message>) => void = () => undefined;
    // Holds the first retry open so the second tap arrives while it is in flight. This one-off
    // replacement bypasses `sent` and `sendAnswers`.
    api.send.mockImplementationOnce(() => new Promise<Result<Message>>((resolve) => (answer = resolve)));
    const first = p.retryMessage('a', 'c-1');
    expect(await p.retryMessage('a', 'c-1')).toBe(false);
    answer(new Failure(OFFLINE_TEXT, 'network'));
    expect(await first).toBe(false);

    api.sendAnswers = [new Message('c-1', 'Hors ligne', 'me', 'Alice', DateTime.now(), false, false)];
    // A change without `none` counts as being online and resends every unsent message.
    online.add(['wifi']);
    await settle();
    expect(p.getConversationById('a')?.messages.map((m) => [m.id, m.isLocal])).toEqual([['c-1', false]]);
    // Three sends share one id: the original, the held retry and the automatic resend. The second
    // tap added none.
    expect(api.send.mock.calls.map((call) => call[3])).toEqual(['c-1', 'c-1', 'c-1']);
    p.dispose();
  });

  it('merges the riders into a listed ride conversation without asking the server, and makes the others there', async () => {
    const api = fakeApi();
    api.lists = [[conversation('ride-conv', { rideId: 'r1', participantIds: ['org', 'me'], isGroup: true })]];
    const p = provider(api);
    await p.loadConversations();
    const found = await p.createConversation('G', true, 'Balade', ['me', 'new', 'org'], 'r1');
    // The answer is the conversation as it was before the merge; the merged participants, without
    // duplicates and with the newcomer last, are read from the list.
    expect(found?.participantIds).toEqual(['org', 'me']);
    expect(p.getConversationByRideId('r1')?.participantIds).toEqual(['org', 'me', 'new']);
    expect(api.created).toBe(0);

    expect((await p.createConversation('G', true, 'Groupe', ['x'], null))?.id).toBe('created');
    expect(p.conversations.map((c) => c.id)).toEqual(['created', 'ride-conv']);

    // Leaving the ride takes the conversation off this rider's list and off the server.
    await p.removeUserFromRideConversation('r1', 'me');
    expect([p.getConversationByRideId('r1'), api.leaveRide.mock.calls.length]).toEqual([null, 1]);
  });

  it.each([
    ['a limit', new Failure<Conversation>("Trop de groupes créés aujourd'hui, réessayez demain", 'limited')],
    ['a refusal', new Failure<Conversation>('Conversation refusée', 'forbidden')],
    ['a lost connection', new Failure<Conversation>(OFFLINE_TEXT, 'network')],
  ])('makes no conversation on %s, and keeps its text to show', async (_case, failure) => {
    const api = fakeApi();
    api.createConversation.mockResolvedValueOnce(failure);
    api.getOrCreatePrivateConversation.mockResolvedValueOnce(failure);
    const p = provider(api);
    // No list is queued, so this load fails too; it is only logged, so the error text checked next
    // comes from the creation.
    await p.loadConversations();
    expect(await p.createConversation('G', true, 'Groupe', ['x'], null)).toBeNull();
    expect([p.errorMessage, p.conversations.length]).toEqual([failure.message, 0]);
    // Cleared so that the second check proves the private path sets the error itself.
    p.clearError();
    expect(await p.getOrCreatePrivateConversation('x')).toBeNull();
    expect(p.errorMessage).toBe(failure.message);
  });

  it('lists a private conversation it obtained, and hears a live message once', async () => {
    const api = fakeApi();
    api.lists = [[]];
    let deliver: (m: Message) => void = () => undefined;
    // Captures the provider's message callback, so the test can play the live channel.
    api.watchMessages.mockImplementation(((_id: string, onMessage: (m: Message) => void) => {
      deliver = onMessage;
      return () => undefined;
    }) as never);
    const p = provider(api);
    await p.loadConversations();
    const privateConversation = await p.getOrCreatePrivateConversation('bruno');
    expect(p.getConversationById(privateConversation?.id ?? '')).not.toBeNull();

    p.watchConversation('private');
    const incoming = new Message('m9', 'Coucou', 'bruno', 'Bruno', DateTime.now());
    deliver(incoming);
    // The same id again replaces the held message and is not counted as new, so the unread count
    // stays at 1.
    deliver(incoming);
    expect(p.getConversationById('private')).toMatchObject({ lastMessage: 'Coucou', unreadCount: 1 });
    expect(p.getConversationById('private')?.messages.length).toBe(1);
    await p.markAsRead('private');
    expect(p.totalUnreadCount).toBe(0);
  });

  it('reads a chat back by pages, keeping the unsent messages, until the oldest page', async () => {
    const api = fakeApi();
    api.lists = [[conversation('a')]];
    const at = (s: number) => DateTime.fromMillisecondsSinceEpoch(T0 - s * 1000, { isUtc: true });
    // Oldest first, one second apart: `m0` is 600 s before the start, `m59` 541 s before.
    const stored = Array.from({ length: 60 }, (_, i) => new Message(`m${i}`, `texte ${i}`, 'bruno', 'Bruno', at(600 - i)));
    api.readMessages.mockImplementation((async (_id: string, before: DateTime | null, limit: number) => {
      const older = stored.filter((m) => !before || m.createdAt.isBefore(before));
      return new Success(older.slice(-limit));
    }) as never);
    const p = provider(api);
    await p.loadConversations();
    await p.sendMessage('a', 'pas parti', 'me');
    expect(await p.loadMessages('a')).toBe(true);
    // A full page of 50 (`m10` to `m59`) plus the unsent message.
    expect(p.getConversationById('a')?.messages.length).toBe(51);
    // The page before `m10` holds only ten messages, fewer than a full one, so the chat is marked
    // complete and the answer is false: nothing older remains.
    expect(await p.loadOlderMessages('a')).toBe(false);
    const held = p.getConversationById('a')?.messages ?? [];
    expect([held.length, held[0].id, held[held.length - 1].text, p.hasOlderMessages('a')]).toEqual([61, 'm0', 'pas parti', false]);
  });

  it("keeps a club's conversation made while the list was being read, welcome first, once", async () => {
    const api = fakeApi();
    let answer: (list: Conversation[]) => void = () => undefined;
    // `loadConversations` calls the service before its first await, so `answer` is already set
    // when the test uses it.
    api.readConversations.mockImplementationOnce(() => new Promise((resolve) => (answer = (list) => resolve(new Success(list)))));
    const p = provider(api);
    const loading = p.loadConversations();
    // Made while the read is in flight, hence noted; the list answered next lacks it, yet it is
    // kept and placed first.
    const club = await p.getOrCreateClubConversation('k1');
    answer([conversation('a')]);
    await loading;
    expect(p.conversations.map((c) => c.id)).toEqual(['club', 'a']);
    expect(p.clubConversations[0].messages.map((m) => [m.senderName, m.text])).toEqual([
      ['Système', 'Bienvenue dans le fil de discussion du club "Les Cols" ! Discutez avec les autres membres ici.'],
    ]);
    expect(club?.lastMessage).toBe('Bienvenue dans le fil de discussion du club !');
    // A later read without it (the rider left the club) drops it.
    api.lists = [[conversation('a')]];
    // Past the cache lifetime, so the list is read in full. The note of what was made was cleared
    // when the earlier read was applied, so nothing protects the club any longer.
    jest.setSystemTime(T0 + 400_000);
    await p.loadConversations();
    expect(p.conversations.map((c) => c.id)).toEqual(['a']);
  });
});
