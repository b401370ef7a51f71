-- Addresses are compared in one form whatever the database's collation: invisible characters
-- (zero-width spaces and joiners, the soft hyphen, direction marks, the byte order mark) removed,
-- folded to Unicode compatibility form (NFKC), in Unicode lower case, trimmed, and without the
-- trailing dot a domain may be written with. The lower case is the root locale's, named here: the
-- database's own lower() changes only ASCII letters under the C collation, so a ban written
-- "ÉLODIE@EXAMPLE.ORG" would not have held "élodie@example.org". The server's canonicalEmail gives
-- the same form.

create or replace function public._canonical_email(p_email text) returns text
language sql immutable set search_path = ''
as $$
  select rtrim(
           btrim(
             lower(normalize(regexp_replace(coalesce(p_email, ''), '[\u00ad\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]', '', 'g'), NFKC)
                   collate "und-x-icu"),
             ' ' || chr(9) || chr(10) || chr(11) || chr(12) || chr(13)),
           '.')
$$;

revoke execute on function public._canonical_email(text) from public, anon, authenticated;

-- The stored bans are brought to this form. Where several bans now name one address, the one
-- already in the form is kept (or, among the others, the first), so no address loses its ban.
alter table public.email_bans drop constraint if exists email_bans_email_check;
alter table auth.banned_addresses drop constraint if exists banned_addresses_address_check;

delete from public.email_bans b
 where b.email <> public._canonical_email(b.email)
   and exists (select 1 from public.email_bans o
                where o.id <> b.id and public._canonical_email(o.email) = public._canonical_email(b.email)
                  and (o.email = public._canonical_email(o.email) or o.email < b.email));
update public.email_bans set email = public._canonical_email(email) where email <> public._canonical_email(email);

insert into auth.banned_addresses (address)
select public._canonical_email(address) from auth.banned_addresses where address <> public._canonical_email(address)
on conflict do nothing;
delete from auth.banned_addresses where address <> public._canonical_email(address);
-- A ban whose address went with another writing's is written again.
insert into auth.banned_addresses (address) select email from public.email_bans on conflict do nothing;

alter table public.email_bans add constraint email_bans_email_check
  check (length(email) between 3 and 320 and email = public._canonical_email(email));
alter table auth.banned_addresses add constraint banned_addresses_address_check
  check (address = public._canonical_email(address));
