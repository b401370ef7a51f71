-- Group rides: the ride itself, its participants, the invitations to a private ride and the views
-- that feed trending.
--
-- Rights are decided here. A ride and its participants come only from the ride procedures (see
-- 0401_ride_procedures.sql); the app updates only the columns a rider describes, only as the ride's
-- creator, and never its creator, status or counters. A private ride is seen only by its creator,
-- its participants and its invitees.

create table public.rides (
  id uuid primary key default gen_random_uuid(),
  title text not null check (length(btrim(title)) between 1 and 120),
  creator_id uuid not null references auth.users (id) on delete cascade,
  creator_name text not null default '' check (length(creator_name) <= 100),
  -- The ride's local calendar day; the time of day is the text the organiser chose.
  date date not null,
  time text not null default '' check (length(time) <= 16),
  difficulty text not null default 'Intermédiaire' check (length(difficulty) <= 40),
  type text not null default '' check (length(type) <= 60),
  distance text not null default '' check (length(distance) <= 32),
  duration text not null default '' check (length(duration) <= 32),
  -- Kept by the participant triggers; organizer_id and current_participants are the names trending
  -- reads for the same values.
  participants integer not null default 0 check (participants >= 0),
  current_participants integer generated always as (participants) stored,
  organizer_id uuid generated always as (creator_id) stored,
  max_participants integer not null default 10 check (max_participants between 2 and 100),
  -- Pending invitations: seats held for invited riders, kept by the invitation triggers.
  active_invitations integer not null default 0 check (active_invitations >= 0),
  description text not null default '' check (length(description) <= 5000),
  pois jsonb not null default '[]'::jsonb
    check (jsonb_typeof(pois) = 'array' and length(pois::text) <= 20000),
  image text not null default '🏍️' check (length(image) <= 16),
  location_lat double precision check (location_lat between -90 and 90),
  location_lng double precision check (location_lng between -180 and 180),
  meeting_point_address text check (length(meeting_point_address) <= 500),
  offroad_percentage integer not null default 0 check (offroad_percentage between 0 and 100),
  is_private boolean not null default false,
  route_points jsonb not null default '[]'::jsonb
    check (jsonb_typeof(route_points) = 'array' and length(route_points::text) <= 200000),
  route_path jsonb not null default '[]'::jsonb
    check (jsonb_typeof(route_path) = 'array' and length(route_path::text) <= 2000000),
  status text not null default 'published'
    check (status in ('draft', 'published', 'cancelled', 'completed', 'pending_transfer')),
  cancelled_reason text check (length(cancelled_reason) <= 500),
  cancelled_at timestamptz,
  pending_leader_id uuid references auth.users (id) on delete set null,
  is_suggestion boolean not null default false,
  -- A ride that starts at a partner dealer.
  start_dealer_id text check (length(start_dealer_id) <= 64),
  start_dealer_name text check (length(start_dealer_name) <= 200),
  -- Trending counters, kept by the server.
  view_count integer not null default 0 check (view_count >= 0),
  like_count integer not null default 0 check (like_count >= 0),
  comment_count integer not null default 0 check (comment_count >= 0),
  share_count integer not null default 0 check (share_count >= 0),
  rating double precision not null default 0 check (rating between 0 and 5),
  is_verified_organizer boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index rides_creator_idx on public.rides (creator_id);
create index rides_date_idx on public.rides (date, id);
create index rides_pending_leader_idx on public.rides (pending_leader_id) where pending_leader_id is not null;
create index rides_created_at_idx on public.rides (created_at);

create table public.ride_participants (
  ride_id uuid not null references public.rides (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  joined_at timestamptz not null default now(),
  primary key (ride_id, user_id)
);

create index ride_participants_user_idx on public.ride_participants (user_id);

create table public.ride_invitations (
  id uuid primary key default gen_random_uuid(),
  ride_id uuid not null references public.rides (id) on delete cascade,
  sender_id uuid not null references auth.users (id) on delete cascade,
  recipient_id uuid not null references auth.users (id) on delete cascade,
  message text check (length(message) <= 500),
  status text not null default 'pending' check (status in ('pending', 'accepted', 'declined')),
  created_at timestamptz not null default now(),
  responded_at timestamptz
);

-- One pending invitation per ride and rider; a declined one may be sent again.
create unique index ride_invitations_pending_once on public.ride_invitations (ride_id, recipient_id)
  where status = 'pending';
create index ride_invitations_ride_idx on public.ride_invitations (ride_id);
create index ride_invitations_sender_idx on public.ride_invitations (sender_id);
create index ride_invitations_recipient_idx on public.ride_invitations (recipient_id);

create table public.ride_views (
  id bigint generated always as identity primary key,
  ride_id uuid not null references public.rides (id) on delete cascade,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  viewed_at timestamptz not null default now()
);

create index ride_views_ride_idx on public.ride_views (ride_id, viewed_at);
create index ride_views_user_idx on public.ride_views (user_id);

-- Membership of the caller in a ride, read past the row policies so that the policies of rides and
-- ride_participants never call each other.
create function public.is_ride_member(p_ride_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.ride_participants p where p.ride_id = p_ride_id and p.user_id = auth.uid())
      or exists (select 1 from public.ride_invitations i where i.ride_id = p_ride_id and i.recipient_id = auth.uid())
      or exists (select 1 from public.rides r where r.id = p_ride_id and r.pending_leader_id = auth.uid());
$$;

revoke execute on function public.is_ride_member(uuid) from public, anon;
grant execute on function public.is_ride_member(uuid) to authenticated, service_role;

-- Rides ---------------------------------------------------------------------------------------------

alter table public.rides enable row level security;
revoke all on public.rides from anon, authenticated;
grant select, delete on public.rides to authenticated;
grant update (title, description, date, time, difficulty, type, distance, duration, max_participants, image,
              location_lat, location_lng, meeting_point_address, offroad_percentage, is_private, route_points,
              route_path, pois, updated_at)
  on public.rides to authenticated;

create policy "riders read public rides and the private rides they belong to" on public.rides
  for select to authenticated
  using (
    creator_id = (select auth.uid())
    or (not is_private and status <> 'draft')
    or public.is_ride_member(id)
  );

create policy "the creator updates the ride" on public.rides
  for update to authenticated
  using (creator_id = (select auth.uid()))
  with check (creator_id = (select auth.uid()));

create policy "the creator deletes the ride" on public.rides
  for delete to authenticated
  using (creator_id = (select auth.uid()));

create policy "second factor pending: no access" on public.rides as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());

-- Participants -------------------------------------------------------------------------------------

alter table public.ride_participants enable row level security;
revoke all on public.ride_participants from anon, authenticated;
grant select, delete on public.ride_participants to authenticated;

create policy "riders read the participants of the rides they see" on public.ride_participants
  for select to authenticated
  using (exists (select 1 from public.rides r where r.id = ride_id));

create policy "riders leave, creators remove" on public.ride_participants
  for delete to authenticated
  using (
    user_id = (select auth.uid())
    or exists (select 1 from public.rides r where r.id = ride_id and r.creator_id = (select auth.uid()))
  );

create policy "second factor pending: no access" on public.ride_participants as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());

-- Invitations --------------------------------------------------------------------------------------

alter table public.ride_invitations enable row level security;
revoke all on public.ride_invitations from anon, authenticated;
grant select on public.ride_invitations to authenticated;
grant update (status, responded_at) on public.ride_invitations to authenticated;

create policy "sender, recipient and ride creator read an invitation" on public.ride_invitations
  for select to authenticated
  using (
    recipient_id = (select auth.uid())
    or sender_id = (select auth.uid())
    or exists (select 1 from public.rides r where r.id = ride_id and r.creator_id = (select auth.uid()))
  );

-- Accepting adds a participant, so it goes through accept_invitation_atomic; a direct update can only
-- decline a pending invitation.
create policy "the recipient declines a pending invitation" on public.ride_invitations
  for update to authenticated
  using (recipient_id = (select auth.uid()) and status = 'pending')
  with check (recipient_id = (select auth.uid()) and status = 'declined');

create policy "second factor pending: no access" on public.ride_invitations as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());

-- Views --------------------------------------------------------------------------------------------

alter table public.ride_views enable row level security;
revoke all on public.ride_views from anon, authenticated;
grant select on public.ride_views to authenticated;
grant insert (ride_id) on public.ride_views to authenticated;

create policy "riders read the views of the rides they see" on public.ride_views
  for select to authenticated
  using (exists (select 1 from public.rides r where r.id = ride_id));

create policy "riders record their own view of a ride they see" on public.ride_views
  for insert to authenticated
  with check (user_id = (select auth.uid()) and exists (select 1 from public.rides r where r.id = ride_id));

create policy "second factor pending: no access" on public.ride_views as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());

-- Counters -----------------------------------------------------------------------------------------

-- Relative updates under the ride row's lock, so concurrent joins and leaves never lose a count.
create function public.rides_count_participants() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    update public.rides set participants = participants + 1 where id = new.ride_id;
    return new;
  end if;
  update public.rides set participants = greatest(participants - 1, 0) where id = old.ride_id;
  return old;
end;
$$;

revoke execute on function public.rides_count_participants() from public, anon, authenticated;

create trigger ride_participants_count
  after insert or delete on public.ride_participants
  for each row execute function public.rides_count_participants();

create function public.rides_count_invitations() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_delta integer := 0;
  v_ride uuid;
begin
  if tg_op = 'INSERT' then
    v_ride := new.ride_id;
    if new.status = 'pending' then v_delta := 1; end if;
  elsif tg_op = 'DELETE' then
    v_ride := old.ride_id;
    if old.status = 'pending' then v_delta := -1; end if;
  else
    v_ride := new.ride_id;
    v_delta := (case when new.status = 'pending' then 1 else 0 end) - (case when old.status = 'pending' then 1 else 0 end);
  end if;
  if v_delta <> 0 then
    update public.rides set active_invitations = greatest(active_invitations + v_delta, 0) where id = v_ride;
  end if;
  return coalesce(new, old);
end;
$$;

revoke execute on function public.rides_count_invitations() from public, anon, authenticated;

create trigger ride_invitations_count
  after insert or update of status or delete on public.ride_invitations
  for each row execute function public.rides_count_invitations();

create function public.rides_touch_updated_at() returns trigger
language plpgsql set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end;
$$;

create trigger rides_updated_at
  before update on public.rides
  for each row execute function public.rides_touch_updated_at();
