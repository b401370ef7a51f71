/**
 * What browser tests may call on `window.__velmoraTest` by name (the local-backend build's controls
 * have more: location, guidance, motion…). Without imports, so the browser tests' own type check
 * reads it alone.
 */
export interface TestHooksContract {
  openLink(link: string): unknown;
  push(routeName: string, params?: Record<string, unknown>): unknown;
  logout(): Promise<unknown>;
  checkSession(): Promise<unknown>;
  setFeatureFlag(name: string, value: boolean | null): unknown;
}
