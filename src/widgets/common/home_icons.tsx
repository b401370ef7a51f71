/** Line icons of the home screen, the services hub, the onboarding and the tooltips (24-point grid). */
import { Circle, Path, Rect } from 'react-native-svg';

import { defineIcon, lineStroke } from '@/ui/design_system/icons/app_icon';

const line = lineStroke;
const icon = defineIcon;

/**
 * `filled` is only handed on to `line` and leaves `d` alone, so an outlined and a filled entry can
 * share one path string.
 */
const path = (name: string, d: string, filled = false) => icon(name, (c) => <Path d={d} {...line(c, filled)} />);

const MAP = 'M3 6 L9 4 L15 6 L21 4 V18 L15 20 L9 18 L3 20 Z M9 4 V18 M15 6 V20';
/**
 * A circle is drawn as two half arcs, because an SVG arc that ends where it starts draws nothing.
 * Going from (6, 19) to (6, 15) and back with radius 2 gives a circle centred on (6, 17); the
 * other circles in these strings follow the same pattern.
 */
const ROUTE = 'M6 19 A2 2 0 1 0 6 15 A2 2 0 1 0 6 19 M18 9 A2 2 0 1 0 18 5 A2 2 0 1 0 18 9 M8 17 H15 A3 3 0 0 0 15 11 H9 A3 3 0 0 1 9 5 H16';
const CHAT = 'M4 5 H20 V16 H9 L5 20 V16 H4 Z';
/**
 * The right page mirrors the left about x = 12: each x becomes 24 - x, so 4 and 10 turn into 20
 * and 14, and the arcs' sweep flags swap between 0 and 1 to bend the mirrored way.
 */
const STORIES = 'M4 5 H10 A2 2 0 0 1 12 7 V20 A2 2 0 0 0 10 18 H4 Z M20 5 H14 A2 2 0 0 0 12 7 V20 A2 2 0 0 1 14 18 H20 Z';
const PERSON = 'M12 12 A4 4 0 1 0 12 4 A4 4 0 1 0 12 12 M4 21 C4 16 8 14 12 14 C16 14 20 16 20 21';
const BELL = 'M6 17 V11 A6 6 0 0 1 18 11 V17 L20 19 H4 Z M10 21 H14';
const SHIELD = 'M12 3 L19.5 6 V11.5 C19.5 16 16.3 19.6 12 21 C7.7 19.6 4.5 16 4.5 11.5 V6 Z';
const PIN = 'M12 21 C12 21 5 14.5 5 9.5 A7 7 0 0 1 19 9.5 C19 14.5 12 21 12 21 Z M12 12 A2.5 2.5 0 1 0 12 7 A2.5 2.5 0 1 0 12 12';
const CHEVRON = 'M9 5 L16 12 L9 19';
const BACK = 'M15 4 L7 12 L15 20';
/**
 * The diagonal spokes end at 4.9 and 19.1 because 7.1 points off the centre on both axes is about
 * 10 along the diagonal, the same reach as the straight spokes that end at 2 and 22.
 */
const GEAR = 'M12 15 A3 3 0 1 0 12 9 A3 3 0 1 0 12 15 M12 2 V5 M12 19 V22 M2 12 H5 M19 12 H22 M4.9 4.9 L7 7 M17 17 L19.1 19.1 M4.9 19.1 L7 17 M17 7 L19.1 4.9';
const LOGOUT = 'M15 4 H19 V20 H15 M10 8 L6 12 L10 16 M6 12 H16';
const GROUPS = 'M8 11 A3 3 0 1 0 8 5 A3 3 0 1 0 8 11 M16 11 A3 3 0 1 0 16 5 A3 3 0 1 0 16 11 M2 20 C2 16 5 14 8 14 C11 14 14 16 14 20 M14 14.5 C15 14 16 14 16 14 C19 14 22 16 22 20';
const EXPLORE = 'M12 21 A9 9 0 1 0 12 3 A9 9 0 1 0 12 21 M15.5 8.5 L13.5 13.5 L8.5 15.5 L10.5 10.5 Z';
const APPS = 'M4 4 H9 V9 H4 Z M15 4 H20 V9 H15 Z M4 15 H9 V20 H4 Z M15 15 H20 V20 H15 Z';
/**
 * The frame line starts at (5.5, 16) and ends at (18.5, 16), the centres of the two wheels, so it
 * has to move with them.
 */
const BIKE = 'M5.5 19.5 A3.5 3.5 0 1 0 5.5 12.5 A3.5 3.5 0 1 0 5.5 19.5 M18.5 19.5 A3.5 3.5 0 1 0 18.5 12.5 A3.5 3.5 0 1 0 18.5 19.5 M5.5 16 L10 10 H15 L18.5 16 M13 7 H16 L18 10';
const MEDICAL = 'M4 6 H20 V20 H4 Z M9 6 V4 H15 V6 M12 10 V16 M9 13 H15';
const CONTACTS = 'M12 12 A3 3 0 1 0 12 6 A3 3 0 1 0 12 12 M6 19 C6 16 9 14.5 12 14.5 C15 14.5 18 16 18 19 M3 3 H21 V21 H3 Z';
const GARAGE = 'M3 21 V9 L12 3 L21 9 V21 M7 21 V13 H17 V21 M7 17 H17';
/**
 * The outer box, the line at y = 10 and the two rings repeat the commands of CALENDAR, so a change
 * to that frame belongs in both strings.
 */
const EVENT = 'M3 5 H21 V21 H3 Z M3 10 H21 M8 3 V7 M16 3 V7 M14 14 H18 V18 H14 Z';
const STAR = 'M12 3 L14.8 8.7 L21 9.6 L16.5 14 L17.6 20.2 L12 17.3 L6.4 20.2 L7.5 14 L3 9.6 L9.2 8.7 Z';
const GIFT = 'M3 8 H21 V12 H3 Z M5 12 V21 H19 V12 M12 8 V21 M12 8 C12 8 10 3 7.5 4.5 C5 6 9 8 12 8 C15 8 19 6 16.5 4.5 C14 3 12 8 12 8';
const AWARD = 'M12 15 A6 6 0 1 0 12 3 A6 6 0 1 0 12 15 M8.5 14 L7 21 L12 18.5 L17 21 L15.5 14';
/**
 * The cup's arc spans 10 points with radius 5, a half circle from y = 9 down to y = 14, which is
 * where the stem begins.
 */
const TROPHY = 'M7 4 H17 V9 A5 5 0 0 1 7 9 Z M7 6 H4 A3 3 0 0 0 7 11 M17 6 H20 A3 3 0 0 1 17 11 M12 14 V18 M8 21 H16 M9 18 H15';
const CALENDAR = 'M3 5 H21 V21 H3 Z M3 10 H21 M8 3 V7 M16 3 V7 M7 14 H9 M11 14 H13 M15 14 H17 M7 17 H9 M11 17 H13';
const MEDAL = 'M12 21 A5 5 0 1 0 12 11 A5 5 0 1 0 12 21 M8 12 L5 3 H9 L12 9 L15 3 H19 L16 12';
const LEADERBOARD = 'M3 20 V13 H8 V20 M8 20 V7 H15 V20 M15 20 V10 H21 V20 M2 20 H22';
const CAMERA = 'M3 8 H7 L9 5 H15 L17 8 H21 V19 H3 Z M12 16.5 A3.5 3.5 0 1 0 12 9.5 A3.5 3.5 0 1 0 12 16.5';
const PHOTO = 'M3 5 H21 V19 H3 Z M3 16 L9 11 L14 15 L17 12 L21 15 M15.5 9.5 A1.5 1.5 0 1 0 15.5 6.5 A1.5 1.5 0 1 0 15.5 9.5';
const PENCIL = 'M4 20 L5 15 L16 4 L20 8 L9 19 Z M14 6 L18 10';
const DELETE = 'M4 6 H20 M9 6 V4 H15 V6 M6 6 L7 21 H17 L18 6 M10 10 V17 M14 10 V17';
const CHECK_CIRCLE = 'M12 21 A9 9 0 1 0 12 3 A9 9 0 1 0 12 21 M7.5 12.5 L10.5 15.5 L16.5 9';
/**
 * The dome's arc stops at (15, 6) and the right side starts again at (18, 11), leaving a gap in
 * the outline. There is no closing Z: it would draw a line from (4, 19) back to (18, 11).
 */
const BELL_OFF = 'M6 17 V11 A6 6 0 0 1 15 6 M18 11 V17 L20 19 H4 M10 21 H14 M3 3 L21 21';
const FORUM = 'M3 4 H15 V13 H7 L3 17 Z M9 16 V17 H17 L21 21 V8 H18';
/**
 * The large-arc flag sends the dial the long way round, over the top to about y = 4.9. With that
 * flag at 0 the same end points would give a shallow arc rising only to about y = 13.1.
 */
const SPEED = 'M4 18 A9 9 0 1 1 20 18 M12 14 L16 8';
const WAVE = 'M7 11 V6 A1.5 1.5 0 0 1 10 6 V11 M10 10 V4.5 A1.5 1.5 0 0 1 13 4.5 V10 M13 10 V5.5 A1.5 1.5 0 0 1 16 5.5 V12 M16 10 A1.5 1.5 0 0 1 19 10 V14 A7 7 0 0 1 12 21 A7 7 0 0 1 5 14 V11 A1 1 0 0 1 7 11';

/**
 * ROUTE, GROUPS and CHECK_CIRCLE each serve two entries that differ only in the name given to
 * `icon`, so editing one of those strings changes both.
 */
export const HomeIcons = {
  mapOutlined: path('map_outlined', MAP),
  mapRounded: path('map_rounded', MAP, true),
  routeOutlined: path('route_outlined', ROUTE),
  routeRounded: path('route_rounded', ROUTE),
  chatOutlined: path('chat_bubble_outline_rounded', CHAT),
  chatRounded: path('chat_bubble_rounded', CHAT, true),
  storiesOutlined: path('auto_stories_outlined', STORIES),
  storiesRounded: path('auto_stories_rounded', STORIES, true),
  personOutline: path('person_outline', PERSON),
  person: path('person', PERSON, true),
  bell: path('notifications_outlined', BELL),
  shield: path('shield', SHIELD),
  pin: path('location_on', PIN),
  chevron: path('chevron_right', CHEVRON),
  back: path('arrow_back_ios_new_rounded', BACK),
  settings: path('settings_outlined', GEAR),
  logout: path('logout_rounded', LOGOUT),
  groups: path('groups_rounded', GROUPS),
  groups3: path('groups_3_rounded', GROUPS),
  explore: path('explore_rounded', EXPLORE),
  apps: path('apps_rounded', APPS),
  twoWheeler: path('two_wheeler_rounded', BIKE),
  medical: path('medical_information_rounded', MEDICAL),
  contacts: path('contacts_rounded', CONTACTS),
  garage: path('garage_rounded', GARAGE),
  event: path('event_rounded', EVENT),
  star: path('star_rounded', STAR),
  gift: path('card_giftcard_rounded', GIFT),
  award: path('workspace_premium_rounded', AWARD),
  trophy: path('emoji_events_rounded', TROPHY),
  calendarMonth: path('calendar_month_rounded', CALENDAR),
  militaryTech: path('military_tech_rounded', MEDAL),
  leaderboard: path('leaderboard_rounded', LEADERBOARD),
  camera: path('camera_alt', CAMERA),
  photoLibrary: path('photo_library', PHOTO),
  pencil: path('edit', PENCIL),
  deleteOutline: path('delete_outline', DELETE),
  checkCircle: path('check_circle', CHECK_CIRCLE),
  checkCircleOutline: path('check_circle_outline', CHECK_CIRCLE),
  bellOff: path('notifications_off', BELL_OFF),
  forum: path('forum', FORUM),
  speed: path('speed', SPEED),
  wavingHand: path('waving_hand', WAVE),
  navigation: path('navigation', 'M12 3 L19 20 L12 16 L5 20 Z'),
  radio: icon('radio_button_unchecked', (c) => <Circle cx={12} cy={12} r={9} {...line(c)} />),
  square: icon('square', (c) => <Rect x={4} y={4} width={16} height={16} rx={3} {...line(c)} />),
} as const;
