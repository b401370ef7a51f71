-- The motorcycle dealers directory, as far as ride creation reads it: the partner stores a ride
-- can start from. Riders only read it; stores are written by the dealer administration.
create table if not exists public.motorcycle_dealers (
  id uuid primary key default gen_random_uuid(),
  name text not null check (char_length(name) between 1 and 120),
  brands text[] not null default '{}',
  address text not null default '' check (char_length(address) <= 200),
  city text not null default '' check (char_length(city) <= 100),
  postal_code text check (char_length(postal_code) <= 12),
  country text not null default 'France' check (char_length(country) <= 60),
  latitude double precision not null check (latitude between -90 and 90),
  longitude double precision not null check (longitude between -180 and 180),
  logo_url text check (char_length(logo_url) <= 500),
  is_partner boolean not null default false,
  is_rally_point boolean not null default false,
  partner_status text not null default 'inactive' check (char_length(partner_status) <= 20),
  owner_id uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index if not exists motorcycle_dealers_owner_idx on public.motorcycle_dealers (owner_id);
create index if not exists motorcycle_dealers_position_idx on public.motorcycle_dealers (latitude, longitude);

alter table public.motorcycle_dealers enable row level security;

create policy "dealers: signed-in riders read" on public.motorcycle_dealers
  for select to authenticated using (true);

create policy "second factor pending: no access" on public.motorcycle_dealers as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());

grant select on public.motorcycle_dealers to authenticated;

-- Partner stores and rally points within a radius of a point, nearest first, each with its
-- great-circle distance in km. Runs as the caller, so the table's policies apply.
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
    where (d.is_partner or d.is_rally_point)
      and p_radius_km > 0 and p_radius_km <= 200
  ) near
  where near.distance_km <= p_radius_km
  order by near.distance_km
  limit 50;
$$;

grant execute on function public.get_nearby_rally_points(double precision, double precision, double precision) to authenticated;
