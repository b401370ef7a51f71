-- Experience, badges and twist scores come only from rides the rider really completed: the ride is
-- completed and the rider its organiser or one of its participants. Riders no longer write these
-- rows themselves; the two procedures below bound what they record by the ride's own figures and
-- write under the rider's profile name.

drop policy if exists "riders record their own rewards" on public.ride_rewards;
revoke insert on public.ride_rewards from authenticated;

drop policy if exists "riders add their own twist score" on public.twist_score_entries;
drop policy if exists "riders update their own twist score" on public.twist_score_entries;
revoke insert, update on public.twist_score_entries from authenticated;

-- The completed ride a text names, when the caller took part in it; null otherwise.
create function public._completed_ride_of(p_ride_id text, p_uid uuid) returns public.rides
language plpgsql stable security definer set search_path = ''
as $$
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
$$;

revoke execute on function public._completed_ride_of(text, uuid) from public, anon, authenticated;

-- A ride's planned length in km from its text ("120.0 km", "12,5 km"), 0 when it holds none.
create function public._ride_planned_km(p_distance text) returns double precision
language sql immutable set search_path = ''
as $$
  select coalesce(replace(substring(coalesce(p_distance, '') from '([0-9]{1,5}(?:[.,][0-9]+)?)'), ',', '.')::double precision, 0);
$$;

-- A ride's planned duration in minutes from its text ("2h30", "3h", "45 min"), 0 when it holds none.
create function public._ride_planned_minutes(p_duration text) returns integer
language sql immutable set search_path = ''
as $$
  select coalesce(substring(coalesce(p_duration, '') from '([0-9]{1,3})\s*h')::integer * 60, 0)
       + coalesce(substring(coalesce(p_duration, '') from 'h\s*([0-9]{1,2})')::integer,
                  substring(coalesce(p_duration, '') from '([0-9]{1,4})\s*min')::integer, 0);
$$;

-- The most experience a completed ride can earn a rider: the completion formula applied to the
-- larger of the ride's planned figures and what the server counted for this rider.
create function public._ride_reward_bound(p_ride public.rides, p_uid uuid, out km double precision, out xp integer)
language plpgsql stable security definer set search_path = ''
as $$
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

revoke execute on function public._ride_reward_bound(public.rides, uuid) from public, anon, authenticated;

-- Records the caller's reward for a completed ride, once: the experience asked for, within the
-- ride's bound; the distance badge only when the ride reaches it; the organiser flag from the ride.
-- Answers the experience on record (the first one when the ride was already rewarded). Refused
-- (42501) for a ride the caller did not complete.
create function public.record_ride_reward(p_ride_id text, p_xp integer, p_badge_id text default null) returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_ride public.rides := public._completed_ride_of(p_ride_id, v_uid);
  v_bound record;
  v_xp integer;
begin
  if v_ride.id is null then
    raise exception 'Balade non terminée' using errcode = '42501';
  end if;
  select * into v_bound from public._ride_reward_bound(v_ride, v_uid);
  insert into public.ride_rewards (user_id, ride_id, xp, badge_id, is_organizer)
  values (v_uid, v_ride.id::text, least(greatest(coalesce(p_xp, 0), 0), v_bound.xp),
          case when p_badge_id = 'long_distance_100' and v_bound.km >= 100 then p_badge_id end,
          v_ride.creator_id = v_uid)
  on conflict (user_id, ride_id) do nothing;
  select r.xp into v_xp from public.ride_rewards r where r.user_id = v_uid and r.ride_id = v_ride.id::text;
  return v_xp;
end;
$$;

revoke execute on function public.record_ride_reward(text, integer, text) from public, anon;
grant execute on function public.record_ride_reward(text, integer, text) to authenticated;

-- Records the caller's twist score on a route: the route is the ride the caller completed, named
-- by the ride's own title; the name and avatar are the caller's profile's. The stored best never
-- goes down.
create function public.submit_twist_score(p_route_id text, p_route_name text, p_score double precision) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_ride public.rides := public._completed_ride_of(p_route_id, v_uid);
  v_profile public.profiles;
begin
  if p_score is null or not (p_score between 0 and 100) then
    raise exception 'Score invalide' using errcode = '22023';
  end if;
  if v_ride.id is null then
    raise exception 'Balade non terminée' using errcode = '42501';
  end if;
  select * into v_profile from public.profiles p where p.id = v_uid;
  insert into public.twist_score_entries (user_id, user_name, avatar_url, best_twist_score, route_id, route_name, route_date, updated_at)
  values (v_uid, coalesce(nullif(public._safe_text(v_profile.name, 100), ''), 'Rider'),
          left(coalesce(nullif(btrim(v_profile.image_url), ''), nullif(btrim(v_profile.avatar), '')), 2048),
          p_score, v_ride.id::text, coalesce(nullif(public._safe_text(v_ride.title, 200), ''), 'Balade'), now(), now())
  on conflict (user_id, route_id) do update set
    user_name = excluded.user_name, avatar_url = excluded.avatar_url, best_twist_score = excluded.best_twist_score,
    route_name = excluded.route_name, route_date = excluded.route_date, updated_at = excluded.updated_at;
end;
$$;

revoke execute on function public.submit_twist_score(text, text, double precision) from public, anon;
grant execute on function public.submit_twist_score(text, text, double precision) to authenticated;
