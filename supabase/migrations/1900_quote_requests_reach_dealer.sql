-- Quote requests reach their dealer.
--
-- * A request names one active dealer: its column is filled from the request's shared data when
--   the phone sends it there, and a request for no known dealer is refused.
-- * A rider asks one dealer once in 24 hours, and at most three dealers in an hour.
-- * The dealer's mail is sent once per request by the "send-quote-request" function, which claims
--   the request (dealer_notified_at) before sending and records the mail in email_deliveries.
-- * The professional account that manages the dealership (motorcycle_dealers.pro_account_id)
--   reads the requests sent to it as its leads and moves them through their statuses.

alter table public.quote_requests
  add column if not exists dealer_id uuid references public.motorcycle_dealers (id) on delete set null,
  add column if not exists dealer_notified_at timestamptz,
  add column if not exists lead_status text not null default 'new_'
    check (lead_status in ('new_', 'contacted', 'qualified', 'converted', 'lost')),
  add column if not exists contacted_at timestamptz;

create index if not exists quote_requests_dealer_idx on public.quote_requests (dealer_id, created_at desc);
create index if not exists quote_requests_user_idx on public.quote_requests (user_id, created_at desc);

grant insert (dealer_id) on public.quote_requests to authenticated;

create or replace function public._quote_request_admit() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_named text := coalesce(new.dealer_id::text, new.shared_data ->> 'dealer_id', '');
begin
  if v_named !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
     or not exists (select 1 from public.motorcycle_dealers d where d.id = v_named::uuid and d.is_active) then
    raise exception 'Concessionnaire introuvable' using errcode = '22023';
  end if;
  new.dealer_id := v_named::uuid;
  new.shared_data := jsonb_set(new.shared_data, '{dealer_id}', to_jsonb(v_named));
  new.dealer_notified_at := null;
  new.lead_status := 'new_';
  new.contacted_at := null;
  new.created_at := now();
  -- Two requests sent at the same moment are counted one after the other.
  perform pg_advisory_xact_lock(hashtext('quote_requests:' || new.user_id::text));
  if exists (select 1 from public.quote_requests q
             where q.user_id = new.user_id and q.dealer_id = new.dealer_id and q.created_at > now() - interval '24 hours') then
    raise exception 'Vous avez déjà envoyé une demande à ce concessionnaire aujourd''hui. Il vous recontactera.'
      using errcode = '53400';
  end if;
  if (select count(*) from public.quote_requests q
      where q.user_id = new.user_id and q.created_at > now() - interval '1 hour') >= 3 then
    raise exception 'Trop de demandes de devis en peu de temps. Réessayez dans une heure.' using errcode = '53400';
  end if;
  return new;
end;
$$;
revoke execute on function public._quote_request_admit() from public, anon, authenticated;

drop trigger if exists quote_requests_admit on public.quote_requests;
create trigger quote_requests_admit before insert on public.quote_requests
  for each row execute function public._quote_request_admit();

-- The leads of the caller's professional account: the requests its dealerships were mailed,
-- newest first, with the rider's name and the telephone number the rider gave.
create or replace function public.get_pro_account_leads(p_limit integer default 200) returns jsonb
language sql stable security definer set search_path = ''
as $$
  select coalesce(jsonb_agg(to_jsonb(r) order by r.created_at desc), '[]'::jsonb)
  from (
    select q.id, coalesce(nullif(btrim(p.name), ''), 'Motard') as name, q.phone,
           q.shared_data ->> 'message' as message, q.lead_status as status, q.created_at, q.contacted_at,
           d.name as dealer_name, q.shared_data ->> 'maintenance_title' as maintenance_title,
           concat_ws(' ', q.shared_data ->> 'motorcycle_brand', q.shared_data ->> 'motorcycle_model') as motorcycle
    from public.pro_accounts a
    join public.motorcycle_dealers d on d.pro_account_id = a.id
    join public.quote_requests q on q.dealer_id = d.id and q.dealer_notified_at is not null
    left join public.profiles p on p.id = q.user_id
    where a.user_id = (select auth.uid())
    order by q.created_at desc
    limit greatest(1, least(coalesce(p_limit, 200), 500))
  ) r
$$;
revoke execute on function public.get_pro_account_leads(integer) from public, anon;
grant execute on function public.get_pro_account_leads(integer) to authenticated;

-- Moves one of the caller's account's leads to another status; false when it is not theirs.
create or replace function public.update_pro_lead_status(p_lead_id uuid, p_status text) returns boolean
language plpgsql security definer set search_path = ''
as $$
declare
  v_found boolean;
begin
  if p_status is null or p_status not in ('new_', 'contacted', 'qualified', 'converted', 'lost') then
    raise exception 'Statut de lead invalide' using errcode = '22023';
  end if;
  update public.quote_requests q
     set lead_status = p_status,
         contacted_at = case when p_status = 'new_' then null else coalesce(q.contacted_at, now()) end
   where q.id = p_lead_id and q.dealer_notified_at is not null
     and q.dealer_id in (select d.id from public.motorcycle_dealers d
                         join public.pro_accounts a on a.id = d.pro_account_id
                         where a.user_id = (select auth.uid()))
  returning true into v_found;
  return coalesce(v_found, false);
end;
$$;
revoke execute on function public.update_pro_lead_status(uuid, text) from public, anon;
grant execute on function public.update_pro_lead_status(uuid, text) to authenticated;
