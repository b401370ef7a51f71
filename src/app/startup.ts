/**
 * The second phase of start-up: the backend branch with its time-outs, the other branches and
 * background tasks, the service locator and the start-up report ten seconds after the mount.
 * Services that later parts of the app bring are plugged in through `StartupServices`; a branch
 * step whose service is absent is skipped. Every branch guards its own failures.
 */
import { AppConfig, type AdminConfigurationNotice } from '@/config/app_config';
import { EnvFile } from '@/config/env_file';
import { RuntimeConfig } from '@/config/runtime_config';
import { SupabaseConfig } from '@/config/supabase_config';
import { errorText } from '@/utils/error_text';
import { TimeoutException } from '@/exceptions/network_exceptions';
import { StartupMetrics } from '@/app/startup_metrics';
import { withTimeout } from '@/backend/with_timeout';
import { AppLogger } from '@/logging/app_logger';

export const ENV_TIMEOUT_MS = 5_000;
export const PINNING_TIMEOUT_MS = 2_000;
export const BACKEND_TIMEOUT_MS = 8_000;
export const REPORT_DELAY_MS = 10_000;
const TAG = 'Main';

/** What start-up tells the authentication provider. */
export interface StartupAuth {
  notifySupabaseReady(): void;
  logout(): Promise<void>;
}

type Task = () => Promise<void> | void;

export interface StartupServices {
  /** Reads the text of the environment file asset. */
  loadEnvText: () => Promise<string>;
  initializeBackend: () => Promise<void>;
  initializeCertificatePinning?: () => Promise<void>;
  checkCertificateExpiration?: Task;
  initializeSession?: (onWarning: () => void, onExpired: () => Promise<void>) => Promise<void>;
  afterBackend?: Task[];
  firebase?: Task;
  crashReports?: Task;
  backgroundServices?: Task[];
  analytics?: Task;
  secondary?: Task[];
  communityAnalytics?: Task;
  security?: Task;
  nonCritical?: Task[];
  afterNonCritical?: Task;
  themeInitialize?: Task;
  serviceLocator?: Task;
}

async function guarded(task: Task | undefined, failureLine: string): Promise<void> {
  if (!task) return;
  try {
    await task();
  } catch (error) {
    AppLogger.error(`${failureLine}${errorText(error)}`, { error, tag: TAG });
  }
}

/** Loads the environment file; a missing, unreadable or slow file leaves the defaults. */
export async function loadEnvironmentFile(load: () => Promise<string>, timeoutMs = ENV_TIMEOUT_MS): Promise<boolean> {
  try {
    EnvFile.loadFromText(await withTimeout(load(), timeoutMs, 'Environment file timeout'));
    return true;
  } catch (error) {
    AppLogger.debug(`Fichier d'environnement ignoré: ${errorText(error)}`, TAG);
    return false;
  }
}

function logAdminNotice(notice: AdminConfigurationNotice | null): void {
  if (notice?.level === 'error') AppLogger.error(notice.message, { tag: 'AppConfig' });
  else if (notice) AppLogger.debug(notice.message, 'AppConfig');
}

export async function _initializeSupabaseAndCore(auth: StartupAuth, services: StartupServices): Promise<void> {
  try {
    await loadEnvironmentFile(services.loadEnvText);
    // A local-backend build learns its anon key at run time; check the settings once it has it.
    await RuntimeConfig.ensureLoaded();
    const runtimeFailure = RuntimeConfig.loadFailure;
    if (runtimeFailure !== null) AppLogger.error(`Configuration d'exécution illisible: ${runtimeFailure}`, { tag: 'RuntimeConfig' });
    try {
      SupabaseConfig.validateConfiguration();
      logAdminNotice(AppConfig.validateAdminConfiguration());
    } catch (error) {
      AppLogger.debug(`Configuration invalide, backend non démarré: ${errorText(error)}`, TAG);
      auth.notifySupabaseReady();
      return;
    }
    const pinning = (async () => {
      if (!services.initializeCertificatePinning) return false;
      try {
        await withTimeout(services.initializeCertificatePinning(), PINNING_TIMEOUT_MS);
        void Promise.resolve(services.checkCertificateExpiration?.()).catch(() => undefined);
        return true;
      } catch (error) {
        AppLogger.debug(`Certificate pinning timeout/error - continuing: ${errorText(error)}`, TAG);
        return false;
      }
    })();
    const backend = (async () => {
      try {
        await withTimeout(services.initializeBackend(), BACKEND_TIMEOUT_MS, 'Supabase init timeout');
        return true;
      } catch (error) {
        if (error instanceof TimeoutException) {
          AppLogger.error('=== SUPABASE INIT TIMEOUT ===', { tag: TAG });
          AppLogger.error('Supabase initialization took too long (>8s)', { tag: TAG });
          AppLogger.error('   Possible causes: slow network, VPS unreachable, or DNS issues', { tag: TAG });
          StartupMetrics.checkpoint('supabase_timeout');
        } else {
          AppLogger.error('=== SUPABASE INIT ERROR ===', { tag: TAG });
          AppLogger.error(`Error: ${errorText(error)}`, { error, tag: TAG });
          StartupMetrics.checkpoint('supabase_error');
        }
        return false;
      }
    })();
    const [pinningOk, backendOk] = await Promise.all([pinning, backend]);
    StartupMetrics.checkpoint('supabase_init_complete');
    auth.notifySupabaseReady();
    AppLogger.debug(`Init results - Cert pinning: ${pinningOk}, Supabase: ${backendOk}`, TAG);
    if (backendOk && services.initializeSession) {
      await services.initializeSession(
        () => undefined,
        () => auth.logout(),
      );
    }
    for (const task of services.afterBackend ?? []) void Promise.resolve().then(task).catch((error: unknown) => AppLogger.debug(errorText(error), TAG));
  } catch (error) {
    AppLogger.error('=== INIT ERROR ===', { tag: TAG });
    AppLogger.error(`Error: ${errorText(error)}`, { error, tag: TAG });
    AppLogger.error(`Stack: ${error instanceof Error ? (error.stack ?? '') : ''}`, { tag: TAG });
    auth.notifySupabaseReady();
  }
}

export async function _initializeFirebaseAndServices(services: StartupServices): Promise<void> {
  await guarded(services.firebase, 'Firebase initialization error (non-blocking): ');
  await guarded(services.crashReports, 'Crash reports initialization error: ');
  for (const task of services.backgroundServices ?? []) void Promise.resolve().then(task).catch(() => undefined);
  await guarded(services.analytics, 'Analytics initialization error: ');
}

/** Starts the second phase; returns at once. The report is written ten seconds later. */
export function startSecondPhase(auth: StartupAuth, services: StartupServices): { reportTimer: ReturnType<typeof setTimeout> } {
  void Promise.all([_initializeSupabaseAndCore(auth, services), _initializeFirebaseAndServices(services)]).then(() =>
    StartupMetrics.checkpoint('core_services_ready'),
  );
  void Promise.all((services.secondary ?? []).map((task) => guarded(task, 'Secondary service error: '))).then(() =>
    StartupMetrics.checkpoint('secondary_services_ready'),
  );
  void guarded(services.communityAnalytics, 'Community Analytics initialization error (non-blocking): ');
  void guarded(services.security, 'Security init error: ');
  setTimeout(() => {
    void Promise.all((services.nonCritical ?? []).map((task) => Promise.resolve().then(task)))
      .then(() => services.afterNonCritical?.())
      .catch((error: unknown) => AppLogger.error(`Non-critical services error: ${errorText(error)}`, { error, tag: TAG }));
  }, 0);
  void guarded(services.themeInitialize, 'Theme initialization error: ');
  void guarded(services.serviceLocator, 'Service locator error: ');
  const reportTimer = setTimeout(() => {
    StartupMetrics.checkpoint('fully_initialized');
    StartupMetrics.printReport();
  }, REPORT_DELAY_MS);
  return { reportTimer };
}
