/**
 * The settings screen's rows and actions: which rows show for the marketplace flag, the
 * administrator flag, biometrics and background fall detection; the riding mode's "Confirmer";
 * the sensitivity choice with its preference, background event and subtitle; biometrics without
 * a session.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { untilGone } from '@/test_support/until';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { proProviderEntries } from '@/app/pro_wiring';
import { AuthProvider } from '@/providers/auth/auth_provider';
import { ProviderStack, providerEntry } from '@/providers/provider_stack';
import { RiderModeProvider } from '@/providers/rider_mode_provider';
import { PageStackHost } from '@/screens/home/page_stack';
import { SettingsScreen } from '@/screens/settings/settings_screen';
import { CLOSED_APP_UNPROTECTED_TEXT, NO_RESTART_AFTER_REBOOT_TEXT } from '@/screens/settings/settings_state';
import { FeatureFlagsService } from '@/services/flags/feature_flags_service';
import { SmartNotificationService } from '@/services/notifications/smart_notification_service';
import { BackgroundFallDetectionService } from '@/services/safety/background_fall_detection_service';
import { FallDetectionService } from '@/services/safety/fall_detection_service';
import { BiometricAuthService } from '@/services/security/biometric_auth_service';
import { ChangeNotifier } from '@/utils/change_notifier';
import { Notices } from '@/widgets/common/notice_host';
import { OverlayHost } from '@/widgets/common/overlay_host';

/**
 * Renders the real settings screen within its providers, overlay layer and page stack, with a fake
 * account and with spied answers where the device would decide. renderSettings prepares those
 * answers before it renders, then returns the fake so that a test can inspect its calls. The
 * services are singletons shared by the tests, which is why cleanup follows each one. FakeAuth
 * extends ChangeNotifier so it can take the place of the real provider, and its methods are mocks
 * that succeed without doing anything.
 */
class FakeAuth extends ChangeNotifier {
  setRidingMode = jest.fn(async () => true);
  logout = jest.fn(async () => undefined);
  constructor(readonly currentUser: { email: string; bikes: string[]; ridingMode: string; isAdmin: boolean }) {
    super();
  }
  /**
   * The fake is signed in throughout, so the biometrics refusal tested at the end does not come
   * from this getter.
   */
  get isAuthenticated() {
    return true;
  }
}

/**
 * Each option defaults to the plainest case: no extra row and nothing running in the background.
 * Leaving closed out makes it follow background, so { background: true } means running, protecting
 * while closed and restarting after a reboot. Adding closed: false keeps it running but turns the
 * other two off; adding reboot: false turns off the restart alone.
 */
function renderSettings({ admin = false, marketplace = false, biometrics = false, background = false, closed, reboot = true }: { admin?: boolean; marketplace?: boolean; biometrics?: boolean; background?: boolean; closed?: boolean; reboot?: boolean } = {}) {
  // Set even when false, so that the flag's own default has no influence on the rows.
  FeatureFlagsService.instance.setLocalOverride('dealer_marketplace', marketplace);
  jest.spyOn(BiometricAuthService.instance, 'isAvailable').mockResolvedValue(biometrics);
  jest.spyOn(BiometricAuthService.instance, 'isEnabled').mockResolvedValue(false);
  jest.spyOn(BackgroundFallDetectionService.instance, 'isRunning').mockResolvedValue(background);
  jest.spyOn(BackgroundFallDetectionService.instance, 'protectsWhileClosed').mockResolvedValue(closed ?? background);
  jest.spyOn(BackgroundFallDetectionService.instance, 'restartsAfterReboot').mockResolvedValue(reboot && (closed ?? background));
  // The empty bikes list matches the '0 moto(s)' text the row tests wait for, and 'route' is the
  // mode from which the riding mode test switches away.
  const auth = new FakeAuth({ email: 'julie@example.com', bikes: [], ridingMode: 'route', isAdmin: admin });
  // The fixed metrics are needed because SafeAreaProvider holds back its children until it knows
  // the insets, and no native measurement arrives in a test.
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ProviderStack
        entries={[
          providerEntry({ type: AuthProvider, mode: 'shared', value: auth as unknown as AuthProvider }),
          providerEntry({ type: RiderModeProvider, mode: 'onFirstRead', create: () => new RiderModeProvider() }),
          ...proProviderEntries(),
        ]}
      >
        <OverlayHost>
          <PageStackHost>
            <SettingsScreen />
          </PageStackHost>
        </OverlayHost>
      </ProviderStack>
    </SafeAreaProvider>,
  );
  return auth;
}

// restoreAllMocks undoes the spies but not values set on the singletons, so the flag override and
// the sensitivity are reset by hand. The sensitivity test relies on this, as it expects 'Moyenne'
// at the start.
afterEach(() => {
  jest.restoreAllMocks();
  FeatureFlagsService.instance.setLocalOverride('dealer_marketplace', null);
  FallDetectionService.instance.setSensitivity('medium');
});

describe('SettingsScreen rows', () => {
  // Each case pairs the render options with texts that must be present (true) or absent (false). A
  // case names only the texts it is about.
  it.each([
    [{}, { Marketplace: false, 'Panel Administrateur': false, 'Connexion Biométrie': false, 'Sensibilité de détection': false }],
    [{ marketplace: true }, { Marketplace: true, 'Panel Administrateur': false }],
    [{ admin: true }, { 'Panel Administrateur': true, Marketplace: false }],
    [{ biometrics: true }, { 'Connexion Biométrie': true }],
    [{ background: true }, { 'Sensibilité de détection': true, 'Protection en arrière-plan': true, "Active même si l'app est fermée": true, [CLOSED_APP_UNPROTECTED_TEXT]: false }],
    // Running with the position allowed only while in use: the row does not claim protection with the app closed.
    [{ background: true, closed: false }, { 'Protection en arrière-plan': true, "Active même si l'app est fermée": false, [CLOSED_APP_UNPROTECTED_TEXT]: true }],
    // A phone that does not bring the detection back after a restart (iOS) says so.
    [{ background: true, reboot: false }, { "Active même si l'app est fermée": false, [NO_RESTART_AFTER_REBOOT_TEXT]: true, [CLOSED_APP_UNPROTECTED_TEXT]: false }],
  ])('with %o', async (options, expected) => {
    renderSettings(options);
    // Waiting for this text first makes sure the screen has rendered; on an empty screen the
    // checks for absent rows would pass without proving anything.
    await screen.findByText('0 moto(s)');
    expect(screen.getByRole('button', { name: 'Déconnexion' })).toBeTruthy();
    for (const [title, shown] of Object.entries(expected)) {
      // A shown row is awaited because it may depend on an asynchronous service answer.
      if (shown) expect(await screen.findByText(title)).toBeTruthy();
      else expect(screen.queryByText(title)).toBeNull();
    }
    // The switches nothing applies show their real state and cannot be flipped.
    expect(screen.getByRole('switch', { name: 'Notifications par email' }).props.disabled).toBe(true);
    expect(screen.getByRole('switch', { name: 'Profil public' }).props.disabled).toBe(true);
  });
});

describe('SettingsScreen actions', () => {
  it('enables "Confirmer" only for the other riding mode, then changes the mode', async () => {
    const auth = renderSettings();
    fireEvent.press(await screen.findByText('Mode actif'));
    const confirm = await screen.findByRole('button', { name: 'Confirmer' });
    // The sheet opens with the account's own mode, 'route', selected, so there is nothing to
    // confirm yet.
    expect(confirm.props.accessibilityState?.disabled).toBe(true);
    // The check lies in getByText, which throws unless exactly one element has the emoji.
    expect([screen.getByText('🛣️'), screen.getByText('🌲')]).toHaveLength(2);
    fireEvent.press(screen.getByRole('radio', { name: 'Off-Road' }));
    // The button is looked up again after each press, so that its props come from the latest
    // render.
    expect(screen.getByRole('button', { name: 'Confirmer' }).props.accessibilityState?.disabled).toBe(false);
    fireEvent.press(screen.getByRole('radio', { name: 'Route' }));
    expect(screen.getByRole('button', { name: 'Confirmer' }).props.accessibilityState?.disabled).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: 'Off-Road' }));
    fireEvent.press(screen.getByRole('button', { name: 'Confirmer' }));
    // Awaited because the mode is changed only after the sheet's promise has resolved.
    await waitFor(() => expect(auth.setRidingMode).toHaveBeenCalledWith('offroad'));
  });

  it('stores the sensitivity chosen, tells the background service and shows it', async () => {
    // Replaced so that no call reaches the real background service and the level sent can be
    // checked.
    const sent = jest.spyOn(BackgroundFallDetectionService.instance, 'setSensitivity').mockResolvedValue(undefined);
    renderSettings({ background: true });
    expect(await screen.findByText('Moyenne')).toBeTruthy();
    fireEvent.press(screen.getByText('Sensibilité de détection'));
    fireEvent.press(await screen.findByRole('radio', { name: 'Élevée' }));
    await waitFor(() => expect(FallDetectionService.instance.sensitivity).toBe('high'));
    // 2 is the level of the 'high' entry in SENSITIVITY_OPTIONS; the background service gets the
    // number, not the word.
    expect(sent).toHaveBeenCalledWith(2);
    // The sheet has to be gone first: its own option also reads 'Élevée', and getByText fails on
    // two matches. What remains is the row's subtitle.
    await untilGone(() => screen.queryByTestId('sensitivity-sheet'));
    expect(screen.getByText('Élevée')).toBeTruthy();
  });

  it('keeps each smart-notification switch as the rider left it, at the next opening too', async () => {
    // Stored before rendering, so the switch can show false only if the screen loads the saved
    // preference.
    await SmartNotificationService.instance.setWeatherNotificationsEnabled(false);
    renderSettings();
    // A function rather than an element, so each use finds the current switch, also after the
    // second render.
    const weather = () => screen.getByRole('switch', { name: 'Météo favorable' });
    await waitFor(() => expect(weather().props.value).toBe(false));
    expect(screen.getByText('Recevez des alertes contextuelles utiles')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Balades populaires' }).props.value).toBe(true);
    // Two switches are changed in a row, in opposite directions, without waiting in between. The
    // stored result must hold both changes and leave the rides preference at true.
    fireEvent(screen.getByRole('switch', { name: 'Protection streak' }), 'valueChange', false);
    fireEvent(weather(), 'valueChange', true);
    await waitFor(async () =>
      expect(await SmartNotificationService.instance.getPreferences()).toEqual({ weatherNotificationsEnabled: true, rideNotificationsEnabled: true, streakNotificationsEnabled: false }),
    );
    // Unmounting discards the component's state, so the second render has to take its values from
    // the service.
    screen.unmount();
    renderSettings();
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Protection streak' }).props.value).toBe(false));
    expect(weather().props.value).toBe(true);
  });

  it('refuses biometrics without a session', async () => {
    const shown = jest.spyOn(Notices, 'show');
    const enable = jest.spyOn(BiometricAuthService.instance, 'enable');
    renderSettings({ biometrics: true });
    const row = await screen.findByRole('switch', { name: 'Connexion Biométrie' });
    fireEvent(row, 'valueChange', true);
    // The notice shows that the refusal has been handled; only after it does the check that enable
    // was not called mean something.
    await waitFor(() => expect(shown).toHaveBeenCalledWith(expect.objectContaining({ text: "Impossible d'activer la biométrie : session invalide" })));
    expect(enable).not.toHaveBeenCalled();
    expect(screen.getByRole('switch', { name: 'Connexion Biométrie' }).props.value).toBe(false);
  });
});
