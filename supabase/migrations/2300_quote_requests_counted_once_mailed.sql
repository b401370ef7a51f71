-- Quote requests count once their mail left.
--
-- * A request is admitted only for an active dealer with an address to mail, and with a telephone
--   number a dealer can call back (six to fifteen digits once spaces, dots, dashes and brackets
--   are removed, an optional leading "+").
-- * "One dealer once in 24 hours" counts the requests whose mail left (dealer_notified_at set): a
--   request whose mail could not go is no longer in the way of the rider's next try. The
--   "send-quote-request" function removes a request it could not mail.
-- * Two requests to one dealer admitted at the same moment are both unsent; the function claims
--   each before mailing it, and the claim is refused under the rider's lock when another request
--   of the rider's to that dealer was mailed within 24 hours, so the dealer is mailed once.

create or replace function public._quote_request_admit() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_named text := coalesce(new.dealer_id::text, new.shared_data ->> 'dealer_id', '');
  v_email text;
  v_digits text := regexp_replace(coalesce(new.phone, ''), '[[:space:].()-]', '', 'g');
begin
  if v_named !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    raise exception 'Concessionnaire introuvable' using errcode = '22023';
  end if;
  select btrim(coalesce(d.email, '')) into v_email
    from public.motorcycle_dealers d where d.id = v_named::uuid and d.is_active;
  if not found then
    raise exception 'Concessionnaire introuvable' using errcode = '22023';
  end if;
  if v_email !~ '^[^[:space:]@<>(),;:"\\]+@[^[:space:]@<>(),;:"\\]+\.[^[:space:]@<>(),;:"\\]+$' then
    raise exception 'Ce concessionnaire ne reçoit pas encore de demandes en ligne. Appelez-le directement.'
      using errcode = '22023';
  end if;
  if v_digits !~ '^\+?[0-9]{6,15}$' then
    raise exception 'Numéro de téléphone invalide' using errcode = '22023';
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
             where q.user_id = new.user_id and q.dealer_id = new.dealer_id
               and q.dealer_notified_at is not null and q.dealer_notified_at > now() - interval '24 hours') then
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

-- The claim of a request by the mail function (dealer_notified_at set where it was empty).
create or replace function public._quote_request_claim() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if old.dealer_notified_at is null and new.dealer_notified_at is not null then
    perform pg_advisory_xact_lock(hashtext('quote_requests:' || new.user_id::text));
    if exists (select 1 from public.quote_requests q
               where q.user_id = new.user_id and q.dealer_id = new.dealer_id and q.id <> new.id
                 and q.dealer_notified_at is not null and q.dealer_notified_at > now() - interval '24 hours') then
      raise exception 'Vous avez déjà envoyé une demande à ce concessionnaire aujourd''hui. Il vous recontactera.'
        using errcode = '53400';
    end if;
  end if;
  return new;
end;
$$;
revoke execute on function public._quote_request_claim() from public, anon, authenticated;

drop trigger if exists quote_requests_claim on public.quote_requests;
create trigger quote_requests_claim before update of dealer_notified_at on public.quote_requests
  for each row execute function public._quote_request_claim();
