-- Professional accounts (dealerships, brands, event organisers, equipment makers), their events,
-- the riders' classified listings with their favourites, and the organisers' side of event leads.
--
-- * One account per user, created only through "create_pro_account" for the caller; the account
--   is read through "get_pro_account_by_user" for the caller. A parameter naming another user is
--   refused.
-- * The owner changes only the columns the settings edit and the activity flag: "is_verified",
--   "user_id", "id" and the creation time are the server's; "updated_at" is set here.
-- * A professional event belongs to its account; signed-in riders read the published ones of an
--   active account. Its publication time is the server's.
-- * A listing belongs to its seller; signed-in riders read the active ones and keep favourites.
-- * A lead is read by its rider and by the organiser of its event; the organiser's e-mail is sent
--   once per lead by the server-side function, which records it in its own outbox table.

-- Accounts ------------------------------------------------------------------------------------------

create table public.pro_accounts (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null unique references auth.users (id) on delete cascade,
  type text not null default 'dealership' check (type in ('dealership', 'brand', 'eventOrganizer', 'equipmentMaker')),
  company_name text not null check (char_length(btrim(company_name)) between 1 and 200),
  logo text check (logo is null or char_length(logo) <= 2048),
  cover_image text check (cover_image is null or char_length(cover_image) <= 2048),
  description text check (description is null or char_length(description) <= 2000),
  siret text check (siret is null or char_length(siret) <= 32),
  email text check (email is null or char_length(email) <= 320),
  phone text check (phone is null or char_length(phone) <= 40),
  website text check (website is null or char_length(website) <= 2048),
  address_street text check (address_street is null or char_length(address_street) <= 300),
  address_city text check (address_city is null or char_length(address_city) <= 120),
  address_postal_code text check (address_postal_code is null or char_length(address_postal_code) <= 20),
  is_verified boolean not null default false,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create trigger pro_accounts_touch before update on public.pro_accounts
  for each row execute function public._touch_updated_at();

alter table public.pro_accounts enable row level security;
revoke all on public.pro_accounts from anon, authenticated;
grant select on public.pro_accounts to authenticated;
grant update (company_name, email, phone, website, siret, description, is_active) on public.pro_accounts to authenticated;
create policy "pro accounts: owners read theirs" on public.pro_accounts
  for select to authenticated using (user_id = (select auth.uid()));
create policy "pro accounts: owners change theirs" on public.pro_accounts
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

-- The caller's account (none or one row). A parameter naming someone else is refused.
create function public.get_pro_account_by_user(p_user_id uuid default null) returns setof public.pro_accounts
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(p_user_id);
begin
  return query select * from public.pro_accounts a where a.user_id = v_uid;
end;
$$;

-- Creates the caller's account and answers its id as text; a second account is refused.
create function public.create_pro_account(
  p_user_id uuid, p_type text, p_company_name text, p_siret text, p_email text, p_phone text,
  p_address_street text default null, p_address_city text default null, p_address_postal_code text default null
) returns text
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(p_user_id);
  v_id uuid;
begin
  if p_type is null or p_type not in ('dealership', 'brand', 'eventOrganizer', 'equipmentMaker') then
    raise exception 'Type de compte professionnel invalide' using errcode = '22023';
  end if;
  if exists (select 1 from public.pro_accounts a where a.user_id = v_uid) then
    raise exception 'Vous avez déjà un compte professionnel' using errcode = '23505';
  end if;
  insert into public.pro_accounts (user_id, type, company_name, siret, email, phone, address_street, address_city, address_postal_code)
  values (v_uid, p_type, btrim(coalesce(p_company_name, '')), nullif(btrim(coalesce(p_siret, '')), ''),
          nullif(btrim(coalesce(p_email, '')), ''), nullif(btrim(coalesce(p_phone, '')), ''),
          nullif(btrim(coalesce(p_address_street, '')), ''), nullif(btrim(coalesce(p_address_city, '')), ''),
          nullif(btrim(coalesce(p_address_postal_code, '')), ''))
  returning id into v_id;
  return v_id::text;
end;
$$;

revoke execute on function public.get_pro_account_by_user(uuid) from public, anon;
revoke execute on function public.create_pro_account(uuid, text, text, text, text, text, text, text, text) from public, anon;
grant execute on function public.get_pro_account_by_user(uuid) to authenticated;
grant execute on function public.create_pro_account(uuid, text, text, text, text, text, text, text, text) to authenticated;

-- Whether the caller owns the account (used by the policies of what hangs from an account).
create function public.owns_pro_account(p_account_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.pro_accounts a where a.id = p_account_id and a.user_id = (select auth.uid()));
$$;
revoke execute on function public.owns_pro_account(uuid) from public, anon;
grant execute on function public.owns_pro_account(uuid) to authenticated;

-- Whether the account shows on the platform: a deactivated account's events are seen by its owner only.
create function public.pro_account_is_active(p_account_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.pro_accounts a where a.id = p_account_id and a.is_active);
$$;
revoke execute on function public.pro_account_is_active(uuid) from public, anon;
grant execute on function public.pro_account_is_active(uuid) to authenticated;

-- Professional events -------------------------------------------------------------------------------

create table public.pro_events (
  id uuid primary key default gen_random_uuid(),
  pro_account_id uuid not null references public.pro_accounts (id) on delete cascade,
  title text not null check (char_length(btrim(title)) between 1 and 200),
  description text not null default '' check (char_length(description) <= 2000),
  cover_image_url text check (cover_image_url is null or char_length(cover_image_url) <= 2048),
  website_url text check (website_url is null or char_length(website_url) <= 2048),
  type text not null default 'gathering'
    check (type in ('gathering', 'exhibition', 'race', 'rally', 'meetup', 'training', 'openDoors', 'charity', 'festival')),
  start_date timestamptz not null,
  end_date timestamptz not null,
  location_name text not null check (char_length(btrim(location_name)) between 1 and 300),
  latitude double precision not null check (latitude between -90 and 90),
  longitude double precision not null check (longitude between -180 and 180),
  max_participants integer not null default 0 check (max_participants between 0 and 1000000),
  ticket_types jsonb not null default '[]'::jsonb
    check (jsonb_typeof(ticket_types) = 'array' and jsonb_array_length(ticket_types) <= 50),
  sponsors jsonb not null default '[]'::jsonb
    check (jsonb_typeof(sponsors) = 'array' and jsonb_array_length(sponsors) <= 50),
  is_draft boolean not null default true,
  created_at timestamptz not null default now(),
  published_at timestamptz,
  updated_at timestamptz not null default now(),
  check (end_date >= start_date)
);

create index pro_events_account_idx on public.pro_events (pro_account_id);
create index pro_events_published_idx on public.pro_events (start_date) where not is_draft;

-- The creation and publication times are the server's: a draft has none, a publication keeps its first.
create function public._before_pro_event_write() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    new.created_at := now();
    new.published_at := case when new.is_draft then null else now() end;
  else
    new.created_at := old.created_at;
    new.published_at := case when new.is_draft then null else coalesce(old.published_at, now()) end;
  end if;
  new.updated_at := now();
  return new;
end;
$$;

create trigger pro_events_before_write before insert or update on public.pro_events
  for each row execute function public._before_pro_event_write();
revoke execute on function public._before_pro_event_write() from public, anon, authenticated;

alter table public.pro_events enable row level security;
revoke all on public.pro_events from anon, authenticated;
grant select, delete on public.pro_events to authenticated;
grant insert (pro_account_id, title, description, cover_image_url, website_url, type, start_date, end_date, location_name,
              latitude, longitude, max_participants, ticket_types, sponsors, is_draft)
  on public.pro_events to authenticated;
grant update (title, description, cover_image_url, website_url, type, start_date, end_date, location_name,
              latitude, longitude, max_participants, ticket_types, sponsors, is_draft)
  on public.pro_events to authenticated;
create policy "pro events: riders read the published ones, owners all theirs" on public.pro_events
  for select to authenticated
  using ((not is_draft and public.pro_account_is_active(pro_account_id)) or public.owns_pro_account(pro_account_id));
create policy "pro events: owners add to their account" on public.pro_events
  for insert to authenticated with check ((select public.owns_pro_account(pro_account_id)));
create policy "pro events: owners change theirs" on public.pro_events
  for update to authenticated using ((select public.owns_pro_account(pro_account_id)))
  with check ((select public.owns_pro_account(pro_account_id)));
create policy "pro events: owners remove theirs" on public.pro_events
  for delete to authenticated using ((select public.owns_pro_account(pro_account_id)));

-- The text as a literal piece of a LIKE pattern.
create function public._like_literal(p_text text) returns text
language sql immutable set search_path = ''
as $$
  select replace(replace(replace(coalesce(p_text, ''), '\', '\\'), '%', '\%'), '_', '\_');
$$;

-- Published events whose title or place holds the query (any case), soonest first; an empty
-- query answers them all.
create function public.search_pro_events(p_query text default '') returns setof public.pro_events
language sql stable security invoker set search_path = ''
as $$
  select * from public.pro_events e
   where not e.is_draft
     and (btrim(coalesce(p_query, '')) = ''
          or e.title ilike '%' || public._like_literal(btrim(p_query)) || '%'
          or e.location_name ilike '%' || public._like_literal(btrim(p_query)) || '%')
   order by e.start_date
   limit 100;
$$;
revoke execute on function public.search_pro_events(text) from public, anon;
grant execute on function public.search_pro_events(text) to authenticated;

-- Classified listings -------------------------------------------------------------------------------

create table public.marketplace_listings (
  id uuid primary key default gen_random_uuid(),
  seller_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  category text not null check (category in ('motorcycle', 'parts', 'gear', 'accessories', 'services')),
  title text not null check (char_length(title) between 1 and 120),
  description text not null check (char_length(description) between 1 and 2000),
  price double precision not null check (price >= 0 and price <= 10000000),
  is_negotiable boolean not null default false,
  condition text not null default 'good' check (condition in ('new_', 'likeNew', 'good', 'fair', 'poor')),
  location text not null check (char_length(location) between 1 and 200),
  status text not null default 'active' check (status in ('active', 'sold', 'withdrawn')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index marketplace_listings_active_idx on public.marketplace_listings (created_at desc) where status = 'active';
create index marketplace_listings_seller_idx on public.marketplace_listings (seller_id);

create trigger marketplace_listings_touch before update on public.marketplace_listings
  for each row execute function public._touch_updated_at();

alter table public.marketplace_listings enable row level security;
revoke all on public.marketplace_listings from anon, authenticated;
grant select, delete on public.marketplace_listings to authenticated;
grant insert (seller_id, category, title, description, price, is_negotiable, condition, location)
  on public.marketplace_listings to authenticated;
grant update (category, title, description, price, is_negotiable, condition, location, status)
  on public.marketplace_listings to authenticated;
create policy "listings: riders read the active ones, sellers all theirs" on public.marketplace_listings
  for select to authenticated using (status = 'active' or seller_id = (select auth.uid()));
create policy "listings: sellers publish their own" on public.marketplace_listings
  for insert to authenticated with check (seller_id = (select auth.uid()) and status = 'active');
create policy "listings: sellers change their own" on public.marketplace_listings
  for update to authenticated using (seller_id = (select auth.uid())) with check (seller_id = (select auth.uid()));
create policy "listings: sellers remove their own" on public.marketplace_listings
  for delete to authenticated using (seller_id = (select auth.uid()));

create table public.marketplace_favorites (
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  listing_id uuid not null references public.marketplace_listings (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, listing_id)
);

alter table public.marketplace_favorites enable row level security;
revoke all on public.marketplace_favorites from anon, authenticated;
grant select, delete on public.marketplace_favorites to authenticated;
grant insert (user_id, listing_id) on public.marketplace_favorites to authenticated;
create policy "favourites: riders read theirs" on public.marketplace_favorites
  for select to authenticated using (user_id = (select auth.uid()));
-- The listing must be one the rider can see (the sub-query runs under the listings' own policy).
create policy "favourites: riders keep listings they see" on public.marketplace_favorites
  for insert to authenticated
  with check (user_id = (select auth.uid()) and exists (select 1 from public.marketplace_listings l where l.id = listing_id));
create policy "favourites: riders drop theirs" on public.marketplace_favorites
  for delete to authenticated using (user_id = (select auth.uid()));

-- Active listings whose title or description holds the query (any case), newest first.
create function public.search_marketplace_listings(p_query text default '') returns setof public.marketplace_listings
language sql stable security invoker set search_path = ''
as $$
  select * from public.marketplace_listings l
   where l.status = 'active'
     and (btrim(coalesce(p_query, '')) = ''
          or l.title ilike '%' || public._like_literal(btrim(p_query)) || '%'
          or l.description ilike '%' || public._like_literal(btrim(p_query)) || '%')
   order by l.created_at desc
   limit 100;
$$;
revoke execute on function public.search_marketplace_listings(text) from public, anon;
grant execute on function public.search_marketplace_listings(text) to authenticated;

-- Event leads: the organiser's side ---------------------------------------------------------------

alter table public.event_leads add column organizer_notified_at timestamptz;

-- The organiser of an event is the user it names, or the owner of the professional account it names.
create function public.organizes_event(p_event_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.events e
     where e.id = p_event_id and e."organizerId" <> ''
       and (e."organizerId" = (select auth.uid())::text
            or exists (select 1 from public.pro_accounts a where a.user_id = (select auth.uid()) and a.id::text = e."organizerId")));
$$;
revoke execute on function public.organizes_event(uuid) from public, anon;
grant execute on function public.organizes_event(uuid) to authenticated;

create policy "event leads: organisers read their events' leads" on public.event_leads
  for select to authenticated using ((select public.organizes_event(event_id)));

-- The e-mail stand-in's record of every message it was handed (the server's own table).
create table public.email_deliveries (
  id bigint generated always as identity primary key,
  user_id uuid references auth.users (id) on delete set null,
  lead_id uuid,
  recipient text not null check (char_length(recipient) <= 320),
  subject text not null check (char_length(subject) <= 300),
  body jsonb not null,
  sent_at timestamptz not null default now()
);
create index email_deliveries_recipient_idx on public.email_deliveries (recipient, sent_at);
alter table public.email_deliveries enable row level security;
revoke all on public.email_deliveries from anon, authenticated;

-- The second factor ---------------------------------------------------------------------------------

do $$
declare
  t text;
begin
  foreach t in array array['pro_accounts', 'pro_events', 'marketplace_listings', 'marketplace_favorites', 'email_deliveries']
  loop
    execute format(
      'create policy %I on public.%I as restrictive for all to authenticated using (not (select public.second_factor_pending())) with check (not (select public.second_factor_pending()))',
      'second factor pending: no access', t);
  end loop;
end;
$$;
