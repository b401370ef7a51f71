/**
 * The checks before a sign-in reaches the backend: the build carries its settings, no sign-out is
 * still running, start-up reported readiness, and the backend client is up with its listener.
 */
import { SupabaseConfig } from '@/config/supabase_config';
import { TimeoutException } from '@/exceptions/network_exceptions';
import { AUTH_TAG as TAG, type AuthHost } from '@/providers/auth/auth_host';
import type { AuthReadiness } from '@/providers/auth/auth_readiness';
import { startAuthClient } from '@/repositories/account/auth_session';
import { isBackendUp } from '@/repositories/account/signed_in_rider';
import { AppLogger } from '@/logging/app_logger';

const INIT_TIMEOUT_MS = 15_000;

export interface BackendGateHost extends AuthHost {
  readonly readiness: AuthReadiness;
  /** (Re)starts the listener of the backend client's events. */
  initAuthListener(): void;
}

/** False (with the message set) when this build carries no backend settings. */
export function ensureBuildConfigured(host: Pick<AuthHost, 'setLoading' | 'setError'>): boolean {
  if (SupabaseConfig.isConfigured) return true;
  AppLogger.error(
    'Identifiants du backend absents de cette version: aucune connexion reseau ne sera tentee',
    { error: new Error('backend not configured'), tag: TAG },
  );
  host.setLoading(false);
  host.setError(
    "Cette version de l'application est mal configurée (identifiants serveur manquants). Mettez à jour l'app depuis l'App Store ou contactez le support.",
    'validation',
  );
  return false;
}

/** Waits for readiness and brings the backend client up; false (with the message set) when it cannot. */
export async function prepareBackend(host: BackendGateHost): Promise<boolean> {
  await host.afterSignOut();
  if (host.isDisposed) return false;
  if (!host.readiness.isReady) {
    const ready = await host.readiness.wait();
    if (host.isDisposed) return false;
    if (!ready) {
      host.setLoading(false);
      AppLogger.error('Supabase not ready after 30s timeout', { error: new TimeoutException('not ready'), tag: TAG });
      host.setError('Le service prend plus de temps que prevu. Veuillez patienter quelques secondes et reessayer.', 'network');
      return false;
    }
  }
  if (!isBackendUp()) {
    try {
      await startAuthClient({ ms: INIT_TIMEOUT_MS, message: 'Supabase initialization timeout' });
      if (host.isDisposed) return false;
      host.initAuthListener();
    } catch (error) {
      if (host.isDisposed) return false;
      AppLogger.error('Supabase re-initialization failed', { error, tag: TAG });
      host.setLoading(false);
      host.setError('Connexion au serveur impossible. Veuillez verifier votre connexion internet et reessayer.', 'network');
      return false;
    }
  }
  return true;
}
