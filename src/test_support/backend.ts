/**
 * Helpers for tests that talk to the local backend started by the Jest globalSetup: clients with
 * the anonymous or service key, a signed-in client for a fresh account, and the mail outbox.
 */
import { createClient, type SupabaseClient, type User } from '@supabase/supabase-js';
import WebSocket from 'ws';

// Node has no WebSocket of its own for the client's realtime part.
const realtime = { transport: WebSocket as unknown as typeof globalThis.WebSocket };

export interface TestBackend {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
}

export function testBackend(): TestBackend {
  const url = process.env.VELMORA_TEST_BACKEND_URL;
  const anonKey = process.env.VELMORA_TEST_ANON_KEY;
  const serviceRoleKey = process.env.VELMORA_TEST_SERVICE_KEY;
  if (!url || !anonKey || !serviceRoleKey) {
    throw new Error('no local backend: run the tests through Jest with its globalSetup');
  }
  return { url, anonKey, serviceRoleKey };
}

/** In-memory key-value storage for a client's session and PKCE verifier. */
export function memoryAuthStorage(): { getItem(k: string): string | null; setItem(k: string, v: string): void; removeItem(k: string): void } {
  const items = new Map<string, string>();
  return {
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
  };
}

/** How long a fixture keeps asking a backend that answers "busy, retry shortly". */
const BUSY_DEADLINE_MS = 60_000;

/** A client with the anonymous key (no session yet). */
export function createTestClient(options: { flowType?: 'pkce' | 'implicit' } = {}): SupabaseClient {
  const { url, anonKey } = testBackend();
  return createClient(url, anonKey, {
    auth: {
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storage: memoryAuthStorage(),
      flowType: options.flowType ?? 'pkce',
    },
    realtime,
    global: { fetch: busyRetryingFetch() },
  });
}

/** A client with the service-role key: bypasses row-level security, for arranging fixtures. */
export function createServiceClient(): SupabaseClient {
  const { url, serviceRoleKey } = testBackend();
  return createClient(url, serviceRoleKey, { auth: { persistSession: false, autoRefreshToken: false }, realtime, global: { fetch: busyRetryingFetch() } });
}

/** Whether a request can be sent again as it was: its body is not a stream read by the first send. */
function replayable(input: Parameters<typeof fetch>[0], init?: RequestInit): boolean {
  if (typeof input !== 'string' && !(input instanceof URL)) return false;
  const body = init?.body;
  return body === undefined || body === null || typeof body === 'string' || body instanceof ArrayBuffer || ArrayBuffer.isView(body) || body instanceof Blob || body instanceof URLSearchParams;
}

/**
 * Runs `request` again, with a growing pause, while `retry` says so of its answer, until
 * `deadlineMs` has gone by; answers the last answer. `drop` lets go of an answer asked again.
 */
async function askAgain<T>(request: () => Promise<T>, retry: (answer: T) => boolean, deadlineMs: number, drop: (answer: T) => unknown = () => undefined): Promise<T> {
  const deadline = Date.now() + deadlineMs;
  for (let pause = 100; ; pause = Math.min(pause * 2, 2_000)) {
    const answer = await request();
    if (!retry(answer) || Date.now() + pause > deadline) return answer;
    await drop(answer);
    await new Promise((resolve) => setTimeout(resolve, pause));
  }
}

/**
 * The test clients' fetch: a request the backend answered "busy" (503 with Retry-After: the
 * database held by a long statement, nothing run) is sent again with a growing pause until
 * `deadlineMs` has gone by. Rate limits (429) are answered as they come: tests check them.
 */
export function busyRetryingFetch(base: typeof fetch = (input, init) => fetch(input, init), deadlineMs = BUSY_DEADLINE_MS): typeof fetch {
  return (input, init) =>
    askAgain(
      () => base(input, init),
      (response) => response.status === 503 && response.headers.has('retry-after') && replayable(input, init),
      deadlineMs,
      (response) => response.body?.cancel(),
    );
}

let counter = 0;

/** A unique address for a new test account. */
export function freshTestEmail(tag = 'rider'): string {
  counter += 1;
  return `${tag}-${Date.now().toString(36)}-${counter}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

export interface SignedInTestUser {
  client: SupabaseClient;
  user: User;
  email: string;
  password: string;
}

/**
 * Whether an answer asks to be retried: the database busy with a long statement (503), or a rate
 * limit (429), both sent with Retry-After.
 */
export function isRetryableAnswer(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { status, message } = error as { status?: unknown; message?: unknown };
  return status === 503 || status === 429 || (typeof message === 'string' && /retry shortly/i.test(message));
}

/**
 * Runs `request` again, with a growing pause, while its answer is a retryable error, until
 * `deadlineMs` has gone by; answers the last answer.
 */
export function untilNotBusy<T extends { error: unknown }>(request: () => Promise<T>, deadlineMs = BUSY_DEADLINE_MS): Promise<T> {
  return askAgain(request, (answer) => isRetryableAnswer(answer.error), deadlineMs);
}

/** Signs up a fresh account (confirmed at once) and returns its signed-in client. */
export async function createSignedInClient(metadata: Record<string, unknown> = { name: 'Pilote Test' }): Promise<SignedInTestUser> {
  const client = createTestClient();
  const email = freshTestEmail();
  const password = `pw-${Math.random().toString(36).slice(2)}-X9`;
  const { data, error } = await untilNotBusy(() => client.auth.signUp({ email, password, options: { data: metadata } }));
  if (error) throw error;
  if (!data.user || !data.session) throw new Error('sign-up gave no session: is auto-confirm off?');
  return { client, user: data.user, email, password };
}

export interface OutboxMail {
  id: string;
  to: string;
  subject: string;
  text: string;
  link: string;
  type: 'signup' | 'recovery' | 'email_change' | 'magiclink';
  created_at: string;
}

/** The mails the backend "sent" to an address, oldest first. */
export async function readOutbox(email: string): Promise<OutboxMail[]> {
  const { url, serviceRoleKey } = testBackend();
  const r = await fetch(`${url}/_velmora/outbox?email=${encodeURIComponent(email)}`, {
    headers: { authorization: `Bearer ${serviceRoleKey}` },
  });
  if (!r.ok) throw new Error(`outbox: HTTP ${r.status}`);
  return (await r.json()) as OutboxMail[];
}

/** Changes the backend's local settings (auto-confirm, stand-in provider, latency by path prefix). */
export async function setBackendSettings(settings: {
  auto_confirm?: boolean;
  test_provider?: boolean;
  refresh_reuse_interval_ms?: number;
  latency?: Record<string, number>;
}): Promise<void> {
  const { url, serviceRoleKey } = testBackend();
  const r = await fetch(`${url}/_velmora/settings`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${serviceRoleKey}`, 'content-type': 'application/json' },
    body: JSON.stringify(settings),
  });
  if (!r.ok) throw new Error(`settings: HTTP ${r.status}`);
}
