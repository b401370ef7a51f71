/**
 * The one step every repository call to the backend goes through: the query, procedure, function,
 * storage or authentication call runs under one time-out, and its answer becomes a `Result`
 * keeping the client's typed data, or a `Failure` sorted by the codes it came with.
 */
import { withTimeout } from '@/backend/with_timeout';
import { ApiException } from '@/exceptions/api_exception';
import { isDatabaseError } from '@/exceptions/backend_errors';
import { Success, type Result } from '@/exceptions/result';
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

async function settle<A extends BackendAnswer, T>(build: () => PromiseLike<A>, options: CallOptions, valueOf: (answer: A) => T): Promise<Result<T>> {
  try {
    const answer = await withTimeout(Promise.resolve(build()), options.timeoutMs ?? CALL_TIMEOUT_MS, options.timeoutMessage);
    if (answer.error) return failureOf<T>(withStatus(answer.error, answer.status));
    return new Success(valueOf(answer));
  } catch (error) {
    return failureOf<T>(error);
  }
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

/** `backendCount` for a repository method whose callers expect a throw. */
export function countOrThrow<A extends BackendAnswer>(build: () => PromiseLike<A>, options: CallOptions = {}): Promise<number> {
  return orThrow(backendCount(build, options));
}
