/**
 * A new ride as the creation wizard gives it, and the two forms it takes on its way out: the
 * request the backend publishes, and the local "offline_" ride kept and queued while the backend
 * cannot be reached.
 */
import type { LatLng } from '@/models/model_json';
import { latLng } from '@/models/model_json';
import type { OffroadInfo } from '@/models/offroad';
import { Ride, type RoadTripStop, type RoutePoint } from '@/models/ride';
import type { CreateRideRequest } from '@/repositories/rides/ride_requests';
import type { DateTime } from '@/utils/date_time';

export const OFFLINE_RIDE_PREFIX = 'offline_';

/** The fields of a ride to publish, as the creation wizard gives them. */
export interface CreateRideInput {
  title: string;
  type: string;
  difficulty: string;
  date: DateTime;
  time: string;
  distance: string;
  duration: string;
  maxParticipants: number;
  description: string;
  meetingPoint?: LatLng | null;
  meetingPointAddress?: string | null;
  routePoints: readonly RoutePoint[];
  routePath: readonly RoutePoint[];
  offroadPercentage: number;
  offroadInfo?: OffroadInfo | null;
  isPrivate: boolean;
  invitedUserIds: readonly string[];
  isRoadTrip: boolean;
  roadTripStops: readonly RoadTripStop[];
  clubId?: string | null;
  clubName?: string | null;
  startDealerId?: string | null;
  startDealerName?: string | null;
  creatorId: string;
  creatorName: string;
}

/** The request the backend publishes; `image` is the card emoji of the ride's kind. */
export function createRideRequest(input: CreateRideInput, image: string): CreateRideRequest {
  return {
    creatorId: input.creatorId,
    creatorName: input.creatorName,
    date: input.date,
    description: input.description.trim(),
    difficulty: input.difficulty,
    distance: input.distance,
    duration: input.duration,
    image,
    isPrivate: input.isPrivate,
    locationLat: input.meetingPoint?.latitude ?? null,
    locationLng: input.meetingPoint?.longitude ?? null,
    maxParticipants: input.maxParticipants,
    meetingPointAddress: input.meetingPointAddress ?? null,
    offroadPercentage: input.offroadPercentage,
    routePath: input.routePath,
    routePoints: input.routePoints,
    startDealerId: input.startDealerId ?? null,
    startDealerName: input.startDealerName ?? null,
    time: input.time,
    title: input.title.trim(),
    type: input.type,
  };
}

/** The ride kept on this phone while the backend cannot be reached, until the replay publishes it. */
export function offlineRide(input: CreateRideInput, image: string, now: DateTime): Ride {
  return new Ride({
    id: `${OFFLINE_RIDE_PREFIX}${now.millisecondsSinceEpoch}`,
    title: input.title.trim(),
    description: input.description.trim(),
    creator: input.creatorName,
    creatorId: input.creatorId,
    date: input.date,
    time: input.time,
    difficulty: input.difficulty,
    type: input.type,
    distance: input.distance,
    duration: input.duration,
    maxParticipants: input.maxParticipants,
    participants: 1,
    participantIds: [input.creatorId],
    image,
    // The meeting point travels with the queued ride so the replay publishes it too.
    location: input.meetingPoint ? latLng(input.meetingPoint.latitude, input.meetingPoint.longitude) : null,
    meetingPointAddress: input.meetingPointAddress ?? null,
    routePoints: [...input.routePoints],
    routePath: [...input.routePath],
    offroadPercentage: input.offroadPercentage,
    offroadInfo: input.offroadInfo ?? null,
    isPrivate: input.isPrivate,
    pendingInviteIds: [...input.invitedUserIds],
    isRoadTrip: input.isRoadTrip,
    roadTripStops: [...input.roadTripStops],
    clubId: input.clubId ?? null,
    clubName: input.clubName ?? null,
    startDealerId: input.startDealerId ?? null,
    startDealerName: input.startDealerName ?? null,
    // Not published yet: only the replay makes it a published ride.
    status: 'draft',
  });
}
