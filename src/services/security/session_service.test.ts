/*
 * Drives the inactivity check with a fake clock and in-memory preferences. Each test prepares the
 * stored timeout or last activity, initialises the singleton with mock callbacks, then advances
 * time so that the 30 s check runs and decides which callback fires. Time stands still between
 * advances, which makes ages and stored timestamps exact.
 */
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { SessionService } from '@/services/security/session_service';
import { resetCore, type CoreTestContext } from '@/test_support/core_reset';
import { DateTime } from '@/utils/date_time';

let ctx: CoreTestContext;
beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 2, 28, 12, 0) });
  ctx = resetCore();
  SessionService.resetForTests();
});
// The reset comes first: the interval was created by the fake timers and must be cleared while
// they are still installed.
afterEach(() => {
  SessionService.resetForTests();
  jest.useRealTimers();
});

const minutes = (n: number) => n * 60_000;

describe('SessionService', () => {
  it('with a 60-minute override warns once at 56 minutes and expires at 60', async () => {
    ctx.preferencesStore.data.set('session_timeout_minutes', '60');
    const warning = jest.fn();
    const expired = jest.fn();
    const service = SessionService.instance;
    await service.initialize(warning, expired);
    // No activity is stored yet, and without one the check returns early, so neither callback
    // would ever run.
    await service.reset();
    // At 54.5 minutes 5.5 remain, just outside the warning period. The check at 55 minutes, with
    // exactly 5 left, is the one that warns.
    await jest.advanceTimersByTimeAsync(minutes(54.5));
    expect(warning).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(minutes(1.5));
    expect(warning).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(minutes(3.5));
    // Checks went on every 30 s since the warning; the flag set by the first one keeps the count
    // at 1.
    expect(warning).toHaveBeenCalledTimes(1);
    expect(expired).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(minutes(0.5));
    expect(expired).toHaveBeenCalled();
  });

  it('expires a seven-day-old activity stored before start and keeps the later pair of callbacks', async () => {
    const prefs = await KeyValuePreferences.getInstance();
    // 604,800,000 ms is seven days, equal to the default timeout, and an age equal to the timeout
    // already counts as expired.
    await prefs.setString('session_last_activity', DateTime.now().subtract(604_800_000).toIso8601String());
    const first = jest.fn();
    const second = jest.fn();
    await SessionService.instance.initialize(jest.fn(), first);
    await SessionService.instance.initialize(jest.fn(), second);
    // `initialize` only loads the stored time; expiry is first noticed at the 30 s check.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalled();
  });

  it('keeps the registered pair when a fallback pair comes later, and takes the fallback when none is registered', async () => {
    const prefs = await KeyValuePreferences.getInstance();
    await prefs.setString('session_last_activity', DateTime.now().subtract(604_800_000).toIso8601String());
    const handler = jest.fn();
    const fallback = jest.fn();
    await SessionService.instance.initialize(jest.fn(), handler);
    await SessionService.instance.initialize(jest.fn(), fallback, { keepRegistered: true });
    await jest.advanceTimersByTimeAsync(30_000);
    expect(handler).toHaveBeenCalled();
    expect(fallback).not.toHaveBeenCalled();

    // Only the service is forgotten. The old activity stays in the preferences, so the new
    // instance loads it and expires too.
    SessionService.resetForTests();
    const alone = jest.fn();
    await SessionService.instance.initialize(jest.fn(), alone, { keepRegistered: true });
    await jest.advanceTimersByTimeAsync(30_000);
    expect(alone).toHaveBeenCalled();
  });

  it('records activity only once initialised for the rider, always for a sign-in, and forgets it on clear', async () => {
    const service = SessionService.instance;
    await service.updateActivity();
    expect(service.lastActivity).toBeNull();
    await service.reset();
    expect(service.lastActivity).not.toBeNull();
    const prefs = await KeyValuePreferences.getInstance();
    // Comparing with the current time works because the clock has not moved since `reset`.
    expect(prefs.getString('session_last_activity')).toBe(DateTime.now().toIso8601String());
    const expired = jest.fn();
    await service.initialize(jest.fn(), expired);
    await service.clear();
    expect(prefs.containsKey('session_last_activity')).toBe(false);
    // Eight days exceed the seven-day default, yet about 23,000 checks stay silent because `clear`
    // left no activity to measure from.
    await jest.advanceTimersByTimeAsync(minutes(60 * 24 * 8));
    expect(expired).not.toHaveBeenCalled();
  });
});
