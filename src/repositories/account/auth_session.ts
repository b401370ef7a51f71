/**
 * The backend client's session, read and kept where the client lives: bringing the client up,
 * what it found at start-up, the listener of its session events, the session's user, tokens and
 * expiry, its refresh, and the end of this device's session.
 *
 * "Strict" calls raise before the client is up, as the client holder does; the others answer
 * null (or nothing) then.
 */
import { SupabaseService } from '@/backend/supabase_service';
import type { AuthEventListener, AuthSubscription, AuthUser } from '@/repositories/account/auth_types';
import { withinLimit, type TimeLimit } from '@/repositories/account/time_limit';
import { callOrThrow } from '@/repositories/backend_call';

/** Brings the client up once (concurrent callers share one start), failing with a time-out past `limit`. */
export function startAuthClient(limit?: TimeLimit): Promise<void> {
  return withinLimit(SupabaseService.initialize(), limit);
}

/** True once after the client found a used or expired mail link at start-up. */
export function takeExpiredLinkReport(): boolean {
  return SupabaseService.takeLinkError();
}

/** True once after the client read a password-recovery link at start-up, before any listener existed. */
export function takePasswordRecoveryReport(): boolean {
  return SupabaseService.takePasswordRecovery();
}

/**
 * Listens to the session's events (strict). The client replays its current session to a new
 * listener as `INITIAL_SESSION`; the listener must not wait for other client calls.
 */
export function listenToAuthEvents(listener: AuthEventListener): AuthSubscription {
  const { data } = SupabaseService.client.auth.onAuthStateChange((event, session) => listener(event, session?.user ?? null));
  return data.subscription;
}

/** The user of the current session, or null without one or before the client is up. */
export async function sessionUser(): Promise<AuthUser | null> {
  const client = SupabaseService.clientOrNull;
  if (!client) return null;
  return (await client.auth.getSession()).data.session?.user ?? null;
}

/** The refresh token of the current session (what a biometric sign-in keeps), or null. */
export async function sessionRefreshToken(): Promise<string | null> {
  const client = SupabaseService.isInitialized ? SupabaseService.clientOrNull : null;
  if (!client) return null;
  return (await client.auth.getSession()).data.session?.refresh_token || null;
}

/** Expiry of the current session in seconds since the epoch, null without a session or expiry (strict). */
export async function sessionExpiresAt(): Promise<number | null> {
  const { data } = await SupabaseService.client.auth.getSession();
  return data.session?.expires_at ?? null;
}

/** Refreshes the session (strict): whether a session came back; a failure is raised. */
export async function refreshSession(): Promise<boolean> {
  const data = await callOrThrow(() => SupabaseService.client.auth.refreshSession());
  return data.session !== null;
}

/**
 * Ends this device's session only: the rider's other phones stay signed in. Nothing to do before
 * the client is up; a failure is raised.
 */
export async function signOutDevice(): Promise<void> {
  const client = SupabaseService.clientOrNull;
  if (!client) return;
  await callOrThrow(() => client.auth.signOut({ scope: 'local' }));
}
