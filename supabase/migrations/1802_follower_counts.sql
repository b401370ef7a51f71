-- A rider's follower count is the server's: "profiles"."followers" follows the "follows" rows, so a
-- card or a page shows the riders who really follow, and no client writes the figure.

create or replace function public._profiles_follower_count() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_target uuid := case when tg_op = 'DELETE' then old.following_id else new.following_id end;
begin
  update public.profiles p
     set followers = (select count(*)::integer from public.follows f where f.following_id = v_target)
   where p.id = v_target;
  return null;
end;
$$;

revoke execute on function public._profiles_follower_count() from public, anon, authenticated;

drop trigger if exists follows_count_followers on public.follows;
create trigger follows_count_followers
  after insert or delete on public.follows
  for each row execute function public._profiles_follower_count();

update public.profiles p
   set followers = (select count(*)::integer from public.follows f where f.following_id = p.id)
 where p.followers is distinct from (select count(*)::integer from public.follows f where f.following_id = p.id);
