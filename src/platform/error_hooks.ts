/** Error hooks on phones: React Native's global JavaScript error handler. */
import { stackOf, ToolkitErrorRelay, type ErrorHooksPort } from '@/platform/error_hooks_port';
import type { PlatformFactory } from '@/platform/platform_factory';

/**
 * Routes errors from React Native's global handler to the app's own, with the stack read off the
 * error itself; toolkit errors travel separately, through a relay owned by each created port.
 */
interface GlobalErrorUtils {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

export const createPlatformErrorHooks = ((): ErrorHooksPort => {
  const relay = new ToolkitErrorRelay();
  return {
    setUncaughtErrorHandler(handler) {
      const errorUtils = (globalThis as { ErrorUtils?: GlobalErrorUtils }).ErrorUtils;
      // Without ErrorUtils on the global object this does nothing; a second call replaces the
      // first handler.
      errorUtils?.setGlobalHandler((error) => {
        handler(error, stackOf(error));
      });
    },
    setToolkitErrorHandler: (handler) => relay.set(handler),
    reportToolkitError: (details) => relay.report(details),
  };
}) satisfies PlatformFactory<ErrorHooksPort>;
