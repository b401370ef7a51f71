/**
 * The push layer: hands one message to the push vendor for every device of its recipient. No
 * vendor is reachable from this backend, so its stand-in records what it would have sent in
 * `push_deliveries`; a vendor's client takes its place behind the same interface.
 */
import { rest, type BackendSettings } from '../_shared/backend_api.ts';

export interface PushMessage {
  notificationId: string;
  recipientId: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
}

export interface PushLayer {
  /** Sends one message; throws when it could not be handed over. */
  deliver(message: PushMessage): Promise<void>;
}

/** The stand-in: looks up the recipient's device tokens and records the message with them. */
export class RecordingPushLayer implements PushLayer {
  constructor(private readonly settings: BackendSettings) {}

  async deliver(message: PushMessage): Promise<void> {
    const tokens = await rest(this.settings, 'GET', `/push_tokens?select=token&user_id=eq.${message.recipientId}`);
    const recorded = await rest(this.settings, 'POST', '/push_deliveries', {
      prefer: 'return=minimal',
      body: {
        notification_id: message.notificationId,
        recipient_id: message.recipientId,
        tokens: Array.isArray(tokens.body) ? tokens.body.map((t) => String((t as { token: unknown }).token)) : [],
        title: message.title,
        body: message.body,
        data: message.data,
      },
    });
    if (!recorded.ok) throw new Error(`push not recorded (${recorded.status})`);
  }
}

export function pushLayer(settings: BackendSettings): PushLayer {
  return new RecordingPushLayer(settings);
}
