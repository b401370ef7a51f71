/**
 * The figures the convoy screens write: distances, durations, speeds, the group's spread and the
 * rider furthest back. Pure functions, so every rounding rule is tested on its own.
 */
import type { ConvoyParticipant, ConvoyRole, ConvoySession, ConvoyStatus } from '@/models/convoy_session';
import type { DateTime } from '@/utils/date_time';
import { vincentyDistanceMeters } from '@/utils/geodesy';
import { roundHalfAwayFromZero } from '@/utils/rounding';
import { PaletteArgb } from '@/colors/palette';

export const ROLE_GREEN = PaletteArgb.success;
export const ROLE_BLUE = PaletteArgb.info;
export const ROLE_GREY = PaletteArgb.textSecondary;
export const ALERT_RED = PaletteArgb.danger;
export const ACCENT_ORANGE = PaletteArgb.accent;
export const SPREAD_ORANGE = PaletteArgb.warning;

/** One decimal, halves away from zero, with a point. */
export function oneDecimal(value: number): string {
  return (roundHalfAwayFromZero(value * 10) / 10).toFixed(1);
}

/** "850 m" under 1000 m, "1.2 km" from 1000 m on; "--" when missing. */
export function convoyDistanceText(metres: number | null | undefined): string {
  if (metres === null || metres === undefined || !Number.isFinite(metres)) return '--';
  if (metres < 1000) return `${roundHalfAwayFromZero(metres)} m`;
  return `${oneDecimal(metres / 1000)} km`;
}

/** The participant list's distance to the leader: "999 m du leader", "2.3 km du leader". */
export function distanceFromLeaderText(metres: number): string {
  if (metres < 1000) return `${roundHalfAwayFromZero(metres)} m du leader`;
  return `${oneDecimal(metres / 1000)} km du leader`;
}

/** Time since the start, cut down: "42 min", "1h05". */
export function convoyDurationText(startedAt: DateTime, now: DateTime): string {
  const minutes = Math.max(0, Math.floor((now.millisecondsSinceEpoch - startedAt.millisecondsSinceEpoch) / 60_000));
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)}h${String(minutes % 60).padStart(2, '0')}`;
}

/** A marker's name: at most 8 characters, then "...". */
export function markerName(name: string): string {
  const chars = Array.from(name);
  return chars.length > 8 ? `${chars.slice(0, 8).join('')}...` : name;
}

/**
 * The spread card's figure in km: the farthest connected member from the leader. Null without a
 * leader or with fewer than two connected members.
 */
export function groupSpreadKm(session: ConvoySession | null): number | null {
  if (!session) return null;
  const connected = session.participants.filter((p) => p.isConnected);
  const leader = session.participants.find((p) => p.role === 'leader') ?? session.participants.find((p) => p.userId === session.leaderId);
  if (connected.length < 2 || !leader) return null;
  let farthest = 0;
  for (const p of connected) {
    if (p.userId === leader.userId) continue;
    const metres = roundHalfAwayFromZero(vincentyDistanceMeters(leader.position.latitude, leader.position.longitude, p.position.latitude, p.position.longitude));
    farthest = Math.max(farthest, metres);
  }
  return farthest / 1000;
}

/** "150 m" under 1 km, "1.3 km" from 1 km on. */
export function spreadText(km: number): string {
  return km < 1 ? `${roundHalfAwayFromZero(km * 1000)} m` : `${oneDecimal(km)} km`;
}

/** The connected member furthest behind the leader, strictly beyond 0 m; the first of equals. */
export function lastRider(session: ConvoySession): ConvoyParticipant | null {
  if (session.participants.length < 2) return null;
  let best: ConvoyParticipant | null = null;
  let greatest = 0;
  for (const p of session.participants) {
    if (p.role === 'leader' || !p.isConnected) continue;
    const distance = p.distanceFromLeader ?? 0;
    if (distance > greatest) {
      greatest = distance;
      best = p;
    }
  }
  return best;
}

/** Red over 1000 m, orange over 500 m, else green; the exact distance is compared. */
export function lastRiderColor(metres: number): number {
  if (metres > 1000) return ALERT_RED;
  if (metres > 500) return SPREAD_ORANGE;
  return ROLE_GREEN;
}

export const ROLE_LOOK: Readonly<Record<ConvoyRole, { label: string; color: number; glyph: string }>> = {
  leader: { label: 'Ouvreur', color: ROLE_GREEN, glyph: '★' },
  sweeper: { label: 'Serre-file', color: ROLE_BLUE, glyph: '🛡' },
  rider: { label: 'Rider', color: ROLE_GREY, glyph: '🏍' },
};

export const STATUS_LOOK: Readonly<Record<ConvoyStatus, { text: string; color: number; glyph: string }>> = {
  waiting: { text: 'En attente', color: ACCENT_ORANGE, glyph: '⏳' },
  active: { text: 'En cours', color: ROLE_GREEN, glyph: '▶' },
  paused: { text: 'Pause', color: ROLE_BLUE, glyph: '⏸' },
  completed: { text: 'Terminé', color: ROLE_GREY, glyph: '✓' },
  emergency: { text: 'URGENCE', color: ALERT_RED, glyph: '⚠' },
};
