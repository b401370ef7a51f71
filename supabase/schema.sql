-- The app's schema as the migrations leave it, written by `npm run db:types`: do not edit.
--
-- PostgreSQL database dump
--



SET statement_timeout = 0;
SET lock_timeout = 0;
SET idle_in_transaction_session_timeout = 0;
SET client_encoding = 'UTF8';
SET standard_conforming_strings = on;
SELECT pg_catalog.set_config('search_path', '', false);
SET check_function_bodies = false;
SET xmloption = content;
SET client_min_messages = warning;
SET row_security = off;

--
-- Name: public; Type: SCHEMA; Schema: -; Owner: -
--

CREATE SCHEMA public;


--
-- Name: community_board_score; Type: TYPE; Schema: public; Owner: -
--

CREATE TYPE public.community_board_score AS (
	user_id uuid,
	score double precision,
	first_at timestamp with time zone,
	vouched boolean
);


--
-- Name: _add_crew_member(uuid, uuid, text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._add_crew_member(p_crew_id uuid, p_user_id uuid, p_role text) RETURNS void
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_crew public.crews;
  v_rider record;
begin
  select * into v_crew from public.crews where id = p_crew_id for update;
  if not found then
    raise exception 'Crew introuvable' using errcode = 'P0002';
  end if;
  if exists (select 1 from public.crew_members where crew_id = p_crew_id and user_id = p_user_id) then
    raise exception 'Vous êtes déjà membre de ce crew' using errcode = '23505';
  end if;
  if v_crew.members_count >= v_crew.max_members then
    raise exception 'Ce crew est complet' using errcode = '53400', hint = 'full';
  end if;
  select * into v_rider from public._crew_rider(p_user_id);
  insert into public.crew_members (crew_id, user_id, user_name, user_avatar, role)
  values (p_crew_id, p_user_id, left(v_rider.name, 100), v_rider.avatar, p_role);
end;
$$;


--
-- Name: _after_block(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._after_block() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  delete from public.follows f
   where (f.follower_id = new.blocker_id and f.following_id = new.blocked_id)
      or (f.follower_id = new.blocked_id and f.following_id = new.blocker_id);
  return new;
end;
$$;


--
-- Name: _after_club_insert(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._after_club_insert() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  insert into public.club_members (club_id, user_id, role, joined_at)
  select new.id, u.id, least(greatest(coalesce((m ->> 'role')::smallint, 0), 0), 2),
         coalesce((m ->> 'joinedAt')::timestamptz, now())
    from jsonb_array_elements(case when auth.uid() is null then new.members else '[]'::jsonb end) as m
    join auth.users u on u.id::text = coalesce(m ->> 'user_id', m ->> 'userId')
   where u.id <> new."ownerId"
  on conflict (club_id, user_id) do nothing;
  insert into public.club_members (club_id, user_id, role) values (new.id, new."ownerId", 3)
  on conflict (club_id, user_id) do update set role = 3;
  return new;
end;
$$;


--
-- Name: _after_club_member_change(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._after_club_member_change() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_conversation uuid;
begin
  if tg_op = 'DELETE' then
    perform public._sync_club_lists(old.club_id);
    select conversation_id into v_conversation from public.club_conversations where club_id = old.club_id;
    if v_conversation is not null then
      delete from public.conversation_participants where conversation_id = v_conversation and user_id = old.user_id;
    end if;
    return old;
  end if;
  perform public._sync_club_lists(new.club_id);
  if tg_op = 'INSERT' then
    select conversation_id into v_conversation from public.club_conversations where club_id = new.club_id;
    if v_conversation is not null then
      insert into public.conversation_participants (conversation_id, user_id)
      values (v_conversation, new.user_id) on conflict do nothing;
    end if;
  end if;
  return new;
end;
$$;


--
-- Name: _after_club_request_change(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._after_club_request_change() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  perform public._sync_club_lists(case when tg_op = 'DELETE' then old.club_id else new.club_id end);
  return null;
end;
$$;


--
-- Name: _after_crew_member_change(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._after_crew_member_change() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_crew uuid := case when tg_op = 'DELETE' then old.crew_id else new.crew_id end;
begin
  update public.crews set members_count = (select count(*) from public.crew_members where crew_id = v_crew)
   where id = v_crew;
  return null;
end;
$$;


--
-- Name: _after_message(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._after_message() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  update public.conversations set updated_at = new.created_at where id = new.conversation_id;
  return new;
end;
$$;


--
-- Name: _after_story_write(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._after_story_write() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    perform public._story_author_refresh(old.user_id);
  end if;
  if tg_op in ('INSERT', 'UPDATE') and (tg_op = 'INSERT' or new.user_id <> old.user_id) then
    perform public._story_author_refresh(new.user_id);
  end if;
  return null;
end;
$$;


--
-- Name: _before_club_insert(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._before_club_insert() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  -- Rows the operators load keep what they carry; a rider's new club starts empty.
  if auth.uid() is null then
    return new;
  end if;
  -- The row answered to the creator already lists them as its owner.
  new.members := jsonb_build_array(jsonb_build_object(
    'user_id', new."ownerId",
    'userName', coalesce((select p.name from public.profiles p where p.id = new."ownerId"), ''),
    'userAvatar', coalesce((select p.avatar from public.profiles p where p.id = new."ownerId"), ''),
    'role', 3, 'joinedAt', to_char(now() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')));
  new."pendingRequests" := '{}';
  new."rideCount" := 0;
  new."totalKilometers" := 0;
  new."isVerified" := false;
  new."createdAt" := now();
  return new;
end;
$$;


--
-- Name: _before_danger_report_insert(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._before_danger_report_insert() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := auth.uid();
  v_name text;
begin
  if v_uid is not null then
    new.reporter_id := v_uid;
    -- A few reports an hour, counted under a lock per rider so concurrent requests queue.
    perform pg_advisory_xact_lock(hashtext('danger_reports:' || v_uid::text));
    if (select count(*) from public.danger_reports d
         where d.reporter_id = v_uid and d.created_at > now() - interval '1 hour') >= 5 then
      raise exception 'Trop de signalements, réessayez plus tard' using errcode = 'P0001';
    end if;
  end if;
  select left(btrim(p.name), 100) into v_name from public.profiles p where p.id = new.reporter_id;
  new.reporter_name := coalesce(nullif(v_name, ''), 'Motard');
  new.reported_at := now();
  new.created_at := now();
  new.expires_at := now() + public._danger_validity(new.type);
  new.confirmations := 0;
  new.confirmed_by := '{}';
  new.invalidations := 0;
  new.is_active := true;
  new.is_verified := false;
  if new.image_url is not null
     and (new.image_url not like '%/storage/v1/object/public/danger_reports/' || new.reporter_id::text || '/%'
          or new.image_url ~ '(\.\./|/\./|[?#\\])') then
    raise exception 'Image du signalement invalide' using errcode = '22023';
  end if;
  return new;
end;
$$;


--
-- Name: _before_danger_vote(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._before_danger_vote() RETURNS trigger
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
begin
  new.created_at := now();
  return new;
end;
$$;


--
-- Name: _before_event_lead_insert(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._before_event_lead_insert() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  new.event_title := coalesce((select left(e.title, 200) from public.events e where e.id = new.event_id), '');
  new.created_at := now();
  return new;
end;
$$;


--
-- Name: _before_event_lead_once(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._before_event_lead_once() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  perform pg_advisory_xact_lock(hashtext('event_lead:' || new.event_id::text || ':' || new.user_id::text));
  if exists (select 1 from public.event_leads l where l.event_id = new.event_id and l.user_id = new.user_id) then
    raise exception 'Vous êtes déjà inscrit à cet événement' using errcode = '23505';
  end if;
  return new;
end;
$$;


--
-- Name: _before_message(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._before_message() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_recent integer;
  v_open boolean;
begin
  select coalesce(nullif(btrim(p.name), ''), 'Motard') into new.sender_name from public.profiles p where p.id = new.sender_id;
  new.sender_name := left(coalesce(new.sender_name, 'Motard'), 100);
  new."timestamp" := now();
  new.created_at := now();
  new.is_read := false;
  -- Held until the message commits: the next message of this sender counts this one.
  perform pg_advisory_xact_lock(hashtext('messages_rate:' || new.sender_id::text));
  select count(*) into v_recent from public.messages m
   where m.sender_id = new.sender_id and m.created_at > clock_timestamp() - interval '60 seconds';
  if v_recent >= 30 then
    raise exception 'Trop de messages, réessayez dans une minute' using errcode = '54000';
  end if;
  select case
           when c.ride_id is not null then coalesce((select not r.is_private from public.rides r where r.id = c.ride_id), false)
           else exists (select 1 from public.club_conversations cc join public.clubs k on k.id = cc.club_id
                         where cc.conversation_id = c.id and k.privacy <> 2)
         end
    into v_open
    from public.conversations c where c.id = new.conversation_id;
  if not coalesce(v_open, false) and exists (
    select 1 from public.conversation_participants m
     where m.conversation_id = new.conversation_id and m.user_id <> new.sender_id
       and public._riders_blocked(m.user_id, new.sender_id)) then
    raise exception 'Message refusé' using errcode = '42501';
  end if;
  return new;
end;
$$;


--
-- Name: _before_pro_event_write(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._before_pro_event_write() RETURNS trigger
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
begin
  if tg_op = 'INSERT' then
    new.created_at := now();
    new.published_at := case when new.is_draft then null else now() end;
  else
    new.created_at := old.created_at;
    new.published_at := case when new.is_draft then null else coalesce(old.published_at, now()) end;
  end if;
  new.updated_at := now();
  return new;
end;
$$;


--
-- Name: _before_story_insert(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._before_story_insert() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  perform pg_advisory_xact_lock(hashtext('stories:' || new.user_id::text));
  if (select count(*) from public.stories s
       where s.user_id = new.user_id and s.created_at > now() - interval '24 hours') >= 30 then
    raise exception 'Limite de stories atteinte, réessayez demain' using errcode = 'P0001';
  end if;
  new.created_at := now();
  new.expires_at := now() + interval '24 hours';
  return new;
end;
$$;


--
-- Name: _before_story_reaction(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._before_story_reaction() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  new.story_owner_id := (select s.user_id from public.stories s where s.id = new.story_id);
  new.created_at := now();
  return new;
end;
$$;


--
-- Name: _before_story_view(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._before_story_view() RETURNS trigger
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
begin
  new.viewed_at := now();
  return new;
end;
$$;


--
-- Name: _canonical_email(text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._canonical_email(p_email text) RETURNS text
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $$
  select rtrim(
           btrim(
             lower(normalize(regexp_replace(coalesce(p_email, ''), '[\u00ad\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]', '', 'g'), NFKC)
                   collate "und-x-icu"),
             ' ' || chr(9) || chr(10) || chr(11) || chr(12) || chr(13)),
           '.')
$$;


SET default_tablespace = '';

SET default_table_access_method = heap;

--
-- Name: clubs; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.clubs (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    name text NOT NULL,
    description text DEFAULT ''::text NOT NULL,
    "imageUrl" text,
    "coverImageUrl" text,
    privacy smallint DEFAULT 0 NOT NULL,
    "ownerId" uuid NOT NULL,
    location text DEFAULT ''::text NOT NULL,
    latitude double precision,
    longitude double precision,
    members jsonb DEFAULT '[]'::jsonb NOT NULL,
    "pendingRequests" text[] DEFAULT '{}'::text[] NOT NULL,
    tags text[] DEFAULT '{}'::text[] NOT NULL,
    "rideCount" integer DEFAULT 0 NOT NULL,
    "totalKilometers" integer DEFAULT 0 NOT NULL,
    "isVerified" boolean DEFAULT false NOT NULL,
    "createdAt" timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT "clubs_coverImageUrl_check" CHECK ((char_length("coverImageUrl") <= 500)),
    CONSTRAINT clubs_description_check CHECK ((char_length(description) <= 2000)),
    CONSTRAINT "clubs_imageUrl_check" CHECK ((char_length("imageUrl") <= 500)),
    CONSTRAINT clubs_latitude_check CHECK (((latitude >= ('-90'::integer)::double precision) AND (latitude <= (90)::double precision))),
    CONSTRAINT clubs_location_check CHECK ((char_length(location) <= 120)),
    CONSTRAINT clubs_longitude_check CHECK (((longitude >= ('-180'::integer)::double precision) AND (longitude <= (180)::double precision))),
    CONSTRAINT clubs_members_check CHECK ((jsonb_typeof(members) = 'array'::text)),
    CONSTRAINT clubs_name_check CHECK (((char_length(name) >= 1) AND (char_length(name) <= 80))),
    CONSTRAINT clubs_privacy_check CHECK (((privacy >= 0) AND (privacy <= 2)))
);


--
-- Name: _club_for_change(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._club_for_change(p_club_id uuid) RETURNS public.clubs
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_club public.clubs;
begin
  select * into v_club from public.clubs where id = p_club_id for update;
  if not found then
    raise exception 'Club non trouvé' using errcode = 'P0002';
  end if;
  return v_club;
end;
$$;


--
-- Name: _club_role(uuid, uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._club_role(p_club_id uuid, p_user_id uuid) RETURNS smallint
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select role from public.club_members where club_id = p_club_id and user_id = p_user_id;
$$;


--
-- Name: _community_board_list(public.community_board_score[], text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._community_board_list(p_scores public.community_board_score[], p_category text) RETURNS jsonb
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select coalesce(jsonb_agg(jsonb_build_object('userId', r.user_id, 'userName', coalesce(nullif(p.name, ''), 'Motard'),
                                               'userAvatar', coalesce(p.avatar_url, ''), 'rank', r.rank,
                                               'score', round(r.score::numeric, 1), 'category', p_category)
                            || case when r.vouched and r.reward_rank <= 3 then jsonb_build_object('reward', 'exclusiveBadge') else '{}'::jsonb end
                            order by r.rank), '[]'::jsonb)
    from (select s.*,
                 row_number() over (order by s.score desc, s.first_at, s.user_id)::integer as rank,
                 row_number() over (partition by s.vouched order by s.score desc, s.first_at, s.user_id)::integer as reward_rank
            from unnest(p_scores) s where s.score > 0) r
    left join public.profiles p on p.id = r.user_id
   where r.rank <= 10;
$$;


--
-- Name: _community_board_write(text, jsonb, integer, timestamp with time zone); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._community_board_write(p_month text, p_lists jsonb, p_participants integer, p_now timestamp with time zone) RETURNS void
    LANGUAGE sql SECURITY DEFINER
    SET search_path TO ''
    AS $$
  insert into public.monthly_leaderboards as l (month, leaderboards, "totalParticipants", "calculatedAt")
  select p_month, jsonb_build_object(
           'organizer', coalesce(p_lists -> 'organizer', '[]'::jsonb),
           'explorer', coalesce(p_lists -> 'explorer', '[]'::jsonb),
           'ambassador', coalesce(p_lists -> 'ambassador', '[]'::jsonb),
           'social', coalesce(p_lists -> 'social', '[]'::jsonb),
           'helper', '[]'::jsonb),
         p_participants, p_now
  on conflict (month) do update
    set leaderboards = excluded.leaderboards, "totalParticipants" = excluded."totalParticipants", "calculatedAt" = excluded."calculatedAt"
    where l.leaderboards is distinct from excluded.leaderboards or l."totalParticipants" is distinct from excluded."totalParticipants";
$$;


--
-- Name: _community_challenges_roll(timestamp with time zone); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._community_challenges_roll(p_now timestamp with time zone) RETURNS void
    LANGUAGE sql SECURITY DEFINER
    SET search_path TO ''
    AS $$
  insert into public.challenges (id, title, description, type, period, target_value, xp_reward, badge_reward_id,
                                 icon_code, color, start_date, end_date, reward_type, reward_value, sponsor_name,
                                 sponsor_logo_url, is_active)
  select distinct on (split_part(c.id, '@', 1))
         split_part(c.id, '@', 1) || '@' || to_char(public._period_start(c.period, p_now) at time zone 'Europe/Paris', 'YYYY-MM-DD'),
         c.title, c.description, c.type, c.period, c.target_value, c.xp_reward, c.badge_reward_id, c.icon_code, c.color,
         public._period_start(c.period, p_now), public._period_end(c.period, public._period_start(c.period, p_now)),
         c.reward_type, c.reward_value, c.sponsor_name, c.sponsor_logo_url, true
    from public.challenges c
   where c.period in ('daily', 'weekly', 'monthly') and c.end_date is not null and c.end_date <= p_now
     and not exists (select 1 from public.challenges o
                      where split_part(o.id, '@', 1) = split_part(c.id, '@', 1) and o.end_date > p_now)
   order by split_part(c.id, '@', 1), c.end_date desc
  on conflict (id) do nothing;

  update public.challenges c set is_active = false
   where c.is_active and c.period in ('daily', 'weekly', 'monthly') and c.end_date is not null and c.end_date <= p_now;
$$;


--
-- Name: _community_interactions(uuid[], timestamp with time zone); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._community_interactions(p_users uuid[], p_now timestamp with time zone) RETURNS void
    LANGUAGE sql SECURITY DEFINER
    SET search_path TO ''
    AS $$
  with milestones (kind, threshold, badge, xp) as (
    values ('comment', 10, 'commentator_bronze', 50), ('comment', 50, 'commentator_silver', 150), ('comment', 200, 'commentator_gold', 500),
           ('photoLike', 50, 'liker_bronze', 30), ('photoLike', 200, 'liker_silver', 100), ('photoLike', 1000, 'liker_gold', 300),
           ('fiveStarRating', 10, 'rater_bronze', 50), ('fiveStarRating', 50, 'rater_gold', 200),
           ('helpOther', 5, 'helper_bronze', 100), ('helpOther', 20, 'helper_gold', 500),
           ('welcomeNewbie', 10, 'welcomer_bronze', 75), ('welcomeNewbie', 50, 'welcomer_gold', 300)
  ), counted as (
    select p.id as user_id,
           coalesce(d.n, 0)::integer as report_danger_count,
           coalesce(h.n, 0)::integer as help_other_count
      from public.profiles p
      left join (select r.reporter_id as user_id, count(*) as n from public.danger_reports r
                  where r.reporter_id = any (p_users) and r.created_at <= p_now group by r.reporter_id) d on d.user_id = p.id
      left join (select t.to_user_id as user_id, count(*) as n from public.thanks t
                  where t.to_user_id = any (p_users) and t.type = 'help_on_road' and t.created_at <= p_now group by t.to_user_id) h on h.user_id = p.id
     where p.id = any (p_users)
       and (d.n is not null or h.n is not null or exists (select 1 from public.interaction_stats s where s.user_id = p.id))
  ), merged as (
    select c.user_id, c.report_danger_count, c.help_other_count,
           coalesce(s.comment_count, 0) as comment_count, coalesce(s.photo_like_count, 0) as photo_like_count,
           coalesce(s.five_star_rating_count, 0) as five_star_rating_count, coalesce(s.welcome_newbie_count, 0) as welcome_newbie_count,
           coalesce(s.unlocked_badges, '{}') as unlocked
      from counted c left join public.interaction_stats s on s.user_id = c.user_id
  ), badges as (
    select m.user_id,
           array(select b from (select unnest(m.unlocked) as b
                                union
                                select x.badge from milestones x
                                 where (x.kind = 'comment' and m.comment_count >= x.threshold)
                                    or (x.kind = 'photoLike' and m.photo_like_count >= x.threshold)
                                    or (x.kind = 'fiveStarRating' and m.five_star_rating_count >= x.threshold)
                                    or (x.kind = 'helpOther' and m.help_other_count >= x.threshold)
                                    or (x.kind = 'welcomeNewbie' and m.welcome_newbie_count >= x.threshold)) u
                 order by b) as unlocked,
           m.report_danger_count, m.help_other_count
      from merged m
  )
  insert into public.interaction_stats as s (user_id, report_danger_count, help_other_count, unlocked_badges, total_xp_from_interactions)
  select b.user_id, b.report_danger_count, b.help_other_count, b.unlocked,
         coalesce((select sum(x.xp) from milestones x where x.badge = any (b.unlocked)), 0)::integer
    from badges b
  on conflict (user_id) do update
    set report_danger_count = excluded.report_danger_count, help_other_count = excluded.help_other_count,
        unlocked_badges = excluded.unlocked_badges, total_xp_from_interactions = excluded.total_xp_from_interactions
    where (s.report_danger_count, s.help_other_count, s.unlocked_badges, s.total_xp_from_interactions)
          is distinct from (excluded.report_danger_count, excluded.help_other_count, excluded.unlocked_badges, excluded.total_xp_from_interactions);
$$;


--
-- Name: _community_mark_ride(text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._community_mark_ride(p_ride_key text) RETURNS void
    LANGUAGE sql SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select public._community_mark_riders(array(select e.user_id from public.user_ride_stats_entries e where e.ride_key = p_ride_key));
$$;


--
-- Name: _community_mark_riders(uuid[]); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._community_mark_riders(p_users uuid[]) RETURNS void
    LANGUAGE sql SECURITY DEFINER
    SET search_path TO ''
    AS $$
  insert into public.community_dirty_riders as d (user_id, marked_at)
  select distinct u.id, now() from unnest(p_users) m(id) join auth.users u on u.id = m.id
  on conflict (user_id) do update set marked_at = excluded.marked_at where d.marked_at is distinct from excluded.marked_at;
$$;


--
-- Name: _community_month_board_from_scores(timestamp with time zone, timestamp with time zone); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._community_month_board_from_scores(p_at timestamp with time zone, p_now timestamp with time zone) RETURNS void
    LANGUAGE sql SECURITY DEFINER
    SET search_path TO ''
    AS $$
  with bounds as (
    select public._period_start('monthly', p_at) as from_at,
           least(public._period_end('monthly', public._period_start('monthly', p_at)), p_now) as to_at,
           to_char(p_at at time zone 'Europe/Paris', 'YYYY-MM') as month
  ), month_scores as materialized (
    select s.* from public.community_month_scores s, bounds b where s.month = b.month
  ), scores as (
    select 'explorer' as category, s.user_id, s.km::double precision as score, s.first_at, s.vouched from month_scores s
    union all
    select 'organizer', s.user_id, s.organised::double precision, s.organised_first_at, s.vouched from month_scores s where s.organised > 0
    union all
    select 'social', s.user_id, s.met::double precision, s.met_first_at, s.vouched from month_scores s where s.met > 0
    union all
    select 'ambassador', f.referrer_id, count(*)::double precision, min(f.completed_at), true
      from public.referrals f, bounds b
     where f.status = 'completed' and f.completed_at >= b.from_at and f.completed_at < b.to_at
     group by f.referrer_id
  ), entries as (
    select r.category, public._community_board_list(array_agg(row(r.user_id, r.score, r.first_at, r.vouched)::public.community_board_score), r.category) as list
      from scores r where r.score > 0
     group by r.category
  )
  select public._community_board_write(b.month, (select jsonb_object_agg(e.category, e.list) from entries e),
                                      (select count(*) from month_scores)::integer, p_now)
    from bounds b;
$$;


--
-- Name: _community_month_scores(uuid[], timestamp with time zone); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._community_month_scores(p_users uuid[], p_now timestamp with time zone) RETURNS void
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_from timestamptz := public._period_start('monthly', public._period_start('monthly', p_now) - interval '1 second');
  v_rides uuid[];
  v_other_rides uuid[];
  v_other_users uuid[];
begin
  -- The riders' rides of the two months first: the other riders of those rides are then read by
  -- ride, through the rides' index, rather than by reading every ride.
  v_rides := array(select distinct c.ride_id
                     from (select x.ride_id, x.completed_at from public.community_counted_rides x where x.user_id = any (p_users) offset 0) c
                    where c.completed_at >= v_from and c.completed_at <= p_now);
  -- Every rider of those rides, ride by ride.
  select coalesce(array_agg(c.ride_id), '{}'), coalesce(array_agg(c.user_id), '{}') into v_other_rides, v_other_users
    from unnest(v_rides) v(id)
   cross join lateral (select x.ride_id, x.user_id from public.community_counted_rides x where x.ride_id = v.id) c;

  -- Their standing at the start of each month, as `_rider_of_standing` tells it, in one statement.
  insert into public.community_standing (user_id, month_start, standing)
  select u.user_id, b.from_at,
         au.created_at <= b.from_at - interval '30 days'
         and (select count(*) from (select 1 from public.counted_rides c
                                     where c.user_id = u.user_id and c.counted_at < b.from_at limit 3) x) >= 3
    from (select distinct o.user_id from unnest(v_other_users) o(user_id)) u
    join auth.users au on au.id = u.user_id
   cross join (values (v_from), (public._period_start('monthly', p_now))) b(from_at)
   where not exists (select 1 from public.community_standing s where s.user_id = u.user_id and s.month_start = b.from_at)
  on conflict do nothing;

  delete from public.community_month_scores s
   where s.user_id = any (p_users)
     and s.month in (to_char(p_now at time zone 'Europe/Paris', 'YYYY-MM'),
                     to_char((public._period_start('monthly', p_now) - interval '1 second') at time zone 'Europe/Paris', 'YYYY-MM'));

  with bounds as (
    select to_char(m.at at time zone 'Europe/Paris', 'YYYY-MM') as month, public._period_start('monthly', m.at) as from_at,
           least(public._period_end('monthly', public._period_start('monthly', m.at)), p_now) as to_at
      from (values (p_now), (public._period_start('monthly', p_now) - interval '1 second')) m(at)
  ), counted as materialized (
    -- The riders' own rows first, found by rider (never by reading every ride of the months).
    select c.ride_id, c.user_id, c.km, c.completed_at,
           coalesce((select r.creator_id = c.user_id from public.rides r where r.id = c.ride_id), false) as organised
      from (select x.ride_id, x.user_id, x.km, x.completed_at from public.community_counted_rides x where x.user_id = any (p_users) offset 0) c
     where c.completed_at >= v_from and c.completed_at <= p_now
  ), riders_of_rides as materialized (
    select o.ride_id, o.user_id from unnest(v_other_rides, v_other_users) o(ride_id, user_id)
  ), mine as materialized (
    select b.month, b.from_at, c.ride_id, c.user_id, c.km, c.completed_at, c.organised
      from bounds b
      join counted c on c.completed_at >= b.from_at and c.completed_at < b.to_at
  ), ride_riders as materialized (
    -- Each ride's riders once: a rider's ride then meets its other riders in one row (a ride's
    -- moment is one, so its month is that of every rider of it).
    select o.ride_id, array_agg(distinct o.user_id) as riders from riders_of_rides o group by o.ride_id
  ), met as (
    select m.month, m.user_id, count(distinct o.user_id)::integer as n, min(m.completed_at) as first_at,
           bool_or(exists (select 1 from public.community_standing s
                            where s.user_id = o.user_id and s.month_start = m.from_at and s.standing)) as vouched
      from mine m
      join ride_riders rr on rr.ride_id = m.ride_id
     cross join lateral unnest(rr.riders) o(user_id)
     where o.user_id <> m.user_id
     group by m.month, m.user_id
  )
  insert into public.community_month_scores (month, user_id, rides, km, first_at, organised, organised_first_at, met, met_first_at, vouched)
  select m.month, m.user_id, count(*)::integer, sum(m.km), min(m.completed_at),
         (count(*) filter (where m.organised))::integer, min(m.completed_at) filter (where m.organised),
         coalesce(max(t.n), 0), max(t.first_at), coalesce(bool_or(t.vouched), false)
    from mine m left join met t on t.month = m.month and t.user_id = m.user_id
   group by m.month, m.user_id;
end;
$$;


--
-- Name: _community_vote_kinds(timestamp with time zone); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._community_vote_kinds(p_now timestamp with time zone) RETURNS TABLE(type text, from_at timestamp with time zone, to_at timestamp with time zone, before_at timestamp with time zone)
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select k.type, public._period_start(k.period, p_now),
         public._period_end(k.period, public._period_start(k.period, p_now)),
         case k.period when 'weekly' then public._period_start(k.period, p_now) - interval '7 days'
              else (public._period_start(k.period, p_now) at time zone 'Europe/Paris' - interval '1 month') at time zone 'Europe/Paris' end
    from (values ('rider_of_week', 'weekly'), ('rider_of_month', 'monthly'), ('best_organizer', 'monthly'), ('most_helpful', 'monthly')) k(type, period)
   where not exists (select 1 from public.community_votes v where v.type = k.type and v.is_active and v.end_date > p_now)
     and not exists (select 1 from public.community_votes v where v.type = k.type and v.start_date = public._period_start(k.period, p_now));
$$;


--
-- Name: _community_votes_close(timestamp with time zone); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._community_votes_close(p_now timestamp with time zone) RETURNS void
    LANGUAGE sql SECURITY DEFINER
    SET search_path TO ''
    AS $$
  update public.community_votes v
     set is_active = false,
         winner_id = (select n.nominated_user_id from public.vote_nominations n
                       where n.vote_id = v.id and n.vote_count > 0
                       order by n.vote_count desc, (select min(b.created_at) from public.user_votes b
                                                     where b.vote_id = v.id and b.nominated_user_id = n.nominated_user_id), n.nominated_user_id
                       limit 1)
   where v.is_active and v.end_date <= p_now;
$$;


--
-- Name: rides; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.rides (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    title text NOT NULL,
    creator_id uuid NOT NULL,
    creator_name text DEFAULT ''::text NOT NULL,
    date date NOT NULL,
    "time" text DEFAULT ''::text NOT NULL,
    difficulty text DEFAULT 'Intermédiaire'::text NOT NULL,
    type text DEFAULT ''::text NOT NULL,
    distance text DEFAULT ''::text NOT NULL,
    duration text DEFAULT ''::text NOT NULL,
    participants integer DEFAULT 0 NOT NULL,
    current_participants integer GENERATED ALWAYS AS (participants) STORED,
    organizer_id uuid GENERATED ALWAYS AS (creator_id) STORED,
    max_participants integer DEFAULT 10 NOT NULL,
    active_invitations integer DEFAULT 0 NOT NULL,
    description text DEFAULT ''::text NOT NULL,
    pois jsonb DEFAULT '[]'::jsonb NOT NULL,
    image text DEFAULT '🏍️'::text NOT NULL,
    location_lat double precision,
    location_lng double precision,
    meeting_point_address text,
    offroad_percentage integer DEFAULT 0 NOT NULL,
    is_private boolean DEFAULT false NOT NULL,
    route_points jsonb DEFAULT '[]'::jsonb NOT NULL,
    route_path json DEFAULT '[]'::json NOT NULL,
    status text DEFAULT 'published'::text NOT NULL,
    cancelled_reason text,
    cancelled_at timestamp with time zone,
    pending_leader_id uuid,
    is_suggestion boolean DEFAULT false NOT NULL,
    start_dealer_id text,
    start_dealer_name text,
    view_count integer DEFAULT 0 NOT NULL,
    like_count integer DEFAULT 0 NOT NULL,
    comment_count integer DEFAULT 0 NOT NULL,
    share_count integer DEFAULT 0 NOT NULL,
    rating double precision DEFAULT 0 NOT NULL,
    is_verified_organizer boolean DEFAULT false NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    updated_at timestamp with time zone DEFAULT now() NOT NULL,
    completed_at timestamp with time zone,
    route_preview jsonb DEFAULT '[]'::jsonb NOT NULL,
    CONSTRAINT rides_active_invitations_check CHECK ((active_invitations >= 0)),
    CONSTRAINT rides_cancelled_reason_check CHECK ((length(cancelled_reason) <= 500)),
    CONSTRAINT rides_comment_count_check CHECK ((comment_count >= 0)),
    CONSTRAINT rides_creator_name_check CHECK ((length(creator_name) <= 100)),
    CONSTRAINT rides_description_check CHECK ((length(description) <= 5000)),
    CONSTRAINT rides_difficulty_check CHECK ((length(difficulty) <= 40)),
    CONSTRAINT rides_distance_check CHECK ((length(distance) <= 32)),
    CONSTRAINT rides_duration_check CHECK ((length(duration) <= 32)),
    CONSTRAINT rides_image_check CHECK ((length(image) <= 16)),
    CONSTRAINT rides_like_count_check CHECK ((like_count >= 0)),
    CONSTRAINT rides_location_lat_check CHECK (((location_lat >= ('-90'::integer)::double precision) AND (location_lat <= (90)::double precision))),
    CONSTRAINT rides_location_lng_check CHECK (((location_lng >= ('-180'::integer)::double precision) AND (location_lng <= (180)::double precision))),
    CONSTRAINT rides_max_participants_check CHECK (((max_participants >= 2) AND (max_participants <= 100))),
    CONSTRAINT rides_meeting_point_address_check CHECK ((length(meeting_point_address) <= 500)),
    CONSTRAINT rides_offroad_percentage_check CHECK (((offroad_percentage >= 0) AND (offroad_percentage <= 100))),
    CONSTRAINT rides_participants_check CHECK ((participants >= 0)),
    CONSTRAINT rides_pois_check CHECK (((jsonb_typeof(pois) = 'array'::text) AND (length((pois)::text) <= 20000))),
    CONSTRAINT rides_rating_check CHECK (((rating >= (0)::double precision) AND (rating <= (5)::double precision))),
    CONSTRAINT rides_route_path_check CHECK (((json_typeof(route_path) = 'array'::text) AND (length((route_path)::text) <= 2000000))),
    CONSTRAINT rides_route_points_check CHECK (((jsonb_typeof(route_points) = 'array'::text) AND (length((route_points)::text) <= 200000))),
    CONSTRAINT rides_route_preview_check CHECK (((jsonb_typeof(route_preview) = 'array'::text) AND (jsonb_array_length(route_preview) <= 64))),
    CONSTRAINT rides_share_count_check CHECK ((share_count >= 0)),
    CONSTRAINT rides_start_dealer_id_check CHECK ((length(start_dealer_id) <= 64)),
    CONSTRAINT rides_start_dealer_name_check CHECK ((length(start_dealer_name) <= 200)),
    CONSTRAINT rides_status_check CHECK ((status = ANY (ARRAY['draft'::text, 'published'::text, 'cancelled'::text, 'completed'::text, 'pending_transfer'::text]))),
    CONSTRAINT rides_time_check CHECK ((length("time") <= 16)),
    CONSTRAINT rides_title_check CHECK (((length(btrim(title)) >= 1) AND (length(btrim(title)) <= 120))),
    CONSTRAINT rides_type_check CHECK ((length(type) <= 60)),
    CONSTRAINT rides_view_count_check CHECK ((view_count >= 0))
);


--
-- Name: _completed_ride_of(text, uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._completed_ride_of(p_ride_id text, p_uid uuid) RETURNS public.rides
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $_$
declare
  v_ride public.rides;
begin
  if p_ride_id is null or p_ride_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return null;
  end if;
  select * into v_ride from public.rides r
   where r.id = p_ride_id::uuid and r.status = 'completed'
     and (r.creator_id = p_uid
          or exists (select 1 from public.ride_participants p where p.ride_id = r.id and p.user_id = p_uid));
  if not found then
    return null;
  end if;
  return v_ride;
end;
$_$;


--
-- Name: conversations; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.conversations (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    name text DEFAULT ''::text NOT NULL,
    avatar text DEFAULT ''::text NOT NULL,
    is_group boolean DEFAULT false NOT NULL,
    ride_id uuid,
    created_by uuid,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    updated_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT conversations_avatar_check CHECK ((length(avatar) <= 32)),
    CONSTRAINT conversations_name_check CHECK ((length(name) <= 200))
);


--
-- Name: _conversation_json(public.conversations); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._conversation_json(p_conversation public.conversations) RETURNS jsonb
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select jsonb_build_object(
    'id', p_conversation.id, 'name', p_conversation.name, 'avatar', p_conversation.avatar,
    'is_group', p_conversation.is_group, 'ride_id', p_conversation.ride_id, 'updated_at', p_conversation.updated_at,
    'participants', coalesce((
      select jsonb_agg(jsonb_build_object('user_id', m.user_id, 'name', p.name, 'avatar', p.avatar) order by m.joined_at, m.user_id)
        from public.conversation_participants m
        left join public.profiles p on p.id = m.user_id
       where m.conversation_id = p_conversation.id), '[]'::jsonb));
$$;


--
-- Name: _convoy_base36(bigint); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._convoy_base36(p_value bigint) RETURNS text
    LANGUAGE plpgsql IMMUTABLE
    SET search_path TO ''
    AS $$
declare
  v_digits constant text := '0123456789abcdefghijklmnopqrstuvwxyz';
  v_rest bigint := abs(p_value);
  v_out text := '';
begin
  loop
    v_out := substr(v_digits, (v_rest % 36)::integer + 1, 1) || v_out;
    v_rest := v_rest / 36;
    exit when v_rest = 0;
  end loop;
  return v_out;
end;
$$;


--
-- Name: _convoy_ended_push_body(text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._convoy_ended_push_body(p_ride_title text) RETURNS text
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $$
  select case when v.t = '' then 'Merci d''avoir participé au convoi'
              else 'Merci d''avoir participé à "' || v.t || '"' end
    from (select replace(public._safe_text(p_ride_title, 60), '"', '''') as t) v;
$$;


--
-- Name: _convoy_iso(timestamp with time zone); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._convoy_iso(p_at timestamp with time zone) RETURNS text
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $$
  select to_char(p_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"');
$$;


--
-- Name: _convoy_join_allowed(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._convoy_join_allowed(p_uid uuid) RETURNS boolean
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_address text := public._request_address();
  v_rider boolean := public._rate_allow('convoy_join:' || p_uid::text, interval '1 minute', 10);
  v_place boolean := v_address is null or public._rate_allow('convoy_join_ip:' || v_address, interval '1 minute', 30);
begin
  return v_rider and v_place;
end;
$$;


--
-- Name: convoy_participants; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.convoy_participants (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    session_id uuid NOT NULL,
    user_id uuid NOT NULL,
    user_name text DEFAULT ''::text NOT NULL,
    avatar text,
    role integer DEFAULT 2 NOT NULL,
    lat double precision,
    lng double precision,
    heading double precision,
    speed double precision,
    last_update timestamp with time zone DEFAULT now() NOT NULL,
    is_connected boolean DEFAULT true NOT NULL,
    distance_from_leader double precision DEFAULT 0 NOT NULL,
    distance_from_previous double precision DEFAULT 0 NOT NULL,
    order_in_convoy integer DEFAULT 1 NOT NULL,
    encrypted_position jsonb,
    supports_encryption boolean DEFAULT false NOT NULL,
    distance_ridden_m double precision DEFAULT 0 NOT NULL,
    joined_at timestamp with time zone DEFAULT now() NOT NULL,
    distance_measured_m double precision DEFAULT 0 NOT NULL,
    distance_reported_m double precision DEFAULT 0 NOT NULL,
    auth_session_id text DEFAULT "left"((auth.jwt() ->> 'session_id'::text), 64),
    clear_positions integer DEFAULT 0 NOT NULL,
    sealed_positions integer DEFAULT 0 NOT NULL,
    positions_in_clear boolean GENERATED ALWAYS AS (((clear_positions >= 2) AND (sealed_positions = 0))) STORED,
    CONSTRAINT convoy_participants_auth_session_id_check CHECK ((char_length(auth_session_id) <= 64)),
    CONSTRAINT convoy_participants_avatar_check CHECK ((length(avatar) <= 1000)),
    CONSTRAINT convoy_participants_encrypted_position_check CHECK (((encrypted_position IS NULL) OR (length((encrypted_position)::text) <= 2000))),
    CONSTRAINT convoy_participants_heading_check CHECK (((heading IS NULL) OR ((heading >= (0)::double precision) AND (heading < (360)::double precision)))),
    CONSTRAINT convoy_participants_lat_check CHECK (((lat >= ('-90'::integer)::double precision) AND (lat <= (90)::double precision))),
    CONSTRAINT convoy_participants_lng_check CHECK (((lng >= ('-180'::integer)::double precision) AND (lng <= (180)::double precision))),
    CONSTRAINT convoy_participants_order_in_convoy_check CHECK ((order_in_convoy >= 1)),
    CONSTRAINT convoy_participants_role_check CHECK (((role >= 0) AND (role <= 2))),
    CONSTRAINT convoy_participants_speed_check CHECK (((speed IS NULL) OR ((speed >= (0)::double precision) AND (speed <= (400)::double precision)))),
    CONSTRAINT convoy_participants_user_name_check CHECK ((length(user_name) <= 100))
);


--
-- Name: convoy_sessions; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.convoy_sessions (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    ride_id text DEFAULT ''::text NOT NULL,
    ride_name text DEFAULT ''::text NOT NULL,
    leader_id uuid NOT NULL,
    sweeper_id uuid,
    status integer DEFAULT 0 NOT NULL,
    max_participants integer NOT NULL,
    access_code text NOT NULL,
    voice_chat_enabled boolean DEFAULT false NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    started_at timestamp with time zone,
    completed_at timestamp with time zone,
    opened_by uuid,
    CONSTRAINT convoy_sessions_access_code_check CHECK ((access_code ~ '^([A-HJ-NP-Z2-9]{6}|[A-HJ-NP-Z2-9]{10})$'::text)),
    CONSTRAINT convoy_sessions_max_participants_check CHECK (((max_participants >= 1) AND (max_participants <= 100))),
    CONSTRAINT convoy_sessions_ride_id_check CHECK ((length(ride_id) <= 64)),
    CONSTRAINT convoy_sessions_ride_name_check CHECK ((length(ride_name) <= 200)),
    CONSTRAINT convoy_sessions_status_check CHECK (((status >= 0) AND (status <= 4)))
);


--
-- Name: _convoy_lock(uuid, text, boolean); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._convoy_lock(p_session_id uuid, p_leader_refusal text DEFAULT NULL::text, p_open_only boolean DEFAULT true, OUT convoy public.convoy_sessions, OUT me public.convoy_participants, OUT refusal jsonb) RETURNS record
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  select * into convoy from public.convoy_sessions s where s.id = p_session_id for update;
  if found then
    select * into me from public.convoy_participants p where p.session_id = p_session_id and p.user_id = auth.uid();
  end if;
  if me.id is null then
    refusal := public._convoy_refusal('NOT_MEMBER', 'Vous n''êtes pas dans ce convoi');
  elsif p_leader_refusal is not null and convoy.leader_id <> auth.uid() then
    refusal := public._convoy_refusal('NOT_LEADER', p_leader_refusal);
  elsif p_open_only and convoy.status = 3 then
    refusal := public._convoy_refusal('WRONG_STATUS', 'Le convoi est terminé');
  end if;
end;
$$;


--
-- Name: _convoy_misses_today(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._convoy_misses_today(p_uid uuid) RETURNS integer
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select coalesce((select r.count from public.rate_limits r
                    where r.key = 'convoy_miss:' || p_uid::text and clock_timestamp() - r.window_start < interval '1 day'), 0);
$$;


--
-- Name: _convoy_refusal(text, text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._convoy_refusal(p_code text, p_message text) RETURNS jsonb
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $$
  select jsonb_build_object('success', false, 'error_code', p_code, 'message', p_message);
$$;


--
-- Name: _convoy_ride_length_m(text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._convoy_ride_length_m(p_ride_id text) RETURNS double precision
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $_$
declare
  v_text text;
  v_number text;
begin
  if p_ride_id is null or p_ride_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return null;
  end if;
  select r.distance into v_text from public.rides r where r.id = p_ride_id::uuid;
  v_number := substring(coalesce(v_text, '') from '([0-9]+(?:[.,][0-9]+)?)');
  if v_number is null then
    return null;
  end if;
  return nullif(replace(v_number, ',', '.')::double precision * 1000, 0);
end;
$_$;


--
-- Name: _convoy_send(text, uuid, text, jsonb); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._convoy_send(p_channel text, p_session_id uuid, p_event text, p_payload jsonb) RETURNS void
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  perform realtime.send(p_payload, p_event, p_channel || ':' || p_session_id::text, true);
end;
$$;


--
-- Name: _convoy_set_status(uuid, text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._convoy_set_status(p_session_id uuid, p_action text) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
  v_lock record;
  v_from integer[];
  v_to integer;
begin
  select * into v_lock from public._convoy_lock(p_session_id, case p_action
    when 'start' then 'Seul le leader peut démarrer le convoi'
    when 'pause' then 'Seul le leader peut mettre en pause'
    else 'Seul le leader peut reprendre' end);
  if v_lock.refusal is not null then
    return v_lock.refusal;
  end if;
  case p_action
    when 'start' then v_from := array[0]; v_to := 1;
    when 'pause' then v_from := array[1]; v_to := 2;
    else v_from := array[2, 4]; v_to := 1;
  end case;
  if not ((v_lock.convoy).status = any (v_from)) then
    return public._convoy_refusal('WRONG_STATUS', case p_action
      when 'start' then 'Le convoi a déjà démarré'
      when 'pause' then 'Le convoi n''est pas actif'
      else 'Le convoi n''est pas en pause' end);
  end if;
  update public.convoy_sessions
     set status = v_to, started_at = coalesce(started_at, case when v_to = 1 then now() end)
   where id = p_session_id;
  return jsonb_build_object('success', true, 'message', null);
end;
$$;


--
-- Name: _count_danger_votes(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._count_danger_votes() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_report uuid := coalesce(new.report_id, old.report_id);
begin
  update public.danger_reports d
     set confirmations = v.confirmations, invalidations = v.invalidations, confirmed_by = v.confirmed_by
    from (select count(*) filter (where x.is_confirmation)::integer as confirmations,
                 count(*) filter (where not x.is_confirmation)::integer as invalidations,
                 coalesce((array_agg(x.user_id::text order by x.created_at, x.id) filter (where x.is_confirmation))[1:1000], '{}') as confirmed_by
            from public.danger_report_votes x where x.report_id = v_report) v
   where d.id = v_report;
  return null;
end;
$$;


--
-- Name: _counted_ride_changed(text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._counted_ride_changed(p_ride_key text) RETURNS void
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_users uuid[];
begin
  -- Every rider with an entry of the ride: those it now counts for, and those it no longer counts
  -- for (a cancelled ride).
  select array_agg(distinct e.user_id) into v_users from public.user_ride_stats_entries e where e.ride_key = p_ride_key;
  if v_users is null then
    return;
  end if;
  perform public._participation_board_refresh(v_users);
  update public.referrals f set status = 'completed', completed_at = now()
   where f.referred_user_id = any (v_users) and f.status in ('pending', 'registered')
     and exists (select 1 from public.counted_rides c where c.user_id = f.referred_user_id and c.riders >= 2);
end;
$$;


--
-- Name: _entry_ridden(timestamp with time zone, integer, double precision, date); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._entry_ridden(p_counted_at timestamp with time zone, p_seconds integer, p_km double precision, p_date date) RETURNS boolean
    LANGUAGE sql STABLE
    AS $$
  select (p_counted_at at time zone 'Europe/Paris')::date >= p_date
     and p_seconds >= public.counted_ride_min_seconds()
     and p_km >= public.counted_ride_min_km()
$$;


--
-- Name: _entry_standing_ride(double precision, integer, text, text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._entry_standing_ride(p_km double precision, p_seconds integer, p_distance text, p_duration text) RETURNS boolean
    LANGUAGE sql STABLE
    AS $$
  select p_km >= public.standing_min_km()
     and p_seconds >= public.standing_min_seconds()
     and case when public._distance_text_km(p_distance) > 0
                then p_km >= public.standing_min_share() * public._distance_text_km(p_distance)::double precision
              when public._duration_text_seconds(p_duration) is not null
                then p_seconds >= public.standing_min_share() * public._duration_text_seconds(p_duration)
              else true end
$$;


--
-- Name: user_ride_stats_entries; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.user_ride_stats_entries (
    user_id uuid NOT NULL,
    ride_key text NOT NULL,
    session_id uuid,
    distance_km double precision DEFAULT 0 NOT NULL,
    duration_minutes integer DEFAULT 0 NOT NULL,
    counted_at timestamp with time zone DEFAULT now() NOT NULL,
    duration_seconds integer,
    CONSTRAINT user_ride_stats_entries_distance_km_check CHECK ((distance_km >= (0)::double precision)),
    CONSTRAINT user_ride_stats_entries_duration_minutes_check CHECK ((duration_minutes >= 0)),
    CONSTRAINT user_ride_stats_entries_duration_seconds_check CHECK ((duration_seconds >= 0)),
    CONSTRAINT user_ride_stats_entries_ride_key_check CHECK ((length(ride_key) <= 80))
);


--
-- Name: ridden_entries; Type: VIEW; Schema: public; Owner: -
--

CREATE VIEW public.ridden_entries AS
 SELECT e.user_id,
    e.ride_key,
    r.id AS ride_id,
    r.creator_id,
    e.session_id,
    e.distance_km,
    COALESCE(e.duration_seconds, (e.duration_minutes * 60)) AS duration_seconds,
    e.counted_at,
    (e.counted_at - make_interval(secs => (COALESCE(e.duration_seconds, (e.duration_minutes * 60)))::double precision)) AS started_at,
    COALESCE(public._entry_standing_ride(
        CASE
            WHEN (e.session_id IS NOT NULL) THEN e.distance_km
            ELSE k.km
        END, COALESCE(e.duration_seconds, (e.duration_minutes * 60)), r.distance, r.duration), false) AS standing_ride
   FROM ((public.user_ride_stats_entries e
     JOIN public.rides r ON ((r.id =
        CASE
            WHEN (e.ride_key ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'::text) THEN (e.ride_key)::uuid
            ELSE NULL::uuid
        END)))
     LEFT JOIN LATERAL ( SELECT
                CASE
                    WHEN (count(*) > 0) THEN LEAST(e.distance_km, max(
                    CASE
                        WHEN p.positions_in_clear THEN ((p.distance_measured_m / (1000.0)::double precision) + (0.0005)::double precision)
                        ELSE e.distance_km
                    END))
                    ELSE NULL::double precision
                END AS km
           FROM (public.convoy_participants p
             JOIN public.convoy_sessions s ON ((s.id = p.session_id)))
          WHERE ((e.session_id IS NULL) AND (p.user_id = e.user_id) AND (s.ride_id = e.ride_key) AND ((p.clear_positions + p.sealed_positions) >= 2))) k ON (true))
  WHERE ((r.status <> 'cancelled'::text) AND public._entry_ridden(e.counted_at, COALESCE(e.duration_seconds, (e.duration_minutes * 60)), e.distance_km, r.date));


--
-- Name: ridden_entries_overlap; Type: VIEW; Schema: public; Owner: -
--

CREATE VIEW public.ridden_entries_overlap AS
 SELECT x.user_id,
    x.ride_key,
    x.ride_id,
    x.creator_id,
    x.session_id,
    x.distance_km,
    x.duration_seconds,
    x.counted_at,
    x.started_at,
    x.standing_ride,
    v.overlapped
   FROM (public.ridden_entries x
     LEFT JOIN LATERAL ( SELECT (count(*) > 0) AS overlapped
           FROM public.ridden_entries o
          WHERE ((o.user_id = x.user_id) AND (o.ride_key < x.ride_key) AND (o.counted_at > x.started_at) AND (o.started_at < x.counted_at) AND o.standing_ride)) v ON (true));


--
-- Name: counted_rides; Type: VIEW; Schema: public; Owner: -
--

CREATE VIEW public.counted_rides AS
 SELECT c.user_id,
    c.ride_id,
    c.creator_id,
    c.session_id,
    c.distance_km,
    c.duration_seconds,
    c.counted_at,
    n.riders,
    (c.standing_ride AND (NOT c.overlapped)) AS for_standing
   FROM (public.ridden_entries_overlap c
     LEFT JOIN LATERAL ( SELECT (count(*))::integer AS riders
           FROM public.ridden_entries_overlap o
          WHERE ((o.ride_key = c.ride_key) AND (NOT o.overlapped))) n ON (true));


--
-- Name: _counted_ride_of(text, uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._counted_ride_of(p_ride_id text, p_uid uuid) RETURNS public.counted_rides
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $_$
declare
  v_row public.counted_rides;
begin
  if p_ride_id is null or p_ride_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return null;
  end if;
  select * into v_row from public.counted_rides c where c.user_id = p_uid and c.ride_id = p_ride_id::uuid;
  return v_row;
end;
$_$;


--
-- Name: _crew_logo_in_bucket(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._crew_logo_in_bucket() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $_$
begin
  if new.logo_url is not null and (tg_op = 'INSERT' or new.logo_url is distinct from old.logo_url) then
    if new.logo_url !~ '^https?://[^/?#@]+/storage/v1/object/public/crew-logos/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$'
       or not exists (select 1 from storage.objects o
                       where o.bucket_id = 'crew-logos' and o.name = substring(new.logo_url from '[^/]+$')) then
      raise exception 'Logo refusé : choisissez une image depuis l''application' using errcode = '22023';
    end if;
  end if;
  return new;
end;
$_$;


--
-- Name: _crew_rank(text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._crew_rank(p_role text) RETURNS integer
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $$
  select case p_role when 'admin' then 2 when 'moderator' then 1 when 'member' then 0 else -1 end;
$$;


--
-- Name: _crew_rider(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._crew_rider(p_user_id uuid, OUT name text, OUT avatar text) RETURNS record
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select coalesce(nullif(btrim(p.name), ''), nullif(btrim(u.raw_user_meta_data ->> 'name'), ''), 'Rider')::text,
         coalesce(nullif(u.raw_user_meta_data ->> 'avatar_url', ''), nullif(p.avatar, ''))::text
    from auth.users u left join public.profiles p on p.id = u.id
   where u.id = p_user_id;
$$;


--
-- Name: _crew_role(uuid, uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._crew_role(p_crew_id uuid, p_user_id uuid) RETURNS text
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select role from public.crew_members where crew_id = p_crew_id and user_id = p_user_id;
$$;


--
-- Name: _crew_visible(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._crew_visible(p_crew_id uuid) RETURNS boolean
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select exists (select 1 from public.crews c where c.id = p_crew_id and c.is_public)
      or exists (select 1 from public.crew_members m where m.crew_id = p_crew_id and m.user_id = auth.uid())
      or exists (select 1 from public.crew_invitations i
                  where i.crew_id = p_crew_id and i.invited_user_id = auth.uid() and i.status = 'pending');
$$;


--
-- Name: _danger_reports_one_per_statement(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._danger_reports_one_per_statement() RETURNS trigger
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
begin
  if auth.uid() is not null and (select count(*) from added) > 1 then
    raise exception 'Un seul signalement à la fois' using errcode = 'P0001';
  end if;
  return null;
end;
$$;


--
-- Name: _danger_validity(integer); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._danger_validity(p_type integer) RETURNS interval
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $$
  select case p_type
    when 2 then interval '12 hours'   -- oil
    when 3 then interval '30 days'    -- roadwork
    when 5 then interval '2 hours'    -- animal
    when 6 then interval '12 hours'   -- ice
    when 7 then interval '24 hours'   -- flooding
    when 8 then interval '2 hours'    -- accident
    when 9 then interval '4 hours'    -- speed trap
    else interval '7 days'            -- pothole, gravel, obstacle, other
  end;
$$;


--
-- Name: _department_region(text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._department_region(p_code text) RETURNS text
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $$
  select v.region from (values
    ('75', 'idf'), ('77', 'idf'), ('78', 'idf'), ('91', 'idf'), ('92', 'idf'), ('93', 'idf'), ('94', 'idf'), ('95', 'idf'),
    ('01', 'aura'), ('03', 'aura'), ('07', 'aura'), ('15', 'aura'), ('26', 'aura'), ('38', 'aura'), ('42', 'aura'), ('43', 'aura'),
    ('63', 'aura'), ('69', 'aura'), ('73', 'aura'), ('74', 'aura'), ('09', 'occitanie'), ('11', 'occitanie'), ('12', 'occitanie'), ('30', 'occitanie'),
    ('31', 'occitanie'), ('32', 'occitanie'), ('34', 'occitanie'), ('46', 'occitanie'), ('48', 'occitanie'), ('65', 'occitanie'), ('66', 'occitanie'), ('81', 'occitanie'),
    ('82', 'occitanie'), ('16', 'nouvelleAquitaine'), ('17', 'nouvelleAquitaine'), ('19', 'nouvelleAquitaine'), ('23', 'nouvelleAquitaine'), ('24', 'nouvelleAquitaine'), ('33', 'nouvelleAquitaine'), ('40', 'nouvelleAquitaine'),
    ('47', 'nouvelleAquitaine'), ('64', 'nouvelleAquitaine'), ('79', 'nouvelleAquitaine'), ('86', 'nouvelleAquitaine'), ('87', 'nouvelleAquitaine'), ('04', 'paca'), ('05', 'paca'), ('06', 'paca'),
    ('13', 'paca'), ('83', 'paca'), ('84', 'paca'), ('08', 'grandEst'), ('10', 'grandEst'), ('51', 'grandEst'), ('52', 'grandEst'), ('54', 'grandEst'),
    ('55', 'grandEst'), ('57', 'grandEst'), ('67', 'grandEst'), ('68', 'grandEst'), ('88', 'grandEst'), ('02', 'hautsDeFrance'), ('59', 'hautsDeFrance'), ('60', 'hautsDeFrance'),
    ('62', 'hautsDeFrance'), ('80', 'hautsDeFrance'), ('44', 'paysDeLaLoire'), ('49', 'paysDeLaLoire'), ('53', 'paysDeLaLoire'), ('72', 'paysDeLaLoire'), ('85', 'paysDeLaLoire'), ('22', 'bretagne'),
    ('29', 'bretagne'), ('35', 'bretagne'), ('56', 'bretagne'), ('14', 'normandie'), ('27', 'normandie'), ('50', 'normandie'), ('61', 'normandie'), ('76', 'normandie'),
    ('21', 'bourgogneFrancheComte'), ('25', 'bourgogneFrancheComte'), ('39', 'bourgogneFrancheComte'), ('58', 'bourgogneFrancheComte'), ('70', 'bourgogneFrancheComte'), ('71', 'bourgogneFrancheComte'), ('89', 'bourgogneFrancheComte'), ('90', 'bourgogneFrancheComte'),
    ('18', 'centreValdeLoire'), ('28', 'centreValdeLoire'), ('36', 'centreValdeLoire'), ('37', 'centreValdeLoire'), ('41', 'centreValdeLoire'), ('45', 'centreValdeLoire'), ('2A', 'corse'), ('2B', 'corse')
  ) as v(code, region) where v.code = p_code;
$$;


--
-- Name: _distance_text_km(text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._distance_text_km(p_text text) RETURNS numeric
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $$
  select coalesce(replace(substring(coalesce(p_text, '') from '([0-9]+(?:[.,][0-9]+)?)'), ',', '.')::numeric, 0);
$$;


--
-- Name: _duration_text_seconds(text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._duration_text_seconds(p_text text) RETURNS integer
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $$
  select nullif(case
           when m.h is not null then round(replace(m.h, ',', '.')::numeric * 3600 + coalesce(m.hm, '0')::numeric * 60)::integer
           when m.mn is not null then m.mn::integer * 60
         end, 0)
    from (select substring(t from '([0-9]{1,4}(?:[.,][0-9]{1,3})?)\s*h') as h,
                 substring(t from '[0-9]\s*h\s*([0-9]{1,2})') as hm,
                 substring(t from '([0-9]{1,5})\s*min') as mn
            from (select lower(coalesce(p_text, '')) as t) x) m;
$$;


--
-- Name: _email_bans_to_auth(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._email_bans_to_auth() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  if tg_op in ('DELETE', 'UPDATE') then
    delete from auth.banned_addresses where address = public._canonical_email(old.email);
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    insert into auth.banned_addresses (address) values (public._canonical_email(new.email)) on conflict do nothing;
  end if;
  return null;
end;
$$;


--
-- Name: _entry_checked_km(uuid, text, uuid, double precision); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._entry_checked_km(p_user uuid, p_ride_key text, p_session_id uuid, p_km double precision) RETURNS double precision
    LANGUAGE sql STABLE
    AS $$
  select case when p_session_id is not null then p_km
              else (select case when count(*) > 0
                                then least(p_km, max(case when p.positions_in_clear then p.distance_measured_m / 1000.0 + 0.0005
                                                          else p_km end)) end
                      from public.convoy_participants p
                      join public.convoy_sessions s on s.id = p.session_id
                     where p.user_id = p_user and s.ride_id = p_ride_key
                       and p.clear_positions + p.sealed_positions >= 2) end
$$;


--
-- Name: _entry_overlap_riders(uuid, text, timestamp with time zone, timestamp with time zone); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._entry_overlap_riders(p_user uuid, p_ride_key text, p_start timestamp with time zone, p_end timestamp with time zone) RETURNS uuid[]
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select array(
    select distinct r.user_id
      from public.user_ride_stats_entries o
      join public.user_ride_stats_entries r on r.ride_key = o.ride_key
     where o.user_id = p_user and o.ride_key <> p_ride_key
       and o.counted_at - make_interval(secs => coalesce(o.duration_seconds, o.duration_minutes * 60)) < p_end
       and p_start < o.counted_at)
$$;


--
-- Name: _follows(uuid, uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._follows(p_follower uuid, p_followed uuid) RETURNS boolean
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select exists (select 1 from public.follows f where f.follower_id = p_follower and f.following_id = p_followed);
$$;


--
-- Name: _forget_old_search_points(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._forget_old_search_points() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  delete from public.rider_search_points where searched_at < now() - interval '30 days';
  return null;
end;
$$;


--
-- Name: _guided_ride_of(text, uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._guided_ride_of(p_ride_id text, p_uid uuid) RETURNS public.rides
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $_$
declare
  v_ride public.rides;
begin
  if p_ride_id is null or p_ride_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return null;
  end if;
  select * into v_ride from public.rides r
   where r.id = p_ride_id::uuid and r.status <> 'cancelled'
     and (r.creator_id = p_uid
          or exists (select 1 from public.ride_participants p where p.ride_id = r.id and p.user_id = p_uid));
  if not found then
    return null;
  end if;
  return v_ride;
end;
$_$;


--
-- Name: _has_standing(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._has_standing(p_user uuid) RETURNS boolean
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select exists (select 1 from public.participation_board b where b.user_id = p_user and b.period = 'all');
$$;


--
-- Name: _is_on_ride(uuid, uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._is_on_ride(p_ride_id uuid, p_user_id uuid) RETURNS boolean
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select exists (select 1 from public.rides r where r.id = p_ride_id and r.creator_id = p_user_id)
      or exists (select 1 from public.ride_participants p where p.ride_id = p_ride_id and p.user_id = p_user_id);
$$;


--
-- Name: _keep_account_email(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._keep_account_email() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  insert into public.account_emails (id, email) values (new.id, coalesce(new.email, ''))
  on conflict (id) do update set email = excluded.email;
  return new;
end;
$$;


--
-- Name: _like_literal(text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._like_literal(p_text text) RETURNS text
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $$
  select replace(replace(replace(coalesce(p_text, ''), '\', '\\'), '%', '\%'), '_', '\_');
$$;


--
-- Name: _motorcycle_category(text, text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._motorcycle_category(p_brand text, p_model text) RETURNS text
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select lower(m.category)
    from public.motorcycle_models m
    join public.motorcycle_brands b on b.id = m.brand_id
   where lower(btrim(b.name)) = lower(btrim(p_brand)) and lower(btrim(m.name)) = lower(btrim(p_model))
   limit 1;
$$;


--
-- Name: _notice_texts(text, text, text, jsonb); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._notice_texts(p_type text, p_sender_name text, p_ride_title text, p_data jsonb) RETURNS TABLE(title text, body text)
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $$
  select case p_type
           when 'rideInvitation' then 'Invitation à une balade'
           when 'rideModified' then 'Balade modifiee'
           when 'rideCancelled' then 'Balade annulée'
           when 'rideLeadershipProposed' then 'Proposition de passation'
           when 'newComment' then p_ride_title
           else '' end,
         left(case p_type
           when 'rideInvitation' then p_sender_name || ' vous invite à "' || p_ride_title || '"'
           when 'rideModified' then 'La balade "' || p_ride_title || '" a ete modifiee: '
             || coalesce((select nullif(string_agg(x, ', '), '') from jsonb_array_elements_text(
                            case when jsonb_typeof(p_data -> 'changes') = 'array' then p_data -> 'changes' else '[]'::jsonb end) as x),
                         'des modifications')
           when 'rideCancelled' then p_sender_name || ' a annulé la balade "' || p_ride_title || '"'
             || coalesce(': ' || nullif(p_data ->> 'reason', ''), '')
           when 'rideLeadershipProposed' then p_sender_name || ' vous propose de mener la balade "' || p_ride_title || '"'
           when 'newComment' then p_sender_name || ' : ' || coalesce(p_data ->> 'text', '')
           else '' end, 2000);
$$;


--
-- Name: _notify_ride_change(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._notify_ride_change() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  if new.status = 'pending_transfer' and new.pending_leader_id is not null
     and new.pending_leader_id is distinct from old.pending_leader_id then
    perform public._notify_riders(array[new.pending_leader_id], 'rideLeadershipProposed', new, '{}'::jsonb);
  end if;
  return new;
end;
$$;


--
-- Name: _notify_ride_invitation(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._notify_ride_invitation() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_ride public.rides;
begin
  select * into v_ride from public.rides where id = new.ride_id;
  if found then
    perform public._notify_riders(array[new.recipient_id], 'rideInvitation', v_ride,
                                  jsonb_build_object('invitationId', new.id));
  end if;
  return new;
end;
$$;


--
-- Name: _notify_riders(uuid[], text, public.rides, jsonb); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._notify_riders(p_recipients uuid[], p_type text, p_ride public.rides, p_data jsonb) RETURNS void
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  perform public._write_notices(p_recipients, p_type, p_ride, p_data);
end;
$$;


--
-- Name: _odometer_never_runs_back(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._odometer_never_runs_back() RETURNS trigger
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
begin
  if new.current_kilometers < old.current_kilometers then
    raise exception 'Le kilométrage ne peut pas être inférieur au kilométrage actuel (% km)', old.current_kilometers
      using errcode = '23514';
  end if;
  return new;
end;
$$;


--
-- Name: _paris_day_start(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._paris_day_start() RETURNS timestamp with time zone
    LANGUAGE sql STABLE
    SET search_path TO ''
    AS $$
  select (date_trunc('day', now() at time zone 'Europe/Paris')) at time zone 'Europe/Paris';
$$;


--
-- Name: _participation_board_lock(uuid[]); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._participation_board_lock(p_users uuid[]) RETURNS void
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_user uuid;
begin
  for v_user in select distinct u from unnest(p_users) u where u is not null order by u loop
    perform pg_advisory_xact_lock(hashtext('participation_board'), hashtext(v_user::text));
  end loop;
end;
$$;


--
-- Name: _participation_board_refresh(uuid[]); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._participation_board_refresh(p_users uuid[]) RETURNS void
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  if p_users is null then
    delete from public.participation_board;
    insert into public.participation_board (user_id, period, score, first_at, region, department)
    select * from public._participation_board_rows(null);
    return;
  end if;
  perform public._participation_board_lock(p_users);
  -- Weeks no reader reaches any more: from yesterday's first refresh on, a range of the rank index.
  delete from public.participation_board b
   where b.period >= 'w' and b.period < 'w' || to_char((now() at time zone 'Europe/Paris')::date - 7, 'YYYY-MM-DD');
  with fresh as materialized (
    select * from public._participation_board_rows(p_users)
  ), gone as (
    delete from public.participation_board b
     where b.user_id = any (p_users)
       and not exists (select 1 from fresh f where f.user_id = b.user_id and f.period = b.period)
  )
  insert into public.participation_board as b (user_id, period, score, first_at, region, department)
  select f.user_id, f.period, f.score, f.first_at, f.region, f.department from fresh f
  on conflict (user_id, period) do update
    set score = excluded.score, first_at = excluded.first_at, region = excluded.region, department = excluded.department
    where (b.score, b.first_at, b.region, b.department)
          is distinct from (excluded.score, excluded.first_at, excluded.region, excluded.department);
end;
$$;


--
-- Name: _participation_board_rows(uuid[]); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._participation_board_rows(p_users uuid[]) RETURNS TABLE(user_id uuid, period text, score integer, first_at timestamp with time zone, region text, department text)
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  if p_users is null then
    return query
      with entries as materialized (
        select e.user_id, e.ride_key, e.counted_at, e.started_at, e.standing_ride from public.ridden_entries e
      ), overlapped as materialized (
        select distinct x.user_id, x.ride_key
          from entries x
          join entries o
            on o.user_id = x.user_id and o.ride_key < x.ride_key
           and o.counted_at > x.started_at and o.started_at < x.counted_at and o.standing_ride
      ), flagged as (
        select x.user_id, x.ride_key, x.counted_at, x.standing_ride, v.user_id is not null as overlapped
          from entries x
          left join overlapped v on v.user_id = x.user_id and v.ride_key = x.ride_key
      ), counted as (
        select f.user_id, f.counted_at, f.standing_ride, f.overlapped,
               count(*) filter (where not f.overlapped) over (partition by f.ride_key) as riders
          from flagged f
      )
      select c.user_id, k.period, count(*)::integer, min(c.counted_at), pf.region, pf.department
        from counted c
        cross join lateral unnest(public._participation_periods(c.counted_at at time zone 'Europe/Paris')) k(period)
        join public.profiles pf on pf.id = c.user_id
       where c.riders >= 2 and c.standing_ride and not c.overlapped
       group by c.user_id, k.period, pf.region, pf.department;
  else
    return query
      select c.user_id, k.period, count(*)::integer, min(c.counted_at), pf.region, pf.department
        from public.counted_rides c
        cross join lateral unnest(public._participation_periods(c.counted_at at time zone 'Europe/Paris')) k(period)
        join public.profiles pf on pf.id = c.user_id
       where c.riders >= 2 and c.for_standing and c.user_id = any (p_users)
       group by c.user_id, k.period, pf.region, pf.department;
  end if;
end;
$$;


--
-- Name: _participation_periods(timestamp without time zone); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._participation_periods(p_local timestamp without time zone) RETURNS text[]
    LANGUAGE sql STABLE
    SET search_path TO ''
    AS $$
  select array['all', 'y' || to_char(p_local, 'YYYY'), 'm' || to_char(p_local, 'YYYY-MM'), 'd' || to_char(p_local, 'YYYY-MM-DD')]
         || array(select 'w' || to_char(f, 'YYYY-MM-DD')
                    from generate_series(greatest(p_local::date - 7, (now() at time zone 'Europe/Paris')::date - 7)::timestamp,
                                         p_local::date::timestamp, interval '1 day') f);
$$;


--
-- Name: _participation_ranking_by_days(uuid, date, text, text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._participation_ranking_by_days(p_uid uuid, p_from date, p_region text, p_department text) RETURNS jsonb
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  with counts as (
    select b.user_id, sum(b.score)::integer as score, min(b.first_at) as first_at
      from public.participation_board b
     where b.period >= 'd' || to_char(p_from, 'YYYY-MM-DD') and b.period < 'e'
       and (p_region is null or b.region = p_region) and (p_department is null or b.department = p_department)
     group by b.user_id
  ), ranked as (
    select c.user_id, c.score, row_number() over (order by c.score desc, c.first_at, c.user_id)::integer as rank
      from counts c
  )
  select jsonb_build_object(
    'entries', coalesce((select jsonb_agg(public._ranking_entry(r.user_id, r.rank, r.score) order by r.rank)
                           from ranked r where r.rank <= 50), '[]'::jsonb),
    'me', (select public._ranking_entry(r.user_id, r.rank, r.score) from ranked r where r.user_id = p_uid),
    'total', (select count(*) from counts)::integer);
$$;


--
-- Name: _period_end(text, timestamp with time zone); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._period_end(p_period text, p_start timestamp with time zone) RETURNS timestamp with time zone
    LANGUAGE sql STABLE
    SET search_path TO ''
    AS $$
  select ((p_start at time zone 'Europe/Paris')
          + case p_period when 'daily' then interval '1 day' when 'weekly' then interval '7 days' else interval '1 month' end)
         at time zone 'Europe/Paris'
$$;


--
-- Name: _period_start(text, timestamp with time zone); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._period_start(p_period text, p_at timestamp with time zone) RETURNS timestamp with time zone
    LANGUAGE sql STABLE
    SET search_path TO ''
    AS $$
  select (date_trunc(case p_period when 'daily' then 'day' when 'weekly' then 'week' else 'month' end,
                     p_at at time zone 'Europe/Paris')) at time zone 'Europe/Paris'
$$;


--
-- Name: _phone_number_key(text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._phone_number_key(p_phone text) RETURNS text
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $_$
  select case when n ~ '^\+330[1-9][0-9]{8}$' then '+33' || substr(n, 5) else n end
    from (select case when d like '00%' then '+' || substr(d, 3)
                      when d ~ '^0[1-9][0-9]{8}$' then '+33' || substr(d, 2)
                      else d end as n
            from (select case when t like '+%' then '+' else '' end || regexp_replace(t, '[^0-9]', '', 'g') as d
                    from (select case when w ~ '^(\+|00)' then replace(w, '(0)', '') else w end as t
                            from (select regexp_replace(regexp_replace(coalesce(p_phone, ''), '^[^0-9+]+', ''), '[A-Za-z,;#*~].*$', '') as w) a) b) c) k;
$_$;


--
-- Name: _post_picture_in_bucket(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._post_picture_in_bucket() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $_$
declare
  v_name text;
begin
  if new.image_url is not null and (tg_op = 'INSERT' or new.image_url is distinct from old.image_url) then
    v_name := substring(new.image_url from '^https?://[^/?#@]+/storage/v1/object/public/posts/([0-9A-Za-z._/-]+)$');
    if v_name is null or v_name like '%..%' or split_part(v_name, '/', 1) <> new.user_id::text
       or not exists (select 1 from storage.objects o where o.bucket_id = 'posts' and o.name = v_name) then
      raise exception 'Image refusée : choisissez une image depuis l''application' using errcode = '22023';
    end if;
  end if;
  return new;
end;
$_$;


--
-- Name: _premium_rate_number(text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._premium_rate_number(p_phone text) RETURNS boolean
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $$
  select public._phone_number_key(p_phone) like any (array[
    '+338%', '+3336%', '+1900%', '+1976%', '+4487%', '+4490%', '+4491%', '+4498%',
    '+32900%', '+32902%', '+32903%', '+32904%', '+32905%', '+32906%', '+32907%', '+32909%',
    '+41900%', '+41901%', '+41906%', '+49137%', '+49900%', '+3489%', '+34803%', '+34806%',
    '+34807%', '+34905%', '+34907%', '+3989%', '+39166%', '+39144%', '+352900%', '+352901%',
    '+352905%', '+43900%', '+43901%', '+43930%', '+43931%', '+43939%', '+3190%']);
$$;


--
-- Name: _profiles_follower_count(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._profiles_follower_count() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_target uuid := case when tg_op = 'DELETE' then old.following_id else new.following_id end;
begin
  update public.profiles p
     set followers = (select count(*)::integer from public.follows f where f.following_id = v_target)
   where p.id = v_target;
  return null;
end;
$$;


--
-- Name: _quote_request_admit(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._quote_request_admit() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $_$
declare
  v_named text := coalesce(new.dealer_id::text, new.shared_data ->> 'dealer_id', '');
  v_email text;
  v_digits text := regexp_replace(coalesce(new.phone, ''), '[[:space:].()-]', '', 'g');
begin
  if v_named !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    raise exception 'Concessionnaire introuvable' using errcode = '22023';
  end if;
  select btrim(coalesce(d.email, '')) into v_email
    from public.motorcycle_dealers d where d.id = v_named::uuid and d.is_active;
  if not found then
    raise exception 'Concessionnaire introuvable' using errcode = '22023';
  end if;
  if v_email !~ '^[^[:space:]@<>(),;:"\\]+@[^[:space:]@<>(),;:"\\]+\.[^[:space:]@<>(),;:"\\]+$' then
    raise exception 'Ce concessionnaire ne reçoit pas encore de demandes en ligne. Appelez-le directement.'
      using errcode = '22023';
  end if;
  if v_digits !~ '^\+?[0-9]{6,15}$' then
    raise exception 'Numéro de téléphone invalide' using errcode = '22023';
  end if;
  new.dealer_id := v_named::uuid;
  new.shared_data := jsonb_set(new.shared_data, '{dealer_id}', to_jsonb(v_named));
  new.dealer_notified_at := null;
  new.lead_status := 'new_';
  new.contacted_at := null;
  new.created_at := now();
  -- Two requests sent at the same moment are counted one after the other.
  perform pg_advisory_xact_lock(hashtext('quote_requests:' || new.user_id::text));
  if exists (select 1 from public.quote_requests q
             where q.user_id = new.user_id and q.dealer_id = new.dealer_id
               and q.dealer_notified_at is not null and q.dealer_notified_at > now() - interval '24 hours') then
    raise exception 'Vous avez déjà envoyé une demande à ce concessionnaire aujourd''hui. Il vous recontactera.'
      using errcode = '53400';
  end if;
  if (select count(*) from public.quote_requests q
      where q.user_id = new.user_id and q.created_at > now() - interval '1 hour') >= 3 then
    raise exception 'Trop de demandes de devis en peu de temps. Réessayez dans une heure.' using errcode = '53400';
  end if;
  return new;
end;
$_$;


--
-- Name: _quote_request_claim(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._quote_request_claim() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  if old.dealer_notified_at is null and new.dealer_notified_at is not null then
    perform pg_advisory_xact_lock(hashtext('quote_requests:' || new.user_id::text));
    if exists (select 1 from public.quote_requests q
               where q.user_id = new.user_id and q.dealer_id = new.dealer_id and q.id <> new.id
                 and q.dealer_notified_at is not null and q.dealer_notified_at > now() - interval '24 hours') then
      raise exception 'Vous avez déjà envoyé une demande à ce concessionnaire aujourd''hui. Il vous recontactera.'
        using errcode = '53400';
    end if;
  end if;
  return new;
end;
$$;


--
-- Name: _random_code(text, integer); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._random_code(p_alphabet text, p_n integer) RETURNS text
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  v_out text := '';
  v_len integer := length(p_alphabet);
  v_byte integer;
begin
  while length(v_out) < p_n loop
    -- The first byte of a version-4 identifier is wholly drawn from the secure generator.
    v_byte := get_byte(decode(substr(replace(gen_random_uuid()::text, '-', ''), 1, 2), 'hex'), 0);
    -- Bytes past the last whole multiple of the alphabet's length are dropped: no letter is favoured.
    if v_byte < 256 - (256 % v_len) then
      v_out := v_out || substr(p_alphabet, v_byte % v_len + 1, 1);
    end if;
  end loop;
  return v_out;
end;
$$;


--
-- Name: _ranking_entry(uuid, integer, integer); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._ranking_entry(p_user uuid, p_rank integer, p_score integer) RETURNS jsonb
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select jsonb_build_object('user_id', p_user, 'user_name', coalesce(nullif(pr.name, ''), 'Motard'),
                            'user_avatar', pr.avatar_url, 'rank', p_rank, 'score', p_score)
    from (select 1) one left join public.profiles pr on pr.id = p_user;
$$;


--
-- Name: _rate_allow(text, interval, integer); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._rate_allow(p_key text, p_window interval, p_max integer) RETURNS boolean
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_count integer;
begin
  insert into public.rate_limits as r (key, count, window_start, updated_at)
  values (p_key, 1, clock_timestamp(), clock_timestamp())
  on conflict (key) do update set
    count = case when clock_timestamp() - r.window_start >= p_window then 1 else r.count + 1 end,
    window_start = case when clock_timestamp() - r.window_start >= p_window then clock_timestamp() else r.window_start end,
    updated_at = clock_timestamp()
  returning r.count into v_count;
  return v_count <= p_max;
end;
$$;


--
-- Name: _rate_allow_amount(text, interval, bigint, bigint); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._rate_allow_amount(p_key text, p_window interval, p_max bigint, p_amount bigint) RETURNS boolean
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_count integer;
begin
  insert into public.rate_limits as r (key, count, window_start, updated_at)
  values (p_key, least(p_amount, 2147483647), clock_timestamp(), clock_timestamp())
  on conflict (key) do update set
    count = case when clock_timestamp() - r.window_start >= p_window then least(p_amount, 2147483647)
                 else least(r.count::bigint + p_amount, 2147483647) end,
    window_start = case when clock_timestamp() - r.window_start >= p_window then clock_timestamp() else r.window_start end,
    updated_at = clock_timestamp()
  returning r.count into v_count;
  return v_count <= p_max;
end;
$$;


--
-- Name: _refuse_premium_rate_number(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._refuse_premium_rate_number() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  if public._premium_rate_number(new.phone) then
    raise exception 'Les numéros surtaxés ou de services spéciaux ne sont pas acceptés' using errcode = '22023';
  end if;
  return new;
end;
$$;


--
-- Name: _request_account_deletion(uuid, text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._request_account_deletion(p_user_id uuid, p_source text) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(p_user_id);
  v_row public.account_deletion_requests;
begin
  if p_user_id is null then
    raise exception 'Vous ne pouvez agir qu''en votre nom' using errcode = '42501';
  end if;
  select * into v_row from public.account_deletion_requests r where r.user_id = v_uid and r.status = 'pending';
  if not found then
    insert into public.account_deletion_requests (user_id, source) values (v_uid, p_source) returning * into v_row;
  end if;
  return jsonb_build_object('id', v_row.id, 'requested_at', v_row.requested_at, 'delete_after', v_row.delete_after,
                            'confirmation_mailed', v_row.confirmation_mailed_at is not null);
end;
$$;


--
-- Name: _request_address(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._request_address() RETURNS text
    LANGUAGE sql STABLE
    SET search_path TO ''
    AS $$
  select nullif(left(btrim(split_part(
    coalesce(nullif(current_setting('request.headers', true), ''), '{}')::json ->> 'x-forwarded-for', ',', 1)), 64), '');
$$;


--
-- Name: _require_admin(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._require_admin() RETURNS uuid
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  if not public.is_admin() then
    raise exception 'Action réservée aux administrateurs' using errcode = '42501';
  end if;
  return auth.uid();
end;
$$;


--
-- Name: _ridden_ride_of(text, uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._ridden_ride_of(p_ride_id text, p_uid uuid) RETURNS public.rides
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $_$
declare
  v_ride public.rides;
begin
  if p_ride_id is null or p_ride_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return null;
  end if;
  select * into v_ride from public.rides r
   where r.id = p_ride_id::uuid and r.status <> 'cancelled'
     and (r.creator_id = p_uid
          or exists (select 1 from public.ride_participants p where p.ride_id = r.id and p.user_id = p_uid));
  if not found then
    return null;
  end if;
  return v_ride;
end;
$_$;


--
-- Name: _ride_actor(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._ride_actor(p_named uuid) RETURNS uuid
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'Connexion requise' using errcode = '28000';
  end if;
  if public.second_factor_pending() then
    raise exception 'Second facteur requis' using errcode = '42501';
  end if;
  if p_named is not null and p_named <> v_uid then
    raise exception 'Vous ne pouvez agir qu''en votre nom' using errcode = '42501';
  end if;
  return v_uid;
end;
$$;


--
-- Name: _ride_named_actor(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._ride_named_actor(p_named uuid) RETURNS uuid
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  if p_named is null then
    raise exception 'Motard manquant' using errcode = '22023';
  end if;
  return public._ride_actor(p_named);
end;
$$;


--
-- Name: _ride_planned_km(text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._ride_planned_km(p_distance text) RETURNS double precision
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $$
  select coalesce(replace(substring(coalesce(p_distance, '') from '([0-9]{1,5}(?:[.,][0-9]+)?)'), ',', '.')::double precision, 0);
$$;


--
-- Name: _ride_planned_minutes(text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._ride_planned_minutes(p_duration text) RETURNS integer
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $$
  select coalesce(substring(coalesce(p_duration, '') from '([0-9]{1,3})\s*h')::integer * 60, 0)
       + coalesce(substring(coalesce(p_duration, '') from 'h\s*([0-9]{1,2})')::integer,
                  substring(coalesce(p_duration, '') from '([0-9]{1,4})\s*min')::integer, 0);
$$;


--
-- Name: _ride_refusal(text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._ride_refusal(p_code text) RETURNS jsonb
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $$
  select jsonb_build_object(
    'success', false,
    'error_code', p_code,
    'error', case p_code
      when 'RIDE_NOT_FOUND' then 'Balade introuvable'
      when 'RIDE_FULL' then 'Cette balade est complète'
      when 'ALREADY_JOINED' then 'Vous êtes déjà inscrit à cette balade'
      when 'ALREADY_INVITED' then 'Ce motard est déjà invité à cette balade'
      when 'ALREADY_PARTICIPANT' then 'Ce motard participe déjà à cette balade'
      when 'NOT_ORGANIZER' then 'Seul l''organisateur de la balade peut faire cela'
      when 'USER_NOT_FOUND' then 'Motard introuvable'
      when 'NOT_PARTICIPANT' then 'Le nouvel organisateur doit participer à la balade'
      when 'NOT_PENDING_LEADER' then 'Aucune proposition d''organisation ne vous attend pour cette balade'
      else 'Erreur inconnue'
    end
  );
$$;


--
-- Name: _ride_reward_bound(public.rides, uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._ride_reward_bound(p_ride public.rides, p_uid uuid, OUT km double precision, OUT xp integer) RETURNS record
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_minutes integer;
begin
  select greatest(public._ride_planned_km(p_ride.distance), coalesce(max(e.distance_km), 0)),
         greatest(public._ride_planned_minutes(p_ride.duration), coalesce(max(e.duration_minutes), 0))
    into km, v_minutes
    from public.user_ride_stats_entries e
   where e.user_id = p_uid and e.ride_key = p_ride.id::text;
  km := least(km, 2000);
  v_minutes := least(v_minutes, 24 * 60);
  xp := 50 + 10 * floor(km / 10)::integer + 5 * (v_minutes / 30);
end;
$$;


--
-- Name: _ride_seats_taken(public.rides, uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._ride_seats_taken(p_ride public.rides, p_for uuid) RETURNS integer
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select p_ride.participants + (
    select count(*)::integer from public.ride_invitations i
     where i.ride_id = p_ride.id and i.status = 'pending' and i.recipient_id <> coalesce(p_for, '00000000-0000-0000-0000-000000000000'::uuid)
  );
$$;


--
-- Name: _rider_dna(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._rider_dna(p_user uuid) RETURNS jsonb
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  with mine as (
    select * from public.community_counted_rides c where c.user_id = p_user
  ), totals as (
    select count(*) as n,
           count(*) filter (where difficulty = 'Difficile' or type in ('Route sinueuse', 'Montagne')) as sporty,
           count(*) filter (where difficulty = 'Facile' or type = 'Balade') as easy,
           count(*) filter (where km >= 200) as long,
           count(*) filter (where offroad_percentage > 0 or type = 'Offroad') as dirt
      from mine
  ), met as (
    select count(distinct c.user_id) as n
      from public.community_counted_rides c join mine m on m.ride_id = c.ride_id
     where c.user_id <> p_user
  )
  select jsonb_build_object(
    'sportif', case when t.n = 0 then 0 else round(100.0 * t.sporty / t.n) end,
    'baladeur', case when t.n = 0 then 0 else round(100.0 * t.easy / t.n) end,
    'voyageur', case when t.n = 0 then 0 else round(100.0 * t.long / t.n) end,
    'offroad', case when t.n = 0 then 0 else round(100.0 * t.dirt / t.n) end,
    'social', least(100, 10 * met.n))
    from totals t, met;
$$;


--
-- Name: _rider_garage(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._rider_garage(p_user uuid) RETURNS jsonb
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select coalesce(jsonb_agg(jsonb_build_object(
           'id', m.id, 'brand', m.brand, 'model', m.model, 'year', m.year, 'current_km', m.current_kilometers,
           'photo_url', m.image_url, 'category', coalesce(public._motorcycle_category(m.brand, m.model), 'roadster'),
           'is_current', true)
         order by m.is_primary desc, m.created_at, m.id), '[]'::jsonb)
    from public.user_motorcycles m where m.user_id = p_user;
$$;


--
-- Name: _rider_of_standing(uuid, timestamp with time zone); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._rider_of_standing(p_user uuid, p_month_start timestamp with time zone) RETURNS boolean
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select exists (select 1 from auth.users u where u.id = p_user and u.created_at <= p_month_start - interval '30 days')
     and (select count(*) from (select 1 from public.counted_rides c
                                 where c.user_id = p_user and c.counted_at < p_month_start limit 3) x) >= 3;
$$;


--
-- Name: _rider_reputation(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._rider_reputation(p_user uuid) RETURNS jsonb
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select jsonb_build_object(
    'reliability', least(5, count(*) filter (where t.type in ('ride_organization', 'safety_alert'))),
    'friendliness', least(5, count(*) filter (where t.type in ('great_company', 'photo_share'))),
    'helpfulness', least(5, count(*) filter (where t.type in ('help_on_road', 'good_advice'))),
    'total_ratings', count(*))
    from public.thanks t where t.to_user_id = p_user;
$$;


--
-- Name: _riders_blocked(uuid, uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._riders_blocked(p_a uuid, p_b uuid) RETURNS boolean
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select exists (select 1 from public.blocked_users b
                  where (b.blocker_id = p_a and b.blocked_id = p_b) or (b.blocker_id = p_b and b.blocked_id = p_a));
$$;


--
-- Name: _riders_follow_each_other(uuid, uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._riders_follow_each_other(p_a uuid, p_b uuid) RETURNS boolean
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select exists (select 1 from public.follows f where f.follower_id = p_a and f.following_id = p_b)
     and exists (select 1 from public.follows f where f.follower_id = p_b and f.following_id = p_a);
$$;


--
-- Name: _rides_route_rounded(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._rides_route_rounded() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  if tg_op = 'INSERT' or new.route_path::text is distinct from old.route_path::text then
    new.route_path := public._route_rounded(new.route_path::jsonb)::json;
  end if;
  if tg_op = 'INSERT' or new.route_points is distinct from old.route_points then
    new.route_points := public._route_rounded(new.route_points);
  end if;
  return new;
end;
$$;


--
-- Name: _rode_together(uuid, uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._rode_together(p_a uuid, p_b uuid) RETURNS boolean
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select exists (select 1 from public.counted_rides a join public.counted_rides b on b.ride_id = a.ride_id
                  where a.user_id = p_a and b.user_id = p_b);
$$;


--
-- Name: _route_preview(jsonb, jsonb); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._route_preview(p_path jsonb, p_points jsonb) RETURNS jsonb
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $$
  with line as (
    select case when jsonb_typeof(p_path) = 'array' and jsonb_array_length(p_path) >= 2 then p_path
                when jsonb_typeof(p_points) = 'array' then p_points
                else '[]'::jsonb end as pts
  ), sized as (
    select pts, jsonb_array_length(pts) as n from line
  ), candidates as (
    select s.pts -> k.i as p, k.i
      from sized s, generate_series(0, s.n - 1, greatest(1, ceil((s.n - 1) / 47.0))::int) as k(i)
    union all
    select s.pts -> k.i, k.i from sized s, generate_series(0, least(s.n - 1, 63)) as k(i)
    union all
    select s.pts -> k.i, k.i from sized s, generate_series(greatest(0, s.n - 64), s.n - 1) as k(i)
  ), usable as (
    select distinct on (i) p, i from candidates
     where jsonb_typeof(p) = 'object' and jsonb_typeof(p -> 'x') = 'number' and jsonb_typeof(p -> 'y') = 'number'
  ), ends as (
    select min(i) as first, max(i) as last from usable
  ), sampled as (
    select u.p, u.i from usable u, sized s
     where u.i % greatest(1, ceil((s.n - 1) / 47.0))::int = 0
    union
    select u.p, u.i from usable u, ends e where u.i in (e.first, e.last)
  )
  select coalesce(jsonb_agg(jsonb_build_object('x', round((p ->> 'x')::numeric, 5), 'y', round((p ->> 'y')::numeric, 5)) order by i), '[]'::jsonb)
    from sampled;
$$;


--
-- Name: _route_rounded(jsonb); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._route_rounded(p_route jsonb) RETURNS jsonb
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $$
  select case when jsonb_typeof(p_route) <> 'array' then p_route else (
    select coalesce(jsonb_agg(case when jsonb_typeof(e.p) = 'object' then
             e.p || jsonb_strip_nulls(jsonb_build_object(
               'x', case when jsonb_typeof(e.p -> 'x') = 'number' then round((e.p ->> 'x')::numeric, 6) end,
               'y', case when jsonb_typeof(e.p -> 'y') = 'number' then round((e.p ->> 'y')::numeric, 6) end))
           else e.p end order by e.o), '[]'::jsonb)
      from jsonb_array_elements(p_route) with ordinality e(p, o)) end
$$;


--
-- Name: _safe_text(text, integer); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._safe_text(p_text text, p_max integer) RETURNS text
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $$
  select case
    when length(v.t) > p_max then rtrim(left(v.t, greatest(p_max - 1, 0))) || '…'
    else v.t end
    from (select btrim(regexp_replace(
                   regexp_replace(coalesce(p_text, ''), '[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2060-\u2064\ufeff]', '', 'g'),
                   '\s+', ' ', 'g')) as t) v;
$$;


--
-- Name: _standing_reason(uuid, uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._standing_reason(p_user uuid, p_ride_id uuid) RETURNS text
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_entry public.user_ride_stats_entries;
  v_ride public.rides;
  v_counted public.counted_rides;
  v_seconds integer;
  v_km double precision;
begin
  select * into v_ride from public.rides r where r.id = p_ride_id;
  if not found then
    return 'not_counted';
  end if;
  select * into v_entry from public.user_ride_stats_entries e where e.user_id = p_user and e.ride_key = p_ride_id::text;
  if not found then
    if exists (select 1 from public.guided_rides g where g.user_id = p_user and g.ride_id = p_ride_id and g.closed_by_other) then
      return 'other_ride';
    end if;
    return case when v_ride.status = 'cancelled' then 'cancelled'
                when (now() at time zone 'Europe/Paris')::date < v_ride.date then 'before_date'
                else 'not_counted' end;
  end if;
  v_seconds := coalesce(v_entry.duration_seconds, v_entry.duration_minutes * 60);
  if v_ride.status = 'cancelled' then
    return 'cancelled';
  end if;
  if (v_entry.counted_at at time zone 'Europe/Paris')::date < v_ride.date then
    return 'before_date';
  end if;
  if v_entry.distance_km < public.standing_min_km() or v_seconds < public.standing_min_seconds() then
    return 'too_short';
  end if;
  v_km := public._entry_checked_km(p_user, v_entry.ride_key, v_entry.session_id, v_entry.distance_km);
  if v_km is null then
    return 'no_positions';
  end if;
  if v_km < public.standing_min_km() then
    return 'too_short';
  end if;
  select * into v_counted from public.counted_rides c where c.user_id = p_user and c.ride_id = p_ride_id;
  if v_counted.user_id is null or not coalesce(public._entry_standing_ride(v_km, v_seconds, v_ride.distance, v_ride.duration), false) then
    return 'plan_share';
  end if;
  if not v_counted.for_standing then
    return 'overlap';
  end if;
  if v_counted.riders < 2 then
    return 'alone';
  end if;
  return null;
end;
$$;


--
-- Name: _story_author_refresh(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._story_author_refresh(p_user_id uuid) RETURNS void
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  perform pg_advisory_xact_lock(hashtext('stories:' || p_user_id::text));
  delete from public.story_authors a where a.user_id = p_user_id;
  insert into public.story_authors (user_id, newest_at, newest_expires_at, last_expires_at)
  select p_user_id, n.created_at, n.expires_at, (select max(s.expires_at) from public.stories s where s.user_id = p_user_id)
    from (select s.created_at, s.expires_at from public.stories s
           where s.user_id = p_user_id order by s.created_at desc, s.id desc limit 1) n;
end;
$$;


--
-- Name: _story_authors_rebuild(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._story_authors_rebuild() RETURNS void
    LANGUAGE sql SECURITY DEFINER
    SET search_path TO ''
    AS $$
  delete from public.story_authors;
  insert into public.story_authors (user_id, newest_at, newest_expires_at, last_expires_at)
  select distinct on (s.user_id) s.user_id, s.created_at, s.expires_at, max(s.expires_at) over (partition by s.user_id)
    from public.stories s
   order by s.user_id, s.created_at desc, s.id desc;
$$;


--
-- Name: _story_is_active(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._story_is_active(p_story_id uuid) RETURNS boolean
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select exists (select 1 from public.stories s where s.id = p_story_id and s.expires_at > now());
$$;


--
-- Name: _story_media_in_bucket(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._story_media_in_bucket() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $_$
declare
  v_text text := btrim(coalesce(new.media_url, ''));
  v_path text;
  v_name text;
begin
  if tg_op = 'UPDATE' and (new.media_url, new.media_type) is not distinct from (old.media_url, old.media_type) then
    return new;
  end if;
  v_path := substring(v_text from '^(?:https?://[0-9A-Za-z.:\[\]-]+)?(/storage/v1/object/public/stories/[0-9A-Za-z._/-]+)$');
  if new.media_type in ('image', 'video') or (new.media_type = 'route' and v_path is not null) then
    v_name := substring(v_path from '^/storage/v1/object/public/stories/(.+)$');
    if v_name is null or v_name !~ '^[0-9a-f-]{36}/[0-9A-Za-z_-][0-9A-Za-z._-]*$' or v_name like '%..%'
       or split_part(v_name, '/', 1) <> new.user_id::text
       or not exists (select 1 from storage.objects o where o.bucket_id = 'stories' and o.name = v_name) then
      raise exception 'Média refusé : choisissez une photo ou une vidéo depuis l''application' using errcode = '22023';
    end if;
    new.media_url := v_path;
  elsif new.media_type = 'route'
        and regexp_replace(lower(v_text), '[[:space:][:cntrl:]]', '', 'g') ~ '^(//|\\|(javascript|vbscript|data|file|https?|ftp|blob|intent|content):)' then
    raise exception 'Balade refusée : le titre ne peut pas être une adresse' using errcode = '22023';
  end if;
  return new;
end;
$_$;


--
-- Name: _sync_club_lists(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._sync_club_lists(p_club_id uuid) RETURNS void
    LANGUAGE sql SECURITY DEFINER
    SET search_path TO ''
    AS $$
  update public.clubs c
     set members = coalesce((
           select jsonb_agg(jsonb_build_object(
                    'user_id', m.user_id, 'userName', coalesce(p.name, ''), 'userAvatar', coalesce(p.avatar, ''),
                    'role', m.role, 'joinedAt', to_char(m.joined_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))
                  order by m.joined_at, m.user_id)
             from public.club_members m
             left join public.profiles p on p.id = m.user_id
            where m.club_id = p_club_id), '[]'::jsonb),
         "pendingRequests" = coalesce((
           select array_agg(r.user_id::text order by r.requested_at, r.user_id)
             from public.club_requests r
            where r.club_id = p_club_id and r.status = 'pending'), '{}')
   where c.id = p_club_id;
$$;


--
-- Name: _touch_updated_at(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._touch_updated_at() RETURNS trigger
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
begin
  new.updated_at := now();
  return new;
end;
$$;


--
-- Name: _two_factor_refusal(uuid, text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._two_factor_refusal(p_user_id uuid, p_ip_address text) RETURNS text
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_locked timestamptz;
begin
  select locked_until into v_locked from public.two_factor_auth where user_id = p_user_id;
  if v_locked is not null and v_locked > clock_timestamp() then
    return '2FA_LOCKED';
  end if;
  if (select count(*) from public.two_factor_attempts a
       where a.user_id = p_user_id and a.recorded_by = 'server' and a.success is distinct from true
         and a.created_at > clock_timestamp() - interval '15 minutes') >= 5 then
    return '2FA_RATE_LIMIT';
  end if;
  if p_ip_address is not null and (select count(*) from public.two_factor_attempts a
       where a.ip_address = p_ip_address and a.recorded_by = 'server' and a.success is distinct from true
         and a.created_at > clock_timestamp() - interval '15 minutes') >= 20 then
    return '2FA_IP_LIMIT';
  end if;
  return null;
end;
$$;


--
-- Name: _write_notices(uuid[], text, public.rides, jsonb); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public._write_notices(p_recipients uuid[], p_type text, p_ride public.rides, p_data jsonb) RETURNS integer
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_sender uuid := auth.uid();
  v_name text;
  v_avatar text;
  v_data jsonb;
  v_title text;
  v_notice_title text;
  v_body text;
  v_count integer;
begin
  -- Names and titles are cleaned of control and invisible characters and bounded before they reach a notice.
  select public._safe_text(p.name, 60), p.avatar into v_name, v_avatar
    from public.profiles p where p.id = v_sender;
  v_name := coalesce(nullif(v_name, ''), 'Motard');
  v_title := coalesce(nullif(public._safe_text(p_ride.title, 80), ''), 'Balade');
  v_data := coalesce(p_data, '{}'::jsonb) || jsonb_build_object('rideId', p_ride.id, 'rideTitle', v_title);
  if p_type = 'rideInvitation' then
    v_data := v_data || jsonb_build_object('senderId', v_sender, 'senderName', v_name);
  elsif p_type = 'rideModified' then
    v_data := v_data || jsonb_build_object('organizerId', v_sender, 'organizerName', v_name);
  end if;
  select t.title, t.body into v_notice_title, v_body from public._notice_texts(p_type, v_name, v_title, v_data) t;
  insert into public.social_notifications
    (recipient_id, triggered_by_user_id, triggered_by_user_name, triggered_by_user_avatar, type, ride_id, ride_title, title, body, data)
  select distinct r, v_sender, v_name, left(v_avatar, 2048), p_type, p_ride.id, v_title, v_notice_title, v_body, v_data
    from unnest(p_recipients) as r
   where r is not null and r is distinct from v_sender;
  get diagnostics v_count = row_count;
  return v_count;
end;
$$;


--
-- Name: accept_contact_confirmation(text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.accept_contact_confirmation(p_token_hash text) RETURNS boolean
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO 'public'
    AS $$
begin
  update public.emergency_contacts
     set confirmed_at = now(), confirmation_token_hash = null
   where confirmation_token_hash = p_token_hash and confirmed_at is null and refused_at is null
     and confirmation_sent_at > now() - interval '7 days';
  return found;
end;
$$;


--
-- Name: accept_invitation_atomic(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.accept_invitation_atomic(p_invitation_id uuid) RETURNS boolean
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
  v_invitation public.ride_invitations;
  v_ride public.rides;
begin
  select * into v_invitation from public.ride_invitations
   where id = p_invitation_id and recipient_id = v_uid and status = 'pending';
  if not found then
    return false;
  end if;
  select * into v_ride from public.rides where id = v_invitation.ride_id for update;
  if not found or v_ride.status not in ('published', 'pending_transfer') then
    return false;
  end if;
  if not exists (select 1 from public.ride_participants p where p.ride_id = v_ride.id and p.user_id = v_uid) then
    if public._ride_seats_taken(v_ride, v_uid) >= v_ride.max_participants then
      return false;
    end if;
    insert into public.ride_participants (ride_id, user_id) values (v_ride.id, v_uid);
  end if;
  update public.ride_invitations set status = 'accepted', responded_at = now() where id = v_invitation.id;
  return true;
end;
$$;


--
-- Name: accept_ride_leadership(uuid, uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.accept_ride_leadership(p_ride_id uuid, p_user_id uuid) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_named_actor(p_user_id);
  v_ride public.rides;
  v_name text;
begin
  select * into v_ride from public.rides where id = p_ride_id for update;
  if not found then
    return public._ride_refusal('RIDE_NOT_FOUND');
  end if;
  if v_ride.status <> 'pending_transfer' or v_ride.pending_leader_id is distinct from v_uid then
    return public._ride_refusal('NOT_PENDING_LEADER');
  end if;
  select coalesce(nullif(btrim(p.name), ''), 'Motard') into v_name from public.profiles p where p.id = v_uid;
  v_name := left(coalesce(v_name, 'Motard'), 100);
  update public.rides
     set creator_id = v_uid, creator_name = v_name, status = 'published', pending_leader_id = null
   where id = v_ride.id;
  return jsonb_build_object('success', true, 'new_creator_name', v_name);
end;
$$;


--
-- Name: activate_dealer(uuid, text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.activate_dealer(p_dealer_id uuid, p_contract_notes text) RETURNS void
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  perform public._require_admin();
  update public.motorcycle_dealers d
     set is_active = true, contract_notes = coalesce(p_contract_notes, d.contract_notes), updated_at = now()
   where d.id = p_dealer_id;
  if not found then raise exception 'Concessionnaire introuvable' using errcode = 'P0002'; end if;
end;
$$;


--
-- Name: active_pro_account_ids(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.active_pro_account_ids() RETURNS SETOF uuid
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select a.id from public.pro_accounts a where a.is_active;
$$;


--
-- Name: add_motorcycle_kilometers(uuid, integer); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.add_motorcycle_kilometers(p_motorcycle_id uuid, p_kilometers integer) RETURNS integer
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  v_total integer;
begin
  if auth.uid() is null then raise exception 'Connexion requise' using errcode = '42501'; end if;
  if p_kilometers is null or p_kilometers < 1 or p_kilometers > 5000 then
    raise exception 'Distance invalide' using errcode = '22023';
  end if;
  update public.user_motorcycles set current_kilometers = current_kilometers + p_kilometers
    where id = p_motorcycle_id and user_id = auth.uid()
    returning current_kilometers into v_total;
  if v_total is null then raise exception 'Moto introuvable' using errcode = 'P0002'; end if;
  insert into public.motorcycle_km_history (motorcycle_id, user_id, kilometers_delta, total_kilometers, source)
  values (p_motorcycle_id, auth.uid(), p_kilometers, v_total, 'gpsRide');
  return v_total;
end;
$$;


--
-- Name: add_user_motorcycle(text, text, integer, text, integer, boolean, integer); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.add_user_motorcycle(p_brand text, p_model text, p_year integer, p_license_plate text, p_current_kilometers integer, p_is_primary boolean, p_service_interval_km integer) RETURNS jsonb
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  v_row public.user_motorcycles;
begin
  if auth.uid() is null then raise exception 'Connexion requise' using errcode = '42501'; end if;
  if p_is_primary then
    update public.user_motorcycles set is_primary = false where user_id = auth.uid() and is_primary;
  end if;
  insert into public.user_motorcycles (user_id, brand, model, year, license_plate, current_kilometers, image_url,
                                       is_primary, service_interval_km, next_service_kilometers)
  values (auth.uid(), p_brand, coalesce(p_model, ''), coalesce(p_year, 2020), nullif(btrim(p_license_plate), ''),
          coalesce(p_current_kilometers, 0), null, coalesce(p_is_primary, false), coalesce(p_service_interval_km, 10000),
          coalesce(p_current_kilometers, 0) + coalesce(p_service_interval_km, 10000))
  returning * into v_row;
  return to_jsonb(v_row);
end;
$$;


--
-- Name: approve_club_request(uuid, uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.approve_club_request(p_club_id uuid, p_user_id uuid) RETURNS void
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
  v_club public.clubs := public._club_for_change(p_club_id);
begin
  if coalesce(public._club_role(v_club.id, v_uid), 0) < 1 then
    raise exception 'Seuls les responsables du club traitent les demandes' using errcode = '42501';
  end if;
  delete from public.club_requests where club_id = p_club_id and user_id = p_user_id and status = 'pending';
  if not found then
    raise exception 'Demande introuvable' using errcode = 'P0002';
  end if;
  insert into public.club_members (club_id, user_id, role) values (p_club_id, p_user_id, 0)
  on conflict (club_id, user_id) do nothing;
end;
$$;


--
-- Name: ban_email(text, text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.ban_email(p_email text, p_reason text) RETURNS boolean
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $_$
declare
  v_admin uuid := public._require_admin();
  v_email text := public._canonical_email(p_email);
begin
  if v_email !~ '^[^@\s]+@[^@\s]+\.[^@\s]+$' then
    raise exception 'Adresse email invalide' using errcode = '22023';
  end if;
  insert into public.email_bans (email, reason, banned_by) values (v_email, p_reason, v_admin)
  on conflict (email) do update set reason = excluded.reason, banned_by = excluded.banned_by, banned_at = now();
  insert into public.moderation_logs (action, target_email, target_user_id, reason, moderator_id)
  values ('ban', v_email, (select u.id from auth.users u where public._canonical_email(u.email) = v_email limit 1), p_reason, v_admin);
  return true;
end;
$_$;


--
-- Name: begin_2fa_verification(uuid, text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.begin_2fa_verification(p_user_id uuid, p_ip_address text DEFAULT NULL::text) RETURNS TABLE(attempt_id bigint, secret text, backup_codes text[], last_used_step bigint)
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_row public.two_factor_auth%rowtype;
  v_refusal text;
  v_attempt bigint;
begin
  select * into v_row from public.two_factor_auth t where t.user_id = p_user_id for update;
  if not found or v_row.status <> 'enabled' then
    raise exception '2FA_NOT_ENABLED' using errcode = 'P0001';
  end if;
  v_refusal := public._two_factor_refusal(p_user_id, p_ip_address);
  if v_refusal is not null then
    raise exception '%', v_refusal using errcode = 'P0001';
  end if;
  insert into public.two_factor_attempts (user_id, attempt_type, success, ip_address, recorded_by)
  values (p_user_id, 'verify', null, left(p_ip_address, 64), 'server')
  returning id into v_attempt;
  return query select v_attempt, v_row.secret, v_row.backup_codes, v_row.last_used_step;
end;
$$;


--
-- Name: begin_contact_confirmation(uuid, text, text, text, integer, integer, integer); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.begin_contact_confirmation(p_user_id uuid, p_contact_id text, p_token_hash text, p_stop_hash text DEFAULT NULL::text, p_number_limit integer DEFAULT 3, p_rider_limit integer DEFAULT 10, p_new_rider_limit integer DEFAULT 3) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO 'public'
    AS $$
declare
  v_contact public.emergency_contacts;
  v_number text;
  v_texts integer;
  v_links integer;
  v_number_links integer;
  v_last timestamptz;
  v_allowance integer;
begin
  if p_token_hash is null or p_stop_hash is null then
    raise exception 'Les deux liens de la demande sont requis' using errcode = '22023';
  end if;
  -- Everything counted here is the asking rider's own: the rider's lock keeps two asks apart.
  perform pg_advisory_xact_lock(hashtext('contact_texts:' || p_user_id::text));
  select * into v_contact from public.emergency_contacts
   where user_id = p_user_id and id = p_contact_id for update;
  if not found then
    return jsonb_build_object('outcome', 'missing');
  end if;
  v_number := public._phone_number_key(v_contact.phone);
  if v_contact.refused_at is not null
     or exists (select 1 from public.contact_text_refusals where user_id = p_user_id and phone_key = v_number) then
    return jsonb_build_object('outcome', 'refused');
  end if;
  if v_contact.confirmed_at is not null then
    return jsonb_build_object('outcome', 'confirmed');
  end if;
  if v_contact.confirmation_texts >= 3 then
    return jsonb_build_object('outcome', 'too_many');
  end if;
  if v_contact.confirmation_sent_at > now() - interval '10 minutes' then
    return jsonb_build_object('outcome', 'too_soon');
  end if;
  select count(*), count(*) filter (where kind = 'confirmation'),
         count(*) filter (where kind = 'confirmation' and phone_key = v_number),
         max(reserved_at) filter (where kind = 'confirmation' and phone_key = v_number)
    into v_texts, v_links, v_number_links, v_last
    from public.contact_text_sends where user_id = p_user_id and reserved_at > now() - interval '1 day';
  if v_last > now() - interval '10 minutes' then
    return jsonb_build_object('outcome', 'too_soon');
  end if;
  if v_number_links >= greatest(1, coalesce(p_number_limit, 3)) then
    return jsonb_build_object('outcome', 'too_many');
  end if;
  v_allowance := case when (select u.created_at from auth.users u where u.id = p_user_id) > now() - interval '7 days'
                      then greatest(1, coalesce(p_new_rider_limit, 3))
                      else greatest(1, coalesce(p_rider_limit, 10)) end;
  if v_texts >= 40 or v_links >= v_allowance then
    return jsonb_build_object('outcome', 'limited');
  end if;
  update public.emergency_contacts
     set confirmation_token_hash = p_token_hash, confirmation_sent_at = now(),
         confirmation_texts = confirmation_texts + 1
   where user_id = p_user_id and id = p_contact_id;
  insert into public.contact_text_sends (user_id, kind, contact_id, phone_key, stop_token_hash)
  values (p_user_id, 'confirmation', p_contact_id, v_number, p_stop_hash);
  return jsonb_build_object('outcome', 'sent', 'phone', v_contact.phone);
end;
$$;


--
-- Name: blocked_with_caller(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.blocked_with_caller(p_other uuid) RETURNS boolean
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select public._riders_blocked((select auth.uid()), p_other);
$$;


--
-- Name: caller_blocked_riders(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.caller_blocked_riders() RETURNS SETOF uuid
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select b.blocked_id from public.blocked_users b where b.blocker_id = (select auth.uid())
  union
  select b.blocker_id from public.blocked_users b where b.blocked_id = (select auth.uid());
$$;


--
-- Name: caller_club_roles(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.caller_club_roles() RETURNS TABLE(club_id uuid, role smallint)
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select m.club_id, m.role from public.club_members m where m.user_id = (select auth.uid());
$$;


--
-- Name: caller_conversation_ids(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.caller_conversation_ids() RETURNS SETOF uuid
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select m.conversation_id from public.conversation_participants m where m.user_id = (select auth.uid());
$$;


--
-- Name: caller_convoy_ids(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.caller_convoy_ids() RETURNS SETOF uuid
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select p.session_id from public.convoy_participants p where p.user_id = (select auth.uid());
$$;


--
-- Name: caller_organized_event_ids(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.caller_organized_event_ids() RETURNS SETOF uuid
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select e.id from public.events e
   where e."organizerId" <> ''
     and (e."organizerId" = (select auth.uid())::text
          or e."organizerId" in (select a.id::text from public.pro_accounts a where a.user_id = (select auth.uid())));
$$;


--
-- Name: caller_pro_account_ids(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.caller_pro_account_ids() RETURNS SETOF uuid
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select a.id from public.pro_accounts a where a.user_id = (select auth.uid());
$$;


--
-- Name: caller_ride_ids(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.caller_ride_ids() RETURNS SETOF uuid
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select p.ride_id from public.ride_participants p where p.user_id = (select auth.uid())
  union
  select i.ride_id from public.ride_invitations i where i.recipient_id = (select auth.uid()) and i.status = 'pending'
  union
  select r.id from public.rides r where r.pending_leader_id = (select auth.uid());
$$;


--
-- Name: caller_story_authors(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.caller_story_authors() RETURNS TABLE(user_id uuid, rank integer, newest timestamp with time zone)
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_me uuid := auth.uid();
begin
  if public.second_factor_pending() then
    return;
  end if;
  return query
  with active as (
    select a.user_id,
           -- The newest story is the newest active one while it lasts; otherwise (a story ended
           -- early) the author's active stories are looked at.
           case when a.newest_expires_at > now() then a.newest_at
                else (select max(s.created_at) from public.stories s where s.user_id = a.user_id and s.expires_at > now()) end as newest
      from public.story_authors a
     where a.last_expires_at > now()
       and (a.user_id = v_me or not (a.user_id in (select public.caller_blocked_riders())))
  ),
  seen as (
    select distinct s.user_id
      from public.story_views v
      join public.stories s on s.id = v.story_id
     where v.viewer_id = v_me and s.expires_at > now()
  )
  select x.user_id,
         case when x.user_id = v_me then 0
              when not exists (select 1 from seen w where w.user_id = x.user_id) then 1
              when exists (select 1 from public.stories s
                            where s.user_id = x.user_id and s.expires_at > now()
                              and not exists (select 1 from public.story_views v where v.story_id = s.id and v.viewer_id = v_me)) then 1
              else 2 end,
         x.newest
    from active x
   where x.newest is not null;
end;
$$;


--
-- Name: caller_visible_crew_ids(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.caller_visible_crew_ids() RETURNS SETOF uuid
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select c.id from public.crews c where c.is_public
  union
  select m.crew_id from public.crew_members m where m.user_id = (select auth.uid())
  union
  select i.crew_id from public.crew_invitations i where i.invited_user_id = (select auth.uid()) and i.status = 'pending';
$$;


--
-- Name: can_follow_ride_changes(text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.can_follow_ride_changes(p_topic text) RETURNS boolean
    LANGUAGE sql STABLE
    SET search_path TO ''
    AS $$
  select public.ride_changes_ride_id(p_topic) is not null
     and exists (select 1 from public.rides r where r.id = public.ride_changes_ride_id(p_topic));
$$;


--
-- Name: can_hear_ride_approach(text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.can_hear_ride_approach(p_topic text) RETURNS boolean
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select public.ride_approach_ride_id(p_topic) is not null
     and public._is_on_ride(public.ride_approach_ride_id(p_topic), auth.uid());
$$;


--
-- Name: can_hear_ride_events(text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.can_hear_ride_events(p_topic text) RETURNS boolean
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select exists (
           select 1 from public.rides r
            where r.id = public.ride_events_ride_id(p_topic) and r.creator_id = auth.uid())
      or exists (
           select 1 from public.ride_participants p
            where p.ride_id = public.ride_events_ride_id(p_topic) and p.user_id = auth.uid());
$$;


--
-- Name: can_send_ride_events(text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.can_send_ride_events(p_topic text) RETURNS boolean
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select exists (
    select 1 from public.rides r
     where r.id = public.ride_events_ride_id(p_topic) and r.creator_id = auth.uid());
$$;


--
-- Name: cancel_ride(uuid, text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.cancel_ride(p_ride_id uuid, p_reason text DEFAULT NULL::text) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
  v_ride public.rides;
  v_participants uuid[];
  v_reason text := nullif(btrim(coalesce(p_reason, '')), '');
begin
  if v_reason is not null and length(v_reason) > 200 then
    raise exception 'Raison trop longue' using errcode = '22001';
  end if;
  select * into v_ride from public.rides where id = p_ride_id for update;
  if not found then
    return public._ride_refusal('RIDE_NOT_FOUND');
  end if;
  if v_ride.creator_id <> v_uid then
    return public._ride_refusal('NOT_ORGANIZER');
  end if;
  select array_agg(p.user_id) into v_participants from public.ride_participants p where p.ride_id = v_ride.id;
  perform public._notify_riders(coalesce(v_participants, '{}'), 'rideCancelled', v_ride,
                                jsonb_build_object('reason', v_reason, 'date', v_ride.date));
  delete from public.rides where id = v_ride.id;
  return jsonb_build_object('success', true);
end;
$$;


--
-- Name: check_2fa_rate_limit(uuid, text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.check_2fa_rate_limit(p_user_id uuid DEFAULT NULL::uuid, p_ip_address text DEFAULT NULL::text) RETURNS void
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := auth.uid();
  v_refusal text;
begin
  if v_uid is null then
    raise exception 'not authenticated' using errcode = '28000';
  end if;
  if p_user_id is not null and p_user_id <> v_uid then
    raise exception 'user mismatch' using errcode = '42501';
  end if;
  v_refusal := public._two_factor_refusal(v_uid, null);
  if v_refusal is not null then
    raise exception '%', v_refusal using errcode = 'P0001';
  end if;
end;
$$;


--
-- Name: check_consent(uuid, text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.check_consent(p_user_id uuid, p_consent_type text) RETURNS boolean
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(p_user_id);
begin
  if p_user_id is null then
    raise exception 'Vous ne pouvez agir qu''en votre nom' using errcode = '42501';
  end if;
  return coalesce((
    select r.granted from public.consent_records r
     where r.user_id = v_uid and r.consent_type = p_consent_type
     order by r.created_at desc, r.id desc limit 1), false);
end;
$$;


--
-- Name: check_rate_limit_atomic(text, integer, integer); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.check_rate_limit_atomic(p_key text, p_window_ms integer, p_max_requests integer) RETURNS json
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $_$
declare
  v_count integer;
  v_start timestamptz;
begin
  if p_key is null or length(p_key) > 320 or p_key !~ '^login:[^[:space:]@]+@[^[:space:]@]+$' then
    raise exception 'invalid rate limit key' using errcode = '22023';
  end if;
  if p_window_ms is null or p_window_ms < 1000 or p_window_ms > 86400000 then
    raise exception 'invalid rate limit window' using errcode = '22023';
  end if;
  if p_max_requests is null or p_max_requests < 1 or p_max_requests > 1000 then
    raise exception 'invalid rate limit maximum' using errcode = '22023';
  end if;

  insert into public.rate_limits as r (key, count, window_start, updated_at)
  values (lower(p_key), 1, clock_timestamp(), clock_timestamp())
  on conflict (key) do update set
    count = case when clock_timestamp() - r.window_start >= p_window_ms * interval '1 millisecond'
                 then 1 else r.count + 1 end,
    window_start = case when clock_timestamp() - r.window_start >= p_window_ms * interval '1 millisecond'
                        then clock_timestamp() else r.window_start end,
    updated_at = clock_timestamp()
  returning r.count, r.window_start into v_count, v_start;

  return json_build_object('count', v_count, 'allowed', v_count <= p_max_requests, 'window_start', v_start);
end;
$_$;


--
-- Name: claim_event_lead_mail(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.claim_event_lead_mail(p_lead_id uuid) RETURNS text
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_lead public.event_leads;
begin
  select * into v_lead from public.event_leads l where l.id = p_lead_id for update;
  if not found then
    return 'not_found';
  end if;
  if v_lead.organizer_notified_at is not null then
    return 'already_sent';
  end if;
  if not public._rate_allow('event_lead_mail:' || v_lead.user_id::text, interval '1 hour', 3) then
    return 'rate_limited';
  end if;
  update public.event_leads set organizer_notified_at = now() where id = p_lead_id;
  return 'claimed';
end;
$$;


--
-- Name: claim_guardian_alert(text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.claim_guardian_alert(p_alert_id text) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO 'public'
    AS $$
declare
  v_user uuid := auth.uid();
  v_alert public.guardian_alerts;
  v_hour integer;
  v_day integer;
  v_texts integer;
  v_contacts jsonb;
begin
  if v_user is null then
    raise exception 'Authentification requise' using errcode = '42501';
  end if;
  perform pg_advisory_xact_lock(hashtext('contact_texts:' || v_user::text));
  select * into v_alert from public.guardian_alerts where user_id = v_user and id = p_alert_id for update;
  if not found then
    return jsonb_build_object('outcome', 'missing', 'contacts', '[]'::jsonb);
  end if;
  if v_alert.notified_at is not null then
    return jsonb_build_object('outcome', 'already', 'contacts', '[]'::jsonb, 'is_test', v_alert.is_test);
  end if;
  if v_alert.is_test then
    update public.guardian_alerts set notified_at = now(), status = 2
     where user_id = v_user and id = p_alert_id;
    return jsonb_build_object('outcome', 'test', 'contacts', '[]'::jsonb, 'is_test', true);
  end if;

  select count(*) filter (where notified_at > now() - interval '1 hour'), count(*)
    into v_hour, v_day
    from public.guardian_alerts
   where user_id = v_user and notified_at > now() - interval '1 day' and not limited and not is_test;
  if v_hour >= 5 or v_day >= 10 then
    update public.guardian_alerts set notified_at = now(), status = 2, limited = true
     where user_id = v_user and id = p_alert_id;
    return jsonb_build_object('outcome', 'limited', 'contacts', '[]'::jsonb);
  end if;

  select count(*) into v_texts from public.contact_text_sends
   where user_id = v_user and reserved_at > now() - interval '1 day';

  with picked as (
    select c.id, c.phone from public.emergency_contacts c
     where c.user_id = v_user and c.receive_ride_notifications and c.confirmed_at is not null
     order by c.priority, c.created_at
     limit least(10, greatest(0, 40 - v_texts))
  ), reserved as (
    insert into public.contact_text_sends (user_id, kind, contact_id, alert_id)
    select v_user, 'alert', p.id, p_alert_id from picked p
    returning contact_id
  )
  select coalesce(jsonb_agg(jsonb_build_object('id', p.id, 'phone', p.phone)), '[]'::jsonb)
    into v_contacts from picked p;

  update public.guardian_alerts set notified_at = now() where user_id = v_user and id = p_alert_id;
  return jsonb_build_object('outcome', 'claimed', 'contacts', v_contacts);
end;
$$;


--
-- Name: claim_reward(text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.claim_reward(p_reward_id text) RETURNS boolean
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $_$
begin
  perform public._ride_actor(null);
  if p_reward_id is null
     or p_reward_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return false;
  end if;
  update public.user_rewards set is_claimed = true, claimed_at = now()
   where id = p_reward_id::uuid and user_id = auth.uid() and not is_claimed;
  return found;
end;
$_$;


--
-- Name: community_job_challenges(timestamp with time zone); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.community_job_challenges(p_now timestamp with time zone DEFAULT now()) RETURNS void
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  -- The next period of every recurring challenge that ended, unless it is already open.
  insert into public.challenges (id, title, description, type, period, target_value, xp_reward, badge_reward_id,
                                 icon_code, color, start_date, end_date, reward_type, reward_value, sponsor_name,
                                 sponsor_logo_url, is_active)
  select distinct on (split_part(c.id, '@', 1))
         split_part(c.id, '@', 1) || '@' || to_char(public._period_start(c.period, p_now) at time zone 'Europe/Paris', 'YYYY-MM-DD'),
         c.title, c.description, c.type, c.period, c.target_value, c.xp_reward, c.badge_reward_id, c.icon_code, c.color,
         public._period_start(c.period, p_now), public._period_end(c.period, public._period_start(c.period, p_now)),
         c.reward_type, c.reward_value, c.sponsor_name, c.sponsor_logo_url, true
    from public.challenges c
   where c.period in ('daily', 'weekly', 'monthly') and c.end_date is not null and c.end_date <= p_now
     and not exists (select 1 from public.challenges o
                      where split_part(o.id, '@', 1) = split_part(c.id, '@', 1) and o.end_date > p_now)
   order by split_part(c.id, '@', 1), c.end_date desc
  on conflict (id) do nothing;

  update public.challenges c set is_active = false
   where c.is_active and c.period in ('daily', 'weekly', 'monthly') and c.end_date is not null and c.end_date <= p_now;

  -- Progress on every open challenge of a counted kind, for every rider with a ride in its dates.
  with counted as materialized (
    select r.ride_id, r.user_id, r.km, r.completed_at from public.community_counted_rides r where r.completed_at <= p_now
  ), open_challenges as (
    select c.id, c.type, c.target_value, c.start_date, c.end_date
      from public.challenges c
     where c.is_active and c.type in ('distance', 'rides', 'rides_count', 'social')
       and (c.start_date is null or c.start_date <= p_now) and (c.end_date is null or c.end_date > p_now)
  ), rides_in as (
    select o.id as challenge_id, o.type, o.target_value, r.user_id, r.ride_id, r.km
      from open_challenges o
      join counted r
        on (o.start_date is null or r.completed_at >= o.start_date) and (o.end_date is null or r.completed_at < o.end_date)
  ), met as (
    select i.challenge_id, i.user_id, count(distinct other.user_id) as n
      from rides_in i
      join counted other on other.ride_id = i.ride_id and other.user_id <> i.user_id
     where i.type = 'social'
     group by i.challenge_id, i.user_id
  ), progress as (
    select i.challenge_id, i.user_id, max(i.target_value) as target,
           case max(i.type)
             when 'distance' then floor(coalesce(sum(i.km), 0))::integer
             when 'social' then coalesce(max(m.n), 0)::integer
             else count(distinct i.ride_id)::integer
           end as value
      from rides_in i
      left join met m on m.challenge_id = i.challenge_id and m.user_id = i.user_id
     group by i.challenge_id, i.user_id
  )
  insert into public.user_challenges as u (user_id, challenge_id, current_value, is_completed, updated_at)
  select p.user_id, p.challenge_id, p.value, p.value >= greatest(p.target, 1), p_now
    from progress p
    join public.profiles pr on pr.id = p.user_id
  on conflict (user_id, challenge_id) do update
    set current_value = excluded.current_value,
        is_completed = u.is_completed or excluded.is_completed,
        updated_at = excluded.updated_at
    where u.current_value is distinct from excluded.current_value
       or (excluded.is_completed and not u.is_completed);
end;
$$;


--
-- Name: community_job_crews(timestamp with time zone); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.community_job_crews(p_now timestamp with time zone DEFAULT now()) RETURNS void
    LANGUAGE sql SECURITY DEFINER
    SET search_path TO ''
    AS $$
  update public.crews c
     set members_count = s.members, total_km = s.km, total_rides = s.rides
    from (select cr.id, coalesce(mc.n, 0) as members, coalesce(k.km, 0) as km, coalesce(k.rides, 0) as rides
            from public.crews cr
            left join (select m.crew_id, count(*)::integer as n from public.crew_members m group by m.crew_id) mc on mc.crew_id = cr.id
            left join (select m.crew_id, round(sum(r.km)::numeric, 1)::double precision as km, count(distinct r.ride_id)::integer as rides
                         from public.crew_members m
                         join public.community_counted_rides r
                           on r.user_id = m.user_id and r.completed_at >= m.joined_at and r.completed_at <= p_now
                        group by m.crew_id) k on k.crew_id = cr.id) s
   where s.id = c.id
     and (c.members_count, c.total_km, c.total_rides) is distinct from (s.members, s.km, s.rides);
$$;


--
-- Name: community_job_interactions(timestamp with time zone); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.community_job_interactions(p_now timestamp with time zone DEFAULT now()) RETURNS void
    LANGUAGE sql SECURITY DEFINER
    SET search_path TO ''
    AS $$
  with milestones (kind, threshold, badge, xp) as (
    values ('comment', 10, 'commentator_bronze', 50), ('comment', 50, 'commentator_silver', 150), ('comment', 200, 'commentator_gold', 500),
           ('photoLike', 50, 'liker_bronze', 30), ('photoLike', 200, 'liker_silver', 100), ('photoLike', 1000, 'liker_gold', 300),
           ('fiveStarRating', 10, 'rater_bronze', 50), ('fiveStarRating', 50, 'rater_gold', 200),
           ('helpOther', 5, 'helper_bronze', 100), ('helpOther', 20, 'helper_gold', 500),
           ('welcomeNewbie', 10, 'welcomer_bronze', 75), ('welcomeNewbie', 50, 'welcomer_gold', 300)
  ), counted as (
    select p.id as user_id,
           coalesce(d.n, 0)::integer as report_danger_count,
           coalesce(h.n, 0)::integer as help_other_count
      from public.profiles p
      left join (select r.reporter_id as user_id, count(*) as n from public.danger_reports r
                  where r.created_at <= p_now group by r.reporter_id) d on d.user_id = p.id
      left join (select t.to_user_id as user_id, count(*) as n from public.thanks t
                  where t.type = 'help_on_road' and t.created_at <= p_now group by t.to_user_id) h on h.user_id = p.id
     where d.n is not null or h.n is not null
        or exists (select 1 from public.interaction_stats s where s.user_id = p.id)
  ), merged as (
    select c.user_id, c.report_danger_count, c.help_other_count,
           coalesce(s.comment_count, 0) as comment_count, coalesce(s.photo_like_count, 0) as photo_like_count,
           coalesce(s.five_star_rating_count, 0) as five_star_rating_count, coalesce(s.welcome_newbie_count, 0) as welcome_newbie_count,
           coalesce(s.unlocked_badges, '{}') as unlocked
      from counted c left join public.interaction_stats s on s.user_id = c.user_id
  ), badges as (
    select m.user_id,
           array(select b from (select unnest(m.unlocked) as b
                                union
                                select x.badge from milestones x
                                 where (x.kind = 'comment' and m.comment_count >= x.threshold)
                                    or (x.kind = 'photoLike' and m.photo_like_count >= x.threshold)
                                    or (x.kind = 'fiveStarRating' and m.five_star_rating_count >= x.threshold)
                                    or (x.kind = 'helpOther' and m.help_other_count >= x.threshold)
                                    or (x.kind = 'welcomeNewbie' and m.welcome_newbie_count >= x.threshold)) u
                 order by b) as unlocked,
           m.report_danger_count, m.help_other_count
      from merged m
  )
  insert into public.interaction_stats as s (user_id, report_danger_count, help_other_count, unlocked_badges, total_xp_from_interactions)
  select b.user_id, b.report_danger_count, b.help_other_count, b.unlocked,
         coalesce((select sum(x.xp) from milestones x where x.badge = any (b.unlocked)), 0)::integer
    from badges b
  on conflict (user_id) do update
    set report_danger_count = excluded.report_danger_count, help_other_count = excluded.help_other_count,
        unlocked_badges = excluded.unlocked_badges, total_xp_from_interactions = excluded.total_xp_from_interactions
    where (s.report_danger_count, s.help_other_count, s.unlocked_badges, s.total_xp_from_interactions)
          is distinct from (excluded.report_danger_count, excluded.help_other_count, excluded.unlocked_badges, excluded.total_xp_from_interactions);
$$;


--
-- Name: community_job_month_board(timestamp with time zone, timestamp with time zone); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.community_job_month_board(p_at timestamp with time zone, p_now timestamp with time zone DEFAULT now()) RETURNS void
    LANGUAGE sql SECURITY DEFINER
    SET search_path TO ''
    AS $$
  with bounds as (
    select public._period_start('monthly', p_at) as from_at,
           least(public._period_end('monthly', public._period_start('monthly', p_at)), p_now) as to_at,
           to_char(p_at at time zone 'Europe/Paris', 'YYYY-MM') as month
  ), month_rides as materialized (
    select r.* from public.community_counted_rides r, bounds b
     where r.completed_at >= b.from_at and r.completed_at < b.to_at and r.completed_at <= p_now
  ), of_standing as (
    select u.user_id from (select distinct m.user_id from month_rides m) u, bounds b
     where public._rider_of_standing(u.user_id, b.from_at)
  ), vouched as (
    select distinct m.user_id
      from month_rides m join month_rides o on o.ride_id = m.ride_id and o.user_id <> m.user_id
      join of_standing s on s.user_id = o.user_id
  ), scores as (
    select 'explorer' as category, m.user_id, sum(m.km)::double precision as score, min(m.completed_at) as first_at
      from month_rides m group by m.user_id
    union all
    select 'organizer', m.user_id, count(*)::double precision, min(m.completed_at)
      from month_rides m join public.rides r on r.id = m.ride_id and r.creator_id = m.user_id
     group by m.user_id
    union all
    select 'social', m.user_id, count(distinct o.user_id)::double precision, min(m.completed_at)
      from month_rides m join month_rides o on o.ride_id = m.ride_id and o.user_id <> m.user_id
     group by m.user_id
    union all
    select 'ambassador', f.referrer_id, count(*)::double precision, min(f.completed_at)
      from public.referrals f, bounds b
     where f.status = 'completed' and f.completed_at >= b.from_at and f.completed_at < b.to_at
     group by f.referrer_id
  ), entries as (
    select r.category, public._community_board_list(array_agg(row(r.user_id, r.score, r.first_at,
             r.category = 'ambassador' or exists (select 1 from vouched v where v.user_id = r.user_id))::public.community_board_score), r.category) as list
      from scores r where r.score > 0
     group by r.category
  )
  select public._community_board_write(b.month, (select jsonb_object_agg(e.category, e.list) from entries e),
                                      (select count(distinct m.user_id) from month_rides m)::integer, p_now)
    from bounds b;
$$;


--
-- Name: community_job_month_rewards(text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.community_job_month_rewards(p_month text) RETURNS void
    LANGUAGE sql SECURITY DEFINER
    SET search_path TO ''
    AS $$
  insert into public.user_rewards (user_id, month, category, rank, reward_type)
  select (e ->> 'userId')::uuid, l.month, c.key, (e ->> 'rank')::integer, 'exclusiveBadge'
    from public.monthly_leaderboards l
    cross join lateral jsonb_each(l.leaderboards) c
    cross join lateral jsonb_array_elements(c.value) e
    join public.profiles p on p.id = (e ->> 'userId')::uuid
   where l.month = p_month and e ->> 'reward' = 'exclusiveBadge'
     and c.key in ('organizer', 'explorer', 'ambassador', 'social', 'helper')
  on conflict (user_id, month, category) do nothing;
$$;


--
-- Name: community_job_referrals(timestamp with time zone); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.community_job_referrals(p_now timestamp with time zone DEFAULT now()) RETURNS void
    LANGUAGE sql SECURITY DEFINER
    SET search_path TO ''
    AS $$
  update public.referrals f
     set status = 'completed', completed_at = firsts.first_at
    from (select r.user_id, min(r.completed_at) as first_at
            from public.community_counted_rides r
           where r.completed_at <= p_now
           group by r.user_id) firsts
   where firsts.user_id = f.referred_user_id and f.status in ('pending', 'registered');
$$;


--
-- Name: community_job_seasonal(timestamp with time zone); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.community_job_seasonal(p_now timestamp with time zone DEFAULT now()) RETURNS void
    LANGUAGE sql SECURITY DEFINER
    SET search_path TO ''
    AS $$
  insert into public.user_seasonal_progress as u (user_id, seasonal_challenge_id, current_progress, is_completed, updated_at)
  select p.user_id, p.id, p.value, p.value >= greatest(p.target_value, 1), p_now
    from (select s.id, s.target_value, r.user_id,
                 case when s.kind = 'distance' then floor(sum(r.km))::integer else count(distinct r.ride_id)::integer end as value
            from public.seasonal_challenges s
            join public.community_counted_rides r
              on r.completed_at >= s.start_date and r.completed_at < s.end_date and r.completed_at <= p_now
           where s.start_date <= p_now and s.end_date > p_now
           group by s.id, s.target_value, s.kind, r.user_id) p
    join public.profiles pr on pr.id = p.user_id
  on conflict (user_id, seasonal_challenge_id) do update
    set current_progress = excluded.current_progress,
        is_completed = u.is_completed or excluded.is_completed,
        updated_at = excluded.updated_at
    where u.current_progress is distinct from excluded.current_progress
       or (excluded.is_completed and not u.is_completed);
$$;


--
-- Name: community_job_votes(timestamp with time zone); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.community_job_votes(p_now timestamp with time zone DEFAULT now()) RETURNS void
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_month text := to_char((public._period_start('monthly', p_now) - interval '1 second') at time zone 'Europe/Paris', 'YYYY-MM');
begin
  update public.community_votes v
     set is_active = false,
         winner_id = (select n.nominated_user_id from public.vote_nominations n
                       where n.vote_id = v.id and n.vote_count > 0
                       order by n.vote_count desc, (select min(b.created_at) from public.user_votes b
                                                     where b.vote_id = v.id and b.nominated_user_id = n.nominated_user_id), n.nominated_user_id
                       limit 1)
   where v.is_active and v.end_date <= p_now;

  if not exists (select 1 from public._community_vote_kinds(p_now)) then
    return;
  end if;

  with kinds as materialized (
    select * from public._community_vote_kinds(p_now)
  ), scores as (
    select k.type, r.user_id, sum(r.km) as score
      from kinds k join public.community_counted_rides r on r.completed_at >= k.before_at and r.completed_at < k.from_at
     where k.type = 'rider_of_week'
     group by k.type, r.user_id
    union all
    select k.type, s.user_id, case k.type when 'rider_of_month' then s.km else s.organised end
      from kinds k join public.community_month_scores s on s.month = v_month
     where k.type in ('rider_of_month', 'best_organizer')
    union all
    select k.type, t.to_user_id, count(*)
      from kinds k join public.thanks t on t.created_at >= k.before_at and t.created_at < k.from_at
     where k.type = 'most_helpful'
     group by k.type, t.to_user_id
  ), nominees as (
    select s.type, s.user_id from (
      select s.*, row_number() over (partition by s.type order by s.score desc, s.user_id) as rank
        from scores s join public.profiles p on p.id = s.user_id where s.score > 0) s
     where s.rank <= 5
  ), opened as (
    insert into public.community_votes (type, start_date, end_date, is_active)
    select k.type, k.from_at, k.to_at, true from kinds k where exists (select 1 from nominees n where n.type = k.type)
    returning id, type
  )
  insert into public.vote_nominations (vote_id, nominated_user_id)
  select o.id, n.user_id from opened o join nominees n on n.type = o.type;
end;
$$;


--
-- Name: community_jobs_begin(timestamp with time zone); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.community_jobs_begin(p_now timestamp with time zone DEFAULT now()) RETURNS void
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_window record;
  v_rides text[];
begin
  perform public._community_challenges_roll(p_now);
  for v_window in
    select w.start_date, w.end_date
      from public.community_dirty_challenges d
      join lateral (select ch.start_date, ch.end_date from public.challenges ch
                     where d.kind = 'challenge' and ch.id = d.id and ch.is_active
                       and ch.type in ('distance', 'rides', 'rides_count', 'social')
                    union all
                    select s.start_date, s.end_date from public.seasonal_challenges s where d.kind = 'seasonal' and s.id = d.id) w
        on (w.start_date is null or w.start_date <= p_now) and (w.end_date is null or w.end_date > p_now)
  loop
    -- The rides completed in its dates, found by their moment; past a few hundred, every rider
    -- with a ride is marked at once (cheaper than finding them ride by ride).
    v_rides := array(select r.id::text from public.rides r
                      where r.status = 'completed'
                        and (v_window.start_date is null or coalesce(r.completed_at, r.updated_at) >= v_window.start_date)
                        and coalesce(r.completed_at, r.updated_at) <= p_now
                        and (v_window.end_date is null or coalesce(r.completed_at, r.updated_at) < v_window.end_date)
                      limit 501);
    if cardinality(v_rides) > 500 then
      perform public._community_mark_riders(array(select distinct e.user_id from public.user_ride_stats_entries e));
      exit;
    end if;
    perform public._community_mark_riders(array(select distinct e.user_id from public.user_ride_stats_entries e
                                                  where e.ride_key = any (v_rides)));
  end loop;
  delete from public.community_dirty_challenges d
   where not exists (select 1 from public.challenges ch where d.kind = 'challenge' and ch.id = d.id and ch.start_date > p_now)
     and not exists (select 1 from public.seasonal_challenges s where d.kind = 'seasonal' and s.id = d.id and s.start_date > p_now);
end;
$$;


--
-- Name: community_jobs_crews(timestamp with time zone, uuid, integer); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.community_jobs_crews(p_now timestamp with time zone, p_after uuid DEFAULT NULL::uuid, p_limit integer DEFAULT 100) RETURNS uuid
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_crews uuid[];
  v_members uuid[];
begin
  select array_agg(d.crew_id order by d.crew_id) into v_crews
    from (select d.crew_id from public.community_dirty_crews d
           where p_after is null or d.crew_id > p_after
           order by d.crew_id limit greatest(p_limit, 1) for update) d;
  if v_crews is null then
    return null;
  end if;
  v_members := array(select distinct m.user_id from public.crew_members m where m.crew_id = any (v_crews));
  update public.crews c
     set members_count = s.members, total_km = s.km, total_rides = s.rides
    from (select cr.id, coalesce(mc.n, 0) as members, coalesce(k.km, 0) as km, coalesce(k.rides, 0) as rides
            from public.crews cr
            left join (select m.crew_id, count(*)::integer as n from public.crew_members m
                        where m.crew_id = any (v_crews) group by m.crew_id) mc on mc.crew_id = cr.id
            left join (select m.crew_id, round(sum(r.km)::numeric, 1)::double precision as km, count(distinct r.ride_id)::integer as rides
                         from public.crew_members m
                         join (select c.user_id, c.ride_id, c.km, c.completed_at from public.community_counted_rides c
                                where c.user_id = any (v_members) and c.completed_at <= p_now) r
                           on r.user_id = m.user_id and r.completed_at >= m.joined_at
                        where m.crew_id = any (v_crews)
                        group by m.crew_id) k on k.crew_id = cr.id
           where cr.id = any (v_crews)) s
   where s.id = c.id
     and (c.members_count, c.total_km, c.total_rides) is distinct from (s.members, s.km, s.rides);
  delete from public.community_dirty_crews d
   where d.crew_id = any (v_crews)
     and not exists (select 1 from public.crew_members m
                      where m.crew_id = d.crew_id
                        and exists (select 1 from public.community_counted_rides r where r.user_id = m.user_id and r.completed_at > p_now));
  return v_crews[array_length(v_crews, 1)];
end;
$$;


--
-- Name: community_jobs_finish(timestamp with time zone); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.community_jobs_finish(p_now timestamp with time zone DEFAULT now()) RETURNS void
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_after uuid;
begin
  loop
    v_after := public.community_jobs_votes(p_now, v_after, 500);
    exit when v_after is null;
  end loop;
  perform public.community_jobs_month(p_now, true);
  perform public.community_jobs_month(p_now, false);
end;
$$;


--
-- Name: community_jobs_mark_all(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.community_jobs_mark_all() RETURNS void
    LANGUAGE sql SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select public._community_mark_riders(array(
    select e.user_id from public.user_ride_stats_entries e
    union select r.reporter_id from public.danger_reports r
    union select t.to_user_id from public.thanks t
    union select f.referred_user_id from public.referrals f where f.status in ('pending', 'registered')));
  insert into public.community_dirty_crews (crew_id) select c.id from public.crews c on conflict do nothing;
  insert into public.community_dirty_challenges (kind, id)
  select 'challenge', c.id from public.challenges c union all select 'seasonal', s.id from public.seasonal_challenges s
  on conflict do nothing;
$$;


--
-- Name: community_jobs_month(timestamp with time zone, boolean); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.community_jobs_month(p_now timestamp with time zone, p_previous boolean) RETURNS void
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_previous timestamptz := public._period_start('monthly', p_now) - interval '1 second';
begin
  if p_previous then
    perform public._community_month_board_from_scores(v_previous, p_now);
    perform public.community_job_month_rewards(to_char(v_previous at time zone 'Europe/Paris', 'YYYY-MM'));
  else
    perform public._community_month_board_from_scores(p_now, p_now);
  end if;
end;
$$;


--
-- Name: community_jobs_recount_all(timestamp with time zone); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.community_jobs_recount_all(p_now timestamp with time zone DEFAULT now()) RETURNS void
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_previous timestamptz := public._period_start('monthly', p_now) - interval '1 second';
begin
  perform public.community_job_referrals(p_now);
  perform public.community_job_challenges(p_now);
  perform public.community_job_seasonal(p_now);
  perform public.community_job_interactions(p_now);
  perform public.community_job_crews(p_now);
  perform public._community_month_scores(array(select distinct e.user_id from public.user_ride_stats_entries e), p_now);
  perform public.community_job_votes(p_now);
  perform public.community_job_month_board(v_previous, p_now);
  perform public.community_job_month_rewards(to_char(v_previous at time zone 'Europe/Paris', 'YYYY-MM'));
  perform public.community_job_month_board(p_now, p_now);
end;
$$;


--
-- Name: community_jobs_riders(timestamp with time zone, uuid, integer); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.community_jobs_riders(p_now timestamp with time zone, p_after uuid DEFAULT NULL::uuid, p_limit integer DEFAULT 200) RETURNS uuid
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    SET enable_hashjoin TO 'off'
    AS $$
declare
  v_users uuid[];
  v_rides uuid[];
begin
  select array_agg(d.user_id order by d.user_id) into v_users
    from (select d.user_id from public.community_dirty_riders d
           where p_after is null or d.user_id > p_after
           order by d.user_id limit greatest(p_limit, 1) for update) d;
  if v_users is null then
    return null;
  end if;
  v_rides := array(select distinct c.ride_id from public.community_counted_rides c where c.user_id = any (v_users) and c.completed_at <= p_now);
  delete from public.community_standing s where s.user_id = any (v_users);

  update public.referrals f
     set status = 'completed', completed_at = firsts.first_at
    from (select r.user_id, min(r.completed_at) as first_at
            from public.community_counted_rides r
           where r.user_id = any (v_users) and r.completed_at <= p_now
           group by r.user_id) firsts
   where firsts.user_id = f.referred_user_id and f.status in ('pending', 'registered');

  with counted as materialized (
    select r.ride_id, r.user_id, r.km, r.completed_at from public.community_counted_rides r
     where r.user_id = any (v_users) and r.completed_at <= p_now
  ), riders_of_rides as materialized (
    select c.ride_id, c.user_id from unnest(v_rides) v(id)
     cross join lateral (select x.ride_id, x.user_id from public.community_counted_rides x where x.ride_id = v.id) c
  ), open_challenges as (
    select c.id, c.type, c.target_value, c.start_date, c.end_date
      from public.challenges c
     where c.is_active and c.type in ('distance', 'rides', 'rides_count', 'social')
       and (c.start_date is null or c.start_date <= p_now) and (c.end_date is null or c.end_date > p_now)
  ), rides_in as (
    select o.id as challenge_id, o.type, o.target_value, r.user_id, r.ride_id, r.km
      from open_challenges o
      join counted r
        on (o.start_date is null or r.completed_at >= o.start_date) and (o.end_date is null or r.completed_at < o.end_date)
  ), ride_riders as materialized (
    -- Each ride's riders once, as for the month figures.
    select o.ride_id, array_agg(distinct o.user_id) as riders from riders_of_rides o group by o.ride_id
  ), met as materialized (
    select i.challenge_id, i.user_id, count(distinct o.user_id) as n
      from rides_in i
      join ride_riders rr on rr.ride_id = i.ride_id
     cross join lateral unnest(rr.riders) o(user_id)
     where i.type = 'social' and o.user_id <> i.user_id
     group by i.challenge_id, i.user_id
  ), totals as materialized (
    select i.challenge_id, i.user_id, max(i.target_value) as target, max(i.type) as type,
           floor(coalesce(sum(i.km), 0))::integer as km, count(distinct i.ride_id)::integer as rides
      from rides_in i
     group by i.challenge_id, i.user_id
  ), progress as (
    -- Each rider's totals of a challenge first, then the riders met: one row each to join.
    select t.challenge_id, t.user_id, t.target,
           case t.type when 'distance' then t.km when 'social' then coalesce(m.n, 0)::integer else t.rides end as value
      from totals t
      left join met m on m.challenge_id = t.challenge_id and m.user_id = t.user_id
  )
  insert into public.user_challenges as u (user_id, challenge_id, current_value, is_completed, updated_at)
  select p.user_id, p.challenge_id, p.value, p.value >= greatest(p.target, 1), p_now
    from progress p
    join public.profiles pr on pr.id = p.user_id
  on conflict (user_id, challenge_id) do update
    set current_value = excluded.current_value,
        is_completed = u.is_completed or excluded.is_completed,
        updated_at = excluded.updated_at
    where u.current_value is distinct from excluded.current_value
       or (excluded.is_completed and not u.is_completed);

  insert into public.user_seasonal_progress as u (user_id, seasonal_challenge_id, current_progress, is_completed, updated_at)
  select p.user_id, p.id, p.value, p.value >= greatest(p.target_value, 1), p_now
    from (select s.id, s.target_value, r.user_id,
                 case when s.kind = 'distance' then floor(sum(r.km))::integer else count(distinct r.ride_id)::integer end as value
            from public.seasonal_challenges s
            join public.community_counted_rides r
              on r.completed_at >= s.start_date and r.completed_at < s.end_date and r.completed_at <= p_now
           where s.start_date <= p_now and s.end_date > p_now and r.user_id = any (v_users)
           group by s.id, s.target_value, s.kind, r.user_id) p
    join public.profiles pr on pr.id = p.user_id
  on conflict (user_id, seasonal_challenge_id) do update
    set current_progress = excluded.current_progress,
        is_completed = u.is_completed or excluded.is_completed,
        updated_at = excluded.updated_at
    where u.current_progress is distinct from excluded.current_progress
       or (excluded.is_completed and not u.is_completed);

  perform public._community_interactions(v_users, p_now);
  perform public._community_month_scores(v_users, p_now);

  insert into public.community_dirty_crews (crew_id)
  select distinct m.crew_id from public.crew_members m where m.user_id = any (v_users)
  on conflict (crew_id) do nothing;

  delete from public.community_dirty_riders d
   where d.user_id = any (v_users)
     and not exists (select 1 from public.community_counted_rides c where c.user_id = d.user_id and c.completed_at > p_now)
     and not exists (select 1 from public.thanks t where t.to_user_id = d.user_id and t.created_at > p_now)
     and not exists (select 1 from public.danger_reports r where r.reporter_id = d.user_id and r.created_at > p_now);
  return v_users[array_length(v_users, 1)];
end;
$$;


--
-- Name: community_jobs_votes(timestamp with time zone, uuid, integer); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.community_jobs_votes(p_now timestamp with time zone, p_after uuid DEFAULT NULL::uuid, p_limit integer DEFAULT 200) RETURNS uuid
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_month text := to_char((public._period_start('monthly', p_now) - interval '1 second') at time zone 'Europe/Paris', 'YYYY-MM');
  v_users uuid[];
  v_week_from timestamptz;
  v_week_to timestamptz;
  v_month_from timestamptz;
  v_month_to timestamptz;
  v_kinds text[];
begin
  if p_after is null then
    perform public._community_votes_close(p_now);
    delete from public.community_vote_candidates;
  end if;
  select array_agg(k.type) into v_kinds from public._community_vote_kinds(p_now) k;
  if v_kinds is null then
    delete from public.community_vote_candidates;
    return null;
  end if;

  v_users := array(select p.id from public.profiles p where p_after is null or p.id > p_after order by p.id limit greatest(p_limit, 1));
  if cardinality(v_users) = 0 then
    -- Every rider scored: the due kinds with nominees open, for their period.
    with kinds as materialized (
      select * from public._community_vote_kinds(p_now)
    ), opened as (
      insert into public.community_votes (type, start_date, end_date, is_active)
      select k.type, k.from_at, k.to_at, true from kinds k
       where exists (select 1 from public.community_vote_candidates c where c.type = k.type)
      returning id, type
    )
    insert into public.vote_nominations (vote_id, nominated_user_id)
    select o.id, c.user_id from opened o join public.community_vote_candidates c on c.type = o.type;
    delete from public.community_vote_candidates;
    return null;
  end if;

  select k.before_at, k.from_at into v_week_from, v_week_to from public._community_vote_kinds(p_now) k where k.type = 'rider_of_week';
  select k.before_at, k.from_at into v_month_from, v_month_to from public._community_vote_kinds(p_now) k where k.type = 'most_helpful';

  insert into public.community_vote_candidates (type, user_id, score)
  select s.type, s.user_id, s.score
    from (select 'rider_of_week' as type, r.user_id, sum(r.km) as score
            from public.community_counted_rides r
           where 'rider_of_week' = any (v_kinds) and r.user_id = any (v_users)
             and r.completed_at >= v_week_from and r.completed_at < v_week_to
           group by r.user_id
          union all
          select k.type, s.user_id, case k.type when 'rider_of_month' then s.km else s.organised end
            from unnest(v_kinds) k(type)
            join public.community_month_scores s on s.month = v_month and s.user_id = any (v_users)
           where k.type in ('rider_of_month', 'best_organizer')
          union all
          select 'most_helpful', t.to_user_id, count(*)
            from public.thanks t
           where 'most_helpful' = any (v_kinds) and t.to_user_id = any (v_users)
             and t.created_at >= v_month_from and t.created_at < v_month_to
           group by t.to_user_id) s
   where s.score > 0;

  -- Only each kind's best five can be named: the others go.
  delete from public.community_vote_candidates c
   where (c.type, c.user_id) in (
     select r.type, r.user_id from (
       select x.type, x.user_id, row_number() over (partition by x.type order by x.score desc, x.user_id) as rank
         from public.community_vote_candidates x) r
      where r.rank > 5);
  return v_users[cardinality(v_users)];
end;
$$;


--
-- Name: community_mark_challenge(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.community_mark_challenge() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  insert into public.community_dirty_challenges (kind, id)
  values (case when tg_table_name = 'seasonal_challenges' then 'seasonal' else 'challenge' end, new.id)
  on conflict do nothing;
  return null;
end;
$$;


--
-- Name: community_mark_crew(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.community_mark_crew() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  insert into public.community_dirty_crews (crew_id)
  select c.id from public.crews c where c.id in (new.crew_id, old.crew_id)
  on conflict (crew_id) do nothing;
  return null;
end;
$$;


--
-- Name: community_mark_entry(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.community_mark_entry() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  if tg_op <> 'INSERT' then
    perform public._community_mark_riders(array[old.user_id]);
    perform public._community_mark_ride(old.ride_key);
  end if;
  if tg_op <> 'DELETE' then
    perform public._community_mark_ride(new.ride_key);
  end if;
  return null;
end;
$$;


--
-- Name: community_mark_participant(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.community_mark_participant() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  perform public._community_mark_ride(coalesce(new.ride_id, old.ride_id)::text);
  return null;
end;
$$;


--
-- Name: community_mark_referred(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.community_mark_referred() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  if new.status in ('pending', 'registered') then
    perform public._community_mark_riders(array[new.referred_user_id]);
  end if;
  return null;
end;
$$;


--
-- Name: community_mark_reporter(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.community_mark_reporter() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  perform public._community_mark_riders(array[new.reporter_id, old.reporter_id]);
  return null;
end;
$$;


--
-- Name: community_mark_ride(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.community_mark_ride() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  perform public._community_mark_ride(coalesce(new.id, old.id)::text);
  return null;
end;
$$;


--
-- Name: community_mark_thanked(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.community_mark_thanked() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  perform public._community_mark_riders(array[new.to_user_id, old.to_user_id]);
  return null;
end;
$$;


--
-- Name: content_reports_per_day_max(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.content_reports_per_day_max() RETURNS integer
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $$ select 20 $$;


--
-- Name: content_reports_per_reporter(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.content_reports_per_reporter() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  perform pg_advisory_xact_lock(hashtext('content_reports'), hashtext(new.reporter_id::text));
  if new.post_id is not null
     and exists (select 1 from public.content_reports r where r.reporter_id = new.reporter_id and r.post_id = new.post_id) then
    raise exception 'Vous avez déjà signalé ce contenu' using errcode = '23505';
  end if;
  if (select count(*) from public.content_reports r
       where r.reporter_id = new.reporter_id and r.created_at > now() - interval '1 day') >= public.content_reports_per_day_max() then
    raise exception 'Vous avez déjà fait % signalements aujourd''hui : réessayez demain', public.content_reports_per_day_max()
      using errcode = '53400';
  end if;
  return new;
end;
$$;


--
-- Name: conversation_of_topic(text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.conversation_of_topic(p_topic text) RETURNS uuid
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $_$
  select case when p_topic ~* '^conversation:[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
              then substring(p_topic from '([0-9a-fA-F-]{36})$')::uuid end;
$_$;


--
-- Name: convoy_assign_sweeper(uuid, uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.convoy_assign_sweeper(p_session_id uuid, p_user_id uuid) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
  v_lock record;
begin
  select * into v_lock from public._convoy_lock(p_session_id, 'Seul le leader peut désigner le serre-file');
  if v_lock.refusal is not null then
    return v_lock.refusal;
  end if;
  if p_user_id is null or p_user_id = v_uid
     or not exists (select 1 from public.convoy_participants p where p.session_id = p_session_id and p.user_id = p_user_id) then
    return public._convoy_refusal('NOT_PARTICIPANT', 'Ce motard ne fait pas partie du convoi');
  end if;
  update public.convoy_participants set role = 2
   where session_id = p_session_id and role = 1 and user_id <> p_user_id;
  update public.convoy_participants set role = 1 where session_id = p_session_id and user_id = p_user_id;
  update public.convoy_sessions set sweeper_id = p_user_id where id = p_session_id;
  return jsonb_build_object('success', true, 'message', null);
end;
$$;


--
-- Name: convoy_broadcast(uuid, text, jsonb); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.convoy_broadcast(p_session_id uuid, p_event text, p_payload jsonb) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
  v_lock record;
  v_key boolean := p_event = 'cpk';
  v_size integer := octet_length(p_payload::text);
  v_calls_ok boolean;
  v_bytes_ok boolean;
  v_envelopes jsonb;
begin
  if p_event is null or p_event not in ('rider_stop', 'straggler_alert', 'cpk', 'cpk_request') then
    raise exception 'Évènement inconnu' using errcode = '22023';
  end if;
  if p_payload is null or jsonb_typeof(p_payload) <> 'object' or v_size > (case when v_key then 65536 else 8192 end) then
    raise exception 'Contenu invalide' using errcode = '22023';
  end if;
  -- Both counters move on every call, so a refused flood keeps its member out for the window.
  v_calls_ok := public._rate_allow(
    case when v_key then 'convoy_key_calls:' else 'convoy_signal_calls:' end || v_uid::text,
    interval '1 minute', case when v_key then 60 else 30 end);
  v_bytes_ok := public._rate_allow_amount(
    case when v_key then 'convoy_key_bytes:' else 'convoy_signal_bytes:' end || v_uid::text,
    interval '1 minute', case when v_key then 2097152 else 65536 end, v_size);
  if not (v_calls_ok and v_bytes_ok) then
    return public._convoy_refusal('RATE_LIMITED', 'Trop de tentatives, réessayez dans une minute');
  end if;
  select * into v_lock from public._convoy_lock(p_session_id);
  if v_lock.refusal is not null then
    return v_lock.refusal;
  end if;
  if p_event = 'cpk_request' then
    insert into public.convoy_key_requests as r (session_id, user_id, asked_at)
    values (p_session_id, v_uid, clock_timestamp())
    on conflict (session_id, user_id) do update set asked_at = excluded.asked_at;
  end if;
  if p_event = 'cpk' and (v_lock.convoy).leader_id <> v_uid then
    v_envelopes := p_payload -> 'encrypted_payloads';
    if v_envelopes is null or jsonb_typeof(v_envelopes) <> 'object'
      or not exists (select 1 from jsonb_object_keys(v_envelopes)) or exists (
      select 1 from jsonb_object_keys(v_envelopes) as k(recipient)
      where not exists (
        select 1 from public.convoy_key_requests r
        where r.session_id = p_session_id and r.user_id::text = k.recipient
          and r.user_id <> v_uid and r.asked_at > clock_timestamp() - interval '1 minute')
    ) then
      return public._convoy_refusal('NOT_LEADER', 'Seul le leader distribue la clé du convoi aux membres qui ne l''ont pas demandée');
    end if;
  end if;
  perform public._convoy_send('convoy_signals', p_session_id, p_event,
    case when p_event = 'cpk_request' then '{}'::jsonb else p_payload end
      || jsonb_build_object('sender_id', v_uid)
      || case when p_event in ('cpk', 'cpk_request') then jsonb_build_object('convoy_id', p_session_id) else '{}'::jsonb end);
  return jsonb_build_object('success', true, 'message', null);
end;
$$;


--
-- Name: convoy_distance_m(double precision, double precision, double precision, double precision); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.convoy_distance_m(p_lat1 double precision, p_lng1 double precision, p_lat2 double precision, p_lng2 double precision) RETURNS double precision
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $$
  select 2 * 6371008.8 * asin(least(1, sqrt(
    power(sin(radians(p_lat2 - p_lat1) / 2), 2)
    + cos(radians(p_lat1)) * cos(radians(p_lat2)) * power(sin(radians(p_lng2 - p_lng1) / 2), 2))));
$$;


--
-- Name: convoy_end(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.convoy_end(p_session_id uuid) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $_$
declare
  v_uid uuid := public._ride_actor(null);
  v_lock record;
  v_session public.convoy_sessions;
  v_now timestamptz := now();
  v_seconds integer;
  v_minutes integer;
  v_ride public.rides;
  v_leads_ride boolean := false;
  v_ride_completed boolean := false;
  v_member record;
  v_counted boolean;
  v_members jsonb := '[]'::jsonb;
  v_riders integer;
  v_ride_key text;
begin
  select * into v_lock from public._convoy_lock(p_session_id, 'Seul le leader peut terminer le convoi', false);
  if v_lock.refusal is not null then
    return v_lock.refusal;
  end if;
  v_session := v_lock.convoy;
  if v_session.status = 3 then
    return jsonb_build_object('success', true, 'message', null, 'already_completed', true,
      'duration_seconds', floor(extract(epoch from (v_session.completed_at - coalesce(v_session.started_at, v_session.completed_at))))::integer);
  end if;

  update public.convoy_sessions set status = 3, completed_at = v_now where id = p_session_id;
  v_seconds := floor(extract(epoch from (v_now - coalesce(v_session.started_at, v_now))))::integer;
  v_minutes := v_seconds / 60;

  -- The ride ends here only for the one who leads it: its organiser, or the rider the lead of the
  -- organiser's own convoy passed to.
  if v_session.ride_id ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    select * into v_ride from public.rides r where r.id = v_session.ride_id::uuid for update;
    v_leads_ride := found and (v_ride.creator_id = v_uid or v_session.opened_by = v_ride.creator_id);
    if v_leads_ride and v_ride.status in ('published', 'pending_transfer') then
      update public.rides set status = 'completed', completed_at = v_now, pending_leader_id = null
       where id = v_ride.id;
      v_ride_completed := true;
    end if;
  end if;

  -- Every member who rode in the session is counted once for it, joined by the code or registered
  -- for the ride, with or without a ride, 0 minutes when it never started. A convoy ridden alone
  -- counts nobody. Each member's distance is the member's own, as the server bounded it.
  select count(*) into v_riders from public.convoy_participants p where p.session_id = p_session_id;
  v_ride_key := case when v_ride_completed then v_ride.id::text else 'convoy:' || p_session_id::text end;
  for v_member in
    select p.user_id, p.user_name, round((p.distance_ridden_m / 1000.0)::numeric, 3)::double precision as km
      from public.convoy_participants p where p.session_id = p_session_id order by p.order_in_convoy, p.joined_at
  loop
    if v_riders >= 2 then
      insert into public.user_ride_stats_entries (user_id, ride_key, session_id, distance_km, duration_minutes)
      values (v_member.user_id, v_ride_key, p_session_id, v_member.km, v_minutes)
      on conflict (user_id, ride_key) do nothing
      returning true into v_counted;
      if v_counted then
        insert into public.user_riding_stats as s (user_id, total_rides, total_km, total_minutes)
        values (v_member.user_id, 1, v_member.km, v_minutes)
        on conflict (user_id) do update set
          total_rides = s.total_rides + 1, total_km = s.total_km + excluded.total_km,
          total_minutes = s.total_minutes + excluded.total_minutes, updated_at = now();
      end if;
      v_counted := null;
    end if;
    if v_member.user_id <> v_uid then
      insert into public.push_notifications (sender_id, recipient_id, type, title, body, data, dedupe_key)
      values (v_uid, v_member.user_id, 'convoy_ended', 'Balade terminée !',
              public._convoy_ended_push_body(case when v_leads_ride then v_ride.title end),
              jsonb_build_object('rideId', case when v_leads_ride then v_ride.id::text else '' end,
                                 'rideName', case when v_leads_ride then public._safe_text(v_ride.title, 60) else '' end),
              'convoy_ended:' || p_session_id::text || ':' || v_member.user_id::text)
      on conflict (dedupe_key) do nothing;
    end if;
    v_members := v_members || jsonb_build_object('user_id', v_member.user_id, 'user_name', v_member.user_name, 'distance_km', v_member.km);
  end loop;

  perform public._convoy_send('convoy_signals', p_session_id, 'convoy_ended', jsonb_build_object(
    'rideId', v_session.ride_id, 'rideName', v_session.ride_name, 'endedAt', public._convoy_iso(v_now), 'duration', v_seconds));

  return jsonb_build_object('success', true, 'message', null, 'already_completed', false,
    'ride_completed', v_ride_completed, 'duration_seconds', v_seconds, 'participants', v_members);
end;
$_$;


--
-- Name: convoy_heading_or_null(double precision); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.convoy_heading_or_null(p_heading double precision) RETURNS double precision
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $$ select case when p_heading >= 0 and p_heading < 360 then p_heading end $$;


--
-- Name: convoy_leave(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.convoy_leave(p_session_id uuid) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
  v_lock record;
begin
  select * into v_lock from public._convoy_lock(p_session_id, null, false);
  if v_lock.refusal is not null then
    return v_lock.refusal;
  end if;
  delete from public.convoy_participants where id = (v_lock.me).id;
  if (v_lock.convoy).leader_id = v_uid and (v_lock.convoy).status <> 3 then
    update public.convoy_sessions set status = 3, completed_at = now() where id = p_session_id;
    perform public._convoy_send('convoy', p_session_id, 'convoy_signal', jsonb_build_object(
      'type', 'stop', 'sender_id', v_uid, 'sender_name', (v_lock.me).user_name, 'timestamp', public._convoy_iso(now())));
  end if;
  return jsonb_build_object('success', true, 'message', null);
end;
$$;


--
-- Name: convoy_max_plausible_speed_ms(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.convoy_max_plausible_speed_ms() RETURNS double precision
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $$ select 69.5::double precision $$;


--
-- Name: convoy_of_topic(text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.convoy_of_topic(p_topic text) RETURNS uuid
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $_$
  select case when p_topic ~* '^(convoy|convoy_signals|presence:convoy):[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
              then substring(p_topic from '([0-9a-fA-F-]{36})$')::uuid end;
$_$;


--
-- Name: convoy_participants_clean_position(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.convoy_participants_clean_position() RETURNS trigger
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
begin
  new.heading := public.convoy_heading_or_null(new.heading);
  new.speed := public.convoy_speed_or_null(new.speed);
  if not (new.lat between -90 and 90 and new.lng between -180 and 180) then
    new.lat := null;
    new.lng := null;
  end if;
  return new;
end;
$$;


--
-- Name: convoy_participants_identity(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.convoy_participants_identity() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_profile public.profiles;
begin
  select * into v_profile from public.profiles p where p.id = new.user_id;
  new.user_name := coalesce(nullif(public._safe_text(v_profile.name, 100), ''), 'Motard');
  new.avatar := left(coalesce(nullif(btrim(v_profile.avatar), ''), nullif(btrim(v_profile.image_url), '')), 1000);
  return new;
end;
$$;


--
-- Name: convoy_participants_track(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.convoy_participants_track() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_status integer;
  v_step double precision;
  v_seconds double precision;
begin
  if tg_op = 'INSERT' then
    new.last_update := now();
    new.distance_ridden_m := 0;
    new.joined_at := now();
    return new;
  end if;
  new.last_update := case
    when (new.lat, new.lng, new.heading, new.speed, new.encrypted_position, new.is_connected)
         is distinct from (old.lat, old.lng, old.heading, old.speed, old.encrypted_position, old.is_connected)
      or new.last_update is distinct from old.last_update
    then now() else old.last_update end;
  if new.lat is not null and new.lng is not null and old.lat is not null and old.lng is not null
     and (new.lat, new.lng) is distinct from (old.lat, old.lng) then
    select s.status into v_status from public.convoy_sessions s where s.id = new.session_id;
    if v_status in (1, 2, 4) then
      v_step := public.convoy_distance_m(old.lat, old.lng, new.lat, new.lng);
      v_seconds := extract(epoch from (now() - old.last_update));
      if v_seconds > 0 and v_step / v_seconds <= public.convoy_max_plausible_speed_ms() then
        new.distance_ridden_m := old.distance_ridden_m + v_step;
      end if;
    end if;
  end if;
  return new;
end;
$$;


--
-- Name: convoy_participants_track_reported(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.convoy_participants_track_reported() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_riding boolean;
begin
  if tg_op = 'INSERT' then
    new.distance_measured_m := 0;
    new.distance_reported_m := 0;
    new.distance_ridden_m := 0;
    new.clear_positions := 0;
    new.sealed_positions := 0;
    return new;
  end if;
  new.clear_positions := old.clear_positions;
  new.sealed_positions := old.sealed_positions;
  if (new.lat is not null and new.lng is not null and (new.lat, new.lng) is distinct from (old.lat, old.lng))
     or (new.encrypted_position is not null and new.encrypted_position is distinct from old.encrypted_position) then
    select s.status in (1, 2, 4) into v_riding from public.convoy_sessions s where s.id = new.session_id;
    if v_riding then
      if new.encrypted_position is not null and new.encrypted_position is distinct from old.encrypted_position then
        new.sealed_positions := old.sealed_positions + 1;
      else
        new.clear_positions := old.clear_positions + 1;
      end if;
    end if;
  end if;
  new.distance_measured_m := old.distance_measured_m + greatest(0, new.distance_ridden_m - old.distance_ridden_m);
  new.distance_reported_m := greatest(old.distance_reported_m, new.distance_reported_m);
  new.distance_ridden_m := case
    when new.clear_positions >= 2 and new.sealed_positions = 0 then
      case when new.distance_reported_m > 0 then least(new.distance_measured_m, new.distance_reported_m)
           else new.distance_measured_m end
    else greatest(new.distance_measured_m, new.distance_reported_m) end;
  return new;
end;
$$;


--
-- Name: convoy_pause(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.convoy_pause(p_session_id uuid) RETURNS jsonb
    LANGUAGE sql SECURITY DEFINER
    SET search_path TO ''
    AS $$ select public._convoy_set_status(p_session_id, 'pause'); $$;


--
-- Name: convoy_report_distance(uuid, double precision); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.convoy_report_distance(p_session_id uuid, p_distance_m double precision) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
  v_lock record;
  v_session public.convoy_sessions;
  v_bound double precision;
  v_length double precision;
  v_counted double precision;
begin
  if p_distance_m is null or p_distance_m = 'NaN'::double precision or p_distance_m < 0
     or p_distance_m = 'Infinity'::double precision then
    raise exception 'Distance invalide' using errcode = '22023';
  end if;
  select * into v_lock from public._convoy_lock(p_session_id);
  if v_lock.refusal is not null then
    return v_lock.refusal;
  end if;
  v_session := v_lock.convoy;
  if v_session.status not in (1, 2, 4) or v_session.started_at is null then
    return public._convoy_refusal('WRONG_STATUS', 'Le convoi n''est pas en route');
  end if;
  v_bound := greatest(0, extract(epoch from (now() - v_session.started_at))) * public.convoy_max_plausible_speed_ms();
  v_length := public._convoy_ride_length_m(v_session.ride_id);
  if v_length is not null then
    v_bound := least(v_bound, v_length * public.convoy_ride_length_margin() + public.convoy_ride_length_slack_m());
  end if;
  update public.convoy_participants p
     set distance_reported_m = least(p_distance_m, v_bound)
   where p.id = (v_lock.me).id
  returning p.distance_ridden_m into v_counted;
  return jsonb_build_object('success', true, 'message', null, 'distance_m', round(v_counted::numeric, 1)::double precision);
end;
$$;


--
-- Name: convoy_resume(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.convoy_resume(p_session_id uuid) RETURNS jsonb
    LANGUAGE sql SECURITY DEFINER
    SET search_path TO ''
    AS $$ select public._convoy_set_status(p_session_id, 'resume'); $$;


--
-- Name: convoy_ride_length_margin(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.convoy_ride_length_margin() RETURNS double precision
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $$ select 1.5::double precision $$;


--
-- Name: convoy_ride_length_slack_m(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.convoy_ride_length_slack_m() RETURNS double precision
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $$ select 5000::double precision $$;


--
-- Name: convoy_send_signal(uuid, integer, text, jsonb, jsonb, double precision, double precision); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.convoy_send_signal(p_session_id uuid, p_signal integer, p_message text DEFAULT NULL::text, p_encrypted_message jsonb DEFAULT NULL::jsonb, p_encrypted_payloads jsonb DEFAULT NULL::jsonb, p_lat double precision DEFAULT NULL::double precision, p_lng double precision DEFAULT NULL::double precision) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
  v_lock record;
  v_signal public.convoy_signals;
  v_payload jsonb;
begin
  if p_signal is null or p_signal not between 0 and 10 then
    raise exception 'Signal inconnu' using errcode = '22023';
  end if;
  if p_encrypted_message is not null and nullif(p_message, '') is not null then
    raise exception 'Un message chiffré ne voyage pas en clair' using errcode = '22023';
  end if;
  if p_encrypted_payloads is not null and (jsonb_typeof(p_encrypted_payloads) <> 'object' or p_encrypted_message is null
     or length(p_encrypted_payloads::text) > 65536) then
    raise exception 'Enveloppes invalides' using errcode = '22023';
  end if;
  select * into v_lock from public._convoy_lock(p_session_id);
  if v_lock.refusal is not null then
    return v_lock.refusal;
  end if;
  if p_encrypted_payloads is not null and exists (
    select 1 from jsonb_object_keys(p_encrypted_payloads) k(recipient)
     where not exists (select 1 from public.convoy_participants p
                        where p.session_id = p_session_id and p.user_id::text = k.recipient and p.user_id <> v_uid)) then
    raise exception 'Enveloppe adressée hors du convoi' using errcode = '22023';
  end if;

  insert into public.convoy_signals (id, session_id, user_id, user_name, signal, message, encrypted_message, lat, lng)
  values (
    (extract(epoch from clock_timestamp()) * 1000000)::bigint::text || '_' || public._convoy_base36(hashtext(v_uid::text)),
    p_session_id, v_uid, (v_lock.me).user_name, p_signal,
    case when p_encrypted_message is null then p_message end, p_encrypted_message, p_lat, p_lng
  ) returning * into v_signal;

  v_payload := jsonb_build_object('id', v_signal.id, 'user_id', v_uid, 'user_name', v_signal.user_name,
                                  'signal', v_signal.signal, 'timestamp', public._convoy_iso(v_signal."timestamp"),
                                  'lat', v_signal.lat, 'lng', v_signal.lng);
  if v_signal.encrypted_message is null then
    v_payload := v_payload || jsonb_build_object('message', v_signal.message);
  else
    v_payload := v_payload || jsonb_build_object('encrypted_message', v_signal.encrypted_message);
    if p_encrypted_payloads is not null then
      v_payload := v_payload || jsonb_build_object('encrypted_payloads', p_encrypted_payloads);
    end if;
  end if;
  perform public._convoy_send('convoy_signals', p_session_id, 'signal', v_payload);

  if p_signal in (2, 6) and (v_lock.convoy).status in (0, 1, 2) then
    update public.convoy_sessions set status = 4 where id = p_session_id;
  end if;
  return jsonb_build_object('success', true, 'message', null, 'signal', v_payload - 'encrypted_payloads');
end;
$$;


--
-- Name: convoy_sessions_before_insert(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.convoy_sessions_before_insert() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $_$
declare
  v_ride public.rides;
begin
  new.created_at := now();
  new.started_at := null;
  new.completed_at := null;
  new.sweeper_id := null;
  new.opened_by := new.leader_id;
  if new.ride_id ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    select * into v_ride from public.rides r where r.id = new.ride_id::uuid;
    if found and v_ride.creator_id <> new.leader_id
       and not exists (select 1 from public.ride_participants p where p.ride_id = v_ride.id and p.user_id = new.leader_id) then
      raise exception 'Vous ne participez pas à cette balade' using errcode = '42501';
    end if;
  end if;
  return new;
end;
$_$;


--
-- Name: convoy_sessions_end_board_lock(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.convoy_sessions_end_board_lock() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_start timestamptz := now() - (coalesce(new.completed_at, now()) - coalesce(new.started_at, now()));
begin
  perform public._participation_board_lock(array(
    select p.user_id from public.convoy_participants p where p.session_id = new.id
    union
    select e.user_id from public.user_ride_stats_entries e where e.ride_key = new.ride_id
    union
    select unnest(public._entry_overlap_riders(p.user_id, new.ride_id, v_start, now()))
      from public.convoy_participants p where p.session_id = new.id));
  return new;
end;
$$;


--
-- Name: convoy_silence_limit(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.convoy_silence_limit() RETURNS interval
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $$ select interval '30 seconds' $$;


--
-- Name: convoy_speed_or_null(double precision); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.convoy_speed_or_null(p_speed double precision) RETURNS double precision
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $$ select case when p_speed >= 0 and p_speed <= 400 then p_speed end $$;


--
-- Name: convoy_start(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.convoy_start(p_session_id uuid) RETURNS jsonb
    LANGUAGE sql SECURITY DEFINER
    SET search_path TO ''
    AS $$ select public._convoy_set_status(p_session_id, 'start'); $$;


--
-- Name: convoy_update_position(uuid, double precision, double precision, double precision, double precision, integer, jsonb); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.convoy_update_position(p_session_id uuid, p_lat double precision, p_lng double precision, p_heading double precision DEFAULT NULL::double precision, p_speed double precision DEFAULT NULL::double precision, p_sequence integer DEFAULT NULL::integer, p_encrypted_position jsonb DEFAULT NULL::jsonb) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
  v_status integer;
  v_heading double precision := public.convoy_heading_or_null(p_heading);
  v_speed double precision := public.convoy_speed_or_null(p_speed);
  -- Coordinates travel as a pair; a sealed position has none.
  v_valid boolean := p_lat between -90 and 90 and p_lng between -180 and 180;
  v_lat double precision := case when v_valid then p_lat end;
  v_lng double precision := case when v_valid then p_lng end;
  v_payload jsonb;
begin
  select s.status into v_status from public.convoy_sessions s
    join public.convoy_participants p on p.session_id = s.id and p.user_id = v_uid
   where s.id = p_session_id;
  if v_status is null then
    return public._convoy_refusal('NOT_MEMBER', 'Vous n''êtes pas dans ce convoi');
  end if;
  if v_status = 3 then
    return public._convoy_refusal('WRONG_STATUS', 'Le convoi est terminé');
  end if;
  if p_encrypted_position is not null and length(p_encrypted_position::text) > 2000 then
    raise exception 'Position chiffrée trop longue' using errcode = '22001';
  end if;
  update public.convoy_participants
     set lat = v_lat, lng = v_lng, heading = v_heading, speed = v_speed, is_connected = true,
         encrypted_position = coalesce(p_encrypted_position, encrypted_position),
         supports_encryption = supports_encryption or p_encrypted_position is not null
   where session_id = p_session_id and user_id = v_uid;
  if current_setting('velmora.position_sent_ahead', true) is distinct from 'on' then
    v_payload := jsonb_build_object('user_id', v_uid, 'lat', v_lat, 'lng', v_lng, 'heading', v_heading, 'speed', v_speed,
                                    'timestamp', public._convoy_iso(now()), 'sequence', p_sequence);
    if p_encrypted_position is not null then
      v_payload := v_payload || jsonb_build_object('encrypted_position', p_encrypted_position, 'supports_encryption', true);
    end if;
    perform public._convoy_send('convoy', p_session_id, 'position_update', v_payload);
  end if;
  return jsonb_build_object('success', true, 'message', null);
end;
$$;


--
-- Name: counted_ride_min_km(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.counted_ride_min_km() RETURNS double precision
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $$ select 0.5::double precision $$;


--
-- Name: counted_ride_min_seconds(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.counted_ride_min_seconds() RETURNS integer
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $$ select 60 $$;


--
-- Name: create_crew(text, text, text, text, text, boolean); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.create_crew(p_name text, p_motto text, p_logo_url text, p_color text, p_icon text, p_is_public boolean) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
  v_crew public.crews;
begin
  insert into public.crews (name, motto, logo_url, color, icon, created_by, is_public, max_members)
  values (btrim(coalesce(p_name, '')), nullif(btrim(p_motto), ''), nullif(p_logo_url, ''),
          coalesce(nullif(p_color, ''), 'FF6B35'), coalesce(nullif(p_icon, ''), 'motorcycle'), v_uid,
          coalesce(p_is_public, true), 30)
  returning * into v_crew;
  perform public._add_crew_member(v_crew.id, v_uid, 'admin');
  select * into v_crew from public.crews where id = v_crew.id;
  return to_jsonb(v_crew);
end;
$$;


--
-- Name: create_crew_event(uuid, text, text, timestamp with time zone, text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.create_crew_event(p_crew_id uuid, p_title text, p_description text, p_event_date timestamp with time zone, p_event_type text) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
  v_rider record;
  v_event public.crew_events;
begin
  if public._crew_role(p_crew_id, v_uid) is null then
    raise exception 'Seuls les membres du crew proposent une sortie' using errcode = '42501';
  end if;
  select * into v_rider from public._crew_rider(v_uid);
  insert into public.crew_events (crew_id, created_by, created_by_name, title, description, event_date, event_type)
  values (p_crew_id, v_uid, left(v_rider.name, 100), btrim(coalesce(p_title, '')), nullif(btrim(p_description), ''),
          p_event_date, coalesce(p_event_type, 'ride'))
  returning * into v_event;
  return to_jsonb(v_event);
end;
$$;


--
-- Name: create_dealer(text, text, text, text, text, double precision, double precision, text[], text, text, boolean); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.create_dealer(p_name text, p_address text, p_city text, p_postal_code text, p_country text, p_latitude double precision, p_longitude double precision, p_brands text[], p_phone text, p_email text, p_is_active boolean) RETURNS uuid
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_id uuid;
begin
  perform public._require_admin();
  if coalesce(btrim(p_name), '') = '' then raise exception 'Nom requis' using errcode = '22023'; end if;
  insert into public.motorcycle_dealers (name, address, city, postal_code, country, latitude, longitude, brands, phone, email, is_active)
  values (btrim(p_name), coalesce(p_address, ''), coalesce(p_city, ''), p_postal_code, coalesce(nullif(btrim(p_country), ''), 'France'),
          p_latitude, p_longitude, coalesce(p_brands, '{}'), nullif(btrim(p_phone), ''), nullif(btrim(p_email), ''),
          coalesce(p_is_active, false))
  returning id into v_id;
  return v_id;
end;
$$;


--
-- Name: create_group_conversation(text, uuid[]); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.create_group_conversation(p_name text, p_participant_ids uuid[]) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
  v_name text := coalesce(btrim(p_name), '');
  v_others uuid[];
  v_conversation public.conversations;
begin
  if length(v_name) > 200 then
    raise exception 'Nom trop long' using errcode = '22001';
  end if;
  select coalesce(array_agg(distinct u.id), '{}') into v_others
    from unnest(coalesce(p_participant_ids, '{}')) as r(id)
    join auth.users u on u.id = r.id
   where u.id <> v_uid and not public._riders_blocked(u.id, v_uid);
  if cardinality(v_others) > 49 then
    raise exception 'Trop de participants' using errcode = '22023';
  end if;
  perform pg_advisory_xact_lock(hashtext('group_conversations:' || v_uid::text));
  if (select count(*) from public.conversations c
       where c.created_by = v_uid and c.is_group and c.ride_id is null
         and c.created_at > now() - interval '1 day') >= 10 then
    raise exception 'Trop de groupes créés aujourd''hui, réessayez demain' using errcode = '54000';
  end if;
  insert into public.conversations (name, avatar, is_group, created_by)
  values (v_name, 'G', true, v_uid) returning * into v_conversation;
  insert into public.conversation_participants (conversation_id, user_id)
  select v_conversation.id, x from unnest(array_prepend(v_uid, v_others)) as x
   where x = v_uid or public._riders_follow_each_other(x, v_uid);
  insert into public.group_invitations (conversation_id, invitee_id, inviter_id)
  select v_conversation.id, x, v_uid from unnest(v_others) as x
   where not public._riders_follow_each_other(x, v_uid)
     and (select count(*) from public.group_invitations g where g.invitee_id = x and g.status = 'pending') < 20;
  return public._conversation_json(v_conversation);
end;
$$;


--
-- Name: create_pro_account(uuid, text, text, text, text, text, text, text, text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.create_pro_account(p_user_id uuid, p_type text, p_company_name text, p_siret text, p_email text, p_phone text, p_address_street text DEFAULT NULL::text, p_address_city text DEFAULT NULL::text, p_address_postal_code text DEFAULT NULL::text) RETURNS text
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(p_user_id);
  v_id uuid;
begin
  if p_type is null or p_type not in ('dealership', 'brand', 'eventOrganizer', 'equipmentMaker') then
    raise exception 'Type de compte professionnel invalide' using errcode = '22023';
  end if;
  if exists (select 1 from public.pro_accounts a where a.user_id = v_uid) then
    raise exception 'Vous avez déjà un compte professionnel' using errcode = '23505';
  end if;
  insert into public.pro_accounts (user_id, type, company_name, siret, email, phone, address_street, address_city, address_postal_code)
  values (v_uid, p_type, btrim(coalesce(p_company_name, '')), nullif(btrim(coalesce(p_siret, '')), ''),
          nullif(btrim(coalesce(p_email, '')), ''), nullif(btrim(coalesce(p_phone, '')), ''),
          nullif(btrim(coalesce(p_address_street, '')), ''), nullif(btrim(coalesce(p_address_city, '')), ''),
          nullif(btrim(coalesce(p_address_postal_code, '')), ''))
  returning id into v_id;
  return v_id::text;
end;
$$;


--
-- Name: create_recognition_rows(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.create_recognition_rows() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  insert into public.recognition_stats (user_id) values (new.id) on conflict do nothing;
  insert into public.interaction_stats (user_id) values (new.id) on conflict do nothing;
  return new;
end;
$$;


--
-- Name: create_ride_with_creator(text, uuid, text, date, text, text, text, text, text, integer, text, text, double precision, double precision, text, integer, boolean, jsonb, jsonb, jsonb, text, text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.create_ride_with_creator(p_title text, p_creator_id uuid, p_creator_name text, p_date date, p_time text, p_difficulty text, p_type text, p_distance text, p_duration text, p_max_participants integer, p_description text, p_image text, p_location_lat double precision, p_location_lng double precision, p_meeting_point_address text, p_offroad_percentage integer, p_is_private boolean, p_route_points jsonb, p_route_path jsonb, p_pois jsonb, p_start_dealer_id text DEFAULT NULL::text, p_start_dealer_name text DEFAULT NULL::text) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_named_actor(p_creator_id);
  v_ride public.rides;
begin
  insert into public.rides (
    title, creator_id, creator_name, date, time, difficulty, type, distance, duration, max_participants,
    description, image, location_lat, location_lng, meeting_point_address, offroad_percentage, is_private,
    route_points, route_path, pois, start_dealer_id, start_dealer_name, status
  ) values (
    p_title, v_uid, coalesce(p_creator_name, ''), p_date, coalesce(p_time, ''),
    coalesce(p_difficulty, 'Intermédiaire'), coalesce(p_type, ''), coalesce(p_distance, ''),
    coalesce(p_duration, ''), coalesce(p_max_participants, 10), coalesce(p_description, ''),
    coalesce(p_image, '🏍️'), p_location_lat, p_location_lng, p_meeting_point_address,
    coalesce(p_offroad_percentage, 0), coalesce(p_is_private, false), coalesce(p_route_points, '[]'::jsonb),
    coalesce(p_route_path, '[]'::jsonb), coalesce(p_pois, '[]'::jsonb), p_start_dealer_id, p_start_dealer_name,
    'published'
  ) returning * into v_ride;

  insert into public.ride_participants (ride_id, user_id) values (v_ride.id, v_uid);

  select * into v_ride from public.rides where id = v_ride.id;
  return to_jsonb(v_ride) || jsonb_build_object('participant_count', v_ride.participants);
end;
$$;


--
-- Name: deactivate_dealer(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.deactivate_dealer(p_dealer_id uuid) RETURNS void
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  perform public._require_admin();
  update public.motorcycle_dealers d set is_active = false, updated_at = now() where d.id = p_dealer_id;
  if not found then raise exception 'Concessionnaire introuvable' using errcode = 'P0002'; end if;
end;
$$;


--
-- Name: decline_ride_leadership(uuid, uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.decline_ride_leadership(p_ride_id uuid, p_user_id uuid) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_named_actor(p_user_id);
  v_ride public.rides;
begin
  select * into v_ride from public.rides where id = p_ride_id for update;
  if not found then
    return public._ride_refusal('RIDE_NOT_FOUND');
  end if;
  if v_ride.status <> 'pending_transfer' or v_ride.pending_leader_id is distinct from v_uid then
    return public._ride_refusal('NOT_PENDING_LEADER');
  end if;
  delete from public.rides where id = v_ride.id;
  return jsonb_build_object('success', true);
end;
$$;


--
-- Name: emergency_contacts_limit(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.emergency_contacts_limit() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO 'public'
    AS $$
begin
  perform pg_advisory_xact_lock(hashtext('emergency_contacts:' || new.user_id::text));
  -- An upsert of a stored contact changes it and adds nothing.
  if exists (select 1 from public.emergency_contacts where user_id = new.user_id and id = new.id) then
    return new;
  end if;
  if (select count(*) from public.emergency_contacts where user_id = new.user_id) >= 10 then
    raise exception 'Dix contacts d''urgence au plus' using errcode = 'check_violation';
  end if;
  return new;
end;
$$;


--
-- Name: emergency_contacts_number_changed(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.emergency_contacts_number_changed() RETURNS trigger
    LANGUAGE plpgsql
    SET search_path TO 'public'
    AS $$
begin
  if tg_op = 'INSERT' then
    new.confirmed_at := null;
    new.confirmation_token_hash := null;
    new.confirmation_sent_at := null;
    new.confirmation_texts := 0;
  elsif regexp_replace(new.phone, '[^0-9+]', '', 'g') <> regexp_replace(old.phone, '[^0-9+]', '', 'g') then
    new.confirmed_at := null;
    new.confirmation_token_hash := null;
    new.confirmation_sent_at := null;
  end if;
  return new;
end;
$$;


--
-- Name: emergency_contacts_refused_number(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.emergency_contacts_refused_number() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO 'public'
    AS $$
begin
  if tg_op = 'INSERT' or new.phone is distinct from old.phone then
    new.refused_at := (select r.refused_at from public.contact_text_refusals r
                        where r.user_id = new.user_id and r.phone_key = public._phone_number_key(new.phone));
    if new.refused_at is not null then
      new.confirmed_at := null;
      new.confirmation_token_hash := null;
    end if;
  end if;
  return new;
end;
$$;


--
-- Name: end_guided_ride(text, double precision, integer); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.end_guided_ride(p_ride_id text, p_distance_m double precision, p_duration_s integer) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
  v_ride public.rides := public._guided_ride_of(p_ride_id, v_uid);
  v_row public.guided_rides;
  v_elapsed double precision;
  v_bound double precision;
  v_length double precision;
  v_measured double precision;
  v_seconds integer;
  v_km double precision;
  v_counted boolean;
  v_reason text;
begin
  if p_distance_m is null or p_distance_m = 'NaN'::double precision or p_distance_m < 0
     or p_distance_m = 'Infinity'::double precision or p_duration_s is null or p_duration_s < 0 then
    raise exception 'Distance ou durée invalide' using errcode = '22023';
  end if;
  if v_ride.id is null then
    raise exception 'Balade inconnue' using errcode = '42501';
  end if;
  select * into v_row from public.guided_rides g where g.user_id = v_uid and g.ride_id = v_ride.id for update;
  if not found then
    raise exception 'Balade non commencée' using errcode = '42501';
  end if;
  if v_row.ended_at is null then
    v_elapsed := greatest(0, extract(epoch from (now() - v_row.started_at)));
    v_seconds := least(p_duration_s::double precision, floor(v_elapsed))::integer;
    v_bound := v_elapsed * public.convoy_max_plausible_speed_ms();
    v_length := public._convoy_ride_length_m(v_ride.id::text);
    if v_length is not null then
      v_bound := least(v_bound, v_length * public.convoy_ride_length_margin() + public.convoy_ride_length_slack_m());
    end if;
    select max(p.distance_measured_m) into v_measured
      from public.convoy_participants p join public.convoy_sessions s on s.id = p.session_id
     where p.user_id = v_uid and s.ride_id = v_ride.id::text and p.positions_in_clear;
    if v_measured is not null then
      v_bound := least(v_bound, v_measured);
    end if;
    v_km := round((least(p_distance_m, v_bound) / 1000.0)::numeric, 3)::double precision;
    update public.guided_rides g set ended_at = now(), distance_km = v_km, duration_seconds = v_seconds
     where g.user_id = v_uid and g.ride_id = v_ride.id
    returning * into v_row;
    if (now() at time zone 'Europe/Paris')::date >= v_ride.date then
      insert into public.user_ride_stats_entries (user_id, ride_key, session_id, distance_km, duration_minutes, duration_seconds)
      values (v_uid, v_ride.id::text, null, v_km, v_seconds / 60, v_seconds)
      on conflict (user_id, ride_key) do nothing
      returning true into v_counted;
      if v_counted then
        insert into public.user_riding_stats as s (user_id, total_rides, total_km, total_minutes)
        values (v_uid, 1, v_km, v_seconds / 60)
        on conflict (user_id) do update set
          total_rides = s.total_rides + 1, total_km = s.total_km + excluded.total_km,
          total_minutes = s.total_minutes + excluded.total_minutes, updated_at = now();
      end if;
    end if;
  end if;
  v_reason := public._standing_reason(v_uid, v_ride.id);
  return jsonb_build_object('distance_km', v_row.distance_km, 'duration_seconds', v_row.duration_seconds,
    'counted', exists (select 1 from public.counted_rides c where c.user_id = v_uid and c.ride_id = v_ride.id),
    'standing', v_reason is null, 'reason', v_reason);
end;
$$;


--
-- Name: finish_2fa_verification(bigint, uuid, uuid, boolean, bigint, text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.finish_2fa_verification(p_attempt_id bigint, p_user_id uuid, p_session_id uuid, p_success boolean, p_step bigint DEFAULT NULL::bigint, p_backup_hash text DEFAULT NULL::text) RETURNS boolean
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_ok boolean := coalesce(p_success, false);
  v_row public.two_factor_auth%rowtype;
begin
  select * into v_row from public.two_factor_auth t where t.user_id = p_user_id for update;
  if not found or v_row.status <> 'enabled' then
    v_ok := false;
  end if;
  if v_ok and p_backup_hash is not null then
    if p_backup_hash = any (v_row.backup_codes) then
      update public.two_factor_auth
         set backup_codes = array_remove(backup_codes, p_backup_hash), updated_at = now()
       where user_id = p_user_id;
    else
      v_ok := false;
    end if;
  elsif v_ok and p_step is not null then
    if v_row.last_used_step is not null and p_step <= v_row.last_used_step then
      v_ok := false;
    else
      update public.two_factor_auth set last_used_step = p_step, updated_at = now() where user_id = p_user_id;
    end if;
  elsif v_ok then
    v_ok := false;
  end if;

  update public.two_factor_attempts set success = v_ok where id = p_attempt_id and user_id = p_user_id;

  if v_ok then
    if p_session_id is not null and exists (select 1 from auth.sessions s where s.id = p_session_id and s.user_id = p_user_id) then
      insert into public.two_factor_verified_sessions (session_id, user_id)
      values (p_session_id, p_user_id)
      on conflict (session_id) do update set verified_at = now();
    end if;
  elsif (select count(*) from public.two_factor_attempts a
          where a.user_id = p_user_id and a.recorded_by = 'server' and a.success is distinct from true
            and a.created_at > clock_timestamp() - interval '1 hour') >= 10 then
    update public.two_factor_auth set locked_until = clock_timestamp() + interval '15 minutes', updated_at = now()
     where user_id = p_user_id;
  end if;
  return v_ok;
end;
$$;


--
-- Name: get_active_stories_with_users(integer, timestamp with time zone, uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.get_active_stories_with_users(p_limit integer DEFAULT 100, p_before_created_at timestamp with time zone DEFAULT NULL::timestamp with time zone, p_before_id uuid DEFAULT NULL::uuid) RETURNS TABLE(id uuid, user_id uuid, user_name text, user_avatar text, media_type text, media_url text, caption text, location jsonb, ride_id uuid, created_at timestamp with time zone, expires_at timestamp with time zone, has_viewed boolean)
    LANGUAGE plpgsql STABLE
    SET search_path TO ''
    AS $$
declare
  v_left integer := greatest(1, least(coalesce(p_limit, 100), 200));
  v_after_author uuid;
  v_after_at timestamptz;
  v_after_id uuid;
  v_authors uuid[];
  v_from integer := 1;
  v_rows integer;
begin
  select array_agg(a.user_id order by a.rank, a.newest desc, a.user_id) into v_authors
    from public.caller_story_authors() a;
  if p_before_id is not null then
    select s.user_id, s.created_at, s.id into v_after_author, v_after_at, v_after_id
      from public.stories s
     where s.id = p_before_id and s.expires_at > now();
    -- The page goes on from the previous page's last author.
    v_from := array_position(v_authors, v_after_author);
    if v_after_id is null or v_from is null then
      return;
    end if;
  end if;
  -- As many authors as rows are left: each has a story, unless it ended since they were ranked.
  while v_left > 0 and v_from <= coalesce(array_length(v_authors, 1), 0) loop
    return query
      select s.id, s.user_id, coalesce(p.name, 'Utilisateur'), coalesce(p.avatar, ''), s.media_type, s.media_url,
             s.caption, s.location, s.ride_id, s.created_at, s.expires_at,
             exists (select 1 from public.story_views v where v.story_id = s.id and v.viewer_id = (select auth.uid()))
        from unnest(v_authors[v_from:v_from + v_left - 1]) with ordinality as u (author, ord)
        join public.stories s on s.user_id = u.author and s.expires_at > now()
        left join public.profiles p on p.id = s.user_id
       where v_after_author is null or s.user_id <> v_after_author or (s.created_at, s.id) < (v_after_at, v_after_id)
       order by u.ord, s.created_at desc, s.id desc
       limit v_left;
    get diagnostics v_rows = row_count;
    v_from := v_from + v_left;
    v_left := v_left - v_rows;
  end loop;
end;
$$;


--
-- Name: get_admin_usage_counts(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.get_admin_usage_counts() RETURNS jsonb
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  perform public._require_admin();
  return jsonb_build_object(
    'total_users', (select count(*) from public.profiles),
    'admin_users', (select count(*) from public.administrators),
    'new_users_this_week', (select count(*) from public.profiles p where p.created_at >= now() - interval '7 days'),
    'active_users_today', (select count(*) from auth.users u where u.last_sign_in_at >= date_trunc('day', now())),
    'total_rides', (select count(*) from public.rides),
    'rides_this_month', (select count(*) from public.rides r where r.created_at >= date_trunc('month', now())),
    'total_pois', (select count(*) from public.pois));
end;
$$;


--
-- Name: get_all_brands_stats_summary(date, date); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.get_all_brands_stats_summary(p_start_date date, p_end_date date) RETURNS jsonb
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  if coalesce(auth.role(), '') <> 'service_role' then perform public._require_admin(); end if;
  return (
    select coalesce(jsonb_agg(to_jsonb(r) order by r.total_leads desc, r.brand), '[]'::jsonb)
    from (
      select coalesce(l.brand, '') as brand,
             (count(*) filter (where l.lead_type = 'phone_call'))::integer as total_phone_calls,
             (count(*) filter (where l.lead_type = 'dealer_marker_tap'))::integer as total_card_views,
             count(*)::integer as total_leads,
             count(distinct l.dealer_id)::integer as unique_dealers,
             round(count(*)::numeric / greatest(count(distinct l.dealer_id), 1), 2)::double precision as avg_leads_per_dealer
      from public.dealer_leads l
      where l.created_at >= p_start_date::timestamp at time zone 'UTC'
        and l.created_at < (p_end_date + 1)::timestamp at time zone 'UTC'
      group by coalesce(l.brand, '')
    ) r);
end;
$$;


--
-- Name: get_all_dealers_admin(text, boolean); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.get_all_dealers_admin(p_brand text, p_active_only boolean) RETURNS jsonb
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  perform public._require_admin();
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'id', d.id::text, 'name', d.name, 'city', d.city, 'brands', to_jsonb(d.brands), 'is_active', d.is_active,
             'is_partner', d.is_partner, 'contract_notes', d.contract_notes, 'address', d.address,
             'postal_code', d.postal_code, 'phone', d.phone, 'email', d.email)
           order by d.name, d.id)
      from public.motorcycle_dealers d
     where (coalesce(p_brand, '') = '' or p_brand = any (d.brands))
       and (not coalesce(p_active_only, false) or d.is_active)), '[]'::jsonb);
end;
$$;


--
-- Name: get_compatible_riders(double precision, double precision, double precision, integer, integer, text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.get_compatible_riders(user_lat double precision, user_lng double precision, radius_km double precision, result_limit integer DEFAULT 20, result_offset integer DEFAULT 0, category_filter text DEFAULT NULL::text) RETURNS TABLE(user_id uuid, user_name text, user_avatar text, city text, distance_km integer, compatibility_score double precision, dna jsonb, main_motorcycle text, motorcycle_category text, factors jsonb)
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_me uuid := auth.uid();
  v_lat double precision;
  v_lng double precision;
  v_radius double precision;
  v_count integer;
begin
  if v_me is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if public.second_factor_pending() then
    raise exception 'second factor pending' using errcode = '42501';
  end if;
  if user_lat is null or user_lng is null or user_lat not between -90 and 90 or user_lng not between -180 and 180
     or user_lat = 'NaN'::double precision or user_lng = 'NaN'::double precision then
    raise exception 'invalid position' using errcode = '22023';
  end if;
  if category_filter is not null and category_filter not in ('trail', 'roadster', 'sportive', 'custom') then
    raise exception 'invalid category' using errcode = '22023';
  end if;
  v_radius := least(greatest(coalesce(radius_km, 50), 5), 200);
  v_lat := round(user_lat::numeric, 2)::double precision;
  v_lng := round(user_lng::numeric, 2)::double precision;

  insert into public.rider_search_points as s (user_id, grid_lat, grid_lng, searched_at, window_start, window_count)
  values (v_me, v_lat, v_lng, now(), now(), 1)
  on conflict on constraint rider_search_points_pkey do update set
    grid_lat = excluded.grid_lat,
    grid_lng = excluded.grid_lng,
    searched_at = now(),
    window_count = case when now() - s.window_start >= interval '1 minute' then 1 else s.window_count + 1 end,
    window_start = case when now() - s.window_start >= interval '1 minute' then now() else s.window_start end
  returning s.window_count into v_count;
  if v_count > 10 then
    raise exception 'too many searches' using errcode = 'P0001', hint = 'rate_limited';
  end if;

  return query
  with placed as (
    select p.id, p.name, p.image_url, p.location,
           round((6371 * 2 * asin(least(1, sqrt(
             power(sin(radians(s.grid_lat - v_lat) / 2), 2)
             + cos(radians(v_lat)) * cos(radians(s.grid_lat)) * power(sin(radians(s.grid_lng - v_lng) / 2), 2)))))::numeric)::integer as km
      from public.rider_search_points s
      join public.profiles p on p.id = s.user_id
     where s.user_id <> v_me
       and s.searched_at > now() - interval '30 days'
       and not public._riders_blocked(v_me, s.user_id)
       and not exists (select 1 from public.position_sharing_settings ps where ps.user_id = s.user_id and not ps.enabled)
  ), equipped as (
    select pl.*, mo.brand, mo.model, public._motorcycle_category(mo.brand, mo.model) as category
      from placed pl
      left join lateral (
        select m.brand, m.model from public.user_motorcycles m where m.user_id = pl.id
         order by m.is_primary desc, m.created_at, m.id limit 1
      ) mo on true
     where pl.km <= v_radius
  ), page as (
    select e.* from equipped e
     where category_filter is null or e.category = category_filter
     order by e.km, e.id
     limit least(greatest(coalesce(result_limit, 20), 1), 50)
    offset least(greatest(coalesce(result_offset, 0), 0), 1000)
  )
  select pg.id, pg.name, pg.image_url, pg.location, pg.km,
         round((100 * (1 - pg.km / v_radius))::numeric, 1)::double precision,
         public._rider_dna(pg.id),
         nullif(btrim(coalesce(pg.brand, '') || ' ' || coalesce(pg.model, '')), ''),
         pg.category,
         jsonb_build_object('proximity', round((1 - pg.km / v_radius)::numeric, 3), 'dna_similarity', 0,
                            'moto_match', case when category_filter is not null then 1 else 0 end, 'availability', 0)
    from page pg
   order by pg.km, pg.id;
end;
$$;


--
-- Name: danger_reports; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.danger_reports (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    reporter_id uuid DEFAULT auth.uid() NOT NULL,
    reporter_name text DEFAULT ''::text NOT NULL,
    type integer DEFAULT 0 NOT NULL,
    severity integer DEFAULT 1 NOT NULL,
    description text DEFAULT ''::text NOT NULL,
    latitude double precision NOT NULL,
    longitude double precision NOT NULL,
    address text,
    image_url text,
    reported_at timestamp with time zone DEFAULT now() NOT NULL,
    expires_at timestamp with time zone DEFAULT (now() + '24:00:00'::interval) NOT NULL,
    confirmations integer DEFAULT 1 NOT NULL,
    confirmed_by text[] DEFAULT '{}'::text[] NOT NULL,
    invalidations integer DEFAULT 0 NOT NULL,
    is_active boolean DEFAULT true NOT NULL,
    is_verified boolean DEFAULT false NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT danger_reports_address_check CHECK (((address IS NULL) OR (length(address) <= 200))),
    CONSTRAINT danger_reports_confirmations_check CHECK ((confirmations >= 0)),
    CONSTRAINT danger_reports_confirmed_by_check CHECK ((cardinality(confirmed_by) <= 1000)),
    CONSTRAINT danger_reports_description_check CHECK ((length(description) <= 1000)),
    CONSTRAINT danger_reports_image_url_check CHECK (((image_url IS NULL) OR (length(image_url) <= 2048))),
    CONSTRAINT danger_reports_invalidations_check CHECK ((invalidations >= 0)),
    CONSTRAINT danger_reports_latitude_check CHECK (((latitude >= ('-90'::integer)::double precision) AND (latitude <= (90)::double precision))),
    CONSTRAINT danger_reports_longitude_check CHECK (((longitude >= ('-180'::integer)::double precision) AND (longitude <= (180)::double precision))),
    CONSTRAINT danger_reports_reporter_name_check CHECK ((length(reporter_name) <= 100)),
    CONSTRAINT danger_reports_severity_check CHECK (((severity >= 0) AND (severity <= 3))),
    CONSTRAINT danger_reports_type_check CHECK (((type >= 0) AND (type <= 10)))
);


--
-- Name: get_danger_reports_in_area(double precision, double precision, double precision, double precision, integer); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.get_danger_reports_in_area(p_south double precision, p_west double precision, p_north double precision, p_east double precision, p_limit integer DEFAULT 200) RETURNS SETOF public.danger_reports
    LANGUAGE sql STABLE
    SET search_path TO ''
    AS $$
  select d.* from public.danger_reports d
   where d.is_active and d.expires_at > now()
     and d.latitude between p_south and p_north
     and (case when p_west <= p_east then d.longitude between p_west and p_east
               else d.longitude >= p_west or d.longitude <= p_east end)
   order by d.created_at desc, d.id desc
   limit greatest(1, least(coalesce(p_limit, 200), 500));
$$;


--
-- Name: get_motorcycle_catalog(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.get_motorcycle_catalog() RETURNS jsonb
    LANGUAGE sql STABLE
    SET search_path TO ''
    AS $$
  select coalesce(jsonb_agg(jsonb_build_object(
           'brand_id', b.id::text, 'brand_name', b.name, 'logo_url', b.logo_url, 'country', b.country,
           'is_priority', b.is_priority,
           'models', coalesce((select jsonb_agg(jsonb_build_object('id', m.id::text, 'name', m.name, 'category', m.category) order by m.name)
                               from public.motorcycle_models m where m.brand_id = b.id and m.is_active), '[]'::jsonb))
         order by b.is_priority desc, b.name), '[]'::jsonb)
  from public.motorcycle_brands b
  where b.is_active
$$;


--
-- Name: get_my_conversations(integer); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.get_my_conversations(p_limit integer DEFAULT 50) RETURNS jsonb
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
begin
  return coalesce((
    with mine as (
      select p.conversation_id, p.last_read_at
        from public.conversation_participants p
        join public.conversations y on y.id = p.conversation_id
       where p.user_id = v_uid
       order by y.updated_at desc, y.id
       limit least(greatest(coalesce(p_limit, 50), 1), 100))
    select jsonb_agg(public._conversation_json(c) || jsonb_build_object(
             'last_message', (select jsonb_build_object('text', m.text, 'timestamp', m."timestamp", 'sender_id', m.sender_id,
                                                        'sender_name', m.sender_name)
                                from public.messages m where m.conversation_id = c.id
                               order by m."timestamp" desc limit 1),
             'unread_count', (select count(*) from public.messages m
                               where m.conversation_id = c.id and m.sender_id <> v_uid
                                 and m.created_at > coalesce(mine.last_read_at, '-infinity'::timestamptz)))
           order by c.updated_at desc, c.id)
      from mine join public.conversations c on c.id = mine.conversation_id), '[]'::jsonb);
end;
$$;


--
-- Name: get_my_group_invitations(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.get_my_group_invitations() RETURNS jsonb
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
begin
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'conversation_id', g.conversation_id, 'name', c.name, 'inviter_id', g.inviter_id,
             'inviter_name', coalesce(nullif(btrim(p.name), ''), 'Motard'), 'created_at', g.created_at)
           order by g.created_at desc)
      from public.group_invitations g
      join public.conversations c on c.id = g.conversation_id
      left join public.profiles p on p.id = g.inviter_id
     where g.invitee_id = v_uid and g.status = 'pending'), '[]'::jsonb);
end;
$$;


--
-- Name: get_nearby_rally_points(double precision, double precision, double precision); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.get_nearby_rally_points(p_lat double precision, p_lng double precision, p_radius_km double precision) RETURNS TABLE(id uuid, name text, brands text[], address text, city text, postal_code text, country text, latitude double precision, longitude double precision, logo_url text, is_partner boolean, is_rally_point boolean, partner_status text, created_at timestamp with time zone, updated_at timestamp with time zone, distance_km double precision)
    LANGUAGE sql STABLE
    SET search_path TO ''
    AS $$
  select * from (
    select d.id, d.name, d.brands, d.address, d.city, d.postal_code, d.country, d.latitude, d.longitude,
           d.logo_url, d.is_partner, d.is_rally_point, d.partner_status, d.created_at, d.updated_at,
           6371 * 2 * asin(sqrt(
             power(sin(radians(d.latitude - p_lat) / 2), 2)
             + cos(radians(p_lat)) * cos(radians(d.latitude)) * power(sin(radians(d.longitude - p_lng) / 2), 2)
           )) as distance_km
    from public.motorcycle_dealers d
    where (d.is_partner or d.is_rally_point) and d.is_active
      and p_radius_km > 0 and p_radius_km <= 200
  ) near
  where near.distance_km <= p_radius_km
  order by near.distance_km
  limit 50;
$$;


--
-- Name: get_or_create_club_conversation(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.get_or_create_club_conversation(p_club_id uuid) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
  v_club public.clubs := public._club_for_change(p_club_id);
  v_conversation_id uuid;
  v_created jsonb;
begin
  if public._club_role(v_club.id, v_uid) is null then
    raise exception 'Réservé aux membres du club' using errcode = '42501';
  end if;
  select conversation_id into v_conversation_id from public.club_conversations where club_id = p_club_id;
  if v_conversation_id is null then
    v_created := public.create_group_conversation(left(v_club.name, 200), '{}');
    v_conversation_id := (v_created ->> 'id')::uuid;
    insert into public.club_conversations (club_id, conversation_id) values (p_club_id, v_conversation_id);
    update public.conversations
       set avatar = coalesce(nullif(upper(left(btrim(v_club.name), 1)), ''), 'C')
     where id = v_conversation_id;
  end if;
  insert into public.conversation_participants (conversation_id, user_id)
  select v_conversation_id, m.user_id from public.club_members m where m.club_id = p_club_id
  on conflict do nothing;
  return (select public._conversation_json(c) || jsonb_build_object('club_id', p_club_id)
            from public.conversations c where c.id = v_conversation_id);
end;
$$;


--
-- Name: get_or_create_private_conversation(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.get_or_create_private_conversation(p_other_id uuid) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
  v_conversation public.conversations;
begin
  if p_other_id is null or p_other_id = v_uid or not exists (select 1 from auth.users where id = p_other_id) then
    raise exception 'Motard introuvable' using errcode = '22023';
  end if;
  if public._riders_blocked(v_uid, p_other_id) then
    raise exception 'Conversation impossible avec ce motard' using errcode = '42501';
  end if;
  -- Two phones asking at once get the same conversation.
  perform pg_advisory_xact_lock(hashtext(least(v_uid::text, p_other_id::text) || greatest(v_uid::text, p_other_id::text)));
  select c.* into v_conversation from public.conversations c
   where not c.is_group and c.ride_id is null
     and exists (select 1 from public.conversation_participants m where m.conversation_id = c.id and m.user_id = v_uid)
     and exists (select 1 from public.conversation_participants m where m.conversation_id = c.id and m.user_id = p_other_id)
   order by c.created_at
   limit 1;
  if not found then
    -- A rider who left keeps the conversation as it was: the private conversation of the pair is
    -- the one both were in; a new one is made when either left it.
    insert into public.conversations (name, avatar, is_group, created_by)
    values ('', 'U', false, v_uid) returning * into v_conversation;
    insert into public.conversation_participants (conversation_id, user_id)
    values (v_conversation.id, v_uid), (v_conversation.id, p_other_id);
  end if;
  return public._conversation_json(v_conversation);
end;
$$;


--
-- Name: get_or_create_ride_conversation(uuid, text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.get_or_create_ride_conversation(p_ride_id uuid, p_name text DEFAULT NULL::text) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
  v_ride public.rides;
  v_conversation public.conversations;
begin
  select * into v_ride from public.rides where id = p_ride_id;
  if not found or not public._is_on_ride(p_ride_id, v_uid) then
    raise exception 'Réservé aux motards de la balade' using errcode = '42501';
  end if;
  insert into public.conversations (name, avatar, is_group, ride_id, created_by)
  values (left(coalesce(nullif(btrim(p_name), ''), v_ride.title), 200), '🏍️', true, p_ride_id, v_uid)
  on conflict (ride_id) where ride_id is not null do nothing;
  select * into v_conversation from public.conversations where ride_id = p_ride_id;
  insert into public.conversation_participants (conversation_id, user_id)
  values (v_conversation.id, v_uid)
  on conflict do nothing;
  return jsonb_build_object('id', v_conversation.id, 'name', v_conversation.name, 'avatar', v_conversation.avatar,
                            'is_group', true, 'ride_id', p_ride_id);
end;
$$;


--
-- Name: get_prekey_bundle_with_random_otp(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.get_prekey_bundle_with_random_otp(p_user_id uuid) RETURNS TABLE(user_id uuid, identity_key text, signed_prekey text, prekey_signature text, signing_public_key text, one_time_prekey text, prekey_index integer)
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
  v_session uuid;
  v_bundle public.encryption_prekey_bundles;
  v_position integer;
  v_left integer;
begin
  select mine.session_id into v_session
    from public.convoy_participants mine
    join public.convoy_participants theirs on theirs.session_id = mine.session_id
    join public.convoy_sessions s on s.id = mine.session_id
   where mine.user_id = v_uid and theirs.user_id = p_user_id and s.status <> 3
   order by s.created_at desc
   limit 1;
  if v_session is null then
    return;
  end if;
  select * into v_bundle from public.encryption_prekey_bundles b where b.user_id = p_user_id for update;
  if not found then
    return;
  end if;
  user_id := v_bundle.user_id;
  identity_key := v_bundle.identity_key;
  signed_prekey := v_bundle.signed_prekey;
  prekey_signature := v_bundle.prekey_signature;
  signing_public_key := v_bundle.signing_public_key;
  if cardinality(v_bundle.one_time_prekeys) > 0 and p_user_id <> v_uid
     and not exists (select 1 from public.encryption_prekey_handouts h
                      where h.requester_id = v_uid and h.owner_id = p_user_id and h.handed_at > now() - interval '12 hours')
     and public._rate_allow('prekey_handout:' || v_uid::text, interval '1 hour', 120) then
    insert into public.encryption_prekey_handouts as h (requester_id, owner_id, handed_at)
    values (v_uid, p_user_id, now())
    on conflict (requester_id, owner_id) do update set handed_at = excluded.handed_at;
    v_position := 1 + floor(random() * cardinality(v_bundle.one_time_prekeys))::integer;
    one_time_prekey := v_bundle.one_time_prekeys[v_position];
    if v_bundle.one_time_prekey_ids is null then
      prekey_index := v_position - 1;
      v_left := cardinality(v_bundle.one_time_prekeys);
    else
      prekey_index := v_bundle.one_time_prekey_ids[v_position];
      update public.encryption_prekey_bundles b
         set one_time_prekeys = v_bundle.one_time_prekeys[:v_position - 1] || v_bundle.one_time_prekeys[v_position + 1:],
             one_time_prekey_ids = v_bundle.one_time_prekey_ids[:v_position - 1] || v_bundle.one_time_prekey_ids[v_position + 1:]
       where b.user_id = p_user_id;
      v_left := cardinality(v_bundle.one_time_prekeys) - 1;
      if v_left <= public.prekey_low_water_mark() then
        perform public._convoy_send('convoy_signals', v_session, 'prekeys_low',
          jsonb_build_object('user_id', p_user_id, 'remaining', v_left));
      end if;
    end if;
  end if;
  return next;
end;
$$;


--
-- Name: pro_accounts; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.pro_accounts (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    user_id uuid NOT NULL,
    type text DEFAULT 'dealership'::text NOT NULL,
    company_name text NOT NULL,
    logo text,
    cover_image text,
    description text,
    siret text,
    email text,
    phone text,
    website text,
    address_street text,
    address_city text,
    address_postal_code text,
    is_verified boolean DEFAULT false NOT NULL,
    is_active boolean DEFAULT true NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    updated_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT pro_accounts_address_city_check CHECK (((address_city IS NULL) OR (char_length(address_city) <= 120))),
    CONSTRAINT pro_accounts_address_postal_code_check CHECK (((address_postal_code IS NULL) OR (char_length(address_postal_code) <= 20))),
    CONSTRAINT pro_accounts_address_street_check CHECK (((address_street IS NULL) OR (char_length(address_street) <= 300))),
    CONSTRAINT pro_accounts_company_name_check CHECK (((char_length(btrim(company_name)) >= 1) AND (char_length(btrim(company_name)) <= 200))),
    CONSTRAINT pro_accounts_cover_image_check CHECK (((cover_image IS NULL) OR (char_length(cover_image) <= 2048))),
    CONSTRAINT pro_accounts_description_check CHECK (((description IS NULL) OR (char_length(description) <= 2000))),
    CONSTRAINT pro_accounts_email_check CHECK (((email IS NULL) OR (char_length(email) <= 320))),
    CONSTRAINT pro_accounts_logo_check CHECK (((logo IS NULL) OR (char_length(logo) <= 2048))),
    CONSTRAINT pro_accounts_phone_check CHECK (((phone IS NULL) OR (char_length(phone) <= 40))),
    CONSTRAINT pro_accounts_siret_check CHECK (((siret IS NULL) OR (char_length(siret) <= 32))),
    CONSTRAINT pro_accounts_type_check CHECK ((type = ANY (ARRAY['dealership'::text, 'brand'::text, 'eventOrganizer'::text, 'equipmentMaker'::text]))),
    CONSTRAINT pro_accounts_website_check CHECK (((website IS NULL) OR (char_length(website) <= 2048)))
);


--
-- Name: get_pro_account_by_user(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.get_pro_account_by_user(p_user_id uuid DEFAULT NULL::uuid) RETURNS SETOF public.pro_accounts
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(p_user_id);
begin
  return query select * from public.pro_accounts a where a.user_id = v_uid;
end;
$$;


--
-- Name: get_pro_account_leads(integer); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.get_pro_account_leads(p_limit integer DEFAULT 200) RETURNS jsonb
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select coalesce(jsonb_agg(to_jsonb(r) order by r.created_at desc), '[]'::jsonb)
  from (
    select q.id, coalesce(nullif(btrim(p.name), ''), 'Motard') as name, q.phone,
           q.shared_data ->> 'message' as message, q.lead_status as status, q.created_at, q.contacted_at,
           d.name as dealer_name, q.shared_data ->> 'maintenance_title' as maintenance_title,
           concat_ws(' ', q.shared_data ->> 'motorcycle_brand', q.shared_data ->> 'motorcycle_model') as motorcycle
    from public.pro_accounts a
    join public.motorcycle_dealers d on d.pro_account_id = a.id
    join public.quote_requests q on q.dealer_id = d.id and q.dealer_notified_at is not null
    left join public.profiles p on p.id = q.user_id
    where a.user_id = (select auth.uid())
    order by q.created_at desc
    limit greatest(1, least(coalesce(p_limit, 200), 500))
  ) r
$$;


--
-- Name: get_rider_public_profile(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.get_rider_public_profile(target_user_id uuid) RETURNS jsonb
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_me uuid := auth.uid();
  v_profile public.profiles;
  v_rides jsonb;
begin
  if v_me is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if public.second_factor_pending() then
    raise exception 'second factor pending' using errcode = '42501';
  end if;
  select * into v_profile from public.profiles p where p.id = target_user_id;
  if not found or public._riders_blocked(v_me, target_user_id) then
    return null;
  end if;

  with done as (
    select c.ride_id, c.km from public.community_counted_rides c where c.user_id = target_user_id
  ), mates as (
    select distinct c.user_id from public.community_counted_rides c join done d on d.ride_id = c.ride_id
     where c.user_id <> target_user_id
  )
  select jsonb_build_object(
           'total_km', coalesce((select sum(km) from done), 0),
           'total_rides', (select count(*) from done),
           'co_riders_count', (select count(*) from mates))
    into v_rides;

  return jsonb_build_object(
    'user_id', v_profile.id,
    'user_name', v_profile.name,
    'user_avatar', v_profile.image_url,
    'cover_photo_url', v_profile.cover_image_url,
    'bio', v_profile.bio,
    'city', v_profile.location,
    'riding_radius_km', 50,
    'total_km', v_rides -> 'total_km',
    'total_rides', v_rides -> 'total_rides',
    'departments_visited', '[]'::jsonb,
    'regions_visited', '[]'::jsonb,
    'member_since', v_profile.created_at,
    'followers_count', (select count(*) from public.follows f where f.following_id = target_user_id),
    'following_count', (select count(*) from public.follows f where f.follower_id = target_user_id),
    'posts_count', (select count(*) from public.posts po where po.user_id = target_user_id),
    'co_riders_count', v_rides -> 'co_riders_count',
    'is_followed_by_me', exists (select 1 from public.follows f where f.follower_id = v_me and f.following_id = target_user_id),
    'is_following_me', exists (select 1 from public.follows f where f.follower_id = target_user_id and f.following_id = v_me),
    'mutual_follows_count', (
      select count(*) from public.follows a
        join public.follows b on b.follower_id = target_user_id and b.following_id = a.following_id
       where a.follower_id = v_me),
    'dna', public._rider_dna(target_user_id),
    'reputation', public._rider_reputation(target_user_id),
    'garage', public._rider_garage(target_user_id)
  );
end;
$$;


--
-- Name: get_rides_with_participant_summary(uuid, text, timestamp with time zone, integer); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.get_rides_with_participant_summary(p_user_id uuid DEFAULT NULL::uuid, p_status text DEFAULT NULL::text, p_cutoff_date timestamp with time zone DEFAULT NULL::timestamp with time zone, p_limit integer DEFAULT 50) RETURNS json
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    SET plan_cache_mode TO 'force_custom_plan'
    AS $$
declare
  v_uid uuid := public._ride_actor(p_user_id);
  v_cutoff date := ((coalesce(p_cutoff_date, now() - interval '24 hours')) at time zone 'UTC')::date;
begin
  return coalesce((
    select json_agg(
             json_build_object(
               'id', r.id, 'title', r.title, 'creator_id', r.creator_id, 'creator_name', r.creator_name,
               'date', r.date, 'time', r.time, 'difficulty', r.difficulty, 'type', r.type,
               'distance', r.distance, 'duration', r.duration, 'participants', r.participants,
               'current_participants', r.current_participants, 'organizer_id', r.organizer_id,
               'max_participants', r.max_participants, 'active_invitations', r.active_invitations,
               'description', r.description, 'image', r.image, 'location_lat', r.location_lat,
               'location_lng', r.location_lng, 'meeting_point_address', r.meeting_point_address,
               'offroad_percentage', r.offroad_percentage, 'is_private', r.is_private, 'status', r.status,
               'cancelled_reason', r.cancelled_reason, 'cancelled_at', r.cancelled_at,
               'pending_leader_id', r.pending_leader_id, 'is_suggestion', r.is_suggestion,
               'start_dealer_id', r.start_dealer_id, 'start_dealer_name', r.start_dealer_name,
               'view_count', r.view_count, 'like_count', r.like_count, 'comment_count', r.comment_count,
               'share_count', r.share_count, 'rating', r.rating, 'is_verified_organizer', r.is_verified_organizer,
               'created_at', r.created_at, 'updated_at', r.updated_at, 'completed_at', r.completed_at,
               'route_preview', r.route_preview,
               'participant_count', r.participants,
               'first_participants', coalesce((
                 select json_agg(json_build_object('user_id', p.user_id, 'username', coalesce(pr.name, ''))
                                  order by p.joined_at, p.user_id)
                   from public.ride_participants p
                   left join public.profiles pr on pr.id = p.user_id
                  where p.ride_id = r.id), '[]'::json))
             order by r.date, r.time, r.id)
      from (
        select r.*
          from public.rides r
         where r.date >= v_cutoff
           and (p_status is null or r.status = p_status)
           and (r.creator_id = v_uid
                or (not r.is_private and r.status <> 'draft')
                or r.id in (select public.caller_ride_ids()))
           and (p_user_id is null
                or r.creator_id = v_uid
                or r.id in (select p.ride_id from public.ride_participants p where p.user_id = v_uid))
         order by r.date, r.time, r.id
         limit greatest(1, least(coalesce(p_limit, 50), 200))
      ) r
  ), '[]'::json);
end;
$$;


--
-- Name: get_top_dealers_by_leads(text, date, date, integer); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.get_top_dealers_by_leads(p_brand text, p_start_date date, p_end_date date, p_limit integer) RETURNS jsonb
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  if coalesce(auth.role(), '') <> 'service_role' then perform public._require_admin(); end if;
  return (
    select coalesce(jsonb_agg(to_jsonb(r) order by r.total_leads desc, r.dealer_name), '[]'::jsonb)
    from (
      select d.id::text as dealer_id, d.name as dealer_name, d.city,
             (count(*) filter (where l.lead_type = 'phone_call'))::integer as total_phone_calls,
             (count(*) filter (where l.lead_type = 'dealer_marker_tap'))::integer as total_card_views,
             count(*)::integer as total_leads,
             case when count(*) filter (where l.lead_type = 'dealer_marker_tap') = 0 then 0
                  else round(100.0 * count(*) filter (where l.lead_type = 'phone_call')
                             / count(*) filter (where l.lead_type = 'dealer_marker_tap'), 1)::double precision end as conversion_rate
      from public.dealer_leads l
      join public.motorcycle_dealers d on d.id = l.dealer_id
      where l.created_at >= p_start_date::timestamp at time zone 'UTC'
        and l.created_at < (p_end_date + 1)::timestamp at time zone 'UTC'
        and (coalesce(p_brand, '') = '' or lower(l.brand) = lower(p_brand))
      group by d.id, d.name, d.city
      order by total_leads desc, d.name
      limit greatest(1, least(coalesce(p_limit, 20), 100))
    ) r);
end;
$$;


--
-- Name: get_user_past_rides(uuid, date, uuid, integer); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.get_user_past_rides(p_user_id uuid, p_before_date date, p_before_id uuid DEFAULT NULL::uuid, p_limit integer DEFAULT 21) RETURNS jsonb
    LANGUAGE plpgsql STABLE
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_named_actor(p_user_id);
begin
  return coalesce((
    select jsonb_agg(
             r.card || jsonb_build_object(
               'ride_participants', coalesce((
                 select jsonb_agg(jsonb_build_object('user_id', p.user_id) order by p.joined_at, p.user_id)
                   from public.ride_participants p where p.ride_id = r.id), '[]'::jsonb))
             order by r.date desc, r.id desc)
      from (
        select r.id, r.date, r.card from public.ride_cards r
         where (r.creator_id = v_uid
                or exists (select 1 from public.ride_participants p where p.ride_id = r.id and p.user_id = v_uid))
           and (case when p_before_id is null then r.date < p_before_date or r.status = 'completed'
                     else (r.date, r.id) < (p_before_date, p_before_id)
                          and (r.status = 'completed' or r.date < current_date) end)
         order by r.date desc, r.id desc
         limit greatest(1, least(coalesce(p_limit, 21), 101))
      ) r
  ), '[]'::jsonb);
end;
$$;


--
-- Name: handle_new_user(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.handle_new_user() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  insert into public.profiles (id, name)
  values (new.id, coalesce(nullif(btrim(new.raw_user_meta_data ->> 'name'), ''), ''))
  on conflict (id) do nothing;
  return new;
end;
$$;


--
-- Name: increment_event_click_count(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.increment_event_click_count(event_id uuid) RETURNS void
    LANGUAGE sql SECURITY DEFINER
    SET search_path TO ''
    AS $$
  update public.events set "clickCount" = "clickCount" + 1
   where id = increment_event_click_count.event_id and public._ride_actor(null) is not null;
$$;


--
-- Name: increment_event_view_count(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.increment_event_view_count(event_id uuid) RETURNS void
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
  v_event uuid := increment_event_view_count.event_id;
begin
  insert into public.event_views (event_id, viewer_id)
  select e.id, v_uid from public.events e where e.id = v_event
  on conflict do nothing;
  if found then
    update public.events set "viewCount" = "viewCount" + 1 where id = v_event;
  end if;
end;
$$;


--
-- Name: invite_to_crew(uuid, uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.invite_to_crew(p_crew_id uuid, p_invited_user_id uuid) RETURNS void
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
  v_crew public.crews;
  v_rider record;
begin
  if public._crew_role(p_crew_id, v_uid) is null then
    raise exception 'Seuls les membres du crew invitent' using errcode = '42501';
  end if;
  if p_invited_user_id is null or p_invited_user_id = v_uid
     or not exists (select 1 from auth.users where id = p_invited_user_id) then
    raise exception 'Motard introuvable' using errcode = '22023';
  end if;
  if public._crew_role(p_crew_id, p_invited_user_id) is not null then
    raise exception 'Ce motard est déjà membre du crew' using errcode = '23505';
  end if;
  if (select count(*) from public.crew_invitations i
       where i.invited_by = v_uid and i.invited_user_id = p_invited_user_id and i.created_at > now() - interval '1 day') >= 3 then
    raise exception 'Trop d''invitations, réessayez plus tard' using errcode = '54000';
  end if;
  if not public._rate_allow('crew_invite:' || v_uid::text, interval '1 hour', 30) then
    raise exception 'Trop d''invitations, réessayez plus tard' using errcode = '54000';
  end if;
  if not public._follows(p_invited_user_id, v_uid)
     and not public._rate_allow('crew_invited:' || p_invited_user_id::text, interval '1 hour', 10) then
    raise exception 'Trop d''invitations, réessayez plus tard' using errcode = '54000';
  end if;
  select * into v_crew from public.crews where id = p_crew_id;
  select * into v_rider from public._crew_rider(v_uid);
  insert into public.crew_invitations (crew_id, crew_name, invited_user_id, invited_by, invited_by_name)
  values (p_crew_id, v_crew.name, p_invited_user_id, v_uid, left(v_rider.name, 100))
  on conflict (crew_id, invited_user_id) where status = 'pending' do nothing;
end;
$$;


--
-- Name: invite_to_ride_atomic(uuid, uuid, text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.invite_to_ride_atomic(p_ride_id uuid, p_recipient_id uuid, p_message text DEFAULT NULL::text) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
  v_ride public.rides;
  v_id uuid;
begin
  select * into v_ride from public.rides where id = p_ride_id for update;
  if not found or (v_ride.creator_id <> v_uid and not public.is_ride_member(v_ride.id) and v_ride.is_private) then
    return public._ride_refusal('RIDE_NOT_FOUND');
  end if;
  if v_ride.creator_id <> v_uid then
    return public._ride_refusal('NOT_ORGANIZER');
  end if;
  if v_ride.status not in ('published', 'pending_transfer') or v_ride.date < current_date - 1 then
    return public._ride_refusal('RIDE_NOT_FOUND');
  end if;
  if p_recipient_id is null or not exists (select 1 from auth.users u where u.id = p_recipient_id) then
    return public._ride_refusal('USER_NOT_FOUND');
  end if;
  if p_recipient_id = v_ride.creator_id
     or exists (select 1 from public.ride_participants p where p.ride_id = v_ride.id and p.user_id = p_recipient_id) then
    return public._ride_refusal('ALREADY_PARTICIPANT');
  end if;
  if exists (select 1 from public.ride_invitations i
              where i.ride_id = v_ride.id and i.recipient_id = p_recipient_id and i.status in ('pending', 'declined')) then
    return public._ride_refusal('ALREADY_INVITED');
  end if;
  if public._ride_seats_taken(v_ride, null) >= v_ride.max_participants then
    return public._ride_refusal('RIDE_FULL');
  end if;
  -- One organiser invites one rider a few times a day, and one rider receives a bounded number
  -- of invitations an hour from riders they do not follow.
  if (select count(*) from public.ride_invitations i
       where i.sender_id = v_uid and i.recipient_id = p_recipient_id and i.created_at > now() - interval '1 day') >= 3 then
    return public._ride_refusal('RATE_LIMITED');
  end if;
  if not public._rate_allow('ride_invite:' || v_uid::text, interval '1 hour', public.ride_invitations_per_hour()) then
    return public._ride_refusal('RATE_LIMITED');
  end if;
  if not public._follows(p_recipient_id, v_uid)
     and not public._rate_allow('ride_invited:' || p_recipient_id::text, interval '1 hour', 20) then
    return public._ride_refusal('RATE_LIMITED');
  end if;
  insert into public.ride_invitations (ride_id, sender_id, recipient_id, message)
  values (v_ride.id, v_uid, p_recipient_id, null)
  returning id into v_id;
  return jsonb_build_object('success', true, 'invitation_id', v_id);
end;
$$;


--
-- Name: is_admin(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.is_admin() RETURNS boolean
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select auth.uid() is not null
     and not public.second_factor_pending()
     and exists (select 1 from public.administrators a where a.user_id = auth.uid());
$$;


--
-- Name: is_conversation_member(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.is_conversation_member(p_conversation_id uuid) RETURNS boolean
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select exists (select 1 from public.conversation_participants m
                  where m.conversation_id = p_conversation_id and m.user_id = auth.uid());
$$;


--
-- Name: is_convoy_member(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.is_convoy_member(p_session_id uuid) RETURNS boolean
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select exists (
    select 1 from public.convoy_participants p where p.session_id = p_session_id and p.user_id = auth.uid()
  );
$$;


--
-- Name: is_convoy_participant(uuid, uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.is_convoy_participant(p_session_id uuid, p_user_id uuid) RETURNS boolean
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select exists (select 1 from public.convoy_participants me where me.session_id = p_session_id and me.user_id = auth.uid())
     and exists (select 1 from public.convoy_participants p where p.session_id = p_session_id and p.user_id = p_user_id);
$$;


--
-- Name: is_ride_member(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.is_ride_member(p_ride_id uuid) RETURNS boolean
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select exists (select 1 from public.ride_participants p where p.ride_id = p_ride_id and p.user_id = auth.uid())
      or exists (select 1 from public.ride_invitations i
                  where i.ride_id = p_ride_id and i.recipient_id = auth.uid() and i.status = 'pending')
      or exists (select 1 from public.rides r where r.id = p_ride_id and r.pending_leader_id = auth.uid());
$$;


--
-- Name: join_club(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.join_club(p_club_id uuid) RETURNS void
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
  v_club public.clubs := public._club_for_change(p_club_id);
begin
  if v_club.privacy = 1 then
    raise exception 'Ce club nécessite une approbation' using errcode = '42501';
  elsif v_club.privacy = 2 then
    raise exception 'Ce club est privé, vous devez être invité' using errcode = '42501';
  end if;
  insert into public.club_members (club_id, user_id, role) values (p_club_id, v_uid, 0)
  on conflict (club_id, user_id) do nothing;
end;
$$;


--
-- Name: join_convoy_by_code(text, text, text, double precision, double precision); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.join_convoy_by_code(p_access_code text, p_user_name text, p_avatar text DEFAULT NULL::text, p_lat double precision DEFAULT NULL::double precision, p_lng double precision DEFAULT NULL::double precision) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
  v_auth_session text := left(auth.jwt() ->> 'session_id', 64);
  v_session public.convoy_sessions;
  v_member public.convoy_participants;
  v_count integer;
  v_order integer;
begin
  if not public._convoy_join_allowed(v_uid) then
    return public._convoy_refusal('RATE_LIMITED', 'Trop de tentatives, réessayez dans une minute');
  end if;
  if public._convoy_misses_today(v_uid) >= 30 then
    return public._convoy_refusal('RATE_LIMITED', 'Trop de codes erronés aujourd''hui, réessayez demain');
  end if;
  -- A member comes back to a convoy under way (paused or in an emergency too); newcomers join
  -- only a waiting or active one.
  select * into v_session from public.convoy_sessions s
   where s.access_code = upper(btrim(coalesce(p_access_code, ''))) and s.status in (0, 1, 2, 4)
   for update;
  if v_session.id is not null then
    select * into v_member from public.convoy_participants p where p.session_id = v_session.id and p.user_id = v_uid;
  end if;
  if v_session.id is null or (v_member.id is null and v_session.status not in (0, 1)) then
    perform public._rate_allow('convoy_miss:' || v_uid::text, interval '1 day', 30);
    return public._convoy_refusal('CONVOY_NOT_FOUND', 'Convoi non trouvé ou déjà terminé');
  end if;
  if v_member.id is not null then
    -- Another sign-in of the same rider that sent a position in the last two minutes still rides.
    if v_member.auth_session_id is not null and v_member.auth_session_id is distinct from v_auth_session
       and v_member.last_update > now() - interval '2 minutes' then
      return public._convoy_refusal('ALREADY_JOINED', 'Vous avez déjà rejoint ce convoi');
    end if;
    update public.convoy_participants
       set auth_session_id = v_auth_session, is_connected = true
     where id = v_member.id;
    return jsonb_build_object('success', true, 'message', null, 'session_id', v_session.id,
      'order_in_convoy', v_member.order_in_convoy, 'resumed', true);
  end if;
  select count(*)::integer, coalesce(max(p.order_in_convoy), 0) + 1 into v_count, v_order
    from public.convoy_participants p where p.session_id = v_session.id;
  if v_count >= v_session.max_participants then
    return public._convoy_refusal('CONVOY_FULL', 'Le convoi est complet');
  end if;
  insert into public.convoy_participants (session_id, user_id, user_name, avatar, role, lat, lng, order_in_convoy, auth_session_id)
  values (v_session.id, v_uid, left(coalesce(p_user_name, ''), 100), p_avatar, 2, p_lat, p_lng, v_order, v_auth_session);
  return jsonb_build_object('success', true, 'message', null, 'session_id', v_session.id, 'order_in_convoy', v_order);
end;
$$;


--
-- Name: join_crew(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.join_crew(p_crew_id uuid) RETURNS void
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
begin
  if not exists (select 1 from public.crews where id = p_crew_id and is_public) then
    raise exception 'Ce crew est privé, il faut y être invité' using errcode = '42501';
  end if;
  perform public._add_crew_member(p_crew_id, v_uid, 'member');
end;
$$;


--
-- Name: join_ride_atomic(uuid, uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.join_ride_atomic(p_ride_id uuid, p_user_id uuid) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_named_actor(p_user_id);
  v_ride public.rides;
begin
  select * into v_ride from public.rides where id = p_ride_id for update;
  if not found
     or v_ride.status not in ('published', 'pending_transfer')
     or (v_ride.is_private and v_ride.creator_id <> v_uid
         and not exists (select 1 from public.ride_invitations i
                          where i.ride_id = v_ride.id and i.recipient_id = v_uid and i.status = 'pending')
         and not exists (select 1 from public.ride_participants p where p.ride_id = v_ride.id and p.user_id = v_uid)) then
    return public._ride_refusal('RIDE_NOT_FOUND');
  end if;
  if exists (select 1 from public.ride_participants p where p.ride_id = v_ride.id and p.user_id = v_uid) then
    return public._ride_refusal('ALREADY_JOINED');
  end if;
  if public._ride_seats_taken(v_ride, v_uid) >= v_ride.max_participants then
    return public._ride_refusal('RIDE_FULL');
  end if;
  insert into public.ride_participants (ride_id, user_id) values (v_ride.id, v_uid);
  update public.ride_invitations set status = 'accepted', responded_at = now()
   where ride_id = v_ride.id and recipient_id = v_uid and status = 'pending';
  return jsonb_build_object('success', true);
end;
$$;


--
-- Name: leave_club(uuid, uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.leave_club(p_club_id uuid, p_user_id uuid) RETURNS void
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
  v_club public.clubs := public._club_for_change(p_club_id);
  v_actor smallint := public._club_role(p_club_id, v_uid);
  v_target smallint := public._club_role(p_club_id, p_user_id);
begin
  if p_user_id = v_club."ownerId" then
    raise exception 'Le fondateur ne peut pas quitter le club' using errcode = '42501';
  end if;
  if v_target is null then
    raise exception 'Ce motard n''est pas membre du club' using errcode = 'P0002';
  end if;
  if p_user_id <> v_uid and (coalesce(v_actor, 0) < 1 or v_actor <= v_target) then
    raise exception 'Vous ne pouvez pas retirer ce membre' using errcode = '42501';
  end if;
  delete from public.club_members where club_id = p_club_id and user_id = p_user_id;
end;
$$;


--
-- Name: leave_crew(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.leave_crew(p_crew_id uuid) RETURNS void
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
begin
  delete from public.crew_members where crew_id = p_crew_id and user_id = v_uid;
  if not found then
    raise exception 'Vous n''êtes pas membre de ce crew' using errcode = 'P0002';
  end if;
end;
$$;


--
-- Name: leave_ride_conversation(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.leave_ride_conversation(p_ride_id uuid) RETURNS boolean
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
  v_count integer;
begin
  delete from public.conversation_participants m
   using public.conversations c
   where c.id = m.conversation_id and c.ride_id = p_ride_id and m.user_id = v_uid;
  get diagnostics v_count = row_count;
  return v_count > 0;
end;
$$;


--
-- Name: mark_account_for_deletion(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.mark_account_for_deletion(p_user_id uuid) RETURNS jsonb
    LANGUAGE sql SECURITY DEFINER
    SET search_path TO ''
    AS $$ select public._request_account_deletion(p_user_id, 'settings'); $$;


--
-- Name: mark_conversation_read(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.mark_conversation_read(p_conversation_id uuid) RETURNS boolean
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
  v_count integer;
begin
  update public.conversation_participants set last_read_at = now()
   where conversation_id = p_conversation_id and user_id = v_uid;
  get diagnostics v_count = row_count;
  return v_count > 0;
end;
$$;


--
-- Name: my_active_convoy(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.my_active_convoy() RETURNS jsonb
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select jsonb_build_object('session_id', s.id, 'ride_id', s.ride_id, 'ride_name', s.ride_name,
    'access_code', s.access_code, 'status', s.status)
    from public.convoy_participants p
    join public.convoy_sessions s on s.id = p.session_id
   where p.user_id = auth.uid() and s.status in (0, 1, 2, 4) and s.created_at > now() - interval '1 day'
   order by s.created_at desc
   limit 1;
$$;


--
-- Name: my_prekey_status(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.my_prekey_status() RETURNS jsonb
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
  v_left integer;
begin
  select coalesce(cardinality(b.one_time_prekeys), 0) into v_left from public.encryption_prekey_bundles b where b.user_id = v_uid;
  v_left := coalesce(v_left, 0);
  return jsonb_build_object('remaining', v_left, 'should_publish', v_left <= public.prekey_low_water_mark());
end;
$$;


--
-- Name: my_referral_code(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.my_referral_code() RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
  v_row public.referral_codes;
begin
  loop
    select * into v_row from public.referral_codes c where c.user_id = v_uid;
    exit when found;
    begin
      insert into public.referral_codes (user_id, code, screen_code)
      values (v_uid, public._random_code('ABCDEFGHJKLMNPQRSTUVWXYZ23456789', 6),
              'VLM' || public._random_code('ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789', 5))
      on conflict (user_id) do nothing;
    exception when unique_violation then
      -- A drawn code already taken: draw again.
      null;
    end;
  end loop;
  return jsonb_build_object('code', v_row.code, 'screen_code', v_row.screen_code);
end;
$$;


--
-- Name: my_ride_standing(text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.my_ride_standing(p_ride_id text) RETURNS jsonb
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $_$
declare
  v_uid uuid := public._ride_actor(null);
  v_reason text;
begin
  if p_ride_id is null or p_ride_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return jsonb_build_object('counted', false, 'standing', false, 'reason', 'not_counted');
  end if;
  v_reason := public._standing_reason(v_uid, p_ride_id::uuid);
  return jsonb_build_object(
    'counted', exists (select 1 from public.counted_rides c where c.user_id = v_uid and c.ride_id = p_ride_id::uuid),
    'standing', v_reason is null,
    'reason', v_reason);
end;
$_$;


--
-- Name: organizes_event(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.organizes_event(p_event_id uuid) RETURNS boolean
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select exists (
    select 1 from public.events e
     where e.id = p_event_id and e."organizerId" <> ''
       and (e."organizerId" = (select auth.uid())::text
            or exists (select 1 from public.pro_accounts a where a.user_id = (select auth.uid()) and a.id::text = e."organizerId")));
$$;


--
-- Name: owns_pro_account(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.owns_pro_account(p_account_id uuid) RETURNS boolean
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select exists (select 1 from public.pro_accounts a where a.id = p_account_id and a.user_id = (select auth.uid()));
$$;


--
-- Name: participation_ranking(timestamp with time zone, text, text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.participation_ranking(p_since timestamp with time zone DEFAULT NULL::timestamp with time zone, p_region text DEFAULT NULL::text, p_department text DEFAULT NULL::text) RETURNS jsonb
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
  v_now timestamp := now() at time zone 'Europe/Paris';
  v_local timestamp := p_since at time zone 'Europe/Paris';
  v_period text;
  v_me record;
  v_rank integer;
  v_total integer;
  v_entries jsonb;
begin
  if p_since is null then
    v_period := 'all';
  elsif v_local = date_trunc('year', v_now) then
    v_period := 'y' || to_char(v_now, 'YYYY');
  elsif v_local = date_trunc('month', v_now) then
    v_period := 'm' || to_char(v_now, 'YYYY-MM');
  elsif v_local::date between v_now::date - 7 and v_now::date then
    -- Every ride since that day: its week's rows.
    v_period := 'w' || to_char(v_local::date, 'YYYY-MM-DD');
  end if;

  if v_period is null then
    return public._participation_ranking_by_days(v_uid, v_local::date, p_region, p_department);
  end if;

  select b.user_id, b.score, b.first_at into v_me from public.participation_board b
   where b.user_id = v_uid and b.period = v_period
     and (p_region is null or b.region = p_region) and (p_department is null or b.department = p_department);
  -- The riders of the board and, when the caller is on it, those ahead of the caller.
  select count(*)::integer,
         1 + count(*) filter (where b.score > v_me.score
                                 or (b.score = v_me.score
                                     and (b.first_at < v_me.first_at or (b.first_at = v_me.first_at and b.user_id < v_me.user_id))))::integer
    into v_total, v_rank
    from public.participation_board b
   where b.period = v_period
     and (p_region is null or b.region = p_region) and (p_department is null or b.department = p_department);

  select coalesce(jsonb_agg(jsonb_build_object('user_id', t.user_id, 'user_name', coalesce(nullif(pr.name, ''), 'Motard'),
                                               'user_avatar', pr.avatar_url, 'rank', t.rank, 'score', t.score)
                            order by t.rank), '[]'::jsonb) into v_entries
    from (select b.user_id, b.score, row_number() over (order by b.score desc, b.first_at, b.user_id)::integer as rank
            from public.participation_board b
           where b.period = v_period
             and (p_region is null or b.region = p_region) and (p_department is null or b.department = p_department)
           order by b.score desc, b.first_at, b.user_id
           limit 50) t
    left join public.profiles pr on pr.id = t.user_id;

  return jsonb_build_object('entries', v_entries,
    'me', case when v_me.user_id is not null then public._ranking_entry(v_uid, v_rank, v_me.score) end,
    'total', v_total);
end;
$$;


--
-- Name: prekey_low_water_mark(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.prekey_low_water_mark() RETURNS integer
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $$ select 10 $$;


--
-- Name: pro_account_is_active(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.pro_account_is_active(p_account_id uuid) RETURNS boolean
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select exists (select 1 from public.pro_accounts a where a.id = p_account_id and a.is_active);
$$;


--
-- Name: profiles_board_place(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.profiles_board_place() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  update public.participation_board b set region = new.region, department = new.department where b.user_id = new.id;
  return null;
end;
$$;


--
-- Name: promote_convoy_leader(uuid, uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.promote_convoy_leader(p_session_id uuid, p_new_leader_id uuid) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(p_new_leader_id);
  v_lock record;
  v_session public.convoy_sessions;
  v_leader_seen timestamptz;
  v_best uuid;
begin
  if p_new_leader_id is null then
    raise exception 'Motard manquant' using errcode = '22023';
  end if;
  select * into v_lock from public._convoy_lock(p_session_id);
  v_session := v_lock.convoy;
  if v_lock.refusal is not null then
    return v_lock.refusal || jsonb_build_object('old_leader_id', null);
  end if;
  if v_session.leader_id = v_uid then
    return public._convoy_refusal('ALREADY_LEADER', 'Vous êtes déjà le leader') || jsonb_build_object('old_leader_id', v_session.leader_id);
  end if;
  select p.last_update into v_leader_seen from public.convoy_participants p
   where p.session_id = p_session_id and p.user_id = v_session.leader_id;
  if v_leader_seen is not null and v_leader_seen > now() - public.convoy_silence_limit() then
    return public._convoy_refusal('LEADER_PRESENT', 'Le leader est toujours connecté') || jsonb_build_object('old_leader_id', v_session.leader_id);
  end if;
  select p.user_id into v_best from public.convoy_participants p
   where p.session_id = p_session_id and p.user_id <> v_session.leader_id
     and p.is_connected and p.last_update > now() - public.convoy_silence_limit()
   order by (p.role = 1) desc, p.order_in_convoy, p.joined_at
   limit 1;
  if v_best is distinct from v_uid then
    return public._convoy_refusal('NOT_CANDIDATE', 'Un autre motard doit prendre la tête du convoi') || jsonb_build_object('old_leader_id', v_session.leader_id);
  end if;

  update public.convoy_participants set role = 2 where session_id = p_session_id and user_id = v_session.leader_id;
  update public.convoy_participants set role = 0 where session_id = p_session_id and user_id = v_uid;
  update public.convoy_sessions
     set leader_id = v_uid, sweeper_id = case when sweeper_id = v_uid then null else sweeper_id end
   where id = p_session_id;
  perform public._convoy_send('convoy_signals', p_session_id, 'leader_failover', jsonb_build_object(
    'old_leader_id', v_session.leader_id, 'new_leader_id', v_uid, 'session_id', p_session_id, 'timestamp', public._convoy_iso(now())));
  return jsonb_build_object('success', true, 'message', null, 'old_leader_id', v_session.leader_id);
end;
$$;


--
-- Name: propose_ride_leadership(uuid, uuid, uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.propose_ride_leadership(p_ride_id uuid, p_current_user_id uuid, p_new_leader_id uuid) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_named_actor(p_current_user_id);
  v_ride public.rides;
begin
  select * into v_ride from public.rides where id = p_ride_id for update;
  if not found or v_ride.status not in ('published', 'pending_transfer') then
    return public._ride_refusal('RIDE_NOT_FOUND');
  end if;
  if v_ride.creator_id <> v_uid then
    return public._ride_refusal('NOT_ORGANIZER');
  end if;
  if p_new_leader_id is null or p_new_leader_id = v_uid
     or not exists (select 1 from public.ride_participants p where p.ride_id = v_ride.id and p.user_id = p_new_leader_id) then
    return public._ride_refusal('NOT_PARTICIPANT');
  end if;
  update public.rides set status = 'pending_transfer', pending_leader_id = p_new_leader_id where id = v_ride.id;
  return jsonb_build_object('success', true);
end;
$$;


--
-- Name: record_2fa_attempt(uuid, text, boolean, text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.record_2fa_attempt(p_user_id uuid DEFAULT NULL::uuid, p_attempt_type text DEFAULT 'verify'::text, p_success boolean DEFAULT false, p_ip_address text DEFAULT NULL::text) RETURNS void
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'not authenticated' using errcode = '28000';
  end if;
  if p_user_id is not null and p_user_id <> v_uid then
    raise exception 'user mismatch' using errcode = '42501';
  end if;
  insert into public.two_factor_attempts (user_id, attempt_type, success, recorded_by)
  values (v_uid, left(coalesce(nullif(p_attempt_type, ''), 'verify'), 32), coalesce(p_success, false), 'client');
end;
$$;


--
-- Name: record_consent(uuid, text, boolean, text, text, text, jsonb, text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.record_consent(p_user_id uuid, p_consent_type text, p_granted boolean, p_policy_version text, p_consent_method text, p_user_agent text, p_device_info jsonb, p_reason text) RETURNS uuid
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(p_user_id);
  v_id uuid;
begin
  if p_user_id is null then
    raise exception 'Vous ne pouvez agir qu''en votre nom' using errcode = '42501';
  end if;
  if p_granted is null then
    raise exception 'Choix de consentement manquant' using errcode = '22023';
  end if;
  if p_device_info is not null and jsonb_typeof(p_device_info) <> 'object' then
    raise exception 'Description de l''appareil invalide' using errcode = '22023';
  end if;
  insert into public.consent_records (user_id, consent_type, granted, policy_version, consent_method, user_agent, device_info, reason)
  values (v_uid, p_consent_type, p_granted, p_policy_version, p_consent_method, p_user_agent,
          coalesce(p_device_info, '{}'::jsonb), p_reason)
  returning id into v_id;
  return v_id;
end;
$$;


--
-- Name: record_dealer_lead(uuid, uuid, text, text, text, uuid, double precision, double precision, double precision, jsonb); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.record_dealer_lead(p_dealer_id uuid, p_user_id uuid, p_brand text, p_lead_type text, p_source_screen text, p_motorcycle_id uuid, p_user_latitude double precision, p_user_longitude double precision, p_distance_km double precision, p_metadata jsonb) RETURNS boolean
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
begin
  if auth.uid() is null then raise exception 'Connexion requise' using errcode = '42501'; end if;
  if p_user_id is not null and p_user_id <> auth.uid() then
    raise exception 'Utilisateur non autorise' using errcode = '42501';
  end if;
  insert into public.dealer_leads (dealer_id, user_id, brand, lead_type, source_screen, motorcycle_id,
                                   user_latitude, user_longitude, distance_km, metadata)
  values (p_dealer_id, auth.uid(), left(p_brand, 60), p_lead_type, p_source_screen, p_motorcycle_id,
          p_user_latitude, p_user_longitude, p_distance_km, coalesce(p_metadata, '{}'::jsonb));
  return true;
end;
$$;


--
-- Name: record_profile_view(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.record_profile_view(p_profile_id uuid) RETURNS integer
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
  v_day date := (now() at time zone 'Europe/Paris')::date;
begin
  if p_profile_id is null or not exists (select 1 from public.profiles p where p.id = p_profile_id) then
    raise exception 'Profil introuvable' using errcode = 'P0002';
  end if;
  if p_profile_id <> v_uid
    and not public._riders_blocked(p_profile_id, v_uid)
    and not exists (select 1 from public.profile_views v
                    where v.profile_id = p_profile_id and v.viewer_id = v_uid and v.viewed_on = v_day)
    and public._rate_allow('profile_views:' || v_uid::text, interval '1 hour', 300) then
    insert into public.profile_views (profile_id, viewer_id, viewed_on)
    values (p_profile_id, v_uid, v_day)
    on conflict do nothing;
  end if;
  return (select count(*)::integer from public.profile_views v where v.profile_id = p_profile_id);
end;
$$;


--
-- Name: record_qr_scan(text, jsonb); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.record_qr_scan(p_qr_code text, p_device_info jsonb DEFAULT '{}'::jsonb) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $_$
declare
  v_uid uuid := auth.uid();
  v_dealer_id uuid;
  v_dealer_name text;
begin
  if v_uid is null then
    raise exception 'not authenticated' using errcode = '28000';
  end if;
  if public.second_factor_pending() then
    raise exception 'second factor required' using errcode = '42501';
  end if;
  if p_qr_code is null or p_qr_code !~ '^[A-Za-z0-9_-]{1,64}$' then
    raise exception 'invalid QR code' using errcode = '22023';
  end if;
  -- Only a code written as an id can be a dealer's; any other stays a scan of its own.
  if p_qr_code ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    select d.id, d.name into v_dealer_id, v_dealer_name
      from public.motorcycle_dealers d
     where d.id = p_qr_code::uuid and d.is_active;
  end if;
  insert into public.dealer_qr_scans (user_id, qr_code, dealer_id, device_info)
  values (v_uid, p_qr_code, v_dealer_id, coalesce(p_device_info, '{}'::jsonb))
  on conflict (user_id, qr_code) do nothing;
  return jsonb_build_object('dealer_name', v_dealer_name);
end;
$_$;


--
-- Name: record_ride_reward(text, integer, text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.record_ride_reward(p_ride_id text, p_xp integer, p_badge_id text DEFAULT NULL::text) RETURNS integer
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
  v_counted public.counted_rides := public._counted_ride_of(p_ride_id, v_uid);
  v_bound integer;
  v_xp integer;
begin
  if v_counted.ride_id is null then
    raise exception 'Balade non terminée' using errcode = '42501';
  end if;
  v_bound := 50 + 10 * floor(least(v_counted.distance_km, 2000) / 10)::integer
               + 5 * (least(v_counted.duration_seconds, 24 * 3600) / 1800);
  insert into public.ride_rewards (user_id, ride_id, xp, badge_id, is_organizer)
  values (v_uid, v_counted.ride_id::text, least(greatest(coalesce(p_xp, 0), 0), v_bound),
          case when p_badge_id = 'long_distance_100' and v_counted.distance_km >= 100 then p_badge_id end,
          v_counted.creator_id = v_uid)
  on conflict (user_id, ride_id) do nothing;
  select r.xp into v_xp from public.ride_rewards r where r.user_id = v_uid and r.ride_id = v_counted.ride_id::text;
  return v_xp;
end;
$$;


--
-- Name: redeem_referral_code(text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.redeem_referral_code(p_code text) RETURNS boolean
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
  v_code text := upper(btrim(coalesce(p_code, '')));
  v_owner uuid;
begin
  if length(v_code) not between 6 and 8 then
    return false;
  end if;
  select c.user_id into v_owner from public.referral_codes c where c.code = v_code or c.screen_code = v_code;
  if v_owner is null or v_owner = v_uid then
    return false;
  end if;
  insert into public.referrals (referrer_id, referred_user_id, referral_code)
  values (v_owner, v_uid, v_code)
  on conflict (referred_user_id) do nothing;
  return found;
end;
$$;


--
-- Name: refuse_contact_texts(text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.refuse_contact_texts(p_token_hash text) RETURNS boolean
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO 'public'
    AS $$
declare
  v_user uuid;
  v_number text;
begin
  select user_id, phone_key into v_user, v_number from public.contact_text_sends
   where stop_token_hash = p_token_hash and phone_key is not null;
  if not found then
    return false;
  end if;
  perform pg_advisory_xact_lock(hashtext('contact_texts:' || v_user::text));
  insert into public.contact_text_refusals (user_id, phone_key) values (v_user, v_number)
  on conflict (user_id, phone_key) do nothing;
  update public.emergency_contacts
     set refused_at = coalesce(refused_at, now()), confirmed_at = null, confirmation_token_hash = null
   where user_id = v_user and public._phone_number_key(phone) = v_number;
  return true;
end;
$$;


--
-- Name: register_for_event(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.register_for_event(p_event_id uuid) RETURNS text[]
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid text := public._ride_actor(null)::text;
  v_event public.events;
begin
  update public.events
     set participants = array_append(participants, v_uid)
   where id = p_event_id
     and not (v_uid = any (participants))
     and ("maxParticipants" <= 0 or cardinality(participants) < "maxParticipants")
  returning * into v_event;
  if found then
    return v_event.participants;
  end if;
  select * into v_event from public.events where id = p_event_id;
  if not found then
    raise exception 'Événement non trouvé' using errcode = 'P0002';
  end if;
  if v_uid = any (v_event.participants) then
    return v_event.participants;
  end if;
  raise exception 'Événement complet' using errcode = '53400', hint = 'full';
end;
$$;


--
-- Name: reject_club_request(uuid, uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.reject_club_request(p_club_id uuid, p_user_id uuid) RETURNS void
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
  v_club public.clubs := public._club_for_change(p_club_id);
begin
  if coalesce(public._club_role(v_club.id, v_uid), 0) < 1 then
    raise exception 'Seuls les responsables du club traitent les demandes' using errcode = '42501';
  end if;
  update public.club_requests set status = 'rejected'
   where club_id = p_club_id and user_id = p_user_id and status = 'pending';
  if not found then
    raise exception 'Demande introuvable' using errcode = 'P0002';
  end if;
end;
$$;


--
-- Name: remove_crew_member(uuid, uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.remove_crew_member(p_crew_id uuid, p_user_id uuid) RETURNS void
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
  v_actor integer := public._crew_rank(public._crew_role(p_crew_id, v_uid));
  v_target integer := public._crew_rank(public._crew_role(p_crew_id, p_user_id));
begin
  if v_target < 0 then
    raise exception 'Ce motard n''est pas membre du crew' using errcode = 'P0002';
  end if;
  if p_user_id = v_uid or v_actor < 1 or v_actor <= v_target then
    raise exception 'Vous ne pouvez pas retirer ce membre' using errcode = '42501';
  end if;
  delete from public.crew_members where crew_id = p_crew_id and user_id = p_user_id;
end;
$$;


--
-- Name: report_ride_approach(uuid, text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.report_ride_approach(p_ride_id uuid, p_bracket text) RETURNS boolean
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
begin
  if not public._is_on_ride(p_ride_id, v_uid) then
    raise exception 'Réservé aux motards de la balade' using errcode = '42501';
  end if;
  if p_bracket is null then
    perform realtime.send(jsonb_build_object('userId', v_uid), 'rider_cancelled', 'ride_approach:' || p_ride_id::text, true);
    return true;
  end if;
  if p_bracket not in ('far_away', 'about_30km', 'about_20km', 'about_10km', 'about_5km', 'less_than_2km', 'arrived') then
    raise exception 'Palier inconnu' using errcode = '22023';
  end if;
  perform realtime.send(
    jsonb_build_object('userId', v_uid, 'bracket', p_bracket,
                       'timestamp', to_char(now() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')),
    'rider_approaching', 'ride_approach:' || p_ride_id::text, true);
  return true;
end;
$$;


--
-- Name: request_personal_data_deletion(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.request_personal_data_deletion(p_user_id uuid) RETURNS jsonb
    LANGUAGE sql SECURITY DEFINER
    SET search_path TO ''
    AS $$ select public._request_account_deletion(p_user_id, 'personal_data'); $$;


--
-- Name: request_to_join_club(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.request_to_join_club(p_club_id uuid) RETURNS void
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
  v_club public.clubs := public._club_for_change(p_club_id);
begin
  if v_club.privacy = 2 then
    raise exception 'Ce club est privé, vous devez être invité' using errcode = '42501';
  elsif v_club.privacy = 0 then
    raise exception 'Ce club est public, rejoignez-le directement' using errcode = '22023';
  end if;
  if public._club_role(p_club_id, v_uid) is not null then
    raise exception 'Vous êtes déjà membre de ce club' using errcode = '23505';
  end if;
  insert into public.club_requests (club_id, user_id, status) values (p_club_id, v_uid, 'pending')
  on conflict (club_id, user_id) do update set status = 'pending', requested_at = now();
end;
$$;


--
-- Name: respond_to_crew_invitation(uuid, boolean); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.respond_to_crew_invitation(p_invitation_id uuid, p_accept boolean) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
  v_invitation public.crew_invitations;
begin
  select * into v_invitation from public.crew_invitations
   where id = p_invitation_id and invited_user_id = v_uid and status = 'pending'
   for update;
  if not found then
    raise exception 'Invitation introuvable' using errcode = 'P0002';
  end if;
  update public.crew_invitations set status = case when coalesce(p_accept, false) then 'accepted' else 'declined' end
   where id = p_invitation_id returning * into v_invitation;
  if coalesce(p_accept, false) and public._crew_role(v_invitation.crew_id, v_uid) is null then
    perform public._add_crew_member(v_invitation.crew_id, v_uid, 'member');
  end if;
  return to_jsonb(v_invitation);
end;
$$;


--
-- Name: respond_to_group_invitation(uuid, boolean); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.respond_to_group_invitation(p_conversation_id uuid, p_accept boolean) RETURNS boolean
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
  v_invitation public.group_invitations;
begin
  select * into v_invitation from public.group_invitations g
   where g.conversation_id = p_conversation_id and g.invitee_id = v_uid and g.status = 'pending'
   for update;
  if not found then
    return false;
  end if;
  if coalesce(p_accept, false) and public._riders_blocked(v_uid, v_invitation.inviter_id) then
    return false;
  end if;
  update public.group_invitations set status = case when coalesce(p_accept, false) then 'accepted' else 'declined' end,
         responded_at = now()
   where conversation_id = p_conversation_id and invitee_id = v_uid;
  if coalesce(p_accept, false) then
    insert into public.conversation_participants (conversation_id, user_id)
    values (p_conversation_id, v_uid) on conflict do nothing;
  end if;
  return true;
end;
$$;


--
-- Name: revoke_ride_invitation(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.revoke_ride_invitation(p_invitation_id uuid) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
  v_invitation public.ride_invitations;
begin
  select i.* into v_invitation from public.ride_invitations i
    join public.rides r on r.id = i.ride_id
   where i.id = p_invitation_id and r.creator_id = v_uid
   for update of i;
  if not found then
    return public._ride_refusal('RIDE_NOT_FOUND');
  end if;
  if v_invitation.status = 'pending' then
    update public.ride_invitations set status = 'revoked', responded_at = now() where id = v_invitation.id;
  end if;
  return jsonb_build_object('success', true);
end;
$$;


--
-- Name: ride_approach_ride_id(text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.ride_approach_ride_id(p_topic text) RETURNS uuid
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $_$
  select case
    when p_topic ~* '^ride_approach:[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
      then substr(p_topic, 15)::uuid
  end;
$_$;


--
-- Name: ride_changes_ride_id(text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.ride_changes_ride_id(p_topic text) RETURNS uuid
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $_$
  select case
    when p_topic ~* '^ride_changes:[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
      then substr(p_topic, 14)::uuid
  end;
$_$;


--
-- Name: ride_events_ride_id(text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.ride_events_ride_id(p_topic text) RETURNS uuid
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $_$
  select case
    when p_topic ~* '^ride_events:[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
      then substr(p_topic, 13)::uuid
  end
$_$;


--
-- Name: ride_invitations_per_hour(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.ride_invitations_per_hour() RETURNS integer
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $$ select 200 $$;


--
-- Name: ride_views_once_per_window(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.ride_views_once_per_window() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  new.viewed_at := now();
  perform pg_advisory_xact_lock(hashtextextended('ride_view:' || new.ride_id::text || ':' || new.user_id::text, 0));
  if exists (select 1 from public.ride_views v
              where v.ride_id = new.ride_id and v.user_id = new.user_id
                and v.viewed_at > now() - public.ride_views_window()) then
    return null;
  end if;
  return new;
end;
$$;


--
-- Name: ride_views_window(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.ride_views_window() RETURNS interval
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $$ select interval '48 hours' $$;


--
-- Name: rides_count_invitations(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.rides_count_invitations() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_delta integer := 0;
  v_ride uuid;
begin
  if tg_op = 'INSERT' then
    v_ride := new.ride_id;
    if new.status = 'pending' then v_delta := 1; end if;
  elsif tg_op = 'DELETE' then
    v_ride := old.ride_id;
    if old.status = 'pending' then v_delta := -1; end if;
  else
    v_ride := new.ride_id;
    v_delta := (case when new.status = 'pending' then 1 else 0 end) - (case when old.status = 'pending' then 1 else 0 end);
  end if;
  if v_delta <> 0 then
    update public.rides set active_invitations = greatest(active_invitations + v_delta, 0) where id = v_ride;
  end if;
  return coalesce(new, old);
end;
$$;


--
-- Name: rides_count_participants(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.rides_count_participants() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  if tg_op = 'INSERT' then
    update public.rides set participants = participants + 1 where id = new.ride_id;
    return new;
  end if;
  update public.rides set participants = greatest(participants - 1, 0) where id = old.ride_id;
  return old;
end;
$$;


--
-- Name: rides_counted_change(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.rides_counted_change() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  perform public._counted_ride_changed(new.id::text);
  return null;
end;
$$;


--
-- Name: rides_created_per_day(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.rides_created_per_day() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := (select auth.uid());
begin
  if v_uid is not null
     and not public._rate_allow('rides_created:' || v_uid::text, interval '1 day', public.rides_created_per_day_max()) then
    raise exception 'Vous avez déjà créé % balades aujourd''hui : réessayez demain', public.rides_created_per_day_max()
      using errcode = '53400';
  end if;
  return new;
end;
$$;


--
-- Name: rides_created_per_day_max(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.rides_created_per_day_max() RETURNS integer
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $$ select 10 $$;


--
-- Name: rides_keep_limit_above_participants(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.rides_keep_limit_above_participants() RETURNS trigger
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
begin
  if new.max_participants < new.participants then
    raise exception 'max_participants % is below the % registered riders', new.max_participants, new.participants
      using errcode = 'check_violation';
  end if;
  return new;
end;
$$;


--
-- Name: rides_touch_updated_at(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.rides_touch_updated_at() RETURNS trigger
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
begin
  new.updated_at := now();
  return new;
end;
$$;


--
-- Name: rides_write_route_preview(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.rides_write_route_preview() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  -- Only the server writes it; an update that leaves the route alone keeps the preview as it was.
  if tg_op = 'UPDATE' and new.route_path::text is not distinct from old.route_path::text
     and new.route_points is not distinct from old.route_points then
    new.route_preview := old.route_preview;
  else
    new.route_preview := public._route_preview(new.route_path::jsonb, new.route_points);
  end if;
  return new;
end;
$$;


--
-- Name: run_community_jobs(timestamp with time zone); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.run_community_jobs(p_now timestamp with time zone DEFAULT now()) RETURNS void
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_after uuid;
begin
  perform public.community_jobs_begin(p_now);
  loop
    v_after := public.community_jobs_riders(p_now, v_after, 20);
    exit when v_after is null;
  end loop;
  loop
    v_after := public.community_jobs_crews(p_now, v_after, 100);
    exit when v_after is null;
  end loop;
  perform public.community_jobs_finish(p_now);
end;
$$;


--
-- Name: search_dealers_by_brand_and_location(text, double precision, double precision, double precision); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.search_dealers_by_brand_and_location(p_brand text, p_latitude double precision, p_longitude double precision, p_radius_km double precision) RETURNS jsonb
    LANGUAGE sql STABLE
    SET search_path TO ''
    AS $$
  select coalesce(jsonb_agg(to_jsonb(near.d) || jsonb_build_object('distance_km', near.distance_km) order by near.distance_km), '[]'::jsonb)
  from (
    select d, 6371 * 2 * asin(sqrt(
             power(sin(radians(d.latitude - p_latitude) / 2), 2)
             + cos(radians(p_latitude)) * cos(radians(d.latitude)) * power(sin(radians(d.longitude - p_longitude) / 2), 2)
           )) as distance_km
    from public.motorcycle_dealers d
    where d.is_active
      and p_latitude between -90 and 90 and p_longitude between -180 and 180
      and p_radius_km > 0 and p_radius_km <= 500
      and (coalesce(btrim(p_brand), '') = ''
           or exists (select 1 from unnest(d.brands) b where lower(b) = lower(btrim(p_brand))))
    order by distance_km
  ) near
  where near.distance_km <= p_radius_km
    and near.distance_km is not null
$$;


--
-- Name: marketplace_listings; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.marketplace_listings (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    seller_id uuid DEFAULT auth.uid() NOT NULL,
    category text NOT NULL,
    title text NOT NULL,
    description text NOT NULL,
    price double precision NOT NULL,
    is_negotiable boolean DEFAULT false NOT NULL,
    condition text DEFAULT 'good'::text NOT NULL,
    location text NOT NULL,
    status text DEFAULT 'active'::text NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    updated_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT marketplace_listings_category_check CHECK ((category = ANY (ARRAY['motorcycle'::text, 'parts'::text, 'gear'::text, 'accessories'::text, 'services'::text]))),
    CONSTRAINT marketplace_listings_condition_check CHECK ((condition = ANY (ARRAY['new_'::text, 'likeNew'::text, 'good'::text, 'fair'::text, 'poor'::text]))),
    CONSTRAINT marketplace_listings_description_check CHECK (((char_length(description) >= 1) AND (char_length(description) <= 2000))),
    CONSTRAINT marketplace_listings_location_check CHECK (((char_length(location) >= 1) AND (char_length(location) <= 200))),
    CONSTRAINT marketplace_listings_price_check CHECK (((price >= (0)::double precision) AND (price <= (10000000)::double precision))),
    CONSTRAINT marketplace_listings_status_check CHECK ((status = ANY (ARRAY['active'::text, 'sold'::text, 'withdrawn'::text]))),
    CONSTRAINT marketplace_listings_title_check CHECK (((char_length(title) >= 1) AND (char_length(title) <= 120)))
);


--
-- Name: search_marketplace_listings(text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.search_marketplace_listings(p_query text DEFAULT ''::text) RETURNS SETOF public.marketplace_listings
    LANGUAGE sql STABLE
    SET search_path TO ''
    AS $$
  select * from public.marketplace_listings l
   where l.status = 'active'
     and (btrim(coalesce(p_query, '')) = ''
          or l.title ilike '%' || public._like_literal(btrim(p_query)) || '%'
          or l.description ilike '%' || public._like_literal(btrim(p_query)) || '%')
   order by l.created_at desc
   limit 100;
$$;


--
-- Name: pro_events; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.pro_events (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    pro_account_id uuid NOT NULL,
    title text NOT NULL,
    description text DEFAULT ''::text NOT NULL,
    cover_image_url text,
    website_url text,
    type text DEFAULT 'gathering'::text NOT NULL,
    start_date timestamp with time zone NOT NULL,
    end_date timestamp with time zone NOT NULL,
    location_name text NOT NULL,
    latitude double precision NOT NULL,
    longitude double precision NOT NULL,
    max_participants integer DEFAULT 0 NOT NULL,
    ticket_types jsonb DEFAULT '[]'::jsonb NOT NULL,
    sponsors jsonb DEFAULT '[]'::jsonb NOT NULL,
    is_draft boolean DEFAULT true NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    published_at timestamp with time zone,
    updated_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT pro_events_check CHECK ((end_date >= start_date)),
    CONSTRAINT pro_events_cover_image_url_check CHECK (((cover_image_url IS NULL) OR (char_length(cover_image_url) <= 2048))),
    CONSTRAINT pro_events_description_check CHECK ((char_length(description) <= 2000)),
    CONSTRAINT pro_events_latitude_check CHECK (((latitude >= ('-90'::integer)::double precision) AND (latitude <= (90)::double precision))),
    CONSTRAINT pro_events_location_name_check CHECK (((char_length(btrim(location_name)) >= 1) AND (char_length(btrim(location_name)) <= 300))),
    CONSTRAINT pro_events_longitude_check CHECK (((longitude >= ('-180'::integer)::double precision) AND (longitude <= (180)::double precision))),
    CONSTRAINT pro_events_max_participants_check CHECK (((max_participants >= 0) AND (max_participants <= 1000000))),
    CONSTRAINT pro_events_sponsors_check CHECK (((jsonb_typeof(sponsors) = 'array'::text) AND (jsonb_array_length(sponsors) <= 50))),
    CONSTRAINT pro_events_ticket_types_check CHECK (((jsonb_typeof(ticket_types) = 'array'::text) AND (jsonb_array_length(ticket_types) <= 50))),
    CONSTRAINT pro_events_title_check CHECK (((char_length(btrim(title)) >= 1) AND (char_length(btrim(title)) <= 200))),
    CONSTRAINT pro_events_type_check CHECK ((type = ANY (ARRAY['gathering'::text, 'exhibition'::text, 'race'::text, 'rally'::text, 'meetup'::text, 'training'::text, 'openDoors'::text, 'charity'::text, 'festival'::text]))),
    CONSTRAINT pro_events_website_url_check CHECK (((website_url IS NULL) OR (char_length(website_url) <= 2048)))
);


--
-- Name: search_pro_events(text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.search_pro_events(p_query text DEFAULT ''::text) RETURNS SETOF public.pro_events
    LANGUAGE sql STABLE
    SET search_path TO ''
    AS $$
  select * from public.pro_events e
   where not e.is_draft
     and (btrim(coalesce(p_query, '')) = ''
          or e.title ilike '%' || public._like_literal(btrim(p_query)) || '%'
          or e.location_name ilike '%' || public._like_literal(btrim(p_query)) || '%')
   order by e.start_date
   limit 100;
$$;


--
-- Name: search_riders(text, integer); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.search_riders(p_text text, p_limit integer DEFAULT 20) RETURNS TABLE(id uuid, name text, location text, bio text, avatar text, image_url text, rides_completed integer, followers integer)
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
  v_text text := left(coalesce(p_text, ''), 100);
begin
  if btrim(v_text) = '' then
    return;
  end if;
  return query
    select p.id, p.name, p.location, p.bio, p.avatar, p.image_url, p.rides_completed, p.followers
      from public.profiles p
     where p.name ilike '%' || replace(replace(replace(v_text, '\', '\\'), '%', '\%'), '_', '\_') || '%'
     order by p.rides_completed desc, p.id
     limit greatest(1, least(coalesce(p_limit, 20), 50));
end;
$$;


--
-- Name: second_factor_pending(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.second_factor_pending() RETURNS boolean
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select auth.uid() is not null
     and coalesce(auth.jwt() ->> 'aal', 'aal1') <> 'aal2'
     and exists (select 1 from public.two_factor_auth t where t.user_id = auth.uid() and t.status = 'enabled')
     and not exists (
       select 1 from public.two_factor_verified_sessions v
        where v.user_id = auth.uid()
          and v.session_id::text = coalesce(auth.jwt() ->> 'session_id', '')
     );
$$;


--
-- Name: send_ride_group_notice(uuid, text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.send_ride_group_notice(p_ride_id uuid, p_text text) RETURNS integer
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
  v_ride public.rides;
  v_text text := public._safe_text(p_text, 500);
  v_recipients uuid[];
begin
  select * into v_ride from public.rides where id = p_ride_id for update;
  if not found then
    raise exception 'Balade introuvable' using errcode = '22023';
  end if;
  if v_ride.creator_id <> v_uid then
    raise exception 'Réservé à l''organisateur' using errcode = '42501';
  end if;
  if coalesce(btrim(v_text), '') = '' then
    raise exception 'Message vide' using errcode = '22023';
  end if;
  if exists (select 1 from public.ride_group_notices t where t.ride_id = p_ride_id and t.sent_at > now() - interval '60 seconds') then
    return 0;
  end if;
  insert into public.ride_group_notices (ride_id, sent_at) values (p_ride_id, now())
  on conflict (ride_id) do update set sent_at = excluded.sent_at;
  select array_agg(p.user_id) into v_recipients from public.ride_participants p where p.ride_id = p_ride_id;
  return public._write_notices(coalesce(v_recipients, '{}'), 'newComment', v_ride, jsonb_build_object('text', v_text));
end;
$$;


--
-- Name: send_ride_notice(text, uuid, uuid, uuid, text[]); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.send_ride_notice(p_type text, p_ride_id uuid, p_recipient_id uuid DEFAULT NULL::uuid, p_invitation_id uuid DEFAULT NULL::uuid, p_changes text[] DEFAULT NULL::text[]) RETURNS integer
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
  v_ride public.rides;
  v_recipients uuid[];
  v_changes jsonb;
begin
  select * into v_ride from public.rides where id = p_ride_id;
  if not found then
    raise exception 'Balade introuvable' using errcode = '22023';
  end if;
  if p_type = 'rideInvitation' then
    if p_recipient_id is null or not exists (
      select 1 from public.ride_invitations i
       where i.id = p_invitation_id and i.ride_id = p_ride_id and i.sender_id = v_uid
         and i.recipient_id = p_recipient_id and i.status = 'pending') then
      raise exception 'Invitation introuvable' using errcode = '42501';
    end if;
    -- The invitation may have told its rider already.
    if exists (select 1 from public.social_notifications n
                where n.recipient_id = p_recipient_id and n.type = 'rideInvitation'
                  and n.data ->> 'invitationId' = p_invitation_id::text) then
      return 0;
    end if;
    return public._write_notices(array[p_recipient_id], 'rideInvitation', v_ride,
                                 jsonb_build_object('invitationId', p_invitation_id));
  elsif p_type = 'rideModified' then
    if v_ride.creator_id <> v_uid then
      raise exception 'Réservé à l''organisateur' using errcode = '42501';
    end if;
    if cardinality(coalesce(p_changes, '{}')) > 10
       or exists (select 1 from unnest(p_changes) as x where length(x) > 200) then
      raise exception 'Changements trop longs' using errcode = '22001';
    end if;
    perform 1 from public.rides where id = p_ride_id for update;
    if exists (select 1 from public.ride_change_notices t where t.ride_id = p_ride_id and t.sent_at > now() - interval '60 seconds') then
      return 0;
    end if;
    insert into public.ride_change_notices (ride_id, sent_at) values (p_ride_id, now())
    on conflict (ride_id) do update set sent_at = excluded.sent_at;
    select array_agg(p.user_id) into v_recipients from public.ride_participants p where p.ride_id = p_ride_id;
    select coalesce(jsonb_agg(x), '[]'::jsonb) into v_changes from unnest(coalesce(p_changes, '{}')) as x;
    return public._write_notices(coalesce(v_recipients, '{}'), 'rideModified', v_ride, jsonb_build_object('changes', v_changes));
  end if;
  raise exception 'Type de notification inconnu' using errcode = '22023';
end;
$$;


--
-- Name: send_thanks(text, text, text, text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.send_thanks(p_to_user_id text, p_type text, p_message text DEFAULT NULL::text, p_ride_id text DEFAULT NULL::text) RETURNS boolean
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $_$
declare
  v_uid uuid := public._ride_actor(null);
  v_to uuid;
  v_day timestamptz := public._paris_day_start();
  v_sent_today integer;
begin
  if p_to_user_id is null or p_to_user_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    raise exception 'Motard inconnu' using errcode = '22023';
  end if;
  v_to := p_to_user_id::uuid;
  if v_to = v_uid then
    raise exception 'Impossible de se remercier soi-meme' using errcode = '22023';
  end if;
  if not exists (select 1 from public.profiles p where p.id = v_to) then
    raise exception 'Motard inconnu' using errcode = '22023';
  end if;
  if p_type is null or p_type not in ('help_on_road', 'good_advice', 'great_company', 'safety_alert', 'photo_share', 'ride_organization') then
    raise exception 'Type de remerciement inconnu' using errcode = '22023';
  end if;
  if not public._rode_together(v_uid, v_to) then
    raise exception 'Vous n''avez pas encore roulé avec ce motard' using errcode = '42501';
  end if;

  insert into public.recognition_stats (user_id) values (v_uid) on conflict do nothing;
  insert into public.recognition_stats (user_id) values (v_to) on conflict do nothing;
  -- The sender's row is locked so that concurrent thanks are counted one after the other.
  perform 1 from public.recognition_stats s where s.user_id = v_uid for update;

  select count(*) into v_sent_today from public.thanks t where t.from_user_id = v_uid and t.created_at >= v_day;
  if v_sent_today >= 3 then
    update public.recognition_stats set thanks_remaining_today = 0, last_thanks_reset = v_day where user_id = v_uid;
    return false;
  end if;

  insert into public.thanks (from_user_id, to_user_id, type, message, ride_id)
  values (v_uid, v_to, p_type, left(nullif(btrim(p_message), ''), 500), left(p_ride_id, 64));

  update public.recognition_stats
     set thanks_sent = thanks_sent + 1,
         thanks_remaining_today = 3 - (v_sent_today + 1),
         last_thanks_reset = v_day
   where user_id = v_uid;
  update public.recognition_stats
     set thanks_received = thanks_received + 1,
         thanks_by_type = jsonb_set(thanks_by_type, array[p_type],
                                    to_jsonb(coalesce((thanks_by_type ->> p_type)::integer, 0) + 1))
   where user_id = v_to;
  return true;
end;
$_$;


--
-- Name: set_content_report_status(uuid, text, boolean); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.set_content_report_status(p_report_id uuid, p_status text, p_warn boolean DEFAULT false) RETURNS text
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_admin uuid := public._require_admin();
  v_report public.content_reports;
  v_author uuid;
begin
  if p_status not in ('pending', 'reviewed', 'resolved', 'dismissed') then
    raise exception 'Statut inconnu' using errcode = '22023';
  end if;
  select * into v_report from public.content_reports r where r.id = p_report_id for update;
  if not found then raise exception 'Signalement introuvable' using errcode = 'P0002'; end if;
  if v_report.post_id is not null then
    select p.user_id into v_author from public.posts p where p.id = v_report.post_id;
  end if;
  if coalesce(p_warn, false) and v_author is not null then
    insert into public.moderation_notices (user_id, report_id, kind, message)
    values (v_author, v_report.id, 'warning',
            'Un de vos contenus a été signalé (' || left(v_report.reason, 200) || '). Merci de respecter les règles de la communauté.');
    insert into public.moderation_logs (action, target_user_id, reason, moderator_id)
    values ('warn', v_author, v_report.reason, v_admin);
  end if;
  if p_status = 'resolved' and v_report.post_id is not null then
    delete from public.posts p where p.id = v_report.post_id;
    if v_author is not null then
      insert into public.moderation_notices (user_id, report_id, kind, message)
      values (v_author, v_report.id, 'content_removed',
              'Un de vos contenus a été retiré après un signalement (' || left(v_report.reason, 200) || ').');
    end if;
  end if;
  update public.content_reports r set status = p_status, reviewed_by = v_admin, reviewed_at = now() where r.id = v_report.id;
  if p_status in ('resolved', 'dismissed') then
    insert into public.moderation_logs (action, target_user_id, reason, moderator_id)
    values ('report_reviewed', v_author, v_report.reason, v_admin);
  end if;
  return p_status;
end;
$$;


--
-- Name: set_event_interest(uuid, boolean); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.set_event_interest(p_event_id uuid, p_interested boolean) RETURNS text[]
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid text := public._ride_actor(null)::text;
  v_interested text[];
begin
  update public.events
     set "interestedUsers" = case
           when coalesce(p_interested, false) then
             case when v_uid = any ("interestedUsers") then "interestedUsers" else array_append("interestedUsers", v_uid) end
           else array_remove("interestedUsers", v_uid) end
   where id = p_event_id returning "interestedUsers" into v_interested;
  if not found then
    raise exception 'Événement non trouvé' using errcode = 'P0002';
  end if;
  return v_interested;
end;
$$;


--
-- Name: set_position_sharing(boolean); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.set_position_sharing(p_enabled boolean) RETURNS boolean
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
begin
  if p_enabled is null then raise exception 'Choix manquant' using errcode = '22023'; end if;
  insert into public.position_sharing_settings (user_id, enabled, updated_at) values (v_uid, p_enabled, now())
  on conflict (user_id) do update set enabled = excluded.enabled, updated_at = now();
  return p_enabled;
end;
$$;


--
-- Name: set_primary_motorcycle(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.set_primary_motorcycle(p_motorcycle_id uuid) RETURNS boolean
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
begin
  if auth.uid() is null then raise exception 'Connexion requise' using errcode = '42501'; end if;
  if not exists (select 1 from public.user_motorcycles where id = p_motorcycle_id and user_id = auth.uid()) then
    raise exception 'Moto introuvable' using errcode = 'P0002';
  end if;
  update public.user_motorcycles set is_primary = false
    where user_id = auth.uid() and is_primary and id <> p_motorcycle_id;
  update public.user_motorcycles set is_primary = true where id = p_motorcycle_id and user_id = auth.uid();
  return true;
end;
$$;


--
-- Name: standing_min_km(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.standing_min_km() RETURNS double precision
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $$ select 5::double precision $$;


--
-- Name: standing_min_seconds(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.standing_min_seconds() RETURNS integer
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $$ select 600 $$;


--
-- Name: standing_min_share(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.standing_min_share() RETURNS double precision
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $$ select 0.25::double precision $$;


--
-- Name: start_guided_ride(text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.start_guided_ride(p_ride_id text) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
  v_ride public.rides := public._guided_ride_of(p_ride_id, v_uid);
  v_row public.guided_rides;
begin
  if v_ride.id is null then
    raise exception 'Balade inconnue' using errcode = '42501';
  end if;
  perform pg_advisory_xact_lock(hashtext('guided_ride'), hashtext(v_uid::text));
  select * into v_row from public.guided_rides g where g.user_id = v_uid and g.ride_id = v_ride.id;
  if not found then
    update public.guided_rides g
       set ended_at = now(), distance_km = 0,
           duration_seconds = greatest(0, floor(extract(epoch from (now() - g.started_at))))::integer,
           closed_by_other = true
     where g.user_id = v_uid and g.ended_at is null and g.ride_id <> v_ride.id;
    insert into public.guided_rides (user_id, ride_id) values (v_uid, v_ride.id) returning * into v_row;
  end if;
  return jsonb_build_object('started_at', v_row.started_at, 'ended', v_row.ended_at is not null);
end;
$$;


--
-- Name: submit_twist_score(text, text, double precision); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.submit_twist_score(p_route_id text, p_route_name text, p_score double precision) RETURNS void
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
  v_counted public.counted_rides := public._counted_ride_of(p_route_id, v_uid);
  v_ride public.rides;
  v_profile public.profiles;
begin
  if p_score is null or not (p_score between 0 and 100) then
    raise exception 'Score invalide' using errcode = '22023';
  end if;
  if v_counted.ride_id is null then
    raise exception 'Balade non terminée' using errcode = '42501';
  end if;
  select * into v_ride from public.rides r where r.id = v_counted.ride_id;
  select * into v_profile from public.profiles p where p.id = v_uid;
  insert into public.twist_score_entries (user_id, user_name, avatar_url, best_twist_score, route_id, route_name, route_date, updated_at)
  values (v_uid, coalesce(nullif(public._safe_text(v_profile.name, 100), ''), 'Rider'),
          left(coalesce(nullif(btrim(v_profile.image_url), ''), nullif(btrim(v_profile.avatar), '')), 2048),
          p_score, v_ride.id::text, coalesce(nullif(public._safe_text(v_ride.title, 200), ''), 'Balade'), now(), now())
  on conflict (user_id, route_id) do update set
    user_name = excluded.user_name, avatar_url = excluded.avatar_url,
    best_twist_score = greatest(public.twist_score_entries.best_twist_score, excluded.best_twist_score),
    route_name = excluded.route_name, route_date = excluded.route_date, updated_at = excluded.updated_at;
end;
$$;


--
-- Name: thanks_candidates(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.thanks_candidates() RETURNS TABLE(user_id uuid, user_name text, user_avatar text)
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  perform public._ride_actor(null);
  return query
  with latest as (
    select o.user_id as uid, max(greatest(m.counted_at, o.counted_at)) as at
      from public.counted_rides m join public.counted_rides o on o.ride_id = m.ride_id
     where m.user_id = auth.uid() and o.user_id <> auth.uid()
     group by o.user_id
  )
  select l.uid, coalesce(nullif(pr.name, ''), 'Motard'), pr.avatar_url
    from latest l join public.profiles pr on pr.id = l.uid
   order by l.at desc
   limit 10;
end;
$$;


--
-- Name: twist_score_keep_best(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.twist_score_keep_best() RETURNS trigger
    LANGUAGE plpgsql
    SET search_path TO 'public', 'pg_temp'
    AS $$
begin
  new.user_id := old.user_id;
  new.route_id := old.route_id;
  new.best_twist_score := greatest(old.best_twist_score, new.best_twist_score);
  return new;
end;
$$;


--
-- Name: unban_email(text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.unban_email(p_email text) RETURNS boolean
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_admin uuid := public._require_admin();
  v_email text := public._canonical_email(p_email);
begin
  delete from public.email_bans b where b.email = v_email;
  if not found then return false; end if;
  insert into public.moderation_logs (action, target_email, target_user_id, reason, moderator_id)
  values ('unban', v_email, (select u.id from auth.users u where public._canonical_email(u.email) = v_email limit 1), 'Débannissement manuel', v_admin);
  return true;
end;
$$;


--
-- Name: unregister_from_event(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.unregister_from_event(p_event_id uuid) RETURNS text[]
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid text := public._ride_actor(null)::text;
  v_participants text[];
begin
  update public.events set participants = array_remove(participants, v_uid)
   where id = p_event_id returning participants into v_participants;
  if not found then
    raise exception 'Événement non trouvé' using errcode = 'P0002';
  end if;
  return v_participants;
end;
$$;


--
-- Name: update_club_member_role(uuid, uuid, integer); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.update_club_member_role(p_club_id uuid, p_user_id uuid, p_role integer) RETURNS void
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
  v_club public.clubs := public._club_for_change(p_club_id);
  v_actor smallint := public._club_role(p_club_id, v_uid);
  v_target smallint := public._club_role(p_club_id, p_user_id);
begin
  if p_role is null or p_role not between 0 and 2 then
    raise exception 'Rôle invalide' using errcode = '22023';
  end if;
  if v_target is null then
    raise exception 'Ce motard n''est pas membre du club' using errcode = 'P0002';
  end if;
  if p_user_id = v_uid or p_user_id = v_club."ownerId" or coalesce(v_actor, 0) < 1
     or v_actor <= v_target or v_actor <= p_role then
    raise exception 'Vous ne pouvez pas changer le rôle de ce membre' using errcode = '42501';
  end if;
  update public.club_members set role = p_role where club_id = p_club_id and user_id = p_user_id;
end;
$$;


--
-- Name: update_club_privacy(uuid, integer); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.update_club_privacy(p_club_id uuid, p_privacy integer) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
  v_club public.clubs := public._club_for_change(p_club_id);
begin
  if p_privacy is null or p_privacy not between 0 and 2 then
    raise exception 'Confidentialité invalide' using errcode = '22023';
  end if;
  if coalesce(public._club_role(v_club.id, v_uid), 0) < 1 then
    raise exception 'Seuls les responsables du club changent sa confidentialité' using errcode = '42501';
  end if;
  update public.clubs set privacy = p_privacy where id = p_club_id returning * into v_club;
  return to_jsonb(v_club);
end;
$$;


--
-- Name: update_crew_member_role(uuid, text, uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.update_crew_member_role(p_crew_id uuid, p_role text, p_user_id uuid) RETURNS void
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_uid uuid := public._ride_actor(null);
  v_actor integer := public._crew_rank(public._crew_role(p_crew_id, v_uid));
  v_target integer := public._crew_rank(public._crew_role(p_crew_id, p_user_id));
  v_new integer := public._crew_rank(p_role);
begin
  if v_new < 0 then
    raise exception 'Rôle invalide' using errcode = '22023';
  end if;
  if v_target < 0 then
    raise exception 'Ce motard n''est pas membre du crew' using errcode = 'P0002';
  end if;
  if p_user_id = v_uid or v_actor < 1 or (v_actor < 2 and (v_target >= v_actor or v_new > v_actor)) then
    raise exception 'Vous ne pouvez pas changer le rôle de ce membre' using errcode = '42501';
  end if;
  update public.crew_members set role = p_role where crew_id = p_crew_id and user_id = p_user_id;
end;
$$;


--
-- Name: update_pro_lead_status(uuid, text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.update_pro_lead_status(p_lead_id uuid, p_status text) RETURNS boolean
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_found boolean;
begin
  if p_status is null or p_status not in ('new_', 'contacted', 'qualified', 'converted', 'lost') then
    raise exception 'Statut de lead invalide' using errcode = '22023';
  end if;
  update public.quote_requests q
     set lead_status = p_status,
         contacted_at = case when p_status = 'new_' then null else coalesce(q.contacted_at, now()) end
   where q.id = p_lead_id and q.dealer_notified_at is not null
     and q.dealer_id in (select d.id from public.motorcycle_dealers d
                         join public.pro_accounts a on a.id = d.pro_account_id
                         where a.user_id = (select auth.uid()))
  returning true into v_found;
  return coalesce(v_found, false);
end;
$$;


--
-- Name: user_ride_stats_entries_board_lock(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.user_ride_stats_entries_board_lock() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_start timestamptz := new.counted_at - coalesce(
    make_interval(secs => new.duration_seconds),
    (select coalesce(s.completed_at, now()) - coalesce(s.started_at, now()) from public.convoy_sessions s where s.id = new.session_id),
    make_interval(secs => new.duration_minutes * 60));
begin
  perform public._participation_board_lock(array[new.user_id] || array(
    select p.user_id from public.convoy_participants p where new.session_id is not null and p.session_id = new.session_id
    union
    select e.user_id from public.user_ride_stats_entries e where e.ride_key = new.ride_key)
    || public._entry_overlap_riders(new.user_id, new.ride_key, v_start, new.counted_at));
  return new;
end;
$$;


--
-- Name: user_ride_stats_entries_counted(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.user_ride_stats_entries_counted() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_others uuid[];
begin
  perform public._counted_ride_changed(new.ride_key);
  v_others := public._entry_overlap_riders(new.user_id, new.ride_key,
                                           new.counted_at - make_interval(secs => coalesce(new.duration_seconds, new.duration_minutes * 60)),
                                           new.counted_at);
  if cardinality(v_others) > 0 then
    perform public._participation_board_refresh(v_others);
  end if;
  return null;
end;
$$;


--
-- Name: user_ride_stats_entries_seconds(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.user_ride_stats_entries_seconds() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_started timestamptz;
  v_ended timestamptz;
begin
  if new.duration_seconds is null and new.session_id is not null then
    select s.started_at, s.completed_at into v_started, v_ended from public.convoy_sessions s where s.id = new.session_id;
    new.duration_seconds := greatest(0, floor(extract(epoch from (coalesce(v_ended, now()) - coalesce(v_started, now())))))::integer;
  end if;
  return new;
end;
$$;


--
-- Name: vote_for_user(text, text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.vote_for_user(p_vote_id text, p_nominated_user_id text) RETURNS boolean
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $_$
declare
  v_uid uuid := public._ride_actor(null);
  v_vote public.community_votes;
  v_nomination uuid;
  v_pattern constant text := '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$';
begin
  if p_vote_id is null or p_vote_id !~* v_pattern then
    return false;
  end if;
  select * into v_vote from public.community_votes v where v.id = p_vote_id::uuid for update;
  if not found or not v_vote.is_active or now() <= v_vote.start_date or now() >= v_vote.end_date then
    return false;
  end if;
  if p_nominated_user_id is not null and p_nominated_user_id ~* v_pattern then
    select n.id into v_nomination from public.vote_nominations n
     where n.vote_id = v_vote.id and n.nominated_user_id = p_nominated_user_id::uuid;
  end if;
  if v_nomination is null then
    raise exception 'Candidat inconnu' using errcode = '22023';
  end if;
  insert into public.user_votes (vote_id, voter_id, nominated_user_id)
  values (v_vote.id, v_uid, p_nominated_user_id::uuid)
  on conflict (vote_id, voter_id) do nothing;
  if not found then
    return false;
  end if;
  if public._has_standing(v_uid) then
    update public.vote_nominations set vote_count = vote_count + 1 where id = v_nomination;
  end if;
  return true;
end;
$_$;


--
-- Name: account_deletion_requests; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.account_deletion_requests (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    user_id uuid NOT NULL,
    source text NOT NULL,
    status text DEFAULT 'pending'::text NOT NULL,
    requested_at timestamp with time zone DEFAULT now() NOT NULL,
    delete_after timestamp with time zone DEFAULT (now() + '30 days'::interval) NOT NULL,
    confirmation_mailed_at timestamp with time zone,
    CONSTRAINT account_deletion_requests_source_check CHECK ((source = ANY (ARRAY['settings'::text, 'personal_data'::text]))),
    CONSTRAINT account_deletion_requests_status_check CHECK ((status = ANY (ARRAY['pending'::text, 'cancelled'::text, 'done'::text])))
);


--
-- Name: account_emails; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.account_emails (
    id uuid NOT NULL,
    email text DEFAULT ''::text NOT NULL
);


--
-- Name: administrators; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.administrators (
    user_id uuid NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL
);


--
-- Name: blocked_users; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.blocked_users (
    blocker_id uuid NOT NULL,
    blocked_id uuid NOT NULL,
    reason text,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT blocked_users_check CHECK ((blocker_id <> blocked_id)),
    CONSTRAINT blocked_users_reason_check CHECK (((reason IS NULL) OR (length(reason) <= 500)))
);


--
-- Name: challenges; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.challenges (
    id text NOT NULL,
    title text NOT NULL,
    description text DEFAULT ''::text NOT NULL,
    type text NOT NULL,
    period text NOT NULL,
    target_value integer DEFAULT 1 NOT NULL,
    xp_reward integer DEFAULT 0 NOT NULL,
    badge_reward_id text,
    icon_code integer,
    color bigint,
    start_date timestamp with time zone,
    end_date timestamp with time zone,
    reward_type text DEFAULT 'xp_only'::text NOT NULL,
    reward_value text,
    sponsor_name text,
    sponsor_logo_url text,
    is_active boolean DEFAULT true NOT NULL
);


--
-- Name: club_conversations; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.club_conversations (
    club_id uuid NOT NULL,
    conversation_id uuid NOT NULL
);


--
-- Name: club_members; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.club_members (
    club_id uuid NOT NULL,
    user_id uuid NOT NULL,
    role smallint DEFAULT 0 NOT NULL,
    joined_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT club_members_role_check CHECK (((role >= 0) AND (role <= 3)))
);


--
-- Name: club_requests; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.club_requests (
    club_id uuid NOT NULL,
    user_id uuid NOT NULL,
    requested_at timestamp with time zone DEFAULT now() NOT NULL,
    status text DEFAULT 'pending'::text NOT NULL,
    CONSTRAINT club_requests_status_check CHECK ((status = ANY (ARRAY['pending'::text, 'rejected'::text])))
);


--
-- Name: community_alerts; Type: VIEW; Schema: public; Owner: -
--

CREATE VIEW public.community_alerts WITH (security_invoker='true') AS
 SELECT d.id,
    d.reporter_id,
    d.reporter_name,
    d.type,
    d.severity,
    d.description,
    d.latitude,
    d.longitude,
    d.address,
    d.image_url,
    d.reported_at,
    d.expires_at,
    d.confirmations,
    d.confirmed_by,
    d.invalidations,
    d.is_active,
    d.is_verified,
    d.created_at,
    d.reporter_id AS creator_id
   FROM public.danger_reports d
  WHERE (d.reporter_id = ( SELECT auth.uid() AS uid));


--
-- Name: community_analytics_events; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.community_analytics_events (
    id uuid NOT NULL,
    user_id_hash text NOT NULL,
    event_type text NOT NULL,
    event_category text NOT NULL,
    "timestamp" timestamp with time zone NOT NULL,
    metadata jsonb DEFAULT '{}'::jsonb NOT NULL,
    app_version text,
    platform text,
    session_id text,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT community_analytics_events_event_category_check CHECK ((event_category = ANY (ARRAY['app'::text, 'ride'::text, 'convoy'::text, 'social'::text, 'messaging'::text, 'gamification'::text, 'profile'::text, 'club'::text, 'engagement'::text, 'safety'::text]))),
    CONSTRAINT community_analytics_events_event_type_check CHECK (((length(event_type) >= 1) AND (length(event_type) <= 100))),
    CONSTRAINT community_analytics_events_user_id_hash_check CHECK (((user_id_hash = 'anonymous'::text) OR (user_id_hash ~ '^[0-9a-f]{16}$'::text)))
);


--
-- Name: ride_participants; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.ride_participants (
    ride_id uuid NOT NULL,
    user_id uuid NOT NULL,
    joined_at timestamp with time zone DEFAULT now() NOT NULL
);


--
-- Name: community_counted_rides; Type: VIEW; Schema: public; Owner: -
--

CREATE VIEW public.community_counted_rides WITH (security_invoker='true') AS
 SELECT r.id AS ride_id,
    c.user_id,
    COALESCE(r.completed_at, r.updated_at) AS completed_at,
    (c.distance_km)::numeric AS km,
    r.type,
    r.difficulty,
    r.offroad_percentage
   FROM ((public.counted_rides c
     JOIN public.rides r ON ((r.id = c.ride_id)))
     LEFT JOIN public.ride_participants p ON (((p.ride_id = r.id) AND (p.user_id = c.user_id))))
  WHERE ((r.status = 'completed'::text) AND c.for_standing AND ((c.user_id = r.creator_id) OR (p.user_id IS NOT NULL)));


--
-- Name: community_dirty_challenges; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.community_dirty_challenges (
    kind text NOT NULL,
    id text NOT NULL,
    CONSTRAINT community_dirty_challenges_kind_check CHECK ((kind = ANY (ARRAY['challenge'::text, 'seasonal'::text])))
);


--
-- Name: community_dirty_crews; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.community_dirty_crews (
    crew_id uuid NOT NULL
);


--
-- Name: community_dirty_riders; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.community_dirty_riders (
    user_id uuid NOT NULL,
    marked_at timestamp with time zone DEFAULT now() NOT NULL
);


--
-- Name: community_month_scores; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.community_month_scores (
    month text NOT NULL,
    user_id uuid NOT NULL,
    rides integer NOT NULL,
    km numeric NOT NULL,
    first_at timestamp with time zone NOT NULL,
    organised integer NOT NULL,
    organised_first_at timestamp with time zone,
    met integer NOT NULL,
    met_first_at timestamp with time zone,
    vouched boolean NOT NULL,
    CONSTRAINT community_month_scores_month_check CHECK ((month ~ '^[0-9]{4}-(0[1-9]|1[0-2])$'::text))
);


--
-- Name: community_pois; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.community_pois (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    name text NOT NULL,
    description text DEFAULT ''::text NOT NULL,
    latitude double precision NOT NULL,
    longitude double precision NOT NULL,
    type text DEFAULT 'spot_photo'::text NOT NULL,
    created_by uuid NOT NULL,
    created_by_username text,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    upvotes integer DEFAULT 0 NOT NULL,
    downvotes integer DEFAULT 0 NOT NULL,
    photos text[] DEFAULT '{}'::text[] NOT NULL,
    avg_rating double precision,
    CONSTRAINT community_pois_avg_rating_check CHECK (((avg_rating IS NULL) OR ((avg_rating >= (0)::double precision) AND (avg_rating <= (5)::double precision)))),
    CONSTRAINT community_pois_created_by_username_check CHECK (((created_by_username IS NULL) OR (length(created_by_username) <= 100))),
    CONSTRAINT community_pois_description_check CHECK ((length(description) <= 1000)),
    CONSTRAINT community_pois_latitude_check CHECK (((latitude >= ('-90'::integer)::double precision) AND (latitude <= (90)::double precision))),
    CONSTRAINT community_pois_longitude_check CHECK (((longitude >= ('-180'::integer)::double precision) AND (longitude <= (180)::double precision))),
    CONSTRAINT community_pois_name_check CHECK (((length(btrim(name)) > 0) AND (length(name) <= 120))),
    CONSTRAINT community_pois_photos_check CHECK ((cardinality(photos) <= 20)),
    CONSTRAINT community_pois_type_check CHECK ((type = ANY (ARRAY['col'::text, 'route_mythique'::text, 'spot_photo'::text, 'resto_biker'::text, 'station'::text, 'point_de_vue'::text])))
);


--
-- Name: community_standing; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.community_standing (
    user_id uuid NOT NULL,
    month_start timestamp with time zone NOT NULL,
    standing boolean NOT NULL
);


--
-- Name: community_vote_candidates; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.community_vote_candidates (
    type text NOT NULL,
    user_id uuid NOT NULL,
    score numeric NOT NULL
);


--
-- Name: community_votes; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.community_votes (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    type text NOT NULL,
    start_date timestamp with time zone NOT NULL,
    end_date timestamp with time zone NOT NULL,
    winner_id uuid,
    is_active boolean DEFAULT true NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT community_votes_type_check CHECK ((type = ANY (ARRAY['rider_of_week'::text, 'rider_of_month'::text, 'best_organizer'::text, 'most_helpful'::text, 'best_photographer'::text])))
);


--
-- Name: consent_records; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.consent_records (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    user_id uuid NOT NULL,
    consent_type text NOT NULL,
    granted boolean NOT NULL,
    policy_version text NOT NULL,
    consent_method text NOT NULL,
    user_agent text,
    device_info jsonb DEFAULT '{}'::jsonb NOT NULL,
    reason text,
    created_at timestamp with time zone DEFAULT clock_timestamp() NOT NULL,
    CONSTRAINT consent_records_consent_method_check CHECK (((length(consent_method) >= 1) AND (length(consent_method) <= 40))),
    CONSTRAINT consent_records_consent_type_check CHECK ((consent_type = ANY (ARRAY['pro_partner_sharing'::text, 'analytics_tracking'::text]))),
    CONSTRAINT consent_records_device_info_check CHECK (((jsonb_typeof(device_info) = 'object'::text) AND (length((device_info)::text) <= 2000))),
    CONSTRAINT consent_records_policy_version_check CHECK (((length(policy_version) >= 1) AND (length(policy_version) <= 20))),
    CONSTRAINT consent_records_reason_check CHECK ((length(reason) <= 500)),
    CONSTRAINT consent_records_user_agent_check CHECK ((length(user_agent) <= 300))
);


--
-- Name: contact_text_refusals; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.contact_text_refusals (
    user_id uuid NOT NULL,
    phone_key text NOT NULL,
    refused_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT contact_text_refusals_phone_key_check CHECK ((length(phone_key) <= 64))
);


--
-- Name: contact_text_sends; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.contact_text_sends (
    id bigint NOT NULL,
    user_id uuid NOT NULL,
    kind text NOT NULL,
    contact_id text NOT NULL,
    alert_id text,
    reserved_at timestamp with time zone DEFAULT now() NOT NULL,
    phone_key text,
    client_address text,
    stop_token_hash text,
    CONSTRAINT contact_text_sends_kind_check CHECK ((kind = ANY (ARRAY['alert'::text, 'confirmation'::text])))
);


--
-- Name: contact_text_sends_id_seq; Type: SEQUENCE; Schema: public; Owner: -
--

ALTER TABLE public.contact_text_sends ALTER COLUMN id ADD GENERATED ALWAYS AS IDENTITY (
    SEQUENCE NAME public.contact_text_sends_id_seq
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1
);


--
-- Name: content_reports; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.content_reports (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    reporter_id uuid DEFAULT auth.uid() NOT NULL,
    post_id uuid,
    type text DEFAULT 'comment'::text NOT NULL,
    reason text NOT NULL,
    details text,
    status text DEFAULT 'pending'::text NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    reviewed_by uuid,
    reviewed_at timestamp with time zone,
    CONSTRAINT content_reports_details_check CHECK ((length(details) <= 2000)),
    CONSTRAINT content_reports_reason_check CHECK (((length(btrim(reason)) >= 1) AND (length(btrim(reason)) <= 200))),
    CONSTRAINT content_reports_status_check CHECK ((status = ANY (ARRAY['pending'::text, 'reviewed'::text, 'resolved'::text, 'dismissed'::text]))),
    CONSTRAINT content_reports_type_check CHECK ((type = ANY (ARRAY['ride'::text, 'message'::text, 'user'::text, 'comment'::text])))
);


--
-- Name: conversation_participants; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.conversation_participants (
    conversation_id uuid NOT NULL,
    user_id uuid NOT NULL,
    joined_at timestamp with time zone DEFAULT now() NOT NULL,
    last_read_at timestamp with time zone
);


--
-- Name: convoy_key_exchanges; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.convoy_key_exchanges (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    convoy_id uuid NOT NULL,
    from_user_id uuid NOT NULL,
    to_user_id uuid NOT NULL,
    ephemeral_key text NOT NULL,
    identity_key text NOT NULL,
    otp_index integer,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT convoy_key_exchanges_check CHECK ((from_user_id <> to_user_id)),
    CONSTRAINT convoy_key_exchanges_ephemeral_key_check CHECK (((length(ephemeral_key) >= 1) AND (length(ephemeral_key) <= 100))),
    CONSTRAINT convoy_key_exchanges_identity_key_check CHECK (((length(identity_key) >= 1) AND (length(identity_key) <= 100))),
    CONSTRAINT convoy_key_exchanges_otp_index_check CHECK (((otp_index >= 0) AND (otp_index <= 10000)))
);


--
-- Name: convoy_key_requests; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.convoy_key_requests (
    session_id uuid NOT NULL,
    user_id uuid NOT NULL,
    asked_at timestamp with time zone DEFAULT clock_timestamp() NOT NULL
);


--
-- Name: convoy_signals; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.convoy_signals (
    id text NOT NULL,
    session_id uuid NOT NULL,
    user_id uuid NOT NULL,
    user_name text DEFAULT ''::text NOT NULL,
    signal integer NOT NULL,
    message text,
    encrypted_message jsonb,
    "timestamp" timestamp with time zone DEFAULT now() NOT NULL,
    lat double precision,
    lng double precision,
    CONSTRAINT convoy_signals_check CHECK (((message IS NULL) OR (encrypted_message IS NULL))),
    CONSTRAINT convoy_signals_encrypted_message_check CHECK (((encrypted_message IS NULL) OR (length((encrypted_message)::text) <= 8000))),
    CONSTRAINT convoy_signals_id_check CHECK ((length(id) <= 64)),
    CONSTRAINT convoy_signals_lat_check CHECK (((lat >= ('-90'::integer)::double precision) AND (lat <= (90)::double precision))),
    CONSTRAINT convoy_signals_lng_check CHECK (((lng >= ('-180'::integer)::double precision) AND (lng <= (180)::double precision))),
    CONSTRAINT convoy_signals_message_check CHECK ((length(message) <= 500)),
    CONSTRAINT convoy_signals_signal_check CHECK (((signal >= 0) AND (signal <= 10))),
    CONSTRAINT convoy_signals_user_name_check CHECK ((length(user_name) <= 100))
);


--
-- Name: crew_events; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.crew_events (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    crew_id uuid NOT NULL,
    created_by uuid NOT NULL,
    created_by_name text DEFAULT ''::text NOT NULL,
    title text NOT NULL,
    description text,
    event_date timestamp with time zone NOT NULL,
    event_type text DEFAULT 'ride'::text NOT NULL,
    poll_options jsonb,
    poll_votes jsonb DEFAULT '{}'::jsonb NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT crew_events_created_by_name_check CHECK ((length(created_by_name) <= 100)),
    CONSTRAINT crew_events_description_check CHECK (((description IS NULL) OR (length(description) <= 2000))),
    CONSTRAINT crew_events_event_type_check CHECK ((event_type = ANY (ARRAY['ride'::text, 'meetup'::text, 'maintenance'::text, 'other'::text]))),
    CONSTRAINT crew_events_title_check CHECK (((length(btrim(title)) >= 1) AND (length(btrim(title)) <= 100)))
);


--
-- Name: crew_invitations; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.crew_invitations (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    crew_id uuid NOT NULL,
    crew_name text DEFAULT ''::text NOT NULL,
    invited_user_id uuid NOT NULL,
    invited_by uuid NOT NULL,
    invited_by_name text DEFAULT ''::text NOT NULL,
    status text DEFAULT 'pending'::text NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT crew_invitations_crew_name_check CHECK ((length(crew_name) <= 50)),
    CONSTRAINT crew_invitations_invited_by_name_check CHECK ((length(invited_by_name) <= 100)),
    CONSTRAINT crew_invitations_status_check CHECK ((status = ANY (ARRAY['pending'::text, 'accepted'::text, 'declined'::text])))
);


--
-- Name: crew_members; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.crew_members (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    crew_id uuid NOT NULL,
    user_id uuid NOT NULL,
    user_name text DEFAULT ''::text NOT NULL,
    user_avatar text,
    role text DEFAULT 'member'::text NOT NULL,
    joined_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT crew_members_role_check CHECK ((role = ANY (ARRAY['admin'::text, 'moderator'::text, 'member'::text]))),
    CONSTRAINT crew_members_user_avatar_check CHECK (((user_avatar IS NULL) OR (length(user_avatar) <= 2048))),
    CONSTRAINT crew_members_user_name_check CHECK ((length(user_name) <= 100))
);


--
-- Name: crews; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.crews (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    name text NOT NULL,
    motto text,
    logo_url text,
    color text DEFAULT 'FF6B35'::text NOT NULL,
    icon text DEFAULT 'motorcycle'::text NOT NULL,
    created_by uuid NOT NULL,
    is_public boolean DEFAULT true NOT NULL,
    max_members integer DEFAULT 30 NOT NULL,
    members_count integer DEFAULT 0 NOT NULL,
    total_km double precision DEFAULT 0 NOT NULL,
    total_rides integer DEFAULT 0 NOT NULL,
    departments_visited text[] DEFAULT '{}'::text[] NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT crews_color_check CHECK ((length(color) <= 16)),
    CONSTRAINT crews_icon_check CHECK ((length(icon) <= 32)),
    CONSTRAINT crews_logo_url_check CHECK (((logo_url IS NULL) OR (length(logo_url) <= 2048))),
    CONSTRAINT crews_max_members_check CHECK (((max_members >= 1) AND (max_members <= 500))),
    CONSTRAINT crews_motto_check CHECK (((motto IS NULL) OR (length(motto) <= 200))),
    CONSTRAINT crews_name_check CHECK (((length(btrim(name)) >= 1) AND (length(btrim(name)) <= 50)))
);


--
-- Name: danger_report_votes; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.danger_report_votes (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    report_id uuid NOT NULL,
    user_id uuid DEFAULT auth.uid() NOT NULL,
    is_confirmation boolean DEFAULT true NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL
);


--
-- Name: dealer_leads; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.dealer_leads (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    dealer_id uuid NOT NULL,
    user_id uuid DEFAULT auth.uid() NOT NULL,
    brand text,
    lead_type text NOT NULL,
    source_screen text NOT NULL,
    motorcycle_id uuid,
    user_latitude double precision,
    user_longitude double precision,
    distance_km double precision,
    metadata jsonb DEFAULT '{}'::jsonb NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT dealer_leads_brand_check CHECK ((char_length(brand) <= 60)),
    CONSTRAINT dealer_leads_lead_type_check CHECK ((lead_type = ANY (ARRAY['phone_call'::text, 'dealer_marker_tap'::text, 'maintenance_quote_request'::text]))),
    CONSTRAINT dealer_leads_metadata_check CHECK (((jsonb_typeof(metadata) = 'object'::text) AND (pg_column_size(metadata) <= 4000))),
    CONSTRAINT dealer_leads_source_screen_check CHECK ((source_screen = ANY (ARRAY['bikes_screen'::text, 'google_map_screen'::text, 'quote_request_sheet'::text])))
);


--
-- Name: dealer_qr_scans; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.dealer_qr_scans (
    id bigint NOT NULL,
    user_id uuid NOT NULL,
    qr_code text NOT NULL,
    device_info jsonb DEFAULT '{}'::jsonb NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    dealer_id uuid,
    CONSTRAINT dealer_qr_scans_device_info_check CHECK ((length((device_info)::text) <= 2048)),
    CONSTRAINT dealer_qr_scans_qr_code_check CHECK ((qr_code ~ '^[A-Za-z0-9_-]{1,64}$'::text))
);


--
-- Name: dealer_qr_scans_id_seq; Type: SEQUENCE; Schema: public; Owner: -
--

ALTER TABLE public.dealer_qr_scans ALTER COLUMN id ADD GENERATED ALWAYS AS IDENTITY (
    SEQUENCE NAME public.dealer_qr_scans_id_seq
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1
);


--
-- Name: email_bans; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.email_bans (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    email text NOT NULL,
    reason text,
    banned_by uuid,
    banned_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT email_bans_email_check CHECK ((((length(email) >= 3) AND (length(email) <= 320)) AND (email = public._canonical_email(email)))),
    CONSTRAINT email_bans_reason_check CHECK ((length(reason) <= 500))
);


--
-- Name: email_deliveries; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.email_deliveries (
    id bigint NOT NULL,
    user_id uuid,
    lead_id uuid,
    recipient text NOT NULL,
    subject text NOT NULL,
    body jsonb NOT NULL,
    sent_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT email_deliveries_recipient_check CHECK ((char_length(recipient) <= 320)),
    CONSTRAINT email_deliveries_subject_check CHECK ((char_length(subject) <= 300))
);


--
-- Name: email_deliveries_id_seq; Type: SEQUENCE; Schema: public; Owner: -
--

ALTER TABLE public.email_deliveries ALTER COLUMN id ADD GENERATED ALWAYS AS IDENTITY (
    SEQUENCE NAME public.email_deliveries_id_seq
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1
);


--
-- Name: emergency_contacts; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.emergency_contacts (
    user_id uuid DEFAULT auth.uid() NOT NULL,
    id text NOT NULL,
    name text NOT NULL,
    phone text NOT NULL,
    email text,
    relationship text,
    priority integer DEFAULT 1 NOT NULL,
    receive_location_updates boolean DEFAULT true NOT NULL,
    receive_ride_notifications boolean DEFAULT true NOT NULL,
    contact_user_id uuid,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    confirmed_at timestamp with time zone,
    confirmation_token_hash text,
    confirmation_sent_at timestamp with time zone,
    confirmation_texts smallint DEFAULT 0 NOT NULL,
    refused_at timestamp with time zone,
    CONSTRAINT emergency_contacts_email_check CHECK (((email IS NULL) OR (length(email) <= 254))),
    CONSTRAINT emergency_contacts_id_check CHECK (((length(id) >= 1) AND (length(id) <= 64))),
    CONSTRAINT emergency_contacts_name_check CHECK ((length(name) <= 100)),
    CONSTRAINT emergency_contacts_phone_check CHECK ((length(phone) <= 32)),
    CONSTRAINT emergency_contacts_priority_check CHECK (((priority >= '-1000'::integer) AND (priority <= 1000))),
    CONSTRAINT emergency_contacts_relationship_check CHECK (((relationship IS NULL) OR (length(relationship) <= 50)))
);


--
-- Name: encryption_prekey_bundles; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.encryption_prekey_bundles (
    user_id uuid NOT NULL,
    identity_key text NOT NULL,
    signed_prekey text NOT NULL,
    prekey_signature text NOT NULL,
    signing_public_key text,
    one_time_prekeys text[] DEFAULT '{}'::text[] NOT NULL,
    one_time_prekey_ids integer[],
    updated_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT encryption_prekey_bundles_check CHECK (((one_time_prekey_ids IS NULL) OR (cardinality(one_time_prekey_ids) = cardinality(one_time_prekeys)))),
    CONSTRAINT encryption_prekey_bundles_identity_key_check CHECK (((length(identity_key) >= 1) AND (length(identity_key) <= 100))),
    CONSTRAINT encryption_prekey_bundles_one_time_prekeys_check CHECK (((cardinality(one_time_prekeys) <= 100) AND (length(array_to_string(one_time_prekeys, ''::text)) <= 6400))),
    CONSTRAINT encryption_prekey_bundles_prekey_signature_check CHECK (((length(prekey_signature) >= 1) AND (length(prekey_signature) <= 200))),
    CONSTRAINT encryption_prekey_bundles_signed_prekey_check CHECK (((length(signed_prekey) >= 1) AND (length(signed_prekey) <= 100))),
    CONSTRAINT encryption_prekey_bundles_signing_public_key_check CHECK ((length(signing_public_key) <= 100))
);


--
-- Name: encryption_prekey_handouts; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.encryption_prekey_handouts (
    requester_id uuid NOT NULL,
    owner_id uuid NOT NULL,
    handed_at timestamp with time zone DEFAULT now() NOT NULL
);


--
-- Name: event_leads; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.event_leads (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    event_id uuid NOT NULL,
    event_title text DEFAULT ''::text NOT NULL,
    user_id uuid NOT NULL,
    user_name text DEFAULT ''::text NOT NULL,
    user_email text DEFAULT ''::text NOT NULL,
    user_phone text,
    user_city text,
    user_bike_model text,
    message text,
    has_accepted_terms boolean DEFAULT false NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    organizer_notified_at timestamp with time zone,
    CONSTRAINT event_leads_event_title_check CHECK ((length(event_title) <= 200)),
    CONSTRAINT event_leads_message_check CHECK (((message IS NULL) OR (length(message) <= 2000))),
    CONSTRAINT event_leads_user_bike_model_check CHECK (((user_bike_model IS NULL) OR (length(user_bike_model) <= 200))),
    CONSTRAINT event_leads_user_city_check CHECK (((user_city IS NULL) OR (length(user_city) <= 200))),
    CONSTRAINT event_leads_user_email_check CHECK ((length(user_email) <= 320)),
    CONSTRAINT event_leads_user_name_check CHECK ((length(user_name) <= 100)),
    CONSTRAINT event_leads_user_phone_check CHECK (((user_phone IS NULL) OR (length(user_phone) <= 40)))
);


--
-- Name: event_views; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.event_views (
    event_id uuid NOT NULL,
    viewer_id uuid NOT NULL,
    viewed_at timestamp with time zone DEFAULT now() NOT NULL
);


--
-- Name: events; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.events (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    title text NOT NULL,
    description text DEFAULT ''::text NOT NULL,
    type smallint DEFAULT 3 NOT NULL,
    status smallint DEFAULT 0 NOT NULL,
    "organizerId" text DEFAULT ''::text NOT NULL,
    "organizerName" text DEFAULT ''::text NOT NULL,
    "organizerAvatar" text,
    "organizerLogo" text,
    location text DEFAULT ''::text NOT NULL,
    latitude double precision DEFAULT 0 NOT NULL,
    longitude double precision DEFAULT 0 NOT NULL,
    "startDate" timestamp with time zone NOT NULL,
    "endDate" timestamp with time zone NOT NULL,
    "imageUrl" text,
    "galleryImages" text[] DEFAULT '{}'::text[] NOT NULL,
    "maxParticipants" integer DEFAULT 0 NOT NULL,
    participants text[] DEFAULT '{}'::text[] NOT NULL,
    "interestedUsers" text[] DEFAULT '{}'::text[] NOT NULL,
    price double precision,
    "isOfficial" boolean DEFAULT false NOT NULL,
    "websiteUrl" text,
    "contactEmail" text,
    "facebookUrl" text,
    "instagramUrl" text,
    tags text[] DEFAULT '{}'::text[] NOT NULL,
    "createdAt" timestamp with time zone DEFAULT now() NOT NULL,
    "viewCount" integer DEFAULT 0 NOT NULL,
    "clickCount" integer DEFAULT 0 NOT NULL,
    CONSTRAINT "events_contactEmail_check" CHECK ((("contactEmail" IS NULL) OR (length("contactEmail") <= 320))),
    CONSTRAINT events_description_check CHECK ((length(description) <= 5000)),
    CONSTRAINT "events_facebookUrl_check" CHECK ((("facebookUrl" IS NULL) OR (length("facebookUrl") <= 2048))),
    CONSTRAINT "events_imageUrl_check" CHECK ((("imageUrl" IS NULL) OR (length("imageUrl") <= 2048))),
    CONSTRAINT "events_instagramUrl_check" CHECK ((("instagramUrl" IS NULL) OR (length("instagramUrl") <= 2048))),
    CONSTRAINT events_latitude_check CHECK (((latitude >= ('-90'::integer)::double precision) AND (latitude <= (90)::double precision))),
    CONSTRAINT events_location_check CHECK ((length(location) <= 300)),
    CONSTRAINT events_longitude_check CHECK (((longitude >= ('-180'::integer)::double precision) AND (longitude <= (180)::double precision))),
    CONSTRAINT "events_organizerAvatar_check" CHECK ((("organizerAvatar" IS NULL) OR (length("organizerAvatar") <= 2048))),
    CONSTRAINT "events_organizerId_check" CHECK ((length("organizerId") <= 100)),
    CONSTRAINT "events_organizerLogo_check" CHECK ((("organizerLogo" IS NULL) OR (length("organizerLogo") <= 2048))),
    CONSTRAINT "events_organizerName_check" CHECK ((length("organizerName") <= 200)),
    CONSTRAINT events_status_check CHECK (((status >= 0) AND (status <= 3))),
    CONSTRAINT events_title_check CHECK (((length(title) >= 1) AND (length(title) <= 200))),
    CONSTRAINT events_type_check CHECK (((type >= 0) AND (type <= 11))),
    CONSTRAINT "events_websiteUrl_check" CHECK ((("websiteUrl" IS NULL) OR (length("websiteUrl") <= 2048)))
);


--
-- Name: follows; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.follows (
    follower_id uuid NOT NULL,
    following_id uuid NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT follows_check CHECK ((follower_id <> following_id))
);


--
-- Name: group_invitations; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.group_invitations (
    conversation_id uuid NOT NULL,
    invitee_id uuid NOT NULL,
    inviter_id uuid NOT NULL,
    status text DEFAULT 'pending'::text NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    responded_at timestamp with time zone,
    CONSTRAINT group_invitations_status_check CHECK ((status = ANY (ARRAY['pending'::text, 'accepted'::text, 'declined'::text])))
);


--
-- Name: guardian_alerts; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.guardian_alerts (
    user_id uuid DEFAULT auth.uid() NOT NULL,
    id text NOT NULL,
    type smallint NOT NULL,
    status smallint DEFAULT 0 NOT NULL,
    triggered_at timestamp with time zone NOT NULL,
    responded_at timestamp with time zone,
    lat double precision NOT NULL,
    lng double precision NOT NULL,
    speed double precision,
    additional_info text,
    notified_contacts jsonb DEFAULT '[]'::jsonb NOT NULL,
    countdown_seconds integer DEFAULT 60 NOT NULL,
    notified_at timestamp with time zone,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    is_test boolean DEFAULT false NOT NULL,
    limited boolean DEFAULT false NOT NULL,
    CONSTRAINT guardian_alerts_additional_info_check CHECK (((additional_info IS NULL) OR (length(additional_info) <= 1000))),
    CONSTRAINT guardian_alerts_countdown_seconds_check CHECK (((countdown_seconds >= '-3600'::integer) AND (countdown_seconds <= 3600))),
    CONSTRAINT guardian_alerts_id_check CHECK (((length(id) >= 1) AND (length(id) <= 32))),
    CONSTRAINT guardian_alerts_lat_check CHECK (((lat >= ('-90'::integer)::double precision) AND (lat <= (90)::double precision))),
    CONSTRAINT guardian_alerts_lng_check CHECK (((lng >= ('-180'::integer)::double precision) AND (lng <= (180)::double precision))),
    CONSTRAINT guardian_alerts_notified_contacts_check CHECK (((jsonb_typeof(notified_contacts) = 'array'::text) AND (length((notified_contacts)::text) <= 2000))),
    CONSTRAINT guardian_alerts_status_check CHECK (((status >= 0) AND (status <= 2))),
    CONSTRAINT guardian_alerts_type_check CHECK (((type >= 0) AND (type <= 2)))
);


--
-- Name: guardian_settings; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.guardian_settings (
    user_id uuid DEFAULT auth.uid() NOT NULL,
    is_enabled boolean DEFAULT true NOT NULL,
    detect_falls boolean DEFAULT true NOT NULL,
    detect_speed_anomalies boolean DEFAULT true NOT NULL,
    detect_route_deviation boolean DEFAULT true NOT NULL,
    alert_countdown_seconds integer DEFAULT 60 NOT NULL,
    check_in_interval_minutes integer DEFAULT 0 NOT NULL,
    auto_start_on_ride boolean DEFAULT true NOT NULL,
    share_location_during_ride boolean DEFAULT true NOT NULL,
    notify_contacts_on_ride_start boolean DEFAULT false NOT NULL,
    notify_contacts_on_ride_end boolean DEFAULT true NOT NULL,
    riding_mode smallint DEFAULT 1 NOT NULL,
    prolonged_stop_min_seconds integer DEFAULT 180 NOT NULL,
    require_impact_before_stop_alert boolean DEFAULT true NOT NULL,
    impact_threshold_g double precision DEFAULT 2.5 NOT NULL,
    smart_mode_enabled boolean DEFAULT true NOT NULL,
    ignore_stops_near_poi boolean DEFAULT true NOT NULL,
    updated_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT guardian_settings_alert_countdown_seconds_check CHECK (((alert_countdown_seconds >= '-3600'::integer) AND (alert_countdown_seconds <= 3600))),
    CONSTRAINT guardian_settings_check_in_interval_minutes_check CHECK (((check_in_interval_minutes >= 0) AND (check_in_interval_minutes <= 1440))),
    CONSTRAINT guardian_settings_impact_threshold_g_check CHECK (((impact_threshold_g >= (0)::double precision) AND (impact_threshold_g <= (100)::double precision))),
    CONSTRAINT guardian_settings_prolonged_stop_min_seconds_check CHECK (((prolonged_stop_min_seconds >= 0) AND (prolonged_stop_min_seconds <= 86400))),
    CONSTRAINT guardian_settings_riding_mode_check CHECK (((riding_mode >= 0) AND (riding_mode <= 3)))
);


--
-- Name: guided_rides; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.guided_rides (
    user_id uuid NOT NULL,
    ride_id uuid NOT NULL,
    started_at timestamp with time zone DEFAULT now() NOT NULL,
    ended_at timestamp with time zone,
    distance_km double precision,
    duration_seconds integer,
    closed_by_other boolean DEFAULT false NOT NULL,
    CONSTRAINT guided_rides_distance_km_check CHECK ((distance_km >= (0)::double precision)),
    CONSTRAINT guided_rides_duration_seconds_check CHECK ((duration_seconds >= 0))
);


--
-- Name: interaction_stats; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.interaction_stats (
    user_id uuid NOT NULL,
    comment_count integer DEFAULT 0 NOT NULL,
    photo_like_count integer DEFAULT 0 NOT NULL,
    five_star_rating_count integer DEFAULT 0 NOT NULL,
    help_other_count integer DEFAULT 0 NOT NULL,
    share_ride_count integer DEFAULT 0 NOT NULL,
    reply_message_count integer DEFAULT 0 NOT NULL,
    welcome_newbie_count integer DEFAULT 0 NOT NULL,
    report_danger_count integer DEFAULT 0 NOT NULL,
    total_xp_from_interactions integer DEFAULT 0 NOT NULL,
    unlocked_badges text[] DEFAULT '{}'::text[] NOT NULL
);


--
-- Name: location_tracking_links; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.location_tracking_links (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    user_id uuid DEFAULT auth.uid() NOT NULL,
    tracking_uuid text NOT NULL,
    is_active boolean DEFAULT true NOT NULL,
    expires_at timestamp with time zone NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT location_tracking_links_check CHECK ((expires_at <= (created_at + '24:05:00'::interval))),
    CONSTRAINT location_tracking_links_tracking_uuid_check CHECK ((tracking_uuid ~ '^[0-9a-f]{32}$'::text))
);


--
-- Name: location_tracking_positions; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.location_tracking_positions (
    id bigint NOT NULL,
    link_id uuid NOT NULL,
    latitude double precision NOT NULL,
    longitude double precision NOT NULL,
    speed double precision DEFAULT 0 NOT NULL,
    recorded_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT location_tracking_positions_latitude_check CHECK (((latitude >= ('-90'::integer)::double precision) AND (latitude <= (90)::double precision))),
    CONSTRAINT location_tracking_positions_longitude_check CHECK (((longitude >= ('-180'::integer)::double precision) AND (longitude <= (180)::double precision))),
    CONSTRAINT location_tracking_positions_speed_check CHECK (((speed >= (0)::double precision) AND (speed <= (1000)::double precision)))
);


--
-- Name: location_tracking_positions_id_seq; Type: SEQUENCE; Schema: public; Owner: -
--

ALTER TABLE public.location_tracking_positions ALTER COLUMN id ADD GENERATED ALWAYS AS IDENTITY (
    SEQUENCE NAME public.location_tracking_positions_id_seq
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1
);


--
-- Name: maintenance_records; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.maintenance_records (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    motorcycle_id uuid NOT NULL,
    user_id uuid DEFAULT auth.uid() NOT NULL,
    type text NOT NULL,
    title text NOT NULL,
    description text,
    date timestamp with time zone NOT NULL,
    kilometers integer NOT NULL,
    cost double precision,
    location text,
    invoice_url text,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT maintenance_records_cost_check CHECK (((cost >= (0)::double precision) AND (cost <= (1000000)::double precision))),
    CONSTRAINT maintenance_records_description_check CHECK ((char_length(description) <= 1000)),
    CONSTRAINT maintenance_records_invoice_url_check CHECK ((char_length(invoice_url) <= 500)),
    CONSTRAINT maintenance_records_kilometers_check CHECK (((kilometers >= 0) AND (kilometers <= 2000000))),
    CONSTRAINT maintenance_records_location_check CHECK ((char_length(location) <= 200)),
    CONSTRAINT maintenance_records_title_check CHECK (((char_length(title) >= 1) AND (char_length(title) <= 120))),
    CONSTRAINT maintenance_records_type_check CHECK ((type = ANY (ARRAY['oil'::text, 'tirePressure'::text, 'tires'::text, 'brakeFluid'::text, 'brakePads'::text, 'brakes'::text, 'chain'::text, 'battery'::text, 'filter'::text, 'coolant'::text, 'spark'::text, 'inspection'::text, 'insurance'::text, 'other'::text])))
);


--
-- Name: maintenance_reminders; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.maintenance_reminders (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    motorcycle_id uuid NOT NULL,
    user_id uuid DEFAULT auth.uid() NOT NULL,
    type text NOT NULL,
    title text NOT NULL,
    next_date date,
    next_kilometers integer,
    interval_kilometers integer,
    interval_days integer,
    status text DEFAULT 'upcoming'::text NOT NULL,
    is_enabled boolean DEFAULT true NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT maintenance_reminders_interval_days_check CHECK (((interval_days >= 1) AND (interval_days <= 3650))),
    CONSTRAINT maintenance_reminders_interval_kilometers_check CHECK (((interval_kilometers >= 1) AND (interval_kilometers <= 200000))),
    CONSTRAINT maintenance_reminders_next_kilometers_check CHECK (((next_kilometers >= 0) AND (next_kilometers <= 4000000))),
    CONSTRAINT maintenance_reminders_status_check CHECK ((status = ANY (ARRAY['upcoming'::text, 'due'::text, 'overdue'::text, 'completed'::text]))),
    CONSTRAINT maintenance_reminders_title_check CHECK (((char_length(title) >= 1) AND (char_length(title) <= 120))),
    CONSTRAINT maintenance_reminders_type_check CHECK ((type = ANY (ARRAY['oil'::text, 'tirePressure'::text, 'tires'::text, 'brakeFluid'::text, 'brakePads'::text, 'brakes'::text, 'chain'::text, 'battery'::text, 'filter'::text, 'coolant'::text, 'spark'::text, 'inspection'::text, 'insurance'::text, 'other'::text])))
);


--
-- Name: marketplace_favorites; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.marketplace_favorites (
    user_id uuid DEFAULT auth.uid() NOT NULL,
    listing_id uuid NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL
);


--
-- Name: messages; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.messages (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    conversation_id uuid NOT NULL,
    sender_id uuid NOT NULL,
    sender_name text DEFAULT ''::text NOT NULL,
    text text NOT NULL,
    is_read boolean DEFAULT false NOT NULL,
    is_encrypted boolean DEFAULT false NOT NULL,
    "timestamp" timestamp with time zone DEFAULT now() NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT messages_sender_name_check CHECK ((length(sender_name) <= 100)),
    CONSTRAINT messages_text_check CHECK (((length(btrim(text)) > 0) AND (length(text) <= 10000)))
);


--
-- Name: moderation_logs; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.moderation_logs (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    action text NOT NULL,
    target_email text,
    target_user_id uuid,
    reason text,
    moderator_id uuid,
    created_at timestamp with time zone DEFAULT clock_timestamp() NOT NULL,
    CONSTRAINT moderation_logs_action_check CHECK ((action = ANY (ARRAY['ban'::text, 'unban'::text, 'warn'::text, 'suspend'::text, 'report_reviewed'::text]))),
    CONSTRAINT moderation_logs_reason_check CHECK ((length(reason) <= 500)),
    CONSTRAINT moderation_logs_target_email_check CHECK ((length(target_email) <= 320))
);


--
-- Name: moderation_notices; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.moderation_notices (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    user_id uuid NOT NULL,
    report_id uuid,
    kind text NOT NULL,
    message text NOT NULL,
    is_read boolean DEFAULT false NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT moderation_notices_kind_check CHECK ((kind = ANY (ARRAY['warning'::text, 'content_removed'::text]))),
    CONSTRAINT moderation_notices_message_check CHECK ((length(message) <= 500))
);


--
-- Name: monthly_leaderboards; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.monthly_leaderboards (
    month text NOT NULL,
    leaderboards jsonb DEFAULT '{}'::jsonb NOT NULL,
    "totalParticipants" integer DEFAULT 0 NOT NULL,
    "calculatedAt" timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT monthly_leaderboards_month_check CHECK ((month ~ '^[0-9]{4}-(0[1-9]|1[0-2])$'::text))
);


--
-- Name: motorcycle_brands; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.motorcycle_brands (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    name text NOT NULL,
    logo_url text,
    country text,
    is_priority boolean DEFAULT false NOT NULL,
    is_active boolean DEFAULT true NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT motorcycle_brands_country_check CHECK ((char_length(country) <= 60)),
    CONSTRAINT motorcycle_brands_logo_url_check CHECK ((char_length(logo_url) <= 500)),
    CONSTRAINT motorcycle_brands_name_check CHECK (((char_length(name) >= 1) AND (char_length(name) <= 60)))
);


--
-- Name: motorcycle_dealers; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.motorcycle_dealers (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    name text NOT NULL,
    brands text[] DEFAULT '{}'::text[] NOT NULL,
    address text DEFAULT ''::text NOT NULL,
    city text DEFAULT ''::text NOT NULL,
    postal_code text,
    country text DEFAULT 'France'::text NOT NULL,
    latitude double precision NOT NULL,
    longitude double precision NOT NULL,
    logo_url text,
    is_partner boolean DEFAULT false NOT NULL,
    is_rally_point boolean DEFAULT false NOT NULL,
    partner_status text DEFAULT 'inactive'::text NOT NULL,
    owner_id uuid,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    updated_at timestamp with time zone DEFAULT now() NOT NULL,
    phone text,
    email text,
    website text,
    opening_hours jsonb,
    image_url text,
    images text[] DEFAULT '{}'::text[] NOT NULL,
    description text,
    has_workshop boolean DEFAULT true NOT NULL,
    has_spare_parts boolean DEFAULT true NOT NULL,
    has_new_sales boolean DEFAULT true NOT NULL,
    has_used_sales boolean DEFAULT true NOT NULL,
    has_rental boolean DEFAULT false NOT NULL,
    is_verified boolean DEFAULT false NOT NULL,
    pro_account_id uuid,
    rating double precision,
    review_count integer DEFAULT 0 NOT NULL,
    brand_partner_name text,
    is_active boolean DEFAULT true NOT NULL,
    contract_notes text,
    CONSTRAINT motorcycle_dealers_address_check CHECK ((char_length(address) <= 200)),
    CONSTRAINT motorcycle_dealers_brand_partner_name_check CHECK ((char_length(brand_partner_name) <= 120)),
    CONSTRAINT motorcycle_dealers_city_check CHECK ((char_length(city) <= 100)),
    CONSTRAINT motorcycle_dealers_contract_notes_check CHECK ((char_length(contract_notes) <= 2000)),
    CONSTRAINT motorcycle_dealers_country_check CHECK ((char_length(country) <= 60)),
    CONSTRAINT motorcycle_dealers_description_check CHECK ((char_length(description) <= 2000)),
    CONSTRAINT motorcycle_dealers_email_check CHECK ((char_length(email) <= 200)),
    CONSTRAINT motorcycle_dealers_image_url_check CHECK ((char_length(image_url) <= 500)),
    CONSTRAINT motorcycle_dealers_latitude_check CHECK (((latitude >= ('-90'::integer)::double precision) AND (latitude <= (90)::double precision))),
    CONSTRAINT motorcycle_dealers_logo_url_check CHECK ((char_length(logo_url) <= 500)),
    CONSTRAINT motorcycle_dealers_longitude_check CHECK (((longitude >= ('-180'::integer)::double precision) AND (longitude <= (180)::double precision))),
    CONSTRAINT motorcycle_dealers_name_check CHECK (((char_length(name) >= 1) AND (char_length(name) <= 120))),
    CONSTRAINT motorcycle_dealers_partner_status_check CHECK ((char_length(partner_status) <= 20)),
    CONSTRAINT motorcycle_dealers_phone_check CHECK ((char_length(phone) <= 30)),
    CONSTRAINT motorcycle_dealers_postal_code_check CHECK ((char_length(postal_code) <= 12)),
    CONSTRAINT motorcycle_dealers_rating_check CHECK (((rating >= (0)::double precision) AND (rating <= (5)::double precision))),
    CONSTRAINT motorcycle_dealers_review_count_check CHECK ((review_count >= 0)),
    CONSTRAINT motorcycle_dealers_website_check CHECK ((char_length(website) <= 300))
);


--
-- Name: motorcycle_km_history; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.motorcycle_km_history (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    motorcycle_id uuid NOT NULL,
    user_id uuid DEFAULT auth.uid() NOT NULL,
    kilometers_delta integer NOT NULL,
    total_kilometers integer NOT NULL,
    source text DEFAULT 'gpsRide'::text NOT NULL,
    recorded_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT motorcycle_km_history_kilometers_delta_check CHECK ((kilometers_delta > 0)),
    CONSTRAINT motorcycle_km_history_source_check CHECK ((source = ANY (ARRAY['gpsRide'::text, 'manual'::text]))),
    CONSTRAINT motorcycle_km_history_total_kilometers_check CHECK ((total_kilometers >= 0))
);


--
-- Name: motorcycle_models; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.motorcycle_models (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    brand_id uuid NOT NULL,
    name text NOT NULL,
    category text,
    is_active boolean DEFAULT true NOT NULL,
    CONSTRAINT motorcycle_models_category_check CHECK ((char_length(category) <= 30)),
    CONSTRAINT motorcycle_models_name_check CHECK (((char_length(name) >= 1) AND (char_length(name) <= 80)))
);


--
-- Name: participation_board; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.participation_board (
    user_id uuid NOT NULL,
    period text NOT NULL,
    score integer NOT NULL,
    first_at timestamp with time zone NOT NULL,
    region text,
    department text,
    CONSTRAINT participation_board_period_check CHECK ((period ~ '^(all|y[0-9]{4}|m[0-9]{4}-[0-9]{2}|[dw][0-9]{4}-[0-9]{2}-[0-9]{2})$'::text)),
    CONSTRAINT participation_board_score_check CHECK ((score > 0))
);


--
-- Name: pois; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.pois (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    name text NOT NULL,
    description text,
    latitude double precision NOT NULL,
    longitude double precision NOT NULL,
    type text DEFAULT 'other'::text NOT NULL,
    address text,
    phone text,
    website text,
    "imageUrl" text,
    images text[],
    rating double precision,
    "isActive" boolean DEFAULT true NOT NULL,
    "createdAt" timestamp with time zone DEFAULT now() NOT NULL,
    "createdBy" text DEFAULT ''::text NOT NULL,
    is_biker_friendly boolean DEFAULT false NOT NULL,
    opening_hours jsonb,
    CONSTRAINT pois_address_check CHECK ((char_length(address) <= 200)),
    CONSTRAINT "pois_createdBy_check" CHECK ((char_length("createdBy") <= 64)),
    CONSTRAINT pois_description_check CHECK ((char_length(description) <= 1000)),
    CONSTRAINT "pois_imageUrl_check" CHECK ((char_length("imageUrl") <= 500)),
    CONSTRAINT pois_latitude_check CHECK (((latitude >= ('-90'::integer)::double precision) AND (latitude <= (90)::double precision))),
    CONSTRAINT pois_longitude_check CHECK (((longitude >= ('-180'::integer)::double precision) AND (longitude <= (180)::double precision))),
    CONSTRAINT pois_name_check CHECK (((char_length(name) >= 1) AND (char_length(name) <= 120))),
    CONSTRAINT pois_phone_check CHECK ((char_length(phone) <= 30)),
    CONSTRAINT pois_rating_check CHECK (((rating >= (0)::double precision) AND (rating <= (5)::double precision))),
    CONSTRAINT pois_type_check CHECK ((type = ANY (ARRAY['restaurant'::text, 'gasStation'::text, 'hotel'::text, 'viewpoint'::text, 'parking'::text, 'workshop'::text, 'other'::text]))),
    CONSTRAINT pois_website_check CHECK ((char_length(website) <= 500))
);


--
-- Name: position_sharing_settings; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.position_sharing_settings (
    user_id uuid NOT NULL,
    enabled boolean DEFAULT true NOT NULL,
    updated_at timestamp with time zone DEFAULT now() NOT NULL
);


--
-- Name: posts; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.posts (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    user_id uuid DEFAULT auth.uid() NOT NULL,
    image_url text,
    caption text,
    likes_count integer DEFAULT 0 NOT NULL,
    comments_count integer DEFAULT 0 NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    content text GENERATED ALWAYS AS (caption) STORED,
    CONSTRAINT posts_caption_check CHECK (((caption IS NULL) OR (length(caption) <= 2200))),
    CONSTRAINT posts_image_url_check CHECK (((image_url IS NULL) OR (length(image_url) <= 2048)))
);


--
-- Name: profile_views; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.profile_views (
    profile_id uuid NOT NULL,
    viewer_id uuid NOT NULL,
    viewed_on date NOT NULL
);


--
-- Name: profiles; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.profiles (
    id uuid NOT NULL,
    name text DEFAULT ''::text NOT NULL,
    bio text,
    location text,
    avatar text,
    image_url text,
    cover_image_url text,
    rides_completed integer DEFAULT 0 NOT NULL,
    followers integer DEFAULT 0 NOT NULL,
    riding_mode text DEFAULT 'route'::text NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    updated_at timestamp with time zone DEFAULT now() NOT NULL,
    experience text,
    username text GENERATED ALWAYS AS (name) STORED,
    avatar_url text GENERATED ALWAYS AS (COALESCE(NULLIF(btrim(image_url), ''::text), NULLIF(btrim(avatar), ''::text))) STORED,
    region text,
    department text,
    CONSTRAINT profiles_department_check CHECK ((department ~ '^([0-9]{2}|2A|2B)$'::text)),
    CONSTRAINT profiles_department_in_region CHECK (((department IS NULL) OR ((region IS NOT NULL) AND (public._department_region(department) = region)))),
    CONSTRAINT profiles_experience_check CHECK (((experience IS NULL) OR (experience = ANY (ARRAY['debutant'::text, 'intermediaire'::text, 'confirme'::text, 'expert'::text])))),
    CONSTRAINT profiles_region_check CHECK ((region = ANY (ARRAY['idf'::text, 'aura'::text, 'occitanie'::text, 'nouvelleAquitaine'::text, 'paca'::text, 'grandEst'::text, 'hautsDeFrance'::text, 'paysDeLaLoire'::text, 'bretagne'::text, 'normandie'::text, 'bourgogneFrancheComte'::text, 'centreValdeLoire'::text, 'corse'::text]))),
    CONSTRAINT profiles_riding_mode_check CHECK ((riding_mode = ANY (ARRAY['route'::text, 'offroad'::text])))
);


--
-- Name: push_deliveries; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.push_deliveries (
    id bigint NOT NULL,
    notification_id uuid,
    recipient_id uuid NOT NULL,
    tokens text[] DEFAULT '{}'::text[] NOT NULL,
    title text NOT NULL,
    body text NOT NULL,
    data jsonb DEFAULT '{}'::jsonb NOT NULL,
    delivered_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT push_deliveries_body_check CHECK ((length(body) <= 1000)),
    CONSTRAINT push_deliveries_data_check CHECK ((length((data)::text) <= 4000)),
    CONSTRAINT push_deliveries_title_check CHECK ((length(title) <= 200))
);


--
-- Name: push_deliveries_id_seq; Type: SEQUENCE; Schema: public; Owner: -
--

ALTER TABLE public.push_deliveries ALTER COLUMN id ADD GENERATED ALWAYS AS IDENTITY (
    SEQUENCE NAME public.push_deliveries_id_seq
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1
);


--
-- Name: push_notifications; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.push_notifications (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    sender_id uuid,
    recipient_id uuid NOT NULL,
    type text NOT NULL,
    title text NOT NULL,
    body text NOT NULL,
    data jsonb DEFAULT '{}'::jsonb NOT NULL,
    dedupe_key text NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    sent_at timestamp with time zone,
    CONSTRAINT push_notifications_body_check CHECK ((length(body) <= 1000)),
    CONSTRAINT push_notifications_data_check CHECK ((length((data)::text) <= 4000)),
    CONSTRAINT push_notifications_dedupe_key_check CHECK ((length(dedupe_key) <= 200)),
    CONSTRAINT push_notifications_title_check CHECK ((length(title) <= 200)),
    CONSTRAINT push_notifications_type_check CHECK (((length(type) >= 1) AND (length(type) <= 40)))
);


--
-- Name: push_tokens; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.push_tokens (
    user_id uuid NOT NULL,
    token text NOT NULL,
    platform text DEFAULT 'unknown'::text NOT NULL,
    updated_at timestamp with time zone DEFAULT now() NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT push_tokens_token_check CHECK (((length(token) >= 1) AND (length(token) <= 4096)))
);


--
-- Name: quote_requests; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.quote_requests (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    user_id uuid DEFAULT auth.uid() NOT NULL,
    phone text NOT NULL,
    status text DEFAULT 'pending'::text NOT NULL,
    shared_data jsonb DEFAULT '{}'::jsonb NOT NULL,
    license_plate text,
    reminder_id text,
    urgency_level text,
    remaining_km integer,
    remaining_days integer,
    last_service_date timestamp with time zone,
    last_service_km integer,
    service_interval_km integer,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    dealer_id uuid,
    dealer_notified_at timestamp with time zone,
    lead_status text DEFAULT 'new_'::text NOT NULL,
    contacted_at timestamp with time zone,
    CONSTRAINT quote_requests_lead_status_check CHECK ((lead_status = ANY (ARRAY['new_'::text, 'contacted'::text, 'qualified'::text, 'converted'::text, 'lost'::text]))),
    CONSTRAINT quote_requests_license_plate_check CHECK ((char_length(license_plate) <= 20)),
    CONSTRAINT quote_requests_phone_check CHECK (((char_length(btrim(phone)) >= 4) AND (char_length(btrim(phone)) <= 30))),
    CONSTRAINT quote_requests_reminder_id_check CHECK ((char_length(reminder_id) <= 80)),
    CONSTRAINT quote_requests_shared_data_check CHECK (((jsonb_typeof(shared_data) = 'object'::text) AND (pg_column_size(shared_data) <= 8000))),
    CONSTRAINT quote_requests_status_check CHECK ((status = ANY (ARRAY['pending'::text, 'sent'::text, 'answered'::text, 'closed'::text]))),
    CONSTRAINT quote_requests_urgency_level_check CHECK ((urgency_level = ANY (ARRAY['low'::text, 'medium'::text, 'high'::text, 'critical'::text])))
);


--
-- Name: rate_limits; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.rate_limits (
    key text NOT NULL,
    count integer DEFAULT 0 NOT NULL,
    window_start timestamp with time zone DEFAULT now() NOT NULL,
    updated_at timestamp with time zone DEFAULT now() NOT NULL
);


--
-- Name: recognition_stats; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.recognition_stats (
    user_id uuid NOT NULL,
    thanks_received integer DEFAULT 0 NOT NULL,
    thanks_sent integer DEFAULT 0 NOT NULL,
    thanks_by_type jsonb DEFAULT '{}'::jsonb NOT NULL,
    weekly_wins text[] DEFAULT '{}'::text[] NOT NULL,
    monthly_wins text[] DEFAULT '{}'::text[] NOT NULL,
    thanks_remaining_today integer DEFAULT 3 NOT NULL,
    last_thanks_reset timestamp with time zone DEFAULT now() NOT NULL
);


--
-- Name: referral_codes; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.referral_codes (
    user_id uuid NOT NULL,
    code text NOT NULL,
    screen_code text NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL
);


--
-- Name: referrals; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.referrals (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    referrer_id uuid NOT NULL,
    referred_user_id uuid NOT NULL,
    referral_code text NOT NULL,
    status text DEFAULT 'registered'::text NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    completed_at timestamp with time zone,
    CONSTRAINT referrals_check CHECK ((referrer_id <> referred_user_id)),
    CONSTRAINT referrals_status_check CHECK ((status = ANY (ARRAY['pending'::text, 'registered'::text, 'completed'::text, 'expired'::text])))
);


--
-- Name: ride_cards; Type: VIEW; Schema: public; Owner: -
--

CREATE VIEW public.ride_cards WITH (security_invoker='true') AS
 SELECT r.id,
    r.date,
    r."time",
    r.creator_id,
    r.status,
    r.participants,
    jsonb_build_object('id', r.id, 'title', r.title, 'creator_id', r.creator_id, 'creator_name', r.creator_name, 'date', r.date, 'time', r."time", 'difficulty', r.difficulty, 'type', r.type, 'distance', r.distance, 'duration', r.duration, 'participants', r.participants, 'current_participants', r.current_participants, 'organizer_id', r.organizer_id, 'max_participants', r.max_participants, 'active_invitations', r.active_invitations, 'description', r.description, 'image', r.image, 'location_lat', r.location_lat, 'location_lng', r.location_lng, 'meeting_point_address', r.meeting_point_address, 'offroad_percentage', r.offroad_percentage, 'is_private', r.is_private, 'status', r.status, 'cancelled_reason', r.cancelled_reason, 'cancelled_at', r.cancelled_at, 'pending_leader_id', r.pending_leader_id, 'is_suggestion', r.is_suggestion, 'start_dealer_id', r.start_dealer_id, 'start_dealer_name', r.start_dealer_name, 'view_count', r.view_count, 'like_count', r.like_count, 'comment_count', r.comment_count, 'share_count', r.share_count, 'rating', r.rating, 'is_verified_organizer', r.is_verified_organizer, 'created_at', r.created_at, 'updated_at', r.updated_at, 'completed_at', r.completed_at, 'route_preview', r.route_preview) AS card
   FROM public.rides r;


--
-- Name: ride_change_notices; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.ride_change_notices (
    ride_id uuid NOT NULL,
    sent_at timestamp with time zone NOT NULL
);


--
-- Name: ride_group_notices; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.ride_group_notices (
    ride_id uuid NOT NULL,
    sent_at timestamp with time zone NOT NULL
);


--
-- Name: ride_invitations; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.ride_invitations (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    ride_id uuid NOT NULL,
    sender_id uuid NOT NULL,
    recipient_id uuid NOT NULL,
    message text,
    status text DEFAULT 'pending'::text NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    responded_at timestamp with time zone,
    CONSTRAINT ride_invitations_message_check CHECK ((length(message) <= 500)),
    CONSTRAINT ride_invitations_status_check CHECK ((status = ANY (ARRAY['pending'::text, 'accepted'::text, 'declined'::text, 'revoked'::text])))
);


--
-- Name: ride_rewards; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.ride_rewards (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    user_id uuid DEFAULT auth.uid() NOT NULL,
    ride_id text NOT NULL,
    xp integer NOT NULL,
    badge_id text,
    is_organizer boolean DEFAULT false NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT ride_rewards_badge_id_check CHECK (((length(badge_id) >= 1) AND (length(badge_id) <= 64))),
    CONSTRAINT ride_rewards_ride_id_check CHECK (((length(ride_id) >= 1) AND (length(ride_id) <= 100))),
    CONSTRAINT ride_rewards_xp_check CHECK (((xp >= 0) AND (xp <= 5000)))
);


--
-- Name: ride_views; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.ride_views (
    id bigint NOT NULL,
    ride_id uuid NOT NULL,
    user_id uuid DEFAULT auth.uid() NOT NULL,
    viewed_at timestamp with time zone DEFAULT now() NOT NULL
);


--
-- Name: ride_views_id_seq; Type: SEQUENCE; Schema: public; Owner: -
--

ALTER TABLE public.ride_views ALTER COLUMN id ADD GENERATED ALWAYS AS IDENTITY (
    SEQUENCE NAME public.ride_views_id_seq
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1
);


--
-- Name: rider_search_points; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.rider_search_points (
    user_id uuid NOT NULL,
    grid_lat double precision NOT NULL,
    grid_lng double precision NOT NULL,
    searched_at timestamp with time zone DEFAULT now() NOT NULL,
    window_start timestamp with time zone DEFAULT now() NOT NULL,
    window_count integer DEFAULT 0 NOT NULL
);


--
-- Name: seasonal_challenges; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.seasonal_challenges (
    id text NOT NULL,
    season text NOT NULL,
    year integer NOT NULL,
    name text NOT NULL,
    description text DEFAULT ''::text NOT NULL,
    emoji text DEFAULT '🏆'::text NOT NULL,
    target_value integer DEFAULT 0 NOT NULL,
    reward_badge_id text DEFAULT ''::text NOT NULL,
    reward_xp integer DEFAULT 0 NOT NULL,
    start_date timestamp with time zone NOT NULL,
    end_date timestamp with time zone NOT NULL,
    kind text DEFAULT 'rides'::text NOT NULL,
    CONSTRAINT seasonal_challenges_kind_check CHECK ((kind = ANY (ARRAY['rides'::text, 'distance'::text]))),
    CONSTRAINT seasonal_challenges_season_check CHECK ((season = ANY (ARRAY['spring'::text, 'summer'::text, 'autumn'::text, 'winter'::text])))
);


--
-- Name: social_notifications; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.social_notifications (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    recipient_id uuid NOT NULL,
    triggered_by_user_id uuid,
    triggered_by_user_name text DEFAULT ''::text NOT NULL,
    type text NOT NULL,
    ride_id uuid,
    ride_title text DEFAULT ''::text NOT NULL,
    data jsonb DEFAULT '{}'::jsonb NOT NULL,
    is_read boolean DEFAULT false NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    title text DEFAULT ''::text NOT NULL,
    body text DEFAULT ''::text NOT NULL,
    triggered_by_user_avatar text,
    CONSTRAINT social_notifications_body_check CHECK ((length(body) <= 2000)),
    CONSTRAINT social_notifications_ride_title_check CHECK ((length(ride_title) <= 200)),
    CONSTRAINT social_notifications_sender_name_check CHECK ((length(triggered_by_user_name) <= 100)),
    CONSTRAINT social_notifications_title_check CHECK ((length(title) <= 200)),
    CONSTRAINT social_notifications_triggered_by_user_avatar_check CHECK (((triggered_by_user_avatar IS NULL) OR (length(triggered_by_user_avatar) <= 2048))),
    CONSTRAINT social_notifications_type_check CHECK ((type = ANY (ARRAY['rideJoin'::text, 'rideFull'::text, 'newComment'::text, 'milestone'::text, 'friendActivity'::text, 'newFollower'::text, 'rideCancelled'::text, 'rideReminder'::text, 'rideModified'::text, 'rideInvitation'::text, 'rideLeadershipProposed'::text])))
);


--
-- Name: stories; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.stories (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    user_id uuid DEFAULT auth.uid() NOT NULL,
    media_type text NOT NULL,
    media_url text DEFAULT ''::text NOT NULL,
    caption text,
    location jsonb,
    ride_id uuid,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    expires_at timestamp with time zone DEFAULT (now() + '24:00:00'::interval) NOT NULL,
    CONSTRAINT stories_caption_check CHECK (((caption IS NULL) OR (length(caption) <= 1000))),
    CONSTRAINT stories_check CHECK (((media_type <> 'text'::text) OR ((length(btrim(media_url)) >= 1) AND (length(btrim(media_url)) <= 280)))),
    CONSTRAINT stories_check1 CHECK (((media_type <> ALL (ARRAY['image'::text, 'video'::text])) OR (media_url ~~ (('%/storage/v1/object/public/stories/'::text || (user_id)::text) || '/%'::text)))),
    CONSTRAINT stories_location_check CHECK (((location IS NULL) OR (length((location)::text) <= 1024))),
    CONSTRAINT stories_media_type_check CHECK ((media_type = ANY (ARRAY['image'::text, 'video'::text, 'text'::text, 'route'::text]))),
    CONSTRAINT stories_media_url_check CHECK ((length(media_url) <= 2048))
);


--
-- Name: story_authors; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.story_authors (
    user_id uuid NOT NULL,
    newest_at timestamp with time zone NOT NULL,
    newest_expires_at timestamp with time zone NOT NULL,
    last_expires_at timestamp with time zone NOT NULL
);


--
-- Name: story_reactions; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.story_reactions (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    story_id uuid NOT NULL,
    user_id uuid DEFAULT auth.uid() NOT NULL,
    story_owner_id uuid,
    emoji text NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT story_reactions_emoji_check CHECK (((length(emoji) >= 1) AND (length(emoji) <= 16)))
);


--
-- Name: story_views; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.story_views (
    story_id uuid NOT NULL,
    viewer_id uuid DEFAULT auth.uid() NOT NULL,
    viewed_at timestamp with time zone DEFAULT now() NOT NULL
);


--
-- Name: text_message_deliveries; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.text_message_deliveries (
    id bigint NOT NULL,
    user_id uuid NOT NULL,
    alert_id text,
    contact_id text,
    phone text NOT NULL,
    body text NOT NULL,
    sent_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT text_message_deliveries_body_check CHECK ((length(body) <= 1600)),
    CONSTRAINT text_message_deliveries_phone_check CHECK ((length(phone) <= 32))
);


--
-- Name: text_message_deliveries_id_seq; Type: SEQUENCE; Schema: public; Owner: -
--

ALTER TABLE public.text_message_deliveries ALTER COLUMN id ADD GENERATED ALWAYS AS IDENTITY (
    SEQUENCE NAME public.text_message_deliveries_id_seq
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1
);


--
-- Name: thanks; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.thanks (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    from_user_id uuid NOT NULL,
    to_user_id uuid NOT NULL,
    type text NOT NULL,
    message text,
    ride_id text,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT thanks_check CHECK ((from_user_id <> to_user_id)),
    CONSTRAINT thanks_message_check CHECK ((length(message) <= 500)),
    CONSTRAINT thanks_type_check CHECK ((type = ANY (ARRAY['help_on_road'::text, 'good_advice'::text, 'great_company'::text, 'safety_alert'::text, 'photo_share'::text, 'ride_organization'::text])))
);


--
-- Name: trip_entries; Type: VIEW; Schema: public; Owner: -
--

CREATE VIEW public.trip_entries WITH (security_invoker='true') AS
 SELECT e.user_id,
    e.ride_key,
    e.session_id,
    e.distance_km,
    e.duration_minutes,
    e.counted_at
   FROM public.user_ride_stats_entries e
  WHERE (e.user_id = ( SELECT auth.uid() AS uid));


--
-- Name: twist_score_entries; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.twist_score_entries (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    user_id uuid NOT NULL,
    user_name text DEFAULT 'Rider'::text NOT NULL,
    avatar_url text,
    best_twist_score double precision NOT NULL,
    route_id text NOT NULL,
    route_name text NOT NULL,
    route_date timestamp with time zone DEFAULT now() NOT NULL,
    updated_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT twist_score_entries_avatar_url_check CHECK ((length(avatar_url) <= 2048)),
    CONSTRAINT twist_score_entries_best_twist_score_check CHECK (((best_twist_score >= (0)::double precision) AND (best_twist_score <= (100)::double precision))),
    CONSTRAINT twist_score_entries_route_id_check CHECK (((length(route_id) >= 1) AND (length(route_id) <= 200))),
    CONSTRAINT twist_score_entries_route_name_check CHECK (((length(route_name) >= 1) AND (length(route_name) <= 200))),
    CONSTRAINT twist_score_entries_user_name_check CHECK (((length(user_name) >= 1) AND (length(user_name) <= 100)))
);


--
-- Name: two_factor_attempts; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.two_factor_attempts (
    id bigint NOT NULL,
    user_id uuid NOT NULL,
    attempt_type text DEFAULT 'verify'::text NOT NULL,
    success boolean,
    ip_address text,
    recorded_by text DEFAULT 'server'::text NOT NULL,
    created_at timestamp with time zone DEFAULT clock_timestamp() NOT NULL,
    CONSTRAINT two_factor_attempts_attempt_type_check CHECK (((length(attempt_type) >= 1) AND (length(attempt_type) <= 32))),
    CONSTRAINT two_factor_attempts_ip_address_check CHECK (((ip_address IS NULL) OR (length(ip_address) <= 64))),
    CONSTRAINT two_factor_attempts_recorded_by_check CHECK ((recorded_by = ANY (ARRAY['server'::text, 'client'::text])))
);


--
-- Name: two_factor_attempts_id_seq; Type: SEQUENCE; Schema: public; Owner: -
--

ALTER TABLE public.two_factor_attempts ALTER COLUMN id ADD GENERATED ALWAYS AS IDENTITY (
    SEQUENCE NAME public.two_factor_attempts_id_seq
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1
);


--
-- Name: two_factor_auth; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.two_factor_auth (
    user_id uuid NOT NULL,
    status text DEFAULT 'pending'::text NOT NULL,
    secret text,
    backup_codes text[] DEFAULT '{}'::text[] NOT NULL,
    last_used_step bigint,
    locked_until timestamp with time zone,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    updated_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT two_factor_auth_status_check CHECK ((status = ANY (ARRAY['disabled'::text, 'pending'::text, 'enabled'::text])))
);


--
-- Name: two_factor_verified_sessions; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.two_factor_verified_sessions (
    session_id uuid NOT NULL,
    user_id uuid NOT NULL,
    verified_at timestamp with time zone DEFAULT now() NOT NULL
);


--
-- Name: user_challenges; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.user_challenges (
    user_id uuid NOT NULL,
    challenge_id text NOT NULL,
    current_value integer DEFAULT 0 NOT NULL,
    is_completed boolean DEFAULT false NOT NULL,
    updated_at timestamp with time zone DEFAULT now() NOT NULL
);


--
-- Name: user_motorcycles; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.user_motorcycles (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    user_id uuid DEFAULT auth.uid() NOT NULL,
    brand_id text,
    brand text NOT NULL,
    model text DEFAULT ''::text NOT NULL,
    year integer DEFAULT 2020 NOT NULL,
    license_plate text,
    current_kilometers integer DEFAULT 0 NOT NULL,
    image_url text,
    is_primary boolean DEFAULT false NOT NULL,
    last_service_date timestamp with time zone,
    last_service_kilometers integer,
    next_service_kilometers integer,
    service_interval_km integer DEFAULT 10000 NOT NULL,
    preferred_dealer_id uuid,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    updated_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT user_motorcycles_brand_check CHECK (((char_length(btrim(brand)) >= 1) AND (char_length(btrim(brand)) <= 60))),
    CONSTRAINT user_motorcycles_brand_id_check CHECK ((char_length(brand_id) <= 64)),
    CONSTRAINT user_motorcycles_current_kilometers_check CHECK (((current_kilometers >= 0) AND (current_kilometers <= 2000000))),
    CONSTRAINT user_motorcycles_image_url_check CHECK ((char_length(image_url) <= 500)),
    CONSTRAINT user_motorcycles_last_service_kilometers_check CHECK (((last_service_kilometers >= 0) AND (last_service_kilometers <= 2000000))),
    CONSTRAINT user_motorcycles_license_plate_check CHECK ((char_length(license_plate) <= 20)),
    CONSTRAINT user_motorcycles_model_check CHECK ((char_length(model) <= 80)),
    CONSTRAINT user_motorcycles_next_service_kilometers_check CHECK (((next_service_kilometers >= 0) AND (next_service_kilometers <= 4000000))),
    CONSTRAINT user_motorcycles_service_interval_km_check CHECK (((service_interval_km >= 1) AND (service_interval_km <= 200000))),
    CONSTRAINT user_motorcycles_year_check CHECK (((year >= 1900) AND (year <= 2100)))
);


--
-- Name: user_rewards; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.user_rewards (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    user_id uuid NOT NULL,
    month text NOT NULL,
    category text NOT NULL,
    rank integer NOT NULL,
    reward_type text DEFAULT 'exclusiveBadge'::text NOT NULL,
    is_claimed boolean DEFAULT false NOT NULL,
    claimed_at timestamp with time zone,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT user_rewards_category_check CHECK ((category = ANY (ARRAY['organizer'::text, 'explorer'::text, 'ambassador'::text, 'social'::text, 'helper'::text]))),
    CONSTRAINT user_rewards_month_check CHECK ((month ~ '^[0-9]{4}-(0[1-9]|1[0-2])$'::text)),
    CONSTRAINT user_rewards_rank_check CHECK ((rank >= 1))
);


--
-- Name: user_riding_stats; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.user_riding_stats (
    user_id uuid NOT NULL,
    total_rides integer DEFAULT 0 NOT NULL,
    total_km double precision DEFAULT 0 NOT NULL,
    total_minutes integer DEFAULT 0 NOT NULL,
    updated_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT user_riding_stats_total_km_check CHECK ((total_km >= (0)::double precision)),
    CONSTRAINT user_riding_stats_total_minutes_check CHECK ((total_minutes >= 0)),
    CONSTRAINT user_riding_stats_total_rides_check CHECK ((total_rides >= 0))
);


--
-- Name: user_seasonal_progress; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.user_seasonal_progress (
    user_id uuid NOT NULL,
    seasonal_challenge_id text NOT NULL,
    current_progress integer DEFAULT 0 NOT NULL,
    is_completed boolean DEFAULT false NOT NULL,
    updated_at timestamp with time zone DEFAULT now() NOT NULL
);


--
-- Name: user_votes; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.user_votes (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    vote_id uuid NOT NULL,
    voter_id uuid NOT NULL,
    nominated_user_id uuid NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL
);


--
-- Name: vote_nominations; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.vote_nominations (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    vote_id uuid NOT NULL,
    nominated_user_id uuid NOT NULL,
    vote_count integer DEFAULT 0 NOT NULL
);


--
-- Name: account_deletion_requests account_deletion_requests_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.account_deletion_requests
    ADD CONSTRAINT account_deletion_requests_pkey PRIMARY KEY (id);


--
-- Name: account_emails account_emails_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.account_emails
    ADD CONSTRAINT account_emails_pkey PRIMARY KEY (id);


--
-- Name: administrators administrators_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.administrators
    ADD CONSTRAINT administrators_pkey PRIMARY KEY (user_id);


--
-- Name: blocked_users blocked_users_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.blocked_users
    ADD CONSTRAINT blocked_users_pkey PRIMARY KEY (blocker_id, blocked_id);


--
-- Name: challenges challenges_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.challenges
    ADD CONSTRAINT challenges_pkey PRIMARY KEY (id);


--
-- Name: club_conversations club_conversations_conversation_id_key; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.club_conversations
    ADD CONSTRAINT club_conversations_conversation_id_key UNIQUE (conversation_id);


--
-- Name: club_conversations club_conversations_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.club_conversations
    ADD CONSTRAINT club_conversations_pkey PRIMARY KEY (club_id);


--
-- Name: club_members club_members_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.club_members
    ADD CONSTRAINT club_members_pkey PRIMARY KEY (club_id, user_id);


--
-- Name: club_requests club_requests_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.club_requests
    ADD CONSTRAINT club_requests_pkey PRIMARY KEY (club_id, user_id);


--
-- Name: clubs clubs_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.clubs
    ADD CONSTRAINT clubs_pkey PRIMARY KEY (id);


--
-- Name: clubs clubs_tags_length; Type: CHECK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE public.clubs
    ADD CONSTRAINT clubs_tags_length CHECK ((length(array_to_string(tags, ''::text)) <= 600)) NOT VALID;


--
-- Name: clubs clubs_tags_size; Type: CHECK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE public.clubs
    ADD CONSTRAINT clubs_tags_size CHECK ((cardinality(tags) <= 20)) NOT VALID;


--
-- Name: community_analytics_events community_analytics_events_app_version_length; Type: CHECK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE public.community_analytics_events
    ADD CONSTRAINT community_analytics_events_app_version_length CHECK (((app_version IS NULL) OR (length(app_version) <= 64))) NOT VALID;


--
-- Name: community_analytics_events community_analytics_events_metadata_size; Type: CHECK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE public.community_analytics_events
    ADD CONSTRAINT community_analytics_events_metadata_size CHECK ((length((metadata)::text) <= 8192)) NOT VALID;


--
-- Name: community_analytics_events community_analytics_events_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.community_analytics_events
    ADD CONSTRAINT community_analytics_events_pkey PRIMARY KEY (id);


--
-- Name: community_analytics_events community_analytics_events_platform_length; Type: CHECK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE public.community_analytics_events
    ADD CONSTRAINT community_analytics_events_platform_length CHECK (((platform IS NULL) OR (length(platform) <= 32))) NOT VALID;


--
-- Name: community_analytics_events community_analytics_events_session_id_length; Type: CHECK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE public.community_analytics_events
    ADD CONSTRAINT community_analytics_events_session_id_length CHECK (((session_id IS NULL) OR (length(session_id) <= 128))) NOT VALID;


--
-- Name: community_dirty_challenges community_dirty_challenges_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.community_dirty_challenges
    ADD CONSTRAINT community_dirty_challenges_pkey PRIMARY KEY (kind, id);


--
-- Name: community_dirty_crews community_dirty_crews_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.community_dirty_crews
    ADD CONSTRAINT community_dirty_crews_pkey PRIMARY KEY (crew_id);


--
-- Name: community_dirty_riders community_dirty_riders_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.community_dirty_riders
    ADD CONSTRAINT community_dirty_riders_pkey PRIMARY KEY (user_id);


--
-- Name: community_month_scores community_month_scores_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.community_month_scores
    ADD CONSTRAINT community_month_scores_pkey PRIMARY KEY (month, user_id);


--
-- Name: community_pois community_pois_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.community_pois
    ADD CONSTRAINT community_pois_pkey PRIMARY KEY (id);


--
-- Name: community_standing community_standing_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.community_standing
    ADD CONSTRAINT community_standing_pkey PRIMARY KEY (user_id, month_start);


--
-- Name: community_vote_candidates community_vote_candidates_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.community_vote_candidates
    ADD CONSTRAINT community_vote_candidates_pkey PRIMARY KEY (type, user_id);


--
-- Name: community_votes community_votes_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.community_votes
    ADD CONSTRAINT community_votes_pkey PRIMARY KEY (id);


--
-- Name: consent_records consent_records_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.consent_records
    ADD CONSTRAINT consent_records_pkey PRIMARY KEY (id);


--
-- Name: contact_text_refusals contact_text_refusals_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.contact_text_refusals
    ADD CONSTRAINT contact_text_refusals_pkey PRIMARY KEY (user_id, phone_key);


--
-- Name: contact_text_sends contact_text_sends_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.contact_text_sends
    ADD CONSTRAINT contact_text_sends_pkey PRIMARY KEY (id);


--
-- Name: content_reports content_reports_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.content_reports
    ADD CONSTRAINT content_reports_pkey PRIMARY KEY (id);


--
-- Name: conversation_participants conversation_participants_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.conversation_participants
    ADD CONSTRAINT conversation_participants_pkey PRIMARY KEY (conversation_id, user_id);


--
-- Name: conversations conversations_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.conversations
    ADD CONSTRAINT conversations_pkey PRIMARY KEY (id);


--
-- Name: convoy_key_exchanges convoy_key_exchanges_convoy_id_from_user_id_to_user_id_key; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.convoy_key_exchanges
    ADD CONSTRAINT convoy_key_exchanges_convoy_id_from_user_id_to_user_id_key UNIQUE (convoy_id, from_user_id, to_user_id);


--
-- Name: convoy_key_exchanges convoy_key_exchanges_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.convoy_key_exchanges
    ADD CONSTRAINT convoy_key_exchanges_pkey PRIMARY KEY (id);


--
-- Name: convoy_key_requests convoy_key_requests_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.convoy_key_requests
    ADD CONSTRAINT convoy_key_requests_pkey PRIMARY KEY (session_id, user_id);


--
-- Name: convoy_participants convoy_participants_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.convoy_participants
    ADD CONSTRAINT convoy_participants_pkey PRIMARY KEY (id);


--
-- Name: convoy_participants convoy_participants_session_id_user_id_key; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.convoy_participants
    ADD CONSTRAINT convoy_participants_session_id_user_id_key UNIQUE (session_id, user_id);


--
-- Name: convoy_sessions convoy_sessions_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.convoy_sessions
    ADD CONSTRAINT convoy_sessions_pkey PRIMARY KEY (id);


--
-- Name: convoy_signals convoy_signals_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.convoy_signals
    ADD CONSTRAINT convoy_signals_pkey PRIMARY KEY (id);


--
-- Name: crew_events crew_events_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.crew_events
    ADD CONSTRAINT crew_events_pkey PRIMARY KEY (id);


--
-- Name: crew_invitations crew_invitations_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.crew_invitations
    ADD CONSTRAINT crew_invitations_pkey PRIMARY KEY (id);


--
-- Name: crew_members crew_members_crew_id_user_id_key; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.crew_members
    ADD CONSTRAINT crew_members_crew_id_user_id_key UNIQUE (crew_id, user_id);


--
-- Name: crew_members crew_members_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.crew_members
    ADD CONSTRAINT crew_members_pkey PRIMARY KEY (id);


--
-- Name: crews crews_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.crews
    ADD CONSTRAINT crews_pkey PRIMARY KEY (id);


--
-- Name: danger_report_votes danger_report_votes_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.danger_report_votes
    ADD CONSTRAINT danger_report_votes_pkey PRIMARY KEY (id);


--
-- Name: danger_report_votes danger_report_votes_report_id_user_id_key; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.danger_report_votes
    ADD CONSTRAINT danger_report_votes_report_id_user_id_key UNIQUE (report_id, user_id);


--
-- Name: danger_reports danger_reports_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.danger_reports
    ADD CONSTRAINT danger_reports_pkey PRIMARY KEY (id);


--
-- Name: dealer_leads dealer_leads_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.dealer_leads
    ADD CONSTRAINT dealer_leads_pkey PRIMARY KEY (id);


--
-- Name: dealer_qr_scans dealer_qr_scans_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.dealer_qr_scans
    ADD CONSTRAINT dealer_qr_scans_pkey PRIMARY KEY (id);


--
-- Name: dealer_qr_scans dealer_qr_scans_user_id_qr_code_key; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.dealer_qr_scans
    ADD CONSTRAINT dealer_qr_scans_user_id_qr_code_key UNIQUE (user_id, qr_code);


--
-- Name: email_bans email_bans_email_key; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.email_bans
    ADD CONSTRAINT email_bans_email_key UNIQUE (email);


--
-- Name: email_bans email_bans_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.email_bans
    ADD CONSTRAINT email_bans_pkey PRIMARY KEY (id);


--
-- Name: email_deliveries email_deliveries_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.email_deliveries
    ADD CONSTRAINT email_deliveries_pkey PRIMARY KEY (id);


--
-- Name: emergency_contacts emergency_contacts_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.emergency_contacts
    ADD CONSTRAINT emergency_contacts_pkey PRIMARY KEY (user_id, id);


--
-- Name: encryption_prekey_bundles encryption_prekey_bundles_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.encryption_prekey_bundles
    ADD CONSTRAINT encryption_prekey_bundles_pkey PRIMARY KEY (user_id);


--
-- Name: encryption_prekey_handouts encryption_prekey_handouts_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.encryption_prekey_handouts
    ADD CONSTRAINT encryption_prekey_handouts_pkey PRIMARY KEY (requester_id, owner_id);


--
-- Name: event_leads event_leads_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.event_leads
    ADD CONSTRAINT event_leads_pkey PRIMARY KEY (id);


--
-- Name: event_views event_views_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.event_views
    ADD CONSTRAINT event_views_pkey PRIMARY KEY (event_id, viewer_id);


--
-- Name: events events_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.events
    ADD CONSTRAINT events_pkey PRIMARY KEY (id);


--
-- Name: follows follows_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.follows
    ADD CONSTRAINT follows_pkey PRIMARY KEY (follower_id, following_id);


--
-- Name: group_invitations group_invitations_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.group_invitations
    ADD CONSTRAINT group_invitations_pkey PRIMARY KEY (conversation_id, invitee_id);


--
-- Name: guardian_alerts guardian_alerts_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.guardian_alerts
    ADD CONSTRAINT guardian_alerts_pkey PRIMARY KEY (user_id, id);


--
-- Name: guardian_settings guardian_settings_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.guardian_settings
    ADD CONSTRAINT guardian_settings_pkey PRIMARY KEY (user_id);


--
-- Name: guided_rides guided_rides_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.guided_rides
    ADD CONSTRAINT guided_rides_pkey PRIMARY KEY (user_id, ride_id);


--
-- Name: interaction_stats interaction_stats_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.interaction_stats
    ADD CONSTRAINT interaction_stats_pkey PRIMARY KEY (user_id);


--
-- Name: location_tracking_links location_tracking_links_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.location_tracking_links
    ADD CONSTRAINT location_tracking_links_pkey PRIMARY KEY (id);


--
-- Name: location_tracking_links location_tracking_links_tracking_uuid_key; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.location_tracking_links
    ADD CONSTRAINT location_tracking_links_tracking_uuid_key UNIQUE (tracking_uuid);


--
-- Name: location_tracking_positions location_tracking_positions_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.location_tracking_positions
    ADD CONSTRAINT location_tracking_positions_pkey PRIMARY KEY (id);


--
-- Name: maintenance_records maintenance_records_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.maintenance_records
    ADD CONSTRAINT maintenance_records_pkey PRIMARY KEY (id);


--
-- Name: maintenance_reminders maintenance_reminders_motorcycle_id_type_title_key; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.maintenance_reminders
    ADD CONSTRAINT maintenance_reminders_motorcycle_id_type_title_key UNIQUE (motorcycle_id, type, title);


--
-- Name: maintenance_reminders maintenance_reminders_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.maintenance_reminders
    ADD CONSTRAINT maintenance_reminders_pkey PRIMARY KEY (id);


--
-- Name: marketplace_favorites marketplace_favorites_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.marketplace_favorites
    ADD CONSTRAINT marketplace_favorites_pkey PRIMARY KEY (user_id, listing_id);


--
-- Name: marketplace_listings marketplace_listings_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.marketplace_listings
    ADD CONSTRAINT marketplace_listings_pkey PRIMARY KEY (id);


--
-- Name: messages messages_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.messages
    ADD CONSTRAINT messages_pkey PRIMARY KEY (id);


--
-- Name: moderation_logs moderation_logs_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.moderation_logs
    ADD CONSTRAINT moderation_logs_pkey PRIMARY KEY (id);


--
-- Name: moderation_notices moderation_notices_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.moderation_notices
    ADD CONSTRAINT moderation_notices_pkey PRIMARY KEY (id);


--
-- Name: monthly_leaderboards monthly_leaderboards_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.monthly_leaderboards
    ADD CONSTRAINT monthly_leaderboards_pkey PRIMARY KEY (month);


--
-- Name: motorcycle_brands motorcycle_brands_name_key; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.motorcycle_brands
    ADD CONSTRAINT motorcycle_brands_name_key UNIQUE (name);


--
-- Name: motorcycle_brands motorcycle_brands_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.motorcycle_brands
    ADD CONSTRAINT motorcycle_brands_pkey PRIMARY KEY (id);


--
-- Name: motorcycle_dealers motorcycle_dealers_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.motorcycle_dealers
    ADD CONSTRAINT motorcycle_dealers_pkey PRIMARY KEY (id);


--
-- Name: motorcycle_km_history motorcycle_km_history_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.motorcycle_km_history
    ADD CONSTRAINT motorcycle_km_history_pkey PRIMARY KEY (id);


--
-- Name: motorcycle_models motorcycle_models_brand_id_name_key; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.motorcycle_models
    ADD CONSTRAINT motorcycle_models_brand_id_name_key UNIQUE (brand_id, name);


--
-- Name: motorcycle_models motorcycle_models_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.motorcycle_models
    ADD CONSTRAINT motorcycle_models_pkey PRIMARY KEY (id);


--
-- Name: participation_board participation_board_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.participation_board
    ADD CONSTRAINT participation_board_pkey PRIMARY KEY (user_id, period);


--
-- Name: pois pois_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.pois
    ADD CONSTRAINT pois_pkey PRIMARY KEY (id);


--
-- Name: position_sharing_settings position_sharing_settings_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.position_sharing_settings
    ADD CONSTRAINT position_sharing_settings_pkey PRIMARY KEY (user_id);


--
-- Name: posts posts_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.posts
    ADD CONSTRAINT posts_pkey PRIMARY KEY (id);


--
-- Name: pro_accounts pro_accounts_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.pro_accounts
    ADD CONSTRAINT pro_accounts_pkey PRIMARY KEY (id);


--
-- Name: pro_accounts pro_accounts_user_id_key; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.pro_accounts
    ADD CONSTRAINT pro_accounts_user_id_key UNIQUE (user_id);


--
-- Name: pro_events pro_events_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.pro_events
    ADD CONSTRAINT pro_events_pkey PRIMARY KEY (id);


--
-- Name: profile_views profile_views_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.profile_views
    ADD CONSTRAINT profile_views_pkey PRIMARY KEY (profile_id, viewer_id, viewed_on);


--
-- Name: profiles profiles_avatar_length; Type: CHECK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE public.profiles
    ADD CONSTRAINT profiles_avatar_length CHECK (((avatar IS NULL) OR (length(avatar) <= 2048))) NOT VALID;


--
-- Name: profiles profiles_bio_length; Type: CHECK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE public.profiles
    ADD CONSTRAINT profiles_bio_length CHECK (((bio IS NULL) OR (length(bio) <= 1000))) NOT VALID;


--
-- Name: profiles profiles_cover_image_url_length; Type: CHECK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE public.profiles
    ADD CONSTRAINT profiles_cover_image_url_length CHECK (((cover_image_url IS NULL) OR (length(cover_image_url) <= 2048))) NOT VALID;


--
-- Name: profiles profiles_image_url_length; Type: CHECK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE public.profiles
    ADD CONSTRAINT profiles_image_url_length CHECK (((image_url IS NULL) OR (length(image_url) <= 2048))) NOT VALID;


--
-- Name: profiles profiles_location_length; Type: CHECK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE public.profiles
    ADD CONSTRAINT profiles_location_length CHECK (((location IS NULL) OR (length(location) <= 200))) NOT VALID;


--
-- Name: profiles profiles_name_length; Type: CHECK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE public.profiles
    ADD CONSTRAINT profiles_name_length CHECK ((length(name) <= 100)) NOT VALID;


--
-- Name: profiles profiles_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.profiles
    ADD CONSTRAINT profiles_pkey PRIMARY KEY (id);


--
-- Name: push_deliveries push_deliveries_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.push_deliveries
    ADD CONSTRAINT push_deliveries_pkey PRIMARY KEY (id);


--
-- Name: push_notifications push_notifications_dedupe_key_key; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.push_notifications
    ADD CONSTRAINT push_notifications_dedupe_key_key UNIQUE (dedupe_key);


--
-- Name: push_notifications push_notifications_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.push_notifications
    ADD CONSTRAINT push_notifications_pkey PRIMARY KEY (id);


--
-- Name: push_tokens push_tokens_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.push_tokens
    ADD CONSTRAINT push_tokens_pkey PRIMARY KEY (user_id, token);


--
-- Name: push_tokens push_tokens_platform_length; Type: CHECK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE public.push_tokens
    ADD CONSTRAINT push_tokens_platform_length CHECK (((length(platform) >= 1) AND (length(platform) <= 32))) NOT VALID;


--
-- Name: quote_requests quote_requests_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.quote_requests
    ADD CONSTRAINT quote_requests_pkey PRIMARY KEY (id);


--
-- Name: rate_limits rate_limits_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.rate_limits
    ADD CONSTRAINT rate_limits_pkey PRIMARY KEY (key);


--
-- Name: recognition_stats recognition_stats_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.recognition_stats
    ADD CONSTRAINT recognition_stats_pkey PRIMARY KEY (user_id);


--
-- Name: referral_codes referral_codes_code_key; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.referral_codes
    ADD CONSTRAINT referral_codes_code_key UNIQUE (code);


--
-- Name: referral_codes referral_codes_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.referral_codes
    ADD CONSTRAINT referral_codes_pkey PRIMARY KEY (user_id);


--
-- Name: referral_codes referral_codes_screen_code_key; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.referral_codes
    ADD CONSTRAINT referral_codes_screen_code_key UNIQUE (screen_code);


--
-- Name: referrals referrals_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.referrals
    ADD CONSTRAINT referrals_pkey PRIMARY KEY (id);


--
-- Name: referrals referrals_referred_user_id_key; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.referrals
    ADD CONSTRAINT referrals_referred_user_id_key UNIQUE (referred_user_id);


--
-- Name: ride_change_notices ride_change_notices_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.ride_change_notices
    ADD CONSTRAINT ride_change_notices_pkey PRIMARY KEY (ride_id);


--
-- Name: ride_group_notices ride_group_notices_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.ride_group_notices
    ADD CONSTRAINT ride_group_notices_pkey PRIMARY KEY (ride_id);


--
-- Name: ride_invitations ride_invitations_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.ride_invitations
    ADD CONSTRAINT ride_invitations_pkey PRIMARY KEY (id);


--
-- Name: ride_participants ride_participants_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.ride_participants
    ADD CONSTRAINT ride_participants_pkey PRIMARY KEY (ride_id, user_id);


--
-- Name: ride_rewards ride_rewards_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.ride_rewards
    ADD CONSTRAINT ride_rewards_pkey PRIMARY KEY (id);


--
-- Name: ride_rewards ride_rewards_user_ride_key; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.ride_rewards
    ADD CONSTRAINT ride_rewards_user_ride_key UNIQUE (user_id, ride_id);


--
-- Name: ride_views ride_views_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.ride_views
    ADD CONSTRAINT ride_views_pkey PRIMARY KEY (id);


--
-- Name: rider_search_points rider_search_points_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.rider_search_points
    ADD CONSTRAINT rider_search_points_pkey PRIMARY KEY (user_id);


--
-- Name: rides rides_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.rides
    ADD CONSTRAINT rides_pkey PRIMARY KEY (id);


--
-- Name: seasonal_challenges seasonal_challenges_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.seasonal_challenges
    ADD CONSTRAINT seasonal_challenges_pkey PRIMARY KEY (id);


--
-- Name: social_notifications social_notifications_data_size; Type: CHECK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE public.social_notifications
    ADD CONSTRAINT social_notifications_data_size CHECK ((length((data)::text) <= 8192)) NOT VALID;


--
-- Name: social_notifications social_notifications_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.social_notifications
    ADD CONSTRAINT social_notifications_pkey PRIMARY KEY (id);


--
-- Name: stories stories_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.stories
    ADD CONSTRAINT stories_pkey PRIMARY KEY (id);


--
-- Name: story_authors story_authors_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.story_authors
    ADD CONSTRAINT story_authors_pkey PRIMARY KEY (user_id);


--
-- Name: story_reactions story_reactions_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.story_reactions
    ADD CONSTRAINT story_reactions_pkey PRIMARY KEY (id);


--
-- Name: story_views story_views_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.story_views
    ADD CONSTRAINT story_views_pkey PRIMARY KEY (story_id, viewer_id);


--
-- Name: text_message_deliveries text_message_deliveries_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.text_message_deliveries
    ADD CONSTRAINT text_message_deliveries_pkey PRIMARY KEY (id);


--
-- Name: thanks thanks_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.thanks
    ADD CONSTRAINT thanks_pkey PRIMARY KEY (id);


--
-- Name: twist_score_entries twist_score_entries_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.twist_score_entries
    ADD CONSTRAINT twist_score_entries_pkey PRIMARY KEY (id);


--
-- Name: twist_score_entries twist_score_entries_user_route_key; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.twist_score_entries
    ADD CONSTRAINT twist_score_entries_user_route_key UNIQUE (user_id, route_id);


--
-- Name: two_factor_attempts two_factor_attempts_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.two_factor_attempts
    ADD CONSTRAINT two_factor_attempts_pkey PRIMARY KEY (id);


--
-- Name: two_factor_auth two_factor_auth_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.two_factor_auth
    ADD CONSTRAINT two_factor_auth_pkey PRIMARY KEY (user_id);


--
-- Name: two_factor_verified_sessions two_factor_verified_sessions_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.two_factor_verified_sessions
    ADD CONSTRAINT two_factor_verified_sessions_pkey PRIMARY KEY (session_id);


--
-- Name: user_challenges user_challenges_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.user_challenges
    ADD CONSTRAINT user_challenges_pkey PRIMARY KEY (user_id, challenge_id);


--
-- Name: user_motorcycles user_motorcycles_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.user_motorcycles
    ADD CONSTRAINT user_motorcycles_pkey PRIMARY KEY (id);


--
-- Name: user_rewards user_rewards_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.user_rewards
    ADD CONSTRAINT user_rewards_pkey PRIMARY KEY (id);


--
-- Name: user_rewards user_rewards_user_id_month_category_key; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.user_rewards
    ADD CONSTRAINT user_rewards_user_id_month_category_key UNIQUE (user_id, month, category);


--
-- Name: user_ride_stats_entries user_ride_stats_entries_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.user_ride_stats_entries
    ADD CONSTRAINT user_ride_stats_entries_pkey PRIMARY KEY (user_id, ride_key);


--
-- Name: user_riding_stats user_riding_stats_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.user_riding_stats
    ADD CONSTRAINT user_riding_stats_pkey PRIMARY KEY (user_id);


--
-- Name: user_seasonal_progress user_seasonal_progress_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.user_seasonal_progress
    ADD CONSTRAINT user_seasonal_progress_pkey PRIMARY KEY (user_id, seasonal_challenge_id);


--
-- Name: user_votes user_votes_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.user_votes
    ADD CONSTRAINT user_votes_pkey PRIMARY KEY (id);


--
-- Name: user_votes user_votes_vote_id_voter_id_key; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.user_votes
    ADD CONSTRAINT user_votes_vote_id_voter_id_key UNIQUE (vote_id, voter_id);


--
-- Name: vote_nominations vote_nominations_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.vote_nominations
    ADD CONSTRAINT vote_nominations_pkey PRIMARY KEY (id);


--
-- Name: vote_nominations vote_nominations_vote_id_nominated_user_id_key; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.vote_nominations
    ADD CONSTRAINT vote_nominations_vote_id_nominated_user_id_key UNIQUE (vote_id, nominated_user_id);


--
-- Name: account_deletion_requests_pending_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE UNIQUE INDEX account_deletion_requests_pending_idx ON public.account_deletion_requests USING btree (user_id) WHERE (status = 'pending'::text);


--
-- Name: blocked_users_blocked_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX blocked_users_blocked_idx ON public.blocked_users USING btree (blocked_id);


--
-- Name: club_members_user_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX club_members_user_idx ON public.club_members USING btree (user_id);


--
-- Name: club_requests_user_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX club_requests_user_idx ON public.club_requests USING btree (user_id);


--
-- Name: clubs_created_at_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX clubs_created_at_idx ON public.clubs USING btree ("createdAt" DESC);


--
-- Name: clubs_owner_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX clubs_owner_idx ON public.clubs USING btree ("ownerId");


--
-- Name: community_analytics_events_type_time; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX community_analytics_events_type_time ON public.community_analytics_events USING btree (event_type, "timestamp");


--
-- Name: community_pois_position_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX community_pois_position_idx ON public.community_pois USING btree (latitude, longitude);


--
-- Name: community_votes_type_start_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX community_votes_type_start_idx ON public.community_votes USING btree (type, start_date);


--
-- Name: consent_records_user_type_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX consent_records_user_type_idx ON public.consent_records USING btree (user_id, consent_type, created_at DESC);


--
-- Name: contact_text_sends_address_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX contact_text_sends_address_idx ON public.contact_text_sends USING btree (client_address, reserved_at) WHERE (client_address IS NOT NULL);


--
-- Name: contact_text_sends_phone_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX contact_text_sends_phone_idx ON public.contact_text_sends USING btree (phone_key, reserved_at) WHERE (phone_key IS NOT NULL);


--
-- Name: contact_text_sends_rider_number_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX contact_text_sends_rider_number_idx ON public.contact_text_sends USING btree (user_id, phone_key, reserved_at) WHERE (phone_key IS NOT NULL);


--
-- Name: contact_text_sends_stop_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE UNIQUE INDEX contact_text_sends_stop_idx ON public.contact_text_sends USING btree (stop_token_hash) WHERE (stop_token_hash IS NOT NULL);


--
-- Name: contact_text_sends_user_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX contact_text_sends_user_idx ON public.contact_text_sends USING btree (user_id, reserved_at);


--
-- Name: content_reports_created_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX content_reports_created_idx ON public.content_reports USING btree (created_at DESC);


--
-- Name: content_reports_reporter_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX content_reports_reporter_idx ON public.content_reports USING btree (reporter_id, created_at);


--
-- Name: conversation_participants_user_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX conversation_participants_user_idx ON public.conversation_participants USING btree (user_id);


--
-- Name: conversations_created_by_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX conversations_created_by_idx ON public.conversations USING btree (created_by);


--
-- Name: conversations_creator_time_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX conversations_creator_time_idx ON public.conversations USING btree (created_by, created_at) WHERE is_group;


--
-- Name: conversations_ride_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE UNIQUE INDEX conversations_ride_idx ON public.conversations USING btree (ride_id) WHERE (ride_id IS NOT NULL);


--
-- Name: convoy_key_exchanges_addressee_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX convoy_key_exchanges_addressee_idx ON public.convoy_key_exchanges USING btree (to_user_id);


--
-- Name: convoy_key_exchanges_from_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX convoy_key_exchanges_from_idx ON public.convoy_key_exchanges USING btree (from_user_id);


--
-- Name: convoy_key_exchanges_to_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX convoy_key_exchanges_to_idx ON public.convoy_key_exchanges USING btree (convoy_id, to_user_id);


--
-- Name: convoy_participants_user_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX convoy_participants_user_idx ON public.convoy_participants USING btree (user_id);


--
-- Name: convoy_sessions_leader_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX convoy_sessions_leader_idx ON public.convoy_sessions USING btree (leader_id);


--
-- Name: convoy_sessions_open_code; Type: INDEX; Schema: public; Owner: -
--

CREATE UNIQUE INDEX convoy_sessions_open_code ON public.convoy_sessions USING btree (access_code) WHERE (status <> 3);


--
-- Name: convoy_signals_session_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX convoy_signals_session_idx ON public.convoy_signals USING btree (session_id, "timestamp" DESC);


--
-- Name: convoy_signals_user_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX convoy_signals_user_idx ON public.convoy_signals USING btree (user_id);


--
-- Name: crew_events_crew_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX crew_events_crew_idx ON public.crew_events USING btree (crew_id, event_date);


--
-- Name: crew_invitations_crew_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX crew_invitations_crew_idx ON public.crew_invitations USING btree (crew_id);


--
-- Name: crew_invitations_invited_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX crew_invitations_invited_idx ON public.crew_invitations USING btree (invited_user_id, status, created_at DESC);


--
-- Name: crew_invitations_one_pending_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE UNIQUE INDEX crew_invitations_one_pending_idx ON public.crew_invitations USING btree (crew_id, invited_user_id) WHERE (status = 'pending'::text);


--
-- Name: crew_members_user_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX crew_members_user_idx ON public.crew_members USING btree (user_id);


--
-- Name: crews_created_by_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX crews_created_by_idx ON public.crews USING btree (created_by);


--
-- Name: crews_public_km_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX crews_public_km_idx ON public.crews USING btree (total_km DESC) WHERE is_public;


--
-- Name: crews_public_members_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX crews_public_members_idx ON public.crews USING btree (members_count DESC) WHERE is_public;


--
-- Name: danger_report_votes_user_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX danger_report_votes_user_idx ON public.danger_report_votes USING btree (user_id);


--
-- Name: danger_reports_active_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX danger_reports_active_idx ON public.danger_reports USING btree (is_active, expires_at, created_at DESC);


--
-- Name: danger_reports_area_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX danger_reports_area_idx ON public.danger_reports USING btree (latitude, longitude) WHERE is_active;


--
-- Name: danger_reports_reporter_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX danger_reports_reporter_idx ON public.danger_reports USING btree (reporter_id, created_at DESC);


--
-- Name: dealer_leads_dealer_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX dealer_leads_dealer_idx ON public.dealer_leads USING btree (dealer_id, created_at);


--
-- Name: dealer_qr_scans_dealer_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX dealer_qr_scans_dealer_idx ON public.dealer_qr_scans USING btree (dealer_id) WHERE (dealer_id IS NOT NULL);


--
-- Name: email_deliveries_recipient_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX email_deliveries_recipient_idx ON public.email_deliveries USING btree (recipient, sent_at);


--
-- Name: emergency_contacts_confirmation_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX emergency_contacts_confirmation_idx ON public.emergency_contacts USING btree (confirmation_token_hash) WHERE (confirmation_token_hash IS NOT NULL);


--
-- Name: encryption_prekey_handouts_owner_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX encryption_prekey_handouts_owner_idx ON public.encryption_prekey_handouts USING btree (owner_id);


--
-- Name: event_leads_event_user_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX event_leads_event_user_idx ON public.event_leads USING btree (event_id, user_id);


--
-- Name: event_leads_user_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX event_leads_user_idx ON public.event_leads USING btree (user_id);


--
-- Name: events_organizer_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX events_organizer_idx ON public.events USING btree ("organizerId");


--
-- Name: events_start_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX events_start_idx ON public.events USING btree ("startDate");


--
-- Name: follows_following_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX follows_following_idx ON public.follows USING btree (following_id);


--
-- Name: group_invitations_invitee_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX group_invitations_invitee_idx ON public.group_invitations USING btree (invitee_id, status, created_at DESC);


--
-- Name: group_invitations_inviter_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX group_invitations_inviter_idx ON public.group_invitations USING btree (inviter_id, created_at);


--
-- Name: guardian_alerts_user_notified_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX guardian_alerts_user_notified_idx ON public.guardian_alerts USING btree (user_id, notified_at);


--
-- Name: guided_rides_one_running_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE UNIQUE INDEX guided_rides_one_running_idx ON public.guided_rides USING btree (user_id) WHERE (ended_at IS NULL);


--
-- Name: location_tracking_links_user_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX location_tracking_links_user_idx ON public.location_tracking_links USING btree (user_id);


--
-- Name: location_tracking_positions_link_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX location_tracking_positions_link_idx ON public.location_tracking_positions USING btree (link_id, recorded_at DESC);


--
-- Name: maintenance_records_moto_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX maintenance_records_moto_idx ON public.maintenance_records USING btree (motorcycle_id, date DESC);


--
-- Name: marketplace_listings_active_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX marketplace_listings_active_idx ON public.marketplace_listings USING btree (created_at DESC) WHERE (status = 'active'::text);


--
-- Name: marketplace_listings_seller_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX marketplace_listings_seller_idx ON public.marketplace_listings USING btree (seller_id);


--
-- Name: messages_conversation_created_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX messages_conversation_created_idx ON public.messages USING btree (conversation_id, created_at);


--
-- Name: messages_conversation_time_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX messages_conversation_time_idx ON public.messages USING btree (conversation_id, "timestamp" DESC);


--
-- Name: messages_sender_created_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX messages_sender_created_idx ON public.messages USING btree (sender_id, created_at DESC);


--
-- Name: moderation_logs_created_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX moderation_logs_created_idx ON public.moderation_logs USING btree (created_at DESC);


--
-- Name: moderation_notices_user_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX moderation_notices_user_idx ON public.moderation_notices USING btree (user_id, created_at DESC);


--
-- Name: motorcycle_dealers_brands_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX motorcycle_dealers_brands_idx ON public.motorcycle_dealers USING gin (brands);


--
-- Name: motorcycle_dealers_owner_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX motorcycle_dealers_owner_idx ON public.motorcycle_dealers USING btree (owner_id);


--
-- Name: motorcycle_dealers_position_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX motorcycle_dealers_position_idx ON public.motorcycle_dealers USING btree (latitude, longitude);


--
-- Name: motorcycle_km_history_moto_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX motorcycle_km_history_moto_idx ON public.motorcycle_km_history USING btree (motorcycle_id, recorded_at DESC);


--
-- Name: participation_board_department_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX participation_board_department_idx ON public.participation_board USING btree (period, department, score DESC, first_at, user_id);


--
-- Name: participation_board_rank_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX participation_board_rank_idx ON public.participation_board USING btree (period, score DESC, first_at, user_id);


--
-- Name: participation_board_region_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX participation_board_region_idx ON public.participation_board USING btree (period, region, score DESC, first_at, user_id);


--
-- Name: pois_active_type_position_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX pois_active_type_position_idx ON public.pois USING btree ("isActive", type, latitude, longitude);


--
-- Name: pois_created_by_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX pois_created_by_idx ON public.pois USING btree ("createdBy");


--
-- Name: posts_user_created_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX posts_user_created_idx ON public.posts USING btree (user_id, created_at DESC);


--
-- Name: pro_events_account_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX pro_events_account_idx ON public.pro_events USING btree (pro_account_id);


--
-- Name: pro_events_published_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX pro_events_published_idx ON public.pro_events USING btree (start_date) WHERE (NOT is_draft);


--
-- Name: profile_views_viewer_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX profile_views_viewer_idx ON public.profile_views USING btree (viewer_id);


--
-- Name: profiles_name_trgm_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX profiles_name_trgm_idx ON public.profiles USING gin (name extensions.gin_trgm_ops);


--
-- Name: push_deliveries_notification_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX push_deliveries_notification_idx ON public.push_deliveries USING btree (notification_id);


--
-- Name: push_deliveries_recipient_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX push_deliveries_recipient_idx ON public.push_deliveries USING btree (recipient_id);


--
-- Name: push_notifications_pending_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX push_notifications_pending_idx ON public.push_notifications USING btree (sender_id, type) WHERE (sent_at IS NULL);


--
-- Name: push_notifications_recipient_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX push_notifications_recipient_idx ON public.push_notifications USING btree (recipient_id);


--
-- Name: quote_requests_dealer_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX quote_requests_dealer_idx ON public.quote_requests USING btree (dealer_id, created_at DESC);


--
-- Name: quote_requests_user_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX quote_requests_user_idx ON public.quote_requests USING btree (user_id, created_at DESC);


--
-- Name: referrals_referrer_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX referrals_referrer_idx ON public.referrals USING btree (referrer_id, created_at DESC);


--
-- Name: ride_invitations_pending_once; Type: INDEX; Schema: public; Owner: -
--

CREATE UNIQUE INDEX ride_invitations_pending_once ON public.ride_invitations USING btree (ride_id, recipient_id) WHERE (status = 'pending'::text);


--
-- Name: ride_invitations_recipient_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX ride_invitations_recipient_idx ON public.ride_invitations USING btree (recipient_id);


--
-- Name: ride_invitations_ride_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX ride_invitations_ride_idx ON public.ride_invitations USING btree (ride_id);


--
-- Name: ride_invitations_sender_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX ride_invitations_sender_idx ON public.ride_invitations USING btree (sender_id);


--
-- Name: ride_participants_joined_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX ride_participants_joined_idx ON public.ride_participants USING btree (joined_at, user_id);


--
-- Name: ride_participants_user_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX ride_participants_user_idx ON public.ride_participants USING btree (user_id);


--
-- Name: ride_rewards_user_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX ride_rewards_user_idx ON public.ride_rewards USING btree (user_id, created_at DESC);


--
-- Name: ride_views_ride_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX ride_views_ride_idx ON public.ride_views USING btree (ride_id, viewed_at);


--
-- Name: ride_views_ride_user_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX ride_views_ride_user_idx ON public.ride_views USING btree (ride_id, user_id, viewed_at DESC);


--
-- Name: ride_views_user_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX ride_views_user_idx ON public.ride_views USING btree (user_id);


--
-- Name: rides_community_completed_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX rides_community_completed_idx ON public.rides USING btree (COALESCE(completed_at, updated_at)) WHERE (status = 'completed'::text);


--
-- Name: rides_created_at_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX rides_created_at_idx ON public.rides USING btree (created_at);


--
-- Name: rides_creator_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX rides_creator_idx ON public.rides USING btree (creator_id);


--
-- Name: rides_date_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX rides_date_idx ON public.rides USING btree (date, id);


--
-- Name: rides_date_time_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX rides_date_time_idx ON public.rides USING btree (date, "time", id);


--
-- Name: rides_pending_leader_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX rides_pending_leader_idx ON public.rides USING btree (pending_leader_id) WHERE (pending_leader_id IS NOT NULL);


--
-- Name: social_notifications_ride_type_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX social_notifications_ride_type_idx ON public.social_notifications USING btree (ride_id, type, created_at DESC);


--
-- Name: social_notifications_sender_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX social_notifications_sender_idx ON public.social_notifications USING btree (triggered_by_user_id);


--
-- Name: social_notifications_user_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX social_notifications_user_idx ON public.social_notifications USING btree (recipient_id, created_at DESC);


--
-- Name: stories_active_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX stories_active_idx ON public.stories USING btree (expires_at DESC);


--
-- Name: stories_author_newest_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX stories_author_newest_idx ON public.stories USING btree (user_id, created_at DESC, id DESC);


--
-- Name: stories_recent_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX stories_recent_idx ON public.stories USING btree (created_at DESC, id DESC);


--
-- Name: stories_user_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX stories_user_idx ON public.stories USING btree (user_id, created_at);


--
-- Name: story_authors_last_expires_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX story_authors_last_expires_idx ON public.story_authors USING btree (last_expires_at);


--
-- Name: story_reactions_once_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE UNIQUE INDEX story_reactions_once_idx ON public.story_reactions USING btree (story_id, user_id);


--
-- Name: story_reactions_owner_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX story_reactions_owner_idx ON public.story_reactions USING btree (story_owner_id, created_at DESC);


--
-- Name: story_reactions_story_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX story_reactions_story_idx ON public.story_reactions USING btree (story_id);


--
-- Name: story_reactions_user_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX story_reactions_user_idx ON public.story_reactions USING btree (user_id);


--
-- Name: story_views_viewer_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX story_views_viewer_idx ON public.story_views USING btree (viewer_id);


--
-- Name: text_message_deliveries_user_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX text_message_deliveries_user_idx ON public.text_message_deliveries USING btree (user_id, sent_at);


--
-- Name: thanks_from_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX thanks_from_idx ON public.thanks USING btree (from_user_id, created_at DESC);


--
-- Name: thanks_to_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX thanks_to_idx ON public.thanks USING btree (to_user_id, created_at DESC);


--
-- Name: twist_score_entries_route_score_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX twist_score_entries_route_score_idx ON public.twist_score_entries USING btree (route_id, best_twist_score DESC);


--
-- Name: two_factor_attempts_ip_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX two_factor_attempts_ip_idx ON public.two_factor_attempts USING btree (ip_address, created_at);


--
-- Name: two_factor_attempts_user_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX two_factor_attempts_user_idx ON public.two_factor_attempts USING btree (user_id, created_at);


--
-- Name: two_factor_verified_sessions_user_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX two_factor_verified_sessions_user_idx ON public.two_factor_verified_sessions USING btree (user_id);


--
-- Name: user_motorcycles_one_primary; Type: INDEX; Schema: public; Owner: -
--

CREATE UNIQUE INDEX user_motorcycles_one_primary ON public.user_motorcycles USING btree (user_id) WHERE is_primary;


--
-- Name: user_motorcycles_user_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX user_motorcycles_user_idx ON public.user_motorcycles USING btree (user_id, is_primary DESC, created_at DESC);


--
-- Name: user_rewards_user_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX user_rewards_user_idx ON public.user_rewards USING btree (user_id, created_at DESC);


--
-- Name: user_ride_stats_entries_ride_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX user_ride_stats_entries_ride_idx ON public.user_ride_stats_entries USING btree (ride_key);


--
-- Name: user_ride_stats_entries_ride_uuid_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX user_ride_stats_entries_ride_uuid_idx ON public.user_ride_stats_entries USING btree ((
CASE
    WHEN (ride_key ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'::text) THEN (ride_key)::uuid
    ELSE NULL::uuid
END));


--
-- Name: user_ride_stats_entries_session_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX user_ride_stats_entries_session_idx ON public.user_ride_stats_entries USING btree (session_id);


--
-- Name: user_ride_stats_entries_user_counted_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX user_ride_stats_entries_user_counted_idx ON public.user_ride_stats_entries USING btree (user_id, counted_at);


--
-- Name: blocked_users blocked_users_after_insert; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER blocked_users_after_insert AFTER INSERT ON public.blocked_users FOR EACH ROW EXECUTE FUNCTION public._after_block();


--
-- Name: club_members club_members_after_change; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER club_members_after_change AFTER INSERT OR DELETE OR UPDATE ON public.club_members FOR EACH ROW EXECUTE FUNCTION public._after_club_member_change();


--
-- Name: club_requests club_requests_after_change; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER club_requests_after_change AFTER INSERT OR DELETE OR UPDATE ON public.club_requests FOR EACH ROW EXECUTE FUNCTION public._after_club_request_change();


--
-- Name: clubs clubs_after_insert; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER clubs_after_insert AFTER INSERT ON public.clubs FOR EACH ROW EXECUTE FUNCTION public._after_club_insert();


--
-- Name: clubs clubs_before_insert; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER clubs_before_insert BEFORE INSERT ON public.clubs FOR EACH ROW EXECUTE FUNCTION public._before_club_insert();


--
-- Name: challenges community_mark_challenge; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER community_mark_challenge AFTER INSERT OR UPDATE ON public.challenges FOR EACH ROW EXECUTE FUNCTION public.community_mark_challenge();


--
-- Name: crew_members community_mark_crew; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER community_mark_crew AFTER INSERT OR DELETE OR UPDATE ON public.crew_members FOR EACH ROW EXECUTE FUNCTION public.community_mark_crew();


--
-- Name: user_ride_stats_entries community_mark_entry; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER community_mark_entry AFTER INSERT OR DELETE OR UPDATE ON public.user_ride_stats_entries FOR EACH ROW EXECUTE FUNCTION public.community_mark_entry();


--
-- Name: ride_participants community_mark_participant; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER community_mark_participant AFTER INSERT OR DELETE ON public.ride_participants FOR EACH ROW EXECUTE FUNCTION public.community_mark_participant();


--
-- Name: referrals community_mark_referred; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER community_mark_referred AFTER INSERT OR UPDATE OF status, referred_user_id ON public.referrals FOR EACH ROW EXECUTE FUNCTION public.community_mark_referred();


--
-- Name: danger_reports community_mark_reporter; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER community_mark_reporter AFTER INSERT OR DELETE OR UPDATE ON public.danger_reports FOR EACH ROW EXECUTE FUNCTION public.community_mark_reporter();


--
-- Name: rides community_mark_ride_change; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER community_mark_ride_change AFTER UPDATE ON public.rides FOR EACH ROW WHEN (((old.status IS DISTINCT FROM new.status) OR (old.date IS DISTINCT FROM new.date) OR (old.creator_id IS DISTINCT FROM new.creator_id) OR (old.distance IS DISTINCT FROM new.distance) OR (old.duration IS DISTINCT FROM new.duration) OR (COALESCE(old.completed_at, old.updated_at) IS DISTINCT FROM COALESCE(new.completed_at, new.updated_at)))) EXECUTE FUNCTION public.community_mark_ride();


--
-- Name: rides community_mark_ride_delete; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER community_mark_ride_delete AFTER DELETE ON public.rides FOR EACH ROW EXECUTE FUNCTION public.community_mark_ride();


--
-- Name: seasonal_challenges community_mark_seasonal; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER community_mark_seasonal AFTER INSERT OR UPDATE ON public.seasonal_challenges FOR EACH ROW EXECUTE FUNCTION public.community_mark_challenge();


--
-- Name: thanks community_mark_thanked; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER community_mark_thanked AFTER INSERT OR DELETE OR UPDATE ON public.thanks FOR EACH ROW EXECUTE FUNCTION public.community_mark_thanked();


--
-- Name: content_reports content_reports_per_reporter; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER content_reports_per_reporter BEFORE INSERT ON public.content_reports FOR EACH ROW EXECUTE FUNCTION public.content_reports_per_reporter();


--
-- Name: convoy_participants convoy_participants_clean_position; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER convoy_participants_clean_position BEFORE INSERT OR UPDATE OF lat, lng, heading, speed ON public.convoy_participants FOR EACH ROW EXECUTE FUNCTION public.convoy_participants_clean_position();


--
-- Name: convoy_participants convoy_participants_identity; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER convoy_participants_identity BEFORE INSERT ON public.convoy_participants FOR EACH ROW EXECUTE FUNCTION public.convoy_participants_identity();


--
-- Name: convoy_participants convoy_participants_track; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER convoy_participants_track BEFORE INSERT OR UPDATE ON public.convoy_participants FOR EACH ROW EXECUTE FUNCTION public.convoy_participants_track();


--
-- Name: convoy_participants convoy_participants_track_reported; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER convoy_participants_track_reported BEFORE INSERT OR UPDATE ON public.convoy_participants FOR EACH ROW EXECUTE FUNCTION public.convoy_participants_track_reported();


--
-- Name: convoy_sessions convoy_sessions_end_board_lock; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER convoy_sessions_end_board_lock BEFORE UPDATE OF status ON public.convoy_sessions FOR EACH ROW WHEN (((new.status = 3) AND (old.status IS DISTINCT FROM 3))) EXECUTE FUNCTION public.convoy_sessions_end_board_lock();


--
-- Name: convoy_sessions convoy_sessions_insert; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER convoy_sessions_insert BEFORE INSERT ON public.convoy_sessions FOR EACH ROW EXECUTE FUNCTION public.convoy_sessions_before_insert();


--
-- Name: crew_members crew_members_after_change; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER crew_members_after_change AFTER INSERT OR DELETE ON public.crew_members FOR EACH ROW EXECUTE FUNCTION public._after_crew_member_change();


--
-- Name: crews crews_logo_in_bucket; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER crews_logo_in_bucket BEFORE INSERT OR UPDATE OF logo_url ON public.crews FOR EACH ROW EXECUTE FUNCTION public._crew_logo_in_bucket();


--
-- Name: danger_report_votes danger_report_votes_before_insert; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER danger_report_votes_before_insert BEFORE INSERT ON public.danger_report_votes FOR EACH ROW EXECUTE FUNCTION public._before_danger_vote();


--
-- Name: danger_report_votes danger_report_votes_count; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER danger_report_votes_count AFTER INSERT OR DELETE OR UPDATE ON public.danger_report_votes FOR EACH ROW EXECUTE FUNCTION public._count_danger_votes();


--
-- Name: danger_reports danger_reports_before_insert; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER danger_reports_before_insert BEFORE INSERT ON public.danger_reports FOR EACH ROW EXECUTE FUNCTION public._before_danger_report_insert();


--
-- Name: danger_reports danger_reports_one_per_statement; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER danger_reports_one_per_statement AFTER INSERT ON public.danger_reports REFERENCING NEW TABLE AS added FOR EACH STATEMENT EXECUTE FUNCTION public._danger_reports_one_per_statement();


--
-- Name: email_bans email_bans_to_auth; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER email_bans_to_auth AFTER INSERT OR DELETE OR UPDATE OF email ON public.email_bans FOR EACH ROW EXECUTE FUNCTION public._email_bans_to_auth();


--
-- Name: emergency_contacts emergency_contacts_a_premium_rate_refused; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER emergency_contacts_a_premium_rate_refused BEFORE INSERT OR UPDATE OF phone ON public.emergency_contacts FOR EACH ROW EXECUTE FUNCTION public._refuse_premium_rate_number();


--
-- Name: emergency_contacts emergency_contacts_limit; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER emergency_contacts_limit BEFORE INSERT ON public.emergency_contacts FOR EACH ROW EXECUTE FUNCTION public.emergency_contacts_limit();


--
-- Name: emergency_contacts emergency_contacts_number_changed; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER emergency_contacts_number_changed BEFORE INSERT OR UPDATE ON public.emergency_contacts FOR EACH ROW EXECUTE FUNCTION public.emergency_contacts_number_changed();


--
-- Name: emergency_contacts emergency_contacts_refused_number; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER emergency_contacts_refused_number BEFORE INSERT OR UPDATE ON public.emergency_contacts FOR EACH ROW EXECUTE FUNCTION public.emergency_contacts_refused_number();


--
-- Name: event_leads event_leads_before_insert; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER event_leads_before_insert BEFORE INSERT ON public.event_leads FOR EACH ROW EXECUTE FUNCTION public._before_event_lead_insert();


--
-- Name: event_leads event_leads_once; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER event_leads_once BEFORE INSERT ON public.event_leads FOR EACH ROW EXECUTE FUNCTION public._before_event_lead_once();


--
-- Name: follows follows_count_followers; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER follows_count_followers AFTER INSERT OR DELETE ON public.follows FOR EACH ROW EXECUTE FUNCTION public._profiles_follower_count();


--
-- Name: marketplace_listings marketplace_listings_touch; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER marketplace_listings_touch BEFORE UPDATE ON public.marketplace_listings FOR EACH ROW EXECUTE FUNCTION public._touch_updated_at();


--
-- Name: messages messages_after_insert; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER messages_after_insert AFTER INSERT ON public.messages FOR EACH ROW EXECUTE FUNCTION public._after_message();


--
-- Name: messages messages_before_insert; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER messages_before_insert BEFORE INSERT ON public.messages FOR EACH ROW EXECUTE FUNCTION public._before_message();


--
-- Name: posts posts_picture_in_bucket; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER posts_picture_in_bucket BEFORE INSERT OR UPDATE OF image_url ON public.posts FOR EACH ROW EXECUTE FUNCTION public._post_picture_in_bucket();


--
-- Name: pro_accounts pro_accounts_touch; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER pro_accounts_touch BEFORE UPDATE ON public.pro_accounts FOR EACH ROW EXECUTE FUNCTION public._touch_updated_at();


--
-- Name: pro_events pro_events_before_write; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER pro_events_before_write BEFORE INSERT OR UPDATE ON public.pro_events FOR EACH ROW EXECUTE FUNCTION public._before_pro_event_write();


--
-- Name: profiles profiles_board_place; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER profiles_board_place AFTER UPDATE OF region, department ON public.profiles FOR EACH ROW WHEN (((old.region IS DISTINCT FROM new.region) OR (old.department IS DISTINCT FROM new.department))) EXECUTE FUNCTION public.profiles_board_place();


--
-- Name: profiles profiles_create_recognition_rows; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER profiles_create_recognition_rows AFTER INSERT ON public.profiles FOR EACH ROW EXECUTE FUNCTION public.create_recognition_rows();


--
-- Name: quote_requests quote_requests_a_premium_rate_refused; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER quote_requests_a_premium_rate_refused BEFORE INSERT OR UPDATE OF phone ON public.quote_requests FOR EACH ROW EXECUTE FUNCTION public._refuse_premium_rate_number();


--
-- Name: quote_requests quote_requests_admit; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER quote_requests_admit BEFORE INSERT ON public.quote_requests FOR EACH ROW EXECUTE FUNCTION public._quote_request_admit();


--
-- Name: quote_requests quote_requests_claim; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER quote_requests_claim BEFORE UPDATE OF dealer_notified_at ON public.quote_requests FOR EACH ROW EXECUTE FUNCTION public._quote_request_claim();


--
-- Name: ride_invitations ride_invitations_count; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER ride_invitations_count AFTER INSERT OR DELETE OR UPDATE OF status ON public.ride_invitations FOR EACH ROW EXECUTE FUNCTION public.rides_count_invitations();


--
-- Name: ride_invitations ride_invitations_notify; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER ride_invitations_notify AFTER INSERT ON public.ride_invitations FOR EACH ROW EXECUTE FUNCTION public._notify_ride_invitation();


--
-- Name: ride_participants ride_participants_count; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER ride_participants_count AFTER INSERT OR DELETE ON public.ride_participants FOR EACH ROW EXECUTE FUNCTION public.rides_count_participants();


--
-- Name: ride_views ride_views_once; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER ride_views_once BEFORE INSERT ON public.ride_views FOR EACH ROW EXECUTE FUNCTION public.ride_views_once_per_window();


--
-- Name: rider_search_points rider_search_points_forget; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER rider_search_points_forget AFTER INSERT ON public.rider_search_points FOR EACH STATEMENT EXECUTE FUNCTION public._forget_old_search_points();


--
-- Name: rides rides_counted_change; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER rides_counted_change AFTER UPDATE OF status, date ON public.rides FOR EACH ROW WHEN (((old.status IS DISTINCT FROM new.status) OR (old.date IS DISTINCT FROM new.date))) EXECUTE FUNCTION public.rides_counted_change();


--
-- Name: rides rides_created_per_day; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER rides_created_per_day BEFORE INSERT ON public.rides FOR EACH ROW EXECUTE FUNCTION public.rides_created_per_day();


--
-- Name: rides rides_limit_above_participants; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER rides_limit_above_participants BEFORE UPDATE OF max_participants ON public.rides FOR EACH ROW EXECUTE FUNCTION public.rides_keep_limit_above_participants();


--
-- Name: rides rides_notify_change; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER rides_notify_change AFTER UPDATE ON public.rides FOR EACH ROW EXECUTE FUNCTION public._notify_ride_change();


--
-- Name: rides rides_route_preview; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER rides_route_preview BEFORE INSERT OR UPDATE ON public.rides FOR EACH ROW EXECUTE FUNCTION public.rides_write_route_preview();


--
-- Name: rides rides_route_rounded; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER rides_route_rounded BEFORE INSERT OR UPDATE OF route_path, route_points ON public.rides FOR EACH ROW EXECUTE FUNCTION public._rides_route_rounded();


--
-- Name: rides rides_updated_at; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER rides_updated_at BEFORE UPDATE ON public.rides FOR EACH ROW EXECUTE FUNCTION public.rides_touch_updated_at();


--
-- Name: stories stories_after_write; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER stories_after_write AFTER INSERT OR DELETE OR UPDATE ON public.stories FOR EACH ROW EXECUTE FUNCTION public._after_story_write();


--
-- Name: stories stories_before_insert; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER stories_before_insert BEFORE INSERT ON public.stories FOR EACH ROW EXECUTE FUNCTION public._before_story_insert();


--
-- Name: stories stories_media_in_bucket; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER stories_media_in_bucket BEFORE INSERT OR UPDATE OF media_url, media_type ON public.stories FOR EACH ROW EXECUTE FUNCTION public._story_media_in_bucket();


--
-- Name: story_reactions story_reactions_before_write; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER story_reactions_before_write BEFORE INSERT OR UPDATE ON public.story_reactions FOR EACH ROW EXECUTE FUNCTION public._before_story_reaction();


--
-- Name: story_views story_views_before_write; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER story_views_before_write BEFORE INSERT OR UPDATE ON public.story_views FOR EACH ROW EXECUTE FUNCTION public._before_story_view();


--
-- Name: twist_score_entries twist_score_entries_keep_best; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER twist_score_entries_keep_best BEFORE UPDATE ON public.twist_score_entries FOR EACH ROW EXECUTE FUNCTION public.twist_score_keep_best();


--
-- Name: user_motorcycles user_motorcycles_odometer; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER user_motorcycles_odometer BEFORE UPDATE OF current_kilometers ON public.user_motorcycles FOR EACH ROW EXECUTE FUNCTION public._odometer_never_runs_back();


--
-- Name: user_motorcycles user_motorcycles_touch; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER user_motorcycles_touch BEFORE UPDATE ON public.user_motorcycles FOR EACH ROW EXECUTE FUNCTION public._touch_updated_at();


--
-- Name: user_ride_stats_entries user_ride_stats_entries_board_lock; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER user_ride_stats_entries_board_lock BEFORE INSERT ON public.user_ride_stats_entries FOR EACH ROW EXECUTE FUNCTION public.user_ride_stats_entries_board_lock();


--
-- Name: user_ride_stats_entries user_ride_stats_entries_counted; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER user_ride_stats_entries_counted AFTER INSERT ON public.user_ride_stats_entries FOR EACH ROW EXECUTE FUNCTION public.user_ride_stats_entries_counted();


--
-- Name: user_ride_stats_entries user_ride_stats_entries_seconds; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER user_ride_stats_entries_seconds BEFORE INSERT ON public.user_ride_stats_entries FOR EACH ROW EXECUTE FUNCTION public.user_ride_stats_entries_seconds();


--
-- Name: account_deletion_requests account_deletion_requests_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.account_deletion_requests
    ADD CONSTRAINT account_deletion_requests_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: account_emails account_emails_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.account_emails
    ADD CONSTRAINT account_emails_id_fkey FOREIGN KEY (id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: administrators administrators_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.administrators
    ADD CONSTRAINT administrators_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: blocked_users blocked_users_blocked_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.blocked_users
    ADD CONSTRAINT blocked_users_blocked_id_fkey FOREIGN KEY (blocked_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: blocked_users blocked_users_blocker_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.blocked_users
    ADD CONSTRAINT blocked_users_blocker_id_fkey FOREIGN KEY (blocker_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: club_conversations club_conversations_club_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.club_conversations
    ADD CONSTRAINT club_conversations_club_id_fkey FOREIGN KEY (club_id) REFERENCES public.clubs(id) ON DELETE CASCADE;


--
-- Name: club_conversations club_conversations_conversation_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.club_conversations
    ADD CONSTRAINT club_conversations_conversation_id_fkey FOREIGN KEY (conversation_id) REFERENCES public.conversations(id) ON DELETE CASCADE;


--
-- Name: club_members club_members_club_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.club_members
    ADD CONSTRAINT club_members_club_id_fkey FOREIGN KEY (club_id) REFERENCES public.clubs(id) ON DELETE CASCADE;


--
-- Name: club_members club_members_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.club_members
    ADD CONSTRAINT club_members_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: club_requests club_requests_club_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.club_requests
    ADD CONSTRAINT club_requests_club_id_fkey FOREIGN KEY (club_id) REFERENCES public.clubs(id) ON DELETE CASCADE;


--
-- Name: club_requests club_requests_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.club_requests
    ADD CONSTRAINT club_requests_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: clubs clubs_ownerId_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.clubs
    ADD CONSTRAINT "clubs_ownerId_fkey" FOREIGN KEY ("ownerId") REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: community_dirty_crews community_dirty_crews_crew_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.community_dirty_crews
    ADD CONSTRAINT community_dirty_crews_crew_id_fkey FOREIGN KEY (crew_id) REFERENCES public.crews(id) ON DELETE CASCADE;


--
-- Name: community_dirty_riders community_dirty_riders_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.community_dirty_riders
    ADD CONSTRAINT community_dirty_riders_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: community_month_scores community_month_scores_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.community_month_scores
    ADD CONSTRAINT community_month_scores_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: community_pois community_pois_created_by_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.community_pois
    ADD CONSTRAINT community_pois_created_by_fkey FOREIGN KEY (created_by) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: community_standing community_standing_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.community_standing
    ADD CONSTRAINT community_standing_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: community_vote_candidates community_vote_candidates_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.community_vote_candidates
    ADD CONSTRAINT community_vote_candidates_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: community_votes community_votes_winner_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.community_votes
    ADD CONSTRAINT community_votes_winner_id_fkey FOREIGN KEY (winner_id) REFERENCES public.profiles(id) ON DELETE SET NULL;


--
-- Name: consent_records consent_records_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.consent_records
    ADD CONSTRAINT consent_records_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: contact_text_refusals contact_text_refusals_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.contact_text_refusals
    ADD CONSTRAINT contact_text_refusals_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: contact_text_sends contact_text_sends_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.contact_text_sends
    ADD CONSTRAINT contact_text_sends_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: content_reports content_reports_post_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.content_reports
    ADD CONSTRAINT content_reports_post_id_fkey FOREIGN KEY (post_id) REFERENCES public.posts(id) ON DELETE SET NULL;


--
-- Name: content_reports content_reports_reporter_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.content_reports
    ADD CONSTRAINT content_reports_reporter_id_fkey FOREIGN KEY (reporter_id) REFERENCES public.account_emails(id) ON DELETE CASCADE;


--
-- Name: content_reports content_reports_reviewed_by_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.content_reports
    ADD CONSTRAINT content_reports_reviewed_by_fkey FOREIGN KEY (reviewed_by) REFERENCES auth.users(id) ON DELETE SET NULL;


--
-- Name: conversation_participants conversation_participants_conversation_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.conversation_participants
    ADD CONSTRAINT conversation_participants_conversation_id_fkey FOREIGN KEY (conversation_id) REFERENCES public.conversations(id) ON DELETE CASCADE;


--
-- Name: conversation_participants conversation_participants_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.conversation_participants
    ADD CONSTRAINT conversation_participants_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: conversations conversations_created_by_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.conversations
    ADD CONSTRAINT conversations_created_by_fkey FOREIGN KEY (created_by) REFERENCES auth.users(id) ON DELETE SET NULL;


--
-- Name: conversations conversations_ride_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.conversations
    ADD CONSTRAINT conversations_ride_id_fkey FOREIGN KEY (ride_id) REFERENCES public.rides(id) ON DELETE SET NULL;


--
-- Name: convoy_key_exchanges convoy_key_exchanges_convoy_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.convoy_key_exchanges
    ADD CONSTRAINT convoy_key_exchanges_convoy_id_fkey FOREIGN KEY (convoy_id) REFERENCES public.convoy_sessions(id) ON DELETE CASCADE;


--
-- Name: convoy_key_exchanges convoy_key_exchanges_from_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.convoy_key_exchanges
    ADD CONSTRAINT convoy_key_exchanges_from_user_id_fkey FOREIGN KEY (from_user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: convoy_key_exchanges convoy_key_exchanges_to_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.convoy_key_exchanges
    ADD CONSTRAINT convoy_key_exchanges_to_user_id_fkey FOREIGN KEY (to_user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: convoy_key_requests convoy_key_requests_session_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.convoy_key_requests
    ADD CONSTRAINT convoy_key_requests_session_id_fkey FOREIGN KEY (session_id) REFERENCES public.convoy_sessions(id) ON DELETE CASCADE;


--
-- Name: convoy_participants convoy_participants_session_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.convoy_participants
    ADD CONSTRAINT convoy_participants_session_id_fkey FOREIGN KEY (session_id) REFERENCES public.convoy_sessions(id) ON DELETE CASCADE;


--
-- Name: convoy_participants convoy_participants_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.convoy_participants
    ADD CONSTRAINT convoy_participants_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: convoy_sessions convoy_sessions_leader_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.convoy_sessions
    ADD CONSTRAINT convoy_sessions_leader_id_fkey FOREIGN KEY (leader_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: convoy_sessions convoy_sessions_opened_by_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.convoy_sessions
    ADD CONSTRAINT convoy_sessions_opened_by_fkey FOREIGN KEY (opened_by) REFERENCES auth.users(id) ON DELETE SET NULL;


--
-- Name: convoy_sessions convoy_sessions_sweeper_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.convoy_sessions
    ADD CONSTRAINT convoy_sessions_sweeper_id_fkey FOREIGN KEY (sweeper_id) REFERENCES auth.users(id) ON DELETE SET NULL;


--
-- Name: convoy_signals convoy_signals_session_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.convoy_signals
    ADD CONSTRAINT convoy_signals_session_id_fkey FOREIGN KEY (session_id) REFERENCES public.convoy_sessions(id) ON DELETE CASCADE;


--
-- Name: convoy_signals convoy_signals_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.convoy_signals
    ADD CONSTRAINT convoy_signals_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: crew_events crew_events_created_by_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.crew_events
    ADD CONSTRAINT crew_events_created_by_fkey FOREIGN KEY (created_by) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: crew_events crew_events_crew_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.crew_events
    ADD CONSTRAINT crew_events_crew_id_fkey FOREIGN KEY (crew_id) REFERENCES public.crews(id) ON DELETE CASCADE;


--
-- Name: crew_invitations crew_invitations_crew_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.crew_invitations
    ADD CONSTRAINT crew_invitations_crew_id_fkey FOREIGN KEY (crew_id) REFERENCES public.crews(id) ON DELETE CASCADE;


--
-- Name: crew_invitations crew_invitations_invited_by_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.crew_invitations
    ADD CONSTRAINT crew_invitations_invited_by_fkey FOREIGN KEY (invited_by) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: crew_invitations crew_invitations_invited_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.crew_invitations
    ADD CONSTRAINT crew_invitations_invited_user_id_fkey FOREIGN KEY (invited_user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: crew_members crew_members_crew_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.crew_members
    ADD CONSTRAINT crew_members_crew_id_fkey FOREIGN KEY (crew_id) REFERENCES public.crews(id) ON DELETE CASCADE;


--
-- Name: crew_members crew_members_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.crew_members
    ADD CONSTRAINT crew_members_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: crews crews_created_by_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.crews
    ADD CONSTRAINT crews_created_by_fkey FOREIGN KEY (created_by) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: danger_report_votes danger_report_votes_report_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.danger_report_votes
    ADD CONSTRAINT danger_report_votes_report_id_fkey FOREIGN KEY (report_id) REFERENCES public.danger_reports(id) ON DELETE CASCADE;


--
-- Name: danger_report_votes danger_report_votes_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.danger_report_votes
    ADD CONSTRAINT danger_report_votes_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: danger_reports danger_reports_reporter_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.danger_reports
    ADD CONSTRAINT danger_reports_reporter_id_fkey FOREIGN KEY (reporter_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: dealer_leads dealer_leads_dealer_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.dealer_leads
    ADD CONSTRAINT dealer_leads_dealer_id_fkey FOREIGN KEY (dealer_id) REFERENCES public.motorcycle_dealers(id) ON DELETE CASCADE;


--
-- Name: dealer_leads dealer_leads_motorcycle_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.dealer_leads
    ADD CONSTRAINT dealer_leads_motorcycle_id_fkey FOREIGN KEY (motorcycle_id) REFERENCES public.user_motorcycles(id) ON DELETE SET NULL;


--
-- Name: dealer_leads dealer_leads_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.dealer_leads
    ADD CONSTRAINT dealer_leads_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: dealer_qr_scans dealer_qr_scans_dealer_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.dealer_qr_scans
    ADD CONSTRAINT dealer_qr_scans_dealer_id_fkey FOREIGN KEY (dealer_id) REFERENCES public.motorcycle_dealers(id) ON DELETE SET NULL;


--
-- Name: dealer_qr_scans dealer_qr_scans_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.dealer_qr_scans
    ADD CONSTRAINT dealer_qr_scans_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: email_bans email_bans_banned_by_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.email_bans
    ADD CONSTRAINT email_bans_banned_by_fkey FOREIGN KEY (banned_by) REFERENCES auth.users(id) ON DELETE SET NULL;


--
-- Name: email_deliveries email_deliveries_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.email_deliveries
    ADD CONSTRAINT email_deliveries_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE SET NULL;


--
-- Name: emergency_contacts emergency_contacts_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.emergency_contacts
    ADD CONSTRAINT emergency_contacts_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: encryption_prekey_bundles encryption_prekey_bundles_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.encryption_prekey_bundles
    ADD CONSTRAINT encryption_prekey_bundles_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: encryption_prekey_handouts encryption_prekey_handouts_owner_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.encryption_prekey_handouts
    ADD CONSTRAINT encryption_prekey_handouts_owner_id_fkey FOREIGN KEY (owner_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: encryption_prekey_handouts encryption_prekey_handouts_requester_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.encryption_prekey_handouts
    ADD CONSTRAINT encryption_prekey_handouts_requester_id_fkey FOREIGN KEY (requester_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: event_leads event_leads_event_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.event_leads
    ADD CONSTRAINT event_leads_event_id_fkey FOREIGN KEY (event_id) REFERENCES public.events(id) ON DELETE CASCADE;


--
-- Name: event_leads event_leads_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.event_leads
    ADD CONSTRAINT event_leads_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: event_views event_views_event_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.event_views
    ADD CONSTRAINT event_views_event_id_fkey FOREIGN KEY (event_id) REFERENCES public.events(id) ON DELETE CASCADE;


--
-- Name: event_views event_views_viewer_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.event_views
    ADD CONSTRAINT event_views_viewer_id_fkey FOREIGN KEY (viewer_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: follows follows_follower_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.follows
    ADD CONSTRAINT follows_follower_id_fkey FOREIGN KEY (follower_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: follows follows_following_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.follows
    ADD CONSTRAINT follows_following_id_fkey FOREIGN KEY (following_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: group_invitations group_invitations_conversation_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.group_invitations
    ADD CONSTRAINT group_invitations_conversation_id_fkey FOREIGN KEY (conversation_id) REFERENCES public.conversations(id) ON DELETE CASCADE;


--
-- Name: group_invitations group_invitations_invitee_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.group_invitations
    ADD CONSTRAINT group_invitations_invitee_id_fkey FOREIGN KEY (invitee_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: group_invitations group_invitations_inviter_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.group_invitations
    ADD CONSTRAINT group_invitations_inviter_id_fkey FOREIGN KEY (inviter_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: guardian_alerts guardian_alerts_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.guardian_alerts
    ADD CONSTRAINT guardian_alerts_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: guardian_settings guardian_settings_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.guardian_settings
    ADD CONSTRAINT guardian_settings_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: guided_rides guided_rides_ride_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.guided_rides
    ADD CONSTRAINT guided_rides_ride_id_fkey FOREIGN KEY (ride_id) REFERENCES public.rides(id) ON DELETE CASCADE;


--
-- Name: guided_rides guided_rides_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.guided_rides
    ADD CONSTRAINT guided_rides_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: interaction_stats interaction_stats_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.interaction_stats
    ADD CONSTRAINT interaction_stats_user_id_fkey FOREIGN KEY (user_id) REFERENCES public.profiles(id) ON DELETE CASCADE;


--
-- Name: location_tracking_links location_tracking_links_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.location_tracking_links
    ADD CONSTRAINT location_tracking_links_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: location_tracking_positions location_tracking_positions_link_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.location_tracking_positions
    ADD CONSTRAINT location_tracking_positions_link_id_fkey FOREIGN KEY (link_id) REFERENCES public.location_tracking_links(id) ON DELETE CASCADE;


--
-- Name: maintenance_records maintenance_records_motorcycle_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.maintenance_records
    ADD CONSTRAINT maintenance_records_motorcycle_id_fkey FOREIGN KEY (motorcycle_id) REFERENCES public.user_motorcycles(id) ON DELETE CASCADE;


--
-- Name: maintenance_records maintenance_records_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.maintenance_records
    ADD CONSTRAINT maintenance_records_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: maintenance_reminders maintenance_reminders_motorcycle_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.maintenance_reminders
    ADD CONSTRAINT maintenance_reminders_motorcycle_id_fkey FOREIGN KEY (motorcycle_id) REFERENCES public.user_motorcycles(id) ON DELETE CASCADE;


--
-- Name: maintenance_reminders maintenance_reminders_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.maintenance_reminders
    ADD CONSTRAINT maintenance_reminders_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: marketplace_favorites marketplace_favorites_listing_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.marketplace_favorites
    ADD CONSTRAINT marketplace_favorites_listing_id_fkey FOREIGN KEY (listing_id) REFERENCES public.marketplace_listings(id) ON DELETE CASCADE;


--
-- Name: marketplace_favorites marketplace_favorites_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.marketplace_favorites
    ADD CONSTRAINT marketplace_favorites_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: marketplace_listings marketplace_listings_seller_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.marketplace_listings
    ADD CONSTRAINT marketplace_listings_seller_id_fkey FOREIGN KEY (seller_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: messages messages_conversation_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.messages
    ADD CONSTRAINT messages_conversation_id_fkey FOREIGN KEY (conversation_id) REFERENCES public.conversations(id) ON DELETE CASCADE;


--
-- Name: messages messages_sender_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.messages
    ADD CONSTRAINT messages_sender_id_fkey FOREIGN KEY (sender_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: moderation_logs moderation_logs_moderator_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.moderation_logs
    ADD CONSTRAINT moderation_logs_moderator_id_fkey FOREIGN KEY (moderator_id) REFERENCES auth.users(id) ON DELETE SET NULL;


--
-- Name: moderation_logs moderation_logs_target_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.moderation_logs
    ADD CONSTRAINT moderation_logs_target_user_id_fkey FOREIGN KEY (target_user_id) REFERENCES auth.users(id) ON DELETE SET NULL;


--
-- Name: moderation_notices moderation_notices_report_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.moderation_notices
    ADD CONSTRAINT moderation_notices_report_id_fkey FOREIGN KEY (report_id) REFERENCES public.content_reports(id) ON DELETE SET NULL;


--
-- Name: moderation_notices moderation_notices_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.moderation_notices
    ADD CONSTRAINT moderation_notices_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: motorcycle_dealers motorcycle_dealers_owner_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.motorcycle_dealers
    ADD CONSTRAINT motorcycle_dealers_owner_id_fkey FOREIGN KEY (owner_id) REFERENCES auth.users(id) ON DELETE SET NULL;


--
-- Name: motorcycle_km_history motorcycle_km_history_motorcycle_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.motorcycle_km_history
    ADD CONSTRAINT motorcycle_km_history_motorcycle_id_fkey FOREIGN KEY (motorcycle_id) REFERENCES public.user_motorcycles(id) ON DELETE CASCADE;


--
-- Name: motorcycle_km_history motorcycle_km_history_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.motorcycle_km_history
    ADD CONSTRAINT motorcycle_km_history_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: motorcycle_models motorcycle_models_brand_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.motorcycle_models
    ADD CONSTRAINT motorcycle_models_brand_id_fkey FOREIGN KEY (brand_id) REFERENCES public.motorcycle_brands(id) ON DELETE CASCADE;


--
-- Name: participation_board participation_board_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.participation_board
    ADD CONSTRAINT participation_board_user_id_fkey FOREIGN KEY (user_id) REFERENCES public.profiles(id) ON DELETE CASCADE;


--
-- Name: position_sharing_settings position_sharing_settings_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.position_sharing_settings
    ADD CONSTRAINT position_sharing_settings_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: posts posts_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.posts
    ADD CONSTRAINT posts_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: pro_accounts pro_accounts_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.pro_accounts
    ADD CONSTRAINT pro_accounts_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: pro_events pro_events_pro_account_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.pro_events
    ADD CONSTRAINT pro_events_pro_account_id_fkey FOREIGN KEY (pro_account_id) REFERENCES public.pro_accounts(id) ON DELETE CASCADE;


--
-- Name: profile_views profile_views_profile_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.profile_views
    ADD CONSTRAINT profile_views_profile_id_fkey FOREIGN KEY (profile_id) REFERENCES public.profiles(id) ON DELETE CASCADE;


--
-- Name: profile_views profile_views_viewer_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.profile_views
    ADD CONSTRAINT profile_views_viewer_id_fkey FOREIGN KEY (viewer_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: profiles profiles_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.profiles
    ADD CONSTRAINT profiles_id_fkey FOREIGN KEY (id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: push_deliveries push_deliveries_notification_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.push_deliveries
    ADD CONSTRAINT push_deliveries_notification_id_fkey FOREIGN KEY (notification_id) REFERENCES public.push_notifications(id) ON DELETE SET NULL;


--
-- Name: push_deliveries push_deliveries_recipient_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.push_deliveries
    ADD CONSTRAINT push_deliveries_recipient_id_fkey FOREIGN KEY (recipient_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: push_notifications push_notifications_recipient_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.push_notifications
    ADD CONSTRAINT push_notifications_recipient_id_fkey FOREIGN KEY (recipient_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: push_notifications push_notifications_sender_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.push_notifications
    ADD CONSTRAINT push_notifications_sender_id_fkey FOREIGN KEY (sender_id) REFERENCES auth.users(id) ON DELETE SET NULL;


--
-- Name: push_tokens push_tokens_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.push_tokens
    ADD CONSTRAINT push_tokens_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: quote_requests quote_requests_dealer_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.quote_requests
    ADD CONSTRAINT quote_requests_dealer_id_fkey FOREIGN KEY (dealer_id) REFERENCES public.motorcycle_dealers(id) ON DELETE SET NULL;


--
-- Name: quote_requests quote_requests_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.quote_requests
    ADD CONSTRAINT quote_requests_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: recognition_stats recognition_stats_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.recognition_stats
    ADD CONSTRAINT recognition_stats_user_id_fkey FOREIGN KEY (user_id) REFERENCES public.profiles(id) ON DELETE CASCADE;


--
-- Name: referral_codes referral_codes_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.referral_codes
    ADD CONSTRAINT referral_codes_user_id_fkey FOREIGN KEY (user_id) REFERENCES public.profiles(id) ON DELETE CASCADE;


--
-- Name: referrals referrals_referred_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.referrals
    ADD CONSTRAINT referrals_referred_user_id_fkey FOREIGN KEY (referred_user_id) REFERENCES public.profiles(id) ON DELETE CASCADE;


--
-- Name: referrals referrals_referrer_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.referrals
    ADD CONSTRAINT referrals_referrer_id_fkey FOREIGN KEY (referrer_id) REFERENCES public.profiles(id) ON DELETE CASCADE;


--
-- Name: ride_change_notices ride_change_notices_ride_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.ride_change_notices
    ADD CONSTRAINT ride_change_notices_ride_id_fkey FOREIGN KEY (ride_id) REFERENCES public.rides(id) ON DELETE CASCADE;


--
-- Name: ride_group_notices ride_group_notices_ride_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.ride_group_notices
    ADD CONSTRAINT ride_group_notices_ride_id_fkey FOREIGN KEY (ride_id) REFERENCES public.rides(id) ON DELETE CASCADE;


--
-- Name: ride_invitations ride_invitations_recipient_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.ride_invitations
    ADD CONSTRAINT ride_invitations_recipient_id_fkey FOREIGN KEY (recipient_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: ride_invitations ride_invitations_ride_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.ride_invitations
    ADD CONSTRAINT ride_invitations_ride_id_fkey FOREIGN KEY (ride_id) REFERENCES public.rides(id) ON DELETE CASCADE;


--
-- Name: ride_invitations ride_invitations_sender_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.ride_invitations
    ADD CONSTRAINT ride_invitations_sender_id_fkey FOREIGN KEY (sender_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: ride_participants ride_participants_ride_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.ride_participants
    ADD CONSTRAINT ride_participants_ride_id_fkey FOREIGN KEY (ride_id) REFERENCES public.rides(id) ON DELETE CASCADE;


--
-- Name: ride_participants ride_participants_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.ride_participants
    ADD CONSTRAINT ride_participants_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: ride_rewards ride_rewards_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.ride_rewards
    ADD CONSTRAINT ride_rewards_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: ride_views ride_views_ride_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.ride_views
    ADD CONSTRAINT ride_views_ride_id_fkey FOREIGN KEY (ride_id) REFERENCES public.rides(id) ON DELETE CASCADE;


--
-- Name: ride_views ride_views_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.ride_views
    ADD CONSTRAINT ride_views_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: rider_search_points rider_search_points_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.rider_search_points
    ADD CONSTRAINT rider_search_points_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: rides rides_creator_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.rides
    ADD CONSTRAINT rides_creator_id_fkey FOREIGN KEY (creator_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: rides rides_pending_leader_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.rides
    ADD CONSTRAINT rides_pending_leader_id_fkey FOREIGN KEY (pending_leader_id) REFERENCES auth.users(id) ON DELETE SET NULL;


--
-- Name: social_notifications social_notifications_sender_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.social_notifications
    ADD CONSTRAINT social_notifications_sender_id_fkey FOREIGN KEY (triggered_by_user_id) REFERENCES auth.users(id) ON DELETE SET NULL;


--
-- Name: social_notifications social_notifications_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.social_notifications
    ADD CONSTRAINT social_notifications_user_id_fkey FOREIGN KEY (recipient_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: stories stories_ride_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.stories
    ADD CONSTRAINT stories_ride_id_fkey FOREIGN KEY (ride_id) REFERENCES public.rides(id) ON DELETE SET NULL;


--
-- Name: stories stories_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.stories
    ADD CONSTRAINT stories_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: story_authors story_authors_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.story_authors
    ADD CONSTRAINT story_authors_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: story_reactions story_reactions_story_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.story_reactions
    ADD CONSTRAINT story_reactions_story_id_fkey FOREIGN KEY (story_id) REFERENCES public.stories(id) ON DELETE CASCADE;


--
-- Name: story_reactions story_reactions_story_owner_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.story_reactions
    ADD CONSTRAINT story_reactions_story_owner_id_fkey FOREIGN KEY (story_owner_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: story_reactions story_reactions_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.story_reactions
    ADD CONSTRAINT story_reactions_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: story_views story_views_story_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.story_views
    ADD CONSTRAINT story_views_story_id_fkey FOREIGN KEY (story_id) REFERENCES public.stories(id) ON DELETE CASCADE;


--
-- Name: story_views story_views_viewer_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.story_views
    ADD CONSTRAINT story_views_viewer_id_fkey FOREIGN KEY (viewer_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: text_message_deliveries text_message_deliveries_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.text_message_deliveries
    ADD CONSTRAINT text_message_deliveries_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: thanks thanks_from_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.thanks
    ADD CONSTRAINT thanks_from_user_id_fkey FOREIGN KEY (from_user_id) REFERENCES public.profiles(id) ON DELETE CASCADE;


--
-- Name: thanks thanks_to_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.thanks
    ADD CONSTRAINT thanks_to_user_id_fkey FOREIGN KEY (to_user_id) REFERENCES public.profiles(id) ON DELETE CASCADE;


--
-- Name: twist_score_entries twist_score_entries_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.twist_score_entries
    ADD CONSTRAINT twist_score_entries_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: two_factor_attempts two_factor_attempts_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.two_factor_attempts
    ADD CONSTRAINT two_factor_attempts_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: two_factor_auth two_factor_auth_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.two_factor_auth
    ADD CONSTRAINT two_factor_auth_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: two_factor_verified_sessions two_factor_verified_sessions_session_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.two_factor_verified_sessions
    ADD CONSTRAINT two_factor_verified_sessions_session_id_fkey FOREIGN KEY (session_id) REFERENCES auth.sessions(id) ON DELETE CASCADE;


--
-- Name: two_factor_verified_sessions two_factor_verified_sessions_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.two_factor_verified_sessions
    ADD CONSTRAINT two_factor_verified_sessions_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: user_challenges user_challenges_challenge_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.user_challenges
    ADD CONSTRAINT user_challenges_challenge_id_fkey FOREIGN KEY (challenge_id) REFERENCES public.challenges(id) ON DELETE CASCADE;


--
-- Name: user_challenges user_challenges_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.user_challenges
    ADD CONSTRAINT user_challenges_user_id_fkey FOREIGN KEY (user_id) REFERENCES public.profiles(id) ON DELETE CASCADE;


--
-- Name: user_motorcycles user_motorcycles_preferred_dealer_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.user_motorcycles
    ADD CONSTRAINT user_motorcycles_preferred_dealer_id_fkey FOREIGN KEY (preferred_dealer_id) REFERENCES public.motorcycle_dealers(id) ON DELETE SET NULL;


--
-- Name: user_motorcycles user_motorcycles_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.user_motorcycles
    ADD CONSTRAINT user_motorcycles_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: user_rewards user_rewards_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.user_rewards
    ADD CONSTRAINT user_rewards_user_id_fkey FOREIGN KEY (user_id) REFERENCES public.profiles(id) ON DELETE CASCADE;


--
-- Name: user_ride_stats_entries user_ride_stats_entries_session_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.user_ride_stats_entries
    ADD CONSTRAINT user_ride_stats_entries_session_id_fkey FOREIGN KEY (session_id) REFERENCES public.convoy_sessions(id) ON DELETE SET NULL;


--
-- Name: user_ride_stats_entries user_ride_stats_entries_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.user_ride_stats_entries
    ADD CONSTRAINT user_ride_stats_entries_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: user_riding_stats user_riding_stats_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.user_riding_stats
    ADD CONSTRAINT user_riding_stats_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: user_seasonal_progress user_seasonal_progress_seasonal_challenge_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.user_seasonal_progress
    ADD CONSTRAINT user_seasonal_progress_seasonal_challenge_id_fkey FOREIGN KEY (seasonal_challenge_id) REFERENCES public.seasonal_challenges(id) ON DELETE CASCADE;


--
-- Name: user_seasonal_progress user_seasonal_progress_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.user_seasonal_progress
    ADD CONSTRAINT user_seasonal_progress_user_id_fkey FOREIGN KEY (user_id) REFERENCES public.profiles(id) ON DELETE CASCADE;


--
-- Name: user_votes user_votes_nominated_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.user_votes
    ADD CONSTRAINT user_votes_nominated_user_id_fkey FOREIGN KEY (nominated_user_id) REFERENCES public.profiles(id) ON DELETE CASCADE;


--
-- Name: user_votes user_votes_vote_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.user_votes
    ADD CONSTRAINT user_votes_vote_id_fkey FOREIGN KEY (vote_id) REFERENCES public.community_votes(id) ON DELETE CASCADE;


--
-- Name: user_votes user_votes_voter_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.user_votes
    ADD CONSTRAINT user_votes_voter_id_fkey FOREIGN KEY (voter_id) REFERENCES public.profiles(id) ON DELETE CASCADE;


--
-- Name: vote_nominations vote_nominations_nominated_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.vote_nominations
    ADD CONSTRAINT vote_nominations_nominated_user_id_fkey FOREIGN KEY (nominated_user_id) REFERENCES public.profiles(id) ON DELETE CASCADE;


--
-- Name: vote_nominations vote_nominations_vote_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.vote_nominations
    ADD CONSTRAINT vote_nominations_vote_id_fkey FOREIGN KEY (vote_id) REFERENCES public.community_votes(id) ON DELETE CASCADE;


--
-- Name: convoy_sessions a rider opens a waiting convoy as its leader; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "a rider opens a waiting convoy as its leader" ON public.convoy_sessions FOR INSERT TO authenticated WITH CHECK (((leader_id = ( SELECT auth.uid() AS uid)) AND (status = 0)));


--
-- Name: account_deletion_requests; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.account_deletion_requests ENABLE ROW LEVEL SECURITY;

--
-- Name: account_emails; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.account_emails ENABLE ROW LEVEL SECURITY;

--
-- Name: convoy_key_exchanges addressee and sender read an exchange; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "addressee and sender read an exchange" ON public.convoy_key_exchanges FOR SELECT TO authenticated USING (((to_user_id = ( SELECT auth.uid() AS uid)) OR (from_user_id = ( SELECT auth.uid() AS uid))));


--
-- Name: convoy_key_exchanges addressee or sender removes an exchange; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "addressee or sender removes an exchange" ON public.convoy_key_exchanges FOR DELETE TO authenticated USING (((to_user_id = ( SELECT auth.uid() AS uid)) OR (from_user_id = ( SELECT auth.uid() AS uid))));


--
-- Name: administrators; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.administrators ENABLE ROW LEVEL SECURITY;

--
-- Name: account_emails administrators read the addresses; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "administrators read the addresses" ON public.account_emails FOR SELECT TO authenticated USING (( SELECT public.is_admin() AS is_admin));


--
-- Name: email_bans administrators read the bans; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "administrators read the bans" ON public.email_bans FOR SELECT TO authenticated USING (( SELECT public.is_admin() AS is_admin));


--
-- Name: moderation_logs administrators read the moderation log; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "administrators read the moderation log" ON public.moderation_logs FOR SELECT TO authenticated USING (( SELECT public.is_admin() AS is_admin));


--
-- Name: content_reports administrators read the reports; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "administrators read the reports" ON public.content_reports FOR SELECT TO authenticated USING (( SELECT public.is_admin() AS is_admin));


--
-- Name: community_analytics_events anonymous events from anyone; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "anonymous events from anyone" ON public.community_analytics_events FOR INSERT TO anon, authenticated WITH CHECK ((user_id_hash = 'anonymous'::text));


--
-- Name: posts authors delete their posts; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "authors delete their posts" ON public.posts FOR DELETE TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: posts authors edit their posts; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "authors edit their posts" ON public.posts FOR UPDATE TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid))) WITH CHECK ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: blocked_users; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.blocked_users ENABLE ROW LEVEL SECURITY;

--
-- Name: motorcycle_brands brands: signed-in riders read; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "brands: signed-in riders read" ON public.motorcycle_brands FOR SELECT TO authenticated USING (true);


--
-- Name: challenges; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.challenges ENABLE ROW LEVEL SECURITY;

--
-- Name: club_conversations club conversations: members read; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "club conversations: members read" ON public.club_conversations FOR SELECT TO authenticated USING ((club_id IN ( SELECT r.club_id
   FROM public.caller_club_roles() r(club_id, role))));


--
-- Name: club_members club members: signed-in riders read; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "club members: signed-in riders read" ON public.club_members FOR SELECT TO authenticated USING (true);


--
-- Name: club_requests club requests: the rider and the club's managers read; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "club requests: the rider and the club's managers read" ON public.club_requests FOR SELECT TO authenticated USING (((user_id = ( SELECT auth.uid() AS uid)) OR (club_id IN ( SELECT r.club_id
   FROM public.caller_club_roles() r(club_id, role)
  WHERE (r.role >= 1)))));


--
-- Name: club_conversations; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.club_conversations ENABLE ROW LEVEL SECURITY;

--
-- Name: club_members; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.club_members ENABLE ROW LEVEL SECURITY;

--
-- Name: club_requests; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.club_requests ENABLE ROW LEVEL SECURITY;

--
-- Name: clubs; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.clubs ENABLE ROW LEVEL SECURITY;

--
-- Name: clubs clubs: riders create their own; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "clubs: riders create their own" ON public.clubs FOR INSERT TO authenticated WITH CHECK (("ownerId" = ( SELECT auth.uid() AS uid)));


--
-- Name: clubs clubs: signed-in riders read; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "clubs: signed-in riders read" ON public.clubs FOR SELECT TO authenticated USING (true);


--
-- Name: community_pois community spots: signed-in riders read; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "community spots: signed-in riders read" ON public.community_pois FOR SELECT TO authenticated USING (true);


--
-- Name: community_analytics_events; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.community_analytics_events ENABLE ROW LEVEL SECURITY;

--
-- Name: community_dirty_challenges; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.community_dirty_challenges ENABLE ROW LEVEL SECURITY;

--
-- Name: community_dirty_crews; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.community_dirty_crews ENABLE ROW LEVEL SECURITY;

--
-- Name: community_dirty_riders; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.community_dirty_riders ENABLE ROW LEVEL SECURITY;

--
-- Name: community_month_scores; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.community_month_scores ENABLE ROW LEVEL SECURITY;

--
-- Name: community_pois; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.community_pois ENABLE ROW LEVEL SECURITY;

--
-- Name: community_standing; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.community_standing ENABLE ROW LEVEL SECURITY;

--
-- Name: community_vote_candidates; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.community_vote_candidates ENABLE ROW LEVEL SECURITY;

--
-- Name: community_votes; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.community_votes ENABLE ROW LEVEL SECURITY;

--
-- Name: consent_records; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.consent_records ENABLE ROW LEVEL SECURITY;

--
-- Name: contact_text_refusals; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.contact_text_refusals ENABLE ROW LEVEL SECURITY;

--
-- Name: contact_text_sends; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.contact_text_sends ENABLE ROW LEVEL SECURITY;

--
-- Name: content_reports; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.content_reports ENABLE ROW LEVEL SECURITY;

--
-- Name: conversation_participants; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.conversation_participants ENABLE ROW LEVEL SECURITY;

--
-- Name: conversations; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.conversations ENABLE ROW LEVEL SECURITY;

--
-- Name: convoy_key_exchanges; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.convoy_key_exchanges ENABLE ROW LEVEL SECURITY;

--
-- Name: convoy_key_requests; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.convoy_key_requests ENABLE ROW LEVEL SECURITY;

--
-- Name: convoy_participants; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.convoy_participants ENABLE ROW LEVEL SECURITY;

--
-- Name: convoy_sessions; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.convoy_sessions ENABLE ROW LEVEL SECURITY;

--
-- Name: convoy_signals; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.convoy_signals ENABLE ROW LEVEL SECURITY;

--
-- Name: crew_events crew events: read with their crew; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "crew events: read with their crew" ON public.crew_events FOR SELECT TO authenticated USING ((crew_id IN ( SELECT public.caller_visible_crew_ids() AS caller_visible_crew_ids)));


--
-- Name: crew_invitations crew invitations: the invitee and the inviter read; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "crew invitations: the invitee and the inviter read" ON public.crew_invitations FOR SELECT TO authenticated USING (((invited_user_id = ( SELECT auth.uid() AS uid)) OR (invited_by = ( SELECT auth.uid() AS uid))));


--
-- Name: crew_members crew members: read with their crew; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "crew members: read with their crew" ON public.crew_members FOR SELECT TO authenticated USING ((crew_id IN ( SELECT public.caller_visible_crew_ids() AS caller_visible_crew_ids)));


--
-- Name: crew_events; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.crew_events ENABLE ROW LEVEL SECURITY;

--
-- Name: crew_invitations; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.crew_invitations ENABLE ROW LEVEL SECURITY;

--
-- Name: crew_members; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.crew_members ENABLE ROW LEVEL SECURITY;

--
-- Name: crews; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.crews ENABLE ROW LEVEL SECURITY;

--
-- Name: crews crews: visible crews are read; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "crews: visible crews are read" ON public.crews FOR SELECT TO authenticated USING ((is_public OR (id IN ( SELECT public.caller_visible_crew_ids() AS caller_visible_crew_ids))));


--
-- Name: danger_reports danger reports: riders report as themselves; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "danger reports: riders report as themselves" ON public.danger_reports FOR INSERT TO authenticated WITH CHECK (((reporter_id = ( SELECT auth.uid() AS uid)) AND is_active AND (NOT is_verified) AND (invalidations = 0)));


--
-- Name: danger_reports danger reports: signed-in riders read the active ones; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "danger reports: signed-in riders read the active ones" ON public.danger_reports FOR SELECT TO authenticated USING (is_active);


--
-- Name: danger_report_votes danger votes: riders read their own; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "danger votes: riders read their own" ON public.danger_report_votes FOR SELECT TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: danger_report_votes danger votes: riders vote as themselves; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "danger votes: riders vote as themselves" ON public.danger_report_votes FOR INSERT TO authenticated WITH CHECK (((user_id = ( SELECT auth.uid() AS uid)) AND (EXISTS ( SELECT 1
   FROM public.danger_reports r
  WHERE ((r.id = danger_report_votes.report_id) AND r.is_active)))));


--
-- Name: danger_report_votes; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.danger_report_votes ENABLE ROW LEVEL SECURITY;

--
-- Name: danger_reports; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.danger_reports ENABLE ROW LEVEL SECURITY;

--
-- Name: dealer_leads; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.dealer_leads ENABLE ROW LEVEL SECURITY;

--
-- Name: dealer_qr_scans; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.dealer_qr_scans ENABLE ROW LEVEL SECURITY;

--
-- Name: motorcycle_dealers dealers: signed-in riders read; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "dealers: signed-in riders read" ON public.motorcycle_dealers FOR SELECT TO authenticated USING (true);


--
-- Name: follows either rider ends a follow; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "either rider ends a follow" ON public.follows FOR DELETE TO authenticated USING (((follower_id = ( SELECT auth.uid() AS uid)) OR (following_id = ( SELECT auth.uid() AS uid))));


--
-- Name: email_bans; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.email_bans ENABLE ROW LEVEL SECURITY;

--
-- Name: email_deliveries; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.email_deliveries ENABLE ROW LEVEL SECURITY;

--
-- Name: emergency_contacts; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.emergency_contacts ENABLE ROW LEVEL SECURITY;

--
-- Name: encryption_prekey_bundles; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.encryption_prekey_bundles ENABLE ROW LEVEL SECURITY;

--
-- Name: encryption_prekey_handouts; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.encryption_prekey_handouts ENABLE ROW LEVEL SECURITY;

--
-- Name: event_leads event leads: organisers read their events' leads; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "event leads: organisers read their events' leads" ON public.event_leads FOR SELECT TO authenticated USING ((event_id IN ( SELECT public.caller_organized_event_ids() AS caller_organized_event_ids)));


--
-- Name: event_leads event leads: registered riders write their own; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "event leads: registered riders write their own" ON public.event_leads FOR INSERT TO authenticated WITH CHECK (((user_id = ( SELECT auth.uid() AS uid)) AND has_accepted_terms AND (EXISTS ( SELECT 1
   FROM public.events e
  WHERE ((e.id = event_leads.event_id) AND ((( SELECT auth.uid() AS uid))::text = ANY (e.participants)))))));


--
-- Name: event_leads event leads: riders delete their own; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "event leads: riders delete their own" ON public.event_leads FOR DELETE TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: event_leads event leads: riders read their own; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "event leads: riders read their own" ON public.event_leads FOR SELECT TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: event_leads; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.event_leads ENABLE ROW LEVEL SECURITY;

--
-- Name: event_views; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.event_views ENABLE ROW LEVEL SECURITY;

--
-- Name: events; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.events ENABLE ROW LEVEL SECURITY;

--
-- Name: events events: signed-in riders read; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "events: signed-in riders read" ON public.events FOR SELECT TO authenticated USING (true);


--
-- Name: marketplace_favorites favourites: riders drop theirs; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "favourites: riders drop theirs" ON public.marketplace_favorites FOR DELETE TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: marketplace_favorites favourites: riders keep listings they see; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "favourites: riders keep listings they see" ON public.marketplace_favorites FOR INSERT TO authenticated WITH CHECK (((user_id = ( SELECT auth.uid() AS uid)) AND (EXISTS ( SELECT 1
   FROM public.marketplace_listings l
  WHERE (l.id = marketplace_favorites.listing_id)))));


--
-- Name: marketplace_favorites favourites: riders read theirs; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "favourites: riders read theirs" ON public.marketplace_favorites FOR SELECT TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: follows; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.follows ENABLE ROW LEVEL SECURITY;

--
-- Name: group_invitations; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.group_invitations ENABLE ROW LEVEL SECURITY;

--
-- Name: guardian_alerts; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.guardian_alerts ENABLE ROW LEVEL SECURITY;

--
-- Name: guardian_settings; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.guardian_settings ENABLE ROW LEVEL SECURITY;

--
-- Name: guided_rides; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.guided_rides ENABLE ROW LEVEL SECURITY;

--
-- Name: interaction_stats; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.interaction_stats ENABLE ROW LEVEL SECURITY;

--
-- Name: motorcycle_km_history km history: the owner adds to their motorcycle; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "km history: the owner adds to their motorcycle" ON public.motorcycle_km_history FOR INSERT TO authenticated WITH CHECK (((user_id = ( SELECT auth.uid() AS uid)) AND (EXISTS ( SELECT 1
   FROM public.user_motorcycles m
  WHERE ((m.id = motorcycle_km_history.motorcycle_id) AND (m.user_id = ( SELECT auth.uid() AS uid)))))));


--
-- Name: motorcycle_km_history km history: the owner reads; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "km history: the owner reads" ON public.motorcycle_km_history FOR SELECT TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: dealer_leads leads: a rider records their own; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "leads: a rider records their own" ON public.dealer_leads FOR INSERT TO authenticated WITH CHECK (((user_id = ( SELECT auth.uid() AS uid)) AND ((motorcycle_id IS NULL) OR (EXISTS ( SELECT 1
   FROM public.user_motorcycles m
  WHERE ((m.id = dealer_leads.motorcycle_id) AND (m.user_id = ( SELECT auth.uid() AS uid))))))));


--
-- Name: marketplace_listings listings: riders read the active ones, sellers all theirs; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "listings: riders read the active ones, sellers all theirs" ON public.marketplace_listings FOR SELECT TO authenticated USING (((status = 'active'::text) OR (seller_id = ( SELECT auth.uid() AS uid))));


--
-- Name: marketplace_listings listings: sellers change their own; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "listings: sellers change their own" ON public.marketplace_listings FOR UPDATE TO authenticated USING ((seller_id = ( SELECT auth.uid() AS uid))) WITH CHECK ((seller_id = ( SELECT auth.uid() AS uid)));


--
-- Name: marketplace_listings listings: sellers publish their own; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "listings: sellers publish their own" ON public.marketplace_listings FOR INSERT TO authenticated WITH CHECK (((seller_id = ( SELECT auth.uid() AS uid)) AND (status = 'active'::text)));


--
-- Name: marketplace_listings listings: sellers remove their own; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "listings: sellers remove their own" ON public.marketplace_listings FOR DELETE TO authenticated USING ((seller_id = ( SELECT auth.uid() AS uid)));


--
-- Name: location_tracking_links; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.location_tracking_links ENABLE ROW LEVEL SECURITY;

--
-- Name: location_tracking_positions; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.location_tracking_positions ENABLE ROW LEVEL SECURITY;

--
-- Name: maintenance_records; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.maintenance_records ENABLE ROW LEVEL SECURITY;

--
-- Name: maintenance_reminders; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.maintenance_reminders ENABLE ROW LEVEL SECURITY;

--
-- Name: marketplace_favorites; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.marketplace_favorites ENABLE ROW LEVEL SECURITY;

--
-- Name: marketplace_listings; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.marketplace_listings ENABLE ROW LEVEL SECURITY;

--
-- Name: convoy_participants members leave; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "members leave" ON public.convoy_participants FOR DELETE TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: conversation_participants members leave a conversation; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "members leave a conversation" ON public.conversation_participants FOR DELETE TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: conversation_participants members mark their own reading; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "members mark their own reading" ON public.conversation_participants FOR UPDATE TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid))) WITH CHECK ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: conversation_participants members read the member list; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "members read the member list" ON public.conversation_participants FOR SELECT TO authenticated USING ((conversation_id IN ( SELECT public.caller_conversation_ids() AS caller_conversation_ids)));


--
-- Name: convoy_participants members read the members of their convoy; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "members read the members of their convoy" ON public.convoy_participants FOR SELECT TO authenticated USING ((session_id IN ( SELECT public.caller_convoy_ids() AS caller_convoy_ids)));


--
-- Name: messages members read the messages; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "members read the messages" ON public.messages FOR SELECT TO authenticated USING ((conversation_id IN ( SELECT public.caller_conversation_ids() AS caller_conversation_ids)));


--
-- Name: convoy_signals members read the signals of their convoy; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "members read the signals of their convoy" ON public.convoy_signals FOR SELECT TO authenticated USING ((session_id IN ( SELECT public.caller_convoy_ids() AS caller_convoy_ids)));


--
-- Name: conversations members read their conversations; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "members read their conversations" ON public.conversations FOR SELECT TO authenticated USING ((id IN ( SELECT public.caller_conversation_ids() AS caller_conversation_ids)));


--
-- Name: convoy_sessions members read their convoy; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "members read their convoy" ON public.convoy_sessions FOR SELECT TO authenticated USING (((leader_id = ( SELECT auth.uid() AS uid)) OR (id IN ( SELECT public.caller_convoy_ids() AS caller_convoy_ids))));


--
-- Name: convoy_key_exchanges members send exchanges in their own name; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "members send exchanges in their own name" ON public.convoy_key_exchanges FOR INSERT TO authenticated WITH CHECK (((from_user_id = ( SELECT auth.uid() AS uid)) AND (convoy_id IN ( SELECT public.caller_convoy_ids() AS caller_convoy_ids)) AND (EXISTS ( SELECT 1
   FROM public.convoy_participants p
  WHERE ((p.session_id = convoy_key_exchanges.convoy_id) AND (p.user_id = convoy_key_exchanges.to_user_id))))));


--
-- Name: convoy_participants members update their own position; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "members update their own position" ON public.convoy_participants FOR UPDATE TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid))) WITH CHECK ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: messages members write as themselves; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "members write as themselves" ON public.messages FOR INSERT TO authenticated WITH CHECK (((sender_id = ( SELECT auth.uid() AS uid)) AND (conversation_id IN ( SELECT public.caller_conversation_ids() AS caller_conversation_ids))));


--
-- Name: messages; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.messages ENABLE ROW LEVEL SECURITY;

--
-- Name: motorcycle_models models: signed-in riders read; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "models: signed-in riders read" ON public.motorcycle_models FOR SELECT TO authenticated USING (true);


--
-- Name: moderation_logs; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.moderation_logs ENABLE ROW LEVEL SECURITY;

--
-- Name: moderation_notices; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.moderation_notices ENABLE ROW LEVEL SECURITY;

--
-- Name: monthly_leaderboards; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.monthly_leaderboards ENABLE ROW LEVEL SECURITY;

--
-- Name: motorcycle_brands; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.motorcycle_brands ENABLE ROW LEVEL SECURITY;

--
-- Name: motorcycle_dealers; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.motorcycle_dealers ENABLE ROW LEVEL SECURITY;

--
-- Name: motorcycle_km_history; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.motorcycle_km_history ENABLE ROW LEVEL SECURITY;

--
-- Name: motorcycle_models; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.motorcycle_models ENABLE ROW LEVEL SECURITY;

--
-- Name: user_motorcycles motorcycles: the owner adds; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "motorcycles: the owner adds" ON public.user_motorcycles FOR INSERT TO authenticated WITH CHECK ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: user_motorcycles motorcycles: the owner changes; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "motorcycles: the owner changes" ON public.user_motorcycles FOR UPDATE TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid))) WITH CHECK ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: user_motorcycles motorcycles: the owner deletes; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "motorcycles: the owner deletes" ON public.user_motorcycles FOR DELETE TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: user_motorcycles motorcycles: the owner reads; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "motorcycles: the owner reads" ON public.user_motorcycles FOR SELECT TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: participation_board; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.participation_board ENABLE ROW LEVEL SECURITY;

--
-- Name: pois; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.pois ENABLE ROW LEVEL SECURITY;

--
-- Name: pois pois: administrators add; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "pois: administrators add" ON public.pois FOR INSERT TO authenticated WITH CHECK (( SELECT public.is_admin() AS is_admin));


--
-- Name: pois pois: administrators change; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "pois: administrators change" ON public.pois FOR UPDATE TO authenticated USING (( SELECT public.is_admin() AS is_admin)) WITH CHECK (( SELECT public.is_admin() AS is_admin));


--
-- Name: pois pois: administrators remove; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "pois: administrators remove" ON public.pois FOR DELETE TO authenticated USING (( SELECT public.is_admin() AS is_admin));


--
-- Name: pois pois: signed-in riders read; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "pois: signed-in riders read" ON public.pois FOR SELECT TO authenticated USING (true);


--
-- Name: position_sharing_settings; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.position_sharing_settings ENABLE ROW LEVEL SECURITY;

--
-- Name: posts; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.posts ENABLE ROW LEVEL SECURITY;

--
-- Name: pro_accounts pro accounts: owners change theirs; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "pro accounts: owners change theirs" ON public.pro_accounts FOR UPDATE TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid))) WITH CHECK ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: pro_accounts pro accounts: owners read theirs; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "pro accounts: owners read theirs" ON public.pro_accounts FOR SELECT TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: pro_events pro events: owners add to their account; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "pro events: owners add to their account" ON public.pro_events FOR INSERT TO authenticated WITH CHECK ((pro_account_id IN ( SELECT public.caller_pro_account_ids() AS caller_pro_account_ids)));


--
-- Name: pro_events pro events: owners change theirs; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "pro events: owners change theirs" ON public.pro_events FOR UPDATE TO authenticated USING ((pro_account_id IN ( SELECT public.caller_pro_account_ids() AS caller_pro_account_ids))) WITH CHECK ((pro_account_id IN ( SELECT public.caller_pro_account_ids() AS caller_pro_account_ids)));


--
-- Name: pro_events pro events: owners remove theirs; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "pro events: owners remove theirs" ON public.pro_events FOR DELETE TO authenticated USING ((pro_account_id IN ( SELECT public.caller_pro_account_ids() AS caller_pro_account_ids)));


--
-- Name: pro_events pro events: riders read the published ones, owners all theirs; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "pro events: riders read the published ones, owners all theirs" ON public.pro_events FOR SELECT TO authenticated USING ((((NOT is_draft) AND (pro_account_id IN ( SELECT public.active_pro_account_ids() AS active_pro_account_ids))) OR (pro_account_id IN ( SELECT public.caller_pro_account_ids() AS caller_pro_account_ids))));


--
-- Name: pro_accounts; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.pro_accounts ENABLE ROW LEVEL SECURITY;

--
-- Name: pro_events; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.pro_events ENABLE ROW LEVEL SECURITY;

--
-- Name: profile_views; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.profile_views ENABLE ROW LEVEL SECURITY;

--
-- Name: profiles; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.profiles ENABLE ROW LEVEL SECURITY;

--
-- Name: profiles profiles are readable by signed-in riders; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "profiles are readable by signed-in riders" ON public.profiles FOR SELECT TO authenticated USING (true);


--
-- Name: push_deliveries; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.push_deliveries ENABLE ROW LEVEL SECURITY;

--
-- Name: push_notifications; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.push_notifications ENABLE ROW LEVEL SECURITY;

--
-- Name: push_tokens; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.push_tokens ENABLE ROW LEVEL SECURITY;

--
-- Name: quote_requests; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.quote_requests ENABLE ROW LEVEL SECURITY;

--
-- Name: quote_requests quotes: the owner reads; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "quotes: the owner reads" ON public.quote_requests FOR SELECT TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: quote_requests quotes: the owner sends; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "quotes: the owner sends" ON public.quote_requests FOR INSERT TO authenticated WITH CHECK (((user_id = ( SELECT auth.uid() AS uid)) AND (status = 'pending'::text)));


--
-- Name: rate_limits; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.rate_limits ENABLE ROW LEVEL SECURITY;

--
-- Name: recognition_stats; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.recognition_stats ENABLE ROW LEVEL SECURITY;

--
-- Name: maintenance_records records: the owner adds to their motorcycle; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "records: the owner adds to their motorcycle" ON public.maintenance_records FOR INSERT TO authenticated WITH CHECK (((user_id = ( SELECT auth.uid() AS uid)) AND (EXISTS ( SELECT 1
   FROM public.user_motorcycles m
  WHERE ((m.id = maintenance_records.motorcycle_id) AND (m.user_id = ( SELECT auth.uid() AS uid)))))));


--
-- Name: maintenance_records records: the owner deletes; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "records: the owner deletes" ON public.maintenance_records FOR DELETE TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: maintenance_records records: the owner reads; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "records: the owner reads" ON public.maintenance_records FOR SELECT TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: referral_codes; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.referral_codes ENABLE ROW LEVEL SECURITY;

--
-- Name: referrals; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.referrals ENABLE ROW LEVEL SECURITY;

--
-- Name: maintenance_reminders reminders: the owner adds to their motorcycle; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "reminders: the owner adds to their motorcycle" ON public.maintenance_reminders FOR INSERT TO authenticated WITH CHECK (((user_id = ( SELECT auth.uid() AS uid)) AND (EXISTS ( SELECT 1
   FROM public.user_motorcycles m
  WHERE ((m.id = maintenance_reminders.motorcycle_id) AND (m.user_id = ( SELECT auth.uid() AS uid)))))));


--
-- Name: maintenance_reminders reminders: the owner changes; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "reminders: the owner changes" ON public.maintenance_reminders FOR UPDATE TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid))) WITH CHECK ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: maintenance_reminders reminders: the owner deletes; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "reminders: the owner deletes" ON public.maintenance_reminders FOR DELETE TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: maintenance_reminders reminders: the owner reads; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "reminders: the owner reads" ON public.maintenance_reminders FOR SELECT TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: ride_change_notices; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.ride_change_notices ENABLE ROW LEVEL SECURITY;

--
-- Name: ride_group_notices; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.ride_group_notices ENABLE ROW LEVEL SECURITY;

--
-- Name: ride_invitations; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.ride_invitations ENABLE ROW LEVEL SECURITY;

--
-- Name: ride_participants; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.ride_participants ENABLE ROW LEVEL SECURITY;

--
-- Name: ride_rewards; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.ride_rewards ENABLE ROW LEVEL SECURITY;

--
-- Name: ride_views; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.ride_views ENABLE ROW LEVEL SECURITY;

--
-- Name: rider_search_points; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.rider_search_points ENABLE ROW LEVEL SECURITY;

--
-- Name: emergency_contacts riders add their own contacts; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders add their own contacts" ON public.emergency_contacts FOR INSERT TO authenticated WITH CHECK ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: blocked_users riders block as themselves; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders block as themselves" ON public.blocked_users FOR INSERT TO authenticated WITH CHECK ((blocker_id = ( SELECT auth.uid() AS uid)));


--
-- Name: emergency_contacts riders change their own contacts; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders change their own contacts" ON public.emergency_contacts FOR UPDATE TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid))) WITH CHECK ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: guardian_settings riders change their own guardian settings; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders change their own guardian settings" ON public.guardian_settings FOR UPDATE TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid))) WITH CHECK ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: social_notifications riders delete their notices; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders delete their notices" ON public.social_notifications FOR DELETE TO authenticated USING ((recipient_id = ( SELECT auth.uid() AS uid)));


--
-- Name: messages riders do not read the riders they blocked; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders do not read the riders they blocked" ON public.messages AS RESTRICTIVE FOR SELECT TO authenticated USING (((sender_id IS NULL) OR (NOT (sender_id IN ( SELECT b.blocked_id
   FROM public.blocked_users b
  WHERE (b.blocker_id = ( SELECT auth.uid() AS uid)))))));


--
-- Name: location_tracking_positions riders feed their own active links; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders feed their own active links" ON public.location_tracking_positions FOR INSERT TO authenticated WITH CHECK ((EXISTS ( SELECT 1
   FROM public.location_tracking_links l
  WHERE ((l.id = location_tracking_positions.link_id) AND (l.user_id = ( SELECT auth.uid() AS uid)) AND l.is_active AND (l.expires_at > now())))));


--
-- Name: follows riders follow as themselves; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders follow as themselves" ON public.follows FOR INSERT TO authenticated WITH CHECK (((follower_id = ( SELECT auth.uid() AS uid)) AND (NOT (following_id IN ( SELECT public.caller_blocked_riders() AS caller_blocked_riders)))));


--
-- Name: ride_participants riders leave, creators remove; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders leave, creators remove" ON public.ride_participants FOR DELETE TO authenticated USING (((user_id = ( SELECT auth.uid() AS uid)) OR (EXISTS ( SELECT 1
   FROM public.rides r
  WHERE ((r.id = ride_participants.ride_id) AND (r.creator_id = ( SELECT auth.uid() AS uid)))))));


--
-- Name: blocked_users riders lift their own blocks; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders lift their own blocks" ON public.blocked_users FOR DELETE TO authenticated USING ((blocker_id = ( SELECT auth.uid() AS uid)));


--
-- Name: moderation_notices riders mark their moderation notices read; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders mark their moderation notices read" ON public.moderation_notices FOR UPDATE TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid))) WITH CHECK ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: social_notifications riders mark their notices read; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders mark their notices read" ON public.social_notifications FOR UPDATE TO authenticated USING ((recipient_id = ( SELECT auth.uid() AS uid))) WITH CHECK ((recipient_id = ( SELECT auth.uid() AS uid)));


--
-- Name: location_tracking_links riders open their own links; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders open their own links" ON public.location_tracking_links FOR INSERT TO authenticated WITH CHECK (((user_id = ( SELECT auth.uid() AS uid)) AND is_active));


--
-- Name: posts riders post as themselves; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders post as themselves" ON public.posts FOR INSERT TO authenticated WITH CHECK ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: encryption_prekey_bundles riders publish their own bundle; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders publish their own bundle" ON public.encryption_prekey_bundles FOR INSERT TO authenticated WITH CHECK ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: guardian_alerts riders raise their own pending alerts; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders raise their own pending alerts" ON public.guardian_alerts FOR INSERT TO authenticated WITH CHECK (((user_id = ( SELECT auth.uid() AS uid)) AND (status = 0) AND (notified_contacts = '[]'::jsonb) AND (notified_at IS NULL) AND (responded_at IS NULL)));


--
-- Name: rides riders read public rides and the private rides they belong to; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders read public rides and the private rides they belong to" ON public.rides FOR SELECT TO authenticated USING (((creator_id = ( SELECT auth.uid() AS uid)) OR ((NOT is_private) AND (status <> 'draft'::text)) OR (id IN ( SELECT public.caller_ride_ids() AS caller_ride_ids))));


--
-- Name: group_invitations riders read the group invitations they sent or got; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders read the group invitations they sent or got" ON public.group_invitations FOR SELECT TO authenticated USING (((invitee_id = ( SELECT auth.uid() AS uid)) OR (inviter_id = ( SELECT auth.uid() AS uid))));


--
-- Name: ride_participants riders read the participants of the rides they see; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders read the participants of the rides they see" ON public.ride_participants FOR SELECT TO authenticated USING ((EXISTS ( SELECT 1
   FROM public.rides r
  WHERE (r.id = ride_participants.ride_id))));


--
-- Name: referrals riders read the referrals they made or received; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders read the referrals they made or received" ON public.referrals FOR SELECT TO authenticated USING (((referrer_id = ( SELECT auth.uid() AS uid)) OR (referred_user_id = ( SELECT auth.uid() AS uid))));


--
-- Name: thanks riders read the thanks they sent or received; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders read the thanks they sent or received" ON public.thanks FOR SELECT TO authenticated USING (((from_user_id = ( SELECT auth.uid() AS uid)) OR (to_user_id = ( SELECT auth.uid() AS uid))));


--
-- Name: twist_score_entries riders read the twist score board; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders read the twist score board" ON public.twist_score_entries FOR SELECT TO authenticated USING (true);


--
-- Name: ride_views riders read the views of the rides they see; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders read the views of the rides they see" ON public.ride_views FOR SELECT TO authenticated USING ((EXISTS ( SELECT 1
   FROM public.rides r
  WHERE (r.id = ride_views.ride_id))));


--
-- Name: consent_records riders read their consent records; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders read their consent records" ON public.consent_records FOR SELECT TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: account_deletion_requests riders read their deletion requests; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders read their deletion requests" ON public.account_deletion_requests FOR SELECT TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: moderation_notices riders read their moderation notices; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders read their moderation notices" ON public.moderation_notices FOR SELECT TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: social_notifications riders read their notices; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders read their notices" ON public.social_notifications FOR SELECT TO authenticated USING ((recipient_id = ( SELECT auth.uid() AS uid)));


--
-- Name: guardian_alerts riders read their own alerts; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders read their own alerts" ON public.guardian_alerts FOR SELECT TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: user_votes riders read their own ballots; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders read their own ballots" ON public.user_votes FOR SELECT TO authenticated USING ((voter_id = ( SELECT auth.uid() AS uid)));


--
-- Name: blocked_users riders read their own blocks; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders read their own blocks" ON public.blocked_users FOR SELECT TO authenticated USING ((blocker_id = ( SELECT auth.uid() AS uid)));


--
-- Name: encryption_prekey_bundles riders read their own bundle; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders read their own bundle" ON public.encryption_prekey_bundles FOR SELECT TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: user_challenges riders read their own challenge progress; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders read their own challenge progress" ON public.user_challenges FOR SELECT TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: referral_codes riders read their own codes; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders read their own codes" ON public.referral_codes FOR SELECT TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: emergency_contacts riders read their own contacts; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders read their own contacts" ON public.emergency_contacts FOR SELECT TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: user_ride_stats_entries riders read their own counted rides; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders read their own counted rides" ON public.user_ride_stats_entries FOR SELECT TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: follows riders read their own follows; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders read their own follows" ON public.follows FOR SELECT TO authenticated USING (((follower_id = ( SELECT auth.uid() AS uid)) OR (following_id = ( SELECT auth.uid() AS uid))));


--
-- Name: guardian_settings riders read their own guardian settings; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders read their own guardian settings" ON public.guardian_settings FOR SELECT TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: guided_rides riders read their own guided rides; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders read their own guided rides" ON public.guided_rides FOR SELECT TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: interaction_stats riders read their own interactions; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders read their own interactions" ON public.interaction_stats FOR SELECT TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: location_tracking_links riders read their own links; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders read their own links" ON public.location_tracking_links FOR SELECT TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: location_tracking_positions riders read their own links' positions; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders read their own links' positions" ON public.location_tracking_positions FOR SELECT TO authenticated USING ((EXISTS ( SELECT 1
   FROM public.location_tracking_links l
  WHERE ((l.id = location_tracking_positions.link_id) AND (l.user_id = ( SELECT auth.uid() AS uid))))));


--
-- Name: recognition_stats riders read their own recognition; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders read their own recognition" ON public.recognition_stats FOR SELECT TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: ride_rewards riders read their own rewards; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders read their own rewards" ON public.ride_rewards FOR SELECT TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: user_rewards riders read their own rewards; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders read their own rewards" ON public.user_rewards FOR SELECT TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: dealer_qr_scans riders read their own scans; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders read their own scans" ON public.dealer_qr_scans FOR SELECT TO authenticated USING (((user_id = ( SELECT auth.uid() AS uid)) AND (NOT ( SELECT public.second_factor_pending() AS second_factor_pending))));


--
-- Name: user_seasonal_progress riders read their own seasonal progress; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders read their own seasonal progress" ON public.user_seasonal_progress FOR SELECT TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: two_factor_auth riders read their own second-factor status; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders read their own second-factor status" ON public.two_factor_auth FOR SELECT TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: user_riding_stats riders read their own statistics; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders read their own statistics" ON public.user_riding_stats FOR SELECT TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: push_tokens riders read their own tokens; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders read their own tokens" ON public.push_tokens FOR SELECT TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: position_sharing_settings riders read their position sharing; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders read their position sharing" ON public.position_sharing_settings FOR SELECT TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: community_analytics_events riders record events under their own hash; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders record events under their own hash" ON public.community_analytics_events FOR INSERT TO authenticated WITH CHECK ((user_id_hash = "left"(encode(sha256(convert_to((( SELECT auth.uid() AS uid))::text, 'UTF8'::name)), 'hex'::text), 16)));


--
-- Name: ride_views riders record their own view of a ride they see; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders record their own view of a ride they see" ON public.ride_views FOR INSERT TO authenticated WITH CHECK (((user_id = ( SELECT auth.uid() AS uid)) AND (EXISTS ( SELECT 1
   FROM public.rides r
  WHERE (r.id = ride_views.ride_id)))));


--
-- Name: push_tokens riders refresh their own tokens; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders refresh their own tokens" ON public.push_tokens FOR UPDATE TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid))) WITH CHECK ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: push_tokens riders register their own tokens; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders register their own tokens" ON public.push_tokens FOR INSERT TO authenticated WITH CHECK ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: emergency_contacts riders remove their own contacts; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders remove their own contacts" ON public.emergency_contacts FOR DELETE TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: guardian_settings riders remove their own guardian settings; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders remove their own guardian settings" ON public.guardian_settings FOR DELETE TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: push_tokens riders remove their own tokens; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders remove their own tokens" ON public.push_tokens FOR DELETE TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: encryption_prekey_bundles riders replace their own bundle; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders replace their own bundle" ON public.encryption_prekey_bundles FOR UPDATE TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid))) WITH CHECK ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: content_reports riders report as themselves; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders report as themselves" ON public.content_reports FOR INSERT TO authenticated WITH CHECK (((reporter_id = ( SELECT auth.uid() AS uid)) AND (status = 'pending'::text)));


--
-- Name: rate_limits riders reset their own sign-in counter; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders reset their own sign-in counter" ON public.rate_limits FOR DELETE TO authenticated USING ((key = ('login:'::text || lower((( SELECT auth.jwt() AS jwt) ->> 'email'::text)))));


--
-- Name: blocked_users riders restate their own blocks; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders restate their own blocks" ON public.blocked_users FOR UPDATE TO authenticated USING ((blocker_id = ( SELECT auth.uid() AS uid))) WITH CHECK ((blocker_id = ( SELECT auth.uid() AS uid)));


--
-- Name: rate_limits riders see their own counter key; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders see their own counter key" ON public.rate_limits FOR SELECT TO authenticated USING ((key = ('login:'::text || lower((( SELECT auth.jwt() AS jwt) ->> 'email'::text)))));


--
-- Name: location_tracking_links riders stop their own links; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders stop their own links" ON public.location_tracking_links FOR UPDATE TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid))) WITH CHECK ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: profiles riders update their own profile; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders update their own profile" ON public.profiles FOR UPDATE TO authenticated USING ((id = ( SELECT auth.uid() AS uid))) WITH CHECK ((id = ( SELECT auth.uid() AS uid)));


--
-- Name: encryption_prekey_bundles riders withdraw their own bundle; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders withdraw their own bundle" ON public.encryption_prekey_bundles FOR DELETE TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: guardian_settings riders write their own guardian settings; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "riders write their own guardian settings" ON public.guardian_settings FOR INSERT TO authenticated WITH CHECK ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: rides; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.rides ENABLE ROW LEVEL SECURITY;

--
-- Name: seasonal_challenges; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.seasonal_challenges ENABLE ROW LEVEL SECURITY;

--
-- Name: account_deletion_requests second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.account_deletion_requests AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: blocked_users second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.blocked_users AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: challenges second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.challenges AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: club_conversations second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.club_conversations AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: club_members second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.club_members AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: club_requests second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.club_requests AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: clubs second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.clubs AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: community_analytics_events second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.community_analytics_events AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: community_dirty_challenges second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.community_dirty_challenges AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: community_dirty_crews second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.community_dirty_crews AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: community_dirty_riders second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.community_dirty_riders AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: community_month_scores second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.community_month_scores AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: community_pois second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.community_pois AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: community_standing second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.community_standing AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: community_vote_candidates second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.community_vote_candidates AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: community_votes second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.community_votes AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: consent_records second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.consent_records AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: contact_text_refusals second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.contact_text_refusals AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: contact_text_sends second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.contact_text_sends AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: content_reports second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.content_reports AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: conversation_participants second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.conversation_participants AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: conversations second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.conversations AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: convoy_key_exchanges second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.convoy_key_exchanges AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: convoy_key_requests second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.convoy_key_requests AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: convoy_participants second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.convoy_participants AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: convoy_sessions second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.convoy_sessions AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: convoy_signals second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.convoy_signals AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: crew_events second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.crew_events AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: crew_invitations second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.crew_invitations AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: crew_members second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.crew_members AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: crews second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.crews AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: danger_report_votes second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.danger_report_votes AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: danger_reports second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.danger_reports AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: dealer_leads second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.dealer_leads AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: email_deliveries second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.email_deliveries AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: emergency_contacts second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.emergency_contacts AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: encryption_prekey_bundles second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.encryption_prekey_bundles AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: encryption_prekey_handouts second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.encryption_prekey_handouts AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: event_leads second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.event_leads AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: event_views second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.event_views AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: events second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.events AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: follows second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.follows AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: group_invitations second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.group_invitations AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: guardian_alerts second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.guardian_alerts AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: guardian_settings second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.guardian_settings AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: guided_rides second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.guided_rides AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: interaction_stats second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.interaction_stats AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: location_tracking_links second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.location_tracking_links AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: location_tracking_positions second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.location_tracking_positions AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: maintenance_records second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.maintenance_records AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: maintenance_reminders second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.maintenance_reminders AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: marketplace_favorites second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.marketplace_favorites AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: marketplace_listings second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.marketplace_listings AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: messages second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.messages AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: moderation_notices second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.moderation_notices AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: monthly_leaderboards second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.monthly_leaderboards AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: motorcycle_brands second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.motorcycle_brands AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: motorcycle_dealers second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.motorcycle_dealers AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: motorcycle_km_history second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.motorcycle_km_history AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: motorcycle_models second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.motorcycle_models AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: participation_board second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.participation_board AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: pois second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.pois AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: position_sharing_settings second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.position_sharing_settings AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: posts second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.posts AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: pro_accounts second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.pro_accounts AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: pro_events second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.pro_events AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: profile_views second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.profile_views AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: push_deliveries second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.push_deliveries AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: push_notifications second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.push_notifications AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: push_tokens second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.push_tokens AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: quote_requests second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.quote_requests AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: rate_limits second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.rate_limits AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: recognition_stats second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.recognition_stats AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: referral_codes second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.referral_codes AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: referrals second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.referrals AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: ride_change_notices second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.ride_change_notices AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: ride_group_notices second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.ride_group_notices AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: ride_invitations second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.ride_invitations AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: ride_participants second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.ride_participants AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: ride_rewards second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.ride_rewards AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: ride_views second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.ride_views AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: rides second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.rides AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: seasonal_challenges second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.seasonal_challenges AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: social_notifications second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.social_notifications AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: stories second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.stories AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: story_authors second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.story_authors AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: story_reactions second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.story_reactions AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: story_views second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.story_views AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: text_message_deliveries second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.text_message_deliveries AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: thanks second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.thanks AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: twist_score_entries second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.twist_score_entries AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: user_challenges second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.user_challenges AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: user_motorcycles second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.user_motorcycles AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: user_rewards second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.user_rewards AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: user_ride_stats_entries second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.user_ride_stats_entries AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: user_riding_stats second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.user_riding_stats AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: user_seasonal_progress second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.user_seasonal_progress AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: user_votes second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.user_votes AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: vote_nominations second factor pending: no access; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no access" ON public.vote_nominations AS RESTRICTIVE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: profiles second factor pending: no profile change; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: no profile change" ON public.profiles AS RESTRICTIVE FOR UPDATE TO authenticated USING ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending))) WITH CHECK ((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)));


--
-- Name: profiles second factor pending: own profile only; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "second factor pending: own profile only" ON public.profiles AS RESTRICTIVE FOR SELECT TO authenticated USING (((NOT ( SELECT public.second_factor_pending() AS second_factor_pending)) OR (id = ( SELECT auth.uid() AS uid))));


--
-- Name: ride_invitations sender, recipient and ride creator read an invitation; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "sender, recipient and ride creator read an invitation" ON public.ride_invitations FOR SELECT TO authenticated USING (((recipient_id = ( SELECT auth.uid() AS uid)) OR (sender_id = ( SELECT auth.uid() AS uid)) OR (EXISTS ( SELECT 1
   FROM public.rides r
  WHERE ((r.id = ride_invitations.ride_id) AND (r.creator_id = ( SELECT auth.uid() AS uid)))))));


--
-- Name: convoy_key_exchanges senders replace their exchanges; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "senders replace their exchanges" ON public.convoy_key_exchanges FOR UPDATE TO authenticated USING ((from_user_id = ( SELECT auth.uid() AS uid))) WITH CHECK (((from_user_id = ( SELECT auth.uid() AS uid)) AND (convoy_id IN ( SELECT public.caller_convoy_ids() AS caller_convoy_ids)) AND (EXISTS ( SELECT 1
   FROM public.convoy_participants p
  WHERE ((p.session_id = convoy_key_exchanges.convoy_id) AND (p.user_id = convoy_key_exchanges.to_user_id))))));


--
-- Name: challenges signed-in riders read challenges; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "signed-in riders read challenges" ON public.challenges FOR SELECT TO authenticated USING (true);


--
-- Name: vote_nominations signed-in riders read nominations; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "signed-in riders read nominations" ON public.vote_nominations FOR SELECT TO authenticated USING (true);


--
-- Name: seasonal_challenges signed-in riders read seasonal challenges; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "signed-in riders read seasonal challenges" ON public.seasonal_challenges FOR SELECT TO authenticated USING (true);


--
-- Name: monthly_leaderboards signed-in riders read the monthly boards; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "signed-in riders read the monthly boards" ON public.monthly_leaderboards FOR SELECT TO authenticated USING (true);


--
-- Name: posts signed-in riders read the posts; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "signed-in riders read the posts" ON public.posts FOR SELECT TO authenticated USING ((NOT (user_id IN ( SELECT public.caller_blocked_riders() AS caller_blocked_riders))));


--
-- Name: community_votes signed-in riders read votes; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "signed-in riders read votes" ON public.community_votes FOR SELECT TO authenticated USING (true);


--
-- Name: social_notifications; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.social_notifications ENABLE ROW LEVEL SECURITY;

--
-- Name: stories; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.stories ENABLE ROW LEVEL SECURITY;

--
-- Name: stories stories: riders delete their own; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "stories: riders delete their own" ON public.stories FOR DELETE TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: stories stories: riders post their own; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "stories: riders post their own" ON public.stories FOR INSERT TO authenticated WITH CHECK ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: stories stories: signed-in riders read active stories; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "stories: signed-in riders read active stories" ON public.stories FOR SELECT TO authenticated USING (((user_id = ( SELECT auth.uid() AS uid)) OR ((expires_at > now()) AND (NOT (user_id IN ( SELECT public.caller_blocked_riders() AS caller_blocked_riders))))));


--
-- Name: story_reactions story reactions: riders change their own; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "story reactions: riders change their own" ON public.story_reactions FOR UPDATE TO authenticated USING ((user_id = ( SELECT auth.uid() AS uid))) WITH CHECK ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: story_reactions story reactions: riders react as themselves; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "story reactions: riders react as themselves" ON public.story_reactions FOR INSERT TO authenticated WITH CHECK (((user_id = ( SELECT auth.uid() AS uid)) AND (EXISTS ( SELECT 1
   FROM public.stories s
  WHERE ((s.id = story_reactions.story_id) AND (s.expires_at > now()))))));


--
-- Name: story_reactions story reactions: the sender and the author read; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "story reactions: the sender and the author read" ON public.story_reactions FOR SELECT TO authenticated USING (((user_id = ( SELECT auth.uid() AS uid)) OR ((story_owner_id = ( SELECT auth.uid() AS uid)) AND (NOT (user_id IN ( SELECT public.caller_blocked_riders() AS caller_blocked_riders))))));


--
-- Name: story_views story views: riders record their own; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "story views: riders record their own" ON public.story_views FOR INSERT TO authenticated WITH CHECK (((viewer_id = ( SELECT auth.uid() AS uid)) AND (EXISTS ( SELECT 1
   FROM public.stories s
  WHERE ((s.id = story_views.story_id) AND (s.expires_at > now()))))));


--
-- Name: story_views story views: riders refresh their own; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "story views: riders refresh their own" ON public.story_views FOR UPDATE TO authenticated USING ((viewer_id = ( SELECT auth.uid() AS uid))) WITH CHECK ((viewer_id = ( SELECT auth.uid() AS uid)));


--
-- Name: story_views story views: the viewer and the author read; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "story views: the viewer and the author read" ON public.story_views FOR SELECT TO authenticated USING (((viewer_id = ( SELECT auth.uid() AS uid)) OR (story_id IN ( SELECT s.id
   FROM public.stories s
  WHERE (s.user_id = ( SELECT auth.uid() AS uid))))));


--
-- Name: story_authors; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.story_authors ENABLE ROW LEVEL SECURITY;

--
-- Name: story_reactions; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.story_reactions ENABLE ROW LEVEL SECURITY;

--
-- Name: story_views; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.story_views ENABLE ROW LEVEL SECURITY;

--
-- Name: text_message_deliveries; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.text_message_deliveries ENABLE ROW LEVEL SECURITY;

--
-- Name: thanks; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.thanks ENABLE ROW LEVEL SECURITY;

--
-- Name: rides the creator updates the ride; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "the creator updates the ride" ON public.rides FOR UPDATE TO authenticated USING ((creator_id = ( SELECT auth.uid() AS uid))) WITH CHECK ((creator_id = ( SELECT auth.uid() AS uid)));


--
-- Name: convoy_participants the leader enters the convoy it opened; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "the leader enters the convoy it opened" ON public.convoy_participants FOR INSERT TO authenticated WITH CHECK (((user_id = ( SELECT auth.uid() AS uid)) AND (role = 0) AND (EXISTS ( SELECT 1
   FROM public.convoy_sessions s
  WHERE ((s.id = convoy_participants.session_id) AND (s.leader_id = ( SELECT auth.uid() AS uid)) AND (s.status <> 3))))));


--
-- Name: ride_invitations the recipient declines a pending invitation; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "the recipient declines a pending invitation" ON public.ride_invitations FOR UPDATE TO authenticated USING (((recipient_id = ( SELECT auth.uid() AS uid)) AND (status = 'pending'::text))) WITH CHECK (((recipient_id = ( SELECT auth.uid() AS uid)) AND (status = 'declined'::text)));


--
-- Name: twist_score_entries; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.twist_score_entries ENABLE ROW LEVEL SECURITY;

--
-- Name: two_factor_attempts; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.two_factor_attempts ENABLE ROW LEVEL SECURITY;

--
-- Name: two_factor_auth; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.two_factor_auth ENABLE ROW LEVEL SECURITY;

--
-- Name: two_factor_verified_sessions; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.two_factor_verified_sessions ENABLE ROW LEVEL SECURITY;

--
-- Name: user_challenges; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.user_challenges ENABLE ROW LEVEL SECURITY;

--
-- Name: user_motorcycles; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.user_motorcycles ENABLE ROW LEVEL SECURITY;

--
-- Name: user_rewards; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.user_rewards ENABLE ROW LEVEL SECURITY;

--
-- Name: user_ride_stats_entries; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.user_ride_stats_entries ENABLE ROW LEVEL SECURITY;

--
-- Name: user_riding_stats; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.user_riding_stats ENABLE ROW LEVEL SECURITY;

--
-- Name: user_seasonal_progress; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.user_seasonal_progress ENABLE ROW LEVEL SECURITY;

--
-- Name: user_votes; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.user_votes ENABLE ROW LEVEL SECURITY;

--
-- Name: vote_nominations; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.vote_nominations ENABLE ROW LEVEL SECURITY;

--
-- PostgreSQL database dump complete
--


