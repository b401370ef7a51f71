-- The stories tab's page read in one pass: every author ranked has an active story, so the
-- page's first `p_limit` authors fill it; the next ones are read only when stories of those ended
-- in between (or the previous page's last author has none left after its row).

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
  -- As many authors as rows are left: each has a story, unless it ended since they were ranked.
  while v_left > 0 and v_from <= coalesce(array_length(v_authors, 1), 0) loop
    return query
      select s.id, s.user_id, coalesce(p.name, 'Utilisateur'), coalesce(p.avatar, ''), s.media_type, s.media_url,
             s.caption, s.location, s.ride_id, s.created_at, s.expires_at,
             exists (select 1 from public.story_views v where v.story_id = s.id and v.viewer_id = (select auth.uid()))
        from unnest(v_authors[v_from:v_from + v_left - 1]) with ordinality as u (author, ord)
        join public.stories s on s.user_id = u.author and s.expires_at > now()
        left join public.profiles p on p.id = s.user_id
       where v_after_author is null or s.user_id <> v_after_author or (s.created_at, s.id) < (v_after_at, v_after_id)
       order by u.ord, s.created_at desc, s.id desc
       limit v_left;
    get diagnostics v_rows = row_count;
    v_from := v_from + v_left;
    v_left := v_left - v_rows;
  end loop;
end;
$$;

revoke execute on function public.get_active_stories_with_users(integer, timestamptz, uuid) from public, anon;
grant execute on function public.get_active_stories_with_users(integer, timestamptz, uuid) to authenticated;
