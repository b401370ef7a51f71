/**
 * The leads organisers receive when a rider registers for their event from its page: the rider's
 * contact details, written by the rider for themself into "event_leads" (the event's title is
 * the server's), and an e-mail to the organiser through the "send-event-participation-email"
 * function, given only the lead, whose failure is only logged. The leads this phone created are kept in memory.
 */
import { attemptCall } from '@/exceptions/attempt_call';
import type { Result } from '@/exceptions/result';
import type { EventLead } from '@/models/event_lead';
import type { Event } from '@/models/event';
import type { AppUser } from '@/models/user';
import { EventLeadsRepository } from '@/repositories/pro/event_leads_repository';
import { AppLogger } from '@/logging/app_logger';

const TAG = 'EventLead';

export class EventLeadService {
  private static _instance: EventLeadService | null = null;
  private _leads: EventLead[] = [];

  static get instance(): EventLeadService {
    EventLeadService._instance ??= new EventLeadService();
    return EventLeadService._instance;
  }

  private readonly _repository: EventLeadsRepository;

  constructor(repository: EventLeadsRepository = new EventLeadsRepository()) {
    this._repository = repository;
  }

  get leads(): readonly EventLead[] {
    return this._leads;
  }

  /** Records the rider's lead, or answers the failure of its kind (logged). */
  createLead(event: Event, message: string | null, phone: string | null, user: AppUser): Promise<Result<EventLead>> {
    return attemptCall(async () => {
      const lead = await this._repository.insert({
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
      });
      this._leads = [...this._leads, lead];
      if ((event.contactEmail ?? '') !== '') await this._mailOrganizer(lead);
      return lead;
    }, (error) => AppLogger.error('Erreur création lead', { error, tag: TAG }));
  }

  /** Deletes the rider's leads for the event. */
  deleteLead(eventId: string, userId: string): Promise<Result<void>> {
    return attemptCall(async () => {
      await this._repository.deleteFor(eventId, userId);
      this._leads = this._leads.filter((l) => !(l.eventId === eventId && l.userId === userId));
    }, (error) => AppLogger.error('Erreur suppression lead', { error, tag: TAG }));
  }

  /**
   * The organiser's e-mail names only the stored lead: the server finds the organiser's address and
   * builds the message from the lead and event it holds, so the phone can address no one else.
   */
  private async _mailOrganizer(lead: EventLead): Promise<void> {
    try {
      await this._repository.mailOrganizer(lead.id);
    } catch (error) {
      AppLogger.error(`Erreur envoi email organisateur: ${String(error)}`, { error, tag: TAG });
    }
  }
}
