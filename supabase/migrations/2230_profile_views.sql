-- A profile's "Vues" figure is the server's: each rider other than its owner who opens the profile
-- counts once per day (Paris day), and the figure is counted from those views. No client reads or
-- writes the rows: the procedure below records the caller's own view and answers the figure.

create table public.profile_views (
  profile_id uuid not null references public.profiles (id) on delete cascade,
  viewer_id uuid not null references auth.users (id) on delete cascade,
  viewed_on date not null,
  primary key (profile_id, viewer_id, viewed_on)
);

create index profile_views_viewer_idx on public.profile_views (viewer_id);

alter table public.profile_views enable row level security;
revoke all on public.profile_views from anon, authenticated;
grant all on public.profile_views to service_role;
create policy "second factor pending: no access" on public.profile_views as restrictive for all to authenticated
  using (not (select public.second_factor_pending())) with check (not (select public.second_factor_pending()));

-- Records that the caller opened the profile (never on their own profile, once a day, and at most
-- 300 new profiles an hour per rider) and answers the profile's figure.
create function public.record_profile_view(p_profile_id uuid) returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_day date := (now() at time zone 'Europe/Paris')::date;
begin
  if p_profile_id is null or not exists (select 1 from public.profiles p where p.id = p_profile_id) then
    raise exception 'Profil introuvable' using errcode = 'P0002';
  end if;
  if p_profile_id <> v_uid
    and not exists (select 1 from public.profile_views v
                    where v.profile_id = p_profile_id and v.viewer_id = v_uid and v.viewed_on = v_day)
    and public._rate_allow('profile_views:' || v_uid::text, interval '1 hour', 300) then
    insert into public.profile_views (profile_id, viewer_id, viewed_on)
    values (p_profile_id, v_uid, v_day)
    on conflict do nothing;
  end if;
  return (select count(*)::integer from public.profile_views v where v.profile_id = p_profile_id);
end;
$$;

revoke execute on function public.record_profile_view(uuid) from public, anon;
grant execute on function public.record_profile_view(uuid) to authenticated;
