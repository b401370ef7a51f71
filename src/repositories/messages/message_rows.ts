/** Reads the messages of a conversation as the server answers them into models. */
import { Message } from '@/models/message';
import { DateTime } from '@/utils/date_time';
import type { Tables } from '@/repositories/backend_client';
import { readBool, readString, readStringOrNull, type JsonMap } from '@/utils/json_read';

/** The columns of a message the chat reads. */
export type MessageRow = Pick<Tables<'messages'>, 'id' | 'conversation_id' | 'text' | 'sender_id' | 'sender_name' | 'timestamp' | 'created_at' | 'is_read' | 'is_encrypted'>;

/** The first of the keys holding a readable time. */
export function timeOf<T extends JsonMap>(row: T, ...keys: (keyof T & string)[]): DateTime | null {
  for (const key of keys) {
    const parsed = DateTime.tryParse(row[key]);
    if (parsed) return parsed;
  }
  return null;
}

/** A message row as the chat shows it. */
export function messageFromRow(row: MessageRow): Message {
  return new Message(
    readString(row, 'id'),
    readString(row, 'text'),
    readString(row, 'sender_id'),
    readStringOrNull(row, 'sender_name') ?? 'Motard',
    timeOf(row, 'timestamp', 'created_at') ?? DateTime.now(),
    readBool(row, 'is_read'),
    readBool(row, 'is_encrypted'),
  );
}
