/**
 * Browser-test controls of guidance (local-backend builds only): recording speech and audio in
 * place of the browser's, the outside services' addresses (a fixture server), and guidance started
 * on a ride's route as the ride's page starts it.
 */
import { rootNavigator } from '@/app/navigation';
import { loadSharedModules } from '@/app/shared_chunk';
import { MapDataConfig } from '@/config/map_data_config';
import { RoutingConfig } from '@/config/routing_config';
import { setAudioPort } from '@/platform/audio_port';
import { AudioStandIn } from '@/platform/audio_stand_in';
import { setMotionSensorsPort } from '@/platform/motion_sensors_port';
import { MotionSensorsStandIn } from '@/platform/motion_sensors_stand_in';
import { setSpeechPort } from '@/platform/speech_port';
import { SpeechStandIn } from '@/platform/speech_stand_in';
import { Ride } from '@/models/ride';
import { UNIFIED_NAVIGATION_ROUTE } from '@/screens/navigation/navigation_route_name';
import { EmbeddedSoundsService } from '@/services/sound/embedded_sounds_service';
import { NavigationVoiceService } from '@/services/voice/navigation_voice_service';
import { BuildSettingsHolder } from '@/config/build_settings';
import type { GuidanceTestHooks } from '@/app/test_hooks_contract';

export function guidanceTestHooks(): GuidanceTestHooks {
  let audio: AudioStandIn | null = null;
  let speech: SpeechStandIn | null = null;
  return {
    install() {
      audio = new AudioStandIn(true);
      speech = new SpeechStandIn(true);
      setAudioPort(audio);
      setSpeechPort(speech);
      setMotionSensorsPort(new MotionSensorsStandIn());
      NavigationVoiceService.resetForTests();
      EmbeddedSoundsService.resetForTests();
    },
    announcements: () => ({ clips: [...(audio?.played ?? [])], sentences: [...(speech?.spoken ?? [])] }),
    useOutsideServices(baseUrl) {
      RoutingConfig.override({ mapboxBaseUrl: baseUrl, osrmBaseUrl: baseUrl, googleDirectionsBaseUrl: baseUrl });
      // The fixture server stands for a configured directions service, which needs a token.
      if (BuildSettingsHolder.get().mapboxAccessToken === '') BuildSettingsHolder.override({ mapboxAccessToken: 'fixture-token' });
      MapDataConfig.override(baseUrl);
    },
    startRide(json) {
      const ride = Ride.fromJson(json);
      const start = ride.startPoint;
      if (!start) return;
      // The guidance service is fetched when a test first starts it: the landing page does without it.
      // Its modules are all in the shared file, which a visitor's page may not have fetched yet.
      void loadSharedModules()
        .then(() => import('@/services/navigation/navigation_service'))
        .then(({ NavigationService }) =>
          NavigationService.navigateToDestination(
            {
              isMounted: () => true,
              showProgress: () => undefined,
              hideProgress: () => undefined,
              showError: () => undefined,
              openNavigation: (request) => rootNavigator.push(UNIFIED_NAVIGATION_ROUTE, { ...request, ride: request.ride.toJson() }),
            },
            start,
            ride,
          ),
        );
    },
  };
}
