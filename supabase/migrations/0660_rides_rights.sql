-- Rides as a hostile rider finds them: what a ride's state, its invitations, its notices and its
-- views may become, and what its lists cost.
--
-- * A ride ends only through its procedures: deleting a ride directly is no longer granted
--   (cancel_ride deletes it for its organiser and tells the riders), and its status never was.
-- * Access to a private ride follows a pending invitation or a participation: a declined or
--   revoked invitation (the organiser takes it back with revoke_ride_invitation) opens nothing.
-- * Invitations come only from the organiser of a published, upcoming ride, at a bounded rate, never
--   again to a rider who declined; they carry no free text, and the notice they write holds only
--   texts the server builds, with the ride's title cleaned and bounded.
-- * A view counts once per rider and ride in the 48 hours trending looks at.
-- * The rides list answers cards: no route, no points of interest (the ride page reads them).

-- Small helpers -------------------------------------------------------------------------------------

-- A fixed-window counter in public.rate_limits: true while the key stays within `p_max` calls per
-- window. Only other server functions call it.
create function public._rate_allow(p_key text, p_window interval, p_max integer) returns boolean
language plpgsql security definer set search_path = ''
as $$
declare
  v_count integer;
begin
  insert into public.rate_limits as r (key, count, window_start, updated_at)
  values (p_key, 1, clock_timestamp(), clock_timestamp())
  on conflict (key) do update set
    count = case when clock_timestamp() - r.window_start >= p_window then 1 else r.count + 1 end,
    window_start = case when clock_timestamp() - r.window_start >= p_window then clock_timestamp() else r.window_start end,
    updated_at = clock_timestamp()
  returning r.count into v_count;
  return v_count <= p_max;
end;
$$;

revoke execute on function public._rate_allow(text, interval, integer) from public, anon, authenticated;

-- A rider's text as it may appear inside a text the server writes: control and invisible
-- formatting characters dropped, runs of blanks made one space, at most `p_max` characters (an
-- ellipsis marks a cut).
create function public._safe_text(p_text text, p_max integer) returns text
language sql immutable set search_path = ''
as $$
  select case
    when length(v.t) > p_max then rtrim(left(v.t, greatest(p_max - 1, 0))) || '…'
    else v.t end
    from (select btrim(regexp_replace(
                   regexp_replace(coalesce(p_text, ''), '[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2060-\u2064\ufeff]', '', 'g'),
                   '\s+', ' ', 'g')) as t) v;
$$;

revoke execute on function public._safe_text(text, integer) from public, anon;
grant execute on function public._safe_text(text, integer) to authenticated, service_role;

-- Ending and deleting a ride ----------------------------------------------------------------------

drop policy if exists "the creator deletes the ride" on public.rides;
revoke delete on public.rides from authenticated;

-- Private rides and invitations --------------------------------------------------------------------

alter table public.ride_invitations drop constraint if exists ride_invitations_status_check;
alter table public.ride_invitations add constraint ride_invitations_status_check
  check (status in ('pending', 'accepted', 'declined', 'revoked'));

-- Only a pending invitation opens a private ride to a rider who does not take part in it.
create or replace function public.is_ride_member(p_ride_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.ride_participants p where p.ride_id = p_ride_id and p.user_id = auth.uid())
      or exists (select 1 from public.ride_invitations i
                  where i.ride_id = p_ride_id and i.recipient_id = auth.uid() and i.status = 'pending')
      or exists (select 1 from public.rides r where r.id = p_ride_id and r.pending_leader_id = auth.uid());
$$;

create or replace function public.join_ride_atomic(p_ride_id uuid, p_user_id uuid) returns jsonb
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
         and not exists (select 1 from public.ride_invitations i
                          where i.ride_id = v_ride.id and i.recipient_id = v_uid and i.status = 'pending')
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
  update public.ride_invitations set status = 'accepted', responded_at = now()
   where ride_id = v_ride.id and recipient_id = v_uid and status = 'pending';
  return jsonb_build_object('success', true);
end;
$$;

-- Invitations an organiser may send in an hour: enough for a full ride twice over.
create function public.ride_invitations_per_hour() returns integer
language sql immutable set search_path = '' as $$ select 200 $$;

-- Only the organiser invites, to a ride still ahead; the invitation holds a seat until it is
-- answered. A rider who declined is not invited to that ride again. No message travels with it.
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
  if not public._rate_allow('ride_invite:' || v_uid::text, interval '1 hour', public.ride_invitations_per_hour()) then
    return public._ride_refusal('RATE_LIMITED');
  end if;
  insert into public.ride_invitations (ride_id, sender_id, recipient_id, message)
  values (v_ride.id, v_uid, p_recipient_id, null)
  returning id into v_id;
  return jsonb_build_object('success', true, 'invitation_id', v_id);
end;
$$;

-- The organiser takes back a pending invitation: its seat is freed and the ride closes to that rider.
create function public.revoke_ride_invitation(p_invitation_id uuid) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_invitation public.ride_invitations;
begin
  select i.* into v_invitation from public.ride_invitations i
    join public.rides r on r.id = i.ride_id
   where i.id = p_invitation_id and r.creator_id = v_uid
   for update of i;
  if not found then
    return public._ride_refusal('RIDE_NOT_FOUND');
  end if;
  if v_invitation.status = 'pending' then
    update public.ride_invitations set status = 'revoked', responded_at = now() where id = v_invitation.id;
  end if;
  return jsonb_build_object('success', true);
end;
$$;

revoke execute on function public.revoke_ride_invitation(uuid) from public, anon;
grant execute on function public.revoke_ride_invitation(uuid) to authenticated;

-- Notices: the server's texts only. The sender's name comes from "profiles", the ride's title is
-- cleaned and bounded, and the data carries only what the server put there.
create or replace function public._notify_riders(p_recipients uuid[], p_type text, p_ride public.rides, p_data jsonb)
returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_sender uuid := auth.uid();
  v_name text;
begin
  select p.name into v_name from public.profiles p where p.id = v_sender;
  v_name := coalesce(nullif(public._safe_text(v_name, 60), ''), 'Motard');
  insert into public.social_notifications (user_id, sender_id, sender_name, type, ride_id, ride_title, data)
  select r, v_sender, v_name, p_type, p_ride.id,
         coalesce(nullif(public._safe_text(p_ride.title, 80), ''), 'Balade'), coalesce(p_data, '{}'::jsonb)
    from unnest(p_recipients) as r
   where r is not null and r is distinct from v_sender;
end;
$$;

revoke execute on function public._notify_riders(uuid[], text, public.rides, jsonb) from public, anon, authenticated;

-- Views ----------------------------------------------------------------------------------------------

create function public.ride_views_window() returns interval
language sql immutable set search_path = '' as $$ select interval '48 hours' $$;

-- A second view by the same rider within the window is not recorded; the server's clock dates it.
create function public.ride_views_once_per_window() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  new.viewed_at := now();
  perform pg_advisory_xact_lock(hashtextextended('ride_view:' || new.ride_id::text || ':' || new.user_id::text, 0));
  if exists (select 1 from public.ride_views v
              where v.ride_id = new.ride_id and v.user_id = new.user_id
                and v.viewed_at > now() - public.ride_views_window()) then
    return null;
  end if;
  return new;
end;
$$;

revoke execute on function public.ride_views_once_per_window() from public, anon, authenticated;

create trigger ride_views_once
  before insert on public.ride_views
  for each row execute function public.ride_views_once_per_window();

create index if not exists ride_views_ride_user_idx on public.ride_views (ride_id, user_id, viewed_at desc);

-- Lists answer cards ---------------------------------------------------------------------------------

-- What a list shows of a ride: everything but its route and points of interest, which can weigh
-- megabytes and load with the ride page. The row policies of "rides" apply (the view runs as its
-- caller), and the heavy columns are never read.
create view public.ride_cards with (security_invoker = true) as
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
                 'created_at', r.created_at, 'updated_at', r.updated_at, 'completed_at', r.completed_at
               ) as card
  from public.rides r;

revoke all on public.ride_cards from anon, authenticated;
grant select on public.ride_cards to authenticated;

create or replace function public.get_rides_with_participant_summary(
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
             c.card || jsonb_build_object(
               'participant_count', c.participants,
               'first_participants', coalesce((
                 select jsonb_agg(jsonb_build_object('user_id', p.user_id, 'username', coalesce(pr.name, ''))
                                  order by p.joined_at, p.user_id)
                   from public.ride_participants p
                   left join public.profiles pr on pr.id = p.user_id
                  where p.ride_id = c.id), '[]'::jsonb))
             order by c.date, c.time, c.id)
      from (
        select r.id, r.date, r.time, r.participants, r.card
          from public.ride_cards r
         where r.date >= v_cutoff
           and (p_status is null or r.status = p_status)
           and (p_user_id is null
                or r.creator_id = v_uid
                or exists (select 1 from public.ride_participants p where p.ride_id = r.id and p.user_id = v_uid))
         order by r.date, r.time, r.id
         limit greatest(1, least(coalesce(p_limit, 50), 200))
      ) c
  ), '[]'::jsonb);
end;
$$;

-- The caller's past rides (created or joined), newest first, as cards: the rides dated before the
-- bound, and on the first page also the rides already completed (a ride ended today is past for
-- every rider on it). Paged by (date, id) as before.
create or replace function public.get_user_past_rides(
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
             r.card || jsonb_build_object(
               'ride_participants', coalesce((
                 select jsonb_agg(jsonb_build_object('user_id', p.user_id) order by p.joined_at, p.user_id)
                   from public.ride_participants p where p.ride_id = r.id), '[]'::jsonb))
             order by r.date desc, r.id desc)
      from (
        select r.id, r.date, r.card from public.ride_cards r
         where (r.creator_id = v_uid
                or exists (select 1 from public.ride_participants p where p.ride_id = r.id and p.user_id = v_uid))
           and (case when p_before_id is null then r.date < p_before_date or r.status = 'completed'
                     else (r.date, r.id) < (p_before_date, p_before_id)
                          and (r.status = 'completed' or r.date < current_date) end)
         order by r.date desc, r.id desc
         limit greatest(1, least(coalesce(p_limit, 21), 101))
      ) r
  ), '[]'::jsonb);
end;
$$;
