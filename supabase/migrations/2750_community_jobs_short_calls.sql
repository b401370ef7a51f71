-- The community jobs' last step, a little at a time as the riders' steps are. Opening the votes
-- read every counted ride of the week before in one statement (and did so on every run while a
-- kind found no nominee), and the two boards and the rewards came in the same call: on the
-- embedded engine that call held riders' requests back for seconds. Now:
-- * `community_jobs_votes` closes the votes that ended, then, when a kind is due to open, scores
--   the riders a batch per call (in id order, answering the last one, null once done), keeping
--   each kind's best five so far; the call that finds no rider left opens the votes with them.
--   The nominees are those the full job names (the same scores, the same order).
-- * `community_jobs_month` writes one board from the riders' month figures: the previous month's
--   with its rewards, or the current month's.
-- `community_jobs_finish` and `run_community_jobs` run the same calls in one, for a database with a
-- scheduler of its own.
-- The riders' step plans without hash joins: it reads a few riders' rows through indexes, where a
-- hash of every completed ride cost more than the rows themselves (a call of 20 riders took 2.5 s
-- rather than 0.5 s); the figures are the same.

-- Each due kind's best riders so far while a run scores them.
create table if not exists public.community_vote_candidates (
  type text not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  score numeric not null,
  primary key (type, user_id)
);

alter table public.community_vote_candidates enable row level security;
revoke all on public.community_vote_candidates from public, anon, authenticated;
drop policy if exists "second factor pending: no access" on public.community_vote_candidates;
create policy "second factor pending: no access" on public.community_vote_candidates as restrictive for all to authenticated
  using (not (select public.second_factor_pending())) with check (not (select public.second_factor_pending()));

-- The votes whose end has passed close, each with its winner (as the full job closes them).
create or replace function public._community_votes_close(p_now timestamptz) returns void
language sql security definer set search_path = ''
as $$
  update public.community_votes v
     set is_active = false,
         winner_id = (select n.nominated_user_id from public.vote_nominations n
                       where n.vote_id = v.id and n.vote_count > 0
                       order by n.vote_count desc, (select min(b.created_at) from public.user_votes b
                                                     where b.vote_id = v.id and b.nominated_user_id = n.nominated_user_id), n.nominated_user_id
                       limit 1)
   where v.is_active and v.end_date <= p_now;
$$;

revoke execute on function public._community_votes_close(timestamptz) from public, anon, authenticated;

-- Scores the next riders after p_after (at most p_limit) for the votes due at p_now; answers the
-- last rider scored, or null once the votes due are open (or none was due).
create or replace function public.community_jobs_votes(p_now timestamptz, p_after uuid default null, p_limit integer default 200)
returns uuid
language plpgsql security definer set search_path = ''
as $$
declare
  v_month text := to_char((public._period_start('monthly', p_now) - interval '1 second') at time zone 'Europe/Paris', 'YYYY-MM');
  v_users uuid[];
  v_week_from timestamptz;
  v_week_to timestamptz;
  v_month_from timestamptz;
  v_month_to timestamptz;
  v_kinds text[];
begin
  if p_after is null then
    perform public._community_votes_close(p_now);
    delete from public.community_vote_candidates;
  end if;
  select array_agg(k.type) into v_kinds from public._community_vote_kinds(p_now) k;
  if v_kinds is null then
    delete from public.community_vote_candidates;
    return null;
  end if;

  v_users := array(select p.id from public.profiles p where p_after is null or p.id > p_after order by p.id limit greatest(p_limit, 1));
  if cardinality(v_users) = 0 then
    -- Every rider scored: the due kinds with nominees open, for their period.
    with kinds as materialized (
      select * from public._community_vote_kinds(p_now)
    ), opened as (
      insert into public.community_votes (type, start_date, end_date, is_active)
      select k.type, k.from_at, k.to_at, true from kinds k
       where exists (select 1 from public.community_vote_candidates c where c.type = k.type)
      returning id, type
    )
    insert into public.vote_nominations (vote_id, nominated_user_id)
    select o.id, c.user_id from opened o join public.community_vote_candidates c on c.type = o.type;
    delete from public.community_vote_candidates;
    return null;
  end if;

  select k.before_at, k.from_at into v_week_from, v_week_to from public._community_vote_kinds(p_now) k where k.type = 'rider_of_week';
  select k.before_at, k.from_at into v_month_from, v_month_to from public._community_vote_kinds(p_now) k where k.type = 'most_helpful';

  insert into public.community_vote_candidates (type, user_id, score)
  select s.type, s.user_id, s.score
    from (select 'rider_of_week' as type, r.user_id, sum(r.km) as score
            from public.community_counted_rides r
           where 'rider_of_week' = any (v_kinds) and r.user_id = any (v_users)
             and r.completed_at >= v_week_from and r.completed_at < v_week_to
           group by r.user_id
          union all
          select k.type, s.user_id, case k.type when 'rider_of_month' then s.km else s.organised end
            from unnest(v_kinds) k(type)
            join public.community_month_scores s on s.month = v_month and s.user_id = any (v_users)
           where k.type in ('rider_of_month', 'best_organizer')
          union all
          select 'most_helpful', t.to_user_id, count(*)
            from public.thanks t
           where 'most_helpful' = any (v_kinds) and t.to_user_id = any (v_users)
             and t.created_at >= v_month_from and t.created_at < v_month_to
           group by t.to_user_id) s
   where s.score > 0;

  -- Only each kind's best five can be named: the others go.
  delete from public.community_vote_candidates c
   where (c.type, c.user_id) in (
     select r.type, r.user_id from (
       select x.type, x.user_id, row_number() over (partition by x.type order by x.score desc, x.user_id) as rank
         from public.community_vote_candidates x) r
      where r.rank > 5);
  return v_users[cardinality(v_users)];
end;
$$;

-- One month's board from the riders' month figures: the previous month's with its rewards, or the current one's.
create or replace function public.community_jobs_month(p_now timestamptz, p_previous boolean) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_previous timestamptz := public._period_start('monthly', p_now) - interval '1 second';
begin
  if p_previous then
    perform public._community_month_board_from_scores(v_previous, p_now);
    perform public.community_job_month_rewards(to_char(v_previous at time zone 'Europe/Paris', 'YYYY-MM'));
  else
    perform public._community_month_board_from_scores(p_now, p_now);
  end if;
end;
$$;

-- The last step in one call: the votes, the previous month's board and rewards, the current month's board.
create or replace function public.community_jobs_finish(p_now timestamptz default now()) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_after uuid;
begin
  loop
    v_after := public.community_jobs_votes(p_now, v_after, 500);
    exit when v_after is null;
  end loop;
  perform public.community_jobs_month(p_now, true);
  perform public.community_jobs_month(p_now, false);
end;
$$;

-- Every step in one call, for a database with a scheduler of its own.
create or replace function public.run_community_jobs(p_now timestamptz default now()) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_after uuid;
begin
  perform public.community_jobs_begin(p_now);
  loop
    v_after := public.community_jobs_riders(p_now, v_after, 20);
    exit when v_after is null;
  end loop;
  loop
    v_after := public.community_jobs_crews(p_now, v_after, 100);
    exit when v_after is null;
  end loop;
  perform public.community_jobs_finish(p_now);
end;
$$;

alter function public.community_jobs_riders(timestamptz, uuid, integer) set enable_hashjoin = off;

do $$
declare
  f text;
begin
  foreach f in array array[
    'public.community_jobs_votes(timestamptz, uuid, integer)', 'public.community_jobs_month(timestamptz, boolean)',
    'public.community_jobs_finish(timestamptz)', 'public.run_community_jobs(timestamptz)']
  loop
    execute format('revoke execute on function %s from public, anon, authenticated', f);
    execute format('grant execute on function %s to service_role', f);
  end loop;
end;
$$;
