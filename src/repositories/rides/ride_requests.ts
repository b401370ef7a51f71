/**
 * What a ride publication and a past-rides page send to the backend: the wizard's request, the
 * arguments of "create_ride_with_creator", its outcome, and the keyset cursor of the history.
 */
import { ApiException } from '@/exceptions/api_exception';
import type { Ride, RoutePoint } from '@/models/ride';
import { DateTime, calendarDateText } from '@/utils/date_time';
import type { NullableProcedureArgs } from '@/repositories/backend_client';

/**
 * The outcome of a publication: the created ride; a refusal by the backend (with its reason, for
 * the log; `limited` when the rider reached the rides they may create today, the reason then in
 * words for the rider); or a backend that could not be reached, which a later replay may still pass.
 */
export type CreateRideOutcome =
  | { kind: 'created'; ride: Ride }
  | { kind: 'refused'; reason: string; limited?: boolean }
  | { kind: 'unreachable'; reason: string };

/** A ride to publish, as the creation wizard gives it. */
export interface CreateRideRequest {
  creatorId: string;
  creatorName: string;
  date: DateTime;
  description: string;
  difficulty: string;
  distance: string;
  duration: string;
  image: string;
  isPrivate: boolean;
  locationLat?: number | null;
  locationLng?: number | null;
  maxParticipants: number;
  meetingPointAddress?: string | null;
  offroadPercentage: number;
  routePath: readonly RoutePoint[];
  routePoints: readonly RoutePoint[];
  startDealerId?: string | null;
  startDealerName?: string | null;
  time: string;
  title: string;
  type: string;
}

/** The arguments of "create_ride_with_creator"; the dealer keys only when a dealer is given. */
export function createRideArguments(request: CreateRideRequest): NullableProcedureArgs<'create_ride_with_creator'> {
  const args: NullableProcedureArgs<'create_ride_with_creator'> = {
    p_title: request.title,
    p_creator_id: request.creatorId,
    p_creator_name: request.creatorName,
    // The ride's own calendar day, never the UTC one.
    p_date: calendarDateText(request.date.toLocal()),
    p_time: request.time,
    p_difficulty: request.difficulty,
    p_type: request.type,
    p_distance: request.distance,
    p_duration: request.duration,
    p_max_participants: request.maxParticipants,
    p_description: request.description,
    p_image: request.image,
    p_location_lat: request.locationLat ?? null,
    p_location_lng: request.locationLng ?? null,
    p_meeting_point_address: request.meetingPointAddress ?? null,
    p_offroad_percentage: request.offroadPercentage,
    p_is_private: request.isPrivate,
    p_route_points: request.routePoints.map((p) => p.toJson()),
    p_route_path: request.routePath.map((p) => p.toJson()),
    p_pois: [],
  };
  if (request.startDealerId != null) args.p_start_dealer_id = request.startDealerId;
  if (request.startDealerName != null) args.p_start_dealer_name = request.startDealerName;
  return args;
}

/** The keyset of a past-rides page: the last ride's calendar day and id. */
export function pastRidesCursor(ride: Ride): string {
  return `${calendarDateText(ride.date.toLocal())}|${ride.id}`;
}

/** The bound of the page after `cursor`; an unreadable cursor is refused. */
export function parsePastRidesCursor(cursor: string): { date: string; id: string | null } {
  const [date, id] = cursor.split('|');
  const parsed = DateTime.tryParse(date);
  if (parsed === null) throw new ApiException(`Curseur invalide: ${cursor}`, { statusCode: 400 });
  return { date: calendarDateText(parsed.toLocal()), id: id ? id : null };
}
