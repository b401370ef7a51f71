-- An author reads the views of their own stories: the set of those stories is computed once per
-- statement, not looked up for every view.
alter policy "story views: the viewer and the author read" on public.story_views
  using (viewer_id = (select auth.uid())
         or story_id in (select s.id from public.stories s where s.user_id = (select auth.uid())));
