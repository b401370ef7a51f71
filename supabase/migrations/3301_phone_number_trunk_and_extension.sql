-- A number written with the trunk "0" after its country code, or with an extension, is the number
-- without them, for everything that counts or stops texts to it and for the text sent:
-- "+33 (0)7 60 00 08 88" and "+330760000888" are +33760000888, and so is "+33760000888 p.12"
-- (what follows a letter or a dialling mark , ; # * ~ is an extension, dropped). The texting
-- function reads numbers the same way.

-- The form before, kept for this migration only: it finds the keys written in it.
create function public._phone_number_key_before(p_phone text) returns text
language sql immutable set search_path = ''
as $$
  select case when n like '00%' then '+' || substr(n, 3)
              when n ~ '^0[1-9][0-9]{8}$' then '+33' || substr(n, 2)
              else n end
    from (select case when t like '+%' then '+' else '' end || regexp_replace(t, '[^0-9]', '', 'g') as n
            from (select regexp_replace(coalesce(p_phone, ''), '^[^0-9+]+', '') as t) s) k;
$$;

create or replace function public._phone_number_key(p_phone text) returns text
language sql immutable set search_path = ''
as $$
  select case when n ~ '^\+330[1-9][0-9]{8}$' then '+33' || substr(n, 5) else n end
    from (select case when d like '00%' then '+' || substr(d, 3)
                      when d ~ '^0[1-9][0-9]{8}$' then '+33' || substr(d, 2)
                      else d end as n
            from (select case when t like '+%' then '+' else '' end || regexp_replace(t, '[^0-9]', '', 'g') as d
                    from (select case when w ~ '^(\+|00)' then replace(w, '(0)', '') else w end as t
                            from (select regexp_replace(regexp_replace(coalesce(p_phone, ''), '^[^0-9+]+', ''), '[A-Za-z,;#*~].*$', '') as w) a) b) c) k;
$$;
revoke execute on function public._phone_number_key(text) from public, anon, authenticated;

-- A key made of a number with its extension's digits is made again from the number its contact
-- still holds; every other key is brought to the form from itself.
update public.contact_text_sends s
   set phone_key = public._phone_number_key(c.phone)
  from public.emergency_contacts c
 where c.user_id = s.user_id and c.id = s.contact_id
   and s.phone_key = public._phone_number_key_before(c.phone) and s.phone_key <> public._phone_number_key(c.phone);
update public.contact_text_sends
   set phone_key = public._phone_number_key(phone_key)
 where phone_key is not null and phone_key is distinct from public._phone_number_key(phone_key);

-- A refusal holds the number in the new form, whichever key it was written with.
insert into public.contact_text_refusals (user_id, phone_key, refused_at)
select r.user_id, public._phone_number_key(c.phone), min(r.refused_at)
  from public.contact_text_refusals r
  join public.emergency_contacts c on c.user_id = r.user_id and r.phone_key = public._phone_number_key_before(c.phone)
 group by r.user_id, public._phone_number_key(c.phone)
on conflict (user_id, phone_key) do update
  set refused_at = least(public.contact_text_refusals.refused_at, excluded.refused_at);
insert into public.contact_text_refusals (user_id, phone_key, refused_at)
select user_id, public._phone_number_key(phone_key), min(refused_at)
  from public.contact_text_refusals
 where phone_key <> public._phone_number_key(phone_key)
 group by user_id, public._phone_number_key(phone_key)
on conflict (user_id, phone_key) do update
  set refused_at = least(public.contact_text_refusals.refused_at, excluded.refused_at);
delete from public.contact_text_refusals where phone_key <> public._phone_number_key(phone_key);

drop function public._phone_number_key_before(text);

-- Rows holding a refused number in another writing are refused as well.
update public.emergency_contacts c
   set refused_at = r.refused_at, confirmed_at = null, confirmation_token_hash = null
  from public.contact_text_refusals r
 where c.refused_at is null and r.user_id = c.user_id and r.phone_key = public._phone_number_key(c.phone);
