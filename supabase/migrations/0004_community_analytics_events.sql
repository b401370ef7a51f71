-- Pseudonymous usage events: a rider appears only as the first 16 hex digits of the SHA-256 of
-- their id, or as "anonymous". Clients only insert.
create table public.community_analytics_events (
  id uuid primary key,
  user_id_hash text not null check (user_id_hash = 'anonymous' or user_id_hash ~ '^[0-9a-f]{16}$'),
  event_type text not null check (length(event_type) between 1 and 100),
  event_category text not null check (event_category in
    ('app', 'ride', 'convoy', 'social', 'messaging', 'gamification', 'profile', 'club', 'engagement', 'safety')),
  "timestamp" timestamptz not null,
  metadata jsonb not null default '{}'::jsonb,
  app_version text,
  platform text,
  session_id text,
  created_at timestamptz not null default now()
);

create index community_analytics_events_type_time on public.community_analytics_events (event_type, "timestamp");

alter table public.community_analytics_events enable row level security;
revoke all on public.community_analytics_events from anon, authenticated;
grant insert on public.community_analytics_events to anon, authenticated;

create policy "anonymous events from anyone" on public.community_analytics_events
  for insert to anon, authenticated with check (user_id_hash = 'anonymous');

create policy "riders record events under their own hash" on public.community_analytics_events
  for insert to authenticated
  with check (user_id_hash = left(encode(sha256(convert_to(auth.uid()::text, 'UTF8')), 'hex'), 16));
