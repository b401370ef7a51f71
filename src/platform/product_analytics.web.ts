/** Product analytics in the browser: no analytics vendor is wired for the web, so the in-memory stand-in runs. */
import type { ProductAnalyticsPort } from '@/platform/product_analytics_port';
import { ProductAnalyticsStandIn } from '@/platform/product_analytics_stand_in';

export function createPlatformProductAnalytics(): ProductAnalyticsPort {
  return new ProductAnalyticsStandIn();
}
