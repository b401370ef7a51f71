/**
 * How clubs are written on the club pages: roles and privacies with their labels, icons and
 * colours, the kilometre figure, the joining month, and what a manager may do to a member.
 */
import type { Club, ClubMember, ClubPrivacy, MemberRole } from '@/models/club';
import { MEMBER_ROLES } from '@/models/club';
import type { VectorIconName } from '@/ui/design_system/icons/vector_icon';
import { Palette, PaletteArgb } from '@/colors/palette';
import { TintColors } from '@/colors/tint_colors';

/** The club pages' names in the page registry. */
export const CLUBS_PAGE = 'ClubsScreen';
export const CLUB_DETAIL_PAGE = 'ClubDetailScreen';
export const CLUB_ONBOARDING_PAGE = 'ClubOnboardingScreen';

export const ACCENT = Palette.accent;
export const GREEN = PaletteArgb.success;
export const RED = PaletteArgb.danger;

export const ROLE_DISPLAY: Record<MemberRole, { label: string; color: string }> = {
  member: { label: 'Membre', color: Palette.textFaint },
  moderator: { label: 'Modérateur', color: Palette.info },
  admin: { label: 'Admin', color: TintColors.purple },
  owner: { label: 'Fondateur', color: Palette.amber },
};

export const PRIVACY_DISPLAY: Record<ClubPrivacy, { label: string; icon: VectorIconName }> = {
  public: { label: 'Public', icon: 'earth' },
  approval: { label: 'Sur approbation', icon: 'account-check' },
  private: { label: 'Privé', icon: 'lock' },
};

/** Thousands of kilometres with one decimal and "k" (12300 gives "12.3k", 0 gives "0.0k"). */
export function kilometresK(total: number): string {
  return `${(total / 1000).toFixed(1)}k`;
}

const MONTHS = ['jan', 'fev', 'mar', 'avr', 'mai', 'juin', 'juil', 'aout', 'sept', 'oct', 'nov', 'dec'];

/** "Membre depuis mar 2024". */
export function memberSinceText(member: ClubMember): string {
  const date = member.joinedAt.toLocal();
  return `Membre depuis ${MONTHS[date.month - 1]} ${date.year}`;
}

export function initialOf(name: string, fallback = ''): string {
  const first = Array.from(name)[0];
  return first === undefined ? fallback : first.toUpperCase();
}

/** The rider's rank in the club: the owner by the club's record, else their member entry, else none. */
export function rankIn(club: Club, userId: string): number {
  if (userId !== '' && club.ownerId === userId) return MEMBER_ROLES.indexOf('owner');
  const member = club.members.find((m) => m.userId === userId);
  return member ? MEMBER_ROLES.indexOf(member.role) : -1;
}

/** A manager: the club's owner, or a moderator, admin or owner among its members. */
export function isManager(club: Club, userId: string): boolean {
  return rankIn(club, userId) >= MEMBER_ROLES.indexOf('moderator');
}

/**
 * What a manager may do to a member, as the server allows it: only to members ranked below them,
 * never to the owner, and give only a role below their own (so only the owner makes admins).
 */
export function allowedActions(club: Club, managerId: string, member: ClubMember): { promoteTo: MemberRole | null; remove: boolean } {
  const mine = rankIn(club, managerId);
  const theirs = member.userId === club.ownerId ? MEMBER_ROLES.indexOf('owner') : MEMBER_ROLES.indexOf(member.role);
  if (mine < MEMBER_ROLES.indexOf('moderator') || member.userId === club.ownerId || theirs >= mine) return { promoteTo: null, remove: false };
  const next = MEMBER_ROLES[theirs + 1];
  const promoteTo = next !== undefined && next !== 'owner' && MEMBER_ROLES.indexOf(next) < mine ? next : null;
  return { promoteTo, remove: true };
}
