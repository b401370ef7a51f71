/** The ride's route map over the whole screen, movable and zoomable, under a bar that closes it. */
import { useNavigation, useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { rideFromParams } from '@/screens/rides/ride_detail_route';
import { RideRouteMap } from '@/widgets/maps/ride_route_map';
import { Palette } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

export const RIDE_ROUTE_FULLSCREEN_ROUTE = 'RideRouteFullscreenScreen';
/**
 * Used both for the bar's style and for the map's height below; the two must agree or the map
 * overflows the page or leaves a gap.
 */
const BAR_HEIGHT = 48;

export function RideRouteFullscreenRoute() {
  const navigation = useNavigation();
  // Without a ride the title is empty and no map is drawn, but the bar stays so the page can still
  // be closed.
  const ride = rideFromParams(useRoute().params);
  const insets = useSafeAreaInsets();
  // Read through the hook so a rotation renders again with a new map height: a window of 800 with
  // a top inset of 40 leaves 800 - 40 - 48 = 712.
  const { height } = useWindowDimensions();
  const close = () => {
    // With no page to return to, the button does nothing.
    if (navigation.canGoBack()) navigation.goBack();
  };
  return (
    <View style={styles.page} testID="ride-route-fullscreen">
      <View style={[styles.bar, { marginTop: insets.top }]}>
        <GuardedPressable accessibilityRole="button" accessibilityLabel="Fermer" onPress={close} style={styles.close}>
          <Text style={styles.closeGlyph}>✕</Text>
        </GuardedPressable>
        <Text style={styles.title} numberOfLines={1}>
          {ride?.title ?? ''}
        </Text>
      </View>
      {ride ? <RideRouteMap ride={ride} height={height - insets.top - BAR_HEIGHT} interactive /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.black },
  bar: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  close: { padding: 10 },
  closeGlyph: { color: Palette.white, fontSize: 18 },
  title: { flex: 1, color: Palette.white, fontSize: 17, fontWeight: '600' },
});
