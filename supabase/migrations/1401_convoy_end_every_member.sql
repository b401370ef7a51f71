-- The end of a convoy counts every member who rode in it: joined by the code or registered for the
-- ride, with or without a ride, 0 minutes when it never started, one row per rider and session (the
-- ride's own key when this end completes it). A convoy ridden alone counts nobody. Distances stay
-- the ones the server bounded for each member (by the time under way and the ride's length).

create or replace function public.convoy_end(p_session_id uuid) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_lock record;
  v_session public.convoy_sessions;
  v_now timestamptz := now();
  v_seconds integer;
  v_minutes integer;
  v_ride public.rides;
  v_leads_ride boolean := false;
  v_ride_completed boolean := false;
  v_member record;
  v_counted boolean;
  v_members jsonb := '[]'::jsonb;
  v_riders integer;
  v_ride_key text;
begin
  select * into v_lock from public._convoy_lock(p_session_id, 'Seul le leader peut terminer le convoi', false);
  if v_lock.refusal is not null then
    return v_lock.refusal;
  end if;
  v_session := v_lock.convoy;
  if v_session.status = 3 then
    return jsonb_build_object('success', true, 'message', null, 'already_completed', true,
      'duration_seconds', floor(extract(epoch from (v_session.completed_at - coalesce(v_session.started_at, v_session.completed_at))))::integer);
  end if;

  update public.convoy_sessions set status = 3, completed_at = v_now where id = p_session_id;
  v_seconds := floor(extract(epoch from (v_now - coalesce(v_session.started_at, v_now))))::integer;
  v_minutes := v_seconds / 60;

  -- The ride ends here only for the one who leads it: its organiser, or the rider the lead of the
  -- organiser's own convoy passed to.
  if v_session.ride_id ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    select * into v_ride from public.rides r where r.id = v_session.ride_id::uuid for update;
    v_leads_ride := found and (v_ride.creator_id = v_uid or v_session.opened_by = v_ride.creator_id);
    if v_leads_ride and v_ride.status in ('published', 'pending_transfer') then
      update public.rides set status = 'completed', completed_at = v_now, pending_leader_id = null
       where id = v_ride.id;
      v_ride_completed := true;
    end if;
  end if;

  -- Every member who rode in the session is counted once for it, joined by the code or registered
  -- for the ride, with or without a ride, 0 minutes when it never started. A convoy ridden alone
  -- counts nobody. Each member's distance is the member's own, as the server bounded it.
  select count(*) into v_riders from public.convoy_participants p where p.session_id = p_session_id;
  v_ride_key := case when v_ride_completed then v_ride.id::text else 'convoy:' || p_session_id::text end;
  for v_member in
    select p.user_id, p.user_name, round((p.distance_ridden_m / 1000.0)::numeric, 3)::double precision as km
      from public.convoy_participants p where p.session_id = p_session_id order by p.order_in_convoy, p.joined_at
  loop
    if v_riders >= 2 then
      insert into public.user_ride_stats_entries (user_id, ride_key, session_id, distance_km, duration_minutes)
      values (v_member.user_id, v_ride_key, p_session_id, v_member.km, v_minutes)
      on conflict (user_id, ride_key) do nothing
      returning true into v_counted;
      if v_counted then
        insert into public.user_riding_stats as s (user_id, total_rides, total_km, total_minutes)
        values (v_member.user_id, 1, v_member.km, v_minutes)
        on conflict (user_id) do update set
          total_rides = s.total_rides + 1, total_km = s.total_km + excluded.total_km,
          total_minutes = s.total_minutes + excluded.total_minutes, updated_at = now();
      end if;
      v_counted := null;
    end if;
    if v_member.user_id <> v_uid then
      insert into public.push_notifications (sender_id, recipient_id, type, title, body, data, dedupe_key)
      values (v_uid, v_member.user_id, 'convoy_ended', 'Balade terminée !',
              public._convoy_ended_push_body(case when v_leads_ride then v_ride.title end),
              jsonb_build_object('rideId', case when v_leads_ride then v_ride.id::text else '' end,
                                 'rideName', case when v_leads_ride then public._safe_text(v_ride.title, 60) else '' end),
              'convoy_ended:' || p_session_id::text || ':' || v_member.user_id::text)
      on conflict (dedupe_key) do nothing;
    end if;
    v_members := v_members || jsonb_build_object('user_id', v_member.user_id, 'user_name', v_member.user_name, 'distance_km', v_member.km);
  end loop;

  perform public._convoy_send('convoy_signals', p_session_id, 'convoy_ended', jsonb_build_object(
    'rideId', v_session.ride_id, 'rideName', v_session.ride_name, 'endedAt', public._convoy_iso(v_now), 'duration', v_seconds));

  return jsonb_build_object('success', true, 'message', null, 'already_completed', false,
    'ride_completed', v_ride_completed, 'duration_seconds', v_seconds, 'participants', v_members);
end;
$$;
