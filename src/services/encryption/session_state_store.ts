/**
 * One symmetric ratchet session per convoy and peer, started from a key agreement's secret. Each
 * message gets its own key from the chain key and its number; the chain then moves on, so a key
 * that served cannot be computed again from the stored state.
 *
 * A receiving step works on a copy and commits it only once the caller has authenticated the
 * message with the key, so a forged or altered message changes nothing stored. A message number
 * more than `MAX_MESSAGE_GAP` ahead of the chain is refused without deriving anything.
 * The sending chain is never renewed: the peer would have no way to follow.
 * Steps on one session are serialised by a lock per session within this store.
 */
import { hkdf } from '@noble/hashes/hkdf.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { PlatformRegistry } from '@/platform/platform_registry';
import type { SecureKeyStore } from '@/platform/secure_key_store_port';
import { DateTime } from '@/utils/date_time';
import { LruCache } from '@/utils/lru_cache';
import { CipherException } from '@/services/encryption/cipher_exceptions';
import { type Clock, parseJsonMap, utf8Bytes } from '@/services/encryption/crypto_bytes';
import { KeyedLock } from '@/services/encryption/keyed_lock';
import { RatchetState } from '@/services/encryption/ratchet_state';

export const SESSION_CACHE_SIZE = 50;
export const MAX_SKIPPED_KEYS = 50;
/** How far ahead of the receiving chain a message number may lie. */
export const MAX_MESSAGE_GAP = 1000;

const SESSION_SALT = utf8Bytes('DudavedLatticeK7');
const EMPTY = new Uint8Array(0);
const CHAIN_LABEL = utf8Bytes('ChainKey');

export const sessionKeyName = (convoyId: string, peerId: string) => `signal_session_${convoyId}:${peerId}`;

/** HMAC-SHA256 under the chain key over "MessageKey" and the number in decimal. */
export function messageKeyFor(chainKey: Uint8Array, n: number): Uint8Array {
  return hmac(sha256, chainKey, utf8Bytes(`MessageKey${n}`));
}

export function nextChainKey(chainKey: Uint8Array): Uint8Array {
  return hmac(sha256, chainKey, CHAIN_LABEL);
}

/** No session for the convoy and peer. */
export class SessionStateError extends Error {
  constructor(convoyId: string, peerId: string) {
    super(`No session state found for ${convoyId}:${peerId}`);
    this.name = 'SessionStateError';
  }
}

export interface SendingStep {
  messageKey: Uint8Array;
  messageNumber: number;
}

export interface SessionStoreDeps {
  storage?: SecureKeyStore;
  clock?: Clock;
}

export class SessionStateStore {
  private readonly cache = new LruCache<string, RatchetState>(SESSION_CACHE_SIZE);
  private readonly lock = new KeyedLock();
  private readonly storage: SecureKeyStore;
  private readonly clock: Clock;

  constructor(deps: SessionStoreDeps = {}) {
    this.storage = deps.storage ?? PlatformRegistry.get('secureKeyStore');
    this.clock = deps.clock ?? DateTime.now;
  }

  /** Starts the session of (convoy, peer), replacing any earlier one. */
  async initSession(isInitiator: boolean, convoyId: string, sharedSecret: Uint8Array, peerId: string): Promise<void> {
    const derived = hkdf(sha256, sharedSecret, SESSION_SALT, EMPTY, 96);
    let state: RatchetState;
    try {
      const chainA = derived.slice(32, 64);
      const chainB = derived.slice(64, 96);
      state = new RatchetState({
        sessionId: convoyId,
        userId: peerId,
        rootKey: derived.slice(0, 32),
        sendingChainKey: isInitiator ? chainA : chainB,
        sendingChainIndex: 0,
        sendingChainRotations: 0,
        receivingChainKey: isInitiator ? chainB : chainA,
        receivingChainIndex: 0,
        skippedMessageKeys: new Map(),
        lastRotated: this.clock(),
      });
    } finally {
      derived.fill(0);
    }
    const key = sessionKeyName(convoyId, peerId);
    await this.lock.run(key, () => this.commit(key, state));
  }

  async getState(convoyId: string, peerId: string): Promise<RatchetState | null> {
    return this.read(sessionKeyName(convoyId, peerId));
  }

  async hasSession(convoyId: string, peerId: string): Promise<boolean> {
    return (await this.getState(convoyId, peerId)) !== null;
  }

  /** The key and number of the next outgoing message, taken in one locked step. */
  async advanceSendingChain(convoyId: string, peerId: string): Promise<SendingStep> {
    const key = sessionKeyName(convoyId, peerId);
    return this.lock.run(key, async () => {
      const state = await this.requireState(key, convoyId, peerId);
      const n = state.sendingChainIndex;
      const messageKey = messageKeyFor(state.sendingChainKey, n);
      await this.commit(key, state.copyWith({ sendingChainKey: nextChainKey(state.sendingChainKey), sendingChainIndex: n + 1 }));
      return { messageKey, messageNumber: n };
    });
  }

  /**
   * Hands the key of incoming message `n` to `open`, which authenticates and decrypts with it.
   * The advanced state is stored only when `open` succeeds; when it fails, nothing changes.
   */
  async advanceReceivingChain<T>(convoyId: string, peerId: string, n: number, open: (messageKey: Uint8Array) => Promise<T>): Promise<T> {
    const key = sessionKeyName(convoyId, peerId);
    return this.lock.run(key, async () => {
      const state = await this.requireState(key, convoyId, peerId);
      const { messageKey, next } = receivingStep(state, n);
      const result = await open(messageKey);
      await this.commit(key, next);
      return result;
    });
  }

  async deleteSession(convoyId: string, peerId: string): Promise<void> {
    const key = sessionKeyName(convoyId, peerId);
    await this.lock.run(key, async () => {
      await this.storage.delete(key);
      this.cache.remove(key);
    });
  }

  private async read(key: string): Promise<RatchetState | null> {
    const cached = this.cache.get(key);
    if (cached) return cached;
    const text = await this.storage.read(key);
    if (text === null) return null;
    const state = RatchetState.fromJson(parseJsonMap(text, key));
    this.cache.put(key, state);
    return state;
  }

  private async requireState(key: string, convoyId: string, peerId: string): Promise<RatchetState> {
    const state = await this.read(key);
    if (!state) throw new SessionStateError(convoyId, peerId);
    return state;
  }

  private async commit(key: string, state: RatchetState): Promise<void> {
    this.cache.put(key, state);
    await this.storage.write(key, JSON.stringify(state.toJson()));
  }
}

/** The key of message `n` and the state after it, computed without touching `state`. */
export function receivingStep(state: RatchetState, n: number): { messageKey: Uint8Array; next: RatchetState } {
  if (!Number.isSafeInteger(n) || n < 0) throw CipherException.authenticationFailed();
  const kept = state.skippedMessageKeys.get(n);
  if (kept) {
    const skipped = new Map(state.skippedMessageKeys);
    skipped.delete(n);
    return { messageKey: kept, next: state.copyWith({ skippedMessageKeys: skipped }) };
  }
  if (n < state.receivingChainIndex) throw CipherException.authenticationFailed();
  if (n - state.receivingChainIndex > MAX_MESSAGE_GAP) {
    throw CipherException.decryptionFailed(`Message number ${n} is too far ahead of the receiving chain`);
  }
  const skipped = new Map(state.skippedMessageKeys);
  let chainKey = state.receivingChainKey;
  for (let index = state.receivingChainIndex; index < n; index++) {
    skipped.set(index, messageKeyFor(chainKey, index));
    if (skipped.size > MAX_SKIPPED_KEYS) skipped.delete(Math.min(...skipped.keys()));
    chainKey = nextChainKey(chainKey);
  }
  return {
    messageKey: messageKeyFor(chainKey, n),
    next: state.copyWith({ receivingChainKey: nextChainKey(chainKey), receivingChainIndex: n + 1, skippedMessageKeys: skipped }),
  };
}
