/**
 * The gallery's ride section: a ride card's indicators and the route map of a small fixed ride
 * east of Lyon (stored path, so nothing is computed and nothing is fetched).
 */
import { StyleSheet, Text, View } from 'react-native';

import { Ride, RoutePoint } from '@/models/ride';
import { DateTime } from '@/utils/date_time';
import { VLMTypography } from '@/ui/design_system/tokens/vlm_typography';
import { RideRouteMap } from '@/widgets/maps/ride_route_map';
import {
  AlmostFullIndicator,
  DifficultyBadge,
  LastSpotBadge,
  ParticipantsIndicator,
  PopularBadge,
  RideDateBadge,
  RideStatChip,
  ViewersIndicator,
} from '@/widgets/rides/ride_card_indicators';
import { Palette } from '@/colors/palette';

// An east-west ride, wider than tall like the phone's map, so the whole path is framed.
const WAYPOINTS = [new RoutePoint(45.764, 4.8357), new RoutePoint(45.785, 4.9), new RoutePoint(45.77, 4.965)];
/**
 * The first, fourth and last points repeat the three waypoints exactly, and the others bend the
 * line between them. Moving a waypoint means moving its twin here, or the line will miss it.
 * Longitude spans about 0.129 degrees against 0.021 for latitude, which keeps the shape wide.
 */
const PATH = [
  new RoutePoint(45.764, 4.8357),
  new RoutePoint(45.772, 4.86),
  new RoutePoint(45.781, 4.882),
  new RoutePoint(45.785, 4.9),
  new RoutePoint(45.783, 4.925),
  new RoutePoint(45.776, 4.945),
  new RoutePoint(45.77, 4.965),
];
/**
 * Built once when the module loads and shared by every render. It supplies the title and the map
 * below, not the figures on the badges.
 */
const GALLERY_RIDE = new Ride({ id: 'gallery-ride', title: 'Balade de l’Est lyonnais', routePoints: WAYPOINTS, routePath: PATH, image: '🏍' });

/**
 * The indicators receive literal samples, so "86 km" or 8 of 10 participants do not follow from
 * the ride, and changing one sample leaves the others as they are.
 */
export function RideWidgetsGallerySection() {
  // Worked out at each render: 24 × 3,600,000 is 86,400,000 milliseconds, one day. The date badge
  // therefore gets a date ahead of now whenever the gallery is opened, which a fixed date could
  // not ensure.
  const tomorrow = DateTime.now().add(24 * 3_600_000);
  return (
    <View testID="gallery-ride-card" style={styles.card}>
      <Text style={[VLMTypography.h3, styles.title]}>{GALLERY_RIDE.title}</Text>
      <View style={styles.row}>
        <RideDateBadge date={tomorrow} />
        <DifficultyBadge difficulty="Intermédiaire" />
        <PopularBadge count={8} />
      </View>
      <View style={styles.row}>
        <RideStatChip icon="route" text="86 km" />
        <RideStatChip icon="schedule" text="2h15" />
        <ViewersIndicator baseCount={4} />
      </View>
      <View style={[styles.row, styles.spread]}>
        <ParticipantsIndicator participants={8} maxParticipants={10} showProgress />
        <AlmostFullIndicator participants={8} maxParticipants={10} />
      </View>
      <LastSpotBadge spotsLeft={1} />
      <View style={styles.map}>
        <RideRouteMap ride={GALLERY_RIDE} height={220} interactive={false} />
      </View>
    </View>
  );
}

/**
 * The map's wrapper clips its corners, and the rows may wrap, so badges move to a second line on a
 * narrow screen.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Palette.surface, borderRadius: 16, padding: 16, rowGap: 12, marginTop: 24 },
  title: { color: Palette.white },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', columnGap: 8, rowGap: 8 },
  spread: { justifyContent: 'space-between' },
  map: { borderRadius: 12, overflow: 'hidden' },
});
