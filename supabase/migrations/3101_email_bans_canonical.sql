-- Banned addresses are compared in one form, the one sign-up and sign-in use: trimmed, lower case,
-- and without the trailing dot a domain may be written with ("rider@example.org." is the mailbox of
-- "rider@example.org"), so a ban cannot be stepped around by writing the address otherwise.

create or replace function public._canonical_email(p_email text) returns text
language sql immutable set search_path = ''
as $$ select rtrim(lower(btrim(coalesce(p_email, ''))), '.') $$;

revoke execute on function public._canonical_email(text) from public, anon, authenticated;

create or replace function public.ban_email(p_email text, p_reason text) returns boolean
language plpgsql security definer set search_path = ''
as $$
declare
  v_admin uuid := public._require_admin();
  v_email text := public._canonical_email(p_email);
begin
  if v_email !~ '^[^@\s]+@[^@\s]+\.[^@\s]+$' then
    raise exception 'Adresse email invalide' using errcode = '22023';
  end if;
  insert into public.email_bans (email, reason, banned_by) values (v_email, p_reason, v_admin)
  on conflict (email) do update set reason = excluded.reason, banned_by = excluded.banned_by, banned_at = now();
  insert into public.moderation_logs (action, target_email, target_user_id, reason, moderator_id)
  values ('ban', v_email, (select u.id from auth.users u where public._canonical_email(u.email) = v_email limit 1), p_reason, v_admin);
  return true;
end;
$$;

create or replace function public.unban_email(p_email text) returns boolean
language plpgsql security definer set search_path = ''
as $$
declare
  v_admin uuid := public._require_admin();
  v_email text := public._canonical_email(p_email);
begin
  delete from public.email_bans b where b.email = v_email;
  if not found then return false; end if;
  insert into public.moderation_logs (action, target_email, target_user_id, reason, moderator_id)
  values ('unban', v_email, (select u.id from auth.users u where public._canonical_email(u.email) = v_email limit 1), 'Débannissement manuel', v_admin);
  return true;
end;
$$;

create or replace function public._email_bans_to_auth() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if tg_op in ('DELETE', 'UPDATE') then
    delete from auth.banned_addresses where address = public._canonical_email(old.email);
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    insert into auth.banned_addresses (address) values (public._canonical_email(new.email)) on conflict do nothing;
  end if;
  return null;
end;
$$;

revoke execute on function public._email_bans_to_auth() from public, anon, authenticated;

-- Bans written in another form are brought to this one.
delete from public.email_bans b
 where b.email <> public._canonical_email(b.email)
   and exists (select 1 from public.email_bans o where o.email = public._canonical_email(b.email));
update public.email_bans set email = public._canonical_email(email) where email <> public._canonical_email(email);

insert into auth.banned_addresses (address)
select public._canonical_email(address) from auth.banned_addresses where address <> public._canonical_email(address)
on conflict do nothing;
delete from auth.banned_addresses where address <> public._canonical_email(address);
