-- A rider's contact details reach an organiser only for a registration that happened: a lead is
-- taken only from a rider listed among the event's participants.

drop policy if exists "event leads: riders write their own" on public.event_leads;
create policy "event leads: registered riders write their own" on public.event_leads
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and has_accepted_terms
    and exists (select 1 from public.events e where e.id = event_id and (select auth.uid())::text = any (e.participants))
  );
