/** Turns the rides rows the trending ranking reads into the figures its score is computed from. */
import { DateTime } from '@/utils/date_time';
import type { Tables } from '@/repositories/backend_client';
import { readBool, readInt, readIntOrNull, readNumOrNull } from '@/utils/json_read';

/** The columns of a ride the ranking reads. */
export const RANKING_COLUMNS =
  'id, title, date, location_lat, location_lng, current_participants, max_participants, difficulty, distance, organizer_id, created_at, view_count, like_count, comment_count, share_count, rating, is_verified_organizer';

/** A ride as the ranking reads it. */
export type RankingRow = Pick<
  Tables<'rides'>,
  | 'id' | 'title' | 'date' | 'location_lat' | 'location_lng' | 'current_participants' | 'max_participants' | 'difficulty' | 'distance'
  | 'organizer_id' | 'created_at' | 'view_count' | 'like_count' | 'comment_count' | 'share_count' | 'rating' | 'is_verified_organizer'
>;

/** What the trending score reads of an upcoming ride. */
export interface _RideData {
  id: string;
  date: DateTime;
  currentParticipants: number;
  maxParticipants: number;
  likeCount: number | null;
  commentCount: number | null;
  shareCount: number | null;
  rating: number | null;
  isVerifiedOrganizer: boolean;
}

/** A ranking row as the score's input; a row without an id or a readable date is refused. */
export function _parseRideData(row: RankingRow): _RideData {
  const id = row.id;
  const date = typeof row.date === 'string' ? DateTime.tryParse(row.date) : null;
  if (id === undefined || id === null) throw new TypeError('ride row without id');
  if (date === null) throw new TypeError(`ride ${String(id)}: unreadable date`);
  return {
    id: String(id),
    date,
    currentParticipants: readInt(row, 'current_participants', 0),
    maxParticipants: readInt(row, 'max_participants', 10),
    likeCount: readIntOrNull(row, 'like_count'),
    commentCount: readIntOrNull(row, 'comment_count'),
    shareCount: readIntOrNull(row, 'share_count'),
    rating: readNumOrNull(row, 'rating'),
    isVerifiedOrganizer: readBool(row, 'is_verified_organizer'),
  };
}
