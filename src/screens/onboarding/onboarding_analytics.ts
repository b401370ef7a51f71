/** The analytics events of the onboarding and the home screen; a failure to track never reaches the screen. */
import { AnalyticsService } from '@/services/analytics/analytics_service';
import { AppLogger } from '@/logging/app_logger';

export function trackEvent(name: string, parameters: Readonly<Record<string, unknown>> = {}): void {
  AnalyticsService.instance
    .trackEvent(name, { parameters: { ...parameters } })
    .catch((error: unknown) => AppLogger.debug(`Failed to track event: ${name} ${String(error)}`, 'Analytics'));
}

export function trackScreenView(screenName: string): void {
  AnalyticsService.instance
    .trackScreenView(screenName)
    .catch((error: unknown) => AppLogger.debug(`Failed to track screen: ${screenName} ${String(error)}`, 'Analytics'));
}
