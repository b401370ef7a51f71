-- Live convoys: the session, its members and the signals they exchanged.
--
-- Rights are decided here. A rider creates a convoy as its leader and writes only the leader's own
-- first member row; everyone else enters through join_convoy_by_code (0501). Status, leader, sweeper
-- and roles change only through the convoy procedures (0501), which act as the caller. A convoy,
-- its access code and its rows are seen only by its members. Times are the server's.

create table public.convoy_sessions (
  id uuid primary key default gen_random_uuid(),
  ride_id text not null default '' check (length(ride_id) <= 64),
  ride_name text not null default '' check (length(ride_name) <= 200),
  leader_id uuid not null references auth.users (id) on delete cascade,
  sweeper_id uuid references auth.users (id) on delete set null,
  -- 0 waiting, 1 active, 2 paused, 3 completed, 4 emergency.
  status integer not null default 0 check (status between 0 and 4),
  max_participants integer not null check (max_participants between 1 and 100),
  access_code text not null check (access_code ~ '^[A-HJ-NP-Z2-9]{6}$'),
  voice_chat_enabled boolean not null default false,
  created_at timestamptz not null default now(),
  started_at timestamptz,
  completed_at timestamptz
);

create index convoy_sessions_leader_idx on public.convoy_sessions (leader_id);
-- A code opens one convoy at a time; a clash at creation is a duplicate key the app retries.
create unique index convoy_sessions_open_code on public.convoy_sessions (access_code) where status <> 3;

create table public.convoy_participants (
  id uuid primary key default gen_random_uuid(),
  session_id uuid not null references public.convoy_sessions (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  user_name text not null default '' check (length(user_name) <= 100),
  avatar text check (length(avatar) <= 1000),
  -- 0 leader, 1 sweeper, 2 rider.
  role integer not null default 2 check (role between 0 and 2),
  lat double precision check (lat between -90 and 90),
  lng double precision check (lng between -180 and 180),
  heading double precision check (heading between -360 and 360),
  speed double precision check (speed between 0 and 1000),
  last_update timestamptz not null default now(),
  is_connected boolean not null default true,
  distance_from_leader double precision not null default 0,
  distance_from_previous double precision not null default 0,
  order_in_convoy integer not null default 1 check (order_in_convoy >= 1),
  encrypted_position jsonb check (encrypted_position is null or length(encrypted_position::text) <= 2000),
  supports_encryption boolean not null default false,
  -- Metres ridden while the convoy was under way, measured here from the member's own positions.
  distance_ridden_m double precision not null default 0,
  joined_at timestamptz not null default now(),
  unique (session_id, user_id)
);

create index convoy_participants_user_idx on public.convoy_participants (user_id);

create table public.convoy_signals (
  id text primary key check (length(id) <= 64),
  session_id uuid not null references public.convoy_sessions (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  user_name text not null default '' check (length(user_name) <= 100),
  -- Index of the signal: stop 0 ... riderInTrouble 10.
  signal integer not null check (signal between 0 and 10),
  message text check (length(message) <= 500),
  encrypted_message jsonb check (encrypted_message is null or length(encrypted_message::text) <= 8000),
  "timestamp" timestamptz not null default now(),
  lat double precision check (lat between -90 and 90),
  lng double precision check (lng between -180 and 180),
  -- An encrypted text never travels beside its clear form.
  check (message is null or encrypted_message is null)
);

create index convoy_signals_session_idx on public.convoy_signals (session_id, "timestamp" desc);
create index convoy_signals_user_idx on public.convoy_signals (user_id);

-- Membership of the caller, read past the row policies so the policies of these tables never call
-- each other.
create function public.is_convoy_member(p_session_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.convoy_participants p where p.session_id = p_session_id and p.user_id = auth.uid()
  );
$$;

revoke execute on function public.is_convoy_member(uuid) from public, anon;
grant execute on function public.is_convoy_member(uuid) to authenticated, service_role;

-- Sessions -----------------------------------------------------------------------------------------

alter table public.convoy_sessions enable row level security;
revoke all on public.convoy_sessions from anon, authenticated;
grant select on public.convoy_sessions to authenticated;
grant insert (ride_id, ride_name, leader_id, status, max_participants, access_code, voice_chat_enabled, created_at)
  on public.convoy_sessions to authenticated;

create policy "members read their convoy" on public.convoy_sessions
  for select to authenticated
  using (leader_id = (select auth.uid()) or public.is_convoy_member(id));

create policy "a rider opens a waiting convoy as its leader" on public.convoy_sessions
  for insert to authenticated
  with check (leader_id = (select auth.uid()) and status = 0);

create policy "second factor pending: no access" on public.convoy_sessions as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());

-- The server's clock, and a convoy for a ride only from someone who takes part in that ride.
create function public.convoy_sessions_before_insert() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_ride public.rides;
begin
  new.created_at := now();
  new.started_at := null;
  new.completed_at := null;
  new.sweeper_id := null;
  if new.ride_id ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    select * into v_ride from public.rides r where r.id = new.ride_id::uuid;
    if found and v_ride.creator_id <> new.leader_id
       and not exists (select 1 from public.ride_participants p where p.ride_id = v_ride.id and p.user_id = new.leader_id) then
      raise exception 'Vous ne participez pas à cette balade' using errcode = '42501';
    end if;
  end if;
  return new;
end;
$$;

revoke execute on function public.convoy_sessions_before_insert() from public, anon, authenticated;

create trigger convoy_sessions_insert
  before insert on public.convoy_sessions
  for each row execute function public.convoy_sessions_before_insert();

-- Participants -------------------------------------------------------------------------------------

alter table public.convoy_participants enable row level security;
revoke all on public.convoy_participants from anon, authenticated;
grant select, delete on public.convoy_participants to authenticated;
grant insert (session_id, user_id, user_name, avatar, role, lat, lng, heading, speed, last_update, is_connected,
              distance_from_leader, distance_from_previous, order_in_convoy, encrypted_position, supports_encryption)
  on public.convoy_participants to authenticated;
grant update (lat, lng, heading, speed, last_update, is_connected, encrypted_position, supports_encryption)
  on public.convoy_participants to authenticated;

create policy "members read the members of their convoy" on public.convoy_participants
  for select to authenticated
  using (public.is_convoy_member(session_id));

-- Only the creator's own first row; other riders join through join_convoy_by_code.
create policy "the leader enters the convoy it opened" on public.convoy_participants
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and role = 0
    and exists (
      select 1 from public.convoy_sessions s
       where s.id = session_id and s.leader_id = (select auth.uid()) and s.status <> 3
    )
  );

create policy "members update their own position" on public.convoy_participants
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

create policy "members leave" on public.convoy_participants
  for delete to authenticated
  using (user_id = (select auth.uid()));

create policy "second factor pending: no access" on public.convoy_participants as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());

-- Great-circle distance in metres; plenty for riding statistics.
create function public.convoy_distance_m(p_lat1 double precision, p_lng1 double precision,
                                         p_lat2 double precision, p_lng2 double precision)
returns double precision
language sql immutable set search_path = ''
as $$
  select 2 * 6371008.8 * asin(least(1, sqrt(
    power(sin(radians(p_lat2 - p_lat1) / 2), 2)
    + cos(radians(p_lat1)) * cos(radians(p_lat2)) * power(sin(radians(p_lng2 - p_lng1) / 2), 2))));
$$;

-- Beyond this speed between two positions the step is a GPS jump, not riding.
create function public.convoy_max_plausible_speed_ms() returns double precision
language sql immutable set search_path = '' as $$ select 85.0::double precision $$;

-- The server's clock for every position, and the distance ridden from consecutive positions while
-- the convoy is under way (started, not completed).
create function public.convoy_participants_track() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_status integer;
  v_step double precision;
  v_seconds double precision;
begin
  if tg_op = 'INSERT' then
    new.last_update := now();
    new.distance_ridden_m := 0;
    new.joined_at := now();
    return new;
  end if;
  new.last_update := case
    when (new.lat, new.lng, new.heading, new.speed, new.encrypted_position, new.is_connected)
         is distinct from (old.lat, old.lng, old.heading, old.speed, old.encrypted_position, old.is_connected)
      or new.last_update is distinct from old.last_update
    then now() else old.last_update end;
  if new.lat is not null and new.lng is not null and old.lat is not null and old.lng is not null
     and (new.lat, new.lng) is distinct from (old.lat, old.lng) then
    select s.status into v_status from public.convoy_sessions s where s.id = new.session_id;
    if v_status in (1, 2, 4) then
      v_step := public.convoy_distance_m(old.lat, old.lng, new.lat, new.lng);
      v_seconds := extract(epoch from (now() - old.last_update));
      if v_seconds > 0 and v_step / v_seconds <= public.convoy_max_plausible_speed_ms() then
        new.distance_ridden_m := old.distance_ridden_m + v_step;
      end if;
    end if;
  end if;
  return new;
end;
$$;

revoke execute on function public.convoy_participants_track() from public, anon, authenticated;

create trigger convoy_participants_track
  before insert or update on public.convoy_participants
  for each row execute function public.convoy_participants_track();

-- Signals ------------------------------------------------------------------------------------------

-- Written only by convoy_send_signal, which stores and broadcasts one signal as its sender.
alter table public.convoy_signals enable row level security;
revoke all on public.convoy_signals from anon, authenticated;
grant select on public.convoy_signals to authenticated;

create policy "members read the signals of their convoy" on public.convoy_signals
  for select to authenticated
  using (public.is_convoy_member(session_id));

create policy "second factor pending: no access" on public.convoy_signals as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());

-- Change feeds of the position channel.
alter publication supabase_realtime add table public.convoy_sessions, public.convoy_participants;
