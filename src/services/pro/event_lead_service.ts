/**
 * The leads organisers receive when a rider registers for their event from its page: the rider's
 * contact details, written by the rider for themself into "event_leads" (the event's title is
 * the server's), and an e-mail to the organiser through the "send-event-participation-email"
 * function, given only the lead, whose failure is only logged. The leads this phone created are kept in memory.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { EventLead } from '@/models/event_lead';
import type { Event } from '@/models/event';
import type { AppUser } from '@/models/user';
import { requireClient, sharedBackendClient, type BackendClientSource } from '@/repositories/backend_client';
import { AppLogger } from '@/services/logging/app_logger';
import type { JsonMap } from '@/utils/json_read';

const TAG = 'EventLead';

export class EventLeadService {
  private static _instance: EventLeadService | null = null;
  private _leads: EventLead[] = [];

  static get instance(): EventLeadService {
    EventLeadService._instance ??= new EventLeadService();
    return EventLeadService._instance;
  }

  constructor(private readonly _client: BackendClientSource = sharedBackendClient) {}

  get leads(): readonly EventLead[] {
    return this._leads;
  }

  /** Records the rider's lead; null on any error (logged). */
  async createLead(event: Event, message: string | null, phone: string | null, user: AppUser): Promise<EventLead | null> {
    try {
      const client = this._db();
      const { data, error } = await client
        .from('event_leads')
        .insert({
          event_id: event.id,
          event_title: event.title,
          user_id: user.id,
          user_name: user.name,
          user_email: user.email,
          user_phone: phone,
          user_city: user.location,
          user_bike_model: user.bikes[0] ?? null,
          message,
          has_accepted_terms: true,
        })
        .select()
        .single();
      if (error) throw error;
      const lead = EventLead.fromJson(data as JsonMap);
      this._leads = [...this._leads, lead];
      if ((event.contactEmail ?? '') !== '') await this._mailOrganizer(client, lead);
      return lead;
    } catch (error) {
      AppLogger.error('Erreur création lead', { error, tag: TAG });
      return null;
    }
  }

  /** Deletes the rider's leads for the event. */
  async deleteLead(eventId: string, userId: string): Promise<boolean> {
    try {
      const { error } = await this._db().from('event_leads').delete().eq('event_id', eventId).eq('user_id', userId);
      if (error) throw error;
      this._leads = this._leads.filter((l) => !(l.eventId === eventId && l.userId === userId));
      return true;
    } catch (error) {
      AppLogger.error('Erreur suppression lead', { error, tag: TAG });
      return false;
    }
  }

  private _db(): SupabaseClient {
    return requireClient(this._client, 'EventLeadService');
  }

  /**
   * The organiser's e-mail names only the stored lead: the server finds the organiser's address and
   * builds the message from the lead and event it holds, so the phone can address no one else.
   */
  private async _mailOrganizer(client: SupabaseClient, lead: EventLead): Promise<void> {
    try {
      const { error } = await client.functions.invoke('send-event-participation-email', { body: { lead_id: lead.id } });
      if (error) throw error;
    } catch (error) {
      AppLogger.error(`Erreur envoi email organisateur: ${String(error)}`, { error, tag: TAG });
    }
  }
}
