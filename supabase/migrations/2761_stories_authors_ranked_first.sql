-- The stories tab's page in the same order, read without going over every active story: the
-- server keeps one row per author (his newest story and how long his stories last), the authors
-- are ranked on those rows, then only the stories of the page's authors are read.

-- An author's stories newest first, read for the few authors of a page.
create index if not exists stories_author_newest_idx on public.stories (user_id, created_at desc, id desc);

-- Per author with stories: the newest one's time and end, and the latest end of any of them.
create table public.story_authors (
  user_id uuid primary key references auth.users (id) on delete cascade,
  newest_at timestamptz not null,
  newest_expires_at timestamptz not null,
  last_expires_at timestamptz not null
);

create index story_authors_last_expires_idx on public.story_authors (last_expires_at);

-- Only the server reads or writes it.
alter table public.story_authors enable row level security;
revoke all on public.story_authors from public, anon, authenticated;
create policy "second factor pending: no access" on public.story_authors as restrictive for all to authenticated
  using (not (select public.second_factor_pending())) with check (not (select public.second_factor_pending()));

-- The author's row taken again from his stories, under the lock his story inserts take, so that
-- two writes of one author cannot leave it behind.
create function public._story_author_refresh(p_user_id uuid) returns void
language plpgsql security definer set search_path = ''
as $$
begin
  perform pg_advisory_xact_lock(hashtext('stories:' || p_user_id::text));
  delete from public.story_authors a where a.user_id = p_user_id;
  insert into public.story_authors (user_id, newest_at, newest_expires_at, last_expires_at)
  select p_user_id, n.created_at, n.expires_at, (select max(s.expires_at) from public.stories s where s.user_id = p_user_id)
    from (select s.created_at, s.expires_at from public.stories s
           where s.user_id = p_user_id order by s.created_at desc, s.id desc limit 1) n;
end;
$$;

revoke execute on function public._story_author_refresh(uuid) from public, anon, authenticated;

create function public._after_story_write() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    perform public._story_author_refresh(old.user_id);
  end if;
  if tg_op in ('INSERT', 'UPDATE') and (tg_op = 'INSERT' or new.user_id <> old.user_id) then
    perform public._story_author_refresh(new.user_id);
  end if;
  return null;
end;
$$;

revoke execute on function public._after_story_write() from public, anon, authenticated;

create trigger stories_after_write after insert or update or delete on public.stories
  for each row execute function public._after_story_write();

-- Every author's row from the stories there are (also after a bulk load made without triggers).
create function public._story_authors_rebuild() returns void
language sql security definer set search_path = ''
as $$
  delete from public.story_authors;
  insert into public.story_authors (user_id, newest_at, newest_expires_at, last_expires_at)
  select distinct on (s.user_id) s.user_id, s.created_at, s.expires_at, max(s.expires_at) over (partition by s.user_id)
    from public.stories s
   order by s.user_id, s.created_at desc, s.id desc;
$$;

revoke execute on function public._story_authors_rebuild() from public, anon, authenticated;

select public._story_authors_rebuild();

-- One row per author whose active stories the caller may read: the rank the tab gives him (0 the
-- caller, 1 an author with a story the caller has not viewed, 2 the others) and his newest active
-- story's time. The authors are those the stories table's policies let the caller read, active
-- stories only: none while the caller's second factor is pending, none of a rider the caller
-- blocked or who blocked the caller; the caller is the session's rider, never a given one.
create function public.caller_story_authors()
returns table (user_id uuid, rank integer, newest timestamptz)
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_me uuid := auth.uid();
begin
  if public.second_factor_pending() then
    return;
  end if;
  return query
  with active as (
    select a.user_id,
           -- The newest story is the newest active one while it lasts; otherwise (a story ended
           -- early) the author's active stories are looked at.
           case when a.newest_expires_at > now() then a.newest_at
                else (select max(s.created_at) from public.stories s where s.user_id = a.user_id and s.expires_at > now()) end as newest
      from public.story_authors a
     where a.last_expires_at > now()
       and (a.user_id = v_me or not (a.user_id in (select public.caller_blocked_riders())))
  ),
  seen as (
    select distinct s.user_id
      from public.story_views v
      join public.stories s on s.id = v.story_id
     where v.viewer_id = v_me and s.expires_at > now()
  )
  select x.user_id,
         case when x.user_id = v_me then 0
              when not exists (select 1 from seen w where w.user_id = x.user_id) then 1
              when exists (select 1 from public.stories s
                            where s.user_id = x.user_id and s.expires_at > now()
                              and not exists (select 1 from public.story_views v where v.story_id = s.id and v.viewer_id = v_me)) then 1
              else 2 end,
         x.newest
    from active x
   where x.newest is not null;
end;
$$;

revoke execute on function public.caller_story_authors() from public, anon;
grant execute on function public.caller_story_authors() to authenticated;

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
language plpgsql stable set search_path = ''
as $$
declare
  v_left integer := greatest(1, least(coalesce(p_limit, 100), 200));
  v_after_author uuid;
  v_after_at timestamptz;
  v_after_id uuid;
  v_authors uuid[];
  v_from integer := 1;
  v_rows integer;
begin
  select array_agg(a.user_id order by a.rank, a.newest desc, a.user_id) into v_authors
    from public.caller_story_authors() a;
  if p_before_id is not null then
    select s.user_id, s.created_at, s.id into v_after_author, v_after_at, v_after_id
      from public.stories s
     where s.id = p_before_id and s.expires_at > now();
    -- The page goes on from the previous page's last author.
    v_from := array_position(v_authors, v_after_author);
    if v_after_id is null or v_from is null then
      return;
    end if;
  end if;
  -- A few authors at a time, until the page is full.
  while v_left > 0 and v_from <= coalesce(array_length(v_authors, 1), 0) loop
    return query
      select s.id, s.user_id, coalesce(p.name, 'Utilisateur'), coalesce(p.avatar, ''), s.media_type, s.media_url,
             s.caption, s.location, s.ride_id, s.created_at, s.expires_at,
             exists (select 1 from public.story_views v where v.story_id = s.id and v.viewer_id = (select auth.uid()))
        from unnest(v_authors[v_from:v_from + 7]) with ordinality as u (author, ord)
        join public.stories s on s.user_id = u.author and s.expires_at > now()
        left join public.profiles p on p.id = s.user_id
       where v_after_author is null or s.user_id <> v_after_author or (s.created_at, s.id) < (v_after_at, v_after_id)
       order by u.ord, s.created_at desc, s.id desc
       limit v_left;
    get diagnostics v_rows = row_count;
    v_left := v_left - v_rows;
    v_from := v_from + 8;
  end loop;
end;
$$;

revoke execute on function public.get_active_stories_with_users(integer, timestamptz, uuid) from public, anon;
grant execute on function public.get_active_stories_with_users(integer, timestamptz, uuid) to authenticated;
