/*
 * Checks stories from the provider down to the repository, in three settings. The first block has
 * three signed-in riders publish, view and react through the test backend, each with a provider
 * and cache of his own. The second feeds made-up procedure rows to the repository through a fake
 * client, to test row reading, paging and media addresses. The last does without a backend and
 * covers identifiers, ages, the delayed start and unknown stories. A provider starts loading when
 * it is built, so most scenarios first wait for `loaded`.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { AppUser } from '@/models/user';
import { newStoryId } from '@/models/story';
import { StoryProvider, _getTimeAgo } from '@/providers/social/story_provider';
import {
  GROUPED_STORIES_KEY,
  isStoriesStorageUrl,
  storiesBucketPrefix,
  storiesMediaAddress,
  STORIES_MAX_PAGES,
  STORIES_PAGE_SIZE,
  SupabaseStoriesRepository,
} from '@/repositories/social/stories_repository';
import { CacheService } from '@/storage/cache_service';
import { createSignedInClient, type SignedInTestUser } from '@/test_support/backend';
import { until } from '@/test_support/until';
import { DateTime } from '@/utils/date_time';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9, 9]);

/**
 * A new cache by default keeps one provider's grouped read from answering for another, even for
 * the same rider.
 */
function providerFor(user: SignedInTestUser, cache = new CacheService()): StoryProvider {
  return new StoryProvider({
    repository: new SupabaseStoriesRepository(() => user.client, cache),
    currentUserId: () => user.user.id,
    backendReady: () => true,
  });
}

/**
 * Waits for the load the constructor starts; acting earlier would race with the first list.
 */
const loaded = (p: StoryProvider) => until(() => !p.isLoading, 'stories loaded');

describe('stories through the backend, three riders', () => {
  let a: SignedInTestUser;
  let b: SignedInTestUser;
  let c: SignedInTestUser;
  beforeAll(async () => {
    // The same three riders serve the whole block, so the tests look for their story by id or
    // compare with a count taken beforehand.
    [a, b, c] = await Promise.all([createSignedInClient({ name: 'Alice' }), createSignedInClient({ name: 'Bruno' }), createSignedInClient({ name: 'Chloe' })]);
  });

  test('a published photo reaches the others unviewed; views, reactions and the group order follow each rider', async () => {
    const pa = providerFor(a);
    await loaded(pa);
    pa.setCurrentUser(new AppUser({ id: a.user.id, name: 'alice', avatar: '' }));
    // With an empty avatar the initial of the name is used, in capitals: 'alice' gives 'A'.
    expect(pa.currentUserAvatar).toBe('A');
    expect(await pa.createPhotoStory({ bytes: JPEG }, 'Col du Galibier')).toBe(true);
    const mine = pa.groupedStories[0]!;
    expect(mine.userId).toBe(a.user.id);
    const published = mine.stories[0]!;
    // The file sits in a folder named after its author's id.
    expect(published.content).toContain(`/storage/v1/object/public/stories/${a.user.id}/story_`);
    // A story lives 24 hours from its creation: 24 × 3,600,000 = 86,400,000 ms.
    expect(published.expiresAt.millisecondsSinceEpoch - published.createdAt.millisecondsSinceEpoch).toBe(24 * 3600_000);
    // The file is in the bucket.
    const file = await fetch(published.content);
    expect([file.status, file.headers.get('content-type')]).toEqual([200, 'image/jpeg']);

    // Made after the publication, so their first load already holds the story and no live message
    // is needed.
    const pb = providerFor(b);
    const pc = providerFor(c);
    await Promise.all([loaded(pb), loaded(pc)]);
    for (const p of [pb, pc]) {
      const group = p.groupedStories.find((g) => g.userId === a.user.id);
      expect(group?.hasUnviewed).toBe(true);
      expect(group?.stories.map((s) => s.id)).toContain(published.id);
    }

    await pb.markAsViewed(published.id);
    // Repeating the mark must be harmless: the group simply stays viewed.
    await pb.markAsViewed(published.id);
    expect(pb.groupedStories.find((g) => g.userId === a.user.id)?.hasUnviewed).toBe(false);
    // Chloe is passed as the owner on purpose. The stored row below names Alice, so the owner
    // comes from the story and not from this argument.
    expect(await pb.sendReaction('🏍️', published.id, c.user.id)).toBe(true);
    const { data: reactions } = await a.client.from('story_reactions').select('emoji, user_id, story_owner_id').eq('story_id', published.id);
    expect(reactions).toEqual([{ emoji: '🏍️', user_id: b.user.id, story_owner_id: a.user.id }]);

    // A refresh asks the backend again: B sees A's group viewed (last), C still unviewed.
    await pb.loadStories({ refresh: true });
    await pc.loadStories({ refresh: true });
    // The mark survives a read from the backend, so it was stored there, and for Bruno alone:
    // Chloe's copy of the same group stays unviewed.
    expect(pb.groupedStories.find((g) => g.userId === a.user.id)?.hasUnviewed).toBe(false);
    expect(pc.groupedStories.find((g) => g.userId === a.user.id)?.hasUnviewed).toBe(true);
    // Reduces each group to its kind, so that the order can be checked whatever other riders'
    // stories are present.
    const orderOf = (p: StoryProvider) => p.groupedStories.map((g) => (g.userId === p.signedInUserId ? 'own' : g.hasUnviewed ? 'unviewed' : 'viewed'));
    await pc.createTextStory('Pause café au col');
    await pc.loadStories({ refresh: true });
    const order = orderOf(pc);
    expect(order[0]).toBe('own');
    // Holds when nothing is viewed, or when the last unviewed group comes before the first viewed
    // one: in own, unviewed, viewed the positions are 1 and 2. Without an unviewed group the first
    // position is -1, which passes too.
    expect(order.indexOf('viewed') === -1 || order.lastIndexOf('unviewed') < order.indexOf('viewed')).toBe(true);
    for (const p of [pa, pb, pc]) p.dispose();
  });

  test('a failed publication says so and adds nothing; a text story keeps its words and its colour', async () => {
    const pa = providerFor(a);
    await loaded(pa);
    const before = pa.stories.length;
    // The bytes are those of a piece of HTML, not of a picture, and the publication is refused.
    expect(await pa.createPhotoStory({ bytes: new TextEncoder().encode('<html>') }, null)).toBe(false);
    expect(await pa.createTextStory('x'.repeat(281))).toBe(false);
    // Checked after both refusals: neither leaves a provisional story in the list.
    expect(pa.stories.length).toBe(before);
    expect(await pa.createTextStory('Au sommet')).toBe(true);
    // The flat list has the newest story first, while the stories within a group run from the
    // oldest on.
    const text = pa.stories[0]!;
    // The words are kept both as content and as caption, and the colour is the one used when the
    // caller gives none.
    expect([text.type, text.content, text.caption, text.backgroundColor]).toEqual(['text', 'Au sommet', 'Au sommet', 0xffff6b35]);
    pa.dispose();
  });

  test("follows live: another rider's new story shows without a reload, and his reaction reaches the author only", async () => {
    const pa = providerFor(a);
    const pb = providerFor(b);
    const pc = providerFor(c);
    await Promise.all([loaded(pa), loaded(pb), loaded(pc)]);
    // The feeds are joined once the first load is done.
    const joined = (u: SignedInTestUser) => u.client.getChannels().some((ch) => ch.topic === `realtime:stories:${u.user.id}` && ch.state === 'joined');
    // Publishing before the feeds are joined could lose the live message, since a channel does not
    // replay what came earlier. Chloe's feed is not waited for, as she reads the reactions by a
    // request.
    await until(() => joined(a) && joined(b), { what: 'feeds joined', timeoutMs: 10_000 });

    expect(await pb.createTextStory('En route pour le Ventoux')).toBe(true);
    const story = pb.stories[0]!;
    // No load is called at Alice's between the publication and this wait, so the story can only
    // have come by the feed.
    await until(() => pa.stories.some((s) => s.id === story.id), { what: "B's story at A", timeoutMs: 10_000 });

    expect(await pa.sendReaction('🔥', story.id, b.user.id)).toBe(true);
    await until(() => pb.reactionsReceived(story.id).includes('🔥'), { what: "A's reaction at B", timeoutMs: 10_000 });
    // Chloe asks outright, so her empty list is an answer and not just a message that has yet to
    // arrive.
    await pc.loadReactionsReceived(story.id);
    expect(pc.reactionsReceived(story.id)).toEqual([]);
    for (const p of [pa, pb, pc]) p.dispose();
  });

  test('the grouped read is kept an hour: a reload makes no call, a refresh makes one', async () => {
    const cache = new CacheService();
    const repository = new SupabaseStoriesRepository(() => b.client, cache);
    // The spy still lets the calls through to the backend; it is there to count them.
    const rpc = jest.spyOn(b.client, 'rpc');
    const p = new StoryProvider({ repository, currentUserId: () => b.user.id, backendReady: () => true });
    await loaded(p);
    // Counted after the first load, so the calls that load made are left out of the comparison.
    const calls = rpc.mock.calls.length;
    await p.loadStories();
    expect(rpc.mock.calls.length).toBe(calls);
    expect(cache.getMemory(GROUPED_STORIES_KEY)).not.toBeNull();
    await p.loadStories({ refresh: true });
    expect(rpc.mock.calls.length).toBe(calls + 1);
    // The client is shared by the whole block, so its own method is put back.
    rpc.mockRestore();
    p.dispose();
  });
});

describe('reading the procedure rows', () => {
  // Gives the repository the three things it uses here: the rows of the procedure, a session for
  // the rider 'me', and public addresses from which the bucket's prefix is worked out.
  const fakeClient = (rows: unknown) =>
    ({
      rpc: async () => ({ data: rows, error: null }),
      auth: { getSession: async () => ({ data: { session: { user: { id: 'me' } } } }) },
      storage: { from: () => ({ getPublicUrl: (p: string) => ({ data: { publicUrl: `https://api.velmora.app/storage/v1/object/public/stories/${p}` } }) }) },
    }) as unknown as SupabaseClient;
  // A valid text row by itself; `extra` comes last, so passing undefined takes a value away.
  const row = (extra: Record<string, unknown>) => ({ id: 's1', user_id: 'u1', media_type: 'text', media_url: 'Salut', created_at: '2026-12-27T09:00:00Z', expires_at: '2026-12-28T09:00:00Z', ...extra });

  test('a bad row is skipped, not the whole list; addresses outside the bucket and unknown kinds are neutralised', async () => {
    const repo = new SupabaseStoriesRepository(() => fakeClient([
      row({ id: 'no-date', created_at: undefined }),
      row({ id: 'ok', user_name: undefined, has_viewed: undefined }),
      row({ id: 'evil', media_type: 'image', media_url: 'file:///data/data/app/secret.jpg' }),
      row({ id: 'other-host', media_type: 'video', media_url: 'https://evil.example/storage/v1/object/public/stories/u1/x.mp4' }),
      row({ id: 'good', media_type: 'image', media_url: 'https://api.velmora.app/storage/v1/object/public/stories/u1/a.jpg' }),
      row({ id: 'odd', media_type: 'hologram', media_url: '' }),
    ]), new CacheService());
    const groups = await repo.getStoriesByUser();
    const stories = groups.flatMap((g) => g.stories);
    // Only the row without a creation date is lost. Rows with a refused address or an unknown kind
    // keep their place, so one odd story does not hide its neighbours.
    expect(stories.map((s) => s.id)).toEqual(['ok', 'evil', 'other-host', 'good', 'odd']);
    // The row 'ok' has neither name nor viewed mark: the name falls back to a general word and the
    // story counts as unviewed.
    expect(groups[0]!.userName).toBe('Utilisateur');
    expect(groups[0]!.hasUnviewed).toBe(true);
    // The two refused addresses become empty content, the text stays as written, and the address
    // inside the bucket passes unchanged.
    expect(stories.map((s) => s.content)).toEqual(['Salut', '', '', 'https://api.velmora.app/storage/v1/object/public/stories/u1/a.jpg', '']);
    // An unknown kind is read as an image.
    expect(stories[4]!.type).toBe('image');
  });

  test('the first read is one page; each later page starts after the last row of the one before, up to the bound', async () => {
    // Each row is one second older than the one before, and seven riders take turns: row 8 is
    // 's8', by 'u1', eight seconds before noon. Ids follow from the position, so a page repeated
    // or skipped would show.
    const page = (n: number, from: number) =>
      Array.from({ length: n }, (_, i) => row({ id: `s${from + i}`, user_id: `u${(from + i) % 7}`, created_at: new Date(Date.UTC(2026, 11, 27, 12) - (from + i) * 1000).toISOString() }));
    // A full page, then one of 30. Once both are used up the fake answers an empty list.
    const answers = [page(STORIES_PAGE_SIZE, 0), page(30, STORIES_PAGE_SIZE)];
    const rpc = jest.fn(async () => ({ data: answers.shift() ?? [], error: null }));
    const client = { ...fakeClient([]), rpc } as unknown as SupabaseClient;
    const p = new StoryProvider({ repository: new SupabaseStoriesRepository(() => client, new CacheService()), currentUserId: () => 'me', backendReady: () => true });
    await loaded(p);
    expect(p.stories).toHaveLength(STORIES_PAGE_SIZE);
    expect(rpc).toHaveBeenCalledTimes(1);
    // A full page is taken as a sign that more may follow.
    expect(p.hasMoreStories).toBe(true);

    // The list scrolled to its end twice at once: one more page, read once.
    await Promise.all([p.loadMoreStories(), p.loadMoreStories()]);
    expect(p.stories).toHaveLength(STORIES_PAGE_SIZE + 30);
    expect(new Set(p.stories.map((s) => s.id)).size).toBe(STORIES_PAGE_SIZE + 30);
    // Groups follow their newest story: 'u0' wrote row 0, 'u1' row 1 and 'u2' row 2. Adding the
    // older page must not change this order.
    expect(p.groupedStories.map((g) => g.userId).slice(0, 3)).toEqual(['u0', 'u1', 'u2']);
    for (const group of p.groupedStories) {
      // Rows arrive newest first but a group plays oldest first, so stories of a later page belong
      // before those already there.
      const times = group.stories.map((story) => story.createdAt.millisecondsSinceEpoch);
      expect(times).toEqual([...times].sort((a, b) => a - b));
    }
    const last = `s${STORIES_PAGE_SIZE - 1}`;
    // The second request carries the time and the id of the last row received, `PAGE_SIZE - 1`
    // seconds before noon, instead of a number of rows to skip.
    expect(rpc.mock.calls).toEqual([
      ['get_active_stories_with_users', { p_limit: STORIES_PAGE_SIZE, p_before_created_at: null, p_before_id: null }],
      ['get_active_stories_with_users', { p_limit: STORIES_PAGE_SIZE, p_before_created_at: new Date(Date.UTC(2026, 11, 27, 12) - (STORIES_PAGE_SIZE - 1) * 1000).toISOString(), p_before_id: last }],
    ]);
    // A short page was the last: scrolling further asks nothing.
    expect(p.hasMoreStories).toBe(false);
    await p.loadMoreStories();
    expect(rpc).toHaveBeenCalledTimes(2);
    p.dispose();

    // Each answer is a full page, so a short page cannot end the loop; only the bound on pages
    // does, and the first read counts towards it.
    const endless = jest.fn(async () => ({ data: page(STORIES_PAGE_SIZE, 0), error: null }));
    const repo = new SupabaseStoriesRepository(() => ({ ...fakeClient([]), rpc: endless }) as unknown as SupabaseClient, new CacheService());
    await repo.getStoriesByUser();
    while (repo.hasMoreStories) await repo.getMoreStories();
    expect(endless).toHaveBeenCalledTimes(STORIES_MAX_PAGES);
  });

  test('a page asked before the list was read again is not added to it', async () => {
    // Takes the `resolve` of the held page, which lets the test choose when that answer arrives.
    let release: (rows: unknown[]) => void = () => undefined;
    // The first answer must be a full page, otherwise the repository would see no further page and
    // `getMoreStories` would have nothing to hold.
    const full = Array.from({ length: STORIES_PAGE_SIZE }, (_, i) => row({ id: `n${i}`, created_at: new Date(Date.UTC(2026, 11, 27, 12) - i * 1000).toISOString() }));
    const rpc = jest
      .fn()
      .mockResolvedValueOnce({ data: full, error: null })
      .mockImplementationOnce(() => new Promise((resolve) => (release = (rows) => resolve({ data: rows, error: null }))))
      .mockResolvedValue({ data: full, error: null });
    const repo = new SupabaseStoriesRepository(() => ({ ...fakeClient([]), rpc }) as unknown as SupabaseClient, new CacheService());
    await repo.getStoriesByUser();
    // Not awaited: the page stays pending while the list is read again, and its answer comes after
    // the new list is in place.
    const older = repo.getMoreStories();
    const fresh = await repo.getStoriesByUser({ bypassCache: true });
    release([row({ id: 'old' })]);
    // Null tells the caller that the page belongs to a former list, which is different from an
    // empty page.
    expect(await older).toBeNull();
    expect(fresh.flatMap((g) => g.stories)).toHaveLength(STORIES_PAGE_SIZE);
    // Asked without bypassing the cache, to check that the late row did not slip into the kept
    // list either.
    expect((await repo.getStoriesByUser()).flatMap((g) => g.stories.map((s) => s.id))).not.toContain('old');
  });

  // Comparing the start of the text is not enough: the second address begins with the bucket's
  // path, yet its '..' steps lead to the avatars bucket, and '%2e%2e' is read as the same steps.
  // The others differ by host, by a user name before the host, by bucket, or by being a local
  // path.
  test.each([
    ['https://api.velmora.app/storage/v1/object/public/stories/u1/a.jpg', true],
    ['https://api.velmora.app/storage/v1/object/public/stories/u1/../../avatars/x.jpg', false],
    ['https://api.velmora.app/storage/v1/object/public/stories/u1/%2e%2e/%2E%2E/avatars/x.jpg', false],
    ['https://api.velmora.app.evil.example/storage/v1/object/public/stories/u1/a.jpg', false],
    ['https://user@api.velmora.app/storage/v1/object/public/stories/u1/a.jpg', false],
    ['https://api.velmora.app/storage/v1/object/public/avatars/u1/a.jpg', false],
    ['/data/user/0/files/a.jpg', false],
  ])('%s is a file of the stories bucket: %s', (address, expected) => {
    const prefix = storiesBucketPrefix(fakeClient([]));
    expect(isStoriesStorageUrl(address, prefix)).toBe(expected);
  });

  // A path without a host gets the project's own, and a full address of the bucket is kept as it
  // is. Whatever does not end up inside the bucket gives null, so nothing is loaded.
  test.each([
    ['/storage/v1/object/public/stories/u1/a.jpg', 'https://api.velmora.app/storage/v1/object/public/stories/u1/a.jpg'],
    ['/storage/v1/object/public/stories/u1/../../avatars/x.jpg', null],
    ['/storage/v1/object/public/avatars/u1/a.jpg', null],
    ['https://api.velmora.app/storage/v1/object/public/stories/u1/a.jpg', 'https://api.velmora.app/storage/v1/object/public/stories/u1/a.jpg'],
    ['javascript:alert(1)//storage/v1/object/public/stories/u1/a.jpg', null],
  ])('a stored %s is loaded from %s', (stored, expected) => {
    expect(storiesMediaAddress(stored, storiesBucketPrefix(fakeClient([])))).toBe(expected);
  });
});

describe('without the backend', () => {
  // With a null client the repository has nobody to ask, so what these tests see comes from the
  // provider's own memory.
  const offline = () => new StoryProvider({ repository: new SupabaseStoriesRepository(() => null, new CacheService()), currentUserId: () => 'me', backendReady: () => true });

  test('a local identifier is "story_", a number below 100000, "_" and the milliseconds', () => {
    const now = DateTime.fromMillisecondsSinceEpoch(1_766_000_000_123);
    // The random source is passed in to reach the top of the range: 0.999999 × 100,000 is
    // 99,999.9, cut to 99999.
    expect(newStoryId(now, () => 0.999999)).toBe('story_99999_1766000000123');
    // One to five digits are accepted because a small number is not padded with zeros.
    expect(newStoryId(now)).toMatch(/^story_\d{1,5}_1766000000123$/);
  });

  // Ages are cut, not rounded: 23 h 59 min reads 23 hours and 50 hours read 2 days. A negative age
  // is a story dated after `now`, as when two clocks disagree, and reads as just published.
  test.each([
    [30_000, "À l'instant"],
    [-5 * 60_000, "À l'instant"],
    [59 * 60_000, 'Il y a 59min'],
    [60 * 60_000, 'Il y a 1h'],
    [(23 * 60 + 59) * 60_000, 'Il y a 23h'],
    [24 * 3600_000, 'Il y a 1j'],
    [50 * 3600_000, 'Il y a 2j'],
  ])('a story %i ms old reads "%s"', (age, text) => {
    const now = DateTime.fromMillisecondsSinceEpoch(1_766_000_000_000);
    expect(_getTimeAgo(DateTime.fromMillisecondsSinceEpoch(1_766_000_000_000 - age), now)).toBe(text);
  });

  test('a provider made before the backend is up loads once it is', async () => {
    // Must come before the provider is built, so that the timer it sets to look for the backend is
    // a fake one.
    jest.useFakeTimers();
    let ready = false;
    const load = jest.fn(async () => []);
    const repository = { getStoriesByUser: load } as unknown as SupabaseStoriesRepository;
    const p = new StoryProvider({ repository, currentUserId: () => 'me', backendReady: () => ready });
    jest.advanceTimersByTime(1000);
    expect(load).not.toHaveBeenCalled();
    ready = true;
    // The provider looks again by itself: 300 ms after the backend is up are enough for the load,
    // and it happens once.
    jest.advanceTimersByTime(300);
    expect(load).toHaveBeenCalledTimes(1);
    p.dispose();
    jest.useRealTimers();
  });

  test('likes stay in memory; unknown identifiers change nothing and notify nobody', async () => {
    const p = offline();
    await loaded(p);
    const heard = jest.fn();
    // Added after the first load, whose own notifications would otherwise be counted.
    p.addListener(heard);
    p.toggleLike('absent');
    await p.markAsViewed('absent');
    expect(heard).not.toHaveBeenCalled();
    // A reaction to a story the provider does not hold is answered with false.
    expect(await p.sendReaction('🔥', 'absent', 'u')).toBe(false);
    p.dispose();
  });
});
