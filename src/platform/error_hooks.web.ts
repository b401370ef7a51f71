/** Error hooks in the browser: the window's "error" and "unhandledrejection" events. */
import { stackOf, ToolkitErrorRelay, type ErrorHooksPort } from '@/platform/error_hooks_port';
import type { PlatformFactory } from '@/platform/platform_factory';

/**
 * Turns the window's two error events into calls of one handler, whose answer decides whether the
 * browser still reports the error itself. Toolkit errors bypass the window and go through the
 * port's own relay.
 */
export const createPlatformErrorHooks = ((): ErrorHooksPort => {
  const relay = new ToolkitErrorRelay();
  return {
    setUncaughtErrorHandler(handler) {
      if (typeof window === 'undefined') return;
      window.addEventListener('error', (event) => {
        // Some events carry no error object; the message string then stands in, and its stack is
        // null.
        const error: unknown = event.error ?? event.message;
        if (handler(error, stackOf(error))) event.preventDefault();
      });
      window.addEventListener('unhandledrejection', (event) => {
        const reason: unknown = event.reason;
        if (handler(reason, stackOf(reason))) event.preventDefault();
      });
    },
    setToolkitErrorHandler: (handler) => relay.set(handler),
    reportToolkitError: (details) => relay.report(details),
  };
}) satisfies PlatformFactory<ErrorHooksPort>;
