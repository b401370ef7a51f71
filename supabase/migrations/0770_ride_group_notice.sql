-- The organiser's short word to the riders of his ride: one notice to each participant, written
-- by the server as the organiser (name from "profiles"), at most once a minute per ride, 500
-- characters at most. The same text goes to the ride's group chat through the messages table.

create or replace function public._notice_texts(p_type text, p_sender_name text, p_ride_title text, p_data jsonb)
returns table (title text, body text)
language sql immutable set search_path = ''
as $$
  select case p_type
           when 'rideInvitation' then 'Invitation à une balade'
           when 'rideModified' then 'Balade modifiee'
           when 'rideCancelled' then 'Balade annulée'
           when 'rideLeadershipProposed' then 'Proposition de passation'
           when 'newComment' then p_ride_title
           else '' end,
         left(case p_type
           when 'rideInvitation' then p_sender_name || ' vous invite à "' || p_ride_title || '"'
           when 'rideModified' then 'La balade "' || p_ride_title || '" a ete modifiee: '
             || coalesce((select nullif(string_agg(x, ', '), '') from jsonb_array_elements_text(
                            case when jsonb_typeof(p_data -> 'changes') = 'array' then p_data -> 'changes' else '[]'::jsonb end) as x),
                         'des modifications')
           when 'rideCancelled' then p_sender_name || ' a annulé la balade "' || p_ride_title || '"'
             || coalesce(': ' || nullif(p_data ->> 'reason', ''), '')
           when 'rideLeadershipProposed' then p_sender_name || ' vous propose de mener la balade "' || p_ride_title || '"'
           when 'newComment' then p_sender_name || ' : ' || coalesce(p_data ->> 'text', '')
           else '' end, 2000);
$$;

revoke execute on function public._notice_texts(text, text, text, jsonb) from public, anon, authenticated;

create table public.ride_group_notices (
  ride_id uuid primary key references public.rides (id) on delete cascade,
  sent_at timestamptz not null
);

alter table public.ride_group_notices enable row level security;
create policy "second factor pending: no access" on public.ride_group_notices
  as restrictive for all to authenticated
  using (not (select public.second_factor_pending())) with check (not (select public.second_factor_pending()));

-- Answers how many participants were told; 0 within a minute of the ride's last word.
create function public.send_ride_group_notice(p_ride_id uuid, p_text text) returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_ride public.rides;
  v_text text := public._safe_text(p_text, 500);
  v_recipients uuid[];
begin
  select * into v_ride from public.rides where id = p_ride_id for update;
  if not found then
    raise exception 'Balade introuvable' using errcode = '22023';
  end if;
  if v_ride.creator_id <> v_uid then
    raise exception 'Réservé à l''organisateur' using errcode = '42501';
  end if;
  if coalesce(btrim(v_text), '') = '' then
    raise exception 'Message vide' using errcode = '22023';
  end if;
  if exists (select 1 from public.ride_group_notices t where t.ride_id = p_ride_id and t.sent_at > now() - interval '60 seconds') then
    return 0;
  end if;
  insert into public.ride_group_notices (ride_id, sent_at) values (p_ride_id, now())
  on conflict (ride_id) do update set sent_at = excluded.sent_at;
  select array_agg(p.user_id) into v_recipients from public.ride_participants p where p.ride_id = p_ride_id;
  return public._write_notices(coalesce(v_recipients, '{}'), 'newComment', v_ride, jsonb_build_object('text', v_text));
end;
$$;

revoke execute on function public.send_ride_group_notice(uuid, text) from public, anon;
grant execute on function public.send_ride_group_notice(uuid, text) to authenticated;
