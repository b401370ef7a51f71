/**
 * The car display's view of the running app: the convoy and the road dangers of the provider
 * tree, the rider's position and the app's own navigation to a ride. A danger reported on the car
 * goes to the backend as the signed-in rider, and the car's map follows the active reports of the
 * rider's area.
 */
import { latLng } from '@/models/model_json';
import type { Ride } from '@/models/ride';
import { rootNavigator } from '@/app/navigation';
import { ConvoyProvider } from '@/providers/convoy/convoy_provider';
import { DangerProvider } from '@/providers/safety/danger_provider';
import { ProviderRegistry, readProvider } from '@/providers/provider_stack';
import { UNIFIED_NAVIGATION_ROUTE } from '@/screens/navigation/navigation_route_name';
import type { CarAppState, CarAppStateReader, CarDangerSource } from '@/services/car_display/car_app_state';
import { LocationService } from '@/services/gps/location_service';
import { NavigationService } from '@/services/navigation/navigation_service';

/** The car's map shows the dangers within this distance of the rider. */
export const CAR_DANGER_RADIUS_KM = 50;

const NO_DANGERS: CarDangerSource = {
  activeReports: [],
  reportsAround: async () => [],
  reportDanger: async () => false,
  addListener: () => undefined,
  removeListener: () => undefined,
};

/** The provider as the car reads it: positions of the active reports, the reporting, the changes. */
export function carDangerSource(dangers: DangerProvider): CarDangerSource {
  return {
    get activeReports() {
      return dangers.activeReports.map((r) => ({ latitude: r.location.latitude, longitude: r.location.longitude }));
    },
    reportsAround: async (latitude, longitude) =>
      (await dangers.reportsInArea(latitude, longitude, CAR_DANGER_RADIUS_KM)).map((r) => ({ latitude: r.location.latitude, longitude: r.location.longitude })),
    reportDanger: (type, latitude, longitude) => dangers.reportDanger(type, latitude, longitude),
    addListener: (listener) => dangers.addListener(listener),
    removeListener: (listener) => dangers.removeListener(listener),
  };
}

async function currentPosition() {
  const known = LocationService.instance.lastPosition;
  const fix = known ?? (await LocationService.instance.getCurrentPosition().catch(() => null));
  return fix ? latLng(fix.latitude, fix.longitude) : null;
}

async function navigateToRide(ride: Ride): Promise<void> {
  const target = ride.location ?? ride.startPoint;
  if (!target) return;
  await NavigationService.navigateToDestination(
    {
      isMounted: () => true,
      showProgress: () => undefined,
      hideProgress: () => undefined,
      showError: () => undefined,
      openNavigation: (request) => rootNavigator.push(UNIFIED_NAVIGATION_ROUTE, { ...request, ride: request.ride.toJson() }),
    },
    target,
    ride,
  );
}

/** Reads the mounted tree's state each time the car asks; null before the tree exists. */
export const carAppStateReader: CarAppStateReader = (): CarAppState | null => {
  const registry = ProviderRegistry.root;
  if (!registry?.has(ConvoyProvider)) return null;
  const convoy = readProvider(ConvoyProvider, registry);
  return {
    convoy: {
      get isInConvoy() {
        return convoy.isInConvoy;
      },
      get participantCount() {
        return convoy.session?.participants.length ?? 0;
      },
      sendStopSignal: () => convoy.sendStopSignal(),
      sendDangerSignal: () => convoy.sendDangerSignal(),
      sendGasSignal: () => convoy.sendGasSignal(),
      sendPauseSignal: () => convoy.sendPauseSignal(),
    },
    // Read (and so created) only when the car first asks for the dangers.
    get dangers() {
      return registry.has(DangerProvider) ? carDangerSource(readProvider(DangerProvider, registry)) : NO_DANGERS;
    },
    currentPosition,
    navigateToRide,
  };
};
