/*
 * Checks the small functions that read and write the medical form's values, then the screen as a
 * rider uses it. The table cases call those functions directly. The screen cases sign in a fresh
 * rider, load a profile, render the form around it, and compare what is displayed with the secure
 * key store and the profile. The rider, profile, store context and close counter are shared
 * variables renewed before each case, so open and stored work only after that setup has run.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MedicalInfo } from '@/models/medical_info';
import { ContactsStandIn } from '@/platform/contacts_port';
import { ProfileProvider } from '@/providers/profile/profile_provider';
import { ProviderStack, providerEntry } from '@/providers/provider_stack';
import { chooseEmergencyNumber, MedicalInfoScreen, readWeightField, SAVED_TEXT, weightFieldText } from '@/screens/settings/medical_info_screen';
import { SupabaseService } from '@/backend/supabase_service';
import { EncryptionService } from '@/services/encryption/encryption_service';
import { SecureDataService } from '@/services/encryption/secure_data_service';
import { MedicalDataService } from '@/services/safety/medical_data_service';
import type { SignedInTestUser } from '@/test_support/backend';
import type { CoreTestContext } from '@/test_support/core_reset';
import { signInFreshRider } from '@/test_support/signed_in_app';
import { NoticeHost } from '@/widgets/common/notice_host';
import { OverlayHost } from '@/widgets/common/overlay_host';

const number = (n: string, label = '') => ({ number: n, label });

describe('the number imported from a contact', () => {
  // In the first row "+33 6…" reduces to digits starting with 33, so only its label can match, and
  // the capital M shows that case is ignored. In the second the label is "work", so the 07 prefix
  // decides. The third has neither, and falls back to the first entry.
  it.each([
    ['a "mobile" label', [number('01 23 45 67 89', 'home'), number('+33 6 11 22 33 44', 'Mobile')], '+33 6 11 22 33 44'],
    ['a number starting 07', [number('01 23 45 67 89', 'home'), number('07.11.22.33.44', 'work')], '07.11.22.33.44'],
    ['the first number', [number('01 23 45 67 89', 'home'), number('04 11 22 33 44', 'work')], '01 23 45 67 89'],
    ['none', [], ''],
  ])('%s', (_case, phones, expected) => {
    expect(chooseEmergencyNumber(phones)).toBe(expected);
  });
});

describe('the weight field', () => {
  it.each([
    ['75', { weight: 75 }, '75.0'],
    ['75,5', { weight: 75.5 }, '75.5'],
    ['', { weight: null }, ''],
    ['abc', { error: 'Poids invalide (ex: 75 ou 75,5)' }, null],
  ])('"%s"', (text, read, shown) => {
    expect(readWeightField(text)).toEqual(read);
    // Refused text yields no weight to write back, so the null in the "abc" row is never compared.
    if ('weight' in read) expect(weightFieldText(read.weight)).toBe(shown);
  });
});

describe('MedicalInfoScreen', () => {
  let ctx: CoreTestContext;
  let rider: SignedInTestUser;
  let profile: ProfileProvider;
  let closed: number;

  beforeEach(async () => {
    ({ ctx, rider } = await signInFreshRider('Julie'));
    EncryptionService.reset();
    SecureDataService.reset();
    MedicalDataService.resetForTests();
    profile = new ProfileProvider();
    // The profile has to be loaded before rendering, because the screen reads currentUser once,
    // when it mounts.
    await profile.loadUserProfile(rider.user.id, rider.email, null);
    closed = 0;
  });
  afterEach(() => SupabaseService.resetForTests());

  // A ContactsStandIn is passed on every call, so the screen never falls back to the device's
  // contactsPort(). NoticeHost is part of the tree because the cases look for the text of notices.
  const open = async (contacts = new ContactsStandIn()) => {
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <ProviderStack entries={[providerEntry({ type: ProfileProvider, mode: 'shared', value: profile })]}>
          <OverlayHost>
            <NoticeHost>
              <MedicalInfoScreen onClose={() => closed++} contacts={contacts} />
            </NoticeHost>
          </OverlayHost>
        </ProviderStack>
      </SafeAreaProvider>,
    );
    // Waits for the container only; the record may still be loading when open returns.
    await screen.findByTestId('MedicalInfoScreen');
  };
  const stored = async () => (await MedicalDataService.initialize()).loadMedicalInfo(rider.user.id);

  it('moves the old plain entry once, then saves "75,5" as 75.5 encrypted and says so', async () => {
    ctx.secureKeyStore.data.set(`medical_info_${rider.user.id}`, JSON.stringify(new MedicalInfo({ bloodType: 'O+', weight: 80 }).toJson()));
    await open();
    // Waiting for "80.0" matters before typing: a load that finished later would write 80.0 over
    // the new weight.
    await waitFor(() => expect(screen.getByTestId('medical-weight').props.value).toBe('80.0'));
    expect(ctx.secureKeyStore.data.has(`medical_info_${rider.user.id}`)).toBe(false);
    const encrypted = ctx.secureKeyStore.data.get(`medical_info_encrypted_${rider.user.id}`);
    expect(encrypted).toBeDefined();
    // blood_type is a key of the record's JSON, so finding it would mean the entry was stored
    // readable.
    expect(encrypted).not.toContain('blood_type');

    fireEvent.changeText(screen.getByTestId('medical-weight'), '75,5');
    await act(async () => fireEvent.press(screen.getByTestId('medical-save')));
    expect(await screen.findByText(SAVED_TEXT)).toBeTruthy();
    expect(closed).toBe(1);
    // Blood type O+ was never touched in the form, yet it survives because a save writes the whole
    // record.
    expect((await stored())?.toJson()).toMatchObject({ blood_type: 'O+', weight: 75.5 });
    expect(profile.currentUser.medicalInfo.weight).toBe(75.5);
  });

  it('refuses a weight that is not a number and keeps the form when the encrypted write fails', async () => {
    const book = new ContactsStandIn();
    await open(book);
    fireEvent.changeText(screen.getByTestId('medical-weight'), 'abc');
    await act(async () => fireEvent.press(screen.getByTestId('medical-save')));
    expect(screen.getByTestId('medical-weight-error').props.children).toBe('Poids invalide (ex: 75 ou 75,5)');

    // The home number comes first on purpose: the import must skip it for the mobile one.
    book.scriptPick({ id: 'c', displayName: 'Marie Dupont', phones: [number('01 23 45 67 89', 'home'), number('06 12 34 56 78', 'mobile')], emails: [] });
    await act(async () => fireEvent.press(screen.getByTestId('medical-import')));
    await waitFor(() => expect(screen.getByTestId('medical-phone').props.value).toBe('06 12 34 56 78'));
    expect(screen.getByTestId('medical-contact').props.value).toBe('Marie Dupont');

    // A valid weight is needed here, or the save would stop at the form check and never reach the
    // store that the next line makes unavailable.
    fireEvent.changeText(screen.getByTestId('medical-weight'), '75');
    ctx.secureKeyStore.available = false;
    await act(async () => fireEvent.press(screen.getByTestId('medical-save')));
    expect(await screen.findByText("Les informations médicales n'ont pas pu être enregistrées. Réessayez.")).toBeTruthy();
    expect(screen.queryByText(SAVED_TEXT)).toBeNull();
    expect(closed).toBe(0);
    // The form holds Marie Dupont at this point, but a failed write must leave the profile as it
    // was.
    expect(profile.currentUser.medicalInfo.emergencyContact).toBeNull();
  });
});
