-- The community jobs' riders' steps at the size of a real community. The planner cannot see how
-- many rows the rides of a batch of riders make (the counted rides are a view over entries and
-- rides, read through functions), so it took the riders met on a ride for a handful and joined
-- them by reading them all again for every ride of the batch: a step of 10 riders held the engine
-- for about 2 s. Each ride's riders are now gathered once into one row, and the riders' totals
-- and the riders they met are each counted once before being put together; the figures written
-- are the same.

create or replace function public._community_month_scores(p_users uuid[], p_now timestamptz) returns void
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

revoke execute on function public._community_month_scores(uuid[], timestamptz) from public, anon, authenticated;

create or replace function public.community_jobs_riders(p_now timestamptz, p_after uuid default null, p_limit integer default 200)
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

revoke execute on function public.community_jobs_riders(timestamptz, uuid, integer) from public, anon, authenticated;
grant execute on function public.community_jobs_riders(timestamptz, uuid, integer) to service_role;
