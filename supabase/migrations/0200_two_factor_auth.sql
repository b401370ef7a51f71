-- Second factor of sign-in: authenticator codes (TOTP) and one-time backup codes.
--
-- The owner of an account may read the status of its second factor; the secret and the backup
-- codes are readable by nobody but the server (the "verify-2fa-code" function, with the service
-- role). Attempt limits are counted here with the server's clock, for the user of the session,
-- never for a user named by the caller.

create table public.two_factor_auth (
  user_id uuid primary key references auth.users (id) on delete cascade,
  status text not null default 'pending' check (status in ('disabled', 'pending', 'enabled')),
  -- Base32 text of the authenticator secret.
  secret text,
  -- SHA-256 digests (hex) of the backup codes not used yet; a code is removed when used.
  backup_codes text[] not null default '{}',
  -- Time step of the last accepted authenticator code, so that one code cannot be played twice.
  last_used_step bigint,
  locked_until timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

alter table public.two_factor_auth enable row level security;
revoke all on public.two_factor_auth from anon, authenticated;
grant select (user_id, status) on public.two_factor_auth to authenticated;

create policy "riders read their own second-factor status" on public.two_factor_auth
  for select to authenticated using (user_id = auth.uid());

-- Every code check. Rows written by the verify function count towards the limits; a row the app
-- reports itself (recorded_by 'client') is kept for the record only and never changes a limit.
create table public.two_factor_attempts (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  attempt_type text not null default 'verify' check (length(attempt_type) between 1 and 32),
  -- Null while the check is running: an attempt in flight counts as a failure.
  success boolean,
  ip_address text check (ip_address is null or length(ip_address) <= 64),
  recorded_by text not null default 'server' check (recorded_by in ('server', 'client')),
  created_at timestamptz not null default clock_timestamp()
);

create index two_factor_attempts_user_idx on public.two_factor_attempts (user_id, created_at);
create index two_factor_attempts_ip_idx on public.two_factor_attempts (ip_address, created_at);

alter table public.two_factor_attempts enable row level security;
revoke all on public.two_factor_attempts from anon, authenticated;

-- Sessions whose second factor was accepted. A session ends with its row.
create table public.two_factor_verified_sessions (
  session_id uuid primary key references auth.sessions (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  verified_at timestamptz not null default now()
);

alter table public.two_factor_verified_sessions enable row level security;
revoke all on public.two_factor_verified_sessions from anon, authenticated;

-- True while the caller's session belongs to an account whose second factor is enabled and has
-- not been verified in this session (by the token's assurance level or by the verify function).
-- Row policies use it to let such a session read only what the sign-in needs before the code.
create function public.second_factor_pending() returns boolean
language sql stable security definer set search_path = ''
as $$
  select auth.uid() is not null
     and coalesce(auth.jwt() ->> 'aal', 'aal1') <> 'aal2'
     and exists (select 1 from public.two_factor_auth t where t.user_id = auth.uid() and t.status = 'enabled')
     and not exists (
       select 1 from public.two_factor_verified_sessions v
        where v.user_id = auth.uid()
          and v.session_id::text = coalesce(auth.jwt() ->> 'session_id', '')
     );
$$;

revoke execute on function public.second_factor_pending() from public;
grant execute on function public.second_factor_pending() to anon, authenticated, service_role;

-- Limits: at most 5 failed codes per account in 15 minutes; 10 failures in an hour lock the
-- account's second factor for 15 minutes; at most 20 failures per source address in 15 minutes.
create function public._two_factor_refusal(p_user_id uuid, p_ip_address text) returns text
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_locked timestamptz;
begin
  select locked_until into v_locked from public.two_factor_auth where user_id = p_user_id;
  if v_locked is not null and v_locked > clock_timestamp() then
    return '2FA_LOCKED';
  end if;
  if (select count(*) from public.two_factor_attempts a
       where a.user_id = p_user_id and a.recorded_by = 'server' and a.success is distinct from true
         and a.created_at > clock_timestamp() - interval '15 minutes') >= 5 then
    return '2FA_RATE_LIMIT';
  end if;
  if p_ip_address is not null and (select count(*) from public.two_factor_attempts a
       where a.ip_address = p_ip_address and a.recorded_by = 'server' and a.success is distinct from true
         and a.created_at > clock_timestamp() - interval '15 minutes') >= 20 then
    return '2FA_IP_LIMIT';
  end if;
  return null;
end;
$$;

revoke execute on function public._two_factor_refusal(uuid, text) from public, anon, authenticated;

-- Called by the app before it sends a code. The user is the session's; a different id is refused.
create function public.check_2fa_rate_limit(p_user_id uuid default null, p_ip_address text default null)
returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_refusal text;
begin
  if v_uid is null then
    raise exception 'not authenticated' using errcode = '28000';
  end if;
  if p_user_id is not null and p_user_id <> v_uid then
    raise exception 'user mismatch' using errcode = '42501';
  end if;
  v_refusal := public._two_factor_refusal(v_uid, null);
  if v_refusal is not null then
    raise exception '%', v_refusal using errcode = 'P0001';
  end if;
end;
$$;

revoke execute on function public.check_2fa_rate_limit(uuid, text) from public, anon;
grant execute on function public.check_2fa_rate_limit(uuid, text) to authenticated;

-- The app's own report of a check. The verify function has already counted the attempt, so the
-- report is kept for the record and cannot lift a limit.
create function public.record_2fa_attempt(
  p_user_id uuid default null,
  p_attempt_type text default 'verify',
  p_success boolean default false,
  p_ip_address text default null
) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'not authenticated' using errcode = '28000';
  end if;
  if p_user_id is not null and p_user_id <> v_uid then
    raise exception 'user mismatch' using errcode = '42501';
  end if;
  insert into public.two_factor_attempts (user_id, attempt_type, success, recorded_by)
  values (v_uid, left(coalesce(nullif(p_attempt_type, ''), 'verify'), 32), coalesce(p_success, false), 'client');
end;
$$;

revoke execute on function public.record_2fa_attempt(uuid, text, boolean, text) from public, anon;
grant execute on function public.record_2fa_attempt(uuid, text, boolean, text) to authenticated;

-- Server only: checks the limits, opens an attempt (counted as failed until finished) and hands
-- the verify function what it needs to check the code.
create function public.begin_2fa_verification(p_user_id uuid, p_ip_address text default null)
returns table (attempt_id bigint, secret text, backup_codes text[], last_used_step bigint)
language plpgsql security definer set search_path = ''
as $$
declare
  v_row public.two_factor_auth%rowtype;
  v_refusal text;
  v_attempt bigint;
begin
  select * into v_row from public.two_factor_auth t where t.user_id = p_user_id for update;
  if not found or v_row.status <> 'enabled' then
    raise exception '2FA_NOT_ENABLED' using errcode = 'P0001';
  end if;
  v_refusal := public._two_factor_refusal(p_user_id, p_ip_address);
  if v_refusal is not null then
    raise exception '%', v_refusal using errcode = 'P0001';
  end if;
  insert into public.two_factor_attempts (user_id, attempt_type, success, ip_address, recorded_by)
  values (p_user_id, 'verify', null, left(p_ip_address, 64), 'server')
  returning id into v_attempt;
  return query select v_attempt, v_row.secret, v_row.backup_codes, v_row.last_used_step;
end;
$$;

revoke execute on function public.begin_2fa_verification(uuid, text) from public, anon, authenticated;
grant execute on function public.begin_2fa_verification(uuid, text) to service_role;

-- Server only: closes an attempt. An accepted authenticator code must be newer than the last
-- one; an accepted backup code is consumed (a code already used is refused). On success the
-- session is marked verified; repeated failures lock the second factor.
create function public.finish_2fa_verification(
  p_attempt_id bigint,
  p_user_id uuid,
  p_session_id uuid,
  p_success boolean,
  p_step bigint default null,
  p_backup_hash text default null
) returns boolean
language plpgsql security definer set search_path = ''
as $$
declare
  v_ok boolean := coalesce(p_success, false);
  v_row public.two_factor_auth%rowtype;
begin
  select * into v_row from public.two_factor_auth t where t.user_id = p_user_id for update;
  if not found or v_row.status <> 'enabled' then
    v_ok := false;
  end if;
  if v_ok and p_backup_hash is not null then
    if p_backup_hash = any (v_row.backup_codes) then
      update public.two_factor_auth
         set backup_codes = array_remove(backup_codes, p_backup_hash), updated_at = now()
       where user_id = p_user_id;
    else
      v_ok := false;
    end if;
  elsif v_ok and p_step is not null then
    if v_row.last_used_step is not null and p_step <= v_row.last_used_step then
      v_ok := false;
    else
      update public.two_factor_auth set last_used_step = p_step, updated_at = now() where user_id = p_user_id;
    end if;
  elsif v_ok then
    v_ok := false;
  end if;

  update public.two_factor_attempts set success = v_ok where id = p_attempt_id and user_id = p_user_id;

  if v_ok then
    if p_session_id is not null and exists (select 1 from auth.sessions s where s.id = p_session_id and s.user_id = p_user_id) then
      insert into public.two_factor_verified_sessions (session_id, user_id)
      values (p_session_id, p_user_id)
      on conflict (session_id) do update set verified_at = now();
    end if;
  elsif (select count(*) from public.two_factor_attempts a
          where a.user_id = p_user_id and a.recorded_by = 'server' and a.success is distinct from true
            and a.created_at > clock_timestamp() - interval '1 hour') >= 10 then
    update public.two_factor_auth set locked_until = clock_timestamp() + interval '15 minutes', updated_at = now()
     where user_id = p_user_id;
  end if;
  return v_ok;
end;
$$;

revoke execute on function public.finish_2fa_verification(bigint, uuid, uuid, boolean, bigint, text) from public, anon, authenticated;
grant execute on function public.finish_2fa_verification(bigint, uuid, uuid, boolean, bigint, text) to service_role;

-- While the second factor is pending, a session may read its own profile (the sign-in sequence
-- needs it before the code) and nothing else of the data. The restrictive policies below combine
-- with each table's own policies; every later table's policies add `not public.second_factor_pending()`.
create policy "second factor pending: own profile only" on public.profiles
  as restrictive for select to authenticated
  using (not public.second_factor_pending() or id = auth.uid());

create policy "second factor pending: no profile change" on public.profiles
  as restrictive for update to authenticated
  using (not public.second_factor_pending())
  with check (not public.second_factor_pending());

do $$
declare
  t record;
begin
  for t in
    select c.relname
      from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'public' and c.relkind = 'r' and c.relrowsecurity
       and c.relname not in ('profiles', 'two_factor_auth', 'two_factor_attempts', 'two_factor_verified_sessions')
  loop
    execute format(
      'create policy %I on public.%I as restrictive for all to authenticated using (not public.second_factor_pending()) with check (not public.second_factor_pending())',
      'second factor pending: no access', t.relname);
  end loop;
end;
$$;

create policy "second factor pending: no file access" on storage.objects
  as restrictive for all to authenticated
  using (not public.second_factor_pending())
  with check (not public.second_factor_pending());
