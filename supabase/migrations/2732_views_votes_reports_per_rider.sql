-- What riders add to shared counters counts once per rider: an event's views one per rider, a
-- community vote only from a rider of standing (one counted ride with another rider at least), and
-- a content report one per reporter and post, at most 20 a day per reporter.

-- Event views -----------------------------------------------------------------------------------------

-- The riders who viewed each event; only the server reads it.
create table public.event_views (
  event_id uuid not null references public.events (id) on delete cascade,
  viewer_id uuid not null references auth.users (id) on delete cascade,
  viewed_at timestamptz not null default now(),
  primary key (event_id, viewer_id)
);

alter table public.event_views enable row level security;
revoke all on public.event_views from public, anon, authenticated;

create policy "second factor pending: no access" on public.event_views as restrictive for all to authenticated
  using (not (select public.second_factor_pending())) with check (not (select public.second_factor_pending()));

-- Counts the caller's first view of an event; a later view of the same rider adds nothing.
create or replace function public.increment_event_view_count(event_id uuid) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_event uuid := increment_event_view_count.event_id;
begin
  insert into public.event_views (event_id, viewer_id)
  select e.id, v_uid from public.events e where e.id = v_event
  on conflict do nothing;
  if found then
    update public.events set "viewCount" = "viewCount" + 1 where id = v_event;
  end if;
end;
$$;

-- Community votes ---------------------------------------------------------------------------------------

-- Whether a rider has standing: at least one counted ride with another rider on the board.
create function public._has_standing(p_user uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.participation_board b where b.user_id = p_user and b.period = 'all');
$$;

revoke execute on function public._has_standing(uuid) from public, anon, authenticated;

-- Records the caller's ballot. Answers false when the vote is closed or the caller already voted;
-- refuses (22023) a nominee the vote does not hold. The ballot adds to the nominee's count only
-- when the caller has standing: accounts that never rode with anyone choose no winner.
create or replace function public.vote_for_user(p_vote_id text, p_nominated_user_id text) returns boolean
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_vote public.community_votes;
  v_nomination uuid;
  v_pattern constant text := '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$';
begin
  if p_vote_id is null or p_vote_id !~* v_pattern then
    return false;
  end if;
  select * into v_vote from public.community_votes v where v.id = p_vote_id::uuid for update;
  if not found or not v_vote.is_active or now() <= v_vote.start_date or now() >= v_vote.end_date then
    return false;
  end if;
  if p_nominated_user_id is not null and p_nominated_user_id ~* v_pattern then
    select n.id into v_nomination from public.vote_nominations n
     where n.vote_id = v_vote.id and n.nominated_user_id = p_nominated_user_id::uuid;
  end if;
  if v_nomination is null then
    raise exception 'Candidat inconnu' using errcode = '22023';
  end if;
  insert into public.user_votes (vote_id, voter_id, nominated_user_id)
  values (v_vote.id, v_uid, p_nominated_user_id::uuid)
  on conflict (vote_id, voter_id) do nothing;
  if not found then
    return false;
  end if;
  if public._has_standing(v_uid) then
    update public.vote_nominations set vote_count = vote_count + 1 where id = v_nomination;
  end if;
  return true;
end;
$$;

-- Content reports -----------------------------------------------------------------------------------

create function public.content_reports_per_day_max() returns integer
language sql immutable set search_path = '' as $$ select 20 $$;

revoke execute on function public.content_reports_per_day_max() from public, anon, authenticated;

create index if not exists content_reports_reporter_idx on public.content_reports (reporter_id, created_at);

-- A reporter reports a post once, and files at most the day's number of reports; a reporter's
-- reports are taken one after the other, rows of one request included.
create function public.content_reports_per_reporter() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  perform pg_advisory_xact_lock(hashtext('content_reports'), hashtext(new.reporter_id::text));
  if new.post_id is not null
     and exists (select 1 from public.content_reports r where r.reporter_id = new.reporter_id and r.post_id = new.post_id) then
    raise exception 'Vous avez déjà signalé ce contenu' using errcode = '23505';
  end if;
  if (select count(*) from public.content_reports r
       where r.reporter_id = new.reporter_id and r.created_at > now() - interval '1 day') >= public.content_reports_per_day_max() then
    raise exception 'Vous avez déjà fait % signalements aujourd''hui : réessayez demain', public.content_reports_per_day_max()
      using errcode = '53400';
  end if;
  return new;
end;
$$;

revoke execute on function public.content_reports_per_reporter() from public, anon, authenticated;

create trigger content_reports_per_reporter before insert on public.content_reports
  for each row execute function public.content_reports_per_reporter();
