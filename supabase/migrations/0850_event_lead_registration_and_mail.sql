-- A rider's contact details reach an organiser only for a registration that happened: a lead is
-- taken only from a rider listed among the event's participants. The e-mail to the organiser is
-- sent by the server from the lead and event rows it holds (never from what a phone names), once
-- per lead; no mail vendor is reachable from this backend, so the mail layer records each message
-- in "organizer_emails" in its place.

drop policy if exists "event leads: riders write their own" on public.event_leads;
create policy "event leads: registered riders write their own" on public.event_leads
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and has_accepted_terms
    and exists (select 1 from public.events e where e.id = event_id and (select auth.uid())::text = any (e.participants))
  );

create table public.organizer_emails (
  id uuid primary key default gen_random_uuid(),
  lead_id uuid not null unique references public.event_leads (id) on delete cascade,
  event_id uuid not null references public.events (id) on delete cascade,
  recipient text not null check (length(recipient) <= 320),
  subject text not null,
  body jsonb not null,
  created_at timestamptz not null default now()
);

create index organizer_emails_event_idx on public.organizer_emails (event_id);

alter table public.organizer_emails enable row level security;
revoke all on public.organizer_emails from anon, authenticated;
