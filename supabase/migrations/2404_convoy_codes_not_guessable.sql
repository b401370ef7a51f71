-- Convoy codes that cannot be found by trying.
-- * A new convoy's code has ten characters from the 32 of the alphabet without I, O, 0 or 1
--   (about 10^15 codes), drawn by the leader's phone from its secure random source. The
--   six-character codes of convoys opened before stay valid and joinable.
-- * Besides ten attempts a minute per rider and thirty per address, a rider may miss at most
--   thirty codes a day: even a farm of many free accounts tries too few codes to find a convoy.

alter table public.convoy_sessions drop constraint if exists convoy_sessions_access_code_check;
alter table public.convoy_sessions add constraint convoy_sessions_access_code_check
  check (access_code ~ '^([A-HJ-NP-Z2-9]{6}|[A-HJ-NP-Z2-9]{10})$');

-- The codes a rider missed today (none when the count is older than a day).
create function public._convoy_misses_today(p_uid uuid) returns integer
language sql stable security definer set search_path = ''
as $$
  select coalesce((select r.count from public.rate_limits r
                    where r.key = 'convoy_miss:' || p_uid::text and clock_timestamp() - r.window_start < interval '1 day'), 0);
$$;
revoke execute on function public._convoy_misses_today(uuid) from public, anon, authenticated;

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
  if public._convoy_misses_today(v_uid) >= 30 then
    return public._convoy_refusal('RATE_LIMITED', 'Trop de codes erronés aujourd''hui, réessayez demain');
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
    perform public._rate_allow('convoy_miss:' || v_uid::text, interval '1 day', 30);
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
