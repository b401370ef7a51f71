/** The French sentences the helmet intercom says, with the priority each one is said at. */
import type { ConvoySignal } from '@/models/convoy_signal';
import type { IntercomPriority } from '@/services/intercom/intercom_models';

export interface Announcement {
  text: string;
  priority: IntercomPriority;
}

/**
 * Being a full Record over `ConvoySignal`, the table stops compiling when a signal is added
 * without its sentence. The priority does more than set the volume: the announcer says a critical
 * text twice and past its repeat memory, while a low one waits in a queue and may be dropped.
 */
const SIGNAL_ANNOUNCEMENTS: Readonly<Record<ConvoySignal, (name: string) => Announcement>> = {
  stop: (n) => ({ text: `Attention: ${n} signale un arret immediat!`, priority: 'critical' }),
  slow: (n) => ({ text: `Attention: ${n} demande de ralentir`, priority: 'high' }),
  danger: (n) => ({ text: `Attention danger: ${n} signale un danger devant!`, priority: 'critical' }),
  gasStation: (n) => ({ text: `${n} signale une station essence`, priority: 'low' }),
  pause: (n) => ({ text: `${n} demande une pause`, priority: 'normal' }),
  resume: (n) => ({ text: `${n} annonce la reprise. On repart!`, priority: 'normal' }),
  help: (n) => ({ text: `Urgence! ${n} a besoin d'aide!`, priority: 'critical' }),
  ok: (n) => ({ text: `${n} signale que tout va bien`, priority: 'low' }),
  regroupement: (n) => ({ text: `Regroupement demande par ${n}`, priority: 'high' }),
  tousPasses: (n) => ({ text: `${n} confirme: tous les riders sont passes`, priority: 'normal' }),
  riderInTrouble: (n) => ({ text: `Attention: ${n} signale un rider en difficulte!`, priority: 'critical' }),
};

export function convoySignalAnnouncement(senderName: string, signal: ConvoySignal): Announcement {
  return SIGNAL_ANNOUNCEMENTS[signal](senderName);
}

/** "400 mètres" under 1 km, else "2.5 kilomètres" (one decimal, a point). */
export function stragglerDistanceText(distanceKm: number): string {
  // The unit is chosen before rounding: 0.4 gives "400 mètres", 0.9996 gives "1000 mètres", and
  // exactly 1 gives "1.0 kilomètres".
  if (distanceKm < 1) return `${Math.round(distanceKm * 1000)} mètres`;
  return `${distanceKm.toFixed(1)} kilomètres`;
}

/**
 * The distance is part of the text, and the announcer recognises repeats by text. The same rider
 * going from 0.4 to 0.5 km therefore counts as a new announcement, even within the 15 s window.
 */
export function stragglerAnnouncement(riderName: string, distanceKm: number): Announcement {
  return { text: `Attention: ${riderName} est à ${stragglerDistanceText(distanceKm)} derrière le groupe`, priority: 'high' };
}

/**
 * The name in the sentence keeps two riders who stop at the same moment from being taken for a
 * repeat of each other.
 */
export function riderStoppedAnnouncement(riderName: string): Announcement {
  return { text: `${riderName} s'est arrete. Position partagee avec le groupe.`, priority: 'high' };
}

export function riderResumedAnnouncement(riderName: string): Announcement {
  return { text: `${riderName} a repris la route.`, priority: 'normal' };
}

export const INTERCOM_TEST_SENTENCE = 'Test intercom: dans 300 mètres, regroupement du groupe. Attention, virage serré à droite.';
