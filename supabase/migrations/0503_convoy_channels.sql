-- The convoy's private realtime channels: "convoy:<id>" (positions), "convoy_signals:<id>" (signals
-- and events) and "presence:convoy:<id>". Only members hear them. Members track their presence
-- themselves, but nobody broadcasts on the other two directly: the convoy procedures (0502) send
-- there with the sender taken from the session, so no member can speak in another's name.

-- The convoy a topic belongs to, or null for any other topic.
create function public.convoy_of_topic(p_topic text) returns uuid
language sql immutable set search_path = ''
as $$
  select case when p_topic ~* '^(convoy|convoy_signals|presence:convoy):[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
              then substring(p_topic from '([0-9a-fA-F-]{36})$')::uuid end;
$$;

grant execute on function public.convoy_of_topic(text) to authenticated, service_role;

create policy "convoy members hear their convoy" on realtime.messages
  for select to authenticated
  using (
    not public.second_factor_pending()
    and realtime.messages.extension in ('broadcast', 'presence')
    and public.convoy_of_topic((select realtime.topic())) is not null
    and public.is_convoy_member(public.convoy_of_topic((select realtime.topic())))
  );

create policy "convoy members share their presence" on realtime.messages
  for insert to authenticated
  with check (
    not public.second_factor_pending()
    and realtime.messages.extension = 'presence'
    and (select realtime.topic()) like 'presence:convoy:%'
    and public.is_convoy_member(public.convoy_of_topic((select realtime.topic())))
  );
