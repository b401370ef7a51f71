-- Experience and badges earned by completing a ride, one row per rider and ride.
--
-- A rider writes and reads only their own rows; a second completion of the same ride earns
-- nothing more (the app inserts and ignores a duplicate). The figures are bounded so that a
-- tampered client cannot write an absurd total.

create table public.ride_rewards (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  ride_id text not null check (length(ride_id) between 1 and 100),
  xp integer not null check (xp between 0 and 5000),
  badge_id text check (length(badge_id) between 1 and 64),
  is_organizer boolean not null default false,
  created_at timestamptz not null default now(),
  constraint ride_rewards_user_ride_key unique (user_id, ride_id)
);

create index ride_rewards_user_idx on public.ride_rewards (user_id, created_at desc);

alter table public.ride_rewards enable row level security;
revoke all on public.ride_rewards from anon, authenticated;
grant select on public.ride_rewards to authenticated;
grant insert (ride_id, xp, badge_id, is_organizer) on public.ride_rewards to authenticated;

create policy "riders read their own rewards" on public.ride_rewards
  for select to authenticated
  using (user_id = (select auth.uid()));

create policy "riders record their own rewards" on public.ride_rewards
  for insert to authenticated
  with check (user_id = (select auth.uid()));

create policy "second factor pending: no access" on public.ride_rewards as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());
