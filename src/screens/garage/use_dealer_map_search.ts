/**
 * The dealer map's search: the rider's position (the last known one, then a fresh fix), the
 * widening search around it (again when the fresh fix is far from the known one), the message when
 * no dealer can be pinned, and the camera that follows.
 */
import { useEffect, useState } from 'react';

import { AppLogger } from '@/logging/app_logger';
import type { LatLng } from '@/models/model_json';
import type { MotorcycleDealer } from '@/models/motorcycle_dealer';
import { DealerApiService } from '@/services/garage/dealer_api_service';
import { LocationService } from '@/services/gps/location_service';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { vincentyDistanceMeters } from '@/utils/geodesy';
import { dealerLoadMessage, FRANCE_CENTER, hasUsableCoordinates, searchDealerCascade } from '@/widgets/garage/dealer_map_rules';

const TAG = 'DealerMapSelection';

/** A fresh fix this far from the last known one re-centres the map and searches again. */
const STALE_POSITION_METERS = 5_000;

export type MapCameraState = { center: LatLng; zoom: number; revision: number };

export interface DealerMapSearch {
  position: LatLng | null;
  dealers: MotorcycleDealer[];
  loading: boolean;
  message: string | null;
  camera: MapCameraState;
  moveCamera: (to: LatLng) => void;
}

export function useDealerMapSearch(brand: string): DealerMapSearch {
  const mounted = useMountedRef();
  const [position, setPosition] = useState<LatLng | null>(null);
  const [dealers, setDealers] = useState<MotorcycleDealer[]>([]);
  const [loading, setLoading] = useState(true);
  const [message, setMessage] = useState<string | null>(null);
  const [camera, setCamera] = useState<MapCameraState>({ center: FRANCE_CENTER, zoom: 6, revision: 0 });

  const moveCamera = (to: LatLng) => setCamera((c) => ({ center: to, zoom: 10, revision: c.revision + 1 }));

  useEffect(() => {
    // Only the latest search shows: one around a stale position may answer after the fresh one.
    let latest = 0;
    const _search = async (here: LatLng | null) => {
      const mine = ++latest;
      const fetched = await searchDealerCascade(DealerApiService.instance, brand, here, () => mounted.current && mine === latest);
      if (fetched === null || !mounted.current) return;
      const kept = fetched.filter(hasUsableCoordinates);
      setDealers(kept);
      setLoading(false);
      setMessage(dealerLoadMessage(brand, fetched.length, kept.length));
    };
    const _loadData = async () => {
      let here: LatLng | null = null;
      try {
        // The last known position at once; a fresh fix moves the rider's dot when it comes, and
        // the map and the search with it when the known one was far from where the rider is.
        const known = await LocationService.instance.positionForForm((fresh) => {
          if (!mounted.current) return;
          const now = { latitude: fresh.latitude, longitude: fresh.longitude };
          setPosition(now);
          if (here && vincentyDistanceMeters(here.latitude, here.longitude, now.latitude, now.longitude) > STALE_POSITION_METERS) {
            here = now;
            setCamera((c) => ({ center: now, zoom: 10, revision: c.revision + 1 }));
            void _search(now);
          }
        });
        here = known ? { latitude: known.position.latitude, longitude: known.position.longitude } : null;
      } catch (error) {
        AppLogger.warning(`Position indisponible: ${String(error)}`, TAG);
      }
      if (!mounted.current) return;
      setPosition(here);
      if (here) setCamera((c) => ({ center: here as LatLng, zoom: 10, revision: c.revision + 1 }));
      await _search(here);
    };
    void _loadData();
  }, [brand, mounted]);

  return { position, dealers, loading, message, camera, moveCamera };
}
