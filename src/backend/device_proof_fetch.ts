/**
 * The backend hands this device a proof with each successful password sign-in (`device_token`),
 * and honours it at the next sign-in of the same account: the delays that strangers' failed
 * guesses put on the account or on a shared network then no longer hold the rider up. This fetch
 * keeps the proof per account and shows it (header `x-device-token`) when that account signs in
 * with its password again. The proof alone signs nobody in, and it must outlive a sign-out (that
 * is when a rider needs it), so it is kept in the device preferences rather than the secure
 * store that a sign-out empties. A backend that hands out no proof leaves everything unchanged.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export const DEVICE_PROOF_HEADER = 'x-device-token';
const PROOFS_KEY = 'auth.device_proofs';
/** Accounts whose proof is kept, the most recent first: a shared phone keeps a few, never an unbounded list. */
const MAX_ACCOUNTS = 5;

/** Where the proofs are kept: the device preferences in the app, a map in tests. */
export interface ProofStore {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<unknown>;
}

type Proofs = [account: string, proof: string][];

const accountKey = (email: string): string => bytesToHex(sha256(utf8ToBytes(email.trim().toLowerCase())));

function readProofs(store: ProofStore): Proofs {
  try {
    const parsed: unknown = JSON.parse(store.getString(PROOFS_KEY) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((e): e is [string, string] => Array.isArray(e) && typeof e[0] === 'string' && typeof e[1] === 'string') : [];
  } catch {
    return [];
  }
}

const PASSWORD_SIGN_IN = /\/auth\/v1\/token\?(.*&)?grant_type=password(&|$)/;
/** The answers that carry a new session, and with it a proof: the password sign-in and the sign-up. */
const HANDS_OUT_PROOF = /\/auth\/v1\/(token\?(.*&)?grant_type=password(&|$)|signup(\?|$))/;

function bodyEmail(init: RequestInit | undefined): string | null {
  if (typeof init?.body !== 'string') return null;
  try {
    const body = JSON.parse(init.body) as { email?: unknown };
    return typeof body.email === 'string' ? body.email : null;
  } catch {
    return null;
  }
}

/** `baseFetch` that shows and keeps the device's proof for password sign-ins. */
export function withDeviceProof(baseFetch: typeof fetch, store: () => ProofStore | null): typeof fetch {
  return async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const email = HANDS_OUT_PROOF.test(url) ? bodyEmail(init) : null;
    const prefs = email ? store() : null;
    let request = init;
    if (email && prefs && PASSWORD_SIGN_IN.test(url)) {
      const proof = readProofs(prefs).find(([account]) => account === accountKey(email))?.[1];
      if (proof) {
        const headers = new Headers(init?.headers);
        headers.set(DEVICE_PROOF_HEADER, proof);
        request = { ...init, headers };
      }
    }
    const answer = await baseFetch(input, request);
    if (email && prefs && answer.ok) await keepProof(prefs, email, answer.clone());
    return answer;
  };
}

async function keepProof(store: ProofStore, email: string, answer: Response): Promise<void> {
  try {
    const body = (await answer.json()) as { device_token?: unknown };
    if (typeof body.device_token !== 'string' || body.device_token.length > 200) return;
    const account = accountKey(email);
    const kept = readProofs(store).filter(([other]) => other !== account);
    await store.setString(PROOFS_KEY, JSON.stringify([[account, body.device_token], ...kept].slice(0, MAX_ACCOUNTS)));
  } catch {
    // An answer without a readable body keeps the proofs as they were: the sign-in itself went through.
  }
}
