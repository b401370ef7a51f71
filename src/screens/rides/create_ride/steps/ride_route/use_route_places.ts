/**
 * The places of the route page: those of the shown area on the map (by the chosen kinds, only the
 * latest answer counts) and the stops suggested along the route, without those the rider ignored.
 */
import { useEffect, useRef, useState, type MutableRefObject } from 'react';

import type { LatLng } from '@/models/model_json';
import type { MotoPOI, MotoPOIType } from '@/models/moto_poi';
import type { POI } from '@/models/poi';
import type { MapCamera } from '@/platform/map_view_port';
import type { SupabasePOIsRepository } from '@/repositories/places/pois_repository';
import type { OverpassPOIService } from '@/services/poi/overpass_poi_service';
import { mapPoiBox } from '@/screens/rides/create_ride/steps/route_step_editor';
import { POIMapIcons } from '@/widgets/rides/poi_map_icons';
import { MAX_SUGGESTIONS } from '@/widgets/rides/poi_suggestions_list';

import { DEFAULT_POI_TYPES, SUGGESTED_KINDS } from './route_step_rules';

export type MapPlaces = Pick<OverpassPOIService, 'fetchPOIs'>;
export type PlacesAlongRoute = Pick<SupabasePOIsRepository, 'getAlongRoute'>;

export function useRoutePlaces(camera: MapCamera, mapPlaces: MapPlaces, poisRepository: PlacesAlongRoute, mounted: MutableRefObject<boolean>) {
  const [poiSuggestions, setPoiSuggestions] = useState<readonly POI[]>([]);
  const ignoredPoiIds = useRef(new Set<string>());
  const [poiIconsReady, setPoiIconsReady] = useState(POIMapIcons.isInitialized);
  const [selectedPoiTypes, setSelectedPoiTypes] = useState(DEFAULT_POI_TYPES);
  const [mapPois, setMapPois] = useState<readonly MotoPOI[]>([]);
  const [isLoadingMapPois, setIsLoadingMapPois] = useState(false);
  const poiRequest = useRef(0);
  // The path whose stops are to be looked for, set after each calculation and each import.
  const [suggestionsFor, setSuggestionsFor] = useState<{ path: readonly LatLng[] } | null>(null);

  useEffect(() => {
    void POIMapIcons.initialize().then(() => {
      if (mounted.current) setPoiIconsReady(true);
    });
  }, [mounted]);

  // Places of the shown area, reloaded when the camera moves or the kinds change; only the latest answer counts.
  useEffect(() => {
    const request = ++poiRequest.current;
    if (selectedPoiTypes.size === 0) return;
    const box = mapPoiBox(camera.center, camera.zoom);
    const loading = Promise.resolve().then(() => {
      if (request === poiRequest.current) setIsLoadingMapPois(true);
      return mapPlaces.fetchPOIs({ types: selectedPoiTypes, south: box.south, west: box.west, north: box.north, east: box.east });
    });
    void loading.then((places) => {
      if (!mounted.current || request !== poiRequest.current) return;
      setMapPois(places);
      setIsLoadingMapPois(false);
    });
  }, [camera, selectedPoiTypes, mapPlaces, mounted]);

  // Stops near the route, without those the rider ignored; a failed read keeps the previous ones.
  useEffect(() => {
    if (!suggestionsFor) return;
    void poisRepository.getAlongRoute(suggestionsFor.path, [...SUGGESTED_KINDS]).then((result) => {
      if (!mounted.current) return;
      result.fold(
        () => undefined,
        (pois) => setPoiSuggestions(pois.filter((poi) => !ignoredPoiIds.current.has(poi.id)).slice(0, MAX_SUGGESTIONS)),
      );
    });
  }, [suggestionsFor, poisRepository, mounted]);

  const lookForStops = (path: readonly LatLng[]) => {
    if (path.length < 2) setPoiSuggestions([]);
    else setSuggestionsFor({ path });
  };

  const togglePoiType = (type: MotoPOIType) => {
    const next = new Set(selectedPoiTypes);
    if (next.has(type)) next.delete(type);
    else next.add(type);
    if (next.size === 0) {
      setMapPois([]);
      setIsLoadingMapPois(false);
    }
    setSelectedPoiTypes(next);
  };

  /** A suggestion taken as a stop or ignored leaves the list; an ignored one does not come back. */
  const dropSuggestion = (poi: POI, ignore: boolean) => {
    if (ignore) ignoredPoiIds.current.add(poi.id);
    setPoiSuggestions((current) => current.filter((p) => p.id !== poi.id));
  };

  /** A place of the map taken as a stop leaves the map. */
  const dropMapPoi = (poi: MotoPOI) => setMapPois((current) => current.filter((p) => p.id !== poi.id));

  return { poiSuggestions, poiIconsReady, selectedPoiTypes, mapPois, isLoadingMapPois, lookForStops, togglePoiType, dropSuggestion, dropMapPoi };
}
