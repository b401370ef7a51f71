/**
 * Mixpanel on phones through its React Native library. Nothing is sent until `init` was given the
 * project token (the analytics service starts it only with the rider's consent); without a token
 * it refuses to start.
 */
import type * as MixpanelModule from 'mixpanel-react-native';

import type { MixpanelPort } from '@/platform/mixpanel_port';
import type { PlatformFactory } from '@/platform/platform_factory';

type MixpanelLibrary = Pick<typeof MixpanelModule, 'Mixpanel'>;
type MixpanelType = MixpanelModule.MixpanelType;
type MixpanelClient = InstanceType<MixpanelLibrary['Mixpanel']>;

export class MixpanelReactNative implements MixpanelPort {
  private client: MixpanelClient | null = null;

  constructor(
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- required on first use: it needs its native part
    private readonly load: () => MixpanelLibrary = () => require('mixpanel-react-native') as MixpanelLibrary,
  ) {}

  async init(projectToken: string, options: { trackAutomaticEvents: boolean; optOutTrackingDefault: boolean }): Promise<void> {
    if (!projectToken) throw new Error('Mixpanel non configuré: aucun jeton de projet dans ce build');
    const client = new (this.load().Mixpanel)(projectToken, options.trackAutomaticEvents);
    await client.init(options.optOutTrackingDefault);
    this.client = client;
  }

  track(name: string, properties?: Readonly<Record<string, unknown>>): void {
    this.client?.track(name, properties ? { ...properties } : undefined);
  }

  identify(id: string): void {
    void this.client?.identify(id).catch(() => undefined);
  }

  peopleSet(key: string, value: unknown): void {
    this.client?.getPeople().set(key, value as MixpanelType);
  }
}

export const createPlatformMixpanel = ((): MixpanelPort => {
  return new MixpanelReactNative();
}) satisfies PlatformFactory<MixpanelPort>;
