-- The nearby search with the motorcycle's kind keeps leaving out the riders who turned
-- "Partager ma position" off; the tables of counted rides keep the second-factor check once per
-- statement, as every other table does.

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
       and not exists (select 1 from public.position_sharing_settings ps where ps.user_id = s.user_id and not ps.enabled)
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

alter policy "second factor pending: no access" on public.guided_rides
  using ((not (select public.second_factor_pending())))
  with check ((not (select public.second_factor_pending())));
alter policy "second factor pending: no access" on public.participation_board
  using ((not (select public.second_factor_pending())))
  with check ((not (select public.second_factor_pending())));

