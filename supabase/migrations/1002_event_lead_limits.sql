-- A rider reaches an event's organiser once per event, and its mails are bounded:
--
-- * one lead per rider and event (a second one is refused; the check runs under a lock of the
--   pair, so two at once cannot both pass);
-- * the organiser mail of a lead is claimed by the server in one statement, and a rider's leads
--   are mailed at most 3 times an hour whatever becomes of the leads (deleting one and writing it
--   again does not give another mail).

create function public._before_event_lead_once() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  perform pg_advisory_xact_lock(hashtext('event_lead:' || new.event_id::text || ':' || new.user_id::text));
  if exists (select 1 from public.event_leads l where l.event_id = new.event_id and l.user_id = new.user_id) then
    raise exception 'Vous êtes déjà inscrit à cet événement' using errcode = '23505';
  end if;
  return new;
end;
$$;

revoke execute on function public._before_event_lead_once() from public, anon, authenticated;

create trigger event_leads_once before insert on public.event_leads
  for each row execute function public._before_event_lead_once();

-- Server only: claims the organiser mail of a lead. Answers 'claimed' (the caller sends it),
-- 'already_sent', 'rate_limited' or 'not_found'.
create function public.claim_event_lead_mail(p_lead_id uuid) returns text
language plpgsql security definer set search_path = ''
as $$
declare
  v_lead public.event_leads;
begin
  select * into v_lead from public.event_leads l where l.id = p_lead_id for update;
  if not found then
    return 'not_found';
  end if;
  if v_lead.organizer_notified_at is not null then
    return 'already_sent';
  end if;
  if not public._rate_allow('event_lead_mail:' || v_lead.user_id::text, interval '1 hour', 3) then
    return 'rate_limited';
  end if;
  update public.event_leads set organizer_notified_at = now() where id = p_lead_id;
  return 'claimed';
end;
$$;

revoke execute on function public.claim_event_lead_mail(uuid) from public, anon, authenticated;
grant execute on function public.claim_event_lead_mail(uuid) to service_role;
