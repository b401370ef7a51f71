/**
 * The lean gauge of the navigation screen: an arc with scale ticks and a marker, the current lean
 * in degrees coloured by intensity with the side's chevron, and the session's largest lean.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Line, Path } from 'react-native-svg';

import type { LeanAngleService } from '@/services/lean_angle/lean_angle_service';
import { argbToRgba } from '@/utils/argb';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';

/**
 * The lean at either end of the arc. Marker and ticks both scale by it, so a change moves them
 * together.
 */
export const FULL_SCALE_DEGREES = 55;
const RED = PaletteArgb.danger;
const ORANGE = PaletteArgb.accent;
const WHITE = PaletteArgb.white;

/** The number's and marker's colour by absolute lean. */
export function intensityColor(angle: number): number {
  // The sign is dropped so both sides colour alike. The bounds are strict: 40 is still orange and
  // 25 still white.
  const a = Math.abs(angle);
  if (a > 40) return RED;
  if (a > 25) return ORANGE;
  return WHITE;
}

/**
 * A position in the SVG's own units, with y growing downwards.
 */
export interface ArcPoint {
  x: number;
  y: number;
}

/** Where the marker sits on the arc of a w × h area: a right lean in the left half, the mirror of the chevrons. */
export function arcMarker(angle: number, w: number, h: number): ArcPoint {
  // The 4 units taken off leave room for the marker, whose radius is 4: a width of 60 gives an arc
  // radius of 26, running from x = 4 to x = 56.
  const r = w / 2 - 4;
  // The ratio is clamped to ±1, spread over a quarter turn and added to 3π/2, which is the top of
  // the arc because y grows downwards. For 30 in a 60 × 36 area: -30/55 ≈ -0.545, about -49° from
  // the top, giving x ≈ 10.4 and y ≈ 19.0.
  const theta = Math.min(1, Math.max(-1, -angle / FULL_SCALE_DEGREES)) * (Math.PI / 2) + (3 * Math.PI) / 2;
  return { x: w / 2 + r * Math.cos(theta), y: h + r * Math.sin(theta) };
}

/**
 * Tick marks at 15, 30 and 45 degrees on both sides, on the same scale as `arcMarker`: 15 lies
 * about 24.5° from the top. No clamp is needed since the values stay below full scale.
 */
function tickLines(w: number, h: number): [ArcPoint, ArcPoint][] {
  const r = w / 2 - 4;
  const lines: [ArcPoint, ArcPoint][] = [];
  for (const t of [15, 30, 45]) {
    for (const s of [-1, 1]) {
      const theta = (s * t * Math.PI) / FULL_SCALE_DEGREES / 2 + (3 * Math.PI) / 2;
      const at = (radius: number) => ({ x: w / 2 + radius * Math.cos(theta), y: h + radius * Math.sin(theta) });
      // With a radius of 26 a tick runs from 22 to 28, crossing the arc line.
      lines.push([at(r - 4), at(r + 2)]);
    }
  }
  return lines;
}

/**
 * The faint arc is drawn in both states. Ticks, marker and the centre line at the top wait for
 * calibration, so an uncalibrated angle isn't shown as a reading.
 */
function LeanArc({ angle, calibrated }: { angle: number; calibrated: boolean }) {
  const w = 60;
  const h = 36;
  const r = w / 2 - 4;
  const marker = arcMarker(angle, w, h);
  return (
    <Svg width={w} height={h} testID="lean-arc">
      <Path d={`M ${w / 2 - r} ${h} A ${r} ${r} 0 0 1 ${w / 2 + r} ${h}`} stroke={rgbaWithOpacity(PaletteArgb.white, 0.15)} strokeWidth={3} strokeLinecap="round" fill="none" />
      {calibrated ? (
        <>
          {tickLines(w, h).map(([a, b], i) => (
            <Line key={i} x1={a.x} y1={a.y} x2={b.x} y2={b.y} stroke={rgbaWithOpacity(PaletteArgb.white, 0.3)} strokeWidth={1} />
          ))}
          <Circle cx={marker.x} cy={marker.y} r={4} fill={argbToRgba(intensityColor(angle))} testID="lean-marker" />
          <Line x1={w / 2} y1={h - r - 3} x2={w / 2} y2={h + 5 - r} stroke={rgbaWithOpacity(PaletteArgb.white, 0.5)} strokeWidth={1.5} />
        </>
      ) : null}
    </Svg>
  );
}

export function LeanAngleOverlay({ service }: { service: LeanAngleService }) {
  // The hook is used for its re-render; its return value is ignored. React compares `version`
  // between notifications, so the service has to change it along with the reading: a notification
  // with the same version redraws nothing.
  useSyncExternalStore(
    (onChange) => {
      service.addListener(onChange);
      return () => service.removeListener(onChange);
    },
    () => service.version,
  );
  // Read during render, after the subscription above has brought it up to date. Chevrons need more
  // than one degree to either side, so 0.6 prints "1" with no chevron.
  const { angle, maxAbsolute } = service.current;
  const calibrated = service.isCalibrated;
  return (
    <View style={styles.card} testID="lean-angle-overlay">
      <LeanArc angle={angle} calibrated={calibrated} />
      {calibrated ? (
        <View style={styles.row}>
          {angle < -1 ? <Text style={styles.chevron}>‹</Text> : null}
          <Text style={[styles.value, { color: argbToRgba(intensityColor(angle)) }]} testID="lean-value">
            {Math.round(Math.abs(angle))}
          </Text>
          <Text style={styles.degree}>°</Text>
          {angle > 1 ? <Text style={styles.chevron}>›</Text> : null}
        </View>
      ) : (
        <Text style={styles.value}>...</Text>
      )}
      <Text style={styles.caption}>{calibrated ? `max ${Math.round(maxAbsolute)}°` : 'Calibration…'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.8), borderRadius: 14, padding: 8, alignItems: 'center', minWidth: 80 },
  row: { flexDirection: 'row', alignItems: 'center' },
  chevron: { color: argbToRgba(ORANGE), fontSize: 20, fontWeight: '700', marginHorizontal: 2 },
  value: { color: Palette.white, fontSize: 22, fontWeight: '800' },
  degree: { color: Palette.white, fontSize: 14 },
  caption: { color: rgbaWithOpacity(PaletteArgb.white, 0.7), fontSize: 11 },
});
