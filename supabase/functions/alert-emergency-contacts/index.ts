/**
 * Tells a rider's emergency contacts about one of the rider's own alerts, by text message. The
 * caller names only the alert: who is texted (the rows of "emergency_contacts" that receive
 * notifications, ten at most) and every word of the text are the server's. An alert is told once,
 * whoever calls and however often; at most five alerts a rider are told in an hour. The text
 * carries a live tracking link, the rider's active one or a new one that starts at the alert.
 */
import { backendSettings, bearerTokenOf, callerUserId, rest, type BackendSettings } from '../_shared/backend_api.ts';
import { jsonResponse, serveFunction } from '../_shared/platform.ts';
import { alertText } from './alert_text.ts';
import { textMessageLayer } from './text_message_layer.ts';

const ALERT_ID = /^[0-9A-Za-z_-]{1,32}$/;
const ALERTS_TOLD_PER_HOUR = 5;
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
const STATUS_NOTIFIED = 1;
const STATUS_UNREACHABLE = 2;

interface AlertRow {
  id: string;
  type: number;
  triggered_at: string;
  lat: number;
  lng: number;
}

interface ContactRow {
  id: string;
  phone: string;
}

const rows = <T>(body: unknown): T[] => (Array.isArray(body) ? (body as T[]) : []);

/** A phone text cut to the characters a number is dialled with. */
function dialCharacters(phone: string): string {
  return phone.replace(/[^0-9+*#]/g, '');
}

function randomKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The rider's active link, or a new one fed with the alert's position. */
async function liveLinkKey(s: BackendSettings, userId: string, alert: AlertRow): Promise<string> {
  const now = new Date().toISOString();
  const active = await rest(s, 'GET', `/location_tracking_links?select=tracking_uuid&user_id=eq.${userId}&is_active=eq.true&expires_at=gt.${encodeURIComponent(now)}&order=created_at.desc&limit=1`);
  const existing = rows<{ tracking_uuid: string }>(active.body)[0];
  if (existing) return existing.tracking_uuid;
  const key = randomKey();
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

async function handle(request: Request): Promise<Response> {
  if (request.method !== 'POST') return jsonResponse({ error: 'method not allowed' }, 405);
  const s = backendSettings();
  const token = bearerTokenOf(request);
  const userId = await callerUserId(s, token);
  if (!userId) return jsonResponse({ error: 'not authenticated' }, 401);
  let alertId: unknown;
  try {
    alertId = ((await request.json()) as { alert_id?: unknown }).alert_id;
  } catch {
    return jsonResponse({ error: 'invalid body' }, 400);
  }
  if (typeof alertId !== 'string' || !ALERT_ID.test(alertId)) return jsonResponse({ error: 'invalid alert_id' }, 400);

  // Read as the caller: only the caller's own alert is found.
  const own = await rest(s, 'GET', `/guardian_alerts?select=id,type,triggered_at,lat,lng&id=eq.${alertId}&user_id=eq.${userId}`, { token });
  const alert = rows<AlertRow>(own.body)[0];
  if (!own.ok || !alert) return jsonResponse({ error: 'no such alert' }, 404);

  // Claimed before anything is sent: a second call, or one running at the same time, sends nothing.
  const claimed = await rest(s, 'PATCH', `/guardian_alerts?user_id=eq.${userId}&id=eq.${alertId}&notified_at=is.null&select=id`, {
    prefer: 'return=representation',
    body: { notified_at: new Date().toISOString() },
  });
  if (!claimed.ok || rows(claimed.body).length === 0) return jsonResponse({ sent: 0, already_notified: true });

  const since = new Date(Date.now() - HOUR_MS).toISOString();
  const recent = await rest(s, 'GET', `/guardian_alerts?select=id&user_id=eq.${userId}&status=eq.${STATUS_NOTIFIED}&notified_at=gte.${encodeURIComponent(since)}`);
  if (!recent.ok || rows(recent.body).length >= ALERTS_TOLD_PER_HOUR) {
    await finish(s, userId, alertId, STATUS_UNREACHABLE, []);
    return jsonResponse({ sent: 0, limited: true });
  }

  const contacts = rows<ContactRow>(
    (await rest(s, 'GET', `/emergency_contacts?select=id,phone&user_id=eq.${userId}&receive_ride_notifications=eq.true&order=priority.asc,created_at.asc&limit=10`)).body,
  ).filter((c) => dialCharacters(c.phone).length > 0);
  if (contacts.length === 0) {
    await finish(s, userId, alertId, STATUS_UNREACHABLE, []);
    return jsonResponse({ sent: 0, notified_contacts: [] });
  }

  const profile = rows<{ name?: string }>((await rest(s, 'GET', `/profiles?select=name&id=eq.${userId}`)).body)[0];
  const key = await liveLinkKey(s, userId, alert);
  const body = alertText({
    riderName: profile?.name ?? '',
    type: alert.type,
    triggeredAt: alert.triggered_at,
    lat: alert.lat,
    lng: alert.lng,
    trackingUrl: `${s.url}/functions/v1/tracking-page?id=${key}`,
  });
  const layer = textMessageLayer(s);
  const notified: string[] = [];
  for (const contact of contacts) {
    try {
      await layer.send({ userId, alertId, contactId: contact.id, to: dialCharacters(contact.phone), body });
      notified.push(contact.id);
    } catch {
      // The others are still told; this contact is left out of the alert's list.
    }
  }
  await finish(s, userId, alertId, notified.length > 0 ? STATUS_NOTIFIED : STATUS_UNREACHABLE, notified);
  return jsonResponse({ sent: notified.length, notified_contacts: notified });
}

serveFunction(handle);
