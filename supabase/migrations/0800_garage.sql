-- The garage: a rider's motorcycles, their kilometre history, maintenance reminders and records,
-- quote requests, the brand and model catalogue, and the dealers' leads.
--
-- * Every row belongs to its rider (owner columns default to the caller); a rider reaches only
--   their own motorcycles and what hangs from them.
-- * The screens edit a fixed set of motorcycle columns: only those are granted for update.
-- * One primary motorcycle at most per rider (a partial unique index); adding a primary motorcycle
--   and switching the primary one each run as one transaction in a procedure.
-- * Kilometres after a ride are added on the server, history row included, so a stale list on a
--   phone never overwrites an odometer.
-- * A motorcycle gets its default reminders once: one row per motorcycle, type and title.
-- * Every procedure runs as its caller, so the tables' policies apply.

-- Dealers: the columns the dealer record reads, and an activity flag ---------------------------------

alter table public.motorcycle_dealers
  add column if not exists phone text check (char_length(phone) <= 30),
  add column if not exists email text check (char_length(email) <= 200),
  add column if not exists website text check (char_length(website) <= 300),
  add column if not exists opening_hours jsonb,
  add column if not exists image_url text check (char_length(image_url) <= 500),
  add column if not exists images text[] not null default '{}',
  add column if not exists description text check (char_length(description) <= 2000),
  add column if not exists has_workshop boolean not null default true,
  add column if not exists has_spare_parts boolean not null default true,
  add column if not exists has_new_sales boolean not null default true,
  add column if not exists has_used_sales boolean not null default true,
  add column if not exists has_rental boolean not null default false,
  add column if not exists is_verified boolean not null default false,
  add column if not exists pro_account_id uuid,
  add column if not exists rating double precision check (rating between 0 and 5),
  add column if not exists review_count integer not null default 0 check (review_count >= 0),
  add column if not exists brand_partner_name text check (char_length(brand_partner_name) <= 120),
  add column if not exists is_active boolean not null default true;

create index if not exists motorcycle_dealers_brands_idx on public.motorcycle_dealers using gin (brands);

-- A dealer no longer active is no rally point either.
create or replace function public.get_nearby_rally_points(p_lat double precision, p_lng double precision, p_radius_km double precision)
returns table (
  id uuid, name text, brands text[], address text, city text, postal_code text, country text,
  latitude double precision, longitude double precision, logo_url text, is_partner boolean,
  is_rally_point boolean, partner_status text, created_at timestamptz, updated_at timestamptz,
  distance_km double precision
)
language sql stable security invoker set search_path = ''
as $$
  select * from (
    select d.id, d.name, d.brands, d.address, d.city, d.postal_code, d.country, d.latitude, d.longitude,
           d.logo_url, d.is_partner, d.is_rally_point, d.partner_status, d.created_at, d.updated_at,
           6371 * 2 * asin(sqrt(
             power(sin(radians(d.latitude - p_lat) / 2), 2)
             + cos(radians(p_lat)) * cos(radians(d.latitude)) * power(sin(radians(d.longitude - p_lng) / 2), 2)
           )) as distance_km
    from public.motorcycle_dealers d
    where (d.is_partner or d.is_rally_point) and d.is_active
      and p_radius_km > 0 and p_radius_km <= 200
  ) near
  where near.distance_km <= p_radius_km
  order by near.distance_km
  limit 50;
$$;

-- Active dealers of a brand (an empty brand means any) within a bounded radius, nearest first,
-- each row the dealer's columns and its great-circle distance in km. The brand is compared as a
-- value, case aside.
create or replace function public.search_dealers_by_brand_and_location(
  p_brand text, p_latitude double precision, p_longitude double precision, p_radius_km double precision
) returns jsonb
language sql stable security invoker set search_path = ''
as $$
  select coalesce(jsonb_agg(to_jsonb(near.d) || jsonb_build_object('distance_km', near.distance_km) order by near.distance_km), '[]'::jsonb)
  from (
    select d, 6371 * 2 * asin(sqrt(
             power(sin(radians(d.latitude - p_latitude) / 2), 2)
             + cos(radians(p_latitude)) * cos(radians(d.latitude)) * power(sin(radians(d.longitude - p_longitude) / 2), 2)
           )) as distance_km
    from public.motorcycle_dealers d
    where d.is_active
      and p_latitude between -90 and 90 and p_longitude between -180 and 180
      and p_radius_km > 0 and p_radius_km <= 500
      and (coalesce(btrim(p_brand), '') = ''
           or exists (select 1 from unnest(d.brands) b where lower(b) = lower(btrim(p_brand))))
    order by distance_km
  ) near
  where near.distance_km <= p_radius_km
    and near.distance_km is not null
$$;

revoke execute on function public.search_dealers_by_brand_and_location(text, double precision, double precision, double precision) from public, anon;
grant execute on function public.search_dealers_by_brand_and_location(text, double precision, double precision, double precision) to authenticated;

-- Motorcycles ---------------------------------------------------------------------------------------

create table if not exists public.user_motorcycles (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  brand_id text check (char_length(brand_id) <= 64),
  brand text not null check (char_length(btrim(brand)) between 1 and 60),
  model text not null default '' check (char_length(model) <= 80),
  year integer not null default 2020 check (year between 1900 and 2100),
  license_plate text check (char_length(license_plate) <= 20),
  current_kilometers integer not null default 0 check (current_kilometers between 0 and 2000000),
  image_url text check (char_length(image_url) <= 500),
  is_primary boolean not null default false,
  last_service_date timestamptz,
  last_service_kilometers integer check (last_service_kilometers between 0 and 2000000),
  next_service_kilometers integer check (next_service_kilometers between 0 and 4000000),
  service_interval_km integer not null default 10000 check (service_interval_km between 1 and 200000),
  preferred_dealer_id uuid references public.motorcycle_dealers (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index if not exists user_motorcycles_user_idx on public.user_motorcycles (user_id, is_primary desc, created_at desc);
create unique index if not exists user_motorcycles_one_primary on public.user_motorcycles (user_id) where is_primary;

create or replace function public._touch_updated_at() returns trigger
language plpgsql set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end;
$$;

drop trigger if exists user_motorcycles_touch on public.user_motorcycles;
create trigger user_motorcycles_touch before update on public.user_motorcycles
  for each row execute function public._touch_updated_at();

alter table public.user_motorcycles enable row level security;

create policy "motorcycles: the owner reads" on public.user_motorcycles
  for select to authenticated using (user_id = auth.uid());
create policy "motorcycles: the owner adds" on public.user_motorcycles
  for insert to authenticated with check (user_id = auth.uid());
create policy "motorcycles: the owner changes" on public.user_motorcycles
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy "motorcycles: the owner deletes" on public.user_motorcycles
  for delete to authenticated using (user_id = auth.uid());
create policy "second factor pending: no access" on public.user_motorcycles as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());

revoke all on public.user_motorcycles from anon, authenticated;
grant select, delete on public.user_motorcycles to authenticated;
grant insert (user_id, brand_id, brand, model, year, license_plate, current_kilometers, image_url, is_primary,
              last_service_date, last_service_kilometers, next_service_kilometers, service_interval_km, preferred_dealer_id)
  on public.user_motorcycles to authenticated;
grant update (brand_id, brand, model, year, license_plate, current_kilometers, image_url, is_primary,
              last_service_date, last_service_kilometers, next_service_kilometers, service_interval_km, preferred_dealer_id)
  on public.user_motorcycles to authenticated;

-- Adds a motorcycle of the caller; a primary one takes the flag from the others in the same
-- transaction. Answers the stored row.
create or replace function public.add_user_motorcycle(
  p_brand text, p_model text, p_year integer, p_license_plate text, p_current_kilometers integer,
  p_is_primary boolean, p_service_interval_km integer
) returns jsonb
language plpgsql security invoker set search_path = ''
as $$
declare
  v_row public.user_motorcycles;
begin
  if auth.uid() is null then raise exception 'Connexion requise' using errcode = '42501'; end if;
  if p_is_primary then
    update public.user_motorcycles set is_primary = false where user_id = auth.uid() and is_primary;
  end if;
  insert into public.user_motorcycles (user_id, brand, model, year, license_plate, current_kilometers, image_url,
                                       is_primary, service_interval_km, next_service_kilometers)
  values (auth.uid(), p_brand, coalesce(p_model, ''), coalesce(p_year, 2020), nullif(btrim(p_license_plate), ''),
          coalesce(p_current_kilometers, 0), null, coalesce(p_is_primary, false), coalesce(p_service_interval_km, 10000),
          coalesce(p_current_kilometers, 0) + coalesce(p_service_interval_km, 10000))
  returning * into v_row;
  return to_jsonb(v_row);
end;
$$;

revoke execute on function public.add_user_motorcycle(text, text, integer, text, integer, boolean, integer) from public, anon;
grant execute on function public.add_user_motorcycle(text, text, integer, text, integer, boolean, integer) to authenticated;

-- Makes one of the caller's motorcycles the primary one and every other not, in one transaction;
-- a motorcycle of someone else (or none) is refused and changes nothing.
create or replace function public.set_primary_motorcycle(p_motorcycle_id uuid) returns boolean
language plpgsql security invoker set search_path = ''
as $$
begin
  if auth.uid() is null then raise exception 'Connexion requise' using errcode = '42501'; end if;
  if not exists (select 1 from public.user_motorcycles where id = p_motorcycle_id and user_id = auth.uid()) then
    raise exception 'Moto introuvable' using errcode = 'P0002';
  end if;
  update public.user_motorcycles set is_primary = false
    where user_id = auth.uid() and is_primary and id <> p_motorcycle_id;
  update public.user_motorcycles set is_primary = true where id = p_motorcycle_id and user_id = auth.uid();
  return true;
end;
$$;

revoke execute on function public.set_primary_motorcycle(uuid) from public, anon;
grant execute on function public.set_primary_motorcycle(uuid) to authenticated;

-- Kilometre history ---------------------------------------------------------------------------------

create table if not exists public.motorcycle_km_history (
  id uuid primary key default gen_random_uuid(),
  motorcycle_id uuid not null references public.user_motorcycles (id) on delete cascade,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  kilometers_delta integer not null check (kilometers_delta > 0),
  total_kilometers integer not null check (total_kilometers >= 0),
  source text not null default 'gpsRide' check (source in ('gpsRide', 'manual')),
  recorded_at timestamptz not null default now()
);

create index if not exists motorcycle_km_history_moto_idx on public.motorcycle_km_history (motorcycle_id, recorded_at desc);

alter table public.motorcycle_km_history enable row level security;

create policy "km history: the owner reads" on public.motorcycle_km_history
  for select to authenticated using (user_id = auth.uid());
create policy "km history: the owner adds to their motorcycle" on public.motorcycle_km_history
  for insert to authenticated with check (
    user_id = auth.uid()
    and exists (select 1 from public.user_motorcycles m where m.id = motorcycle_id and m.user_id = auth.uid()));
create policy "second factor pending: no access" on public.motorcycle_km_history as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());

revoke all on public.motorcycle_km_history from anon, authenticated;
grant select on public.motorcycle_km_history to authenticated;
grant insert (motorcycle_id, user_id, kilometers_delta, total_kilometers, source) on public.motorcycle_km_history to authenticated;

-- Adds a ride's kilometres to one of the caller's motorcycles and writes the history row in the
-- same step; answers the new odometer. Concurrent additions each count.
create or replace function public.add_motorcycle_kilometers(p_motorcycle_id uuid, p_kilometers integer) returns integer
language plpgsql security invoker set search_path = ''
as $$
declare
  v_total integer;
begin
  if auth.uid() is null then raise exception 'Connexion requise' using errcode = '42501'; end if;
  if p_kilometers is null or p_kilometers < 1 or p_kilometers > 5000 then
    raise exception 'Distance invalide' using errcode = '22023';
  end if;
  update public.user_motorcycles set current_kilometers = current_kilometers + p_kilometers
    where id = p_motorcycle_id and user_id = auth.uid()
    returning current_kilometers into v_total;
  if v_total is null then raise exception 'Moto introuvable' using errcode = 'P0002'; end if;
  insert into public.motorcycle_km_history (motorcycle_id, user_id, kilometers_delta, total_kilometers, source)
  values (p_motorcycle_id, auth.uid(), p_kilometers, v_total, 'gpsRide');
  return v_total;
end;
$$;

revoke execute on function public.add_motorcycle_kilometers(uuid, integer) from public, anon;
grant execute on function public.add_motorcycle_kilometers(uuid, integer) to authenticated;

-- Maintenance reminders and records -----------------------------------------------------------------

create table if not exists public.maintenance_reminders (
  id uuid primary key default gen_random_uuid(),
  motorcycle_id uuid not null references public.user_motorcycles (id) on delete cascade,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  type text not null check (type in ('oil', 'tirePressure', 'tires', 'brakeFluid', 'brakePads', 'brakes', 'chain',
                                      'battery', 'filter', 'coolant', 'spark', 'inspection', 'insurance', 'other')),
  title text not null check (char_length(title) between 1 and 120),
  -- A calendar date: the day the maintenance falls due, whatever the phone's time zone.
  next_date date,
  next_kilometers integer check (next_kilometers between 0 and 4000000),
  interval_kilometers integer check (interval_kilometers between 1 and 200000),
  interval_days integer check (interval_days between 1 and 3650),
  status text not null default 'upcoming' check (status in ('upcoming', 'due', 'overdue', 'completed')),
  is_enabled boolean not null default true,
  created_at timestamptz not null default now(),
  unique (motorcycle_id, type, title)
);

alter table public.maintenance_reminders enable row level security;

create policy "reminders: the owner reads" on public.maintenance_reminders
  for select to authenticated using (user_id = auth.uid());
create policy "reminders: the owner adds to their motorcycle" on public.maintenance_reminders
  for insert to authenticated with check (
    user_id = auth.uid()
    and exists (select 1 from public.user_motorcycles m where m.id = motorcycle_id and m.user_id = auth.uid()));
create policy "reminders: the owner changes" on public.maintenance_reminders
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy "reminders: the owner deletes" on public.maintenance_reminders
  for delete to authenticated using (user_id = auth.uid());
create policy "second factor pending: no access" on public.maintenance_reminders as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());

revoke all on public.maintenance_reminders from anon, authenticated;
grant select, delete on public.maintenance_reminders to authenticated;
grant insert (motorcycle_id, user_id, type, title, next_date, next_kilometers, interval_kilometers, interval_days, status, is_enabled)
  on public.maintenance_reminders to authenticated;
grant update (title, next_date, next_kilometers, interval_kilometers, interval_days, status, is_enabled)
  on public.maintenance_reminders to authenticated;

create table if not exists public.maintenance_records (
  id uuid primary key default gen_random_uuid(),
  motorcycle_id uuid not null references public.user_motorcycles (id) on delete cascade,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  type text not null check (type in ('oil', 'tirePressure', 'tires', 'brakeFluid', 'brakePads', 'brakes', 'chain',
                                      'battery', 'filter', 'coolant', 'spark', 'inspection', 'insurance', 'other')),
  title text not null check (char_length(title) between 1 and 120),
  description text check (char_length(description) <= 1000),
  date timestamptz not null,
  kilometers integer not null check (kilometers between 0 and 2000000),
  cost double precision check (cost >= 0 and cost <= 1000000),
  location text check (char_length(location) <= 200),
  invoice_url text check (char_length(invoice_url) <= 500),
  created_at timestamptz not null default now()
);

create index if not exists maintenance_records_moto_idx on public.maintenance_records (motorcycle_id, date desc);

alter table public.maintenance_records enable row level security;

create policy "records: the owner reads" on public.maintenance_records
  for select to authenticated using (user_id = auth.uid());
create policy "records: the owner adds to their motorcycle" on public.maintenance_records
  for insert to authenticated with check (
    user_id = auth.uid()
    and exists (select 1 from public.user_motorcycles m where m.id = motorcycle_id and m.user_id = auth.uid()));
create policy "records: the owner deletes" on public.maintenance_records
  for delete to authenticated using (user_id = auth.uid());
create policy "second factor pending: no access" on public.maintenance_records as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());

revoke all on public.maintenance_records from anon, authenticated;
grant select, delete on public.maintenance_records to authenticated;
grant insert (motorcycle_id, user_id, type, title, description, date, kilometers, cost, location, invoice_url)
  on public.maintenance_records to authenticated;

-- Quote requests ------------------------------------------------------------------------------------

create table if not exists public.quote_requests (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  phone text not null check (char_length(btrim(phone)) between 4 and 30),
  status text not null default 'pending' check (status in ('pending', 'sent', 'answered', 'closed')),
  shared_data jsonb not null default '{}' check (jsonb_typeof(shared_data) = 'object' and pg_column_size(shared_data) <= 8000),
  license_plate text check (char_length(license_plate) <= 20),
  -- Plain text: a kilometre alert names "km_" and its motorcycle, which is no reminder row.
  reminder_id text check (char_length(reminder_id) <= 80),
  urgency_level text check (urgency_level in ('low', 'medium', 'high', 'critical')),
  remaining_km integer,
  remaining_days integer,
  last_service_date timestamptz,
  last_service_km integer,
  service_interval_km integer,
  created_at timestamptz not null default now()
);

alter table public.quote_requests enable row level security;

create policy "quotes: the owner reads" on public.quote_requests
  for select to authenticated using (user_id = auth.uid());
create policy "quotes: the owner sends" on public.quote_requests
  for insert to authenticated with check (user_id = auth.uid() and status = 'pending');
create policy "second factor pending: no access" on public.quote_requests as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());

revoke all on public.quote_requests from anon, authenticated;
grant select on public.quote_requests to authenticated;
grant insert (user_id, phone, status, shared_data, license_plate, reminder_id, urgency_level, remaining_km, remaining_days,
              last_service_date, last_service_km, service_interval_km)
  on public.quote_requests to authenticated;

-- Brands and models ---------------------------------------------------------------------------------

create table if not exists public.motorcycle_brands (
  id uuid primary key default gen_random_uuid(),
  name text not null unique check (char_length(name) between 1 and 60),
  logo_url text check (char_length(logo_url) <= 500),
  country text check (char_length(country) <= 60),
  is_priority boolean not null default false,
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);

create table if not exists public.motorcycle_models (
  id uuid primary key default gen_random_uuid(),
  brand_id uuid not null references public.motorcycle_brands (id) on delete cascade,
  name text not null check (char_length(name) between 1 and 80),
  category text check (char_length(category) <= 30),
  is_active boolean not null default true,
  unique (brand_id, name)
);

alter table public.motorcycle_brands enable row level security;
alter table public.motorcycle_models enable row level security;

create policy "brands: signed-in riders read" on public.motorcycle_brands for select to authenticated using (true);
create policy "models: signed-in riders read" on public.motorcycle_models for select to authenticated using (true);
create policy "second factor pending: no access" on public.motorcycle_brands as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());
create policy "second factor pending: no access" on public.motorcycle_models as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());

revoke all on public.motorcycle_brands, public.motorcycle_models from anon, authenticated;
grant select on public.motorcycle_brands, public.motorcycle_models to authenticated;

-- The active brands, the priority ones first then by name, each with its active models by name.
create or replace function public.get_motorcycle_catalog() returns jsonb
language sql stable security invoker set search_path = ''
as $$
  select coalesce(jsonb_agg(jsonb_build_object(
           'brand_id', b.id::text, 'brand_name', b.name, 'logo_url', b.logo_url, 'country', b.country,
           'is_priority', b.is_priority,
           'models', coalesce((select jsonb_agg(jsonb_build_object('id', m.id::text, 'name', m.name, 'category', m.category) order by m.name)
                               from public.motorcycle_models m where m.brand_id = b.id and m.is_active), '[]'::jsonb))
         order by b.is_priority desc, b.name), '[]'::jsonb)
  from public.motorcycle_brands b
  where b.is_active
$$;

revoke execute on function public.get_motorcycle_catalog() from public, anon;
grant execute on function public.get_motorcycle_catalog() to authenticated;

insert into public.motorcycle_brands (name, country, is_priority) values
  ('Honda', 'Japon', true), ('Yamaha', 'Japon', true), ('Kawasaki', 'Japon', true), ('Suzuki', 'Japon', true),
  ('BMW', 'Allemagne', false), ('Ducati', 'Italie', false), ('Triumph', 'Royaume-Uni', false), ('KTM', 'Autriche', false),
  ('Harley-Davidson', 'Etats-Unis', false), ('Royal Enfield', 'Inde', false), ('Aprilia', 'Italie', false),
  ('Moto Guzzi', 'Italie', false), ('Indian', 'Etats-Unis', false), ('Husqvarna', 'Suede', false)
on conflict (name) do nothing;

insert into public.motorcycle_models (brand_id, name, category)
select b.id, v.model, v.category
from (values
  ('Honda', 'CB650R', 'roadster'), ('Honda', 'Africa Twin', 'trail'), ('Honda', 'CBR 1000RR', 'sportive'),
  ('Honda', 'NC750X', 'trail'), ('Honda', 'Rebel 500', 'custom'),
  ('Yamaha', 'MT-07', 'roadster'), ('Yamaha', 'MT-09', 'roadster'), ('Yamaha', 'Tenere 700', 'trail'),
  ('Yamaha', 'Tracer 9', 'touring'), ('Yamaha', 'YZF-R1', 'sportive'),
  ('Kawasaki', 'Z650', 'roadster'), ('Kawasaki', 'Z900', 'roadster'), ('Kawasaki', 'Versys 650', 'trail'),
  ('Kawasaki', 'Ninja ZX-10R', 'sportive'),
  ('Suzuki', 'SV650', 'roadster'), ('Suzuki', 'V-Strom 650', 'trail'), ('Suzuki', 'GSX-S1000', 'roadster'),
  ('Suzuki', 'GSX-R1000', 'sportive'),
  ('BMW', 'R 1250 GS', 'trail'), ('BMW', 'F 900 R', 'roadster'), ('BMW', 'S 1000 RR', 'sportive'),
  ('Ducati', 'Monster', 'roadster'), ('Ducati', 'Multistrada V4', 'trail'), ('Ducati', 'Scrambler Icon', 'scrambler'),
  ('Triumph', 'Street Triple', 'roadster'), ('Triumph', 'Tiger 900', 'trail'), ('Triumph', 'Bonneville T120', 'custom'),
  ('KTM', '390 Duke', 'roadster'), ('KTM', '890 Adventure', 'trail'), ('KTM', '1290 Super Duke R', 'roadster'),
  ('Harley-Davidson', 'Sportster S', 'custom'), ('Harley-Davidson', 'Street Glide', 'touring'),
  ('Royal Enfield', 'Himalayan', 'trail'), ('Royal Enfield', 'Interceptor 650', 'roadster'),
  ('Aprilia', 'Tuono 660', 'roadster'), ('Aprilia', 'Tuareg 660', 'trail'),
  ('Moto Guzzi', 'V85 TT', 'trail'), ('Indian', 'Scout', 'custom'), ('Husqvarna', 'Svartpilen 401', 'roadster')
) as v(brand, model, category)
join public.motorcycle_brands b on b.name = v.brand
on conflict (brand_id, name) do nothing;

-- Dealer leads --------------------------------------------------------------------------------------

create table if not exists public.dealer_leads (
  id uuid primary key default gen_random_uuid(),
  dealer_id uuid not null references public.motorcycle_dealers (id) on delete cascade,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  brand text check (char_length(brand) <= 60),
  lead_type text not null check (lead_type in ('phone_call', 'dealer_marker_tap', 'maintenance_quote_request')),
  source_screen text not null check (source_screen in ('bikes_screen', 'google_map_screen', 'quote_request_sheet')),
  motorcycle_id uuid references public.user_motorcycles (id) on delete set null,
  user_latitude double precision,
  user_longitude double precision,
  distance_km double precision,
  metadata jsonb not null default '{}' check (jsonb_typeof(metadata) = 'object' and pg_column_size(metadata) <= 4000),
  created_at timestamptz not null default now()
);

create index if not exists dealer_leads_dealer_idx on public.dealer_leads (dealer_id, created_at);

alter table public.dealer_leads enable row level security;

create policy "leads: a rider records their own" on public.dealer_leads
  for insert to authenticated with check (
    user_id = auth.uid()
    and (motorcycle_id is null
         or exists (select 1 from public.user_motorcycles m where m.id = motorcycle_id and m.user_id = auth.uid())));
create policy "second factor pending: no access" on public.dealer_leads as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());

revoke all on public.dealer_leads from anon, authenticated;
grant insert (dealer_id, user_id, brand, lead_type, source_screen, motorcycle_id, user_latitude, user_longitude, distance_km, metadata)
  on public.dealer_leads to authenticated;

-- Records one lead of the signed-in rider; a user parameter naming someone else is refused, and
-- so is a caller who is not signed in.
create or replace function public.record_dealer_lead(
  p_dealer_id uuid, p_user_id uuid, p_brand text, p_lead_type text, p_source_screen text, p_motorcycle_id uuid,
  p_user_latitude double precision, p_user_longitude double precision, p_distance_km double precision, p_metadata jsonb
) returns boolean
language plpgsql security invoker set search_path = ''
as $$
begin
  if auth.uid() is null then raise exception 'Connexion requise' using errcode = '42501'; end if;
  if p_user_id is not null and p_user_id <> auth.uid() then
    raise exception 'Utilisateur non autorise' using errcode = '42501';
  end if;
  insert into public.dealer_leads (dealer_id, user_id, brand, lead_type, source_screen, motorcycle_id,
                                   user_latitude, user_longitude, distance_km, metadata)
  values (p_dealer_id, auth.uid(), left(p_brand, 60), p_lead_type, p_source_screen, p_motorcycle_id,
          p_user_latitude, p_user_longitude, p_distance_km, coalesce(p_metadata, '{}'::jsonb));
  return true;
end;
$$;

revoke execute on function public.record_dealer_lead(uuid, uuid, text, text, text, uuid, double precision, double precision, double precision, jsonb) from public, anon;
grant execute on function public.record_dealer_lead(uuid, uuid, text, text, text, uuid, double precision, double precision, double precision, jsonb) to authenticated;

-- The lead reports over a range of days, both included (days of the UTC calendar). Whole numbers;
-- card views are marker taps, the conversion rate is calls per hundred views.
create or replace function public.get_top_dealers_by_leads(p_brand text, p_start_date date, p_end_date date, p_limit integer)
returns jsonb
language sql stable security invoker set search_path = ''
as $$
  select coalesce(jsonb_agg(to_jsonb(r) order by r.total_leads desc, r.dealer_name), '[]'::jsonb)
  from (
    select d.id::text as dealer_id, d.name as dealer_name, d.city,
           (count(*) filter (where l.lead_type = 'phone_call'))::integer as total_phone_calls,
           (count(*) filter (where l.lead_type = 'dealer_marker_tap'))::integer as total_card_views,
           count(*)::integer as total_leads,
           case when count(*) filter (where l.lead_type = 'dealer_marker_tap') = 0 then 0
                else round(100.0 * count(*) filter (where l.lead_type = 'phone_call')
                           / count(*) filter (where l.lead_type = 'dealer_marker_tap'), 1)::double precision end as conversion_rate
    from public.dealer_leads l
    join public.motorcycle_dealers d on d.id = l.dealer_id
    where l.created_at >= p_start_date::timestamp at time zone 'UTC'
      and l.created_at < (p_end_date + 1)::timestamp at time zone 'UTC'
      and (coalesce(p_brand, '') = '' or lower(l.brand) = lower(p_brand))
    group by d.id, d.name, d.city
    order by total_leads desc, d.name
    limit greatest(1, least(coalesce(p_limit, 20), 100))
  ) r
$$;

create or replace function public.get_all_brands_stats_summary(p_start_date date, p_end_date date) returns jsonb
language sql stable security invoker set search_path = ''
as $$
  select coalesce(jsonb_agg(to_jsonb(r) order by r.total_leads desc, r.brand), '[]'::jsonb)
  from (
    select coalesce(l.brand, '') as brand,
           (count(*) filter (where l.lead_type = 'phone_call'))::integer as total_phone_calls,
           (count(*) filter (where l.lead_type = 'dealer_marker_tap'))::integer as total_card_views,
           count(*)::integer as total_leads,
           count(distinct l.dealer_id)::integer as unique_dealers,
           round(count(*)::numeric / greatest(count(distinct l.dealer_id), 1), 2)::double precision as avg_leads_per_dealer
    from public.dealer_leads l
    where l.created_at >= p_start_date::timestamp at time zone 'UTC'
      and l.created_at < (p_end_date + 1)::timestamp at time zone 'UTC'
    group by coalesce(l.brand, '')
  ) r
$$;

-- Only the service role reads the reports until administrators have a role of their own.
revoke execute on function public.get_top_dealers_by_leads(text, date, date, integer) from public, anon, authenticated;
revoke execute on function public.get_all_brands_stats_summary(date, date) from public, anon, authenticated;
grant execute on function public.get_top_dealers_by_leads(text, date, date, integer) to service_role;
grant execute on function public.get_all_brands_stats_summary(date, date) to service_role;
grant select on public.dealer_leads to service_role;
