/** The car display channel in use: the platform's own (Android only) unless a stand-in was installed. */
import { createPlatformCarDisplayChannel } from '@/platform/car_display_channel';
import type { CarDisplayChannel } from '@/platform/car_display_channel_port';

let current: { channel: CarDisplayChannel | null } | null = null;

export const CarDisplayRegistry = {
  /** Null where no car display exists. */
  get(): CarDisplayChannel | null {
    current ??= { channel: createPlatformCarDisplayChannel() };
    return current.channel;
  },

  /** Replaces the channel (null: no car display); `reset` goes back to the platform's own. */
  install(channel: CarDisplayChannel | null): void {
    current = { channel };
  },

  reset(): void {
    current = null;
  },
};
