/** The errors the embedded engine's thread answers with, as the server would raise them. */

/** A database error as the server would raise it (code, detail, hint kept for the REST layer). */
export class EngineError extends Error {
  constructor(
    message: string,
    readonly code?: string,
    readonly detail?: string,
    readonly hint?: string,
  ) {
    super(message);
  }
}

/** An error as the engine's thread posts it. */
export interface PostedError {
  message: string;
  code?: string;
  detail?: string;
  hint?: string;
}

export function engineError(error: PostedError | undefined): EngineError {
  return new EngineError(error?.message ?? 'database error', error?.code, error?.detail, error?.hint);
}

export function timedOut(): EngineError {
  return new EngineError('canceling statement due to statement timeout', '57014');
}

/** The engine is held by a long statement: retry in `retryAfterSeconds`. */
export class EngineBusy extends EngineError {
  constructor(readonly retryAfterSeconds: number) {
    super('the database is busy with a long statement, retry shortly', '57P03');
  }
}
