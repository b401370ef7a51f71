/*
 * Exercises the paging, the handling of stale answers and the error messages of
 * RiderProfileProvider, with a fake service and a fixed position passed to its constructor. The
 * fake records the arguments of each search and each posts cursor, and answers with pages the test
 * supplies. The first group covers the search nearby; the second covers the posts, which need a
 * loaded profile before anything is asked. Each test builds its own service and provider, so no
 * list, offset or cursor carries over from one to the next.
 */
import { RiderMatch } from '@/models/rider_matching';
import { RiderPublicProfile } from '@/models/rider_profile';
import { NO_POSITION_MESSAGE, RiderProfileProvider, type GeoPoint } from '@/providers/profile/rider_profile_provider';
import { ApiException } from '@/exceptions/api_exception';
import type { RiderPost } from '@/models/rider_post';
import { riderPostFromRow } from '@/repositories/profiles/rider_profile_rows';
import { RATE_LIMITED_MESSAGE } from '@/services/profiles/rider_profile_service';

interface Call {
  radius: number;
  offset: number;
  category: string | null | undefined;
}

/**
 * A promise the test settles by hand, to hold an answer back. The executor runs synchronously, so
 * `resolve` is assigned before the function returns, which is what makes its `!` hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * `pages` is called anew for each search, so an answer can depend on the offset or category, or on
 * a flag the test flips between two searches.
 */
function fakeService(pages: (call: Call) => Promise<RiderMatch[]> | RiderMatch[] = () => []) {
  const calls: Call[] = [];
  const postCalls: (string | null)[] = [];
  let postPages: RiderPost[][] = [];
  const service = {
    getRiderPublicProfile: jest.fn(async (id: string) => new RiderPublicProfile({ userId: id, userName: id })),
    getCompatibleRiders: jest.fn(async (_lat: number, _lng: number, radius: number, offset: number, category?: string | null) => {
      const call = { radius, offset, category };
      calls.push(call);
      return pages(call);
    }),
    getRiderPosts: jest.fn(async (_id: string, cursor: string | null) => {
      postCalls.push(cursor);
      // Each call takes the next page of the queue; once the queue is used up the answer is an
      // empty page, which the provider takes as the end of the posts.
      return postPages.shift() ?? [];
    }),
  };
  return { service, calls, postCalls, setPosts: (p: RiderPost[][]) => (postPages = p) };
}

/**
 * Ids follow the offset, so a test can see which riders were dropped: riders(20, 40) gives r40 to
 * r59.
 */
const riders = (n: number, from = 0) => Array.from({ length: n }, (_, i) => new RiderMatch({ userId: `r${from + i}` }));
const here = async (): Promise<GeoPoint> => ({ latitude: 45.9, longitude: 6.1 });

describe('the search nearby', () => {
  // A full first page means there may be more; one rider short of it ends the paging.
  it.each([
    [20, true],
    [19, false],
  ])('a first page of %d leaves more=%s', async (count, more) => {
    const { service } = fakeService(() => riders(count));
    const p = new RiderProfileProvider(service, here);
    await p.loadCompatibleRiders();
    expect(p.hasMoreRiders).toBe(more);
  });

  it('keeps the last 100 riders and asks the next page at offset 120', async () => {
    const { service, calls } = fakeService((call) => riders(20, call.offset));
    const p = new RiderProfileProvider(service, here);
    await p.loadCompatibleRiders();
    // With the first search this makes six pages, r0 to r119. The cap of 100 drops r0 to r19, yet
    // the next offset is 120 because it counts riders received, not riders kept.
    for (let i = 0; i < 5; i++) await p.loadMoreRiders();
    expect(p.compatibleRiders).toHaveLength(100);
    expect(p.compatibleRiders[0].userId).toBe('r20');
    await p.loadMoreRiders();
    expect(calls.at(-1)?.offset).toBe(120);
  });

  it.each([
    [2, 5],
    [300, 200],
    [80, 80],
  ])('setSearchRadius(%d) searches with %d; the same value again asks nothing', async (km, used) => {
    const { service, calls } = fakeService();
    const p = new RiderProfileProvider(service, here);
    await p.setSearchRadius(km);
    expect(calls.at(-1)?.radius).toBe(used);
    const count = calls.length;
    // Passes the radius in use, not `km`: after 2 was raised to 5, asking for 2 again would differ
    // from the stored 5 and search again.
    await p.setSearchRadius(p.searchRadius);
    expect(calls).toHaveLength(count);
  });

  it('keeps only the latest answer when the category changes during a search', async () => {
    const slow = deferred<RiderMatch[]>();
    const { service } = fakeService((call) => (call.category === 'trail' ? riders(1, 50) : slow.promise));
    const p = new RiderProfileProvider(service, here);
    // Not awaited, so this search is still pending when the category changes. The change takes a
    // newer search number, and whatever the first search does afterwards is ignored.
    const first = p.loadCompatibleRiders();
    await p.setCategoryFilter('trail');
    slow.resolve(riders(3));
    await first;
    expect(p.compatibleRiders.map((r) => r.userId)).toEqual(['r50']);
    expect(p.categoryFilter).toBe('trail');
  });

  it('without any position says so and searches nowhere', async () => {
    const { service, calls } = fakeService();
    const p = new RiderProfileProvider(service, async () => null);
    await p.loadCompatibleRiders();
    expect(calls).toHaveLength(0);
    expect(p.errorMessage).toBe(NO_POSITION_MESSAGE);
  });

  it('a failed search keeps the list shown and sets the search error', async () => {
    let fail = false;
    const { service } = fakeService(() => {
      if (fail) throw new Error('La requête a pris trop de temps');
      return riders(2);
    });
    const p = new RiderProfileProvider(service, here);
    await p.loadCompatibleRiders();
    fail = true;
    await p.loadCompatibleRiders();
    expect(p.compatibleRiders).toHaveLength(2);
    // The message is the general text of the search, not that of the error thrown.
    expect(p.errorMessage).toBe('Erreur lors de la recherche de riders');
  });

  it("the server's refusal of one search too many keeps the list and says the server's text", async () => {
    let refuse = false;
    const { service } = fakeService(() => {
      if (refuse) throw new ApiException(RATE_LIMITED_MESSAGE, { statusCode: 429 });
      return riders(3);
    });
    const p = new RiderProfileProvider(service, here);
    await p.loadCompatibleRiders();
    refuse = true;
    // 75 differs from the starting radius of 50 and lies within the limits, so a second search
    // really runs and meets the refusal.
    await p.setSearchRadius(75);
    expect(p.compatibleRiders).toHaveLength(3);
    expect(p.errorMessage).toBe('Trop de recherches : reessayez dans une minute');
  });
});

describe('posts', () => {
  // The creation mark carries the same number as the id, so the expected cursor can be read off:
  // page(12, 0) ends with p11, hence t11.
  const page = (n: number, from: number): RiderPost[] => Array.from({ length: n }, (_, i) => riderPostFromRow({ id: `p${from + i}`, created_at: `t${from + i}` }));

  it('are asked once at a time, never appended twice, and dropped with a new profile', async () => {
    const { service, postCalls, setPosts } = fakeService();
    const p = new RiderProfileProvider(service, here);
    // No profile is loaded yet, so this returns before reaching the service.
    await p.loadPosts();
    expect(postCalls).toHaveLength(0);
    await p.loadProfile('b');
    setPosts([page(12, 0), page(12, 12)]);
    // The first call raises its in-flight flag before it first waits, so the second returns at
    // once and only one page is taken from the queue.
    await Promise.all([p.loadPosts(), p.loadPosts()]);
    expect(p.posts).toHaveLength(12);
    expect(p.postsCursor).toBe('t11');
    await p.loadPosts();
    expect(postCalls).toEqual([null, 't11']);
    await p.loadProfile('c');
    expect(p.posts).toEqual([]);
    expect(p.hasMorePosts).toBe(true);
  });

  it('keep the last 60 after the sixth page, and end on an empty page', async () => {
    const { service, setPosts } = fakeService();
    const p = new RiderProfileProvider(service, here);
    await p.loadProfile('b');
    // Six pages of 12 make 72 posts, p0 to p71; keeping the last 60 drops p0 to p11.
    setPosts(Array.from({ length: 6 }, (_, i) => page(12, i * 12)));
    for (let i = 0; i < 6; i++) await p.loadPosts();
    expect(p.posts).toHaveLength(60);
    expect(p.posts[0].id).toBe('p12');
    await p.loadPosts();
    expect(p.hasMorePosts).toBe(false);
  });
});
