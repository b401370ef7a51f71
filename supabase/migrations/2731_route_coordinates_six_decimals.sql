-- A ride's route keeps its coordinates to 6 decimals (about 11 cm), however many the sender wrote:
-- the longest route the app reads (50,000 points) then always fits its column. Rows already
-- stored are left as they are.

-- The route with each point's numeric "x" and "y" rounded to 6 decimals; anything else as it is.
create function public._route_rounded(p_route jsonb) returns jsonb
language sql immutable set search_path = ''
as $$
  select case when jsonb_typeof(p_route) <> 'array' then p_route else (
    select coalesce(jsonb_agg(case when jsonb_typeof(e.p) = 'object' then
             e.p || jsonb_strip_nulls(jsonb_build_object(
               'x', case when jsonb_typeof(e.p -> 'x') = 'number' then round((e.p ->> 'x')::numeric, 6) end,
               'y', case when jsonb_typeof(e.p -> 'y') = 'number' then round((e.p ->> 'y')::numeric, 6) end))
           else e.p end order by e.o), '[]'::jsonb)
      from jsonb_array_elements(p_route) with ordinality e(p, o)) end
$$;

revoke execute on function public._route_rounded(jsonb) from public, anon, authenticated;

create function public._rides_route_rounded() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if tg_op = 'INSERT' or new.route_path is distinct from old.route_path then
    new.route_path := public._route_rounded(new.route_path);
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
