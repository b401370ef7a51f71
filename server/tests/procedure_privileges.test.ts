/**
 * Which procedures each client role may run. Visitors without an account run only the sign-in
 * lock-out counter and the administrator check; riders run what the app calls and what their own
 * reads evaluate; the internal helpers and the trigger functions are nobody's but the server's.
 * A new procedure is added to these lists on purpose, never by a default grant.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { LocalBackend } from '../backend.ts';
import { signedInClient, startTestBackend } from './support.ts';

/**
 * One database serves both tests: the first reads its catalogue, the second calls it over HTTP.
 */
let backend: LocalBackend;

before(async () => {
  backend = await startTestBackend();
});
after(() => backend.stop());

/**
 * Both names also appear in the riders' list, because each role is compared with its own complete
 * list and nothing is inherited from this one.
 */
const ANON = ['check_rate_limit_atomic', 'is_admin'];

/** Helpers that riders' own reads and writes evaluate as the rider (a check constraint, invoker procedures). */
const RIDER_HELPERS = ['_department_region', '_like_literal', '_ride_actor', '_ride_named_actor'];

/**
 * The helpers are spread in so that they are expected for riders, and kept in a constant of their
 * own so that the underscore check further down can exempt exactly these. Order has no effect,
 * since the comparison only asks whether a name is present.
 */
const RIDER = [
  ...RIDER_HELPERS,
  'accept_invitation_atomic', 'accept_ride_leadership', 'activate_dealer', 'active_pro_account_ids', 'add_motorcycle_kilometers',
  'add_user_motorcycle', 'approve_club_request', 'ban_email', 'blocked_with_caller', 'caller_blocked_riders', 'caller_club_roles', 'caller_story_authors',
  'caller_conversation_ids', 'caller_convoy_ids', 'caller_organized_event_ids', 'caller_pro_account_ids', 'caller_ride_ids',
  'caller_visible_crew_ids', 'can_follow_ride_changes', 'can_hear_ride_approach', 'can_hear_ride_events', 'can_send_ride_events',
  'cancel_ride', 'check_2fa_rate_limit', 'check_consent', 'check_rate_limit_atomic', 'claim_guardian_alert', 'claim_reward',
  'conversation_of_topic', 'convoy_assign_sweeper', 'convoy_broadcast', 'convoy_distance_m', 'convoy_end', 'convoy_heading_or_null',
  'convoy_leave', 'convoy_max_plausible_speed_ms', 'convoy_of_topic', 'convoy_pause', 'convoy_report_distance', 'convoy_resume',
  'convoy_ride_length_margin', 'convoy_ride_length_slack_m', 'convoy_send_signal', 'convoy_silence_limit', 'convoy_speed_or_null',
  'convoy_start', 'convoy_update_position', 'counted_ride_min_km', 'counted_ride_min_seconds', 'create_crew', 'create_crew_event',
  'create_dealer', 'create_group_conversation', 'create_pro_account', 'create_ride_with_creator', 'deactivate_dealer',
  'decline_ride_leadership', 'end_guided_ride', 'get_active_stories_with_users', 'get_admin_usage_counts',
  'get_all_brands_stats_summary', 'get_all_dealers_admin', 'get_compatible_riders', 'get_danger_reports_in_area',
  'get_motorcycle_catalog', 'get_my_conversations', 'get_my_group_invitations', 'get_nearby_rally_points',
  'get_or_create_club_conversation', 'get_or_create_private_conversation', 'get_or_create_ride_conversation',
  'get_prekey_bundle_with_random_otp', 'get_pro_account_by_user', 'get_pro_account_leads', 'get_rider_public_profile',
  'get_rides_with_participant_summary', 'get_top_dealers_by_leads', 'get_user_past_rides', 'increment_event_click_count',
  'increment_event_view_count', 'invite_to_crew', 'invite_to_ride_atomic', 'is_admin', 'is_conversation_member', 'is_convoy_member',
  'is_convoy_participant', 'is_ride_member', 'join_club', 'join_convoy_by_code', 'join_crew', 'join_ride_atomic', 'leave_club',
  'leave_crew', 'leave_ride_conversation', 'mark_account_for_deletion', 'mark_conversation_read', 'my_active_convoy',
  'my_prekey_status', 'my_referral_code', 'my_ride_standing', 'organizes_event', 'owns_pro_account', 'participation_ranking', 'prekey_low_water_mark',
  'pro_account_is_active', 'promote_convoy_leader', 'propose_ride_leadership', 'record_2fa_attempt', 'record_consent',
  'record_dealer_lead', 'record_profile_view', 'record_qr_scan', 'record_ride_reward', 'redeem_referral_code', 'register_for_event',
  'reject_club_request', 'remove_crew_member', 'report_ride_approach', 'request_personal_data_deletion', 'request_to_join_club',
  'respond_to_crew_invitation', 'respond_to_group_invitation', 'revoke_ride_invitation', 'ride_approach_ride_id',
  'ride_changes_ride_id', 'ride_events_ride_id', 'ride_invitations_per_hour', 'ride_views_window',
  'search_dealers_by_brand_and_location', 'search_marketplace_listings', 'search_pro_events', 'search_riders', 'second_factor_pending',
  'send_ride_group_notice', 'send_ride_notice', 'send_thanks', 'set_content_report_status', 'set_event_interest',
  'set_position_sharing', 'set_primary_motorcycle', 'start_guided_ride', 'submit_twist_score', 'thanks_candidates', 'unban_email',
  'unregister_from_event', 'update_club_member_role', 'update_club_privacy', 'update_crew_member_role', 'update_pro_lead_status',
  'vote_for_user',
];

/** Functions other test files make for themselves in a shared database ("t_" names). */
const FIXTURE = "p.proname not like 't\\_%'";

/**
 * has_function_privilege gives the effective right, so a grant that reaches the role through
 * PUBLIC or through another role counts as much as a direct one. Overloads share a name and are
 * folded together, which means the lists speak of names and not of signatures.
 */
async function executable(role: string): Promise<{ name: string; trigger: boolean }[]> {
  // The role travels as a parameter, while the fixture filter is a constant spliced into the text.
  // Its backslash makes the underscore literal; without it the underscore would stand for any
  // character, and names such as thanks_candidates would silently drop out of the comparison.
  const r = await backend.db.query<{ name: string; trigger: boolean }>(
    `select distinct p.proname as name, p.prorettype = 'trigger'::regtype as trigger
       from pg_proc p
      where p.pronamespace = 'public'::regnamespace and has_function_privilege($1, p.oid, 'execute') and ${FIXTURE}
      order by 1`,
    [role],
  );
  return r.rows;
}

/** What differs between the names a role may run and its list, for a readable failure. */
function difference(found: readonly string[], allowed: readonly string[]): { unexpected: string[]; missing: string[] } {
  // For example, if a role could run is_admin and run_community_jobs while its list held
  // check_rate_limit_atomic and is_admin, this gives run_community_jobs as unexpected and
  // check_rate_limit_atomic as missing.
  return { unexpected: found.filter((n) => !allowed.includes(n)), missing: allowed.filter((n) => !found.includes(n)) };
}

describe('procedures each client role may run', () => {
  it('match the allow-list of each role, with no internal helper or trigger function beyond the riders\' own helpers', async () => {
    for (const [role, allowed] of [['anon', ANON], ['authenticated', RIDER]] as const) {
      const found = await executable(role);
      // Both directions must be empty: a procedure that gained a grant fails as unexpected, and
      // one that was dropped, renamed or lost its grant fails as missing. Adding or removing a
      // client procedure therefore means editing the list too.
      assert.deepEqual(difference(found.map((f) => f.name), allowed), { unexpected: [], missing: [] }, role);
      // Guards the lists themselves. An internal helper or trigger function that was both granted
      // and added to a list would pass the comparison above, but is still caught here by its
      // trigger type or its leading underscore, unless it is named in RIDER_HELPERS.
      const internal = found.filter((f) => f.trigger || (f.name.startsWith('_') && !RIDER_HELPERS.includes(f.name)));
      assert.deepEqual(internal, [], role);
    }
    // Nothing is left to every role (a function without rights of its own is everyone's).
    const everyone = await backend.db.query<{ name: string }>(
      `select distinct p.proname as name
         from pg_proc p, aclexplode(coalesce(p.proacl, acldefault('f', p.proowner))) a
        where p.pronamespace = 'public'::regnamespace and a.grantee = 0 and a.privilege_type = 'EXECUTE' and ${FIXTURE}`,
    );
    // In PostgreSQL a null proacl means the built-in defaults, which let PUBLIC execute a
    // function. The query expands those defaults with acldefault and looks for grantee 0, which is
    // PUBLIC, so a function created without revoking that right shows up even though no grant was
    // ever written for it.
    assert.deepEqual(everyone.rows, []);
  });

  it('refuse an anonymous or signed-in caller every internal helper and server-only procedure over HTTP', async () => {
    const rider = await signedInClient(backend);
    const token = (await rider.client.auth.getSession()).data.session?.access_token ?? '';
    // Builds a path of 200 points whose x runs from 45 to 45.0199 in steps of 0.0001, with y fixed
    // at 6.
    const points = JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ x: 45 + i / 1e4, y: 6 })));
    // All but the last entry are closed to both callers. The last one is on the riders' list, so
    // it is there to check the visitor alone.
    const cases: [procedure: string, body: string][] = [
      ['_route_preview', `{"p_path":${points},"p_points":[]}`],
      ['_rate_allow', '{"p_key":"x","p_window":"1 hour","p_max":1}'],
      ['_riders_blocked', `{"p_a":"${rider.userId}","p_b":"${rider.userId}"}`],
      ['_participation_board_refresh', `{"p_users":["${rider.userId}"]}`],
      ['run_community_jobs', '{}'],
      ['begin_contact_confirmation', `{"p_user_id":"${rider.userId}","p_contact_id":"c","p_token_hash":"f"}`],
      ['get_nearby_rally_points', '{"p_lat":45,"p_lng":6,"p_radius_km":10}'],
    ];
    for (const [procedure, body] of cases) {
      // Seven procedures and two callers, less the one skipped pair, make thirteen requests. A
      // refusal may show as a 404, as if the procedure did not exist, or as 401 for the visitor
      // and 403 for the rider.
      for (const [who, key, refused] of [['visitor', backend.anonKey, [401, 404]], ['rider', token, [403, 404]]] as const) {
        if (who === 'rider' && procedure === 'get_nearby_rally_points') continue;
        // The apikey header is the same for both callers; what changes is the bearer value, the
        // anonymous key for the visitor and the session's token for the rider.
        const r = await fetch(`${backend.url}/rest/v1/rpc/${procedure}`, {
          method: 'POST',
          headers: { apikey: backend.anonKey, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
          body,
        });
        // Parsed before the status is checked so that the failure message can show the answer. A
        // reply that is not JSON makes the parsing throw, which fails the test as well.
        const answer = (await r.json()) as { code?: string };
        assert.ok((refused as readonly number[]).includes(r.status), `${who} ${procedure}: ${r.status} ${JSON.stringify(answer)}`);
      }
    }
  });
});
