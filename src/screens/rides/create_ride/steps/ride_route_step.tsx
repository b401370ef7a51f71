/**
 * The route page of the wizard, in its first form: each tap on the map adds a waypoint (the first
 * is the start) and the line joins them in order. Road routing, loops and imports come to this
 * page later; until then no distance or duration is written, and publishing sends them empty.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { RoutePoint } from '@/models/ride';
import { RouteMapView } from '@/platform/map_view';
import { useProvider } from '@/providers/provider_stack';
import { CreateRideFormProvider } from '@/providers/rides/create_ride_form_provider';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { latLngAtTap } from '@/widgets/maps/map_tap';
import { FRANCE_CENTRE } from '@/widgets/rides/ride_route_preview_map';

function Dot({ label, color }: { label: string; color: string }) {
  return (
    <View style={[styles.dot, { backgroundColor: color }]}>
      <Text style={styles.dotText}>{label}</Text>
    </View>
  );
}

export function RideRouteStep() {
  const form = useProvider(CreateRideFormProvider);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [camera] = useState(() => ({ center: form.routePath[0] ?? form.meetingPoint ?? FRANCE_CENTRE, zoom: form.meetingPoint || form.routePath.length > 0 ? 12 : 6 }));

  const addWaypoint = (event: GestureResponderEvent) => {
    if (size.width === 0) return;
    void VLMHaptics.light();
    const point = latLngAtTap(camera, size, event.nativeEvent.locationX, event.nativeEvent.locationY);
    form.updateRoute([...form.routePoints, new RoutePoint(point.latitude, point.longitude)], [...form.routePath, point]);
  };

  const removeLast = () => {
    if (form.routePoints.length === 0) return;
    void VLMHaptics.light();
    form.updateRoute(form.routePoints.slice(0, -1), form.routePath.slice(0, -1));
  };

  const count = form.routePoints.length;
  const markers = form.routePoints.map((p, i) => ({
    key: `wp-${i}`,
    position: { latitude: p.x, longitude: p.y },
    width: 28,
    height: 28,
    child: <Dot label={i === 0 ? 'A' : String(i + 1)} color={i === 0 ? '#30D158' : '#F57C00'} />,
  }));

  return (
    <View style={styles.page} testID="ride-route-step">
      <Text style={styles.heading}>Tracé de la balade</Text>
      <Text style={styles.hint}>{"Touchez la carte pour ajouter des points de passage, dans l'ordre du trajet."}</Text>
      <View style={styles.map} onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}>
        <RouteMapView camera={camera} interactive={false} backgroundColor={0xffe0e0e0} polylines={form.routePath.length > 1 ? [{ points: form.routePath, color: 0xfff57c00, width: 4 }] : []} markers={markers} />
        <Pressable style={StyleSheet.absoluteFill} onPress={addWaypoint} accessibilityRole="button" accessibilityLabel="Ajouter un point de passage" testID="route-map" />
      </View>
      <View style={styles.bar}>
        <Text style={styles.count} testID="route-count">{`${count} point${count > 1 ? 's' : ''} de passage`}</Text>
        <Pressable onPress={removeLast} accessibilityRole="button" disabled={count === 0} style={[styles.undo, count === 0 ? styles.off : null]} testID="route-undo">
          <Text style={styles.undoText}>Retirer le dernier</Text>
        </Pressable>
      </View>
      {count < 2 ? <Text style={styles.hint}>Au moins 2 points sont nécessaires pour continuer.</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, rowGap: 10 },
  heading: { color: '#FFFFFF', fontSize: 22, fontWeight: '700' },
  hint: { color: '#8A8A8E', fontSize: 13 },
  map: { flex: 1, minHeight: 260, borderRadius: 16, overflow: 'hidden' },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  count: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
  undo: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 10, borderWidth: 1, borderColor: '#F57C00' },
  off: { opacity: 0.4 },
  undoText: { color: '#F57C00', fontSize: 13, fontWeight: '600' },
  dot: { width: 28, height: 28, borderRadius: 14, borderWidth: 2, borderColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  dotText: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
});
