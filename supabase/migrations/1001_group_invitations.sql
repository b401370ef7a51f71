-- Group conversations only hold riders who agreed to be there.
--
-- * A group takes at once the riders who follow its creator and whom the creator follows; every
--   other rider named gets an invitation to accept or decline, and is a member only once accepted.
-- * A rider makes at most 10 groups a day, and holds at most 20 pending group invitations (further
--   ones are not written); the count is taken under a lock of the creator, so calls sent at once
--   cannot pass it together.
-- * A block applies in every conversation the two riders share, groups included: neither writes
--   where the other is a member, and an invitation between them is neither written nor accepted.
-- * The 30-messages-a-minute rate of a sender is counted under a lock of that sender, so messages
--   sent at once are counted one after the other.

create table public.group_invitations (
  conversation_id uuid not null references public.conversations (id) on delete cascade,
  invitee_id uuid not null references auth.users (id) on delete cascade,
  inviter_id uuid not null references auth.users (id) on delete cascade,
  status text not null default 'pending' check (status in ('pending', 'accepted', 'declined')),
  created_at timestamptz not null default now(),
  responded_at timestamptz,
  primary key (conversation_id, invitee_id)
);

create index group_invitations_invitee_idx on public.group_invitations (invitee_id, status, created_at desc);
create index group_invitations_inviter_idx on public.group_invitations (inviter_id, created_at);
create index conversations_creator_time_idx on public.conversations (created_by, created_at) where is_group;

alter table public.group_invitations enable row level security;

create policy "riders read the group invitations they sent or got" on public.group_invitations
  for select to authenticated
  using (invitee_id = (select auth.uid()) or inviter_id = (select auth.uid()));
create policy "second factor pending: no access" on public.group_invitations
  as restrictive for all to authenticated
  using (not (select public.second_factor_pending())) with check (not (select public.second_factor_pending()));

grant select on public.group_invitations to authenticated;

-- Whether two riders follow each other.
create function public._riders_follow_each_other(p_a uuid, p_b uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.follows f where f.follower_id = p_a and f.following_id = p_b)
     and exists (select 1 from public.follows f where f.follower_id = p_b and f.following_id = p_a);
$$;

revoke execute on function public._riders_follow_each_other(uuid, uuid) from public, anon, authenticated;

create or replace function public.create_group_conversation(p_name text, p_participant_ids uuid[]) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_name text := coalesce(btrim(p_name), '');
  v_others uuid[];
  v_conversation public.conversations;
begin
  if length(v_name) > 200 then
    raise exception 'Nom trop long' using errcode = '22001';
  end if;
  select coalesce(array_agg(distinct u.id), '{}') into v_others
    from unnest(coalesce(p_participant_ids, '{}')) as r(id)
    join auth.users u on u.id = r.id
   where u.id <> v_uid and not public._riders_blocked(u.id, v_uid);
  if cardinality(v_others) > 49 then
    raise exception 'Trop de participants' using errcode = '22023';
  end if;
  perform pg_advisory_xact_lock(hashtext('group_conversations:' || v_uid::text));
  if (select count(*) from public.conversations c
       where c.created_by = v_uid and c.is_group and c.ride_id is null
         and c.created_at > now() - interval '1 day') >= 10 then
    raise exception 'Trop de groupes créés aujourd''hui, réessayez demain' using errcode = '54000';
  end if;
  insert into public.conversations (name, avatar, is_group, created_by)
  values (v_name, 'G', true, v_uid) returning * into v_conversation;
  insert into public.conversation_participants (conversation_id, user_id)
  select v_conversation.id, x from unnest(array_prepend(v_uid, v_others)) as x
   where x = v_uid or public._riders_follow_each_other(x, v_uid);
  insert into public.group_invitations (conversation_id, invitee_id, inviter_id)
  select v_conversation.id, x, v_uid from unnest(v_others) as x
   where not public._riders_follow_each_other(x, v_uid)
     and (select count(*) from public.group_invitations g where g.invitee_id = x and g.status = 'pending') < 20;
  return public._conversation_json(v_conversation);
end;
$$;

-- The caller's pending group invitations, newest first, with the group's name and the inviter's.
create function public.get_my_group_invitations() returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
begin
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'conversation_id', g.conversation_id, 'name', c.name, 'inviter_id', g.inviter_id,
             'inviter_name', coalesce(nullif(btrim(p.name), ''), 'Motard'), 'created_at', g.created_at)
           order by g.created_at desc)
      from public.group_invitations g
      join public.conversations c on c.id = g.conversation_id
      left join public.profiles p on p.id = g.inviter_id
     where g.invitee_id = v_uid and g.status = 'pending'), '[]'::jsonb);
end;
$$;

-- The caller accepts (and joins the group) or declines a pending invitation. False when there is
-- no pending invitation for the caller, or when the caller and the inviter blocked each other.
create function public.respond_to_group_invitation(p_conversation_id uuid, p_accept boolean) returns boolean
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_invitation public.group_invitations;
begin
  select * into v_invitation from public.group_invitations g
   where g.conversation_id = p_conversation_id and g.invitee_id = v_uid and g.status = 'pending'
   for update;
  if not found then
    return false;
  end if;
  if coalesce(p_accept, false) and public._riders_blocked(v_uid, v_invitation.inviter_id) then
    return false;
  end if;
  update public.group_invitations set status = case when coalesce(p_accept, false) then 'accepted' else 'declined' end,
         responded_at = now()
   where conversation_id = p_conversation_id and invitee_id = v_uid;
  if coalesce(p_accept, false) then
    insert into public.conversation_participants (conversation_id, user_id)
    values (p_conversation_id, v_uid) on conflict do nothing;
  end if;
  return true;
end;
$$;

revoke execute on function public.get_my_group_invitations() from public, anon;
revoke execute on function public.respond_to_group_invitation(uuid, boolean) from public, anon;
grant execute on function public.get_my_group_invitations() to authenticated;
grant execute on function public.respond_to_group_invitation(uuid, boolean) to authenticated;

create or replace function public._before_message() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_recent integer;
begin
  select coalesce(nullif(btrim(p.name), ''), 'Motard') into new.sender_name from public.profiles p where p.id = new.sender_id;
  new.sender_name := left(coalesce(new.sender_name, 'Motard'), 100);
  new."timestamp" := now();
  new.created_at := now();
  new.is_read := false;
  -- Held until the message commits: the next message of this sender counts this one.
  perform pg_advisory_xact_lock(hashtext('messages_rate:' || new.sender_id::text));
  select count(*) into v_recent from public.messages m
   where m.sender_id = new.sender_id and m.created_at > clock_timestamp() - interval '60 seconds';
  if v_recent >= 30 then
    raise exception 'Trop de messages, réessayez dans une minute' using errcode = '54000';
  end if;
  if exists (
    select 1 from public.conversation_participants m
     where m.conversation_id = new.conversation_id and m.user_id <> new.sender_id
       and public._riders_blocked(m.user_id, new.sender_id)) then
    raise exception 'Message refusé' using errcode = '42501';
  end if;
  return new;
end;
$$;

revoke execute on function public._before_message() from public, anon, authenticated;
