/** Mixpanel kept in memory (the browser and the tests): records what the app sends. */
import type { MixpanelPort } from '@/platform/mixpanel_port';

export class MixpanelStandIn implements MixpanelPort {
  projectToken: string | null = null;
  readonly tracked: { name: string; properties: Readonly<Record<string, unknown>> }[] = [];
  readonly people = new Map<string, unknown>();
  identifiedAs: string | null = null;
  failInit: Error | null = null;

  async init(projectToken: string): Promise<void> {
    // A set `failInit` rejects before the token is stored, so `projectToken` keeps its earlier
    // value.
    if (this.failInit) throw this.failInit;
    this.projectToken = projectToken;
  }

  track(name: string, properties: Readonly<Record<string, unknown>> = {}): void {
    // The copy is shallow: a caller that later changes its own object leaves the record alone, but
    // nested objects stay shared.
    this.tracked.push({ name, properties: { ...properties } });
    // Keeps the latest 500 events: the 501st drops the oldest, so index 0 need not be the first
    // event sent.
    if (this.tracked.length > 500) this.tracked.shift();
  }

  identify(id: string): void {
    this.identifiedAs = id;
  }

  peopleSet(key: string, value: unknown): void {
    this.people.set(key, value);
  }
}
