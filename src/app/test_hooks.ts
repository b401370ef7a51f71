/**
 * Browser-test controls: none in the product. Local-backend builds resolve `test_hooks.e2e.ts`
 * instead (see metro.config.js), which installs them on `window.__velmoraTest`.
 */
import type { AuthProvider } from '@/providers/auth/auth_provider';

export function installTestHooks(_auth: AuthProvider): void {
  // Nothing to install outside the test build.
}
