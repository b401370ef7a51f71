-- Convoy signals a member may send, counted per member before the convoy row is locked, so one
-- member looping the call neither floods the other members' phones nor holds the convoy for them:
-- stops, straggler alerts and key requests are small (8 kB each, 30 calls and 64 kB a minute); the
-- leader's key hand-outs hold one sealed copy per member and follow every join (64 kB each,
-- 60 calls and 2 MB a minute).

-- Like public._rate_allow, but the window counts `p_amount` units (bytes) rather than calls.
create function public._rate_allow_amount(p_key text, p_window interval, p_max bigint, p_amount bigint) returns boolean
language plpgsql security definer set search_path = ''
as $$
declare
  v_count integer;
begin
  insert into public.rate_limits as r (key, count, window_start, updated_at)
  values (p_key, least(p_amount, 2147483647), clock_timestamp(), clock_timestamp())
  on conflict (key) do update set
    count = case when clock_timestamp() - r.window_start >= p_window then least(p_amount, 2147483647)
                 else least(r.count::bigint + p_amount, 2147483647) end,
    window_start = case when clock_timestamp() - r.window_start >= p_window then clock_timestamp() else r.window_start end,
    updated_at = clock_timestamp()
  returning r.count into v_count;
  return v_count <= p_max;
end;
$$;

revoke execute on function public._rate_allow_amount(text, interval, bigint, bigint) from public, anon, authenticated;

create or replace function public.convoy_broadcast(p_session_id uuid, p_event text, p_payload jsonb) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_lock record;
  v_key boolean := p_event = 'cpk';
  v_size integer := octet_length(p_payload::text);
  v_calls_ok boolean;
  v_bytes_ok boolean;
begin
  if p_event is null or p_event not in ('rider_stop', 'straggler_alert', 'cpk', 'cpk_request') then
    raise exception 'Évènement inconnu' using errcode = '22023';
  end if;
  if p_payload is null or jsonb_typeof(p_payload) <> 'object' or v_size > (case when v_key then 65536 else 8192 end) then
    raise exception 'Contenu invalide' using errcode = '22023';
  end if;
  -- Both counters move on every call, so a refused flood keeps its member out for the window.
  v_calls_ok := public._rate_allow(
    case when v_key then 'convoy_key_calls:' else 'convoy_signal_calls:' end || v_uid::text,
    interval '1 minute', case when v_key then 60 else 30 end);
  v_bytes_ok := public._rate_allow_amount(
    case when v_key then 'convoy_key_bytes:' else 'convoy_signal_bytes:' end || v_uid::text,
    interval '1 minute', case when v_key then 2097152 else 65536 end, v_size);
  if not (v_calls_ok and v_bytes_ok) then
    return public._convoy_refusal('RATE_LIMITED', 'Trop de tentatives, réessayez dans une minute');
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
