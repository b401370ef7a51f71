/**
 * The app's line icons, drawn on a 24-point grid with react-native-svg, and beside them the app's
 * icon font (`vector_icon`). A component that takes an icon accepts one of these names, a name of
 * the icon font, or a component of its own.
 */
import type { ComponentType, ReactElement } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Line, Path, Polyline, Rect } from 'react-native-svg';

import { GlyphIcon, type VectorIconName } from '@/ui/design_system/icons/vector_icon';

/**
 * What a caller's own icon component must accept; `AppIcon` passes it exactly these two.
 */
export interface IconProps {
  size: number;
  color: string;
}

/**
 * A new name needs three edits: this union, the `DRAWN` set and a case in `glyph`.
 */
export type AppIconName =
  | 'check'
  | 'add'
  | 'close'
  | 'visibility'
  | 'visibility_off'
  | 'check_circle'
  | 'map'
  | 'route'
  | 'chat'
  | 'person'
  | 'photo'
  | 'notifications'
  | 'search'
  | 'lock'
  | 'mail'
  | 'arrow_back'
  | 'motorcycle'
  | 'calendar';

/**
 * Some names, such as 'check', 'close' and 'lock', are in both name sets; `AppIcon` then uses the
 * drawing, not the font.
 */
export type IconSource = AppIconName | VectorIconName | ComponentType<IconProps>;

/**
 * The type accepts an incomplete list, so the compiler does not report a name left out here; that
 * name would go to the icon font instead of its drawing.
 */
const DRAWN: ReadonlySet<string> = new Set<AppIconName>([
  'check', 'add', 'close', 'visibility', 'visibility_off', 'check_circle', 'map', 'route', 'chat', 'person',
  'photo', 'notifications', 'search', 'lock', 'mail', 'arrow_back', 'motorcycle', 'calendar',
]);

/**
 * Narrows in both directions: after a false answer, the compiler treats the string as an icon font
 * name.
 */
function isDrawn(name: string): name is AppIconName {
  return DRAWN.has(name);
}

/**
 * Returns only the shapes, in grid coordinates from 0 to 24; the caller supplies the `Svg` with
 * the matching `viewBox`.
 */
function glyph(name: AppIconName, color: string): ReactElement {
  // The width is in grid units and scales with the icon: at size 48 a stroke is 2 * 48 / 24 = 4
  // points wide. `fill: 'none'` keeps closed shapes as outlines.
  const stroke = { stroke: color, strokeWidth: 2, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const, fill: 'none' };
  switch (name) {
    case 'check':
      return <Polyline points="5,12.5 10,17.5 19,7" {...stroke} />;
    case 'add':
      return (
        <>
          <Line x1={12} y1={5} x2={12} y2={19} {...stroke} />
          <Line x1={5} y1={12} x2={19} y2={12} {...stroke} />
        </>
      );
    case 'close':
      return (
        <>
          <Line x1={6} y1={6} x2={18} y2={18} {...stroke} />
          <Line x1={18} y1={6} x2={6} y2={18} {...stroke} />
        </>
      );
    case 'visibility':
      return (
        <>
          <Path d="M2 12 C5 6.5 8.5 5 12 5 C15.5 5 19 6.5 22 12 C19 17.5 15.5 19 12 19 C8.5 19 5 17.5 2 12 Z" {...stroke} />
          <Circle cx={12} cy={12} r={3} {...stroke} />
        </>
      );
    // The same eye as 'visibility' with a slash on top, so a toggle between the two does not shift
    // the outline.
    case 'visibility_off':
      return (
        <>
          <Path d="M2 12 C5 6.5 8.5 5 12 5 C15.5 5 19 6.5 22 12 C19 17.5 15.5 19 12 19 C8.5 19 5 17.5 2 12 Z" {...stroke} />
          <Circle cx={12} cy={12} r={3} {...stroke} />
          <Line x1={3} y1={3} x2={21} y2={21} {...stroke} />
        </>
      );
    // The disc is filled with the colour, so a tick in that colour would vanish; it is drawn in
    // translucent black instead.
    case 'check_circle':
      return (
        <>
          <Circle cx={12} cy={12} r={10} fill={color} />
          <Polyline points="7,12.5 10.5,16 17,9" stroke="#000000" strokeOpacity={0.55} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
        </>
      );
    case 'map':
      return <Path d="M3 6 L9 4 L15 6 L21 4 L21 18 L15 20 L9 18 L3 20 Z M9 4 L9 18 M15 6 L15 20" {...stroke} />;
    case 'route':
      // The path starts at x 8 and ends at x 16, the rims of the two circles (6 + 2 and 18 - 2),
      // so no line crosses their open centres.
      return (
        <>
          <Circle cx={6} cy={19} r={2} {...stroke} />
          <Circle cx={18} cy={5} r={2} {...stroke} />
          <Path d="M8 19 H15 A3.5 3.5 0 0 0 15 12 H9 A3.5 3.5 0 0 1 9 5 H16" {...stroke} />
        </>
      );
    case 'chat':
      return <Path d="M4 5 H20 V16 H9 L5 20 V16 H4 Z" {...stroke} />;
    case 'person':
      return (
        <>
          <Circle cx={12} cy={8} r={4} {...stroke} />
          <Path d="M4 21 C4 16.5 7.5 14 12 14 C16.5 14 20 16.5 20 21" {...stroke} />
        </>
      );
    case 'photo':
      return (
        <>
          <Rect x={3} y={5} width={18} height={14} rx={2} {...stroke} />
          <Circle cx={12} cy={12} r={3.5} {...stroke} />
        </>
      );
    case 'notifications':
      return <Path d="M6 17 V11 A6 6 0 0 1 18 11 V17 L20 19 H4 Z M10 21 H14" {...stroke} />;
    // The handle starts about 7.1 units from the lens centre, just beyond the radius of 6.5, so
    // the two strokes meet without entering the lens.
    case 'search':
      return (
        <>
          <Circle cx={10.5} cy={10.5} r={6.5} {...stroke} />
          <Line x1={15.5} y1={15.5} x2={21} y2={21} {...stroke} />
        </>
      );
    // The shackle's ends stop at y 10, the top edge of the body, and its arc of radius 4 spans the
    // 8 units between them.
    case 'lock':
      return (
        <>
          <Rect x={5} y={10} width={14} height={11} rx={2} {...stroke} />
          <Path d="M8 10 V7 A4 4 0 0 1 16 7 V10" {...stroke} />
        </>
      );
    case 'mail':
      return (
        <>
          <Rect x={3} y={5} width={18} height={14} rx={2} {...stroke} />
          <Polyline points="3,7 12,13 21,7" {...stroke} />
        </>
      );
    case 'arrow_back':
      return <Path d="M20 12 H4 M10 6 L4 12 L10 18" {...stroke} />;
    case 'motorcycle':
      return (
        <>
          <Circle cx={5.5} cy={16} r={3.5} {...stroke} />
          <Circle cx={18.5} cy={16} r={3.5} {...stroke} />
          <Path d="M5.5 16 L10 10 H15 L18.5 16 M13 7 H16 L18 10" {...stroke} />
        </>
      );
    case 'calendar':
      return (
        <>
          <Rect x={3} y={5} width={18} height={16} rx={2} {...stroke} />
          <Path d="M3 10 H21 M8 3 V7 M16 3 V7" {...stroke} />
        </>
      );
  }
}

/** Draws an icon by name or through the caller's own component. */
export function AppIcon({ icon, size, color }: { icon: IconSource; size: number; color: string }) {
  // `GlyphIcon` brings its own sized box and `icon-<name>` test id, so it needs no wrapper here.
  if (typeof icon === 'string' && !isDrawn(icon)) return <GlyphIcon name={icon} size={size} color={color} />;
  // A string that gets this far is a drawn name. The compiler does not link `Custom` being null to
  // that, hence the casts below.
  const Custom = typeof icon === 'string' ? null : icon;
  // The View keeps the icon in the stacking order of its siblings: in a browser a bare <svg> is
  // painted below any absolutely placed sibling (gradients, gloss) whatever the order.
  return (
    <View style={{ width: size, height: size }}>
      {Custom ? (
        <Custom size={size} color={color} />
      ) : (
        <Svg width={size} height={size} viewBox="0 0 24 24" testID={`icon-${icon as string}`}>
          {glyph(icon as AppIconName, color)}
        </Svg>
      )}
    </View>
  );
}

/** Stroke attributes of a line icon: 2-point rounded strokes, filled with the colour when asked. */
export function lineStroke(color: string, filled = false) {
  // Matches the stroke used by `glyph`, so a feature's own drawing looks like the built-in ones.
  return { stroke: color, strokeWidth: 2, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const, fill: filled ? color : 'none' };
}

/** Makes an icon component of a feature's own from a drawing on the 24-point grid. */
export function defineIcon(name: string, draw: (color: string) => ReactElement): ComponentType<IconProps> {
  // Call `defineIcon` once at module level: each call creates a new component type, and React
  // would remount the icon if that happened during a render.
  function Icon({ size, color }: IconProps) {
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24" testID={`icon-${name}`}>
        {draw(color)}
      </Svg>
    );
  }
  // Without this, each icon made here would appear as plain `Icon` in React's developer tools.
  Icon.displayName = `Icon_${name}`;
  return Icon;
}
