-- Twist scores: for each rider and route, the best curviness score of a ride completed on it.
--
-- A rider writes only their own row (the app upserts on (user_id, route_id)); the stored best
-- never goes down: an update keeps the greater of the stored and the submitted score. Riders may
-- read the board. The e-mail address is never part of a row.

create table public.twist_score_entries (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  user_name text not null default 'Rider' check (length(user_name) between 1 and 100),
  avatar_url text check (length(avatar_url) <= 2048),
  best_twist_score double precision not null check (best_twist_score between 0 and 100),
  route_id text not null check (length(route_id) between 1 and 200),
  route_name text not null check (length(route_name) between 1 and 200),
  route_date timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint twist_score_entries_user_route_key unique (user_id, route_id)
);

create index twist_score_entries_route_score_idx on public.twist_score_entries (route_id, best_twist_score desc);

create function public.twist_score_keep_best() returns trigger
language plpgsql set search_path = public, pg_temp as $$
begin
  new.user_id := old.user_id;
  new.route_id := old.route_id;
  new.best_twist_score := greatest(old.best_twist_score, new.best_twist_score);
  return new;
end;
$$;

create trigger twist_score_entries_keep_best before update on public.twist_score_entries
  for each row execute function public.twist_score_keep_best();

alter table public.twist_score_entries enable row level security;
revoke all on public.twist_score_entries from anon, authenticated;
grant select on public.twist_score_entries to authenticated;
grant insert (user_id, user_name, avatar_url, best_twist_score, route_id, route_name, route_date, updated_at),
  -- An upsert sets every column it sends; the trigger keeps the row's rider and route.
  update (user_id, user_name, avatar_url, best_twist_score, route_id, route_name, route_date, updated_at)
  on public.twist_score_entries to authenticated;

create policy "riders read the twist score board" on public.twist_score_entries
  for select to authenticated using (true);

create policy "riders add their own twist score" on public.twist_score_entries
  for insert to authenticated with check (user_id = (select auth.uid()));

create policy "riders update their own twist score" on public.twist_score_entries
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

create policy "second factor pending: no access" on public.twist_score_entries as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());
