/**
 * What a rider of the app-load bench asks, written as the app's repositories write it (the same
 * tables, columns, filters, orders, limits and procedure arguments): the rider's own profile, the
 * rides list (which the rides search also reads, filtering on the phone) with the rider's own rides
 * beside it, the list read directly with its participants embedded, a ride's page with its stops and participants, the conversation
 * list, a chat's newest messages, the stories tab's first page, the boards (all time, this month,
 * the rolling week, the rider's region this month), and the searches of riders by name and of a
 * chat's messages.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { literalSearchPattern } from '../src/utils/search_pattern';

/** The rides list's card columns (src/repositories/rides/ride_lists.ts). */
const RIDE_CARD_COLUMNS = [
  'id', 'title', 'creator_id', 'creator_name', 'date', 'time', 'difficulty', 'type', 'distance', 'duration',
  'participants', 'current_participants', 'organizer_id', 'max_participants', 'active_invitations', 'description',
  'image', 'location_lat', 'location_lng', 'meeting_point_address', 'offroad_percentage', 'is_private', 'status',
  'cancelled_reason', 'cancelled_at', 'pending_leader_id', 'is_suggestion', 'start_dealer_id', 'start_dealer_name',
  'view_count', 'like_count', 'comment_count', 'share_count', 'rating', 'is_verified_organizer', 'created_at',
  'updated_at', 'completed_at', 'route_preview',
].join(',');
const RIDE_CARD_WITH_PARTICIPANTS = `${RIDE_CARD_COLUMNS}, ride_participants(user_id)`;
const RIDE_WITH_PARTICIPANTS = '*, ride_participants(user_id)';
/** src/repositories/messages/messages_repository.ts */
const MESSAGE_COLUMNS = 'id, conversation_id, text, sender_id, sender_name, timestamp, created_at, is_read, is_encrypted';
const DAY_MS = 86_400_000;
const WEEK_MS = 7 * DAY_MS;

/** What a rider knows before asking: who they are, a ride and a chat of theirs, their region. */
export interface RiderScene {
  id: string;
  rideId: string;
  conversationId: string;
  region: string;
  department: string;
  /** The first moment of this month on the rider's clock (Paris), as the app sends it. */
  monthStart: string;
  /** Part of another rider's name and a word of the chat's messages, as a rider would type them. */
  nameSearch: string;
  messageSearch: string;
}

type Answer = PromiseLike<{ data: unknown; error: { message: string } | null }>;

/** The requests of the mix, by name, in the order a rider goes through them. */
export const APP_REQUESTS: readonly { name: string; ask(rider: SupabaseClient, scene: RiderScene): Answer }[] = [
  { name: 'own profile', ask: (c, s) => c.from('profiles').select('*').eq('id', s.id).maybeSingle() },
  {
    name: 'rides list',
    ask: (c) =>
      c.rpc('get_rides_with_participant_summary', {
        p_user_id: null,
        p_status: null,
        p_cutoff_date: new Date(Date.now() - DAY_MS).toISOString(),
        p_limit: 50,
      }),
  },
  {
    name: "rides list, the rider's own",
    ask: (c, s) =>
      c.rpc('get_rides_with_participant_summary', {
        p_user_id: s.id,
        p_status: null,
        p_cutoff_date: new Date(Date.now() - DAY_MS).toISOString(),
        p_limit: 200,
      }),
  },
  {
    name: 'rides list, participants embedded',
    ask: (c) =>
      c
        .from('rides')
        .select(RIDE_CARD_WITH_PARTICIPANTS)
        .gte('date', new Date(Date.now() - DAY_MS).toISOString())
        .order('date', { ascending: true })
        .limit(50),
  },
  { name: 'ride page', ask: (c, s) => c.from('rides').select(RIDE_WITH_PARTICIPANTS).eq('id', s.rideId).single() },
  { name: 'conversation list', ask: (c) => c.rpc('get_my_conversations', { p_limit: 50 }) },
  {
    name: 'chat, newest messages',
    ask: (c, s) => c.from('messages').select(MESSAGE_COLUMNS).eq('conversation_id', s.conversationId).order('timestamp', { ascending: false }).limit(50),
  },
  { name: 'stories tab', ask: (c) => c.rpc('get_active_stories_with_users', { p_limit: 100, p_before_created_at: null, p_before_id: null }) },
  { name: 'board, all time', ask: (c) => c.rpc('participation_ranking', { p_since: null, p_region: null, p_department: null }) },
  { name: 'board, month', ask: (c, s) => c.rpc('participation_ranking', { p_since: s.monthStart, p_region: null, p_department: null }) },
  {
    name: 'board, week',
    ask: (c) => c.rpc('participation_ranking', { p_since: new Date(Date.now() - WEEK_MS).toISOString(), p_region: null, p_department: null }),
  },
  {
    name: 'board, region',
    ask: (c, s) => c.rpc('participation_ranking', { p_since: s.monthStart, p_region: s.region, p_department: s.department }),
  },
  {
    name: 'rider search',
    ask: (c, s) => c.rpc('search_riders', { p_text: s.nameSearch, p_limit: 20 }),
  },
  {
    name: 'message search',
    ask: (c, s) =>
      c
        .from('messages')
        .select(MESSAGE_COLUMNS)
        .eq('conversation_id', s.conversationId)
        .filter('text', 'imatch', literalSearchPattern(s.messageSearch))
        .order('timestamp', { ascending: false })
        .limit(100),
  },
];
