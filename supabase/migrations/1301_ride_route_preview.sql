-- Ride cards draw the ride's road from a light copy of it: at most 48 points of the route (the
-- stored road route when there is one, else the waypoints), evenly taken with the first and the
-- last kept, rounded to about a metre. It is written with the ride, so lists never read routes.

alter table public.rides add column route_preview jsonb not null default '[]'::jsonb
  check (jsonb_typeof(route_preview) = 'array' and jsonb_array_length(route_preview) <= 64);

create or replace function public._route_preview(p_path jsonb, p_points jsonb) returns jsonb
language sql immutable set search_path = ''
as $$
  with line as (
    select case when jsonb_typeof(p_path) = 'array' and jsonb_array_length(p_path) >= 2 then p_path
                when jsonb_typeof(p_points) = 'array' then p_points
                else '[]'::jsonb end as pts
  ), usable as (
    -- Points without two numbers are left out rather than refusing the ride.
    select e.value as p, row_number() over (order by e.ordinality) - 1 as i
      from line, jsonb_array_elements(line.pts) with ordinality as e(value, ordinality)
     where jsonb_typeof(e.value) = 'object'
       and jsonb_typeof(e.value -> 'x') = 'number' and jsonb_typeof(e.value -> 'y') = 'number'
  ), counted as (
    select p, i, count(*) over () as n from usable
  )
  select coalesce(jsonb_agg(jsonb_build_object('x', round((p ->> 'x')::numeric, 5), 'y', round((p ->> 'y')::numeric, 5)) order by i), '[]'::jsonb)
    from counted
   where n <= 48 or i = n - 1 or i % ceil((n - 1) / 47.0)::bigint = 0;
$$;

create or replace function public.rides_write_route_preview() returns trigger
language plpgsql set search_path = ''
as $$
begin
  -- Only the server writes it; an update that leaves the route alone keeps the preview as it was.
  if tg_op = 'UPDATE' and new.route_path is not distinct from old.route_path and new.route_points is not distinct from old.route_points then
    new.route_preview := old.route_preview;
  else
    new.route_preview := public._route_preview(new.route_path, new.route_points);
  end if;
  return new;
end;
$$;

update public.rides set route_preview = public._route_preview(route_path, route_points)
 where jsonb_array_length(route_points) > 0 or jsonb_array_length(route_path) > 0;

create trigger rides_route_preview
  before insert or update on public.rides
  for each row execute function public.rides_write_route_preview();


create or replace view public.ride_cards with (security_invoker = true) as
select r.id, r.date, r.time, r.creator_id, r.status, r.participants,
       jsonb_build_object(
                 'id', r.id, 'title', r.title, 'creator_id', r.creator_id, 'creator_name', r.creator_name,
                 'date', r.date, 'time', r.time, 'difficulty', r.difficulty, 'type', r.type,
                 'distance', r.distance, 'duration', r.duration, 'participants', r.participants,
                 'current_participants', r.current_participants, 'organizer_id', r.organizer_id,
                 'max_participants', r.max_participants, 'active_invitations', r.active_invitations,
                 'description', r.description, 'image', r.image, 'location_lat', r.location_lat,
                 'location_lng', r.location_lng, 'meeting_point_address', r.meeting_point_address,
                 'offroad_percentage', r.offroad_percentage, 'is_private', r.is_private, 'status', r.status,
                 'cancelled_reason', r.cancelled_reason, 'cancelled_at', r.cancelled_at,
                 'pending_leader_id', r.pending_leader_id, 'is_suggestion', r.is_suggestion,
                 'start_dealer_id', r.start_dealer_id, 'start_dealer_name', r.start_dealer_name,
                 'view_count', r.view_count, 'like_count', r.like_count, 'comment_count', r.comment_count,
                 'share_count', r.share_count, 'rating', r.rating, 'is_verified_organizer', r.is_verified_organizer,
                 'created_at', r.created_at, 'updated_at', r.updated_at, 'completed_at', r.completed_at,
                 'route_preview', r.route_preview
               ) as card
  from public.rides r;

revoke all on public.ride_cards from anon, authenticated;
grant select on public.ride_cards to authenticated;
