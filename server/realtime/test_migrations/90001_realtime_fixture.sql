-- Tables and policies the realtime tests exercise: rows each user owns (some shared with every
-- signed-in user), and private topics open to the members listed for them. Idempotent, so that
-- test runs can share one PostgreSQL database.
create table if not exists public.rt_items (
  id bigint generated always as identity primary key,
  owner_id uuid not null default auth.uid(),
  group_id text not null,
  score integer not null default 0,
  body text,
  tags jsonb
);
alter table public.rt_items enable row level security;
drop policy if exists rt_items_own on public.rt_items;
create policy rt_items_own on public.rt_items for all to authenticated
  using (owner_id = (select auth.uid())) with check (owner_id = (select auth.uid()));
drop policy if exists rt_items_shared on public.rt_items;
create policy rt_items_shared on public.rt_items for select to authenticated
  using (group_id like 'shared%');

do $$
begin
  if not exists (
    select 1 from pg_publication_tables where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'rt_items'
  ) then
    alter publication supabase_realtime add table public.rt_items;
  end if;
end
$$;

create table if not exists public.rt_unpublished (id text primary key);

create table if not exists public.rt_room_members (
  topic text not null,
  user_id uuid not null,
  can_send boolean not null default true,
  primary key (topic, user_id)
);
alter table public.rt_room_members enable row level security;
drop policy if exists rt_room_members_read on public.rt_room_members;
create policy rt_room_members_read on public.rt_room_members for select to authenticated using (true);

drop policy if exists rt_rooms_hear on realtime.messages;
create policy rt_rooms_hear on realtime.messages for select to authenticated
  using (exists (select 1 from public.rt_room_members m where m.topic = realtime.topic() and m.user_id = auth.uid()));
drop policy if exists rt_rooms_speak on realtime.messages;
create policy rt_rooms_speak on realtime.messages for insert to authenticated
  with check (exists (
    select 1 from public.rt_room_members m where m.topic = realtime.topic() and m.user_id = auth.uid() and m.can_send
  ));
