-- Standing from rides that happened. A rider rides one ride at a time: rides of a rider that
-- overlap in time (convoys and guided rides alike) count once for standing, the one of them with
-- the lowest ride id among those that would count, and only that one makes its ride one of two
-- riders. A guided ride's distance counts for standing only where the server holds positions of
-- the rider on that ride (a convoy of it): no more than it measured from them when they came in
-- clear, no more than the phone's figure the server bounded by time when they came sealed; a
-- guided ride with no position held counts for the rider's own reward only.

-- The distance of a rider's entry the server can vouch for: a convoy's figure as its end kept it;
-- a guided ride's bounded by the positions held of the rider on the ride, null when none are.
create function public._entry_checked_km(p_user uuid, p_ride_key text, p_session_id uuid, p_km double precision)
returns double precision
language sql stable
as $$
  select case when p_session_id is not null then p_km
              else (select case when count(*) > 0
                                then least(p_km, max(case when p.positions_in_clear then p.distance_measured_m / 1000.0 + 0.0005
                                                          else p_km end)) end
                      from public.convoy_participants p
                      join public.convoy_sessions s on s.id = p.session_id
                     where p.user_id = p_user and s.ride_id = p_ride_key
                       and p.clear_positions + p.sealed_positions >= 2) end
$$;

revoke execute on function public._entry_checked_km(uuid, text, uuid, double precision) from public, anon, authenticated;

-- Whether a ride ridden so (the distance vouched for, the time) reaches the floor of real riding
-- and the share of its plan; null when the distance is not vouched for.
create function public._entry_standing_ride(p_km double precision, p_seconds integer, p_distance text, p_duration text)
returns boolean
language sql stable
as $$
  select p_km >= public.standing_min_km()
     and p_seconds >= public.standing_min_seconds()
     and case when public._distance_text_km(p_distance) > 0
                then p_km >= public.standing_min_share() * public._distance_text_km(p_distance)::double precision
              when public._duration_text_seconds(p_duration) is not null
                then p_seconds >= public.standing_min_share() * public._duration_text_seconds(p_duration)
              else true end
$$;

revoke execute on function public._entry_standing_ride(double precision, integer, text, text) from public, anon, authenticated;

-- A rider's rides by their end, for the overlap below.
create index if not exists user_ride_stats_entries_user_counted_idx on public.user_ride_stats_entries (user_id, counted_at);

-- Whether another ride of the rider, of a lower ride id, overlaps this one in time (from its end
-- back over its riding time) and would count for standing itself: then this one does not.
create function public._entry_overlapped(p_user uuid, p_ride_key text, p_end timestamptz, p_seconds integer)
returns boolean
language sql stable
as $$
  select exists (
    select 1
      from public.user_ride_stats_entries o
      join public.rides ro
        on ro.id = case when o.ride_key ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
                        then o.ride_key::uuid end
     where o.user_id = p_user and o.ride_key < p_ride_key
       and ro.status <> 'cancelled'
       and o.counted_at - make_interval(secs => coalesce(o.duration_seconds, o.duration_minutes * 60)) < p_end
       and p_end - make_interval(secs => p_seconds) < o.counted_at
       and public._entry_ridden(o.counted_at, coalesce(o.duration_seconds, o.duration_minutes * 60), o.distance_km, ro.date)
       and coalesce(public._entry_standing_ride(public._entry_checked_km(o.user_id, o.ride_key, o.session_id, o.distance_km),
                                                coalesce(o.duration_seconds, o.duration_minutes * 60), ro.distance, ro.duration), false))
$$;

revoke execute on function public._entry_overlapped(uuid, text, timestamptz, integer) from public, anon, authenticated;

-- As before, `riders` leaving out the riders who were on another ride meanwhile, and
-- `for_standing` under the rules above.
create or replace view public.counted_rides as
select e.user_id, r.id as ride_id, r.creator_id, e.session_id, e.distance_km,
       coalesce(e.duration_seconds, e.duration_minutes * 60) as duration_seconds, e.counted_at,
       (select count(*) from public.user_ride_stats_entries o
         where o.ride_key = e.ride_key
           and public._entry_ridden(o.counted_at, coalesce(o.duration_seconds, o.duration_minutes * 60), o.distance_km, r.date)
           and not public._entry_overlapped(o.user_id, o.ride_key, o.counted_at, coalesce(o.duration_seconds, o.duration_minutes * 60)))::integer as riders,
       coalesce(public._entry_standing_ride(public._entry_checked_km(e.user_id, e.ride_key, e.session_id, e.distance_km),
                                            coalesce(e.duration_seconds, e.duration_minutes * 60), r.distance, r.duration), false)
       and not public._entry_overlapped(e.user_id, e.ride_key, e.counted_at, coalesce(e.duration_seconds, e.duration_minutes * 60)) as for_standing
  from public.user_ride_stats_entries e
  join public.rides r
    on r.id = case when e.ride_key ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
                   then e.ride_key::uuid end
 where r.status <> 'cancelled'
   and public._entry_ridden(e.counted_at, coalesce(e.duration_seconds, e.duration_minutes * 60), e.distance_km, r.date);

revoke all on public.counted_rides from public, anon, authenticated;

-- As before, with two more reasons: `no_positions`, a guided ride of which the server holds no
-- position of the rider; `overlap`, another ride of the rider counted for the same time.
create or replace function public._standing_reason(p_user uuid, p_ride_id uuid) returns text
language plpgsql stable security definer set search_path = ''
as $$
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

revoke execute on function public._standing_reason(uuid, uuid) from public, anon, authenticated;

-- A ride's end may take another ride of its rider out of standing (they overlap), and with it that
-- ride's second rider: the riders of the rider's rides of the same time are counted again too.
create or replace function public.user_ride_stats_entries_counted() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_seconds integer := coalesce(new.duration_seconds, new.duration_minutes * 60);
  v_others uuid[];
begin
  if new.session_id is not null then
    perform public._participation_board_lock(array[]::uuid[] || array(
      select p.user_id from public.convoy_participants p where p.session_id = new.session_id
      union
      select e.user_id from public.user_ride_stats_entries e where e.ride_key = new.ride_key));
  end if;
  perform public._counted_ride_changed(new.ride_key);
  v_others := array(
    select distinct r.user_id
      from public.user_ride_stats_entries o
      join public.user_ride_stats_entries r on r.ride_key = o.ride_key
     where o.user_id = new.user_id and o.ride_key <> new.ride_key
       and o.counted_at - make_interval(secs => coalesce(o.duration_seconds, o.duration_minutes * 60)) < new.counted_at
       and new.counted_at - make_interval(secs => v_seconds) < o.counted_at);
  if cardinality(v_others) > 0 then
    perform public._participation_board_refresh(v_others);
  end if;
  return null;
end;
$$;

revoke execute on function public.user_ride_stats_entries_counted() from public, anon, authenticated;

-- The board again, under the rules above.
select public._participation_board_refresh(null);
