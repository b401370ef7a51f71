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

/**
 * The riders rode the ride today, 142.5 km in 3h10, as the server records it at the end of their
 * convoy; the ride's date becomes today, since a ride counts only when ridden on or after its date.
 */
export async function rideTogether(rideId: string, riderIds: readonly string[]): Promise<void> {
  const service = createServiceClient();
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Paris' }).format(new Date());
  const dated = await service.from('rides').update({ date: today }).eq('id', rideId);
  if (dated.error) throw dated.error;
  const rows = riderIds.map((id) => ({ user_id: id, ride_key: rideId, distance_km: 142.5, duration_minutes: 190, duration_seconds: 11_400 }));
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
