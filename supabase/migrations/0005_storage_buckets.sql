-- The file buckets the app uploads to, created here (never by app users). Everything but
-- "messages" is public; message attachments are private and read through signed URLs.
insert into storage.buckets (id, name, public)
values
  ('profiles', 'profiles', true),
  ('rides', 'rides', true),
  ('messages', 'messages', false),
  ('stories', 'stories', true),
  ('posts', 'posts', true),
  ('avatars', 'avatars', true)
on conflict (id) do nothing;

-- The app checks at start-up that its buckets exist.
create policy "buckets are visible to the app" on storage.buckets
  for select to anon, authenticated using (true);

create policy "public bucket files are readable" on storage.objects
  for select to anon, authenticated
  using (bucket_id in ('profiles', 'rides', 'stories', 'posts', 'avatars'));

create policy "riders read their own message attachments" on storage.objects
  for select to authenticated
  using (bucket_id = 'messages' and (storage.foldername(name))[1] = auth.uid()::text);

-- A rider writes only under the folder named by their own id.
create policy "riders upload into their own folder" on storage.objects
  for insert to authenticated
  with check (
    bucket_id in ('profiles', 'rides', 'messages', 'stories', 'posts', 'avatars')
    and (storage.foldername(name))[1] = auth.uid()::text
  );

create policy "riders replace files in their own folder" on storage.objects
  for update to authenticated
  using ((storage.foldername(name))[1] = auth.uid()::text
         and bucket_id in ('profiles', 'rides', 'messages', 'stories', 'posts', 'avatars'))
  with check ((storage.foldername(name))[1] = auth.uid()::text);

create policy "riders delete files in their own folder" on storage.objects
  for delete to authenticated
  using ((storage.foldername(name))[1] = auth.uid()::text
         and bucket_id in ('profiles', 'rides', 'messages', 'stories', 'posts', 'avatars'));
