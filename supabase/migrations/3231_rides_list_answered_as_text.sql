-- The rides list answered as JSON text, built once: a card was built as jsonb, then written out
-- again as text for the answer, which cost more than reading the rides. The cards and their keys
-- are the same.

drop function public.get_rides_with_participant_summary(uuid, text, timestamptz, integer);

create function public.get_rides_with_participant_summary(p_user_id uuid default null, p_status text default null,
                                                                     p_cutoff_date timestamp with time zone default null, p_limit integer default 50)
returns json
language plpgsql stable security definer
set search_path = ''
set plan_cache_mode = force_custom_plan
as $$
declare
  v_uid uuid := public._ride_actor(p_user_id);
  v_cutoff date := ((coalesce(p_cutoff_date, now() - interval '24 hours')) at time zone 'UTC')::date;
begin
  return coalesce((
    select json_agg(
             json_build_object(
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
               'route_preview', r.route_preview,
               'participant_count', r.participants,
               'first_participants', coalesce((
                 select json_agg(json_build_object('user_id', p.user_id, 'username', coalesce(pr.name, ''))
                                  order by p.joined_at, p.user_id)
                   from public.ride_participants p
                   left join public.profiles pr on pr.id = p.user_id
                  where p.ride_id = r.id), '[]'::json))
             order by r.date, r.time, r.id)
      from (
        select r.*
          from public.rides r
         where r.date >= v_cutoff
           and (p_status is null or r.status = p_status)
           and (r.creator_id = v_uid
                or (not r.is_private and r.status <> 'draft')
                or r.id in (select public.caller_ride_ids()))
           and (p_user_id is null
                or r.creator_id = v_uid
                or r.id in (select p.ride_id from public.ride_participants p where p.user_id = v_uid))
         order by r.date, r.time, r.id
         limit greatest(1, least(coalesce(p_limit, 50), 200))
      ) r
  ), '[]'::json);
end;
$$;

revoke execute on function public.get_rides_with_participant_summary(uuid, text, timestamptz, integer) from public, anon;
grant execute on function public.get_rides_with_participant_summary(uuid, text, timestamptz, integer) to authenticated;
