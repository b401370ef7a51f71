/*
 * Tests the sign-in lock-out in two settings. The first group freezes the clock and checks the
 * local count, the lock's end, the messages and the masking. The second uses real time and a test
 * backend to show that failures counted there lock an address on another phone. A new singleton
 * per test keeps the in-memory counts apart, and dropping it midway plays the part of that other
 * phone.
 */
import { BuildSettingsHolder } from '@/config/build_settings';
import { RuntimeConfig } from '@/config/runtime_config';
import { SupabaseService } from '@/backend/supabase_service';
import { RateLimitService } from '@/services/security/rate_limit_service';
import { createServiceClient, createSignedInClient, freshTestEmail, testBackend } from '@/test_support/backend';
import { resetCore } from '@/test_support/core_reset';
import { DateTime } from '@/utils/date_time';

let service: RateLimitService;
const NOW = new Date('2026-03-28T12:00:00Z').getTime();

beforeEach(() => {
  resetCore();
  RateLimitService.resetForTests();
  service = RateLimitService.instance;
});

describe('RateLimitService on the phone', () => {
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  // The return value comes from the local count alone; the backend call that each failure starts
  // is not awaited.
  it('locks on the fifth failure in any letter case, for 900 s', () => {
    const forms = ['Rider@Example.com', 'rider@example.com', 'RIDER@EXAMPLE.COM', 'rider@Example.com', 'rIDer@example.COM'];
    expect(forms.map((form) => service.recordFailedAttempt(form))).toEqual([false, false, false, false, true]);
    expect(service.isLocked('rider@example.com')).toBe(true);
    jest.advanceTimersByTime(899_000);
    expect(service.isLocked('RIDER@example.com')).toBe(true);
    // The lock ends at exactly 900 s, because `isLocked` needs an end strictly later than now.
    jest.advanceTimersByTime(1_000);
    expect(service.isLocked('rider@example.com')).toBe(false);
    // The `isLocked` call above matters: on finding the lock over, it also drops the old failures.
    // They are exactly 900 s old, still inside the window, and would otherwise make this the
    // sixth.
    expect(service.recordFailedAttempt('rider@example.com')).toBe(false); // counts as the first again
  });

  it('counts a failure exactly 900 s old but not one 901 s old', () => {
    for (let i = 0; i < 3; i++) service.recordFailedAttempt('a@b.fr');
    jest.advanceTimersByTime(100_000);
    service.recordFailedAttempt('a@b.fr');
    jest.advanceTimersByTime(800_000); // the first three are exactly 900 s old
    // Three failures aged 900 s, one aged 800 s and this one make five.
    expect(service.recordFailedAttempt('a@b.fr')).toBe(true);
    // Clears both the list and the lock, so the second half starts from zero.
    service.resetAttempts('a@b.fr');
    for (let i = 0; i < 3; i++) service.recordFailedAttempt('a@b.fr');
    jest.advanceTimersByTime(100_000);
    service.recordFailedAttempt('a@b.fr');
    jest.advanceTimersByTime(801_000);
    // At 901 s the first three drop out, leaving the one aged 801 s plus this one: two.
    expect(service.recordFailedAttempt('a@b.fr')).toBe(false);
  });

  // Minutes are rounded up: 150 s gives 2.5, so 3, and 61 s gives 2. At 60 s the result is 1,
  // which switches the text to seconds.
  it.each([
    [150, 'Trop de tentatives échouées. Réessayez dans 3 minutes.'],
    [61, 'Trop de tentatives échouées. Réessayez dans 2 minutes.'],
    [60, 'Trop de tentatives échouées. Réessayez dans 60 secondes.'],
    [1, 'Trop de tentatives échouées. Réessayez dans 1 secondes.'],
    [0, ''],
  ])('%i s left reads %p', (left, text) => {
    for (let i = 0; i < 5; i++) service.recordFailedAttempt('x@y.fr');
    jest.advanceTimersByTime(900_000 - left * 1000);
    expect(service.getLockoutMessage('x@y.fr')).toBe(text);
  });

  it('stays locked by the local lock even when a fresh backend count is lower', () => {
    for (let i = 0; i < 5; i++) service.recordFailedAttempt('x@y.fr');
    // A plain object stands in for the cache entry class, which is not exported; its fixed
    // `isValid` replaces the age check.
    const entry = { count: 4, windowStart: DateTime.now(), fetchedAt: DateTime.now(), isValid: true };
    service.serverCache.set('x@y.fr', entry as never);
    expect(service.isLocked('x@y.fr')).toBe(true);
  });

  // Two leading characters are shown only if at least three precede the `@`; `ab` would otherwise
  // be revealed whole.
  it.each([
    ['abc', '***'],
    ['nobody.example', '***'],
    ['rider@example.com', 'ri***@example.com'],
    ['ab@example.com', '***@example.com'],
  ])('masks %p as %p', (email, masked) => {
    expect(service._maskEmail(email)).toBe(masked);
  });
});

// Real timers here, since the fake ones belong to the other group and these tests wait for network
// answers.
describe('RateLimitService with the backend counter', () => {
  beforeEach(async () => {
    await SupabaseService.resetForTests();
    RuntimeConfig.resetForTests();
    const { url, anonKey } = testBackend();
    BuildSettingsHolder.override({ localBackend: true, supabaseUrl: url, supabaseAnonKey: anonKey });
    await SupabaseService.initialize();
  });
  afterEach(() => SupabaseService.resetForTests());

  it('locks an address failed on other phones, and no other client can reset its counter', async () => {
    const email = freshTestEmail('locked');
    for (let i = 0; i < 4; i++) service.recordFailedAttempt(email.toUpperCase());
    // Read before anything is awaited, so all four calls are still in the list.
    expect(service.pendingCount).toBe(4);
    await service.whenBackendSettled();
    // Settled calls leave the pending list, so a long session does not pile them up.
    await new Promise((resolve) => setImmediate(resolve));
    expect(service.pendingCount).toBe(0);
    RateLimitService.resetForTests(); // another phone: no local failures
    const other = RateLimitService.instance;
    // `isLocked` reads only memory and never asks the backend, so the new instance knows nothing
    // until its own first failure brings back a count.
    expect(other.isLocked(email)).toBe(false);
    expect(other.recordFailedAttempt(email)).toBe(false);
    await other.whenBackendSettled();
    // The answer to that failure carries the count of 5. It is trusted for 10 s only, so this
    // check must follow promptly.
    expect(other.isLocked(email)).toBe(true);
    // The local lock contributes 0, so the figure is 900 s less the time since the backend window
    // began.
    expect(other.getRemainingLockoutSeconds(email)).toBeGreaterThan(890);

    const stranger = await createSignedInClient();
    await stranger.client.from('rate_limits').delete().eq('key', `login:${email}`);
    const { data } = await createServiceClient().from('rate_limits').select('count').eq('key', `login:${email}`);
    // The delete's own result is not examined; the proof is the stored row, read through a
    // separate client and still at 4 + 1.
    expect(data).toEqual([{ count: 5 }]);
  });
});
