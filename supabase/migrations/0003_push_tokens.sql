-- Device tokens for push messages, one row per rider and token.
create table public.push_tokens (
  user_id uuid not null references auth.users (id) on delete cascade,
  token text not null check (length(token) between 1 and 4096),
  platform text not null default 'unknown',
  updated_at timestamptz not null default now(),
  created_at timestamptz not null default now(),
  primary key (user_id, token)
);

alter table public.push_tokens enable row level security;
revoke all on public.push_tokens from anon;

create policy "riders read their own tokens" on public.push_tokens
  for select to authenticated using (user_id = auth.uid());
create policy "riders register their own tokens" on public.push_tokens
  for insert to authenticated with check (user_id = auth.uid());
create policy "riders refresh their own tokens" on public.push_tokens
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy "riders remove their own tokens" on public.push_tokens
  for delete to authenticated using (user_id = auth.uid());
