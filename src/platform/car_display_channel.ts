/** The car display exists on Android only: elsewhere no channel is installed and nothing is sent. */
import type { CarDisplayChannel } from '@/platform/car_display_channel_port';

export function createPlatformCarDisplayChannel(): CarDisplayChannel | null {
  return null;
}
