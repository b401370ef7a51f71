/**
 * The outcome of a repository call: `Success` with its value or `Failure` with a message, a
 * `FailureType` and the thrown object. Repositories return it instead of raising.
 */
import { describeEnum } from '@/utils/enum_text';
import { failureOf } from '@/exceptions/service_failure';
import { errorText } from '@/utils/error_text';
import { FailedCallException } from '@/exceptions/failed_call_exception';
import { ErrorTypeInference } from '@/exceptions/error_type_inference';
import { RefusalException } from '@/exceptions/refusal_exception';

export type FailureType =
  | 'network'
  | 'auth'
  | 'notFound'
  | 'forbidden'
  | 'limited'
  | 'conflict'
  | 'server'
  | 'validation'
  | 'cache'
  | 'unknown';

abstract class ResultBase<T> {
  abstract fold<R>(onFailure: (failure: Failure<T>) => R, onSuccess: (value: T) => R): R;

  foldAsync<R>(onFailure: (failure: Failure<T>) => Promise<R>, onSuccess: (value: T) => Promise<R>): Promise<R> {
    return this.fold(onFailure, onSuccess);
  }

  abstract map<U>(transform: (value: T) => U): Result<U>;
  abstract equals(other: unknown): boolean;
}

export class Success<T> extends ResultBase<T> {
  constructor(readonly value: T) {
    super();
  }

  fold<R>(_onFailure: (failure: Failure<T>) => R, onSuccess: (value: T) => R): R {
    return onSuccess(this.value);
  }

  map<U>(transform: (value: T) => U): Result<U> {
    return new Success(transform(this.value));
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Success) || other.constructor !== this.constructor) return false;
    const a: unknown = this.value;
    const b: unknown = other.value;
    if (a === b) return true;
    const equalsOf = (a as { equals?: unknown } | null)?.equals;
    return typeof equalsOf === 'function' && (equalsOf as (o: unknown) => boolean).call(a, b) === true;
  }

  override toString(): string {
    return `Success(${String(this.value)})`;
  }
}

export class Failure<T> extends ResultBase<T> {
  constructor(
    readonly message: string,
    readonly type: FailureType,
    readonly error: unknown = null,
    /** For a limit reached: the seconds to wait when known. */
    readonly retryAfterSeconds: number | null = null,
  ) {
    super();
  }

  fold<R>(onFailure: (failure: Failure<T>) => R, _onSuccess: (value: T) => R): R {
    return onFailure(this);
  }

  map<U>(_transform: (value: T) => U): Result<U> {
    return new Failure<U>(this.message, this.type, this.error, this.retryAfterSeconds);
  }

  /** The thrown object takes no part in equality. */
  equals(other: unknown): boolean {
    return other instanceof Failure && other.constructor === this.constructor && other.message === this.message && other.type === this.type;
  }

  override toString(): string {
    return `Failure(${this.message}, type: ${describeEnum('FailureType', this.type)})`;
  }
}

export type Result<T> = Success<T> | Failure<T>;

/**
 * Awaits the operation and turns its outcome into a `Result`; never throws. A failure the call
 * step sorted, or a refusal the repository raised with its reason, keeps its kind; anything else
 * becomes a `Failure` with its text form, the type its words infer, and itself.
 */
export async function safeRepositoryCall<T>(operation: () => Promise<T>): Promise<Result<T>> {
  try {
    return new Success(await operation());
  } catch (error) {
    if (error instanceof FailedCallException) return error.failure as Failure<T>;
    const type = error instanceof RefusalException ? failureOf(error).type : ErrorTypeInference.inferFailureType(error);
    return new Failure<T>(errorText(error), type, error);
  }
}
