/**
 * Tells an event's organiser about one registration. The caller names only their own lead: the
 * recipient is the event's stored contact address and every value of the message comes from the
 * stored lead and event, so nobody can make the backend mail another address or another text; the
 * rider's own message is marked as the participant's. A lead is told once, whoever calls and
 * however often, and a rider's leads are mailed a few times an hour at most.
 */
import { backendSettings, bearerTokenOf, callerUserId, rest, type BackendSettings } from '../_shared/backend_api.ts';
import { jsonResponse, serveFunction } from '../_shared/platform.ts';
import { emailLayer } from './email_layer.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const EMAIL = /^[^\s@<>(),;:"\\]+@[^\s@<>(),;:"\\]+\.[^\s@<>(),;:"\\]+$/;
const NOT_GIVEN = 'Non renseigné';
const PARTICIPANT_TEXT = 'Message écrit par le participant (non vérifié par Velmora) : ';

interface LeadRow {
  id: string;
  event_id: string;
  user_name: string;
  user_email: string;
  user_phone: string | null;
  user_city: string | null;
  user_bike_model: string | null;
  message: string | null;
  created_at: string;
}

interface EventRow {
  title: string;
  location: string;
  startDate: string;
  contactEmail: string | null;
}

const rows = <T>(body: unknown): T[] => (Array.isArray(body) ? (body as T[]) : []);
const given = (value: string | null): string => (value === null || value.trim() === '' ? NOT_GIVEN : value);

/** The message's body, with the keys the organisers' mail template reads. */
export function participationBody(lead: LeadRow, event: EventRow, organizerEmail: string): Record<string, string> {
  return {
    organizerEmail,
    eventTitle: event.title,
    eventDate: event.startDate,
    eventLocation: event.location,
    participantName: lead.user_name,
    participantEmail: lead.user_email,
    participantPhone: given(lead.user_phone),
    participantCity: given(lead.user_city),
    participantBike: given(lead.user_bike_model),
    // The rider's own words, marked as such: the organiser reads them as the participant's, not Velmora's.
    participantMessage: lead.message?.trim() ? `${PARTICIPANT_TEXT}${lead.message.trim()}` : '',
    registrationDate: lead.created_at,
  };
}

async function release(s: BackendSettings, leadId: string): Promise<void> {
  await rest(s, 'PATCH', `/event_leads?id=eq.${leadId}`, { body: { organizer_notified_at: null } });
}

async function handle(request: Request): Promise<Response> {
  if (request.method !== 'POST') return jsonResponse({ error: 'method not allowed' }, 405);
  const s = backendSettings();
  const token = bearerTokenOf(request);
  const userId = await callerUserId(s, token);
  if (!userId) return jsonResponse({ error: 'not authenticated' }, 401);
  let leadId: unknown;
  try {
    leadId = ((await request.json()) as { lead_id?: unknown }).lead_id;
  } catch {
    return jsonResponse({ error: 'invalid body' }, 400);
  }
  if (typeof leadId !== 'string' || !UUID.test(leadId)) return jsonResponse({ error: 'invalid lead_id' }, 400);

  // Read as the caller and filtered on the caller: only the caller's own lead is found (an
  // organiser reads their events' leads too, but may not mail themselves through them).
  const own = await rest(s, 'GET', `/event_leads?select=*&id=eq.${leadId}&user_id=eq.${userId}`, { token });
  const lead = rows<LeadRow>(own.body)[0];
  if (!own.ok || !lead) return jsonResponse({ error: 'no such lead' }, 404);

  const found = await rest(s, 'GET', `/events?select=title,location,startDate,contactEmail&id=eq.${lead.event_id}`);
  const event = rows<EventRow>(found.body)[0];
  const organizerEmail = (event?.contactEmail ?? '').trim();
  if (!event || !EMAIL.test(organizerEmail)) return jsonResponse({ sent: 0 });

  // Claimed by the server before anything is sent: a second call, or one running at the same time,
  // sends nothing, and a rider's mails are bounded per hour.
  const claimed = await rest(s, 'POST', '/rpc/claim_event_lead_mail', { body: { p_lead_id: leadId } });
  if (!claimed.ok) return jsonResponse({ error: 'not sent' }, 502);
  if (claimed.body === 'rate_limited') return jsonResponse({ error: 'too many mails, try again later' }, 429);
  if (claimed.body !== 'claimed') return jsonResponse({ sent: 0, already_sent: true });

  try {
    await emailLayer(s).send({
      userId,
      leadId,
      to: organizerEmail,
      subject: `Nouvelle inscription : ${event.title}`.slice(0, 300),
      body: participationBody(lead, event, organizerEmail),
    });
  } catch {
    // Left unclaimed, so that a later call can try again.
    await release(s, leadId);
    return jsonResponse({ error: 'not sent' }, 502);
  }
  return jsonResponse({ sent: 1 });
}

serveFunction(handle);
