-- The convoy position key may be handed again by any member who holds it, not only by the leader:
-- a member whose phone lost the key (or never got it) asks, and whoever answers first seals it for
-- them. A member other than the leader may only address the members who asked within the last
-- minute, so nobody can push keys on riders who did not ask; the leader hands it to anyone, as
-- before. The sender stays bound to the caller and the limits per member stay as they are.

create table public.convoy_key_requests (
  session_id uuid not null references public.convoy_sessions (id) on delete cascade,
  user_id uuid not null,
  asked_at timestamptz not null default clock_timestamp(),
  primary key (session_id, user_id)
);

alter table public.convoy_key_requests enable row level security;
revoke all on public.convoy_key_requests from anon, authenticated;
grant all on public.convoy_key_requests to service_role;
create policy "second factor pending: no access" on public.convoy_key_requests as restrictive for all to authenticated
  using (not (select public.second_factor_pending())) with check (not (select public.second_factor_pending()));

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
  v_envelopes jsonb;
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
  if p_event = 'cpk_request' then
    insert into public.convoy_key_requests as r (session_id, user_id, asked_at)
    values (p_session_id, v_uid, clock_timestamp())
    on conflict (session_id, user_id) do update set asked_at = excluded.asked_at;
  end if;
  if p_event = 'cpk' and (v_lock.convoy).leader_id <> v_uid then
    v_envelopes := p_payload -> 'encrypted_payloads';
    if v_envelopes is null or jsonb_typeof(v_envelopes) <> 'object'
      or not exists (select 1 from jsonb_object_keys(v_envelopes)) or exists (
      select 1 from jsonb_object_keys(v_envelopes) as k(recipient)
      where not exists (
        select 1 from public.convoy_key_requests r
        where r.session_id = p_session_id and r.user_id::text = k.recipient
          and r.user_id <> v_uid and r.asked_at > clock_timestamp() - interval '1 minute')
    ) then
      return public._convoy_refusal('NOT_LEADER', 'Seul le leader distribue la clé du convoi aux membres qui ne l''ont pas demandée');
    end if;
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
