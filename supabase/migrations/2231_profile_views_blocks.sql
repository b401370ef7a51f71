-- A rider blocked by the profile's owner, or who blocked the owner, does not add to the owner's
-- "Vues": the figure counts riders who may see the profile.

create or replace function public.record_profile_view(p_profile_id uuid) returns integer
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
    and not public._riders_blocked(p_profile_id, v_uid)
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
