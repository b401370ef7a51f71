/**
 * Line icons of the voice channel, the intercom, the Bluetooth devices and the key check (24-point
 * grid). Each draws with testID "icon-<name>" so a test can tell which icon a component chose.
 */
import { Circle, Path, Rect } from 'react-native-svg';

import { defineIcon, lineStroke } from '@/ui/design_system/icons/app_icon';

/**
 * Called with the icon's colour and an optional filled flag; the result is spread onto a Path as
 * its stroke and fill props.
 */
const line = lineStroke;
/**
 * Builds an icon from one path string. A string may hold several strokes, since an absolute M
 * lifts the pen and starts a new one, and this is how the variants below add marks to a shared
 * shape. The outline is the default; only the star and the play arrow pass true for `filled`.
 */
const path = (name: string, d: string, filled = false) => defineIcon(name, (c) => <Path d={d} {...line(c, filled)} />);

/**
 * A capsule from x 9 to 15, the cradle around it and the stem. The cradle is a half circle of
 * radius 7 hanging from y 11, so it bottoms out at 18, where the stem begins. Changing the radius
 * means moving the stem too.
 */
const MIC = 'M12 15 A3 3 0 0 0 15 12 V6 A3 3 0 0 0 9 6 V12 A3 3 0 0 0 12 15 M5 11 A7 7 0 0 0 19 11 M12 18 V21';
/**
 * The cone ends at x 13, which leaves the space from 16 rightwards for the sound waves or the
 * cross that the volume icons append. The outline closes with Z, so an appended mark has to open
 * with its own M.
 */
const SPEAKER = 'M4 9 H8 L13 5 V19 L8 15 H4 Z';
/**
 * One unbroken stroke between x 7 and 17. The variants put their waves and dots outside that span,
 * at 19 and beyond or up to 4.5, while the disabled form crosses it with a slash.
 */
const BLUETOOTH = 'M7 7 L17 17 L12 21 V3 L17 7 L7 17';
const HEADSET = 'M4 15 V12 A8 8 0 0 1 20 12 V15 M4 14 H7 V20 H4 Z M17 14 H20 V20 H17 Z';
/**
 * The body runs from x 8 to 16 and y 5 to 21 under a narrow cap. The charge drawn inside keeps its
 * foot at y 19.5 whatever the level: 2 bars give y 15.4 and height 4.1, 6 bars give y 6.2 and
 * height 13.3. A changed outline needs those numbers changed as well.
 */
const BATTERY_BODY = 'M8 5 H10 V3 H14 V5 H16 V21 H8 Z';

/** A battery filled to `bars` of 6 (0 draws the alert mark). */
const battery = (name: string, bars: number) =>
  defineIcon(name, (c) => (
    <>
      <Path d={BATTERY_BODY} {...line(c)} />
      {bars === 0 ? <Path d="M12 9 V14 M12 17 V17.5" {...line(c)} /> : <Rect x={9.5} y={20 - bars * 2.3} width={5} height={bars * 2.3 - 0.5} fill={c} />}
    </>
  ));

/** Cellular bars, `lit` of 4 drawn filled. */
const cellular = (name: string, lit: number, crossed = false) =>
  defineIcon(name, (c) => (
    <>
      {[0, 1, 2, 3].map((i) => (
        <Rect key={i} x={3 + i * 5} y={18 - (i + 1) * 3.5} width={3} height={(i + 1) * 3.5 + 2} rx={0.5} fill={i < lit ? c : 'none'} stroke={c} strokeWidth={1} />
      ))}
      {crossed ? <Path d="M3 3 L21 21" {...line(c)} /> : null}
    </>
  ));

/**
 * The icons are built while the module loads, so the helpers and shapes they use must be defined
 * above. The key is what components import, the string is what tests find, and the two can differ:
 * `copy` is found as icon-content_copy and `info` as icon-info_outline. There is no battery icon
 * for a single bar, so a caller that maps a charge level goes from `batteryAlert` straight to
 * `battery2`. `signal0` and `signalNull` both leave all four bars empty; only the slash tells them
 * apart.
 */
export const DeviceIcons = {
  mic: path('mic', MIC),
  micOff: path('mic_off', `${MIC} M3 3 L21 21`),
  volumeUp: path('volume_up', `${SPEAKER} M16 9 A4 4 0 0 1 16 15 M18.5 6.5 A7.5 7.5 0 0 1 18.5 17.5`),
  volumeOff: path('volume_off', `${SPEAKER} M16 9 L21 15 M21 9 L16 15`),
  callEnd: path('call_end', 'M3 14 C7 9.5 17 9.5 21 14 L19 17 L15.5 15.5 V13 C13 12.3 11 12.3 8.5 13 V15.5 L5 17 Z'),
  graphicEq: path('graphic_eq', 'M4 10 V14 M8 7 V17 M12 4 V20 M16 7 V17 M20 10 V14'),
  star: path('star', 'M12 3 L14.8 8.7 L21 9.6 L16.5 14 L17.6 20.2 L12 17.3 L6.4 20.2 L7.5 14 L3 9.6 L9.2 8.7 Z', true),
  refresh: path('refresh', 'M19 12 A7 7 0 1 1 16.9 7 M17 3 V7.5 H12.5'),
  error: path('error', 'M12 21 A9 9 0 1 0 12 3 A9 9 0 1 0 12 21 M12 7.5 V13 M12 16.5 V17'),
  peopleOutline: path('people_outline', 'M8 11 A3 3 0 1 0 8 5 A3 3 0 1 0 8 11 M16 11 A3 3 0 1 0 16 5 A3 3 0 1 0 16 11 M2 20 C2 16 5 14 8 14 C11 14 14 16 14 20 M14.5 14.3 C18.5 13.7 22 15.5 22 20'),
  headset: path('headset', HEADSET),
  headphones: path('headphones', 'M4 17 V12 A8 8 0 0 1 20 12 V17 M4 15 A2 2 0 0 1 6 13 H7 V21 H6 A2 2 0 0 1 4 19 Z M20 15 A2 2 0 0 0 18 13 H17 V21 H18 A2 2 0 0 0 20 19 Z'),
  bluetooth: path('bluetooth', BLUETOOTH),
  bluetoothDisabled: path('bluetooth_disabled', `${BLUETOOTH} M3 3 L21 21`),
  bluetoothAudio: path('bluetooth_audio', `${BLUETOOTH} M19 9 A4 4 0 0 1 19 15`),
  bluetoothSearching: path('bluetooth_searching', `${BLUETOOTH} M19 9 A4 4 0 0 1 19 15 M21 7 A7 7 0 0 1 21 17`),
  bluetoothConnected: path('bluetooth_connected', `${BLUETOOTH} M3 12 H4.5 M19.5 12 H21`),
  chevronRight: path('chevron_right', 'M9 5 L16 12 L9 19'),
  arrowBack: path('arrow_back', 'M20 12 H4 M10 6 L4 12 L10 18'),
  group: path('group', 'M8 11 A3 3 0 1 0 8 5 A3 3 0 1 0 8 11 M2 20 C2 16 5 14 8 14 C11 14 14 16 14 20 M16 11 A2.5 2.5 0 1 0 16 6 M16.5 14 C19.5 14 22 16 22 20'),
  navigation: path('navigation', 'M12 3 L19 20 L12 16 L5 20 Z'),
  playArrow: path('play_arrow', 'M7 4 L20 12 L7 20 Z', true),
  info: path('info_outline', 'M12 21 A9 9 0 1 0 12 3 A9 9 0 1 0 12 21 M12 11 V16.5 M12 7.5 V8'),
  warning: path('warning_amber', 'M12 3 L22 20 H2 Z M12 9.5 V14 M12 17 V17.5'),
  copy: path('content_copy', 'M8 8 H20 V21 H8 Z M16 4 H4 V16'),
  check: path('check', 'M5 12.5 L10 17.5 L19 7'),
  close: path('close', 'M6 6 L18 18 M18 6 L6 18'),
  search: path('search', 'M10.5 17 A6.5 6.5 0 1 0 10.5 4 A6.5 6.5 0 1 0 10.5 17 M15.5 15.5 L20 20'),
  settings: path('settings', 'M12 15 A3 3 0 1 0 12 9 A3 3 0 1 0 12 15 M12 2 V5 M12 19 V22 M2 12 H5 M19 12 H22 M4.9 4.9 L7 7 M17 17 L19.1 19.1 M4.9 19.1 L7 17 M17 7 L19.1 4.9'),
  emergency: path('emergency', 'M10 3 H14 V8.5 L18.8 5.7 L20.8 9.2 L16 12 L20.8 14.8 L18.8 18.3 L14 15.5 V21 H10 V15.5 L5.2 18.3 L3.2 14.8 L8 12 L3.2 9.2 L5.2 5.7 L10 8.5 Z'),
  motorcycle: path('motorcycle', 'M5.5 19.5 A3.5 3.5 0 1 0 5.5 12.5 A3.5 3.5 0 1 0 5.5 19.5 M18.5 19.5 A3.5 3.5 0 1 0 18.5 12.5 A3.5 3.5 0 1 0 18.5 19.5 M5.5 16 L10 10 H15 L18.5 16 M13 7 H16 L18 10'),
  sensors: defineIcon('sensors', (c) => (
    <>
      <Circle cx={12} cy={12} r={2} fill={c} />
      <Path d="M8.5 8.5 A5 5 0 0 0 8.5 15.5 M15.5 8.5 A5 5 0 0 1 15.5 15.5 M5.5 5.5 A9 9 0 0 0 5.5 18.5 M18.5 5.5 A9 9 0 0 1 18.5 18.5" {...line(c)} />
    </>
  )),
  verifiedUser: path('verified_user', 'M12 3 L19.5 6 V11.5 C19.5 16 16.3 19.6 12 21 C7.7 19.6 4.5 16 4.5 11.5 V6 Z M8.5 12 L11 14.5 L15.5 9.5'),
  batteryAlert: battery('battery_alert', 0),
  battery2: battery('battery_2_bar', 2),
  battery3: battery('battery_3_bar', 3),
  battery4: battery('battery_4_bar', 4),
  battery5: battery('battery_5_bar', 5),
  batteryFull: battery('battery_full', 6),
  signal4: cellular('signal_cellular_4_bar', 4),
  signalAlt: cellular('signal_cellular_alt', 3),
  signalAlt2: cellular('signal_cellular_alt_2_bar', 2),
  signalAlt1: cellular('signal_cellular_alt_1_bar', 1),
  signal0: cellular('signal_cellular_0_bar', 0),
  signalNull: cellular('signal_cellular_null', 0, true),
} as const;
