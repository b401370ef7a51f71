/**
 * The backend's authentication calls of a sign-in: password sign-in and sign-up, the reset mail
 * and the new password, a link's code exchanged for a session, and the social providers' sign-in.
 * Each runs through the call step (strict: it fails before the client is up) and raises its
 * failure, behind which the callers still read the client's error.
 */
import { SupabaseService } from '@/backend/supabase_service';
import type { AuthUser } from '@/repositories/account/auth_types';
import { callLimit, type TimeLimit } from '@/repositories/account/time_limit';
import { callOrThrow } from '@/repositories/backend_call';

/** The providers a rider may sign in with besides his address. */
export type SocialSignInProvider = 'google' | 'facebook' | 'apple';

/** The user the backend signed in, or null when it answered none. */
export async function signInWithPassword(email: string, password: string, limit?: TimeLimit): Promise<AuthUser | null> {
  const data = await callOrThrow(() => SupabaseService.client.auth.signInWithPassword({ email, password }), callLimit(limit));
  return data.user;
}

export interface SignUpRequest {
  email: string;
  password: string;
  /** The rider's name, kept with his account. */
  name: string;
  /** Where the confirmation mail's link leads. */
  emailRedirectTo: string;
}

/** The user the backend created (without a confirmed address when a mail confirms it), or null. */
export async function signUp(request: SignUpRequest): Promise<AuthUser | null> {
  const data = await callOrThrow(() => SupabaseService.client.auth.signUp({
    email: request.email,
    password: request.password,
    options: { data: { name: request.name }, emailRedirectTo: request.emailRedirectTo },
  }));
  return data.user;
}

/** Sends the password-reset mail, whose link leads to `redirectTo`. */
export async function sendPasswordReset(email: string, redirectTo: string, limit?: TimeLimit): Promise<void> {
  await callOrThrow(() => SupabaseService.client.auth.resetPasswordForEmail(email, { redirectTo }), callLimit(limit));
}

/** Sets the signed-in rider's new password. */
export async function updatePassword(password: string, limit?: TimeLimit): Promise<void> {
  await callOrThrow(() => SupabaseService.client.auth.updateUser({ password }), callLimit(limit));
}

/** Exchanges a link's code for a session, with the verifier the client kept: whether a session came. */
export async function exchangeCodeForSession(code: string): Promise<boolean> {
  const data = await callOrThrow(() => SupabaseService.client.auth.exchangeCodeForSession(code));
  return data.session !== null;
}

/** The address of the provider's sign-in page, to open in the system browser (null when none came). */
export async function socialSignInPage(provider: SocialSignInProvider, redirectTo: string): Promise<string | null> {
  const data = await callOrThrow(() => SupabaseService.client.auth.signInWithOAuth({
    provider,
    options: { redirectTo, skipBrowserRedirect: true },
  }));
  return data.url || null;
}

/** Signs in with the identity token of Apple's own sheet: whether a session came. */
export async function signInWithAppleToken(token: string, nonce?: string): Promise<boolean> {
  const data = await callOrThrow(() => SupabaseService.client.auth.signInWithIdToken({
    provider: 'apple',
    token,
    ...(nonce ? { nonce } : {}),
  }));
  return data.session !== null;
}
