/**
 * The public half of a user's prekeys, as published in "encryption_prekey_bundles": identity and
 * signing keys, the signed prekey with its signature, and the unused one-time prekeys. Each
 * one-time key travels with its storage index, so the owner finds the matching private key
 * whichever lower indices were used before.
 */
import { base64Decode, base64Encode } from '@/utils/base64';
import { JsonKindError, type JsonMap, isJsonMap, requireText } from '@/utils/json_read';

export interface OneTimePrekey {
  index: number;
  publicKey: Uint8Array;
}

export class PrekeyBundle {
  constructor(
    readonly userId: string,
    readonly identityKey: Uint8Array,
    readonly signingPublicKey: Uint8Array | null,
    readonly signedPrekey: Uint8Array,
    readonly prekeySignature: Uint8Array,
    readonly oneTimePrekeys: readonly OneTimePrekey[],
  ) {}

  /** The row written to "encryption_prekey_bundles"; "signing_public_key" only when present. */
  toJson(): JsonMap {
    const json: JsonMap = {
      user_id: this.userId,
      identity_key: base64Encode(this.identityKey),
    };
    if (this.signingPublicKey) json.signing_public_key = base64Encode(this.signingPublicKey);
    json.signed_prekey = base64Encode(this.signedPrekey);
    json.prekey_signature = base64Encode(this.prekeySignature);
    json.one_time_prekeys = this.oneTimePrekeys.map((otp) => ({ index: otp.index, key: base64Encode(otp.publicKey) }));
    return json;
  }

  static fromJson(json: JsonMap): PrekeyBundle {
    const list = json.one_time_prekeys ?? [];
    if (!Array.isArray(list)) throw new JsonKindError('one_time_prekeys', 'list', list);
    return new PrekeyBundle(
      requireText(json, 'user_id'),
      readKey(json, 'identity_key'),
      readOptionalKey(json, 'signing_public_key'),
      readKey(json, 'signed_prekey'),
      readKey(json, 'prekey_signature'),
      list.map((entry: unknown) => {
        if (!isJsonMap(entry)) throw new JsonKindError('one_time_prekeys', 'object', entry);
        return { index: readIndex(entry.index), publicKey: readKey(entry, 'key') };
      }),
    );
  }

  /**
   * A row of "get_prekey_bundle_with_random_otp": at most one one-time key ("one_time_prekey")
   * with its storage index ("prekey_index"); a key without its index cannot be used and is left out.
   */
  static fromRandomOtpRow(row: JsonMap): PrekeyBundle {
    const otp = readOptionalKey(row, 'one_time_prekey');
    const index = row.prekey_index;
    return new PrekeyBundle(
      requireText(row, 'user_id'),
      readKey(row, 'identity_key'),
      readOptionalKey(row, 'signing_public_key'),
      readKey(row, 'signed_prekey'),
      readKey(row, 'prekey_signature'),
      otp && index !== null && index !== undefined ? [{ index: readIndex(index), publicKey: otp }] : [],
    );
  }

  toString(): string {
    return `PrekeyBundle(userId: ${this.userId}, oneTimePrekeys: ${this.oneTimePrekeys.length})`;
  }
}

function readKey(json: JsonMap, key: string): Uint8Array {
  return base64Decode(requireText(json, key));
}

function readOptionalKey(json: JsonMap, key: string): Uint8Array | null {
  const value = json[key];
  return value === null || value === undefined ? null : readKey(json, key);
}

function readIndex(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) throw new JsonKindError('index', 'index', value);
  return value;
}
