-- A post's picture is a file its author uploaded to the project's "posts" bucket, in the author's
-- own folder; an address elsewhere is refused (it would tell another host who read the post).
-- Rows already stored are left as they are.

create function public._post_picture_in_bucket() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_name text;
begin
  if new.image_url is not null and (tg_op = 'INSERT' or new.image_url is distinct from old.image_url) then
    v_name := substring(new.image_url from '^https?://[^/?#@]+/storage/v1/object/public/posts/([0-9A-Za-z._/-]+)$');
    if v_name is null or v_name like '%..%' or split_part(v_name, '/', 1) <> new.user_id::text
       or not exists (select 1 from storage.objects o where o.bucket_id = 'posts' and o.name = v_name) then
      raise exception 'Image refusée : choisissez une image depuis l''application' using errcode = '22023';
    end if;
  end if;
  return new;
end;
$$;

revoke execute on function public._post_picture_in_bucket() from public, anon, authenticated;

create trigger posts_picture_in_bucket before insert or update of image_url on public.posts
  for each row execute function public._post_picture_in_bucket();
