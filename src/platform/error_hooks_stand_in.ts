/** Error hooks for tests: records the installed handlers and lets a test raise errors through them. */
import { ToolkitErrorRelay, type ErrorHooksPort, type ToolkitErrorDetails, type UncaughtErrorHandler } from '@/platform/error_hooks_port';

export class ErrorHooksStandIn implements ErrorHooksPort {
  private uncaught: UncaughtErrorHandler | null = null;
  private readonly relay = new ToolkitErrorRelay();
  toolkitHandlerInstalled = false;

  get uncaughtHandlerInstalled(): boolean {
    return this.uncaught !== null;
  }

  setUncaughtErrorHandler(handler: UncaughtErrorHandler): void {
    this.uncaught = handler;
  }

  setToolkitErrorHandler(handler: (details: ToolkitErrorDetails) => void): void {
    this.toolkitHandlerInstalled = true;
    this.relay.set(handler);
  }

  reportToolkitError(details: ToolkitErrorDetails): void {
    this.relay.report(details);
  }

  /** Raises an uncaught error; answers what the handler answered (false when none is installed). */
  raiseUncaught(error: unknown, stackTrace: string | null = null): boolean {
    return this.uncaught ? this.uncaught(error, stackTrace) : false;
  }
}
