-- The ride procedures. Each acts as the rider of the session: a parameter naming the acting rider
-- must be that rider, or the call is refused (SQLSTATE 42501). Business refusals come back as an
-- answer {"success": false, "error_code": ..., "error": <French message>}.

-- The caller, refused when there is none, when the second factor is still pending, or when the
-- named rider is someone else.
create function public._ride_actor(p_named uuid) returns uuid
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'Connexion requise' using errcode = '28000';
  end if;
  if public.second_factor_pending() then
    raise exception 'Second facteur requis' using errcode = '42501';
  end if;
  if p_named is not null and p_named <> v_uid then
    raise exception 'Vous ne pouvez agir qu''en votre nom' using errcode = '42501';
  end if;
  return v_uid;
end;
$$;

revoke execute on function public._ride_actor(uuid) from public, anon;
grant execute on function public._ride_actor(uuid) to authenticated;

-- The same, for procedures whose arguments must name the acting rider.
create function public._ride_named_actor(p_named uuid) returns uuid
language plpgsql stable security definer set search_path = ''
as $$
begin
  if p_named is null then
    raise exception 'Motard manquant' using errcode = '22023';
  end if;
  return public._ride_actor(p_named);
end;
$$;

revoke execute on function public._ride_named_actor(uuid) from public, anon;
grant execute on function public._ride_named_actor(uuid) to authenticated;

create function public._ride_refusal(p_code text) returns jsonb
language sql immutable set search_path = ''
as $$
  select jsonb_build_object(
    'success', false,
    'error_code', p_code,
    'error', case p_code
      when 'RIDE_NOT_FOUND' then 'Balade introuvable'
      when 'RIDE_FULL' then 'Cette balade est complète'
      when 'ALREADY_JOINED' then 'Vous êtes déjà inscrit à cette balade'
      when 'ALREADY_INVITED' then 'Ce motard est déjà invité à cette balade'
      when 'ALREADY_PARTICIPANT' then 'Ce motard participe déjà à cette balade'
      when 'NOT_ORGANIZER' then 'Seul l''organisateur de la balade peut faire cela'
      when 'USER_NOT_FOUND' then 'Motard introuvable'
      when 'NOT_PARTICIPANT' then 'Le nouvel organisateur doit participer à la balade'
      when 'NOT_PENDING_LEADER' then 'Aucune proposition d''organisation ne vous attend pour cette balade'
      else 'Erreur inconnue'
    end
  );
$$;

revoke execute on function public._ride_refusal(text) from public, anon, authenticated;

-- Publishing ---------------------------------------------------------------------------------------

-- The ride and its creator's participation in one transaction. The dealer arguments may be left out.
create function public.create_ride_with_creator(
  p_title text,
  p_creator_id uuid,
  p_creator_name text,
  p_date date,
  p_time text,
  p_difficulty text,
  p_type text,
  p_distance text,
  p_duration text,
  p_max_participants integer,
  p_description text,
  p_image text,
  p_location_lat double precision,
  p_location_lng double precision,
  p_meeting_point_address text,
  p_offroad_percentage integer,
  p_is_private boolean,
  p_route_points jsonb,
  p_route_path jsonb,
  p_pois jsonb,
  p_start_dealer_id text default null,
  p_start_dealer_name text default null
) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_named_actor(p_creator_id);
  v_ride public.rides;
begin
  insert into public.rides (
    title, creator_id, creator_name, date, time, difficulty, type, distance, duration, max_participants,
    description, image, location_lat, location_lng, meeting_point_address, offroad_percentage, is_private,
    route_points, route_path, pois, start_dealer_id, start_dealer_name, status
  ) values (
    p_title, v_uid, coalesce(p_creator_name, ''), p_date, coalesce(p_time, ''),
    coalesce(p_difficulty, 'Intermédiaire'), coalesce(p_type, ''), coalesce(p_distance, ''),
    coalesce(p_duration, ''), coalesce(p_max_participants, 10), coalesce(p_description, ''),
    coalesce(p_image, '🏍️'), p_location_lat, p_location_lng, p_meeting_point_address,
    coalesce(p_offroad_percentage, 0), coalesce(p_is_private, false), coalesce(p_route_points, '[]'::jsonb),
    coalesce(p_route_path, '[]'::jsonb), coalesce(p_pois, '[]'::jsonb), p_start_dealer_id, p_start_dealer_name,
    'published'
  ) returning * into v_ride;

  insert into public.ride_participants (ride_id, user_id) values (v_ride.id, v_uid);

  select * into v_ride from public.rides where id = v_ride.id;
  return to_jsonb(v_ride) || jsonb_build_object('participant_count', v_ride.participants);
end;
$$;

revoke execute on function public.create_ride_with_creator(text, uuid, text, date, text, text, text, text, text, integer,
  text, text, double precision, double precision, text, integer, boolean, jsonb, jsonb, jsonb, text, text) from public, anon;
grant execute on function public.create_ride_with_creator(text, uuid, text, date, text, text, text, text, text, integer,
  text, text, double precision, double precision, text, integer, boolean, jsonb, jsonb, jsonb, text, text) to authenticated;

-- Reading ------------------------------------------------------------------------------------------

-- Upcoming rides the caller may see (row policies apply: the function runs as the caller), each with
-- its participant count and its participants in joining order.
create function public.get_rides_with_participant_summary(
  p_user_id uuid default null,
  p_status text default null,
  p_cutoff_date timestamptz default null,
  p_limit integer default 50
) returns jsonb
language plpgsql stable security invoker set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(p_user_id);
  v_cutoff date := ((coalesce(p_cutoff_date, now() - interval '24 hours')) at time zone 'UTC')::date;
begin
  return coalesce((
    select jsonb_agg(
             to_jsonb(r) || jsonb_build_object(
               'participant_count', r.participants,
               'first_participants', coalesce((
                 select jsonb_agg(jsonb_build_object('user_id', p.user_id, 'username', coalesce(pr.name, ''))
                                  order by p.joined_at, p.user_id)
                   from public.ride_participants p
                   left join public.profiles pr on pr.id = p.user_id
                  where p.ride_id = r.id), '[]'::jsonb))
             order by r.date, r.time, r.id)
      from (
        select * from public.rides r
         where r.date >= v_cutoff
           and (p_status is null or r.status = p_status)
           and (p_user_id is null
                or r.creator_id = v_uid
                or exists (select 1 from public.ride_participants p where p.ride_id = r.id and p.user_id = v_uid))
         order by r.date, r.time, r.id
         limit greatest(1, least(coalesce(p_limit, 50), 200))
      ) r
  ), '[]'::jsonb);
end;
$$;

revoke execute on function public.get_rides_with_participant_summary(uuid, text, timestamptz, integer) from public, anon;
grant execute on function public.get_rides_with_participant_summary(uuid, text, timestamptz, integer) to authenticated;

-- The caller's past rides (created or joined), newest first, paged by (date, id): the page starts
-- strictly after the cursor's ride, or before p_before_date alone when no ride id is given.
create function public.get_user_past_rides(
  p_user_id uuid,
  p_before_date date,
  p_before_id uuid default null,
  p_limit integer default 21
) returns jsonb
language plpgsql stable security invoker set search_path = ''
as $$
declare
  v_uid uuid := public._ride_named_actor(p_user_id);
begin
  return coalesce((
    select jsonb_agg(
             to_jsonb(r) || jsonb_build_object(
               'ride_participants', coalesce((
                 select jsonb_agg(jsonb_build_object('user_id', p.user_id) order by p.joined_at, p.user_id)
                   from public.ride_participants p where p.ride_id = r.id), '[]'::jsonb))
             order by r.date desc, r.id desc)
      from (
        select * from public.rides r
         where (r.creator_id = v_uid
                or exists (select 1 from public.ride_participants p where p.ride_id = r.id and p.user_id = v_uid))
           and (case when p_before_id is null then r.date < p_before_date
                     else (r.date, r.id) < (p_before_date, p_before_id) end)
         order by r.date desc, r.id desc
         limit greatest(1, least(coalesce(p_limit, 21), 101))
      ) r
  ), '[]'::jsonb);
end;
$$;

revoke execute on function public.get_user_past_rides(uuid, date, uuid, integer) from public, anon;
grant execute on function public.get_user_past_rides(uuid, date, uuid, integer) to authenticated;

-- Joining and invitations --------------------------------------------------------------------------

-- Seats taken: participants plus pending invitations held for other riders.
create function public._ride_seats_taken(p_ride public.rides, p_for uuid) returns integer
language sql stable security definer set search_path = ''
as $$
  select p_ride.participants + (
    select count(*)::integer from public.ride_invitations i
     where i.ride_id = p_ride.id and i.status = 'pending' and i.recipient_id <> coalesce(p_for, '00000000-0000-0000-0000-000000000000'::uuid)
  );
$$;

revoke execute on function public._ride_seats_taken(public.rides, uuid) from public, anon, authenticated;

-- The ride row is locked for the whole check, so concurrent joins never pass the limit.
create function public.join_ride_atomic(p_ride_id uuid, p_user_id uuid) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_named_actor(p_user_id);
  v_ride public.rides;
begin
  select * into v_ride from public.rides where id = p_ride_id for update;
  if not found
     or v_ride.status not in ('published', 'pending_transfer')
     or (v_ride.is_private and v_ride.creator_id <> v_uid
         and not exists (select 1 from public.ride_invitations i where i.ride_id = v_ride.id and i.recipient_id = v_uid)
         and not exists (select 1 from public.ride_participants p where p.ride_id = v_ride.id and p.user_id = v_uid)) then
    return public._ride_refusal('RIDE_NOT_FOUND');
  end if;
  if exists (select 1 from public.ride_participants p where p.ride_id = v_ride.id and p.user_id = v_uid) then
    return public._ride_refusal('ALREADY_JOINED');
  end if;
  if public._ride_seats_taken(v_ride, v_uid) >= v_ride.max_participants then
    return public._ride_refusal('RIDE_FULL');
  end if;
  insert into public.ride_participants (ride_id, user_id) values (v_ride.id, v_uid);
  -- Joining answers the rider's own pending invitation.
  update public.ride_invitations set status = 'accepted', responded_at = now()
   where ride_id = v_ride.id and recipient_id = v_uid and status = 'pending';
  return jsonb_build_object('success', true);
end;
$$;

revoke execute on function public.join_ride_atomic(uuid, uuid) from public, anon;
grant execute on function public.join_ride_atomic(uuid, uuid) to authenticated;

-- Only the organiser invites; the invitation holds a seat until it is answered.
create function public.invite_to_ride_atomic(p_ride_id uuid, p_recipient_id uuid, p_message text default null)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_ride public.rides;
  v_id uuid;
begin
  select * into v_ride from public.rides where id = p_ride_id for update;
  if not found or (v_ride.creator_id <> v_uid and not public.is_ride_member(v_ride.id) and v_ride.is_private) then
    return public._ride_refusal('RIDE_NOT_FOUND');
  end if;
  if v_ride.creator_id <> v_uid then
    return public._ride_refusal('NOT_ORGANIZER');
  end if;
  if p_recipient_id is null or not exists (select 1 from auth.users u where u.id = p_recipient_id) then
    return public._ride_refusal('USER_NOT_FOUND');
  end if;
  if p_recipient_id = v_ride.creator_id
     or exists (select 1 from public.ride_participants p where p.ride_id = v_ride.id and p.user_id = p_recipient_id) then
    return public._ride_refusal('ALREADY_PARTICIPANT');
  end if;
  if exists (select 1 from public.ride_invitations i
              where i.ride_id = v_ride.id and i.recipient_id = p_recipient_id and i.status = 'pending') then
    return public._ride_refusal('ALREADY_INVITED');
  end if;
  if public._ride_seats_taken(v_ride, null) >= v_ride.max_participants then
    return public._ride_refusal('RIDE_FULL');
  end if;
  insert into public.ride_invitations (ride_id, sender_id, recipient_id, message)
  values (v_ride.id, v_uid, p_recipient_id, p_message)
  returning id into v_id;
  return jsonb_build_object('success', true, 'invitation_id', v_id);
end;
$$;

revoke execute on function public.invite_to_ride_atomic(uuid, uuid, text) from public, anon;
grant execute on function public.invite_to_ride_atomic(uuid, uuid, text) to authenticated;

-- The recipient accepts a pending invitation: the invitation's held seat becomes a participation.
-- Answers true on success, false when the invitation is not the caller's pending one or the ride is
-- full or closed.
create function public.accept_invitation_atomic(p_invitation_id uuid) returns boolean
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_invitation public.ride_invitations;
  v_ride public.rides;
begin
  select * into v_invitation from public.ride_invitations
   where id = p_invitation_id and recipient_id = v_uid and status = 'pending';
  if not found then
    return false;
  end if;
  select * into v_ride from public.rides where id = v_invitation.ride_id for update;
  if not found or v_ride.status not in ('published', 'pending_transfer') then
    return false;
  end if;
  if not exists (select 1 from public.ride_participants p where p.ride_id = v_ride.id and p.user_id = v_uid) then
    if public._ride_seats_taken(v_ride, v_uid) >= v_ride.max_participants then
      return false;
    end if;
    insert into public.ride_participants (ride_id, user_id) values (v_ride.id, v_uid);
  end if;
  update public.ride_invitations set status = 'accepted', responded_at = now() where id = v_invitation.id;
  return true;
end;
$$;

revoke execute on function public.accept_invitation_atomic(uuid) from public, anon;
grant execute on function public.accept_invitation_atomic(uuid) to authenticated;

-- Hand-over of the lead ----------------------------------------------------------------------------

create function public.propose_ride_leadership(p_ride_id uuid, p_current_user_id uuid, p_new_leader_id uuid)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_named_actor(p_current_user_id);
  v_ride public.rides;
begin
  select * into v_ride from public.rides where id = p_ride_id for update;
  if not found or v_ride.status not in ('published', 'pending_transfer') then
    return public._ride_refusal('RIDE_NOT_FOUND');
  end if;
  if v_ride.creator_id <> v_uid then
    return public._ride_refusal('NOT_ORGANIZER');
  end if;
  if p_new_leader_id is null or p_new_leader_id = v_uid
     or not exists (select 1 from public.ride_participants p where p.ride_id = v_ride.id and p.user_id = p_new_leader_id) then
    return public._ride_refusal('NOT_PARTICIPANT');
  end if;
  update public.rides set status = 'pending_transfer', pending_leader_id = p_new_leader_id where id = v_ride.id;
  return jsonb_build_object('success', true);
end;
$$;

revoke execute on function public.propose_ride_leadership(uuid, uuid, uuid) from public, anon;
grant execute on function public.propose_ride_leadership(uuid, uuid, uuid) to authenticated;

-- The proposed leader takes the ride over; the organiser's name is the new leader's profile name.
create function public.accept_ride_leadership(p_ride_id uuid, p_user_id uuid) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_named_actor(p_user_id);
  v_ride public.rides;
  v_name text;
begin
  select * into v_ride from public.rides where id = p_ride_id for update;
  if not found then
    return public._ride_refusal('RIDE_NOT_FOUND');
  end if;
  if v_ride.status <> 'pending_transfer' or v_ride.pending_leader_id is distinct from v_uid then
    return public._ride_refusal('NOT_PENDING_LEADER');
  end if;
  select coalesce(nullif(btrim(p.name), ''), 'Motard') into v_name from public.profiles p where p.id = v_uid;
  v_name := left(coalesce(v_name, 'Motard'), 100);
  update public.rides
     set creator_id = v_uid, creator_name = v_name, status = 'published', pending_leader_id = null
   where id = v_ride.id;
  return jsonb_build_object('success', true, 'new_creator_name', v_name);
end;
$$;

revoke execute on function public.accept_ride_leadership(uuid, uuid) from public, anon;
grant execute on function public.accept_ride_leadership(uuid, uuid) to authenticated;

-- The proposed leader refuses: the organiser had chosen to leave, so the ride is deleted.
create function public.decline_ride_leadership(p_ride_id uuid, p_user_id uuid) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_named_actor(p_user_id);
  v_ride public.rides;
begin
  select * into v_ride from public.rides where id = p_ride_id for update;
  if not found then
    return public._ride_refusal('RIDE_NOT_FOUND');
  end if;
  if v_ride.status <> 'pending_transfer' or v_ride.pending_leader_id is distinct from v_uid then
    return public._ride_refusal('NOT_PENDING_LEADER');
  end if;
  delete from public.rides where id = v_ride.id;
  return jsonb_build_object('success', true);
end;
$$;

revoke execute on function public.decline_ride_leadership(uuid, uuid) from public, anon;
grant execute on function public.decline_ride_leadership(uuid, uuid) to authenticated;
