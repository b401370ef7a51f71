-- One-time prekeys are a rider's scarce keys: each serves one agreement. A member asking again and
-- again for a peer's bundle must not drain them, so a requester gets one of a peer's one-time keys
-- once per 12 hours and at most 120 an hour in all (a full convoy's worth); past that the bundle
-- comes without one (the agreement then runs on three values, as with a peer who has none left).
-- When a handout leaves a rider with 10 keys or fewer, the rider is told on the convoy's signal
-- channel ("prekeys_low", addressed by user id) to publish a fresh bundle, and can ask
-- my_prekey_status at any time.

create table public.encryption_prekey_handouts (
  requester_id uuid not null references auth.users (id) on delete cascade,
  owner_id uuid not null references auth.users (id) on delete cascade,
  handed_at timestamptz not null default now(),
  primary key (requester_id, owner_id)
);

create index encryption_prekey_handouts_owner_idx on public.encryption_prekey_handouts (owner_id);

alter table public.encryption_prekey_handouts enable row level security;
revoke all on public.encryption_prekey_handouts from anon, authenticated;
create policy "second factor pending: no access" on public.encryption_prekey_handouts as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());

create function public.prekey_low_water_mark() returns integer
language sql immutable set search_path = '' as $$ select 10 $$;

create or replace function public.get_prekey_bundle_with_random_otp(p_user_id uuid)
returns table (
  user_id uuid,
  identity_key text,
  signed_prekey text,
  prekey_signature text,
  signing_public_key text,
  one_time_prekey text,
  prekey_index integer
)
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_session uuid;
  v_bundle public.encryption_prekey_bundles;
  v_position integer;
  v_left integer;
begin
  select mine.session_id into v_session
    from public.convoy_participants mine
    join public.convoy_participants theirs on theirs.session_id = mine.session_id
    join public.convoy_sessions s on s.id = mine.session_id
   where mine.user_id = v_uid and theirs.user_id = p_user_id and s.status <> 3
   order by s.created_at desc
   limit 1;
  if v_session is null then
    return;
  end if;
  select * into v_bundle from public.encryption_prekey_bundles b where b.user_id = p_user_id for update;
  if not found then
    return;
  end if;
  user_id := v_bundle.user_id;
  identity_key := v_bundle.identity_key;
  signed_prekey := v_bundle.signed_prekey;
  prekey_signature := v_bundle.prekey_signature;
  signing_public_key := v_bundle.signing_public_key;
  if cardinality(v_bundle.one_time_prekeys) > 0 and p_user_id <> v_uid
     and not exists (select 1 from public.encryption_prekey_handouts h
                      where h.requester_id = v_uid and h.owner_id = p_user_id and h.handed_at > now() - interval '12 hours')
     and public._rate_allow('prekey_handout:' || v_uid::text, interval '1 hour', 120) then
    insert into public.encryption_prekey_handouts as h (requester_id, owner_id, handed_at)
    values (v_uid, p_user_id, now())
    on conflict (requester_id, owner_id) do update set handed_at = excluded.handed_at;
    v_position := 1 + floor(random() * cardinality(v_bundle.one_time_prekeys))::integer;
    one_time_prekey := v_bundle.one_time_prekeys[v_position];
    if v_bundle.one_time_prekey_ids is null then
      prekey_index := v_position - 1;
      v_left := cardinality(v_bundle.one_time_prekeys);
    else
      prekey_index := v_bundle.one_time_prekey_ids[v_position];
      update public.encryption_prekey_bundles b
         set one_time_prekeys = v_bundle.one_time_prekeys[:v_position - 1] || v_bundle.one_time_prekeys[v_position + 1:],
             one_time_prekey_ids = v_bundle.one_time_prekey_ids[:v_position - 1] || v_bundle.one_time_prekey_ids[v_position + 1:]
       where b.user_id = p_user_id;
      v_left := cardinality(v_bundle.one_time_prekeys) - 1;
      if v_left <= public.prekey_low_water_mark() then
        perform public._convoy_send('convoy_signals', v_session, 'prekeys_low',
          jsonb_build_object('user_id', p_user_id, 'remaining', v_left));
      end if;
    end if;
  end if;
  return next;
end;
$$;

-- The caller's own count of one-time keys still on the server, and whether to publish more.
create function public.my_prekey_status() returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_left integer;
begin
  select coalesce(cardinality(b.one_time_prekeys), 0) into v_left from public.encryption_prekey_bundles b where b.user_id = v_uid;
  v_left := coalesce(v_left, 0);
  return jsonb_build_object('remaining', v_left, 'should_publish', v_left <= public.prekey_low_water_mark());
end;
$$;

revoke execute on function public.my_prekey_status() from public, anon;
grant execute on function public.my_prekey_status() to authenticated;
