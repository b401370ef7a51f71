-- The rider's own live feeds, private channels on which what other riders do reaches him without
-- a reload: "inbox:<rider id>" (new messages of his conversations, conversations he is added to),
-- "notices:<rider id>" (his new notices), "stories:<rider id>" (new stories, reactions to his own),
-- and "new_rides" (rides published, for any signed-in rider). Only the rider himself may join his
-- own topics; each change is then re-read as him, so the tables' row policies decide what reaches
-- whom. Nobody speaks on them.

do $$
declare
  v_table text;
begin
  foreach v_table in array array['conversation_participants', 'social_notifications', 'stories', 'story_reactions', 'rides'] loop
    if not exists (
      select 1 from pg_catalog.pg_publication_tables
       where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = v_table
    ) then
      execute format('alter publication supabase_realtime add table public.%I', v_table);
    end if;
  end loop;
end;
$$;

create policy "riders hear their own live feeds" on realtime.messages
  for select to authenticated
  using (
    extension = 'broadcast'
    and not (select public.second_factor_pending())
    and (select realtime.topic()) in ('inbox:' || (select auth.uid())::text,
                                      'notices:' || (select auth.uid())::text,
                                      'stories:' || (select auth.uid())::text,
                                      'new_rides')
  );
