-- Procedures the app does not call are not the clients' to run. The internal helpers (a leading
-- underscore) and the trigger functions are taken from every client role; the riders keep only
-- what the app calls and what their own policies and reads evaluate; visitors without an account
-- keep only the sign-in lock-out counter and the administrator check the sign-in screen asks.
do $$
declare
  f record;
begin
  for f in
    select p.oid::regprocedure as sig, p.proname, p.prorettype = 'trigger'::regtype as is_trigger
      from pg_proc p
     where p.pronamespace = 'public'::regnamespace
  loop
    execute format('revoke execute on function %s from public, anon', f.sig);
    if f.proname like '\_%' or f.is_trigger then
      execute format('revoke execute on function %s from authenticated', f.sig);
    end if;
  end loop;
end;
$$;

-- Functions added later are not executable by everyone unless a migration grants them.
alter default privileges revoke execute on functions from public;
alter default privileges in schema public revoke execute on functions from anon;

grant execute on function public.check_rate_limit_atomic(text, integer, integer) to anon;
grant execute on function public.is_admin() to anon;

-- Helpers that riders' own reads and writes evaluate as the rider: the department check of a
-- profile, the escaping of search words, and the caller's id in the ride lists.
grant execute on function public._department_region(text) to authenticated;
grant execute on function public._like_literal(text) to authenticated;
grant execute on function public._ride_actor(uuid) to authenticated;
grant execute on function public._ride_named_actor(uuid) to authenticated;

-- The card preview of a ride's route: about 48 points evenly taken, with the first and the last
-- usable points kept, rounded to about a metre. It looks only at the points it may keep (and at
-- most 64 from each end for the first and last usable ones), never walking the rest of a long
-- route. Points without two numbers are left out.
create or replace function public._route_preview(p_path jsonb, p_points jsonb) returns jsonb
language sql immutable set search_path = ''
as $$
  with line as (
    select case when jsonb_typeof(p_path) = 'array' and jsonb_array_length(p_path) >= 2 then p_path
                when jsonb_typeof(p_points) = 'array' then p_points
                else '[]'::jsonb end as pts
  ), sized as (
    select pts, jsonb_array_length(pts) as n from line
  ), candidates as (
    select s.pts -> k.i as p, k.i
      from sized s, generate_series(0, s.n - 1, greatest(1, ceil((s.n - 1) / 47.0))::int) as k(i)
    union all
    select s.pts -> k.i, k.i from sized s, generate_series(0, least(s.n - 1, 63)) as k(i)
    union all
    select s.pts -> k.i, k.i from sized s, generate_series(greatest(0, s.n - 64), s.n - 1) as k(i)
  ), usable as (
    select distinct on (i) p, i from candidates
     where jsonb_typeof(p) = 'object' and jsonb_typeof(p -> 'x') = 'number' and jsonb_typeof(p -> 'y') = 'number'
  ), ends as (
    select min(i) as first, max(i) as last from usable
  ), sampled as (
    select u.p, u.i from usable u, sized s
     where u.i % greatest(1, ceil((s.n - 1) / 47.0))::int = 0
    union
    select u.p, u.i from usable u, ends e where u.i in (e.first, e.last)
  )
  select coalesce(jsonb_agg(jsonb_build_object('x', round((p ->> 'x')::numeric, 5), 'y', round((p ->> 'y')::numeric, 5)) order by i), '[]'::jsonb)
    from sampled;
$$;

revoke execute on function public._route_preview(jsonb, jsonb) from public, anon, authenticated;

-- The trigger computes the preview as the table's owner, so riders need no right on the helper.
create or replace function public.rides_write_route_preview() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  -- Only the server writes it; an update that leaves the route alone keeps the preview as it was.
  if tg_op = 'UPDATE' and new.route_path is not distinct from old.route_path and new.route_points is not distinct from old.route_points then
    new.route_preview := old.route_preview;
  else
    new.route_preview := public._route_preview(new.route_path, new.route_points);
  end if;
  return new;
end;
$$;

revoke execute on function public.rides_write_route_preview() from public, anon, authenticated;

-- A full crew or event is a conflict, not a passing limit: the refusal keeps its code and says so
-- in its hint, and the REST answer is 409 rather than "come back later".
create or replace function public._add_crew_member(p_crew_id uuid, p_user_id uuid, p_role text) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_crew public.crews;
  v_rider record;
begin
  select * into v_crew from public.crews where id = p_crew_id for update;
  if not found then
    raise exception 'Crew introuvable' using errcode = 'P0002';
  end if;
  if exists (select 1 from public.crew_members where crew_id = p_crew_id and user_id = p_user_id) then
    raise exception 'Vous êtes déjà membre de ce crew' using errcode = '23505';
  end if;
  if v_crew.members_count >= v_crew.max_members then
    raise exception 'Ce crew est complet' using errcode = '53400', hint = 'full';
  end if;
  select * into v_rider from public._crew_rider(p_user_id);
  insert into public.crew_members (crew_id, user_id, user_name, user_avatar, role)
  values (p_crew_id, p_user_id, left(v_rider.name, 100), v_rider.avatar, p_role);
end;
$$;

revoke execute on function public._add_crew_member(uuid, uuid, text) from public, anon, authenticated;
create or replace function public.register_for_event(p_event_id uuid) returns text[]
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid text := public._ride_actor(null)::text;
  v_event public.events;
begin
  update public.events
     set participants = array_append(participants, v_uid)
   where id = p_event_id
     and not (v_uid = any (participants))
     and ("maxParticipants" <= 0 or cardinality(participants) < "maxParticipants")
  returning * into v_event;
  if found then
    return v_event.participants;
  end if;
  select * into v_event from public.events where id = p_event_id;
  if not found then
    raise exception 'Événement non trouvé' using errcode = 'P0002';
  end if;
  if v_uid = any (v_event.participants) then
    return v_event.participants;
  end if;
  raise exception 'Événement complet' using errcode = '53400', hint = 'full';
end;
$$;
