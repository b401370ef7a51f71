-- The community's rides (the public profile's style and figures, the challenges, referrals, crews,
-- votes and monthly boards) count a rider's completed ride only when the rider really rode it: when
-- it is one of the rider's counted rides, written by the server at the end of the convoy or of the
-- guided ride. A ride merely marked completed, with no ridden figures, counts for nobody.

create or replace view public.community_counted_rides with (security_invoker = true) as
select r.id as ride_id, c.user_id, coalesce(r.completed_at, r.updated_at) as completed_at,
       public._distance_text_km(r.distance) as km, r.type, r.difficulty, r.offroad_percentage
  from public.counted_rides c
  join public.rides r on r.id = c.ride_id
 where r.status = 'completed'
   and (c.user_id = r.creator_id
        or exists (select 1 from public.ride_participants p where p.ride_id = r.id and p.user_id = c.user_id));

revoke all on public.community_counted_rides from public, anon, authenticated;
