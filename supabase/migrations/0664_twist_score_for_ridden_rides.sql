-- A twist score is filed by a rider who takes part in the ride (its creator or a participant) and
-- whose ride is not cancelled. A solo guided ride leaves no trace on the server, so asking for a
-- completed ride would drop every score of a ride guided alone; the score stays bounded, filed
-- under the rider's own profile name and the ride's own title, and its best never goes down.
create function public._ridden_ride_of(p_ride_id text, p_uid uuid) returns public.rides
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

revoke execute on function public._ridden_ride_of(text, uuid) from public, anon, authenticated;

create or replace function public.submit_twist_score(p_route_id text, p_route_name text, p_score double precision) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_ride public.rides := public._ridden_ride_of(p_route_id, v_uid);
  v_profile public.profiles;
begin
  if p_score is null or not (p_score between 0 and 100) then
    raise exception 'Score invalide' using errcode = '22023';
  end if;
  if v_ride.id is null then
    raise exception 'Balade inconnue' using errcode = '42501';
  end if;
  select * into v_profile from public.profiles p where p.id = v_uid;
  insert into public.twist_score_entries (user_id, user_name, avatar_url, best_twist_score, route_id, route_name, route_date, updated_at)
  values (v_uid, coalesce(nullif(public._safe_text(v_profile.name, 100), ''), 'Rider'),
          left(coalesce(nullif(btrim(v_profile.image_url), ''), nullif(btrim(v_profile.avatar), '')), 2048),
          p_score, v_ride.id::text, coalesce(nullif(public._safe_text(v_ride.title, 200), ''), 'Balade'), now(), now())
  on conflict (user_id, route_id) do update set
    user_name = excluded.user_name, avatar_url = excluded.avatar_url,
    best_twist_score = excluded.best_twist_score,
    route_name = excluded.route_name, route_date = excluded.route_date, updated_at = excluded.updated_at;
end;
$$;

revoke execute on function public.submit_twist_score(text, text, double precision) from public, anon;
grant execute on function public.submit_twist_score(text, text, double precision) to authenticated;
