/**
 * The small display pieces of rider profiles: the five-axis riding-style radar, the reputation
 * card, the social counters and the statistic cells. They read nothing but their props.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Line, Polygon, Text as SvgText } from 'react-native-svg';

import type { RiderDNA, RiderReputation } from '@/models/rider_profile';
import { interFamily, interStyle } from '@/ui/design_system/tokens/inter_font';
import { Palette } from '@/colors/palette';
import { OrangeColors } from '@/colors/orange_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

export const ACCENT = Palette.accent;
const RADAR_COLOUR = OrangeColors.flare;
/**
 * Room on each side for the axis words, whose centres stand 16 beyond the rim; 12 remain above the
 * top one for the height of its letters.
 */
const LABEL_MARGIN = 28;

/** The axes in drawing order: 0 up, the others clockwise. */
export const RADAR_AXES = [
  ['Sportif', 'sportif'],
  ['Voyageur', 'voyageur'],
  ['Offroad', 'offroad'],
  ['Social', 'social'],
  ['Baladeur', 'baladeur'],
] as const;

/**
 * In drawing units from the top left corner, x to the right and y downwards.
 */
export interface Point {
  x: number;
  y: number;
}

/**
 * `angles` and `vertices` follow the order of `RADAR_AXES`, index by index, and so does `labels`,
 * except that it is empty when labels are off.
 */
export interface RadarGeometry {
  /**
   * Side of the square drawing, larger than the requested size when labels are shown.
   */
  box: number;
  centre: Point;
  radius: number;
  /** Each axis' angle in radians (y grows downwards). */
  angles: number[];
  vertices: Point[];
  labels: { text: string; at: Point }[];
}

/**
 * With y downwards, an angle of -π/2 has cosine 0 and sine -1, so it points straight up, and
 * growing angles turn clockwise.
 */
const pointAt = (centre: Point, angle: number, distance: number): Point => ({ x: centre.x + distance * Math.cos(angle), y: centre.y + distance * Math.sin(angle) });

/** Where everything of a radar of `size` lies; a score of 0 still sits at 5 % of the radius. */
export function radarGeometry(dna: RiderDNA, size: number, showLabels: boolean): RadarGeometry {
  const margin = showLabels ? LABEL_MARGIN : 0;
  // `size` is the diameter of the radar, not of the drawing. The margin is added here and taken
  // off again for the radius, so the radius is `size / 2` in both modes.
  const box = size + 2 * margin;
  const centre = { x: box / 2, y: box / 2 };
  const radius = box / 2 - margin;
  // Steps of 72° starting from straight up. The 5 must equal the number of axes, or the corners no
  // longer spread evenly round the circle.
  const angles = RADAR_AXES.map((_, i) => (i * 2 * Math.PI) / 5 - Math.PI / 2);
  const vertices = RADAR_AXES.map(([, key], i) => {
    // `|| 0` turns a missing or NaN score into 0, as a NaN coordinate would spoil the polygon. The
    // clamp keeps the shape within the rim: 150 counts as 1, -10 as 0.
    const v = Math.min(1, Math.max(0, (dna[key] || 0) / 100));
    // The floor keeps the polygon from collapsing into the centre when scores are 0. It also means
    // that 3 and 5 are drawn at the same spot.
    return pointAt(centre, angles[i], radius * Math.max(v, 0.05));
  });
  const labels = showLabels ? RADAR_AXES.map(([text], i) => ({ text, at: insideBox(text, pointAt(centre, angles[i], radius + 16), box) })) : [];
  return { box, centre, radius, angles, vertices, labels };
}

const LABEL_SIZE = 12;
/** Inter's medium weight runs a little under 0.6 em a letter; the estimate errs on the wide side. */
export const labelWidth = (text: string) => text.length * LABEL_SIZE * 0.6;

/** The label's centre moved along x just enough for the whole word to stay inside the drawing. */
function insideBox(text: string, at: Point, box: number): Point {
  // Half the word plus 2 of air. "Voyageur" is 8 × 12 × 0.6 = 57.6 wide, so half is 30.8; in a box
  // of 256 its centre moves from about 238.3 back to 225.2.
  const half = labelWidth(text) / 2 + 2;
  return { x: Math.min(box - half, Math.max(half, at.x)), y: at.y };
}

const pointsText = (points: Point[]) => points.map((p) => `${p.x},${p.y}`).join(' ');

/**
 * SVG paints in source order, so the rings and axes come first, then the filled shape, its dots
 * and the words on top. The accessibility label reads the rounded scores themselves, without the
 * clamp or the 5 % floor of the drawing.
 */
function DnaRadarWidgetView({ dna, size, compact = false }: { dna: RiderDNA; size: number; compact?: boolean }) {
  const g = radarGeometry(dna, size, !compact);
  // The outline at a fraction `f` of the radius, with one corner on each axis.
  const ring = (f: number) => pointsText(g.angles.map((a) => pointAt(g.centre, a, g.radius * f)));
  return (
    <View style={{ width: g.box, height: g.box }} testID="dna-radar" accessibilityLabel={`ADN: ${RADAR_AXES.map(([label, key]) => `${label} ${Math.round(dna[key])}`).join(', ')}`}>
      <Svg width={g.box} height={g.box}>
        {[0.33, 0.66, 1].map((f) => (
          <Polygon key={f} points={ring(f)} fill="none" stroke={Palette.white} strokeOpacity={0.08} strokeWidth={1} />
        ))}
        {g.angles.map((a, i) => {
          const end = pointAt(g.centre, a, g.radius);
          return <Line key={i} x1={g.centre.x} y1={g.centre.y} x2={end.x} y2={end.y} stroke={Palette.white} strokeOpacity={0.1} strokeWidth={0.5} />;
        })}
        <Polygon points={pointsText(g.vertices)} fill={RADAR_COLOUR} fillOpacity={0.3} stroke={RADAR_COLOUR} strokeWidth={2} />
        {g.vertices.map((v, i) => (
          <Circle key={i} cx={v.x} cy={v.y} r={3} fill={RADAR_COLOUR} />
        ))}
        {g.labels.map((label) => (
          <SvgText key={label.text} x={label.at.x} y={label.at.y + 4} fill={Palette.white} fontFamily={interFamily(500)} fontSize={LABEL_SIZE} fontWeight="500" letterSpacing={-0.2} textAnchor="middle">
            {label.text}
          </SvgText>
        ))}
      </Svg>
    </View>
  );
}

/**
 * Compares the scores by value, so a new `RiderDNA` holding the same numbers causes no redraw.
 * Only the fields listed in `RADAR_AXES` count; anything else drawn from the model would have to
 * be added here.
 */
const sameDna = (a: RiderDNA, b: RiderDNA) => RADAR_AXES.every(([, key]) => a[key] === b[key]);

/** Redrawn only when a score or the label mode changes. */
export const DnaRadarWidget = memo(DnaRadarWidgetView, (prev, next) => sameDna(prev.dna, next.dna) && prev.size === next.size && (prev.compact ?? false) === (next.compact ?? false));

export type StarKind = 'full' | 'half' | 'empty';

/** Star k is full from k + 1, half above k + 0.5, otherwise an outline. */
export function starKinds(value: number): StarKind[] {
  // For 3.6, k = 3 misses 4 but passes 3.5, so the fourth star is half; exactly 3.5 leaves it
  // empty. Values of 5 and more fill all five.
  return [0, 1, 2, 3, 4].map((k) => (value >= k + 1 ? 'full' : value > k + 0.5 ? 'half' : 'empty'));
}

const STAR_GLYPH: Record<StarKind, string> = { full: '★', half: '⯪', empty: '☆' };

/**
 * Stars and number round differently: 4.5 prints "4.5" beside four full stars and an empty one.
 * The fixed label width lines the stars up from row to row.
 */
function RatingRow({ icon, label, value }: { icon: string; label: string; value: number }) {
  return (
    <View style={styles.ratingRow} accessibilityLabel={`${label} : ${value.toFixed(1)} sur 5`}>
      <Text style={styles.ratingIcon}>{icon}</Text>
      <Text style={[styles.grey, { width: 90 }]}>{label}</Text>
      {starKinds(value).map((kind, k) => (
        <Text key={k} testID={`star-${kind}`} style={{ fontSize: 16, fontFamily: interFamily(400), color: kind === 'empty' ? Palette.textSubtle : ACCENT }}>
          {STAR_GLYPH[kind]}
        </Text>
      ))}
      <Text style={[styles.white, styles.ratingValue]}>{value.toFixed(1)}</Text>
    </View>
  );
}

export function ReputationWidget({ reputation }: { reputation: RiderReputation }) {
  // The count decides, not the scores: without a rating the scores are hidden whatever they hold.
  const rated = reputation.totalRatings >= 1;
  // The three criteria weigh the same: 4, 3 and 5 give 4.0.
  const average = (reputation.reliability + reputation.friendliness + reputation.helpfulness) / 3;
  return (
    <View style={styles.card} testID="reputation">
      <View style={styles.row}>
        <Text style={{ color: ACCENT, fontSize: 22, fontFamily: interFamily(400) }}>★</Text>
        <Text style={[styles.white, styles.title]}>Reputation</Text>
        <View style={styles.push} />
        {rated ? (
          <Text style={styles.grey}>
            <Text style={{ color: ACCENT, fontSize: 22, fontWeight: '800' }}>{average.toFixed(1)}</Text>/5 ({reputation.totalRatings} avis)
          </Text>
        ) : (
          <Text style={styles.grey}>Pas encore note</Text>
        )}
      </View>
      {rated ? (
        <>
          <RatingRow icon="🛡" label="Fiabilite" value={reputation.reliability} />
          <RatingRow icon="👋" label="Convivialite" value={reputation.friendliness} />
          <RatingRow icon="🤝" label="Entraide" value={reputation.helpfulness} />
        </>
      ) : null}
    </View>
  );
}

/** 999, 1.5k, 1.0M; a count that would read "1000.0k" reads "1.0M". */
export function _formatCount(count: number): string {
  if (count < 1000) return String(count);
  // Rounded before the unit is chosen, because rounding can reach the next one: 999999 becomes
  // "1000.0" and goes on to "1.0M", while 1500 stays "1.5k".
  const thousands = (count / 1000).toFixed(1);
  if (count > 999999 || thousands === '1000.0') return `${(count / 1_000_000).toFixed(1)}M`;
  return `${thousands}k`;
}

/**
 * The button carries number and label as one accessible name, and the two inner texts are hidden
 * from Android's screen reader so that they are not read a second time.
 */
export function _SocialCounter({ count, label, onTap }: { count: number; label: string; onTap: () => void }) {
  const shown = _formatCount(count);
  return (
    <GuardedPressable onPress={onTap} accessibilityRole="button" accessibilityLabel={`${shown} ${label}`} style={styles.counter}>
      <Text style={[styles.white, { fontSize: 18, fontWeight: '700' }]} importantForAccessibility="no">
        {shown}
      </Text>
      <Text style={[styles.grey, { fontSize: 12 }]} importantForAccessibility="no">
        {label}
      </Text>
    </GuardedPressable>
  );
}

/**
 * A long value is cut to one line while the label may wrap; `flex: 1` gives cells side by side
 * equal widths.
 */
export function _StatCell({ value, label, icon }: { value: string; label: string; icon: string }) {
  return (
    <View style={styles.cell} accessible accessibilityLabel={`${label} : ${value}`}>
      <Text style={{ fontSize: 20, color: ACCENT }}>{icon}</Text>
      <Text style={[styles.white, { fontSize: 15, fontWeight: '700', textAlign: 'center' }]} numberOfLines={1}>
        {value}
      </Text>
      <Text style={[styles.grey, { fontSize: 12, textAlign: 'center' }]}>{label}</Text>
    </View>
  );
}

/**
 * Close to `profileStyles` but not interchangeable: `grey` is 14 here against 13 there, and the
 * card's vertical margin 8 against 4. `push` is an empty spacer that moves the score to the right
 * edge; `ratingValue` gets the same effect from its automatic margin.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Palette.surface, borderRadius: 16, padding: 16, gap: 10, marginVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  push: { flex: 1 },
  title: interStyle(16, 700),
  white: { color: Palette.white },
  grey: { color: Palette.textSubtle, fontSize: 14 },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  ratingIcon: { width: 24, fontSize: 16, color: Palette.textSubtle },
  ratingValue: { marginLeft: 'auto', fontWeight: '600' },
  counter: { paddingHorizontal: 16, paddingVertical: 8, alignItems: 'center' },
  cell: { flex: 1, alignItems: 'center', gap: 4, paddingVertical: 8 },
});
