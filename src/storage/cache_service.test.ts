/*
 * Exercises the two cache levels, the LRU map and the debouncer on a fake clock, so that hours of
 * lifetime pass at once and to the millisecond. The cache tests store through CacheService and
 * then look at its answers, at the raw preferences in the test context or at the printed log
 * lines. The clock is set and the core reset before each test, since the cache is a process-wide
 * instance.
 */
import { CacheConfig, CacheService } from '@/storage/cache_service';
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { resetCore, type CoreTestContext } from '@/test_support/core_reset';
import { Debouncer } from '@/utils/debouncer';
import { LruCache } from '@/utils/lru_cache';

let ctx: CoreTestContext;
beforeEach(() => {
  // Months count from 0, so this is 1 June at 10:00 local time, the start of the stored dates
  // expected below.
  jest.useFakeTimers({ now: new Date(2026, 5, 1, 10, 0, 0) });
  ctx = resetCore();
});
afterEach(() => jest.useRealTimers());

/**
 * A cast without a check, so whatever the stored JSON holds reaches the test unchanged.
 */
const asIs = (data: unknown) => data as string;
const identity = (data: string) => data;

describe('CacheService memory level', () => {
  it('forgets an entry once its time to live has passed', () => {
    const cache = CacheService.instance;
    cache.setMemory('rides', ['r1'], new CacheConfig(300_000));
    // Expiry is strict: at exactly 300 000 ms the entry still lives, and one millisecond later the
    // read deletes it, which brings the size to 0.
    jest.advanceTimersByTime(300_000);
    expect(cache.getMemory('rides')).toEqual(['r1']);
    jest.advanceTimersByTime(1);
    expect(cache.getMemory('rides')).toBeNull();
    expect(cache.memorySize).toBe(0);
  });

  it('at 500 entries evicts the 50 least recently used before storing, and a read protects an entry', () => {
    const cache = CacheService.instance;
    for (let i = 0; i < 500; i++) {
      cache.setMemory(`k${i}`, i);
      // One millisecond between the stores gives each entry its own access time, so the eviction
      // order is certain.
      jest.advanceTimersByTime(1);
    }
    expect(cache.getMemory('k0')).toBe(0); // read: now the most recent
    cache.setMemory('new', 'x');
    // Reading k0 made k1 to k50 the 50 oldest. They go first, leaving 450, and the new entry makes
    // 451; k51 is the first survivor.
    expect(cache.memorySize).toBe(451);
    expect(cache.getMemory('k0')).toBe(0);
    expect(cache.getMemory('k1')).toBeNull();
    expect(cache.getMemory('k50')).toBeNull();
    expect(cache.getMemory('k51')).toBe(51);
    expect(ctx.printed).toContain('debug [Velmora:CacheService] LRU eviction: 50 entrées évincées, 450 restantes');
  });

  it('invalidates memory entries by fragment and falls back to the persistent copy', async () => {
    const cache = CacheService.instance;
    await cache.set('clubs_all', 'persisted', identity);
    // Only the memory level changes here, so the two levels now differ and the last read shows
    // which one answered.
    cache.setMemory('clubs_all', 'fresher');
    cache.invalidateMemoryPattern('clubs');
    expect(cache.getMemory('clubs_all')).toBeNull();
    expect(await cache.get('clubs_all', asIs)).toBe('persisted');
  });
});

describe('CacheService persistent level', () => {
  it('writes "vlm_cache_" + key with local times and reads it back after a restart', async () => {
    await CacheService.instance.set('rides_list', [{ id: 'r1' }], (v) => v);
    // Parsed twice because the preferences encode the text as JSON once more around the entry's
    // own JSON.
    expect(JSON.parse(JSON.parse(ctx.preferencesStore.data.get('vlm_cache_rides_list')!))).toEqual({
      data: [{ id: 'r1' }],
      cachedAt: '2026-06-01T10:00:00.000',
      expiresAt: '2026-06-02T10:00:00.000',
    });
    // A new process: empty memory, the same device storage.
    CacheService.resetForTests();
    KeyValuePreferences.resetForTests();
    // 23 of the 24 hours have passed, so the stored entry is still valid; reading it also puts it
    // back in memory.
    jest.advanceTimersByTime(23 * 3_600_000);
    expect(await CacheService.instance.get('rides_list', (d) => d as { id: string }[])).toEqual([{ id: 'r1' }]);
    expect(CacheService.instance.memorySize).toBe(1);
  });

  it.each([
    ['expired', JSON.stringify({ data: 'x', cachedAt: '2026-05-30T10:00:00.000', expiresAt: '2026-05-31T10:00:00.000' })],
    ['not JSON', '{oops'],
    ['not an object', '[1,2]'],
    ['without dates', JSON.stringify({ data: 'x' })],
  ])('removes an entry that is %s and answers null', async (_name, text) => {
    // Broken JSON and an array raise and are removed in the catch block of get; an expired entry
    // and one without dates take its normal removal path.
    ctx.preferencesStore.data.set('vlm_cache_users_list', JSON.stringify(text));
    expect(await CacheService.instance.get('users_list', asIs)).toBeNull();
    expect(ctx.preferencesStore.data.has('vlm_cache_users_list')).toBe(false);
  });

  it('clear removes the cache entries and no other preference', async () => {
    ctx.preferencesStore.data.set('theme_mode', '1');
    await CacheService.instance.set('a', 'x', identity);
    await CacheService.instance.clear();
    expect([...ctx.preferencesStore.data.keys()]).toEqual(['theme_mode']);
    expect(CacheService.instance.getMemory('a')).toBeNull();
  });
});

describe('LruCache and Debouncer', () => {
  it('keeps the recently used keys', () => {
    const lru = new LruCache<string, number>(2);
    lru.put('a', 1);
    lru.put('b', 2);
    // The read makes b the oldest, so storing c in the full map of two drops b and not a.
    lru.get('a');
    lru.put('c', 3);
    expect([lru.get('a'), lru.get('b'), lru.get('c'), lru.length]).toEqual([1, null, 3, 2]);
    expect(lru.remove('a')).toBe(1);
  });

  it('runs only the last action of a burst, 300 ms after it; cancel runs nothing', () => {
    const debouncer = new Debouncer();
    const ran: number[] = [];
    for (const n of [1, 2, 3]) {
      debouncer.run(() => ran.push(n));
      jest.advanceTimersByTime(100);
    }
    // The last run was at 200 ms and the clock stands at 300, so the action is due at 500: nothing
    // at 499, then 3 alone.
    jest.advanceTimersByTime(199);
    expect(ran).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(ran).toEqual([3]);
    debouncer.run(() => ran.push(4));
    debouncer.cancel();
    jest.advanceTimersByTime(1000);
    expect(ran).toEqual([3]);
  });
});
