import { BuildSettingsHolder } from '@/config/build_settings';
import { AppConfig } from '@/config/app_config';
import { EnvFile } from '@/config/env_file';
import { StartupMetrics } from '@/app/startup_metrics';

import { _initializeSupabaseAndCore, loadEnvironmentFile, startSecondPhase, type StartupServices } from './startup';

jest.useFakeTimers();

const VALID = { supabaseUrl: 'https://backend.velmora.test', supabaseAnonKey: 'eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoiYW5vbiJ9.c2lnbmF0dXJlLXZhbHVl', localBackend: false };

function auth() {
  const calls: string[] = [];
  return { calls, notifySupabaseReady: () => void calls.push(`ready@${Date.now() - t0}`), logout: async () => void calls.push('logout') };
}
let t0 = 0;

beforeEach(() => {
  t0 = Date.now();
  StartupMetrics.resetForTests();
  StartupMetrics.start();
  EnvFile.resetForTests();
  BuildSettingsHolder.resetForTests();
  BuildSettingsHolder.override(VALID);
});

const services = (over: Partial<StartupServices> = {}): StartupServices => ({ loadEnvText: async () => 'WEB_DOMAIN=www.example-rides.fr\n', initializeBackend: async () => undefined, ...over });

it('reads the web domain from the environment file, and keeps the default when the file is missing or slow', async () => {
  expect(await loadEnvironmentFile(async () => 'WEB_DOMAIN=www.example-rides.fr')).toBe(true);
  expect(AppConfig.webDomain).toBe('www.example-rides.fr');

  EnvFile.resetForTests();
  expect(await loadEnvironmentFile(() => Promise.reject(new Error('HTTP 404 for /assets/app.env')))).toBe(false);
  expect(AppConfig.webDomain).toBe(BuildSettingsHolder.get().defaultWebDomain);

  const slow = loadEnvironmentFile(() => new Promise<string>(() => undefined));
  await jest.advanceTimersByTimeAsync(5000);
  expect(await slow).toBe(false);
});

it('a backend slower than 8 s records the time-out, reports readiness at 8 s and starts no session service', async () => {
  const a = auth();
  const sessions: string[] = [];
  const done = _initializeSupabaseAndCore(a, services({
    initializeBackend: () => new Promise((resolve) => setTimeout(resolve, 10_000)),
    initializeSession: async () => void sessions.push('session'),
  }));
  await jest.advanceTimersByTimeAsync(7_999);
  expect(a.calls).toEqual([]);
  await jest.advanceTimersByTimeAsync(1);
  await done;
  expect(a.calls).toEqual(['ready@8000']);
  expect(StartupMetrics.checkpoints.has('supabase_timeout')).toBe(true);
  expect(StartupMetrics.checkpoints.has('supabase_init_complete')).toBe(true);
  expect(sessions).toEqual([]);
});

it('an invalid configuration reports readiness at once and skips the backend', async () => {
  BuildSettingsHolder.override({ supabaseUrl: 'http://backend.velmora.test' });
  const a = auth();
  const backend = jest.fn(async () => undefined);
  await _initializeSupabaseAndCore(a, services({ initializeBackend: backend }));
  expect(a.calls).toEqual(['ready@0']);
  expect(backend).not.toHaveBeenCalled();
});

it('a backend that comes up starts the session service with sign-out as its expiry', async () => {
  const a = auth();
  let expire: (() => Promise<void>) | null = null;
  await _initializeSupabaseAndCore(a, services({ initializeSession: async (_w, onExpired) => void (expire = onExpired) }));
  expect(a.calls).toEqual(['ready@0']);
  await expire!();
  expect(a.calls).toEqual(['ready@0', 'logout']);
});

it('writes the report 10 s after the mount even while the backend still waits', async () => {
  const a = auth();
  startSecondPhase(a, services({ initializeBackend: () => new Promise(() => undefined) }));
  await jest.advanceTimersByTimeAsync(9_999);
  expect(StartupMetrics.checkpoints.has('fully_initialized')).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(StartupMetrics.checkpoints.get('fully_initialized')).toBeGreaterThanOrEqual(10_000);
});
