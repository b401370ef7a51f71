-- In a conversation anyone may join (a public or on-approval club's, a public ride's), a block
-- protects the rider who blocks without silencing anyone: the blocked rider's messages are hidden
-- from the one who blocked, and nobody's block stops a member writing to the others. In private
-- conversations, invitation-only groups, private clubs and private rides, a message is still
-- refused when a member and the sender blocked each other.
create or replace function public._before_message() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_recent integer;
  v_open boolean;
begin
  select coalesce(nullif(btrim(p.name), ''), 'Motard') into new.sender_name from public.profiles p where p.id = new.sender_id;
  new.sender_name := left(coalesce(new.sender_name, 'Motard'), 100);
  new."timestamp" := now();
  new.created_at := now();
  new.is_read := false;
  -- Held until the message commits: the next message of this sender counts this one.
  perform pg_advisory_xact_lock(hashtext('messages_rate:' || new.sender_id::text));
  select count(*) into v_recent from public.messages m
   where m.sender_id = new.sender_id and m.created_at > clock_timestamp() - interval '60 seconds';
  if v_recent >= 30 then
    raise exception 'Trop de messages, réessayez dans une minute' using errcode = '54000';
  end if;
  select case
           when c.ride_id is not null then coalesce((select not r.is_private from public.rides r where r.id = c.ride_id), false)
           else exists (select 1 from public.club_conversations cc join public.clubs k on k.id = cc.club_id
                         where cc.conversation_id = c.id and k.privacy <> 2)
         end
    into v_open
    from public.conversations c where c.id = new.conversation_id;
  if not coalesce(v_open, false) and exists (
    select 1 from public.conversation_participants m
     where m.conversation_id = new.conversation_id and m.user_id <> new.sender_id
       and public._riders_blocked(m.user_id, new.sender_id)) then
    raise exception 'Message refusé' using errcode = '42501';
  end if;
  return new;
end;
$$;

revoke execute on function public._before_message() from public, anon, authenticated;

create policy "riders do not read the riders they blocked" on public.messages
  as restrictive for select to authenticated
  using (sender_id is null or sender_id not in (select b.blocked_id from public.blocked_users b where b.blocker_id = (select auth.uid())));
