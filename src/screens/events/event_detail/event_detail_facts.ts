/** What the event page reads from an event: its price line and the links it shows. */
import type { Event } from '@/models/event';
import type { VectorIconName } from '@/ui/design_system/icons/vector_icon';
import { EventColors } from '@/colors/event_colors';
import { Palette } from '@/colors/palette';

export interface EventLink {
  label: string;
  icon: VectorIconName;
  color: string;
  url: string;
}

/** "Gratuit" or the price to the nearest euro, "13€". */
export function detailPrice(price: number | null): string {
  return price === null || price === 0 ? 'Gratuit' : `${Math.round(price)}€`;
}

/** The event's web, Facebook and Instagram links, those it has. */
export function eventLinks(event: Event): EventLink[] {
  const links: [string, VectorIconName, string, string | null][] = [
    ['Site web', 'web', Palette.accent, event.websiteUrl],
    ['Facebook', 'facebook', EventColors.facebook, event.facebookUrl],
    ['Instagram', 'camera', EventColors.instagram, event.instagramUrl],
  ];
  return links.flatMap(([label, icon, color, url]) => (url !== null && url !== '' ? [{ label, icon, color, url }] : []));
}
