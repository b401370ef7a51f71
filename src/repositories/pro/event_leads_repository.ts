/**
 * The leads riders leave on events ("event_leads") and the organiser's e-mail about one, sent by
 * the "send-event-participation-email" function: the one place that builds their requests.
 */
import { EventLead } from '@/models/event_lead';
import { requireClient, sharedBackendClient, type BackendClientSource, type TablesInsert } from '@/repositories/backend_client';
import { callOrThrow } from '@/repositories/backend_call';

const OWNER = 'EventLeadService';
export const PARTICIPATION_EMAIL_FUNCTION = 'send-event-participation-email';

export class EventLeadsRepository {
  constructor(private readonly _client: BackendClientSource = sharedBackendClient) {}

  /** Writes the rider's lead and answers it as stored; a backend error or an unreadable answer is raised. */
  async insert(row: TablesInsert<'event_leads'>): Promise<EventLead> {
    const client = requireClient(this._client, OWNER);
    const data = await callOrThrow(() => client.from('event_leads').insert(row).select().single());
    return EventLead.fromJson(data);
  }

  /** Deletes the rider's leads for the event; a backend error is raised. */
  async deleteFor(eventId: string, userId: string): Promise<void> {
    const client = requireClient(this._client, OWNER);
    await callOrThrow(() => client.from('event_leads').delete().eq('event_id', eventId).eq('user_id', userId));
  }

  /** Asks the server to mail the organiser about the stored lead (it finds the address itself); an error is raised. */
  async mailOrganizer(leadId: string): Promise<void> {
    const client = requireClient(this._client, OWNER);
    await callOrThrow(() => client.functions.invoke(PARTICIPATION_EMAIL_FUNCTION, { body: { lead_id: leadId } }));
  }
}
