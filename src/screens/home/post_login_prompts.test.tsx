import { act, fireEvent, screen } from '@testing-library/react-native';

import { BiometricRegistry } from '@/platform/biometric_registry';
import { BiometricStandIn } from '@/platform/biometric_stand_in';
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { ProfileProvider } from '@/providers/profile/profile_provider';
import { PostLoginPrompts } from '@/screens/home/post_login_prompts';
import { SupabaseService } from '@/backend/supabase_service';
import { BiometricAuthService } from '@/services/security/biometric_auth_service';
import { SecureStorageService } from '@/storage/secure_storage_service';
import { finishAuthTest, prepareAuthTest } from '@/test_support/auth_fixture';
import { createSignedInClient } from '@/test_support/backend';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { renderOverlayHost } from '@/test_support/overlay_harness';

let overlay: OverlayHandle;
/**
 * Kept at hand so a case can change the sensor's answers midway and read the prompts it received.
 */
let face: BiometricStandIn;

beforeEach(async () => {
  await prepareAuthTest();
  face = new BiometricStandIn();
  // Face is the only type offered, which gives the label 'Reconnaissance faciale' in the texts
  // below.
  Object.assign(face, { canCheck: true, deviceSupported: true, types: ['face'] });
  BiometricRegistry.install(face);
  BiometricAuthService.resetForTests();
  await SupabaseService.initialize();
  const rider = await createSignedInClient();
  // The proposal stops early without a refresh token, so a real session has to exist before it
  // starts.
  await SupabaseService.client.auth.signInWithPassword({ email: rider.email, password: rider.password });
  overlay = renderOverlayHost()();
});
afterEach(async () => {
  BiometricRegistry.install(null);
  BiometricAuthService.resetForTests();
  await finishAuthTest();
});

/** Starts the proposal and lets its dialog appear; the answer of the flow is handed back wrapped (a bare promise would be awaited here). */
async function propose(): Promise<{ done: Promise<void> }> {
  // A resolved promise to begin with, so the variable has a value before `act` runs its callback.
  let running: Promise<void> = Promise.resolve();
  await act(async () => {
    running = PostLoginPrompts._maybeProposeBiometrics({ overlay, profile: new ProfileProvider(), mounted: () => true });
    // The flow passes several awaits before it presents the dialog, then stays pending until an
    // answer. Awaiting `running` here would therefore hang; a short wait lets the dialog appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  return { done: running };
}

async function answer(label: 'Activer' | 'Plus tard', running: { done: Promise<void> }) {
  await act(async () => {
    fireEvent.press(screen.getByText(label));
    // Waits inside `act` for the preference write, the activation and the snack bar, so the checks
    // that follow see the final state.
    await running.done;
  });
}

describe('the biometric proposal after sign-in', () => {
  it('"Activer" confirms the rider, keeps the refresh token in the secure store, says so, and is not asked again', async () => {
    const running = await propose();
    expect(screen.getByText('Connexion avec Reconnaissance faciale ?')).toBeTruthy();
    await answer('Activer', running);
    expect(face.prompts).toEqual(['Confirmez votre identité pour activer Reconnaissance faciale']);
    expect(await BiometricAuthService.instance.isEnabled()).toBe(true);
    const session = (await SupabaseService.client.auth.getSession()).data.session;
    expect(await SecureStorageService.read('biometric_refresh_token')).toBe(session?.refresh_token);
    expect(screen.getByText('Reconnaissance faciale activé : vos prochaines connexions seront instantanées')).toBeTruthy();

    // While biometrics are enabled, the flow returns before it looks at the seen flag. Disabling
    // them makes the next proposal depend on that flag.
    await BiometricAuthService.instance.disable();
    await propose();
    expect(screen.queryByText('Connexion avec Reconnaissance faciale ?')).toBeNull();
  });

  it('"Plus tard" enables nothing and is remembered; a refused confirmation says where to find the option', async () => {
    let running = await propose();
    await answer('Plus tard', running);
    expect(await BiometricAuthService.instance.isEnabled()).toBe(false);
    expect((await KeyValuePreferences.getInstance()).getBool('biometric_prompt_seen_v1')).toBe(true);

    // Without this removal the second proposal would end at the seen flag and show no dialog.
    await (await KeyValuePreferences.getInstance()).remove('biometric_prompt_seen_v1');
    // The rider accepts the dialog but the sensor's confirmation is refused.
    face.answer = false;
    running = await propose();
    await answer('Activer', running);
    expect(await BiometricAuthService.instance.isEnabled()).toBe(false);
    expect(screen.getByText('Activation annulée — retrouvez Reconnaissance faciale dans Réglages')).toBeTruthy();
  });

  it('is not offered on a phone without biometrics', async () => {
    face.canCheck = false;
    // Reset after the sensor changed, so nothing the service kept from the set-up can outlast it.
    BiometricAuthService.resetForTests();
    await propose();
    // Matches the title whatever the biometric label is.
    expect(screen.queryByText(/^Connexion avec/)).toBeNull();
  });
});
