-- The approach to a ride's meeting point travels on "ride_approach:<ride id>", a private channel
-- that the ride's creator and participants hear. Riders never broadcast on it themselves: the
-- procedure below sends the bracket with the caller as its rider, so nobody speaks for another.

create function public.ride_approach_ride_id(p_topic text) returns uuid
language sql immutable set search_path = ''
as $$
  select case
    when p_topic ~* '^ride_approach:[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
      then substr(p_topic, 15)::uuid
  end
$$;

-- The ride's creator or one of its participants (an invitation is not enough).
create function public.is_ride_rider(p_ride_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.rides r where r.id = p_ride_id and r.creator_id = auth.uid())
      or exists (select 1 from public.ride_participants p where p.ride_id = p_ride_id and p.user_id = auth.uid());
$$;

revoke execute on function public.ride_approach_ride_id(text), public.is_ride_rider(uuid) from public, anon;
grant execute on function public.ride_approach_ride_id(text), public.is_ride_rider(uuid) to authenticated, service_role;

create policy "ride riders hear the approach to the meeting point" on realtime.messages
  for select to authenticated
  using (
    extension = 'broadcast'
    and not public.second_factor_pending()
    and public.ride_approach_ride_id((select realtime.topic())) is not null
    and public.is_ride_rider(public.ride_approach_ride_id((select realtime.topic())))
  );

-- "rider_approaching" with the caller's bracket, or "rider_cancelled" when the caller stops sharing.
create function public.ride_approach_send(p_ride_id uuid, p_bracket text) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
begin
  if p_bracket is not null and p_bracket not in
     ('far_away', 'about_30km', 'about_20km', 'about_10km', 'about_5km', 'less_than_2km', 'arrived') then
    raise exception 'Distance inconnue' using errcode = '22023';
  end if;
  if not public.is_ride_rider(p_ride_id) then
    return jsonb_build_object('success', false, 'error_code', 'NOT_MEMBER', 'message', 'Vous ne participez pas à cette balade');
  end if;
  if p_bracket is null then
    perform realtime.send(jsonb_build_object('userId', v_uid), 'rider_cancelled', 'ride_approach:' || p_ride_id::text, true);
  else
    perform realtime.send(jsonb_build_object('userId', v_uid, 'bracket', p_bracket,
      'timestamp', to_char(now(), 'YYYY-MM-DD"T"HH24:MI:SS.MS')), 'rider_approaching', 'ride_approach:' || p_ride_id::text, true);
  end if;
  return jsonb_build_object('success', true, 'message', null);
end;
$$;

revoke execute on function public.ride_approach_send(uuid, text) from public, anon;
grant execute on function public.ride_approach_send(uuid, text) to authenticated;
