/**
 * The mail layer: hands one e-mail to the mail vendor. No vendor is reachable from this backend,
 * so its stand-in records the message in `organizer_emails`, once per lead; a vendor's client
 * takes its place behind the same interface.
 */
import { rest, type BackendSettings } from '../_shared/backend_api.ts';

export interface OrganizerEmail {
  leadId: string;
  eventId: string;
  recipient: string;
  subject: string;
  body: Record<string, string>;
}

export interface MailLayer {
  /** Sends one message; false when this lead's message was already sent. Throws when it could not be handed over. */
  send(email: OrganizerEmail): Promise<boolean>;
}

export class RecordingMailLayer implements MailLayer {
  constructor(private readonly settings: BackendSettings) {}

  async send(email: OrganizerEmail): Promise<boolean> {
    const recorded = await rest(this.settings, 'POST', '/organizer_emails', {
      prefer: 'return=minimal',
      body: { lead_id: email.leadId, event_id: email.eventId, recipient: email.recipient, subject: email.subject, body: email.body },
    });
    if (recorded.status === 409) return false;
    if (!recorded.ok) throw new Error(`mail not recorded (${recorded.status})`);
    return true;
  }
}

export function mailLayer(settings: BackendSettings): MailLayer {
  return new RecordingMailLayer(settings);
}
