/**
 * Failed password checks, counted so that guessing a password by repeating the sign-in is slow
 * while the rightful rider still signs in. The delays bound the guesser, never the account:
 * - a device that signed in to the account before shows its proof (see device_proof.ts): strangers'
 *   failures, from the rider's own address or from a hundred others, never hold a rider on a known
 *   device, whatever network it is on. A proof that fails a few times is retired, never held: a
 *   copy in a guesser's hands stops letting him past the other counts, and the rider's own device,
 *   once showing it, is counted as any other (its address and the account's) and signs in with the
 *   right password, taking a new proof;
 * - without a proof, per account and client address: past a few failures, each further check from
 *   that address waits longer (the delay doubles with each failure);
 * - without a proof, per account from every address together, with a much higher allowance (a
 *   guesser spread over many addresses); an address that signed in to the account before is not
 *   held by it;
 * - without a proof, per client address over every account: it holds only the accounts it has
 *   seen fail there, so a rider behind an address that guessed at other accounts still signs in.
 * A held check is refused before the password is checked, right or wrong: a refusal tells a
 * guesser nothing. The checks of one account from one address (or one device) run one after the
 * other, so guesses sent at once see each other's failures and right passwords sent at once all
 * pass. Across addresses, a check is counted against the account and the address when it starts,
 * and taken back when it succeeds. A key forgets its failures once its window has passed without
 * one. Bounded in memory: the stalest keys are dropped first once `maxKeys` are held.
 */
import { canonicalEmail } from './email_form.ts';

export interface PasswordThrottleSettings {
  /** Failures of one account from one address (or one known device) allowed before delays start. */
  freeFailuresPerAccountAddress: number;
  /** Failures of one account from all addresses together allowed before delays start. */
  freeFailuresPerAccount: number;
  /** Failures from one client address, over all accounts, allowed before delays start. */
  freeFailuresPerAddress: number;
  /** The first delay; each further failure doubles it, up to `maxDelayMs`. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** Failures older than this are forgotten. */
  windowMs: number;
}

export const DEFAULT_PASSWORD_THROTTLE: PasswordThrottleSettings = {
  freeFailuresPerAccountAddress: 5,
  freeFailuresPerAccount: 100,
  freeFailuresPerAddress: 20,
  baseDelayMs: 2_000,
  maxDelayMs: 15 * 60_000,
  windowMs: 60 * 60_000,
};

/** Addresses remembered per account as ones it signed in from. */
const KNOWN_ADDRESSES_PER_ACCOUNT = 16;

interface Failures {
  count: number;
  last: number;
}

/** A check admitted by the throttle: say how it ended, exactly once. */
export interface PasswordCheck {
  succeeded(): void;
  failed(): void;
}

export type Admission = { wait: 0; check: PasswordCheck } | { wait: number };

export class PasswordThrottle {
  private readonly failures = new Map<string, Failures>();
  private readonly known = new Map<string, Set<string>>();
  /** Device keys whose proof failed too often: they let no one past the other counts any more. */
  private readonly retired = new Set<string>();
  /** The tail of each account-and-address queue of checks. */
  private readonly queues = new Map<string, Promise<void>>();

  constructor(
    private readonly settings: PasswordThrottleSettings = DEFAULT_PASSWORD_THROTTLE,
    private readonly maxKeys = 20_000,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Waits for the earlier checks of this account from this address (or from this known device),
   * then either admits a check (the caller reports how it ended) or says how many whole seconds
   * the caller must still wait. `device` is the device a valid proof for this account named.
   */
  async admit(account: string, address: string, device: string | null = null): Promise<Admission> {
    const keys = keysOf(account, address);
    const deviceKey = device === null ? null : `device:${device}\u0000${keys.account}`;
    if (deviceKey !== null && !this.retired.has(deviceKey)) {
      const admitted = await this.admitKnownDevice(keys, address, deviceKey);
      if (admitted) return admitted;
    }
    return this.admitByAddress(keys, address);
  }

  private async admitByAddress(keys: Keys, address: string): Promise<Admission> {
    const release = await this.queue(keys.pair);
    const wait = this.waitMs(keys, address);
    if (wait > 0) {
      release();
      return { wait: Math.max(1, Math.ceil(wait / 1000)) };
    }
    this.add(keys.account, 1);
    this.add(keys.address, 1);
    return {
      wait: 0,
      check: this.check(release, {
        succeeded: () => {
          this.failures.delete(keys.pair);
          this.add(keys.account, -1);
          this.add(keys.address, -1);
          this.remember(keys.account, address);
        },
        failed: () => this.add(keys.pair, 1),
      }),
    };
  }

  /**
   * A known device is held by no one's failures. Its proof's failures are counted; at the allowance
   * the proof is retired (null: the check is counted as one without a proof).
   */
  private async admitKnownDevice(keys: Keys, address: string, deviceKey: string): Promise<Admission | null> {
    const release = await this.queue(deviceKey);
    if (this.retired.has(deviceKey)) {
      release();
      return null;
    }
    return {
      wait: 0,
      check: this.check(release, {
        succeeded: () => {
          this.failures.delete(deviceKey);
          this.remember(keys.account, address);
        },
        failed: () => {
          this.add(deviceKey, 1);
          if ((this.current(deviceKey)?.count ?? 0) >= this.settings.freeFailuresPerAccountAddress) this.retire(deviceKey);
        },
      }),
    };
  }

  private retire(deviceKey: string): void {
    this.failures.delete(deviceKey);
    this.retired.add(deviceKey);
    while (this.retired.size > this.maxKeys) this.retired.delete(this.retired.values().next().value as string);
  }

  /** A check whose first report counts and releases its queue; later ones are ignored. */
  private check(release: () => void, outcome: PasswordCheck): PasswordCheck {
    let settled = false;
    const settle = (work: () => void) => {
      if (settled) return;
      settled = true;
      work();
      release();
    };
    return { succeeded: () => settle(outcome.succeeded), failed: () => settle(outcome.failed) };
  }

  private waitMs(keys: Keys, address: string): number {
    const pair = this.current(keys.pair);
    const waits = [this.delayLeft(pair, this.settings.freeFailuresPerAccountAddress)];
    if (!this.known.get(keys.account)?.has(address)) waits.push(this.delayLeft(this.current(keys.account), this.settings.freeFailuresPerAccount));
    if (pair && pair.count > 0) waits.push(this.delayLeft(this.current(keys.address), this.settings.freeFailuresPerAddress));
    return Math.max(...waits);
  }

  private delayLeft(entry: Failures | undefined, free: number): number {
    if (!entry || entry.count < free) return 0;
    const delay = Math.min(this.settings.maxDelayMs, this.settings.baseDelayMs * 2 ** (entry.count - free));
    return entry.last + delay - this.now();
  }

  /** Adds `delta` to a key's count; a failure (positive delta) also restarts its window. */
  private add(key: string, delta: number): void {
    const current = this.current(key);
    if (delta < 0) {
      if (current) current.count = Math.max(0, current.count + delta);
      return;
    }
    this.failures.delete(key);
    this.failures.set(key, { count: (current?.count ?? 0) + delta, last: this.now() });
    while (this.failures.size > this.maxKeys) this.failures.delete(this.failures.keys().next().value as string);
  }

  private current(key: string): Failures | undefined {
    const entry = this.failures.get(key);
    if (entry && this.now() - entry.last > this.settings.windowMs) {
      this.failures.delete(key);
      return undefined;
    }
    return entry;
  }

  private remember(accountKey: string, address: string): void {
    const addresses = this.known.get(accountKey) ?? new Set<string>();
    this.known.delete(accountKey);
    addresses.delete(address);
    addresses.add(address);
    while (addresses.size > KNOWN_ADDRESSES_PER_ACCOUNT) addresses.delete(addresses.values().next().value as string);
    this.known.set(accountKey, addresses);
    while (this.known.size > this.maxKeys) this.known.delete(this.known.keys().next().value as string);
  }

  /** Resolves when the earlier checks queued on `key` are done; the answer releases the queue. */
  private async queue(key: string): Promise<() => void> {
    const before = this.queues.get(key) ?? Promise.resolve();
    let release!: () => void;
    const done = new Promise<void>((resolve) => {
      release = resolve;
    });
    const tail = before.then(() => done);
    this.queues.set(key, tail);
    await before;
    return () => {
      release();
      if (this.queues.get(key) === tail) this.queues.delete(key);
    };
  }
}

interface Keys {
  pair: string;
  account: string;
  address: string;
}

function keysOf(email: string, address: string): Keys {
  const account = canonicalEmail(email);
  return { pair: `pair:${address}\u0000${account}`, account: `account:${account}`, address: `address:${address}` };
}
