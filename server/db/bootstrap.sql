-- What the hosted platform provides before any migration runs: the request roles, the auth and
-- storage schemas, the helpers policies call (auth.uid(), auth.role(), auth.jwt()), default grants
-- and the realtime publication. Every statement is idempotent: this script runs at every start.

do $$
begin
  if not exists (select 1 from pg_roles where rolname = 'anon') then
    create role anon nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then
    create role authenticated nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'service_role') then
    create role service_role nologin noinherit bypassrls;
  end if;
end
$$;

grant anon, authenticated, service_role to current_user;

create schema if not exists auth;
create schema if not exists storage;
create schema if not exists extensions;
create schema if not exists supabase_migrations;

grant usage on schema public to anon, authenticated, service_role;
grant usage on schema auth to anon, authenticated, service_role;
grant usage on schema storage to anon, authenticated, service_role;
grant usage on schema extensions to anon, authenticated, service_role;

-- Tables and sequences the migrations create are reachable by the request roles; row-level
-- security decides what each one sees. Functions are the riders' and the server's by default;
-- a visitor without an account runs only those a migration grants it.
alter default privileges in schema public grant all on tables to anon, authenticated, service_role;
alter default privileges in schema public revoke all on functions from anon;
alter default privileges in schema public grant all on functions to authenticated, service_role;
alter default privileges in schema public grant all on sequences to anon, authenticated, service_role;

create table if not exists supabase_migrations.schema_migrations (
  version text primary key,
  name text not null,
  inserted_at timestamptz not null default now()
);

-- Accounts.
create table if not exists auth.users (
  instance_id uuid,
  id uuid primary key default gen_random_uuid(),
  aud text not null default 'authenticated',
  role text not null default 'authenticated',
  email text,
  encrypted_password text,
  email_confirmed_at timestamptz,
  confirmation_sent_at timestamptz,
  recovery_sent_at timestamptz,
  last_sign_in_at timestamptz,
  raw_app_meta_data jsonb not null default '{}'::jsonb,
  raw_user_meta_data jsonb not null default '{}'::jsonb,
  is_anonymous boolean not null default false,
  phone text,
  banned_until timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  deleted_at timestamptz
);
create unique index if not exists users_email_key on auth.users (lower(email)) where email is not null;
-- An e-mail change waiting for its confirmations (databases made before it get the columns here).
alter table auth.users add column if not exists email_change text;
alter table auth.users add column if not exists email_change_sent_at timestamptz;

create table if not exists auth.identities (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  provider text not null,
  provider_id text not null,
  identity_data jsonb not null default '{}'::jsonb,
  last_sign_in_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (provider, provider_id)
);

create table if not exists auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  aal text not null default 'aal1',
  amr jsonb not null default '[]'::jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  refreshed_at timestamptz
);

-- Refresh tokens are kept as SHA-256 digests: a copy of this table signs nobody in.
create table if not exists auth.refresh_tokens (
  id bigserial primary key,
  token_hash text not null unique,
  user_id uuid not null references auth.users (id) on delete cascade,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  parent_id bigint references auth.refresh_tokens (id) on delete set null,
  revoked boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index if not exists refresh_tokens_session_idx on auth.refresh_tokens (session_id);

-- PKCE: the code challenge of a flow, and the one-time code issued once the flow succeeds.
create table if not exists auth.flow_state (
  id uuid primary key default gen_random_uuid(),
  user_id uuid references auth.users (id) on delete cascade,
  auth_code_hash text unique,
  code_challenge text not null,
  code_challenge_method text not null,
  authentication_method text not null,
  created_at timestamptz not null default now(),
  auth_code_issued_at timestamptz
);

-- Links sent by mail (confirmation, recovery), kept as SHA-256 digests.
create table if not exists auth.one_time_tokens (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  token_type text not null,
  token_hash text not null unique,
  redirect_to text,
  flow_state_id uuid references auth.flow_state (id) on delete set null,
  created_at timestamptz not null default now()
);

-- The form in which addresses are compared, whatever the database's collation: without invisible
-- characters, in Unicode compatibility form (NFKC), in the root locale's Unicode lower case (the
-- database's own lower() changes only ASCII under the C collation), trimmed, no trailing dot on
-- the domain. The same form as the server's canonicalEmail and the app's public._canonical_email.
create or replace function auth.canonical_email(p_email text) returns text
language sql immutable set search_path = ''
as $$
  select rtrim(
           btrim(
             lower(normalize(regexp_replace(p_email, '[\u00ad\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]', '', 'g'), NFKC)
                   collate "und-x-icu"),
             ' ' || chr(9) || chr(10) || chr(11) || chr(12) || chr(13)),
           '.')
$$;

-- Addresses the auth service refuses (sign-up, every sign-in, refresh), in their canonical form.
create table if not exists auth.banned_addresses (
  address text primary key check (address = auth.canonical_email(address)),
  banned_at timestamptz not null default now()
);

-- Sessions ended by a ban: the access tokens they issued are refused until they expire. The
-- backend keeps the recent ones in memory and hears of new ones on `auth_sessions_ended`.
create table if not exists auth.ended_sessions (
  session_id uuid primary key,
  user_id uuid not null,
  ended_at timestamptz not null default now()
);
create index if not exists ended_sessions_ended_idx on auth.ended_sessions (ended_at);

-- Whether an account may not sign in: banned for a time, or its address banned.
create or replace function auth.account_banned(p_user uuid) returns boolean
language sql stable
as $$
  select exists (
    select 1 from auth.users u
     where u.id = p_user
       and (u.banned_until > now()
            or exists (select 1 from auth.banned_addresses b where b.address = auth.canonical_email(u.email))))
$$;

-- Ends sessions of an account (all of them; all but `p_keep`; or only `p_only`): their refresh
-- tokens go with them, and the access tokens they issued are refused from now on. Answers the
-- sessions ended.
create or replace function auth.end_user_sessions(p_user uuid, p_keep uuid, p_only uuid) returns setof uuid
language plpgsql
as $$
declare
  v_session uuid;
begin
  delete from auth.ended_sessions where ended_at < now() - interval '7 days';
  for v_session in
    delete from auth.sessions
     where user_id = p_user and (p_keep is null or id <> p_keep) and (p_only is null or id = p_only)
    returning id
  loop
    insert into auth.ended_sessions (session_id, user_id) values (v_session, p_user) on conflict do nothing;
    perform pg_notify('auth_sessions_ended', v_session::text);
    return next v_session;
  end loop;
end;
$$;

-- Ends every session of an account.
create or replace function auth.end_sessions(p_user uuid) returns void
language plpgsql
as $$
begin
  perform auth.end_user_sessions(p_user, null, null);
end;
$$;

-- Refuses a caller's transaction whose sign-in session has ended. Every process follows the ended
-- sessions from their notice, which may reach it after the answer to the ban or the sign-out: the
-- transaction asks the list itself, so a token of an ended session is refused everywhere at once.
create or replace function auth.refuse_ended_session(p_session uuid) returns void
language plpgsql stable security definer set search_path = ''
as $$
begin
  if exists (select 1 from auth.ended_sessions where session_id = p_session) then
    raise exception 'JWT session has ended' using errcode = 'VR401';
  end if;
end;
$$;

-- Whether the sign-in session has ended (the same list, for a channel's join).
create or replace function auth.session_ended(p_session uuid) returns boolean
language sql stable security definer set search_path = ''
as $$ select exists (select 1 from auth.ended_sessions where session_id = p_session) $$;

create or replace function auth.users_banned_ends_sessions() returns trigger
language plpgsql
as $$
begin
  if new.banned_until > now() and (old.banned_until is null or old.banned_until <= now()) then
    perform auth.end_sessions(new.id);
  end if;
  return new;
end;
$$;
create or replace trigger users_banned_ends_sessions after update of banned_until on auth.users
  for each row execute function auth.users_banned_ends_sessions();

-- A deleted account's sessions end with it: the access tokens they issued are refused at once.
create or replace function auth.users_deleted_ends_sessions() returns trigger
language plpgsql
as $$
begin
  perform auth.end_sessions(old.id);
  return old;
end;
$$;
create or replace trigger users_deleted_ends_sessions before delete on auth.users
  for each row execute function auth.users_deleted_ends_sessions();

create or replace function auth.address_banned_ends_sessions() returns trigger
language plpgsql
as $$
declare
  v_user uuid;
begin
  for v_user in select u.id from auth.users u where auth.canonical_email(u.email) = new.address loop
    perform auth.end_sessions(v_user);
  end loop;
  return new;
end;
$$;
create or replace trigger address_banned_ends_sessions after insert on auth.banned_addresses
  for each row execute function auth.address_banned_ends_sessions();

create or replace function auth.jwt() returns jsonb
language sql stable
as $$
  select coalesce(nullif(current_setting('request.jwt.claims', true), ''), '{}')::jsonb
$$;

create or replace function auth.uid() returns uuid
language sql stable
as $$
  select nullif(coalesce(nullif(current_setting('request.jwt.claim.sub', true), ''), auth.jwt() ->> 'sub'), '')::uuid
$$;

create or replace function auth.role() returns text
language sql stable
as $$
  select coalesce(nullif(current_setting('request.jwt.claim.role', true), ''), auth.jwt() ->> 'role')
$$;

create or replace function auth.email() returns text
language sql stable
as $$
  select auth.jwt() ->> 'email'
$$;

grant execute on function auth.jwt(), auth.uid(), auth.role(), auth.email() to anon, authenticated, service_role;

-- Files.
create table if not exists storage.buckets (
  id text primary key,
  name text not null unique,
  owner uuid,
  owner_id text,
  public boolean not null default false,
  avif_autodetection boolean not null default false,
  file_size_limit bigint,
  allowed_mime_types text[],
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table if not exists storage.objects (
  id uuid primary key default gen_random_uuid(),
  bucket_id text not null references storage.buckets (id),
  name text not null,
  owner uuid,
  owner_id text,
  metadata jsonb,
  user_metadata jsonb,
  version text,
  path_tokens text[] generated always as (string_to_array(name, '/')) stored,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  last_accessed_at timestamptz not null default now(),
  unique (bucket_id, name)
);

alter table storage.buckets enable row level security;
alter table storage.objects enable row level security;
grant all on storage.buckets to anon, authenticated, service_role;
grant all on storage.objects to anon, authenticated, service_role;

create or replace function storage.foldername(name text) returns text[]
language sql immutable
as $$
  select (string_to_array(name, '/'))[1:greatest(coalesce(array_length(string_to_array(name, '/'), 1), 0) - 1, 0)]
$$;

create or replace function storage.filename(name text) returns text
language sql immutable
as $$
  select (string_to_array(name, '/'))[array_length(string_to_array(name, '/'), 1)]
$$;

create or replace function storage.extension(name text) returns text
language sql immutable
as $$
  select case when storage.filename(name) like '%.%'
    then reverse(split_part(reverse(storage.filename(name)), '.', 1)) else '' end
$$;

grant execute on function storage.foldername(text), storage.filename(text), storage.extension(text)
  to anon, authenticated, service_role;

-- Change feeds publish through this publication (the realtime server reads it).
do $$
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
end
$$;

-- The REST service's own helpers: an answer is built in the database and bounded in bytes as it
-- grows, so an answer past the bound stops there and never reaches the service's memory whole.
create schema if not exists rest;
grant usage on schema rest to anon, authenticated, service_role;

-- Volatile, so that the planner never leaves the check out of a statement that does not read its result.
create or replace function rest.answer_size_step(total bigint, piece text, cap bigint) returns bigint
language plpgsql volatile
as $$
begin
  total := total + coalesce(octet_length(piece), 4) + 1;
  if total > cap then
    raise exception 'the answer exceeds % bytes', cap using errcode = 'VR413';
  end if;
  return total;
end
$$;

-- The bytes of the answer's elements so far (and a separator each): it fails as soon as they pass `cap`.
create or replace aggregate rest.answer_size(text, bigint) (sfunc = rest.answer_size_step, stype = bigint, initcond = '0');

-- A whole answer already built, refused past `cap` bytes.
create or replace function rest.capped_answer(answer text, cap bigint) returns text
language plpgsql immutable parallel safe
as $$
begin
  if octet_length(answer) > cap then
    raise exception 'the answer exceeds % bytes', cap using errcode = 'VR413';
  end if;
  return answer;
end
$$;

grant execute on function rest.answer_size_step(bigint, text, bigint), rest.capped_answer(text, bigint)
  to anon, authenticated, service_role;
grant execute on function rest.answer_size(text, bigint) to anon, authenticated, service_role;
