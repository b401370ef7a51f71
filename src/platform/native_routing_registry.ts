/** The routing channel in use: the platform's own unless a stand-in was installed (tests). */
import { createPlatformNativeRoutingChannel } from '@/platform/native_routing_channel';
import type { NativeRoutingChannel } from '@/platform/native_routing_channel_port';

let current: NativeRoutingChannel | null = null;

export const NativeRoutingRegistry = {
  get(): NativeRoutingChannel {
    current ??= createPlatformNativeRoutingChannel();
    return current;
  },

  /** Replaces the channel; null goes back to the platform's own. */
  install(channel: NativeRoutingChannel | null): void {
    current = channel;
  },
};
