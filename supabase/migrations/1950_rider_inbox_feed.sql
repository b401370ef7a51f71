-- The rider's own inbox feed, "inbox:<rider id>": a private channel on which the rider hears the
-- new messages of his conversations and the conversations he is added to, so his list and its
-- badge follow without a reload. Only the rider himself may join his topic; each change is then
-- re-read as him, so the conversations' row policies decide what reaches him. Nobody speaks on it.

do $$
begin
  if not exists (
    select 1 from pg_catalog.pg_publication_tables
     where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'conversation_participants'
  ) then
    alter publication supabase_realtime add table public.conversation_participants;
  end if;
end;
$$;

create policy "riders hear their own inbox" on realtime.messages
  for select to authenticated
  using (
    extension = 'broadcast'
    and not (select public.second_factor_pending())
    and (select realtime.topic()) = 'inbox:' || (select auth.uid())::text
  );
