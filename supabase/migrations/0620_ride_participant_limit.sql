-- The organiser may change a ride's participant limit, but never below the riders already
-- registered: that would leave the ride over-full and its seat counts wrong.

create function public.rides_keep_limit_above_participants() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if new.max_participants < new.participants then
    raise exception 'max_participants % is below the % registered riders', new.max_participants, new.participants
      using errcode = 'check_violation';
  end if;
  return new;
end;
$$;

create trigger rides_limit_above_participants
  before update of max_participants on public.rides
  for each row execute function public.rides_keep_limit_above_participants();
