-- A story names only a file of its author's own folder in the project's "stories" bucket. A photo
-- or video (and a ride story given as a file) is kept as the file's path under the backend, whatever
-- host the sender wrote before it, so no stored story sends a reader to another host; the file must
-- be one its author uploaded. Any other address is refused: another bucket or folder, a climb out
-- of it, a query, a `javascript:`, `data:` or `file:` address. A ride story's title is text and may
-- not be an address. Rows already stored are left as they are.

create function public._story_media_in_bucket() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_text text := btrim(coalesce(new.media_url, ''));
  v_path text;
  v_name text;
begin
  if tg_op = 'UPDATE' and (new.media_url, new.media_type) is not distinct from (old.media_url, old.media_type) then
    return new;
  end if;
  v_path := substring(v_text from '^(?:https?://[0-9A-Za-z.:\[\]-]+)?(/storage/v1/object/public/stories/[0-9A-Za-z._/-]+)$');
  if new.media_type in ('image', 'video') or (new.media_type = 'route' and v_path is not null) then
    v_name := substring(v_path from '^/storage/v1/object/public/stories/(.+)$');
    if v_name is null or v_name !~ '^[0-9a-f-]{36}/[0-9A-Za-z_-][0-9A-Za-z._-]*$' or v_name like '%..%'
       or split_part(v_name, '/', 1) <> new.user_id::text
       or not exists (select 1 from storage.objects o where o.bucket_id = 'stories' and o.name = v_name) then
      raise exception 'Média refusé : choisissez une photo ou une vidéo depuis l''application' using errcode = '22023';
    end if;
    new.media_url := v_path;
  elsif new.media_type = 'route'
        and regexp_replace(lower(v_text), '[[:space:][:cntrl:]]', '', 'g') ~ '^(//|\\|(javascript|vbscript|data|file|https?|ftp|blob|intent|content):)' then
    raise exception 'Balade refusée : le titre ne peut pas être une adresse' using errcode = '22023';
  end if;
  return new;
end;
$$;

revoke execute on function public._story_media_in_bucket() from public, anon, authenticated;

create trigger stories_media_in_bucket before insert or update of media_url, media_type on public.stories
  for each row execute function public._story_media_in_bucket();
