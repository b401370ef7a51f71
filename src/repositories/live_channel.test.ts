/*
 * Drives joinPrivateChannel against a fake client whose statuses are sent by hand, to show that
 * onJoined follows each SUBSCRIBED until the channel is left.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';

import { joinPrivateChannel } from '@/repositories/live_channel';
import type { BackendClient } from '@/repositories/backend_client';

/** A client whose one channel reports the statuses the test gives it. */
function fakeClient() {
  let report: ((status: string) => void) | null = null;
  const channel = { topic: 'realtime:inbox:u1', subscribe: (cb: (status: string) => void) => ((report = cb), channel) } as unknown as RealtimeChannel;
  const client = {
    // With no channel held, there is no stale one to remove before joining.
    getChannels: () => [] as RealtimeChannel[],
    channel: () => channel,
    removeChannel: jest.fn(async () => 'ok'),
  } as unknown as BackendClient;
  return { client, status: (s: string) => report?.(s), joined: () => report !== null };
}

describe('a private channel joined late', () => {
  it('asks the listener to read again at each join, and not once left', async () => {
    const { client, status, joined } = fakeClient();
    const onJoined = jest.fn();
    const leave = joinPrivateChannel(client, 'inbox:u1', (c) => c, onJoined);
    // Even then, subscribe runs two microtasks later: one for the awaited removal, one for the
    // callback chained on it.
    await Promise.resolve();
    await Promise.resolve();
    expect(joined()).toBe(true);
    status('SUBSCRIBED');
    status('CHANNEL_ERROR');
    // The socket came back: what changed while it was away is read again.
    status('SUBSCRIBED');
    expect(onJoined).toHaveBeenCalledTimes(2);
    // The left flag is set before leave first awaits, so the next status is already ignored.
    leave();
    status('SUBSCRIBED');
    expect(onJoined).toHaveBeenCalledTimes(2);
  });
});
