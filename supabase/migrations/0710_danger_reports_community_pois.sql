-- Road dangers reported by riders, the reporter's own confirmation vote, and the spots riders
-- propose (read by the loop generator for its stops).
--
-- A signed-in rider reads the active reports and every spot; a report and a vote are written by
-- a rider as himself only, and nobody changes or removes a report from the app. The reports'
-- changes reach every signed-in rider live on the private topic "danger_reports": each change is
-- re-read as the listener, so these row policies decide what reaches whom.

create table public.danger_reports (
  id uuid primary key default gen_random_uuid(),
  reporter_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  reporter_name text not null default '' check (length(reporter_name) <= 100),
  type integer not null default 0 check (type between 0 and 10),
  severity integer not null default 1 check (severity between 0 and 3),
  description text not null default '' check (length(description) <= 1000),
  latitude double precision not null check (latitude between -90 and 90),
  longitude double precision not null check (longitude between -180 and 180),
  address text check (address is null or length(address) <= 200),
  image_url text check (image_url is null or length(image_url) <= 2048),
  reported_at timestamptz not null default now(),
  expires_at timestamptz not null default (now() + interval '24 hours'),
  confirmations integer not null default 1 check (confirmations >= 0),
  confirmed_by text[] not null default '{}' check (cardinality(confirmed_by) <= 1000),
  invalidations integer not null default 0 check (invalidations >= 0),
  is_active boolean not null default true,
  is_verified boolean not null default false,
  created_at timestamptz not null default now()
);

create index danger_reports_active_idx on public.danger_reports (is_active, expires_at, created_at desc);
create index danger_reports_reporter_idx on public.danger_reports (reporter_id, created_at desc);

create table public.danger_report_votes (
  id uuid primary key default gen_random_uuid(),
  report_id uuid not null references public.danger_reports (id) on delete cascade,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  is_confirmation boolean not null default true,
  created_at timestamptz not null default now(),
  unique (report_id, user_id)
);

create index danger_report_votes_user_idx on public.danger_report_votes (user_id);

create table public.community_pois (
  id uuid primary key default gen_random_uuid(),
  name text not null check (length(btrim(name)) > 0 and length(name) <= 120),
  description text not null default '' check (length(description) <= 1000),
  latitude double precision not null check (latitude between -90 and 90),
  longitude double precision not null check (longitude between -180 and 180),
  type text not null default 'spot_photo'
    check (type in ('col', 'route_mythique', 'spot_photo', 'resto_biker', 'station', 'point_de_vue')),
  created_by uuid not null references auth.users (id) on delete cascade,
  created_by_username text check (created_by_username is null or length(created_by_username) <= 100),
  created_at timestamptz not null default now(),
  upvotes integer not null default 0,
  downvotes integer not null default 0,
  photos text[] not null default '{}' check (cardinality(photos) <= 20),
  avg_rating double precision check (avg_rating is null or avg_rating between 0 and 5)
);

create index community_pois_position_idx on public.community_pois (latitude, longitude);

alter table public.danger_reports enable row level security;
alter table public.danger_report_votes enable row level security;
alter table public.community_pois enable row level security;

create policy "danger reports: signed-in riders read the active ones" on public.danger_reports
  for select to authenticated using (is_active);
create policy "danger reports: riders report as themselves" on public.danger_reports
  for insert to authenticated
  with check (reporter_id = (select auth.uid()) and is_active and not is_verified and invalidations = 0);
create policy "second factor pending: no access" on public.danger_reports as restrictive for all to authenticated
  using (not (select public.second_factor_pending())) with check (not (select public.second_factor_pending()));

create policy "danger votes: riders read their own" on public.danger_report_votes
  for select to authenticated using (user_id = (select auth.uid()));
create policy "danger votes: riders vote as themselves" on public.danger_report_votes
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and exists (select 1 from public.danger_reports r where r.id = report_id and r.is_active)
  );
create policy "second factor pending: no access" on public.danger_report_votes as restrictive for all to authenticated
  using (not (select public.second_factor_pending())) with check (not (select public.second_factor_pending()));

create policy "community spots: signed-in riders read" on public.community_pois
  for select to authenticated using (true);
create policy "second factor pending: no access" on public.community_pois as restrictive for all to authenticated
  using (not (select public.second_factor_pending())) with check (not (select public.second_factor_pending()));

grant select, insert on public.danger_reports to authenticated;
grant select, insert on public.danger_report_votes to authenticated;
grant select on public.community_pois to authenticated;

do $$
begin
  if not exists (
    select 1 from pg_catalog.pg_publication_tables
     where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'danger_reports'
  ) then
    alter publication supabase_realtime add table public.danger_reports;
  end if;
end;
$$;

-- Joining the private feed: any signed-in rider past the second factor; nobody speaks on it.
create policy "riders follow the danger reports feed" on realtime.messages
  for select to authenticated
  using (
    extension = 'broadcast'
    and not (select public.second_factor_pending())
    and (select realtime.topic()) = 'danger_reports'
  );
