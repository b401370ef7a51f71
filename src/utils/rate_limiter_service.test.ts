/*
 * Drives the limiter through a fake clock, so windows, blocks and clean-up are checked to the
 * second without waiting. Each test starts with a reset instance at the same fixed time, and
 * requests made without advancing the clock share one instant. Most go through one helper with a
 * fixed user and action, and so draw on the same allowance.
 */
import { RateLimitConfig, RateLimiterService } from '@/utils/rate_limiter_service';

let limiter: RateLimiterService;
beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 0, 10, 12, 0, 0) });
  RateLimiterService.resetForTests();
  limiter = RateLimiterService.instance;
});
afterEach(() => {
  RateLimiterService.resetForTests();
  jest.useRealTimers();
});

const join = () => limiter.checkAndRecord(RateLimitConfig.joinRide, 'user-1', 'join_ride');

describe('RateLimiterService', () => {
  it('allows five joins with 4..0 remaining, then blocks for 300 s without counting the refusal', () => {
    const first = join();
    expect([first.allowed, first.remaining, first.resetSeconds]).toEqual([true, 4, 60]);
    const remaining = [first.remaining];
    for (let i = 0; i < 4; i++) {
      jest.advanceTimersByTime(1000);
      remaining.push(join().remaining);
    }
    expect(remaining).toEqual([4, 3, 2, 1, 0]);
    // The five joins fell at 0 to 4 s, all still inside the 60 s window, so this one starts the
    // block.
    const sixth = join();
    expect([sixth.allowed, sixth.isBlocked, sixth.resetSeconds, sixth.retryAfterSeconds]).toEqual([false, true, 300, 300]);
    expect(String(sixth)).toBe('RateLimitResult(blocked for 300s)');
  });

  it('refuses during the block with the whole seconds left, 0 in its last second, then allows afresh', () => {
    for (let i = 0; i < 6; i++) join();
    // The sixth join started a 300 s block at 0 s. At 100.5 s, 199.5 s remain, reported as 199; at
    // 299.5 s the last half second reads 0 yet still refuses; at 300.5 s joins pass again.
    jest.advanceTimersByTime(100_500);
    expect(join().retryAfterSeconds).toBe(199);
    jest.advanceTimersByTime(199_000);
    const last = join();
    expect([last.allowed, last.retryAfterSeconds]).toEqual([false, 0]);
    jest.advanceTimersByTime(1000);
    const after = join();
    expect([after.allowed, after.remaining, after.isBlocked]).toEqual([true, 4, false]);
  });

  it('keeps separate limits per action and blocks the 31st message for 60 s', () => {
    // Five signups by the same user leave the join allowance untouched.
    for (let i = 0; i < 5; i++) limiter.checkAndRecord(RateLimitConfig.signup, 'user-1', 'signup');
    expect(join().allowed).toBe(true);
    for (let i = 0; i < 30; i++) expect(limiter.checkAndRecord(RateLimitConfig.sendMessage, 'user-1', 'send_message').allowed).toBe(true);
    const refused = limiter.checkAndRecord(RateLimitConfig.sendMessage, 'user-1', 'send_message');
    expect([refused.allowed, refused.retryAfterSeconds]).toEqual([false, 60]);
  });

  it('reports the window reset from the oldest request, and the clean-up drops idle buckets', () => {
    join();
    jest.advanceTimersByTime(20_000);
    // The oldest join, at 0 s, leaves the 60 s window 40 s from now.
    expect(join().resetSeconds).toBe(40);
    limiter.initialize();
    jest.advanceTimersByTime(300_000);
    expect(limiter.bucketCount).toBe(1); // requests younger than 600 s stay
    // The joins are now 920 s and 900 s old, so their shared bucket goes.
    jest.advanceTimersByTime(600_000);
    expect(limiter.bucketCount).toBe(0);
  });
});
