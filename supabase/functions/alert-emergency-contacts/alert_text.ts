/**
 * The texts a contact receives: the request to accept alerts, and an alert (who, what, when, where,
 * and the live link). The rider's name in them is the profile's name reduced to plain words.
 */
import { textName } from './rider_name.ts';

const WHAT = ['une chute', 'une chute possible', 'une alerte SOS'];

/** The zone of the alert's time when the rider's own is not known. */
export const DEFAULT_TIME_ZONE = 'Europe/Paris';
const ZONE_NAME = /^[A-Za-z][A-Za-z0-9_+-]*(?:\/[A-Za-z0-9_+-]+){0,2}$/;

export interface AlertFacts {
  riderName: string;
  type: number;
  triggeredAt: string;
  lat: number;
  lng: number;
  trackingUrl: string;
  /** The rider's time zone as the phone names it; the text's time is read in it. */
  timeZone?: string | null;
}

/** The rider's zone when it is a zone name this runtime knows, else Paris. */
export function riderTimeZone(value: unknown): string {
  if (typeof value !== 'string' || value.length > 64 || !ZONE_NAME.test(value)) return DEFAULT_TIME_ZONE;
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone: value });
    return value;
  } catch {
    return DEFAULT_TIME_ZONE;
  }
}

function hasPosition(lat: number, lng: number): boolean {
  return !(lat === 0 && lng === 0) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

/** "le 29/12/2026 à 04:58": the moment as the rider's own clock showed it. */
function riderTime(iso: string, zone: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `le ${part('day')}/${part('month')}/${part('year')} à ${part('hour')}:${part('minute')}`;
}

export function mapLink(lat: number, lng: number): string {
  const a = lat.toFixed(5);
  const b = lng.toFixed(5);
  return `https://www.openstreetmap.org/?mlat=${a}&mlon=${b}#map=16/${a}/${b}`;
}

export function alertText(facts: AlertFacts): string {
  const name = textName(facts.riderName);
  const what = WHAT[facts.type] ?? 'une alerte';
  const where = hasPosition(facts.lat, facts.lng) ? `Position : ${mapLink(facts.lat, facts.lng)}` : 'POSITION GPS NON DISPONIBLE.';
  return `Velmora - ${name} a déclenché ${what} ${riderTime(facts.triggeredAt, riderTimeZone(facts.timeZone))}. ${where} Suivi en direct : ${facts.trackingUrl}`;
}

/**
 * Asks the contact to accept the rider's alerts, or to refuse this rider's texts for good when the
 * contact does not know the rider; nothing else is ever texted to an unconfirmed number.
 */
export function confirmationText(riderName: string, acceptUrl: string, refuseUrl: string): string {
  return `Velmora - ${textName(riderName)} souhaite vous avoir comme contact d'urgence : vous recevriez un SMS en cas de chute ou d'alerte SOS. Pour accepter : ${acceptUrl} (sans réponse, aucun SMS ne vous sera envoyé). Vous ne connaissez pas ce motard, ce n'est pas moi : ${refuseUrl}`;
}
