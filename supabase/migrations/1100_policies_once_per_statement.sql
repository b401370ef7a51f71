-- Row policies evaluated once per statement. A policy that calls a function with a column of the
-- row runs that function for every row it reads (200,000 messages: 200,000 calls). Here every
-- rider-dependent set is computed once, in a subquery (`x in (select ...)`), and every call with
-- no column is wrapped in `(select ...)` so the planner evaluates it a single time.

-- The sets of the signed-in rider, for the policies. Security definer, since the tables they read
-- have policies of their own that refer back to these sets.
create function public.caller_conversation_ids() returns setof uuid
language sql stable security definer set search_path = ''
as $$
  select m.conversation_id from public.conversation_participants m where m.user_id = (select auth.uid());
$$;

create function public.caller_convoy_ids() returns setof uuid
language sql stable security definer set search_path = ''
as $$
  select p.session_id from public.convoy_participants p where p.user_id = (select auth.uid());
$$;

-- Private rides the rider belongs to: taking part, invited and not yet answered, or offered the lead.
create function public.caller_ride_ids() returns setof uuid
language sql stable security definer set search_path = ''
as $$
  select p.ride_id from public.ride_participants p where p.user_id = (select auth.uid())
  union
  select i.ride_id from public.ride_invitations i where i.recipient_id = (select auth.uid()) and i.status = 'pending'
  union
  select r.id from public.rides r where r.pending_leader_id = (select auth.uid());
$$;

-- Riders the signed-in rider blocked or was blocked by.
create function public.caller_blocked_riders() returns setof uuid
language sql stable security definer set search_path = ''
as $$
  select b.blocked_id from public.blocked_users b where b.blocker_id = (select auth.uid())
  union
  select b.blocker_id from public.blocked_users b where b.blocked_id = (select auth.uid());
$$;

-- Crews the rider may see: public ones, their own, and those that invited them.
create function public.caller_visible_crew_ids() returns setof uuid
language sql stable security definer set search_path = ''
as $$
  select c.id from public.crews c where c.is_public
  union
  select m.crew_id from public.crew_members m where m.user_id = (select auth.uid())
  union
  select i.crew_id from public.crew_invitations i where i.invited_user_id = (select auth.uid()) and i.status = 'pending';
$$;

create function public.caller_club_roles() returns table (club_id uuid, role smallint)
language sql stable security definer set search_path = ''
as $$
  select m.club_id, m.role from public.club_members m where m.user_id = (select auth.uid());
$$;

-- Events whose organiser is the rider, or one of the rider's pro accounts.
create function public.caller_organized_event_ids() returns setof uuid
language sql stable security definer set search_path = ''
as $$
  select e.id from public.events e
   where e."organizerId" <> ''
     and (e."organizerId" = (select auth.uid())::text
          or e."organizerId" in (select a.id::text from public.pro_accounts a where a.user_id = (select auth.uid())));
$$;

create function public.caller_pro_account_ids() returns setof uuid
language sql stable security definer set search_path = ''
as $$
  select a.id from public.pro_accounts a where a.user_id = (select auth.uid());
$$;

create function public.active_pro_account_ids() returns setof uuid
language sql stable security definer set search_path = ''
as $$
  select a.id from public.pro_accounts a where a.is_active;
$$;

do $$
declare f text;
begin
  foreach f in array array['caller_conversation_ids()', 'caller_convoy_ids()', 'caller_ride_ids()', 'caller_blocked_riders()',
                           'caller_visible_crew_ids()', 'caller_club_roles()', 'caller_organized_event_ids()',
                           'caller_pro_account_ids()', 'active_pro_account_ids()'] loop
    execute format('revoke execute on function public.%s from public, anon', f);
    execute format('grant execute on function public.%s to authenticated', f);
  end loop;
end;
$$;

-- Conversations and messages.
alter policy "members read their conversations" on public.conversations
  using (id in (select public.caller_conversation_ids()));
alter policy "members read the member list" on public.conversation_participants
  using (conversation_id in (select public.caller_conversation_ids()));
alter policy "members read the messages" on public.messages
  using (conversation_id in (select public.caller_conversation_ids()));
alter policy "members write as themselves" on public.messages
  with check (sender_id = (select auth.uid()) and conversation_id in (select public.caller_conversation_ids()));

-- Convoys.
alter policy "members read the members of their convoy" on public.convoy_participants
  using (session_id in (select public.caller_convoy_ids()));
alter policy "members read their convoy" on public.convoy_sessions
  using (leader_id = (select auth.uid()) or id in (select public.caller_convoy_ids()));
alter policy "members read the signals of their convoy" on public.convoy_signals
  using (session_id in (select public.caller_convoy_ids()));
alter policy "members send exchanges in their own name" on public.convoy_key_exchanges
  with check (from_user_id = (select auth.uid())
              and convoy_id in (select public.caller_convoy_ids())
              and exists (select 1 from public.convoy_participants p
                           where p.session_id = convoy_key_exchanges.convoy_id and p.user_id = convoy_key_exchanges.to_user_id));
alter policy "senders replace their exchanges" on public.convoy_key_exchanges
  using (from_user_id = (select auth.uid()))
  with check (from_user_id = (select auth.uid())
              and convoy_id in (select public.caller_convoy_ids())
              and exists (select 1 from public.convoy_participants p
                           where p.session_id = convoy_key_exchanges.convoy_id and p.user_id = convoy_key_exchanges.to_user_id));

-- Rides, posts and follows.
alter policy "riders read public rides and the private rides they belong to" on public.rides
  using (creator_id = (select auth.uid()) or (not is_private and status <> 'draft') or id in (select public.caller_ride_ids()));
alter policy "signed-in riders read the posts" on public.posts
  using (not (user_id in (select public.caller_blocked_riders())));
alter policy "riders follow as themselves" on public.follows
  with check (follower_id = (select auth.uid()) and not (following_id in (select public.caller_blocked_riders())));

-- Crews and clubs.
alter policy "crews: visible crews are read" on public.crews
  using (is_public or id in (select public.caller_visible_crew_ids()));
alter policy "crew members: read with their crew" on public.crew_members
  using (crew_id in (select public.caller_visible_crew_ids()));
alter policy "crew events: read with their crew" on public.crew_events
  using (crew_id in (select public.caller_visible_crew_ids()));
alter policy "club conversations: members read" on public.club_conversations
  using (club_id in (select r.club_id from public.caller_club_roles() r));
alter policy "club requests: the rider and the club's managers read" on public.club_requests
  using (user_id = (select auth.uid()) or club_id in (select r.club_id from public.caller_club_roles() r where r.role >= 1));

-- Events and pro accounts.
alter policy "event leads: organisers read their events' leads" on public.event_leads
  using (event_id in (select public.caller_organized_event_ids()));
alter policy "pro events: owners add to their account" on public.pro_events
  with check (pro_account_id in (select public.caller_pro_account_ids()));
alter policy "pro events: owners change theirs" on public.pro_events
  using (pro_account_id in (select public.caller_pro_account_ids()))
  with check (pro_account_id in (select public.caller_pro_account_ids()));
alter policy "pro events: owners remove theirs" on public.pro_events
  using (pro_account_id in (select public.caller_pro_account_ids()));
alter policy "pro events: riders read the published ones, owners all theirs" on public.pro_events
  using ((not is_draft and pro_account_id in (select public.active_pro_account_ids()))
         or pro_account_id in (select public.caller_pro_account_ids()));

-- Story views and reactions: only on an active story the rider may read (blocks included).
alter policy "story views: riders record their own" on public.story_views
  with check (viewer_id = (select auth.uid())
              and exists (select 1 from public.stories s where s.id = story_views.story_id and s.expires_at > now()));
alter policy "story reactions: riders react as themselves" on public.story_reactions
  with check (user_id = (select auth.uid())
              and exists (select 1 from public.stories s where s.id = story_reactions.story_id and s.expires_at > now()));

-- Realtime channels: the topic is one value per connection.
alter policy "conversation members hear their conversation" on realtime.messages
  using (not (select public.second_factor_pending())
         and realtime.messages.extension = 'broadcast'
         and (select public.conversation_of_topic((select realtime.topic()))) in (select public.caller_conversation_ids()));
alter policy "convoy members hear their convoy" on realtime.messages
  using (not (select public.second_factor_pending())
         and realtime.messages.extension in ('broadcast', 'presence')
         and (select public.convoy_of_topic((select realtime.topic()))) in (select public.caller_convoy_ids()));
alter policy "convoy members share their presence" on realtime.messages
  with check (not (select public.second_factor_pending())
              and realtime.messages.extension = 'presence'
              and (select realtime.topic()) like 'presence:convoy:%'
              and (select public.convoy_of_topic((select realtime.topic()))) in (select public.caller_convoy_ids()));
alter policy "ride riders hear the approach of the others" on realtime.messages
  using (realtime.messages.extension = 'broadcast' and not (select public.second_factor_pending())
         and (select public.can_hear_ride_approach((select realtime.topic()))));
alter policy "ride riders hear the ride's live events" on realtime.messages
  using (realtime.messages.extension = 'broadcast' and not (select public.second_factor_pending())
         and (select public.can_hear_ride_events((select realtime.topic()))));
alter policy "riders follow the changes of the rides they see" on realtime.messages
  using (realtime.messages.extension = 'broadcast' and not (select public.second_factor_pending())
         and (select public.can_follow_ride_changes((select realtime.topic()))));
alter policy "the ride's creator announces its live events" on realtime.messages
  with check (realtime.messages.extension = 'broadcast' and not (select public.second_factor_pending())
              and (select public.can_send_ride_events((select realtime.topic()))));

-- The signed-in rider's identifier, the second-factor state and the owner's folder of a file,
-- each computed once per statement.
alter policy "second factor pending: no access" on public.account_deletion_requests
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "second factor pending: no access" on public.challenges
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "second factor pending: no access" on public.clubs
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "second factor pending: no access" on public.community_votes
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "second factor pending: no access" on public.consent_records
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "second factor pending: no access" on public.content_reports
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "second factor pending: no access" on public.conversation_participants
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "second factor pending: no access" on public.conversations
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "second factor pending: no access" on public.convoy_key_exchanges
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "second factor pending: no access" on public.convoy_participants
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "second factor pending: no access" on public.convoy_sessions
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "second factor pending: no access" on public.convoy_signals
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "leads: a rider records their own" on public.dealer_leads
  with check (((user_id = ( SELECT auth.uid())) AND ((motorcycle_id IS NULL) OR (EXISTS ( SELECT 1
   FROM public.user_motorcycles m
  WHERE ((m.id = dealer_leads.motorcycle_id) AND (m.user_id = ( SELECT auth.uid()))))))));
alter policy "second factor pending: no access" on public.dealer_leads
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "second factor pending: no access" on public.encryption_prekey_bundles
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "second factor pending: no access" on public.encryption_prekey_handouts
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "second factor pending: no access" on public.interaction_stats
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "records: the owner adds to their motorcycle" on public.maintenance_records
  with check (((user_id = ( SELECT auth.uid())) AND (EXISTS ( SELECT 1
   FROM public.user_motorcycles m
  WHERE ((m.id = maintenance_records.motorcycle_id) AND (m.user_id = ( SELECT auth.uid())))))));
alter policy "records: the owner deletes" on public.maintenance_records
  using ((user_id = ( SELECT auth.uid())));
alter policy "records: the owner reads" on public.maintenance_records
  using ((user_id = ( SELECT auth.uid())));
alter policy "second factor pending: no access" on public.maintenance_records
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "reminders: the owner adds to their motorcycle" on public.maintenance_reminders
  with check (((user_id = ( SELECT auth.uid())) AND (EXISTS ( SELECT 1
   FROM public.user_motorcycles m
  WHERE ((m.id = maintenance_reminders.motorcycle_id) AND (m.user_id = ( SELECT auth.uid())))))));
alter policy "reminders: the owner changes" on public.maintenance_reminders
  using ((user_id = ( SELECT auth.uid())))
  with check ((user_id = ( SELECT auth.uid())));
alter policy "reminders: the owner deletes" on public.maintenance_reminders
  using ((user_id = ( SELECT auth.uid())));
alter policy "reminders: the owner reads" on public.maintenance_reminders
  using ((user_id = ( SELECT auth.uid())));
alter policy "second factor pending: no access" on public.maintenance_reminders
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "second factor pending: no access" on public.moderation_notices
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "second factor pending: no access" on public.monthly_leaderboards
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "second factor pending: no access" on public.motorcycle_brands
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "second factor pending: no access" on public.motorcycle_dealers
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "km history: the owner adds to their motorcycle" on public.motorcycle_km_history
  with check (((user_id = ( SELECT auth.uid())) AND (EXISTS ( SELECT 1
   FROM public.user_motorcycles m
  WHERE ((m.id = motorcycle_km_history.motorcycle_id) AND (m.user_id = ( SELECT auth.uid())))))));
alter policy "km history: the owner reads" on public.motorcycle_km_history
  using ((user_id = ( SELECT auth.uid())));
alter policy "second factor pending: no access" on public.motorcycle_km_history
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "second factor pending: no access" on public.motorcycle_models
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "second factor pending: no access" on public.pois
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "second factor pending: no access" on public.position_sharing_settings
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "second factor pending: no access" on public.push_deliveries
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "second factor pending: no access" on public.push_notifications
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "quotes: the owner reads" on public.quote_requests
  using ((user_id = ( SELECT auth.uid())));
alter policy "quotes: the owner sends" on public.quote_requests
  with check (((user_id = ( SELECT auth.uid())) AND (status = 'pending'::text)));
alter policy "second factor pending: no access" on public.quote_requests
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "second factor pending: no access" on public.recognition_stats
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "second factor pending: no access" on public.referral_codes
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "second factor pending: no access" on public.referrals
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "second factor pending: no access" on public.ride_invitations
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "second factor pending: no access" on public.ride_participants
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "second factor pending: no access" on public.ride_rewards
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "second factor pending: no access" on public.ride_views
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "second factor pending: no access" on public.rides
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "second factor pending: no access" on public.seasonal_challenges
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "second factor pending: no access" on public.social_notifications
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "second factor pending: no access" on public.thanks
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "second factor pending: no access" on public.twist_score_entries
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "second factor pending: no access" on public.user_challenges
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "motorcycles: the owner adds" on public.user_motorcycles
  with check ((user_id = ( SELECT auth.uid())));
alter policy "motorcycles: the owner changes" on public.user_motorcycles
  using ((user_id = ( SELECT auth.uid())))
  with check ((user_id = ( SELECT auth.uid())));
alter policy "motorcycles: the owner deletes" on public.user_motorcycles
  using ((user_id = ( SELECT auth.uid())));
alter policy "motorcycles: the owner reads" on public.user_motorcycles
  using ((user_id = ( SELECT auth.uid())));
alter policy "second factor pending: no access" on public.user_motorcycles
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "second factor pending: no access" on public.user_rewards
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "second factor pending: no access" on public.user_ride_stats_entries
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "second factor pending: no access" on public.user_riding_stats
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "second factor pending: no access" on public.user_seasonal_progress
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "second factor pending: no access" on public.user_votes
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "second factor pending: no access" on public.vote_nominations
  using ((NOT ( SELECT public.second_factor_pending())))
  with check ((NOT ( SELECT public.second_factor_pending())));
alter policy "riders delete files in their own folder" on storage.objects
  using ((starts_with(name, (( SELECT auth.uid() AS uid))::text || '/') AND (bucket_id = ANY (ARRAY['profiles'::text, 'rides'::text, 'messages'::text, 'stories'::text, 'posts'::text, 'avatars'::text]))));
alter policy "riders read their own message attachments" on storage.objects
  using (((bucket_id = 'messages'::text) AND starts_with(name, (( SELECT auth.uid() AS uid))::text || '/')));
alter policy "riders replace files in their own folder" on storage.objects
  using ((starts_with(name, (( SELECT auth.uid() AS uid))::text || '/') AND (bucket_id = ANY (ARRAY['profiles'::text, 'rides'::text, 'messages'::text, 'stories'::text, 'posts'::text, 'avatars'::text]))))
  with check (starts_with(name, (( SELECT auth.uid() AS uid))::text || '/'));
alter policy "riders upload into their own folder" on storage.objects
  with check (((bucket_id = ANY (ARRAY['profiles'::text, 'rides'::text, 'messages'::text, 'stories'::text, 'posts'::text, 'avatars'::text])) AND starts_with(name, (( SELECT auth.uid() AS uid))::text || '/')));
