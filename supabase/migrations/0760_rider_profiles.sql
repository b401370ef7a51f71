-- Riders' posts, the public profile of a rider and the search for compatible riders nearby.
--
-- A post is read by every signed-in rider and written by its author only; its counters are the
-- server's. The backend keeps no rider position: a search only keeps the searcher's own point,
-- brought to a grid of about 1 km and forgotten after 30 days, and another rider is placed at
-- his own last search point only, at a whole number of kilometres. A rider who never searched is
-- never listed, and searches are limited per rider so nobody can sweep the map.

create table public.posts (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  image_url text check (image_url is null or length(image_url) <= 2048),
  caption text check (caption is null or length(caption) <= 2200),
  likes_count integer not null default 0,
  comments_count integer not null default 0,
  created_at timestamptz not null default now()
);

create index posts_user_created_idx on public.posts (user_id, created_at desc);

alter table public.posts enable row level security;

revoke insert, update, delete on public.posts from anon, authenticated;
grant insert (user_id, image_url, caption) on public.posts to authenticated;
grant update (image_url, caption) on public.posts to authenticated;
grant delete on public.posts to authenticated;

create policy "signed-in riders read the posts" on public.posts
  for select to authenticated using (not public.blocked_with_caller(user_id));
create policy "riders post as themselves" on public.posts
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy "authors edit their posts" on public.posts
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy "authors delete their posts" on public.posts
  for delete to authenticated using (user_id = (select auth.uid()));
create policy "second factor pending: no access" on public.posts
  as restrictive for all to authenticated
  using (not (select public.second_factor_pending())) with check (not (select public.second_factor_pending()));

-- Each rider's last search point, on the 0.01 degree grid, with the count of his searches in the
-- current minute. Reached through "get_compatible_riders" only.
create table public.rider_search_points (
  user_id uuid primary key references auth.users (id) on delete cascade,
  grid_lat double precision not null,
  grid_lng double precision not null,
  searched_at timestamptz not null default now(),
  window_start timestamptz not null default now(),
  window_count integer not null default 0
);

alter table public.rider_search_points enable row level security;
revoke all on public.rider_search_points from anon, authenticated;

-- Kilometres of a ride's distance text ("142.5 km", "80,5 km"); 0 when it holds no number.
create function public._distance_text_km(p_text text) returns numeric
language sql immutable set search_path = ''
as $$
  select coalesce(replace(substring(coalesce(p_text, '') from '([0-9]+(?:[.,][0-9]+)?)'), ',', '.')::numeric, 0);
$$;

revoke execute on function public._distance_text_km(text) from public, anon, authenticated;

create function public.get_rider_public_profile(target_user_id uuid) returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_me uuid := auth.uid();
  v_profile public.profiles;
  v_rides jsonb;
begin
  if v_me is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if public.second_factor_pending() then
    raise exception 'second factor pending' using errcode = '42501';
  end if;
  select * into v_profile from public.profiles p where p.id = target_user_id;
  if not found or public._riders_blocked(v_me, target_user_id) then
    return null;
  end if;

  -- The rides the rider took part in that are over, as organiser or participant.
  with done as (
    select r.id, public._distance_text_km(r.distance) as km
      from public.rides r
     where r.status = 'completed'
       and (r.creator_id = target_user_id
            or exists (select 1 from public.ride_participants rp where rp.ride_id = r.id and rp.user_id = target_user_id))
  ), mates as (
    select distinct m.user_id from (
      select rp.user_id from public.ride_participants rp join done d on d.id = rp.ride_id
      union
      select r.creator_id from public.rides r join done d on d.id = r.id
    ) m where m.user_id <> target_user_id
  )
  select jsonb_build_object(
           'total_km', coalesce((select sum(km) from done), 0),
           'total_rides', (select count(*) from done),
           'co_riders_count', (select count(*) from mates))
    into v_rides;

  return jsonb_build_object(
    'user_id', v_profile.id,
    'user_name', v_profile.name,
    'user_avatar', v_profile.image_url,
    'cover_photo_url', v_profile.cover_image_url,
    'bio', v_profile.bio,
    'city', v_profile.location,
    'riding_radius_km', 50,
    'total_km', v_rides -> 'total_km',
    'total_rides', v_rides -> 'total_rides',
    'departments_visited', '[]'::jsonb,
    'regions_visited', '[]'::jsonb,
    'member_since', v_profile.created_at,
    'followers_count', (select count(*) from public.follows f where f.following_id = target_user_id),
    'following_count', (select count(*) from public.follows f where f.follower_id = target_user_id),
    'posts_count', (select count(*) from public.posts po where po.user_id = target_user_id),
    'co_riders_count', v_rides -> 'co_riders_count',
    'is_followed_by_me', exists (select 1 from public.follows f where f.follower_id = v_me and f.following_id = target_user_id),
    'is_following_me', exists (select 1 from public.follows f where f.follower_id = target_user_id and f.following_id = v_me),
    'mutual_follows_count', (
      select count(*) from public.follows a
        join public.follows b on b.follower_id = target_user_id and b.following_id = a.following_id
       where a.follower_id = v_me),
    'garage', '[]'::jsonb
  );
end;
$$;

revoke execute on function public.get_rider_public_profile(uuid) from public, anon;
grant execute on function public.get_rider_public_profile(uuid) to authenticated;

create function public.get_compatible_riders(
  user_lat double precision,
  user_lng double precision,
  radius_km double precision,
  result_limit integer default 20,
  result_offset integer default 0,
  category_filter text default null
) returns table (
  user_id uuid,
  user_name text,
  user_avatar text,
  city text,
  distance_km integer,
  compatibility_score double precision,
  dna jsonb,
  main_motorcycle text,
  motorcycle_category text,
  factors jsonb
)
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_me uuid := auth.uid();
  v_lat double precision;
  v_lng double precision;
  v_radius double precision;
  v_count integer;
begin
  if v_me is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if public.second_factor_pending() then
    raise exception 'second factor pending' using errcode = '42501';
  end if;
  if user_lat is null or user_lng is null or user_lat not between -90 and 90 or user_lng not between -180 and 180
     or user_lat = 'NaN'::double precision or user_lng = 'NaN'::double precision then
    raise exception 'invalid position' using errcode = '22023';
  end if;
  if category_filter is not null and category_filter not in ('trail', 'roadster', 'sportive', 'custom') then
    raise exception 'invalid category' using errcode = '22023';
  end if;
  v_radius := least(greatest(coalesce(radius_km, 50), 5), 200);
  v_lat := round(user_lat::numeric, 2)::double precision;
  v_lng := round(user_lng::numeric, 2)::double precision;

  -- The searcher's point is kept (on the grid) and his searches of the minute counted.
  insert into public.rider_search_points as s (user_id, grid_lat, grid_lng, searched_at, window_start, window_count)
  values (v_me, v_lat, v_lng, now(), now(), 1)
  on conflict on constraint rider_search_points_pkey do update set
    grid_lat = excluded.grid_lat,
    grid_lng = excluded.grid_lng,
    searched_at = now(),
    window_count = case when now() - s.window_start >= interval '1 minute' then 1 else s.window_count + 1 end,
    window_start = case when now() - s.window_start >= interval '1 minute' then now() else s.window_start end
  returning s.window_count into v_count;
  if v_count > 10 then
    raise exception 'too many searches' using errcode = 'P0001', hint = 'rate_limited';
  end if;

  return query
  with placed as (
    select p.id, p.name, p.image_url, p.location,
           round((6371 * 2 * asin(least(1, sqrt(
             power(sin(radians(s.grid_lat - v_lat) / 2), 2)
             + cos(radians(v_lat)) * cos(radians(s.grid_lat)) * power(sin(radians(s.grid_lng - v_lng) / 2), 2)))))::numeric)::integer as km
      from public.rider_search_points s
      join public.profiles p on p.id = s.user_id
     where s.user_id <> v_me
       and s.searched_at > now() - interval '30 days'
       and not public._riders_blocked(v_me, s.user_id)
  )
  select pl.id, pl.name, pl.image_url, pl.location, pl.km,
         round((100 * (1 - pl.km / v_radius))::numeric, 1)::double precision,
         jsonb_build_object('sportif', 0, 'baladeur', 0, 'voyageur', 0, 'offroad', 0, 'social', 0),
         null::text, null::text,
         jsonb_build_object('proximity', round((1 - pl.km / v_radius)::numeric, 3), 'dna_similarity', 0, 'moto_match', 0, 'availability', 0)
    from placed pl
   where pl.km <= v_radius
   -- No motorcycle is recorded for anyone yet: a rider whose category is unknown is not ruled out.
   order by pl.km, pl.id
   limit least(greatest(coalesce(result_limit, 20), 1), 50)
  offset least(greatest(coalesce(result_offset, 0), 0), 1000);
end;
$$;

revoke execute on function public.get_compatible_riders(double precision, double precision, double precision, integer, integer, text) from public, anon;
grant execute on function public.get_compatible_riders(double precision, double precision, double precision, integer, integer, text) to authenticated;

-- Search points older than 30 days are of no use: each search drops them.
create function public._forget_old_search_points() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  delete from public.rider_search_points where searched_at < now() - interval '30 days';
  return null;
end;
$$;

revoke execute on function public._forget_old_search_points() from public, anon, authenticated;

create trigger rider_search_points_forget
  after insert on public.rider_search_points
  for each statement execute function public._forget_old_search_points();
