/*
 * Drives OncePerRider through a fake sign-in source whose rider the tests change by hand. Each
 * sign-in sets the rider, calls the listeners and lets pending promises advance before the test
 * looks at what ran. The tests await start() first, because the listener is added only there.
 */
import { OncePerRider, activeConvoyReturn, type SignInSource } from '@/app/once_per_rider';
import type { ActiveConvoyMembership } from '@/models/convoy_session';

const CONVOY: ActiveConvoyMembership = { sessionId: 's1', rideId: 'r1', rideName: 'Col de la Croix', accessCode: 'ABC234', status: 'active' };

function harness() {
  let rider: string | null = null;
  const listeners = new Set<() => void>();
  const auth: SignInSource = {
    riderId: () => rider,
    whenReady: async () => undefined,
    addListener: (l) => void listeners.add(l),
    removeListener: (l) => void listeners.delete(l),
  };
  const signIn = async (id: string | null) => {
    rider = id;
    listeners.forEach((l) => l());
    // Listeners return nothing to await, so a few microtask turns give the lookup in
    // activeConvoyReturn time to hand over its convoy.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };
  return { auth, signIn };
}

describe('OncePerRider', () => {
  it('runs each task once per rider who signs in, and goes on when one fails', async () => {
    const h = harness();
    const runs: string[] = [];
    // The rejecting task stands between the two others, so 'b' running shows that a failure does
    // not stop its neighbours.
    const tasks = new OncePerRider(h.auth, [async (id) => void runs.push(`a:${id}`), async () => Promise.reject(new Error('hors ligne')), async (id) => void runs.push(`b:${id}`)]);
    await tasks.start();
    expect(runs).toEqual([]);
    await h.signIn('u1');
    await h.signIn('u1');
    await h.signIn(null);
    await h.signIn('u2');
    expect(runs).toEqual(['a:u1', 'b:u1', 'a:u2', 'b:u2']);
    tasks.stop();
  });

  it('opens the convoy a rider still rides, not one found after he signed out', async () => {
    const h = harness();
    const opened: ActiveConvoyMembership[] = [];
    await new OncePerRider(h.auth, [activeConvoyReturn(async () => CONVOY, (m) => void opened.push(m))]).start();
    await h.signIn('u1');
    expect(opened).toEqual([CONVOY]);

    const late = harness();
    const none: ActiveConvoyMembership[] = [];
    await new OncePerRider(late.auth, [activeConvoyReturn(async () => {
      // The rider becomes null before the lookup returns, so stillSignedIn compares null with 'u2'
      // and the convoy is not opened.
      await late.signIn(null);
      return CONVOY;
    }, (m) => void none.push(m))]).start();
    await late.signIn('u2');
    expect(none).toEqual([]);
  });
});
