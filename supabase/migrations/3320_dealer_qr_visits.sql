-- A dealership's QR code is its id: a scan of it is recorded as a visit at that dealer and the
-- answer names the dealer. A code no dealer holds is still recorded as the scan it is, at no
-- dealer, and its answer names nobody.
alter table public.dealer_qr_scans
  add column dealer_id uuid references public.motorcycle_dealers (id) on delete set null;

create index dealer_qr_scans_dealer_idx on public.dealer_qr_scans (dealer_id) where dealer_id is not null;

-- The answer changes from nothing to an object, which needs the function made again.
drop function public.record_qr_scan(text, jsonb);

create function public.record_qr_scan(p_qr_code text, p_device_info jsonb default '{}'::jsonb)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_dealer_id uuid;
  v_dealer_name text;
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
  -- Only a code written as an id can be a dealer's; any other stays a scan of its own.
  if p_qr_code ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    select d.id, d.name into v_dealer_id, v_dealer_name
      from public.motorcycle_dealers d
     where d.id = p_qr_code::uuid and d.is_active;
  end if;
  insert into public.dealer_qr_scans (user_id, qr_code, dealer_id, device_info)
  values (v_uid, p_qr_code, v_dealer_id, coalesce(p_device_info, '{}'::jsonb))
  on conflict (user_id, qr_code) do nothing;
  return jsonb_build_object('dealer_name', v_dealer_name);
end;
$$;

revoke execute on function public.record_qr_scan(text, jsonb) from public, anon;
grant execute on function public.record_qr_scan(text, jsonb) to authenticated;
