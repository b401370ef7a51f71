/*
 * Carries one encrypted payload together with its session, sender, recipient, message number and
 * time, and converts the whole to and from JSON. No encryption or decryption happens here: the
 * bytes stay inside the payload object, which does its own conversion and comparison. Equality and
 * the hash draw on the same seven parts, so a new field has to be added to both.
 */
import { EncryptedPayload } from '@/models/encrypted_payload';
import { combineHash } from '@/models/hash_code';
import { jsonValueEquals, readAnyText } from '@/models/model_json';
import { DateTime } from '@/utils/date_time';
import { JsonKindError, JsonMap, isJsonMap, readDateOrNow, readInt, readMapOrNull } from '@/utils/json_read';

/** The envelope of one encrypted convoy message for one recipient. */
export class EncryptedConvoyMessage {
  constructor(
    readonly sessionId: string,
    readonly senderUserId: string,
    readonly recipientUserId: string,
    readonly messageNumber: number,
    readonly payload: EncryptedPayload,
    readonly metadata: Readonly<JsonMap> | null,
    readonly timestamp: DateTime,
  ) {}

  static fromJson(json: JsonMap): EncryptedConvoyMessage {
    const payload = json.payload;
    // A message cannot exist without its payload, so a missing or non-object one throws before any
    // other key is read.
    if (!isJsonMap(payload)) throw new JsonKindError('payload', 'object', payload);
    return new EncryptedConvoyMessage(
      readAnyText(json, 'sessionId'),
      readAnyText(json, 'senderUserId'),
      readAnyText(json, 'recipientUserId'),
      readInt(json, 'messageNumber', 0),
      EncryptedPayload.fromJson(payload),
      readMapOrNull(json, 'metadata'),
      // Absent, empty or unreadable text gives the current time; another kind fails.
      readDateOrNow(json, 'timestamp'),
    );
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      sessionId: this.sessionId,
      senderUserId: this.senderUserId,
      recipientUserId: this.recipientUserId,
      messageNumber: this.messageNumber,
      payload: this.payload.toJson(),
    };
    // The key is left out when there is no metadata, while an empty object is still written. The
    // spread copies the top level only, so nested values are shared with the message.
    if (this.metadata) json.metadata = { ...this.metadata };
    // Assigned last so that the timestamp follows the optional metadata in key order. It is
    // written in the zone it already has, without conversion.
    json.timestamp = this.timestamp.toIso8601String();
    return json;
  }

  /** Equal parts, payload byte for byte, timestamps to the millisecond. */
  equals(other: EncryptedConvoyMessage | null | undefined): boolean {
    if (!other) return false;
    // Two absent metadata values match, but an absent one never equals an empty object. Comparing
    // epoch milliseconds makes a local and a UTC timestamp of the same instant equal.
    return (
      this.sessionId === other.sessionId &&
      this.senderUserId === other.senderUserId &&
      this.recipientUserId === other.recipientUserId &&
      this.messageNumber === other.messageNumber &&
      this.payload.equals(other.payload) &&
      (this.metadata === null ? other.metadata === null : other.metadata !== null && jsonValueEquals(this.metadata, other.metadata)) &&
      this.timestamp.millisecondsSinceEpoch === other.timestamp.millisecondsSinceEpoch
    );
  }

  get hashCode(): number {
    // Takes the timestamp as epoch milliseconds, as `equals` does, so that the zone does not split
    // equal messages.
    return combineHash([
      this.sessionId,
      this.senderUserId,
      this.recipientUserId,
      this.messageNumber,
      this.payload.hashCode,
      this.metadata,
      this.timestamp.millisecondsSinceEpoch,
    ]);
  }

  /** Never shows the payload or the metadata. */
  toString(): string {
    return `EncryptedConvoyMessage(session: ${this.sessionId}, sender: ${this.senderUserId}, recipient: ${this.recipientUserId}, msgNum: ${this.messageNumber}, timestamp: ${this.timestamp.toString()})`;
  }
}
