/*
 * Runs the username rules as plain functions, then drives the profile completion form against a
 * local backend. The backend tests reset the core, override the build settings, initialise the
 * backend client, and seed a ProfileProvider with a real rider before rendering the form. One test
 * signs the shared client in and checks the stored row after a failure and a retry; the other
 * leaves it signed out and checks that the form stays open. The garage is a local fake, so
 * motorcycle failures can be switched on and off by brand.
 */
import { act, fireEvent, render, screen, waitFor, within, waitForElementToBeRemoved } from '@testing-library/react-native';

import { BuildSettingsHolder } from '@/config/build_settings';
import { AppUser } from '@/models/user';
import { ImagePickerRegistry } from '@/platform/image_picker_registry';
import { ImagePickerStandIn } from '@/platform/image_picker_stand_in';
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { ProfileProvider } from '@/providers/profile/profile_provider';
import { providerEntry } from '@/providers/provider_stack';
import { ProfileCompletionScreen, pseudoFromName, usernameError } from '@/screens/onboarding/profile_completion_screen';
import { SupabaseService } from '@/backend/supabase_service';
import { withAppProviders } from '@/test_support/app_harness';
import { createServiceClient, createSignedInClient, testBackend } from '@/test_support/backend';
import { resetCore } from '@/test_support/core_reset';
import { ChangeNotifier } from '@/utils/change_notifier';
import { setMotorcycleProviderType } from '@/widgets/onboarding/moto_selection';
import { CatalogBrand, CatalogModel } from '@/models/motorcycle_catalog';
import { MotorcycleCatalogService } from '@/services/garage/motorcycle_catalog_service';

/**
 * Stands in for the garage provider with just the addMotorcycle call the screen makes. A call is
 * counted in attempts before the failure check, so a refused motorcycle raises attempts but not
 * added, which lets the test tell tried from stored.
 */
class FakeGarage extends ChangeNotifier {
  added: string[] = [];
  attempts = 0;
  /**
   * Brand whose addMotorcycle call is refused; null lets every brand through, since no brand
   * string equals it.
   */
  failOn: string | null = null;
  async addMotorcycle(brand: string, model: string, year: number): Promise<void> {
    this.attempts += 1;
    if (brand === this.failOn) throw new Error("Erreur lors de l'ajout de la moto");
    this.added.push(`${brand} ${model} ${year}`);
  }
}

describe('usernameError', () => {
  // The lengths sit on both sides of the limits: 2 fails, 3 passes, 20 passes, 21 fails. An empty
  // text is accepted because the username is optional.
  it.each([
    ['', null],
    ['ab', 'Minimum 3 caractères'],
    ['abc', null],
    ['a'.repeat(20), null],
    ['a'.repeat(21), 'Maximum 20 caractères'],
    ['Jean Luc', 'Lettres, chiffres et _ uniquement'],
    ['élan', 'Lettres, chiffres et _ uniquement'],
  ])('%j gives %j', (text, expected) => expect(usernameError(text)).toBe(expected));
});

describe('pseudoFromName', () => {
  // In the third row the hyphens vanish and the space becomes "_", giving
  // "JeanLuc_MelenchonOrsted", which is 23 characters and is cut to the first 20. "Lu" and the
  // Chinese name leave fewer than 3 usable characters, so both give an empty text.
  it.each([
    ['Jean Luc', 'Jean_Luc'],
    ['  Hélène   Dupré ', 'Helene_Dupre'],
    ['Jean-Luc Mélenchon-Ørsted', 'JeanLuc_MelenchonOrs'],
    ['Œdipe Æ', 'OEdipe_AE'],
    ['Lu', ''],
    ['李小龍', ''],
    ['RiderMax75', 'RiderMax75'],
  ])('%j gives %j, which the rules accept', (name, expected) => {
    expect(pseudoFromName(name)).toBe(expected);
    // An empty result passes here too, because usernameError answers null for an empty text.
    expect(usernameError(pseudoFromName(name))).toBeNull();
  });
});

describe('ProfileCompletionScreen against the local backend', () => {
  // The service is shared by the whole module, so its state is dropped after each test and a
  // session from one cannot reach the next.
  afterEach(() => SupabaseService.resetForTests());

  it('uploads the photo, saves the name, and a retry after a refused motorcycle does not add the first twice', async () => {
    const core = resetCore();
    await SupabaseService.resetForTests();
    const { url, anonKey } = testBackend();
    BuildSettingsHolder.override({ localBackend: true, supabaseUrl: url, supabaseAnonKey: anonKey });
    await SupabaseService.initialize();
    const rider = await createSignedInClient({ name: 'Nouveau motard' });
    // The screen writes through the shared client, not through the rider's own client made above,
    // so the shared one must hold the rider's session for the writes to be accepted.
    await SupabaseService.client.auth.signInWithPassword({ email: rider.email, password: rider.password });
    const picker = new ImagePickerStandIn();
    picker.next = { path: 'file:///photo.jpg', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]) };
    ImagePickerRegistry.install(picker);
    const profile = new ProfileProvider();
    profile.updateUser(new AppUser({ id: rider.user.id, name: 'Nouveau motard', email: rider.email }));
    profile.setNeedsOnboarding();
    // A fixed catalogue keeps the brand and model lists independent of the backend's data.
    jest.spyOn(MotorcycleCatalogService.instance, 'getCatalog').mockResolvedValue([
      new CatalogBrand('b1', 'Honda', null, null, true, [new CatalogModel('m1', 'CB500')]),
      new CatalogBrand('b2', 'Yamaha', null, null, true, [new CatalogModel('m2', 'MT07')]),
    ]);
    const garage = new FakeGarage();
    garage.failOn = 'Yamaha';
    // Must come before render: the screen reads the registered type while rendering to decide
    // whether to show the motorcycle section, and looks up the instance by the same type when
    // saving.
    setMotorcycleProviderType(FakeGarage);
    render(withAppProviders(<ProfileCompletionScreen />, { profile, extra: [providerEntry({ type: FakeGarage, mode: 'shared', value: garage })] }));

    fireEvent.press(screen.getByTestId('avatar-picker'));
    // The gallery choice is answered asynchronously, so the short wait inside act lets the picked
    // path and bytes reach the screen's state before the form is filled further.
    await act(async () => {
      fireEvent.press(await screen.findByText('Choisir dans la galerie'));
      await new Promise((r) => setTimeout(r, 50));
    });
    for (const [brand, model] of [['Honda', 'CB500'], ['Yamaha', 'MT07']]) {
      fireEvent.press(await screen.findByTestId('moto-selector-add'));
      fireEvent.changeText(await screen.findByLabelText('Marque'), brand);
      fireEvent.changeText(screen.getByLabelText('Modele'), model);
      fireEvent.press(screen.getByLabelText('Annee'));
      fireEvent.press(within(screen.getByTestId('year-choices')).getByText('2020'));
      fireEvent.press(screen.getByTestId('add-moto-save'));
      // The next round presses the add button again, so the modal of this round has to be gone
      // first.
      await waitForElementToBeRemoved(() => screen.queryByTestId('add-moto-modal'));
    }
    fireEvent.changeText(screen.getByTestId('username-field-input'), 'RiderMax75');
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-completion-save'));
    });
    // Honda is attempt 1 and succeeds, Yamaha is attempt 2 and throws. Waiting for 2 attempts
    // means the save has got as far as the refusal.
    await waitFor(() => expect(garage.attempts).toBeGreaterThanOrEqual(2), { timeout: 10_000 });
    expect(garage.added).toEqual(['Honda CB500 2020']);
    // The onboarding flag is cleared after the motorcycle loop, so a refusal inside the loop
    // leaves it set.
    expect(profile.needsOnboarding).toBe(true);

    // The second press sends Yamaha alone, as Honda left the pending list when it was stored; a
    // resent Honda would show up twice in added.
    garage.failOn = null;
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-completion-save'));
    });
    await waitFor(() => expect(screen.getByText('Bienvenue !')).toBeTruthy(), { timeout: 10_000 });
    expect(garage.added).toEqual(['Honda CB500 2020', 'Yamaha MT07 2020']);
    expect(screen.getByText('Bienvenue !')).toBeTruthy();
    expect(profile.needsOnboarding).toBe(false);
    const prefs = await KeyValuePreferences.getInstance();
    expect(prefs.getBool('streamlined_onboarding_completed')).toBe(true);

    // Reads the row with the service client, so the check looks at what the backend stored rather
    // than at the provider's memory.
    const { data } = await createServiceClient().from('profiles').select('name, image_url').eq('id', rider.user.id).single();
    expect(core.printed.filter((l) => l.includes('synchronisation'))).toEqual([]);
    expect(data?.name).toBe('RiderMax75');
    expect(data?.image_url).toContain(`/avatars/${rider.user.id}/profile.jpg`);
    // The registered type is module state; clearing it makes the next test render without the
    // motorcycle section.
    setMotorcycleProviderType(null);
  }, 30_000);

  it('does not welcome the rider when the name did not reach the backend', async () => {
    resetCore();
    await SupabaseService.resetForTests();
    const { url, anonKey } = testBackend();
    BuildSettingsHolder.override({ localBackend: true, supabaseUrl: url, supabaseAnonKey: anonKey });
    await SupabaseService.initialize();
    const rider = await createSignedInClient({ name: 'Nouveau motard' });
    const profile = new ProfileProvider();
    profile.updateUser(new AppUser({ id: rider.user.id, name: 'Nouveau motard', email: rider.email }));
    profile.setNeedsOnboarding();
    // Not signed in on this client: the backend refuses the write.
    render(withAppProviders(<ProfileCompletionScreen />, { profile }));
    fireEvent.changeText(screen.getByTestId('username-field-input'), 'RiderMax75');
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-completion-save'));
      // The test expects something not to appear, so it gives the refused write time to finish;
      // checking at once would pass even if the welcome came later.
      await new Promise((r) => setTimeout(r, 1500));
    });
    expect(screen.queryByText('Bienvenue !')).toBeNull();
    expect(profile.needsOnboarding).toBe(true);
  }, 30_000);
});
