/**
 * The texts of convoy signals end to end: sealed for each other member on sending (failing closed:
 * no envelope, no text), opened on receiving from the envelope addressed to the reader.
 */
import type { ConvoySession } from '@/models/convoy_session';
import type { ConvoySignalMessage } from '@/models/convoy_signal';
import type { EncryptedConvoyMessage } from '@/models/encrypted_convoy_message';
import type { ConvoyEnvelopes } from '@/repositories/convoy/convoy_live_events';
import type { MessageEncryptionService } from '@/services/encryption/message_encryption_service';
import { AppLogger } from '@/logging/app_logger';

const TAG = 'Convoy';
export const UNDECRYPTABLE_TEXT = '[Encrypted - unable to decrypt]';

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** One envelope per other member, in list order, by recipient id; null when none could be made. */
export async function sealSignalText(
  messages: MessageEncryptionService,
  session: ConvoySession,
  ownId: string,
  text: string,
): Promise<Map<string, EncryptedConvoyMessage> | null> {
  try {
    const envelopes = new Map<string, EncryptedConvoyMessage>();
    for (const recipient of session.participants.filter((p) => p.userId !== ownId)) {
      try {
        envelopes.set(recipient.userId, await messages.encryptMessage(text, recipient.userId, ownId, session.id));
      } catch (error) {
        AppLogger.warning(`Failed to encrypt signal for ${recipient.userId}: ${errorText(error)}`, TAG);
      }
    }
    const count = envelopes.size;
    if (count === 0) throw new Error('no envelope');
    AppLogger.info(`Signal message encrypted for ${count} participants in convoy ${session.id}`, TAG);
    return envelopes;
  } catch (error) {
    AppLogger.error('Failed to encrypt signal message (fail-closed, no plaintext fallback)', { error, tag: TAG });
    return null;
  }
}

/**
 * The signal with its text opened from the reader's own envelope (else the stored one); a text
 * that does not open, or an envelope from another member than the signal's sender, reads
 * "[Encrypted - unable to decrypt]".
 */
export async function openSignalText(
  messages: MessageEncryptionService,
  received: ConvoySignalMessage,
  perRecipient: ConvoyEnvelopes,
  ownId: string | null,
): Promise<ConvoySignalMessage> {
  let signal = received;
  const own = ownId ? perRecipient.get(ownId) : undefined;
  if (own) signal = signal.copyWith({ encryptedMessage: own });
  else if (own === null) AppLogger.warning('Failed to parse per-recipient payload', TAG);
  const envelope = signal.encryptedMessage;
  if (!envelope) return signal;
  try {
    // The envelope's sender is authenticated with the text; it must be the signal's sender.
    if (envelope.senderUserId !== signal.userId) throw new Error('envelope from another member');
    const text = await messages.decryptMessage(envelope);
    AppLogger.info(`Successfully decrypted signal message from ${signal.userName}`, TAG);
    return signal.copyWith({ message: text, encryptedMessage: null });
  } catch (error) {
    AppLogger.error(`Failed to decrypt signal message from ${signal.userName}`, { error, tag: TAG });
    return signal.copyWith({ message: UNDECRYPTABLE_TEXT, encryptedMessage: null });
  }
}
