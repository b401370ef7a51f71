/**
 * A navigation state provider for one guided route, wired to the process-wide guidance services:
 * the navigation session, the voice, speed cameras and limits from the map data, the connection
 * status and the curviness of the last kilometres.
 */
import type { LatLng } from '@/models/model_json';
import { PlatformRegistry } from '@/platform/platform_registry';
import { UnifiedNavigationProvider } from '@/providers/navigation/unified_navigation_provider';
import { CarIntegrationService } from '@/services/car_display/car_integration_service';
import { MapboxNavService } from '@/services/navigation/mapbox_nav_service';
import { analyzeCurviness } from '@/services/routing/curviness_analysis';
import { SpeedCameraService } from '@/services/speed/speed_camera_service';
import { SpeedLimitService } from '@/services/speed/speed_limit_service';
import { NavigationVoiceService } from '@/services/voice/navigation_voice_service';
import { StreamController, type BroadcastStream } from '@/utils/broadcast_stream';

let offline: BroadcastStream<boolean> | null = null;

/** true while the phone has no connection; one stream for the process. */
function offlineStatus(): BroadcastStream<boolean> {
  if (!offline) {
    const controller = new StreamController<boolean>();
    PlatformRegistry.get('connectivity').onConnectivityChanged.listen((results) => controller.add(results.includes('none')));
    offline = controller.stream;
  }
  return offline;
}

export function createGuidedRouteProvider(points: readonly LatLng[], routeDistanceKm: number | null): UnifiedNavigationProvider {
  return new UnifiedNavigationProvider(points, routeDistanceKm, {
    navService: MapboxNavService.instance,
    voice: NavigationVoiceService.instance,
    speedCameras: SpeedCameraService.instance,
    speedLimits: SpeedLimitService.instance,
    offlineStatus: offlineStatus(),
    curviness: (track) => analyzeCurviness(track).score,
    // The car display shows the guidance when one is connected; without one nothing is sent.
    carDisplay: CarIntegrationService.instance,
  });
}
