-- Ends of rides that share riders, arriving at once, are counted one after the other: each takes
-- the board locks of its riders (in the riders' order) before anything else it writes, the marks of
-- the community's jobs included, so two ends never hold what the other waits for.

-- A convoy's end: the locks of every member as the session is closed, before the ride is completed.
create function public.convoy_sessions_end_board_lock() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  perform public._participation_board_lock(array(
    select p.user_id from public.convoy_participants p where p.session_id = new.id));
  return new;
end;
$$;

revoke execute on function public.convoy_sessions_end_board_lock() from public, anon, authenticated;

create trigger convoy_sessions_end_board_lock before update of status on public.convoy_sessions
  for each row when (new.status = 3 and old.status is distinct from 3)
  execute function public.convoy_sessions_end_board_lock();

-- Any other counted ride (a guided ride's end): the locks of its rider and of the ride's riders
-- before the row is written.
create function public.user_ride_stats_entries_board_lock() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  perform public._participation_board_lock(array[new.user_id] || array(
    select p.user_id from public.convoy_participants p where new.session_id is not null and p.session_id = new.session_id
    union
    select e.user_id from public.user_ride_stats_entries e where e.ride_key = new.ride_key));
  return new;
end;
$$;

revoke execute on function public.user_ride_stats_entries_board_lock() from public, anon, authenticated;

create trigger user_ride_stats_entries_board_lock before insert on public.user_ride_stats_entries
  for each row execute function public.user_ride_stats_entries_board_lock();
