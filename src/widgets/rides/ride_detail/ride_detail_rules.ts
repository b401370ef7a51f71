/**
 * The decisions of the ride detail page, apart from drawing: who the viewer is, which footer and
 * buttons show, when a ride is imminent, how far counts as "at the start", and the words that
 * depend on counts.
 */
import type { Ride } from '@/models/ride';
import type { DateTime } from '@/utils/date_time';
import { dayAndShortMonth } from '@/utils/french_dates';

export interface ViewerRoles {
  userId: string;
  isRegistered: boolean;
  isOrganizer: boolean;
  isPendingLeader: boolean;
}

/** The viewer's roles; a signed-out viewer has the empty id and is a visitor. */
export function viewerRoles(ride: Ride, userId: string): ViewerRoles {
  const signedIn = userId !== '';
  return {
    userId,
    isRegistered: signedIn && ride.isUserRegistered(userId),
    isOrganizer: signedIn && ride.creatorId === userId,
    isPendingLeader: signedIn && ride.status === 'pendingTransfer' && ride.pendingLeaderId === userId,
  };
}

export type RideFooter = 'cancelled' | 'past' | 'pendingTransfer' | 'registered' | 'join';

/** The first rule that holds: cancelled, past (or ended by its leader), pending transfer, registered, else the join area. */
export function rideFooter(ride: Ride, roles: ViewerRoles): RideFooter {
  if (ride.status === 'cancelled') return 'cancelled';
  if (ride.isPast || ride.status === 'completed') return 'past';
  if (ride.status === 'pendingTransfer') return 'pendingTransfer';
  return roles.isRegistered ? 'registered' : 'join';
}

export interface StatusChip {
  kind: 'cancelled' | 'pendingTransfer' | 'private' | 'registered';
  label: string;
}

export function statusChips(ride: Ride, roles: ViewerRoles): StatusChip[] {
  const chips: StatusChip[] = [];
  if (ride.status === 'cancelled') chips.push({ kind: 'cancelled', label: 'Annulee' });
  if (ride.status === 'pendingTransfer') chips.push({ kind: 'pendingTransfer', label: 'Transfert en cours' });
  if (ride.status !== 'cancelled') {
    if (ride.isPrivate) chips.push({ kind: 'private', label: 'Privé' });
    if (roles.isRegistered) chips.push({ kind: 'registered', label: roles.isOrganizer ? 'Vous organisez' : 'Inscrit' });
  }
  return chips;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** Imminent while the start is less than 2 hours ahead and less than a minute behind. */
export function isRideImminent(start: DateTime, now: DateTime): boolean {
  const d = start.difference(now);
  return Math.trunc(d / HOUR_MS) < 2 && Math.trunc(d / MINUTE_MS) >= 0;
}

/** Whole hours until the start, the fraction dropped. */
export function wholeHoursUntil(start: DateTime, now: DateTime): number {
  return Math.trunc(start.difference(now) / HOUR_MS);
}

export function timeUntilRideText(hours: number): string {
  if (hours < 1) return "moins d'une heure";
  return hours === 1 ? '1 heure' : `${hours} heures`;
}

export function isWithin24Hours(hours: number): boolean {
  return hours >= 1 && hours <= 24;
}

/** "2 participants inscrits", "1 participant inscrit". */
export function otherParticipantsTitle(count: number): string {
  const s = count >= 2 ? 's' : '';
  return `${count} participant${s} inscrit${s}`;
}

/**
 * The riders the organiser's word reaches: every participant but himself, counted once, the same
 * way the server counts the notices it writes.
 */
export function notifiedRiders(ride: Pick<Ride, 'participantIds' | 'creatorId'>): number {
  return new Set(ride.participantIds.filter((id) => id !== ride.creatorId)).size;
}

/** A rider this close (metres) to the start follows the ride's line at once. */
export const AT_START_METRES = 500;
/** Farther than this (metres), the route to the meeting point avoids highways. */
export const AVOID_HIGHWAYS_METRES = 5000;

export function isAtStart(distanceMetres: number): boolean {
  return distanceMetres <= AT_START_METRES;
}

export function avoidHighwaysFor(distanceMetres: number): boolean {
  return distanceMetres > AVOID_HIGHWAYS_METRES;
}

/** The free places pill: the count shown leaves out reserved seats, the test counts them. */
export function placesPill(ride: Ride): { text: string; full: boolean } {
  if (ride.participants + ride.reservedSeats < ride.maxParticipants) {
    return { text: `${ride.maxParticipants - ride.participants} places`, full: false };
  }
  return { text: 'Complet', full: true };
}

/** The group conversation's name: the title and the ride's day ("Col - 2 juin"). */
export function rideConversationName(ride: Ride): string {
  return `${ride.title} - ${dayAndShortMonth(ride.date)}`;
}

/** The chat card's line: the participants, or the unread messages. */
export function groupChatSubtitle(participants: number, unread: number): string {
  if (unread === 0) return `${participants} participant${participants >= 2 ? 's' : ''}`;
  return `${unread} nouveau${unread >= 2 ? 'x' : ''} message${unread >= 2 ? 's' : ''}`;
}

const INVITE_ERRORS: Readonly<Record<string, string>> = {
  RIDE_FULL: 'Balade complète',
  ALREADY_PARTICIPANT: 'Ce rider participe déjà',
  ALREADY_INVITED: 'Rider déjà invité',
  NOT_ORGANIZER: "Seul l'organisateur peut inviter",
};

export function inviteErrorLabel(errorCode: string | null | undefined): string {
  return (errorCode && INVITE_ERRORS[errorCode]) || "Erreur lors de l'envoi";
}
