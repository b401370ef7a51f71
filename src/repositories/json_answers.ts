/**
 * The declared answers of the procedures that answer jsonb. The generated schema types each of
 * them as `Json`; here each is given the shape its SQL builds, declared beside its mapper, so the
 * mapper is checked against what the server sends. A name that is no procedure, or a procedure
 * whose answer is not jsonb, fails the compiler (see `DeclaredAnswers`).
 *
 * To add one: write the shape beside the mapper from the procedure's latest definition (a value
 * the SQL may leave NULL is `| null`), name it here, and read the call's data with `jsonAnswer`.
 */
import type { Database, Json, Tables } from '@/backend/database_types';
import type { RateLimitAnswer } from '@/repositories/account/rate_limit_rows';
import type { AdminDealerAnswer } from '@/repositories/admin/dealer_admin_rows';
import type { UsageCountsAnswer } from '@/repositories/admin/admin_repository';
import type { BrandsSummaryAnswer, TopDealersAnswer } from '@/repositories/garage/dealer_leads_rows';
import type { NearbyDealerAnswer } from '@/repositories/garage/motorcycle_dealers_repository';
import type { CatalogAnswer } from '@/repositories/garage/motorcycle_rows';
import type {
  ClubConversationAnswer,
  ConversationAnswer,
  GroupInvitationAnswer,
  ListedConversationAnswer,
  RideConversationAnswer,
} from '@/repositories/messages/conversation_rows';
import type {
  ConvoyDistanceAnswer,
  ConvoyEndAnswer,
  ConvoyJoinAnswer,
  ConvoyPromoteAnswer,
  ConvoySignalAnswer,
  ConvoyStepAnswer,
} from '@/repositories/convoy/convoy_answers';
import type { ActiveConvoyAnswer } from '@/repositories/convoy/convoy_repository';
import type { ProLeadAnswer } from '@/repositories/pro/pro_account_rows';
import type { QrScanAnswer } from '@/repositories/profiles/qr_scans_repository';
import type { PublicProfileAnswer } from '@/repositories/profiles/rider_profile_rows';
import type { ParticipationRankingAnswer } from '@/repositories/rewards/participation_ranking_rows';
import type { RiderCodesAnswer } from '@/repositories/rewards/referral_rows';
import type { GuidedRideEndAnswer, LeadershipAcceptAnswer, RideActionAnswer, RideInviteAnswer } from '@/repositories/rides/ride_api_results';
import type { PastRideAnswer, RideStandingAnswer, RideSummaryAnswer } from '@/repositories/rides/ride_row_mapper';

type Procedures = Database['public']['Functions'];

/** The procedures the schema says answer jsonb (or json). */
export type JsonProcedureName = {
  [N in keyof Procedures]: Json extends Procedures[N]['Returns'] ? (Procedures[N]['Returns'] extends Json ? N : never) : never;
}[keyof Procedures];

/** Accepts a table whose every key is a jsonb procedure; any other key must map to `never`, so its shape fails. */
type DeclaredAnswers<T extends { [K in keyof T]: K extends JsonProcedureName ? unknown : never }> = T;

/** Each jsonb procedure's answer, as its SQL builds it. */
export type JsonAnswers = DeclaredAnswers<{
  accept_ride_leadership: LeadershipAcceptAnswer;
  /** The stored row. */
  add_user_motorcycle: Tables<'user_motorcycles'>;
  cancel_ride: RideActionAnswer;
  check_rate_limit_atomic: RateLimitAnswer;
  convoy_assign_sweeper: ConvoyStepAnswer;
  convoy_broadcast: ConvoyStepAnswer;
  convoy_end: ConvoyEndAnswer;
  convoy_leave: ConvoyStepAnswer;
  convoy_pause: ConvoyStepAnswer;
  convoy_report_distance: ConvoyDistanceAnswer;
  convoy_resume: ConvoyStepAnswer;
  convoy_send_signal: ConvoySignalAnswer;
  convoy_start: ConvoyStepAnswer;
  convoy_update_position: ConvoyStepAnswer;
  /** The stored rows, the ride with its count of riders. */
  create_crew: Tables<'crews'>;
  create_crew_event: Tables<'crew_events'>;
  create_group_conversation: ConversationAnswer;
  create_ride_with_creator: Tables<'rides'> & { participant_count: number };
  decline_ride_leadership: RideActionAnswer;
  end_guided_ride: GuidedRideEndAnswer;
  get_admin_usage_counts: UsageCountsAnswer;
  get_all_brands_stats_summary: BrandsSummaryAnswer;
  get_all_dealers_admin: AdminDealerAnswer[];
  get_motorcycle_catalog: CatalogAnswer;
  get_my_conversations: ListedConversationAnswer[];
  get_my_group_invitations: GroupInvitationAnswer[];
  get_or_create_club_conversation: ClubConversationAnswer;
  get_or_create_private_conversation: ConversationAnswer;
  get_or_create_ride_conversation: RideConversationAnswer;
  get_pro_account_leads: ProLeadAnswer[];
  get_rider_public_profile: PublicProfileAnswer | null;
  get_rides_with_participant_summary: RideSummaryAnswer[];
  get_top_dealers_by_leads: TopDealersAnswer;
  get_user_past_rides: PastRideAnswer[];
  invite_to_ride_atomic: RideInviteAnswer;
  join_convoy_by_code: ConvoyJoinAnswer;
  join_ride_atomic: RideActionAnswer;
  my_active_convoy: ActiveConvoyAnswer | null;
  my_referral_code: RiderCodesAnswer;
  my_ride_standing: RideStandingAnswer;
  participation_ranking: ParticipationRankingAnswer;
  promote_convoy_leader: ConvoyPromoteAnswer;
  propose_ride_leadership: RideActionAnswer;
  record_qr_scan: QrScanAnswer;
  search_dealers_by_brand_and_location: NearbyDealerAnswer[];
  /** The club's row as changed. */
  update_club_privacy: Tables<'clubs'>;
}>;

export type DeclaredProcedureName = keyof JsonAnswers;

/**
 * The data of a jsonb procedure's call read as its declared answer: the one place the app takes
 * the server's word for the shape of what it built.
 */
export function jsonAnswer<N extends DeclaredProcedureName>(name: N, data: Json): JsonAnswers[N] {
  return data as unknown as JsonAnswers[N];
}
