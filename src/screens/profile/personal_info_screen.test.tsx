/*
 * Runs the personal information screen's save against a test backend. Before each test a fresh
 * rider is signed in and the profile loaded from that account, because the screen copies the
 * current user into its form once, at mount. A shared helper fills the form and presses save, then
 * the tests read back the places the save touches: the database row, the secure key store, the
 * stored medical record and the in-memory profile. The second test makes the row write fail and
 * checks that the row and the in-memory name keep their old values.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ProfileProvider } from '@/providers/profile/profile_provider';
import { ProviderStack, providerEntry } from '@/providers/provider_stack';
import { PersonalInfoScreen } from '@/screens/profile/personal_info_screen';
import { loadStoredMedicalInfo } from '@/screens/profile/personal_info_store';
import { SupabaseService } from '@/backend/supabase_service';
import { createServiceClient, type SignedInTestUser } from '@/test_support/backend';
import type { CoreTestContext } from '@/test_support/core_reset';
import { signInFreshRider } from '@/test_support/signed_in_app';
import { seedTwoFactor } from '@/test_support/two_factor_fixture';
import { OverlayHost } from '@/widgets/common/overlay_host';

let ctx: CoreTestContext;
let rider: SignedInTestUser;
let profile: ProfileProvider;

beforeEach(async () => {
  // The parentheses are required: without them a statement opening with a brace would parse as a
  // block, not as destructuring into the existing variables.
  ({ ctx, rider } = await signInFreshRider('Julie'));
  profile = new ProfileProvider();
  await profile.loadUserProfile(rider.user.id, rider.email, null);
});
afterEach(() => SupabaseService.resetForTests());

async function fillAndSave() {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ProviderStack entries={[providerEntry({ type: ProfileProvider, mode: 'shared', value: profile })]}>
        <OverlayHost>
          <PersonalInfoScreen />
        </OverlayHost>
      </ProviderStack>
    </SafeAreaProvider>,
  );
  await screen.findByTestId('PersonalInfoScreen');
  fireEvent.changeText(screen.getByTestId('personal-name'), 'émilie Rousseau');
  fireEvent.changeText(screen.getByTestId('personal-location'), 'Annecy');
  fireEvent.changeText(screen.getByTestId('personal-bio'), 'Cols alpins le dimanche');
  fireEvent.changeText(screen.getByTestId('personal-weight'), '62');
  // The async act lets the promises started by the press, and the state updates they cause, run
  // before the assertions.
  await act(async () => fireEvent.press(screen.getByTestId('personal-info-save')));
}

/**
 * Reads through a separate service client, not the rider's session, so the row can still be
 * checked in the test where the rider's own session cannot reach it.
 */
const profileRow = async () =>
  (await createServiceClient().from('profiles').select('name, location, bio, avatar').eq('id', rider.user.id).single()).data;

describe('PersonalInfoScreen save', () => {
  it('writes the row, the secure mirror and the medical record on this phone, and says so', async () => {
    await fillAndSave();
    expect(await screen.findByText('Informations enregistrées')).toBeTruthy();
    // The avatar is derived on save from the first character of the trimmed name, upper-cased: 'é'
    // becomes 'É', while the name itself keeps its lower-case letter.
    expect(await profileRow()).toEqual({ name: 'émilie Rousseau', location: 'Annecy', bio: 'Cols alpins le dimanche', avatar: 'É' });
    expect(ctx.secureKeyStore.data.get(`user_name_${rider.user.id}`)).toBe('émilie Rousseau');
    expect((await loadStoredMedicalInfo(rider.user.id))?.weight).toBe(62);
    expect(profile.currentUser).toMatchObject({ name: 'émilie Rousseau', location: 'Annecy', bio: 'Cols alpins le dimanche' });
  });

  it('shows the error and changes nothing when the row policy hides the write', async () => {
    // A session still awaiting its second factor is answered with no row and no error.
    await seedTwoFactor(rider.user.id);
    // Signing in again after the factor is seeded puts in use a session that still awaits its
    // second factor.
    await SupabaseService.client.auth.signInWithPassword({ email: rider.email, password: rider.password });
    await fillAndSave();
    expect(await screen.findByText(/^Erreur: .*Profil introuvable/)).toBeTruthy();
    expect(screen.queryByText('Informations enregistrées')).toBeNull();
    expect(await profileRow()).toMatchObject({ name: 'Julie', location: null, bio: null });
    expect(profile.currentUser.name).toBe('Julie');
  });
});
