/*
 * Exercises UsersProvider against an in-memory directory, with no network and a clock the tests
 * set by hand. Each test builds its own fake service and provider, loads the users first, then
 * changes what the fake answers or moves the clock and checks both the provider's lists and the
 * calls that reached the service. Follows and blocks are checked twice over: the state shown
 * before the server answers, and the state left after it accepts or refuses.
 */
import { Failure, Success, type Result } from '@/exceptions/result';
import { AppUser } from '@/models/user';
import { UsersProvider } from '@/providers/social/users_provider';
import { CacheService } from '@/storage/cache_service';
import type { UsersApiService } from '@/services/users/users_api_service';

const T0 = Date.UTC(2026, 5, 2, 8, 0, 0);
const rider = (id: string, fields: Partial<ConstructorParameters<typeof AppUser>[0]> = {}) => new AppUser({ id, name: `Rider ${id}`, avatar: 'U', ...fields });

/** A failed read or write of the fake directory: the server refused it. */
const refused = <T>(): Result<T> => new Failure<T>('Vous ne pouvez pas suivre ce motard', 'forbidden');
/**
 * Only null means a refusal; undefined passes the strict comparison, so answer<void>(undefined) is
 * a success without a value.
 */
const answer = <T>(value: T | null): Result<T> => (value === null ? refused<T>() : new Success(value));

function fakeApi() {
  // The directory is a queue of answers: each read takes the first while several remain, and the
  // last one repeats for good. Both it and blockAnswer are looked up at call time, so a test can
  // replace them after the provider is built.
  const api = {
    directory: [[rider('me'), rider('a'), rider('b')]] as (AppUser[] | null)[],
    blockAnswer: answer<void>(undefined),
    getUsers: jest.fn(async (): Promise<Result<AppUser[]>> => answer(api.directory.length > 1 ? (api.directory.shift() ?? null) : (api.directory[0] ?? null))),
    getFollowingIds: jest.fn(async () => answer(['a'])),
    getBlockedIds: jest.fn(async () => answer(['b'])),
    followUser: jest.fn(async (): Promise<Result<void>> => answer<void>(undefined)),
    unfollowUser: jest.fn(async (): Promise<Result<void>> => answer<void>(undefined)),
    searchUsers: jest.fn(async () => answer([rider('me'), rider('a'), rider('b'), rider('c')])),
    blockUser: jest.fn(async (): Promise<Result<void>> => api.blockAnswer),
    getUsersByIds: jest.fn(async (ids: readonly string[]) => answer(ids.filter((id) => id !== 'ghost').map((id) => rider(id)))),
  };
  return api;
}

/**
 * Passing the same cache to two providers imitates a restart of the app: the second has no state
 * in memory but finds what the first stored.
 */
function provider(api: ReturnType<typeof fakeApi>, cache = new CacheService()) {
  const p = new UsersProvider(api as unknown as UsersApiService, cache);
  p.currentUserId = 'me';
  return p;
}

const settle = async () => {
  // Lets work nobody awaits run through its chained promises; the faked timers stay where they
  // are.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('UsersProvider', () => {
  it('reads the follows and the blocks at sign-in; a second load within five minutes refreshes once in the background', async () => {
    const api = fakeApi();
    const p = provider(api);
    await p.loadUsers();
    expect([p.users.map((u) => u.id), p.followingIds, p.blockedIds]).toEqual([['a'], ['a'], ['b']]);

    api.directory = [[rider('a'), rider('c')]];
    await p.loadUsers();
    await settle();
    // The first load gave only a, since me is the rider himself and b is blocked. The second reads
    // the directory again but not the blocks, hence 2 and 1.
    expect([api.getUsers.mock.calls.length, p.users.map((u) => u.id), api.getBlockedIds.mock.calls.length]).toEqual([2, ['a', 'c'], 1]);

    // One second past the five minutes, so this load waits for a third directory read.
    jest.setSystemTime(T0 + 301_000);
    await p.loadUsers();
    expect(api.getUsers.mock.calls.length).toBe(3);
  });

  it('keeps the riders shown, and their stored copy, when the directory cannot be read', async () => {
    const api = fakeApi();
    const cache = new CacheService();
    const p = provider(api, cache);
    await p.loadUsers();
    api.directory = [null];
    jest.setSystemTime(T0 + 301_000);
    await p.loadUsers();
    expect(p.loadedUsers.map((u) => u.id)).toEqual(['me', 'a', 'b']);

    // A new start of the app finds the stored copy.
    const fresh = provider(api, cache);
    // The directory still refuses, so these three riders can only come from the shared cache.
    jest.setSystemTime(T0 + 602_000);
    await fresh.loadUsers();
    expect(fresh.loadedUsers.map((u) => u.id)).toEqual(['me', 'a', 'b']);
  });

  it('asks the server once for each rider it does not know, and keeps them for an hour', async () => {
    const api = fakeApi();
    const p = provider(api);
    await p.loadUsers();
    const found = await p.getUsersByIdsAsync(['a', 'x', 'y', 'x', 'ghost']);
    // Five identifiers become three: a came with the directory and the repeated x is asked once.
    // The server leaves ghost out, so the map has no entry for it.
    expect(api.getUsersByIds.mock.calls).toEqual([[['x', 'y', 'ghost']]]);
    expect([...found.keys()].sort()).toEqual(['a', 'x', 'y']);
    await p.getUsersByIdsAsync(['x', 'y']);
    expect(api.getUsersByIds).toHaveBeenCalledTimes(1);
    expect(p.getUserById('x')?.name).toBe('Rider x');
    jest.setSystemTime(T0 + 3_601_000);
    expect(p.getUserById('x')).toBeNull();
    expect(await p.getUsersByIdsAsync([])).toEqual(new Map());
  });

  it('blocks at once; a refused block gives back the block and the follow', async () => {
    const api = fakeApi();
    const p = provider(api);
    await p.loadUsers();
    const failedAs = async (userId: string) => (await p.blockUser(userId)).fold((failure) => failure.type, () => 'blocked');
    expect(await failedAs('me')).toBe('validation');
    api.blockAnswer = refused();
    const seen: string[][] = [];
    // Copies the follows at each notification; the first copy is already empty, which shows that
    // the block dropped a before the refusal arrived.
    p.addListener(() => seen.push([...p.followingIds]));
    expect(await failedAs('a')).toBe('forbidden');
    expect(seen[0]).toEqual([]);
    expect([p.followingIds, p.blockedIds]).toEqual([['a'], ['b']]);

    api.blockAnswer = answer<void>(undefined);
    expect(await failedAs('a')).toBe('blocked');
    expect([p.followingIds, p.blockedIds, p.users.map((u) => u.id)]).toEqual([[], ['b', 'a'], []]);
    // Search never lists the rider himself nor a blocked one.
    expect((await p.searchUsers('Rider')).map((u) => u.id)).toEqual(['c']);
  });

  it('follows once for a double tap, gives a refused follow back, and shows the count the server gives', async () => {
    const api = fakeApi();
    const p = provider(api);
    await p.loadUsers();
    let followed: () => void = () => undefined;
    // Holds the follow unanswered until followed() is called, so the second tap lands while the
    // first is still in flight.
    api.followUser.mockImplementationOnce(() => new Promise<Result<void>>((resolve) => (followed = () => resolve(answer<void>(undefined)))));
    api.getUsersByIds.mockImplementation(async (ids: readonly string[]) => answer(ids.map((id) => rider(id, { followers: 2 }))));
    p.toggleFollow('b');
    p.toggleFollow('b');
    expect([p.followingIds, p.isFollowBusy('b')]).toEqual([['a', 'b'], true]);
    followed();
    await settle();
    expect(api.followUser).toHaveBeenCalledTimes(1);
    expect(api.unfollowUser).not.toHaveBeenCalled();
    expect([p.followingIds, p.isFollowBusy('b'), p.getUserById('b')?.followers]).toEqual([['a', 'b'], false, 2]);
    // The directory opened again shows its held copy first (its read again still on its way): with
    // the count read after the follow.
    api.getUsers.mockImplementationOnce(() => new Promise<Result<AppUser[]>>(() => undefined));
    // That read never resolves, so this await returns only because the held copy is enough.
    await p.loadUsers();
    expect(p.loadedUsers.find((u) => u.id === 'b')?.followers).toBe(2);

    // b is followed by now, so this tap unfollows, and the refusal must put b back.
    api.unfollowUser.mockResolvedValueOnce(refused());
    p.toggleFollow('b');
    await settle();
    expect(p.followingIds).toEqual(['a', 'b']);
  });
});
