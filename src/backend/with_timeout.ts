/** Races a promise against a timer; the timer is always cleared, so no handle outlives the race. */
import { TimeoutException } from '@/exceptions/network_exceptions';

export function withTimeout<T>(work: Promise<T>, ms: number, message = `Timeout after ${ms} ms`): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutException(message)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** Like `withTimeout`, but a late answer counts as `fallback` instead of an error. */
export function orAfter<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(fallback), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
