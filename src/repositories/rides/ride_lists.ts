/**
 * The ride lists as the backend answers them: the upcoming rides (the rider's own beside the
 * others, read directly from the table when the procedure cannot be reached) and one page of a
 * rider's past rides. Failures are raised; the rides service decides what they mean.
 */
import { ApiException } from '@/exceptions/api_exception';
import type { Ride } from '@/models/ride';
import type { BackendClient } from '@/repositories/backend_client';
import { CALL_TIMEOUT_MS } from '@/repositories/backend_call';
import { jsonAnswer } from '@/repositories/json_answers';
import { PaginatedResult } from '@/repositories/rides/ride_api_results';
import { parsePastRidesCursor, pastRidesCursor } from '@/repositories/rides/ride_requests';
import { mapRideRow, participantIdsOf, type RideRow, type RideSummaryAnswer } from '@/repositories/rides/ride_row_mapper';
import { requestRides } from '@/repositories/rides/timed_rides_request';
import { AppLogger } from '@/logging/app_logger';
import { calendarDateText, toBackendTimestamp, type DateTime } from '@/utils/date_time';
import { isJsonMap } from '@/utils/json_read';
import { nullableArg } from '@/repositories/backend_client';

const TAG = 'RidesAPI';
const DAY_MS = 86_400_000;
const UPCOMING_LIMIT = 50;
/** A rider's own upcoming rides, read beside the others: the most the server answers. */
const OWN_UPCOMING_LIMIT = 200;

/**
 * What a list shows of a ride: every column but its route and points of interest, which can weigh
 * megabytes each and load with the ride page; the cards draw the route's light copy.
 */
export const RIDE_CARD_COLUMNS =
  'id,title,creator_id,creator_name,date,time,difficulty,type,distance,duration,participants,current_participants,organizer_id,max_participants,active_invitations,description,image,location_lat,location_lng,meeting_point_address,offroad_percentage,is_private,status,cancelled_reason,cancelled_at,pending_leader_id,is_suggestion,start_dealer_id,start_dealer_name,view_count,like_count,comment_count,share_count,rating,is_verified_organizer,created_at,updated_at,completed_at,route_preview';
const RIDE_CARD_WITH_PARTICIPANTS = `${RIDE_CARD_COLUMNS}, ride_participants(user_id)`;

/** The rows of a list answer; anything but a list is refused, and what is no row is left out. */
export function rideRowList<R extends RideRow>(rows: readonly R[] | null): R[] {
  // Checked as the wire brings it, whatever the answer's shape promises.
  const list: unknown = rows;
  if (!Array.isArray(list)) throw new ApiException('Liste de balades attendue', { statusCode: 500 });
  return list.filter((row): row is R => isJsonMap(row));
}

/** A ride row with its participants embedded as "ride_participants". */
export function rideWithEmbeddedParticipants(row: RideRow | null): Ride {
  if (!isJsonMap(row)) throw new ApiException('Ligne de balade illisible', { statusCode: 500 });
  return mapRideRow(row, participantIdsOf(row, 'ride_participants'));
}

/** The rides of a summary answer; a ride that cannot be read is logged and left out. */
function summaryRides(rows: readonly RideSummaryAnswer[]): Ride[] {
  const rides: Ride[] = [];
  for (const row of rideRowList(rows)) {
    try {
      rides.push(mapRideRow(row, participantIdsOf(row, 'first_participants')));
    } catch {
      AppLogger.warning(`Failed to parse ride from RPC: ${String(row.id)}`, TAG);
    }
  }
  return rides;
}

export class RideLists {
  constructor(
    private readonly _client: () => BackendClient | null,
    private readonly _now: () => DateTime,
  ) {}

  /** The rides from yesterday on, soonest first, with the rider's own after them whatever their number. */
  async upcoming(): Promise<Ride[]> {
    const cutoff = toBackendTimestamp(this._now().subtract(DAY_MS));
    let rows: readonly RideSummaryAnswer[];
    try {
      const data = await requestRides(
        this._client,
        (c) =>
          c.rpc('get_rides_with_participant_summary', {
            p_user_id: nullableArg<string>(null),
            p_status: nullableArg<string>(null),
            p_cutoff_date: cutoff,
            p_limit: UPCOMING_LIMIT,
          }),
        CALL_TIMEOUT_MS,
      );
      rows = jsonAnswer('get_rides_with_participant_summary', data);
    } catch (error) {
      AppLogger.warning(`Lecture des balades par procédure impossible, lecture directe: ${String(error)}`, TAG);
      const legacy: RideRow[] | null = await requestRides(
        this._client,
        (c) => c.from('rides').select(RIDE_CARD_WITH_PARTICIPANTS).gte('date', cutoff).order('date', { ascending: true }).limit(UPCOMING_LIMIT),
        CALL_TIMEOUT_MS,
      );
      return rideRowList(legacy).map(rideWithEmbeddedParticipants);
    }
    const rides = summaryRides(rows);
    // The rider's own rides come whatever the number of others before them.
    const known = new Set(rides.map((r) => r.id));
    return [...rides, ...(await this._ownUpcoming(cutoff)).filter((r) => !known.has(r.id))];
  }

  /**
   * One page of the rider's past rides (created or joined), newest first. The server filters and
   * pages by (date, id), so a page is never emptied by other riders' rides and no ride sharing a
   * date with the page's last one is skipped.
   */
  async pastPage(userId: string, pageSize: number, cursor?: string | null): Promise<PaginatedResult<Ride>> {
    const bound = cursor ? parsePastRidesCursor(cursor) : { date: calendarDateText(this._now().toLocal()), id: null };
    const data = await requestRides(
      this._client,
      (c) =>
        c.rpc('get_user_past_rides', {
          p_user_id: userId,
          p_before_date: bound.date,
          p_before_id: nullableArg(bound.id),
          p_limit: pageSize + 1,
        }),
      CALL_TIMEOUT_MS,
    );
    const rides = rideRowList(jsonAnswer('get_user_past_rides', data)).map(rideWithEmbeddedParticipants);
    const hasMore = rides.length > pageSize;
    const items = hasMore ? rides.slice(0, pageSize) : rides;
    const last = items[items.length - 1];
    return new PaginatedResult(items, hasMore && last ? pastRidesCursor(last) : null, hasMore);
  }

  /** The upcoming rides the rider created or joined; none when they cannot be read (the list keeps the others). */
  private async _ownUpcoming(cutoff: string): Promise<Ride[]> {
    try {
      const data = await requestRides(
        this._client,
        async (c) => {
          const riderId = (await c.auth.getSession()).data.session?.user.id;
          if (!riderId) return { data: [], error: null };
          return c.rpc('get_rides_with_participant_summary', {
            p_user_id: riderId,
            p_status: nullableArg<string>(null),
            p_cutoff_date: cutoff,
            p_limit: OWN_UPCOMING_LIMIT,
          });
        },
        CALL_TIMEOUT_MS,
      );
      return summaryRides(jsonAnswer('get_rides_with_participant_summary', data));
    } catch (error) {
      AppLogger.warning(`Lecture de mes balades à venir impossible: ${String(error)}`, TAG);
      return [];
    }
  }
}
