-- Standing comes from rides really ridden. A ride a rider rode is an entry of
-- `user_ride_stats_entries`, written by the server only: by the end of a convoy for its members, or
-- by the end of a guided ride the rider's phone reports (both bounded by the server's clock and the
-- ride's length). The view `counted_rides` is the one rule saying which of these count: the ride is
-- not cancelled, it was ridden on or after its date, for at least a minute and half a kilometre.
-- Its `riders` column says how many riders rode it so; what other riders see (the ranking, the
-- referrals credited) counts only rides of at least two riders, while a rider's own reward and
-- twist score count a ride guided alone too.

-- The riding time in seconds: a minute figure cannot tell a one-second ride from a real short one.
alter table public.user_ride_stats_entries add column if not exists duration_seconds integer
  check (duration_seconds >= 0);

create index if not exists user_ride_stats_entries_ride_idx on public.user_ride_stats_entries (ride_key);

create function public.counted_ride_min_seconds() returns integer
language sql immutable set search_path = '' as $$ select 60 $$;

create function public.counted_ride_min_km() returns double precision
language sql immutable set search_path = '' as $$ select 0.5::double precision $$;

create view public.counted_rides as
with ridden as not materialized (
  select e.user_id, e.ride_key, r.id as ride_id, r.creator_id, e.session_id, e.distance_km,
         coalesce(e.duration_seconds, e.duration_minutes * 60) as duration_seconds, e.counted_at
    from public.user_ride_stats_entries e
    join public.rides r
      on r.id = case when e.ride_key ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
                     then e.ride_key::uuid end
   where r.status <> 'cancelled'
     and (e.counted_at at time zone 'Europe/Paris')::date >= r.date
     and coalesce(e.duration_seconds, e.duration_minutes * 60) >= public.counted_ride_min_seconds()
     and e.distance_km >= public.counted_ride_min_km()
)
select d.user_id, d.ride_id, d.creator_id, d.session_id, d.distance_km, d.duration_seconds, d.counted_at,
       (select count(*) from ridden o where o.ride_key = d.ride_key)::integer as riders
  from ridden d;

revoke all on public.counted_rides from public, anon, authenticated;

-- The participation board ---------------------------------------------------------------------------

-- Each rider's count of counted rides of at least two riders, all time ('all'), per Paris year
-- ('y2026'), month ('m2026-12') and day ('d2026-12-28'), with the first such ride of the period (the
-- tie-break) and the rider's region and department. Kept by the triggers below; only the server
-- reads it.
create table public.participation_board (
  user_id uuid not null references public.profiles (id) on delete cascade,
  period text not null check (period ~ '^(all|y[0-9]{4}|m[0-9]{4}-[0-9]{2}|d[0-9]{4}-[0-9]{2}-[0-9]{2})$'),
  score integer not null check (score > 0),
  first_at timestamptz not null,
  region text,
  department text,
  primary key (user_id, period)
);

create index participation_board_rank_idx on public.participation_board (period, score desc, first_at, user_id);
create index participation_board_region_idx on public.participation_board (period, region, score desc, first_at, user_id);
create index participation_board_department_idx on public.participation_board (period, department, score desc, first_at, user_id);

alter table public.participation_board enable row level security;
revoke all on public.participation_board from public, anon, authenticated;

create policy "second factor pending: no access" on public.participation_board as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());

-- The rows of the board for some riders (all when null), from the counted rides.
create function public._participation_board_rows(p_users uuid[])
returns table (user_id uuid, period text, score integer, first_at timestamptz, region text, department text)
language sql stable security definer set search_path = ''
as $$
  select c.user_id, k.period, count(*)::integer, min(c.counted_at), pf.region, pf.department
    from public.counted_rides c
    cross join lateral (select c.counted_at at time zone 'Europe/Paris' as local) l
    cross join lateral unnest(array['all', 'y' || to_char(l.local, 'YYYY'), 'm' || to_char(l.local, 'YYYY-MM'),
                                    'd' || to_char(l.local, 'YYYY-MM-DD')]) k(period)
    join public.profiles pf on pf.id = c.user_id
   where c.riders >= 2 and (p_users is null or c.user_id = any (p_users))
   group by c.user_id, k.period, pf.region, pf.department;
$$;

revoke execute on function public._participation_board_rows(uuid[]) from public, anon, authenticated;

-- Recounts some riders' rows of the board (every rider's when null).
create function public._participation_board_refresh(p_users uuid[]) returns void
language plpgsql security definer set search_path = ''
as $$
begin
  if p_users is null then
    delete from public.participation_board;
  else
    delete from public.participation_board b where b.user_id = any (p_users);
  end if;
  insert into public.participation_board (user_id, period, score, first_at, region, department)
  select * from public._participation_board_rows(p_users);
end;
$$;

revoke execute on function public._participation_board_refresh(uuid[]) from public, anon, authenticated;

-- What a ride's riders get once it counts: their board rows, and the referrals of those who were
-- invited credited once they rode a ride with another rider.
create function public._counted_ride_changed(p_ride_key text) returns void
language plpgsql security definer set search_path = ''
as $$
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

revoke execute on function public._counted_ride_changed(text) from public, anon, authenticated;

create function public.user_ride_stats_entries_counted() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  perform public._counted_ride_changed(new.ride_key);
  return null;
end;
$$;

revoke execute on function public.user_ride_stats_entries_counted() from public, anon, authenticated;

create trigger user_ride_stats_entries_counted
  after insert on public.user_ride_stats_entries
  for each row execute function public.user_ride_stats_entries_counted();

create function public.rides_counted_change() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  perform public._counted_ride_changed(new.id::text);
  return null;
end;
$$;

revoke execute on function public.rides_counted_change() from public, anon, authenticated;

create trigger rides_counted_change
  after update of status, date on public.rides
  for each row when (old.status is distinct from new.status or old.date is distinct from new.date)
  execute function public.rides_counted_change();

create function public.profiles_board_place() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  update public.participation_board b set region = new.region, department = new.department where b.user_id = new.id;
  return null;
end;
$$;

revoke execute on function public.profiles_board_place() from public, anon, authenticated;

create trigger profiles_board_place
  after update of region, department on public.profiles
  for each row when (old.region is distinct from new.region or old.department is distinct from new.department)
  execute function public.profiles_board_place();

select public._participation_board_refresh(null);

-- The ranking ---------------------------------------------------------------------------------------

-- Ranks riders by their counted rides of at least two riders since a moment (all time when null),
-- among the riders of a region and a department when given: the first 50 with their profile name
-- and avatar, the caller's own entry wherever it ranks, and the number of distinct riders counted.
-- Equal counts are ordered by the earliest counted ride, then by id. The start of the current Paris
-- year or month, or no start, reads one period of the board through its index; any other start
-- sums the board's days from that day on.
create or replace function public.participation_ranking(p_since timestamptz default null, p_region text default null,
                                                        p_department text default null) returns jsonb
language plpgsql stable security definer set search_path = ''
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
  end if;

  if v_period is null then
    return public._participation_ranking_by_days(v_uid, v_local::date, p_region, p_department);
  end if;

  select b.user_id, b.score, b.first_at into v_me from public.participation_board b
   where b.user_id = v_uid and b.period = v_period
     and (p_region is null or b.region = p_region) and (p_department is null or b.department = p_department);
  if v_me.user_id is not null then
    select 1 + count(*) into v_rank from public.participation_board b
     where b.period = v_period and b.score >= v_me.score
       and (p_region is null or b.region = p_region) and (p_department is null or b.department = p_department)
       and (b.score > v_me.score or b.first_at < v_me.first_at or (b.first_at = v_me.first_at and b.user_id < v_me.user_id));
  end if;
  select count(*) into v_total from public.participation_board b
   where b.period = v_period
     and (p_region is null or b.region = p_region) and (p_department is null or b.department = p_department);

  select coalesce(jsonb_agg(public._ranking_entry(t.user_id, t.rank, t.score) order by t.rank), '[]'::jsonb) into v_entries
    from (select b.user_id, b.score, row_number() over (order by b.score desc, b.first_at, b.user_id)::integer as rank
            from public.participation_board b
           where b.period = v_period
             and (p_region is null or b.region = p_region) and (p_department is null or b.department = p_department)
           order by b.score desc, b.first_at, b.user_id
           limit 50) t;

  return jsonb_build_object('entries', v_entries,
    'me', case when v_me.user_id is not null then public._ranking_entry(v_uid, v_rank, v_me.score) end,
    'total', v_total);
end;
$$;

-- One entry of the ranking, under the rider's profile name and avatar.
create function public._ranking_entry(p_user uuid, p_rank integer, p_score integer) returns jsonb
language sql stable security definer set search_path = ''
as $$
  select jsonb_build_object('user_id', p_user, 'user_name', coalesce(nullif(pr.name, ''), 'Motard'),
                            'user_avatar', pr.avatar_url, 'rank', p_rank, 'score', p_score)
    from (select 1) one left join public.profiles pr on pr.id = p_user;
$$;

revoke execute on function public._ranking_entry(uuid, integer, integer) from public, anon, authenticated;

-- The ranking over the board's days from a day on (a rolling week).
create function public._participation_ranking_by_days(p_uid uuid, p_from date, p_region text, p_department text) returns jsonb
language sql stable security definer set search_path = ''
as $$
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

revoke execute on function public._participation_ranking_by_days(uuid, date, text, text) from public, anon, authenticated;

-- Guided rides --------------------------------------------------------------------------------------

-- When each rider's phone began guiding a ride, and when it reported the end.
create table public.guided_rides (
  user_id uuid not null references auth.users (id) on delete cascade,
  ride_id uuid not null references public.rides (id) on delete cascade,
  started_at timestamptz not null default now(),
  ended_at timestamptz,
  distance_km double precision check (distance_km >= 0),
  duration_seconds integer check (duration_seconds >= 0),
  primary key (user_id, ride_id)
);

alter table public.guided_rides enable row level security;
revoke all on public.guided_rides from anon, authenticated;
grant select on public.guided_rides to authenticated;

create policy "riders read their own guided rides" on public.guided_rides
  for select to authenticated using (user_id = (select auth.uid()));
create policy "second factor pending: no access" on public.guided_rides as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());

-- The ride a text names when the caller organises it or takes part in it and it is not cancelled.
create function public._guided_ride_of(p_ride_id text, p_uid uuid) returns public.rides
language plpgsql stable security definer set search_path = ''
as $$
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
$$;

revoke execute on function public._guided_ride_of(text, uuid) from public, anon, authenticated;

-- The caller's phone begins guiding the ride: the server notes the time, once (a restart keeps the
-- first start until the ride ends).
create function public.start_guided_ride(p_ride_id text) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_ride public.rides := public._guided_ride_of(p_ride_id, v_uid);
  v_row public.guided_rides;
begin
  if v_ride.id is null then
    raise exception 'Balade inconnue' using errcode = '42501';
  end if;
  insert into public.guided_rides (user_id, ride_id) values (v_uid, v_ride.id)
  on conflict (user_id, ride_id) do nothing;
  select * into v_row from public.guided_rides g where g.user_id = v_uid and g.ride_id = v_ride.id;
  return jsonb_build_object('started_at', v_row.started_at, 'ended', v_row.ended_at is not null);
end;
$$;

revoke execute on function public.start_guided_ride(text) from public, anon;
grant execute on function public.start_guided_ride(text) to authenticated;

-- The caller's phone reports the end of a guided ride with the distance and time it measured. The
-- server keeps no more time than has passed since the start it noted, and no more distance than the
-- fastest plausible riding for that time or the ride's planned length with the convoy's margin.
-- The ride ridden on or after its date enters the caller's counted rides and riding statistics,
-- once. Answers the figures kept and whether the ride counts.
create function public.end_guided_ride(p_ride_id text, p_distance_m double precision, p_duration_s integer) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_ride public.rides := public._guided_ride_of(p_ride_id, v_uid);
  v_row public.guided_rides;
  v_elapsed double precision;
  v_bound double precision;
  v_length double precision;
  v_seconds integer;
  v_km double precision;
  v_counted boolean;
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
  return jsonb_build_object('distance_km', v_row.distance_km, 'duration_seconds', v_row.duration_seconds,
    'counted', exists (select 1 from public.counted_rides c where c.user_id = v_uid and c.ride_id = v_ride.id));
end;
$$;

revoke execute on function public.end_guided_ride(text, double precision, integer) from public, anon;
grant execute on function public.end_guided_ride(text, double precision, integer) to authenticated;

-- The convoy's end writes the riding time in seconds too -------------------------------------------

create function public.user_ride_stats_entries_seconds() returns trigger
language plpgsql security definer set search_path = ''
as $$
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

revoke execute on function public.user_ride_stats_entries_seconds() from public, anon, authenticated;

create trigger user_ride_stats_entries_seconds
  before insert on public.user_ride_stats_entries
  for each row execute function public.user_ride_stats_entries_seconds();

-- Rewards, twist scores and thanks from counted rides -----------------------------------------------

-- The counted ride a text names for a rider; null when it does not count.
create function public._counted_ride_of(p_ride_id text, p_uid uuid) returns public.counted_rides
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_row public.counted_rides;
begin
  if p_ride_id is null or p_ride_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return null;
  end if;
  select * into v_row from public.counted_rides c where c.user_id = p_uid and c.ride_id = p_ride_id::uuid;
  return v_row;
end;
$$;

revoke execute on function public._counted_ride_of(text, uuid) from public, anon, authenticated;

-- Records the caller's reward for a counted ride, once: the experience asked for, within what the
-- distance and time the server counted earn; the distance badge only from 100 km counted; the
-- organiser flag from the ride. Answers the experience on record. Refused (42501) for a ride that
-- does not count for the caller.
create or replace function public.record_ride_reward(p_ride_id text, p_xp integer, p_badge_id text default null) returns integer
language plpgsql security definer set search_path = ''
as $$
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

-- Files the caller's twist score of a ride that counts for the caller, under the caller's profile
-- name and the ride's own title. The stored best never goes down.
create or replace function public.submit_twist_score(p_route_id text, p_route_name text, p_score double precision) returns void
language plpgsql security definer set search_path = ''
as $$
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

-- Whether two riders rode a counted ride together.
create function public._rode_together(p_a uuid, p_b uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.counted_rides a join public.counted_rides b on b.ride_id = a.ride_id
                  where a.user_id = p_a and b.user_id = p_b);
$$;

revoke execute on function public._rode_together(uuid, uuid) from public, anon, authenticated;

-- Records a thanks from the caller to a rider who rode a counted ride with the caller. Answers false
-- when the day's three thanks are used; refuses (22023) a thanks to oneself, to an unknown rider or
-- of an unknown kind, and (42501) to a rider the caller never rode with.
create or replace function public.send_thanks(p_to_user_id text, p_type text, p_message text default null, p_ride_id text default null)
returns boolean
language plpgsql security definer set search_path = ''
as $$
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
$$;

-- The riders the caller may thank: those who rode a counted ride with the caller, the most recent
-- shared ride first, each once, at most 10.
create or replace function public.thanks_candidates()
returns table (user_id uuid, user_name text, user_avatar text)
language plpgsql stable security definer set search_path = ''
as $$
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
