-- The ride's group conversation and the notices a ride sends to its riders.
--
-- Conversations: only the members read a conversation and its member list. Nobody inserts rows
-- directly: a rider on the ride gets its group conversation through
-- get_or_create_ride_conversation, which finds it by ride (one per ride) and adds the caller only;
-- a rider leaves it through leave_ride_conversation.

create table public.conversations (
  id uuid primary key default gen_random_uuid(),
  name text not null default '' check (length(name) <= 200),
  avatar text not null default '' check (length(avatar) <= 32),
  is_group boolean not null default false,
  ride_id uuid references public.rides (id) on delete set null,
  created_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create unique index conversations_ride_idx on public.conversations (ride_id) where ride_id is not null;
create index conversations_created_by_idx on public.conversations (created_by);

create table public.conversation_participants (
  conversation_id uuid not null references public.conversations (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  joined_at timestamptz not null default now(),
  last_read_at timestamptz,
  primary key (conversation_id, user_id)
);

create index conversation_participants_user_idx on public.conversation_participants (user_id);

alter table public.conversations enable row level security;
alter table public.conversation_participants enable row level security;

create function public.is_conversation_member(p_conversation_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.conversation_participants m
                  where m.conversation_id = p_conversation_id and m.user_id = auth.uid());
$$;

revoke execute on function public.is_conversation_member(uuid) from public, anon;
grant execute on function public.is_conversation_member(uuid) to authenticated;

create policy "members read their conversations" on public.conversations
  for select to authenticated using (public.is_conversation_member(id));
create policy "members read the member list" on public.conversation_participants
  for select to authenticated using (public.is_conversation_member(conversation_id));
create policy "members mark their own reading" on public.conversation_participants
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

create policy "second factor pending: no access" on public.conversations
  as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());
create policy "second factor pending: no access" on public.conversation_participants
  as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());

grant select on public.conversations to authenticated;
grant select, update (last_read_at) on public.conversation_participants to authenticated;

-- Whether a rider is the ride's organiser or one of its participants.
create function public._is_on_ride(p_ride_id uuid, p_user_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.rides r where r.id = p_ride_id and r.creator_id = p_user_id)
      or exists (select 1 from public.ride_participants p where p.ride_id = p_ride_id and p.user_id = p_user_id);
$$;

revoke execute on function public._is_on_ride(uuid, uuid) from public, anon, authenticated;

-- The ride's group conversation, made on first use, with the caller added. Refused (42501) to a
-- rider who is neither organiser nor participant. Answers {id, name, avatar, is_group, ride_id}.
create function public.get_or_create_ride_conversation(p_ride_id uuid, p_name text default null)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_ride public.rides;
  v_conversation public.conversations;
begin
  select * into v_ride from public.rides where id = p_ride_id;
  if not found or not public._is_on_ride(p_ride_id, v_uid) then
    raise exception 'Réservé aux motards de la balade' using errcode = '42501';
  end if;
  insert into public.conversations (name, avatar, is_group, ride_id, created_by)
  values (left(coalesce(nullif(btrim(p_name), ''), v_ride.title), 200), '🏍️', true, p_ride_id, v_uid)
  on conflict (ride_id) where ride_id is not null do nothing;
  select * into v_conversation from public.conversations where ride_id = p_ride_id;
  insert into public.conversation_participants (conversation_id, user_id)
  values (v_conversation.id, v_uid)
  on conflict do nothing;
  return jsonb_build_object('id', v_conversation.id, 'name', v_conversation.name, 'avatar', v_conversation.avatar,
                            'is_group', true, 'ride_id', p_ride_id);
end;
$$;

revoke execute on function public.get_or_create_ride_conversation(uuid, text) from public, anon;
grant execute on function public.get_or_create_ride_conversation(uuid, text) to authenticated;

-- Takes the caller (only) out of the ride's group conversation. Answers whether a row went.
create function public.leave_ride_conversation(p_ride_id uuid) returns boolean
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_count integer;
begin
  delete from public.conversation_participants m
   using public.conversations c
   where c.id = m.conversation_id and c.ride_id = p_ride_id and m.user_id = v_uid;
  get diagnostics v_count = row_count;
  return v_count > 0;
end;
$$;

revoke execute on function public.leave_ride_conversation(uuid) from public, anon;
grant execute on function public.leave_ride_conversation(uuid) to authenticated;

-- Notices to riders. Written only by the server (triggers and procedures below), with the sender
-- being the rider of the session and the sender's name read from "profiles"; the recipient reads
-- and marks its own.
create table public.social_notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  sender_id uuid references auth.users (id) on delete set null,
  sender_name text not null default '' check (length(sender_name) <= 100),
  type text not null check (type in ('rideInvitation', 'rideModified', 'rideCancelled', 'rideLeadershipProposed')),
  ride_id uuid,
  ride_title text not null default '' check (length(ride_title) <= 200),
  data jsonb not null default '{}'::jsonb,
  is_read boolean not null default false,
  created_at timestamptz not null default now()
);

create index social_notifications_user_idx on public.social_notifications (user_id, created_at desc);
create index social_notifications_sender_idx on public.social_notifications (sender_id);

alter table public.social_notifications enable row level security;

create policy "riders read their notices" on public.social_notifications
  for select to authenticated using (user_id = (select auth.uid()));
create policy "riders mark their notices read" on public.social_notifications
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy "second factor pending: no access" on public.social_notifications
  as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());

grant select, update (is_read) on public.social_notifications to authenticated;

-- Writes one notice from the rider of the session to each recipient.
create function public._notify_riders(p_recipients uuid[], p_type text, p_ride public.rides, p_data jsonb)
returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_sender uuid := auth.uid();
  v_name text;
begin
  select coalesce(nullif(btrim(p.name), ''), 'Motard') into v_name from public.profiles p where p.id = v_sender;
  insert into public.social_notifications (user_id, sender_id, sender_name, type, ride_id, ride_title, data)
  select r, v_sender, left(coalesce(v_name, 'Motard'), 100), p_type, p_ride.id, left(p_ride.title, 200), coalesce(p_data, '{}'::jsonb)
    from unnest(p_recipients) as r
   where r is not null and r is distinct from v_sender;
end;
$$;

revoke execute on function public._notify_riders(uuid[], text, public.rides, jsonb) from public, anon, authenticated;

-- An invitation tells its recipient.
create function public._notify_ride_invitation() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_ride public.rides;
begin
  select * into v_ride from public.rides where id = new.ride_id;
  if found then
    perform public._notify_riders(array[new.recipient_id], 'rideInvitation', v_ride,
                                  jsonb_build_object('invitationId', new.id));
  end if;
  return new;
end;
$$;

create trigger ride_invitations_notify after insert on public.ride_invitations
  for each row execute function public._notify_ride_invitation();

-- A proposed hand-over tells the proposed leader; a change of what the riders planned on tells
-- the participants.
create function public._notify_ride_change() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_participants uuid[];
begin
  if new.status = 'pending_transfer' and new.pending_leader_id is not null
     and new.pending_leader_id is distinct from old.pending_leader_id then
    perform public._notify_riders(array[new.pending_leader_id], 'rideLeadershipProposed', new, '{}'::jsonb);
  elsif new.creator_id = old.creator_id and new.status = old.status
     and (new.title, new.date, new.time, new.description, new.distance, new.duration, new.difficulty, new.max_participants)
         is distinct from
         (old.title, old.date, old.time, old.description, old.distance, old.duration, old.difficulty, old.max_participants) then
    select array_agg(p.user_id) into v_participants from public.ride_participants p where p.ride_id = new.id;
    perform public._notify_riders(coalesce(v_participants, '{}'), 'rideModified', new, '{}'::jsonb);
  end if;
  return new;
end;
$$;

create trigger rides_notify_change after update on public.rides
  for each row execute function public._notify_ride_change();

-- The organiser deletes the ride: every participant is told, with the reason given (kept in the
-- notice). Answers {"success": true} or a refusal.
create function public.cancel_ride(p_ride_id uuid, p_reason text default null) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_ride public.rides;
  v_participants uuid[];
  v_reason text := nullif(btrim(coalesce(p_reason, '')), '');
begin
  if v_reason is not null and length(v_reason) > 200 then
    raise exception 'Raison trop longue' using errcode = '22001';
  end if;
  select * into v_ride from public.rides where id = p_ride_id for update;
  if not found then
    return public._ride_refusal('RIDE_NOT_FOUND');
  end if;
  if v_ride.creator_id <> v_uid then
    return public._ride_refusal('NOT_ORGANIZER');
  end if;
  select array_agg(p.user_id) into v_participants from public.ride_participants p where p.ride_id = v_ride.id;
  perform public._notify_riders(coalesce(v_participants, '{}'), 'rideCancelled', v_ride,
                                jsonb_build_object('reason', v_reason, 'date', v_ride.date));
  delete from public.rides where id = v_ride.id;
  return jsonb_build_object('success', true);
end;
$$;

revoke execute on function public.cancel_ride(uuid, text) from public, anon;
grant execute on function public.cancel_ride(uuid, text) to authenticated;
