/**
 * The e-mail layer: hands one message to the mail vendor. With a vendor address set
 * (VELMORA_MAIL_VENDOR_URL, with its key in VELMORA_MAIL_VENDOR_KEY) the message is posted there as
 * {"to", "subject", "body"}; without one, the stand-in records it in `email_deliveries`.
 */
import { rest, type BackendSettings } from '../_shared/backend_api.ts';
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

/** A vendor reached over HTTPS at a set address. */
export class VendorEmailLayer implements EmailLayer {
  constructor(
    private readonly url: string,
    private readonly key: string,
  ) {}

  async send(message: EmailMessage): Promise<void> {
    const response = await fetch(this.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${this.key}` },
      body: JSON.stringify({ to: message.to, subject: message.subject, body: message.body }),
      signal: AbortSignal.timeout(15_000),
    });
    if (!response.ok) throw new Error(`message refused (${response.status})`);
  }
}

export function emailLayer(settings: BackendSettings): EmailLayer {
  const url = platformEnv('VELMORA_MAIL_VENDOR_URL');
  return url ? new VendorEmailLayer(url, platformEnv('VELMORA_MAIL_VENDOR_KEY') ?? '') : new RecordingEmailLayer(settings);
}
