-- The key directory of end-to-end encryption: each rider's published prekey bundle, and the key
-- exchanges between members of a convoy. A bundle is written only by its owner and handed to the
-- members of a convoy the owner rides in; an exchange is written only by its sender, between two
-- members of the convoy, and read by its addressee.

create table public.encryption_prekey_bundles (
  user_id uuid primary key references auth.users (id) on delete cascade,
  identity_key text not null check (length(identity_key) between 1 and 100),
  signed_prekey text not null check (length(signed_prekey) between 1 and 100),
  prekey_signature text not null check (length(prekey_signature) between 1 and 200),
  signing_public_key text check (length(signing_public_key) <= 100),
  one_time_prekeys text[] not null default '{}'
    check (cardinality(one_time_prekeys) <= 100 and length(array_to_string(one_time_prekeys, '')) <= 6400),
  -- The owner's storage index of each one-time prekey, position by position. Without it a key's
  -- index is its position in the list.
  one_time_prekey_ids integer[]
    check (one_time_prekey_ids is null or cardinality(one_time_prekey_ids) = cardinality(one_time_prekeys)),
  updated_at timestamptz not null default now()
);

alter table public.encryption_prekey_bundles enable row level security;
revoke all on public.encryption_prekey_bundles from anon, authenticated;
grant select, delete on public.encryption_prekey_bundles to authenticated;
grant insert (user_id, identity_key, signed_prekey, prekey_signature, signing_public_key, one_time_prekeys, one_time_prekey_ids)
  on public.encryption_prekey_bundles to authenticated;
-- Every column a replacing upsert writes; the policies keep the owner.
grant update (user_id, identity_key, signed_prekey, prekey_signature, signing_public_key, one_time_prekeys, one_time_prekey_ids, updated_at)
  on public.encryption_prekey_bundles to authenticated;

create policy "riders read their own bundle" on public.encryption_prekey_bundles
  for select to authenticated using (user_id = (select auth.uid()));
create policy "riders publish their own bundle" on public.encryption_prekey_bundles
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy "riders replace their own bundle" on public.encryption_prekey_bundles
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy "riders withdraw their own bundle" on public.encryption_prekey_bundles
  for delete to authenticated using (user_id = (select auth.uid()));
create policy "second factor pending: no access" on public.encryption_prekey_bundles as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());

create table public.convoy_key_exchanges (
  id uuid primary key default gen_random_uuid(),
  convoy_id uuid not null references public.convoy_sessions (id) on delete cascade,
  from_user_id uuid not null references auth.users (id) on delete cascade,
  to_user_id uuid not null references auth.users (id) on delete cascade,
  ephemeral_key text not null check (length(ephemeral_key) between 1 and 100),
  identity_key text not null check (length(identity_key) between 1 and 100),
  otp_index integer check (otp_index between 0 and 10000),
  created_at timestamptz not null default now(),
  unique (convoy_id, from_user_id, to_user_id),
  check (from_user_id <> to_user_id)
);

create index convoy_key_exchanges_to_idx on public.convoy_key_exchanges (convoy_id, to_user_id);
create index convoy_key_exchanges_from_idx on public.convoy_key_exchanges (from_user_id);
create index convoy_key_exchanges_addressee_idx on public.convoy_key_exchanges (to_user_id);

-- Membership of a given rider, for the policies below (the caller's own is public.is_convoy_member).
create function public.is_convoy_participant(p_session_id uuid, p_user_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.convoy_participants p where p.session_id = p_session_id and p.user_id = p_user_id);
$$;

revoke execute on function public.is_convoy_participant(uuid, uuid) from public, anon;
grant execute on function public.is_convoy_participant(uuid, uuid) to authenticated, service_role;

alter table public.convoy_key_exchanges enable row level security;
revoke all on public.convoy_key_exchanges from anon, authenticated;
grant select, delete on public.convoy_key_exchanges to authenticated;
grant insert (convoy_id, from_user_id, to_user_id, ephemeral_key, identity_key, otp_index) on public.convoy_key_exchanges to authenticated;
grant update (convoy_id, from_user_id, to_user_id, ephemeral_key, identity_key, otp_index, created_at)
  on public.convoy_key_exchanges to authenticated;

-- The sender sees what it wrote (replacing a row by upsert reads it first); nobody else but the
-- addressee does.
create policy "addressee and sender read an exchange" on public.convoy_key_exchanges
  for select to authenticated
  using (to_user_id = (select auth.uid()) or from_user_id = (select auth.uid()));

create policy "members send exchanges in their own name" on public.convoy_key_exchanges
  for insert to authenticated
  with check (
    from_user_id = (select auth.uid())
    and public.is_convoy_member(convoy_id)
    and public.is_convoy_participant(convoy_id, to_user_id)
  );

create policy "senders replace their exchanges" on public.convoy_key_exchanges
  for update to authenticated
  using (from_user_id = (select auth.uid()))
  with check (
    from_user_id = (select auth.uid())
    and public.is_convoy_member(convoy_id)
    and public.is_convoy_participant(convoy_id, to_user_id)
  );

create policy "addressee or sender removes an exchange" on public.convoy_key_exchanges
  for delete to authenticated
  using (to_user_id = (select auth.uid()) or from_user_id = (select auth.uid()));

create policy "second factor pending: no access" on public.convoy_key_exchanges as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());

-- New exchanges reach their addressee through a change feed filtered on to_user_id.
alter publication supabase_realtime add table public.convoy_key_exchanges;

-- A peer's bundle with one of its one-time prekeys, chosen at random; only for a rider who shares a
-- convoy with that peer. With storage indexes published, the key handed out leaves the list so no
-- two agreements use it; without them the index is the key's position and the list stays as it is.
create function public.get_prekey_bundle_with_random_otp(p_user_id uuid)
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
  v_bundle public.encryption_prekey_bundles;
  v_position integer;
begin
  if not exists (
    select 1 from public.convoy_participants mine
      join public.convoy_participants theirs on theirs.session_id = mine.session_id
      join public.convoy_sessions s on s.id = mine.session_id
     where mine.user_id = v_uid and theirs.user_id = p_user_id and s.status <> 3
  ) then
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
  if cardinality(v_bundle.one_time_prekeys) > 0 then
    v_position := 1 + floor(random() * cardinality(v_bundle.one_time_prekeys))::integer;
    one_time_prekey := v_bundle.one_time_prekeys[v_position];
    if v_bundle.one_time_prekey_ids is null then
      prekey_index := v_position - 1;
    else
      prekey_index := v_bundle.one_time_prekey_ids[v_position];
      update public.encryption_prekey_bundles b
         set one_time_prekeys = v_bundle.one_time_prekeys[:v_position - 1] || v_bundle.one_time_prekeys[v_position + 1:],
             one_time_prekey_ids = v_bundle.one_time_prekey_ids[:v_position - 1] || v_bundle.one_time_prekey_ids[v_position + 1:]
       where b.user_id = p_user_id;
    end if;
  end if;
  return next;
end;
$$;

revoke execute on function public.get_prekey_bundle_with_random_otp(uuid) from public, anon;
grant execute on function public.get_prekey_bundle_with_random_otp(uuid) to authenticated;
