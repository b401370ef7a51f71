/*
 * Runs PendingLinkGate against a fake sign-in state and an in-memory store, recording the links it
 * opens. Session readiness and sign-in are separate steps here, so each test can choose their
 * order around start() and open(). A stored text given to setUp plays the link left by an earlier
 * page load.
 */
import { PendingLinkGate, type GatedLink, type LinkGateAuth, type LinkGateStore } from '@/app/pending_link_gate';

class FakeAuth implements LinkGateAuth {
  signedIn = false;
  private _listeners = new Set<() => void>();
  private _resolve: () => void = () => undefined;
  /**
   * Must stay below _resolve: fields are initialised in order and the promise runs its callback at
   * once, so the other way round the no-op would overwrite the real resolver.
   */
  private readonly _ready = new Promise<void>((resolve) => (this._resolve = resolve));
  isIn = () => this.signedIn;
  whenReady = () => this._ready;
  addListener = (l: () => void) => void this._listeners.add(l);
  removeListener = (l: () => void) => void this._listeners.delete(l);
  becomeReady() {
    this._resolve();
  }
  /**
   * Notifies the listeners, whereas setting signedIn directly does not; tests use the latter when
   * only start() should trigger the opening.
   */
  signIn() {
    this.signedIn = true;
    for (const l of this._listeners) l();
  }
}

class MemoryStore implements LinkGateStore {
  constructor(public value: string | null = null) {}
  read = async () => this.value;
  write = async (v: string) => void (this.value = v);
  remove = async () => void (this.value = null);
}

/**
 * A timer turn comes after the pending promise callbacks, so store writes and removals the gate
 * does not await are finished.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(stored: string | null = null) {
  const auth = new FakeAuth();
  const store = new MemoryStore(stored);
  const opened: GatedLink[] = [];
  const gate = new PendingLinkGate(auth, store, (link) => opened.push(link));
  return { auth, store, opened, gate };
}

describe('PendingLinkGate', () => {
  it('keeps a link opened before signing up and opens it once, when the rider is in', async () => {
    const { auth, store, opened, gate } = setUp();
    const started = gate.start();
    auth.becomeReady();
    await started;
    gate.open({ kind: 'ride', id: 'r-1' });
    await flush();
    expect(opened).toEqual([]);
    expect(store.value).toBe('{"kind":"ride","id":"r-1"}');

    auth.signIn();
    // The second notice finds nothing pending, because the gate clears the link before opening it.
    auth.signIn();
    expect(opened).toEqual([{ kind: 'ride', id: 'r-1' }]);
    await flush();
    expect(store.value).toBeNull();
  });

  it('waits for the restored session before deciding, then opens a link of a signed-in rider at once', async () => {
    const { auth, opened, gate } = setUp();
    const started = gate.start();
    // The gate is not ready yet, so the link is only kept, and it would win over a stored one when
    // start() finishes.
    gate.open({ kind: 'user', id: 'u-7' });
    auth.signedIn = true;
    expect(opened).toEqual([]);
    auth.becomeReady();
    await started;
    expect(opened).toEqual([{ kind: 'user', id: 'u-7' }]);
    gate.open({ kind: 'ride', id: 'r-2' });
    expect(opened).toEqual([{ kind: 'user', id: 'u-7' }, { kind: 'ride', id: 'r-2' }]);
  });

  // Refused rows each fail another check: an unknown kind, an id with characters outside letters,
  // digits and hyphens, text that is not JSON, and an address that does not begin with a slash.
  it.each([
    ['{"kind":"ride","id":"r-9"}', [{ kind: 'ride', id: 'r-9' }]],
    ['{"kind":"post","id":"p"}', []],
    ['{"kind":"ride","id":"../x"}', []],
    ['pas du json', []],
    ['{"kind":"page","address":"/accueil/SettingsScreen"}', [{ kind: 'page', address: '/accueil/SettingsScreen' }]],
    ['{"kind":"page","address":"https://ailleurs.example/x"}', []],
  ])('takes back a link kept by an earlier page load: %s', async (stored, expected) => {
    const { auth, opened, gate } = setUp(stored);
    auth.signedIn = true;
    auth.becomeReady();
    await gate.start();
    expect(opened).toEqual(expected);
  });
});
