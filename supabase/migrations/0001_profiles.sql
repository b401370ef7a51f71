-- Riders' public profiles: one row per account, created with the account from its sign-up name.
create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  name text not null default '',
  bio text,
  location text,
  avatar text,
  image_url text,
  cover_image_url text,
  rides_completed integer not null default 0,
  followers integer not null default 0,
  riding_mode text not null default 'route' check (riding_mode in ('route', 'offroad')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

alter table public.profiles enable row level security;

create policy "profiles are readable by signed-in riders" on public.profiles
  for select to authenticated using (true);

create policy "riders update their own profile" on public.profiles
  for update to authenticated using (id = auth.uid()) with check (id = auth.uid());

-- Counters are kept by the server; riders change only what they describe themselves.
revoke insert, update, delete on public.profiles from anon, authenticated;
grant update (name, bio, location, avatar, image_url, cover_image_url, riding_mode, updated_at)
  on public.profiles to authenticated;

create function public.handle_new_user() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  insert into public.profiles (id, name)
  values (new.id, coalesce(nullif(btrim(new.raw_user_meta_data ->> 'name'), ''), ''))
  on conflict (id) do nothing;
  return new;
end;
$$;

revoke execute on function public.handle_new_user() from public, anon, authenticated;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function public.handle_new_user();
