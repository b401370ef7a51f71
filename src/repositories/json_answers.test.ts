/**
 * The jsonb procedures answer exactly the keys their declared shapes name: a procedure changed on
 * the server without its shape fails here.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { RateLimitAnswer } from '@/repositories/account/rate_limit_rows';
import type { UsageCountsAnswer } from '@/repositories/admin/admin_repository';
import type { AdminDealerAnswer } from '@/repositories/admin/dealer_admin_rows';
import type { ConvoyRefusalAnswer } from '@/repositories/convoy/convoy_answers';
import type { ConversationAnswer, ConversationMemberAnswer, ListedConversationAnswer } from '@/repositories/messages/conversation_rows';
import type { CatalogBrandAnswer, CatalogModelAnswer } from '@/repositories/garage/motorcycle_rows';
import type { GarageBikeAnswer, PublicProfileAnswer, RiderDnaAnswer, RiderReputationAnswer } from '@/repositories/profiles/rider_profile_rows';
import type { ParticipationRankingAnswer } from '@/repositories/rewards/participation_ranking_rows';
import type { RiderCodesAnswer } from '@/repositories/rewards/referral_rows';
import type { RideRefusalAnswer } from '@/repositories/rides/ride_api_results';
import type { PastRideAnswer, RideCardAnswer, RideStandingAnswer, RideSummaryAnswer } from '@/repositories/rides/ride_row_mapper';
import { createServiceClient, createSignedInClient, createTestClient, type SignedInTestUser } from '@/test_support/backend';
import { localDay, rideRequest, seedRides } from '@/test_support/rides_fixture';
import { calendarDateText } from '@/utils/date_time';

/** Every key of `T`, each once: a key left out or one `T` does not have fails the compiler. */
function keysOf<T>() {
  // The empty first call lets T be given by hand while K is inferred from the arguments. When the
  // names cover T, Exclude leaves never and the intersection with unknown changes nothing.
  // Otherwise the arguments must also match a tuple holding the forgotten key: naming only 'code'
  // for RiderCodesAnswer fails with 'screen_code' in the expected type. The names come back sorted
  // because toEqual compares arrays in order.
  return <const K extends readonly (keyof T & string)[]>(...keys: K & ([Exclude<keyof T, K[number]>] extends [never] ? unknown : ['missing', Exclude<keyof T, K[number]>])) => [...keys].sort();
}

const PROFILE = keysOf<PublicProfileAnswer>()(
  'user_id', 'user_name', 'user_avatar', 'cover_photo_url', 'bio', 'city', 'riding_radius_km', 'total_km', 'total_rides', 'departments_visited',
  'regions_visited', 'member_since', 'followers_count', 'following_count', 'posts_count', 'co_riders_count', 'is_followed_by_me', 'is_following_me',
  'mutual_follows_count', 'dna', 'reputation', 'garage',
);
const DNA = keysOf<RiderDnaAnswer>()('sportif', 'baladeur', 'voyageur', 'offroad', 'social');
const REPUTATION = keysOf<RiderReputationAnswer>()('reliability', 'friendliness', 'helpfulness', 'total_ratings');
const BIKE = keysOf<GarageBikeAnswer>()('id', 'brand', 'model', 'year', 'current_km', 'photo_url', 'category', 'is_current');
const RANKING = keysOf<ParticipationRankingAnswer>()('entries', 'me', 'total');
const CODES = keysOf<RiderCodesAnswer>()('code', 'screen_code');
const RATE_LIMIT = keysOf<RateLimitAnswer>()('count', 'allowed', 'window_start');
const BRAND = keysOf<CatalogBrandAnswer>()('brand_id', 'brand_name', 'logo_url', 'country', 'is_priority', 'models');
const MODEL = keysOf<CatalogModelAnswer>()('id', 'name', 'category');
const DEALER = keysOf<AdminDealerAnswer>()('id', 'name', 'city', 'brands', 'is_active', 'is_partner', 'contract_notes', 'address', 'postal_code', 'phone', 'email');
const USAGE = keysOf<UsageCountsAnswer>()('total_users', 'admin_users', 'new_users_this_week', 'active_users_today', 'total_rides', 'rides_this_month', 'total_pois');

const CARD = keysOf<RideCardAnswer>()(
  'id', 'title', 'creator_id', 'creator_name', 'date', 'time', 'difficulty', 'type', 'distance', 'duration', 'participants', 'current_participants',
  'organizer_id', 'max_participants', 'active_invitations', 'description', 'image', 'location_lat', 'location_lng', 'meeting_point_address',
  'offroad_percentage', 'is_private', 'status', 'cancelled_reason', 'cancelled_at', 'pending_leader_id', 'is_suggestion', 'start_dealer_id',
  'start_dealer_name', 'view_count', 'like_count', 'comment_count', 'share_count', 'rating', 'is_verified_organizer', 'created_at', 'updated_at',
  'completed_at', 'route_preview',
);
/**
 * Omit leaves only the keys the summary adds to the card, so the compiler asks for those alone and
 * a shared key is not listed twice. Joining two sorted lists does not give a sorted one, hence the
 * second sort.
 */
const SUMMARY = [...CARD, ...keysOf<Omit<RideSummaryAnswer, keyof RideCardAnswer>>()('participant_count', 'first_participants')].sort();
const FIRST_PARTICIPANT = keysOf<RideSummaryAnswer['first_participants'][number]>()('user_id', 'username');
const PAST = [...CARD, ...keysOf<Omit<PastRideAnswer, keyof RideCardAnswer>>()('ride_participants')].sort();
const CONVERSATION = keysOf<ConversationAnswer>()('id', 'name', 'avatar', 'is_group', 'ride_id', 'updated_at', 'participants');
const MEMBER = keysOf<ConversationMemberAnswer>()('user_id', 'name', 'avatar');
const LISTED = [...CONVERSATION, ...keysOf<Omit<ListedConversationAnswer, keyof ConversationAnswer>>()('last_message', 'unread_count')].sort();
/**
 * Convoy refusals carry their text under 'message' while ride refusals use 'error', so the two
 * need separate lists.
 */
const CONVOY_REFUSAL = keysOf<ConvoyRefusalAnswer>()('success', 'error_code', 'message');
const STANDING = keysOf<RideStandingAnswer>()('counted', 'standing', 'reason');
const REFUSAL = keysOf<RideRefusalAnswer>()('success', 'error_code', 'error');

type Answer = Record<string, unknown>;
/**
 * Reads the top level only, so nested objects need a pair of their own. A key holding null still
 * counts, but an absent one does not. Object.keys throws on undefined, so a row that a case failed
 * to find fails that case instead of passing as empty.
 */
const keys = (value: unknown): string[] => Object.keys(value as Answer).sort();

let admin: SignedInTestUser;
let upcomingRide: string;
let pastRide: string;
/**
 * Up to six base-36 characters, with the leading "0." cut off. They mark this run's rows so that
 * the cases can find them by name among rows already in the database.
 */
const tag = Math.random().toString(36).slice(2, 8);

beforeAll(async () => {
  // The same account is administrator, motorcycle owner and ride creator. It must exist first,
  // since the inserts and the seeded rides below use its id.
  admin = await createSignedInClient({ name: 'Admin Contrat' });
  const service = createServiceClient();
  // Inserted ahead of the others because the model row needs the brand's id.
  const { data: brand, error } = await service.from('motorcycle_brands').insert({ name: `Marque ${tag}` }).select('id').single();
  if (error) throw error;
  // These rows do not depend on one another, so they are written together. The model and the
  // motorcycle also give the cases a first element to inspect in the nested lists: without them,
  // models[0] or garage[0] would be undefined.
  const writes = await Promise.all([
    service.from('administrators').insert({ user_id: admin.user.id }),
    service.from('motorcycle_models').insert({ brand_id: (brand as { id: string }).id, name: `Modèle ${tag}` }),
    service.from('motorcycle_dealers').insert({ name: `Concession ${tag}`, latitude: 45.76, longitude: 4.83 }),
    admin.client.from('user_motorcycles').insert({ user_id: admin.user.id, brand: 'Honda', model: 'CB650R', year: 2022 }),
  ]);
  // A Supabase query resolves with its error instead of rejecting, so Promise.all alone would let
  // a failed insert through.
  for (const write of writes) if (write.error) throw write.error;
  const rider = { id: admin.user.id, name: 'Admin Contrat' };
  // The ids are taken in the order of the requests: the second ride, dated localDay(-3), is the
  // past one.
  [upcomingRide, pastRide] = await seedRides(rider, [rideRequest(rider), rideRequest(rider, { date: localDay(-3) })]);
});

/** Calls a procedure and answers its data, raising its error. */
async function call(client: SupabaseClient, name: string, args: Answer = {}): Promise<unknown> {
  const { data, error } = await client.rpc(name, args);
  if (error) throw error;
  return data;
}

describe('the answers of the jsonb procedures', () => {
  // Each case has a name and a function answering pairs of seen and declared keys. The calls sit
  // inside functions because the table is built while tests are collected, before beforeAll has
  // set the client and the ride ids.
  const cases: [string, () => Promise<[string[], string[]][]>][] = [
    [
      'get_rider_public_profile, with its style, thanks and garage',
      async () => {
        const profile = (await call(admin.client, 'get_rider_public_profile', { target_user_id: admin.user.id })) as Answer;
        const garage = profile.garage as Answer[];
        // One call serves four comparisons: the profile itself, its two nested objects and the
        // first motorcycle of its garage.
        return [[keys(profile), PROFILE], [keys(profile.dna), DNA], [keys(profile.reputation), REPUTATION], [keys(garage[0]), BIKE]];
      },
    ],
    ['participation_ranking', async () => [[keys(await call(admin.client, 'participation_ranking', { p_since: null })), RANKING]]],
    ['my_referral_code', async () => [[keys(await call(admin.client, 'my_referral_code')), CODES]]],
    [
      'check_rate_limit_atomic',
      async () => [[keys(await call(createTestClient(), 'check_rate_limit_atomic', { p_key: `login:${tag}@example.com`, p_window_ms: 60_000, p_max_requests: 5 })), RATE_LIMIT]],
    ],
    [
      'get_motorcycle_catalog, with a brand\'s models',
      async () => {
        // The catalogue may hold other brands, so the one made for this run is picked: its models
        // list is known to have an entry.
        const brand = ((await call(admin.client, 'get_motorcycle_catalog')) as Answer[]).find((b) => b.brand_name === `Marque ${tag}`);
        return [[keys(brand), BRAND], [keys((brand?.models as Answer[])[0]), MODEL]];
      },
    ],
    [
      'get_all_dealers_admin',
      async () => {
        const dealer = ((await call(admin.client, 'get_all_dealers_admin', { p_brand: null, p_active_only: false })) as Answer[]).find((d) => d.name === `Concession ${tag}`);
        return [[keys(dealer), DEALER]];
      },
    ],
    [
      'get_rides_with_participant_summary, with its first riders',
      async () => {
        const rides = (await call(admin.client, 'get_rides_with_participant_summary', { p_user_id: admin.user.id, p_limit: 200 })) as Answer[];
        // The seeded ride must be among the rows answered, at most 200 being asked for. If it is
        // not, find gives undefined and the case fails in keys.
        const ride = rides.find((r) => r.id === upcomingRide);
        return [[keys(ride), SUMMARY], [keys((ride?.first_participants as Answer[])[0]), FIRST_PARTICIPANT]];
      },
    ],
    [
      'get_user_past_rides',
      async () => {
        // The cutoff is localDay(0), so the ride seeded three days earlier falls before it.
        const rides = (await call(admin.client, 'get_user_past_rides', { p_user_id: admin.user.id, p_before_date: calendarDateText(localDay(0)) })) as Answer[];
        return [[keys(rides.find((r) => r.id === pastRide)), PAST]];
      },
    ],
    ['my_ride_standing', async () => [[keys(await call(admin.client, 'my_ride_standing', { p_ride_id: pastRide })), STANDING]]],
    [
      'create_group_conversation and get_my_conversations, with the members',
      async () => {
        // No other participant is named, yet participants[0] is read below: the answer must hold
        // at least one member even for a group made alone.
        const made = (await call(admin.client, 'create_group_conversation', { p_name: `Groupe ${tag}`, p_participant_ids: [] })) as Answer;
        // The same conversation is looked up again by id, as the listed form has two more keys,
        // last_message and unread_count. Both must be present even though nothing was sent in the
        // group.
        const listed = ((await call(admin.client, 'get_my_conversations', { p_limit: 100 })) as Answer[]).find((c) => c.id === made.id);
        return [[keys(made), CONVERSATION], [keys((made.participants as Answer[])[0]), MEMBER], [keys(listed), LISTED]];
      },
    ],
    [
      'join_ride_atomic, refused to a rider already on the ride',
      async () => [[keys(await call(admin.client, 'join_ride_atomic', { p_ride_id: upcomingRide, p_user_id: admin.user.id })), REFUSAL]],
    ],
    [
      'convoy_start, refused to a rider outside the convoy',
      async () => [[keys(await call(admin.client, 'convoy_start', { p_session_id: '00000000-0000-0000-0000-000000000000' })), CONVOY_REFUSAL]],
    ],
    ['get_admin_usage_counts', async () => [[keys(await call(admin.client, 'get_admin_usage_counts')), USAGE]]],
  ];

  it.each(cases)('%s answers its declared keys', async (_name, answered) => {
    // Both sides are sorted, so order on the wire does not matter, while a key too many fails just
    // as a missing one does. Only names are compared, not the kinds of the values. The first pair
    // that differs ends the case.
    for (const [seen, declared] of await answered()) expect(seen).toEqual(declared);
  });
});
