/** The account behind the caller's access token (id and address), as the auth service answers it. */
import type { BackendSettings } from './backend_api.ts';

export interface CallerAccount {
  id: string;
  email: string;
}

export async function callerAccount(s: BackendSettings, token: string): Promise<CallerAccount | null> {
  if (!token) return null;
  const response = await fetch(`${s.url}/auth/v1/user`, { headers: { apikey: s.anonKey, authorization: `Bearer ${token}` } });
  if (!response.ok) {
    await response.body?.cancel();
    return null;
  }
  const user = (await response.json()) as { id?: unknown; email?: unknown };
  if (typeof user.id !== 'string') return null;
  return { id: user.id, email: typeof user.email === 'string' ? user.email : '' };
}

/**
 * Whether the password is the account's own, checked by the auth service (which counts failed
 * checks and answers "throttled" while the account must wait); the session it opens is closed at once.
 * The check is made with the service key for the caller's address (`clientAddress`, as the
 * gateway gave it), so it is counted against the caller's address and not the server's.
 */
export async function passwordMatches(s: BackendSettings, email: string, password: string, clientAddress: string): Promise<'yes' | 'no' | 'throttled'> {
  if (!email || !password) return 'no';
  const response = await fetch(`${s.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: s.serviceKey, 'content-type': 'application/json', ...(clientAddress ? { 'x-forwarded-for': clientAddress } : {}) },
    body: JSON.stringify({ email, password }),
  });
  if (!response.ok) {
    await response.body?.cancel();
    return response.status === 429 ? 'throttled' : 'no';
  }
  const session = (await response.json()) as { access_token?: unknown };
  if (typeof session.access_token === 'string') {
    const out = await fetch(`${s.url}/auth/v1/logout?scope=local`, {
      method: 'POST',
      headers: { apikey: s.anonKey, authorization: `Bearer ${session.access_token}` },
    });
    await out.body?.cancel();
  }
  return 'yes';
}
