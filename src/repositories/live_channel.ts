/**
 * The one way the app joins a realtime channel. The client hands out the channel it already holds
 * for a topic, and a channel being left still counts until the server answers: a feed opened again
 * at once (a rider signing in twice, a provider made anew) waits for the old one to be gone first.
 * What changed before the channel was joined (or while it was away: the socket dropped and came
 * back) is heard by no binding, so `onJoined` runs at each join and the listener reads again what
 * it shows.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';
import type { BackendClient } from '@/repositories/backend_client';

export type ChannelStatus = 'SUBSCRIBED' | 'CHANNEL_ERROR' | 'CLOSED' | 'TIMED_OUT';

export interface LiveChannelPlan {
  topic: string;
  /** Builds the channel's bindings (table changes, broadcasts, presence). */
  bind: (channel: RealtimeChannel) => RealtimeChannel;
  /** Runs at each join, the first and every re-join: read again what the bindings may have missed. */
  onJoined?: () => void;
  /** Every status the channel reports, while it is not left. */
  onStatus?: (status: ChannelStatus, error?: Error) => void;
  /** The rider's own presence key, for a channel that tracks presence. */
  presenceKey?: string;
  /** Broadcasts sent on the channel wait for the server's acknowledgement. */
  acknowledged?: boolean;
}

/** What a caller of a feed hears of its channel: each join, and every status. */
export type ChannelListener = Pick<LiveChannelPlan, 'onJoined' | 'onStatus'>;

export interface LiveChannel {
  /** True once first joined, false when the first attempt failed (refused, timed out, closed). */
  readonly joined: Promise<boolean>;
  /** The channel while it is held (null before it is made and once left). */
  readonly channel: RealtimeChannel | null;
  /** The channel once made (a stale one of the topic removed first); null once left. */
  made(): Promise<RealtimeChannel | null>;
  /** Leaves the channel; nothing is reported afterwards. Settles once the server is told. */
  leave(): Promise<void>;
}

/** The options of a private channel; every channel of the app is private. */
export function channelOptions(plan: Pick<LiveChannelPlan, 'presenceKey' | 'acknowledged'>): { config: Record<string, unknown> } {
  const config: Record<string, unknown> = { private: true };
  if (plan.presenceKey !== undefined) config.presence = { key: plan.presenceKey };
  if (plan.acknowledged) config.broadcast = { ack: true };
  return { config };
}

/** Removes the channels of `topic` the client still holds (a feed left but not yet gone). */
async function removeStale(client: BackendClient, topic: string): Promise<void> {
  const stale = client.getChannels().filter((c) => c.topic === `realtime:${topic}`);
  await Promise.all(stale.map((c) => client.removeChannel(c).catch(() => 'error')));
}

/** Joins the channel `plan` describes; it is rejoined by the client after a drop until left. */
export function joinLiveChannel(client: BackendClient, plan: LiveChannelPlan): LiveChannel {
  let channel: RealtimeChannel | null = null;
  let left = false;
  let settle: (joined: boolean) => void = () => undefined;
  const joined = new Promise<boolean>((resolve) => {
    settle = resolve;
  });
  const made = removeStale(client, plan.topic).then((): RealtimeChannel | null => {
    if (left) {
      settle(false);
      return null;
    }
    const own = plan.bind(client.channel(plan.topic, channelOptions(plan)));
    channel = own;
    own.subscribe((status, error) => {
      if (left) return;
      if (status === 'SUBSCRIBED') settle(true);
      else settle(false);
      plan.onStatus?.(status as ChannelStatus, error);
      if (status === 'SUBSCRIBED') plan.onJoined?.();
    });
    return own;
  });
  // A channel that could not be made is never joined.
  made.catch(() => settle(false));
  return {
    joined,
    get channel() {
      return channel;
    },
    made: async () => ((await made) && !left ? channel : null),
    async leave() {
      left = true;
      settle(false);
      await made.catch(() => undefined);
      const own = channel;
      channel = null;
      if (own) await client.removeChannel(own).catch(() => 'error');
    },
  };
}

/**
 * Joins a private channel of a fixed topic and answers the function that leaves it; `onJoined`
 * runs at each join.
 */
export function joinPrivateChannel(
  client: BackendClient,
  topic: string,
  bind: (channel: RealtimeChannel) => RealtimeChannel,
  onJoined?: () => void,
): () => void {
  const live = joinLiveChannel(client, { topic, bind, onJoined });
  return () => void live.leave();
}
