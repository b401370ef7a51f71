-- The guardian: each rider's settings, emergency contacts and safety alerts, the live tracking links
-- their contacts follow with the positions uploaded to them, and the record of the texts sent to
-- contacts. A rider reads and writes only their own rows; what the server decides (an alert's
-- status, who was told) only the server writes.

create table public.guardian_settings (
  user_id uuid primary key default auth.uid() references auth.users (id) on delete cascade,
  is_enabled boolean not null default true,
  detect_falls boolean not null default true,
  detect_speed_anomalies boolean not null default true,
  detect_route_deviation boolean not null default true,
  alert_countdown_seconds integer not null default 60 check (alert_countdown_seconds between -3600 and 3600),
  check_in_interval_minutes integer not null default 0 check (check_in_interval_minutes between 0 and 1440),
  auto_start_on_ride boolean not null default true,
  share_location_during_ride boolean not null default true,
  notify_contacts_on_ride_start boolean not null default false,
  notify_contacts_on_ride_end boolean not null default true,
  riding_mode smallint not null default 1 check (riding_mode between 0 and 3),
  prolonged_stop_min_seconds integer not null default 180 check (prolonged_stop_min_seconds between 0 and 86400),
  require_impact_before_stop_alert boolean not null default true,
  impact_threshold_g double precision not null default 2.5 check (impact_threshold_g between 0 and 100),
  smart_mode_enabled boolean not null default true,
  ignore_stops_near_poi boolean not null default true,
  updated_at timestamptz not null default now()
);

-- A contact's id is made on the phone ("contact_" and a time), so it is unique per rider only.
create table public.emergency_contacts (
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  id text not null check (length(id) between 1 and 64),
  name text not null check (length(name) <= 100),
  phone text not null check (length(phone) <= 32),
  email text check (email is null or length(email) <= 254),
  relationship text check (relationship is null or length(relationship) <= 50),
  priority integer not null default 1 check (priority between -1000 and 1000),
  receive_location_updates boolean not null default true,
  receive_ride_notifications boolean not null default true,
  contact_user_id uuid,
  created_at timestamptz not null default now(),
  primary key (user_id, id)
);

-- At most ten contacts a rider: the server texts every one of them on an alert.
create function public.emergency_contacts_limit() returns trigger
language plpgsql security definer set search_path = public as $$
begin
  perform pg_advisory_xact_lock(hashtext('emergency_contacts:' || new.user_id::text));
  -- An upsert of a stored contact changes it and adds nothing.
  if exists (select 1 from public.emergency_contacts where user_id = new.user_id and id = new.id) then
    return new;
  end if;
  if (select count(*) from public.emergency_contacts where user_id = new.user_id) >= 10 then
    raise exception 'Dix contacts d''urgence au plus' using errcode = 'check_violation';
  end if;
  return new;
end;
$$;
create trigger emergency_contacts_limit before insert on public.emergency_contacts
  for each row execute function public.emergency_contacts_limit();

-- status: 0 pending, 1 the contacts were told, 2 nobody could be told. The rider inserts a pending
-- alert; the contact-alert function alone changes it.
create table public.guardian_alerts (
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  id text not null check (length(id) between 1 and 32),
  type smallint not null check (type between 0 and 2),
  status smallint not null default 0 check (status between 0 and 2),
  triggered_at timestamptz not null,
  responded_at timestamptz,
  lat double precision not null check (lat between -90 and 90),
  lng double precision not null check (lng between -180 and 180),
  speed double precision,
  additional_info text check (additional_info is null or length(additional_info) <= 1000),
  notified_contacts jsonb not null default '[]'::jsonb check (jsonb_typeof(notified_contacts) = 'array' and length(notified_contacts::text) <= 2000),
  countdown_seconds integer not null default 60 check (countdown_seconds between -3600 and 3600),
  notified_at timestamptz,
  created_at timestamptz not null default now(),
  primary key (user_id, id)
);
create index guardian_alerts_user_notified_idx on public.guardian_alerts (user_id, notified_at);

create table public.location_tracking_links (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  tracking_uuid text not null unique check (tracking_uuid ~ '^[0-9a-f]{32}$'),
  is_active boolean not null default true,
  expires_at timestamptz not null,
  created_at timestamptz not null default now(),
  -- A link lives a day at most, whatever the phone asks.
  check (expires_at <= created_at + interval '24 hours 5 minutes')
);
create index location_tracking_links_user_idx on public.location_tracking_links (user_id);

create table public.location_tracking_positions (
  id bigint generated always as identity primary key,
  link_id uuid not null references public.location_tracking_links (id) on delete cascade,
  latitude double precision not null check (latitude between -90 and 90),
  longitude double precision not null check (longitude between -180 and 180),
  speed double precision not null default 0 check (speed between 0 and 1000),
  recorded_at timestamptz not null default now()
);
create index location_tracking_positions_link_idx on public.location_tracking_positions (link_id, recorded_at desc);

-- The text-message stand-in's record of every text it was handed (the server's own table).
create table public.text_message_deliveries (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  alert_id text,
  contact_id text,
  phone text not null check (length(phone) <= 32),
  body text not null check (length(body) <= 1600),
  sent_at timestamptz not null default now()
);
create index text_message_deliveries_user_idx on public.text_message_deliveries (user_id, sent_at);

-- Row policies: the rider's own rows, each check evaluated once per statement.
alter table public.guardian_settings enable row level security;
revoke all on public.guardian_settings from anon, authenticated;
grant select, insert, update, delete on public.guardian_settings to authenticated;
create policy "riders read their own guardian settings" on public.guardian_settings
  for select to authenticated using (user_id = (select auth.uid()));
create policy "riders write their own guardian settings" on public.guardian_settings
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy "riders change their own guardian settings" on public.guardian_settings
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy "riders remove their own guardian settings" on public.guardian_settings
  for delete to authenticated using (user_id = (select auth.uid()));

alter table public.emergency_contacts enable row level security;
revoke all on public.emergency_contacts from anon, authenticated;
grant select, insert, update, delete on public.emergency_contacts to authenticated;
create policy "riders read their own contacts" on public.emergency_contacts
  for select to authenticated using (user_id = (select auth.uid()));
create policy "riders add their own contacts" on public.emergency_contacts
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy "riders change their own contacts" on public.emergency_contacts
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy "riders remove their own contacts" on public.emergency_contacts
  for delete to authenticated using (user_id = (select auth.uid()));

alter table public.guardian_alerts enable row level security;
revoke all on public.guardian_alerts from anon, authenticated;
grant select, insert on public.guardian_alerts to authenticated;
create policy "riders read their own alerts" on public.guardian_alerts
  for select to authenticated using (user_id = (select auth.uid()));
create policy "riders raise their own pending alerts" on public.guardian_alerts
  for insert to authenticated
  with check (user_id = (select auth.uid()) and status = 0 and notified_contacts = '[]'::jsonb
              and notified_at is null and responded_at is null);

alter table public.location_tracking_links enable row level security;
revoke all on public.location_tracking_links from anon, authenticated;
grant select, insert, update (is_active) on public.location_tracking_links to authenticated;
create policy "riders read their own links" on public.location_tracking_links
  for select to authenticated using (user_id = (select auth.uid()));
create policy "riders open their own links" on public.location_tracking_links
  for insert to authenticated with check (user_id = (select auth.uid()) and is_active);
create policy "riders stop their own links" on public.location_tracking_links
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

alter table public.location_tracking_positions enable row level security;
revoke all on public.location_tracking_positions from anon, authenticated;
grant select, insert on public.location_tracking_positions to authenticated;
create policy "riders read their own links' positions" on public.location_tracking_positions
  for select to authenticated
  using (exists (select 1 from public.location_tracking_links l where l.id = link_id and l.user_id = (select auth.uid())));
create policy "riders feed their own active links" on public.location_tracking_positions
  for insert to authenticated
  with check (exists (select 1 from public.location_tracking_links l
                      where l.id = link_id and l.user_id = (select auth.uid()) and l.is_active and l.expires_at > now()));

alter table public.text_message_deliveries enable row level security;
revoke all on public.text_message_deliveries from anon, authenticated;

do $$
declare
  t text;
begin
  foreach t in array array['guardian_settings', 'emergency_contacts', 'guardian_alerts', 'location_tracking_links',
                           'location_tracking_positions', 'text_message_deliveries']
  loop
    execute format(
      'create policy %I on public.%I as restrictive for all to authenticated using (not (select public.second_factor_pending())) with check (not (select public.second_factor_pending()))',
      'second factor pending: no access', t);
  end loop;
end;
$$;
