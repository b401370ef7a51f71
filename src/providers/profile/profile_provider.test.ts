/*
 * Checks where a rider's profile is read from and where a change must land: the five-minute cache
 * in the preferences, the secure mirror and the "profiles" row. Each test signs in a new rider and
 * acts mainly through the provider, while a separate service client prepares or inspects the row
 * directly. A second ProfileProvider plays the restarted app: it starts without the first one's
 * fields, so what it answers comes from storage or the backend.
 */
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { ProfileProvider } from '@/providers/profile/profile_provider';
import { MedicalInfo } from '@/models/medical_info';
import { saveRidingLevel } from '@/screens/onboarding/riding_level';
import { savePersonalInfo } from '@/screens/profile/personal_info_store';
import { SupabaseService } from '@/backend/supabase_service';
import { createServiceClient, type SignedInTestUser } from '@/test_support/backend';
import type { CoreTestContext } from '@/test_support/core_reset';
import { signInFreshRider } from '@/test_support/signed_in_app';
import { seedTwoFactor } from '@/test_support/two_factor_fixture';
import { DateTime } from '@/utils/date_time';

let ctx: CoreTestContext;
let rider: SignedInTestUser;
let provider: ProfileProvider;

beforeEach(async () => {
  ({ ctx, rider } = await signInFreshRider('Julie'));
  provider = new ProfileProvider();
});
afterEach(() => SupabaseService.resetForTests());

describe('ProfileProvider', () => {
  it('reads the row once, then serves the five-minute cache without asking the backend', async () => {
    await createServiceClient().from('profiles').update({ bio: 'Route | piste', rides_completed: 3, riding_mode: 'offroad' }).eq('id', rider.user.id);
    const first = await provider.loadUserProfile(rider.user.id, rider.email, { name: 'Meta' });
    expect(first).toMatchObject({ name: 'Julie', bio: 'Route | piste', ridesCompleted: 3, avatar: 'J', ridingMode: 'offroad' });
    expect(first.earnedBadges.map((b) => b.id)).toEqual(['1']);

    // The spy is set after the first load and still calls through, so it leaves that load's own
    // read out of the count.
    const from = jest.spyOn(SupabaseService.client, 'from');
    const again = await provider.loadUserProfile(rider.user.id, rider.email, null);
    // Cached as a JSON list, the biography keeps its "|". Joined by bars, it would split into
    // "Route " and " piste" and push every later value one place along.
    expect(again).toMatchObject({ name: 'Julie', bio: 'Route | piste', ridesCompleted: 3, ridingMode: 'offroad' });
    // Only the background refresh reads the row; the answer came from the cache.
    expect(from.mock.calls.length).toBeLessThanOrEqual(1);
  });

  it('with a stale cache and a silent backend builds the rider from the secure mirror, then the metadata', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const prefs = await KeyValuePreferences.getInstance();
      // 600,000 ms is ten minutes, twice the cache's limit of 300,000, so the cache is refused.
      await prefs.setString(`profile_cache_timestamp_${rider.user.id}`, DateTime.now().subtract(600_000).toIso8601String());
      ctx.secureKeyStore.data.set(`user_bio_${rider.user.id}`, 'Motard du dimanche');
      // This query never settles, so only a time limit inside the load can end the wait for it.
      jest.spyOn(SupabaseService.client, 'from').mockReturnValue({
        select: () => ({ eq: () => ({ maybeSingle: () => new Promise(() => undefined) }) }),
      } as never);
      const load = provider.loadUserProfile(rider.user.id, 'paul.martin@example.com', { name: 'Paul' });
      // The load is started first and awaited afterwards: with faked timers nothing moves the
      // clock until this line, and awaiting straight away would hang.
      await jest.advanceTimersByTimeAsync(5_000);
      await expect(load).resolves.toMatchObject({ name: 'Paul', bio: 'Motard du dimanche', avatar: 'P', ridesCompleted: 0 });
      // With no metadata and nothing put in the mirror for this id, the name is the part of the
      // e-mail before the "@", and the avatar its first letter in upper case.
      const pending = new ProfileProvider().loadUserProfile('x', 'lea@example.com', null);
      await jest.advanceTimersByTimeAsync(5_000);
      const fallback = await pending;
      expect(fallback).toMatchObject({ name: 'lea', avatar: 'L' });
      expect(fallback.earnedBadges).toEqual([]);
    } finally {
      // Later tests wait on real timers, so these must come back even when an assertion fails.
      jest.useRealTimers();
    }
  });

  it('saves name and bio to the mirror and the row, and uploads the picture under the rider folder', async () => {
    await provider.loadUserProfile(rider.user.id, rider.email, null);
    await provider.updateProfile('émile', { bio: 'Bio' });
    expect(ctx.secureKeyStore.data.get(`user_name_${rider.user.id}`)).toBe('émile');
    await provider.updateProfileImages(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
    const row = await createServiceClient().from('profiles').select('name, bio, avatar, image_url').eq('id', rider.user.id).single();
    expect(row.data).toMatchObject({ name: 'émile', bio: 'Bio', avatar: 'É' });
    expect(row.data?.image_url).toContain(`/avatars/${rider.user.id}/profile.jpg`);
    expect(provider.currentUser.imageUrl).toBe(row.data?.image_url);
    // ".html" is refused from the path alone, before the file is read, so no such file has to
    // exist.
    await expect(provider.updateProfileImages(null, { profileImagePath: 'file:///tmp/page.html' })).rejects.toThrow('non autorisé');
  });
});

describe('ProfileProvider changes and the five-minute cache', () => {
  const cacheLine = async (userId: string) => (await KeyValuePreferences.getInstance()).getString(`profile_cache_data_${userId}`);

  it('reads back the riding mode, level and name chosen just before a restart', async () => {
    await provider.loadUserProfile(rider.user.id, rider.email, null);
    await provider.setRidingMode('offroad');
    provider.updateUser(provider.currentUser.copyWith({ experience: 'expert' }));
    // updateUser is not awaited, so the cache is polled up to 50 times, 10 ms apart, about half a
    // second. If the level never arrives, the loop just ends and leaves the verdict to the final
    // expectation.
    for (let i = 0; i < 50 && !(await cacheLine(rider.user.id))?.includes('expert'); i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    await provider.updateProfile('Julie R', { location: 'Lyon' });

    // The level is only local here, so a fresh provider can find it in the cache alone.
    const restarted = await new ProfileProvider().loadUserProfile(rider.user.id, rider.email, null);
    expect(restarted).toMatchObject({ ridingMode: 'offroad', experience: 'expert', name: 'Julie R', location: 'Lyon' });
  });

  it('reads back a new cover and an emptied biography just after they were saved', async () => {
    await provider.loadUserProfile(rider.user.id, rider.email, null);
    await provider.updateProfile('Julie', { bio: 'Cols alpins' });
    // An empty text is a change like any other: the cache must take it over "Cols alpins" rather
    // than treat it as nothing to write.
    await provider.updateProfile('Julie', { bio: '' });
    await provider.updateProfileImages(null, { coverImageBytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]) });
    const restarted = await new ProfileProvider().loadUserProfile(rider.user.id, rider.email, null);
    expect(restarted.bikeImageUrl).toContain(`/avatars/${rider.user.id}/cover.jpg`);
    expect(restarted.bio ?? '').toBe('');
  });

  it('leaves a stale cache stale, so the next load still asks the backend', async () => {
    await provider.loadUserProfile(rider.user.id, rider.email, null);
    const prefs = await KeyValuePreferences.getInstance();
    const old = DateTime.now().subtract(600_000).toIso8601String();
    await prefs.setString(`profile_cache_timestamp_${rider.user.id}`, old);
    // patchCachedProfile leaves a cache this old alone. Renewing its stamp would pass the old row
    // off as fresh for another five minutes.
    await provider.setRidingMode('offroad');
    expect(prefs.getString(`profile_cache_timestamp_${rider.user.id}`)).toBe(old);
    expect(await cacheLine(rider.user.id)).not.toContain('offroad');
    await expect(new ProfileProvider().loadUserProfile(rider.user.id, rider.email, null)).resolves.toMatchObject({ ridingMode: 'offroad' });
  });
});

describe('a profile write the row policy hides', () => {
  // With a second factor still to enter, the backend answers every profile update with no row
  // and no error: each writer must report it as not saved.
  beforeEach(async () => {
    await provider.loadUserProfile(rider.user.id, rider.email, null);
    await seedTwoFactor(rider.user.id);
    // The rider signs in again after the factor is seeded, which gives a session that has passed
    // the password step only.
    await SupabaseService.client.auth.signInWithPassword({ email: rider.email, password: rider.password });
  });

  // The writers are wrapped in functions because this table is built before beforeEach has set
  // provider and rider. Each carries its own expectation, since three answer false and the last
  // one throws.
  it.each([
    ['the name and biography', () => provider.updateProfile('Autre', { bio: 'Bio' }).then((saved) => expect(saved).toBe(false))],
    ['the riding mode', () => provider.setRidingMode('offroad').then((saved) => expect(saved).toBe(false))],
    ['the riding level', () => saveRidingLevel(rider.user.id, 'expert').then((saved) => expect(saved).toBe(false))],
    [
      'the personal information',
      () => expect(savePersonalInfo(rider.user.id, { name: 'Autre', location: 'Lyon', bio: '' }, MedicalInfo.fromJson({}))).rejects.toThrow('Profil introuvable'),
    ],
  ])('fails for %s and leaves the row as it was', async (_what, write) => {
    await write();
    const row = await createServiceClient().from('profiles').select('name, riding_mode, experience, image_url').eq('id', rider.user.id).single();
    expect(row.data).toEqual({ name: 'Julie', riding_mode: 'route', experience: null, image_url: null });
    // The phone shows what the backend still holds.
    expect(provider.currentUser.name).toBe('Julie');
  });
});

it('reports the pictures as not saved when no profile row took their addresses', async () => {
  await provider.loadUserProfile(rider.user.id, rider.email, null);
  // The row goes after the load, so the picture can still be uploaded while the update that stores
  // its address matches nothing.
  await createServiceClient().from('profiles').delete().eq('id', rider.user.id);
  await expect(provider.updateProfileImages(new Uint8Array([0xff, 0xd8, 0xff]))).rejects.toThrow('Profil introuvable');
  // The address must not stay in currentUser when the row has not taken it.
  expect(provider.currentUser.imageUrl).toBeNull();
});
