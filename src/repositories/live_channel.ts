/**
 * Joins a private channel of a fixed topic. The client hands out the channel it already holds for
 * a topic, and a channel being left still counts until the server answers: a feed opened again at
 * once (a rider signing in twice, a provider made anew) waits for the old one to be gone first.
 * What changed before the channel was joined (or while it was away) is heard by no binding, so
 * `onJoined` runs at each join: the listener reads again what it shows.
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

/** Builds the bindings of the channel and subscribes; the returned function leaves it. */
export function joinPrivateChannel(
  client: SupabaseClient,
  topic: string,
  bind: (channel: RealtimeChannel) => RealtimeChannel,
  onJoined?: () => void,
): () => void {
  let channel: RealtimeChannel | null = null;
  let stopped = false;
  const stale = client.getChannels().filter((c) => c.topic === `realtime:${topic}`);
  void Promise.all(stale.map((c) => client.removeChannel(c))).then(() => {
    if (stopped) return;
    channel = bind(client.channel(topic, { config: { private: true } }));
    channel.subscribe((status) => {
      if (status === 'SUBSCRIBED' && !stopped) onJoined?.();
    });
  });
  return () => {
    stopped = true;
    if (channel) void client.removeChannel(channel);
  };
}
