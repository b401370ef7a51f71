/**
 * A chat message, a ride's creation, a convoy join and a sign-in's second-factor code, each sent
 * to the local backend through a refusal, a limit and a dropped connection: each reaches the
 * rider with its own text.
 */
import { render, screen } from '@testing-library/react-native';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { SupabaseService } from '@/backend/supabase_service';
import { OFFLINE_TEXT } from '@/exceptions/service_failure';
import { latLng } from '@/models/model_json';
import type { Message } from '@/models/message';
import { RoutePoint } from '@/models/ride';
import { AuthProvider } from '@/providers/auth/auth_provider';
import { TokenProvider } from '@/providers/auth/token_provider';
import { ConvoyProvider } from '@/providers/convoy/convoy_provider';
import { ProfileProvider } from '@/providers/profile/profile_provider';
import { MessagesProvider } from '@/providers/messages/messages_provider';
import { RidesProvider, type CreateRideInput } from '@/providers/rides/rides_provider';
import { SupabaseConversationsRepository } from '@/repositories/messages/conversations_repository';
import { SupabaseMessagesRepository } from '@/repositories/messages/messages_repository';
import { convoyBackendOf } from '@/repositories/convoy/convoy_backend';
import { RidesApiService } from '@/repositories/rides/rides_api_service';
import { _MessageBubble } from '@/screens/messages/message_bubble';
import { ConvoyService } from '@/services/convoy/convoy_service';
import { MessagesApiService } from '@/services/messages/messages_api_service';
import type { OfflineRideEvent } from '@/services/rides/offline_service';
import { RidesCacheService } from '@/services/rides/rides_cache_service';
import { CacheService } from '@/storage/cache_service';
import { finishAuthTest, prepareAuthTest, testAuthDependencies } from '@/test_support/auth_fixture';
import { busyRetryingFetch, createServiceClient, createSignedInClient, memoryAuthStorage, testBackend } from '@/test_support/backend';
import { ConvoySurroundings, ScriptedConvoyLocation } from '@/test_support/convoy_provider_fixture';
import { localDay } from '@/test_support/rides_fixture';
import { seedTwoFactor } from '@/test_support/two_factor_fixture';
import { StreamController } from '@/utils/broadcast_stream';
import { DateTime } from '@/utils/date_time';
import { RateLimiterService, RateLimitResult } from '@/utils/rate_limiter_service';

/** A signed-in rider whose client's connection the test can drop: its fetch then fails as a phone's does. */
interface Rider {
  id: string;
  client: SupabaseClient;
  /**
   * Works one way: nothing sets the connection back to online for this client.
   */
  dropNetwork(): void;
}

/**
 * Collects the clients as they are made, so that the end of the run can close their realtime
 * connections.
 */
const clients: SupabaseClient[] = [];

afterAll(async () => {
  for (const client of clients) {
    await client.removeAllChannels();
    client.realtime.disconnect();
  }
});

/**
 * Creates the account with one client, then signs in to it with a second one whose fetch passes
 * through a switch. Both clients are kept for the final cleanup.
 */
async function rider(name: string): Promise<Rider> {
  const account = await createSignedInClient({ name });
  clients.push(account.client);
  // The fetch wrapper reads this flag at each request, so a change also reaches providers that
  // already hold the client.
  let online = true;
  const reach = busyRetryingFetch();
  const { url, anonKey } = testBackend();
  const client = createClient(url, anonKey, {
    auth: { persistSession: true, autoRefreshToken: false, detectSessionInUrl: false, storage: memoryAuthStorage() },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    global: { fetch: (input, init) => (online ? reach(input, init) : Promise.reject(new TypeError('fetch failed'))) },
  });
  // The sign-in happens while the switch is still on. A later drop therefore hits a rider who
  // already has a session, not one who could not sign in.
  const { error } = await client.auth.signInWithPassword({ email: account.email, password: account.password });
  if (error) throw error;
  clients.push(client);
  return { id: account.user.id, client, dropNetwork: () => void (online = false) };
}

/** Sets the server's counter under `key` to `count` uses in a window begun now. */
async function spend(key: string, count: number): Promise<void> {
  // One instant fills both time columns, so the window starts with this call and the count still
  // applies when the test acts.
  const now = new Date().toISOString();
  const { error } = await createServiceClient().from('rate_limits').upsert({ key, count, window_start: now, updated_at: now });
  if (error) throw error;
}

// The chat ------------------------------------------------------------------------------------

/** Alice's chat with Bruno, as her provider shows it; the phone's own limit left out, so the server's is met. */
async function aliceChat() {
  const [alice, bruno] = [await rider('Alice'), await rider('Bruno')];
  const api = new MessagesApiService({
    conversations: new SupabaseConversationsRepository(() => alice.client),
    messages: new SupabaseMessagesRepository(() => alice.client),
    // The stub gives the same answer however many messages were sent, so the phone's count cannot
    // stop a message before it reaches the server.
    rateLimiter: () => ({ checkAndRecord: () => new RateLimitResult(true, 30, 60, false, 0) }),
  });
  // A failed setup throws with the failure's own message, so it cannot be mistaken for the refusal
  // under test.
  const conversation = (await api.getOrCreatePrivateConversation(alice.id, bruno.id)).fold(
    (failure) => {
      throw new Error(failure.message);
    },
    (made) => made,
  );
  const provider = new MessagesProvider(api, new CacheService(), DateTime.now, api, null);
  // The user is set and the conversations are loaded before a case's arrange step runs, so this
  // loading is not touched by the block, the limit or the dropped connection.
  provider.setCurrentUserId(alice.id);
  await provider.loadConversations();
  return { alice, bruno, provider, conversationId: conversation.id };
}

/** The unsent message as its bubble shows it. */
function shownUnsent(provider: MessagesProvider, message: Message | null): void {
  // A null message would leave no bubble to look at, so it fails here with a clear error.
  if (!message) throw new Error('nothing shown');
  expect(message.isLocal).toBe(true);
  // The reason is looked up by the message's id in the provider and handed to the bubble. The text
  // checked afterwards thus covers the path from the failed send to the screen, including the
  // retry label that follows the reason.
  render(<_MessageBubble message={message} isMe showSenderName={false} timeLabel="9:30" animateNew={false} onRetry={() => undefined} unsentReason={provider.unsentReason(message.id)} />);
}

describe('a chat message not stored', () => {
  it.each([
    [
      'refused: the rider he writes to blocked him',
      async (c: Awaited<ReturnType<typeof aliceChat>>) => {
        // Bruno's own client writes the block, with him as the blocker, so the row is made in the
        // name of the rider who is signed in.
        const { error } = await c.bruno.client.from('blocked_users').insert({ blocker_id: c.bruno.id, blocked_id: c.alice.id });
        if (error) throw error;
      },
      'Message refusé · Réessayer',
    ],
    [
      "limited: the minute's thirty messages are sent",
      async (c: Awaited<ReturnType<typeof aliceChat>>) => {
        // Writes m0 to m29 straight to the table in one insert, without going through the
        // provider. The message the test sends next is the thirty-first of that minute.
        const rows = Array.from({ length: 30 }, (_, i) => ({ conversation_id: c.conversationId, sender_id: c.alice.id, text: `m${i}` }));
        const { error } = await createServiceClient().from('messages').insert(rows);
        if (error) throw error;
      },
      'Trop de messages, réessayez dans une minute · Réessayer',
    ],
    ['the connection dropped', async (c: Awaited<ReturnType<typeof aliceChat>>) => c.alice.dropNetwork(), 'Non envoyé · Réessayer'],
  ] as const)('%s', async (_case, arrange, text) => {
    const chat = await aliceChat();
    await arrange(chat);
    // A failed send still resolves with a message to show, so the check is made on the bubble and
    // not on a thrown error.
    const message = await chat.provider.sendMessage(chat.conversationId, 'On part à 9h', chat.alice.id);
    shownUnsent(chat.provider, message);
    expect(screen.getByText(text)).toBeTruthy();
    chat.provider.dispose();
  });

  it('the phone’s own limit reads as a limit with its wait', async () => {
    const chat = await aliceChat();
    // The factory below hands back this same limiter on each call, so the uses add up over the
    // loop.
    const limiter = new RateLimiterService();
    const api = new MessagesApiService({ messages: new SupabaseMessagesRepository(() => chat.alice.client), rateLimiter: () => limiter });
    const sent = [];
    // Sends m0 to m30 one after the other. Thirty fill the limit, and index 30 holds the
    // thirty-first, the one expected to be limited.
    for (let i = 0; i < 31; i++) sent.push(await api.send(chat.conversationId, `m${i}`, chat.alice.id));
    const last = sent[30];
    // A success folds to null, so a message that went through would fail this comparison.
    expect(last.fold((f) => [f.type, f.message], () => null)).toEqual(['limited', 'Trop de demandes, réessayez dans 1 min']);
    chat.provider.dispose();
  });
});

// A ride's creation --------------------------------------------------------------------------

function rideInput(creator: { id: string }, overrides: Partial<CreateRideInput> = {}): CreateRideInput {
  // The overrides are spread last and win over the defaults: a case that returns another creatorId
  // replaces Alice's, and one that returns an empty object leaves the input as it is.
  return {
    title: 'Col du Galibier',
    type: 'Route de montagne',
    difficulty: 'Intermediaire',
    date: localDay(7),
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
    creatorId: creator.id,
    creatorName: 'Alice',
    ...overrides,
  };
}

/**
 * Builds a provider around the real rides API and caches, with collaborators that do nothing. The
 * retry hook runs the operation once, so a failure comes back without further attempts.
 */
function ridesProviderOf(alice: Rider): RidesProvider {
  const cache = new CacheService();
  return new RidesProvider({
    api: new RidesApiService({ client: () => alice.client, rateLimiter: () => new RateLimiterService(), retry: (operation) => operation() }),
    ridesCache: new RidesCacheService(() => cache),
    cache,
    offline: { addPendingAction: async () => undefined, cacheRide: async () => undefined, cachedRides: [], offlineRidesStream: new StreamController<OfflineRideEvent>().stream },
    car: { updateRides: async () => undefined },
    routeCache: { precalculateRoutes: async () => undefined },
    analytics: { trackRideCreated: async () => undefined },
    // Stays Alice even when the ride names Bruno as its creator; that mismatch is what the refusal
    // case sends.
    currentUserId: () => alice.id,
    // Resolves at once, so a pause in the provider costs the test no time.
    pause: async () => undefined,
  });
}

describe("a ride's creation not published", () => {
  it.each([
    [
      'refused: the ride names another rider as its creator',
      async (_alice: Rider, other: Rider) => ({ creatorId: other.id }),
      "Erreur de base de données: Vous ne pouvez agir qu'en votre nom",
    ],
    [
      "limited: the day's rides are created",
      async (alice: Rider) => {
        // The counter's key ends with Alice's id, so the ten uses count against her and not
        // against the other rider.
        await spend(`rides_created:${alice.id}`, 10);
        return {};
      },
      "Vous avez déjà créé 10 balades aujourd'hui : réessayez demain",
    ],
    [
      'the connection dropped: kept to be published later',
      async (alice: Rider) => {
        alice.dropNetwork();
        return {};
      },
      'Erreur de connexion. La balade sera synchronisée plus tard.',
    ],
  ] as const)('%s', async (_case, arrange, text) => {
    const [alice, other] = [await rider('Alice'), await rider('Bruno')];
    const provider = ridesProviderOf(alice);
    // Runs before the creation, because it may fill the counter or drop the connection as well as
    // return the changed fields.
    const overrides = await arrange(alice, other);
    await provider.createRide(rideInput(alice, overrides));
    // The creation does not throw in these cases; the provider's error message carries the
    // outcome, including the one that says the ride will be synchronised later.
    expect(provider.errorMessage).toBe(text);
    provider.dispose();
  });
});

// A convoy join ------------------------------------------------------------------------------

function convoyProviderOf(alice: Rider): ConvoyProvider {
  // One object stands in for pushes, announcements and haptics, while the service below talks to
  // the backend through Alice's client.
  const around = new ConvoySurroundings();
  return new ConvoyProvider({
    service: new ConvoyService(convoyBackendOf(alice.client)),
    currentUserId: () => alice.id,
    location: new ScriptedConvoyLocation(),
    pushes: around,
    announcements: around,
    haptics: around,
  });
}

describe('a convoy join refused', () => {
  it.each([
    ['refused: no convoy holds the code', async () => undefined, 'Exception: Convoi non trouvé ou déjà terminé'],
    ["limited: the day's wrong codes are spent", (alice: Rider) => spend(`convoy_miss:${alice.id}`, 30), "Exception: Trop de codes erronés aujourd'hui, réessayez demain"],
    ['the connection dropped', async (alice: Rider) => alice.dropNetwork(), 'Aucune connexion internet. Veuillez vérifier votre réseau.'],
  ] as const)('%s', async (_case, arrange, text) => {
    const alice = await rider('Alice');
    const provider = convoyProviderOf(alice);
    // The provider already holds the client here. Dropping the connection still takes effect,
    // since the switch is read when a request is made.
    await arrange(alice);
    // The three cases send the same code, and the test creates no convoy for it. What differs is
    // the state around the call: nothing, thirty counted misses, or no connection.
    expect(await provider.joinConvoy('ABCDEFGHJK', 'Alice', null, null)).toBe(false);
    expect(provider.errorMessage).toBe(text);
    provider.dispose();
  });
});

// A sign-in's second-factor code ----------------------------------------------------------------

describe('a second-factor code not accepted', () => {
  // Kept outside the test so that the cleanup can dispose it even when an expectation fails
  // halfway; it may still be null if the setup failed earlier.
  let auth: AuthProvider | null = null;
  beforeEach(() => prepareAuthTest());
  afterEach(async () => {
    auth?.dispose();
    await finishAuthTest();
  });

  it.each([
    ['refused: the code is wrong', async (): Promise<void> => undefined, {}, 'Code 2FA incorrect'],
    ['limited: the second factor is locked after failed codes', async (): Promise<void> => undefined, { lockedUntil: new Date(Date.now() + 600_000).toISOString() }, 'Erreur lors de la verification 2FA'],
    [
      'the connection dropped',
      async (): Promise<void> => void jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('fetch failed')),
      {},
      OFFLINE_TEXT,
    ],
  ] as const)('%s', async (_case, arrange, factor, text) => {
    const tokens = new TokenProvider();
    // Replaces the refresh scheduling with a resolved call, so the sign-in leaves no refresh
    // planned by this provider.
    jest.spyOn(tokens, 'scheduleTokenRefresh').mockResolvedValue();
    auth = new AuthProvider(new ProfileProvider(), tokens, testAuthDependencies());
    await SupabaseService.initialize();
    auth.notifySupabaseReady();
    const account = await createSignedInClient({ name: 'Alice' });
    // The factor must exist before the login, because the next steps expect that login to ask for
    // a code. In the locked case the end of the lock is 600,000 ms, ten minutes, after the case
    // table was built.
    await seedTwoFactor(account.user.id, factor);
    expect(await auth.login(account.email, account.password)).toBe(true);
    expect(auth.requires2FA).toBe(true);
    // Waits until the password step is done: a fetch that rejects any earlier would make the login
    // fail instead of the code check.
    await arrange();
    expect(await auth.complete2FAVerification('111111')).toBe(false);
    // The second factor is still required after the failure, so the rider stays at the code step
    // and is not treated as signed in.
    expect([auth.errorMessage, auth.requires2FA]).toEqual([text, true]);
  });
});
