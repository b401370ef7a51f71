-- Standing needs real riding, whatever the plan says. A ride counts towards what others see of a
-- rider (the ranking, the boards, the challenges, the crews, the public profile) only when the
-- rider rode at least 5 km and 10 minutes of it, on top of the share of its plan. A rider guides
-- one ride at a time: starting another one closes the one that runs, which then counts for nothing.
-- A convoy member's distance is measured from the positions the server received, when every
-- position of the ride reached it in clear, never more than the member's phone reported. The end
-- of a guided ride, and the rider's summary of any ride, say why a ride does not count.

create function public.standing_min_km() returns double precision
language sql immutable set search_path = '' as $$ select 5::double precision $$;

create function public.standing_min_seconds() returns integer
language sql immutable set search_path = '' as $$ select 600 $$;

revoke execute on function public.standing_min_km() from public, anon, authenticated;
revoke execute on function public.standing_min_seconds() from public, anon, authenticated;

-- As before, `for_standing` now also asks for the floor of real riding.
create or replace view public.counted_rides as
select e.user_id, r.id as ride_id, r.creator_id, e.session_id, e.distance_km,
       coalesce(e.duration_seconds, e.duration_minutes * 60) as duration_seconds, e.counted_at,
       (select count(*) from public.user_ride_stats_entries o
         where o.ride_key = e.ride_key
           and public._entry_ridden(o.counted_at, coalesce(o.duration_seconds, o.duration_minutes * 60), o.distance_km, r.date))::integer as riders,
       e.distance_km >= public.standing_min_km()
       and coalesce(e.duration_seconds, e.duration_minutes * 60) >= public.standing_min_seconds()
       and case when public._distance_text_km(r.distance) > 0
                  then e.distance_km >= public.standing_min_share() * public._distance_text_km(r.distance)::double precision
                when public._duration_text_seconds(r.duration) is not null
                  then coalesce(e.duration_seconds, e.duration_minutes * 60) >= public.standing_min_share() * public._duration_text_seconds(r.duration)
                else true end as for_standing
  from public.user_ride_stats_entries e
  join public.rides r
    on r.id = case when e.ride_key ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
                   then e.ride_key::uuid end
 where r.status <> 'cancelled'
   and public._entry_ridden(e.counted_at, coalesce(e.duration_seconds, e.duration_minutes * 60), e.distance_km, r.date);

revoke all on public.counted_rides from public, anon, authenticated;

-- Why a rider's ride does not count for standing; null when it does. `too_short`: under the floor
-- of real riding; `plan_share`: under the share of its plan; `before_date`: ridden before its date;
-- `cancelled`; `alone`: no other rider counted on it; `other_ride`: another guided ride began while
-- this one ran; `not_counted`: nothing of the rider was counted for this ride.
create function public._standing_reason(p_user uuid, p_ride_id uuid) returns text
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_entry public.user_ride_stats_entries;
  v_ride public.rides;
  v_counted public.counted_rides;
  v_seconds integer;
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
  select * into v_counted from public.counted_rides c where c.user_id = p_user and c.ride_id = p_ride_id;
  if v_counted.user_id is null or not v_counted.for_standing then
    return 'plan_share';
  end if;
  if v_counted.riders < 2 then
    return 'alone';
  end if;
  return null;
end;
$$;

revoke execute on function public._standing_reason(uuid, uuid) from public, anon, authenticated;

-- The caller's standing for a ride, for the summary shown at its end: whether it counts for the
-- caller's own reward (`counted`), for standing (`standing`), and why not (`reason`).
create function public.my_ride_standing(p_ride_id text) returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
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
$$;

revoke execute on function public.my_ride_standing(text) from public, anon;
grant execute on function public.my_ride_standing(text) to authenticated;

-- One guided ride at a time ------------------------------------------------------------------------

-- A guided ride another start closed: it ended then, with nothing ridden.
alter table public.guided_rides add column if not exists closed_by_other boolean not null default false;

-- Rides left running by older phones: each rider keeps the latest start only.
update public.guided_rides g
   set ended_at = now(), distance_km = 0, duration_seconds = 0, closed_by_other = true
 where g.ended_at is null
   and exists (select 1 from public.guided_rides n
                where n.user_id = g.user_id and n.ended_at is null
                  and (n.started_at, n.ride_id) > (g.started_at, g.ride_id));

create unique index if not exists guided_rides_one_running_idx on public.guided_rides (user_id) where ended_at is null;

-- The caller's phone begins guiding the ride: the server notes the time, once (a restart keeps the
-- first start until the ride ends). A guided ride of the caller still running on another ride is
-- closed first, counting nothing: a rider rides one ride at a time, and a phone that lost its ride
-- never keeps the rider from the next one. The caller's starts are taken one after the other.
create or replace function public.start_guided_ride(p_ride_id text) returns jsonb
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

-- The caller's phone reports the end of a guided ride with the distance and time it measured. The
-- server keeps no more time than has passed since the start it noted, and no more distance than the
-- fastest plausible riding for that time, the ride's planned length with the convoy's margin, or
-- what the server measured from the caller's clear positions in a convoy of the ride. The ride
-- ridden on or after its date enters the caller's counted rides and riding statistics, once. A ride
-- another start closed counts nothing. Answers the figures kept, whether the ride counts for the
-- caller's reward and for standing, and why not.
create or replace function public.end_guided_ride(p_ride_id text, p_distance_m double precision, p_duration_s integer) returns jsonb
language plpgsql security definer set search_path = ''
as $$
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

-- A convoy member's distance from the positions received ---------------------------------------------

-- Whether every position of the member's ride reached the server in clear (and at least two did):
-- then the distance measured from them is the member's, never more than the phone reported. A
-- member whose positions came sealed, even once, keeps the phone's figure as the server bounded it.
alter table public.convoy_participants
  add column if not exists clear_positions integer not null default 0,
  add column if not exists sealed_positions integer not null default 0,
  add column if not exists positions_in_clear boolean generated always as (clear_positions >= 2 and sealed_positions = 0) stored;

-- Runs after the position trigger (triggers of one event run in name order): the step that trigger
-- just added to `distance_ridden_m` is a measured one.
create or replace function public.convoy_participants_track_reported() returns trigger
language plpgsql security definer set search_path = ''
as $$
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

-- The board again, under the rule above.
select public._participation_board_refresh(null);
