-- The rides list reads the rides and their participants once. As the caller, each participant row
-- asked the rides' policy again for its ride (eight times a card), and every card was built before
-- the list was cut to its length. The procedure now reads as the server, with the caller's
-- visibility written out as the rides' policy has it (the creator's rides, the published public
-- rides, and the private rides the caller belongs to, is invited to or is asked to lead; a
-- participant is seen with the ride), and builds the cards of the rides it answers only.

create or replace function public.get_rides_with_participant_summary(p_user_id uuid default null, p_status text default null,
                                                                     p_cutoff_date timestamp with time zone default null, p_limit integer default 50)
returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(p_user_id);
  v_cutoff date := ((coalesce(p_cutoff_date, now() - interval '24 hours')) at time zone 'UTC')::date;
begin
  return coalesce((
    select jsonb_agg(
             c.card || jsonb_build_object(
               'participant_count', l.participants,
               'first_participants', coalesce((
                 select jsonb_agg(jsonb_build_object('user_id', p.user_id, 'username', coalesce(pr.name, ''))
                                  order by p.joined_at, p.user_id)
                   from public.ride_participants p
                   left join public.profiles pr on pr.id = p.user_id
                  where p.ride_id = l.id), '[]'::jsonb))
             order by l.date, l.time, l.id)
      from (
        select r.id, r.date, r.time, r.participants
          from public.rides r
         where r.date >= v_cutoff
           and (p_status is null or r.status = p_status)
           and (r.creator_id = v_uid
                or (not r.is_private and r.status <> 'draft')
                or r.id in (select public.caller_ride_ids()))
           and (p_user_id is null
                or r.creator_id = v_uid
                or exists (select 1 from public.ride_participants p where p.ride_id = r.id and p.user_id = v_uid))
         order by r.date, r.time, r.id
         limit greatest(1, least(coalesce(p_limit, 50), 200))
      ) l
      join public.ride_cards c on c.id = l.id
  ), '[]'::jsonb);
end;
$$;
