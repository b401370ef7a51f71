/*
 * Checks the rider's recognition on two grounds: with an in-memory server and store, for the daily
 * allowance, refusals, failures and a change of rider, and against the test backend, for a real
 * thanks and a real ballot. In the first group the provider loads, sends and reloads through the
 * fake server, whose row the tests change directly to put server and phone out of step. Several
 * checks then depend on whether `initialize` was called after such a change, since the provider
 * sees the new row only by reading it.
 */
import { GamificationProvider, type GamificationStore } from '@/providers/gamification/gamification_provider';
import type { CommunityVote, InteractionStats, RecognitionStats, Thanks } from '@/models/recognition';
import type { SeasonalChallenge } from '@/models/gamification';
import { recognitionStatsFromRow } from '@/repositories/rewards/gamification_rows';
import { type GamificationRepository, SupabaseGamificationRepository } from '@/repositories/rewards/gamification_repository';
import { createServiceClient, createSignedInClient } from '@/test_support/backend';
import { asRideTestRider, completedRide } from '@/test_support/rides_fixture';
import { wireRow } from '@/test_support/wire_rows';
import type { JsonMap } from '@/utils/json_read';

/**
 * Stands in for the preferences. Two providers given the same instance see each other's copy, as
 * two starts of the app would.
 */
class MemoryStore implements GamificationStore {
  readonly items = new Map<string, string>();
  getString(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<boolean> {
    this.items.set(key, value);
    return true;
  }
}

/** A server that counts thanks like the real one: three per Paris day, reset by the day's start. */
class CountingServer implements GamificationRepository {
  /**
   * With no reset date yet, the first thanks counts as the first of a new day and starts from
   * three.
   */
  row: JsonMap = { user_id: 'a', thanks_received: 0, thanks_sent: 0, thanks_remaining_today: 3, last_thanks_reset: null };
  /**
   * Counts each attempt to send, even one that fails, so a test can prove that a thanks was
   * stopped before reaching the server.
   */
  sendCalls = 0;
  /**
   * Makes the recognition read and the sending of thanks throw; the other reads still answer.
   */
  failReads = false;
  getRecognitionStats = jest.fn(async (): Promise<RecognitionStats | null> => {
    if (this.failReads) throw new Error('réseau');
    // The row goes through the repository's own row conversion, so the provider receives the stats
    // in the form that conversion gives.
    return recognitionStatsFromRow(wireRow(this.row));
  });
  async sendThanks(): Promise<boolean> {
    this.sendCalls++;
    if (this.failReads) throw new Error('réseau');
    const now = new Date(Date.now());
    // Midnight is taken in the process's own time zone, so the clock test below needs the tests to
    // run on Paris time.
    const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate()).toISOString();
    const sameDay = this.row.last_thanks_reset === dayStart;
    // The remaining count is valid only for the day it was stored with. A row saying 0 from
    // yesterday therefore gives 3 today.
    const left = sameDay ? (this.row.thanks_remaining_today as number) : 3;
    if (left <= 0) return false;
    // The count and its day are written together: after the first thanks of a day the row holds 2
    // and that day's start.
    this.row = { ...this.row, thanks_sent: (this.row.thanks_sent as number) + 1, thanks_remaining_today: left - 1, last_thanks_reset: dayStart };
    return true;
  }
  getRecentThanks = async (): Promise<Thanks[]> => [];
  getInteractionStats = async (): Promise<InteractionStats | null> => null;
  getActiveCommunityVotes = async (): Promise<CommunityVote[]> => [];
  checkUserHasVoted = async (): Promise<boolean> => false;
  voteForUser = async (): Promise<boolean> => true;
  getSeasonalChallenges = async (): Promise<SeasonalChallenge[]> => [];
  getThanksCandidates = async () => [];
}

/**
 * The default store is made once per call and then returned at each access, so one provider keeps
 * its copy between loads. Pass a store to share it between two providers.
 */
function provider(server: GamificationRepository, store = new MemoryStore(), userId = 'a'): GamificationProvider {
  return new GamificationProvider({ repository: server, currentUserId: () => userId, backendReady: () => true, store: () => store });
}

describe('the thanks allowance', () => {
  afterEach(() => jest.useRealTimers());

  it('follows the server through the day and comes back after midnight', async () => {
    // The clock is faked but the microtask and immediate queues stay real, so that awaited work
    // still completes.
    jest.useFakeTimers({ now: new Date('2026-03-14T23:50:00+01:00'), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const server = new CountingServer();
    const p = provider(server);
    await p.initialize();
    expect(p.recognitionStats.thanksRemainingToday).toBe(3);
    for (let i = 0; i < 3; i++) expect(await p.sendThanks('a', 'b', 'Bruno', 'goodAdvice')).toBe(true);
    expect(p.recognitionStats.thanksRemainingToday).toBe(0);
    expect(p.recognitionStats.thanksSent).toBe(3);
    expect(await p.sendThanks('a', 'b', 'Bruno', 'goodAdvice')).toBe(false);
    expect(p.errorMessage).toBe('Limite quotidienne atteinte (3 mercis/jour)');
    // The fourth thanks was refused on the phone from the count of 0, so the server saw only
    // three.
    expect(server.sendCalls).toBe(3);

    // Still the same day at 23:59: the server's count holds.
    jest.setSystemTime(new Date('2026-03-14T23:59:30+01:00'));
    await p.initialize();
    expect(p.recognitionStats.thanksRemainingToday).toBe(0);

    // Past midnight the server's row still says 0 for yesterday; the new day gives 3 back, and the
    // server agrees when the next thanks arrives.
    jest.setSystemTime(new Date('2026-03-15T00:00:30+01:00'));
    // The load brings back 0 with the 14th as reset day, then the provider's own day check
    // replaces it with 3.
    await p.initialize();
    expect(p.recognitionStats.thanksRemainingToday).toBe(3);
    expect(await p.sendThanks('a', 'b', 'Bruno', 'photoShare')).toBe(true);
    // The server finds a stored day other than today, starts from 3 and keeps 2, which the
    // provider reads back after sending.
    expect(p.recognitionStats.thanksRemainingToday).toBe(2);
  });

  it('tells a refusal from a failure', async () => {
    const server = new CountingServer();
    const p = provider(server);
    await p.initialize();
    // Changed behind the provider's back: without a new `initialize` it still holds 3, so the
    // thanks passes the phone's check and reaches the server.
    server.row = { ...server.row, thanks_remaining_today: 0, last_thanks_reset: new Date(new Date().setHours(0, 0, 0, 0)).toISOString() };
    // The phone still believes there are thanks left; the server refuses.
    expect(await p.sendThanks('a', 'b', 'Bruno', 'goodAdvice')).toBe(false);
    // The shorter text is the one for a server refusal; the one naming three thanks a day comes
    // from the phone's own check.
    expect(p.errorMessage).toBe('Limite quotidienne atteinte');
    server.failReads = true;
    // The read fails, so the provider falls back on the copy written by the first load, which
    // still allows 3. The next send therefore gets past the phone's check and fails on the server
    // call itself.
    await p.initialize();
    expect(await p.sendThanks('a', 'b', 'Bruno', 'goodAdvice')).toBe(false);
    expect(p.errorMessage).toBe("Erreur lors de l'envoi du remerciement");
  });
});

describe('an unreachable backend', () => {
  it('keeps the cached recognition, creates nothing and reports no thanks', async () => {
    const server = new CountingServer();
    const store = new MemoryStore();
    const first = provider(server, store);
    await first.initialize();
    await first.sendThanks('a', 'b', 'Bruno', 'greatCompany');
    // The copy is rewritten from the server's count after a recorded thanks, under a key ending
    // with the rider's identifier.
    expect(JSON.parse(store.getString('gamification_recognition_a') ?? '{}').thanksSent).toBe(1);

    server.failReads = true;
    // A second provider on the same store plays a new start of the app with the backend down.
    const later = provider(server, store);
    await later.initialize();
    expect(later.useBackend).toBe(false);
    expect(later.recognitionStats.thanksSent).toBe(1);
    expect(JSON.parse(store.getString('gamification_recognition_a') ?? '{}').thanksSent).toBe(1);
    expect(await later.sendThanks('a', 'b', 'Bruno', 'greatCompany')).toBe(false);
    // The failed thanks must not be added on the phone, as only the server counts.
    expect(later.recognitionStats.thanksSent).toBe(1);
  });

  it("never shows one rider's recognition to the next", async () => {
    const server = new CountingServer();
    let rider = 'a';
    // The store function gives a new empty store at each access, so nothing can come from a saved
    // copy: any count shown for the second rider would be left over in memory.
    const p = new GamificationProvider({ repository: server, currentUserId: () => rider, backendReady: () => true, store: () => new MemoryStore() });
    await p.initialize();
    await p.sendThanks('a', 'b', 'Bruno', 'greatCompany');
    server.failReads = true;
    rider = 'c';
    // The identifier changed, so the provider drops A's values before it tries to load. The read
    // then fails and the count must be 0, not A's 1.
    await p.initialize();
    expect(p.currentUserId).toBe('c');
    expect(p.recognitionStats.thanksSent).toBe(0);
  });
});

describe('against the backend', () => {
  it('records a thanks on the server and reads back the counts and the thanks', async () => {
    const a = await createSignedInClient({ name: 'Alice' });
    const b = await createSignedInClient({ name: 'Bruno' });
    // A thanks goes only to a rider one rode with.
    await completedRide(asRideTestRider(a, 'Alice'), [asRideTestRider(b, 'Bruno')]);
    const p = new GamificationProvider({
      repository: new SupabaseGamificationRepository(undefined, () => a.client),
      currentUserId: () => a.user.id,
      backendReady: () => true,
      store: () => new MemoryStore(),
    });
    await p.initialize();
    expect(p.useBackend).toBe(true);
    expect(await p.sendThanks(a.user.id, b.user.id, 'Bruno', 'helpOnRoad')).toBe(true);
    expect(p.recognitionStats.thanksSent).toBe(1);
    expect(p.recognitionStats.thanksRemainingToday).toBe(2);
    expect(p.recentThanks.map((t) => [t.fromUserName, t.toUserName, t.type])).toEqual([['Alice', 'Bruno', 'helpOnRoad']]);
    // A thanks to oneself is not recorded, and the count read before stays as it was.
    expect(await p.sendThanks(a.user.id, a.user.id, 'Alice', 'helpOnRoad')).toBe(false);
    expect(p.recognitionStats.thanksSent).toBe(1);
  });

  it('casts one ballot and reads the vote back voted, with the new count', async () => {
    const a = await createSignedInClient({ name: 'Alice' });
    const b = await createSignedInClient({ name: 'Bruno' });
    const service = createServiceClient();
    // Open since an hour ago and for another day, so that the vote is listed as active and accepts
    // a ballot.
    const vote = await service
      .from('community_votes')
      .insert({ type: 'rider_of_month', start_date: new Date(Date.now() - 3_600_000).toISOString(), end_date: new Date(Date.now() + 86_400_000).toISOString() })
      .select('id')
      .single();
    const voteId = (vote.data as { id: string }).id;
    // The nomination is needed as well: the ballot below names this rider.
    await service.from('vote_nominations').insert({ vote_id: voteId, nominated_user_id: a.user.id });
    // Only a rider who has ridden with others weighs in a vote: Bruno's counted ride, as the board keeps it.
    await service.from('participation_board').insert({ user_id: b.user.id, period: 'all', score: 1, first_at: new Date().toISOString() });
    const p = new GamificationProvider({
      repository: new SupabaseGamificationRepository(undefined, () => b.client),
      currentUserId: () => b.user.id,
      backendReady: () => true,
      store: () => new MemoryStore(),
    });
    await p.initialize();
    const before = p.activeVotes.find((v) => v.id === voteId);
    // The stored type rider_of_month is read as riderOfTheMonth, and the nominee's name is
    // expected with the nomination.
    expect([before?.type, before?.hasVoted, before?.nominations.map((n) => [n.userName, n.voteCount])]).toEqual(['riderOfTheMonth', false, [['Alice', 0]]]);
    // Works only after `initialize`, because the provider looks the vote up in its loaded list.
    expect(await p.voteForNominee(voteId, a.user.id)).toBe(true);
    const after = p.activeVotes.find((v) => v.id === voteId);
    expect([after?.hasVoted, after?.nominations[0].voteCount]).toEqual([true, 1]);
    // The reload marked the vote as voted, so this second ballot is stopped on the phone without a
    // request.
    expect(await p.voteForNominee(voteId, a.user.id)).toBe(false);
  });
});
