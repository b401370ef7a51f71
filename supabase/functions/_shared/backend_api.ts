/**
 * What a function needs of the backend it runs beside: its settings, the user behind the caller's
 * access token (as the auth service answers it), and REST calls with the service key or with the
 * caller's own token (so that row-level security decides what the caller may see).
 */
import { platformEnv } from './platform.ts';

export interface BackendSettings {
  url: string;
  anonKey: string;
  serviceKey: string;
}

export function backendSettings(): BackendSettings {
  const url = platformEnv('SUPABASE_URL');
  const anonKey = platformEnv('SUPABASE_ANON_KEY');
  const serviceKey = platformEnv('SUPABASE_SERVICE_ROLE_KEY');
  if (!url || !anonKey || !serviceKey) throw new Error('function settings missing');
  return { url, anonKey, serviceKey };
}

/** The access token of the request's Authorization header ('' when there is none). */
export function bearerTokenOf(request: Request): string {
  return (request.headers.get('authorization') ?? '').replace(/^Bearer\s+/i, '');
}

/** The id of the signed-in user the token belongs to, or null when the auth service refuses it. */
export async function callerUserId(s: BackendSettings, token: string): Promise<string | null> {
  if (!token) return null;
  const response = await fetch(`${s.url}/auth/v1/user`, { headers: { apikey: s.anonKey, authorization: `Bearer ${token}` } });
  if (!response.ok) return null;
  const user = (await response.json()) as { id?: unknown };
  return typeof user.id === 'string' ? user.id : null;
}

export interface RestAnswer {
  ok: boolean;
  status: number;
  body: unknown;
}

/**
 * One REST request under /rest/v1 (`path` starts after it). `token` is the bearer: the service key
 * unless the caller's own token is given.
 */
export async function rest(
  s: BackendSettings,
  method: string,
  path: string,
  options: { token?: string; body?: unknown; prefer?: string } = {},
): Promise<RestAnswer> {
  const headers: Record<string, string> = {
    apikey: options.token ? s.anonKey : s.serviceKey,
    authorization: `Bearer ${options.token ?? s.serviceKey}`,
    'content-type': 'application/json',
  };
  if (options.prefer) headers.prefer = options.prefer;
  const response = await fetch(`${s.url}/rest/v1${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  let body: unknown = null;
  try {
    body = text ? JSON.parse(text) : null;
  } catch {
    body = text;
  }
  return { ok: response.ok, status: response.status, body };
}

/** A stored procedure called with the service key. */
export function rpc(s: BackendSettings, name: string, args: Record<string, unknown>): Promise<RestAnswer> {
  return rest(s, 'POST', `/rpc/${name}`, { body: args });
}
