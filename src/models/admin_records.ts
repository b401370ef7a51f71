/** The administration console's records of a listed user, a banned address and a log entry. */
import { type JsonMap, readDateStrict as readDate, readInt, readString, readStringOrNull } from '@/utils/json_read';
import type { DateTime } from '@/utils/date_time';

/**
 * Reading a row takes the id, email, creation date and ride count from their own keys, while the
 * name may be derived from the email.
 */
export class AdminUserInfo {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly email: string,
    readonly createdAt: DateTime,
    readonly ridesCompleted: number,
  ) {}

  static fromJson(json: JsonMap): AdminUserInfo {
    // The email is read first because the name can fall back to it.
    const email = readString(json, 'email');
    const rawName = readStringOrNull(json, 'name');
    // A null name becomes the part of the email before the first "@", or the whole text when it
    // has none. "Utilisateur" appears only when the email is absent or null. An empty name is
    // kept, since ?? replaces only null and undefined.
    const name = rawName ?? (json.email !== undefined && json.email !== null ? email.split('@')[0] : 'Utilisateur');
    return new AdminUserInfo(readString(json, 'id'), name, email, readDate(json, 'created_at'), readInt(json, 'rides_completed'));
  }

  /**
   * Returns a new record and leaves this one unchanged. The name is carried over as it is, so one
   * derived from the former email does not follow the new one.
   */
  withEmail(email: string): AdminUserInfo {
    return new AdminUserInfo(this.id, this.name, email, this.createdAt, this.ridesCompleted);
  }
}

export class BannedEmail {
  constructor(
    readonly id: string,
    readonly email: string,
    readonly reason: string | null,
    readonly bannedAt: DateTime,
  ) {}

  static fromJson(json: JsonMap): BannedEmail {
    // The result is not kept, as the record has no field for it; this call can change the outcome
    // only by throwing.
    readStringOrNull(json, 'banned_by');
    return new BannedEmail(readString(json, 'id'), readString(json, 'email'), readStringOrNull(json, 'reason'), readDate(json, 'banned_at'));
  }
}

const ACTION_LABELS: Readonly<Record<string, string>> = {
  ban: 'Bannissement',
  unban: 'Débannissement',
  warn: 'Avertissement',
  suspend: 'Suspension',
  report_reviewed: 'Signalement traité',
};

export class ModerationLog {
  constructor(
    readonly id: string,
    readonly action: string,
    readonly targetEmail: string | null,
    readonly reason: string | null,
    readonly createdAt: DateTime,
  ) {}

  static fromJson(json: JsonMap): ModerationLog {
    // Neither this id nor the moderator's is kept in the entry.
    readStringOrNull(json, 'target_user_id');
    readStringOrNull(json, 'moderator_id');
    return new ModerationLog(
      readString(json, 'id'),
      readString(json, 'action'),
      readStringOrNull(json, 'target_email'),
      readStringOrNull(json, 'reason'),
      readDate(json, 'created_at'),
    );
  }

  get actionLabel(): string {
    // The action "warn" gives "Avertissement"; an action without a label is shown as its raw text.
    return ACTION_LABELS[this.action] ?? this.action;
  }
}
