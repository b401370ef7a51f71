import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { untilGone } from '@/test_support/until';

import type { ConvoyStatus } from '@/models/convoy_session';
import { LocationRegistry } from '@/platform/location_registry';
import { NOTIFY_THROTTLE_MS } from '@/providers/convoy/convoy_live_rules';
import { ClipboardRecorder, setClipboardPort } from '@/platform/clipboard_port';
import { LocationStandIn } from '@/platform/location_stand_in';
import { IdentityMismatchException } from '@/services/encryption/cipher_exceptions';
import { VoiceChatService } from '@/services/voice/voice_chat_service';
import { DateTime } from '@/utils/date_time';
import { ME, convoyOf, member, renderConvoyScreen } from '@/test_support/convoy_screen_fixture';

/**
 * Shared so that the helpers reach the current screen and the clean-up can dispose of its
 * provider.
 */
let rendered: Awaited<ReturnType<typeof renderConvoyScreen>> | null = null;

beforeEach(() => LocationRegistry.install(new LocationStandIn()));
afterEach(() => {
  // The optional call covers a test that failed before anything was rendered. Resetting to null
  // then keeps a later test from working on a disposed provider.
  rendered?.provider.dispose();
  rendered = null;
  LocationRegistry.install(null);
});

async function open() {
  rendered = await renderConvoyScreen();
  return rendered;
}

/** Lets the stream's deliveries run, then moves the provider's clock past its notification throttle. */
async function settle() {
  // Yields once so that queued promise callbacks run and the session reaches the provider before
  // the clock moves.
  await new Promise((resolve) => setImmediate(resolve));
  // A notification held back by the throttle becomes due only after this step; the second yield
  // lets it arrive.
  rendered!.time.advance(NOTIFY_THROTTLE_MS);
  await new Promise((resolve) => setImmediate(resolve));
}

/** Puts the provider in a session, as the service's stream would. */
async function hold(status: ConvoyStatus, leaderId = ME) {
  const { service } = rendered!;
  await act(async () => {
    // Added inside act, so React has applied the resulting updates when hold() returns. With the
    // default leaderId the test's user leads; 'other' makes them a plain rider.
    service.sessions.add(convoyOf(status, leaderId));
    await settle();
  });
}

/**
 * The order counts: filter keeps it, and the expected lists are compared in order. A paused convoy
 * must therefore give "Reprendre le convoi" before "Terminer la balade".
 */
const CONTROLS = ['Démarrer le convoi', 'Mettre en pause', 'Reprendre le convoi', 'Terminer la balade'];
const shownControls = () => CONTROLS.filter((label) => screen.queryByLabelText(label) !== null);

describe('ConvoyScreen', () => {
  it('joins with a ten-character code, upper-cased, and turns to the live view on the same page', async () => {
    const { service } = await open();
    expect(screen.getByTestId('convoy-join-view')).toBeTruthy();
    const field = screen.getByTestId('convoy-code-input');
    // Five characters are too few: the press must bring up neither the consent question nor a call
    // to the service.
    fireEvent.changeText(field, 'abc12');
    fireEvent.press(screen.getByTestId('convoy-join'));
    expect(screen.queryByTestId('background-location-consent')).toBeNull();
    expect(service.calls).toEqual([]);

    // Characters other than letters and digits are dropped, and an eleventh is refused.
    fireEvent.changeText(field, 'ab-c 2345 6789');
    // Without the dash and the spaces the input is abc23456789, eleven characters; the last is
    // cut, leaving ten. The field keeps lower case, and the upper-casing shows only in the join
    // call.
    expect(field.props.value).toBe('abc2345678');
    // Set before the press, since the join answers with it. Another leader means the rider's
    // dashboard is expected below.
    service.joinAnswer = convoyOf('waiting', 'other');
    fireEvent.press(screen.getByTestId('convoy-join'));
    // "Refuser" still joins, and asks nothing of the platform.
    fireEvent.press(await screen.findByText('Refuser'));
    // Only the start of the call is matched; the space after the code proves that nothing was
    // added to it.
    await waitFor(() => expect(service.calls[0]).toMatch(/^join ABC2345678 /));
    expect(await screen.findByTestId('convoy-live-view')).toBeTruthy();
    expect(screen.getByTestId('role-dashboard-rider')).toBeTruthy();
    expect((LocationRegistry.get() as LocationStandIn).backgroundPermissionRequests).toBe(0);
  });

  it('asks for location at all times when the rider accepts the background question', async () => {
    // Kept in a variable so that the request count and the resulting permission can be read at the
    // end.
    const location = new LocationStandIn();
    LocationRegistry.install(location);
    const { service } = await open();
    service.joinAnswer = convoyOf('waiting', 'other');
    // Six characters are accepted as well, where five were refused in the test above.
    fireEvent.changeText(screen.getByTestId('convoy-code-input'), 'abc123');
    fireEvent.press(screen.getByTestId('convoy-join'));
    fireEvent.press(await screen.findByText('Continuer'));
    await waitFor(() => expect(service.calls[0]).toMatch(/^join ABC123 /));
    expect([location.backgroundPermissionRequests, location.permission]).toEqual([1, 'always']);
  });

  it('creates the ride\'s convoy at the default position when no fix comes, and copies its code', async () => {
    const location = new LocationStandIn();
    // Granted before the screen is rendered, so that creating the convoy goes straight to the
    // service.
    location.permission = 'always';
    LocationRegistry.install(location);
    const clipboard = new ClipboardRecorder();
    setClipboardPort(clipboard);
    const { service } = await open();
    fireEvent.press(screen.getByTestId('convoy-create'));
    // The background permission is already granted: no question.
    await waitFor(() => expect(service.calls).toEqual(['create ride-1 Vercors Moi 48.8566,2.3522 50']));
    expect(screen.queryByTestId('background-location-consent')).toBeNull();
    fireEvent.press(await screen.findByText('Copier'));
    expect(clipboard.texts).toEqual(['ABC123']);
    expect(await screen.findByTestId('role-dashboard-leader')).toBeTruthy();
    setClipboardPort(null);
  });

  // Each row is a status and the exact controls it allows; a completed convoy leaves the leader
  // none.
  it.each([
    ['waiting', ['Démarrer le convoi']],
    ['active', ['Mettre en pause', 'Terminer la balade']],
    ['paused', ['Reprendre le convoi', 'Terminer la balade']],
    ['completed', []],
    ['emergency', ['Reprendre le convoi', 'Terminer la balade']],
  ] as const)("gives the leader of a %s convoy the controls %p", async (status, expected) => {
    await open();
    await hold(status);
    expect(shownControls()).toEqual(expected);
    expect(screen.getByTestId('quick-action-bar')).toBeTruthy();
    // Comparing two booleans checks both sides: the overlay is there in an emergency and absent in
    // the other four states.
    expect(screen.queryByTestId('emergency-overlay') !== null).toBe(status === 'emergency');
  });

  it("starts the leader's convoy and tells the ride's riders", async () => {
    const { service, announced } = await open();
    await hold('waiting');
    fireEvent.press(screen.getByLabelText('Démarrer le convoi'));
    // The announcement is awaited first; the start call is then compared as the whole list, so a
    // second call would fail the test.
    await waitFor(() => expect(announced).toEqual(['ride-1 me']));
    expect(service.calls).toEqual(['start']);
  });

  it('gives a rider neither status controls nor the quick action bar', async () => {
    await open();
    // Led by someone else, so the status is one where a leader would have two controls.
    await hold('active', 'other');
    expect(shownControls()).toEqual([]);
    expect(screen.queryByTestId('quick-action-bar')).toBeNull();
    expect(screen.getByLabelText('Voir tout le groupe')).toBeTruthy();
  });

  it('asks before the back gesture leaves the live view, and leaves only on confirmation', async () => {
    const { navigation, service } = await open();
    await hold('active');
    // Going back must bring up the question instead of leaving, just as the on-screen button does
    // further down.
    await act(async () => navigation.goBack());
    expect(await screen.findByText('Terminer le convoi ?')).toBeTruthy();
    expect(screen.getByText('En tant que leader, quitter terminera le convoi pour tous les participants.')).toBeTruthy();
    fireEvent.press(screen.getByText('Annuler'));
    await untilGone(() => screen.queryByText('Terminer le convoi ?'));
    expect(screen.getByTestId('convoy-live-view')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Quitter le convoi'));
    // The text is matched whole, so neither the title "Terminer le convoi ?" nor the control
    // labelled "Terminer la balade" is hit, only the dialog's red button.
    fireEvent.press(await screen.findByText('Terminer'));
    await waitFor(() => expect(screen.getByText('page de la balade')).toBeTruthy());
    expect(service.calls).toContain('leave');
  });

  it('asks once about a changed key however often the screen is rebuilt', async () => {
    const { encryption, service } = await open();
    await hold('active');
    const mismatch = () => new IdentityMismatchException('other', 'changed', { identityKey: new Uint8Array(32), signingKey: null });
    await act(async () => encryption._surfaceMismatch(mismatch(), 'convoy-1', ME));
    expect(await screen.findByText('Clé de sécurité modifiée')).toBeTruthy();
    expect(screen.getByText('12345 67890 12345')).toBeTruthy();
    // Two more sessions rebuild the screen while the dialog is open; exactly one title must
    // remain.
    await hold('active');
    await hold('paused');
    expect(screen.getAllByText('Clé de sécurité modifiée')).toHaveLength(1);
    fireEvent.press(screen.getByText('Annuler'));
    await untilGone(() => screen.queryByText('Clé de sécurité modifiée'));
    // A further rebuild after "Annuler" must not bring the question back.
    await hold('active');
    expect(screen.queryByText('Clé de sécurité modifiée')).toBeNull();
    expect(service.calls).toEqual([]);
  });

  it("shows a stopped rider until acted on, and the rider's OK clears it", async () => {
    const { provider } = await open();
    // Reports Zoé at a given speed, timestamped that many seconds after a fixed start, so the
    // standstill is measured without real waiting.
    const at = (seconds: number, speed: number) =>
      act(async () => {
        // Goes to the provider directly rather than through the service's stream.
        provider._onSession(
          convoyOf('active', ME, [member('Zoé', { speed, lastUpdate: DateTime.fromMillisecondsSinceEpoch(1_800_000_000_000 + seconds * 1000), orderInConvoy: 3 })]),
        );
        await settle();
      });
    // The first report at speed 0 only begins the standstill; the second, 31 seconds later and
    // still at 0, raises the alert.
    await at(0, 0);
    expect(screen.queryByTestId('rider-stopped-alert')).toBeNull();
    await at(31, 0);
    expect(await screen.findByText("Zoé s'est arrêté")).toBeTruthy();
    expect(screen.getByText('Localiser')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    await untilGone(() => screen.queryByTestId('rider-stopped-alert'));
  });

  it('shows the ride summary when the convoy is ended from the leader\'s phone', async () => {
    const { service } = await open();
    await hold('active', 'other');
    await act(async () => {
      // A null session is how the stream tells that the convoy is over; here the rider has pressed
      // nothing.
      service.sessions.add(null);
      await settle();
    });
    expect(await screen.findByText('résumé')).toBeTruthy();
  });

  it('sends the leader\'s quick message as its signal and confirms it', async () => {
    const { service } = await open();
    await hold('active');
    fireEvent.press(screen.getByLabelText('Message rapide Danger'));
    expect(await screen.findByText('Alerte danger envoyée!')).toBeTruthy();
    // The whole list is compared, so one press must send exactly one signal.
    expect(service.calls).toEqual(['signal danger']);
  });

  it('tells the rider the voice chat is not available where the build has no voice service', async () => {
    const { navigation } = await open();
    // Replaced before hold(), because the live view reads the voice service's instance when it
    // renders.
    VoiceChatService.resetForTests({ appId: () => '' });
    await hold('active');
    fireEvent.press(screen.getByLabelText('Voice Chat'));
    expect(await screen.findByText("Le voice chat n'est pas disponible : aucun service vocal n'est configuré")).toBeTruthy();
    // The press must explain itself in place: no navigation, and no sign of a connection.
    expect(navigation.getCurrentRoute()?.name).toBe('ConvoyScreen');
    expect(screen.queryByText('Connecte')).toBeNull();
  });
});
