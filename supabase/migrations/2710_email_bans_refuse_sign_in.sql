-- A banned address is refused by the auth service: the moderation's list of banned addresses is
-- kept in the auth service's own list, so sign-up, every sign-in and refresh refuse it, and a ban
-- ends the sessions of the account that holds the address. An unban lets the address in again.

create or replace function public._email_bans_to_auth() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if tg_op in ('DELETE', 'UPDATE') then
    delete from auth.banned_addresses where address = lower(btrim(old.email));
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    insert into auth.banned_addresses (address) values (lower(btrim(new.email))) on conflict do nothing;
  end if;
  return null;
end;
$$;

revoke execute on function public._email_bans_to_auth() from public, anon, authenticated;

create or replace trigger email_bans_to_auth after insert or delete or update of email on public.email_bans
  for each row execute function public._email_bans_to_auth();

-- Addresses banned before the auth service read the list.
insert into auth.banned_addresses (address)
select lower(btrim(email)) from public.email_bans
on conflict do nothing;
