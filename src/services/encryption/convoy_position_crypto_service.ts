/**
 * Encrypted position frames: the coordinates sealed under the convoy position key, bound to the
 * convoy, the sender and the position's sequence number.
 */
import { EncryptedPayload } from '@/models/encrypted_payload';
import { randomBytes } from '@/platform/random_bytes';
import { base64Decode, base64Encode } from '@/utils/base64';
import { AesCipherService } from '@/services/encryption/aes_cipher_service';
import { type RandomSource, bufferedRandom, decodeUtf8Strict, utf8Bytes } from '@/services/encryption/crypto_bytes';
import { AppLogger } from '@/logging/app_logger';

const TAG = 'ConvoyPositionCrypto';

export interface PositionFrame {
  v: 1;
  nonce: string;
  ciphertext: string;
  seq: number;
}

export interface FramePosition {
  lat: number;
  lng: number;
}

export class ConvoyPositionCryptoService {
  private readonly cipher: AesCipherService;

  constructor(private readonly random: RandomSource = randomBytes) {
    this.cipher = new AesCipherService(bufferedRandom(random));
  }

  /** 32 bytes from the secure random source, one at a time. */
  generateConvoyPositionKey(): Uint8Array {
    const key = new Uint8Array(32);
    for (let i = 0; i < key.length; i++) key[i] = this.random(1)[0];
    return key;
  }

  /** Cipher failures (a key that is not 32 bytes) reach the caller, which then sends no frame. */
  async encryptFrame(key: Uint8Array, convoyId: string, seq: number, senderId: string, lat: number, lng: number): Promise<PositionFrame> {
    return this.encryptFrameSync(key, convoyId, seq, senderId, lat, lng);
  }

  /** The coordinates, or null for a frame that does not open or holds no numeric "lat" and "lng". */
  async decryptFrame(key: Uint8Array, frame: Record<string, unknown>, convoyId: string, seq: number, senderId: string): Promise<FramePosition | null> {
    return this.decryptFrameSync(key, frame, convoyId, seq, senderId);
  }

  encryptFrameSync(key: Uint8Array, convoyId: string, seq: number, senderId: string, lat: number, lng: number): PositionFrame {
    const payload = this.cipher.encryptSync(utf8Bytes(JSON.stringify({ lat, lng })), key, this._buildAad(convoyId, senderId, seq));
    return { v: 1, nonce: base64Encode(payload.nonce), ciphertext: base64Encode(payload.ciphertext), seq };
  }

  decryptFrameSync(key: Uint8Array, frame: Record<string, unknown>, convoyId: string, seq: number, senderId: string): FramePosition | null {
    const { nonce, ciphertext } = frame;
    if (typeof nonce !== 'string' || typeof ciphertext !== 'string') return null;
    try {
      const payload = new EncryptedPayload(base64Decode(nonce), base64Decode(ciphertext));
      const plain: unknown = JSON.parse(decodeUtf8Strict(this.cipher.decryptSync(payload, key, this._buildAad(convoyId, senderId, seq))));
      if (plain === null || typeof plain !== 'object') return null;
      const { lat, lng } = plain as Record<string, unknown>;
      return typeof lat === 'number' && typeof lng === 'number' ? { lat, lng } : null;
    } catch (error) {
      AppLogger.debug(`Position frame ${seq} from ${senderId} not opened: ${String(error)}`, TAG);
      return null;
    }
  }

  _buildAad(convoyId: string, senderId: string, seq: number): Uint8Array {
    return utf8Bytes(`vlm-convoy-pos-v1|${convoyId}|${senderId}|${seq}`);
  }
}
