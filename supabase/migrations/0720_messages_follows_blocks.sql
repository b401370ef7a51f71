-- Messages of the conversations, follows and blocks between riders.
--
-- A message is read by the members of its conversation only and written by a member as himself:
-- the server stamps its sender name (from "profiles") and its times, keeps a sender to 30 messages
-- a minute, and refuses a private message between two riders when either blocked the other.
-- Conversations are made through the procedures below only; a private conversation always holds
-- both riders.

create table public.messages (
  id uuid primary key default gen_random_uuid(),
  conversation_id uuid not null references public.conversations (id) on delete cascade,
  sender_id uuid not null references auth.users (id) on delete cascade,
  sender_name text not null default '' check (length(sender_name) <= 100),
  text text not null check (length(btrim(text)) > 0 and length(text) <= 10000),
  is_read boolean not null default false,
  is_encrypted boolean not null default false,
  "timestamp" timestamptz not null default now(),
  created_at timestamptz not null default now()
);

create index messages_conversation_time_idx on public.messages (conversation_id, "timestamp" desc);
create index messages_conversation_created_idx on public.messages (conversation_id, created_at);
create index messages_sender_created_idx on public.messages (sender_id, created_at desc);

create table public.follows (
  follower_id uuid not null references auth.users (id) on delete cascade,
  following_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (follower_id, following_id),
  check (follower_id <> following_id)
);

create index follows_following_idx on public.follows (following_id);

create table public.blocked_users (
  blocker_id uuid not null references auth.users (id) on delete cascade,
  blocked_id uuid not null references auth.users (id) on delete cascade,
  reason text check (reason is null or length(reason) <= 500),
  created_at timestamptz not null default now(),
  primary key (blocker_id, blocked_id),
  check (blocker_id <> blocked_id)
);

create index blocked_users_blocked_idx on public.blocked_users (blocked_id);

alter table public.messages enable row level security;
alter table public.follows enable row level security;
alter table public.blocked_users enable row level security;

-- Whether either rider blocked the other.
create function public._riders_blocked(p_a uuid, p_b uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.blocked_users b
                  where (b.blocker_id = p_a and b.blocked_id = p_b) or (b.blocker_id = p_b and b.blocked_id = p_a));
$$;

revoke execute on function public._riders_blocked(uuid, uuid) from public, anon, authenticated;

-- Whether the signed-in rider and another blocked each other, either way (for the row policies).
create function public.blocked_with_caller(p_other uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select public._riders_blocked((select auth.uid()), p_other);
$$;

revoke execute on function public.blocked_with_caller(uuid) from public, anon;
grant execute on function public.blocked_with_caller(uuid) to authenticated;

create policy "members read the messages" on public.messages
  for select to authenticated using (public.is_conversation_member(conversation_id));
create policy "members write as themselves" on public.messages
  for insert to authenticated
  with check (sender_id = (select auth.uid()) and public.is_conversation_member(conversation_id));

create policy "riders read their own follows" on public.follows
  for select to authenticated
  using (follower_id = (select auth.uid()) or following_id = (select auth.uid()));
create policy "riders follow as themselves" on public.follows
  for insert to authenticated
  with check (follower_id = (select auth.uid()) and not public.blocked_with_caller(following_id));
create policy "either rider ends a follow" on public.follows
  for delete to authenticated
  using (follower_id = (select auth.uid()) or following_id = (select auth.uid()));

create policy "riders read their own blocks" on public.blocked_users
  for select to authenticated using (blocker_id = (select auth.uid()));
create policy "riders block as themselves" on public.blocked_users
  for insert to authenticated with check (blocker_id = (select auth.uid()));
create policy "riders restate their own blocks" on public.blocked_users
  for update to authenticated using (blocker_id = (select auth.uid())) with check (blocker_id = (select auth.uid()));
create policy "riders lift their own blocks" on public.blocked_users
  for delete to authenticated using (blocker_id = (select auth.uid()));

create policy "members leave a conversation" on public.conversation_participants
  for delete to authenticated using (user_id = (select auth.uid()));

create policy "second factor pending: no access" on public.messages
  as restrictive for all to authenticated
  using (not (select public.second_factor_pending())) with check (not (select public.second_factor_pending()));
create policy "second factor pending: no access" on public.follows
  as restrictive for all to authenticated
  using (not (select public.second_factor_pending())) with check (not (select public.second_factor_pending()));
create policy "second factor pending: no access" on public.blocked_users
  as restrictive for all to authenticated
  using (not (select public.second_factor_pending())) with check (not (select public.second_factor_pending()));

grant select, insert on public.messages to authenticated;
grant select, insert, delete on public.follows to authenticated;
grant select, insert, update, delete on public.blocked_users to authenticated;
grant delete on public.conversation_participants to authenticated;

-- The server's side of a new message: name, times, rate and blocks.
create function public._before_message() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_recent integer;
  v_group boolean;
begin
  select coalesce(nullif(btrim(p.name), ''), 'Motard') into new.sender_name from public.profiles p where p.id = new.sender_id;
  new.sender_name := left(coalesce(new.sender_name, 'Motard'), 100);
  new."timestamp" := now();
  new.created_at := now();
  new.is_read := false;
  select count(*) into v_recent from public.messages m
   where m.sender_id = new.sender_id and m.created_at > now() - interval '60 seconds';
  if v_recent >= 30 then
    raise exception 'Trop de messages, réessayez dans une minute' using errcode = '54000';
  end if;
  select c.is_group into v_group from public.conversations c where c.id = new.conversation_id;
  if not coalesce(v_group, true) and exists (
    select 1 from public.conversation_participants m
     where m.conversation_id = new.conversation_id and m.user_id <> new.sender_id
       and public._riders_blocked(m.user_id, new.sender_id)) then
    raise exception 'Message refusé' using errcode = '42501';
  end if;
  return new;
end;
$$;

create trigger messages_before_insert before insert on public.messages
  for each row execute function public._before_message();

create function public._after_message() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  update public.conversations set updated_at = new.created_at where id = new.conversation_id;
  return new;
end;
$$;

create trigger messages_after_insert after insert on public.messages
  for each row execute function public._after_message();

-- A block ends the follows of both riders.
create function public._after_block() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  delete from public.follows f
   where (f.follower_id = new.blocker_id and f.following_id = new.blocked_id)
      or (f.follower_id = new.blocked_id and f.following_id = new.blocker_id);
  return new;
end;
$$;

create trigger blocked_users_after_insert after insert on public.blocked_users
  for each row execute function public._after_block();

revoke execute on function public._before_message() from public, anon, authenticated;
revoke execute on function public._after_message() from public, anon, authenticated;
revoke execute on function public._after_block() from public, anon, authenticated;

-- One conversation as the list shows it.
create function public._conversation_json(p_conversation public.conversations) returns jsonb
language sql stable security definer set search_path = ''
as $$
  select jsonb_build_object(
    'id', p_conversation.id, 'name', p_conversation.name, 'avatar', p_conversation.avatar,
    'is_group', p_conversation.is_group, 'ride_id', p_conversation.ride_id, 'updated_at', p_conversation.updated_at,
    'participants', coalesce((
      select jsonb_agg(jsonb_build_object('user_id', m.user_id, 'name', p.name, 'avatar', p.avatar) order by m.joined_at, m.user_id)
        from public.conversation_participants m
        left join public.profiles p on p.id = m.user_id
       where m.conversation_id = p_conversation.id), '[]'::jsonb));
$$;

revoke execute on function public._conversation_json(public.conversations) from public, anon, authenticated;

-- A group conversation of the caller and the riders named (at most 50 in all); a rider who
-- blocked the caller, or whom the caller blocked, is not added.
create function public.create_group_conversation(p_name text, p_participant_ids uuid[]) returns jsonb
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
  insert into public.conversations (name, avatar, is_group, created_by)
  values (v_name, 'G', true, v_uid) returning * into v_conversation;
  insert into public.conversation_participants (conversation_id, user_id)
  select v_conversation.id, x from unnest(array_prepend(v_uid, v_others)) as x;
  return public._conversation_json(v_conversation);
end;
$$;

-- The private conversation of the caller and another rider, made with both of them when there is
-- none. Refused when either blocked the other, and for oneself or an unknown rider.
create function public.get_or_create_private_conversation(p_other_id uuid) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_conversation public.conversations;
begin
  if p_other_id is null or p_other_id = v_uid or not exists (select 1 from auth.users where id = p_other_id) then
    raise exception 'Motard introuvable' using errcode = '22023';
  end if;
  if public._riders_blocked(v_uid, p_other_id) then
    raise exception 'Conversation impossible avec ce motard' using errcode = '42501';
  end if;
  -- Two phones asking at once get the same conversation.
  perform pg_advisory_xact_lock(hashtext(least(v_uid::text, p_other_id::text) || greatest(v_uid::text, p_other_id::text)));
  select c.* into v_conversation from public.conversations c
   where not c.is_group and c.ride_id is null
     and exists (select 1 from public.conversation_participants m where m.conversation_id = c.id and m.user_id = v_uid)
     and exists (select 1 from public.conversation_participants m where m.conversation_id = c.id and m.user_id = p_other_id)
   order by c.created_at
   limit 1;
  if not found then
    -- A rider who left keeps the conversation as it was: the private conversation of the pair is
    -- the one both were in; a new one is made when either left it.
    insert into public.conversations (name, avatar, is_group, created_by)
    values ('', 'U', false, v_uid) returning * into v_conversation;
    insert into public.conversation_participants (conversation_id, user_id)
    values (v_conversation.id, v_uid), (v_conversation.id, p_other_id);
  end if;
  return public._conversation_json(v_conversation);
end;
$$;

-- The caller's conversations, most recent activity first (at most p_limit, up to 100), each with
-- its members, last message and the caller's unread count: the messages of the others after the
-- caller's reading mark, all of them when the caller never opened it.
create function public.get_my_conversations(p_limit integer default 50) returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
begin
  return coalesce((
    with mine as (
      select p.conversation_id, p.last_read_at
        from public.conversation_participants p
        join public.conversations y on y.id = p.conversation_id
       where p.user_id = v_uid
       order by y.updated_at desc, y.id
       limit least(greatest(coalesce(p_limit, 50), 1), 100))
    select jsonb_agg(public._conversation_json(c) || jsonb_build_object(
             'last_message', (select jsonb_build_object('text', m.text, 'timestamp', m."timestamp", 'sender_id', m.sender_id,
                                                        'sender_name', m.sender_name)
                                from public.messages m where m.conversation_id = c.id
                               order by m."timestamp" desc limit 1),
             'unread_count', (select count(*) from public.messages m
                               where m.conversation_id = c.id and m.sender_id <> v_uid
                                 and m.created_at > coalesce(mine.last_read_at, '-infinity'::timestamptz)))
           order by c.updated_at desc, c.id)
      from mine join public.conversations c on c.id = mine.conversation_id), '[]'::jsonb);
end;
$$;

-- The caller's reading mark, in the server's time.
create function public.mark_conversation_read(p_conversation_id uuid) returns boolean
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_count integer;
begin
  update public.conversation_participants set last_read_at = now()
   where conversation_id = p_conversation_id and user_id = v_uid;
  get diagnostics v_count = row_count;
  return v_count > 0;
end;
$$;

revoke execute on function public.create_group_conversation(text, uuid[]) from public, anon;
revoke execute on function public.get_or_create_private_conversation(uuid) from public, anon;
revoke execute on function public.get_my_conversations(integer) from public, anon;
revoke execute on function public.mark_conversation_read(uuid) from public, anon;
grant execute on function public.create_group_conversation(text, uuid[]) to authenticated;
grant execute on function public.get_or_create_private_conversation(uuid) to authenticated;
grant execute on function public.get_my_conversations(integer) to authenticated;
grant execute on function public.mark_conversation_read(uuid) to authenticated;

alter publication supabase_realtime add table public.messages;

-- A conversation's live feed is the private channel "conversation:<id>", heard by its members only.
-- Nobody broadcasts there: new messages arrive as the rows of "messages" the member may read.
create function public.conversation_of_topic(p_topic text) returns uuid
language sql immutable set search_path = ''
as $$
  select case when p_topic ~* '^conversation:[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
              then substring(p_topic from '([0-9a-fA-F-]{36})$')::uuid end;
$$;

grant execute on function public.conversation_of_topic(text) to authenticated, service_role;

create policy "conversation members hear their conversation" on realtime.messages
  for select to authenticated
  using (
    not public.second_factor_pending()
    and realtime.messages.extension = 'broadcast'
    and public.conversation_of_topic((select realtime.topic())) is not null
    and public.is_conversation_member(public.conversation_of_topic((select realtime.topic())))
  );
