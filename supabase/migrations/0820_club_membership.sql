-- Club membership, join requests and club conversations.
--
-- Membership is a right only the server grants: riders read "club_members" and "club_requests"
-- but change them through the procedures below only, each acting as the caller. The club row's
-- "members" and "pendingRequests" lists are kept by the server from those two tables (ride
-- creation and the club screens read the row). A rider creates a club by inserting its row
-- without "id": the server makes the caller its owner and its first member.
--
-- Roles are ranked member 0, moderator 1, admin 2, owner 3. Managers (moderator and above)
-- approve and refuse requests and change the privacy; a manager changes or removes only members
-- ranked below themselves and gives only roles below their own, so only the owner makes admins.
-- The owner (the club's "ownerId") can neither leave nor be removed.

create table public.club_members (
  club_id uuid not null references public.clubs (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  role smallint not null default 0 check (role between 0 and 3),
  joined_at timestamptz not null default now(),
  primary key (club_id, user_id)
);

create index club_members_user_idx on public.club_members (user_id);

create table public.club_requests (
  club_id uuid not null references public.clubs (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  requested_at timestamptz not null default now(),
  status text not null default 'pending' check (status in ('pending', 'rejected')),
  primary key (club_id, user_id)
);

create index club_requests_user_idx on public.club_requests (user_id);

-- The conversation of each club, made on first use by a member.
create table public.club_conversations (
  club_id uuid primary key references public.clubs (id) on delete cascade,
  conversation_id uuid not null unique references public.conversations (id) on delete cascade
);

alter table public.club_members enable row level security;
alter table public.club_requests enable row level security;
alter table public.club_conversations enable row level security;

-- Club texts the app writes are bounded as elsewhere.
alter table public.clubs
  add constraint clubs_tags_size check (cardinality(tags) <= 20) not valid,
  add constraint clubs_tags_length check (length(array_to_string(tags, '')) <= 600) not valid;

-- The caller's rank in a club, or null when not a member.
create function public._club_role(p_club_id uuid, p_user_id uuid) returns smallint
language sql stable security definer set search_path = ''
as $$
  select role from public.club_members where club_id = p_club_id and user_id = p_user_id;
$$;

-- Row policies call it as the rider; it tells no more than "club_members" shows.
revoke execute on function public._club_role(uuid, uuid) from public, anon;
grant execute on function public._club_role(uuid, uuid) to authenticated;

create policy "club members: signed-in riders read" on public.club_members
  for select to authenticated using (true);

create policy "club requests: the rider and the club's managers read" on public.club_requests
  for select to authenticated
  using (user_id = (select auth.uid()) or coalesce(public._club_role(club_id, (select auth.uid())), 0) >= 1);

create policy "club conversations: members read" on public.club_conversations
  for select to authenticated using (public._club_role(club_id, (select auth.uid())) is not null);

create policy "second factor pending: no access" on public.club_members as restrictive for all to authenticated
  using (not (select public.second_factor_pending())) with check (not (select public.second_factor_pending()));
create policy "second factor pending: no access" on public.club_requests as restrictive for all to authenticated
  using (not (select public.second_factor_pending())) with check (not (select public.second_factor_pending()));
create policy "second factor pending: no access" on public.club_conversations as restrictive for all to authenticated
  using (not (select public.second_factor_pending())) with check (not (select public.second_factor_pending()));

grant select on public.club_members, public.club_requests, public.club_conversations to authenticated;

-- A rider inserts a club as its owner; the server fills what is not theirs to choose.
create policy "clubs: riders create their own" on public.clubs
  for insert to authenticated with check ("ownerId" = (select auth.uid()));

grant insert (name, description, "imageUrl", "coverImageUrl", privacy, "ownerId", location, latitude, longitude, tags)
  on public.clubs to authenticated;

create function public._before_club_insert() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  -- Rows the operators load keep what they carry; a rider's new club starts empty.
  if auth.uid() is null then
    return new;
  end if;
  -- The row answered to the creator already lists them as its owner.
  new.members := jsonb_build_array(jsonb_build_object(
    'user_id', new."ownerId",
    'userName', coalesce((select p.name from public.profiles p where p.id = new."ownerId"), ''),
    'userAvatar', coalesce((select p.avatar from public.profiles p where p.id = new."ownerId"), ''),
    'role', 3, 'joinedAt', to_char(now() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')));
  new."pendingRequests" := '{}';
  new."rideCount" := 0;
  new."totalKilometers" := 0;
  new."isVerified" := false;
  new."createdAt" := now();
  return new;
end;
$$;

create trigger clubs_before_insert before insert on public.clubs
  for each row execute function public._before_club_insert();

-- The owner is the first member; members listed by a row the operators load become members.
create function public._after_club_insert() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  insert into public.club_members (club_id, user_id, role, joined_at)
  select new.id, u.id, least(greatest(coalesce((m ->> 'role')::smallint, 0), 0), 2),
         coalesce((m ->> 'joinedAt')::timestamptz, now())
    from jsonb_array_elements(case when auth.uid() is null then new.members else '[]'::jsonb end) as m
    join auth.users u on u.id::text = coalesce(m ->> 'user_id', m ->> 'userId')
   where u.id <> new."ownerId"
  on conflict (club_id, user_id) do nothing;
  insert into public.club_members (club_id, user_id, role) values (new.id, new."ownerId", 3)
  on conflict (club_id, user_id) do update set role = 3;
  return new;
end;
$$;

create trigger clubs_after_insert after insert on public.clubs
  for each row execute function public._after_club_insert();

-- The row's lists, rebuilt from the membership tables: members with their profile names and
-- avatars, the identifiers of pending requests.
create function public._sync_club_lists(p_club_id uuid) returns void
language sql security definer set search_path = ''
as $$
  update public.clubs c
     set members = coalesce((
           select jsonb_agg(jsonb_build_object(
                    'user_id', m.user_id, 'userName', coalesce(p.name, ''), 'userAvatar', coalesce(p.avatar, ''),
                    'role', m.role, 'joinedAt', to_char(m.joined_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))
                  order by m.joined_at, m.user_id)
             from public.club_members m
             left join public.profiles p on p.id = m.user_id
            where m.club_id = p_club_id), '[]'::jsonb),
         "pendingRequests" = coalesce((
           select array_agg(r.user_id::text order by r.requested_at, r.user_id)
             from public.club_requests r
            where r.club_id = p_club_id and r.status = 'pending'), '{}')
   where c.id = p_club_id;
$$;

revoke execute on function public._sync_club_lists(uuid) from public, anon, authenticated;

-- Membership changes keep the row's lists and the club's conversation in step.
create function public._after_club_member_change() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_conversation uuid;
begin
  if tg_op = 'DELETE' then
    perform public._sync_club_lists(old.club_id);
    select conversation_id into v_conversation from public.club_conversations where club_id = old.club_id;
    if v_conversation is not null then
      delete from public.conversation_participants where conversation_id = v_conversation and user_id = old.user_id;
    end if;
    return old;
  end if;
  perform public._sync_club_lists(new.club_id);
  if tg_op = 'INSERT' then
    select conversation_id into v_conversation from public.club_conversations where club_id = new.club_id;
    if v_conversation is not null then
      insert into public.conversation_participants (conversation_id, user_id)
      values (v_conversation, new.user_id) on conflict do nothing;
    end if;
  end if;
  return new;
end;
$$;

create trigger club_members_after_change after insert or update or delete on public.club_members
  for each row execute function public._after_club_member_change();

create function public._after_club_request_change() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  perform public._sync_club_lists(case when tg_op = 'DELETE' then old.club_id else new.club_id end);
  return null;
end;
$$;

create trigger club_requests_after_change after insert or update or delete on public.club_requests
  for each row execute function public._after_club_request_change();

revoke execute on function public._before_club_insert() from public, anon, authenticated;
revoke execute on function public._after_club_insert() from public, anon, authenticated;
revoke execute on function public._after_club_member_change() from public, anon, authenticated;
revoke execute on function public._after_club_request_change() from public, anon, authenticated;

-- The club, locked for the change, or the refusal "Club non trouvé".
create function public._club_for_change(p_club_id uuid) returns public.clubs
language plpgsql security definer set search_path = ''
as $$
declare
  v_club public.clubs;
begin
  select * into v_club from public.clubs where id = p_club_id for update;
  if not found then
    raise exception 'Club non trouvé' using errcode = 'P0002';
  end if;
  return v_club;
end;
$$;

revoke execute on function public._club_for_change(uuid) from public, anon, authenticated;

-- Joins a public club as a member; a club on approval or a private club refuses.
create function public.join_club(p_club_id uuid) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_club public.clubs := public._club_for_change(p_club_id);
begin
  if v_club.privacy = 1 then
    raise exception 'Ce club nécessite une approbation' using errcode = '42501';
  elsif v_club.privacy = 2 then
    raise exception 'Ce club est privé, vous devez être invité' using errcode = '42501';
  end if;
  insert into public.club_members (club_id, user_id, role) values (p_club_id, v_uid, 0)
  on conflict (club_id, user_id) do nothing;
end;
$$;

-- Asks to join a club on approval; asking again after a refusal asks afresh.
create function public.request_to_join_club(p_club_id uuid) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_club public.clubs := public._club_for_change(p_club_id);
begin
  if v_club.privacy = 2 then
    raise exception 'Ce club est privé, vous devez être invité' using errcode = '42501';
  elsif v_club.privacy = 0 then
    raise exception 'Ce club est public, rejoignez-le directement' using errcode = '22023';
  end if;
  if public._club_role(p_club_id, v_uid) is not null then
    raise exception 'Vous êtes déjà membre de ce club' using errcode = '23505';
  end if;
  insert into public.club_requests (club_id, user_id, status) values (p_club_id, v_uid, 'pending')
  on conflict (club_id, user_id) do update set status = 'pending', requested_at = now();
end;
$$;

-- The caller leaves the club, or a manager removes a member ranked below them.
create function public.leave_club(p_club_id uuid, p_user_id uuid) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_club public.clubs := public._club_for_change(p_club_id);
  v_actor smallint := public._club_role(p_club_id, v_uid);
  v_target smallint := public._club_role(p_club_id, p_user_id);
begin
  if p_user_id = v_club."ownerId" then
    raise exception 'Le fondateur ne peut pas quitter le club' using errcode = '42501';
  end if;
  if v_target is null then
    raise exception 'Ce motard n''est pas membre du club' using errcode = 'P0002';
  end if;
  if p_user_id <> v_uid and (coalesce(v_actor, 0) < 1 or v_actor <= v_target) then
    raise exception 'Vous ne pouvez pas retirer ce membre' using errcode = '42501';
  end if;
  delete from public.club_members where club_id = p_club_id and user_id = p_user_id;
end;
$$;

-- A manager gives a member ranked below them a role below their own.
create function public.update_club_member_role(p_club_id uuid, p_user_id uuid, p_role integer) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_club public.clubs := public._club_for_change(p_club_id);
  v_actor smallint := public._club_role(p_club_id, v_uid);
  v_target smallint := public._club_role(p_club_id, p_user_id);
begin
  if p_role is null or p_role not between 0 and 2 then
    raise exception 'Rôle invalide' using errcode = '22023';
  end if;
  if v_target is null then
    raise exception 'Ce motard n''est pas membre du club' using errcode = 'P0002';
  end if;
  if p_user_id = v_uid or p_user_id = v_club."ownerId" or coalesce(v_actor, 0) < 1
     or v_actor <= v_target or v_actor <= p_role then
    raise exception 'Vous ne pouvez pas changer le rôle de ce membre' using errcode = '42501';
  end if;
  update public.club_members set role = p_role where club_id = p_club_id and user_id = p_user_id;
end;
$$;

-- A manager accepts a pending request: the request becomes a membership in one step.
create function public.approve_club_request(p_club_id uuid, p_user_id uuid) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_club public.clubs := public._club_for_change(p_club_id);
begin
  if coalesce(public._club_role(v_club.id, v_uid), 0) < 1 then
    raise exception 'Seuls les responsables du club traitent les demandes' using errcode = '42501';
  end if;
  delete from public.club_requests where club_id = p_club_id and user_id = p_user_id and status = 'pending';
  if not found then
    raise exception 'Demande introuvable' using errcode = 'P0002';
  end if;
  insert into public.club_members (club_id, user_id, role) values (p_club_id, p_user_id, 0)
  on conflict (club_id, user_id) do nothing;
end;
$$;

-- A manager refuses a pending request; the request stays, marked "rejected".
create function public.reject_club_request(p_club_id uuid, p_user_id uuid) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_club public.clubs := public._club_for_change(p_club_id);
begin
  if coalesce(public._club_role(v_club.id, v_uid), 0) < 1 then
    raise exception 'Seuls les responsables du club traitent les demandes' using errcode = '42501';
  end if;
  update public.club_requests set status = 'rejected'
   where club_id = p_club_id and user_id = p_user_id and status = 'pending';
  if not found then
    raise exception 'Demande introuvable' using errcode = 'P0002';
  end if;
end;
$$;

-- A manager changes the club's privacy, and nothing else of the row; answers the row.
create function public.update_club_privacy(p_club_id uuid, p_privacy integer) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_club public.clubs := public._club_for_change(p_club_id);
begin
  if p_privacy is null or p_privacy not between 0 and 2 then
    raise exception 'Confidentialité invalide' using errcode = '22023';
  end if;
  if coalesce(public._club_role(v_club.id, v_uid), 0) < 1 then
    raise exception 'Seuls les responsables du club changent sa confidentialité' using errcode = '42501';
  end if;
  update public.clubs set privacy = p_privacy where id = p_club_id returning * into v_club;
  return to_jsonb(v_club);
end;
$$;

-- The club's group conversation, for its members only: made on first use with every member, and
-- kept in step with the membership afterwards.
create function public.get_or_create_club_conversation(p_club_id uuid) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_club public.clubs := public._club_for_change(p_club_id);
  v_conversation_id uuid;
  v_created jsonb;
begin
  if public._club_role(v_club.id, v_uid) is null then
    raise exception 'Réservé aux membres du club' using errcode = '42501';
  end if;
  select conversation_id into v_conversation_id from public.club_conversations where club_id = p_club_id;
  if v_conversation_id is null then
    v_created := public.create_group_conversation(left(v_club.name, 200), '{}');
    v_conversation_id := (v_created ->> 'id')::uuid;
    insert into public.club_conversations (club_id, conversation_id) values (p_club_id, v_conversation_id);
  end if;
  insert into public.conversation_participants (conversation_id, user_id)
  select v_conversation_id, m.user_id from public.club_members m where m.club_id = p_club_id
  on conflict do nothing;
  return (select public._conversation_json(c) || jsonb_build_object('club_id', p_club_id)
            from public.conversations c where c.id = v_conversation_id);
end;
$$;

revoke execute on function public.join_club(uuid) from public, anon;
revoke execute on function public.request_to_join_club(uuid) from public, anon;
revoke execute on function public.leave_club(uuid, uuid) from public, anon;
revoke execute on function public.update_club_member_role(uuid, uuid, integer) from public, anon;
revoke execute on function public.approve_club_request(uuid, uuid) from public, anon;
revoke execute on function public.reject_club_request(uuid, uuid) from public, anon;
revoke execute on function public.update_club_privacy(uuid, integer) from public, anon;
revoke execute on function public.get_or_create_club_conversation(uuid) from public, anon;
grant execute on function public.join_club(uuid) to authenticated;
grant execute on function public.request_to_join_club(uuid) to authenticated;
grant execute on function public.leave_club(uuid, uuid) to authenticated;
grant execute on function public.update_club_member_role(uuid, uuid, integer) to authenticated;
grant execute on function public.approve_club_request(uuid, uuid) to authenticated;
grant execute on function public.reject_club_request(uuid, uuid) to authenticated;
grant execute on function public.update_club_privacy(uuid, integer) to authenticated;
grant execute on function public.get_or_create_club_conversation(uuid) to authenticated;
