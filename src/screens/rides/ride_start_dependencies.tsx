/**
 * The app's side of leaving for a ride: the phone's position and permission, the route to the
 * meeting point, a waiting spinner over the page. Every page that offers "Y aller" or the start
 * builds its flow dependencies here and adds what it shows and opens.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { NavigationRequest, RideStartDependencies } from '@/screens/rides/ride_start_flow';
import { LocationService } from '@/services/gps/location_service';
import { HybridRoutingService } from '@/services/routing/hybrid_routing_service';
import { argbToRgba } from '@/utils/argb';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';

export interface RideStartPage {
  overlay: OverlayHandle;
  isMounted: () => boolean;
  /** The spinner's colour, as an ARGB number. */
  spinnerColor: number;
  showError: (message: string) => void;
  openNavigation: (request: NavigationRequest) => void;
}

export function appRideStartDependencies(page: RideStartPage): RideStartDependencies {
  let hide: (() => void) | null = null;
  return {
    isMounted: page.isMounted,
    checkAndRequestPermission: () => LocationService.instance.checkAndRequestPermission(),
    getCurrentPosition: async () => {
      const position = await LocationService.instance.getCurrentPosition();
      return position ? { latitude: position.latitude, longitude: position.longitude } : null;
    },
    calculateRoute: (points, avoidHighways) => HybridRoutingService.calculateRoute(points, avoidHighways),
    showLoading: () =>
      void page.overlay.present<void>((close) => {
        hide = () => close();
        return (
          <View style={styles.loading}>
            <ActivityIndicator color={argbToRgba(page.spinnerColor)} size="large" />
          </View>
        );
      }),
    hideLoading: () => {
      hide?.();
      hide = null;
    },
    showError: page.showError,
    openNavigation: page.openNavigation,
  };
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.4) },
});
