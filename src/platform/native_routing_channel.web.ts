/** Browsers have no native routing: the stand-in fails every call, so the public server answers. */
import type { NativeRoutingChannel } from '@/platform/native_routing_channel_port';
import { NativeRoutingChannelStandIn } from '@/platform/native_routing_channel_stand_in';

export function createPlatformNativeRoutingChannel(): NativeRoutingChannel {
  return new NativeRoutingChannelStandIn();
}
