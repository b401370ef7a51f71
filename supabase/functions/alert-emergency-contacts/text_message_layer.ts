/**
 * The text-message layer: hands one text to the messaging vendor. With a vendor address set
 * (VELMORA_SMS_VENDOR_URL, with its key in VELMORA_SMS_VENDOR_KEY) the text is posted there as
 * {"to", "body"}. Only the local backend, which sets VELMORA_TEXT_MESSAGE_STAND_IN=1, has the
 * stand-in that records each text in `text_message_deliveries`; a deployment with neither has no
 * layer, and the caller says that nobody could be texted.
 */
import { rest, type BackendSettings } from '../_shared/backend_api.ts';
import { platformEnv } from '../_shared/platform.ts';

export interface TextMessage {
  userId: string;
  alertId: string | null;
  contactId: string;
  /** International form, checked as textable. */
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
    await response.body?.cancel();
    if (!response.ok) throw new Error(`text refused (${response.status})`);
  }
}

/** The deployment's layer, or null when it has no way to send a text. */
export function textMessageLayer(settings: BackendSettings): TextMessageLayer | null {
  const url = platformEnv('VELMORA_SMS_VENDOR_URL');
  if (url) return new VendorTextMessageLayer(url, platformEnv('VELMORA_SMS_VENDOR_KEY') ?? '');
  return platformEnv('VELMORA_TEXT_MESSAGE_STAND_IN') === '1' ? new RecordingTextMessageLayer(settings) : null;
}
