-- The active stories the rider may read, one author's stories together, the authors in the order
-- the stories tab shows them: the rider's own first, then those with a story the rider has not
-- viewed, then the others, each rank by its author's newest story; an author's stories newest
-- first. The order is taken over every active story before a page is cut, so the first page holds
-- the first authors even when their stories are older than the newest ones. A page is `p_limit`
-- rows (1 to 200) after the row `p_before_id` that ended the previous one; `p_before_created_at`
-- is that row's time, kept for the callers that send it. A page after a row that has since expired
-- is empty.
drop function public.get_active_stories_with_users(integer, timestamptz, uuid);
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
  with active as (
    select s.id, s.user_id, s.media_type, s.media_url, s.caption, s.location, s.ride_id, s.created_at, s.expires_at,
           exists (select 1 from public.story_views v where v.story_id = s.id and v.viewer_id = (select auth.uid())) as has_viewed
      from public.stories s
     where s.expires_at > now()
  ),
  authors as (
    select a.user_id,
           case when a.user_id = (select auth.uid()) then 0 when bool_and(a.has_viewed) then 2 else 1 end as rank,
           max(a.created_at) as newest
      from active a
     group by a.user_id
  ),
  -- Computed once per call: the row that ended the previous page is looked up in it, not recomputed
  -- for every row compared with it.
  ranked as materialized (
    select a.*, w.rank, w.newest from active a join authors w on w.user_id = a.user_id
  ),
  after_row as materialized (
    select r.rank, r.newest, r.user_id, r.created_at, r.id from ranked r where r.id = p_before_id
  )
  select r.id, r.user_id, coalesce(p.name, 'Utilisateur'), coalesce(p.avatar, ''), r.media_type, r.media_url,
         r.caption, r.location, r.ride_id, r.created_at, r.expires_at, r.has_viewed
    from ranked r
    left join public.profiles p on p.id = r.user_id
   where p_before_id is null
      or exists (
        select 1 from after_row c
         where r.rank > c.rank
            or (r.rank = c.rank and (r.newest < c.newest
                or (r.newest = c.newest and (r.user_id > c.user_id
                    or (r.user_id = c.user_id and (r.created_at, r.id) < (c.created_at, c.id)))))))
   order by r.rank, r.newest desc, r.user_id, r.created_at desc, r.id desc
   limit greatest(1, least(coalesce(p_limit, 100), 200));
$$;

revoke execute on function public.get_active_stories_with_users(integer, timestamptz, uuid) from public, anon;
grant execute on function public.get_active_stories_with_users(integer, timestamptz, uuid) to authenticated;
