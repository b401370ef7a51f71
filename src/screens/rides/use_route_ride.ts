/**
 * The ride a route was opened with: the model it was given, else the ride its id names, held by
 * the rides list or read again (a browser reload gives the page its id alone).
 */
import { useEffect, useState } from 'react';

import type { Ride } from '@/models/ride';
import { readProvider, useProviderRegistry, useProviderSelect } from '@/providers/provider_stack';
import { RidesProvider } from '@/providers/rides/rides_provider';
import { AppLogger } from '@/logging/app_logger';
import { rideFromParams } from '@/screens/rides/ride_detail_route';
import { isJsonMap } from '@/utils/json_read';

const ID = /^[a-zA-Z0-9-]{1,36}$/;

function rideIdOf(params: unknown): string | null {
  if (!isJsonMap(params)) return null;
  const id = params.rideId;
  return typeof id === 'string' && ID.test(id) ? id : null;
}

export type RouteRide = { ride: Ride; loading: false } | { ride: null; loading: boolean };

export function useRouteRide(params: unknown): RouteRide {
  const given = rideFromParams(params);
  const rideId = given ? null : rideIdOf(params);
  const registry = useProviderRegistry();
  const held = useProviderSelect(RidesProvider, (rides) => (rideId === null ? null : rides.getRideById(rideId)));
  const [readDone, setReadDone] = useState(false);
  useEffect(() => {
    if (rideId === null || held) return undefined;
    let alive = true;
    readProvider(RidesProvider, registry)
      .loadFullRide(rideId)
      .catch((error: unknown) => {
        AppLogger.error('Erreur lecture balade', { error, tag: 'RideDetail' });
        return null;
      })
      .finally(() => alive && setReadDone(true));
    return () => {
      alive = false;
    };
    // The held copy shows once read; the id alone decides what is read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rideId]);
  if (given) return { ride: given, loading: false };
  if (held) return { ride: held, loading: false };
  return { ride: null, loading: rideId !== null && !readDone };
}
