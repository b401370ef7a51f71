/**
 * The route map view under Jest, where no map library can draw: the same props, the camera worked
 * out as the libraries do (bounds fitted once the view is measured), markers as tappable views and
 * a press on the view itself as a tap at the pressed point.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { cameraFittingBounds, projectToWorld, worldToLatLng, type RouteMapViewProps } from '@/platform/map_view_port';

const DEFAULT_SIZE = { width: 360, height: 200 };

export function RouteMapView(props: RouteMapViewProps) {
  const { camera, fitBounds, minZoom = 0, maxZoom = 19, polylines, markers, userPosition, testID, onTap, onTapAt } = props;
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const view = size ?? DEFAULT_SIZE;
  const shown = fitBounds && size ? cameraFittingBounds(fitBounds.bounds, size.width, size.height, fitBounds.padding, minZoom, maxZoom) : { center: camera.center, zoom: Math.min(maxZoom, Math.max(minZoom, camera.zoom)) };
  const centre = projectToWorld(shown.center, shown.zoom);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width > 0 && height > 0) setSize({ width, height });
  };
  const press = (e: GestureResponderEvent) => {
    const x = e.nativeEvent.locationX ?? view.width / 2;
    const y = e.nativeEvent.locationY ?? view.height / 2;
    onTap?.();
    onTapAt?.({ position: worldToLatLng(centre.x + x - view.width / 2, centre.y + y - view.height / 2, shown.zoom), x, y });
  };

  return (
    <Pressable testID={testID} onLayout={onLayout} onPress={press} style={styles.fill}>
      {polylines.filter((l) => l.points.length > 1).map((_, i) => (
        <View key={i} testID="map-polyline" />
      ))}
      {userPosition ? <View testID="map-user-position" /> : null}
      {markers.map((m) =>
        m.onPress ? (
          <Pressable key={m.key} testID={`map-marker-${m.key}`} onPress={m.onPress}>
            {m.child}
          </Pressable>
        ) : (
          <View key={m.key}>{m.child}</View>
        ),
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
