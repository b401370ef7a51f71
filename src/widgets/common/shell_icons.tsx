/** Line icons of the shell and the entry screens, drawn on a 24-point grid. */
import { Circle, Line, Path, Polyline, Rect } from 'react-native-svg';

import { defineIcon, lineStroke } from '@/ui/design_system/icons/app_icon';

/**
 * Takes a name and a drawing function; the function receives the colour `c`, so an icon holds no
 * colour of its own.
 */
const icon = defineIcon;
/**
 * Gives the stroke props to spread on outlined shapes. Small dots and solid glyphs use `fill={c}`
 * instead.
 */
const line = (color: string) => lineStroke(color);

export const ErrorOutlineIcon = icon('error_outline', (c) => (
  <>
    <Circle cx={12} cy={12} r={9} {...line(c)} />
    <Line x1={12} y1={7.5} x2={12} y2={13} {...line(c)} />
    <Circle cx={12} cy={16.5} r={1.2} fill={c} />
  </>
));

/**
 * The stem and dot are shorter and lower than in the round error icon, because the triangle is
 * narrow near its apex.
 */
export const WarningIcon = icon('warning', (c) => (
  <>
    <Path d="M12 3.5 L21.5 20 H2.5 Z" {...line(c)} />
    <Line x1={12} y1={10} x2={12} y2={14} {...line(c)} />
    <Circle cx={12} cy={17} r={1.1} fill={c} />
  </>
));

/**
 * The arc runs clockwise from three o'clock around (12, 12) for roughly 310 degrees. The
 * arrowhead's corner at (17, 7) sits close to the arc's end, so the two must move together.
 */
export const RefreshIcon = icon('refresh', (c) => (
  <>
    <Path d="M19 12 A7 7 0 1 1 16.5 6.6" {...line(c)} />
    <Polyline points="17,3 17,7 13,7" {...line(c)} />
  </>
));

/**
 * The outline is two open subpaths with a gap between (8.5, 7.5) and (5.5, 10), which the diagonal
 * slash passes through near (8, 8). Two arcs have radii slightly shorter than half their chord,
 * such as 3.5 for a chord of about 7.02; SVG scales such radii up until they fit.
 */
export const CloudOffIcon = icon('cloud_off', (c) => (
  <>
    <Path d="M7 18 H17.5 A3.5 3.5 0 0 0 18 11 A6 6 0 0 0 8.5 7.5 M5.5 10 A4 4 0 0 0 7 18" {...line(c)} />
    <Line x1={3} y1={3} x2={21} y2={21} {...line(c)} />
  </>
));

export const ArrowBackIcon = icon('arrow_back', (c) => (
  <>
    <Line x1={20} y1={12} x2={5} y2={12} {...line(c)} />
    <Polyline points="11,6 5,12 11,18" {...line(c)} />
  </>
));

/**
 * The sweep flag 0 makes the arc run anticlockwise from nine o'clock, ending at (6.3, 6.3), which
 * is also the arrowhead's corner. The shackle's legs stop at y = 11, the top edge of the lock
 * body, and its 3.4 width is twice the arc radius of 1.7.
 */
export const LockResetIcon = icon('lock_reset', (c) => (
  <>
    <Path d="M4 12 A8 8 0 1 0 6.3 6.3" {...line(c)} />
    <Polyline points="3,4 6.3,6.3 8.5,3.5" {...line(c)} />
    <Rect x={9} y={11} width={6} height={5} rx={1} {...line(c)} />
    <Path d="M10.3 11 V9.8 A1.7 1.7 0 0 1 13.7 9.8 V11" {...line(c)} />
  </>
));

export const ShieldIcon = icon('security', (c) => <Path d="M12 3 L19.5 6 V11.5 C19.5 16 16.3 19.6 12 21 C7.7 19.6 4.5 16 4.5 11.5 V6 Z" {...line(c)} />);

/**
 * The needle's corners mirror each other through the centre (12, 12), for example (15.5, 8.5) and
 * (8.5, 15.5), so moving one means moving its opposite.
 */
export const ExploreIcon = icon('explore', (c) => (
  <>
    <Circle cx={12} cy={12} r={9} {...line(c)} />
    <Path d="M15.5 8.5 L13.5 13.5 L8.5 15.5 L10.5 10.5 Z" {...line(c)} />
  </>
));

/**
 * The hook is three quarters of a circle around (12, 9.5), from its left side over the top to (12,
 * 12), where the short stem starts.
 */
export const HelpIcon = icon('help', (c) => (
  <>
    <Circle cx={12} cy={12} r={9} {...line(c)} />
    <Path d="M9.5 9.5 A2.5 2.5 0 1 1 12 12 V13.5" {...line(c)} />
    <Circle cx={12} cy={16.8} r={1.1} fill={c} />
  </>
));

/**
 * Shares its dial and top bar with `TimerIcon`; the slash replaces the hand, so a change to the
 * dial belongs in both.
 */
export const TimerOffIcon = icon('timer_off', (c) => (
  <>
    <Circle cx={12} cy={13} r={7.5} {...line(c)} />
    <Line x1={9.5} y1={2.5} x2={14.5} y2={2.5} {...line(c)} />
    <Line x1={3} y1={3} x2={21} y2={21} {...line(c)} />
  </>
));

/**
 * The error icon's layout turned upside down: dot above, stem below.
 */
export const InfoIcon = icon('info', (c) => (
  <>
    <Circle cx={12} cy={12} r={9} {...line(c)} />
    <Line x1={12} y1={11} x2={12} y2={16.5} {...line(c)} />
    <Circle cx={12} cy={7.8} r={1.1} fill={c} />
  </>
));

export const MailReadIcon = icon('mark_email_read', (c) => (
  <>
    <Rect x={3} y={5} width={18} height={14} rx={2} {...line(c)} />
    <Polyline points="3,7 12,13 21,7" {...line(c)} />
  </>
));

export const CheckCircleIcon = icon('check_circle', (c) => (
  <>
    <Circle cx={12} cy={12} r={9} {...line(c)} />
    <Polyline points="8,12.5 11,15.5 16.5,9.5" {...line(c)} />
  </>
));

/**
 * The second person is only an outer half: a half circle of radius 3 from (15.5, 5) to (15.5, 11)
 * and one shoulder line, leaving the front figure unobstructed.
 */
export const GroupIcon = icon('group', (c) => (
  <>
    <Circle cx={9} cy={8} r={3.2} {...line(c)} />
    <Path d="M3 19 C3 15.5 5.7 13.5 9 13.5 C12.3 13.5 15 15.5 15 19" {...line(c)} />
    <Path d="M15.5 5 A3 3 0 0 1 15.5 11 M17.5 13.8 C19.7 14.4 21 16.3 21 19" {...line(c)} />
  </>
));

/**
 * The cup's lower arc spans x = 7 to 17 with radius 5, so its lowest point is y = 9 + 5 = 14,
 * exactly where the stem begins.
 */
export const TrophyIcon = icon('emoji_events', (c) => (
  <>
    <Path d="M7 4 H17 V9 A5 5 0 0 1 7 9 Z" {...line(c)} />
    <Path d="M7 6 H4 A3 3 0 0 0 7 11 M17 6 H20 A3 3 0 0 1 17 11" {...line(c)} />
    <Line x1={12} y1={14} x2={12} y2={18} {...line(c)} />
    <Line x1={8} y1={20} x2={16} y2={20} {...line(c)} />
  </>
));

/**
 * The point (12, 16) lies above the lower corners at y = 20 and forms the notch in the tail.
 */
export const NavigationIcon = icon('navigation', (c) => <Path d="M12 3 L19 20 L12 16 L5 20 Z" {...line(c)} />);

export const TimerIcon = icon('timer', (c) => (
  <>
    <Circle cx={12} cy={13} r={7.5} {...line(c)} />
    <Line x1={9.5} y1={2.5} x2={14.5} y2={2.5} {...line(c)} />
    <Line x1={12} y1={13} x2={12} y2={9} {...line(c)} />
  </>
));

/**
 * A solid glyph: one closed path, filled and without a stroke.
 */
export const FacebookIcon = icon('facebook', (c) => (
  <Path d="M13.5 21 V13.5 H16 L16.5 10.5 H13.5 V8.7 C13.5 7.8 13.8 7.2 15.1 7.2 H16.6 V4.5 C16.3 4.5 15.4 4.4 14.3 4.4 C12 4.4 10.5 5.8 10.5 8.3 V10.5 H8 V13.5 H10.5 V21 Z" fill={c} />
));

/**
 * Two closed subpaths, the body and the separate leaf above it, painted by one fill.
 */
export const AppleIcon = icon('apple', (c) => (
  <Path d="M16.4 12.6 C16.4 10.4 18.2 9.4 18.3 9.3 C17.3 7.8 15.7 7.6 15.2 7.6 C13.8 7.5 12.6 8.4 11.9 8.4 C11.2 8.4 10.2 7.6 9 7.6 C7.5 7.7 6.1 8.5 5.3 9.9 C3.7 12.7 4.9 16.8 6.5 19 C7.2 20.1 8.1 21.3 9.3 21.2 C10.4 21.2 10.9 20.5 12.2 20.5 C13.6 20.5 14 21.2 15.2 21.2 C16.4 21.2 17.2 20.1 17.9 19 C18.8 17.8 19.1 16.6 19.1 16.5 C19.1 16.5 16.4 15.4 16.4 12.6 Z M14.2 6.1 C14.8 5.4 15.2 4.4 15.1 3.4 C14.2 3.4 13.2 4 12.6 4.7 C12 5.3 11.5 6.3 11.7 7.3 C12.6 7.4 13.6 6.8 14.2 6.1 Z" fill={c} />
));
