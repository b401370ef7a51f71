/**
 * The process-wide error hooks: one handler for uncaught errors (synchronous and asynchronous)
 * and one for errors the UI toolkit reports (an error boundary catching a failed subtree).
 */
export interface ToolkitErrorDetails {
  error: unknown;
  stackTrace: string | null;
  /** Lines describing where the error happened (component stack and the like). */
  information: readonly string[];
}

/** Answers true when the error was handled. */
export type UncaughtErrorHandler = (error: unknown, stackTrace: string | null) => boolean;
export type ToolkitErrorHandler = (details: ToolkitErrorDetails) => void;

export interface ErrorHooksPort {
  setUncaughtErrorHandler(handler: UncaughtErrorHandler): void;
  setToolkitErrorHandler(handler: ToolkitErrorHandler): void;
  /** Called by the app's error boundaries; forwards to the installed toolkit handler. */
  reportToolkitError(details: ToolkitErrorDetails): void;
}

/** Shared bookkeeping of the toolkit handler, the same on every platform. */
export class ToolkitErrorRelay {
  private handler: ToolkitErrorHandler | null = null;

  set(handler: ToolkitErrorHandler): void {
    this.handler = handler;
  }

  report(details: ToolkitErrorDetails): void {
    this.handler?.(details);
  }
}

export function stackOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
}
