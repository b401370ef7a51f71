/**
 * How each kind of event is shown by the events list, the filter sheet and the event page: its
 * label, the shorter label of its filter chip, its icon and its colour (ARGB).
 */
import { EVENT_TYPES, type EventType } from '@/models/event';

export type EventTypeIcon =
  | 'groups'
  | 'museum'
  | 'helmet'
  | 'handshake'
  | 'spanner'
  | 'heart'
  | 'celebration'
  | 'school'
  | 'store'
  | 'twoWheeler'
  | 'swap'
  | 'calendar';

export interface EventTypePresentation {
  readonly label: string;
  readonly filterLabel: string;
  readonly icon: EventTypeIcon;
  readonly color: number;
}

export const EVENT_TYPE_PRESENTATION: Readonly<Record<EventType, EventTypePresentation>> = {
  rally: { label: 'Rassemblement', filterLabel: 'Rassemblement', icon: 'groups', color: 0xff0a84ff },
  exhibition: { label: 'Exposition', filterLabel: 'Exposition', icon: 'museum', color: 0xff9c27b0 },
  race: { label: 'Course', filterLabel: 'Course', icon: 'helmet', color: 0xffff453a },
  meetup: { label: 'Rencontre', filterLabel: 'Rencontre', icon: 'handshake', color: 0xff30d158 },
  workshop: { label: 'Atelier', filterLabel: 'Atelier', icon: 'spanner', color: 0xfff57c00 },
  charity: { label: 'Caritatif', filterLabel: 'Caritatif', icon: 'heart', color: 0xffe91e63 },
  festival: { label: 'Festival', filterLabel: 'Festival', icon: 'celebration', color: 0xffffc107 },
  training: { label: 'Formation', filterLabel: 'Formation', icon: 'school', color: 0xff009688 },
  salon: { label: 'Salon', filterLabel: 'Salon', icon: 'store', color: 0xff3f51b5 },
  concentration: { label: 'Concentration', filterLabel: 'Concentration', icon: 'twoWheeler', color: 0xffff5722 },
  bourse: { label: "Bourse d'échange", filterLabel: 'Bourse', icon: 'swap', color: 0xff00bcd4 },
  other: { label: 'Autre', filterLabel: 'Autre', icon: 'calendar', color: 0xffa0a0a5 },
};

/** The kinds in their index order, for the filter sheet. */
export const EVENT_TYPES_IN_ORDER: readonly EventType[] = EVENT_TYPES;

export function eventTypePresentation(type: EventType): EventTypePresentation {
  return EVENT_TYPE_PRESENTATION[type];
}
