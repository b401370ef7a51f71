/**
 * A route map drawn with react-native-svg: raster tiles as images, lines as polylines, markers as
 * positioned views over it. It needs no native map library, so it serves the browser build and the
 * tests; phones draw the native map behind the same props.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Image as SvgImage, Polyline } from 'react-native-svg';

import {
  cameraFittingBounds,
  MapTileSettings,
  projectToWorld,
  TILE_SIZE,
  worldToLatLng,
  type MapCamera,
  type RouteMapViewProps,
} from '@/platform/map_view_port';
import { usePanResponder } from '@/utils/use_pan_responder';
import { rgba } from '@/utils/style_helpers';

/**
 * Size assumed until the first layout arrives, so tiles and lines can be placed on the first
 * render.
 */
const DEFAULT_WIDTH = 360;
const DEFAULT_HEIGHT = 200;
const DOUBLE_TAP_MS = 300;

/**
 * Pixels between the first two touches, or null with fewer than two fingers; the handlers use that
 * null to tell a drag from a pinch.
 */
function touchDistance(event: GestureResponderEvent): number | null {
  const touches = event.nativeEvent.touches;
  if (!touches || touches.length < 2) return null;
  return Math.hypot(touches[0].pageX - touches[1].pageX, touches[0].pageY - touches[1].pageY);
}

/**
 * Each render settles on one camera, either the one gestures left or the one the props ask for,
 * and derives tiles, lines, markers and the rider's dot from it. Gestures only store a new camera;
 * the resulting render moves everything together.
 */
export function SvgRouteMapView(props: RouteMapViewProps) {
  const { camera: initialCamera, fitBounds, minZoom = 0, maxZoom = 19, interactive, backgroundColor, polylines, markers, userPosition, testID, onTap, cameraRevision, onCameraChange } = props;
  // `measured` stays false until a real layout, which keeps bounds from being fitted to the
  // assumed size.
  const [size, setSize] = useState({ width: DEFAULT_WIDTH, height: DEFAULT_HEIGHT, measured: false });
  // Where gestures left the camera, for the screen's request of that revision only: a new request
  // from the screen drops it.
  const [movedAt, setMovedAt] = useState<{ camera: MapCamera; revision: number | undefined } | null>(null);
  // Comparing revisions during render drops a stale camera at once: one dragged under revision 3
  // is ignored in the very render that brings revision 4.
  const moved = movedAt && movedAt.revision === cameraRevision ? movedAt.camera : null;
  const setMoved = (next: MapCamera) => setMovedAt({ camera: next, revision: cameraRevision });

  const clampZoom = (z: number) => Math.min(maxZoom, Math.max(minZoom, z));
  const baseCamera = useMemo<MapCamera>(() => {
    if (fitBounds && size.measured) return cameraFittingBounds(fitBounds.bounds, size.width, size.height, fitBounds.padding, minZoom, maxZoom);
    return { center: initialCamera.center, zoom: Math.min(maxZoom, Math.max(minZoom, initialCamera.zoom)) };
  }, [fitBounds, size, initialCamera.center, initialCamera.zoom, minZoom, maxZoom]);
  const camera = moved ?? baseCamera;

  // Kept in a ref because these values only serve the handlers between events and must not cause a
  // render.
  const gesture = useRef<{ startCamera: MapCamera; startDistance: number | null; lastTap: number; pinched: boolean }>({
    startCamera: initialCamera,
    startDistance: null,
    lastTap: 0,
    pinched: false,
  });

  const panHandlers = usePanResponder({
    onStartShouldSet: () => interactive,
    onMoveShouldSet: () => interactive,
    onGrant: (event) => {
      const now = Date.now();
      const g = gesture.current;
      // Moves are computed from this frozen camera, not from the latest one, because `dx` and `dy`
      // count from the start of the gesture; adding them to a moving camera would apply them
      // repeatedly.
      g.startCamera = camera;
      g.startDistance = touchDistance(event);
      g.pinched = g.startDistance !== null;
      if (now - g.lastTap < DOUBLE_TAP_MS) {
        setMoved({ ...camera, zoom: clampZoom(camera.zoom + 1) });
        // Clearing the time makes a third quick tap begin a new pair instead of zooming again.
        g.lastTap = 0;
      } else {
        g.lastTap = now;
      }
    },
    onMove: (event, state) => {
      const g = gesture.current;
      const distance = touchDistance(event);
      if (distance !== null) {
        g.pinched = true;
        // A second finger that lands after the gesture began sets the reference distance here, so
        // the pinch starts at a ratio of 1.
        if (g.startDistance === null) g.startDistance = distance;
        // Doubling the finger distance adds one zoom level: from 100 to 200 pixels gives log2(2) =
        // 1. The floor of 1 avoids dividing by zero.
        setMoved({ center: g.startCamera.center, zoom: clampZoom(g.startCamera.zoom + Math.log2(distance / Math.max(1, g.startDistance))) });
        return;
      }
      const start = projectToWorld(g.startCamera.center, g.startCamera.zoom);
      // The centre moves against the finger: dragging 50 pixels right shifts it 50 world pixels
      // west, and the ground stays under the finger.
      setMoved({ center: worldToLatLng(start.x - state.dx, start.y - state.dy, g.startCamera.zoom), zoom: g.startCamera.zoom });
    },
    onRelease: (_event, state) => {
      const g = gesture.current;
      if (!g.pinched && Math.abs(state.dx) < 6 && Math.abs(state.dy) < 6) onTap?.();
    },
  });

  useEffect(() => {
    // Reports only cameras set by gestures; one that comes from the props is not echoed back to
    // the screen.
    if (moved) onCameraChange?.(moved);
  }, [moved, onCameraChange]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Empty layouts are ignored, and an unchanged size is not stored again, as a new object would
    // recompute the base camera. The `measured` check still lets through a first layout of exactly
    // 360 by 200.
    if (width > 0 && height > 0 && (width !== size.width || height !== size.height || !size.measured)) setSize({ width, height, measured: true });
  };

  const { width, height } = size;
  const centerWorld = projectToWorld(camera.center, camera.zoom);
  // World pixel at the view's top left corner; subtracting it turns world positions into screen
  // positions.
  const origin = { x: centerWorld.x - width / 2, y: centerWorld.y - height / 2 };
  const toScreen = (p: { latitude: number; longitude: number }) => {
    const w = projectToWorld(p, camera.zoom);
    return { x: w.x - origin.x, y: w.y - origin.y };
  };

  // Tiles are fetched at the whole zoom level below the camera's and scaled to it.
  const tileZoom = Math.max(0, Math.floor(camera.zoom));
  // At zoom 14.5 the tiles come from level 14 and are drawn 2^0.5 times larger, about 362 pixels
  // wide.
  const tileScale = 2 ** (camera.zoom - tileZoom);
  const tilePx = TILE_SIZE * tileScale;
  const tiles: { key: string; href: string; x: number; y: number }[] = [];
  if (MapTileSettings.urlTemplate) {
    const count = 2 ** tileZoom;
    const firstX = Math.floor(origin.x / tilePx);
    // Rows are cut off at the world's top and bottom edges, while columns may run past either side
    // because longitude wraps.
    const firstY = Math.max(0, Math.floor(origin.y / tilePx));
    const lastX = Math.floor((origin.x + width) / tilePx);
    const lastY = Math.min(count - 1, Math.floor((origin.y + height) / tilePx));
    for (let tx = firstX; tx <= lastX; tx++) {
      for (let ty = firstY; ty <= lastY; ty++) {
        // With 4 columns, column -1 wraps to 3. The key keeps the unwrapped column, so a tile
        // repeated across a wide view still has unique keys.
        const wrappedX = ((tx % count) + count) % count;
        const href = MapTileSettings.tileUrl(tileZoom, wrappedX, ty);
        if (href) tiles.push({ key: `${tileZoom}/${tx}/${ty}`, href, x: tx * tilePx - origin.x, y: ty * tilePx - origin.y });
      }
    }
  }

  return (
    <View
      testID={testID}
      onLayout={onLayout}
      style={[styles.fill, { backgroundColor: rgba(backgroundColor) }]}
      pointerEvents={interactive ? 'auto' : 'none'}
      {...(interactive ? panHandlers : {})}
    >
      <Svg width="100%" height="100%" style={[StyleSheet.absoluteFill]}>
        {tiles.map((t) => (
          <SvgImage key={t.key} href={t.href} x={t.x} y={t.y} width={tilePx} height={tilePx} />
        ))}
        {polylines.map((line, i) =>
          line.points.length > 1 ? (
            <Polyline
              key={i}
              testID="map-polyline"
              points={line.points.map((p) => { const s = toScreen(p); return `${s.x.toFixed(1)},${s.y.toFixed(1)}`; }).join(' ')}
              stroke={rgba(line.color)}
              strokeWidth={line.width}
              strokeLinecap="round"
              strokeLinejoin="round"
              strokeDasharray={line.dotted ? [1, line.width * 2] : undefined}
              fill="none"
            />
          ) : null,
        )}
        {userPosition ? (
          <Circle testID="map-user-position" cx={toScreen(userPosition).x} cy={toScreen(userPosition).y} r={7} fill="#0A84FF" stroke="#FFFFFF" strokeWidth={2} />
        ) : null}
      </Svg>
      {markers.map((m) => {
        const s = toScreen(m.position);
        const place = [styles.marker, { left: s.x - m.width / 2, top: s.y - m.height / 2, width: m.width, height: m.height }];
        if (m.onPress) {
          return (
            <Pressable key={m.key} testID={`map-marker-${m.key}`} onPress={m.onPress} style={place}>
              {m.child}
            </Pressable>
          );
        }
        // Without a press handler the marker lets touches through to the map, so a drag can start
        // on it.
        return (
          <View key={m.key} pointerEvents="none" style={place}>
            {m.child}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  marker: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
});
