-- Crews: small riding groups with roles, invitations and crew outings.
--
-- Riders read crews (public ones, and those they belong to or are invited to) but write nothing
-- directly: creation, joining, leaving, removals, roles, invitations and outings go through the
-- procedures below, each acting as the caller. Names shown to others (the member's name, the
-- inviter's name, the crew's name on an invitation) are taken from the server's own rows.
-- "members_count" is kept by the server from "crew_members".

create table public.crews (
  id uuid primary key default gen_random_uuid(),
  name text not null check (length(btrim(name)) between 1 and 50),
  motto text check (motto is null or length(motto) <= 200),
  logo_url text check (logo_url is null or length(logo_url) <= 2048),
  color text not null default 'FF6B35' check (length(color) <= 16),
  icon text not null default 'motorcycle' check (length(icon) <= 32),
  created_by uuid not null references auth.users (id) on delete cascade,
  is_public boolean not null default true,
  max_members integer not null default 30 check (max_members between 1 and 500),
  members_count integer not null default 0,
  total_km double precision not null default 0,
  total_rides integer not null default 0,
  departments_visited text[] not null default '{}',
  created_at timestamptz not null default now()
);

create index crews_created_by_idx on public.crews (created_by);
create index crews_public_members_idx on public.crews (members_count desc) where is_public;
create index crews_public_km_idx on public.crews (total_km desc) where is_public;

create table public.crew_members (
  id uuid primary key default gen_random_uuid(),
  crew_id uuid not null references public.crews (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  user_name text not null default '' check (length(user_name) <= 100),
  user_avatar text check (user_avatar is null or length(user_avatar) <= 2048),
  role text not null default 'member' check (role in ('admin', 'moderator', 'member')),
  joined_at timestamptz not null default now(),
  unique (crew_id, user_id)
);

create index crew_members_user_idx on public.crew_members (user_id);

create table public.crew_invitations (
  id uuid primary key default gen_random_uuid(),
  crew_id uuid not null references public.crews (id) on delete cascade,
  crew_name text not null default '' check (length(crew_name) <= 50),
  invited_user_id uuid not null references auth.users (id) on delete cascade,
  invited_by uuid not null references auth.users (id) on delete cascade,
  invited_by_name text not null default '' check (length(invited_by_name) <= 100),
  status text not null default 'pending' check (status in ('pending', 'accepted', 'declined')),
  created_at timestamptz not null default now()
);

create index crew_invitations_invited_idx on public.crew_invitations (invited_user_id, status, created_at desc);
create index crew_invitations_crew_idx on public.crew_invitations (crew_id);
create unique index crew_invitations_one_pending_idx on public.crew_invitations (crew_id, invited_user_id)
  where status = 'pending';

create table public.crew_events (
  id uuid primary key default gen_random_uuid(),
  crew_id uuid not null references public.crews (id) on delete cascade,
  created_by uuid not null references auth.users (id) on delete cascade,
  created_by_name text not null default '' check (length(created_by_name) <= 100),
  title text not null check (length(btrim(title)) between 1 and 100),
  description text check (description is null or length(description) <= 2000),
  event_date timestamptz not null,
  event_type text not null default 'ride' check (event_type in ('ride', 'meetup', 'maintenance', 'other')),
  poll_options jsonb,
  poll_votes jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now()
);

create index crew_events_crew_idx on public.crew_events (crew_id, event_date);

alter table public.crews enable row level security;
alter table public.crew_members enable row level security;
alter table public.crew_invitations enable row level security;
alter table public.crew_events enable row level security;

-- A rider's role in a crew, or null.
create function public._crew_role(p_crew_id uuid, p_user_id uuid) returns text
language sql stable security definer set search_path = ''
as $$
  select role from public.crew_members where crew_id = p_crew_id and user_id = p_user_id;
$$;

-- Whether the caller may see a crew: public, or one they belong to or are invited to.
create function public._crew_visible(p_crew_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.crews c where c.id = p_crew_id and c.is_public)
      or exists (select 1 from public.crew_members m where m.crew_id = p_crew_id and m.user_id = auth.uid())
      or exists (select 1 from public.crew_invitations i
                  where i.crew_id = p_crew_id and i.invited_user_id = auth.uid() and i.status = 'pending');
$$;

revoke execute on function public._crew_role(uuid, uuid) from public, anon, authenticated;
revoke execute on function public._crew_visible(uuid) from public, anon;
grant execute on function public._crew_visible(uuid) to authenticated;

create policy "crews: visible crews are read" on public.crews
  for select to authenticated using (is_public or public._crew_visible(id));
create policy "crew members: read with their crew" on public.crew_members
  for select to authenticated using (public._crew_visible(crew_id));
create policy "crew events: read with their crew" on public.crew_events
  for select to authenticated using (public._crew_visible(crew_id));
create policy "crew invitations: the invitee and the inviter read" on public.crew_invitations
  for select to authenticated
  using (invited_user_id = (select auth.uid()) or invited_by = (select auth.uid()));

create policy "second factor pending: no access" on public.crews as restrictive for all to authenticated
  using (not (select public.second_factor_pending())) with check (not (select public.second_factor_pending()));
create policy "second factor pending: no access" on public.crew_members as restrictive for all to authenticated
  using (not (select public.second_factor_pending())) with check (not (select public.second_factor_pending()));
create policy "second factor pending: no access" on public.crew_invitations as restrictive for all to authenticated
  using (not (select public.second_factor_pending())) with check (not (select public.second_factor_pending()));
create policy "second factor pending: no access" on public.crew_events as restrictive for all to authenticated
  using (not (select public.second_factor_pending())) with check (not (select public.second_factor_pending()));

grant select on public.crews, public.crew_members, public.crew_invitations, public.crew_events to authenticated;

-- "members_count" follows the membership rows.
create function public._after_crew_member_change() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_crew uuid := case when tg_op = 'DELETE' then old.crew_id else new.crew_id end;
begin
  update public.crews set members_count = (select count(*) from public.crew_members where crew_id = v_crew)
   where id = v_crew;
  return null;
end;
$$;

create trigger crew_members_after_change after insert or delete on public.crew_members
  for each row execute function public._after_crew_member_change();

revoke execute on function public._after_crew_member_change() from public, anon, authenticated;

-- The caller's display name and avatar: the profile's, else the account's, else "Rider".
create function public._crew_rider(p_user_id uuid, out name text, out avatar text)
language sql stable security definer set search_path = ''
as $$
  select coalesce(nullif(btrim(p.name), ''), nullif(btrim(u.raw_user_meta_data ->> 'name'), ''), 'Rider')::text,
         coalesce(nullif(u.raw_user_meta_data ->> 'avatar_url', ''), nullif(p.avatar, ''))::text
    from auth.users u left join public.profiles p on p.id = u.id
   where u.id = p_user_id;
$$;

revoke execute on function public._crew_rider(uuid) from public, anon, authenticated;

-- Adds a member to a crew that has room (the crew row is locked, so two joins cannot overfill it).
create function public._add_crew_member(p_crew_id uuid, p_user_id uuid, p_role text) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_crew public.crews;
  v_rider record;
begin
  select * into v_crew from public.crews where id = p_crew_id for update;
  if not found then
    raise exception 'Crew introuvable' using errcode = 'P0002';
  end if;
  if exists (select 1 from public.crew_members where crew_id = p_crew_id and user_id = p_user_id) then
    raise exception 'Vous êtes déjà membre de ce crew' using errcode = '23505';
  end if;
  if v_crew.members_count >= v_crew.max_members then
    raise exception 'Ce crew est complet' using errcode = '53400';
  end if;
  select * into v_rider from public._crew_rider(p_user_id);
  insert into public.crew_members (crew_id, user_id, user_name, user_avatar, role)
  values (p_crew_id, p_user_id, left(v_rider.name, 100), v_rider.avatar, p_role);
end;
$$;

revoke execute on function public._add_crew_member(uuid, uuid, text) from public, anon, authenticated;

-- A new crew with the caller as its admin, in one step; answers the crew row.
create function public.create_crew(
  p_name text, p_motto text, p_logo_url text, p_color text, p_icon text, p_is_public boolean
) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_crew public.crews;
begin
  insert into public.crews (name, motto, logo_url, color, icon, created_by, is_public, max_members)
  values (btrim(coalesce(p_name, '')), nullif(btrim(p_motto), ''), nullif(p_logo_url, ''),
          coalesce(nullif(p_color, ''), 'FF6B35'), coalesce(nullif(p_icon, ''), 'motorcycle'), v_uid,
          coalesce(p_is_public, true), 30)
  returning * into v_crew;
  perform public._add_crew_member(v_crew.id, v_uid, 'admin');
  select * into v_crew from public.crews where id = v_crew.id;
  return to_jsonb(v_crew);
end;
$$;

-- Joins a public crew that has room.
create function public.join_crew(p_crew_id uuid) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
begin
  if not exists (select 1 from public.crews where id = p_crew_id and is_public) then
    raise exception 'Ce crew est privé, il faut y être invité' using errcode = '42501';
  end if;
  perform public._add_crew_member(p_crew_id, v_uid, 'member');
end;
$$;

-- The caller leaves a crew.
create function public.leave_crew(p_crew_id uuid) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
begin
  delete from public.crew_members where crew_id = p_crew_id and user_id = v_uid;
  if not found then
    raise exception 'Vous n''êtes pas membre de ce crew' using errcode = 'P0002';
  end if;
end;
$$;

-- Ranks of crew roles: admins manage everyone else, moderators manage members.
create function public._crew_rank(p_role text) returns integer
language sql immutable set search_path = ''
as $$
  select case p_role when 'admin' then 2 when 'moderator' then 1 when 'member' then 0 else -1 end;
$$;

-- An admin or moderator removes another member ranked below them.
create function public.remove_crew_member(p_crew_id uuid, p_user_id uuid) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_actor integer := public._crew_rank(public._crew_role(p_crew_id, v_uid));
  v_target integer := public._crew_rank(public._crew_role(p_crew_id, p_user_id));
begin
  if v_target < 0 then
    raise exception 'Ce motard n''est pas membre du crew' using errcode = 'P0002';
  end if;
  if p_user_id = v_uid or v_actor < 1 or v_actor <= v_target then
    raise exception 'Vous ne pouvez pas retirer ce membre' using errcode = '42501';
  end if;
  delete from public.crew_members where crew_id = p_crew_id and user_id = p_user_id;
end;
$$;

-- An admin gives another member any role; a moderator only moves a member up to moderator.
create function public.update_crew_member_role(p_crew_id uuid, p_role text, p_user_id uuid) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_actor integer := public._crew_rank(public._crew_role(p_crew_id, v_uid));
  v_target integer := public._crew_rank(public._crew_role(p_crew_id, p_user_id));
  v_new integer := public._crew_rank(p_role);
begin
  if v_new < 0 then
    raise exception 'Rôle invalide' using errcode = '22023';
  end if;
  if v_target < 0 then
    raise exception 'Ce motard n''est pas membre du crew' using errcode = 'P0002';
  end if;
  if p_user_id = v_uid or v_actor < 1 or (v_actor < 2 and (v_target >= v_actor or v_new > v_actor)) then
    raise exception 'Vous ne pouvez pas changer le rôle de ce membre' using errcode = '42501';
  end if;
  update public.crew_members set role = p_role where crew_id = p_crew_id and user_id = p_user_id;
end;
$$;

-- A member invites a rider who is not in the crew; the crew's and the inviter's names come from
-- the server. An invitation still pending is not sent twice.
create function public.invite_to_crew(p_crew_id uuid, p_invited_user_id uuid) returns void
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
  select * into v_crew from public.crews where id = p_crew_id;
  select * into v_rider from public._crew_rider(v_uid);
  insert into public.crew_invitations (crew_id, crew_name, invited_user_id, invited_by, invited_by_name)
  values (p_crew_id, v_crew.name, p_invited_user_id, v_uid, left(v_rider.name, 100))
  on conflict (crew_id, invited_user_id) where status = 'pending' do nothing;
end;
$$;

-- The invitee answers a pending invitation; an acceptance makes the membership in the same step.
create function public.respond_to_crew_invitation(p_invitation_id uuid, p_accept boolean) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_invitation public.crew_invitations;
begin
  select * into v_invitation from public.crew_invitations
   where id = p_invitation_id and invited_user_id = v_uid and status = 'pending'
   for update;
  if not found then
    raise exception 'Invitation introuvable' using errcode = 'P0002';
  end if;
  update public.crew_invitations set status = case when coalesce(p_accept, false) then 'accepted' else 'declined' end
   where id = p_invitation_id returning * into v_invitation;
  if coalesce(p_accept, false) and public._crew_role(v_invitation.crew_id, v_uid) is null then
    perform public._add_crew_member(v_invitation.crew_id, v_uid, 'member');
  end if;
  return to_jsonb(v_invitation);
end;
$$;

-- A member proposes an outing; answers the event row.
create function public.create_crew_event(
  p_crew_id uuid, p_title text, p_description text, p_event_date timestamptz, p_event_type text
) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_rider record;
  v_event public.crew_events;
begin
  if public._crew_role(p_crew_id, v_uid) is null then
    raise exception 'Seuls les membres du crew proposent une sortie' using errcode = '42501';
  end if;
  select * into v_rider from public._crew_rider(v_uid);
  insert into public.crew_events (crew_id, created_by, created_by_name, title, description, event_date, event_type)
  values (p_crew_id, v_uid, left(v_rider.name, 100), btrim(coalesce(p_title, '')), nullif(btrim(p_description), ''),
          p_event_date, coalesce(p_event_type, 'ride'))
  returning * into v_event;
  return to_jsonb(v_event);
end;
$$;

revoke execute on function public.create_crew(text, text, text, text, text, boolean) from public, anon;
revoke execute on function public.join_crew(uuid) from public, anon;
revoke execute on function public.leave_crew(uuid) from public, anon;
revoke execute on function public.remove_crew_member(uuid, uuid) from public, anon;
revoke execute on function public.update_crew_member_role(uuid, text, uuid) from public, anon;
revoke execute on function public.invite_to_crew(uuid, uuid) from public, anon;
revoke execute on function public.respond_to_crew_invitation(uuid, boolean) from public, anon;
revoke execute on function public.create_crew_event(uuid, text, text, timestamptz, text) from public, anon;
grant execute on function public.create_crew(text, text, text, text, text, boolean) to authenticated;
grant execute on function public.join_crew(uuid) to authenticated;
grant execute on function public.leave_crew(uuid) to authenticated;
grant execute on function public.remove_crew_member(uuid, uuid) to authenticated;
grant execute on function public.update_crew_member_role(uuid, text, uuid) to authenticated;
grant execute on function public.invite_to_crew(uuid, uuid) to authenticated;
grant execute on function public.respond_to_crew_invitation(uuid, boolean) to authenticated;
grant execute on function public.create_crew_event(uuid, text, text, timestamptz, text) to authenticated;

-- Crew logos: JPEG pictures of at most 2 MB, named by a random identifier, readable by anyone;
-- a signed-in rider adds one and nobody replaces or deletes another's.
insert into storage.buckets (id, name, public, allowed_mime_types, file_size_limit)
values ('crew-logos', 'crew-logos', true, array['image/jpeg'], 2 * 1024 * 1024)
on conflict (id) do nothing;

create policy "crew logos are readable" on storage.objects
  for select to anon, authenticated using (bucket_id = 'crew-logos');

create policy "riders upload crew logos" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'crew-logos' and name ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$');
