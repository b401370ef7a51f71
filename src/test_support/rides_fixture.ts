/**
 * Riders and rides on the local backend for the ride tests: a signed-in rider with the rides
 * service acting for them (own rate limiter, so tests never share buckets) and a ride request
 * builder.
 */
import { RoutePoint } from '@/models/ride';
import { createRideArguments, type CreateRideRequest } from '@/repositories/rides/ride_requests';
import { RidesApiService } from '@/repositories/rides/rides_api_service';
import { RateLimiterService } from '@/utils/rate_limiter_service';
import { createServiceClient, createSignedInClient, type SignedInTestUser } from '@/test_support/backend';
import { DateTime } from '@/utils/date_time';

export interface RideTestRider extends SignedInTestUser {
  id: string;
  name: string;
  api: RidesApiService;
  /** Backend requests the service started (each call of the client factory). */
  requests: () => number;
}

export async function rideTestRider(name: string): Promise<RideTestRider> {
  return asRideTestRider(await createSignedInClient({ name }), name);
}

/**
 * The rides service acting for an account already signed in, with a fresh rate limiter and request
 * count: files sign their riders up once and wrap them again for each test.
 */
export function asRideTestRider(signedIn: SignedInTestUser, name: string): RideTestRider {
  let requests = 0;
  const limiter = new RateLimiterService();
  const api = new RidesApiService({
    client: () => {
      requests += 1;
      return signedIn.client;
    },
    rateLimiter: () => limiter,
    retry: (operation) => operation(),
  });
  return { ...signedIn, id: signedIn.user.id, name, api, requests: () => requests };
}

/** A public ride of `creator` a week from today, 8 places. */
export function rideRequest(creator: { id: string; name: string }, overrides: Partial<CreateRideRequest> = {}): CreateRideRequest {
  return {
    creatorId: creator.id,
    creatorName: creator.name,
    date: localDay(7),
    description: 'Boucle des crêtes',
    difficulty: 'Intermediaire',
    distance: '142.5 km',
    duration: '3h10',
    image: '🏍️',
    isPrivate: false,
    locationLat: 45.9,
    locationLng: 6.12,
    maxParticipants: 8,
    meetingPointAddress: 'Parking du lac, Annecy',
    offroadPercentage: 0,
    routePath: [new RoutePoint(45.9, 6.12), new RoutePoint(45.95, 6.2)],
    routePoints: [new RoutePoint(45.9, 6.12)],
    time: '09:30',
    title: 'Col de la Forclaz',
    type: 'Route sinueuse',
    ...overrides,
  };
}

/** Local midnight `days` days from today. */
export function localDay(days: number): DateTime {
  const d = DateTime.now().add(days * 86_400_000);
  return DateTime.local(d.year, d.month, d.day);
}

/**
 * Alice, Bruno and Chloé, signed up once for the file and wrapped again for each test (fresh rate
 * limits). Call at the top of a test file; read the riders inside the tests.
 */
export function threeRideTestRiders(): () => { alice: RideTestRider; bruno: RideTestRider; chloe: RideTestRider } {
  const names = ['Alice', 'Bruno', 'Chloé'] as const;
  let accounts: SignedInTestUser[] = [];
  let riders: RideTestRider[] = [];
  beforeAll(async () => {
    accounts = await Promise.all(names.map((name) => createSignedInClient({ name })));
  });
  beforeEach(() => {
    riders = names.map((name, i) => asRideTestRider(accounts[i], name));
  });
  return () => ({ alice: riders[0], bruno: riders[1], chloe: riders[2] });
}

/**
 * A ride of `organiser` (142.5 km, 3h10) that `riders` joined and all rode together today, as
 * planned, then over, as the end of its convoy leaves it: the rewards, scores and standing of a
 * ride count only a ride really ridden.
 */
export async function completedRide(organiser: RideTestRider, riders: readonly RideTestRider[] = []): Promise<string> {
  const ride = await organiser.api.createRide(rideRequest(organiser));
  if (!ride) throw new Error('the ride could not be created');
  for (const r of riders) {
    const joined = await r.api.joinRideAtomic(ride.id, r.id);
    if (!joined.success) throw new Error(`join refused: ${joined.errorCode}`);
  }
  await rideTogether(ride.id, [organiser.id, ...riders.map((r) => r.id)]);
  const { error } = await createServiceClient().from('rides').update({ status: 'completed', completed_at: new Date().toISOString() }).eq('id', ride.id);
  if (error) throw error;
  return ride.id;
}

/** How long the riders of `rideTogether` rode: 3h10. */
const RIDDEN_SECONDS = 11_400;
/** How many rides each rider rode in this test file: a rider's rides at the same time count once. */
const ridesRidden = new Map<string, number>();

function parisDay(at: Date): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Paris' }).format(at);
}

/**
 * The `slot`-th moment of today (Paris) a ride's length and a minute away from every other one:
 * now, then before and after it in turn, never leaving the day.
 */
function momentOfSlot(slot: number, now: Date): Date {
  const step = (RIDDEN_SECONDS + 60) * 1000;
  const moments: Date[] = [];
  for (let k = 0; moments.length <= slot && k * step < 86_400_000; k++) {
    for (const sign of k === 0 ? [1] : [-1, 1]) {
      const at = new Date(now.getTime() + sign * k * step);
      if (parisDay(at) === parisDay(now)) moments.push(at);
    }
  }
  const moment = moments[slot];
  if (!moment) throw new Error(`no room today for ride ${slot + 1} of one rider`);
  return moment;
}

/**
 * The riders rode the ride today, 142.5 km in 3h10, as the server records it at the end of their
 * convoy; the ride's date becomes today, since a ride counts only when ridden on or after its date.
 * A rider's rides of one test file are ridden at different times of the day.
 */
export async function rideTogether(rideId: string, riderIds: readonly string[]): Promise<void> {
  const service = createServiceClient();
  const now = new Date();
  const dated = await service.from('rides').update({ date: parisDay(now) }).eq('id', rideId);
  if (dated.error) throw dated.error;
  const slot = Math.max(0, ...riderIds.map((id) => ridesRidden.get(id) ?? 0));
  for (const id of riderIds) ridesRidden.set(id, slot + 1);
  const convoy = await service
    .from('convoy_sessions')
    .insert({ ride_id: rideId, leader_id: riderIds[0], status: 3, max_participants: 10, access_code: 'AAAAAA', ride_name: 'Balade' })
    .select('id')
    .single();
  if (convoy.error) throw convoy.error;
  const countedAt = momentOfSlot(slot, now).toISOString();
  const rows = riderIds.map((id) => ({
    user_id: id,
    ride_key: rideId,
    session_id: convoy.data.id,
    distance_km: 142.5,
    duration_minutes: 190,
    duration_seconds: RIDDEN_SECONDS,
    counted_at: countedAt,
  }));
  const { error } = await service.from('user_ride_stats_entries').insert(rows);
  if (error) throw error;
}

/**
 * Rides of `creator` stored at once through the service role, the creator as first participant,
 * as "create_ride_with_creator" stores them: for a test that needs more rides of one rider than a
 * rider may create in a day. Answers their ids, in the order of `requests`.
 */
export async function seedRides(creator: { id: string }, requests: readonly CreateRideRequest[]): Promise<string[]> {
  const service = createServiceClient();
  const rows = requests.map((request) => {
    const row: Record<string, unknown> = { status: 'published' };
    for (const [key, value] of Object.entries(createRideArguments({ ...request, creatorId: creator.id }))) row[key.slice('p_'.length)] = value;
    return row;
  });
  const { data, error } = await service.from('rides').insert(rows).select('id');
  if (error) throw error;
  const ids = (data as { id: string }[]).map((r) => r.id);
  const joined = await service.from('ride_participants').insert(ids.map((id) => ({ ride_id: id, user_id: creator.id })));
  if (joined.error) throw joined.error;
  return ids;
}
