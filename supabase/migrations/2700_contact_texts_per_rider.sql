-- Confirmation texts are counted per asking rider, and a number's holder can stop a rider's texts.
-- * A rider's request to accept is never refused because of other riders' requests, whatever
--   number or client address they share: one rider asks one number at most `p_number_limit` times
--   a day (and once in ten minutes), and asks at most `p_rider_limit` numbers a day, or
--   `p_new_rider_limit` while the account is less than a week old, within the forty texts a day.
-- * Every request texts, beside its link to accept, a link to refuse ("ce n'est pas moi"), bound
--   to the rider who asked and the number. Once it is used, that rider texts that number nothing
--   more (neither a request nor an alert), whatever row holds it, now or later; the rider's rows of
--   the number are marked refused; other riders' rows of the number are left as they are.
-- * A link to accept confirms only the row of the rider who asked it, and never a refused one.

alter table public.emergency_contacts add column if not exists refused_at timestamptz;

alter table public.contact_text_sends add column if not exists stop_token_hash text;
create unique index if not exists contact_text_sends_stop_idx
  on public.contact_text_sends (stop_token_hash) where stop_token_hash is not null;
create index if not exists contact_text_sends_rider_number_idx
  on public.contact_text_sends (user_id, phone_key, reserved_at) where phone_key is not null;

-- The numbers whose holder refused a rider's texts.
create table public.contact_text_refusals (
  user_id uuid not null references auth.users (id) on delete cascade,
  phone_key text not null check (length(phone_key) <= 64),
  refused_at timestamptz not null default now(),
  primary key (user_id, phone_key)
);
alter table public.contact_text_refusals enable row level security;
revoke all on public.contact_text_refusals from anon, authenticated;
grant all on public.contact_text_refusals to service_role;
create policy "second factor pending: no access" on public.contact_text_refusals as restrictive for all to authenticated
  using (not (select public.second_factor_pending())) with check (not (select public.second_factor_pending()));

-- A row written with a number that refused the rider is marked refused; any other number is not.
-- Runs after the trigger that drops a changed number's confirmation (triggers run by name).
create function public.emergency_contacts_refused_number() returns trigger
language plpgsql security definer set search_path = public as $$
begin
  if tg_op = 'INSERT' or new.phone is distinct from old.phone then
    new.refused_at := (select r.refused_at from public.contact_text_refusals r
                        where r.user_id = new.user_id and r.phone_key = public._phone_number_key(new.phone));
    if new.refused_at is not null then
      new.confirmed_at := null;
      new.confirmation_token_hash := null;
    end if;
  end if;
  return new;
end;
$$;
revoke execute on function public.emergency_contacts_refused_number() from public, anon, authenticated;
create trigger emergency_contacts_refused_number before insert or update on public.emergency_contacts
  for each row execute function public.emergency_contacts_refused_number();

-- Starts a contact's confirmation (service only: the function gives the caller it checked and the
-- hashes of the two links only the contact receives). Answers {"outcome", "phone"}, the outcome
-- one of "missing", "confirmed", "refused", "too_many", "too_soon", "limited", "sent".
drop function if exists public.begin_contact_confirmation(uuid, text, text, text, integer, integer);
create function public.begin_contact_confirmation(p_user_id uuid, p_contact_id text, p_token_hash text,
  p_stop_hash text default null, p_number_limit integer default 3, p_rider_limit integer default 10,
  p_new_rider_limit integer default 3)
returns jsonb
language plpgsql security definer set search_path = public as $$
declare
  v_contact public.emergency_contacts;
  v_number text;
  v_texts integer;
  v_links integer;
  v_number_links integer;
  v_last timestamptz;
  v_allowance integer;
begin
  if p_token_hash is null or p_stop_hash is null then
    raise exception 'Les deux liens de la demande sont requis' using errcode = '22023';
  end if;
  -- Everything counted here is the asking rider's own: the rider's lock keeps two asks apart.
  perform pg_advisory_xact_lock(hashtext('contact_texts:' || p_user_id::text));
  select * into v_contact from public.emergency_contacts
   where user_id = p_user_id and id = p_contact_id for update;
  if not found then
    return jsonb_build_object('outcome', 'missing');
  end if;
  v_number := public._phone_number_key(v_contact.phone);
  if v_contact.refused_at is not null
     or exists (select 1 from public.contact_text_refusals where user_id = p_user_id and phone_key = v_number) then
    return jsonb_build_object('outcome', 'refused');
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
  select count(*), count(*) filter (where kind = 'confirmation'),
         count(*) filter (where kind = 'confirmation' and phone_key = v_number),
         max(reserved_at) filter (where kind = 'confirmation' and phone_key = v_number)
    into v_texts, v_links, v_number_links, v_last
    from public.contact_text_sends where user_id = p_user_id and reserved_at > now() - interval '1 day';
  if v_last > now() - interval '10 minutes' then
    return jsonb_build_object('outcome', 'too_soon');
  end if;
  if v_number_links >= greatest(1, coalesce(p_number_limit, 3)) then
    return jsonb_build_object('outcome', 'too_many');
  end if;
  v_allowance := case when (select u.created_at from auth.users u where u.id = p_user_id) > now() - interval '7 days'
                      then greatest(1, coalesce(p_new_rider_limit, 3))
                      else greatest(1, coalesce(p_rider_limit, 10)) end;
  if v_texts >= 40 or v_links >= v_allowance then
    return jsonb_build_object('outcome', 'limited');
  end if;
  update public.emergency_contacts
     set confirmation_token_hash = p_token_hash, confirmation_sent_at = now(),
         confirmation_texts = confirmation_texts + 1
   where user_id = p_user_id and id = p_contact_id;
  insert into public.contact_text_sends (user_id, kind, contact_id, phone_key, stop_token_hash)
  values (p_user_id, 'confirmation', p_contact_id, v_number, p_stop_hash);
  return jsonb_build_object('outcome', 'sent', 'phone', v_contact.phone);
end;
$$;
revoke execute on function public.begin_contact_confirmation(uuid, text, text, text, integer, integer, integer) from public, anon, authenticated;
grant execute on function public.begin_contact_confirmation(uuid, text, text, text, integer, integer, integer) to service_role;

-- The contact accepted: the link's hash confirms the one row it was texted for, within a week of
-- the text, unless its number refused the rider since.
create or replace function public.accept_contact_confirmation(p_token_hash text) returns boolean
language plpgsql security definer set search_path = public as $$
begin
  update public.emergency_contacts
     set confirmed_at = now(), confirmation_token_hash = null
   where confirmation_token_hash = p_token_hash and confirmed_at is null and refused_at is null
     and confirmation_sent_at > now() - interval '7 days';
  return found;
end;
$$;

-- The holder of a number refused a rider's texts with the link of one of them: that rider's texts
-- to that number end, and the rider's rows of the number are marked refused. True when the link
-- was one the server texted.
create function public.refuse_contact_texts(p_token_hash text) returns boolean
language plpgsql security definer set search_path = public as $$
declare
  v_user uuid;
  v_number text;
begin
  select user_id, phone_key into v_user, v_number from public.contact_text_sends
   where stop_token_hash = p_token_hash and phone_key is not null;
  if not found then
    return false;
  end if;
  perform pg_advisory_xact_lock(hashtext('contact_texts:' || v_user::text));
  insert into public.contact_text_refusals (user_id, phone_key) values (v_user, v_number)
  on conflict (user_id, phone_key) do nothing;
  update public.emergency_contacts
     set refused_at = coalesce(refused_at, now()), confirmed_at = null, confirmation_token_hash = null
   where user_id = v_user and public._phone_number_key(phone) = v_number;
  return true;
end;
$$;
revoke execute on function public.refuse_contact_texts(text) from public, anon, authenticated;
grant execute on function public.refuse_contact_texts(text) to service_role;
