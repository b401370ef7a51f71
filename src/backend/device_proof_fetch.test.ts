import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { withDeviceProof, type ProofStore } from '@/backend/device_proof_fetch';
import { busyRetryingFetch, createSignedInClient, memoryAuthStorage, testBackend } from '@/test_support/backend';

function memoryStore(): ProofStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return { values, getString: (key) => values.get(key) ?? null, setString: async (key, value) => void values.set(key, value) };
}

function clientWith(fetchImpl: typeof fetch) {
  const { url, anonKey } = testBackend();
  return createClient(url, anonKey, { auth: { persistSession: true, autoRefreshToken: false, detectSessionInUrl: false, storage: memoryAuthStorage() }, realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket }, global: { fetch: fetchImpl } });
}

/** A stranger's wrong guesses at the account, from the same address as the rider, until the backend holds them. */
async function guessUntilHeld(email: string): Promise<void> {
  const { url, anonKey } = testBackend();
  for (let guess = 0; guess < 20; guess++) {
    const answer = await fetch(`${url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: `wrong-${guess}` }),
    });
    await answer.text();
    if (answer.status === 429) return;
  }
  throw new Error('the guesses were never held');
}

describe('the device proof of a password sign-in', () => {
  it('lets the rider of this device in while a stranger\'s guesses hold the account, and only this account', async () => {
    const rider = await createSignedInClient();
    const store = memoryStore();
    const phone = clientWith(withDeviceProof(busyRetryingFetch(), () => store));
    expect((await phone.auth.signInWithPassword({ email: rider.email, password: rider.password })).error).toBeNull();
    await phone.auth.signOut();
    // The proof is kept under a digest of the account, never its address.
    expect([...store.values.values()].join()).not.toContain(rider.email);

    await guessUntilHeld(rider.email);
    // Another device with the right password waits behind the stranger's guesses...
    const other = clientWith(busyRetryingFetch());
    expect((await other.auth.signInWithPassword({ email: rider.email, password: rider.password })).error?.status).toBe(429);
    // ...the rider's own device, which signed in before, does not.
    const again = await phone.auth.signInWithPassword({ email: rider.email.toUpperCase(), password: rider.password });
    expect(again.error).toBeNull();
    expect(again.data.user?.id).toBe(rider.user.id);

    // The proof is the account's: another held account gets nothing from it.
    const neighbour = await createSignedInClient();
    await guessUntilHeld(neighbour.email);
    expect((await phone.auth.signInWithPassword({ email: neighbour.email, password: neighbour.password })).error?.status).toBe(429);
  });
});
