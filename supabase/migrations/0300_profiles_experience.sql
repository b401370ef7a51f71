-- The riding level a rider picks in the onboarding ("debutant", "intermediaire", "confirme",
-- "expert"), kept with the profile so that the next start reads it back.
alter table public.profiles add column if not exists experience text
  check (experience is null or experience in ('debutant', 'intermediaire', 'confirme', 'expert'));

grant update (experience) on public.profiles to authenticated;
