/** Push messaging in the browser: no push vendor is wired for the web, so the in-memory stand-in runs. */
import type { PushMessagingPort } from '@/platform/push_messaging_port';
import { PushMessagingStandIn } from '@/platform/push_messaging_stand_in';

export function createPlatformPushMessaging(): PushMessagingPort {
  return new PushMessagingStandIn();
}
