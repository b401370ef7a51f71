/**
 * Jest set-up for code that routes: before each test a fresh routing fixture server with every
 * routing client pointed at it, test keys, a native routing channel stand-in (unimplemented unless
 * the test gives it a handler), empty preferences, empty route caches and a log recorder.
 */
import { BuildSettingsHolder } from '@/config/build_settings';
import { RoutingConfig } from '@/config/routing_config';
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { NativeRoutingChannelStandIn } from '@/platform/native_routing_channel_stand_in';
import { NativeRoutingRegistry } from '@/platform/native_routing_registry';
import { PlatformRegistry } from '@/platform/platform_registry';
import { PreferencesStoreStandIn } from '@/platform/preferences_store_stand_in';
import { AppLogger } from '@/logging/app_logger';
import { MapboxDirectionsService } from '@/services/mapbox/mapbox_directions_service';
import { RouteCacheService } from '@/services/routing/route_cache_service';
import { RoutingService } from '@/services/routing/routing_service';
import { startRoutingFixtureServer, type RoutingFixtureServer } from '@/test_support/routing_fixture_server';

export const TEST_GOOGLE_KEY = 'AIzaTestKey123456';
export const TEST_MAPBOX_TOKEN = 'pk.testtoken.abcdef';

export interface RoutingTestContext {
  fixture: RoutingFixtureServer;
  channel: NativeRoutingChannelStandIn;
  preferences: PreferencesStoreStandIn;
  logs: string[];
}

/** Lets writes that the code under test started without awaiting them land. */
export async function settleBackgroundWrites(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

export function setUpRoutingFixtures(): RoutingTestContext {
  const context = {} as RoutingTestContext;
  beforeEach(async () => {
    RoutingService.resetForTests();
    RouteCacheService.resetForTests();
    MapboxDirectionsService.resetForTests();
    context.fixture = await startRoutingFixtureServer();
    RoutingConfig.override(context.fixture.addresses);
    BuildSettingsHolder.override({ googleApiKey: TEST_GOOGLE_KEY, mapboxAccessToken: TEST_MAPBOX_TOKEN });
    context.channel = new NativeRoutingChannelStandIn();
    NativeRoutingRegistry.install(context.channel);
    context.preferences = new PreferencesStoreStandIn();
    PlatformRegistry.install('preferencesStore', context.preferences);
    KeyValuePreferences.resetForTests();
    context.logs = [];
    AppLogger.setDebugSinkForTests((_level, line) => context.logs.push(line));
  });
  afterEach(async () => {
    await context.fixture.close();
    RoutingConfig.resetForTests();
    BuildSettingsHolder.resetForTests();
    NativeRoutingRegistry.install(null);
    AppLogger.setDebugSinkForTests(null);
    KeyValuePreferences.resetForTests();
  });
  return context;
}
