/** Shared set-up of the backend's own tests: one in-process backend per test file. */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before } from 'node:test';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';

import { DEFAULT_PASSWORD_THROTTLE } from '../auth/password_throttle.ts';
import { startLocalBackend, type LocalBackend, type LocalBackendOptions } from '../backend.ts';
import type { SqlParam } from '../db/database.ts';

/** Memory storage for the client (sessions and PKCE verifiers). */
export function memoryStorage(): { getItem(k: string): string | null; setItem(k: string, v: string): void; removeItem(k: string): void } {
  const items = new Map<string, string>();
  return {
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
  };
}

/** A backend in memory, or on the real server named by VELMORA_DATABASE_URL. */
export function startTestBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  return startLocalBackend({
    port: 0,
    memory: true,
    databaseUrl: process.env.VELMORA_DATABASE_URL || undefined,
    // With a PostgreSQL server, the whole suite can run with the realtime sockets over several processes.
    ...(process.env.VELMORA_DATABASE_URL && process.env.VELMORA_REALTIME_PROCESSES ? { realtimeProcesses: Number(process.env.VELMORA_REALTIME_PROCESSES) } : {}),
    ...options,
    // Every test account signs up and signs in from this machine's address; the tests of the limits set their own.
    auth: {
      signUpsPerAddress: { max: 100_000, windowMs: 60_000 },
      passwordThrottle: { ...DEFAULT_PASSWORD_THROTTLE, freeFailuresPerAddress: 100_000 },
      ...options.auth,
    },
  });
}

export function client(backend: LocalBackend, key = backend.anonKey, flowType: 'pkce' | 'implicit' = 'pkce'): SupabaseClient {
  return createClient(backend.url, key, {
    auth: { persistSession: true, autoRefreshToken: false, detectSessionInUrl: false, storage: memoryStorage(), flowType },
    realtime: { transport: ws as unknown as typeof WebSocket },
  });
}

export function freshEmail(tag = 'rider'): string {
  return `${tag}-${randomUUID().slice(0, 8)}@example.com`;
}

/** A signed-in client for a fresh account. */
export async function signedInClient(
  backend: LocalBackend,
  name = 'Rider',
): Promise<{ client: SupabaseClient; userId: string; email: string; password: string }> {
  const c = client(backend);
  const email = freshEmail();
  const password = 'correct horse 42';
  const { data, error } = await c.auth.signUp({ email, password, options: { data: { name } } });
  if (error || !data.user) throw error ?? new Error('no user');
  return { client: c, userId: data.user.id, email, password };
}

/**
 * One backend for a test file's tests, started before them and stopped after them with the
 * realtime connections of the riders they signed in.
 */
export function backendWithRiders(): { readonly backend: LocalBackend; rider(name: string): ReturnType<typeof signedInClient> } {
  let started: LocalBackend | null = null;
  const clients: SupabaseClient[] = [];
  before(async () => {
    started = await startTestBackend();
  });
  after(async () => {
    for (const c of clients) await c.realtime.disconnect();
    await started?.stop();
  });
  return {
    get backend() {
      if (!started) throw new Error('the test backend is not started');
      return started;
    },
    async rider(name) {
      const r = await signedInClient(this.backend, name);
      clients.push(r.client);
      return r;
    },
  };
}

/** A rider signed in for a test file. */
export interface TestRider {
  client: SupabaseClient;
  userId: string;
  name: string;
}

/**
 * A file's backend with riders signed in by name, procedures called as a rider that must succeed,
 * and SQL run as the database owner.
 */
export function ridingBackend() {
  const test = backendWithRiders();
  return {
    get backend(): LocalBackend {
      return test.backend;
    },
    async riders(...names: string[]): Promise<TestRider[]> {
      const out: TestRider[] = [];
      for (const name of names) {
        const r = await test.rider(name);
        out.push({ client: r.client, userId: r.userId, name });
      }
      return out;
    },
    async call<T>(r: TestRider, name: string, args: Record<string, unknown> = {}): Promise<T> {
      const { data, error } = await r.client.rpc(name, args);
      assert.equal(error, null, `${name}: ${error?.message}`);
      return data as T;
    },
    async sql<T>(text: string, params: SqlParam[] = []): Promise<T[]> {
      return (await test.backend.db.query<T>(text, params)).rows as T[];
    },
  };
}
