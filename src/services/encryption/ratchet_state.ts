/**
 * The state of one pair's session within one convoy: a root key and one hash chain per direction,
 * with the keys of incoming messages passed over and not yet arrived. Immutable: each step makes
 * a copy. Kept on the phone as JSON with the keys as arrays of integers.
 */
import { DateTime } from '@/utils/date_time';
import { JsonKindError, type JsonMap, isJsonMap } from '@/utils/json_read';
import { bytesToIntArray, intArrayToBytes, requireDate, requireInt, requireText } from '@/services/encryption/crypto_bytes';

/**
 * Plain fields handed to the constructor and to `copyWith`. In each direction the chain key
 * belongs to the index beside it, so the two must change together: after messages 0 to 2 are sent,
 * the sending index is 3 and the key is the one for message 3.
 */
export interface RatchetStateFields {
  sessionId: string;
  userId: string;
  rootKey: Uint8Array;
  sendingChainKey: Uint8Array;
  sendingChainIndex: number;
  sendingChainRotations: number;
  receivingChainKey: Uint8Array;
  receivingChainIndex: number;
  /**
   * Maps a message number to its message key, not to a chain key. `receivingStep` adds only
   * numbers below the new receiving index.
   */
  skippedMessageKeys: ReadonlyMap<number, Uint8Array>;
  lastRotated: DateTime;
}

export class RatchetState implements RatchetStateFields {
  readonly sessionId!: string;
  readonly userId!: string;
  readonly rootKey!: Uint8Array;
  readonly sendingChainKey!: Uint8Array;
  readonly sendingChainIndex!: number;
  readonly sendingChainRotations!: number;
  readonly receivingChainKey!: Uint8Array;
  readonly receivingChainIndex!: number;
  readonly skippedMessageKeys!: ReadonlyMap<number, Uint8Array>;
  readonly lastRotated!: DateTime;

  /**
   * The fields are declared with `!`, so the compiler does not check that they get set here. The
   * arrays and the map are kept by reference, so a caller must not change them afterwards.
   */
  constructor(fields: RatchetStateFields) {
    Object.assign(this, fields);
  }

  /**
   * Named changes win over the current values, and the rest is shared with the old state. Because
   * the map is shared too, `receivingStep` copies it before it adds or deletes a key.
   */
  copyWith(changes: Partial<RatchetStateFields>): RatchetState {
    return new RatchetState({ ...this.fields(), ...changes });
  }

  toJson(): JsonMap {
    const skipped: JsonMap = {};
    // JSON object keys are text, so message 5 is stored under "5" and turned back into a number by
    // `fromJson`.
    for (const [n, key] of this.skippedMessageKeys) skipped[String(n)] = bytesToIntArray(key);
    return {
      session_id: this.sessionId,
      user_id: this.userId,
      root_key: bytesToIntArray(this.rootKey),
      sending_chain_key: bytesToIntArray(this.sendingChainKey),
      sending_chain_index: this.sendingChainIndex,
      sending_chain_rotations: this.sendingChainRotations,
      receiving_chain_key: bytesToIntArray(this.receivingChainKey),
      receiving_chain_index: this.receivingChainIndex,
      skipped_message_keys: skipped,
      last_rotated: this.lastRotated.toLocal().toIso8601String(),
    };
  }

  static fromJson(json: JsonMap): RatchetState {
    const skippedJson = json.skipped_message_keys;
    if (!isJsonMap(skippedJson)) throw new JsonKindError('skipped_message_keys', 'object', skippedJson);
    const skipped = new Map<number, Uint8Array>();
    for (const [n, key] of Object.entries(skippedJson)) {
      // Checked before `Number`, which would accept more than message numbers: "" would become 0
      // and "1e3" would become 1000.
      if (!/^\d+$/.test(n)) throw new JsonKindError('skipped_message_keys', 'message number', n);
      skipped.set(Number(n), intArrayToBytes(key, 'skipped_message_keys'));
    }
    // A state stored without this count, or with null, reads as 0; the other fields have no such
    // default here.
    const rotations = json.sending_chain_rotations;
    return new RatchetState({
      sessionId: requireText(json, 'session_id'),
      userId: requireText(json, 'user_id'),
      rootKey: intArrayToBytes(json.root_key, 'root_key'),
      sendingChainKey: intArrayToBytes(json.sending_chain_key, 'sending_chain_key'),
      sendingChainIndex: requireInt(json, 'sending_chain_index'),
      sendingChainRotations: rotations === undefined || rotations === null ? 0 : requireInt(json, 'sending_chain_rotations'),
      receivingChainKey: intArrayToBytes(json.receiving_chain_key, 'receiving_chain_key'),
      receivingChainIndex: requireInt(json, 'receiving_chain_index'),
      skippedMessageKeys: skipped,
      lastRotated: requireDate(json, 'last_rotated'),
    });
  }

  /**
   * The return type makes the compiler demand a new field here. `toJson` returns a loose map, so a
   * field forgotten there would be lost at the next restart without a compile error.
   */
  private fields(): RatchetStateFields {
    return {
      sessionId: this.sessionId,
      userId: this.userId,
      rootKey: this.rootKey,
      sendingChainKey: this.sendingChainKey,
      sendingChainIndex: this.sendingChainIndex,
      sendingChainRotations: this.sendingChainRotations,
      receivingChainKey: this.receivingChainKey,
      receivingChainIndex: this.receivingChainIndex,
      skippedMessageKeys: this.skippedMessageKeys,
      lastRotated: this.lastRotated,
    };
  }
}
