-- Points of interest kept by the application (fuel stations, restaurants, viewpoints...), as far
-- as the route step reads them: the active places of some kinds near a drawn route. Riders only
-- read them; places are written by the places administration (service role).
-- Column names are the keys the app's point-of-interest record reads, camelCase ones included.
create table if not exists public.pois (
  id uuid primary key default gen_random_uuid(),
  name text not null check (char_length(name) between 1 and 120),
  description text check (char_length(description) <= 1000),
  latitude double precision not null check (latitude between -90 and 90),
  longitude double precision not null check (longitude between -180 and 180),
  type text not null default 'other'
    check (type in ('restaurant', 'gasStation', 'hotel', 'viewpoint', 'parking', 'workshop', 'other')),
  address text check (char_length(address) <= 200),
  phone text check (char_length(phone) <= 30),
  website text check (char_length(website) <= 500),
  "imageUrl" text check (char_length("imageUrl") <= 500),
  images text[],
  rating double precision check (rating between 0 and 5),
  "isActive" boolean not null default true,
  "createdAt" timestamptz not null default now(),
  "createdBy" text not null default '' check (char_length("createdBy") <= 64),
  is_biker_friendly boolean not null default false,
  opening_hours jsonb
);

create index if not exists pois_created_by_idx on public.pois ("createdBy");
create index if not exists pois_active_type_position_idx on public.pois ("isActive", type, latitude, longitude);

alter table public.pois enable row level security;

create policy "pois: signed-in riders read" on public.pois
  for select to authenticated using (true);

create policy "second factor pending: no access" on public.pois as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());

grant select on public.pois to authenticated;
