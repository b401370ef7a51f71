-- A crew's logo is a picture uploaded to the project's "crew-logos" bucket: its public address
-- names a file of that bucket that exists, never a picture kept elsewhere (which would tell
-- another host who opened the crew). Rows already stored are left as they are.

create function public._crew_logo_in_bucket() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if new.logo_url is not null and (tg_op = 'INSERT' or new.logo_url is distinct from old.logo_url) then
    if new.logo_url !~ '^https?://[^/?#@]+/storage/v1/object/public/crew-logos/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$'
       or not exists (select 1 from storage.objects o
                       where o.bucket_id = 'crew-logos' and o.name = substring(new.logo_url from '[^/]+$')) then
      raise exception 'Logo refusé : choisissez une image depuis l''application' using errcode = '22023';
    end if;
  end if;
  return new;
end;
$$;

revoke execute on function public._crew_logo_in_bucket() from public, anon, authenticated;

create trigger crews_logo_in_bucket before insert or update of logo_url on public.crews
  for each row execute function public._crew_logo_in_bucket();
