-- The interaction counters and their badges, counted by the community jobs from what is stored:
-- danger reports a rider made ("report_danger_count") and thanks for help on the road the rider
-- received ("help_other_count"). The counters no table records (comments, photo likes, ratings,
-- shares, replies, welcomes) are left as they are. A badge is unlocked once its counter reaches
-- the milestone's threshold, and stays unlocked; "total_xp_from_interactions" is the experience of
-- the unlocked badges.

create or replace function public.community_job_interactions(p_now timestamptz default now()) returns void
language sql security definer set search_path = ''
as $$
  with milestones (kind, threshold, badge, xp) as (
    values ('comment', 10, 'commentator_bronze', 50), ('comment', 50, 'commentator_silver', 150), ('comment', 200, 'commentator_gold', 500),
           ('photoLike', 50, 'liker_bronze', 30), ('photoLike', 200, 'liker_silver', 100), ('photoLike', 1000, 'liker_gold', 300),
           ('fiveStarRating', 10, 'rater_bronze', 50), ('fiveStarRating', 50, 'rater_gold', 200),
           ('helpOther', 5, 'helper_bronze', 100), ('helpOther', 20, 'helper_gold', 500),
           ('welcomeNewbie', 10, 'welcomer_bronze', 75), ('welcomeNewbie', 50, 'welcomer_gold', 300)
  ), counted as (
    select p.id as user_id,
           coalesce(d.n, 0)::integer as report_danger_count,
           coalesce(h.n, 0)::integer as help_other_count
      from public.profiles p
      left join (select r.reporter_id as user_id, count(*) as n from public.danger_reports r
                  where r.created_at <= p_now group by r.reporter_id) d on d.user_id = p.id
      left join (select t.to_user_id as user_id, count(*) as n from public.thanks t
                  where t.type = 'help_on_road' and t.created_at <= p_now group by t.to_user_id) h on h.user_id = p.id
     where d.n is not null or h.n is not null
        or exists (select 1 from public.interaction_stats s where s.user_id = p.id)
  ), merged as (
    select c.user_id, c.report_danger_count, c.help_other_count,
           coalesce(s.comment_count, 0) as comment_count, coalesce(s.photo_like_count, 0) as photo_like_count,
           coalesce(s.five_star_rating_count, 0) as five_star_rating_count, coalesce(s.welcome_newbie_count, 0) as welcome_newbie_count,
           coalesce(s.unlocked_badges, '{}') as unlocked
      from counted c left join public.interaction_stats s on s.user_id = c.user_id
  ), badges as (
    select m.user_id,
           array(select b from (select unnest(m.unlocked) as b
                                union
                                select x.badge from milestones x
                                 where (x.kind = 'comment' and m.comment_count >= x.threshold)
                                    or (x.kind = 'photoLike' and m.photo_like_count >= x.threshold)
                                    or (x.kind = 'fiveStarRating' and m.five_star_rating_count >= x.threshold)
                                    or (x.kind = 'helpOther' and m.help_other_count >= x.threshold)
                                    or (x.kind = 'welcomeNewbie' and m.welcome_newbie_count >= x.threshold)) u
                 order by b) as unlocked,
           m.report_danger_count, m.help_other_count
      from merged m
  )
  insert into public.interaction_stats as s (user_id, report_danger_count, help_other_count, unlocked_badges, total_xp_from_interactions)
  select b.user_id, b.report_danger_count, b.help_other_count, b.unlocked,
         coalesce((select sum(x.xp) from milestones x where x.badge = any (b.unlocked)), 0)::integer
    from badges b
  on conflict (user_id) do update
    set report_danger_count = excluded.report_danger_count, help_other_count = excluded.help_other_count,
        unlocked_badges = excluded.unlocked_badges, total_xp_from_interactions = excluded.total_xp_from_interactions
    where (s.report_danger_count, s.help_other_count, s.unlocked_badges, s.total_xp_from_interactions)
          is distinct from (excluded.report_danger_count, excluded.help_other_count, excluded.unlocked_badges, excluded.total_xp_from_interactions);
$$;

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
  perform public.community_job_interactions(p_now);
  perform public.community_job_crews(p_now);
  perform public.community_job_month_board(v_previous, p_now);
  perform public.community_job_month_rewards(to_char(v_previous at time zone 'Europe/Paris', 'YYYY-MM'));
  perform public.community_job_month_board(p_now, p_now);
end;
$$;

revoke execute on function public.community_job_interactions(timestamptz) from public, anon, authenticated;
grant execute on function public.community_job_interactions(timestamptz) to service_role;
revoke execute on function public.run_community_jobs(timestamptz) from public, anon, authenticated;
grant execute on function public.run_community_jobs(timestamptz) to service_role;
