-- What the end of a convoy writes besides the convoy itself: each rider's riding statistics, one
-- entry per ride counted (so a ride never counts twice), the time a ride was completed, and the
-- push messages waiting for the push function.

-- The completion time the end of a convoy records on its ride.
alter table public.rides add column if not exists completed_at timestamptz;

create table public.user_riding_stats (
  user_id uuid primary key references auth.users (id) on delete cascade,
  total_rides integer not null default 0 check (total_rides >= 0),
  total_km double precision not null default 0 check (total_km >= 0),
  total_minutes integer not null default 0 check (total_minutes >= 0),
  updated_at timestamptz not null default now()
);

-- One row per rider and ride counted; the key of a convoy without a ride is its own id.
create table public.user_ride_stats_entries (
  user_id uuid not null references auth.users (id) on delete cascade,
  ride_key text not null check (length(ride_key) <= 80),
  session_id uuid references public.convoy_sessions (id) on delete set null,
  distance_km double precision not null default 0 check (distance_km >= 0),
  duration_minutes integer not null default 0 check (duration_minutes >= 0),
  counted_at timestamptz not null default now(),
  primary key (user_id, ride_key)
);

create index user_ride_stats_entries_session_idx on public.user_ride_stats_entries (session_id);

alter table public.user_riding_stats enable row level security;
revoke all on public.user_riding_stats from anon, authenticated;
grant select on public.user_riding_stats to authenticated;

create policy "riders read their own statistics" on public.user_riding_stats
  for select to authenticated using (user_id = (select auth.uid()));

create policy "second factor pending: no access" on public.user_riding_stats as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());

alter table public.user_ride_stats_entries enable row level security;
revoke all on public.user_ride_stats_entries from anon, authenticated;
grant select on public.user_ride_stats_entries to authenticated;

create policy "riders read their own counted rides" on public.user_ride_stats_entries
  for select to authenticated using (user_id = (select auth.uid()));

create policy "second factor pending: no access" on public.user_ride_stats_entries as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());

-- Push messages made by the server (fixed texts, recipients from its own rows). The push function
-- hands them to the push layer and marks them sent; clients never read or write them.
create table public.push_notifications (
  id uuid primary key default gen_random_uuid(),
  sender_id uuid references auth.users (id) on delete set null,
  recipient_id uuid not null references auth.users (id) on delete cascade,
  type text not null check (length(type) between 1 and 40),
  title text not null check (length(title) <= 200),
  body text not null check (length(body) <= 1000),
  data jsonb not null default '{}'::jsonb check (length(data::text) <= 4000),
  -- The same event never queues the same message twice.
  dedupe_key text not null unique check (length(dedupe_key) <= 200),
  created_at timestamptz not null default now(),
  sent_at timestamptz
);

create index push_notifications_pending_idx on public.push_notifications (sender_id, type) where sent_at is null;
create index push_notifications_recipient_idx on public.push_notifications (recipient_id);

-- What the push layer's stand-in would have handed to the push vendor.
create table public.push_deliveries (
  id bigint generated always as identity primary key,
  notification_id uuid references public.push_notifications (id) on delete set null,
  recipient_id uuid not null references auth.users (id) on delete cascade,
  tokens text[] not null default '{}',
  title text not null check (length(title) <= 200),
  body text not null check (length(body) <= 1000),
  data jsonb not null default '{}'::jsonb check (length(data::text) <= 4000),
  delivered_at timestamptz not null default now()
);

create index push_deliveries_recipient_idx on public.push_deliveries (recipient_id);
create index push_deliveries_notification_idx on public.push_deliveries (notification_id);

alter table public.push_notifications enable row level security;
revoke all on public.push_notifications from anon, authenticated;
create policy "second factor pending: no access" on public.push_notifications as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());

alter table public.push_deliveries enable row level security;
revoke all on public.push_deliveries from anon, authenticated;
create policy "second factor pending: no access" on public.push_deliveries as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());
