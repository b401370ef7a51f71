-- Texts to emergency contacts reach only numbers that accepted them, and only so many.
-- * A contact's number is confirmed once: the contact-alert function texts it a link when the rider
--   adds it, the contact opens the link and accepts. Changing the number asks again. Riders write
--   none of the confirmation columns.
-- * Every text the server sends a contact is first reserved in "contact_text_sends", under a lock
--   per rider, in the statement that claims it: an alert is told to confirmed contacts only, five
--   alerts an hour and ten a day at most, forty texts a day per account in all.
-- * An alert marked as a test (a drill) is recorded and texts nobody, whatever the phone asks.

alter table public.emergency_contacts
  add column if not exists confirmed_at timestamptz,
  add column if not exists confirmation_token_hash text,
  add column if not exists confirmation_sent_at timestamptz,
  add column if not exists confirmation_texts smallint not null default 0;

revoke insert, update on public.emergency_contacts from authenticated;
grant insert (user_id, id, name, phone, email, relationship, priority, receive_location_updates,
              receive_ride_notifications, contact_user_id, created_at)
  on public.emergency_contacts to authenticated;
grant update (user_id, id, name, phone, email, relationship, priority, receive_location_updates,
              receive_ride_notifications, contact_user_id, created_at)
  on public.emergency_contacts to authenticated;

-- A new number is a new consent: a changed number drops the confirmation and its pending link.
create function public.emergency_contacts_number_changed() returns trigger
language plpgsql set search_path = public as $$
begin
  if tg_op = 'INSERT' then
    new.confirmed_at := null;
    new.confirmation_token_hash := null;
    new.confirmation_sent_at := null;
    new.confirmation_texts := 0;
  elsif regexp_replace(new.phone, '[^0-9+]', '', 'g') <> regexp_replace(old.phone, '[^0-9+]', '', 'g') then
    new.confirmed_at := null;
    new.confirmation_token_hash := null;
    new.confirmation_sent_at := null;
  end if;
  return new;
end;
$$;
revoke execute on function public.emergency_contacts_number_changed() from public, anon, authenticated;
create trigger emergency_contacts_number_changed before insert or update on public.emergency_contacts
  for each row execute function public.emergency_contacts_number_changed();

alter table public.guardian_alerts
  add column if not exists is_test boolean not null default false,
  add column if not exists limited boolean not null default false;

revoke insert on public.guardian_alerts from authenticated;
grant insert (user_id, id, type, status, triggered_at, responded_at, lat, lng, speed, additional_info,
              notified_contacts, countdown_seconds, is_test)
  on public.guardian_alerts to authenticated;

-- The server's ledger of the texts it sent (or is sending) to a rider's contacts.
create table public.contact_text_sends (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  kind text not null check (kind in ('alert', 'confirmation')),
  contact_id text not null,
  alert_id text,
  reserved_at timestamptz not null default now()
);
create index contact_text_sends_user_idx on public.contact_text_sends (user_id, reserved_at);
alter table public.contact_text_sends enable row level security;
revoke all on public.contact_text_sends from anon, authenticated;
grant all on public.contact_text_sends to service_role;
create policy "second factor pending: no access" on public.contact_text_sends as restrictive for all to authenticated
  using (not (select public.second_factor_pending())) with check (not (select public.second_factor_pending()));

-- Claims the caller's alert for telling: once, under the rider's lock, within the limits, and
-- reserves one text for each confirmed contact that receives alerts (ten at most). Answers
-- {"outcome": "missing" | "already" | "test" | "limited" | "claimed", "contacts": [{id, phone}]}.
create function public.claim_guardian_alert(p_alert_id text) returns jsonb
language plpgsql security definer set search_path = public as $$
declare
  v_user uuid := auth.uid();
  v_alert public.guardian_alerts;
  v_hour integer;
  v_day integer;
  v_texts integer;
  v_contacts jsonb;
begin
  if v_user is null then
    raise exception 'Authentification requise' using errcode = '42501';
  end if;
  perform pg_advisory_xact_lock(hashtext('contact_texts:' || v_user::text));
  select * into v_alert from public.guardian_alerts where user_id = v_user and id = p_alert_id for update;
  if not found then
    return jsonb_build_object('outcome', 'missing', 'contacts', '[]'::jsonb);
  end if;
  if v_alert.notified_at is not null then
    return jsonb_build_object('outcome', 'already', 'contacts', '[]'::jsonb, 'is_test', v_alert.is_test);
  end if;
  if v_alert.is_test then
    update public.guardian_alerts set notified_at = now(), status = 2
     where user_id = v_user and id = p_alert_id;
    return jsonb_build_object('outcome', 'test', 'contacts', '[]'::jsonb, 'is_test', true);
  end if;

  select count(*) filter (where notified_at > now() - interval '1 hour'), count(*)
    into v_hour, v_day
    from public.guardian_alerts
   where user_id = v_user and notified_at > now() - interval '1 day' and not limited and not is_test;
  if v_hour >= 5 or v_day >= 10 then
    update public.guardian_alerts set notified_at = now(), status = 2, limited = true
     where user_id = v_user and id = p_alert_id;
    return jsonb_build_object('outcome', 'limited', 'contacts', '[]'::jsonb);
  end if;

  select count(*) into v_texts from public.contact_text_sends
   where user_id = v_user and reserved_at > now() - interval '1 day';

  with picked as (
    select c.id, c.phone from public.emergency_contacts c
     where c.user_id = v_user and c.receive_ride_notifications and c.confirmed_at is not null
     order by c.priority, c.created_at
     limit least(10, greatest(0, 40 - v_texts))
  ), reserved as (
    insert into public.contact_text_sends (user_id, kind, contact_id, alert_id)
    select v_user, 'alert', p.id, p_alert_id from picked p
    returning contact_id
  )
  select coalesce(jsonb_agg(jsonb_build_object('id', p.id, 'phone', p.phone)), '[]'::jsonb)
    into v_contacts from picked p;

  update public.guardian_alerts set notified_at = now() where user_id = v_user and id = p_alert_id;
  return jsonb_build_object('outcome', 'claimed', 'contacts', v_contacts);
end;
$$;
revoke execute on function public.claim_guardian_alert(text) from public, anon;
grant execute on function public.claim_guardian_alert(text) to authenticated;

-- Starts a contact's confirmation (service only: the function gives the caller it checked and the
-- hash of a link only the contact receives). At most three links a contact, one per ten minutes,
-- ten a day per account, within the account's forty texts a day. Answers {"outcome", "phone"}.
create function public.begin_contact_confirmation(p_user_id uuid, p_contact_id text, p_token_hash text)
returns jsonb
language plpgsql security definer set search_path = public as $$
declare
  v_contact public.emergency_contacts;
  v_texts integer;
  v_links integer;
begin
  perform pg_advisory_xact_lock(hashtext('contact_texts:' || p_user_id::text));
  select * into v_contact from public.emergency_contacts
   where user_id = p_user_id and id = p_contact_id for update;
  if not found then
    return jsonb_build_object('outcome', 'missing');
  end if;
  if v_contact.confirmed_at is not null then
    return jsonb_build_object('outcome', 'confirmed');
  end if;
  if v_contact.confirmation_texts >= 3 then
    return jsonb_build_object('outcome', 'too_many');
  end if;
  if v_contact.confirmation_sent_at > now() - interval '10 minutes' then
    return jsonb_build_object('outcome', 'too_soon');
  end if;
  select count(*), count(*) filter (where kind = 'confirmation') into v_texts, v_links
    from public.contact_text_sends where user_id = p_user_id and reserved_at > now() - interval '1 day';
  if v_texts >= 40 or v_links >= 10 then
    return jsonb_build_object('outcome', 'limited');
  end if;
  update public.emergency_contacts
     set confirmation_token_hash = p_token_hash, confirmation_sent_at = now(),
         confirmation_texts = confirmation_texts + 1
   where user_id = p_user_id and id = p_contact_id;
  insert into public.contact_text_sends (user_id, kind, contact_id) values (p_user_id, 'confirmation', p_contact_id);
  return jsonb_build_object('outcome', 'sent', 'phone', v_contact.phone);
end;
$$;
revoke execute on function public.begin_contact_confirmation(uuid, text, text) from public, anon, authenticated;
grant execute on function public.begin_contact_confirmation(uuid, text, text) to service_role;

-- The contact accepted: the link's hash confirms its one contact, within a week of the text.
create function public.accept_contact_confirmation(p_token_hash text) returns boolean
language plpgsql security definer set search_path = public as $$
begin
  update public.emergency_contacts
     set confirmed_at = now(), confirmation_token_hash = null
   where confirmation_token_hash = p_token_hash and confirmed_at is null
     and confirmation_sent_at > now() - interval '7 days';
  return found;
end;
$$;
revoke execute on function public.accept_contact_confirmation(text) from public, anon, authenticated;
grant execute on function public.accept_contact_confirmation(text) to service_role;

create index if not exists emergency_contacts_confirmation_idx
  on public.emergency_contacts (confirmation_token_hash) where confirmation_token_hash is not null;
