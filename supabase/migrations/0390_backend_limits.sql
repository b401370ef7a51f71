-- Limits on what riders write, and row policies that stay fast as tables grow.
--
-- Text columns the app writes get a length limit. The checks are added NOT VALID: every new or
-- changed row is checked, rows already stored are left as they are, so this applies to a live
-- project unchanged.
alter table public.profiles
  add constraint profiles_name_length check (length(name) <= 100) not valid,
  add constraint profiles_bio_length check (bio is null or length(bio) <= 1000) not valid,
  add constraint profiles_location_length check (location is null or length(location) <= 200) not valid,
  add constraint profiles_avatar_length check (avatar is null or length(avatar) <= 2048) not valid,
  add constraint profiles_image_url_length check (image_url is null or length(image_url) <= 2048) not valid,
  add constraint profiles_cover_image_url_length check (cover_image_url is null or length(cover_image_url) <= 2048) not valid;

alter table public.push_tokens
  add constraint push_tokens_platform_length check (length(platform) between 1 and 32) not valid;

alter table public.community_analytics_events
  add constraint community_analytics_events_app_version_length check (app_version is null or length(app_version) <= 64) not valid,
  add constraint community_analytics_events_platform_length check (platform is null or length(platform) <= 32) not valid,
  add constraint community_analytics_events_session_id_length check (session_id is null or length(session_id) <= 128) not valid,
  add constraint community_analytics_events_metadata_size check (length(metadata::text) <= 8192) not valid;

-- Row policies call auth.uid(), auth.jwt() and the second-factor predicate once per statement
-- (a sub-select is evaluated once), not once per row.
alter policy "riders update their own profile" on public.profiles
  using (id = (select auth.uid())) with check (id = (select auth.uid()));
alter policy "second factor pending: own profile only" on public.profiles
  using (not (select public.second_factor_pending()) or id = (select auth.uid()));
alter policy "second factor pending: no profile change" on public.profiles
  using (not (select public.second_factor_pending())) with check (not (select public.second_factor_pending()));

alter policy "riders reset their own sign-in counter" on public.rate_limits
  using (key = 'login:' || lower((select auth.jwt()) ->> 'email'));
alter policy "riders see their own counter key" on public.rate_limits
  using (key = 'login:' || lower((select auth.jwt()) ->> 'email'));

alter policy "riders read their own tokens" on public.push_tokens using (user_id = (select auth.uid()));
alter policy "riders register their own tokens" on public.push_tokens with check (user_id = (select auth.uid()));
alter policy "riders refresh their own tokens" on public.push_tokens
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
alter policy "riders remove their own tokens" on public.push_tokens using (user_id = (select auth.uid()));

alter policy "riders record events under their own hash" on public.community_analytics_events
  with check (user_id_hash = left(encode(sha256(convert_to((select auth.uid())::text, 'UTF8')), 'hex'), 16));

alter policy "riders read their own second-factor status" on public.two_factor_auth using (user_id = (select auth.uid()));

alter policy "riders read their own scans" on public.dealer_qr_scans
  using (user_id = (select auth.uid()) and not (select public.second_factor_pending()));

-- The restrictive second-factor policy every table of the app carries.
do $$
declare
  t record;
begin
  for t in
    select p.tablename from pg_policies p
     where p.schemaname = 'public' and p.policyname = 'second factor pending: no access'
  loop
    execute format(
      'alter policy %I on public.%I using (not (select public.second_factor_pending())) with check (not (select public.second_factor_pending()))',
      'second factor pending: no access', t.tablename);
  end loop;
end;
$$;

alter policy "riders read their own message attachments" on storage.objects
  using (bucket_id = 'messages' and (storage.foldername(name))[1] = (select auth.uid())::text);
alter policy "riders upload into their own folder" on storage.objects
  with check (
    bucket_id in ('profiles', 'rides', 'messages', 'stories', 'posts', 'avatars')
    and (storage.foldername(name))[1] = (select auth.uid())::text
  );
alter policy "riders replace files in their own folder" on storage.objects
  using ((storage.foldername(name))[1] = (select auth.uid())::text
         and bucket_id in ('profiles', 'rides', 'messages', 'stories', 'posts', 'avatars'))
  with check ((storage.foldername(name))[1] = (select auth.uid())::text);
alter policy "riders delete files in their own folder" on storage.objects
  using ((storage.foldername(name))[1] = (select auth.uid())::text
         and bucket_id in ('profiles', 'rides', 'messages', 'stories', 'posts', 'avatars'));
alter policy "second factor pending: no file access" on storage.objects
  using (not (select public.second_factor_pending())) with check (not (select public.second_factor_pending()));

-- Owner columns the policies filter on are indexed (the others lead a primary key or unique key).
create index if not exists two_factor_verified_sessions_user_idx on public.two_factor_verified_sessions (user_id);

-- Buckets say what they take. Profile pictures are JPEG, PNG or WebP of at most 5 MB; the other
-- buckets are bounded in size (their bytes are checked against their declared type on upload).
update storage.buckets
   set allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp'], file_size_limit = 5 * 1024 * 1024
 where id in ('avatars', 'profiles');
update storage.buckets
   set file_size_limit = 50 * 1024 * 1024
 where id in ('rides', 'messages', 'stories', 'posts') and file_size_limit is null;
