-- Confirmation texts and premium-rate numbers.
-- * A number is texted a confirmation link at most three times a day, whichever riders or contact
--   rows ask, and at most once in ten minutes for one rider, over all the rider's rows of it
--   (deleting and adding a contact again starts no new count); one client address asks for at most
--   ten confirmation texts a day, over all its accounts.
-- * Premium-rate and special-service numbers (where a call or a text costs the caller or pays a
--   third party: French 08 and 3x short numbers in full, and their kin abroad) are refused for an
--   emergency contact and for the number a dealer is asked to call back.

-- A number in the form it is texted at: spaces, dots, dashes, brackets and slashes removed, "00"
-- as "+", a French "0X" number as "+33X".
create function public._phone_number_key(p_phone text) returns text
language sql immutable set search_path = ''
as $$
  select case when n like '00%' then '+' || substr(n, 3)
              when n ~ '^0[1-9][0-9]{8}$' then '+33' || substr(n, 2)
              else n end
    from (select regexp_replace(coalesce(p_phone, ''), '[[:space:].()/-]', '', 'g') as n) s;
$$;
revoke execute on function public._phone_number_key(text) from public, anon, authenticated;

create function public._premium_rate_number(p_phone text) returns boolean
language sql immutable set search_path = ''
as $$
  select public._phone_number_key(p_phone) like any (array[
    '+338%', '+3336%', '+1900%', '+1976%', '+4487%', '+4490%', '+4491%', '+4498%',
    '+32900%', '+32902%', '+32903%', '+32904%', '+32905%', '+32906%', '+32907%', '+32909%',
    '+41900%', '+41901%', '+41906%', '+49137%', '+49900%', '+3489%', '+34803%', '+34806%',
    '+34807%', '+34905%', '+34907%', '+3989%', '+39166%', '+39144%', '+352900%', '+352901%',
    '+352905%', '+43900%', '+43901%', '+43930%', '+43931%', '+43939%', '+3190%']);
$$;
revoke execute on function public._premium_rate_number(text) from public, anon, authenticated;

create function public._refuse_premium_rate_number() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if public._premium_rate_number(new.phone) then
    raise exception 'Les numéros surtaxés ou de services spéciaux ne sont pas acceptés' using errcode = '22023';
  end if;
  return new;
end;
$$;
revoke execute on function public._refuse_premium_rate_number() from public, anon, authenticated;

-- Triggers run in the order of their names: these come before the ones that count requests, so
-- a refused number counts for nothing.
create trigger emergency_contacts_a_premium_rate_refused before insert or update of phone on public.emergency_contacts
  for each row execute function public._refuse_premium_rate_number();
create trigger quote_requests_a_premium_rate_refused before insert or update of phone on public.quote_requests
  for each row execute function public._refuse_premium_rate_number();

alter table public.contact_text_sends
  add column if not exists phone_key text,
  add column if not exists client_address text;
create index contact_text_sends_phone_idx on public.contact_text_sends (phone_key, reserved_at) where phone_key is not null;
create index contact_text_sends_address_idx on public.contact_text_sends (client_address, reserved_at) where client_address is not null;

-- Starts a contact's confirmation (service only: the function gives the caller it checked, the
-- hash of a link only the contact receives, and the client address the request came from). At
-- most three links a contact; per number, one per ten minutes from one rider and `p_number_limit`
-- a day from everyone; ten a day per account and `p_address_limit` per client address, within the
-- account's forty texts a day. The deployment sets the two daily limits (a test deployment, whose
-- riders all share one address and a few numbers, raises them). Answers {"outcome", "phone"}.
drop function public.begin_contact_confirmation(uuid, text, text);
create function public.begin_contact_confirmation(p_user_id uuid, p_contact_id text, p_token_hash text, p_address text default null,
  p_number_limit integer default 3, p_address_limit integer default 10)
returns jsonb
language plpgsql security definer set search_path = public as $$
declare
  v_contact public.emergency_contacts;
  v_number text;
  v_address text := nullif(left(btrim(coalesce(p_address, '')), 64), '');
  v_texts integer;
  v_links integer;
  v_last timestamptz;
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
  v_number := public._phone_number_key(v_contact.phone);
  -- The number and the address are counted across riders: their locks keep two riders apart.
  perform pg_advisory_xact_lock(hashtext('contact_texts_number:' || v_number));
  if v_address is not null then
    perform pg_advisory_xact_lock(hashtext('contact_texts_address:' || v_address));
  end if;
  select count(*), max(reserved_at) filter (where user_id = p_user_id) into v_links, v_last
    from public.contact_text_sends
   where kind = 'confirmation' and phone_key = v_number and reserved_at > now() - interval '1 day';
  if v_last > now() - interval '10 minutes' then
    return jsonb_build_object('outcome', 'too_soon');
  end if;
  if v_links >= greatest(1, coalesce(p_number_limit, 3)) then
    return jsonb_build_object('outcome', 'too_many');
  end if;
  if v_address is not null and (select count(*) from public.contact_text_sends
       where kind = 'confirmation' and client_address = v_address and reserved_at > now() - interval '1 day')
     >= greatest(1, coalesce(p_address_limit, 10)) then
    return jsonb_build_object('outcome', 'limited');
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
  insert into public.contact_text_sends (user_id, kind, contact_id, phone_key, client_address)
  values (p_user_id, 'confirmation', p_contact_id, v_number, v_address);
  return jsonb_build_object('outcome', 'sent', 'phone', v_contact.phone);
end;
$$;
revoke execute on function public.begin_contact_confirmation(uuid, text, text, text, integer, integer) from public, anon, authenticated;
grant execute on function public.begin_contact_confirmation(uuid, text, text, text, integer, integer) to service_role;
