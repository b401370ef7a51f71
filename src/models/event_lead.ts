/*
 * Holds a frozen record of one user's sign-up for one event, with the contact details and the
 * follow-up state. Reading accepts two spellings for many keys, while writing uses camel case
 * throughout, so the output of toJson can be fed back to fromJson. Both fromJson and direct
 * callers go through the constructor, which supplies the defaults before freezing.
 */
import { firstKey, isoOrNull } from '@/models/model_json';
import { DateTime } from '@/utils/date_time';
import { JsonMap, readBool, readDateOrNull, readDateStrict, readString, readStringOrNull } from '@/utils/json_read';

export interface EventLeadFields {
  id: string;
  eventId: string;
  eventTitle: string;
  userId: string;
  userName: string;
  userEmail: string;
  userPhone: string | null;
  userCity: string | null;
  userBikeModel: string | null;
  message: string | null;
  createdAt: DateTime;
  hasAcceptedTerms: boolean;
  /**
   * Independent of contactedAt: the constructor derives neither from the other, so a caller
   * marking a lead as contacted has to pass both.
   */
  isContacted: boolean;
  contactedAt: DateTime | null;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface EventLead extends Readonly<EventLeadFields> {}

/** A rider's registration to an event, kept as a lead for the organiser. */
export class EventLead {
  constructor(fields: Partial<EventLeadFields> = {}) {
    // With ??, null and undefined both take the default, so userName: null becomes an empty
    // string. Object.assign gets round the readonly fields of the merged interface, and it must
    // run before the freeze, after which writes would throw.
    Object.assign(this, {
      id: fields.id ?? '',
      eventId: fields.eventId ?? '',
      eventTitle: fields.eventTitle ?? '',
      userId: fields.userId ?? '',
      userName: fields.userName ?? '',
      userEmail: fields.userEmail ?? '',
      userPhone: fields.userPhone ?? null,
      userCity: fields.userCity ?? null,
      userBikeModel: fields.userBikeModel ?? null,
      message: fields.message ?? null,
      createdAt: fields.createdAt ?? DateTime.now(),
      hasAcceptedTerms: fields.hasAcceptedTerms ?? true,
      isContacted: fields.isContacted ?? false,
      contactedAt: fields.contactedAt ?? null,
    });
    Object.freeze(this);
  }

  /** Backend column names first, then the camel case keys. */
  static fromJson(json: JsonMap): EventLead {
    // Picks which of the two spellings to read from this map, so the typed readers below need just
    // one key. Fields read without it have a single spelling.
    const key = (column: string, camel: string) => firstKey(json, column, camel);
    return new EventLead({
      id: readString(json, 'id'),
      eventId: readString(json, key('event_id', 'eventId')),
      eventTitle: readString(json, key('event_title', 'eventTitle')),
      userId: readString(json, key('user_id', 'userId')),
      userName: readString(json, key('user_name', 'userName')),
      userEmail: readString(json, key('user_email', 'userEmail')),
      userPhone: readStringOrNull(json, key('user_phone', 'userPhone')),
      userCity: readStringOrNull(json, key('user_city', 'userCity')),
      userBikeModel: readStringOrNull(json, key('user_bike_model', 'userBikeModel')),
      message: readStringOrNull(json, 'message'),
      createdAt: readDateStrict(json, key('created_at', 'createdAt')),
      hasAcceptedTerms: readBool(json, key('has_accepted_terms', 'hasAcceptedTerms'), true),
      isContacted: readBool(json, 'isContacted', false),
      contactedAt: readDateOrNull(json, 'contactedAt'),
    });
  }

  toJson(): JsonMap {
    // Dates are written as ISO strings, and contactedAt goes through isoOrNull because it may be
    // null.
    return {
      id: this.id,
      eventId: this.eventId,
      eventTitle: this.eventTitle,
      userId: this.userId,
      userName: this.userName,
      userEmail: this.userEmail,
      userPhone: this.userPhone,
      userCity: this.userCity,
      userBikeModel: this.userBikeModel,
      message: this.message,
      createdAt: this.createdAt.toIso8601String(),
      hasAcceptedTerms: this.hasAcceptedTerms,
      isContacted: this.isContacted,
      contactedAt: isoOrNull(this.contactedAt),
    };
  }
}
