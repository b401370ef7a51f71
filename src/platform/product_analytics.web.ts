/** Product analytics in the browser: no analytics vendor is wired for the web, so the in-memory stand-in runs. */
import type { ProductAnalyticsPort } from '@/platform/product_analytics_port';
import { ProductAnalyticsStandIn } from '@/platform/product_analytics_stand_in';
import type { PlatformFactory } from '@/platform/platform_factory';

export const createPlatformProductAnalytics = ((): ProductAnalyticsPort => {
  return new ProductAnalyticsStandIn();
}) satisfies PlatformFactory<ProductAnalyticsPort>;
