-- A motorcycle's odometer only ever goes up: a lower reading would put every maintenance reminder
-- and the kilometre history out of step. The check sits on the row, so no client path skips it.

create or replace function public._odometer_never_runs_back() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if new.current_kilometers < old.current_kilometers then
    raise exception 'Le kilométrage ne peut pas être inférieur au kilométrage actuel (% km)', old.current_kilometers
      using errcode = '23514';
  end if;
  return new;
end;
$$;

drop trigger if exists user_motorcycles_odometer on public.user_motorcycles;
create trigger user_motorcycles_odometer before update of current_kilometers on public.user_motorcycles
  for each row execute function public._odometer_never_runs_back();
