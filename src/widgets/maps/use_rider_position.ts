/**
 * The rider's position for a map's position dot: the last known fix at once (or the first fresh
 * one), then each fresh fix, and each position the phone publishes while something tracks the
 * rider. Null while the phone gives none: the map then shows no dot, never a guessed place.
 */
import { useEffect, useState } from 'react';

import type { LatLng } from '@/models/model_json';
import { LocationService } from '@/services/gps/location_service';

type PositionSource = Pick<LocationService, 'positionForForm' | 'positionStream'>;

export function useRiderPosition(source: PositionSource = LocationService.instance): LatLng | null {
  const [position, setPosition] = useState<LatLng | null>(null);
  useEffect(() => {
    let alive = true;
    const show = (p: { latitude: number; longitude: number }) => {
      if (alive) setPosition({ latitude: p.latitude, longitude: p.longitude });
    };
    source
      .positionForForm(show)
      .then((known) => {
        if (known) show(known.position);
      })
      .catch(() => undefined);
    const feed = source.positionStream.listen(show);
    return () => {
      alive = false;
      feed.cancel();
    };
  }, [source]);
  return position;
}
