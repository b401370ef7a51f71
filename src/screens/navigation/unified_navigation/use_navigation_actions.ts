/**
 * What the rider does on the guidance page besides the controller's own: marking a danger (told to
 * the convoy when there is one), looking for fuel stations nearby, and the short notice ("snack")
 * that says what became of it. Famous roads nearby are told in the same notice.
 */
import { useEffect, useState, type MutableRefObject } from 'react';

import type { LatLng } from '@/models/model_json';
import { hapticsPort } from '@/platform/haptics_port';
import type { NavigationScreenController } from '@/screens/navigation/navigation_screen_controller';
import { LocationService } from '@/services/gps/location_service';
import { POIDetectionService, DetectedPOIType, type DetectedPOI } from '@/services/poi/poi_detection_service';
import { stationsFoundText } from '@/widgets/navigation/navigation_texts';
import { Palette } from '@/colors/palette';
import { OrangeColors } from '@/colors/orange_colors';
import { TintColors } from '@/colors/tint_colors';

/** How long a notice stays unless it says otherwise. */
const SNACK_MS = 2000;

export interface Snack {
  text: string;
  color: string;
  durationMs?: number;
}

export function useNavigationSnack(mounted: MutableRefObject<boolean>) {
  const [snack, setSnack] = useState<Snack | null>(null);

  // A famous road near the rider, once per road.
  useEffect(() => {
    const subscription = LocationService.instance.routeSuggestionStream.listen((suggestion) => {
      if (!mounted.current) return;
      const distance = suggestion.distanceKm !== undefined ? ` (${suggestion.distanceKm} km)` : '';
      setSnack({ text: `Route célèbre à proximité : ${suggestion.routeName}${distance}`, color: TintColors.indigo });
    });
    return () => subscription.cancel();
  }, [mounted]);

  useEffect(() => {
    if (!snack) return;
    const timer = setTimeout(() => setSnack(null), snack.durationMs ?? SNACK_MS);
    return () => clearTimeout(timer);
  }, [snack]);

  const show = (text: string, color: string, durationMs?: number) => setSnack(durationMs === undefined ? { text, color } : { text, color, durationMs });
  return { snack, show };
}

export function useNavigationActions(controller: NavigationScreenController, mounted: MutableRefObject<boolean>, show: (text: string, color: string) => void) {
  const [dangerMarkers, setDangerMarkers] = useState<LatLng[]>([]);
  const [stations, setStations] = useState<DetectedPOI[] | null>(null);
  const [stationsLoading, setStationsLoading] = useState(false);

  const onDanger = async () => {
    hapticsPort().impact('heavy');
    const position = controller.provider.state.currentPosition;
    if (!position) return;
    setDangerMarkers((list) => [...list, position]);
    // The marker stays on this screen; the convoy's riders hear of it only when their convoy took it.
    const sent = await controller.signalDanger(position);
    if (!mounted.current) return;
    show(sent ? 'Danger signalé' : 'Marqueur de danger ajouté sur votre carte', OrangeColors.hazard);
  };

  const onFuel = async () => {
    hapticsPort().impact('medium');
    if (stations) {
      setStations(null);
      return;
    }
    const position = controller.provider.state.currentPosition;
    if (!position) {
      show('Position GPS indisponible', Palette.surfaceRaised);
      return;
    }
    setStationsLoading(true);
    try {
      const service = new POIDetectionService();
      service._startCacheCleanup();
      const found = await service.detectNearbyPOI(position);
      service.dispose();
      if (!mounted.current) return;
      const fuel = found.filter((p) => p.type === DetectedPOIType.gasStation);
      setStations(fuel);
      if (fuel.length > 0) show(stationsFoundText(fuel.length), Palette.success);
      else show('Aucune station à proximité', Palette.divider);
    } catch {
      if (mounted.current) show('Erreur lors de la recherche', Palette.surfaceRaised);
    } finally {
      if (mounted.current) setStationsLoading(false);
    }
  };

  return { dangerMarkers, stations, stationsLoading, onDanger, onFuel };
}
