-- Community recognition: thanks between riders and their counters, interaction counters, community
-- votes and seasonal challenges. Riders read their own rows; every counter, vote and thanks is
-- written by the server, through the procedures below that act as the signed-in rider.

-- The profile fields the embeds of thanks and votes read.
alter table public.profiles add column if not exists username text generated always as (name) stored;
alter table public.profiles add column if not exists avatar_url text
  generated always as (coalesce(nullif(btrim(image_url), ''), nullif(btrim(avatar), ''))) stored;

-- Thanks ---------------------------------------------------------------------------------------------

create table public.thanks (
  id uuid primary key default gen_random_uuid(),
  from_user_id uuid not null references public.profiles (id) on delete cascade,
  to_user_id uuid not null references public.profiles (id) on delete cascade,
  type text not null check (type in ('help_on_road', 'good_advice', 'great_company', 'safety_alert', 'photo_share', 'ride_organization')),
  message text check (length(message) <= 500),
  ride_id text,
  created_at timestamptz not null default now(),
  check (from_user_id <> to_user_id)
);

create index thanks_from_idx on public.thanks (from_user_id, created_at desc);
create index thanks_to_idx on public.thanks (to_user_id, created_at desc);

alter table public.thanks enable row level security;
revoke all on public.thanks from anon, authenticated;
grant select on public.thanks to authenticated;

create policy "riders read the thanks they sent or received" on public.thanks
  for select to authenticated using (from_user_id = (select auth.uid()) or to_user_id = (select auth.uid()));
create policy "second factor pending: no access" on public.thanks as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());

-- One row per rider, created by the server with zeros. "last_thanks_reset" is the start (Paris time)
-- of the day the allowance counts.
create table public.recognition_stats (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  thanks_received integer not null default 0,
  thanks_sent integer not null default 0,
  thanks_by_type jsonb not null default '{}'::jsonb,
  weekly_wins text[] not null default '{}',
  monthly_wins text[] not null default '{}',
  thanks_remaining_today integer not null default 3,
  last_thanks_reset timestamptz not null default now()
);

create table public.interaction_stats (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  comment_count integer not null default 0,
  photo_like_count integer not null default 0,
  five_star_rating_count integer not null default 0,
  help_other_count integer not null default 0,
  share_ride_count integer not null default 0,
  reply_message_count integer not null default 0,
  welcome_newbie_count integer not null default 0,
  report_danger_count integer not null default 0,
  total_xp_from_interactions integer not null default 0,
  unlocked_badges text[] not null default '{}'
);

alter table public.recognition_stats enable row level security;
alter table public.interaction_stats enable row level security;
revoke all on public.recognition_stats, public.interaction_stats from anon, authenticated;
grant select on public.recognition_stats, public.interaction_stats to authenticated;

create policy "riders read their own recognition" on public.recognition_stats
  for select to authenticated using (user_id = (select auth.uid()));
create policy "second factor pending: no access" on public.recognition_stats as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());
create policy "riders read their own interactions" on public.interaction_stats
  for select to authenticated using (user_id = (select auth.uid()));
create policy "second factor pending: no access" on public.interaction_stats as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());

create function public.create_recognition_rows() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  insert into public.recognition_stats (user_id) values (new.id) on conflict do nothing;
  insert into public.interaction_stats (user_id) values (new.id) on conflict do nothing;
  return new;
end;
$$;

revoke execute on function public.create_recognition_rows() from public, anon, authenticated;

create trigger profiles_create_recognition_rows
  after insert on public.profiles
  for each row execute function public.create_recognition_rows();

insert into public.recognition_stats (user_id) select id from public.profiles on conflict do nothing;
insert into public.interaction_stats (user_id) select id from public.profiles on conflict do nothing;

-- The start of today in Paris, the day the thanks allowance counts.
create function public._paris_day_start() returns timestamptz
language sql stable set search_path = ''
as $$
  select (date_trunc('day', now() at time zone 'Europe/Paris')) at time zone 'Europe/Paris';
$$;

-- Records a thanks from the caller. Answers false when the day's three thanks are used; refuses
-- (22023) a thanks to oneself, to an unknown rider or of an unknown kind.
create function public.send_thanks(p_to_user_id text, p_type text, p_message text default null, p_ride_id text default null)
returns boolean
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_to uuid;
  v_day timestamptz := public._paris_day_start();
  v_sent_today integer;
begin
  if p_to_user_id is null or p_to_user_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    raise exception 'Motard inconnu' using errcode = '22023';
  end if;
  v_to := p_to_user_id::uuid;
  if v_to = v_uid then
    raise exception 'Impossible de se remercier soi-meme' using errcode = '22023';
  end if;
  if not exists (select 1 from public.profiles p where p.id = v_to) then
    raise exception 'Motard inconnu' using errcode = '22023';
  end if;
  if p_type is null or p_type not in ('help_on_road', 'good_advice', 'great_company', 'safety_alert', 'photo_share', 'ride_organization') then
    raise exception 'Type de remerciement inconnu' using errcode = '22023';
  end if;

  insert into public.recognition_stats (user_id) values (v_uid) on conflict do nothing;
  insert into public.recognition_stats (user_id) values (v_to) on conflict do nothing;
  -- The sender's row is locked so that concurrent thanks are counted one after the other.
  perform 1 from public.recognition_stats s where s.user_id = v_uid for update;

  select count(*) into v_sent_today from public.thanks t where t.from_user_id = v_uid and t.created_at >= v_day;
  if v_sent_today >= 3 then
    update public.recognition_stats set thanks_remaining_today = 0, last_thanks_reset = v_day where user_id = v_uid;
    return false;
  end if;

  insert into public.thanks (from_user_id, to_user_id, type, message, ride_id)
  values (v_uid, v_to, p_type, left(nullif(btrim(p_message), ''), 500), left(p_ride_id, 64));

  update public.recognition_stats
     set thanks_sent = thanks_sent + 1,
         thanks_remaining_today = 3 - (v_sent_today + 1),
         last_thanks_reset = v_day
   where user_id = v_uid;
  update public.recognition_stats
     set thanks_received = thanks_received + 1,
         thanks_by_type = jsonb_set(thanks_by_type, array[p_type],
                                    to_jsonb(coalesce((thanks_by_type ->> p_type)::integer, 0) + 1))
   where user_id = v_to;
  return true;
end;
$$;

revoke execute on function public.send_thanks(text, text, text, text) from public, anon;
grant execute on function public.send_thanks(text, text, text, text) to authenticated;

-- The riders the caller may thank: those who shared a ride with the caller (as organiser or
-- participant), the most recent shared ride first, each once, at most 10.
create function public.thanks_candidates()
returns table (user_id uuid, user_name text, user_avatar text)
language plpgsql stable security definer set search_path = ''
as $$
begin
  perform public._ride_actor(null);
  return query
  with my_rides as (
    select r.id as rid, coalesce(p.joined_at, r.created_at) as at
      from public.rides r
      left join public.ride_participants p on p.ride_id = r.id and p.user_id = auth.uid()
     where r.creator_id = auth.uid() or p.user_id is not null
  ), companions as (
    select o.user_id as uid, greatest(m.at, o.joined_at) as at
      from my_rides m join public.ride_participants o on o.ride_id = m.rid
    union all
    select r2.creator_id, m.at
      from my_rides m join public.rides r2 on r2.id = m.rid
  ), latest as (
    select c.uid, max(c.at) as at from companions c
     where c.uid <> auth.uid() group by c.uid
  )
  select l.uid, coalesce(nullif(pr.name, ''), 'Motard'), pr.avatar_url
    from latest l join public.profiles pr on pr.id = l.uid
   order by l.at desc
   limit 10;
end;
$$;

revoke execute on function public.thanks_candidates() from public, anon;
grant execute on function public.thanks_candidates() to authenticated;

-- Community votes ---------------------------------------------------------------------------------

create table public.community_votes (
  id uuid primary key default gen_random_uuid(),
  type text not null check (type in ('rider_of_week', 'rider_of_month', 'best_organizer', 'most_helpful', 'best_photographer')),
  start_date timestamptz not null,
  end_date timestamptz not null,
  winner_id uuid references public.profiles (id) on delete set null,
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);

create table public.vote_nominations (
  id uuid primary key default gen_random_uuid(),
  vote_id uuid not null references public.community_votes (id) on delete cascade,
  nominated_user_id uuid not null references public.profiles (id) on delete cascade,
  vote_count integer not null default 0,
  unique (vote_id, nominated_user_id)
);

create table public.user_votes (
  id uuid primary key default gen_random_uuid(),
  vote_id uuid not null references public.community_votes (id) on delete cascade,
  voter_id uuid not null references public.profiles (id) on delete cascade,
  nominated_user_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  unique (vote_id, voter_id)
);

alter table public.community_votes enable row level security;
alter table public.vote_nominations enable row level security;
alter table public.user_votes enable row level security;
revoke all on public.community_votes, public.vote_nominations, public.user_votes from anon, authenticated;
grant select on public.community_votes, public.vote_nominations, public.user_votes to authenticated;

create policy "signed-in riders read votes" on public.community_votes for select to authenticated using (true);
create policy "signed-in riders read nominations" on public.vote_nominations for select to authenticated using (true);
create policy "riders read their own ballots" on public.user_votes
  for select to authenticated using (voter_id = (select auth.uid()));
create policy "second factor pending: no access" on public.community_votes as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());
create policy "second factor pending: no access" on public.vote_nominations as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());
create policy "second factor pending: no access" on public.user_votes as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());

-- Records the caller's ballot. Answers false when the vote is closed or the caller already voted;
-- refuses (22023) a nominee the vote does not hold.
create function public.vote_for_user(p_vote_id text, p_nominated_user_id text) returns boolean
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
  update public.vote_nominations set vote_count = vote_count + 1 where id = v_nomination;
  return true;
end;
$$;

revoke execute on function public.vote_for_user(text, text) from public, anon;
grant execute on function public.vote_for_user(text, text) to authenticated;

-- Seasonal challenges --------------------------------------------------------------------------------

create table public.seasonal_challenges (
  id text primary key,
  season text not null check (season in ('spring', 'summer', 'autumn', 'winter')),
  year integer not null,
  name text not null,
  description text not null default '',
  emoji text not null default '🏆',
  target_value integer not null default 0,
  reward_badge_id text not null default '',
  reward_xp integer not null default 0,
  start_date timestamptz not null,
  end_date timestamptz not null
);

create table public.user_seasonal_progress (
  user_id uuid not null references public.profiles (id) on delete cascade,
  seasonal_challenge_id text not null references public.seasonal_challenges (id) on delete cascade,
  current_progress integer not null default 0,
  is_completed boolean not null default false,
  updated_at timestamptz not null default now(),
  primary key (user_id, seasonal_challenge_id)
);

alter table public.seasonal_challenges enable row level security;
alter table public.user_seasonal_progress enable row level security;
revoke all on public.seasonal_challenges, public.user_seasonal_progress from anon, authenticated;
grant select on public.seasonal_challenges, public.user_seasonal_progress to authenticated;

create policy "signed-in riders read seasonal challenges" on public.seasonal_challenges for select to authenticated using (true);
create policy "riders read their own seasonal progress" on public.user_seasonal_progress
  for select to authenticated using (user_id = (select auth.uid()));
create policy "second factor pending: no access" on public.seasonal_challenges as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());
create policy "second factor pending: no access" on public.user_seasonal_progress as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());
