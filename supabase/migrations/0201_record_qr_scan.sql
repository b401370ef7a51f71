-- A dealer's QR code scanned by a rider: the least the app needs until the dealer tables exist.
-- One row per rider and code; the rider is the session's, the code is checked here.
create table public.dealer_qr_scans (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  qr_code text not null check (qr_code ~ '^[A-Za-z0-9_-]{1,64}$'),
  device_info jsonb not null default '{}'::jsonb check (length(device_info::text) <= 2048),
  created_at timestamptz not null default now(),
  unique (user_id, qr_code)
);

alter table public.dealer_qr_scans enable row level security;
revoke all on public.dealer_qr_scans from anon, authenticated;
grant select on public.dealer_qr_scans to authenticated;

create policy "riders read their own scans" on public.dealer_qr_scans
  for select to authenticated
  using (user_id = auth.uid() and not public.second_factor_pending());

create function public.record_qr_scan(p_qr_code text, p_device_info jsonb default '{}'::jsonb)
returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'not authenticated' using errcode = '28000';
  end if;
  if public.second_factor_pending() then
    raise exception 'second factor required' using errcode = '42501';
  end if;
  if p_qr_code is null or p_qr_code !~ '^[A-Za-z0-9_-]{1,64}$' then
    raise exception 'invalid QR code' using errcode = '22023';
  end if;
  insert into public.dealer_qr_scans (user_id, qr_code, device_info)
  values (v_uid, p_qr_code, coalesce(p_device_info, '{}'::jsonb))
  on conflict (user_id, qr_code) do nothing;
end;
$$;

revoke execute on function public.record_qr_scan(text, jsonb) from public, anon;
grant execute on function public.record_qr_scan(text, jsonb) to authenticated;
