/** How an event type is shown (label, filter label, icon, colour), and the events' date and price texts. */
import type { Event, EventType } from '@/models/event';
import type { VectorIconName } from '@/ui/design_system/icons/vector_icon';
import { dayAndShortMonth } from '@/utils/french_dates';

export interface EventTypeDisplay {
  label: string;
  filterLabel: string;
  icon: VectorIconName;
  color: string;
}

export const EVENT_TYPE_DISPLAY: Readonly<Record<EventType, EventTypeDisplay>> = {
  rally: { label: 'Rassemblement', filterLabel: 'Rassemblement', icon: 'account-group', color: '#0A84FF' },
  exhibition: { label: 'Exposition', filterLabel: 'Exposition', icon: 'bank', color: '#9C27B0' },
  race: { label: 'Course', filterLabel: 'Course', icon: 'racing-helmet', color: '#FF453A' },
  meetup: { label: 'Rencontre', filterLabel: 'Rencontre', icon: 'handshake', color: '#30D158' },
  workshop: { label: 'Atelier', filterLabel: 'Atelier', icon: 'wrench', color: '#F57C00' },
  charity: { label: 'Caritatif', filterLabel: 'Caritatif', icon: 'heart', color: '#E91E63' },
  festival: { label: 'Festival', filterLabel: 'Festival', icon: 'party-popper', color: '#FFC107' },
  training: { label: 'Formation', filterLabel: 'Formation', icon: 'school', color: '#009688' },
  salon: { label: 'Salon', filterLabel: 'Salon', icon: 'store', color: '#3F51B5' },
  concentration: { label: 'Concentration', filterLabel: 'Concentration', icon: 'motorbike', color: '#FF5722' },
  bourse: { label: "Bourse d'échange", filterLabel: 'Bourse', icon: 'swap-horizontal', color: '#00BCD4' },
  other: { label: 'Autre', filterLabel: 'Autre', icon: 'calendar', color: '#A0A0A5' },
};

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
