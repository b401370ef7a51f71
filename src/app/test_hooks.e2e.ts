/**
 * Browser-test controls on `window.__velmoraTest`. Only local-backend builds resolve this file (in
 * place of `test_hooks.ts`, whose `installTestHooks` does nothing), so no product bundle holds them: open a
 * link as if it came from outside, push a page, sign out, move the inactivity clock, script the position, the motion sensors and guidance,
 * set a feature flag as the remote configuration would, and point satellite imagery at the test's tiles.
 */
import { BuildSettingsHolder } from '@/config/build_settings';
import { DeepLinkService } from '@/app/deep_link_service';
import { garageTestHooks } from '@/app/garage_test_hooks.e2e';
import { guidanceTestHooks } from '@/app/guidance_test_hooks.e2e';
import { safetyTestHooks } from '@/app/safety_test_hooks.e2e';
import { rootNavigator } from '@/app/navigation';
import { motionTestHooks } from '@/app/motion_test_hooks.e2e';
import { notificationTestHooks } from '@/app/notification_test_hooks.e2e';
import { sharingTestHooks } from '@/app/sharing_test_hooks.e2e';
import { locationTestHooks } from '@/app/location_test_hooks.e2e';
import type { AuthProvider } from '@/providers/auth/auth_provider';
import { FeatureFlagsService } from '@/services/flags/feature_flags_service';
import { SessionService } from '@/services/security/session_service';
import type { installTestHooks as installProductTestHooks } from '@/app/test_hooks';
import type { TestHooksContract } from '@/app/test_hooks_contract';

/** Every control, as the contract the browser tests call lists them: no more, no fewer. */
function testHooks(auth: AuthProvider): TestHooksContract {
  return {
    openLink: async (link: string) => {
      // A link right after another is dropped as part of a burst, as a phone's would be: the test's
      // link comes once the filter would take it.
      const links = DeepLinkService.instance;
      for (let wait = links.msUntilNextLink(); wait > 0; wait = links.msUntilNextLink()) await new Promise((resolve) => setTimeout(resolve, wait));
      links._handleDeepLink(link);
    },
    push: (routeName: string, params?: Record<string, unknown>) => rootNavigator.push(routeName, params),
    logout: () => auth.logout(),
    checkSession: () => SessionService.instance.checkSessionValidity(),
    location: locationTestHooks(),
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
}

export const installTestHooks: typeof installProductTestHooks = (auth) => {
  if (!BuildSettingsHolder.get().localBackend || typeof window === 'undefined') return;
  (window as unknown as { __velmoraTest: TestHooksContract }).__velmoraTest = testHooks(auth);
};
