-- A rider's public profile filled from what is stored: the garage from the rider's motorcycles,
-- the riding style from the completed rides and the reputation from the thanks received; and the
-- nearby search narrowed to a kind of motorcycle.
--
-- Completed participations are read through one view, so what counts as a completed ride for the
-- community is decided in one place.

create or replace view public.community_counted_rides with (security_invoker = true) as
select r.id as ride_id, m.user_id, coalesce(r.completed_at, r.updated_at) as completed_at,
       public._distance_text_km(r.distance) as km, r.type, r.difficulty, r.offroad_percentage
  from public.rides r
  join lateral (
    select r.creator_id as user_id
    union
    select p.user_id from public.ride_participants p where p.ride_id = r.id
  ) m on m.user_id is not null
 where r.status = 'completed';

revoke all on public.community_counted_rides from public, anon, authenticated;

-- The kind of a motorcycle from the catalogue (brand and model as the rider typed them), or null.
create or replace function public._motorcycle_category(p_brand text, p_model text) returns text
language sql stable security definer set search_path = ''
as $$
  select lower(m.category)
    from public.motorcycle_models m
    join public.motorcycle_brands b on b.id = m.brand_id
   where lower(btrim(b.name)) = lower(btrim(p_brand)) and lower(btrim(m.name)) = lower(btrim(p_model))
   limit 1;
$$;

revoke execute on function public._motorcycle_category(text, text) from public, anon, authenticated;

-- The riding style, each trait from 0 to 100: the share of the rider's completed rides that are
-- sporty (hard, or winding and mountain roads), easy-going (easy, or plain rides), long (200 km or
-- more), offroad (some offroad, or the offroad kind); sociability is 10 per distinct rider met on
-- those rides, up to 100.
create or replace function public._rider_dna(p_user uuid) returns jsonb
language sql stable security definer set search_path = ''
as $$
  with mine as (
    select * from public.community_counted_rides c where c.user_id = p_user
  ), totals as (
    select count(*) as n,
           count(*) filter (where difficulty = 'Difficile' or type in ('Route sinueuse', 'Montagne')) as sporty,
           count(*) filter (where difficulty = 'Facile' or type = 'Balade') as easy,
           count(*) filter (where km >= 200) as long,
           count(*) filter (where offroad_percentage > 0 or type = 'Offroad') as dirt
      from mine
  ), met as (
    select count(distinct c.user_id) as n
      from public.community_counted_rides c join mine m on m.ride_id = c.ride_id
     where c.user_id <> p_user
  )
  select jsonb_build_object(
    'sportif', case when t.n = 0 then 0 else round(100.0 * t.sporty / t.n) end,
    'baladeur', case when t.n = 0 then 0 else round(100.0 * t.easy / t.n) end,
    'voyageur', case when t.n = 0 then 0 else round(100.0 * t.long / t.n) end,
    'offroad', case when t.n = 0 then 0 else round(100.0 * t.dirt / t.n) end,
    'social', least(100, 10 * met.n))
    from totals t, met;
$$;

revoke execute on function public._rider_dna(uuid) from public, anon, authenticated;

-- The reputation, each mark from 0 to 5: one point per thanks received of its kinds, up to 5.
create or replace function public._rider_reputation(p_user uuid) returns jsonb
language sql stable security definer set search_path = ''
as $$
  select jsonb_build_object(
    'reliability', least(5, count(*) filter (where t.type in ('ride_organization', 'safety_alert'))),
    'friendliness', least(5, count(*) filter (where t.type in ('great_company', 'photo_share'))),
    'helpfulness', least(5, count(*) filter (where t.type in ('help_on_road', 'good_advice'))),
    'total_ratings', count(*))
    from public.thanks t where t.to_user_id = p_user;
$$;

revoke execute on function public._rider_reputation(uuid) from public, anon, authenticated;

-- The rider's motorcycles as the profile shows them, the main one first (no plate).
create or replace function public._rider_garage(p_user uuid) returns jsonb
language sql stable security definer set search_path = ''
as $$
  select coalesce(jsonb_agg(jsonb_build_object(
           'id', m.id, 'brand', m.brand, 'model', m.model, 'year', m.year, 'current_km', m.current_kilometers,
           'photo_url', m.image_url, 'category', coalesce(public._motorcycle_category(m.brand, m.model), 'roadster'),
           'is_current', true)
         order by m.is_primary desc, m.created_at, m.id), '[]'::jsonb)
    from public.user_motorcycles m where m.user_id = p_user;
$$;

revoke execute on function public._rider_garage(uuid) from public, anon, authenticated;

create or replace function public.get_rider_public_profile(target_user_id uuid) returns jsonb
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

  with done as (
    select c.ride_id, c.km from public.community_counted_rides c where c.user_id = target_user_id
  ), mates as (
    select distinct c.user_id from public.community_counted_rides c join done d on d.ride_id = c.ride_id
     where c.user_id <> target_user_id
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
    'dna', public._rider_dna(target_user_id),
    'reputation', public._rider_reputation(target_user_id),
    'garage', public._rider_garage(target_user_id)
  );
end;
$$;

revoke execute on function public.get_rider_public_profile(uuid) from public, anon;
grant execute on function public.get_rider_public_profile(uuid) to authenticated;

-- The nearby search as before, each rider with his style and main motorcycle; a kind of
-- motorcycle keeps only the riders whose main motorcycle is of that kind.
create or replace function public.get_compatible_riders(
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
  ), equipped as (
    select pl.*, mo.brand, mo.model, public._motorcycle_category(mo.brand, mo.model) as category
      from placed pl
      left join lateral (
        select m.brand, m.model from public.user_motorcycles m where m.user_id = pl.id
         order by m.is_primary desc, m.created_at, m.id limit 1
      ) mo on true
     where pl.km <= v_radius
  ), page as (
    select e.* from equipped e
     where category_filter is null or e.category = category_filter
     order by e.km, e.id
     limit least(greatest(coalesce(result_limit, 20), 1), 50)
    offset least(greatest(coalesce(result_offset, 0), 0), 1000)
  )
  select pg.id, pg.name, pg.image_url, pg.location, pg.km,
         round((100 * (1 - pg.km / v_radius))::numeric, 1)::double precision,
         public._rider_dna(pg.id),
         nullif(btrim(coalesce(pg.brand, '') || ' ' || coalesce(pg.model, '')), ''),
         pg.category,
         jsonb_build_object('proximity', round((1 - pg.km / v_radius)::numeric, 3), 'dna_similarity', 0,
                            'moto_match', case when category_filter is not null then 1 else 0 end, 'availability', 0)
    from page pg
   order by pg.km, pg.id;
end;
$$;

revoke execute on function public.get_compatible_riders(double precision, double precision, double precision, integer, integer, text) from public, anon;
grant execute on function public.get_compatible_riders(double precision, double precision, double precision, integer, integer, text) to authenticated;
