-- A number has one form for everything that counts or stops texts to it: its digits, with a leading
-- "+" kept ("00" read as "+", a French "0X" number as "+33X"). Every other character, whatever kind
-- of space or separator it is, is dropped, so a number written with a no-break space is the number
-- a refusal or a count already holds. The texting function reads numbers the same way.

create or replace function public._phone_number_key(p_phone text) returns text
language sql immutable set search_path = ''
as $$
  select case when n like '00%' then '+' || substr(n, 3)
              when n ~ '^0[1-9][0-9]{8}$' then '+33' || substr(n, 2)
              else n end
    from (select case when t like '+%' then '+' else '' end || regexp_replace(t, '[^0-9]', '', 'g') as n
            from (select regexp_replace(coalesce(p_phone, ''), '^[^0-9+]+', '') as t) s) k;
$$;
revoke execute on function public._phone_number_key(text) from public, anon, authenticated;

-- Keys written in the older form are brought to this one.
update public.contact_text_sends
   set phone_key = public._phone_number_key(phone_key)
 where phone_key is not null and phone_key is distinct from public._phone_number_key(phone_key);

insert into public.contact_text_refusals (user_id, phone_key, refused_at)
select user_id, public._phone_number_key(phone_key), min(refused_at)
  from public.contact_text_refusals
 where phone_key <> public._phone_number_key(phone_key)
 group by user_id, public._phone_number_key(phone_key)
on conflict (user_id, phone_key) do update
  set refused_at = least(public.contact_text_refusals.refused_at, excluded.refused_at);
delete from public.contact_text_refusals where phone_key <> public._phone_number_key(phone_key);

-- Rows holding a refused number in another writing are refused as well.
update public.emergency_contacts c
   set refused_at = r.refused_at, confirmed_at = null, confirmation_token_hash = null
  from public.contact_text_refusals r
 where c.refused_at is null and r.user_id = c.user_id and r.phone_key = public._phone_number_key(c.phone);
