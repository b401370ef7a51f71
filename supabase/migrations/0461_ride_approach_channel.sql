-- The ride's approach channel, "ride_approach:<ride id>": private, heard by the ride's organiser
-- and participants. Nobody broadcasts on it directly: report_ride_approach sends there with the
-- rider taken from the session, so no rider can move or remove another on the banners.

create function public.ride_approach_ride_id(p_topic text) returns uuid
language sql immutable set search_path = ''
as $$
  select case
    when p_topic ~* '^ride_approach:[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
      then substr(p_topic, 15)::uuid
  end;
$$;

grant execute on function public.ride_approach_ride_id(text) to authenticated, service_role;

create function public.can_hear_ride_approach(p_topic text) returns boolean
language sql stable security definer set search_path = ''
as $$
  select public.ride_approach_ride_id(p_topic) is not null
     and public._is_on_ride(public.ride_approach_ride_id(p_topic), auth.uid());
$$;

revoke execute on function public.can_hear_ride_approach(text) from public, anon;
grant execute on function public.can_hear_ride_approach(text) to authenticated, service_role;

create policy "ride riders hear the approach of the others" on realtime.messages
  for select to authenticated
  using (
    extension = 'broadcast'
    and not public.second_factor_pending()
    and public.can_hear_ride_approach((select realtime.topic()))
  );

-- The caller's approach bracket (a wire key), or null when the caller stops reporting: broadcasts
-- "rider_approaching" {userId, bracket, timestamp} or "rider_cancelled" {userId}.
create function public.report_ride_approach(p_ride_id uuid, p_bracket text) returns boolean
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
begin
  if not public._is_on_ride(p_ride_id, v_uid) then
    raise exception 'Réservé aux motards de la balade' using errcode = '42501';
  end if;
  if p_bracket is null then
    perform realtime.send(jsonb_build_object('userId', v_uid), 'rider_cancelled', 'ride_approach:' || p_ride_id::text, true);
    return true;
  end if;
  if p_bracket not in ('far_away', 'about_30km', 'about_20km', 'about_10km', 'about_5km', 'less_than_2km', 'arrived') then
    raise exception 'Palier inconnu' using errcode = '22023';
  end if;
  perform realtime.send(
    jsonb_build_object('userId', v_uid, 'bracket', p_bracket,
                       'timestamp', to_char(now() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')),
    'rider_approaching', 'ride_approach:' || p_ride_id::text, true);
  return true;
end;
$$;

revoke execute on function public.report_ride_approach(uuid, text) from public, anon;
grant execute on function public.report_ride_approach(uuid, text) to authenticated;
