/**
 * The map recap of a finished ride: its route on the map over most of the page, and below it the
 * figures the completion page showed (distance, duration, riders, twist score). Back returns to
 * the completion page.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Ride } from '@/models/ride';
import { rideFromParams } from '@/screens/rides/ride_detail_route';
import { completionDistanceText, completionDurationText } from '@/screens/rides/complete/ride_complete_rules';
import { RIDE_MAP_RECAP_ROUTE } from '@/screens/rides/complete/ride_map_recap_route';
import { isJsonMap } from '@/utils/json_read';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { ScreenErrorBoundary } from '@/widgets/common/error_boundary';
import { PageTopBar } from '@/widgets/common/page_top_bar';
import { RideRouteMap } from '@/widgets/maps/ride_route_map';
import { RideStatDivider, RideStatRow } from '@/widgets/rides/complete/ride_stat_row';
import { Palette, PaletteArgb } from '@/colors/palette';

/**
 * Height set aside for the top bar when the map is sized; it is a fixed figure, not measured from
 * PageTopBar.
 */
const BAR_HEIGHT = 56;
/** The figures' card: four rows of 56 points and the page's margins. */
const FIGURES_HEIGHT = 4 * 56 + 48;
/**
 * Floor for short windows, where what is left after the bar and the figures would be too thin or
 * even negative.
 */
const MIN_MAP_HEIGHT = 200;

export interface RideMapRecapProps {
  ride: Ride;
  durationMs: number;
  distanceKm: number;
  participants: number;
  twistScore: number | null;
  onBack: () => void;
}

/**
 * Route parameters arrive untyped, so a missing key, a text such as "12", NaN or an infinite value
 * gives the fallback. Zero and negative numbers pass through unchanged.
 */
function numberOr(params: Record<string, unknown>, key: string, fallback: number): number {
  const value = params[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** The page as a route of the root navigator, from the completion page's parameters. */
export function RideMapRecapRoute() {
  // With no page beneath this one in the navigator, back does nothing instead of asking for a
  // return that cannot happen.
  const navigation = useNavigation();
  const params = useRoute().params;
  const ride = rideFromParams(params);
  // Parameters that are not a map become an empty one, so each figure below takes its fallback
  // rather than failing on a property read.
  const map = isJsonMap(params) ? params : {};
  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  // The boundary wraps the ride check too, so a page without a readable ride stays empty but keeps
  // its error handling. Duration and distance fall back to 0, participants to 1, and the score to
  // null, which removes its row.
  return (
    <ScreenErrorBoundary screenName={RIDE_MAP_RECAP_ROUTE} onBack={back}>
      {ride ? (
        <RideMapRecapScreen
          ride={ride}
          durationMs={numberOr(map, 'durationMs', 0)}
          distanceKm={numberOr(map, 'distanceKm', 0)}
          participants={numberOr(map, 'participants', 1)}
          twistScore={typeof map.twistScore === 'number' && Number.isFinite(map.twistScore) ? map.twistScore : null}
          onBack={back}
        />
      ) : null}
    </ScreenErrorBoundary>
  );
}

export function RideMapRecapScreen({ ride, durationMs, distanceKm, participants, twistScore, onBack }: RideMapRecapProps) {
  const { height } = useWindowDimensions();
  // FIGURES_HEIGHT is 4 * 56 + 48 = 272. A window of 800 leaves 800 - 56 - 272 = 472 for the map;
  // one of 480 would leave 152, so the floor of 200 applies.
  const mapHeight = Math.max(MIN_MAP_HEIGHT, height - BAR_HEIGHT - FIGURES_HEIGHT);
  return (
    <SafeAreaView style={styles.page} testID="ride-map-recap">
      <PageTopBar title={ride.title} onBack={onBack} backTestID="ride-map-recap-back" />
      <RideRouteMap ride={ride} height={mapHeight} interactive />
      <View style={styles.card} testID="ride-map-recap-figures">
        <RideStatRow icon="route" label="Distance" value={completionDistanceText(distanceKm)} />
        <RideStatDivider />
        <RideStatRow icon="schedule" label="Duree" value={completionDurationText(durationMs)} />
        <RideStatDivider />
        <RideStatRow icon="groups_rounded" label="Participants" value={`${participants} motard`} />
        {twistScore !== null ? (
          <>
            <RideStatDivider />
            <RideStatRow icon="speed" label="Twist Score" value={twistScore.toFixed(0)} highlighted />
          </>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

/**
 * The card's margins (2 * 16) and vertical padding (2 * 8) add up to the 48 in FIGURES_HEIGHT;
 * change them together or the map takes the wrong share of the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.black },
  card: {
    margin: 16,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: rgbaWithOpacity(PaletteArgb.white, 0.08),
    borderWidth: 1,
    borderColor: rgbaWithOpacity(PaletteArgb.white, 0.12),
  },
});
