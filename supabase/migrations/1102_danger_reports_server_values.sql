-- Danger reports whose shared values the server decides: the confirmations and invalidations are
-- counted from the votes, the reporter's name comes from the profile, the times and the expiry
-- from the server's clock and the kind of danger, and a picture can only be a file of the
-- reporter's folder in the reports' bucket. A rider makes a few reports an hour, one per request,
-- and the map reads an area, newest first, a bounded number at a time.

insert into storage.buckets (id, name, public, allowed_mime_types, file_size_limit)
values ('danger_reports', 'danger_reports', true, array['image/jpeg', 'image/png', 'image/webp', 'image/heic'], 10485760)
on conflict (id) do nothing;

alter policy "public bucket files are readable" on storage.objects
  using (bucket_id in ('profiles', 'rides', 'stories', 'posts', 'avatars', 'danger_reports'));
alter policy "riders upload into their own folder" on storage.objects
  with check (bucket_id in ('profiles', 'rides', 'messages', 'stories', 'posts', 'avatars', 'danger_reports')
              and starts_with(name, (select auth.uid())::text || '/'));
alter policy "riders replace files in their own folder" on storage.objects
  using (starts_with(name, (select auth.uid())::text || '/')
         and bucket_id in ('profiles', 'rides', 'messages', 'stories', 'posts', 'avatars', 'danger_reports'))
  with check (starts_with(name, (select auth.uid())::text || '/'));
alter policy "riders delete files in their own folder" on storage.objects
  using (starts_with(name, (select auth.uid())::text || '/')
         and bucket_id in ('profiles', 'rides', 'messages', 'stories', 'posts', 'avatars', 'danger_reports'));

-- How long a report of each kind (its index) stays valid.
create function public._danger_validity(p_type integer) returns interval
language sql immutable set search_path = ''
as $$
  select case p_type
    when 2 then interval '12 hours'   -- oil
    when 3 then interval '30 days'    -- roadwork
    when 5 then interval '2 hours'    -- animal
    when 6 then interval '12 hours'   -- ice
    when 7 then interval '24 hours'   -- flooding
    when 8 then interval '2 hours'    -- accident
    when 9 then interval '4 hours'    -- speed trap
    else interval '7 days'            -- pothole, gravel, obstacle, other
  end;
$$;

create function public._before_danger_report_insert() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_name text;
begin
  if v_uid is not null then
    new.reporter_id := v_uid;
    -- A few reports an hour, counted under a lock per rider so concurrent requests queue.
    perform pg_advisory_xact_lock(hashtext('danger_reports:' || v_uid::text));
    if (select count(*) from public.danger_reports d
         where d.reporter_id = v_uid and d.created_at > now() - interval '1 hour') >= 5 then
      raise exception 'Trop de signalements, réessayez plus tard' using errcode = 'P0001';
    end if;
  end if;
  select left(btrim(p.name), 100) into v_name from public.profiles p where p.id = new.reporter_id;
  new.reporter_name := coalesce(nullif(v_name, ''), 'Motard');
  new.reported_at := now();
  new.created_at := now();
  new.expires_at := now() + public._danger_validity(new.type);
  new.confirmations := 0;
  new.confirmed_by := '{}';
  new.invalidations := 0;
  new.is_active := true;
  new.is_verified := false;
  if new.image_url is not null
     and (new.image_url not like '%/storage/v1/object/public/danger_reports/' || new.reporter_id::text || '/%'
          or new.image_url ~ '(\.\./|/\./|[?#\\])') then
    raise exception 'Image du signalement invalide' using errcode = '22023';
  end if;
  return new;
end;
$$;

revoke execute on function public._before_danger_report_insert() from public, anon, authenticated;

create trigger danger_reports_before_insert before insert on public.danger_reports
  for each row execute function public._before_danger_report_insert();

-- One report per request: a batch of rows is refused whole.
create function public._danger_reports_one_per_statement() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if auth.uid() is not null and (select count(*) from added) > 1 then
    raise exception 'Un seul signalement à la fois' using errcode = 'P0001';
  end if;
  return null;
end;
$$;

revoke execute on function public._danger_reports_one_per_statement() from public, anon, authenticated;

create trigger danger_reports_one_per_statement after insert on public.danger_reports
  referencing new table as added
  for each statement execute function public._danger_reports_one_per_statement();

-- The counts of a report follow its votes.
create function public._count_danger_votes() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_report uuid := coalesce(new.report_id, old.report_id);
begin
  update public.danger_reports d
     set confirmations = v.confirmations, invalidations = v.invalidations, confirmed_by = v.confirmed_by
    from (select count(*) filter (where x.is_confirmation)::integer as confirmations,
                 count(*) filter (where not x.is_confirmation)::integer as invalidations,
                 coalesce((array_agg(x.user_id::text order by x.created_at, x.id) filter (where x.is_confirmation))[1:1000], '{}') as confirmed_by
            from public.danger_report_votes x where x.report_id = v_report) v
   where d.id = v_report;
  return null;
end;
$$;

revoke execute on function public._count_danger_votes() from public, anon, authenticated;

create trigger danger_report_votes_count after insert or update or delete on public.danger_report_votes
  for each row execute function public._count_danger_votes();

-- A vote's time is the server's.
create function public._before_danger_vote() returns trigger
language plpgsql set search_path = ''
as $$
begin
  new.created_at := now();
  return new;
end;
$$;

create trigger danger_report_votes_before_insert before insert on public.danger_report_votes
  for each row execute function public._before_danger_vote();

-- Reports stored before these rules take their counts from their votes.
update public.danger_reports d
   set confirmations = v.confirmations, invalidations = v.invalidations, confirmed_by = v.confirmed_by
  from (select x.report_id,
               count(*) filter (where x.is_confirmation)::integer as confirmations,
               count(*) filter (where not x.is_confirmation)::integer as invalidations,
               coalesce((array_agg(x.user_id::text order by x.created_at, x.id) filter (where x.is_confirmation))[1:1000], '{}') as confirmed_by
          from public.danger_report_votes x group by x.report_id) v
 where d.id = v.report_id;
update public.danger_reports d
   set confirmations = 0, invalidations = 0, confirmed_by = '{}'
 where not exists (select 1 from public.danger_report_votes x where x.report_id = d.id);

create index danger_reports_area_idx on public.danger_reports (latitude, longitude) where is_active;

-- The active reports of a box (south, west, north, east; west above east crosses the 180th
-- meridian), newest first, at most `p_limit` of them (1 to 500).
create function public.get_danger_reports_in_area(
  p_south double precision, p_west double precision, p_north double precision, p_east double precision,
  p_limit integer default 200
)
returns setof public.danger_reports
language sql stable set search_path = ''
as $$
  select d.* from public.danger_reports d
   where d.is_active and d.expires_at > now()
     and d.latitude between p_south and p_north
     and (case when p_west <= p_east then d.longitude between p_west and p_east
               else d.longitude >= p_west or d.longitude <= p_east end)
   order by d.created_at desc, d.id desc
   limit greatest(1, least(coalesce(p_limit, 200), 500));
$$;

revoke execute on function public.get_danger_reports_in_area(double precision, double precision, double precision, double precision, integer) from public, anon;
grant execute on function public.get_danger_reports_in_area(double precision, double precision, double precision, double precision, integer) to authenticated;
