/*
 * Runs RiderProfileService, its repository and the posts table through the riders' own clients, so
 * access rules are tested along with results. The service client seeds posts and stands in as a
 * caller with no signed-in rider. Three riders are picked up before each test, and serviceFor ties
 * a service to one of them. State builds up through the calls: a ride or a follow changes the
 * counters, and a rider's own search is what makes him findable by others, so the order of calls
 * inside a test matters.
 */
import { SupabaseRiderProfilesRepository } from '@/repositories/profiles/rider_profiles_repository';
import { RiderProfileProvider } from '@/providers/profile/rider_profile_provider';
import { RiderProfileService } from '@/services/profiles/rider_profile_service';
import { createServiceClient, createSignedInClient } from '@/test_support/backend';
import { seedTwoFactor } from '@/test_support/two_factor_fixture';
import { messagingFor } from '@/test_support/messaging_fixture';
import { completedRide, threeRideTestRiders, type RideTestRider } from '@/test_support/rides_fixture';

/**
 * Called once at module level, it returns a getter; the riders themselves are read in beforeEach.
 */
const riders = threeRideTestRiders();
let alice: RideTestRider;
let bruno: RideTestRider;
let chloe: RideTestRider;

beforeEach(() => {
  // The parentheses are required: without them the opening brace would start a block instead of a
  // destructuring assignment.
  ({ alice, bruno, chloe } = riders());
});

afterAll(async () => {
  // Open realtime connections can keep the test process alive, so channels are removed and the
  // sockets closed.
  for (const r of [alice, bruno, chloe]) {
    await r.client.removeAllChannels();
    r.client.realtime.disconnect();
  }
});

/**
 * Builds a new service rather than using the shared instance, so calls by two riders can alternate
 * in one test under their own sessions.
 */
const serviceFor = (rider: RideTestRider) => new RiderProfileService(new SupabaseRiderProfilesRepository(() => rider.client));

/** Posts of `rider`, one a minute back from now, the newest last in the list given. */
async function postsOf(rider: RideTestRider, count: number): Promise<void> {
  // With a count of 14, "Sortie 1" is dated 14 minutes ago and "Sortie 14" one minute ago. The
  // distinct times give the posts a definite order and let the cursor, a creation time, separate
  // one page from the next.
  const now = Date.now();
  const rows = Array.from({ length: count }, (_, i) => ({ user_id: rider.id, caption: `Sortie ${i + 1}`, created_at: new Date(now - (count - i) * 60_000).toISOString() }));
  const { error } = await createServiceClient().from('posts').insert(rows);
  if (error) throw error;
}

describe('the public profile of a rider', () => {
  it('gives his counters, the followers after a follow, and his posts by pages of 12 along the cursor', async () => {
    await completedRide(bruno, [chloe]);
    await postsOf(bruno, 14);
    const before = await serviceFor(alice).getRiderPublicProfile(bruno.id);
    expect(before).toMatchObject({ userId: bruno.id, userName: 'Bruno', totalRides: 1, totalKm: 142.5, coRidersCount: 1, postsCount: 14, isFollowedByMe: false });

    expect((await messagingFor(alice).users.followUser(alice.id, bruno.id)).fold((failure) => failure.type, () => 'followed')).toBe('followed');
    const after = await serviceFor(alice).getRiderPublicProfile(bruno.id);
    // Compared with the count read before the follow, so the check does not depend on the number
    // of followers Bruno started with.
    expect(after).toMatchObject({ followersCount: before!.followersCount + 1, isFollowedByMe: true });
    // The same follow seen from the other side: Bruno reads Alice's profile, and there it shows as
    // isFollowingMe.
    expect((await serviceFor(bruno).getRiderPublicProfile(alice.id))?.isFollowingMe).toBe(true);

    const provider = new RiderProfileProvider(serviceFor(alice), async () => null);
    await provider.loadProfile(bruno.id);
    await provider.loadPosts();
    expect(provider.posts).toHaveLength(12);
    expect(provider.posts[0].caption).toBe('Sortie 14');
    // The cursor is the creation time of the last post loaded, here the twelfth, and the next page
    // continues with older ones.
    expect(provider.postsCursor).toBe(provider.posts[11].createdAt);
    await provider.loadPosts();
    // Of 14 posts the first page took 12, from "Sortie 14" down to "Sortie 3", which leaves these
    // two, appended after them.
    expect(provider.posts.map((p) => p.caption).slice(12)).toEqual(['Sortie 2', 'Sortie 1']);
    // A further call past the end has to leave the list at 14, with neither repeated nor extra
    // posts.
    await provider.loadPosts();
    expect(provider.hasMorePosts).toBe(false);
    expect(provider.posts).toHaveLength(14);
  });

  it('is nothing for an unknown rider, and refused to a caller who is not signed in', async () => {
    expect(await serviceFor(alice).getRiderPublicProfile('00000000-0000-4000-8000-000000000000')).toBeNull();
    // The call names an existing rider, so the error comes from the caller having no signed-in
    // user, not from an unknown target.
    const { error } = await createServiceClient().rpc('get_rider_public_profile', { target_user_id: bruno.id });
    expect(error).not.toBeNull();
  });
});

describe('posts', () => {
  it('are written by their author only: Bruno cannot post as Alice nor change her counters', async () => {
    const asAlice = await bruno.client.from('posts').insert({ user_id: alice.id, caption: 'Usurpé' });
    expect(asAlice.error).not.toBeNull();
    // No user_id is sent; the returned row shows that it is filled in with the signed-in rider's
    // id.
    const own = await alice.client.from('posts').insert({ caption: 'Col du Galibier' }).select('id, user_id').single();
    expect(own.error).toBeNull();
    expect(own.data?.user_id).toBe(alice.id);
    const counters = await alice.client.from('posts').update({ likes_count: 999 }).eq('id', own.data!.id);
    expect(counters.error).not.toBeNull();
    // An update that matches no row the caller may change can come back without an error, so the
    // test looks for zero changed rows and then has Chloé read the caption back.
    const edit = await bruno.client.from('posts').update({ caption: 'Changé' }).eq('id', own.data!.id).select('id');
    expect(edit.data ?? []).toEqual([]);
    const read = await chloe.client.from('posts').select('caption').eq('id', own.data!.id);
    expect(read.data).toEqual([{ caption: 'Col du Galibier' }]);
  });
});

describe('compatible riders nearby', () => {
  it('places Bruno, who searched nearby, at a whole number of kilometres, with or without a category; Chloé, who never searched, is not listed', async () => {
    // Bruno searched from Annecy; Alice searches from about 12 km away.
    expect(await serviceFor(bruno).getCompatibleRiders(45.8992, 6.1294, 50, 0)).toEqual(expect.any(Array));
    // Bruno's search above has to come first, because it records the position that this one finds.
    // Chloé makes no search in this test, and Alice must not be listed as her own match.
    const found = await serviceFor(alice).getCompatibleRiders(45.9937, 6.0633, 50, 0);
    const ids = found.map((m) => m.userId);
    expect(ids).toContain(bruno.id);
    expect(ids).not.toContain(chloe.id);
    expect(ids).not.toContain(alice.id);
    const b = found.find((m) => m.userId === bruno.id)!;
    expect(Number.isInteger(b.distanceKm)).toBe(true);
    // The bounds leave one kilometre on either side of the roughly 12 km between the two points,
    // to allow for rounding.
    expect(b.distanceKm).toBeGreaterThanOrEqual(11);
    expect(b.distanceKm).toBeLessThanOrEqual(13);
    expect(b.userName).toBe('Bruno');

    // The category is the kind of the rider's main motorcycle.
    const bike = await bruno.client.from('user_motorcycles').insert({ brand: 'Yamaha', model: 'Tenere 700', is_primary: true });
    expect(bike.error).toBeNull();
    // The motorcycle just added counts as "trail", so that filter keeps Bruno and "sportive" drops
    // him.
    const trail = await serviceFor(alice).getCompatibleRiders(45.9937, 6.0633, 50, 0, 'trail');
    expect(trail.map((m) => m.userId)).toContain(bruno.id);
    expect((await serviceFor(alice).getCompatibleRiders(45.9937, 6.0633, 50, 0, 'sportive')).map((m) => m.userId)).not.toContain(bruno.id);
    // Too far for the smallest radius.
    expect((await serviceFor(alice).getCompatibleRiders(45.9937, 6.0633, 5, 0)).map((m) => m.userId)).not.toContain(bruno.id);
  });

  it('keeps no exact point: two searches within the same kilometre give Alice the same distance to Bruno', async () => {
    await serviceFor(bruno).getCompatibleRiders(45.8992, 6.1294, 50, 0);
    const one = (await serviceFor(alice).getCompatibleRiders(45.9937, 6.0633, 50, 0)).find((m) => m.userId === bruno.id);
    // This point lies about 260 m from the previous one: 0.0021° of latitude is some 230 m, and
    // 0.0015° of longitude some 115 m at this latitude. A distance computed from the exact point
    // could reveal such a move.
    await serviceFor(bruno).getCompatibleRiders(45.8971, 6.1279, 50, 0);
    const two = (await serviceFor(alice).getCompatibleRiders(45.9937, 6.0633, 50, 0)).find((m) => m.userId === bruno.id);
    expect(two?.distanceKm).toBe(one?.distanceKm);
    // Alice gets no rows from the table of search points, whether the read is refused (null data)
    // or filtered to nothing.
    const { data } = await alice.client.from('rider_search_points').select('*');
    expect(data ?? []).toEqual([]);
  });

  it('refuses a sweep: past ten searches a minute the rider is told to wait', async () => {
    const service = serviceFor(chloe);
    let refused: unknown = null;
    // Twelve tries leave room to pass the limit of ten, and the loop stops at the first refusal.
    // The centre moves half a degree north each time, so these are different searches and not one
    // repeated.
    for (let i = 0; i < 12 && refused === null; i++) {
      await service.getCompatibleRiders(48 + i * 0.5, 2, 200, 0).catch((error: unknown) => {
        refused = error;
      });
    }
    // This text comes from the service, which turns a backend error hinted "rate_limited" into an
    // ApiException with status 429.
    expect(refused).toMatchObject({ message: 'Trop de recherches : reessayez dans une minute' });
    const { error } = await chloe.client.rpc('get_compatible_riders', { user_lat: 91, user_lng: 2, radius_km: 50 });
    expect(error).not.toBeNull();
  });
});

it('a rider whose second factor is still to enter reads and writes nothing of it', async () => {
  const pending = await createSignedInClient({ name: 'Denis' });
  await seedTwoFactor(pending.user.id);
  // Signing in by password again, after the second factor was seeded, gives a session that has
  // passed the first step alone.
  await pending.client.auth.signInWithPassword({ email: pending.email, password: pending.password });
  expect((await pending.client.rpc('get_rider_public_profile', { target_user_id: bruno.id })).error).not.toBeNull();
  expect((await pending.client.rpc('get_compatible_riders', { user_lat: 45.9, user_lng: 6.1, radius_km: 50 })).error).not.toBeNull();
  expect((await pending.client.from('posts').insert({ caption: 'En attente' })).error).not.toBeNull();
  // The two functions and the insert must answer an error, while a plain read may simply come back
  // empty; both null data and an empty list satisfy this check.
  expect((await pending.client.from('posts').select('id')).data ?? []).toEqual([]);
});
