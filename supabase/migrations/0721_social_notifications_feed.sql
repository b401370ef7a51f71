-- The notices feed in the form the app reads: recipient, title, body and the rider who caused it,
-- all ten kinds of notice, and a recipient may delete his own. Notices stay written by the server
-- only: the sender is the rider of the session and his name comes from "profiles".

alter table public.social_notifications rename column user_id to recipient_id;
alter table public.social_notifications rename column sender_id to triggered_by_user_id;
alter table public.social_notifications rename column sender_name to triggered_by_user_name;

alter table public.social_notifications
  add column title text not null default '' check (length(title) <= 200),
  add column body text not null default '' check (length(body) <= 2000),
  add column triggered_by_user_avatar text check (triggered_by_user_avatar is null or length(triggered_by_user_avatar) <= 2048),
  add constraint social_notifications_data_size check (length(data::text) <= 8192) not valid;

alter table public.social_notifications drop constraint social_notifications_type_check;
alter table public.social_notifications add constraint social_notifications_type_check check (type in (
  'rideJoin', 'rideFull', 'newComment', 'milestone', 'friendActivity', 'newFollower', 'rideCancelled',
  'rideReminder', 'rideModified', 'rideInvitation', 'rideLeadershipProposed'));

create index social_notifications_ride_type_idx on public.social_notifications (ride_id, type, created_at desc);

create policy "riders delete their notices" on public.social_notifications
  for delete to authenticated using (recipient_id = (select auth.uid()));
grant delete on public.social_notifications to authenticated;

-- The texts of a notice of the given kind.
create function public._notice_texts(p_type text, p_sender_name text, p_ride_title text, p_data jsonb)
returns table (title text, body text)
language sql immutable set search_path = ''
as $$
  select case p_type
           when 'rideInvitation' then 'Invitation à une balade'
           when 'rideModified' then 'Balade modifiee'
           when 'rideCancelled' then 'Balade annulée'
           when 'rideLeadershipProposed' then 'Proposition de passation'
           else '' end,
         left(case p_type
           when 'rideInvitation' then p_sender_name || ' vous invite à "' || p_ride_title || '"'
           when 'rideModified' then 'La balade "' || p_ride_title || '" a ete modifiee: '
             || coalesce((select nullif(string_agg(x, ', '), '') from jsonb_array_elements_text(
                            case when jsonb_typeof(p_data -> 'changes') = 'array' then p_data -> 'changes' else '[]'::jsonb end) as x),
                         'des modifications')
           when 'rideCancelled' then p_sender_name || ' a annulé la balade "' || p_ride_title || '"'
             || coalesce(': ' || nullif(p_data ->> 'reason', ''), '')
           when 'rideLeadershipProposed' then p_sender_name || ' vous propose de mener la balade "' || p_ride_title || '"'
           else '' end, 2000);
$$;

revoke execute on function public._notice_texts(text, text, text, jsonb) from public, anon, authenticated;

-- Writes one notice from the rider of the session to each recipient; answers how many.
create or replace function public._notify_riders(p_recipients uuid[], p_type text, p_ride public.rides, p_data jsonb)
returns void
language plpgsql security definer set search_path = ''
as $$
begin
  perform public._write_notices(p_recipients, p_type, p_ride, p_data);
end;
$$;

create function public._write_notices(p_recipients uuid[], p_type text, p_ride public.rides, p_data jsonb)
returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  v_sender uuid := auth.uid();
  v_name text;
  v_avatar text;
  v_data jsonb;
  v_title text;
  v_notice_title text;
  v_body text;
  v_count integer;
begin
  -- Names and titles are cleaned of control and invisible characters and bounded before they reach a notice.
  select public._safe_text(p.name, 60), p.avatar into v_name, v_avatar
    from public.profiles p where p.id = v_sender;
  v_name := coalesce(nullif(v_name, ''), 'Motard');
  v_title := coalesce(nullif(public._safe_text(p_ride.title, 80), ''), 'Balade');
  v_data := coalesce(p_data, '{}'::jsonb) || jsonb_build_object('rideId', p_ride.id, 'rideTitle', v_title);
  if p_type = 'rideInvitation' then
    v_data := v_data || jsonb_build_object('senderId', v_sender, 'senderName', v_name);
  elsif p_type = 'rideModified' then
    v_data := v_data || jsonb_build_object('organizerId', v_sender, 'organizerName', v_name);
  end if;
  select t.title, t.body into v_notice_title, v_body from public._notice_texts(p_type, v_name, v_title, v_data) t;
  insert into public.social_notifications
    (recipient_id, triggered_by_user_id, triggered_by_user_name, triggered_by_user_avatar, type, ride_id, ride_title, title, body, data)
  select distinct r, v_sender, v_name, left(v_avatar, 2048), p_type, p_ride.id, v_title, v_notice_title, v_body, v_data
    from unnest(p_recipients) as r
   where r is not null and r is distinct from v_sender;
  get diagnostics v_count = row_count;
  return v_count;
end;
$$;

revoke execute on function public._notify_riders(uuid[], text, public.rides, jsonb) from public, anon, authenticated;
revoke execute on function public._write_notices(uuid[], text, public.rides, jsonb) from public, anon, authenticated;

-- Notices already written keep their texts.
update public.social_notifications n
   set title = (select t.title from public._notice_texts(n.type, n.triggered_by_user_name, n.ride_title, n.data) t),
       body = (select t.body from public._notice_texts(n.type, n.triggered_by_user_name, n.ride_title, n.data) t)
 where n.title = '';

-- The change of a ride is now told by its organiser's app, once per edit, with the lines that say
-- what changed (below); the trigger keeps telling a proposed leader only.
create or replace function public._notify_ride_change() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if new.status = 'pending_transfer' and new.pending_leader_id is not null
     and new.pending_leader_id is distinct from old.pending_leader_id then
    perform public._notify_riders(array[new.pending_leader_id], 'rideLeadershipProposed', new, '{}'::jsonb);
  end if;
  return new;
end;
$$;

-- When each ride last told its riders of a change.
create table public.ride_change_notices (
  ride_id uuid primary key references public.rides (id) on delete cascade,
  sent_at timestamptz not null
);

alter table public.ride_change_notices enable row level security;
create policy "second factor pending: no access" on public.ride_change_notices
  as restrictive for all to authenticated
  using (not (select public.second_factor_pending())) with check (not (select public.second_factor_pending()));

-- A notice from the caller about one of his rides: an invitation to a rider he invited (the
-- pending invitation names the caller as its sender), or the change of a ride he organises to its
-- participants, at most once a minute per ride, with at most 10 change lines of 200 characters.
-- Answers how many notices were written.
create function public.send_ride_notice(p_type text, p_ride_id uuid, p_recipient_id uuid default null,
                                        p_invitation_id uuid default null, p_changes text[] default null)
returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_ride public.rides;
  v_recipients uuid[];
  v_changes jsonb;
begin
  select * into v_ride from public.rides where id = p_ride_id;
  if not found then
    raise exception 'Balade introuvable' using errcode = '22023';
  end if;
  if p_type = 'rideInvitation' then
    if p_recipient_id is null or not exists (
      select 1 from public.ride_invitations i
       where i.id = p_invitation_id and i.ride_id = p_ride_id and i.sender_id = v_uid
         and i.recipient_id = p_recipient_id and i.status = 'pending') then
      raise exception 'Invitation introuvable' using errcode = '42501';
    end if;
    -- The invitation may have told its rider already.
    if exists (select 1 from public.social_notifications n
                where n.recipient_id = p_recipient_id and n.type = 'rideInvitation'
                  and n.data ->> 'invitationId' = p_invitation_id::text) then
      return 0;
    end if;
    return public._write_notices(array[p_recipient_id], 'rideInvitation', v_ride,
                                 jsonb_build_object('invitationId', p_invitation_id));
  elsif p_type = 'rideModified' then
    if v_ride.creator_id <> v_uid then
      raise exception 'Réservé à l''organisateur' using errcode = '42501';
    end if;
    if cardinality(coalesce(p_changes, '{}')) > 10
       or exists (select 1 from unnest(p_changes) as x where length(x) > 200) then
      raise exception 'Changements trop longs' using errcode = '22001';
    end if;
    perform 1 from public.rides where id = p_ride_id for update;
    if exists (select 1 from public.ride_change_notices t where t.ride_id = p_ride_id and t.sent_at > now() - interval '60 seconds') then
      return 0;
    end if;
    insert into public.ride_change_notices (ride_id, sent_at) values (p_ride_id, now())
    on conflict (ride_id) do update set sent_at = excluded.sent_at;
    select array_agg(p.user_id) into v_recipients from public.ride_participants p where p.ride_id = p_ride_id;
    select coalesce(jsonb_agg(x), '[]'::jsonb) into v_changes from unnest(coalesce(p_changes, '{}')) as x;
    return public._write_notices(coalesce(v_recipients, '{}'), 'rideModified', v_ride, jsonb_build_object('changes', v_changes));
  end if;
  raise exception 'Type de notification inconnu' using errcode = '22023';
end;
$$;

revoke execute on function public.send_ride_notice(text, uuid, uuid, uuid, text[]) from public, anon;
grant execute on function public.send_ride_notice(text, uuid, uuid, uuid, text[]) to authenticated;
