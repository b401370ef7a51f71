/**
 * The texts a contact receives: the request to accept alerts, and an alert (who, what, when, where,
 * and the live link). The rider's name in them is the profile's name reduced to plain words.
 */
import { textName } from './rider_name.ts';

const WHAT = ['une chute', 'une chute possible', 'une alerte SOS'];

export interface AlertFacts {
  riderName: string;
  type: number;
  triggeredAt: string;
  lat: number;
  lng: number;
  trackingUrl: string;
}

function hasPosition(lat: number, lng: number): boolean {
  return !(lat === 0 && lng === 0) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

function utcTime(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `le ${two(date.getUTCDate())}/${two(date.getUTCMonth() + 1)}/${date.getUTCFullYear()} à ${two(date.getUTCHours())}:${two(date.getUTCMinutes())} UTC`;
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
  return `Velmora - ${name} a déclenché ${what} ${utcTime(facts.triggeredAt)}. ${where} Suivi en direct : ${facts.trackingUrl}`;
}

/** Asks the contact to accept the rider's alerts; nothing else is ever texted to an unconfirmed number. */
export function confirmationText(riderName: string, acceptUrl: string): string {
  return `Velmora - ${textName(riderName)} souhaite vous avoir comme contact d'urgence : vous recevriez un SMS en cas de chute ou d'alerte SOS. Pour accepter : ${acceptUrl} (sans réponse, aucun SMS ne vous sera envoyé).`;
}
