-- The region and department a rider says they ride in, and the participation ranking restricted to
-- the riders of one region or one department. A rider without a stated region is counted only on
-- the national board.

alter table public.profiles add column if not exists region text
  check (region in ('idf', 'aura', 'occitanie', 'nouvelleAquitaine', 'paca', 'grandEst', 'hautsDeFrance',
                    'paysDeLaLoire', 'bretagne', 'normandie', 'bourgogneFrancheComte', 'centreValdeLoire', 'corse'));
alter table public.profiles add column if not exists department text check (department ~ '^([0-9]{2}|2A|2B)$');
grant update (region, department) on public.profiles to authenticated;

drop function if exists public.participation_ranking(timestamptz);

-- Ranks riders by their ride participations since a moment (all time when null), among the riders
-- of a region and a department when given: the first 50 with their profile name and avatar, the
-- caller's own entry wherever it ranks among them, and the number of distinct riders counted. Equal
-- counts are ordered by the earliest participation, then by id.
create function public.participation_ranking(p_since timestamptz default null, p_region text default null,
                                             p_department text default null) returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_answer jsonb;
begin
  with counts as (
    select p.user_id, count(*)::integer as score, min(p.joined_at) as first_at
      from public.ride_participants p
      join public.profiles pf on pf.id = p.user_id
     where (p_since is null or p.joined_at >= p_since)
       and (p_region is null or pf.region = p_region)
       and (p_department is null or pf.department = p_department)
     group by p.user_id
  ), ranked as (
    select c.user_id, c.score, row_number() over (order by c.score desc, c.first_at, c.user_id)::integer as rank
      from counts c
  ), named as (
    select r.user_id, r.score, r.rank, coalesce(nullif(pr.name, ''), 'Motard') as user_name, pr.avatar_url as user_avatar
      from ranked r left join public.profiles pr on pr.id = r.user_id
     where r.rank <= 50 or r.user_id = v_uid
  )
  select jsonb_build_object(
    'entries', coalesce((select jsonb_agg(jsonb_build_object('user_id', n.user_id, 'user_name', n.user_name,
                                                            'user_avatar', n.user_avatar, 'rank', n.rank, 'score', n.score)
                                          order by n.rank) from named n where n.rank <= 50), '[]'::jsonb),
    'me', (select jsonb_build_object('user_id', n.user_id, 'user_name', n.user_name, 'user_avatar', n.user_avatar,
                                     'rank', n.rank, 'score', n.score) from named n where n.user_id = v_uid),
    'total', (select count(*) from counts)::integer
  ) into v_answer;
  return v_answer;
end;
$$;

revoke execute on function public.participation_ranking(timestamptz, text, text) from public, anon;
grant execute on function public.participation_ranking(timestamptz, text, text) to authenticated;
