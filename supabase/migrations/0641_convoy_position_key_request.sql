-- A member whose phone holds no position key for its convoy (it joined while the leader could not
-- seal the key for it yet, or its copy went with a lost session) asks for it again: the request
-- goes out on the signals channel stamped with its sender, and only the leader answers it, with
-- a key sealed for that member alone. The request carries nothing but its sender.
create or replace function public.convoy_broadcast(p_session_id uuid, p_event text, p_payload jsonb) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_lock record;
begin
  if p_event is null or p_event not in ('rider_stop', 'straggler_alert', 'cpk', 'cpk_request') then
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
    case when p_event = 'cpk_request' then '{}'::jsonb else p_payload end
      || jsonb_build_object('sender_id', v_uid)
      || case when p_event in ('cpk', 'cpk_request') then jsonb_build_object('convoy_id', p_session_id) else '{}'::jsonb end);
  return jsonb_build_object('success', true, 'message', null);
end;
$$;

revoke execute on function public.convoy_broadcast(uuid, text, jsonb) from public, anon;
grant execute on function public.convoy_broadcast(uuid, text, jsonb) to authenticated;
