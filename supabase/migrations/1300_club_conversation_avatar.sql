-- A club's conversation shows the club's initial as its avatar ("C" for a club without a name).
create or replace function public.get_or_create_club_conversation(p_club_id uuid) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_club public.clubs := public._club_for_change(p_club_id);
  v_conversation_id uuid;
  v_created jsonb;
begin
  if public._club_role(v_club.id, v_uid) is null then
    raise exception 'Réservé aux membres du club' using errcode = '42501';
  end if;
  select conversation_id into v_conversation_id from public.club_conversations where club_id = p_club_id;
  if v_conversation_id is null then
    v_created := public.create_group_conversation(left(v_club.name, 200), '{}');
    v_conversation_id := (v_created ->> 'id')::uuid;
    insert into public.club_conversations (club_id, conversation_id) values (p_club_id, v_conversation_id);
    update public.conversations
       set avatar = coalesce(nullif(upper(left(btrim(v_club.name), 1)), ''), 'C')
     where id = v_conversation_id;
  end if;
  insert into public.conversation_participants (conversation_id, user_id)
  select v_conversation_id, m.user_id from public.club_members m where m.club_id = p_club_id
  on conflict do nothing;
  return (select public._conversation_json(c) || jsonb_build_object('club_id', p_club_id)
            from public.conversations c where c.id = v_conversation_id);
end;
$$;

revoke execute on function public.get_or_create_club_conversation(uuid) from public, anon;
grant execute on function public.get_or_create_club_conversation(uuid) to authenticated;
