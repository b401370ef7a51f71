/**
 * The icons of the shared ride and profile widgets (indicators, trophies, maps, weather, fuel),
 * drawn on a 24-point grid with react-native-svg. Each draws with testID "icon-<name>" so a test
 * can tell which icon a widget chose.
 */
import type { ReactElement } from 'react';
import Svg, { Circle, Line, Path, Polyline, Rect } from 'react-native-svg';
import { Palette } from '@/colors/palette';

/**
 * The names form a closed set, and glyph answers each with a case of its switch, which has no
 * default. Under strict null checks a name added here without a case fails to compile, since glyph
 * could then end without an element. The name also goes into the testID, so renaming one changes
 * what tests look up.
 */
export type WidgetIconName =
  | 'groups_rounded' | 'group_off' | 'groups_outlined' | 'calendar_today' | 'trending_up' | 'local_fire_department'
  | 'visibility' | 'visibility_outlined' | 'lock_rounded' | 'emoji_events_outlined' | 'star' | 'qr_code_rounded'
  | 'smartphone_rounded' | 'content_copy_rounded' | 'share_rounded' | 'store' | 'play_arrow' | 'flag' | 'map_outlined'
  | 'warning' | 'warning_amber' | 'zoom_in' | 'wb_sunny_rounded' | 'cloud_queue_rounded' | 'cloud_rounded' | 'foggy'
  | 'grain_rounded' | 'thunderstorm_rounded' | 'flash_on_rounded' | 'ac_unit_rounded' | 'help_outline_rounded'
  | 'thumb_up' | 'thermostat_outlined' | 'water_drop_outlined' | 'air' | 'opacity' | 'local_gas_station'
  | 'route' | 'schedule' | 'speed';

/**
 * Closed by the final Z, so the same outline works stroked (cloud_queue_rounded) and filled
 * (cloud_rounded). The thunderstorm has its own copy, 3 units higher and open at the bottom, to
 * leave room for the bolt.
 */
const CLOUD = 'M7 18 A4 4 0 0 1 6.5 10 A5.5 5.5 0 0 1 17 9 A4.5 4.5 0 0 1 17.5 18 Z';
/**
 * Two open curves: the shoulders under the head at x 8, then those of a second person behind,
 * starting at x 13. Being open they suit the line style only; a fill would close them with a
 * straight edge.
 */
const PEOPLE = 'M2.5 19 C2.5 15.5 5 14 8 14 C11 14 13.5 15.5 13.5 19 M13 14.3 C16.5 13.6 21.5 15 21.5 19';

/**
 * Returns bare shapes without their Svg, in coordinates of the 24 by 24 view box that WidgetIcon
 * sets. Within a case the later shapes paint over the earlier ones.
 */
function glyph(name: WidgetIconName, color: string): ReactElement {
  // An SVG shape without a fill is painted black, hence the explicit 'none'. The round caps also
  // make the dots: a segment such as "V17 to V17.2" is only 0.2 long, but with a width of 2 it
  // shows as a round point.
  const line = { stroke: color, strokeWidth: 2, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const, fill: 'none' };
  const solid = { fill: color };
  switch (name) {
    case 'groups_rounded':
    case 'groups_outlined':
      return (<><Circle cx={8} cy={9} r={3} {...line} /><Circle cx={16.5} cy={9.5} r={2.5} {...line} /><Path d={PEOPLE} {...line} /></>);
    case 'group_off':
      // Same shoulders as the group but a single head, and the slash comes last so that it crosses
      // over both.
      return (<><Circle cx={8} cy={9} r={3} {...line} /><Path d={PEOPLE} {...line} /><Line x1={3} y1={3} x2={21} y2={21} {...line} /></>);
    case 'calendar_today':
      return (<><Rect x={3} y={5} width={18} height={16} rx={2} {...line} /><Path d="M3 10 H21 M8 3 V7 M16 3 V7" {...line} /></>);
    case 'trending_up':
      // The second polyline is the arrowhead; its corner at 21,7 must stay on the end point of the
      // trend line.
      return (<><Polyline points="3,17 9,11 13,15 21,7" {...line} /><Polyline points="15,7 21,7 21,13" {...line} /></>);
    case 'local_fire_department':
      return <Path d="M12 22 C7.5 22 5 19 5 15.5 C5 11.5 8.5 9.5 9 5 C12 7 13 9.5 12.5 12 C14 11.5 15 10 15 8.5 C17.5 10.5 19 13 19 15.5 C19 19 16.5 22 12 22 Z" {...solid} />;
    case 'visibility':
    case 'visibility_outlined':
      // Both names share the eye's outline and differ in the pupil alone: filled for visibility, a
      // ring for visibility_outlined.
      return (<><Path d="M2 12 C5 6.5 8.5 5 12 5 C15.5 5 19 6.5 22 12 C19 17.5 15.5 19 12 19 C8.5 19 5 17.5 2 12 Z" {...line} /><Circle cx={12} cy={12} r={3} {...(name === 'visibility' ? solid : line)} /></>);
    case 'lock_rounded':
      // The shackle's arc spans x 8 to 16, twice its radius of 4, so it is a half circle with its
      // top at y 3; its legs end at y 10, where the filled body starts.
      return (<><Rect x={5} y={10} width={14} height={11} rx={2.5} {...solid} /><Path d="M8 10 V7 A4 4 0 0 1 16 7 V10" {...line} /></>);
    case 'emoji_events_outlined':
      // The bowl is a half circle of radius 5 hanging from y 9, so its lowest point is y 14, which
      // is where the stem begins.
      return (<><Path d="M7 4 H17 V9 A5 5 0 0 1 7 9 Z M7 6 H4 A3 3 0 0 0 7 11 M17 6 H20 A3 3 0 0 1 17 11 M12 14 V18 M8 21 H16 M9 18 H15" {...line} /></>);
    case 'star':
      return <Path d="M12 2.5 L14.9 8.6 L21.5 9.3 L16.5 13.8 L17.9 20.4 L12 17 L6.1 20.4 L7.5 13.8 L2.5 9.3 L9.1 8.6 Z" {...solid} />;
    case 'qr_code_rounded':
      return (<><Rect x={3} y={3} width={7} height={7} rx={1.5} {...line} /><Rect x={14} y={3} width={7} height={7} rx={1.5} {...line} /><Rect x={3} y={14} width={7} height={7} rx={1.5} {...line} /><Path d="M14 14 H17 V17 M21 14 V21 H17 M14 18 V21" {...line} /></>);
    case 'smartphone_rounded':
      return (<><Rect x={6} y={2} width={12} height={20} rx={2.5} {...line} /><Line x1={11} y1={18.5} x2={13} y2={18.5} {...line} /></>);
    case 'content_copy_rounded':
      return (<><Rect x={8} y={8} width={12} height={13} rx={2} {...line} /><Path d="M16 4 H6 A2 2 0 0 0 4 6 V16" {...line} /></>);
    case 'share_rounded':
      return (<><Circle cx={18} cy={5} r={2.5} {...line} /><Circle cx={6} cy={12} r={2.5} {...line} /><Circle cx={18} cy={19} r={2.5} {...line} /><Path d="M8.3 10.8 L15.7 6.2 M8.3 13.2 L15.7 17.8" {...line} /></>);
    case 'store':
      return (<><Path d="M4 4 H20 L21 9 H3 Z" {...solid} /><Path d="M5 11 V20 H19 V11 M10 20 V14 H14 V20" {...line} /></>);
    case 'play_arrow':
      return <Path d="M8 5 L19 12 L8 19 Z" {...solid} />;
    case 'flag':
      return (<><Path d="M5 3 V21" {...line} /><Path d="M6 4 H19 L16 8.5 L19 13 H6 Z" {...solid} /></>);
    case 'map_outlined':
      return <Path d="M3 6 L9 4 L15 6 L21 4 V18 L15 20 L9 18 L3 20 Z M9 4 V18 M15 6 V20" {...line} />;
    case 'warning':
      // The exclamation mark lies on a triangle already filled with the icon's colour, so it is
      // drawn in translucent black; in that same colour it would vanish. The outlined variant
      // below can use the line style for both.
      return (<><Path d="M12 3 L22 20 H2 Z" {...solid} /><Path d="M12 9 V14 M12 17 V17.2" stroke={Palette.black} strokeOpacity={0.6} strokeWidth={2} strokeLinecap="round" /></>);
    case 'warning_amber':
      return (<><Path d="M12 3 L22 20 H2 Z" {...line} /><Path d="M12 9.5 V14 M12 17 V17.2" {...line} /></>);
    case 'zoom_in':
      return (<><Circle cx={10.5} cy={10.5} r={6.5} {...line} /><Path d="M15.5 15.5 L21 21 M10.5 7.5 V13.5 M7.5 10.5 H13.5" {...line} /></>);
    case 'wb_sunny_rounded':
      // Rays run from 10 to 8 units off the centre at 12,12. The diagonal ones keep that length:
      // 10 × 0.707 is about 7.1, giving 4.9, and 8 × 0.707 is about 5.7, giving 6.3.
      return (<><Circle cx={12} cy={12} r={4.5} {...solid} /><Path d="M12 2 V4 M12 20 V22 M2 12 H4 M20 12 H22 M4.9 4.9 L6.3 6.3 M17.7 17.7 L19.1 19.1 M4.9 19.1 L6.3 17.7 M17.7 6.3 L19.1 4.9" {...line} /></>);
    case 'cloud_queue_rounded':
      return <Path d={CLOUD} {...line} />;
    case 'cloud_rounded':
      return <Path d={CLOUD} {...solid} />;
    case 'foggy':
      return (<><Path d="M6 11 A5.5 5.5 0 0 1 17 10" {...line} /><Path d="M3 14 H21 M5 18 H19 M8 22 H16" {...line} /></>);
    case 'grain_rounded':
      return (<><Circle cx={7} cy={7} r={1.8} {...solid} /><Circle cx={15} cy={6} r={1.8} {...solid} /><Circle cx={11} cy={12} r={1.8} {...solid} /><Circle cx={17} cy={13} r={1.8} {...solid} /><Circle cx={7} cy={16} r={1.8} {...solid} /><Circle cx={13} cy={19} r={1.8} {...solid} /></>);
    case 'thunderstorm_rounded':
      return (<><Path d="M7 15 A4 4 0 0 1 6.5 7 A5.5 5.5 0 0 1 17 6 A4.5 4.5 0 0 1 17.5 15" {...line} /><Path d="M12 13 L10 18 H13 L11 22" {...line} /><Path d="M7 18 V20 M17 18 V20" {...line} /></>);
    case 'flash_on_rounded':
      return <Path d="M13 2 L5 13.5 H11 L10 22 L19 10 H13 Z" {...solid} />;
    case 'ac_unit_rounded':
      // Three axes cross at 12,12, 60 degrees apart. The slanted ones reach 8.7 across and 5 down
      // from the centre, about 10 units, matching the vertical one from 2 to 22. Only the vertical
      // axis carries barbs.
      return <Path d="M12 2 V22 M3.3 7 L20.7 17 M3.3 17 L20.7 7 M9.5 3.5 L12 6 L14.5 3.5 M9.5 20.5 L12 18 L14.5 20.5" {...line} />;
    case 'help_outline_rounded':
      return (<><Circle cx={12} cy={12} r={9.5} {...line} /><Path d="M9.5 9.5 A2.5 2.5 0 1 1 12.8 11.9 C12.2 12.2 12 12.7 12 13.5 M12 17 V17.2" {...line} /></>);
    case 'thumb_up':
      return (<><Rect x={2.5} y={10} width={4} height={11} rx={1} {...solid} /><Path d="M8 10 L12 3 C13.5 3 14.5 4 14.2 5.5 L13.5 9 H19.5 A2 2 0 0 1 21.4 11.6 L19 19.6 A2 2 0 0 1 17.1 21 H8 Z" {...solid} /></>);
    case 'thermostat_outlined':
      // The large-arc flag makes the bulb: between ends 4 units apart, a radius of 4 takes the
      // long way round below the tube. With the flag at 0 the tube would end in a shallow curve.
      return (<><Path d="M10 14 V5 A2 2 0 0 1 14 5 V14 A4 4 0 1 1 10 14 Z" {...line} /><Circle cx={12} cy={17} r={1.5} {...solid} /></>);
    case 'water_drop_outlined':
    case 'opacity':
      // One drop for two names: filled for opacity, outlined for water_drop_outlined.
      return <Path d="M12 2.5 C12 2.5 5.5 10 5.5 14.5 A6.5 6.5 0 0 0 18.5 14.5 C18.5 10 12 2.5 12 2.5 Z" {...(name === 'opacity' ? solid : line)} />;
    case 'air':
      return <Path d="M3 8 H14 A3 3 0 1 0 11 5 M3 12 H18 A3 3 0 1 1 15 15 M3 16 H10" {...line} />;
    case 'local_gas_station':
      return (<><Rect x={4} y={3} width={10} height={18} rx={1.5} {...line} /><Rect x={6.5} y={5.5} width={5} height={4} {...solid} /><Path d="M14 8 H16 A2 2 0 0 1 18 10 V17 A1.5 1.5 0 0 0 21 17 V7 L18.5 4.5" {...line} /></>);
    case 'route':
      return (<><Circle cx={6} cy={19} r={2} {...line} /><Circle cx={18} cy={5} r={2} {...line} /><Path d="M8 19 H15 A3.5 3.5 0 0 0 15 12 H9 A3.5 3.5 0 0 1 9 5 H16" {...line} /></>);
    case 'schedule':
      return (<><Circle cx={12} cy={12} r={9.5} {...line} /><Polyline points="12,7 12,12 15.5,14" {...line} /></>);
    case 'speed':
      // The dial's radius of 9 over a chord of 17 puts its centre near 12,14, so the needle starts
      // there. Moving the arc's ends means moving the needle too.
      return (<><Path d="M3.5 17 A9 9 0 1 1 20.5 17" {...line} /><Path d="M12 14 L16.5 9" {...line} /></>);
  }
}

/** Draws one of the widgets' icons. */
export function WidgetIcon({ name, size, color, opacity }: { name: WidgetIconName; size: number; color: string; opacity?: number }) {
  // The view box scales everything to the requested size, stroke widths included: at size 12 a
  // line of 2 units is 1 point thick, at size 48 it is 4.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={`icon-${name}`} opacity={opacity}>
      {glyph(name, color)}
    </Svg>
  );
}
