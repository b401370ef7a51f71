import { base64Decode, base64Encode } from '@/utils/base64';
import { combineHash } from '@/models/hash_code';
import { JsonKindError, JsonMap } from '@/utils/json_read';

/** Output of one authenticated encryption: the 12-byte nonce and the ciphertext with its 16-byte tag. */
export class EncryptedPayload {
  constructor(
    readonly nonce: Uint8Array,
    readonly ciphertext: Uint8Array,
  ) {}

  /** {"nonce", "ciphertext"} as padded standard Base64; malformed text fails. */
  static fromJson(json: JsonMap): EncryptedPayload {
    return new EncryptedPayload(readBase64(json, 'nonce'), readBase64(json, 'ciphertext'));
  }

  toJson(): JsonMap {
    return { nonce: base64Encode(this.nonce), ciphertext: base64Encode(this.ciphertext) };
  }

  /** Byte for byte on both sequences. */
  equals(other: EncryptedPayload | null | undefined): boolean {
    return !!other && bytesEqual(this.nonce, other.nonce) && bytesEqual(this.ciphertext, other.ciphertext);
  }

  /** Lengths only: the bytes never reach a log line. */
  toString(): string {
    return `EncryptedPayload(nonce: ${this.nonce.length} bytes, ciphertext: ${this.ciphertext.length} bytes)`;
  }

  get hashCode(): number {
    return combineHash([this.nonce, this.ciphertext]);
  }
}

function readBase64(json: JsonMap, key: string): Uint8Array {
  const value = json[key];
  if (typeof value !== 'string') throw new JsonKindError(key, 'Base64 text', value);
  return base64Decode(value);
}

export function bytesEqual(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, index) => byte === b[index]);
}
