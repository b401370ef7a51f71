-- A rider whose phone restarted (or whose page reloaded) gets back into the convoy he is still a
-- member of, by its code, from the ride page or at start-up: the code answers his membership
-- instead of "already joined". Each membership remembers the sign-in session that holds it, so a
-- second phone of the same rider, signed in on its own, is still told that he is already in while
-- the first one keeps sending positions.

alter table public.convoy_participants
  add column if not exists auth_session_id text check (char_length(auth_session_id) <= 64);

alter table public.convoy_participants
  alter column auth_session_id set default left(auth.jwt() ->> 'session_id', 64);

create or replace function public.join_convoy_by_code(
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
  v_auth_session text := left(auth.jwt() ->> 'session_id', 64);
  v_session public.convoy_sessions;
  v_member public.convoy_participants;
  v_count integer;
  v_order integer;
begin
  if not public._convoy_join_allowed(v_uid) then
    return public._convoy_refusal('RATE_LIMITED', 'Trop de tentatives, réessayez dans une minute');
  end if;
  -- A member comes back to a convoy under way (paused or in an emergency too); newcomers join
  -- only a waiting or active one.
  select * into v_session from public.convoy_sessions s
   where s.access_code = upper(btrim(coalesce(p_access_code, ''))) and s.status in (0, 1, 2, 4)
   for update;
  if v_session.id is not null then
    select * into v_member from public.convoy_participants p where p.session_id = v_session.id and p.user_id = v_uid;
  end if;
  if v_session.id is null or (v_member.id is null and v_session.status not in (0, 1)) then
    return public._convoy_refusal('CONVOY_NOT_FOUND', 'Convoi non trouvé ou déjà terminé');
  end if;
  if v_member.id is not null then
    -- Another sign-in of the same rider that sent a position in the last two minutes still rides.
    if v_member.auth_session_id is not null and v_member.auth_session_id is distinct from v_auth_session
       and v_member.last_update > now() - interval '2 minutes' then
      return public._convoy_refusal('ALREADY_JOINED', 'Vous avez déjà rejoint ce convoi');
    end if;
    update public.convoy_participants
       set auth_session_id = v_auth_session, is_connected = true
     where id = v_member.id;
    return jsonb_build_object('success', true, 'message', null, 'session_id', v_session.id,
      'order_in_convoy', v_member.order_in_convoy, 'resumed', true);
  end if;
  select count(*)::integer, coalesce(max(p.order_in_convoy), 0) + 1 into v_count, v_order
    from public.convoy_participants p where p.session_id = v_session.id;
  if v_count >= v_session.max_participants then
    return public._convoy_refusal('CONVOY_FULL', 'Le convoi est complet');
  end if;
  insert into public.convoy_participants (session_id, user_id, user_name, avatar, role, lat, lng, order_in_convoy, auth_session_id)
  values (v_session.id, v_uid, left(coalesce(p_user_name, ''), 100), p_avatar, 2, p_lat, p_lng, v_order, v_auth_session);
  return jsonb_build_object('success', true, 'message', null, 'session_id', v_session.id, 'order_in_convoy', v_order);
end;
$$;

-- The caller's convoy still under way (made within the last day), to come back to after a restart.
create or replace function public.my_active_convoy() returns jsonb
language sql stable security definer set search_path = ''
as $$
  select jsonb_build_object('session_id', s.id, 'ride_id', s.ride_id, 'ride_name', s.ride_name,
    'access_code', s.access_code, 'status', s.status)
    from public.convoy_participants p
    join public.convoy_sessions s on s.id = p.session_id
   where p.user_id = auth.uid() and s.status in (0, 1, 2, 4) and s.created_at > now() - interval '1 day'
   order by s.created_at desc
   limit 1;
$$;

revoke execute on function public.my_active_convoy() from public, anon;
grant execute on function public.my_active_convoy() to authenticated;
