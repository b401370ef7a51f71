-- The community jobs, run a little at a time. Whatever changes a rider's figures (a ride counted,
-- completed, cancelled, moved or left; a danger report; a thanks; a referral filed) marks the
-- rider, and every rider of the same ride; a change of membership marks the crew; a new or changed
-- challenge marks the riders with rides in its dates. Each run then recounts the marked riders and
-- crews only, a batch per statement, each batch in its own transaction, and rebuilds the two
-- boards it keeps (the previous month and the current one) from each rider's month figures.
-- `run_community_jobs` runs the same steps in one call, for a database with a scheduler of its own;
-- `community_jobs_recount_all` recounts every figure at once and writes the same figures.
--
-- A month's exclusive rewards go to the first three of a category among the riders whose month
-- holds a ride joined by a rider of standing: another rider whose account was made at least 30
-- days before the month began, with at least 3 counted rides before it. The ambassador category
-- counts referrals, which complete only with a ride of two riders, and is rewarded as before.

-- Who is of standing at the start of a month --------------------------------------------------------

create function public._rider_of_standing(p_user uuid, p_month_start timestamptz) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from auth.users u where u.id = p_user and u.created_at <= p_month_start - interval '30 days')
     and (select count(*) from (select 1 from public.counted_rides c
                                 where c.user_id = p_user and c.counted_at < p_month_start limit 3) x) >= 3;
$$;

revoke execute on function public._rider_of_standing(uuid, timestamptz) from public, anon, authenticated;

-- What is left to count ---------------------------------------------------------------------------

create table public.community_dirty_riders (
  user_id uuid primary key references auth.users (id) on delete cascade,
  marked_at timestamptz not null default now()
);

create table public.community_dirty_crews (
  crew_id uuid primary key references public.crews (id) on delete cascade
);

-- Challenges and seasonal challenges, by kind and id.
create table public.community_dirty_challenges (
  kind text not null check (kind in ('challenge', 'seasonal')),
  id text not null,
  primary key (kind, id)
);

-- Each rider's figures of a month, for the month's board: completed rides and their kilometres,
-- rides organised, other riders met, each with its first ride (the tie-break), and whether a ride
-- of the month was joined by a rider of standing.
create table public.community_month_scores (
  month text not null check (month ~ '^[0-9]{4}-(0[1-9]|1[0-2])$'),
  user_id uuid not null references auth.users (id) on delete cascade,
  rides integer not null,
  km numeric not null,
  first_at timestamptz not null,
  organised integer not null,
  organised_first_at timestamptz,
  met integer not null,
  met_first_at timestamptz,
  vouched boolean not null,
  primary key (month, user_id)
);

-- Whether a rider was of standing at the start of a month, once asked; a rider's rows go whenever
-- the rider is marked.
create table public.community_standing (
  user_id uuid not null references auth.users (id) on delete cascade,
  month_start timestamptz not null,
  standing boolean not null,
  primary key (user_id, month_start)
);

-- The jobs' own tables: only the server reads or writes them.
alter table public.community_dirty_riders enable row level security;
revoke all on public.community_dirty_riders from public, anon, authenticated;
create policy "second factor pending: no access" on public.community_dirty_riders as restrictive for all to authenticated
  using (not (select public.second_factor_pending())) with check (not (select public.second_factor_pending()));

alter table public.community_dirty_crews enable row level security;
revoke all on public.community_dirty_crews from public, anon, authenticated;
create policy "second factor pending: no access" on public.community_dirty_crews as restrictive for all to authenticated
  using (not (select public.second_factor_pending())) with check (not (select public.second_factor_pending()));

alter table public.community_dirty_challenges enable row level security;
revoke all on public.community_dirty_challenges from public, anon, authenticated;
create policy "second factor pending: no access" on public.community_dirty_challenges as restrictive for all to authenticated
  using (not (select public.second_factor_pending())) with check (not (select public.second_factor_pending()));

alter table public.community_month_scores enable row level security;
revoke all on public.community_month_scores from public, anon, authenticated;
create policy "second factor pending: no access" on public.community_month_scores as restrictive for all to authenticated
  using (not (select public.second_factor_pending())) with check (not (select public.second_factor_pending()));

alter table public.community_standing enable row level security;
revoke all on public.community_standing from public, anon, authenticated;
create policy "second factor pending: no access" on public.community_standing as restrictive for all to authenticated
  using (not (select public.second_factor_pending())) with check (not (select public.second_factor_pending()));

-- The completed rides of a period, found by their moment.
create index if not exists rides_community_completed_idx on public.rides ((coalesce(completed_at, updated_at)))
  where status = 'completed';

-- The marks ------------------------------------------------------------------------------------------

-- A mark taken while a run counts the rider waits for that run, then stands for the next one.
create function public._community_mark_riders(p_users uuid[]) returns void
language sql security definer set search_path = ''
as $$
  insert into public.community_dirty_riders as d (user_id, marked_at)
  select distinct u.id, now() from unnest(p_users) m(id) join auth.users u on u.id = m.id
  on conflict (user_id) do update set marked_at = excluded.marked_at where d.marked_at is distinct from excluded.marked_at;
$$;

revoke execute on function public._community_mark_riders(uuid[]) from public, anon, authenticated;

create function public._community_mark_ride(p_ride_key text) returns void
language sql security definer set search_path = ''
as $$
  select public._community_mark_riders(array(select e.user_id from public.user_ride_stats_entries e where e.ride_key = p_ride_key));
$$;

revoke execute on function public._community_mark_ride(text) from public, anon, authenticated;

create function public.community_mark_entry() returns trigger
language plpgsql security definer set search_path = ''
as $$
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

create trigger community_mark_entry after insert or update or delete on public.user_ride_stats_entries
  for each row execute function public.community_mark_entry();

create function public.community_mark_ride() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  perform public._community_mark_ride(coalesce(new.id, old.id)::text);
  return null;
end;
$$;

create trigger community_mark_ride_change after update on public.rides
  for each row
  when (old.status is distinct from new.status or old.date is distinct from new.date
        or old.creator_id is distinct from new.creator_id or old.distance is distinct from new.distance
        or old.duration is distinct from new.duration
        or coalesce(old.completed_at, old.updated_at) is distinct from coalesce(new.completed_at, new.updated_at))
  execute function public.community_mark_ride();

create trigger community_mark_ride_delete after delete on public.rides
  for each row execute function public.community_mark_ride();

create function public.community_mark_participant() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  perform public._community_mark_ride(coalesce(new.ride_id, old.ride_id)::text);
  return null;
end;
$$;

create trigger community_mark_participant after insert or delete on public.ride_participants
  for each row execute function public.community_mark_participant();

create function public.community_mark_crew() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  insert into public.community_dirty_crews (crew_id)
  select c.id from public.crews c where c.id in (new.crew_id, old.crew_id)
  on conflict (crew_id) do nothing;
  return null;
end;
$$;

create trigger community_mark_crew after insert or update or delete on public.crew_members
  for each row execute function public.community_mark_crew();

create function public.community_mark_reporter() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  perform public._community_mark_riders(array[new.reporter_id, old.reporter_id]);
  return null;
end;
$$;

create trigger community_mark_reporter after insert or update or delete on public.danger_reports
  for each row execute function public.community_mark_reporter();

create function public.community_mark_thanked() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  perform public._community_mark_riders(array[new.to_user_id, old.to_user_id]);
  return null;
end;
$$;

create trigger community_mark_thanked after insert or update or delete on public.thanks
  for each row execute function public.community_mark_thanked();

create function public.community_mark_referred() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if new.status in ('pending', 'registered') then
    perform public._community_mark_riders(array[new.referred_user_id]);
  end if;
  return null;
end;
$$;

create trigger community_mark_referred after insert or update of status, referred_user_id on public.referrals
  for each row execute function public.community_mark_referred();

create function public.community_mark_challenge() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  insert into public.community_dirty_challenges (kind, id)
  values (case when tg_table_name = 'seasonal_challenges' then 'seasonal' else 'challenge' end, new.id)
  on conflict do nothing;
  return null;
end;
$$;

create trigger community_mark_challenge after insert or update on public.challenges
  for each row execute function public.community_mark_challenge();

create trigger community_mark_seasonal after insert or update on public.seasonal_challenges
  for each row execute function public.community_mark_challenge();

-- Marks everything: every rider with a figure, every crew, every challenge. After a load that
-- bypassed the triggers, and once now for what was stored before them.
create function public.community_jobs_mark_all() returns void
language sql security definer set search_path = ''
as $$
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

-- Full recounts ------------------------------------------------------------------------------------

-- One rider's score in a category of a board.
create type public.community_board_score as (user_id uuid, score double precision, first_at timestamptz, vouched boolean);

-- Writes a month's board when it changed.
create function public._community_board_write(p_month text, p_lists jsonb, p_participants integer, p_now timestamptz) returns void
language sql security definer set search_path = ''
as $$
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

revoke execute on function public._community_board_write(text, jsonb, integer, timestamptz) from public, anon, authenticated;

-- A category's list: the first 10 by score, then by the first ride, then by id, each with the
-- reward when among the first 3 riders of the category whose month was vouched for.
create or replace function public._community_board_list(p_scores public.community_board_score[], p_category text) returns jsonb
language sql stable security definer set search_path = ''
as $$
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

revoke execute on function public._community_board_list(public.community_board_score[], text) from public, anon, authenticated;

-- The board of the month that holds p_at, from every ride of the month, rewards as above.
create or replace function public.community_job_month_board(p_at timestamptz, p_now timestamptz default now()) returns void
language sql security definer set search_path = ''
as $$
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

-- The rewards of a month that is over: the entries of its board that carry one.
create or replace function public.community_job_month_rewards(p_month text) returns void
language sql security definer set search_path = ''
as $$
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

-- The periodic challenges that ended are closed and their next period opened (the first part of
-- the full challenges job, alone).
create function public._community_challenges_roll(p_now timestamptz) returns void
language sql security definer set search_path = ''
as $$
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

revoke execute on function public._community_challenges_roll(timestamptz) from public, anon, authenticated;

-- The votes due to open at p_now: each kind with none open and none opened for its period, with
-- the period it opens for and the start of the period its nominees come from.
create function public._community_vote_kinds(p_now timestamptz)
returns table (type text, from_at timestamptz, to_at timestamptz, before_at timestamptz)
language sql stable security definer set search_path = ''
as $$
  select k.type, public._period_start(k.period, p_now),
         public._period_end(k.period, public._period_start(k.period, p_now)),
         case k.period when 'weekly' then public._period_start(k.period, p_now) - interval '7 days'
              else (public._period_start(k.period, p_now) at time zone 'Europe/Paris' - interval '1 month') at time zone 'Europe/Paris' end
    from (values ('rider_of_week', 'weekly'), ('rider_of_month', 'monthly'), ('best_organizer', 'monthly'), ('most_helpful', 'monthly')) k(type, period)
   where not exists (select 1 from public.community_votes v where v.type = k.type and v.is_active and v.end_date > p_now)
     and not exists (select 1 from public.community_votes v where v.type = k.type and v.start_date = public._period_start(k.period, p_now));
$$;

revoke execute on function public._community_vote_kinds(timestamptz) from public, anon, authenticated;

-- Votes: the full job, opening a vote only when one is due. The monthly kinds are nominated from
-- the riders' month figures of the month before, the week's from the rides of the week before.
create or replace function public.community_job_votes(p_now timestamptz default now()) returns void
language plpgsql security definer set search_path = ''
as $$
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

-- A few riders' month figures, for the previous month and the current one.
create function public._community_month_scores(p_users uuid[], p_now timestamptz) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_from timestamptz := public._period_start('monthly', public._period_start('monthly', p_now) - interval '1 second');
  v_rides uuid[];
  v_other_rides uuid[];
  v_other_users uuid[];
begin
  -- The riders' rides of the two months first: the other riders of those rides are then read by
  -- ride, through the rides' index, rather than by reading every ride.
  v_rides := array(select distinct c.ride_id from public.community_counted_rides c
                    where c.user_id = any (p_users) and c.completed_at >= v_from and c.completed_at <= p_now);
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
      from public.community_counted_rides c
     where c.user_id = any (p_users) and c.completed_at >= v_from and c.completed_at <= p_now
  ), riders_of_rides as materialized (
    select o.ride_id, o.user_id from unnest(v_other_rides, v_other_users) o(ride_id, user_id)
  ), mine as materialized (
    select b.month, b.from_at, c.ride_id, c.user_id, c.km, c.completed_at, c.organised
      from bounds b
      join counted c on c.completed_at >= b.from_at and c.completed_at < b.to_at
  ), others as materialized (
    select distinct m.month, m.from_at, o.ride_id, o.user_id
      from (select distinct month, from_at, ride_id from mine) m
      join riders_of_rides o on o.ride_id = m.ride_id
  ), of_standing as (
    select b.month, s.user_id from bounds b join public.community_standing s on s.month_start = b.from_at and s.standing
  ), met as (
    select m.month, m.user_id, count(distinct o.user_id)::integer as n, min(m.completed_at) as first_at,
           bool_or(s.user_id is not null) as vouched
      from mine m
      join others o on o.month = m.month and o.ride_id = m.ride_id and o.user_id <> m.user_id
      left join of_standing s on s.month = o.month and s.user_id = o.user_id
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

revoke execute on function public._community_month_scores(uuid[], timestamptz) from public, anon, authenticated;

-- The steps of a run --------------------------------------------------------------------------------

-- First step: periodic challenges rolled over; the riders with rides in the dates of a new or
-- changed challenge marked (a challenge not open yet stays to be counted when it opens).
create function public.community_jobs_begin(p_now timestamptz default now()) returns void
language plpgsql security definer set search_path = ''
as $$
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

-- Counts the next marked riders after p_after (in id order, at most p_limit): referrals,
-- challenges, seasonal challenges, interaction counters and month figures; their crews are marked.
-- Answers the last rider counted, or null when none was left. A rider with a ride completed after
-- p_now stays marked for a later run.
create function public.community_jobs_riders(p_now timestamptz, p_after uuid default null, p_limit integer default 200)
returns uuid
language plpgsql security definer set search_path = ''
as $$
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
  ), met as (
    select i.challenge_id, i.user_id, count(distinct other.user_id) as n
      from rides_in i
      join riders_of_rides other on other.ride_id = i.ride_id and other.user_id <> i.user_id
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

-- Counts the next marked crews after p_after (at most p_limit); answers the last one, or null.
create function public.community_jobs_crews(p_now timestamptz, p_after uuid default null, p_limit integer default 100)
returns uuid
language plpgsql security definer set search_path = ''
as $$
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

-- A month's board from the riders' month figures, as the full recount writes it.
create function public._community_month_board_from_scores(p_at timestamptz, p_now timestamptz) returns void
language sql security definer set search_path = ''
as $$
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

revoke execute on function public._community_month_board_from_scores(timestamptz, timestamptz) from public, anon, authenticated;

-- Last step: votes, the previous month's board and rewards, the current month's board.
create function public.community_jobs_finish(p_now timestamptz default now()) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_previous timestamptz := public._period_start('monthly', p_now) - interval '1 second';
begin
  perform public.community_job_votes(p_now);
  perform public._community_month_board_from_scores(v_previous, p_now);
  perform public.community_job_month_rewards(to_char(v_previous at time zone 'Europe/Paris', 'YYYY-MM'));
  perform public._community_month_board_from_scores(p_now, p_now);
end;
$$;

-- The interaction counters of a few riders (the full job's rule, for them).
create function public._community_interactions(p_users uuid[], p_now timestamptz) returns void
language sql security definer set search_path = ''
as $$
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

revoke execute on function public._community_interactions(uuid[], timestamptz) from public, anon, authenticated;

-- The full recount of every figure at once, one statement (the jobs as they ran before the steps):
-- it keeps the riders' month figures too, so that the steps' boards go on from it.
create function public.community_jobs_recount_all(p_now timestamptz default now()) returns void
language plpgsql security definer set search_path = ''
as $$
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

-- The steps of a run in one call, for a database with a scheduler of its own (where one longer
-- statement holds no rider back): what changed since the last run, as the local scheduler counts it.
create or replace function public.run_community_jobs(p_now timestamptz default now()) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_after uuid;
begin
  perform public.community_jobs_begin(p_now);
  loop
    v_after := public.community_jobs_riders(p_now, v_after, 200);
    exit when v_after is null;
  end loop;
  loop
    v_after := public.community_jobs_crews(p_now, v_after, 100);
    exit when v_after is null;
  end loop;
  perform public.community_jobs_finish(p_now);
end;
$$;

do $$
declare
  f text;
begin
  foreach f in array array[
    'public.community_mark_entry()', 'public.community_mark_ride()', 'public.community_mark_participant()',
    'public.community_mark_crew()', 'public.community_mark_reporter()', 'public.community_mark_thanked()',
    'public.community_mark_referred()', 'public.community_mark_challenge()']
  loop
    execute format('revoke execute on function %s from public, anon, authenticated', f);
  end loop;
  foreach f in array array[
    'public.community_jobs_mark_all()', 'public.community_jobs_begin(timestamptz)',
    'public.community_jobs_riders(timestamptz, uuid, integer)', 'public.community_jobs_crews(timestamptz, uuid, integer)',
    'public.community_jobs_finish(timestamptz)', 'public.community_job_month_board(timestamptz, timestamptz)',
    'public.community_job_month_rewards(text)', 'public.community_job_votes(timestamptz)', 'public.run_community_jobs(timestamptz)',
    'public.community_jobs_recount_all(timestamptz)']
  loop
    execute format('revoke execute on function %s from public, anon, authenticated', f);
    execute format('grant execute on function %s to service_role', f);
  end loop;
end;
$$;

-- Everything stored so far is counted by the next run.
select public.community_jobs_mark_all();
