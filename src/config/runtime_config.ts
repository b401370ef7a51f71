/**
 * A local-backend web build learns its backend at run time: the address is the page's own origin
 * and the anonymous key comes from "/velmora-runtime.json", served by the local backend. Load it
 * before validating the configuration and starting the backend client. Other builds keep their
 * build settings untouched.
 */
import { BuildSettingsHolder } from '@/config/build_settings';
import { pageOrigin } from '@/platform/page_origin';
import { errorText } from '@/utils/error_text';

export const RUNTIME_CONFIG_PATH = '/velmora-runtime.json';

export interface RuntimeConfiguration {
  supabaseUrl: string;
  anonKey: string;
}

export type FetchLike = (url: string, init?: { signal?: AbortSignal }) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

/** Reads and checks the runtime configuration served at `origin`. Throws on any failure. */
export async function fetchRuntimeConfiguration(origin: string, fetcher: FetchLike = fetch, timeoutMs = 5000): Promise<RuntimeConfiguration> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetcher(`${origin}${RUNTIME_CONFIG_PATH}`, { signal: controller.signal });
    if (!response.ok) throw new Error(`Runtime configuration answered HTTP ${response.status}`);
    const body = await response.json();
    const record = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
    if (typeof record.anonKey !== 'string' || record.anonKey === '') throw new Error('Runtime configuration without anonKey');
    return { supabaseUrl: origin, anonKey: record.anonKey };
  } finally {
    clearTimeout(timer);
  }
}

let pending: Promise<void> | null = null;
let failure: string | null = null;

export const RuntimeConfig = {
  /**
   * Applies the runtime configuration once (concurrent callers share the load). Does nothing in
   * a build that is not a local-backend build or that has no page. A failure is kept for the
   * start-up to log (`loadFailure`) and leaves the build settings, which the configuration check
   * then refuses or accepts as usual.
   */
  ensureLoaded(options: { origin?: string | null; fetcher?: FetchLike } = {}): Promise<void> {
    pending ??= (async () => {
      if (!BuildSettingsHolder.get().localBackend) return;
      const origin = options.origin === undefined ? pageOrigin() : options.origin;
      if (!origin) return;
      try {
        const config = await fetchRuntimeConfiguration(origin, options.fetcher);
        BuildSettingsHolder.override({ supabaseUrl: config.supabaseUrl, supabaseAnonKey: config.anonKey });
      } catch (error) {
        failure = errorText(error);
      }
    })();
    return pending;
  },

  /** Why the load failed, null when it did not (or has not run). */
  get loadFailure(): string | null {
    return failure;
  },

  resetForTests(): void {
    pending = null;
    failure = null;
  },
};
