-- The invitations a rider receives are bounded per hour only for those sent by riders the
-- invitee does not follow: strangers cannot use up the allowance, and a friend's invitation is
-- never refused for it. The per-inviter limits stay as they were.

create function public._follows(p_follower uuid, p_followed uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.follows f where f.follower_id = p_follower and f.following_id = p_followed);
$$;
revoke execute on function public._follows(uuid, uuid) from public, anon, authenticated;

create or replace function public.invite_to_crew(p_crew_id uuid, p_invited_user_id uuid) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_crew public.crews;
  v_rider record;
begin
  if public._crew_role(p_crew_id, v_uid) is null then
    raise exception 'Seuls les membres du crew invitent' using errcode = '42501';
  end if;
  if p_invited_user_id is null or p_invited_user_id = v_uid
     or not exists (select 1 from auth.users where id = p_invited_user_id) then
    raise exception 'Motard introuvable' using errcode = '22023';
  end if;
  if public._crew_role(p_crew_id, p_invited_user_id) is not null then
    raise exception 'Ce motard est déjà membre du crew' using errcode = '23505';
  end if;
  if (select count(*) from public.crew_invitations i
       where i.invited_by = v_uid and i.invited_user_id = p_invited_user_id and i.created_at > now() - interval '1 day') >= 3 then
    raise exception 'Trop d''invitations, réessayez plus tard' using errcode = '54000';
  end if;
  if not public._rate_allow('crew_invite:' || v_uid::text, interval '1 hour', 30) then
    raise exception 'Trop d''invitations, réessayez plus tard' using errcode = '54000';
  end if;
  if not public._follows(p_invited_user_id, v_uid)
     and not public._rate_allow('crew_invited:' || p_invited_user_id::text, interval '1 hour', 10) then
    raise exception 'Trop d''invitations, réessayez plus tard' using errcode = '54000';
  end if;
  select * into v_crew from public.crews where id = p_crew_id;
  select * into v_rider from public._crew_rider(v_uid);
  insert into public.crew_invitations (crew_id, crew_name, invited_user_id, invited_by, invited_by_name)
  values (p_crew_id, v_crew.name, p_invited_user_id, v_uid, left(v_rider.name, 100))
  on conflict (crew_id, invited_user_id) where status = 'pending' do nothing;
end;
$$;

create or replace function public.invite_to_ride_atomic(p_ride_id uuid, p_recipient_id uuid, p_message text default null)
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
  if v_ride.status not in ('published', 'pending_transfer') or v_ride.date < current_date - 1 then
    return public._ride_refusal('RIDE_NOT_FOUND');
  end if;
  if p_recipient_id is null or not exists (select 1 from auth.users u where u.id = p_recipient_id) then
    return public._ride_refusal('USER_NOT_FOUND');
  end if;
  if p_recipient_id = v_ride.creator_id
     or exists (select 1 from public.ride_participants p where p.ride_id = v_ride.id and p.user_id = p_recipient_id) then
    return public._ride_refusal('ALREADY_PARTICIPANT');
  end if;
  if exists (select 1 from public.ride_invitations i
              where i.ride_id = v_ride.id and i.recipient_id = p_recipient_id and i.status in ('pending', 'declined')) then
    return public._ride_refusal('ALREADY_INVITED');
  end if;
  if public._ride_seats_taken(v_ride, null) >= v_ride.max_participants then
    return public._ride_refusal('RIDE_FULL');
  end if;
  -- One organiser invites one rider a few times a day, and one rider receives a bounded number
  -- of invitations an hour from riders they do not follow.
  if (select count(*) from public.ride_invitations i
       where i.sender_id = v_uid and i.recipient_id = p_recipient_id and i.created_at > now() - interval '1 day') >= 3 then
    return public._ride_refusal('RATE_LIMITED');
  end if;
  if not public._rate_allow('ride_invite:' || v_uid::text, interval '1 hour', public.ride_invitations_per_hour()) then
    return public._ride_refusal('RATE_LIMITED');
  end if;
  if not public._follows(p_recipient_id, v_uid)
     and not public._rate_allow('ride_invited:' || p_recipient_id::text, interval '1 hour', 20) then
    return public._ride_refusal('RATE_LIMITED');
  end if;
  insert into public.ride_invitations (ride_id, sender_id, recipient_id, message)
  values (v_ride.id, v_uid, p_recipient_id, null)
  returning id into v_id;
  return jsonb_build_object('success', true, 'invitation_id', v_id);
end;
$$;
