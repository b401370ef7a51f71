-- Riders' clubs, as far as ride creation reads them: every club with its members, so that a ride
-- can be reserved to one of the rider's clubs. Column names are the keys of the app's club record
-- (camelCase); "members" holds the member objects the record reads. Signed-in riders read every
-- club; no write is open to riders yet, clubs are created and managed by the clubs feature.
create table if not exists public.clubs (
  id uuid primary key default gen_random_uuid(),
  name text not null check (char_length(name) between 1 and 80),
  description text not null default '' check (char_length(description) <= 2000),
  "imageUrl" text check (char_length("imageUrl") <= 500),
  "coverImageUrl" text check (char_length("coverImageUrl") <= 500),
  privacy smallint not null default 0 check (privacy between 0 and 2),
  "ownerId" uuid not null references auth.users (id) on delete cascade,
  location text not null default '' check (char_length(location) <= 120),
  latitude double precision check (latitude between -90 and 90),
  longitude double precision check (longitude between -180 and 180),
  members jsonb not null default '[]'::jsonb check (jsonb_typeof(members) = 'array'),
  "pendingRequests" text[] not null default '{}',
  tags text[] not null default '{}',
  "rideCount" integer not null default 0,
  "totalKilometers" integer not null default 0,
  "isVerified" boolean not null default false,
  "createdAt" timestamptz not null default now()
);

create index if not exists clubs_owner_idx on public.clubs ("ownerId");
create index if not exists clubs_created_at_idx on public.clubs ("createdAt" desc);

alter table public.clubs enable row level security;

create policy "clubs: signed-in riders read" on public.clubs
  for select to authenticated using (true);

create policy "second factor pending: no access" on public.clubs as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());

grant select on public.clubs to authenticated;
