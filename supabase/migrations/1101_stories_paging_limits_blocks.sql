-- Stories at the size of a real community: the list newest first and paged (after the last row of
-- the previous page), a bounded number of stories per rider and day, one reaction per rider and
-- story, and blocks applied in the tables' own policies.

create index stories_recent_idx on public.stories (created_at desc, id desc);

-- Blocked riders, either way, see neither each other's stories nor reactions.
alter policy "stories: signed-in riders read active stories" on public.stories
  using (user_id = (select auth.uid())
         or (expires_at > now() and not (user_id in (select public.caller_blocked_riders()))));
alter policy "story reactions: the sender and the author read" on public.story_reactions
  using (user_id = (select auth.uid())
         or (story_owner_id = (select auth.uid()) and not (user_id in (select public.caller_blocked_riders()))));

-- At most 30 stories per rider over the last 24 hours, counted under a lock per rider so that
-- concurrent inserts cannot all pass the count.
create or replace function public._before_story_insert() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  perform pg_advisory_xact_lock(hashtext('stories:' || new.user_id::text));
  if (select count(*) from public.stories s
       where s.user_id = new.user_id and s.created_at > now() - interval '24 hours') >= 30 then
    raise exception 'Limite de stories atteinte, réessayez demain' using errcode = 'P0001';
  end if;
  new.created_at := now();
  new.expires_at := now() + interval '24 hours';
  return new;
end;
$$;

revoke execute on function public._before_story_insert() from public, anon, authenticated;

-- One reaction per rider and story: the latest one stays.
delete from public.story_reactions r
 using public.story_reactions newer
 where newer.story_id = r.story_id and newer.user_id = r.user_id
   and (newer.created_at, newer.id) > (r.created_at, r.id);
create unique index story_reactions_once_idx on public.story_reactions (story_id, user_id);

-- The active stories the rider may read, newest first, one page at a time: `p_limit` rows (1 to
-- 200) older than the row (`p_before_created_at`, `p_before_id`) that ended the previous page.
drop function public.get_active_stories_with_users();
create function public.get_active_stories_with_users(
  p_limit integer default 100,
  p_before_created_at timestamptz default null,
  p_before_id uuid default null
)
returns table (
  id uuid, user_id uuid, user_name text, user_avatar text, media_type text, media_url text,
  caption text, location jsonb, ride_id uuid, created_at timestamptz, expires_at timestamptz, has_viewed boolean
)
language sql stable set search_path = ''
as $$
  select s.id, s.user_id, coalesce(p.name, 'Utilisateur'), coalesce(p.avatar, ''), s.media_type, s.media_url,
         s.caption, s.location, s.ride_id, s.created_at, s.expires_at,
         exists (select 1 from public.story_views v where v.story_id = s.id and v.viewer_id = (select auth.uid()))
    from public.stories s
    left join public.profiles p on p.id = s.user_id
   where s.expires_at > now()
     and (p_before_created_at is null
          or (s.created_at, s.id) < (p_before_created_at, coalesce(p_before_id, 'ffffffff-ffff-ffff-ffff-ffffffffffff'::uuid)))
   order by s.created_at desc, s.id desc
   limit greatest(1, least(coalesce(p_limit, 100), 200));
$$;

revoke execute on function public.get_active_stories_with_users(integer, timestamptz, uuid) from public, anon;
grant execute on function public.get_active_stories_with_users(integer, timestamptz, uuid) to authenticated;
