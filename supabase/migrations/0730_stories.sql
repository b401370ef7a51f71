-- Stories: a rider's photo, video, text or ride shared for 24 hours, who saw it and the emoji
-- reactions it received.
--
-- A rider writes only their own stories, views and reactions. The server stamps a story's times
-- (it lives 24 hours from its insertion) and a reaction's story author. A photo or video story
-- points only at a file of its author's folder in the "stories" bucket, so no story can make a
-- phone open an address another rider chose.

create table public.stories (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  media_type text not null check (media_type in ('image', 'video', 'text', 'route')),
  media_url text not null default '' check (length(media_url) <= 2048),
  caption text check (caption is null or length(caption) <= 1000),
  location jsonb check (location is null or length(location::text) <= 1024),
  ride_id uuid references public.rides (id) on delete set null,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null default now() + interval '24 hours',
  -- A text story's words are its content: at most 280 characters and never blank.
  check (media_type <> 'text' or length(btrim(media_url)) between 1 and 280),
  -- Media live in the author's own folder of the public "stories" bucket.
  check (media_type not in ('image', 'video')
         or media_url like '%/storage/v1/object/public/stories/' || user_id::text || '/%')
);

create index stories_active_idx on public.stories (expires_at desc);
create index stories_user_idx on public.stories (user_id, created_at);

create table public.story_views (
  story_id uuid not null references public.stories (id) on delete cascade,
  viewer_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  viewed_at timestamptz not null default now(),
  primary key (story_id, viewer_id)
);

create index story_views_viewer_idx on public.story_views (viewer_id);

create table public.story_reactions (
  id uuid primary key default gen_random_uuid(),
  story_id uuid not null references public.stories (id) on delete cascade,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  story_owner_id uuid references auth.users (id) on delete cascade,
  emoji text not null check (length(emoji) between 1 and 16),
  created_at timestamptz not null default now()
);

create index story_reactions_story_idx on public.story_reactions (story_id);
create index story_reactions_owner_idx on public.story_reactions (story_owner_id, created_at desc);
create index story_reactions_user_idx on public.story_reactions (user_id);

-- The server's clock decides a story's life.
create function public._before_story_insert() returns trigger
language plpgsql set search_path = ''
as $$
begin
  new.created_at := now();
  new.expires_at := now() + interval '24 hours';
  return new;
end;
$$;

create trigger stories_before_insert before insert on public.stories
  for each row execute function public._before_story_insert();

-- The story's author comes from the story, whatever the sender wrote; the time is the server's.
create function public._before_story_reaction() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  new.story_owner_id := (select s.user_id from public.stories s where s.id = new.story_id);
  new.created_at := now();
  return new;
end;
$$;

revoke execute on function public._before_story_reaction() from public, anon, authenticated;

create trigger story_reactions_before_write before insert or update on public.story_reactions
  for each row execute function public._before_story_reaction();

create function public._before_story_view() returns trigger
language plpgsql set search_path = ''
as $$
begin
  new.viewed_at := now();
  return new;
end;
$$;

create trigger story_views_before_write before insert or update on public.story_views
  for each row execute function public._before_story_view();

alter table public.stories enable row level security;
alter table public.story_views enable row level security;
alter table public.story_reactions enable row level security;

-- Whether a story is still shown (for the row policies; it tells no more than "stories" shows).
create function public._story_is_active(p_story_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.stories s where s.id = p_story_id and s.expires_at > now());
$$;

revoke execute on function public._story_is_active(uuid) from public, anon;
grant execute on function public._story_is_active(uuid) to authenticated;

create policy "stories: signed-in riders read active stories" on public.stories
  for select to authenticated using (expires_at > now() or user_id = (select auth.uid()));
create policy "stories: riders post their own" on public.stories
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy "stories: riders delete their own" on public.stories
  for delete to authenticated using (user_id = (select auth.uid()));

create policy "story views: the viewer and the author read" on public.story_views
  for select to authenticated
  using (viewer_id = (select auth.uid())
         or exists (select 1 from public.stories s where s.id = story_id and s.user_id = (select auth.uid())));
create policy "story views: riders record their own" on public.story_views
  for insert to authenticated
  with check (viewer_id = (select auth.uid()) and public._story_is_active(story_id));
create policy "story views: riders refresh their own" on public.story_views
  for update to authenticated
  using (viewer_id = (select auth.uid())) with check (viewer_id = (select auth.uid()));

create policy "story reactions: the sender and the author read" on public.story_reactions
  for select to authenticated
  using (user_id = (select auth.uid()) or story_owner_id = (select auth.uid()));
create policy "story reactions: riders react as themselves" on public.story_reactions
  for insert to authenticated
  with check (user_id = (select auth.uid()) and public._story_is_active(story_id));
create policy "story reactions: riders change their own" on public.story_reactions
  for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

create policy "second factor pending: no access" on public.stories as restrictive for all to authenticated
  using (not (select public.second_factor_pending())) with check (not (select public.second_factor_pending()));
create policy "second factor pending: no access" on public.story_views as restrictive for all to authenticated
  using (not (select public.second_factor_pending())) with check (not (select public.second_factor_pending()));
create policy "second factor pending: no access" on public.story_reactions as restrictive for all to authenticated
  using (not (select public.second_factor_pending())) with check (not (select public.second_factor_pending()));

grant select, delete on public.stories to authenticated;
grant insert (media_type, media_url, caption, location, ride_id) on public.stories to authenticated;
grant select on public.story_views to authenticated;
grant insert (story_id, viewer_id), update (story_id, viewer_id) on public.story_views to authenticated;
grant select on public.story_reactions to authenticated;
grant insert (id, story_id, user_id, story_owner_id, emoji, created_at), update (story_id, user_id, story_owner_id, emoji, created_at)
  on public.story_reactions to authenticated;

-- The active stories with their authors, oldest first within the list, without riders the
-- caller blocked or who blocked the caller; "has_viewed" is the caller's own view.
create function public.get_active_stories_with_users()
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
     and (s.user_id = (select auth.uid()) or not public.blocked_with_caller(s.user_id))
   order by s.created_at asc
   limit 500;
$$;

revoke execute on function public.get_active_stories_with_users() from public, anon;
grant execute on function public.get_active_stories_with_users() to authenticated;

-- What the "stories" bucket takes: pictures and short videos, at most 50 MB (set earlier).
update storage.buckets
   set allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'video/mp4', 'video/quicktime']
 where id = 'stories';
