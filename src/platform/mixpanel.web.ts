/** Mixpanel in the browser: no Mixpanel vendor is wired for the web, so the in-memory stand-in runs. */
import type { MixpanelPort } from '@/platform/mixpanel_port';
import { MixpanelStandIn } from '@/platform/mixpanel_stand_in';
import type { PlatformFactory } from '@/platform/platform_factory';

export const createPlatformMixpanel = ((): MixpanelPort => {
  return new MixpanelStandIn();
}) satisfies PlatformFactory<MixpanelPort>;
