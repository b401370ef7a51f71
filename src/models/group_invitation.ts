/** An invitation into a group conversation, waiting for the invited rider's answer. */
import { DateTime } from '@/utils/date_time';
import { readString, type JsonMap } from '@/utils/json_read';

export interface GroupInvitation {
  readonly conversationId: string;
  /** The group's name; empty when its creator gave none. */
  readonly name: string;
  readonly inviterId: string;
  readonly inviterName: string;
  readonly createdAt: DateTime | null;
}

/** An invitation as `get_my_group_invitations` answers it. */
export function groupInvitationFromRow(row: JsonMap): GroupInvitation {
  return {
    conversationId: readString(row, 'conversation_id'),
    name: readString(row, 'name'),
    inviterId: readString(row, 'inviter_id'),
    inviterName: readString(row, 'inviter_name') || 'Motard',
    createdAt: DateTime.tryParse(row.created_at),
  };
}
