/**
 * Holds the process-wide backend client: initialised once (concurrent callers share one
 * initialisation, a failure leaves it retryable), reached strictly through `client` or leniently
 * through `clientOrNull`.
 */
import {
  AuthPKCEGrantCodeExchangeError,
  createClient,
  isAuthApiError,
  isAuthImplicitGrantRedirectError,
  type SupabaseClient,
  type SupabaseClientOptions,
  type User,
} from '@supabase/supabase-js';

import { RuntimeConfig } from '@/config/runtime_config';
import { SupabaseConfig } from '@/config/supabase_config';
import type { Database } from '@/backend/database_types';
import { PlatformRegistry } from '@/platform/platform_registry';
import { secureSessionStorage } from '@/backend/secure_session_storage';
import { withDeviceProof } from '@/backend/device_proof_fetch';
import { PrefsService } from '@/storage/prefs_service';
import { failureOf } from '@/exceptions/service_failure';

const NOT_INITIALIZED =
  'SupabaseService not initialized. Call SupabaseService.initialize() first. This typically happens when accessing Supabase before main() completes initialization.';

/** The backend client typed by the migrated schema: tables, rows, filters and procedures are checked. */
export type BackendClient = SupabaseClient<Database>;

type ClientFactory = (url: string, key: string, options: SupabaseClientOptions<'public'>) => BackendClient;

export class SupabaseService {
  private static _instance: SupabaseService | null = null;
  private static _client: BackendClient | null = null;
  private static _pending: Promise<void> | null = null;
  private static _isInitialized = false;
  private static _currentUser: User | null = null;
  private static _passwordRecoverySeen = false;
  private static _linkErrorSeen = false;
  private static _unsubscribe: (() => void) | null = null;
  /** The library's constructor; tests may count its calls. */
  static _createClient: ClientFactory = (url, key, options) => createClient<Database>(url, key, options);

  static get isInitialized(): boolean {
    return SupabaseService._isInitialized;
  }

  static get instance(): SupabaseService {
    SupabaseService._instance ??= new SupabaseService();
    return SupabaseService._instance;
  }

  static get client(): BackendClient {
    if (!SupabaseService._isInitialized || !SupabaseService._client) throw new Error(NOT_INITIALIZED);
    return SupabaseService._client;
  }

  static get clientOrNull(): BackendClient | null {
    try {
      return SupabaseService._isInitialized ? SupabaseService._client : null;
    } catch {
      return null;
    }
  }

  /** The user of the current session, or null without one. */
  get currentUser(): User | null {
    if (!SupabaseService._isInitialized) throw new Error(NOT_INITIALIZED);
    return SupabaseService._currentUser;
  }

  static initialize(): Promise<void> {
    if (SupabaseService._isInitialized) return Promise.resolve();
    SupabaseService._pending ??= SupabaseService._initialize().catch((error: unknown) => {
      SupabaseService._pending = null;
      throw error;
    });
    return SupabaseService._pending;
  }

  private static async _initialize(): Promise<void> {
    await RuntimeConfig.ensureLoaded();
    const transport = PlatformRegistry.get('realtimeTransport');
    const client = SupabaseService._createClient(SupabaseConfig.supabaseUrl, SupabaseConfig.supabaseAnonKey, {
      auth: {
        flowType: 'pkce',
        autoRefreshToken: true,
        detectSessionInUrl: true,
        persistSession: true,
        storage: secureSessionStorage,
      },
      ...(transport ? { realtime: { transport } } : {}),
      // The global fetch is read at each call: tests and platforms may set it after start-up.
      global: { fetch: withDeviceProof((input, init) => fetch(input, init), () => (PrefsService.isInitialized ? PrefsService.prefs : null)) },
    });
    const { data } = client.auth.onAuthStateChange((event, session) => {
      SupabaseService._currentUser = session?.user ?? null;
      if (event === 'PASSWORD_RECOVERY') SupabaseService._passwordRecoverySeen = true;
    });
    // A link of a mail opened here (reset, confirmation) is read by the client as it starts; a used
    // or expired one only leaves an error, kept so the rider is told rather than left on the landing page.
    const { error: startError } = await client.auth.initialize();
    if (startError && isUnusableLink(startError)) SupabaseService._linkErrorSeen = true;
    const { data: current } = await client.auth.getSession();
    SupabaseService._currentUser = current.session?.user ?? null;
    SupabaseService._unsubscribe = () => data.subscription.unsubscribe();
    SupabaseService._client = client;
    SupabaseService._isInitialized = true;
  }

  /**
   * True once after the client read a recovery link at start-up. It reports that event before
   * the application's own listener exists; that listener then sees only the initial session, and
   * asks here whether that session is a recovery.
   */
  /** True once after the client found a used or expired mail link at start-up. */
  static takeLinkError(): boolean {
    const seen = SupabaseService._linkErrorSeen;
    SupabaseService._linkErrorSeen = false;
    return seen;
  }

  static takePasswordRecovery(): boolean {
    const seen = SupabaseService._passwordRecoverySeen;
    SupabaseService._passwordRecoverySeen = false;
    return seen;
  }

  /** Test-only: stops the client's timers and channels and forgets it. */
  static async resetForTests(): Promise<void> {
    const client = SupabaseService._client;
    SupabaseService._unsubscribe?.();
    if (client) {
      await client.auth.stopAutoRefresh();
      await client.removeAllChannels();
    }
    SupabaseService._client = null;
    SupabaseService._pending = null;
    SupabaseService._isInitialized = false;
    SupabaseService._currentUser = null;
    SupabaseService._passwordRecoverySeen = false;
    SupabaseService._linkErrorSeen = false;
    SupabaseService._unsubscribe = null;
    SupabaseService._instance = null;
    SupabaseService._createClient = (url, key, options) => createClient<Database>(url, key, options);
  }
}

/**
 * A mail link the client could not use: its address carried an error, it held no usable code, or
 * the authentication server refused its code (used, expired or unknown).
 */
function isUnusableLink(error: unknown): boolean {
  if (isAuthImplicitGrantRedirectError(error) || error instanceof AuthPKCEGrantCodeExchangeError) return true;
  if (!isAuthApiError(error)) return false;
  const type = failureOf(error).type;
  return type === 'forbidden' || type === 'notFound';
}
