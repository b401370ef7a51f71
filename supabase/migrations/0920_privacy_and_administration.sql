-- Riders' privacy rights and the administration console.
--
-- Who administers is decided here, never by the phone: a rider is an administrator when the
-- service role has put them in "administrators"; `is_admin()` answers it for the caller. Every
-- administration table, procedure and report checks it. Consent and deletion requests are
-- written only through procedures acting as the caller, and consent records are never changed
-- once written. A ban and its log line are written together, the acting administrator taken from
-- the session.

-- Administrators: filled by the service role only; nobody reads it through the REST interface.
create table if not exists public.administrators (
  user_id uuid primary key references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);

alter table public.administrators enable row level security;
revoke all on public.administrators from anon, authenticated;
grant all on public.administrators to service_role;

-- Whether the caller is an administrator (false while the second factor is pending).
create or replace function public.is_admin() returns boolean
language sql stable security definer set search_path = ''
as $$
  select auth.uid() is not null
     and not public.second_factor_pending()
     and exists (select 1 from public.administrators a where a.user_id = auth.uid());
$$;

revoke execute on function public.is_admin() from public;
grant execute on function public.is_admin() to anon, authenticated, service_role;

-- Refuses a caller who is not an administrator.
create or replace function public._require_admin() returns uuid
language plpgsql stable security definer set search_path = ''
as $$
begin
  if not public.is_admin() then
    raise exception 'Action réservée aux administrateurs' using errcode = '42501';
  end if;
  return auth.uid();
end;
$$;

revoke execute on function public._require_admin() from public, anon;
grant execute on function public._require_admin() to authenticated;

-- The accounts' e-mail addresses, kept from the auth service's users; only administrators read
-- them (the moderation page embeds a reporter's address through "reporter_id").
create table if not exists public.account_emails (
  id uuid primary key references auth.users (id) on delete cascade,
  email text not null default ''
);

alter table public.account_emails enable row level security;
revoke all on public.account_emails from anon, authenticated;
grant select on public.account_emails to authenticated;
grant all on public.account_emails to service_role;

create policy "administrators read the addresses" on public.account_emails
  for select to authenticated using ((select public.is_admin()));

create or replace function public._keep_account_email() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  insert into public.account_emails (id, email) values (new.id, coalesce(new.email, ''))
  on conflict (id) do update set email = excluded.email;
  return new;
end;
$$;

revoke execute on function public._keep_account_email() from public, anon, authenticated;

drop trigger if exists on_auth_user_email_kept on auth.users;
create trigger on_auth_user_email_kept
  after insert or update of email on auth.users
  for each row execute function public._keep_account_email();

insert into public.account_emails (id, email)
select u.id, coalesce(u.email, '') from auth.users u
on conflict (id) do update set email = excluded.email;

-- Consent records: one row per decision, never changed nor removed; the last one decides.
create table if not exists public.consent_records (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  consent_type text not null check (consent_type in ('pro_partner_sharing', 'analytics_tracking')),
  granted boolean not null,
  policy_version text not null check (length(policy_version) between 1 and 20),
  consent_method text not null check (length(consent_method) between 1 and 40),
  user_agent text check (length(user_agent) <= 300),
  device_info jsonb not null default '{}'::jsonb
    check (jsonb_typeof(device_info) = 'object' and length(device_info::text) <= 2000),
  reason text check (length(reason) <= 500),
  created_at timestamptz not null default clock_timestamp()
);

create index if not exists consent_records_user_type_idx on public.consent_records (user_id, consent_type, created_at desc);

alter table public.consent_records enable row level security;
revoke all on public.consent_records from anon, authenticated;
grant select on public.consent_records to authenticated;

create policy "riders read their consent records" on public.consent_records
  for select to authenticated using (user_id = (select auth.uid()));
create policy "second factor pending: no access" on public.consent_records as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());

-- The caller's current state of one consent: the last record, false without one.
create or replace function public.check_consent(p_user_id uuid, p_consent_type text) returns boolean
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(p_user_id);
begin
  if p_user_id is null then
    raise exception 'Vous ne pouvez agir qu''en votre nom' using errcode = '42501';
  end if;
  return coalesce((
    select r.granted from public.consent_records r
     where r.user_id = v_uid and r.consent_type = p_consent_type
     order by r.created_at desc, r.id desc limit 1), false);
end;
$$;

revoke execute on function public.check_consent(uuid, text) from public, anon;
grant execute on function public.check_consent(uuid, text) to authenticated;

-- Appends one consent decision of the caller; answers the record's id.
create or replace function public.record_consent(
  p_user_id uuid, p_consent_type text, p_granted boolean, p_policy_version text, p_consent_method text,
  p_user_agent text, p_device_info jsonb, p_reason text
) returns uuid
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(p_user_id);
  v_id uuid;
begin
  if p_user_id is null then
    raise exception 'Vous ne pouvez agir qu''en votre nom' using errcode = '42501';
  end if;
  if p_granted is null then
    raise exception 'Choix de consentement manquant' using errcode = '22023';
  end if;
  if p_device_info is not null and jsonb_typeof(p_device_info) <> 'object' then
    raise exception 'Description de l''appareil invalide' using errcode = '22023';
  end if;
  insert into public.consent_records (user_id, consent_type, granted, policy_version, consent_method, user_agent, device_info, reason)
  values (v_uid, p_consent_type, p_granted, p_policy_version, p_consent_method, p_user_agent,
          coalesce(p_device_info, '{}'::jsonb), p_reason)
  returning id into v_id;
  return v_id;
end;
$$;

revoke execute on function public.record_consent(uuid, text, boolean, text, text, text, jsonb, text) from public, anon;
grant execute on function public.record_consent(uuid, text, boolean, text, text, text, jsonb, text) to authenticated;

-- Account deletion requests: recorded for the caller only; carried out by the service within
-- 30 days. `confirmation_mailed_at` is set once the confirmation mail was handed over.
create table if not exists public.account_deletion_requests (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  source text not null check (source in ('settings', 'personal_data')),
  status text not null default 'pending' check (status in ('pending', 'cancelled', 'done')),
  requested_at timestamptz not null default now(),
  delete_after timestamptz not null default now() + interval '30 days',
  confirmation_mailed_at timestamptz
);

-- At most one pending request per account.
create unique index if not exists account_deletion_requests_pending_idx
  on public.account_deletion_requests (user_id) where status = 'pending';

alter table public.account_deletion_requests enable row level security;
revoke all on public.account_deletion_requests from anon, authenticated;
grant select on public.account_deletion_requests to authenticated;
grant all on public.account_deletion_requests to service_role;

create policy "riders read their deletion requests" on public.account_deletion_requests
  for select to authenticated using (user_id = (select auth.uid()));
create policy "second factor pending: no access" on public.account_deletion_requests as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());

-- Records the caller's deletion request (the pending one is kept when there is one); answers
-- the request. The confirmation mail is sent by the function "account-deletion-mail".
create or replace function public._request_account_deletion(p_user_id uuid, p_source text) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(p_user_id);
  v_row public.account_deletion_requests;
begin
  if p_user_id is null then
    raise exception 'Vous ne pouvez agir qu''en votre nom' using errcode = '42501';
  end if;
  select * into v_row from public.account_deletion_requests r where r.user_id = v_uid and r.status = 'pending';
  if not found then
    insert into public.account_deletion_requests (user_id, source) values (v_uid, p_source) returning * into v_row;
  end if;
  return jsonb_build_object('id', v_row.id, 'requested_at', v_row.requested_at, 'delete_after', v_row.delete_after,
                            'confirmation_mailed', v_row.confirmation_mailed_at is not null);
end;
$$;

revoke execute on function public._request_account_deletion(uuid, text) from public, anon, authenticated;

create or replace function public.mark_account_for_deletion(p_user_id uuid) returns jsonb
language sql security definer set search_path = ''
as $$ select public._request_account_deletion(p_user_id, 'settings'); $$;

revoke execute on function public.mark_account_for_deletion(uuid) from public, anon;
grant execute on function public.mark_account_for_deletion(uuid) to authenticated;

-- The road of the personal data screen: called by the function "gdpr-delete-account" with the
-- caller's own token, once it has checked the password.
create or replace function public.request_personal_data_deletion(p_user_id uuid) returns jsonb
language sql security definer set search_path = ''
as $$ select public._request_account_deletion(p_user_id, 'personal_data'); $$;

revoke execute on function public.request_personal_data_deletion(uuid) from public, anon;
grant execute on function public.request_personal_data_deletion(uuid) to authenticated;

-- Banned e-mail addresses and the moderation log: administrators read them; they are written
-- only by the procedures below.
create table if not exists public.email_bans (
  id uuid primary key default gen_random_uuid(),
  email text not null unique check (length(email) between 3 and 320 and email = lower(btrim(email))),
  reason text check (length(reason) <= 500),
  banned_by uuid references auth.users (id) on delete set null,
  banned_at timestamptz not null default now()
);

create table if not exists public.moderation_logs (
  id uuid primary key default gen_random_uuid(),
  action text not null check (action in ('ban', 'unban', 'warn', 'suspend', 'report_reviewed')),
  target_email text check (length(target_email) <= 320),
  target_user_id uuid references auth.users (id) on delete set null,
  reason text check (length(reason) <= 500),
  moderator_id uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default clock_timestamp()
);

create index if not exists moderation_logs_created_idx on public.moderation_logs (created_at desc);

alter table public.email_bans enable row level security;
alter table public.moderation_logs enable row level security;
revoke all on public.email_bans from anon, authenticated;
revoke all on public.moderation_logs from anon, authenticated;
grant select on public.email_bans, public.moderation_logs to authenticated;
grant all on public.email_bans, public.moderation_logs to service_role;

create policy "administrators read the bans" on public.email_bans
  for select to authenticated using ((select public.is_admin()));
create policy "administrators read the moderation log" on public.moderation_logs
  for select to authenticated using ((select public.is_admin()));

-- Bans an address (normalised) and logs it, as the calling administrator. A second ban of the
-- same address updates its reason and logs again.
create or replace function public.ban_email(p_email text, p_reason text) returns boolean
language plpgsql security definer set search_path = ''
as $$
declare
  v_admin uuid := public._require_admin();
  v_email text := lower(btrim(coalesce(p_email, '')));
begin
  if v_email !~ '^[^@\s]+@[^@\s]+\.[^@\s]+$' then
    raise exception 'Adresse email invalide' using errcode = '22023';
  end if;
  insert into public.email_bans (email, reason, banned_by) values (v_email, p_reason, v_admin)
  on conflict (email) do update set reason = excluded.reason, banned_by = excluded.banned_by, banned_at = now();
  insert into public.moderation_logs (action, target_email, target_user_id, reason, moderator_id)
  values ('ban', v_email, (select u.id from auth.users u where lower(u.email) = v_email limit 1), p_reason, v_admin);
  return true;
end;
$$;

-- Lifts a ban and logs it; false (and no log line) when the address was not banned.
create or replace function public.unban_email(p_email text) returns boolean
language plpgsql security definer set search_path = ''
as $$
declare
  v_admin uuid := public._require_admin();
  v_email text := lower(btrim(coalesce(p_email, '')));
begin
  delete from public.email_bans b where b.email = v_email;
  if not found then return false; end if;
  insert into public.moderation_logs (action, target_email, target_user_id, reason, moderator_id)
  values ('unban', v_email, (select u.id from auth.users u where lower(u.email) = v_email limit 1), 'Débannissement manuel', v_admin);
  return true;
end;
$$;

revoke execute on function public.ban_email(text, text) from public, anon;
revoke execute on function public.unban_email(text) from public, anon;
grant execute on function public.ban_email(text, text) to authenticated;
grant execute on function public.unban_email(text) to authenticated;

-- The reported text of a post, under the name the moderation page embeds.
alter table public.posts add column if not exists content text generated always as (caption) stored;

-- Content reports made by riders; administrators read them and change their status through
-- `set_content_report_status`, which also carries out the action.
create table if not exists public.content_reports (
  id uuid primary key default gen_random_uuid(),
  reporter_id uuid not null default auth.uid() references public.account_emails (id) on delete cascade,
  post_id uuid references public.posts (id) on delete set null,
  type text not null default 'comment' check (type in ('ride', 'message', 'user', 'comment')),
  reason text not null check (length(btrim(reason)) between 1 and 200),
  details text check (length(details) <= 2000),
  status text not null default 'pending' check (status in ('pending', 'reviewed', 'resolved', 'dismissed')),
  created_at timestamptz not null default now(),
  reviewed_by uuid references auth.users (id) on delete set null,
  reviewed_at timestamptz
);

create index if not exists content_reports_created_idx on public.content_reports (created_at desc);

alter table public.content_reports enable row level security;
revoke all on public.content_reports from anon, authenticated;
grant select on public.content_reports to authenticated;
grant insert (post_id, type, reason, details) on public.content_reports to authenticated;
grant all on public.content_reports to service_role;

create policy "riders report as themselves" on public.content_reports
  for insert to authenticated with check (reporter_id = (select auth.uid()) and status = 'pending');
create policy "administrators read the reports" on public.content_reports
  for select to authenticated using ((select public.is_admin()));
create policy "second factor pending: no access" on public.content_reports as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());

-- What the author of moderated content is told.
create table if not exists public.moderation_notices (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  report_id uuid references public.content_reports (id) on delete set null,
  kind text not null check (kind in ('warning', 'content_removed')),
  message text not null check (length(message) <= 500),
  is_read boolean not null default false,
  created_at timestamptz not null default now()
);

create index if not exists moderation_notices_user_idx on public.moderation_notices (user_id, created_at desc);

alter table public.moderation_notices enable row level security;
revoke all on public.moderation_notices from anon, authenticated;
grant select on public.moderation_notices to authenticated;
grant update (is_read) on public.moderation_notices to authenticated;
grant all on public.moderation_notices to service_role;

create policy "riders read their moderation notices" on public.moderation_notices
  for select to authenticated using (user_id = (select auth.uid()));
create policy "riders mark their moderation notices read" on public.moderation_notices
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy "second factor pending: no access" on public.moderation_notices as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());

-- Changes a report's status and carries out its action: "resolved" deletes the reported post and
-- tells its author; p_warn (with "reviewed") sends the author a warning. Answers the new status.
create or replace function public.set_content_report_status(p_report_id uuid, p_status text, p_warn boolean default false)
returns text
language plpgsql security definer set search_path = ''
as $$
declare
  v_admin uuid := public._require_admin();
  v_report public.content_reports;
  v_author uuid;
begin
  if p_status not in ('pending', 'reviewed', 'resolved', 'dismissed') then
    raise exception 'Statut inconnu' using errcode = '22023';
  end if;
  select * into v_report from public.content_reports r where r.id = p_report_id for update;
  if not found then raise exception 'Signalement introuvable' using errcode = 'P0002'; end if;
  if v_report.post_id is not null then
    select p.user_id into v_author from public.posts p where p.id = v_report.post_id;
  end if;
  if coalesce(p_warn, false) and v_author is not null then
    insert into public.moderation_notices (user_id, report_id, kind, message)
    values (v_author, v_report.id, 'warning',
            'Un de vos contenus a été signalé (' || left(v_report.reason, 200) || '). Merci de respecter les règles de la communauté.');
    insert into public.moderation_logs (action, target_user_id, reason, moderator_id)
    values ('warn', v_author, v_report.reason, v_admin);
  end if;
  if p_status = 'resolved' and v_report.post_id is not null then
    delete from public.posts p where p.id = v_report.post_id;
    if v_author is not null then
      insert into public.moderation_notices (user_id, report_id, kind, message)
      values (v_author, v_report.id, 'content_removed',
              'Un de vos contenus a été retiré après un signalement (' || left(v_report.reason, 200) || ').');
    end if;
  end if;
  update public.content_reports r set status = p_status, reviewed_by = v_admin, reviewed_at = now() where r.id = v_report.id;
  if p_status in ('resolved', 'dismissed') then
    insert into public.moderation_logs (action, target_user_id, reason, moderator_id)
    values ('report_reviewed', v_author, v_report.reason, v_admin);
  end if;
  return p_status;
end;
$$;

revoke execute on function public.set_content_report_status(uuid, text, boolean) from public, anon;
grant execute on function public.set_content_report_status(uuid, text, boolean) to authenticated;

-- Points of interest: administrators write them.
grant insert, update, delete on public.pois to authenticated;
create policy "pois: administrators add" on public.pois
  for insert to authenticated with check ((select public.is_admin()));
create policy "pois: administrators change" on public.pois
  for update to authenticated using ((select public.is_admin())) with check ((select public.is_admin()));
create policy "pois: administrators remove" on public.pois
  for delete to authenticated using ((select public.is_admin()));

-- Dealer administration.
alter table public.motorcycle_dealers add column if not exists contract_notes text check (char_length(contract_notes) <= 2000);

create or replace function public.get_all_dealers_admin(p_brand text, p_active_only boolean) returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
begin
  perform public._require_admin();
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'id', d.id::text, 'name', d.name, 'city', d.city, 'brands', to_jsonb(d.brands), 'is_active', d.is_active,
             'is_partner', d.is_partner, 'contract_notes', d.contract_notes, 'address', d.address,
             'postal_code', d.postal_code, 'phone', d.phone, 'email', d.email)
           order by d.name, d.id)
      from public.motorcycle_dealers d
     where (coalesce(p_brand, '') = '' or p_brand = any (d.brands))
       and (not coalesce(p_active_only, false) or d.is_active)), '[]'::jsonb);
end;
$$;

create or replace function public.activate_dealer(p_dealer_id uuid, p_contract_notes text) returns void
language plpgsql security definer set search_path = ''
as $$
begin
  perform public._require_admin();
  update public.motorcycle_dealers d
     set is_active = true, contract_notes = coalesce(p_contract_notes, d.contract_notes), updated_at = now()
   where d.id = p_dealer_id;
  if not found then raise exception 'Concessionnaire introuvable' using errcode = 'P0002'; end if;
end;
$$;

create or replace function public.deactivate_dealer(p_dealer_id uuid) returns void
language plpgsql security definer set search_path = ''
as $$
begin
  perform public._require_admin();
  update public.motorcycle_dealers d set is_active = false, updated_at = now() where d.id = p_dealer_id;
  if not found then raise exception 'Concessionnaire introuvable' using errcode = 'P0002'; end if;
end;
$$;

create or replace function public.create_dealer(
  p_name text, p_address text, p_city text, p_postal_code text, p_country text, p_latitude double precision,
  p_longitude double precision, p_brands text[], p_phone text, p_email text, p_is_active boolean
) returns uuid
language plpgsql security definer set search_path = ''
as $$
declare
  v_id uuid;
begin
  perform public._require_admin();
  if coalesce(btrim(p_name), '') = '' then raise exception 'Nom requis' using errcode = '22023'; end if;
  insert into public.motorcycle_dealers (name, address, city, postal_code, country, latitude, longitude, brands, phone, email, is_active)
  values (btrim(p_name), coalesce(p_address, ''), coalesce(p_city, ''), p_postal_code, coalesce(nullif(btrim(p_country), ''), 'France'),
          p_latitude, p_longitude, coalesce(p_brands, '{}'), nullif(btrim(p_phone), ''), nullif(btrim(p_email), ''),
          coalesce(p_is_active, false))
  returning id into v_id;
  return v_id;
end;
$$;

revoke execute on function public.get_all_dealers_admin(text, boolean) from public, anon;
revoke execute on function public.activate_dealer(uuid, text) from public, anon;
revoke execute on function public.deactivate_dealer(uuid) from public, anon;
revoke execute on function public.create_dealer(text, text, text, text, text, double precision, double precision, text[], text, text, boolean) from public, anon;
grant execute on function public.get_all_dealers_admin(text, boolean) to authenticated;
grant execute on function public.activate_dealer(uuid, text) to authenticated;
grant execute on function public.deactivate_dealer(uuid) to authenticated;
grant execute on function public.create_dealer(text, text, text, text, text, double precision, double precision, text[], text, text, boolean) to authenticated;

-- The lead reports, now open to administrators (the service role keeps its access).
create or replace function public.get_top_dealers_by_leads(p_brand text, p_start_date date, p_end_date date, p_limit integer)
returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
begin
  if coalesce(auth.role(), '') <> 'service_role' then perform public._require_admin(); end if;
  return (
    select coalesce(jsonb_agg(to_jsonb(r) order by r.total_leads desc, r.dealer_name), '[]'::jsonb)
    from (
      select d.id::text as dealer_id, d.name as dealer_name, d.city,
             (count(*) filter (where l.lead_type = 'phone_call'))::integer as total_phone_calls,
             (count(*) filter (where l.lead_type = 'dealer_marker_tap'))::integer as total_card_views,
             count(*)::integer as total_leads,
             case when count(*) filter (where l.lead_type = 'dealer_marker_tap') = 0 then 0
                  else round(100.0 * count(*) filter (where l.lead_type = 'phone_call')
                             / count(*) filter (where l.lead_type = 'dealer_marker_tap'), 1)::double precision end as conversion_rate
      from public.dealer_leads l
      join public.motorcycle_dealers d on d.id = l.dealer_id
      where l.created_at >= p_start_date::timestamp at time zone 'UTC'
        and l.created_at < (p_end_date + 1)::timestamp at time zone 'UTC'
        and (coalesce(p_brand, '') = '' or lower(l.brand) = lower(p_brand))
      group by d.id, d.name, d.city
      order by total_leads desc, d.name
      limit greatest(1, least(coalesce(p_limit, 20), 100))
    ) r);
end;
$$;

create or replace function public.get_all_brands_stats_summary(p_start_date date, p_end_date date) returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
begin
  if coalesce(auth.role(), '') <> 'service_role' then perform public._require_admin(); end if;
  return (
    select coalesce(jsonb_agg(to_jsonb(r) order by r.total_leads desc, r.brand), '[]'::jsonb)
    from (
      select coalesce(l.brand, '') as brand,
             (count(*) filter (where l.lead_type = 'phone_call'))::integer as total_phone_calls,
             (count(*) filter (where l.lead_type = 'dealer_marker_tap'))::integer as total_card_views,
             count(*)::integer as total_leads,
             count(distinct l.dealer_id)::integer as unique_dealers,
             round(count(*)::numeric / greatest(count(distinct l.dealer_id), 1), 2)::double precision as avg_leads_per_dealer
      from public.dealer_leads l
      where l.created_at >= p_start_date::timestamp at time zone 'UTC'
        and l.created_at < (p_end_date + 1)::timestamp at time zone 'UTC'
      group by coalesce(l.brand, '')
    ) r);
end;
$$;

grant execute on function public.get_top_dealers_by_leads(text, date, date, integer) to authenticated;
grant execute on function public.get_all_brands_stats_summary(date, date) to authenticated;

-- The usage counts of the statistics screen, measured on the server.
create or replace function public.get_admin_usage_counts() returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
begin
  perform public._require_admin();
  return jsonb_build_object(
    'total_users', (select count(*) from public.profiles),
    'admin_users', (select count(*) from public.administrators),
    'new_users_this_week', (select count(*) from public.profiles p where p.created_at >= now() - interval '7 days'),
    'active_users_today', (select count(*) from auth.users u where u.last_sign_in_at >= date_trunc('day', now())),
    'total_rides', (select count(*) from public.rides),
    'rides_this_month', (select count(*) from public.rides r where r.created_at >= date_trunc('month', now())),
    'total_pois', (select count(*) from public.pois));
end;
$$;

revoke execute on function public.get_admin_usage_counts() from public, anon;
grant execute on function public.get_admin_usage_counts() to authenticated;

-- The rider's counted rides, under the name the personal data summary counts.
create or replace view public.trip_entries with (security_invoker = true) as
  select e.user_id, e.ride_key, e.session_id, e.distance_km, e.duration_minutes, e.counted_at
    from public.user_ride_stats_entries e
   where e.user_id = (select auth.uid());

grant select on public.trip_entries to authenticated;

-- The rider's own danger reports, under the name the personal data summary counts. Until the
-- danger reports exist, the view is empty with the same columns.
do $$
declare
  v_owner text;
begin
  select c.column_name into v_owner
    from information_schema.columns c
   where c.table_schema = 'public' and c.table_name = 'danger_reports'
     and c.column_name in ('creator_id', 'user_id', 'reporter_id', 'reported_by')
   order by array_position(array['creator_id', 'user_id', 'reporter_id', 'reported_by'], c.column_name::text)
   limit 1;
  if v_owner is null then
    execute 'create or replace view public.community_alerts with (security_invoker = true) as
               select null::uuid as id, null::uuid as creator_id, null::timestamptz as created_at where false';
  elsif v_owner = 'creator_id' then
    execute 'create or replace view public.community_alerts with (security_invoker = true) as
               select d.* from public.danger_reports d where d.creator_id = (select auth.uid())';
  else
    execute format(
      'create or replace view public.community_alerts with (security_invoker = true) as
         select d.*, d.%1$I as creator_id from public.danger_reports d where d.%1$I = (select auth.uid())',
      v_owner);
  end if;
end;
$$;

grant select on public.community_alerts to authenticated;
