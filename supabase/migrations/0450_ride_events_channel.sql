-- The live events channel of a ride, "ride_events:<ride id>", is private: the ride's creator and
-- its participants may hear it, and only the creator may speak on it (the "convoy_started"
-- notice), so no other rider can announce a start in the organiser's name.

-- The ride a topic names, or null for any other topic (never an error on a malformed id).
create function public.ride_events_ride_id(p_topic text) returns uuid
language sql immutable set search_path = ''
as $$
  select case
    when p_topic ~* '^ride_events:[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
      then substr(p_topic, 13)::uuid
  end
$$;

-- Read past the row policies of rides and participants, for the caller only.
create function public.can_hear_ride_events(p_topic text) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
           select 1 from public.rides r
            where r.id = public.ride_events_ride_id(p_topic) and r.creator_id = auth.uid())
      or exists (
           select 1 from public.ride_participants p
            where p.ride_id = public.ride_events_ride_id(p_topic) and p.user_id = auth.uid());
$$;

create function public.can_send_ride_events(p_topic text) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.rides r
     where r.id = public.ride_events_ride_id(p_topic) and r.creator_id = auth.uid());
$$;

revoke execute on function public.ride_events_ride_id(text) from public, anon;
revoke execute on function public.can_hear_ride_events(text) from public, anon;
revoke execute on function public.can_send_ride_events(text) from public, anon;
grant execute on function public.ride_events_ride_id(text) to authenticated, service_role;
grant execute on function public.can_hear_ride_events(text) to authenticated, service_role;
grant execute on function public.can_send_ride_events(text) to authenticated, service_role;

create policy "ride riders hear the ride's live events" on realtime.messages
  for select to authenticated
  using (
    extension = 'broadcast'
    and not public.second_factor_pending()
    and public.can_hear_ride_events((select realtime.topic()))
  );

create policy "the ride's creator announces its live events" on realtime.messages
  for insert to authenticated
  with check (
    extension = 'broadcast'
    and not public.second_factor_pending()
    and public.can_send_ride_events((select realtime.topic()))
  );
