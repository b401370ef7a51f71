/**
 * The route map view on phones: react-native-maps (Google Maps on Android, Apple Maps on iOS)
 * behind the same props as the SVG map the browser uses. The base map is the platform's own;
 * the raster tile settings only drive the SVG map.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import MapView, { Marker, Polyline, type Region } from 'react-native-maps';

import { projectToWorld, worldToLatLng, type MapCamera, type RouteMapViewProps } from '@/platform/map_view_port';
import { rgba } from '@/utils/style_helpers';

const DEFAULT_WIDTH = 360;
const DEFAULT_HEIGHT = 200;
const USER_DOT = 14;
const CENTRE = { x: 0.5, y: 0.5 };

/** The region a camera shows in a view of the given size (Web Mercator, as the SVG map draws it). */
function regionForCamera(camera: MapCamera, width: number, height: number): Region {
  const c = projectToWorld(camera.center, camera.zoom);
  const north = worldToLatLng(c.x, c.y - height / 2, camera.zoom).latitude;
  const south = worldToLatLng(c.x, c.y + height / 2, camera.zoom).latitude;
  return {
    latitude: camera.center.latitude,
    longitude: camera.center.longitude,
    latitudeDelta: Math.abs(north - south),
    longitudeDelta: (width / (256 * 2 ** camera.zoom)) * 360,
  };
}

export function RouteMapView(props: RouteMapViewProps) {
  const { camera, fitBounds, minZoom = 0, maxZoom = 19, interactive, backgroundColor, polylines, markers, userPosition, testID, onTap, cameraRevision, onCameraChange } = props;
  const map = useRef<MapView>(null);
  const [ready, setReady] = useState(false);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  const zoom = Math.min(maxZoom, Math.max(minZoom, camera.zoom));
  const { latitude, longitude } = camera.center;
  // Plain values, so that a new but equal object from the screen does not move the camera.
  const fitSouth = fitBounds?.bounds.south;
  const fitWest = fitBounds?.bounds.west;
  const fitNorth = fitBounds?.bounds.north;
  const fitEast = fitBounds?.bounds.east;
  const fitPadding = fitBounds?.padding;
  const width = size?.width;
  const height = size?.height;

  // Moves the camera once the map is ready and sized, and again whenever the camera or the bounds
  // handed in change; gestures in between are left alone.
  useEffect(() => {
    const view = map.current;
    if (!ready || !view || width === undefined || height === undefined) return;
    if (fitSouth !== undefined && fitWest !== undefined && fitNorth !== undefined && fitEast !== undefined && fitPadding !== undefined) {
      view.fitToCoordinates(
        [
          { latitude: fitNorth, longitude: fitWest },
          { latitude: fitSouth, longitude: fitEast },
        ],
        { edgePadding: { top: fitPadding, right: fitPadding, bottom: fitPadding, left: fitPadding }, animated: false },
      );
      return;
    }
    view.animateToRegion(regionForCamera({ center: { latitude, longitude }, zoom }, width, height), 0);
  }, [ready, width, height, latitude, longitude, zoom, fitSouth, fitWest, fitNorth, fitEast, fitPadding, cameraRevision]);

  const onLayout = (e: LayoutChangeEvent) => {
    const layout = e.nativeEvent.layout;
    if (layout.width > 0 && layout.height > 0 && (layout.width !== size?.width || layout.height !== size?.height)) {
      setSize({ width: layout.width, height: layout.height });
    }
  };

  const background = rgba(backgroundColor);

  return (
    <View testID={testID} onLayout={onLayout} style={[styles.fill, { backgroundColor: background }]} pointerEvents={interactive ? 'auto' : 'none'}>
      <MapView
        ref={map}
        style={StyleSheet.absoluteFill}
        initialRegion={regionForCamera({ center: camera.center, zoom }, DEFAULT_WIDTH, DEFAULT_HEIGHT)}
        minZoomLevel={minZoom}
        maxZoomLevel={maxZoom}
        scrollEnabled={interactive}
        zoomEnabled={interactive}
        zoomTapEnabled={interactive}
        rotateEnabled={false}
        pitchEnabled={false}
        toolbarEnabled={false}
        moveOnMarkerPress={false}
        loadingEnabled={false}
        loadingBackgroundColor={background}
        onMapReady={() => setReady(true)}
        onPress={onTap ? () => onTap() : undefined}
        onRegionChangeComplete={
          onCameraChange && width !== undefined
            ? (region: Region) => onCameraChange({ center: { latitude: region.latitude, longitude: region.longitude }, zoom: Math.log2((360 * width) / (256 * region.longitudeDelta)) })
            : undefined
        }
      >
        {polylines.map((line, i) =>
          line.points.length > 1 ? (
            <Polyline
              key={i}
              coordinates={line.points.map((p) => ({ latitude: p.latitude, longitude: p.longitude }))}
              strokeColor={rgba(line.color)}
              strokeWidth={line.width}
              lineCap="round"
              lineJoin="round"
              lineDashPattern={line.dotted ? [line.width, line.width * 2] : undefined}
            />
          ) : null,
        )}
        {markers.map((m) => (
          <Marker key={m.key} coordinate={{ latitude: m.position.latitude, longitude: m.position.longitude }} anchor={CENTRE} onPress={m.onPress}>
            <View pointerEvents="none" style={[styles.marker, { width: m.width, height: m.height }]}>
              {m.child}
            </View>
          </Marker>
        ))}
        {userPosition ? (
          <Marker key="user-position" coordinate={{ latitude: userPosition.latitude, longitude: userPosition.longitude }} anchor={CENTRE}>
            <View testID="map-user-position" style={styles.userDot} />
          </Marker>
        ) : null}
      </MapView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  marker: { alignItems: 'center', justifyContent: 'center' },
  userDot: { width: USER_DOT, height: USER_DOT, borderRadius: USER_DOT / 2, backgroundColor: '#0A84FF', borderColor: '#FFFFFF', borderWidth: 2 },
});
