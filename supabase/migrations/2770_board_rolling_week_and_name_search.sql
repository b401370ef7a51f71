-- The rolling week's board kept as the other boards are, and riders found by name through an index.
--
-- The week's board summed every day's rows of every rider at each read. Each counted ride now also
-- counts in `w<day>` for each day F of the week it can be seen from (F from the ride's day minus
-- seven, never before today minus seven, to the ride's day): `w<F>` is then every ride since F,
-- read as the month's board is. Rows of a day that no week reaches any more are dropped as riders'
-- rows are refreshed.

create extension if not exists pg_trgm with schema extensions;

-- A name typed in the riders' search is matched anywhere in the name, case aside.
create index if not exists profiles_name_trgm_idx on public.profiles using gin (name extensions.gin_trgm_ops);

-- The riders' search. A filter of the REST dialect on `profiles` is applied after the table's
-- row-level security, so it can never read an index: every search read every profile. This answers
-- what that filter answered (the profiles a signed-in rider may read, the most riding first) from
-- the name index; the text is matched literally, cut to 100 characters as the phone cuts it.
create or replace function public.search_riders(p_text text, p_limit integer default 20)
returns table(id uuid, name text, location text, bio text, avatar text, image_url text, rides_completed integer, followers integer)
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_text text := left(coalesce(p_text, ''), 100);
begin
  if btrim(v_text) = '' then
    return;
  end if;
  return query
    select p.id, p.name, p.location, p.bio, p.avatar, p.image_url, p.rides_completed, p.followers
      from public.profiles p
     where p.name ilike '%' || replace(replace(replace(v_text, '\', '\\'), '%', '\%'), '_', '\_') || '%'
     order by p.rides_completed desc, p.id
     limit greatest(1, least(coalesce(p_limit, 20), 50));
end;
$$;

revoke execute on function public.search_riders(text, integer) from public, anon;
grant execute on function public.search_riders(text, integer) to authenticated;

alter table public.participation_board drop constraint participation_board_period_check;
alter table public.participation_board add constraint participation_board_period_check
  check (period ~ '^(all|y[0-9]{4}|m[0-9]{4}-[0-9]{2}|[dw][0-9]{4}-[0-9]{2}-[0-9]{2})$');

-- The periods a ride of `p_local` (Paris time) counts in, seen from today in Paris.
create or replace function public._participation_periods(p_local timestamp)
returns text[]
language sql stable
set search_path = ''
as $$
  select array['all', 'y' || to_char(p_local, 'YYYY'), 'm' || to_char(p_local, 'YYYY-MM'), 'd' || to_char(p_local, 'YYYY-MM-DD')]
         || array(select 'w' || to_char(f, 'YYYY-MM-DD')
                    from generate_series(greatest(p_local::date - 7, (now() at time zone 'Europe/Paris')::date - 7)::timestamp,
                                         p_local::date::timestamp, interval '1 day') f);
$$;

revoke execute on function public._participation_periods(timestamp) from public, anon, authenticated;

create or replace function public._participation_board_rows(p_users uuid[])
returns table(user_id uuid, period text, score integer, first_at timestamp with time zone, region text, department text)
language plpgsql stable security definer
set search_path = ''
as $$
begin
  if p_users is null then
    return query
      select c.user_id, k.period, count(*)::integer, min(c.counted_at), pf.region, pf.department
        from public.counted_rides c
        cross join lateral unnest(public._participation_periods(c.counted_at at time zone 'Europe/Paris')) k(period)
        join public.profiles pf on pf.id = c.user_id
       where c.riders >= 2 and c.for_standing
       group by c.user_id, k.period, pf.region, pf.department;
  else
    return query
      select c.user_id, k.period, count(*)::integer, min(c.counted_at), pf.region, pf.department
        from public.counted_rides c
        cross join lateral unnest(public._participation_periods(c.counted_at at time zone 'Europe/Paris')) k(period)
        join public.profiles pf on pf.id = c.user_id
       where c.riders >= 2 and c.for_standing and c.user_id = any (p_users)
       group by c.user_id, k.period, pf.region, pf.department;
  end if;
end;
$$;

create or replace function public._participation_board_refresh(p_users uuid[])
returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  if p_users is null then
    delete from public.participation_board;
    insert into public.participation_board (user_id, period, score, first_at, region, department)
    select * from public._participation_board_rows(null);
    return;
  end if;
  perform public._participation_board_lock(p_users);
  -- Weeks no reader reaches any more: from yesterday's first refresh on, a range of the rank index.
  delete from public.participation_board b
   where b.period >= 'w' and b.period < 'w' || to_char((now() at time zone 'Europe/Paris')::date - 7, 'YYYY-MM-DD');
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

create or replace function public.participation_ranking(p_since timestamp with time zone default null, p_region text default null, p_department text default null)
returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_now timestamp := now() at time zone 'Europe/Paris';
  v_local timestamp := p_since at time zone 'Europe/Paris';
  v_period text;
  v_me record;
  v_rank integer;
  v_total integer;
  v_entries jsonb;
begin
  if p_since is null then
    v_period := 'all';
  elsif v_local = date_trunc('year', v_now) then
    v_period := 'y' || to_char(v_now, 'YYYY');
  elsif v_local = date_trunc('month', v_now) then
    v_period := 'm' || to_char(v_now, 'YYYY-MM');
  elsif v_local::date between v_now::date - 7 and v_now::date then
    -- Every ride since that day: its week's rows.
    v_period := 'w' || to_char(v_local::date, 'YYYY-MM-DD');
  end if;

  if v_period is null then
    return public._participation_ranking_by_days(v_uid, v_local::date, p_region, p_department);
  end if;

  select b.user_id, b.score, b.first_at into v_me from public.participation_board b
   where b.user_id = v_uid and b.period = v_period
     and (p_region is null or b.region = p_region) and (p_department is null or b.department = p_department);
  if v_me.user_id is not null then
    select 1 + count(*) into v_rank from public.participation_board b
     where b.period = v_period and b.score >= v_me.score
       and (p_region is null or b.region = p_region) and (p_department is null or b.department = p_department)
       and (b.score > v_me.score or b.first_at < v_me.first_at or (b.first_at = v_me.first_at and b.user_id < v_me.user_id));
  end if;
  select count(*) into v_total from public.participation_board b
   where b.period = v_period
     and (p_region is null or b.region = p_region) and (p_department is null or b.department = p_department);

  select coalesce(jsonb_agg(public._ranking_entry(t.user_id, t.rank, t.score) order by t.rank), '[]'::jsonb) into v_entries
    from (select b.user_id, b.score, row_number() over (order by b.score desc, b.first_at, b.user_id)::integer as rank
            from public.participation_board b
           where b.period = v_period
             and (p_region is null or b.region = p_region) and (p_department is null or b.department = p_department)
           order by b.score desc, b.first_at, b.user_id
           limit 50) t;

  return jsonb_build_object('entries', v_entries,
    'me', case when v_me.user_id is not null then public._ranking_entry(v_uid, v_rank, v_me.score) end,
    'total', v_total);
end;
$$;

-- The weeks of the rides already counted.
insert into public.participation_board as b (user_id, period, score, first_at, region, department)
select c.user_id, k.period, count(*)::integer, min(c.counted_at), pf.region, pf.department
  from public.counted_rides c
  cross join lateral unnest(public._participation_periods(c.counted_at at time zone 'Europe/Paris')) k(period)
  join public.profiles pf on pf.id = c.user_id
 where c.riders >= 2 and c.for_standing and k.period like 'w%'
   and c.counted_at >= now() - interval '9 days'
 group by c.user_id, k.period, pf.region, pf.department
on conflict (user_id, period) do nothing;
