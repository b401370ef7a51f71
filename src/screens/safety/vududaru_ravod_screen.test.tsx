/*
 * Renders the guardian screen with real providers over a service that works on the local backend,
 * then presses its controls as a rider would and checks both what is shown and what was stored.
 * Cases seed data through the shared service or a service client, open the screen with one helper,
 * and act on the sheets, cards and buttons from there. The order matters: data seeded before
 * opening is read by the screen's own load, while a change made later needs something that makes
 * the page read again. Two smaller groups at the end call the contact check and the message choice
 * directly, without a screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { untilGone, untilValue } from '@/test_support/until';
import { AppState, type AppStateStatus } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GuardianSettings } from '@/models/guardian';
import { SafetyContact, type SafetyContactStore } from '@/models/safety_contact';
import { ProfileProvider } from '@/providers/profile/profile_provider';
import { ProviderStack, providerEntry } from '@/providers/provider_stack';
import { VududaruRavodProvider } from '@/providers/safety/vududaru_ravod_provider';
import { checkNewContact } from '@/screens/safety/guardian_sheets';
import { VududaruRavodScreen } from '@/screens/safety/vududaru_ravod_screen';
import { SupabaseService } from '@/backend/supabase_service';
import { EncryptionService } from '@/services/encryption/encryption_service';
import { LocationRegistry } from '@/platform/location_registry';
import { LocationStandIn } from '@/platform/location_stand_in';
import { setUrlOpenerPort, UrlOpenerRecorder } from '@/platform/url_opener';
import { createServiceClient } from '@/test_support/backend';
import { VizMomentService } from '@/services/safety/viz_moment_service';
import { VududaruRavodService } from '@/services/safety/vududaru_ravod_service';
import type { SignedInTestUser } from '@/test_support/backend';
import { signInFreshRider } from '@/test_support/signed_in_app';
import { NoticeHost } from '@/widgets/common/notice_host';
import { OverlayHost } from '@/widgets/common/overlay_host';

// Each case writes the settings to the local backend and waits for the screen to answer.
jest.setTimeout(90_000);

let rider: SignedInTestUser;
/**
 * The same instance sits behind the provider of the rendered screen, so a case can seed settings
 * or contacts through it and afterwards read back what the screen saved.
 */
let service: VududaruRavodService;

/**
 * Takes the place of the device's storage for the safety contact. The map lives as long as the
 * module, so it is cleared before each case or one case's contact would show up in the next.
 */
const memory = new Map<string, string>();
const store: SafetyContactStore = {
  getItem: async (k) => memory.get(k) ?? null,
  setItem: async (k, v) => void memory.set(k, v),
  removeItem: async (k) => void memory.delete(k),
};

// The rider is signed in first and the encryption is reset and initialised again before the
// service is created, so no case works with the previous rider's session or encryption state.
beforeEach(async () => {
  ({ rider } = await signInFreshRider('Julie'));
  EncryptionService.reset();
  await EncryptionService.initialize();
  memory.clear();
  SafetyContact.useStore(store);
  service = VududaruRavodService.lazy();
});
// The store is set on the SafetyContact class itself, not on an instance, so it has to be taken
// off again here; the backend session is reset for the same reason.
afterEach(async () => {
  SafetyContact.useStore(null);
  await SupabaseService.resetForTests();
});

/**
 * Resolves once the page is loaded and its spinner is gone, so callers can query cards and buttons
 * at once. Settings and contacts that a case needs on opening must be stored before this call.
 */
async function openScreen() {
  const profile = new ProfileProvider();
  await profile.loadUserProfile(rider.user.id, rider.email, null);
  const guardian = new VududaruRavodProvider(service);
  // The initial metrics let the safe area provider draw its children without a native measurement,
  // which never arrives under test. The overlay and notice hosts are needed because the screen
  // opens its sheets and dialogs in the one and shows its messages in the other.
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ProviderStack
        entries={[providerEntry({ type: ProfileProvider, mode: 'shared', value: profile }), providerEntry({ type: VududaruRavodProvider, mode: 'shared', value: guardian })]}
      >
        <OverlayHost>
          <NoticeHost>
            <VududaruRavodScreen />
          </NoticeHost>
        </OverlayHost>
      </ProviderStack>
    </SafeAreaProvider>,
  );
  // This heading belongs to the scrolled body, which is drawn only while the guardian is not
  // loading.
  await screen.findByText('Configuration');
  // The screen's own load, after its first frame, is the one waited for here.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  // The screen starts the same initialisation from an effect but gives the test no promise to wait
  // on, so it is awaited here through the provider.
  await act(() => guardian.initialize());
  await untilGone(() => screen.queryByTestId('guardian-loading'));
}

/**
 * Goes through the whole settings sheet: open, flip the switches that the callback names, save,
 * and wait until the sheet has gone. It returns before the dialog's delay has been waited out;
 * that is the part of dialogAfterSave.
 */
async function saveSettings(change: (press: (label: string) => void) => void) {
  await act(async () => fireEvent.press(screen.getByTestId('guardian-settings')));
  await screen.findByTestId('guardian-settings-sheet');
  // Each press sends the opposite of the switch's current value, so a label means "flip", not
  // "turn on": with "Active" stored as true it saves false, and with false it saves true.
  change((label) => fireEvent(screen.getByLabelText(label), 'valueChange', !screen.getByLabelText(label).props.value));
  await act(async () => fireEvent.press(screen.getByTestId('guardian-settings-save')));
  await untilGone(() => screen.queryByTestId('guardian-settings-sheet'), { timeoutMs: 30_000 });
}

/**
 * The dialog the save opens 300 ms after the sheet closes. One that is to come is waited for as long
 * as a loaded machine needs; that none comes is seen once those 300 ms are well past.
 */
async function dialogAfterSave(expected: 'one' | 'none'): Promise<string | null> {
  // findByTestId rejects when no dialog comes within 10 s, so a missing dialog fails here. For
  // 'none' the wait is 450 ms, 150 ms beyond the screen's timer.
  if (expected === 'one') await screen.findByTestId('guardian-success-dialog', {}, { timeout: 10_000 });
  else await act(() => new Promise((resolve) => setTimeout(resolve, 450)));
  // Looked up in both modes, so a dialog that opens where none was expected comes back as its
  // title and fails the caller's toBeNull.
  const dialog = screen.queryByTestId('guardian-success-dialog');
  if (!dialog) return null;
  return screen.queryByText('Protection activée !') ? 'Protection activée !' : 'Paramètres sauvegardés';
}

describe('guardian settings sheet', () => {
  // The steps lie on multiples of 15: from 50, which is between 45 and 60, one increment gives 60,
  // and one decrement from there gives 45, not the stored 50.
  it('snaps the countdown slider to 15 s steps, from a stored 50 s too', async () => {
    await service.saveSettings(new GuardianSettings({ alertCountdownSeconds: 50 }));
    await openScreen();
    // The page's summary shows the stored value as it is; only moving the slider snaps it.
    expect(screen.getByText("Délai d'alerte: 50s")).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('guardian-settings')));
    const slider = await screen.findByLabelText("Délai d'alerte (secondes)");
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(screen.getByTestId('guardian-countdown-value').props.children).toBe('60s');
    fireEvent(screen.getByLabelText("Délai d'alerte (secondes)"), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(screen.getByTestId('guardian-countdown-value').props.children).toBe('45s');
  });

  // A fresh rider's settings are enabled, so one flip turns protection off. settingsSavedDialog
  // answers null for disabled settings, whatever the contacts.
  it('"Active" turned off saves it and opens no dialog', async () => {
    await openScreen();
    await saveSettings((press) => press('Active'));
    expect(await dialogAfterSave('none')).toBeNull();
    expect(service.settings.isEnabled).toBe(false);
  });

  // Starts from stored disabled settings so that the flip is an activation: wasEnabled is false
  // and the count is 0, which still opens the dialog, only without its count line.
  it('off to on without a contact: "Protection activée !" with no contact line', async () => {
    await service.saveSettings(new GuardianSettings({ isEnabled: false }));
    await openScreen();
    await saveSettings((press) => press('Active'));
    expect(await dialogAfterSave('one')).toBe('Protection activée !');
    expect(screen.queryByTestId('guardian-success-count')).toBeNull();
  });

  // Both saves leave protection on, so only the contact count differs: with 0 contacts
  // settingsSavedDialog gives null, with 2 it gives a count of 2 and no first activation.
  it('already on with contacts: "Paramètres sauvegardés" with their count; already on without one: nothing', async () => {
    await openScreen();
    await saveSettings((press) => press('Détection de chutes'));
    expect(await dialogAfterSave('none')).toBeNull();
    // Added while the page is already open. The screen reads the contact count when the settings
    // button is pressed, so the second save sees both contacts.
    await act(async () => {
      await service.addContact('Paul', '0611223344');
      await service.addContact('Marie', '0655667788');
    });
    await saveSettings((press) => press('Démarrage auto'));
    expect(await dialogAfterSave('one')).toBe('Paramètres sauvegardés');
    expect(screen.getByTestId('guardian-success-count').props.children).toBe("👥 2 contacts d'urgence");
  });
});

describe('contacts and SOS', () => {
  it('dials the card\'s own contact, and an SOS without a fix still leaves, marked so, and shows whom it told', async () => {
    const opener = new UrlOpenerRecorder();
    // The opener and the location port are replaced for the whole process; the finally block puts
    // both back even when an expectation fails.
    setUrlOpenerPort(opener);
    LocationRegistry.install(new LocationStandIn());
    try {
      await service.addContact('Paul', '0611223344');
      await service.addContact('Marie', '0655667788');
      // Each number was texted a link to accept; Paul accepted, Marie has not yet.
      const admin = createServiceClient();
      // Waits until both rows carry a sending time. Without that, the later request for Marie
      // might not yet count as a repeated one, and the answer expected for it would not come.
      await untilValue(
        async () => (await admin.from('emergency_contacts').select('id, confirmation_sent_at').eq('user_id', rider.user.id).not('confirmation_sent_at', 'is', null)).data ?? [],
        (rows) => rows.length === 2,
        'two requests to accept',
      );
      // Acceptance is written straight to the row with the service client, before the screen
      // opens, so the first load already finds Paul confirmed and Marie pending.
      await admin.from('emergency_contacts').update({ confirmed_at: new Date().toISOString() }).eq('user_id', rider.user.id).eq('name', 'Paul');
      await openScreen();
      expect(screen.getByText('Protection active')).toBeTruthy();
      expect(await screen.findByText('✓ A accepté vos alertes')).toBeTruthy();
      expect(screen.getByText('En attente : ce contact doit ouvrir le lien reçu par SMS pour accepter vos alertes')).toBeTruthy();
      // Asked again within minutes, the server sends no second link and the rider is told.
      await act(async () => fireEvent.press(screen.getByLabelText('Renvoyer le lien à Marie')));
      expect(await screen.findByText('Demande déjà envoyée récemment : réessayez plus tard')).toBeTruthy();
      // The resend button is drawn for pending contacts only, so Paul's card has none.
      expect(screen.queryByLabelText('Renvoyer le lien à Paul')).toBeNull();
      await act(async () => fireEvent.press(screen.getByLabelText('Appeler Marie')));
      // Marie is the second contact: her number alone in the list shows that the card dials its
      // own contact and not the first one.
      expect(opener.opened).toEqual(['tel:0655667788']);

      await act(async () => fireEvent.press(screen.getByLabelText('SOS')));
      expect(await screen.findByText("SOS - Obtenez votre position GPS d'abord")).toBeTruthy();
      // Only the contact who accepted is texted.
      expect(await screen.findByText('Contacts prévenus : Paul', {}, { timeout: 15_000 })).toBeTruthy();
      expect(await screen.findByText("Alerte SOS envoyée à vos contacts d'urgence")).toBeTruthy();
      // Read from the table and not from the screen: exactly one row must exist for the rider, and
      // its text must say that no GPS position was available.
      const { data } = await createServiceClient().from('guardian_alerts').select('type, status, additional_info').eq('user_id', rider.user.id);
      expect(data).toEqual([{ type: 2, status: 1, additional_info: expect.stringContaining('POSITION GPS NON DISPONIBLE') }]);
    } finally {
      setUrlOpenerPort(null);
      LocationRegistry.install(null);
    }
  });

  it("shows a contact whose number's holder refused the rider's texts as refused on opening", async () => {
    await service.addContact('Marie', '0655667788');
    const admin = createServiceClient();
    // Rows without an alert id are the texts that belong to no alert, which here leaves the single
    // request to accept.
    const request = await untilValue(
      async () => ((await admin.from('text_message_deliveries').select('body').eq('user_id', rider.user.id).is('alert_id', null)).data ?? []) as { body: string }[],
      (rows) => rows.length === 1,
      'the request to accept',
    );
    // Marie does not know the rider: she presses the text's "ce n'est pas moi" link.
    const stop = new URL(/(https?:\/\/\S+\?s=[0-9a-f]{32})/.exec(request[0].body)?.[1] ?? '');
    // The link's query moves into a form body: the address is rebuilt from origin and path alone,
    // and the parameters are posted as the page's form would send them.
    const pressed = await fetch(`${stop.origin}${stop.pathname}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: stop.searchParams.toString(),
    });
    expect(pressed.status).toBe(200);
    // The page says so as it opens, and offers no new link to a number that will never accept.
    await openScreen();
    expect(screen.getByTestId('guardian-contact-consent')).toHaveTextContent('Le titulaire de ce numéro a refusé vos SMS : choisissez un autre contact');
    expect(screen.queryByText('En attente : ce contact doit ouvrir le lien reçu par SMS pour accepter vos alertes')).toBeNull();
    expect(screen.queryByLabelText('Renvoyer le lien à Marie')).toBeNull();
    expect(screen.getByTestId('guardian-add-contact')).toBeTruthy();
  });

  it('shows a contact who accepted while the page was open once the rider comes back to the app', async () => {
    // Collects the screen's app state handlers, so the case can announce a return to the app
    // itself.
    const changes: ((state: AppStateStatus) => void)[] = [];
    const listen = jest.spyOn(AppState, 'addEventListener').mockImplementation((type, handler) => {
      if (type === 'change') changes.push(handler as (state: AppStateStatus) => void);
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    try {
      await service.addContact('Paul', '0611223344');
      await openScreen();
      // Checked first, so that the accepted text found later can only come from the re-read and
      // not from the opening load.
      expect(screen.getByText('En attente : ce contact doit ouvrir le lien reçu par SMS pour accepter vos alertes')).toBeTruthy();
      // Paul opens the texted link on his own phone.
      await createServiceClient().from('emergency_contacts').update({ confirmed_at: new Date().toISOString() }).eq('user_id', rider.user.id).eq('name', 'Paul');
      await act(async () => changes.forEach((change) => change('active')));
      expect(await screen.findByText('✓ A accepté vos alertes')).toBeTruthy();
      expect(screen.queryByText('En attente : ce contact doit ouvrir le lien reçu par SMS pour accepter vos alertes')).toBeNull();
    } finally {
      listen.mockRestore();
    }
  });
});

describe('new contact', () => {
  // The cases cover the order of the checks: blank fields, spaces included, are refused before the
  // number is looked at. A valid entry is trimmed at its ends but keeps the spaces inside the
  // number, and the blank e-mail passed below becomes null.
  it.each([
    [['', '0611223344'], { error: 'Nom et téléphone requis' }],
    [['   ', '   '], { error: 'Nom et téléphone requis' }],
    [['Paul', '12345'], { error: 'Numéro de téléphone invalide' }],
    [['  Paul ', ' 06 11 22 33 44 '], { contact: { name: 'Paul', phone: '06 11 22 33 44', email: null, relationship: null } }],
  ])('%j gives %j', ([name, phone], expected) => {
    expect(checkNewContact(name, phone, ' ', null)).toEqual(expected);
  });
});

describe('VizMomentService', () => {
  // With three messages the index is the millisecond modulo 3: 0 gives a, 1 gives b, 5 leaves 2
  // and gives c, and 999 is 333 times 3, so it gives a again.
  it('chooses by the current millisecond only', () => {
    const messages = ['a', 'b', 'c'];
    const at = (ms: number) => VizMomentService.withClock(() => new Date(2026, 0, 1, 10, 0, 0, ms)).getRandomMessage(messages);
    expect([at(0), at(1), at(5), at(999)]).toEqual(['a', 'b', 'c', 'a']);
    expect(at(7)).toBe(at(7));
  });
});
