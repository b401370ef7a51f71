/**
 * Browser-test control of the position: swaps in the scripted location facility and replays a
 * track in real time (one fix per interval, stamped with the page's clock).
 */
import { latLng } from '@/models/model_json';
import { LocationRegistry } from '@/platform/location_registry';
import { fix, LocationStandIn, trackAlongRoute } from '@/platform/location_stand_in';
import type { LocationTestHooks } from '@/app/test_hooks_contract';

export function locationTestHooks(): LocationTestHooks {
  let standIn: LocationStandIn | null = null;
  const scripted = () => {
    if (!standIn) {
      standIn = new LocationStandIn();
      LocationRegistry.install(standIn);
    }
    return standIn;
  };
  return {
    install: () => void scripted(),
    // A speed left out becomes -1 and gets the poor accuracy of 100; a speed of 0 counts as
    // measured and gets 0.5.
    emit: (latitude, longitude, speed = -1) => scripted().emit(fix(latitude, longitude, new Date(), { speed, speedAccuracy: speed >= 0 ? 0.5 : 100 })),
    withholdCurrentPosition: () => {
      scripted().currentPositionAnswer = 'withheld';
    },
    openWatches: () => scripted().openWatchCount,
    // The answers after a request are refused too, so asking again does not bring the permission
    // back.
    refusePosition: () => {
      const platform = scripted();
      platform.permission = 'denied';
      platform.permissionAfterRequest = 'denied';
      platform.backgroundPermissionAfterRequest = 'denied';
    },
    answerCurrentPosition: (latitude, longitude) => {
      scripted().currentPositionAnswer = fix(latitude, longitude, new Date());
    },
    replayRoute: async (points, speedKmh, intervalMs = 1000) => {
      const platform = scripted();
      const track = trackAlongRoute(points.map(([lat, lng]) => latLng(lat, lng)), speedKmh, new Date(), intervalMs);
      for (const position of track) {
        // Stamped again at sending, because timers may run late and drift from the times worked
        // out in advance.
        platform.emit({ ...position, timestamp: new Date() });
        await new Promise((resolve) => setTimeout(resolve, intervalMs));
      }
    },
  };
}
