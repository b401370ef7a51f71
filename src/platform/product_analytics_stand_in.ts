/**
 * Product analytics kept in memory (the browser and the tests): it applies the vendor's
 * naming rules and records what was sent, bounded to the most recent entries.
 */
import {
  checkEventName,
  checkUserPropertyName,
  type AnalyticsValue,
  type ProductAnalyticsPort,
} from '@/platform/product_analytics_port';

export interface RecordedAnalyticsEvent {
  name: string;
  parameters: Readonly<Record<string, AnalyticsValue>>;
}

const KEEP = 500;

export class ProductAnalyticsStandIn implements ProductAnalyticsPort {
  readonly events: RecordedAnalyticsEvent[] = [];
  readonly screenViews: string[] = [];
  readonly userProperties = new Map<string, string | null>();
  userId: string | null = null;

  async logEvent(name: string, parameters: Readonly<Record<string, AnalyticsValue>> = {}): Promise<void> {
    checkEventName(name);
    this.events.push({ name, parameters: { ...parameters } });
    if (this.events.length > KEEP) this.events.shift();
  }

  async logScreenView(screenName: string): Promise<void> {
    this.screenViews.push(screenName);
    if (this.screenViews.length > KEEP) this.screenViews.shift();
  }

  async setUserId(id: string | null): Promise<void> {
    this.userId = id;
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    checkUserPropertyName(name);
    this.userProperties.set(name, value);
  }
}
