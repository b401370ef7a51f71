/**
 * E-mails an event's organiser the contact details of a rider who registered. The message is
 * built from the server's own rows: the caller's lead (named by "leadId"), and the event, whose
 * participants must list the caller and whose contact address is the recipient. Whatever else the
 * body names (another address, other details) changes nothing, so no rider can mail chosen words
 * to a chosen address, nor pass another's details on. Each lead is mailed once.
 */
import { backendSettings, bearerTokenOf, callerUserId, rest } from '../_shared/backend_api.ts';
import { jsonResponse, serveFunction } from '../_shared/platform.ts';
import { mailLayer } from './mail_layer.ts';

const NOT_GIVEN = 'Non renseigné';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

interface LeadRow {
  id: string;
  event_id: string;
  user_id: string;
  user_name: string;
  user_email: string;
  user_phone: string | null;
  user_city: string | null;
  user_bike_model: string | null;
  message: string | null;
  created_at: string;
}

interface EventRow {
  id: string;
  title: string;
  location: string;
  startDate: string;
  participants: string[];
  contactEmail: string | null;
}

const given = (value: string | null | undefined): string => (value && value.trim() !== '' ? value : NOT_GIVEN);

async function handle(request: Request): Promise<Response> {
  if (request.method !== 'POST') return jsonResponse({ error: 'method not allowed' }, 405);
  const s = backendSettings();
  const userId = await callerUserId(s, bearerTokenOf(request));
  if (!userId) return jsonResponse({ error: 'not authenticated' }, 401);

  let body: { leadId?: unknown };
  try {
    body = (await request.json()) as typeof body;
  } catch {
    return jsonResponse({ error: 'invalid body' }, 400);
  }
  if (typeof body.leadId !== 'string' || !UUID.test(body.leadId)) return jsonResponse({ error: 'unknown lead' }, 400);

  const leads = await rest(s, 'GET', `/event_leads?select=*&id=eq.${body.leadId}&user_id=eq.${userId}`);
  const lead = Array.isArray(leads.body) ? (leads.body[0] as LeadRow | undefined) : undefined;
  if (!lead) return jsonResponse({ error: 'unknown lead' }, 404);
  const events = await rest(s, 'GET', `/events?select=id,title,location,startDate,participants,contactEmail&id=eq.${lead.event_id}`);
  const event = Array.isArray(events.body) ? (events.body[0] as EventRow | undefined) : undefined;
  if (!event || !event.participants.includes(userId)) return jsonResponse({ error: 'not registered' }, 403);
  const recipient = (event.contactEmail ?? '').trim();
  if (recipient === '') return jsonResponse({ sent: false });

  const sent = await mailLayer(s).send({
    leadId: lead.id,
    eventId: event.id,
    recipient,
    subject: `Nouvelle inscription : ${event.title}`,
    body: {
      eventTitle: event.title,
      eventDate: new Date(event.startDate).toISOString(),
      eventLocation: event.location,
      participantName: given(lead.user_name),
      participantEmail: given(lead.user_email),
      participantPhone: given(lead.user_phone),
      participantCity: given(lead.user_city),
      participantBike: given(lead.user_bike_model),
      participantMessage: lead.message ?? '',
      registrationDate: new Date(lead.created_at).toISOString(),
    },
  });
  return jsonResponse({ sent });
}

serveFunction(handle);
