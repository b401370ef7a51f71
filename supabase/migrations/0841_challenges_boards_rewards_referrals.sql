-- Periodic challenges, the participation ranking, the monthly boards and rewards, and referral
-- codes. Riders read their own progress, rewards and codes; the server writes them all.

-- Periodic challenges --------------------------------------------------------------------------------

create table public.challenges (
  id text primary key,
  title text not null,
  description text not null default '',
  type text not null,
  period text not null,
  target_value integer not null default 1,
  xp_reward integer not null default 0,
  badge_reward_id text,
  icon_code integer,
  color bigint,
  start_date timestamptz,
  end_date timestamptz,
  reward_type text not null default 'xp_only',
  reward_value text,
  sponsor_name text,
  sponsor_logo_url text,
  is_active boolean not null default true
);

create table public.user_challenges (
  user_id uuid not null references public.profiles (id) on delete cascade,
  challenge_id text not null references public.challenges (id) on delete cascade,
  current_value integer not null default 0,
  is_completed boolean not null default false,
  updated_at timestamptz not null default now(),
  primary key (user_id, challenge_id)
);

alter table public.challenges enable row level security;
alter table public.user_challenges enable row level security;
revoke all on public.challenges, public.user_challenges from anon, authenticated;
grant select on public.challenges, public.user_challenges to authenticated;

create policy "signed-in riders read challenges" on public.challenges for select to authenticated using (true);
create policy "riders read their own challenge progress" on public.user_challenges
  for select to authenticated using (user_id = (select auth.uid()));
create policy "second factor pending: no access" on public.challenges as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());
create policy "second factor pending: no access" on public.user_challenges as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());

-- Participation ranking --------------------------------------------------------------------------------

create index if not exists ride_participants_joined_idx on public.ride_participants (joined_at, user_id);

-- Ranks riders by their ride participations since a moment (all time when null): the first 50 with
-- their profile name and avatar, the caller's own entry wherever it ranks, and the number of
-- distinct riders counted. Equal counts are ordered by the earliest participation, then by id.
create function public.participation_ranking(p_since timestamptz default null) returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_answer jsonb;
begin
  with counts as (
    select p.user_id, count(*)::integer as score, min(p.joined_at) as first_at
      from public.ride_participants p
     where p_since is null or p.joined_at >= p_since
     group by p.user_id
  ), ranked as (
    select c.user_id, c.score, row_number() over (order by c.score desc, c.first_at, c.user_id)::integer as rank
      from counts c
  ), named as (
    select r.user_id, r.score, r.rank, coalesce(nullif(pr.name, ''), 'Motard') as user_name, pr.avatar_url as user_avatar
      from ranked r left join public.profiles pr on pr.id = r.user_id
     where r.rank <= 50 or r.user_id = v_uid
  )
  select jsonb_build_object(
    'entries', coalesce((select jsonb_agg(jsonb_build_object('user_id', n.user_id, 'user_name', n.user_name,
                                                            'user_avatar', n.user_avatar, 'rank', n.rank, 'score', n.score)
                                          order by n.rank) from named n where n.rank <= 50), '[]'::jsonb),
    'me', (select jsonb_build_object('user_id', n.user_id, 'user_name', n.user_name, 'user_avatar', n.user_avatar,
                                     'rank', n.rank, 'score', n.score) from named n where n.user_id = v_uid),
    'total', (select count(*) from counts)::integer
  ) into v_answer;
  return v_answer;
end;
$$;

revoke execute on function public.participation_ranking(timestamptz) from public, anon;
grant execute on function public.participation_ranking(timestamptz) to authenticated;

-- Monthly boards and rewards ------------------------------------------------------------------------------

-- One board per month; the reader's own keys are the column names.
create table public.monthly_leaderboards (
  month text primary key check (month ~ '^[0-9]{4}-(0[1-9]|1[0-2])$'),
  leaderboards jsonb not null default '{}'::jsonb,
  "totalParticipants" integer not null default 0,
  "calculatedAt" timestamptz not null default now()
);

create table public.user_rewards (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  month text not null check (month ~ '^[0-9]{4}-(0[1-9]|1[0-2])$'),
  category text not null check (category in ('organizer', 'explorer', 'ambassador', 'social', 'helper')),
  rank integer not null check (rank >= 1),
  reward_type text not null default 'exclusiveBadge',
  is_claimed boolean not null default false,
  claimed_at timestamptz,
  created_at timestamptz not null default now(),
  unique (user_id, month, category)
);

create index user_rewards_user_idx on public.user_rewards (user_id, created_at desc);

alter table public.monthly_leaderboards enable row level security;
alter table public.user_rewards enable row level security;
revoke all on public.monthly_leaderboards, public.user_rewards from anon, authenticated;
grant select on public.monthly_leaderboards, public.user_rewards to authenticated;

create policy "signed-in riders read the monthly boards" on public.monthly_leaderboards for select to authenticated using (true);
create policy "riders read their own rewards" on public.user_rewards
  for select to authenticated using (user_id = (select auth.uid()));
create policy "second factor pending: no access" on public.monthly_leaderboards as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());
create policy "second factor pending: no access" on public.user_rewards as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());

-- Marks the caller's own unclaimed reward claimed; answers whether a row changed.
create function public.claim_reward(p_reward_id text) returns boolean
language plpgsql security definer set search_path = ''
as $$
begin
  perform public._ride_actor(null);
  if p_reward_id is null
     or p_reward_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return false;
  end if;
  update public.user_rewards set is_claimed = true, claimed_at = now()
   where id = p_reward_id::uuid and user_id = auth.uid() and not is_claimed;
  return found;
end;
$$;

revoke execute on function public.claim_reward(text) from public, anon;
grant execute on function public.claim_reward(text) to authenticated;

-- Referral codes ------------------------------------------------------------------------------------------

-- One row per rider: the invitation code (6 characters) and the screen code ("VLM" and 5).
create table public.referral_codes (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  code text not null unique,
  screen_code text not null unique,
  created_at timestamptz not null default now()
);

create table public.referrals (
  id uuid primary key default gen_random_uuid(),
  referrer_id uuid not null references public.profiles (id) on delete cascade,
  referred_user_id uuid not null unique references public.profiles (id) on delete cascade,
  referral_code text not null,
  status text not null default 'registered' check (status in ('pending', 'registered', 'completed', 'expired')),
  created_at timestamptz not null default now(),
  completed_at timestamptz,
  check (referrer_id <> referred_user_id)
);

create index referrals_referrer_idx on public.referrals (referrer_id, created_at desc);

alter table public.referral_codes enable row level security;
alter table public.referrals enable row level security;
revoke all on public.referral_codes, public.referrals from anon, authenticated;
grant select on public.referral_codes, public.referrals to authenticated;

create policy "riders read their own codes" on public.referral_codes
  for select to authenticated using (user_id = (select auth.uid()));
create policy "riders read the referrals they made or received" on public.referrals
  for select to authenticated using (referrer_id = (select auth.uid()) or referred_user_id = (select auth.uid()));
create policy "second factor pending: no access" on public.referral_codes as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());
create policy "second factor pending: no access" on public.referrals as restrictive for all to authenticated
  using (not public.second_factor_pending()) with check (not public.second_factor_pending());

-- `n` characters drawn uniformly from an alphabet of 32 or 36 characters, from a secure source.
create function public._random_code(p_alphabet text, p_n integer) returns text
language plpgsql volatile set search_path = ''
as $$
declare
  v_out text := '';
  v_len integer := length(p_alphabet);
  v_byte integer;
begin
  while length(v_out) < p_n loop
    -- The first byte of a version-4 identifier is wholly drawn from the secure generator.
    v_byte := get_byte(decode(substr(replace(gen_random_uuid()::text, '-', ''), 1, 2), 'hex'), 0);
    -- Bytes past the last whole multiple of the alphabet's length are dropped: no letter is favoured.
    if v_byte < 256 - (256 % v_len) then
      v_out := v_out || substr(p_alphabet, v_byte % v_len + 1, 1);
    end if;
  end loop;
  return v_out;
end;
$$;

revoke execute on function public._random_code(text, integer) from public, anon, authenticated;

-- The caller's codes, created once on first request.
create function public.my_referral_code() returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_row public.referral_codes;
begin
  loop
    select * into v_row from public.referral_codes c where c.user_id = v_uid;
    exit when found;
    begin
      insert into public.referral_codes (user_id, code, screen_code)
      values (v_uid, public._random_code('ABCDEFGHJKLMNPQRSTUVWXYZ23456789', 6),
              'VLM' || public._random_code('ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789', 5))
      on conflict (user_id) do nothing;
    exception when unique_violation then
      -- A drawn code already taken: draw again.
      null;
    end;
  end loop;
  return jsonb_build_object('code', v_row.code, 'screen_code', v_row.screen_code);
end;
$$;

revoke execute on function public.my_referral_code() from public, anon;
grant execute on function public.my_referral_code() to authenticated;

-- Records that the caller was referred by the rider owning the code (either form, any case).
-- Answers true only when that is another rider's code and the caller had no referral yet.
create function public.redeem_referral_code(p_code text) returns boolean
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := public._ride_actor(null);
  v_code text := upper(btrim(coalesce(p_code, '')));
  v_owner uuid;
begin
  if length(v_code) not between 6 and 8 then
    return false;
  end if;
  select c.user_id into v_owner from public.referral_codes c where c.code = v_code or c.screen_code = v_code;
  if v_owner is null or v_owner = v_uid then
    return false;
  end if;
  insert into public.referrals (referrer_id, referred_user_id, referral_code)
  values (v_owner, v_uid, v_code)
  on conflict (referred_user_id) do nothing;
  return found;
end;
$$;

revoke execute on function public.redeem_referral_code(text) from public, anon;
grant execute on function public.redeem_referral_code(text) to authenticated;
