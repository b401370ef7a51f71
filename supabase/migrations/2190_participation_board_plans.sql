-- The board's rows, every rider's or some riders': two statements planned each for its own case.
-- One statement with "no riders given, or the rider is among them" is planned once for both, with
-- row estimates that fit neither: on PostgreSQL it joined every ride with every entry, so building
-- the whole board took minutes at a few thousand rides.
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
       where c.riders >= 2
       group by c.user_id, k.period, pf.region, pf.department;
  else
    return query
      select c.user_id, k.period, count(*)::integer, min(c.counted_at), pf.region, pf.department
        from public.counted_rides c
        cross join lateral (select c.counted_at at time zone 'Europe/Paris' as local) l
        cross join lateral unnest(array['all', 'y' || to_char(l.local, 'YYYY'), 'm' || to_char(l.local, 'YYYY-MM'),
                                        'd' || to_char(l.local, 'YYYY-MM-DD')]) k(period)
        join public.profiles pf on pf.id = c.user_id
       where c.riders >= 2 and c.user_id = any (p_users)
       group by c.user_id, k.period, pf.region, pf.department;
  end if;
end;
$$;

revoke execute on function public._participation_board_rows(uuid[]) from public, anon, authenticated;
