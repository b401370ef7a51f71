-- The distance a member rode, as the member's phone measured it. Sealed positions reach the server
-- without coordinates, so it cannot measure them itself; it takes the phone's figure, bounded by
-- what the convoy allows: no more than the fastest plausible riding for the time the convoy has been
-- under way, no more than the ride's planned length with a margin for the way to and from it, and
-- never less than what was reported already (a report never takes distance back).

-- The two figures are kept apart, so a member whose positions travel in clear is not counted twice:
-- what the server measured from clear positions, and what the phone reported. The member's
-- `distance_ridden_m`, which the end of the ride counts, is the larger of the two.
alter table public.convoy_participants
  add column distance_measured_m double precision not null default 0,
  add column distance_reported_m double precision not null default 0;

update public.convoy_participants set distance_measured_m = distance_ridden_m;

-- Runs after the position trigger (triggers of one event run in name order): the step that trigger
-- just added to `distance_ridden_m` is a measured one.
create function public.convoy_participants_track_reported() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    new.distance_measured_m := 0;
    new.distance_reported_m := 0;
    new.distance_ridden_m := 0;
    return new;
  end if;
  new.distance_measured_m := old.distance_measured_m + greatest(0, new.distance_ridden_m - old.distance_ridden_m);
  new.distance_reported_m := greatest(old.distance_reported_m, new.distance_reported_m);
  new.distance_ridden_m := greatest(new.distance_measured_m, new.distance_reported_m);
  return new;
end;
$$;

revoke execute on function public.convoy_participants_track_reported() from public, anon, authenticated;

create trigger convoy_participants_track_reported
  before insert or update on public.convoy_participants
  for each row execute function public.convoy_participants_track_reported();

-- The ride's planned length in metres, read from its text ("120.0 km", "85 km", "12,5 km"); null
-- when the convoy has no ride or the text holds no length.
create function public._convoy_ride_length_m(p_ride_id text) returns double precision
language plpgsql stable security definer set search_path = ''
as $$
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
$$;

revoke execute on function public._convoy_ride_length_m(text) from public, anon, authenticated;

-- Room beyond the planned length: the way to the meeting point, detours, a missed turn.
create function public.convoy_ride_length_margin() returns double precision
language sql immutable set search_path = '' as $$ select 1.5::double precision $$;

create function public.convoy_ride_length_slack_m() returns double precision
language sql immutable set search_path = '' as $$ select 5000::double precision $$;

create function public.convoy_report_distance(p_session_id uuid, p_distance_m double precision) returns jsonb
language plpgsql security definer set search_path = ''
as $$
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

revoke execute on function public.convoy_report_distance(uuid, double precision) from public, anon;
grant execute on function public.convoy_report_distance(uuid, double precision) to authenticated;
