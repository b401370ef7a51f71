/**
 * The route map view on phones: MapLibre Native through @maplibre/maplibre-react-native, drawing
 * the same style as the browser (the shared raster style or a style address). Lines and circles
 * are GeoJSON layers; markers are the screens' own views. The layers are children of the map, so
 * the library puts them back on a new style when the imagery changes.
 */
import { Camera, GeoJSONSource, Layer, Map as MapLibreMap, Marker, type CameraRef } from '@maplibre/maplibre-react-native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { circleFeatures, lineFeatures } from '@/platform/map_features';
import { MapTileSettings, type RouteMapViewProps } from '@/platform/map_view_port';
import { rgba } from '@/utils/style_helpers';
import { Palette } from '@/colors/palette';

/**
 * The dot's size, halved for its radius: 14 across with a radius of 7 makes a full circle.
 */
const USER_DOT = 14;

/**
 * Style, shapes and markers follow the props through rendering, but the camera is moved by calls
 * on its ref. A re-render that asks for the same camera therefore leaves the rider's panning and
 * zooming alone.
 */
export function RouteMapView(props: RouteMapViewProps) {
  const { camera, fitBounds, minZoom = 0, maxZoom = 19, interactive, backgroundColor, polylines, circles = [], markers, userPosition, testID, onTap, onTapAt, cameraRevision, onCameraChange, imagery = 'standard' } = props;
  const cameraRef = useRef<CameraRef>(null);
  const [loaded, setLoaded] = useState(false);
  const background = rgba(backgroundColor);
  // Kept as one object until the background or imagery changes, so ordinary renders do not hand
  // the map a new style. The background is a string here and so compares by value.
  const mapStyle = useMemo(() => MapTileSettings.style(background, imagery), [background, imagery]);
  // Recomputed only for a new array: a caller that changes the points of the same list in place
  // would not see its lines redrawn.
  const lines = useMemo(() => lineFeatures(polylines), [polylines]);
  const discs = useMemo(() => circleFeatures(circles), [circles]);

  // Held within the limits before it reaches the map: with the default 0 to 19, a requested 21
  // becomes 19.
  const zoom = Math.min(maxZoom, Math.max(minZoom, camera.zoom));
  // Unpacked into plain numbers so that the effect below compares values; a new camera object with
  // equal contents then moves nothing.
  const { latitude, longitude } = camera.center;
  const bearing = camera.bearing ?? 0;
  const pitch = camera.pitch ?? 0;
  // Bounds and padding joined into one string, which compares by value; an empty string means that
  // no fit is asked for.
  const fitKey = fitBounds ? `${fitBounds.bounds.south},${fitBounds.bounds.west},${fitBounds.bounds.north},${fitBounds.bounds.east},${fitBounds.padding}` : '';

  // The camera the screen asks for, again whenever it, the bounds or the revision change;
  // gestures in between are left alone.
  useEffect(() => {
    const view = cameraRef.current;
    // Nothing moves until the map has loaded. Because loaded is among the dependencies, the effect
    // runs again at that moment and applies the latest request.
    if (!loaded || !view) return;
    // Bounds win over the centre, zoom, bearing and pitch when both are given.
    if (fitBounds) {
      const { south, west, north, east } = fitBounds.bounds;
      // The library takes the edges as west, south, east, north, not in the order they are
      // unpacked; a duration of 0 makes the move immediate.
      view.fitBounds([west, south, east, north], { padding: { top: fitBounds.padding, right: fitBounds.padding, bottom: fitBounds.padding, left: fitBounds.padding }, duration: 0 });
    } else {
      view.jumpTo({ center: [longitude, latitude], zoom, bearing, pitch });
    }
    // fitBounds is read through its key so that an equal object does not move the camera.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loaded, fitKey, latitude, longitude, zoom, bearing, pitch, cameraRevision]);

  // The wrapper lets touches through when the map is neither interactive nor listening for taps.
  // Circles come before lines, so routes are drawn over the discs. Dash lengths are multiples of
  // the line width: at width 4, [0.1, 2] gives dashes of 0.4 with gaps of 8, which the round caps
  // turn into dots.
  return (
    <View testID={testID} style={[styles.fill, { backgroundColor: background }]} pointerEvents={interactive || onTap || onTapAt ? 'auto' : 'none'}>
      <MapLibreMap
        style={StyleSheet.absoluteFill}
        mapStyle={mapStyle as Parameters<typeof MapLibreMap>[0]['mapStyle']}
        dragPan={interactive}
        touchZoom={interactive}
        doubleTapZoom={interactive}
        doubleTapHoldZoom={interactive}
        touchRotate={false}
        touchPitch={false}
        compass={false}
        logo={false}
        attribution
        onDidFinishLoadingMap={() => setLoaded(true)}
        onPress={(event) => {
          // One tap calls both callbacks, onTap first. The library reports longitude before
          // latitude, so the indexes are swapped for the position, while x and y give the tapped
          // point on screen.
          const { lngLat, point } = event.nativeEvent;
          onTap?.();
          onTapAt?.({ position: { latitude: lngLat[1], longitude: lngLat[0] }, x: point[0], y: point[1] });
        }}
        onRegionDidChange={(event) => {
          const state = event.nativeEvent;
          // Moves made by the camera effect also end here; passing them on would report the
          // screen's own requests back to it as if the rider had made them.
          if (state.userInteraction) onCameraChange?.({ center: { latitude: state.center[1], longitude: state.center[0] }, zoom: state.zoom });
        }}
      >
        <Camera ref={cameraRef} minZoom={minZoom} maxZoom={maxZoom} initialViewState={{ center: [camera.center.longitude, camera.center.latitude], zoom, bearing, pitch }} />
        <GeoJSONSource id="velmora-circles" data={discs}>
          <Layer id="velmora-circles-fill" type="fill" paint={{ 'fill-color': ['get', 'fill'] }} />
          <Layer id="velmora-circles-line" type="line" paint={{ 'line-color': ['get', 'stroke'], 'line-width': ['get', 'strokeWidth'] }} />
        </GeoJSONSource>
        <GeoJSONSource id="velmora-lines" data={lines}>
          <Layer id="velmora-lines-solid" type="line" filter={['!', ['get', 'dotted']]} layout={{ 'line-cap': 'round', 'line-join': 'round' }} paint={{ 'line-color': ['get', 'color'], 'line-width': ['get', 'width'] }} />
          <Layer id="velmora-lines-dotted" type="line" filter={['get', 'dotted']} layout={{ 'line-cap': 'round', 'line-join': 'round' }} paint={{ 'line-color': ['get', 'color'], 'line-width': ['get', 'width'], 'line-dasharray': [0.1, 2] }} />
        </GeoJSONSource>
        {markers.map((m) => (
          <Marker key={m.key} id={m.key} lngLat={[m.position.longitude, m.position.latitude]} anchor="center" onPress={m.onPress ? () => m.onPress?.() : undefined}>
            <View pointerEvents="none" style={[styles.marker, { width: m.width, height: m.height }]}>
              {m.child}
            </View>
          </Marker>
        ))}
        {userPosition ? (
          <Marker id="user-position" lngLat={[userPosition.longitude, userPosition.latitude]} anchor="center">
            <View testID="map-user-position" style={styles.userDot} />
          </Marker>
        ) : null}
      </MapLibreMap>
    </View>
  );
}

/**
 * React Native draws a border inside the given size, so the user dot stays 14 across with its
 * white ring of 2 included, leaving 10 of colour.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  marker: { alignItems: 'center', justifyContent: 'center' },
  userDot: { width: USER_DOT, height: USER_DOT, borderRadius: USER_DOT / 2, backgroundColor: Palette.info, borderColor: Palette.white, borderWidth: 2 },
});
