-- The community jobs' month figures read a batch of riders' rides from the riders' own entries.
-- Bounded by the two months' dates as well, the planner read every ride completed in those months
-- (a rides index on the moment of completion) and looked for the batch's riders in each: every
-- call paid for the whole community's two months, whatever its batch, about 40 ms a statement at
-- 2,000 riders, so a call of one rider took as long as a call of five. The riders' rides are now
-- found first, by rider, and the months' dates kept among them; the figures are the same.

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

revoke execute on function public._community_month_scores(uuid[], timestamptz) from public, anon, authenticated;
