/**
 * Encrypts a short text from one convoy member to another over their ratchet session, into an
 * envelope that names the convoy, the sender, the recipient and the message's number. The convoy,
 * the sender and the number are authenticated with the text.
 */
import { EncryptedConvoyMessage } from '@/models/encrypted_convoy_message';
import { DateTime } from '@/utils/date_time';
import { AesCipherService } from '@/services/encryption/aes_cipher_service';
import { CipherException } from '@/services/encryption/cipher_exceptions';
import { type Clock, type RandomSource, bufferedRandom, decodeUtf8Strict, utf8Bytes } from '@/services/encryption/crypto_bytes';
import { SessionStateError, SessionStateStore, type SessionStoreDeps } from '@/services/encryption/session_state_store';
import { AppLogger } from '@/logging/app_logger';

const TAG = 'MessageEncryptionService';

export function messageAssociatedData(convoyId: string, senderId: string, messageNumber: number): Uint8Array {
  return utf8Bytes(`vlm-convoy-v1|${convoyId}|${senderId}|${messageNumber}`);
}

export interface MessageEncryptionDeps extends SessionStoreDeps {
  random?: RandomSource;
  clock?: Clock;
  /** Shares a session store (its cache and locks) with another user of the same sessions. */
  sessions?: SessionStateStore;
}

export class MessageEncryptionService {
  readonly sessions: SessionStateStore;
  private readonly cipher: AesCipherService;
  private readonly clock: Clock;

  constructor(deps: MessageEncryptionDeps = {}) {
    this.sessions = deps.sessions ?? new SessionStateStore(deps);
    this.cipher = new AesCipherService(deps.random ? bufferedRandom(deps.random) : undefined);
    this.clock = deps.clock ?? DateTime.now;
  }

  async encryptMessage(plaintext: string, recipientId: string, senderId: string, convoyId: string): Promise<EncryptedConvoyMessage> {
    try {
      const { messageKey, messageNumber } = await this.sessions.advanceSendingChain(convoyId, recipientId);
      const payload = await this.cipher.encrypt(utf8Bytes(plaintext), messageKey, messageAssociatedData(convoyId, senderId, messageNumber));
      return new EncryptedConvoyMessage(convoyId, senderId, recipientId, messageNumber, payload, null, this.clock());
    } catch (error) {
      if (passesThrough(error)) throw error;
      AppLogger.error(`Failed to encrypt message for ${convoyId}:${recipientId}`, { error, tag: TAG });
      throw CipherException.encryptionFailed(`Message encryption failed: ${errorMessage(error)}`);
    }
  }

  /** The session advances only when the envelope authenticates; a failed envelope leaves it as it was. */
  async decryptMessage(envelope: EncryptedConvoyMessage): Promise<string> {
    const { sessionId, senderUserId, messageNumber } = envelope;
    try {
      return await this.sessions.advanceReceivingChain(sessionId, senderUserId, messageNumber, async (messageKey) => {
        const plain = await this.cipher.decrypt(envelope.payload, messageKey, messageAssociatedData(sessionId, senderUserId, messageNumber));
        return decodeUtf8Strict(plain);
      });
    } catch (error) {
      if (passesThrough(error)) throw error;
      AppLogger.error(`Failed to decrypt message ${messageNumber} from ${sessionId}:${senderUserId}`, { error, tag: TAG });
      throw CipherException.decryptionFailed(`Message decryption failed: ${errorMessage(error)}`);
    }
  }
}

/** A missing session and the cipher's own failures reach the caller as they are. */
function passesThrough(error: unknown): boolean {
  return error instanceof CipherException || error instanceof SessionStateError;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
