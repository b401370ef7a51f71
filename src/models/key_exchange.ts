/**
 * One key agreement a convoy member announces to another: the sender's ephemeral and identity
 * public keys (base64, as published) and the index of the addressee's one-time prekey it used.
 */
export interface KeyExchange {
  convoyId: string;
  fromUserId: string;
  toUserId: string;
  /** Base64 of the sender's ephemeral public key. */
  ephemeralKey: string;
  /** Base64 of the sender's identity public key. */
  identityKey: string;
  /** The addressee's one-time prekey the agreement used; null when it used none. */
  otpIndex: number | null;
}
