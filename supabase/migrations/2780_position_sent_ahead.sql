-- A position the server has already broadcast to the convoy (it knew the rider for a member of it a
-- moment ago) is only written here: the transaction says so in `velmora.position_sent_ahead`, which
-- only the server sets. A rider who set it himself would only keep his own position from his convoy.

create or replace function public.convoy_update_position(
  p_session_id uuid,
  p_lat double precision,
  p_lng double precision,
  p_heading double precision default null,
  p_speed double precision default null,
  p_sequence integer default null,
  p_encrypted_position jsonb default null
) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_status integer;
  v_heading double precision := public.convoy_heading_or_null(p_heading);
  v_speed double precision := public.convoy_speed_or_null(p_speed);
  -- Coordinates travel as a pair; a sealed position has none.
  v_valid boolean := p_lat between -90 and 90 and p_lng between -180 and 180;
  v_lat double precision := case when v_valid then p_lat end;
  v_lng double precision := case when v_valid then p_lng end;
  v_payload jsonb;
begin
  select s.status into v_status from public.convoy_sessions s
    join public.convoy_participants p on p.session_id = s.id and p.user_id = v_uid
   where s.id = p_session_id;
  if v_status is null then
    return public._convoy_refusal('NOT_MEMBER', 'Vous n''êtes pas dans ce convoi');
  end if;
  if v_status = 3 then
    return public._convoy_refusal('WRONG_STATUS', 'Le convoi est terminé');
  end if;
  if p_encrypted_position is not null and length(p_encrypted_position::text) > 2000 then
    raise exception 'Position chiffrée trop longue' using errcode = '22001';
  end if;
  update public.convoy_participants
     set lat = v_lat, lng = v_lng, heading = v_heading, speed = v_speed, is_connected = true,
         encrypted_position = coalesce(p_encrypted_position, encrypted_position),
         supports_encryption = supports_encryption or p_encrypted_position is not null
   where session_id = p_session_id and user_id = v_uid;
  if current_setting('velmora.position_sent_ahead', true) is distinct from 'on' then
    v_payload := jsonb_build_object('user_id', v_uid, 'lat', v_lat, 'lng', v_lng, 'heading', v_heading, 'speed', v_speed,
                                    'timestamp', public._convoy_iso(now()), 'sequence', p_sequence);
    if p_encrypted_position is not null then
      v_payload := v_payload || jsonb_build_object('encrypted_position', p_encrypted_position, 'supports_encryption', true);
    end if;
    perform public._convoy_send('convoy', p_session_id, 'position_update', v_payload);
  end if;
  return jsonb_build_object('success', true, 'message', null);
end;
$$;
