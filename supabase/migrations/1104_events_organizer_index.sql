-- The events an organiser runs are found by organiser, for the leads' row policy.
create index if not exists events_organizer_idx on public.events ("organizerId");
