/** How the crew page shows roles, outings, dates and figures. */
import type { CrewEventType, CrewMember, CrewRole } from '@/models/crew';
import type { VectorIconName } from '@/ui/design_system/icons/vector_icon';
import { CrewColors } from '@/colors/crew_colors';
import { Palette } from '@/colors/palette';
import type { DateTime } from '@/utils/date_time';

/**
 * Gives the crew page its fixed words, colours and icons, and turns raw values into short texts.
 * The tabs and sheets look roles and outing types up here, so both show a role alike. The position
 * of a tab name is the index the page switches on.
 */
export const CREW_TABS = ['Accueil', 'Membres', 'Calendrier', 'Stats'] as const;
const AVATARS_SHOWN = 8;

/**
 * The Record type makes a role without an entry a compile error.
 */
export const ROLE_DISPLAY: Readonly<Record<CrewRole, { label: string; color: string; icon: VectorIconName }>> = {
  admin: { label: 'Admin', color: Palette.accent, icon: 'star' },
  moderator: { label: 'Moderateur', color: Palette.info, icon: 'shield' },
  member: { label: 'Membre', color: Palette.textSecondary, icon: 'account' },
};
/**
 * Order of the choices in the role selector; unlike the table above, a role left out here still
 * compiles.
 */
export const ROLE_ORDER: readonly CrewRole[] = ['admin', 'moderator', 'member'];

export const EVENT_DISPLAY: Readonly<Record<CrewEventType, { color: string; icon: VectorIconName }>> = {
  ride: { color: Palette.accent, icon: 'motorbike' },
  meetup: { color: Palette.info, icon: 'account-group' },
  maintenance: { color: Palette.success, icon: 'wrench' },
  other: { color: CrewColors.violet, icon: 'calendar-today' },
};

const MONTHS = ['jan', 'fev', 'mar', 'avr', 'mai', 'juin', 'juil', 'aout', 'sep', 'oct', 'nov', 'dec'];

/** "5 mar 2025", on the phone's calendar. */
export function _formatEventDate(date: DateTime): string {
  // Converted before the fields are read: 23:30 UTC on 5 March is already "6 mar" at UTC+1.
  const local = date.toLocal();
  return `${local.day} ${MONTHS[local.month - 1]} ${local.year}`;
}

/** The first 8 members, and how many more there are. */
export function avatarRow(members: readonly CrewMember[]): { shown: readonly CrewMember[]; more: number } {
  // 11 members give 8 and 3 more; with 3 members the max turns -5 into 0.
  return { shown: members.slice(0, AVATARS_SHOWN), more: Math.max(0, members.length - AVATARS_SHOWN) };
}

export const initialOf = (name: string) => (name.length > 0 ? name[0]!.toUpperCase() : '?');

/** A figure rounded half away from zero, without decimals. */
export const whole = (value: number) => (Math.sign(value) * Math.round(Math.abs(value))).toFixed(0);
