/**
 * The text-message layer: hands one text to the messaging vendor. With a vendor address set
 * (VELMORA_SMS_VENDOR_URL, with its key in VELMORA_SMS_VENDOR_KEY) the text is posted there as
 * {"to", "body"}; without one, the stand-in records it in `text_message_deliveries`.
 */
import { rest, type BackendSettings } from '../_shared/backend_api.ts';
import { platformEnv } from '../_shared/platform.ts';

export interface TextMessage {
  userId: string;
  alertId: string;
  contactId: string;
  /** Dial characters only. */
  to: string;
  body: string;
}

export interface TextMessageLayer {
  /** Sends one text; throws when it could not be handed over. */
  send(message: TextMessage): Promise<void>;
}

/** The stand-in: records each text it would have sent. */
export class RecordingTextMessageLayer implements TextMessageLayer {
  constructor(private readonly settings: BackendSettings) {}

  async send(message: TextMessage): Promise<void> {
    const recorded = await rest(this.settings, 'POST', '/text_message_deliveries', {
      prefer: 'return=minimal',
      body: { user_id: message.userId, alert_id: message.alertId, contact_id: message.contactId, phone: message.to, body: message.body },
    });
    if (!recorded.ok) throw new Error(`text not recorded (${recorded.status})`);
  }
}

/** A vendor reached over HTTPS at a set address. */
export class VendorTextMessageLayer implements TextMessageLayer {
  constructor(
    private readonly url: string,
    private readonly key: string,
  ) {}

  async send(message: TextMessage): Promise<void> {
    const response = await fetch(this.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${this.key}` },
      body: JSON.stringify({ to: message.to, body: message.body }),
      signal: AbortSignal.timeout(15_000),
    });
    if (!response.ok) throw new Error(`text refused (${response.status})`);
  }
}

export function textMessageLayer(settings: BackendSettings): TextMessageLayer {
  const url = platformEnv('VELMORA_SMS_VENDOR_URL');
  return url ? new VendorTextMessageLayer(url, platformEnv('VELMORA_SMS_VENDOR_KEY') ?? '') : new RecordingTextMessageLayer(settings);
}
