/*
 * Defines the quick signals riders send each other, how each is displayed, and the message that
 * carries one. A signal travels as its index in CONVOY_SIGNALS, while its label, colour and
 * priority are looked up locally in CONVOY_SIGNAL_INFO and never written. A message is built from
 * received JSON or from fields, can be copied with another text or envelope, and is turned back
 * into JSON by toJson. That last step writes either the clear text or the encrypted envelope.
 */
import { EncryptedConvoyMessage } from '@/models/encrypted_convoy_message';
import { LatLng, readFlatLatLngOrNull } from '@/models/model_json';
import { _safeEnumFromIndex } from '@/models/safe_enum';
import { DateTime } from '@/utils/date_time';
import { describeEnum } from '@/utils/enum_text';
import { JsonMap, readDateStrict, readMapOrNull, readString, readStringOrNull } from '@/utils/json_read';

/** Signals to the convoy, in index order (the index is what travels). */
export const CONVOY_SIGNALS = [
  'stop', 'slow', 'danger', 'gasStation', 'pause', 'resume', 'help', 'ok', 'regroupement', 'tousPasses', 'riderInTrouble',
] as const;
/**
 * Derived from the list above, so adding a signal there also makes CONVOY_SIGNAL_INFO demand an
 * entry for it at compile time.
 */
export type ConvoySignal = (typeof CONVOY_SIGNALS)[number];

export type ConvoySignalPriority = 'critical' | 'high' | 'normal' | 'low';

export const CONVOY_SIGNAL_RED = 0xffff453a;
export const CONVOY_SIGNAL_ORANGE = 0xfff57c00;
export const CONVOY_SIGNAL_BLUE = 0xff0a84ff;
export const CONVOY_SIGNAL_GREEN = 0xff30d158;

/**
 * One entry of CONVOY_SIGNAL_INFO. Several signals share a colour but not a priority: 'gasStation'
 * and 'pause' are both blue, yet the first is 'low' and the second 'normal', so priority can't be
 * inferred from colour.
 */
export interface ConvoySignalInfo {
  readonly label: string;
  readonly emoji: string;
  readonly color: number;
  readonly priority: ConvoySignalPriority;
}

/** How the convoy screens show each signal and how urgently it is announced. */
export const CONVOY_SIGNAL_INFO: Readonly<Record<ConvoySignal, ConvoySignalInfo>> = {
  stop: { label: 'STOP', emoji: '🛑', color: CONVOY_SIGNAL_RED, priority: 'critical' },
  slow: { label: 'Ralentir', emoji: '\u26A0\uFE0F', color: CONVOY_SIGNAL_ORANGE, priority: 'high' },
  danger: { label: 'Danger', emoji: '⛔', color: CONVOY_SIGNAL_RED, priority: 'critical' },
  gasStation: { label: 'Essence', emoji: '⛽', color: CONVOY_SIGNAL_BLUE, priority: 'low' },
  pause: { label: 'Pause', emoji: '☕', color: CONVOY_SIGNAL_BLUE, priority: 'normal' },
  resume: { label: 'On repart', emoji: '\u{1F3CD}\uFE0F', color: CONVOY_SIGNAL_GREEN, priority: 'normal' },
  help: { label: "Besoin d'aide", emoji: '🆘', color: CONVOY_SIGNAL_RED, priority: 'critical' },
  ok: { label: 'OK', emoji: '👍', color: CONVOY_SIGNAL_GREEN, priority: 'low' },
  regroupement: { label: 'Regroupement', emoji: '🏁', color: CONVOY_SIGNAL_ORANGE, priority: 'high' },
  tousPasses: { label: 'Tous passés', emoji: '✅', color: CONVOY_SIGNAL_GREEN, priority: 'normal' },
  riderInTrouble: { label: 'Rider en difficulté', emoji: '🚨', color: CONVOY_SIGNAL_RED, priority: 'critical' },
};

export const describeConvoySignal = (m: ConvoySignal): string => describeEnum('ConvoySignal', m);

export interface ConvoySignalMessageFields {
  id: string;
  userId: string;
  userName: string;
  signal: ConvoySignal;
  message: string | null;
  encryptedMessage: EncryptedConvoyMessage | null;
  timestamp: DateTime;
  position: LatLng | null;
}

/** One signal sent to the convoy, with its clear text or the envelope addressed to the reader. */
export class ConvoySignalMessage {
  readonly id: string;
  readonly userId: string;
  readonly userName: string;
  readonly signal: ConvoySignal;
  readonly message: string | null;
  readonly encryptedMessage: EncryptedConvoyMessage | null;
  readonly timestamp: DateTime;
  readonly position: LatLng | null;

  /**
   * Only the signal is required. Without a timestamp the message is dated at construction, which
   * suits one being sent; a received one gets its date from fromJson.
   */
  constructor(fields: Partial<ConvoySignalMessageFields> & Pick<ConvoySignalMessageFields, 'signal'>) {
    this.id = fields.id ?? '';
    this.userId = fields.userId ?? '';
    this.userName = fields.userName ?? '';
    this.signal = fields.signal;
    this.message = fields.message ?? null;
    this.encryptedMessage = fields.encryptedMessage ?? null;
    this.timestamp = fields.timestamp ?? DateTime.now();
    this.position = fields.position ?? null;
  }

  static fromJson(json: JsonMap): ConvoySignalMessage {
    const envelope = readMapOrNull(json, 'encrypted_message');
    // 'slow' is the fallback handed to the index lookup, so it stands in for a signal this list
    // doesn't know. Unlike the other fields, the position comes from keys on the message itself
    // rather than a nested object.
    return new ConvoySignalMessage({
      encryptedMessage: envelope ? EncryptedConvoyMessage.fromJson(envelope) : null,
      id: readString(json, 'id'),
      userId: readString(json, 'user_id'),
      userName: readString(json, 'user_name'),
      signal: _safeEnumFromIndex(CONVOY_SIGNALS, json.signal, 'slow'),
      message: readStringOrNull(json, 'message'),
      timestamp: readDateStrict(json, 'timestamp'),
      position: readFlatLatLngOrNull(json),
    });
  }

  /** Clear text and envelope never travel together. */
  toJson(): JsonMap {
    // The signal becomes its index: 'stop' is 0, 'danger' 2 and 'riderInTrouble' 10. Inserting a
    // name in the middle of the list would shift every later number.
    const json: JsonMap = {
      id: this.id,
      user_id: this.userId,
      user_name: this.userName,
      signal: CONVOY_SIGNALS.indexOf(this.signal),
    };
    // The envelope takes precedence, and the message key is then absent even if this.message holds
    // text. Without an envelope the key is written, as null when there is no text.
    if (this.encryptedMessage) json.encrypted_message = this.encryptedMessage.toJson();
    else json.message = this.message;
    json.timestamp = this.timestamp.toIso8601String();
    // Both keys are written in every case, as null without a position, so a reader always finds
    // them.
    json.lat = this.position ? this.position.latitude : null;
    json.lng = this.position ? this.position.longitude : null;
    return json;
  }

  /**
   * `message` left out or null keeps the text; `encryptedMessage` is replaced whenever it is
   * given, null included, so an envelope can be removed.
   */
  copyWith(changes: { message?: string | null; encryptedMessage?: EncryptedConvoyMessage | null }): ConvoySignalMessage {
    // The two fields follow different rules. copyWith({ message: 'x' }) keeps the envelope because
    // the key is missing, and toJson then still writes the envelope. To send the clear text, pass
    // encryptedMessage: null as well. The in test looks at the key, not the value, so an explicit
    // undefined removes the envelope too.
    return new ConvoySignalMessage({
      ...this,
      message: changes.message ?? this.message,
      encryptedMessage: 'encryptedMessage' in changes ? (changes.encryptedMessage ?? null) : this.encryptedMessage,
    });
  }
}
