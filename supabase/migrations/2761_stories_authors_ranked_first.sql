-- The stories tab's page in the same order, read without going over every active story: the
-- authors are ranked first on one row each, then only the stories of the page's authors are read.

-- An author's stories newest first, read for the few authors of a page.
create index if not exists stories_author_newest_idx on public.stories (user_id, created_at desc, id desc);
-- The active stories' authors and times, read from the index alone.
create index if not exists stories_active_authors_idx on public.stories (expires_at, user_id, created_at, id);

-- One row per author whose active stories the caller may read: the rank the tab gives him (0 the
-- caller, 1 an author with a story the caller has not viewed, 2 the others), his newest active
-- story's time and how many active stories he has. The rows are those the stories table's
-- policies let the caller read, active ones only: none while the caller's second factor is
-- pending, none of a rider the caller blocked or who blocked the caller; the caller is the
-- session's rider, never a given one.
create or replace function public._story_authors_for_caller()
returns table (user_id uuid, rank integer, newest timestamptz, stories bigint)
language sql stable security definer set search_path = ''
as $$
  with visible as (
    select s.id, s.user_id, s.created_at
      from public.stories s
     where s.expires_at > now()
       and not (select public.second_factor_pending())
       and (s.user_id = (select auth.uid())
            or not (s.user_id in (select public.caller_blocked_riders())))
  ),
  viewed as (
    select v.story_id from public.story_views v where v.viewer_id = (select auth.uid())
  )
  select a.user_id,
         case when a.user_id = (select auth.uid()) then 0
              when count(*) filter (where w.story_id is null) = 0 then 2
              else 1 end,
         max(a.created_at),
         count(*)
    from visible a
    left join viewed w on w.story_id = a.id
   group by a.user_id;
$$;

revoke execute on function public._story_authors_for_caller() from public, anon;
grant execute on function public._story_authors_for_caller() to authenticated;

-- The active stories the rider may read, one author's stories together, the authors in the order
-- the stories tab shows them: the rider's own first, then those with a story the rider has not
-- viewed, then the others, each rank by its author's newest story; an author's stories newest
-- first. A page is `p_limit` rows (1 to 200) after the row `p_before_id` that ended the previous
-- one; `p_before_created_at` is that row's time, kept for the callers that send it. A page after a
-- row that has since expired is empty. The stories themselves are read under the table's policies.
create or replace function public.get_active_stories_with_users(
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
  with page_size as (
    select greatest(1, least(coalesce(p_limit, 100), 200)) as n
  ),
  authors as materialized (
    select a.user_id, a.rank, a.newest, a.stories from public._story_authors_for_caller() a
  ),
  -- The row that ended the previous page, while the rider may still read it.
  after_row as materialized (
    select w.rank, w.newest, s.user_id, s.created_at, s.id
      from public.stories s
      join authors w on w.user_id = s.user_id
     where s.id = p_before_id and s.expires_at > now()
  ),
  -- The authors from the previous page's last one on, each with the stories of his this page may
  -- show, in the tab's order.
  ahead as (
    select w.user_id, w.rank, w.newest,
           case when c.user_id = w.user_id
                then (select count(*) from public.stories s
                       where s.user_id = w.user_id and s.expires_at > now()
                         and (s.created_at, s.id) < (c.created_at, c.id))
                else w.stories end as left_over
      from authors w
      left join after_row c on true
     where p_before_id is null
        or (c.user_id is not null
            and (w.rank > c.rank
                 or (w.rank = c.rank and (w.newest < c.newest
                     or (w.newest = c.newest and w.user_id >= c.user_id)))))
  ),
  -- Only the authors whose stories reach this page: those before whom fewer rows than a page come.
  page_authors as (
    select x.user_id, x.rank, x.newest
      from (select h.*, coalesce(sum(h.left_over) over (order by h.rank, h.newest desc, h.user_id
                                                        rows between unbounded preceding and 1 preceding), 0) as before_him
              from ahead h) x
     where x.before_him < (select n from page_size)
  )
  select s.id, s.user_id, coalesce(p.name, 'Utilisateur'), coalesce(p.avatar, ''), s.media_type, s.media_url,
         s.caption, s.location, s.ride_id, s.created_at, s.expires_at,
         exists (select 1 from public.story_views v where v.story_id = s.id and v.viewer_id = (select auth.uid()))
    from page_authors w
    join public.stories s on s.user_id = w.user_id and s.expires_at > now()
    left join public.profiles p on p.id = s.user_id
   where p_before_id is null
      or not exists (select 1 from after_row c
                      where c.user_id = s.user_id and (s.created_at, s.id) >= (c.created_at, c.id))
   order by w.rank, w.newest desc, w.user_id, s.created_at desc, s.id desc
   limit (select n from page_size);
$$;

revoke execute on function public.get_active_stories_with_users(integer, timestamptz, uuid) from public, anon;
grant execute on function public.get_active_stories_with_users(integer, timestamptz, uuid) to authenticated;
