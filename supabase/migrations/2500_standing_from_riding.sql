-- Standing only from riding. What others see of a rider (the ranking, the boards, the challenges,
-- the crews, the public profile) is made of the distance and time the server counted, and a ride
-- counts towards it only when a real share of what was planned was ridden: a quarter of its planned
-- length, or of its planned duration when it plans no length. A ride with neither counts with the
-- counted ride's own minimum. A rider's own reward, twist score and thanks keep counting every
-- counted ride.
--
-- A rider creates at most 10 rides a day, and the participation board is rewritten under a lock of
-- each of its riders, so that ends of rides arriving at once are counted one after the other.

create function public.standing_min_share() returns double precision
language sql immutable set search_path = '' as $$ select 0.25::double precision $$;

revoke execute on function public.standing_min_share() from public, anon, authenticated;

-- Seconds of a ride's planned duration text ("2h30", "24h", "1,5 h", "45 min"); null when it holds
-- none.
create function public._duration_text_seconds(p_text text) returns integer
language sql immutable set search_path = ''
as $$
  select nullif(case
           when m.h is not null then round(replace(m.h, ',', '.')::numeric * 3600 + coalesce(m.hm, '0')::numeric * 60)::integer
           when m.mn is not null then m.mn::integer * 60
         end, 0)
    from (select substring(t from '([0-9]{1,4}(?:[.,][0-9]{1,3})?)\s*h') as h,
                 substring(t from '[0-9]\s*h\s*([0-9]{1,2})') as hm,
                 substring(t from '([0-9]{1,5})\s*min') as mn
            from (select lower(coalesce(p_text, '')) as t) x) m;
$$;

revoke execute on function public._duration_text_seconds(text) from public, anon, authenticated;

-- The ride an entry names, found through an index rather than by reading every entry.
create index if not exists user_ride_stats_entries_ride_uuid_idx on public.user_ride_stats_entries
  ((case when ride_key ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then ride_key::uuid end));

-- Whether a rider's entry of a ride is one that counts, by the rule above: ridden on or after the
-- ride's date, for a minute and half a kilometre at least. Written inline (no settings of its own)
-- so that the views below stay plain joins the planner reads through, a rider's or a ride's rows
-- found by their indexes.
create function public._entry_ridden(p_counted_at timestamptz, p_seconds integer, p_km double precision, p_date date)
returns boolean
language sql stable
as $$
  select (p_counted_at at time zone 'Europe/Paris')::date >= p_date
     and p_seconds >= public.counted_ride_min_seconds()
     and p_km >= public.counted_ride_min_km()
$$;

revoke execute on function public._entry_ridden(timestamptz, integer, double precision, date) from public, anon, authenticated;

-- As before, with `for_standing`: whether the ride's share ridden makes it count for standing.
create or replace view public.counted_rides as
select e.user_id, r.id as ride_id, r.creator_id, e.session_id, e.distance_km,
       coalesce(e.duration_seconds, e.duration_minutes * 60) as duration_seconds, e.counted_at,
       (select count(*) from public.user_ride_stats_entries o
         where o.ride_key = e.ride_key
           and public._entry_ridden(o.counted_at, coalesce(o.duration_seconds, o.duration_minutes * 60), o.distance_km, r.date))::integer as riders,
       case when public._distance_text_km(r.distance) > 0
              then e.distance_km >= public.standing_min_share() * public._distance_text_km(r.distance)::double precision
            when public._duration_text_seconds(r.duration) is not null
              then coalesce(e.duration_seconds, e.duration_minutes * 60) >= public.standing_min_share() * public._duration_text_seconds(r.duration)
            else true end as for_standing
  from public.user_ride_stats_entries e
  join public.rides r
    on r.id = case when e.ride_key ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
                   then e.ride_key::uuid end
 where r.status <> 'cancelled'
   and public._entry_ridden(e.counted_at, coalesce(e.duration_seconds, e.duration_minutes * 60), e.distance_km, r.date);

revoke all on public.counted_rides from public, anon, authenticated;

-- The community's rides: the counted rides of completed rides that count for standing, each with
-- the distance the server counted for its rider (never the organiser's text).
create or replace view public.community_counted_rides with (security_invoker = true) as
select r.id as ride_id, c.user_id, coalesce(r.completed_at, r.updated_at) as completed_at,
       c.distance_km::numeric as km, r.type, r.difficulty, r.offroad_percentage
  from public.counted_rides c
  join public.rides r on r.id = c.ride_id
 where r.status = 'completed' and c.for_standing
   and (c.user_id = r.creator_id
        or exists (select 1 from public.ride_participants p where p.ride_id = r.id and p.user_id = c.user_id));

revoke all on public.community_counted_rides from public, anon, authenticated;

-- The participation board ---------------------------------------------------------------------------

create or replace function public._participation_board_rows(p_users uuid[])
returns table (user_id uuid, period text, score integer, first_at timestamptz, region text, department text)
language plpgsql stable security definer set search_path = ''
as $$
begin
  if p_users is null then
    return query
      select c.user_id, k.period, count(*)::integer, min(c.counted_at), pf.region, pf.department
        from public.counted_rides c
        cross join lateral (select c.counted_at at time zone 'Europe/Paris' as local) l
        cross join lateral unnest(array['all', 'y' || to_char(l.local, 'YYYY'), 'm' || to_char(l.local, 'YYYY-MM'),
                                        'd' || to_char(l.local, 'YYYY-MM-DD')]) k(period)
        join public.profiles pf on pf.id = c.user_id
       where c.riders >= 2 and c.for_standing
       group by c.user_id, k.period, pf.region, pf.department;
  else
    return query
      select c.user_id, k.period, count(*)::integer, min(c.counted_at), pf.region, pf.department
        from public.counted_rides c
        cross join lateral (select c.counted_at at time zone 'Europe/Paris' as local) l
        cross join lateral unnest(array['all', 'y' || to_char(l.local, 'YYYY'), 'm' || to_char(l.local, 'YYYY-MM'),
                                        'd' || to_char(l.local, 'YYYY-MM-DD')]) k(period)
        join public.profiles pf on pf.id = c.user_id
       where c.riders >= 2 and c.for_standing and c.user_id = any (p_users)
       group by c.user_id, k.period, pf.region, pf.department;
  end if;
end;
$$;

revoke execute on function public._participation_board_rows(uuid[]) from public, anon, authenticated;

-- Holds, until the transaction ends, the board lock of each rider, in the riders' order: two
-- transactions that lock riders so never wait on each other in a circle.
create function public._participation_board_lock(p_users uuid[]) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_user uuid;
begin
  for v_user in select distinct u from unnest(p_users) u where u is not null order by u loop
    perform pg_advisory_xact_lock(hashtext('participation_board'), hashtext(v_user::text));
  end loop;
end;
$$;

revoke execute on function public._participation_board_lock(uuid[]) from public, anon, authenticated;

-- Recounts some riders' rows of the board (every rider's when null). Under each rider's lock the
-- count reads every end committed before it, and the rows are written in place.
create or replace function public._participation_board_refresh(p_users uuid[]) returns void
language plpgsql security definer set search_path = ''
as $$
begin
  if p_users is null then
    delete from public.participation_board;
    insert into public.participation_board (user_id, period, score, first_at, region, department)
    select * from public._participation_board_rows(null);
    return;
  end if;
  perform public._participation_board_lock(p_users);
  with fresh as materialized (
    select * from public._participation_board_rows(p_users)
  ), gone as (
    delete from public.participation_board b
     where b.user_id = any (p_users)
       and not exists (select 1 from fresh f where f.user_id = b.user_id and f.period = b.period)
  )
  insert into public.participation_board as b (user_id, period, score, first_at, region, department)
  select f.user_id, f.period, f.score, f.first_at, f.region, f.department from fresh f
  on conflict (user_id, period) do update
    set score = excluded.score, first_at = excluded.first_at, region = excluded.region, department = excluded.department
    where (b.score, b.first_at, b.region, b.department)
          is distinct from (excluded.score, excluded.first_at, excluded.region, excluded.department);
end;
$$;

revoke execute on function public._participation_board_refresh(uuid[]) from public, anon, authenticated;

-- A convoy's end counts its members one after another: all of them are locked at the first, in
-- order, so that a member's own ride end beside it waits rather than crossing it.
create or replace function public.user_ride_stats_entries_counted() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if new.session_id is not null then
    perform public._participation_board_lock(array[]::uuid[] || array(
      select p.user_id from public.convoy_participants p where p.session_id = new.session_id
      union
      select e.user_id from public.user_ride_stats_entries e where e.ride_key = new.ride_key));
  end if;
  perform public._counted_ride_changed(new.ride_key);
  return null;
end;
$$;

revoke execute on function public.user_ride_stats_entries_counted() from public, anon, authenticated;

-- Rides created per rider and day --------------------------------------------------------------------

create function public.rides_created_per_day_max() returns integer
language sql immutable set search_path = '' as $$ select 10 $$;

revoke execute on function public.rides_created_per_day_max() from public, anon, authenticated;

create function public.rides_created_per_day() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := (select auth.uid());
begin
  if v_uid is not null
     and not public._rate_allow('rides_created:' || v_uid::text, interval '1 day', public.rides_created_per_day_max()) then
    raise exception 'Vous avez déjà créé % balades aujourd''hui : réessayez demain', public.rides_created_per_day_max()
      using errcode = '53400';
  end if;
  return new;
end;
$$;

revoke execute on function public.rides_created_per_day() from public, anon, authenticated;

create trigger rides_created_per_day before insert on public.rides
  for each row execute function public.rides_created_per_day();

-- The board again, under the rule above.
select public._participation_board_refresh(null);
