/**
 * The route map view in the browser: maplibre-gl drawing the shared style with WebGL. Lines and
 * circles are GeoJSON layers; markers are the screens' own views, rendered into the library's
 * marker elements so they keep their taps and test ids. A browser without WebGL gets a plain
 * background with the markers' absence said in words. A change of imagery swaps the style in
 * place: the library drops the overlay layers with the old style, so they are added again.
 */
import 'maplibre-gl/dist/maplibre-gl.css';

import type * as MapLibre from 'maplibre-gl';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, Text, View } from 'react-native';

import { circleFeatures, lineFeatures } from '@/platform/map_features';
import { MapTileSettings, type MapCircle, type MapPolyline, type RouteMapViewProps } from '@/platform/map_view_port';
import { rgba } from '@/utils/style_helpers';
import { Palette } from '@/colors/palette';
import { TextColors } from '@/colors/text_colors';

type MapLibreModule = typeof MapLibre;
let library: Promise<MapLibreModule> | null = null;

/**
 * The exported page names the library's stylesheet instead of loading it (scripts/build_web.mjs):
 * it is added with the first map. The development server injects it itself and names nothing.
 */
function addMapStylesheet(): Promise<void> {
  const address = document.querySelector('meta[name="velmora-map-stylesheet"]')?.getAttribute('content');
  if (!address || document.querySelector(`link[href="${address}"]`)) return Promise.resolve();
  return new Promise((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = address;
    // A stylesheet that cannot be fetched leaves the map drawn without its controls' styling.
    link.onload = () => resolve();
    link.onerror = () => resolve();
    document.head.appendChild(link);
  });
}

/**
 * The library arrives with the first map shown (the web export puts it in a chunk of its own);
 * its worker is served beside the app (see metro.config.js).
 */
function loadMapLibrary(): Promise<MapLibreModule> {
  library ??= Promise.all([import('maplibre-gl'), addMapStylesheet()]).then(([lib]) => {
    lib.setWorkerUrl('/maplibre-gl-worker.mjs');
    return lib;
  });
  return library;
}

const NO_CIRCLES: readonly MapCircle[] = [];
const LINES = 'velmora-lines';
const CIRCLES = 'velmora-circles';

interface MarkerSlot {
  marker: MapLibre.Marker;
  element: HTMLDivElement;
}

function markerElement(testId: string | null, width: number, height: number): HTMLDivElement {
  const element = document.createElement('div');
  element.style.width = `${width}px`;
  element.style.height = `${height}px`;
  element.style.display = 'flex';
  if (testId) element.setAttribute('data-testid', testId);
  return element;
}

function addOverlayLayers(map: MapLibre.Map) {
  map.addSource(CIRCLES, { type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
  map.addLayer({ id: `${CIRCLES}-fill`, type: 'fill', source: CIRCLES, paint: { 'fill-color': ['get', 'fill'] } });
  map.addLayer({ id: `${CIRCLES}-line`, type: 'line', source: CIRCLES, paint: { 'line-color': ['get', 'stroke'], 'line-width': ['get', 'strokeWidth'] } });
  map.addSource(LINES, { type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
  const layout = { 'line-cap': 'round', 'line-join': 'round' } as const;
  map.addLayer({ id: `${LINES}-solid`, type: 'line', source: LINES, filter: ['!', ['get', 'dotted']], layout, paint: { 'line-color': ['get', 'color'], 'line-width': ['get', 'width'] } });
  map.addLayer({ id: `${LINES}-dotted`, type: 'line', source: LINES, filter: ['get', 'dotted'], layout, paint: { 'line-color': ['get', 'color'], 'line-width': ['get', 'width'], 'line-dasharray': [0.1, 2] } });
}

function drawOverlays(map: MapLibre.Map, polylines: readonly MapPolyline[], circles: readonly MapCircle[]) {
  (map.getSource(LINES) as MapLibre.GeoJSONSource | undefined)?.setData(lineFeatures(polylines));
  (map.getSource(CIRCLES) as MapLibre.GeoJSONSource | undefined)?.setData(circleFeatures(circles));
}

function webGlAvailable(): boolean {
  try {
    const canvas = document.createElement('canvas');
    return Boolean(canvas.getContext('webgl2') ?? canvas.getContext('webgl'));
  } catch {
    return false;
  }
}

export function RouteMapView(props: RouteMapViewProps) {
  const { camera, fitBounds, minZoom = 0, maxZoom = 19, interactive, backgroundColor, polylines, circles = NO_CIRCLES, markers, userPosition, testID, onTap, onTapAt, cameraRevision, onCameraChange, imagery = 'standard' } = props;
  const host = useRef<View>(null);
  const mapRef = useRef<MapLibre.Map | null>(null);
  const libRef = useRef<MapLibreModule | null>(null);
  const [loaded, setLoaded] = useState(false);
  // The map exists (its camera can move) before its style and first tiles have loaded.
  const [built, setBuilt] = useState(false);
  const [canDraw] = useState(webGlAvailable);
  const [failed, setFailed] = useState(false);
  const slots = useRef(new Map<string, MarkerSlot>());
  // One element per marker key, made while rendering so the screen's view can be portalled into it.
  const [elements] = useState(() => new Map<string, HTMLDivElement>());
  const elementFor = (key: string, testId: string | null, width: number, height: number): HTMLDivElement => {
    let element = elements.get(key);
    if (!element) {
      element = markerElement(testId, width, height);
      elements.set(key, element);
    }
    element.style.width = `${width}px`;
    element.style.height = `${height}px`;
    return element;
  };
  // The latest props, read by listeners bound once.
  const latest = useRef({ onTap, onTapAt, onCameraChange, markers, polylines, circles });
  useEffect(() => {
    latest.current = { onTap, onTapAt, onCameraChange, markers, polylines, circles };
  });
  const style = MapTileSettings.style(rgba(backgroundColor), imagery) as MapLibre.StyleSpecification | string;
  const styleKey = JSON.stringify(style);
  // The style the map was last given, so that an equal one is not loaded again.
  const shownStyle = useRef(styleKey);

  useEffect(() => {
    const container = host.current as unknown as HTMLElement | null;
    if (!container || !canDraw) return;
    let map: MapLibre.Map | null = null;
    let closed = false;
    const build = (lib: MapLibreModule) => {
      if (closed) return;
      libRef.current = lib;
      try {
        map = new lib.Map({
          container,
          style,
          center: [camera.center.longitude, camera.center.latitude],
          zoom: Math.min(maxZoom, Math.max(minZoom, camera.zoom)),
          bearing: camera.bearing ?? 0,
          pitch: camera.pitch ?? 0,
          minZoom,
          maxZoom,
          interactive,
          dragRotate: false,
          pitchWithRotate: false,
          touchPitch: false,
          attributionControl: { compact: true },
          fadeDuration: 0,
        });
      } catch {
        setFailed(true);
        return;
      }
      const shown = map;
      shown.touchZoomRotate?.disableRotation();
      shown.keyboard?.disableRotation();
      mapRef.current = shown;
      setBuilt(true);
      // Each style loaded (the first and every swap) starts without the overlays.
      shown.on('style.load', () => {
        addOverlayLayers(shown);
        drawOverlays(shown, latest.current.polylines, latest.current.circles);
      });
      shown.on('load', () => setLoaded(true));
      shown.on('click', (e: MapLibre.MapMouseEvent) => {
        latest.current.onTap?.();
        latest.current.onTapAt?.({ position: { latitude: e.lngLat.lat, longitude: e.lngLat.lng }, x: e.point.x, y: e.point.y });
      });
      shown.on('moveend', (e: { originalEvent?: unknown }) => {
        // Only the rider's own gestures are reported; the screen knows where it sent the camera.
        if (!e.originalEvent) return;
        const c = shown.getCenter();
        latest.current.onCameraChange?.({ center: { latitude: c.lat, longitude: c.lng }, zoom: shown.getZoom() });
      });
    };
    loadMapLibrary().then(build, () => !closed && setFailed(true));
    const markerSlots = slots.current;
    return () => {
      closed = true;
      markerSlots.clear();
      mapRef.current = null;
      map?.remove();
    };
    // The map is built once; later prop changes are applied by the effects below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const map = mapRef.current;
    if (!map || !loaded || shownStyle.current === styleKey) return;
    shownStyle.current = styleKey;
    // A full reload, so that every swap ends with a style load that brings the overlays back.
    map.setStyle(style, { diff: false });
    // The style is read through its key so that an equal object does not reload it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loaded, styleKey]);

  // The camera the screen asks for: again whenever it, the bounds or the revision change.
  const fitKey = fitBounds ? `${fitBounds.bounds.south},${fitBounds.bounds.west},${fitBounds.bounds.north},${fitBounds.bounds.east},${fitBounds.padding}` : '';
  const { latitude, longitude } = camera.center;
  const zoom = Math.min(maxZoom, Math.max(minZoom, camera.zoom));
  const bearing = camera.bearing ?? 0;
  const pitch = camera.pitch ?? 0;
  // Moved as soon as the map exists: on a slow phone the camera shows the right place while the
  // tiles are still on their way, and the markers placed meanwhile are where the rider looks.
  useEffect(() => {
    const map = mapRef.current;
    if (!map || !built) return;
    if (fitBounds) {
      const { south, west, north, east } = fitBounds.bounds;
      map.fitBounds(
        [
          [west, south],
          [east, north],
        ],
        { padding: fitBounds.padding, maxZoom, duration: 0 },
      );
    } else {
      map.jumpTo({ center: [longitude, latitude], zoom, bearing, pitch });
    }
    // fitBounds is read through its key so that an equal object does not move the camera.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [built, fitKey, latitude, longitude, zoom, bearing, pitch, maxZoom, cameraRevision]);

  useEffect(() => {
    const map = mapRef.current;
    if (!map || !loaded) return;
    (map.getSource(LINES) as MapLibre.GeoJSONSource | undefined)?.setData(lineFeatures(polylines));
  }, [loaded, polylines]);

  useEffect(() => {
    const map = mapRef.current;
    if (!map || !loaded) return;
    (map.getSource(CIRCLES) as MapLibre.GeoJSONSource | undefined)?.setData(circleFeatures(circles));
  }, [loaded, circles]);

  // Markers: one library marker per key, moved in place; its element holds the screen's view.
  const markerKey = markers.map((m) => `${m.key}@${m.position.latitude},${m.position.longitude},${m.onPress ? 1 : 0}`).join('|');
  const userKey = userPosition ? `${userPosition.latitude},${userPosition.longitude}` : '';
  useEffect(() => {
    const map = mapRef.current;
    const lib = libRef.current;
    if (!map || !lib) return;
    const wanted = new Set<string>();
    const place = (key: string, lng: number, lat: number, element: HTMLDivElement, onPress: (() => void) | null) => {
      wanted.add(key);
      const slot = slots.current.get(key);
      if (!slot) slots.current.set(key, { element, marker: new lib.Marker({ element, anchor: 'center' }).setLngLat([lng, lat]).addTo(map) });
      else slot.marker.setLngLat([lng, lat]);
      element.onclick = onPress
        ? (event) => {
            event.stopPropagation();
            onPress();
          }
        : null;
      element.style.cursor = onPress ? 'pointer' : '';
      element.style.pointerEvents = onPress ? 'auto' : 'none';
    };
    for (const m of latest.current.markers) {
      const element = elements.get(`m:${m.key}`);
      const key = m.key;
      const press = m.onPress ? () => latest.current.markers.find((x) => x.key === key)?.onPress?.() : null;
      if (element) place(`m:${m.key}`, m.position.longitude, m.position.latitude, element, press);
    }
    if (userPosition) {
      let dot = elements.get('user');
      if (!dot) {
        dot = markerElement('map-user-position', 14, 14);
        Object.assign(dot.style, { borderRadius: '7px', background: Palette.info, border: `2px solid ${Palette.white}`, boxSizing: 'border-box' });
        elements.set('user', dot);
      }
      place('user', userPosition.longitude, userPosition.latitude, dot, null);
    }
    for (const [key, slot] of slots.current) {
      if (!wanted.has(key)) {
        slot.marker.remove();
        slots.current.delete(key);
        elements.delete(key);
      }
    }
    // markerKey and userKey sum up the markers' places.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [markerKey, userKey, loaded]);

  return (
    <View
      testID={testID}
      style={[styles.fill, { backgroundColor: rgba(backgroundColor) }]}
      pointerEvents={interactive || onTap || onTapAt ? 'auto' : 'none'}
      // The lines drawn on the canvas are not in the page: their vertex counts are, for the page's tests.
      {...({ dataSet: { lines: polylines.filter((l) => l.points.length > 1).map((l) => l.points.length).join(',') } } as object)}
    >
      {/* The library styles its container as relatively placed, so it is sized rather than pinned. */}
      <View ref={host} style={styles.host} />
      {!canDraw || failed ? (
        <View style={styles.fallback} testID="map-fallback">
          <Text style={styles.fallbackText}>Carte indisponible sur ce navigateur</Text>
        </View>
      ) : null}
      {markers.map((m) => createPortal(m.child, elementFor(`m:${m.key}`, `map-marker-${m.key}`, m.width, m.height), m.key))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  host: { width: '100%', height: '100%' },
  fallback: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  fallbackText: { color: TextColors.caption, fontSize: 13 },
});
