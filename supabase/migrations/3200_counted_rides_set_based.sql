-- The counted rides read as plain joins again. Whether an entry is taken by an overlapping ride,
-- the distance the server vouches for and the riders of a ride were each a function called for
-- every row (and the riders' count called the overlap again for every rider of the ride, which
-- checked the distance of every ride of that rider): a rider's rides took seconds to read. The
-- same rules are now written once, in views the planner reads through, each rider's or ride's rows
-- found by their indexes; the figures are the same.

-- A rider's entries of a time, found from their end by the rider's index (user_id, counted_at).
-- Each entry of a ride that is not cancelled, ridden on or after its date for the floor of real
-- riding, with its riding time, its start, and whether it would count for standing on its own:
-- the distance vouched for (a convoy's as its end kept it; a guided ride's bounded by the
-- positions held of the rider on the ride, none when none are held) reaching the floor and the
-- share of its plan.
create view public.ridden_entries as
select e.user_id, e.ride_key, r.id as ride_id, r.creator_id, e.session_id, e.distance_km,
       coalesce(e.duration_seconds, e.duration_minutes * 60) as duration_seconds, e.counted_at,
       e.counted_at - make_interval(secs => coalesce(e.duration_seconds, e.duration_minutes * 60)) as started_at,
       coalesce(public._entry_standing_ride(case when e.session_id is not null then e.distance_km else k.km end,
                                            coalesce(e.duration_seconds, e.duration_minutes * 60), r.distance, r.duration),
                false) as standing_ride
  from public.user_ride_stats_entries e
  join public.rides r
    on r.id = case when e.ride_key ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
                   then e.ride_key::uuid end
  left join lateral (
    select case when count(*) > 0
                then least(e.distance_km, max(case when p.positions_in_clear then p.distance_measured_m / 1000.0 + 0.0005
                                                   else e.distance_km end))::double precision end as km
      from public.convoy_participants p
      join public.convoy_sessions s on s.id = p.session_id
     where e.session_id is null
       and p.user_id = e.user_id and s.ride_id = e.ride_key
       and p.clear_positions + p.sealed_positions >= 2
  ) k on true
 where r.status <> 'cancelled'
   and public._entry_ridden(e.counted_at, coalesce(e.duration_seconds, e.duration_minutes * 60), e.distance_km, r.date);

revoke all on public.ridden_entries from public, anon, authenticated;

-- Each of them with `overlapped`: another ride of the rider, of a lower ride id, overlaps it in
-- time (from its end back over its riding time) and would count for standing itself.
create view public.ridden_entries_overlap as
select x.user_id, x.ride_key, x.ride_id, x.creator_id, x.session_id, x.distance_km, x.duration_seconds, x.counted_at,
       x.started_at, x.standing_ride, v.overlapped
  from public.ridden_entries x
  left join lateral (
   select count(*) > 0 as overlapped
     from public.ridden_entries o
    where o.user_id = x.user_id and o.ride_key < x.ride_key
      and o.counted_at > x.started_at and o.started_at < x.counted_at
      and o.standing_ride
 ) v on true;

revoke all on public.ridden_entries_overlap from public, anon, authenticated;

-- As before: `riders`, the riders of the ride not on another ride meanwhile; `for_standing`, the
-- ride counting for its rider's standing.
create or replace view public.counted_rides as
select c.user_id, c.ride_id, c.creator_id, c.session_id, c.distance_km, c.duration_seconds, c.counted_at,
       n.riders, c.standing_ride and not c.overlapped as for_standing
  from public.ridden_entries_overlap c
  left join lateral (
   select count(*)::integer as riders from public.ridden_entries_overlap o where o.ride_key = c.ride_key and not o.overlapped
 ) n on true;

revoke all on public.counted_rides from public, anon, authenticated;

drop function public._entry_overlapped(uuid, text, timestamptz, integer);

-- The whole board at once reads every entry: the same rules, each taken once over the whole set
-- (the overlaps by one join of each rider's entries, the riders by one count per ride) rather than
-- looked up again for every row. A few riders' rows read the view, by their indexes.
create or replace function public._participation_board_rows(p_users uuid[])
returns table(user_id uuid, period text, score integer, first_at timestamp with time zone, region text, department text)
language plpgsql stable security definer
set search_path = ''
as $$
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

revoke execute on function public._participation_board_rows(uuid[]) from public, anon, authenticated;

-- Ride ends that share riders ------------------------------------------------------------------------
--
-- A ride's end recounts the boards of the riders of its rider's rides of the same time, once the
-- ride's own riders are counted: those riders' locks were taken then, after the first ones, so two
-- ends (each of a rider on a ride of the other's time) could each hold a lock the other waited
-- for. Every lock an end needs is now taken at its start, in one go, in the riders' order.

-- The riders of a rider's other rides that overlap the time from `p_start` to `p_end`.
create function public._entry_overlap_riders(p_user uuid, p_ride_key text, p_start timestamptz, p_end timestamptz)
returns uuid[]
language sql stable security definer set search_path = ''
as $$
  select array(
    select distinct r.user_id
      from public.user_ride_stats_entries o
      join public.user_ride_stats_entries r on r.ride_key = o.ride_key
     where o.user_id = p_user and o.ride_key <> p_ride_key
       and o.counted_at - make_interval(secs => coalesce(o.duration_seconds, o.duration_minutes * 60)) < p_end
       and p_start < o.counted_at)
$$;

revoke execute on function public._entry_overlap_riders(uuid, text, timestamptz, timestamptz) from public, anon, authenticated;

-- A convoy's end: every member, every rider of the ride, and the riders of each member's rides of
-- the convoy's time (the members' entries start no earlier than the convoy did).
create or replace function public.convoy_sessions_end_board_lock() returns trigger
language plpgsql security definer set search_path = ''
as $$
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

-- Any counted ride: its rider, the convoy's members, the ride's riders and the riders of the
-- rider's rides of its time, before the row is written. A convoy's entry has its riding time
-- written after this, never longer than the convoy's time.
create or replace function public.user_ride_stats_entries_board_lock() returns trigger
language plpgsql security definer set search_path = ''
as $$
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

-- The recount itself, as before; its riders' locks are held already.
create or replace function public.user_ride_stats_entries_counted() returns trigger
language plpgsql security definer set search_path = ''
as $$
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
