-- Sign-in lock-out counter: a fixed window per key, kept by the procedure with the server's clock.
create table public.rate_limits (
  key text primary key,
  count integer not null default 0,
  window_start timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

alter table public.rate_limits enable row level security;

-- Clients never read or change counters directly. A signed-in rider may only reset the counter
-- of their own address (after a successful sign-in); nobody can reset another address's counter.
revoke all on public.rate_limits from anon, authenticated;
grant delete on public.rate_limits to authenticated;
grant select (key) on public.rate_limits to authenticated;

create policy "riders reset their own sign-in counter" on public.rate_limits
  for delete to authenticated
  using (key = 'login:' || lower(auth.jwt() ->> 'email'));

create policy "riders see their own counter key" on public.rate_limits
  for select to authenticated
  using (key = 'login:' || lower(auth.jwt() ->> 'email'));

create function public.check_rate_limit_atomic(p_key text, p_window_ms integer, p_max_requests integer)
returns json
language plpgsql security definer set search_path = ''
as $$
declare
  v_count integer;
  v_start timestamptz;
begin
  if p_key is null or length(p_key) > 320 or p_key !~ '^login:[^[:space:]@]+@[^[:space:]@]+$' then
    raise exception 'invalid rate limit key' using errcode = '22023';
  end if;
  if p_window_ms is null or p_window_ms < 1000 or p_window_ms > 86400000 then
    raise exception 'invalid rate limit window' using errcode = '22023';
  end if;
  if p_max_requests is null or p_max_requests < 1 or p_max_requests > 1000 then
    raise exception 'invalid rate limit maximum' using errcode = '22023';
  end if;

  insert into public.rate_limits as r (key, count, window_start, updated_at)
  values (lower(p_key), 1, clock_timestamp(), clock_timestamp())
  on conflict (key) do update set
    count = case when clock_timestamp() - r.window_start >= p_window_ms * interval '1 millisecond'
                 then 1 else r.count + 1 end,
    window_start = case when clock_timestamp() - r.window_start >= p_window_ms * interval '1 millisecond'
                        then clock_timestamp() else r.window_start end,
    updated_at = clock_timestamp()
  returning r.count, r.window_start into v_count, v_start;

  return json_build_object('count', v_count, 'allowed', v_count <= p_max_requests, 'window_start', v_start);
end;
$$;

grant execute on function public.check_rate_limit_atomic(text, integer, integer) to anon, authenticated, service_role;
