/*
 * Checks club loading against a real backend client. The service client inserts the rows, a
 * signed-in rider's client reads them through the provider, and the same client then tries to
 * write. No test calls a load itself: constructing the provider starts it, so each one waits for
 * the loading flag to drop before asserting.
 */
import { ClubProvider } from '@/providers/club_provider';
import { SupabaseClubsRepository } from '@/repositories/supabase_clubs_repository';
import { createServiceClient, createSignedInClient } from '@/test_support/backend';
import { waitUntil } from '@/test_support/wait_until';

test('loads every club with its members, newest first; a rider can neither add nor change one', async () => {
  const owner = await createSignedInClient();
  const rider = await createSignedInClient();
  // The time in the name sets this run's clubs apart, as the provider loads all the clubs it can
  // read, including those of other runs.
  const tag = `Club ${Date.now()}`;
  const member = (id: string, role: number) => ({ user_id: id, userName: 'Pilote', userAvatar: '', role, joinedAt: '2026-01-10T10:00:00.000' });
  const { error } = await createServiceClient()
    .from('clubs')
    .insert([
      { name: `${tag} ancien`, ownerId: owner.user.id, privacy: 2, members: [member(owner.user.id, 3), member(rider.user.id, 0)], createdAt: '2026-01-01T00:00:00Z' },
      { name: `${tag} récent`, ownerId: owner.user.id, privacy: 0, members: [member(owner.user.id, 3)], createdAt: '2026-02-01T00:00:00Z' },
    ]);
  expect(error).toBeNull();

  const provider = new ClubProvider(new SupabaseClubsRepository(() => rider.client));
  // Loading is already true when the constructor returns, so this cannot pass before the load has
  // ended.
  await waitUntil(() => !provider.isLoading && provider.clubs.length > 0, 'clubs loaded');
  const mine = provider.clubs.filter((c) => c.name.startsWith(tag));
  // The older club was inserted first, so this order comes from the creation date and not from
  // insertion.
  expect(mine.map((c) => c.name)).toEqual([`${tag} récent`, `${tag} ancien`]);
  expect(mine.map((c) => c.isMember(rider.user.id))).toEqual([false, true]);
  expect(mine[1]!.privacy).toBe('private');

  const forged = await rider.client.from('clubs').insert({ name: 'Faux club', ownerId: rider.user.id });
  expect(forged.error).not.toBeNull();
  // A refused update can come back without an error and simply match no row. `select()` returns
  // the changed rows, so an empty list also counts as a refusal.
  const changed = await rider.client.from('clubs').update({ members: [member(rider.user.id, 3)] }).eq('name', `${tag} récent`).select();
  expect(changed.error !== null || (changed.data ?? []).length === 0).toBe(true);
  provider.dispose();
});

test('a failed load keeps the error and no club', async () => {
  const provider = new ClubProvider(new SupabaseClubsRepository(() => null));
  await waitUntil(() => !provider.isLoading && provider.errorMessage !== null, 'load failed');
  expect(provider.clubs).toEqual([]);
  expect(provider.errorMessage).toContain('Supabase not initialized');
});
