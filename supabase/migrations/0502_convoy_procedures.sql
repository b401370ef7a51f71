-- The convoy procedures. Each acts as the rider of the session (public._ride_actor): a parameter
-- naming the acting rider must be that rider (SQLSTATE 42501). Refusals come back as an answer
-- {"success": false, "message": <French text>, "error_code": ...}. What riders say to each other
-- on the convoy's channels is sent from here, with the sender taken from the session, never from
-- the payload.

create function public._convoy_refusal(p_code text, p_message text) returns jsonb
language sql immutable set search_path = ''
as $$
  select jsonb_build_object('success', false, 'error_code', p_code, 'message', p_message);
$$;

revoke execute on function public._convoy_refusal(text, text) from public, anon, authenticated;

create function public._convoy_iso(p_at timestamptz) returns text
language sql immutable set search_path = ''
as $$
  select to_char(p_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"');
$$;

-- Broadcast on one of the convoy's private channels ("convoy", "convoy_signals").
create function public._convoy_send(p_channel text, p_session_id uuid, p_event text, p_payload jsonb) returns void
language plpgsql security definer set search_path = ''
as $$
begin
  perform realtime.send(p_payload, p_event, p_channel || ':' || p_session_id::text, true);
end;
$$;

revoke execute on function public._convoy_send(text, uuid, text, jsonb) from public, anon, authenticated;

-- The convoy row, locked, with the caller's member row, and the refusal that ends the call: the
-- caller is no member, or not the leader when `p_leader_refusal` (the text of that refusal) is
-- given, or the convoy is over when `p_open_only`.
create function public._convoy_lock(
  p_session_id uuid,
  p_leader_refusal text default null,
  p_open_only boolean default true,
  out convoy public.convoy_sessions,
  out me public.convoy_participants,
  out refusal jsonb
)
language plpgsql security definer set search_path = ''
as $$
begin
  select * into convoy from public.convoy_sessions s where s.id = p_session_id for update;
  if found then
    select * into me from public.convoy_participants p where p.session_id = p_session_id and p.user_id = auth.uid();
  end if;
  if me.id is null then
    refusal := public._convoy_refusal('NOT_MEMBER', 'Vous n''êtes pas dans ce convoi');
  elsif p_leader_refusal is not null and convoy.leader_id <> auth.uid() then
    refusal := public._convoy_refusal('NOT_LEADER', p_leader_refusal);
  elsif p_open_only and convoy.status = 3 then
    refusal := public._convoy_refusal('WRONG_STATUS', 'Le convoi est terminé');
  end if;
end;
$$;

revoke execute on function public._convoy_lock(uuid, text, boolean) from public, anon, authenticated;

-- Joining -------------------------------------------------------------------------------------------

-- At most 10 attempts a minute per rider: a code of 6 characters cannot be guessed by trying.
create function public._convoy_join_allowed(p_uid uuid) returns boolean
language plpgsql security definer set search_path = ''
as $$
declare
  v_count integer;
begin
  insert into public.rate_limits as r (key, count, window_start, updated_at)
  values ('convoy_join:' || p_uid::text, 1, clock_timestamp(), clock_timestamp())
  on conflict (key) do update set
    count = case when clock_timestamp() - r.window_start >= interval '1 minute' then 1 else r.count + 1 end,
    window_start = case when clock_timestamp() - r.window_start >= interval '1 minute' then clock_timestamp() else r.window_start end,
    updated_at = clock_timestamp()
  returning r.count into v_count;
  return v_count <= 10;
end;
$$;

revoke execute on function public._convoy_join_allowed(uuid) from public, anon, authenticated;

-- Status and capacity are checked under the convoy row's lock, so concurrent joins never pass the
-- limit; convoys the caller is not in stay hidden (the answer names no convoy but the joined one).
create function public.join_convoy_by_code(
  p_access_code text,
  p_user_name text,
  p_avatar text default null,
  p_lat double precision default null,
  p_lng double precision default null
) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_session public.convoy_sessions;
  v_count integer;
  v_order integer;
begin
  if not public._convoy_join_allowed(v_uid) then
    return public._convoy_refusal('RATE_LIMITED', 'Trop de tentatives, réessayez dans une minute');
  end if;
  select * into v_session from public.convoy_sessions s
   where s.access_code = upper(btrim(coalesce(p_access_code, ''))) and s.status in (0, 1)
   for update;
  if not found then
    return public._convoy_refusal('CONVOY_NOT_FOUND', 'Convoi non trouvé ou déjà terminé');
  end if;
  if exists (select 1 from public.convoy_participants p where p.session_id = v_session.id and p.user_id = v_uid) then
    return public._convoy_refusal('ALREADY_JOINED', 'Vous avez déjà rejoint ce convoi');
  end if;
  select count(*)::integer, coalesce(max(p.order_in_convoy), 0) + 1 into v_count, v_order
    from public.convoy_participants p where p.session_id = v_session.id;
  if v_count >= v_session.max_participants then
    return public._convoy_refusal('CONVOY_FULL', 'Le convoi est complet');
  end if;
  insert into public.convoy_participants (session_id, user_id, user_name, avatar, role, lat, lng, order_in_convoy)
  values (v_session.id, v_uid, left(coalesce(p_user_name, ''), 100), p_avatar, 2, p_lat, p_lng, v_order);
  return jsonb_build_object('success', true, 'message', null, 'session_id', v_session.id, 'order_in_convoy', v_order);
end;
$$;

revoke execute on function public.join_convoy_by_code(text, text, text, double precision, double precision) from public, anon;
grant execute on function public.join_convoy_by_code(text, text, text, double precision, double precision) to authenticated;

-- Leader's controls -----------------------------------------------------------------------------------

-- Start, pause and resume. Resuming also brings the convoy back from an emergency.
create function public._convoy_set_status(p_session_id uuid, p_action text) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_lock record;
  v_from integer[];
  v_to integer;
begin
  select * into v_lock from public._convoy_lock(p_session_id, case p_action
    when 'start' then 'Seul le leader peut démarrer le convoi'
    when 'pause' then 'Seul le leader peut mettre en pause'
    else 'Seul le leader peut reprendre' end);
  if v_lock.refusal is not null then
    return v_lock.refusal;
  end if;
  case p_action
    when 'start' then v_from := array[0]; v_to := 1;
    when 'pause' then v_from := array[1]; v_to := 2;
    else v_from := array[2, 4]; v_to := 1;
  end case;
  if not ((v_lock.convoy).status = any (v_from)) then
    return public._convoy_refusal('WRONG_STATUS', case p_action
      when 'start' then 'Le convoi a déjà démarré'
      when 'pause' then 'Le convoi n''est pas actif'
      else 'Le convoi n''est pas en pause' end);
  end if;
  update public.convoy_sessions
     set status = v_to, started_at = coalesce(started_at, case when v_to = 1 then now() end)
   where id = p_session_id;
  return jsonb_build_object('success', true, 'message', null);
end;
$$;

revoke execute on function public._convoy_set_status(uuid, text) from public, anon, authenticated;

create function public.convoy_start(p_session_id uuid) returns jsonb
language sql security definer set search_path = ''
as $$ select public._convoy_set_status(p_session_id, 'start'); $$;

create function public.convoy_pause(p_session_id uuid) returns jsonb
language sql security definer set search_path = ''
as $$ select public._convoy_set_status(p_session_id, 'pause'); $$;

create function public.convoy_resume(p_session_id uuid) returns jsonb
language sql security definer set search_path = ''
as $$ select public._convoy_set_status(p_session_id, 'resume'); $$;

revoke execute on function public.convoy_start(uuid), public.convoy_pause(uuid), public.convoy_resume(uuid) from public, anon;
grant execute on function public.convoy_start(uuid), public.convoy_pause(uuid), public.convoy_resume(uuid) to authenticated;

-- The sweeper: one at a time, so the previous one goes back to riding.
create function public.convoy_assign_sweeper(p_session_id uuid, p_user_id uuid) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_lock record;
begin
  select * into v_lock from public._convoy_lock(p_session_id, 'Seul le leader peut désigner le serre-file');
  if v_lock.refusal is not null then
    return v_lock.refusal;
  end if;
  if p_user_id is null or p_user_id = v_uid
     or not exists (select 1 from public.convoy_participants p where p.session_id = p_session_id and p.user_id = p_user_id) then
    return public._convoy_refusal('NOT_PARTICIPANT', 'Ce motard ne fait pas partie du convoi');
  end if;
  update public.convoy_participants set role = 2
   where session_id = p_session_id and role = 1 and user_id <> p_user_id;
  update public.convoy_participants set role = 1 where session_id = p_session_id and user_id = p_user_id;
  update public.convoy_sessions set sweeper_id = p_user_id where id = p_session_id;
  return jsonb_build_object('success', true, 'message', null);
end;
$$;

revoke execute on function public.convoy_assign_sweeper(uuid, uuid) from public, anon;
grant execute on function public.convoy_assign_sweeper(uuid, uuid) to authenticated;

-- Leaving: the member's row goes; a leader who leaves ends the convoy for everyone and says so.
create function public.convoy_leave(p_session_id uuid) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_lock record;
begin
  select * into v_lock from public._convoy_lock(p_session_id, null, false);
  if v_lock.refusal is not null then
    return v_lock.refusal;
  end if;
  delete from public.convoy_participants where id = (v_lock.me).id;
  if (v_lock.convoy).leader_id = v_uid and (v_lock.convoy).status <> 3 then
    update public.convoy_sessions set status = 3, completed_at = now() where id = p_session_id;
    perform public._convoy_send('convoy', p_session_id, 'convoy_signal', jsonb_build_object(
      'type', 'stop', 'sender_id', v_uid, 'sender_name', (v_lock.me).user_name, 'timestamp', public._convoy_iso(now())));
  end if;
  return jsonb_build_object('success', true, 'message', null);
end;
$$;

revoke execute on function public.convoy_leave(uuid) from public, anon;
grant execute on function public.convoy_leave(uuid) to authenticated;

-- The end of the ride ---------------------------------------------------------------------------------

-- One transaction closes the convoy, completes its ride, counts the ride in every member's
-- statistics from the server's own rows and queues the push to the other members. A second call
-- answers success and counts nothing again.
create function public.convoy_end(p_session_id uuid) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_lock record;
  v_session public.convoy_sessions;
  v_now timestamptz := now();
  v_seconds integer;
  v_minutes integer;
  v_ride_key text;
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

  -- The ride is completed by a leader who organises it or takes part in it.
  if v_session.ride_id ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    update public.rides r set status = 'completed', completed_at = v_now
     where r.id = v_session.ride_id::uuid and r.status in ('published', 'pending_transfer')
       and (r.creator_id = v_uid
            or exists (select 1 from public.ride_participants p where p.ride_id = r.id and p.user_id = v_uid));
    v_ride_completed := found;
  end if;

  v_ride_key := coalesce(nullif(v_session.ride_id, ''), 'convoy:' || p_session_id::text);
  for v_member in
    select p.user_id, p.user_name, round((p.distance_ridden_m / 1000.0)::numeric, 3)::double precision as km
      from public.convoy_participants p where p.session_id = p_session_id order by p.order_in_convoy, p.joined_at
  loop
    insert into public.user_ride_stats_entries (user_id, ride_key, session_id, distance_km, duration_minutes)
    values (v_member.user_id, v_ride_key, p_session_id, v_member.km, v_minutes)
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
    if v_member.user_id <> v_uid then
      insert into public.push_notifications (sender_id, recipient_id, type, title, body, data, dedupe_key)
      values (v_uid, v_member.user_id, 'convoy_ended', 'Balade terminée !',
              'Merci d''avoir participé à "' || v_session.ride_name || '"',
              jsonb_build_object('rideId', v_session.ride_id, 'rideName', v_session.ride_name),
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

revoke execute on function public.convoy_end(uuid) from public, anon;
grant execute on function public.convoy_end(uuid) to authenticated;

-- Leader fail-over --------------------------------------------------------------------------------------

-- A member whose position is this old counts as gone, for the leader and for the candidates alike.
create function public.convoy_silence_limit() returns interval
language sql immutable set search_path = '' as $$ select interval '30 seconds' $$;

-- The caller takes the lead only when the leader has been silent for 30 s and the caller is the
-- one every phone would choose: the first live sweeper, else the live member first in convoy order.
create function public.promote_convoy_leader(p_session_id uuid, p_new_leader_id uuid) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(p_new_leader_id);
  v_lock record;
  v_session public.convoy_sessions;
  v_leader_seen timestamptz;
  v_best uuid;
begin
  if p_new_leader_id is null then
    raise exception 'Motard manquant' using errcode = '22023';
  end if;
  select * into v_lock from public._convoy_lock(p_session_id);
  v_session := v_lock.convoy;
  if v_lock.refusal is not null then
    return v_lock.refusal || jsonb_build_object('old_leader_id', null);
  end if;
  if v_session.leader_id = v_uid then
    return public._convoy_refusal('ALREADY_LEADER', 'Vous êtes déjà le leader') || jsonb_build_object('old_leader_id', v_session.leader_id);
  end if;
  select p.last_update into v_leader_seen from public.convoy_participants p
   where p.session_id = p_session_id and p.user_id = v_session.leader_id;
  if v_leader_seen is not null and v_leader_seen > now() - public.convoy_silence_limit() then
    return public._convoy_refusal('LEADER_PRESENT', 'Le leader est toujours connecté') || jsonb_build_object('old_leader_id', v_session.leader_id);
  end if;
  select p.user_id into v_best from public.convoy_participants p
   where p.session_id = p_session_id and p.user_id <> v_session.leader_id
     and p.is_connected and p.last_update > now() - public.convoy_silence_limit()
   order by (p.role = 1) desc, p.order_in_convoy, p.joined_at
   limit 1;
  if v_best is distinct from v_uid then
    return public._convoy_refusal('NOT_CANDIDATE', 'Un autre motard doit prendre la tête du convoi') || jsonb_build_object('old_leader_id', v_session.leader_id);
  end if;

  update public.convoy_participants set role = 2 where session_id = p_session_id and user_id = v_session.leader_id;
  update public.convoy_participants set role = 0 where session_id = p_session_id and user_id = v_uid;
  update public.convoy_sessions
     set leader_id = v_uid, sweeper_id = case when sweeper_id = v_uid then null else sweeper_id end
   where id = p_session_id;
  perform public._convoy_send('convoy_signals', p_session_id, 'leader_failover', jsonb_build_object(
    'old_leader_id', v_session.leader_id, 'new_leader_id', v_uid, 'session_id', p_session_id, 'timestamp', public._convoy_iso(now())));
  return jsonb_build_object('success', true, 'message', null, 'old_leader_id', v_session.leader_id);
end;
$$;

revoke execute on function public.promote_convoy_leader(uuid, uuid) from public, anon;
grant execute on function public.promote_convoy_leader(uuid, uuid) to authenticated;

-- What members say on the road ------------------------------------------------------------------------

-- The member's position: its row, and the "position_update" broadcast with the member as sender.
create function public.convoy_update_position(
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
  update public.convoy_participants
     set lat = p_lat, lng = p_lng, heading = p_heading, speed = p_speed, is_connected = true,
         encrypted_position = coalesce(p_encrypted_position, encrypted_position),
         supports_encryption = supports_encryption or p_encrypted_position is not null
   where session_id = p_session_id and user_id = v_uid;
  v_payload := jsonb_build_object('user_id', v_uid, 'lat', p_lat, 'lng', p_lng, 'heading', p_heading, 'speed', p_speed,
                                  'timestamp', public._convoy_iso(now()), 'sequence', p_sequence);
  if p_encrypted_position is not null then
    v_payload := v_payload || jsonb_build_object('encrypted_position', p_encrypted_position, 'supports_encryption', true);
  end if;
  perform public._convoy_send('convoy', p_session_id, 'position_update', v_payload);
  return jsonb_build_object('success', true, 'message', null);
end;
$$;

revoke execute on function public.convoy_update_position(uuid, double precision, double precision, double precision,
  double precision, integer, jsonb) from public, anon;
grant execute on function public.convoy_update_position(uuid, double precision, double precision, double precision,
  double precision, integer, jsonb) to authenticated;

create function public._convoy_base36(p_value bigint) returns text
language plpgsql immutable set search_path = ''
as $$
declare
  v_digits constant text := '0123456789abcdefghijklmnopqrstuvwxyz';
  v_rest bigint := abs(p_value);
  v_out text := '';
begin
  loop
    v_out := substr(v_digits, (v_rest % 36)::integer + 1, 1) || v_out;
    v_rest := v_rest / 36;
    exit when v_rest = 0;
  end loop;
  return v_out;
end;
$$;

-- One signal: stored, broadcast with the member as sender, and, for a danger or a call for
-- help, the convoy raised to the emergency status. Envelopes are addressed only to other members.
create function public.convoy_send_signal(
  p_session_id uuid,
  p_signal integer,
  p_message text default null,
  p_encrypted_message jsonb default null,
  p_encrypted_payloads jsonb default null,
  p_lat double precision default null,
  p_lng double precision default null
) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_lock record;
  v_signal public.convoy_signals;
  v_payload jsonb;
begin
  if p_signal is null or p_signal not between 0 and 10 then
    raise exception 'Signal inconnu' using errcode = '22023';
  end if;
  if p_encrypted_message is not null and nullif(p_message, '') is not null then
    raise exception 'Un message chiffré ne voyage pas en clair' using errcode = '22023';
  end if;
  if p_encrypted_payloads is not null and (jsonb_typeof(p_encrypted_payloads) <> 'object' or p_encrypted_message is null
     or length(p_encrypted_payloads::text) > 65536) then
    raise exception 'Enveloppes invalides' using errcode = '22023';
  end if;
  select * into v_lock from public._convoy_lock(p_session_id);
  if v_lock.refusal is not null then
    return v_lock.refusal;
  end if;
  if p_encrypted_payloads is not null and exists (
    select 1 from jsonb_object_keys(p_encrypted_payloads) k(recipient)
     where not exists (select 1 from public.convoy_participants p
                        where p.session_id = p_session_id and p.user_id::text = k.recipient and p.user_id <> v_uid)) then
    raise exception 'Enveloppe adressée hors du convoi' using errcode = '22023';
  end if;

  insert into public.convoy_signals (id, session_id, user_id, user_name, signal, message, encrypted_message, lat, lng)
  values (
    (extract(epoch from clock_timestamp()) * 1000000)::bigint::text || '_' || public._convoy_base36(hashtext(v_uid::text)),
    p_session_id, v_uid, (v_lock.me).user_name, p_signal,
    case when p_encrypted_message is null then p_message end, p_encrypted_message, p_lat, p_lng
  ) returning * into v_signal;

  v_payload := jsonb_build_object('id', v_signal.id, 'user_id', v_uid, 'user_name', v_signal.user_name,
                                  'signal', v_signal.signal, 'timestamp', public._convoy_iso(v_signal."timestamp"),
                                  'lat', v_signal.lat, 'lng', v_signal.lng);
  if v_signal.encrypted_message is null then
    v_payload := v_payload || jsonb_build_object('message', v_signal.message);
  else
    v_payload := v_payload || jsonb_build_object('encrypted_message', v_signal.encrypted_message);
    if p_encrypted_payloads is not null then
      v_payload := v_payload || jsonb_build_object('encrypted_payloads', p_encrypted_payloads);
    end if;
  end if;
  perform public._convoy_send('convoy_signals', p_session_id, 'signal', v_payload);

  if p_signal in (2, 6) and (v_lock.convoy).status in (0, 1, 2) then
    update public.convoy_sessions set status = 4 where id = p_session_id;
  end if;
  return jsonb_build_object('success', true, 'message', null, 'signal', v_payload - 'encrypted_payloads');
end;
$$;

revoke execute on function public.convoy_send_signal(uuid, integer, text, jsonb, jsonb, double precision, double precision) from public, anon;
grant execute on function public.convoy_send_signal(uuid, integer, text, jsonb, jsonb, double precision, double precision) to authenticated;

-- The members' other events, stamped with their sender: rider stops, straggler alerts, and the
-- convoy position key, which only the leader hands out.
create function public.convoy_broadcast(p_session_id uuid, p_event text, p_payload jsonb) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_lock record;
begin
  if p_event is null or p_event not in ('rider_stop', 'straggler_alert', 'cpk') then
    raise exception 'Évènement inconnu' using errcode = '22023';
  end if;
  if p_payload is null or jsonb_typeof(p_payload) <> 'object' or length(p_payload::text) > 65536 then
    raise exception 'Contenu invalide' using errcode = '22023';
  end if;
  select * into v_lock from public._convoy_lock(p_session_id);
  if v_lock.refusal is not null then
    return v_lock.refusal;
  end if;
  if p_event = 'cpk' and (v_lock.convoy).leader_id <> v_uid then
    return public._convoy_refusal('NOT_LEADER', 'Seul le leader distribue la clé du convoi');
  end if;
  perform public._convoy_send('convoy_signals', p_session_id, p_event,
    p_payload || jsonb_build_object('sender_id', v_uid)
      || case when p_event = 'cpk' then jsonb_build_object('convoy_id', p_session_id) else '{}'::jsonb end);
  return jsonb_build_object('success', true, 'message', null);
end;
$$;

revoke execute on function public.convoy_broadcast(uuid, text, jsonb) from public, anon;
grant execute on function public.convoy_broadcast(uuid, text, jsonb) to authenticated;
