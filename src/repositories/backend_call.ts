/**
 * The one step every repository call to the backend goes through: the query, procedure, function,
 * storage or authentication call runs under one time-out, and its answer becomes a `Result`
 * keeping the client's typed data, or a `Failure` sorted by the codes it came with.
 */
import { withTimeout } from '@/backend/with_timeout';
import { ApiException } from '@/exceptions/api_exception';
import { isDatabaseError } from '@/exceptions/backend_errors';
import { Failure, Success, type Result } from '@/exceptions/result';
import { FailedCallException, failureOf } from '@/exceptions/service_failure';

/** How long a call may take unless it says otherwise. */
export const CALL_TIMEOUT_MS = 15_000;

export interface CallOptions {
  /** A longer or shorter wait for a call that needs one. */
  timeoutMs?: number;
  /** The text of the time-out, for the logs. */
  timeoutMessage?: string;
}

/** What the backend client answers: data and no error, or an error; the REST part adds its HTTP status. */
interface BackendAnswer {
  data?: unknown;
  error: unknown;
  status?: number;
  count?: number | null;
}

/**
 * The data of an answer without error, as the client types it: the client's answers are a union
 * of a success (`error: null`) and a failure, whose data never reaches the caller.
 */
export type AnsweredData<A> = A extends { error: null; data: infer D } ? D : A extends { error: infer E; data: infer D } ? (null extends E ? D : never) : never;

/** Runs one backend call; answers its data, or its failure (never throws). */
export async function backendCall<A extends BackendAnswer>(build: () => PromiseLike<A>, options: CallOptions = {}): Promise<Result<AnsweredData<A>>> {
  return settle(build, options, (answer) => answer.data as AnsweredData<A>);
}

/** The whole answer of a call without error (its data beside the response or the count), as the client types it. */
export type AnsweredReply<A> = A extends { error: null } ? A : A extends { error: infer E } ? (null extends E ? A : never) : never;

/** Runs one backend call; answers the client's whole answer, for a caller that reads more than its data. */
export async function backendReply<A extends BackendAnswer>(build: () => PromiseLike<A>, options: CallOptions = {}): Promise<Result<AnsweredReply<A>>> {
  return settle(build, options, (answer) => answer as AnsweredReply<A>);
}

/** Runs one counting query (`head: true`): answers how many rows matched. */
export async function backendCount<A extends BackendAnswer>(build: () => PromiseLike<A>, options: CallOptions = {}): Promise<Result<number>> {
  return settle(build, options, (answer) => answer.count ?? 0);
}

/** The value of a call, or its failure raised as a `FailedCallException`, for callers that expect a throw. */
export async function orThrow<T>(result: Result<T> | Promise<Result<T>>): Promise<T> {
  const settled = await result;
  if (settled instanceof Success) return settled.value;
  throw new FailedCallException(settled);
}

/** `backendCall` for a repository method whose callers expect a throw. */
export function callOrThrow<A extends BackendAnswer>(build: () => PromiseLike<A>, options: CallOptions = {}): Promise<AnsweredData<A>> {
  return orThrow(backendCall(build, options));
}

/** `backendCount` for a repository method whose callers expect a throw. */
export function countOrThrow<A extends BackendAnswer>(build: () => PromiseLike<A>, options: CallOptions = {}): Promise<number> {
  return orThrow(backendCount(build, options));
}

async function settle<A extends BackendAnswer, T>(build: () => PromiseLike<A>, options: CallOptions, valueOf: (answer: A) => T): Promise<Result<T>> {
  try {
    const answer = await withTimeout(Promise.resolve(build()), options.timeoutMs ?? CALL_TIMEOUT_MS, options.timeoutMessage);
    if (answer.error) {
      // Sorted by its code or status; the error itself stays on the failure for a caller that reads more of it.
      const status = answer.status ?? contextStatus(answer.error);
      const sorted = failureOf<T>(withStatus(answer.error, status));
      const failure = new Failure<T>(sorted.message, sorted.type, answer.error, sorted.retryAfterSeconds);
      if (status !== undefined && status > 0) answeredStatuses.set(failure, status);
      return failure;
    }
    return new Success(valueOf(answer));
  } catch (error) {
    return failureOf<T>(error);
  }
}

/** The HTTP status a server-side function's refusal came with (its error carries the response). */
function contextStatus(error: unknown): number | undefined {
  const context = typeof error === 'object' && error !== null ? (error as { context?: unknown }).context : undefined;
  return context instanceof Response ? context.status : undefined;
}

/** The HTTP status each failed call's answer came with, for the callers that read it. */
const answeredStatuses = new WeakMap<Failure<unknown>, number>();

/** The HTTP status of a failed call when the server answered one, else null (never reached, or timed out). */
export function failureStatus(failure: Failure<unknown>): number | null {
  const error = failure.error;
  const status = answeredStatuses.get(failure) ?? (typeof error === 'object' && error !== null ? (error as { status?: unknown }).status : undefined);
  return typeof status === 'number' && status > 0 ? status : null;
}

/** The code the backend gave a failed call (a SQLSTATE, an authentication code), else null. */
export function failureCode(failure: Failure<unknown>): string | null {
  const code = typeof failure.error === 'object' && failure.error !== null ? (failure.error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && code !== '' ? code : null;
}

/**
 * An error the database did not give a code is read by the HTTP status it came with; one with a
 * code (or the REST part's code-less lost connection) is read by its code.
 */
function withStatus(error: unknown, status: number | undefined): unknown {
  if (status === undefined || status === 0 || isDatabaseError(error)) return error;
  if (typeof error === 'object' && error !== null && 'code' in error) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new ApiException(message, { statusCode: status, cause: error });
}
