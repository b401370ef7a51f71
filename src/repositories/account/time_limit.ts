/** The time limit an authentication call may be given: past it, the call fails with a time-out. */
import { withTimeout } from '@/backend/with_timeout';
import type { CallOptions } from '@/repositories/backend_call';

/** How long a call may take, and the message of its time-out. */
export interface TimeLimit {
  ms: number;
  message: string;
}

/** The work, failing with a time-out past `limit`; as it is without one. */
export function withinLimit<T>(work: Promise<T>, limit: TimeLimit | undefined): Promise<T> {
  return limit ? withTimeout(work, limit.ms, limit.message) : work;
}

/** The time limit as the call step's options; the step's own time-out without one. */
export function callLimit(limit: TimeLimit | undefined): CallOptions {
  return limit ? { timeoutMs: limit.ms, timeoutMessage: limit.message } : {};
}
