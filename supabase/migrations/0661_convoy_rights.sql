-- Convoys as a hostile member finds them.
--
-- * A member's name and avatar are the profile's, never what the phone sends, so nobody signals
--   or shows up as "Leader" or as another rider.
-- * What a position may hold is one rule for the table and for convoy_update_position: a value
--   that is unknown or out of range is stored as unknown (null) and the rest of the fix kept, never
--   refused: a heading outside [0, 360), a speed outside 0..400 km/h, a pair of coordinates out of
--   range (a sealed position carries none).
-- * Distance counts only steps at a plausible riding speed on the server's clock; the end of a
--   convoy completes its ride and counts riding statistics only when the one ending it leads that
--   ride (its organiser, or the rider the convoy's lead passed to in a convoy the organiser
--   opened), and only for members who take part in the ride. A convoy without a real ride counts
--   nothing.
-- * The push at the end names the ride by its own title, cleaned and bounded, in a fixed text.
-- * Whether a rider is in a convoy is answered only to that convoy's members.
-- * Code guesses are limited per account and per address.

-- Names and avatars ------------------------------------------------------------------------------------

create function public.convoy_participants_identity() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_profile public.profiles;
begin
  select * into v_profile from public.profiles p where p.id = new.user_id;
  new.user_name := coalesce(nullif(public._safe_text(v_profile.name, 100), ''), 'Motard');
  new.avatar := left(coalesce(nullif(btrim(v_profile.avatar), ''), nullif(btrim(v_profile.image_url), '')), 1000);
  return new;
end;
$$;

revoke execute on function public.convoy_participants_identity() from public, anon, authenticated;

create trigger convoy_participants_identity
  before insert on public.convoy_participants
  for each row execute function public.convoy_participants_identity();

-- Positions ---------------------------------------------------------------------------------------------

-- Headings are degrees from north in [0, 360); speeds km/h up to 400. Anything else is unknown.
create function public.convoy_heading_or_null(p_heading double precision) returns double precision
language sql immutable set search_path = ''
as $$ select case when p_heading >= 0 and p_heading < 360 then p_heading end $$;

create function public.convoy_speed_or_null(p_speed double precision) returns double precision
language sql immutable set search_path = ''
as $$ select case when p_speed >= 0 and p_speed <= 400 then p_speed end $$;

update public.convoy_participants
   set heading = public.convoy_heading_or_null(heading), speed = public.convoy_speed_or_null(speed)
 where heading is distinct from public.convoy_heading_or_null(heading)
    or speed is distinct from public.convoy_speed_or_null(speed);

alter table public.convoy_participants drop constraint if exists convoy_participants_heading_check;
alter table public.convoy_participants drop constraint if exists convoy_participants_speed_check;
alter table public.convoy_participants add constraint convoy_participants_heading_check
  check (heading is null or (heading >= 0 and heading < 360));
alter table public.convoy_participants add constraint convoy_participants_speed_check
  check (speed is null or (speed >= 0 and speed <= 400));

-- Faster than 250 km/h between two fixes is a GPS jump or a forgery, not a group ride.
create or replace function public.convoy_max_plausible_speed_ms() returns double precision
language sql immutable set search_path = '' as $$ select 69.5::double precision $$;

create or replace function public.convoy_update_position(
  p_session_id uuid,
  p_lat double precision,
  p_lng double precision,
  p_heading double precision default null,
  p_speed double precision default null,
  p_sequence integer default null,
  p_encrypted_position jsonb default null
) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_status integer;
  v_heading double precision := public.convoy_heading_or_null(p_heading);
  v_speed double precision := public.convoy_speed_or_null(p_speed);
  -- Coordinates travel as a pair; a sealed position has none.
  v_valid boolean := p_lat between -90 and 90 and p_lng between -180 and 180;
  v_lat double precision := case when v_valid then p_lat end;
  v_lng double precision := case when v_valid then p_lng end;
  v_payload jsonb;
begin
  select s.status into v_status from public.convoy_sessions s
    join public.convoy_participants p on p.session_id = s.id and p.user_id = v_uid
   where s.id = p_session_id;
  if v_status is null then
    return public._convoy_refusal('NOT_MEMBER', 'Vous n''êtes pas dans ce convoi');
  end if;
  if v_status = 3 then
    return public._convoy_refusal('WRONG_STATUS', 'Le convoi est terminé');
  end if;
  if p_encrypted_position is not null and length(p_encrypted_position::text) > 2000 then
    raise exception 'Position chiffrée trop longue' using errcode = '22001';
  end if;
  update public.convoy_participants
     set lat = v_lat, lng = v_lng, heading = v_heading, speed = v_speed, is_connected = true,
         encrypted_position = coalesce(p_encrypted_position, encrypted_position),
         supports_encryption = supports_encryption or p_encrypted_position is not null
   where session_id = p_session_id and user_id = v_uid;
  v_payload := jsonb_build_object('user_id', v_uid, 'lat', v_lat, 'lng', v_lng, 'heading', v_heading, 'speed', v_speed,
                                  'timestamp', public._convoy_iso(now()), 'sequence', p_sequence);
  if p_encrypted_position is not null then
    v_payload := v_payload || jsonb_build_object('encrypted_position', p_encrypted_position, 'supports_encryption', true);
  end if;
  perform public._convoy_send('convoy', p_session_id, 'position_update', v_payload);
  return jsonb_build_object('success', true, 'message', null);
end;
$$;

-- The direct write of a member's own row keeps the same rule: unknown values, not a refused write.
create function public.convoy_participants_clean_position() returns trigger
language plpgsql set search_path = ''
as $$
begin
  new.heading := public.convoy_heading_or_null(new.heading);
  new.speed := public.convoy_speed_or_null(new.speed);
  if not (new.lat between -90 and 90 and new.lng between -180 and 180) then
    new.lat := null;
    new.lng := null;
  end if;
  return new;
end;
$$;

create trigger convoy_participants_clean_position
  before insert or update of lat, lng, heading, speed on public.convoy_participants
  for each row execute function public.convoy_participants_clean_position();

-- Who opened a convoy ----------------------------------------------------------------------------------

alter table public.convoy_sessions add column if not exists opened_by uuid references auth.users (id) on delete set null;

create or replace function public.convoy_sessions_before_insert() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_ride public.rides;
begin
  new.created_at := now();
  new.started_at := null;
  new.completed_at := null;
  new.sweeper_id := null;
  new.opened_by := new.leader_id;
  if new.ride_id ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    select * into v_ride from public.rides r where r.id = new.ride_id::uuid;
    if found and v_ride.creator_id <> new.leader_id
       and not exists (select 1 from public.ride_participants p where p.ride_id = v_ride.id and p.user_id = new.leader_id) then
      raise exception 'Vous ne participez pas à cette balade' using errcode = '42501';
    end if;
  end if;
  return new;
end;
$$;

-- The end of the ride -----------------------------------------------------------------------------------

-- The push text of the end of a convoy: the fixed text around the ride's own title, cleaned,
-- bounded and with its double quotes turned to single ones so it cannot close the quotation; a
-- convoy without a ride it may name gets the text without a name.
create function public._convoy_ended_push_body(p_ride_title text) returns text
language sql immutable set search_path = ''
as $$
  select case when v.t = '' then 'Merci d''avoir participé au convoi'
              else 'Merci d''avoir participé à "' || v.t || '"' end
    from (select replace(public._safe_text(p_ride_title, 60), '"', '''') as t) v;
$$;

revoke execute on function public._convoy_ended_push_body(text) from public, anon, authenticated;

create or replace function public.convoy_end(p_session_id uuid) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_lock record;
  v_session public.convoy_sessions;
  v_now timestamptz := now();
  v_seconds integer;
  v_minutes integer;
  v_ride public.rides;
  v_leads_ride boolean := false;
  v_ride_completed boolean := false;
  v_member record;
  v_counted boolean;
  v_members jsonb := '[]'::jsonb;
begin
  select * into v_lock from public._convoy_lock(p_session_id, 'Seul le leader peut terminer le convoi', false);
  if v_lock.refusal is not null then
    return v_lock.refusal;
  end if;
  v_session := v_lock.convoy;
  if v_session.status = 3 then
    return jsonb_build_object('success', true, 'message', null, 'already_completed', true,
      'duration_seconds', floor(extract(epoch from (v_session.completed_at - coalesce(v_session.started_at, v_session.completed_at))))::integer);
  end if;

  update public.convoy_sessions set status = 3, completed_at = v_now where id = p_session_id;
  v_seconds := floor(extract(epoch from (v_now - coalesce(v_session.started_at, v_now))))::integer;
  v_minutes := v_seconds / 60;

  -- The ride ends here only for the one who leads it: its organiser, or the rider the lead of the
  -- organiser's own convoy passed to.
  if v_session.ride_id ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    select * into v_ride from public.rides r where r.id = v_session.ride_id::uuid for update;
    v_leads_ride := found and (v_ride.creator_id = v_uid or v_session.opened_by = v_ride.creator_id);
    if v_leads_ride and v_ride.status in ('published', 'pending_transfer') then
      update public.rides set status = 'completed', completed_at = v_now, pending_leader_id = null
       where id = v_ride.id;
      v_ride_completed := true;
    end if;
  end if;

  for v_member in
    select p.user_id, p.user_name, round((p.distance_ridden_m / 1000.0)::numeric, 3)::double precision as km
      from public.convoy_participants p where p.session_id = p_session_id order by p.order_in_convoy, p.joined_at
  loop
    -- Statistics count a ride really ridden: completed by this end, by a member who takes part in it.
    if v_ride_completed and v_session.started_at is not null
       and (v_member.user_id = v_ride.creator_id
            or exists (select 1 from public.ride_participants rp where rp.ride_id = v_ride.id and rp.user_id = v_member.user_id)) then
      insert into public.user_ride_stats_entries (user_id, ride_key, session_id, distance_km, duration_minutes)
      values (v_member.user_id, v_ride.id::text, p_session_id, v_member.km, v_minutes)
      on conflict (user_id, ride_key) do nothing
      returning true into v_counted;
      if v_counted then
        insert into public.user_riding_stats as s (user_id, total_rides, total_km, total_minutes)
        values (v_member.user_id, 1, v_member.km, v_minutes)
        on conflict (user_id) do update set
          total_rides = s.total_rides + 1, total_km = s.total_km + excluded.total_km,
          total_minutes = s.total_minutes + excluded.total_minutes, updated_at = now();
      end if;
      v_counted := null;
    end if;
    if v_member.user_id <> v_uid then
      insert into public.push_notifications (sender_id, recipient_id, type, title, body, data, dedupe_key)
      values (v_uid, v_member.user_id, 'convoy_ended', 'Balade terminée !',
              public._convoy_ended_push_body(case when v_leads_ride then v_ride.title end),
              jsonb_build_object('rideId', case when v_leads_ride then v_ride.id::text else '' end,
                                 'rideName', case when v_leads_ride then public._safe_text(v_ride.title, 60) else '' end),
              'convoy_ended:' || p_session_id::text || ':' || v_member.user_id::text)
      on conflict (dedupe_key) do nothing;
    end if;
    v_members := v_members || jsonb_build_object('user_id', v_member.user_id, 'user_name', v_member.user_name, 'distance_km', v_member.km);
  end loop;

  perform public._convoy_send('convoy_signals', p_session_id, 'convoy_ended', jsonb_build_object(
    'rideId', v_session.ride_id, 'rideName', v_session.ride_name, 'endedAt', public._convoy_iso(v_now), 'duration', v_seconds));

  return jsonb_build_object('success', true, 'message', null, 'already_completed', false,
    'ride_completed', v_ride_completed, 'duration_seconds', v_seconds, 'participants', v_members);
end;
$$;

-- Membership questions ------------------------------------------------------------------------------------

-- Whether a rider is in a convoy, answered only to the convoy's own members.
create or replace function public.is_convoy_participant(p_session_id uuid, p_user_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.convoy_participants me where me.session_id = p_session_id and me.user_id = auth.uid())
     and exists (select 1 from public.convoy_participants p where p.session_id = p_session_id and p.user_id = p_user_id);
$$;

-- Code guesses ----------------------------------------------------------------------------------------------

-- The caller's address as the gateway forwards it (the first hop of x-forwarded-for), or null.
create function public._request_address() returns text
language sql stable set search_path = ''
as $$
  select nullif(left(btrim(split_part(
    coalesce(nullif(current_setting('request.headers', true), ''), '{}')::json ->> 'x-forwarded-for', ',', 1)), 64), '');
$$;

revoke execute on function public._request_address() from public, anon, authenticated;

-- At most 10 attempts a minute per rider and 30 a minute per address: a code of 6 characters cannot
-- be guessed by trying, from one account or from many.
create or replace function public._convoy_join_allowed(p_uid uuid) returns boolean
language plpgsql security definer set search_path = ''
as $$
declare
  v_address text := public._request_address();
  v_rider boolean := public._rate_allow('convoy_join:' || p_uid::text, interval '1 minute', 10);
  v_place boolean := v_address is null or public._rate_allow('convoy_join_ip:' || v_address, interval '1 minute', 30);
begin
  return v_rider and v_place;
end;
$$;

revoke execute on function public._convoy_join_allowed(uuid) from public, anon, authenticated;
