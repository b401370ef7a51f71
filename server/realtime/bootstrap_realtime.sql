-- The realtime service's own objects, as the hosted platform provides them before any migration:
-- the `realtime` schema, `realtime.messages` (row-level policies on it decide who may hear and speak
-- on a private channel), `realtime.topic()` for those policies, and the change-feed triggers.
-- Every statement is idempotent: this script runs at every start, after the platform bootstrap.

create schema if not exists realtime;
grant usage on schema realtime to anon, authenticated, service_role;

create table if not exists realtime.messages (
  id uuid primary key default gen_random_uuid(),
  topic text not null,
  extension text not null,
  payload jsonb,
  event text,
  private boolean default false,
  updated_at timestamp not null default now(),
  inserted_at timestamp not null default now()
);
alter table realtime.messages enable row level security;
grant select, insert, update, delete on realtime.messages to anon, authenticated, service_role;

-- The topic being authorised (without the "realtime:" prefix), set by the server for the check.
create or replace function realtime.topic() returns text
language sql stable
as $$
  select nullif(current_setting('realtime.topic', true), '')::text
$$;
grant execute on function realtime.topic() to anon, authenticated, service_role;

-- Old rows of deleted records, kept for a minute so that every server listening can match them
-- against its subscribers' filters (the notification itself carries the key only).
create table if not exists realtime.captured_deletes (
  id bigserial primary key,
  old_record jsonb not null,
  captured_at timestamptz not null default now()
);
create index if not exists captured_deletes_at_idx on realtime.captured_deletes (captured_at);
revoke all on realtime.captured_deletes from anon, authenticated, service_role;

-- Row trigger of every table in the realtime publication: notifies schema, table, operation and
-- primary key (and the writing transaction, whose share of the feed is bounded), so a notification
-- stays small whatever the row holds. A key too large for a notification is skipped rather than
-- failing the writer's transaction.
create or replace function realtime.notify_change() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  rec jsonb;
  row_key jsonb;
  captured bigint;
  message text;
begin
  rec := case when tg_op = 'DELETE' then to_jsonb(old) else to_jsonb(new) end;
  select coalesce(jsonb_object_agg(a.attname, rec -> a.attname::text), '{}'::jsonb) into row_key
    from pg_catalog.pg_index i
    join pg_catalog.pg_attribute a on a.attrelid = i.indrelid and a.attnum = any (i.indkey)
   where i.indrelid = tg_relid and i.indisprimary;
  if tg_op = 'DELETE' then
    insert into realtime.captured_deletes (old_record) values (rec) returning id into captured;
  end if;
  message := jsonb_build_object(
    'schema', tg_table_schema, 'table', tg_table_name, 'type', tg_op, 'key', row_key, 'old_ref', captured,
    'tx', pg_catalog.txid_current()
  )::text;
  if octet_length(message) < 7900 then
    perform pg_notify('velmora_realtime', message);
  end if;
  return null;
end
$$;

-- Puts the change trigger on every table of the publication and takes it off tables that left it.
create or replace function realtime.sync_change_triggers() returns void
language plpgsql
as $$
declare
  r record;
begin
  for r in
    select n.nspname, c.relname
      from pg_catalog.pg_publication_tables pt
      join pg_catalog.pg_namespace n on n.nspname = pt.schemaname
      join pg_catalog.pg_class c on c.relnamespace = n.oid and c.relname = pt.tablename
     where pt.pubname = 'supabase_realtime'
       and pt.schemaname <> 'realtime'
       and c.relkind = 'r'
       and not exists (
         select 1 from pg_catalog.pg_trigger t where t.tgrelid = c.oid and t.tgname = 'velmora_realtime_change'
       )
  loop
    begin
      execute format(
        'create trigger velmora_realtime_change after insert or update or delete on %I.%I '
        'for each row execute function realtime.notify_change()', r.nspname, r.relname);
    exception when duplicate_object then
      null; -- another server session put it there first
    end;
  end loop;
  for r in
    select n.nspname, c.relname
      from pg_catalog.pg_trigger t
      join pg_catalog.pg_class c on c.oid = t.tgrelid
      join pg_catalog.pg_namespace n on n.oid = c.relnamespace
     where t.tgname = 'velmora_realtime_change'
       and not exists (
         select 1 from pg_catalog.pg_publication_tables pt
          where pt.pubname = 'supabase_realtime' and pt.schemaname = n.nspname and pt.tablename = c.relname
       )
  loop
    execute format('drop trigger velmora_realtime_change on %I.%I', r.nspname, r.relname);
  end loop;
end
$$;

-- Broadcast from the database, as the hosted platform offers it: the message is kept in
-- `realtime.messages` and, once the sending transaction commits, the realtime server fans it out to
-- the topic's members (private topics only to those the policies let hear).
create or replace function realtime.send(payload jsonb, event text, topic text, private boolean default true)
returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  message_id uuid;
  notice text;
begin
  insert into realtime.messages (topic, extension, payload, event, private)
  values (topic, 'broadcast', payload, event, private)
  returning id into message_id;
  -- A message that fits the notification travels in it, so the server need not read it back;
  -- a bigger one is named by its id.
  notice := jsonb_build_object('id', message_id, 'topic', topic, 'event', event, 'payload', payload, 'private', private)::text;
  perform pg_notify('velmora_realtime_broadcast', case when octet_length(notice) < 7900 then notice else message_id::text end);
end
$$;
revoke execute on function realtime.send(jsonb, text, text, boolean) from public, anon, authenticated;
grant execute on function realtime.send(jsonb, text, text, boolean) to service_role;

-- No longer used: the change feed sends its subscribers' reads as statements of their own.
drop function if exists realtime.read_as_callers(jsonb);

-- What each of several callers may do on its private topic, in one statement: the rights of every
-- member due for a check are asked together. The probe rows are written first, as the server;
-- then for each caller in turn its role, claims and topic are set and the policies are asked:
-- reading its two probes lets it hear, writing a row of a kind lets it speak. A policy that raises
-- for one caller leaves its reading rights null (not checked) and the others still answered. The
-- server rolls the transaction back, probes and written rows with it; only its own session may call it.
create or replace function realtime.channel_rights(p_checks jsonb)
returns table (n integer, read_broadcast boolean, read_presence boolean, write_broadcast boolean, write_presence boolean)
language plpgsql
set search_path = ''
as $$
declare
  v_check jsonb;
  v_n integer := 0;
  v_probes uuid[] := '{}';
  v_broadcast uuid;
  v_presence uuid;
begin
  for v_check in select value from jsonb_array_elements(p_checks) loop
    insert into realtime.messages (topic, extension, private) values (v_check->>'topic', 'broadcast', true) returning id into v_broadcast;
    insert into realtime.messages (topic, extension, private) values (v_check->>'topic', 'presence', true) returning id into v_presence;
    v_probes := v_probes || v_broadcast || v_presence;
  end loop;
  for v_check in select value from jsonb_array_elements(p_checks) loop
    perform set_config('role', v_check->>'role', true), set_config('request.jwt.claims', v_check->>'claims', true),
            set_config('request.jwt.claim.sub', v_check->>'sub', true), set_config('request.jwt.claim.role', v_check->>'role', true),
            set_config('realtime.topic', v_check->>'topic', true);
    n := v_n;
    begin
      -- By the key itself (uuid equality is leak-proof), so the policies run on the probe rows only.
      read_broadcast := exists (select 1 from realtime.messages m where m.id = v_probes[2 * v_n + 1]);
      read_presence := exists (select 1 from realtime.messages m where m.id = v_probes[2 * v_n + 2]);
    exception when others then
      read_broadcast := null;
      read_presence := null;
    end;
    begin
      insert into realtime.messages (topic, extension, private) values (v_check->>'topic', 'broadcast', true);
      write_broadcast := true;
    exception when others then
      write_broadcast := false;
    end;
    begin
      insert into realtime.messages (topic, extension, private) values (v_check->>'topic', 'presence', true);
      write_presence := true;
    exception when others then
      write_presence := false;
    end;
    return next;
    v_n := v_n + 1;
  end loop;
end
$$;
revoke execute on function realtime.channel_rights(jsonb) from public, anon, authenticated, service_role;
