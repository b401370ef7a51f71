/**
 * Turns a backend ride row (snake_case keys) into the shared `Ride` record, with the defaults the
 * ride features expect for absent values. A value of the wrong kind raises `JsonKindError`.
 */
import { latLng, readAnyText, readMapList } from '@/models/model_json';
import { Ride, RoutePoint, rideStatusFromText } from '@/models/ride';
import { DateTime } from '@/utils/date_time';
import {
  readBool,
  readInt,
  readIntOrNull,
  readNumOrNull,
  readString,
  readList,
  readStringOrNull,
} from '@/utils/json_read';
import type { Tables } from '@/repositories/backend_client';

/**
 * A ride as the backend hands it: the columns of its table (a list leaves the heavy ones out), with
 * the participants a selection embeds and the counts a summary adds.
 */
export type RideRow = Partial<Tables<'rides'>> & {
  participant_count?: number | null;
  first_participants?: unknown;
  ride_participants?: unknown;
};

/** A ride as the lists' procedures build it: every column but the route's points and places. */
export type RideCardAnswer = Omit<Tables<'rides'>, 'pois' | 'route_points' | 'route_path'>;

/** One ride of `get_rides_with_participant_summary`, with its riders in the order they joined. */
export type RideSummaryAnswer = RideCardAnswer & { participant_count: number; first_participants: { user_id: string; username: string }[] };

/** One ride of `get_user_past_rides`, with its riders in the order they joined. */
export type PastRideAnswer = RideCardAnswer & { ride_participants: { user_id: string }[] };

/** The answer of `my_ride_standing`: whether the ride counts for the rider and, when it does not, why. */
export type RideStandingAnswer = { counted: boolean; standing: boolean; reason: string | null };

/** Read from the backend, a ride without a difficulty or image gets these. */
export const ROW_DEFAULT_DIFFICULTY = 'Intermédiaire';
export const ROW_DEFAULT_IMAGE = '🏍️';
export const ROW_DEFAULT_MAX_PARTICIPANTS = 10;

function readDateOrNow(row: RideRow, key: keyof RideRow & string): DateTime {
  const text = readStringOrNull(row, key);
  return (text === null ? null : DateTime.tryParse(text)) ?? DateTime.now();
}

export function mapRideRow(row: RideRow, participantIds: readonly string[]): Ride {
  const lat = readNumOrNull(row, 'location_lat');
  const lng = readNumOrNull(row, 'location_lng');
  const participantCount = readIntOrNull(row, 'participant_count');
  const cancelledAt = readStringOrNull(row, 'cancelled_at');
  const firstParticipants = row.first_participants == null ? null : readMapList(row, 'first_participants', (m) => m);
  return new Ride({
    id: readAnyText(row, 'id'),
    title: readString(row, 'title'),
    creator: readString(row, 'creator_name'),
    creatorId: readString(row, 'creator_id'),
    date: readDateOrNow(row, 'date'),
    time: readString(row, 'time'),
    difficulty: readString(row, 'difficulty', ROW_DEFAULT_DIFFICULTY),
    type: readString(row, 'type'),
    distance: readString(row, 'distance'),
    duration: readString(row, 'duration'),
    participants: participantCount ?? readIntOrNull(row, 'participants') ?? participantIds.length,
    maxParticipants: readInt(row, 'max_participants', ROW_DEFAULT_MAX_PARTICIPANTS),
    reservedSeats: readInt(row, 'active_invitations', 0),
    description: readString(row, 'description'),
    pois: readList(row, 'pois').map((p) => (typeof p === 'string' ? p : JSON.stringify(p))),
    image: readString(row, 'image', ROW_DEFAULT_IMAGE),
    location: lat !== null && lng !== null ? latLng(lat, lng) : null,
    routePoints: readMapList(row, 'route_points', RoutePoint.fromJson),
    routePath: readMapList(row, 'route_path', RoutePoint.fromJson),
    routePreview: readMapList(row, 'route_preview', RoutePoint.fromJson),
    participantIds: [...participantIds],
    meetingPointAddress: readStringOrNull(row, 'meeting_point_address'),
    offroadPercentage: readInt(row, 'offroad_percentage', 0),
    isPrivate: readBool(row, 'is_private'),
    status: rideStatusFromText(readStringOrNull(row, 'status')),
    cancelledReason: readStringOrNull(row, 'cancelled_reason'),
    cancelledAt: cancelledAt === null ? null : DateTime.tryParse(cancelledAt),
    pendingLeaderId: readStringOrNull(row, 'pending_leader_id'),
    isSuggestion: readBool(row, 'is_suggestion'),
    participantCount,
    firstParticipants,
  });
}

/** The "user_id" values of a list of maps under `key` (the embedded participants). */
export function participantIdsOf(row: RideRow, key: 'first_participants' | 'ride_participants'): string[] {
  return readMapList(row, key, (m) => readAnyText(m, 'user_id')).filter((id) => id !== '');
}
