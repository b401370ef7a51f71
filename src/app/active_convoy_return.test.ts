/*
 * Runs the convoy watcher against a fake rider, listener set and lookup, to pin when it opens a
 * convoy and when it stays quiet. Each test builds a harness, starts the watcher, then changes the
 * rider, which fires the listeners as an auth change would. The start must be awaited before a
 * sign-in, because the watcher adds its listener only after whenReady settles.
 */
import { ActiveConvoyReturn, type ActiveConvoyReturnDeps } from '@/app/active_convoy_return';
import type { ActiveConvoyMembership } from '@/models/convoy_session';

const CONVOY: ActiveConvoyMembership = { sessionId: 's1', rideId: 'r1', rideName: 'Col de la Croix', accessCode: 'ABC234', status: 'active' };

function harness(found: ActiveConvoyMembership | null) {
  let rider: string | null = null;
  const listeners = new Set<() => void>();
  const opened: ActiveConvoyMembership[] = [];
  const find = jest.fn(async () => found);
  const deps: ActiveConvoyReturnDeps = {
    riderId: () => rider,
    whenReady: async () => undefined,
    addListener: (l) => void listeners.add(l),
    removeListener: (l) => void listeners.delete(l),
    find,
    open: (m) => void opened.push(m),
  };
  const signIn = async (id: string | null) => {
    rider = id;
    listeners.forEach((l) => l());
    // The listener drops its check's promise, so these microtask turns let an already resolved
    // lookup reach open.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { deps, signIn, opened, find };
}

describe('ActiveConvoyReturn', () => {
  it('opens the convoy a rider still rides once he is in, once per rider and start', async () => {
    const h = harness(CONVOY);
    const watcher = new ActiveConvoyReturn(h.deps);
    await watcher.start();
    expect(h.find).not.toHaveBeenCalled();
    await h.signIn('u1');
    // The id was recorded before the first lookup, so this repeat returns early and find stays at
    // one call.
    await h.signIn('u1');
    expect(h.opened).toEqual([CONVOY]);
    expect(h.find).toHaveBeenCalledTimes(1);
    watcher.stop();
  });

  it('opens nothing without a convoy, nor for a rider who signed out meanwhile', async () => {
    const none = harness(null);
    const watcher = new ActiveConvoyReturn(none.deps);
    await watcher.start();
    await none.signIn('u1');
    expect(none.opened).toEqual([]);

    const late = harness(CONVOY);
    // The rider becomes null before the lookup answers, so the watcher's comparison with 'u2'
    // fails.
    late.find.mockImplementation(async () => {
      await late.signIn(null);
      return CONVOY;
    });
    await new ActiveConvoyReturn(late.deps).start();
    await late.signIn('u2');
    expect(late.opened).toEqual([]);
  });
});
