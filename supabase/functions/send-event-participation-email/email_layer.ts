/**
 * The organisers' e-mail: with a mail vendor set (VELMORA_MAIL_VENDOR_URL) it goes through the
 * functions' mail layer; without one, the stand-in records it in `email_deliveries`, where the
 * message's values stay readable one by one.
 */
import { rest, type BackendSettings } from '../_shared/backend_api.ts';
import { sendMail } from '../_shared/mail_layer.ts';
import { platformEnv } from '../_shared/platform.ts';

export interface EmailMessage {
  userId: string;
  leadId: string;
  to: string;
  subject: string;
  body: Record<string, string>;
}

export interface EmailLayer {
  /** Sends one message; throws when it could not be handed over. */
  send(message: EmailMessage): Promise<void>;
}

/** The stand-in: records each message it would have sent. */
export class RecordingEmailLayer implements EmailLayer {
  constructor(private readonly settings: BackendSettings) {}

  async send(message: EmailMessage): Promise<void> {
    const recorded = await rest(this.settings, 'POST', '/email_deliveries', {
      prefer: 'return=minimal',
      body: { user_id: message.userId, lead_id: message.leadId, recipient: message.to, subject: message.subject, body: message.body },
    });
    if (!recorded.ok) throw new Error(`message not recorded (${recorded.status})`);
  }
}

/**
 * The mail vendor, through the functions' one mail layer: the template's values become the mail's
 * text, one "key: value" line each, so the vendor receives every mail in one shape.
 */
export class VendorEmailLayer implements EmailLayer {
  constructor(private readonly settings: BackendSettings) {}

  async send(message: EmailMessage): Promise<void> {
    const text = Object.entries(message.body)
      .map(([key, value]) => `${key}: ${value}`)
      .join('\n');
    await sendMail(this.settings, { to: message.to, subject: message.subject, text });
  }
}

export function emailLayer(settings: BackendSettings): EmailLayer {
  return platformEnv('VELMORA_MAIL_VENDOR_URL') ? new VendorEmailLayer(settings) : new RecordingEmailLayer(settings);
}
