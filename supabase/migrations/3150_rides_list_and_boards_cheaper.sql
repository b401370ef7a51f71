-- The rides list and the boards with fewer steps per row.
--
-- The rides list built each card, then merged the participants' summary into it, and asked the
-- participants of each ride apart; the rider's own list probed every upcoming ride for the rider's
-- participation, and a plan made once for any caller could read every ride to build the cards.
-- Each card is now built once with its summary from the ride read for the list, the rider's own
-- rides come from the rider's participations, the list's order is an index's order, and each call
-- is planned for its own arguments.
--
-- A board counted its riders and then the riders ahead of the caller, two passes over the period;
-- one pass now counts both, and the entries read their profiles in a join.

create index if not exists rides_date_time_idx on public.rides (date, time, id);

create or replace function public.get_rides_with_participant_summary(p_user_id uuid default null, p_status text default null,
                                                                     p_cutoff_date timestamp with time zone default null, p_limit integer default 50)
returns jsonb
language plpgsql stable security definer
set search_path = ''
set plan_cache_mode = force_custom_plan
as $$
declare
  v_uid uuid := public._ride_actor(p_user_id);
  v_cutoff date := ((coalesce(p_cutoff_date, now() - interval '24 hours')) at time zone 'UTC')::date;
begin
  return coalesce((
    select jsonb_agg(
             jsonb_build_object(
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
                 select jsonb_agg(jsonb_build_object('user_id', p.user_id, 'username', coalesce(pr.name, ''))
                                  order by p.joined_at, p.user_id)
                   from public.ride_participants p
                   left join public.profiles pr on pr.id = p.user_id
                  where p.ride_id = r.id), '[]'::jsonb))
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
  ), '[]'::jsonb);
end;
$$;

create or replace function public.participation_ranking(p_since timestamp with time zone default null, p_region text default null, p_department text default null)
returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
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
