/**
 * The convoy's map: one marker per member (role, link, stop, heading, speed), a warning marker
 * where riders stopped and a line through the connected riders. The camera belongs to the screen
 * (`useConvoyCamera`), which follows the leader, fits the group or locates a rider.
 */
import { useCallback, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import type { ConvoyParticipant } from '@/models/convoy_session';
import type { LatLng } from '@/models/model_json';
import { RouteMapView } from '@/platform/map_view';
import type { LatLngBounds, MapCamera, MapMarker } from '@/platform/map_view_port';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { ACCENT_ORANGE, ALERT_RED, ROLE_BLUE, ROLE_GREEN, markerName } from '@/widgets/convoy/convoy_texts';
import { SymbolIcon } from '@/ui/design_system/icons/emoji_icon';
import { Palette, PaletteArgb } from '@/colors/palette';
import { StatusColors } from '@/colors/status_colors';
import { MapColors } from '@/colors/map_colors';
import { MaterialColors } from '@/colors/material_colors';
import { OverlayColors } from '@/colors/overlay_colors';
import { SystemColors } from '@/colors/system_colors';

/**
 * Where the camera starts when the convoy has no leader yet.
 */
export const DEFAULT_CENTER: LatLng = { latitude: 48.8566, longitude: 2.3522 };
/**
 * Also the zoom used when the screen returns to the leader or shows a lone member.
 */
export const DEFAULT_ZOOM = 14;
const RIDER_GREY = MaterialColors.grey600;
const YELLOW = SystemColors.yellow;

/**
 * `disc` is the side of the marker's square, not the visible circle, which takes 0.7 of it: 49 of
 * the leader's 70. The arrow's font and the marker's height on the map are derived from it as
 * well.
 */
const MARKER_SIZES = {
  leader: { disc: 70, icon: 24, border: 3, label: 11 },
  sweeper: { disc: 60, icon: 20, border: 2, label: 10 },
  rider: { disc: 50, icon: 16, border: 2, label: 10 },
} as const;

/** The camera the screen steers; every request bumps the revision so the map obeys it. */
export interface ConvoyCamera {
  camera: MapCamera;
  /**
   * Set by a fit and cleared by the next move, so the two kinds of request do not compete.
   */
  fitBounds: { bounds: LatLngBounds; padding: number } | null;
  /**
   * Raised by requests only. Asking for the same place twice still gives a new number, which is
   * how a repeated request can be told from an ordinary render.
   */
  revision: number;
  move(position: LatLng, zoom: number): void;
  fitToPoints(points: readonly LatLng[]): void;
  currentZoom(): number;
  onCameraChange(camera: MapCamera): void;
}

/**
 * `initial` counts on the first render only, as `useState` ignores it afterwards; a leader who
 * appears or moves later is reached through `move`.
 */
export function useConvoyCamera(initial: LatLng): ConvoyCamera {
  const [state, setState] = useState<{ camera: MapCamera; fitBounds: ConvoyCamera['fitBounds']; revision: number }>({
    camera: { center: initial, zoom: DEFAULT_ZOOM },
    fitBounds: null,
    revision: 0,
  });
  // Kept in a ref so that the rider's own zooming is remembered without a render for each camera
  // change.
  const zoom = useRef(DEFAULT_ZOOM);
  // This and the other functions have empty dependency lists and keep their identity. The
  // following effect in `useConvoyCameraFollow` leaves them out of its dependencies and relies on
  // that.
  const move = useCallback((position: LatLng, z: number) => {
    zoom.current = z;
    setState((s) => ({ camera: { center: position, zoom: z }, fitBounds: null, revision: s.revision + 1 }));
  }, []);
  const fitToPoints = useCallback((points: readonly LatLng[]) => {
    // Without points, `Math.min` and `Math.max` would give infinite bounds.
    if (points.length === 0) return;
    const lats = points.map((p) => p.latitude);
    const lngs = points.map((p) => p.longitude);
    // The smallest box around the points: latitudes 45, 45.01 and 45.03 on longitude 5 give south
    // 45, north 45.03, and west and east both 5.
    const bounds = { south: Math.min(...lats), west: Math.min(...lngs), north: Math.max(...lats), east: Math.max(...lngs) };
    // The former centre and zoom stay in the state, and the zoom ref keeps its value until the map
    // reports the one it settled on.
    setState((s) => ({ ...s, fitBounds: { bounds, padding: 50 }, revision: s.revision + 1 }));
  }, []);
  const currentZoom = useCallback(() => zoom.current, []);
  // Records the zoom and nothing else. Setting the state or raising the revision here would answer
  // the rider's gesture with a new request. The next follow step passes this zoom back to `move`,
  // so following keeps the chosen scale.
  const onCameraChange = useCallback((camera: MapCamera) => {
    zoom.current = camera.zoom;
  }, []);
  return { ...state, move, fitToPoints, currentZoom, onCameraChange };
}

interface MarkerLook {
  fill: number;
  fillOpacity: number;
  border: number;
  glyph: string;
}

/** Under another rider's marker whose sealed position this phone cannot open yet. */
export const WAITING_FOR_KEY_TEXT = 'En attente de la clé';
/**
 * A fixed width, wider than any disc, lets the sign be centred by arithmetic: on a rider's 50 the
 * left edge lies at (50 - 110) / 2 = -30.
 */
const WAITING_WIDTH = 110;

/** Another rider's position arrives sealed and does not open here: the marker shows where it was last known. */
export function isWaitingForKey(p: ConvoyParticipant, isMe: boolean): boolean {
  return !isMe && p.encryptedPosition !== null;
}

/** Role first, then a lost link, then a stop: each later rule overrides the earlier ones. */
export function markerLook(p: ConvoyParticipant, isMe: boolean, stopped: boolean): MarkerLook {
  // An example of the order: a sweeper who lost the link and is stopped starts blue with a shield,
  // turns half-transparent red, and ends as opaque red with the warning sign.
  let look: MarkerLook =
    p.role === 'leader'
      ? { fill: ROLE_GREEN, fillOpacity: 1, border: YELLOW, glyph: '★' }
      : p.role === 'sweeper'
        ? { fill: ROLE_BLUE, fillOpacity: 1, border: PaletteArgb.white, glyph: '🛡' }
        : { fill: isMe ? ACCENT_ORANGE : RIDER_GREY, fillOpacity: 1, border: PaletteArgb.white, glyph: '🏍' };
  // Colour and border stay those of the role, so the member remains recognisable behind the lock.
  if (isWaitingForKey(p, isMe)) look = { ...look, fillOpacity: 0.5, glyph: '🔒' };
  // The glyph is left alone: a disconnected leader keeps the star, and one waiting for the key
  // keeps the lock.
  if (!p.isConnected) look = { ...look, fill: ALERT_RED, fillOpacity: 0.5, border: ALERT_RED };
  // Sets all four fields, so nothing of the earlier rules shows through. The opacity must be
  // restored to 1 because either rule above may have halved it.
  if (stopped) look = { ...look, fill: ALERT_RED, fillOpacity: 1, border: ALERT_RED, glyph: '⚠' };
  return look;
}

/**
 * Draws the label above and the disc below, with arrow, waiting sign and speed laid over or behind
 * it. The arrow needs both a heading and a link; its degrees are turned into radians, so 90
 * becomes about 1.57. The speed badge appears strictly above 5 and cuts the decimals: 5.9 reads 5,
 * while exactly 5 shows none.
 */
function ParticipantMarker({ p, isMe, stopped, pulse }: { p: ConvoyParticipant; isMe: boolean; stopped: boolean; pulse: Animated.Value | null }) {
  const size = MARKER_SIZES[p.role];
  const look = markerLook(p, isMe, stopped);
  const fill = rgbaWithOpacity(look.fill, look.fillOpacity);
  // Only the own marker beats, growing by up to a tenth; without a pulse the scale stays at 1.
  const scale = isMe && pulse ? pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.1] }) : 1;
  const waiting = isWaitingForKey(p, isMe);
  return (
    <View style={{ alignItems: 'center' }} testID={`convoy-marker-${p.userId}`} accessibilityLabel={waiting ? `Position de ${p.userName} : ${WAITING_FOR_KEY_TEXT}` : `Position de ${p.userName}`}>
      <View style={[styles.label, p.role === 'leader' ? styles.leaderLabel : null]}>
        {p.role === 'leader' ? <SymbolIcon symbol="★" size={10} color={rgba(YELLOW)} /> : null}
        <Text style={[interStyle(size.label, p.role === 'leader' ? 700 : 500), { color: Palette.white }]}>{markerName(p.userName)}</Text>
        {!p.isConnected ? <SymbolIcon symbol="⦸" size={10} color={rgba(ALERT_RED)} /> : null}
      </View>
      <View style={{ height: 2 }} />
      <Animated.View style={{ width: size.disc, height: size.disc, alignItems: 'center', justifyContent: 'center', transform: [{ scale }] }}>
        {p.heading !== null && p.isConnected ? (
          <Text style={[styles.heading, { fontSize: size.disc * 0.9 * 0.6, color: rgbaWithOpacity(look.fill, 0.4), transform: [{ rotate: `${(p.heading * 3.14159) / 180}rad` }] }]}>
            ▲
          </Text>
        ) : null}
        <View
          style={[
            styles.disc,
            { width: size.disc * 0.7, height: size.disc * 0.7, borderRadius: size.disc, backgroundColor: fill, borderColor: rgba(look.border), borderWidth: size.border, shadowColor: fill },
          ]}
        >
          <SymbolIcon symbol={look.glyph} size={size.icon} color={Palette.white} />
        </View>
        {waiting ? (
          <View style={[styles.waiting, { left: (size.disc - WAITING_WIDTH) / 2 }]} testID={`convoy-marker-waiting-${p.userId}`}>
            <Text style={[interStyle(10, 600), { color: Palette.white }]}>{WAITING_FOR_KEY_TEXT}</Text>
          </View>
        ) : null}
        {p.speed !== null && p.speed > 5 ? (
          <View style={styles.speed}>
            <Text style={[interStyle(12, 700), { color: Palette.white }]}>{Math.trunc(p.speed)}</Text>
          </View>
        ) : null}
      </Animated.View>
    </View>
  );
}

/** The line through the connected members in the session's order; none for a lone member. */
export function convoyLine(participants: readonly ConvoyParticipant[]): LatLng[] {
  if (participants.length < 2) return [];
  const line = participants.filter((p) => p.isConnected).map((p) => p.position);
  // Counted again after the filter, since a single connected member among several gives one point
  // and no line.
  return line.length > 1 ? line : [];
}

export interface ConvoyMapProps {
  participants: readonly ConvoyParticipant[];
  /**
   * Serves here only to keep the leader's own marker from being tapped.
   */
  leader: ConvoyParticipant | null;
  currentUserId: string | null;
  isLeader: boolean;
  /**
   * Keyed by user identifier. An entry both turns that member's marker into the stopped look and
   * adds a separate warning at the stored position.
   */
  stoppedPositions: ReadonlyMap<string, LatLng>;
  camera: ConvoyCamera;
  /** Null when the platform asks for reduced animations. */
  pulse: Animated.Value | null;
  onMapTap: () => void;
  onParticipantTap: (participant: ConvoyParticipant) => void;
}

export function ConvoyMap({ participants, leader, currentUserId, isLeader, stoppedPositions, camera, pulse, onMapTap, onParticipantTap }: ConvoyMapProps) {
  const markers: MapMarker[] = participants.map((p) => {
    const size = MARKER_SIZES[p.role];
    // Needs the viewer to lead and the marker to belong to someone else; otherwise `onPress` stays
    // undefined and the marker takes no taps. The height below adds 36 to the disc for what
    // surrounds it, so a leader's marker is 106 high.
    const tappable = isLeader && p.userId !== leader?.userId;
    return {
      key: p.userId,
      position: p.position,
      width: size.disc,
      height: size.disc + 20 + 16,
      onPress: tappable ? () => onParticipantTap(p) : undefined,
      child: <ParticipantMarker p={p} isMe={p.userId === currentUserId} stopped={stoppedPositions.has(p.userId)} pulse={pulse} />,
    };
  });
  // The prefix keeps these keys apart from the members' own, as a stopped member has both markers.
  // The position comes from the map and not from the participant, so the warning stays at the
  // recorded place.
  for (const [userId, position] of stoppedPositions) {
    markers.push({
      key: `stopped-${userId}`,
      position,
      width: 80,
      height: 80,
      child: (
        <View style={styles.stopMarker} testID={`convoy-stop-marker-${userId}`}>
          <SymbolIcon symbol="⚠" size={36} color={rgba(ALERT_RED)} />
        </View>
      ),
    });
  }
  // An empty line adds no polyline at all. In the colour below, the orange loses its own alpha and
  // receives 0x99, about 60 %; `>>> 0` is needed because the shift into the top byte gives a
  // negative number in JavaScript.
  const line = convoyLine(participants);
  return (
    <View style={StyleSheet.absoluteFill} testID="convoy-map-area">
      <RouteMapView
        camera={camera.camera}
        fitBounds={camera.fitBounds}
        cameraRevision={camera.revision}
        onCameraChange={camera.onCameraChange}
        onTap={onMapTap}
        interactive
        backgroundColor={MapColors.ground}
        polylines={line.length > 0 ? [{ points: line, color: (((0x99 << 24) | (ACCENT_ORANGE & 0xffffff)) >>> 0), width: 3 }] : []}
        markers={markers}
        testID="convoy-map"
      />
    </View>
  );
}

/**
 * Arrow, waiting sign and speed are positioned absolutely, so their coming and going does not
 * shift the disc. The waiting sign hangs 14 below the disc's square, within the extra height
 * reserved for the marker.
 */
const styles = StyleSheet.create({
  label: { flexDirection: 'row', alignItems: 'center', gap: 2, backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.8), borderRadius: 6, paddingHorizontal: 4, paddingVertical: 1 },
  leaderLabel: { borderWidth: 1, borderColor: StatusColors.caution },
  heading: { position: 'absolute' },
  disc: { alignItems: 'center', justifyContent: 'center', shadowOpacity: 0.6, shadowRadius: 8 },
  waiting: { position: 'absolute', bottom: -14, width: WAITING_WIDTH, alignItems: 'center', backgroundColor: rgbaWithOpacity(OverlayColors.mapPanel, 0.9), borderRadius: 6, paddingHorizontal: 4 },
  speed: { position: 'absolute', right: 0, bottom: 0, backgroundColor: rgbaWithOpacity(OverlayColors.mapPanel, 0.9), borderRadius: 8, paddingHorizontal: 4 },
  stopMarker: { width: 80, height: 80, borderRadius: 40, backgroundColor: rgbaWithOpacity(PaletteArgb.danger, 0.3), borderWidth: 3, borderColor: Palette.danger, alignItems: 'center', justifyContent: 'center' },
});
