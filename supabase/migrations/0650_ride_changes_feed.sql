-- The live change feed of one ride, "ride_changes:<ride id>": a private channel carrying the
-- ride's row changes (edits, cancellation, the participant count the participant triggers keep).
-- A rider may join it only for a ride they can read; every change is then re-read as each
-- listener, so the rides' own row policies still decide what reaches whom. Nobody speaks on it.

do $$
begin
  if not exists (
    select 1 from pg_catalog.pg_publication_tables
     where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'rides'
  ) then
    alter publication supabase_realtime add table public.rides;
  end if;
end;
$$;

-- The ride a topic names, or null for any other topic (never an error on a malformed id).
create function public.ride_changes_ride_id(p_topic text) returns uuid
language sql immutable set search_path = ''
as $$
  select case
    when p_topic ~* '^ride_changes:[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
      then substr(p_topic, 14)::uuid
  end;
$$;

-- Runs as the caller: the rides' read policy answers whether the ride is theirs to follow.
create function public.can_follow_ride_changes(p_topic text) returns boolean
language sql stable security invoker set search_path = ''
as $$
  select public.ride_changes_ride_id(p_topic) is not null
     and exists (select 1 from public.rides r where r.id = public.ride_changes_ride_id(p_topic));
$$;

revoke execute on function public.ride_changes_ride_id(text) from public, anon;
revoke execute on function public.can_follow_ride_changes(text) from public, anon;
grant execute on function public.ride_changes_ride_id(text) to authenticated, service_role;
grant execute on function public.can_follow_ride_changes(text) to authenticated, service_role;

create policy "riders follow the changes of the rides they see" on realtime.messages
  for select to authenticated
  using (
    extension = 'broadcast'
    and not public.second_factor_pending()
    and public.can_follow_ride_changes((select realtime.topic()))
  );
