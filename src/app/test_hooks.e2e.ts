/**
 * Browser-test controls on `window.__velmoraTest`. Only local-backend builds resolve this file (in
 * place of `test_hooks.ts`, whose `installTestHooks` does nothing), so no product bundle holds them: open a
 * link as if it came from outside, push a page, sign out, move the inactivity clock, script the position, the motion sensors and guidance,
 * set a feature flag as the remote configuration would, and point satellite imagery at the test's tiles.
 */
import { BuildSettingsHolder } from '@/config/build_settings';
import { DeepLinkService } from '@/app/deep_link_service';
import { garageTestHooks } from '@/app/garage_test_hooks';
import { guidanceTestHooks } from '@/app/guidance_test_hooks';
import { safetyTestHooks } from '@/app/safety_test_hooks';
import { rootNavigator } from '@/app/navigation';
import { motionTestHooks } from '@/app/motion_test_hooks.e2e';
import { notificationTestHooks } from '@/app/notification_test_hooks.e2e';
import { sharingTestHooks } from '@/app/sharing_test_hooks.e2e';
import { locationScript } from '@/platform/location_script';
import type { AuthProvider } from '@/providers/auth_provider';
import { FeatureFlagsService } from '@/services/flags/feature_flags_service';
import { SessionService } from '@/services/security/session_service';
import type { installTestHooks as installProductTestHooks } from '@/app/test_hooks';
import type { TestHooksContract } from '@/app/test_hooks_contract';

/** The controls a browser test reaches on `window.__velmoraTest`. */
export type TestHooks = ReturnType<typeof testHooks>;

function testHooks(auth: AuthProvider) {
  const hooks = {
    openLink: (link: string) => DeepLinkService.instance._handleDeepLink(link),
    push: (routeName: string, params?: Record<string, unknown>) => rootNavigator.push(routeName, params),
    logout: () => auth.logout(),
    checkSession: () => SessionService.instance.checkSessionValidity(),
    location: locationScript(),
    guidance: guidanceTestHooks(),
    motion: motionTestHooks(),
    safety: safetyTestHooks(),
    notifications: notificationTestHooks(),
    garage: garageTestHooks(),
    setFeatureFlag: (name: string, value: boolean | null) => FeatureFlagsService.instance.setLocalOverride(name, value),
    sharing: sharingTestHooks(),
    maps: {
      /** Sets the satellite imagery's tile address, as a build setting would; the map module loads with the first map. */
      useSatelliteTiles: async (template: string) => {
        const { MapTileSettings } = await import('@/platform/map_view_port');
        MapTileSettings.satelliteUrlTemplate = template;
      },
    },
  };
  return hooks satisfies TestHooksContract;
}

export const installTestHooks: typeof installProductTestHooks = (auth) => {
  if (!BuildSettingsHolder.get().localBackend || typeof window === 'undefined') return;
  (window as unknown as { __velmoraTest: TestHooks }).__velmoraTest = testHooks(auth);
};
