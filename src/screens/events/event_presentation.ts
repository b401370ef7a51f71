/** How an event type is drawn (the icon font, CSS colours), and the events' date and price texts. */
import type { Event, EventType } from '@/models/event';
import { EVENT_TYPE_PRESENTATION, type EventTypeIcon } from '@/models/event_type_presentation';
import type { VectorIconName } from '@/ui/design_system/icons/vector_icon';
import { dayAndShortMonth } from '@/utils/french_dates';

const GLYPHS: Readonly<Record<EventTypeIcon, VectorIconName>> = {
  groups: 'account-group',
  museum: 'bank',
  helmet: 'racing-helmet',
  handshake: 'handshake',
  spanner: 'wrench',
  heart: 'heart',
  celebration: 'party-popper',
  school: 'school',
  store: 'store',
  twoWheeler: 'motorbike',
  swap: 'swap-horizontal',
  calendar: 'calendar',
};

export interface EventTypeDisplay {
  label: string;
  filterLabel: string;
  icon: VectorIconName;
  /** CSS colour. */
  color: string;
}

/** The type's presentation with its icon-font glyph and its colour as CSS. */
export function eventTypeDisplay(type: EventType): EventTypeDisplay {
  const p = EVENT_TYPE_PRESENTATION[type];
  return { label: p.label, filterLabel: p.filterLabel, icon: GLYPHS[p.icon], color: `#${(p.color & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}` };
}

const SHORT_WEEKDAYS = ['lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.', 'dim.'];
const two = (n: number) => String(n).padStart(2, '0');

/** "sam. 14 juin à 09:30", on the phone's clock. */
export function eventCardDate(event: Event): string {
  const d = event.startDate.toLocal();
  return `${SHORT_WEEKDAYS[d.weekday - 1]} ${dayAndShortMonth(d)} à ${two(d.hour)}:${two(d.minute)}`;
}

/** "10 participants / 10"; the limit only when there is one. */
export function participantsLine(event: Event): string {
  const base = `${event.participants.length} participants`;
  return event.maxParticipants >= 1 ? `${base} / ${event.maxParticipants}` : base;
}

/** "13 €" for 12.6; null for no price or 0. */
export function priceTag(price: number | null): string | null {
  if (price === null || price === 0) return null;
  return `${Math.round(price)} €`;
}

/** Only web addresses are opened: an organiser's link cannot start another app or read a file. */
export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}
