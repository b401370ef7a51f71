/**
 * Tells a rider's emergency contacts about one of the rider's own alerts, by text message, and asks
 * a newly added contact to accept those texts. The caller names only the alert or the contact:
 * every word of a text and every number texted are the server's.
 * - {"alert_id", "time_zone"}: the alert is claimed once, under the rider's lock and limits (five
 *   alerts an hour, ten a day, forty texts a day), and texted to the confirmed contacts that receive
 *   alerts (ten at most), its time read in the rider's zone (the phone's "time_zone" when it is a
 *   known zone, else Europe/Paris). An alert marked as a test is recorded and texts nobody. Without
 *   a way to send texts the answer is an error saying so, never a count.
 * - {"confirm_contact_id"}: texts the contact a link to accept the rider's alerts and a link to
 *   refuse them (both on the "confirm-emergency-contact" page); nothing else reaches a number
 *   before it accepted, and nothing more from this rider once it refused. Requests are counted
 *   for the asking rider alone, never for the number or the address other riders share.
 */
import { backendSettings, bearerTokenOf, callerUserId, rest, rpc, type BackendSettings } from '../_shared/backend_api.ts';
import { jsonResponse, platformEnv, serveFunction } from '../_shared/platform.ts';
import { sha256Hex } from '../_shared/sha256.ts';
import { alertText, confirmationText, riderTimeZone } from './alert_text.ts';
import { textableNumber } from './contact_numbers.ts';
import { textMessageLayer, type TextMessageLayer } from './text_message_layer.ts';

const ID = /^[0-9A-Za-z_-]{1,64}$/;
const DAY_MS = 24 * 60 * 60 * 1000;
const STATUS_NOTIFIED = 1;
const STATUS_UNREACHABLE = 2;
const NO_TEXT_VENDOR_MESSAGE = "Alerte enregistrée, mais aucun SMS n'a pu être envoyé : appelez le 112.";

interface AlertRow {
  id: string;
  type: number;
  triggered_at: string;
  lat: number;
  lng: number;
  is_test: boolean;
}

interface Claim {
  outcome: 'missing' | 'already' | 'test' | 'limited' | 'claimed';
  contacts: { id: string; phone: string }[];
}

const rows = <T>(body: unknown): T[] => (Array.isArray(body) ? (body as T[]) : []);

function randomHex(bytes: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, '0')).join('');
}

async function profileName(s: BackendSettings, userId: string): Promise<string> {
  return rows<{ name?: string }>((await rest(s, 'GET', `/profiles?select=name&id=eq.${userId}`)).body)[0]?.name ?? '';
}

/** The rider's active link, or a new one fed with the alert's position. */
async function liveLinkKey(s: BackendSettings, userId: string, alert: AlertRow): Promise<string> {
  const now = new Date().toISOString();
  const active = await rest(s, 'GET', `/location_tracking_links?select=tracking_uuid&user_id=eq.${userId}&is_active=eq.true&expires_at=gt.${encodeURIComponent(now)}&order=created_at.desc&limit=1`);
  const existing = rows<{ tracking_uuid: string }>(active.body)[0];
  if (existing) return existing.tracking_uuid;
  const key = randomHex(16);
  const created = await rest(s, 'POST', '/location_tracking_links?select=id', {
    prefer: 'return=representation',
    body: { user_id: userId, tracking_uuid: key, is_active: true, expires_at: new Date(Date.now() + DAY_MS).toISOString() },
  });
  const link = rows<{ id: string }>(created.body)[0];
  if (link && !(alert.lat === 0 && alert.lng === 0)) {
    await rest(s, 'POST', '/location_tracking_positions', { prefer: 'return=minimal', body: { link_id: link.id, latitude: alert.lat, longitude: alert.lng } });
  }
  return key;
}

async function finish(s: BackendSettings, userId: string, alertId: string, status: number, notified: string[]): Promise<void> {
  await rest(s, 'PATCH', `/guardian_alerts?user_id=eq.${userId}&id=eq.${alertId}`, { body: { status, notified_contacts: notified } });
}

async function claim(s: BackendSettings, token: string, alertId: string): Promise<Claim | null> {
  const answer = await rest(s, 'POST', '/rpc/claim_guardian_alert', { token, body: { p_alert_id: alertId } });
  return answer.ok && answer.body && typeof answer.body === 'object' ? (answer.body as Claim) : null;
}

async function tellAlert(s: BackendSettings, token: string, userId: string, alertId: string, timeZone: unknown): Promise<Response> {
  // Read as the caller: only the caller's own alert is found.
  const own = await rest(s, 'GET', `/guardian_alerts?select=id,type,triggered_at,lat,lng,is_test&id=eq.${alertId}&user_id=eq.${userId}`, { token });
  const alert = rows<AlertRow>(own.body)[0];
  if (!own.ok || !alert) return jsonResponse({ error: 'no such alert' }, 404);

  const layer = alert.is_test ? null : textMessageLayer(s);
  if (!alert.is_test && !layer) {
    // Recorded, and the rider is told at once that nobody was texted.
    await rest(s, 'PATCH', `/guardian_alerts?user_id=eq.${userId}&id=eq.${alertId}&notified_at=is.null`, { body: { status: STATUS_UNREACHABLE } });
    return jsonResponse({ error: 'no_text_vendor', message: NO_TEXT_VENDOR_MESSAGE }, 503);
  }

  const claimed = await claim(s, token, alertId);
  if (!claimed) return jsonResponse({ error: 'claim failed' }, 500);
  switch (claimed.outcome) {
    case 'missing':
      return jsonResponse({ error: 'no such alert' }, 404);
    case 'already':
      return jsonResponse({ sent: 0, already_notified: true });
    case 'test':
      return jsonResponse({ sent: 0, test: true, notified_contacts: [] });
    case 'limited':
      return jsonResponse({ sent: 0, limited: true, notified_contacts: [] });
    case 'claimed':
      break;
  }
  const contacts = claimed.contacts
    .map((c) => ({ id: c.id, to: textableNumber(c.phone) }))
    .filter((c): c is { id: string; to: string } => c.to !== null);
  if (contacts.length === 0 || !layer) {
    await finish(s, userId, alertId, STATUS_UNREACHABLE, []);
    return jsonResponse({ sent: 0, notified_contacts: [] });
  }

  const key = await liveLinkKey(s, userId, alert);
  const body = alertText({
    riderName: await profileName(s, userId),
    type: alert.type,
    triggeredAt: alert.triggered_at,
    lat: alert.lat,
    lng: alert.lng,
    trackingUrl: `${s.url}/functions/v1/tracking-page?id=${key}`,
    timeZone: riderTimeZone(timeZone),
  });
  const notified: string[] = [];
  for (const contact of contacts) {
    try {
      await layer.send({ userId, alertId, contactId: contact.id, to: contact.to, body });
      notified.push(contact.id);
    } catch {
      // The others are still told; this contact is left out of the alert's list.
    }
  }
  await finish(s, userId, alertId, notified.length > 0 ? STATUS_NOTIFIED : STATUS_UNREACHABLE, notified);
  return jsonResponse({ sent: notified.length, notified_contacts: notified });
}

/**
 * A daily allowance of requests to accept, as the deployment sets it (a test deployment, whose
 * riders ask many contacts from fresh accounts, raises them).
 */
function dailyLimit(name: string, fallback: number): number {
  const value = Number(platformEnv(name));
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

async function askContact(s: BackendSettings, userId: string, contactId: string, layer: TextMessageLayer | null): Promise<Response> {
  const phone = rows<{ phone: string }>((await rest(s, 'GET', `/emergency_contacts?select=phone&user_id=eq.${userId}&id=eq.${encodeURIComponent(contactId)}`)).body)[0]?.phone;
  if (phone === undefined) return jsonResponse({ error: 'no such contact' }, 404);
  const to = textableNumber(phone);
  if (!to) return jsonResponse({ error: 'number_refused' }, 422);
  if (!layer) return jsonResponse({ error: 'no_text_vendor' }, 503);
  const acceptKey = randomHex(16);
  const stopKey = randomHex(16);
  const begun = await rpc(s, 'begin_contact_confirmation', {
    p_user_id: userId,
    p_contact_id: contactId,
    p_token_hash: await sha256Hex(acceptKey),
    p_stop_hash: await sha256Hex(stopKey),
    p_number_limit: dailyLimit('VELMORA_CONFIRMATIONS_PER_NUMBER', 3),
    p_rider_limit: dailyLimit('VELMORA_CONFIRMATIONS_PER_RIDER', 10),
    p_new_rider_limit: dailyLimit('VELMORA_CONFIRMATIONS_PER_NEW_RIDER', 3),
  });
  const outcome = (begun.body as { outcome?: string } | null)?.outcome;
  if (!begun.ok || !outcome) return jsonResponse({ error: 'confirmation failed' }, 500);
  if (outcome === 'missing') return jsonResponse({ error: 'no such contact' }, 404);
  if (outcome === 'confirmed') return jsonResponse({ confirmed: true });
  if (outcome === 'refused') return jsonResponse({ error: 'refused' }, 403);
  if (outcome !== 'sent') return jsonResponse({ error: outcome }, 429);
  const page = `${s.url}/functions/v1/confirm-emergency-contact`;
  try {
    await layer.send({ userId, alertId: null, contactId, to, body: confirmationText(await profileName(s, userId), `${page}?t=${acceptKey}`, `${page}?s=${stopKey}`) });
  } catch {
    return jsonResponse({ error: 'text not sent' }, 502);
  }
  return jsonResponse({ requested: true });
}

async function handle(request: Request): Promise<Response> {
  if (request.method !== 'POST') return jsonResponse({ error: 'method not allowed' }, 405);
  const s = backendSettings();
  const token = bearerTokenOf(request);
  const userId = await callerUserId(s, token);
  if (!userId) return jsonResponse({ error: 'not authenticated' }, 401);
  let body: { alert_id?: unknown; confirm_contact_id?: unknown; time_zone?: unknown };
  try {
    body = (await request.json()) as typeof body;
  } catch {
    return jsonResponse({ error: 'invalid body' }, 400);
  }
  if (typeof body.confirm_contact_id === 'string' && ID.test(body.confirm_contact_id)) {
    return askContact(s, userId, body.confirm_contact_id, textMessageLayer(s));
  }
  if (typeof body.alert_id !== 'string' || !/^[0-9A-Za-z_-]{1,32}$/.test(body.alert_id)) return jsonResponse({ error: 'invalid alert_id' }, 400);
  return tellAlert(s, token, userId, body.alert_id, body.time_zone);
}

serveFunction(handle);
