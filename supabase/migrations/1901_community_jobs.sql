-- The community's server jobs: plain procedures a scheduler calls (the local backend's own, or
-- pg_cron on a hosted database), each one statement over all riders, each idempotent: a second run
-- at the same moment changes no row. Completed participations are read through
-- community_counted_rides only. Months are those of the French calendar (Europe/Paris).
--
-- Rules:
-- * Periodic challenges (daily, weekly, monthly) whose end has passed are closed, and the next
--   one opens with the same content for the period that holds the moment of the run; its id is
--   the first one's id, "@" and the first day of its period.
-- * A rider's progress on an open challenge counts the completed rides within its dates:
--   kilometres ("distance"), rides ("rides", "rides_count"), other riders met ("social"). A
--   challenge is completed once the progress reaches its target; a completed one stays completed.
-- * A referral completes when the invited rider has a first completed ride.
-- * A crew's statistics: its members, the kilometres of each member's completed rides since they
--   joined, and the distinct rides among them.
-- * Seasonal challenges count the completed rides within their dates, or their kilometres for a
--   challenge of kind "distance"; a completed one stays completed.
-- * Community votes: a vote whose end has passed closes, its winner the nominee with the most
--   votes (ties: the earliest nominated). While none is open, each kind opens for its period
--   (rider_of_week: the week; the others: the month) with five nominees from the period before:
--   most kilometres (rider of the week, rider of the month), most completed rides organised (best
--   organiser), most thanks received (most helpful). No photos are rated: best_photographer never
--   opens.
-- * The month's board: "explorer" kilometres, "organizer" completed rides the rider organised,
--   "social" distinct riders met, "ambassador" referrals completed that month; "helper" stays
--   empty (no ratings are recorded). The first 10 of each category, by score, then by the
--   earliest ride of the month, then by id; "totalParticipants" counts the riders with a
--   completed ride that month. The current month's board is rewritten as it goes; once a month
--   is over, its first 3 of each category receive an exclusive badge.

-- Periodic challenges ------------------------------------------------------------------------------

create or replace function public._period_start(p_period text, p_at timestamptz) returns timestamptz
language sql stable set search_path = ''
as $$
  select (date_trunc(case p_period when 'daily' then 'day' when 'weekly' then 'week' else 'month' end,
                     p_at at time zone 'Europe/Paris')) at time zone 'Europe/Paris'
$$;

create or replace function public._period_end(p_period text, p_start timestamptz) returns timestamptz
language sql stable set search_path = ''
as $$
  select ((p_start at time zone 'Europe/Paris')
          + case p_period when 'daily' then interval '1 day' when 'weekly' then interval '7 days' else interval '1 month' end)
         at time zone 'Europe/Paris'
$$;

create or replace function public.community_job_challenges(p_now timestamptz default now()) returns void
language plpgsql security definer set search_path = ''
as $$
begin
  -- The next period of every recurring challenge that ended, unless it is already open.
  insert into public.challenges (id, title, description, type, period, target_value, xp_reward, badge_reward_id,
                                 icon_code, color, start_date, end_date, reward_type, reward_value, sponsor_name,
                                 sponsor_logo_url, is_active)
  select distinct on (split_part(c.id, '@', 1))
         split_part(c.id, '@', 1) || '@' || to_char(public._period_start(c.period, p_now) at time zone 'Europe/Paris', 'YYYY-MM-DD'),
         c.title, c.description, c.type, c.period, c.target_value, c.xp_reward, c.badge_reward_id, c.icon_code, c.color,
         public._period_start(c.period, p_now), public._period_end(c.period, public._period_start(c.period, p_now)),
         c.reward_type, c.reward_value, c.sponsor_name, c.sponsor_logo_url, true
    from public.challenges c
   where c.period in ('daily', 'weekly', 'monthly') and c.end_date is not null and c.end_date <= p_now
     and not exists (select 1 from public.challenges o
                      where split_part(o.id, '@', 1) = split_part(c.id, '@', 1) and o.end_date > p_now)
   order by split_part(c.id, '@', 1), c.end_date desc
  on conflict (id) do nothing;

  update public.challenges c set is_active = false
   where c.is_active and c.period in ('daily', 'weekly', 'monthly') and c.end_date is not null and c.end_date <= p_now;

  -- Progress on every open challenge of a counted kind, for every rider with a ride in its dates.
  with counted as materialized (
    select r.ride_id, r.user_id, r.km, r.completed_at from public.community_counted_rides r where r.completed_at <= p_now
  ), open_challenges as (
    select c.id, c.type, c.target_value, c.start_date, c.end_date
      from public.challenges c
     where c.is_active and c.type in ('distance', 'rides', 'rides_count', 'social')
       and (c.start_date is null or c.start_date <= p_now) and (c.end_date is null or c.end_date > p_now)
  ), rides_in as (
    select o.id as challenge_id, o.type, o.target_value, r.user_id, r.ride_id, r.km
      from open_challenges o
      join counted r
        on (o.start_date is null or r.completed_at >= o.start_date) and (o.end_date is null or r.completed_at < o.end_date)
  ), met as (
    select i.challenge_id, i.user_id, count(distinct other.user_id) as n
      from rides_in i
      join counted other on other.ride_id = i.ride_id and other.user_id <> i.user_id
     where i.type = 'social'
     group by i.challenge_id, i.user_id
  ), progress as (
    select i.challenge_id, i.user_id, max(i.target_value) as target,
           case max(i.type)
             when 'distance' then floor(coalesce(sum(i.km), 0))::integer
             when 'social' then coalesce(max(m.n), 0)::integer
             else count(distinct i.ride_id)::integer
           end as value
      from rides_in i
      left join met m on m.challenge_id = i.challenge_id and m.user_id = i.user_id
     group by i.challenge_id, i.user_id
  )
  insert into public.user_challenges as u (user_id, challenge_id, current_value, is_completed, updated_at)
  select p.user_id, p.challenge_id, p.value, p.value >= greatest(p.target, 1), p_now
    from progress p
    join public.profiles pr on pr.id = p.user_id
  on conflict (user_id, challenge_id) do update
    set current_value = excluded.current_value,
        is_completed = u.is_completed or excluded.is_completed,
        updated_at = excluded.updated_at
    where u.current_value is distinct from excluded.current_value
       or (excluded.is_completed and not u.is_completed);
end;
$$;

-- Referrals -----------------------------------------------------------------------------------------

create or replace function public.community_job_referrals(p_now timestamptz default now()) returns void
language sql security definer set search_path = ''
as $$
  update public.referrals f
     set status = 'completed', completed_at = firsts.first_at
    from (select r.user_id, min(r.completed_at) as first_at
            from public.community_counted_rides r
           where r.completed_at <= p_now
           group by r.user_id) firsts
   where firsts.user_id = f.referred_user_id and f.status in ('pending', 'registered');
$$;

-- Crews -----------------------------------------------------------------------------------------------

create or replace function public.community_job_crews(p_now timestamptz default now()) returns void
language sql security definer set search_path = ''
as $$
  update public.crews c
     set members_count = s.members, total_km = s.km, total_rides = s.rides
    from (select cr.id, coalesce(mc.n, 0) as members, coalesce(k.km, 0) as km, coalesce(k.rides, 0) as rides
            from public.crews cr
            left join (select m.crew_id, count(*)::integer as n from public.crew_members m group by m.crew_id) mc on mc.crew_id = cr.id
            left join (select m.crew_id, round(sum(r.km)::numeric, 1)::double precision as km, count(distinct r.ride_id)::integer as rides
                         from public.crew_members m
                         join public.community_counted_rides r
                           on r.user_id = m.user_id and r.completed_at >= m.joined_at and r.completed_at <= p_now
                        group by m.crew_id) k on k.crew_id = cr.id) s
   where s.id = c.id
     and (c.members_count, c.total_km, c.total_rides) is distinct from (s.members, s.km, s.rides);
$$;

-- Seasonal challenges ---------------------------------------------------------------------------------

alter table public.seasonal_challenges
  add column if not exists kind text not null default 'rides' check (kind in ('rides', 'distance'));

create or replace function public.community_job_seasonal(p_now timestamptz default now()) returns void
language sql security definer set search_path = ''
as $$
  insert into public.user_seasonal_progress as u (user_id, seasonal_challenge_id, current_progress, is_completed, updated_at)
  select p.user_id, p.id, p.value, p.value >= greatest(p.target_value, 1), p_now
    from (select s.id, s.target_value, r.user_id,
                 case when s.kind = 'distance' then floor(sum(r.km))::integer else count(distinct r.ride_id)::integer end as value
            from public.seasonal_challenges s
            join public.community_counted_rides r
              on r.completed_at >= s.start_date and r.completed_at < s.end_date and r.completed_at <= p_now
           where s.start_date <= p_now and s.end_date > p_now
           group by s.id, s.target_value, s.kind, r.user_id) p
    join public.profiles pr on pr.id = p.user_id
  on conflict (user_id, seasonal_challenge_id) do update
    set current_progress = excluded.current_progress,
        is_completed = u.is_completed or excluded.is_completed,
        updated_at = excluded.updated_at
    where u.current_progress is distinct from excluded.current_progress
       or (excluded.is_completed and not u.is_completed);
$$;

-- Community votes -------------------------------------------------------------------------------------

create index if not exists community_votes_type_start_idx on public.community_votes (type, start_date);

create or replace function public.community_job_votes(p_now timestamptz default now()) returns void
language plpgsql security definer set search_path = ''
as $$
begin
  update public.community_votes v
     set is_active = false,
         winner_id = (select n.nominated_user_id from public.vote_nominations n
                       where n.vote_id = v.id and n.vote_count > 0
                       order by n.vote_count desc, (select min(b.created_at) from public.user_votes b
                                                     where b.vote_id = v.id and b.nominated_user_id = n.nominated_user_id), n.nominated_user_id
                       limit 1)
   where v.is_active and v.end_date <= p_now;

  with kinds as (
    select k.type, public._period_start(k.period, p_now) as from_at,
           public._period_end(k.period, public._period_start(k.period, p_now)) as to_at,
           case k.period when 'weekly' then public._period_start(k.period, p_now) - interval '7 days'
                else (public._period_start(k.period, p_now) at time zone 'Europe/Paris' - interval '1 month') at time zone 'Europe/Paris' end as before_at
      from (values ('rider_of_week', 'weekly'), ('rider_of_month', 'monthly'), ('best_organizer', 'monthly'), ('most_helpful', 'monthly')) k(type, period)
     where not exists (select 1 from public.community_votes v where v.type = k.type and v.is_active and v.end_date > p_now)
       and not exists (select 1 from public.community_votes v where v.type = k.type and v.start_date = public._period_start(k.period, p_now))
  ), scores as (
    select k.type, r.user_id, sum(r.km) as score
      from kinds k join public.community_counted_rides r on r.completed_at >= k.before_at and r.completed_at < k.from_at
     where k.type in ('rider_of_week', 'rider_of_month')
     group by k.type, r.user_id
    union all
    select k.type, r.user_id, count(*)
      from kinds k join public.community_counted_rides r on r.completed_at >= k.before_at and r.completed_at < k.from_at
      join public.rides ride on ride.id = r.ride_id and ride.creator_id = r.user_id
     where k.type = 'best_organizer'
     group by k.type, r.user_id
    union all
    select k.type, t.to_user_id, count(*)
      from kinds k join public.thanks t on t.created_at >= k.before_at and t.created_at < k.from_at
     where k.type = 'most_helpful'
     group by k.type, t.to_user_id
  ), nominees as (
    select s.type, s.user_id from (
      select s.*, row_number() over (partition by s.type order by s.score desc, s.user_id) as rank
        from scores s join public.profiles p on p.id = s.user_id where s.score > 0) s
     where s.rank <= 5
  ), opened as (
    insert into public.community_votes (type, start_date, end_date, is_active)
    select k.type, k.from_at, k.to_at, true from kinds k where exists (select 1 from nominees n where n.type = k.type)
    returning id, type
  )
  insert into public.vote_nominations (vote_id, nominated_user_id)
  select o.id, n.user_id from opened o join nominees n on n.type = o.type;
end;
$$;

-- Monthly boards and rewards --------------------------------------------------------------------------

-- The board of the month that holds p_at ("yyyy-MM"), written or rewritten.
create or replace function public.community_job_month_board(p_at timestamptz, p_now timestamptz default now()) returns void
language sql security definer set search_path = ''
as $$
  with bounds as (
    select public._period_start('monthly', p_at) as from_at,
           least(public._period_end('monthly', public._period_start('monthly', p_at)), p_now) as to_at,
           to_char(p_at at time zone 'Europe/Paris', 'YYYY-MM') as month
  ), month_rides as (
    select r.* from public.community_counted_rides r, bounds b
     where r.completed_at >= b.from_at and r.completed_at < b.to_at and r.completed_at <= p_now
  ), scores as (
    select 'explorer' as category, m.user_id, sum(m.km)::double precision as score, min(m.completed_at) as first_at
      from month_rides m group by m.user_id
    union all
    select 'organizer', m.user_id, count(*)::double precision, min(m.completed_at)
      from month_rides m join public.rides r on r.id = m.ride_id and r.creator_id = m.user_id
     group by m.user_id
    union all
    select 'social', m.user_id, count(distinct o.user_id)::double precision, min(m.completed_at)
      from month_rides m join month_rides o on o.ride_id = m.ride_id and o.user_id <> m.user_id
     group by m.user_id
    union all
    select 'ambassador', f.referrer_id, count(*)::double precision, min(f.completed_at)
      from public.referrals f, bounds b
     where f.status = 'completed' and f.completed_at >= b.from_at and f.completed_at < b.to_at
     group by f.referrer_id
  ), ranked as (
    select s.*, row_number() over (partition by s.category order by s.score desc, s.first_at, s.user_id)::integer as rank
      from scores s where s.score > 0
  ), entries as (
    select r.category,
           jsonb_agg(jsonb_build_object('userId', r.user_id, 'userName', coalesce(nullif(p.name, ''), 'Motard'),
                                        'userAvatar', coalesce(p.avatar_url, ''), 'rank', r.rank,
                                        'score', round(r.score::numeric, 1), 'category', r.category)
                     || case when r.rank <= 3 then jsonb_build_object('reward', 'exclusiveBadge') else '{}'::jsonb end
                     order by r.rank) as list
      from ranked r left join public.profiles p on p.id = r.user_id
     where r.rank <= 10
     group by r.category
  ), board as (
    select b.month,
           jsonb_build_object(
             'organizer', coalesce((select e.list from entries e where e.category = 'organizer'), '[]'::jsonb),
             'explorer', coalesce((select e.list from entries e where e.category = 'explorer'), '[]'::jsonb),
             'ambassador', coalesce((select e.list from entries e where e.category = 'ambassador'), '[]'::jsonb),
             'social', coalesce((select e.list from entries e where e.category = 'social'), '[]'::jsonb),
             'helper', '[]'::jsonb) as leaderboards,
           (select count(distinct m.user_id) from month_rides m)::integer as participants
      from bounds b
  )
  insert into public.monthly_leaderboards as l (month, leaderboards, "totalParticipants", "calculatedAt")
  select month, leaderboards, participants, p_now from board
  on conflict (month) do update
    set leaderboards = excluded.leaderboards, "totalParticipants" = excluded."totalParticipants", "calculatedAt" = excluded."calculatedAt"
    where l.leaderboards is distinct from excluded.leaderboards or l."totalParticipants" is distinct from excluded."totalParticipants";
$$;

-- The rewards of a month that is over: the first 3 of each category of its board.
create or replace function public.community_job_month_rewards(p_month text) returns void
language sql security definer set search_path = ''
as $$
  insert into public.user_rewards (user_id, month, category, rank, reward_type)
  select (e ->> 'userId')::uuid, l.month, c.key, (e ->> 'rank')::integer, 'exclusiveBadge'
    from public.monthly_leaderboards l
    cross join lateral jsonb_each(l.leaderboards) c
    cross join lateral jsonb_array_elements(c.value) e
    join public.profiles p on p.id = (e ->> 'userId')::uuid
   where l.month = p_month and (e ->> 'rank')::integer <= 3
     and c.key in ('organizer', 'explorer', 'ambassador', 'social', 'helper')
  on conflict (user_id, month, category) do nothing;
$$;

-- Every job, in the order their figures feed one another.
create or replace function public.run_community_jobs(p_now timestamptz default now()) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_previous timestamptz := public._period_start('monthly', p_now) - interval '1 second';
begin
  perform public.community_job_referrals(p_now);
  perform public.community_job_challenges(p_now);
  perform public.community_job_seasonal(p_now);
  perform public.community_job_votes(p_now);
  perform public.community_job_crews(p_now);
  perform public.community_job_month_board(v_previous, p_now);
  perform public.community_job_month_rewards(to_char(v_previous at time zone 'Europe/Paris', 'YYYY-MM'));
  perform public.community_job_month_board(p_now, p_now);
end;
$$;

do $$
declare
  f text;
begin
  foreach f in array array[
    'public._period_start(text, timestamptz)', 'public._period_end(text, timestamptz)',
    'public.community_job_challenges(timestamptz)', 'public.community_job_referrals(timestamptz)',
    'public.community_job_crews(timestamptz)', 'public.community_job_seasonal(timestamptz)', 'public.community_job_votes(timestamptz)', 'public.community_job_month_board(timestamptz, timestamptz)',
    'public.community_job_month_rewards(text)', 'public.run_community_jobs(timestamptz)']
  loop
    execute format('revoke execute on function %s from public, anon, authenticated', f);
    execute format('grant execute on function %s to service_role', f);
  end loop;
end;
$$;
