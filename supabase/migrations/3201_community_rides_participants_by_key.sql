-- The community's rides found a rider's participation in a ride through a lookup the planner
-- turned into a table of every participation, built again by each read: a step of a few riders
-- read every ride's riders. The participation is now joined by its key, the figures the same.
create or replace view public.community_counted_rides with (security_invoker = true) as
select r.id as ride_id, c.user_id, coalesce(r.completed_at, r.updated_at) as completed_at,
       c.distance_km::numeric as km, r.type, r.difficulty, r.offroad_percentage
  from public.counted_rides c
  join public.rides r on r.id = c.ride_id
  left join public.ride_participants p on p.ride_id = r.id and p.user_id = c.user_id
 where r.status = 'completed' and c.for_standing
   and (c.user_id = r.creator_id or p.user_id is not null);

revoke all on public.community_counted_rides from public, anon, authenticated;
