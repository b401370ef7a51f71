-- Public motorcycle events, their registrations and interest marks, and the organisers' leads.
--
-- Every signed-in rider reads every event. Events are published by the organisers' tools, not
-- by riders. A rider's registration, unregistration and interest mark are atomic procedures
-- acting as the caller: the capacity is checked in the same statement that appends, so riders
-- registering at once never overbook an event, a rider is listed once, and a removal takes out
-- every occurrence. Column names are the keys of the app's event record (camelCase).

create table public.events (
  id uuid primary key default gen_random_uuid(),
  title text not null check (length(title) between 1 and 200),
  description text not null default '' check (length(description) <= 5000),
  type smallint not null default 3 check (type between 0 and 11),
  status smallint not null default 0 check (status between 0 and 3),
  "organizerId" text not null default '' check (length("organizerId") <= 100),
  "organizerName" text not null default '' check (length("organizerName") <= 200),
  "organizerAvatar" text check ("organizerAvatar" is null or length("organizerAvatar") <= 2048),
  "organizerLogo" text check ("organizerLogo" is null or length("organizerLogo") <= 2048),
  location text not null default '' check (length(location) <= 300),
  latitude double precision not null default 0 check (latitude between -90 and 90),
  longitude double precision not null default 0 check (longitude between -180 and 180),
  "startDate" timestamptz not null,
  "endDate" timestamptz not null,
  "imageUrl" text check ("imageUrl" is null or length("imageUrl") <= 2048),
  "galleryImages" text[] not null default '{}',
  "maxParticipants" integer not null default 0,
  participants text[] not null default '{}',
  "interestedUsers" text[] not null default '{}',
  price double precision,
  "isOfficial" boolean not null default false,
  "websiteUrl" text check ("websiteUrl" is null or length("websiteUrl") <= 2048),
  "contactEmail" text check ("contactEmail" is null or length("contactEmail") <= 320),
  "facebookUrl" text check ("facebookUrl" is null or length("facebookUrl") <= 2048),
  "instagramUrl" text check ("instagramUrl" is null or length("instagramUrl") <= 2048),
  tags text[] not null default '{}',
  "createdAt" timestamptz not null default now(),
  "viewCount" integer not null default 0,
  "clickCount" integer not null default 0
);

create index events_start_idx on public.events ("startDate");

alter table public.events enable row level security;

create policy "events: signed-in riders read" on public.events
  for select to authenticated using (true);
create policy "second factor pending: no access" on public.events as restrictive for all to authenticated
  using (not (select public.second_factor_pending())) with check (not (select public.second_factor_pending()));

grant select on public.events to authenticated;

-- Registers the caller. Answers the participants; registering twice changes nothing.
create function public.register_for_event(p_event_id uuid) returns text[]
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid text := public._ride_actor(null)::text;
  v_event public.events;
begin
  update public.events
     set participants = array_append(participants, v_uid)
   where id = p_event_id
     and not (v_uid = any (participants))
     and ("maxParticipants" <= 0 or cardinality(participants) < "maxParticipants")
  returning * into v_event;
  if found then
    return v_event.participants;
  end if;
  select * into v_event from public.events where id = p_event_id;
  if not found then
    raise exception 'Événement non trouvé' using errcode = 'P0002';
  end if;
  if v_uid = any (v_event.participants) then
    return v_event.participants;
  end if;
  raise exception 'Événement complet' using errcode = '53400';
end;
$$;

-- Takes every occurrence of the caller out of the participants; answers them.
create function public.unregister_from_event(p_event_id uuid) returns text[]
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid text := public._ride_actor(null)::text;
  v_participants text[];
begin
  update public.events set participants = array_remove(participants, v_uid)
   where id = p_event_id returning participants into v_participants;
  if not found then
    raise exception 'Événement non trouvé' using errcode = 'P0002';
  end if;
  return v_participants;
end;
$$;

-- Marks or unmarks the caller's interest (listed once at most); answers the interested riders.
create function public.set_event_interest(p_event_id uuid, p_interested boolean) returns text[]
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid text := public._ride_actor(null)::text;
  v_interested text[];
begin
  update public.events
     set "interestedUsers" = case
           when coalesce(p_interested, false) then
             case when v_uid = any ("interestedUsers") then "interestedUsers" else array_append("interestedUsers", v_uid) end
           else array_remove("interestedUsers", v_uid) end
   where id = p_event_id returning "interestedUsers" into v_interested;
  if not found then
    raise exception 'Événement non trouvé' using errcode = 'P0002';
  end if;
  return v_interested;
end;
$$;

-- The counters, added to on the server.
create function public.increment_event_view_count(event_id uuid) returns void
language sql security definer set search_path = ''
as $$
  update public.events set "viewCount" = "viewCount" + 1
   where id = increment_event_view_count.event_id and public._ride_actor(null) is not null;
$$;

create function public.increment_event_click_count(event_id uuid) returns void
language sql security definer set search_path = ''
as $$
  update public.events set "clickCount" = "clickCount" + 1
   where id = increment_event_click_count.event_id and public._ride_actor(null) is not null;
$$;

revoke execute on function public.register_for_event(uuid) from public, anon;
revoke execute on function public.unregister_from_event(uuid) from public, anon;
revoke execute on function public.set_event_interest(uuid, boolean) from public, anon;
revoke execute on function public.increment_event_view_count(uuid) from public, anon;
revoke execute on function public.increment_event_click_count(uuid) from public, anon;
grant execute on function public.register_for_event(uuid) to authenticated;
grant execute on function public.unregister_from_event(uuid) to authenticated;
grant execute on function public.set_event_interest(uuid, boolean) to authenticated;
grant execute on function public.increment_event_view_count(uuid) to authenticated;
grant execute on function public.increment_event_click_count(uuid) to authenticated;

-- A registration's contact details for the organiser, written by the rider for themself; the
-- event's title is the server's. The rider reads and deletes their own leads.
create table public.event_leads (
  id uuid primary key default gen_random_uuid(),
  event_id uuid not null references public.events (id) on delete cascade,
  event_title text not null default '' check (length(event_title) <= 200),
  user_id uuid not null references auth.users (id) on delete cascade,
  user_name text not null default '' check (length(user_name) <= 100),
  user_email text not null default '' check (length(user_email) <= 320),
  user_phone text check (user_phone is null or length(user_phone) <= 40),
  user_city text check (user_city is null or length(user_city) <= 200),
  user_bike_model text check (user_bike_model is null or length(user_bike_model) <= 200),
  message text check (message is null or length(message) <= 2000),
  has_accepted_terms boolean not null default false,
  created_at timestamptz not null default now()
);

create index event_leads_event_user_idx on public.event_leads (event_id, user_id);
create index event_leads_user_idx on public.event_leads (user_id);

alter table public.event_leads enable row level security;

create policy "event leads: riders write their own" on public.event_leads
  for insert to authenticated with check (user_id = (select auth.uid()) and has_accepted_terms);
create policy "event leads: riders read their own" on public.event_leads
  for select to authenticated using (user_id = (select auth.uid()));
create policy "event leads: riders delete their own" on public.event_leads
  for delete to authenticated using (user_id = (select auth.uid()));
create policy "second factor pending: no access" on public.event_leads as restrictive for all to authenticated
  using (not (select public.second_factor_pending())) with check (not (select public.second_factor_pending()));

grant select, delete on public.event_leads to authenticated;
grant insert (event_id, event_title, user_id, user_name, user_email, user_phone, user_city, user_bike_model, message, has_accepted_terms)
  on public.event_leads to authenticated;

create function public._before_event_lead_insert() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  new.event_title := coalesce((select left(e.title, 200) from public.events e where e.id = new.event_id), '');
  new.created_at := now();
  return new;
end;
$$;

create trigger event_leads_before_insert before insert on public.event_leads
  for each row execute function public._before_event_lead_insert();

revoke execute on function public._before_event_lead_insert() from public, anon, authenticated;
