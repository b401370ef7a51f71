-- A ride's route is kept as JSON text and read back as it is: reading a long route then costs the
-- database a copy of its text, not the rebuilding of tens of thousands of numbers into text on
-- every read (the whole cost of a heavy read, most of it). Writes still go through jsonb (the
-- points rounded, the preview computed), and what is stored is that jsonb's own text, so a route
-- reads exactly as it did. Every stored route keeps its content: its jsonb text becomes the value.

alter table public.rides drop constraint rides_route_path_check;
alter table public.rides alter column route_path drop default;
-- The trigger names the column among those it watches, so it is set again around the change.
drop trigger rides_route_rounded on public.rides;

alter table public.rides alter column route_path type json using route_path::json;
alter table public.rides alter column route_path set default '[]'::json;
alter table public.rides add constraint rides_route_path_check
  check (json_typeof(route_path) = 'array' and length(route_path::text) <= 2000000);

-- The route as written is compared by its text: the same text needs no rounding again, and text
-- that differs is rounded, which leaves a route already rounded as it was.
create or replace function public._rides_route_rounded() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if tg_op = 'INSERT' or new.route_path::text is distinct from old.route_path::text then
    new.route_path := public._route_rounded(new.route_path::jsonb)::json;
  end if;
  if tg_op = 'INSERT' or new.route_points is distinct from old.route_points then
    new.route_points := public._route_rounded(new.route_points);
  end if;
  return new;
end;
$$;

revoke execute on function public._rides_route_rounded() from public, anon, authenticated;

create trigger rides_route_rounded before insert or update of route_path, route_points on public.rides
  for each row execute function public._rides_route_rounded();

create or replace function public.rides_write_route_preview() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  -- Only the server writes it; an update that leaves the route alone keeps the preview as it was.
  if tg_op = 'UPDATE' and new.route_path::text is not distinct from old.route_path::text
     and new.route_points is not distinct from old.route_points then
    new.route_preview := old.route_preview;
  else
    new.route_preview := public._route_preview(new.route_path::jsonb, new.route_points);
  end if;
  return new;
end;
$$;

revoke execute on function public.rides_write_route_preview() from public, anon, authenticated;
