import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OrientationLockRecorder, setOrientationLockPort } from '@/platform/orientation_lock';
import { VoiceEngineUnavailableError } from '@/platform/voice_engine_port';
import { VoiceEngineStandIn, VoiceFacilityStandIn } from '@/platform/voice_engine_stand_in';
import { VoiceChatScreen } from '@/screens/convoy/voice_chat_screen';
import { VoiceChatService, type VoiceChatDependencies } from '@/services/voice/voice_chat_service';
import { resetCore } from '@/test_support/core_reset';
import { recordHapticsInEachTest } from '@/test_support/haptics';
import { OverlayHost } from '@/widgets/common/overlay_host';

/**
 * The service puts "convoy_" before this id to name the channel, as the back arrow test checks.
 */
const CONVOY = '5f0c6a4e-2b1d-4c3e-9a8b-7d6e5f4a3b2c';

let facility: VoiceFacilityStandIn;
let service: VoiceChatService;
let orientation: OrientationLockRecorder;
let onClose: jest.Mock;
const haptics = recordHapticsInEachTest();

function setUp(autoConnect = true) {
  facility = new VoiceFacilityStandIn(null, autoConnect);
  // The dependencies are functions, so facility is read when the service asks for it and not when
  // this object is made. The token call answers at once with status 200.
  service = VoiceChatService.resetForTests({
    facility: () => facility,
    invokeFunction: async () => ({ status: 200, data: { token: 'tok' } }),
    isBluetoothAudioConnected: async () => true,
    appId: () => '0123456789abcdef0123456789abcdef',
  });
}

beforeEach(() => {
  // The reset comes before the recorder is installed and the service built, so it cannot undo what
  // they set up.
  resetCore();
  orientation = new OrientationLockRecorder();
  setOrientationLockPort(orientation);
  onClose = jest.fn();
  setUp();
});
afterEach(() => {
  setOrientationLockPort(null);
  // Leaving or closing the screen does not end the service, so it is disposed here; otherwise a
  // test that stays connected would carry its service into the next one.
  service.dispose();
});

/**
 * A function and not a constant, because the facility gets its engine only once the service has
 * asked for one, and setUp may replace the facility.
 */
const engine = () => facility.engine as VoiceEngineStandIn;

/** A facility whose engine's library fails to load, as a browser that cannot fetch the SDK. */
function engineThatCannotLoad(): VoiceFacilityStandIn {
  const failing = new VoiceFacilityStandIn();
  // Replaced on the object itself: the engine is created normally and its initialize then rejects.
  // The error class matters, since the screen has a message of its own for an engine that is
  // unavailable on the device.
  failing.createEngine = () => {
    const made = new VoiceEngineStandIn();
    made.initialize = () => Promise.reject(new VoiceEngineUnavailableError(new Error('chunk failed')));
    return made;
  };
  return failing;
}
/**
 * Moves the timers by 50 ms inside act, so the promises of a join or a leave settle and the
 * renders they cause are done before the next query. It needs Jest's fake timers to be on.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(50));

/**
 * Opens the screen as Alice, the leader, and returns after the first join attempt has had time to
 * end, well or badly.
 */
async function open() {
  const view = render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <OverlayHost>
        <VoiceChatScreen convoyId={CONVOY} rideName="Route des Crêtes" userId="rider-a" userName="Alice" isLeader onClose={onClose} />
      </OverlayHost>
    </SafeAreaProvider>,
  );
  await settle();
  return view;
}

describe('VoiceChatScreen', () => {
  it('with the microphone refused says it could not join and offers to reconnect', async () => {
    // Set before opening, because the screen tries to join as soon as it is mounted.
    facility.microphone = 'denied';
    await open();
    expect(screen.getByText('Impossible de rejoindre le voice chat')).toBeTruthy();
    expect(screen.getByTestId('voice-connection-state')).toHaveTextContent('Deconnecte');
    expect(screen.getByText('Reconnecter')).toBeTruthy();
    // Accepts both no engine at all and an engine that joined nothing; what counts is that no
    // channel was entered.
    expect(engine()?.joined ?? null).toBeNull();

    // Granted on the second try: joined, and the next state clears the banner.
    facility.microphone = 'granted';
    fireEvent.press(screen.getByText('Reconnecter'));
    await settle();
    expect(screen.getByTestId('voice-connection-state')).toHaveTextContent('Connecte');
    expect(screen.queryByText('Impossible de rejoindre le voice chat')).toBeNull();
    expect(screen.getByText('Alice (Moi)')).toBeTruthy();
  });

  // Each row replaces one dependency of a working setup, so the cause under test is the only thing
  // wrong. The first three share one message, as nothing is configured, while an engine that fails
  // to load is reported as a matter of this device.
  it.each([
    ['no application identifier', { appId: () => '' }, "Le voice chat n'est pas disponible : aucun service vocal n'est configuré"],
    ['no voice engine here', { facility: () => null }, "Le voice chat n'est pas disponible : aucun service vocal n'est configuré"],
    ['no voice settings on the server', { invokeFunction: async () => ({ status: 503, data: null }) }, "Le voice chat n'est pas disponible : aucun service vocal n'est configuré"],
    ['an engine that cannot load', { facility: () => engineThatCannotLoad() }, "Le voice chat n'est pas disponible sur cet appareil"],
  ] satisfies [string, Partial<VoiceChatDependencies>, string][])('with %s says the voice chat is not available and never shows it connected', async (_name, deps, message) => {
    // The service made before the test is disposed first, so it does not live on beside the one
    // built here with the row's dependency.
    service.dispose();
    service = VoiceChatService.resetForTests({
      facility: () => facility,
      invokeFunction: async () => ({ status: 200, data: { token: 'tok' } }),
      isBluetoothAudioConnected: async () => true,
      appId: () => '0123456789abcdef0123456789abcdef',
      ...deps,
    });
    await open();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('Voice chat non disponible')).toBeTruthy();
    expect(screen.getByTestId('voice-connection-state')).toHaveTextContent('Deconnecte');
    // Goes five seconds further, so a connection shown late, by a timer or another attempt, would
    // be caught too.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    // A string matches the whole text, so "Deconnecte" does not count as "Connecte".
    expect(screen.queryByText('Connecte')).toBeNull();
    expect(screen.getByTestId('voice-mic-button')).toBeDisabled();
  });

  it('the back arrow closes the screen and keeps the rider in the channel, portrait while shown', async () => {
    const view = await open();
    expect(service.connectionState).toBe('connected');
    fireEvent.press(screen.getByTestId('voice-chat-back'));
    // onClose is a mock and removes nothing, so the screen is unmounted by hand below to see what
    // its cleanup does.
    expect(onClose).toHaveBeenCalledTimes(1);
    view.unmount();
    await settle();
    // Neither the arrow nor the unmount may leave the channel: the rider goes on talking while
    // looking at another page.
    expect(service.connectionState).toBe('connected');
    expect(service.channelId).toBe(`convoy_${CONVOY}`);
    expect(engine().callsOf('leaveChannel')).toEqual([]);
    // Portrait is asked for on opening, and the app's own setting is given back on unmount, in
    // that order and once each.
    expect(orientation.requests).toEqual(['portrait', 'app']);
  });

  it('leaves only after "Quitter" in the dialog; "Annuler" changes nothing', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'QUITTER' }));
    expect(screen.getByText('Vous ne pourrez plus entendre ni parler aux autres membres du convoi.')).toBeTruthy();
    fireEvent.press(screen.getByText('Annuler'));
    await settle();
    expect(service.connectionState).toBe('connected');
    // Cancelling must touch neither the connection nor the page; the dialog is then opened again
    // for the real leave.
    expect(onClose).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'QUITTER' }));
    // Text matching is case-sensitive, so this finds the dialog's "Quitter" and not the "QUITTER"
    // button of the screen.
    fireEvent.press(screen.getByText('Quitter'));
    await settle();
    expect(engine().callsOf('leaveChannel')).toHaveLength(1);
    expect(service.channelId).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('before the link is up the microphone and volume do nothing, while leaving works', async () => {
    setUp(false);
    await open();
    expect(screen.getByTestId('voice-connection-state')).toHaveTextContent('Connexion...');
    // Empties the record after opening, so the empty list checked below speaks only for the two
    // presses that follow.
    haptics().clear();
    fireEvent.press(screen.getByTestId('voice-mic-button'));
    fireEvent.press(screen.getByRole('button', { name: 'VOLUME' }));
    await settle();
    // A blocked press must have no effect at all: no call to the engine, no volume sheet and no
    // vibration that would suggest it worked.
    expect(engine().callsOf('muteLocalAudioStream')).toEqual([]);
    expect(screen.queryByTestId('voice-volume-sheet')).toBeNull();
    expect(haptics().names).toEqual([]);
    // Leaving stays possible while connecting, so a link that never comes up does not hold the
    // rider there.
    fireEvent.press(screen.getByRole('button', { name: 'QUITTER' }));
    expect(screen.getByText('Quitter le voice chat ?')).toBeTruthy();
  });

  it('mutes the microphone and shows it; the volume sheet opens at 100 % and sets the audio mode', async () => {
    await open();
    // The button is found by its accessibility label, which names the present state and what a
    // press does; after the press the label must have changed as well.
    fireEvent.press(screen.getByRole('button', { name: 'Microphone actif. Appuyez pour desactiver' }));
    await settle();
    expect(screen.getByText('MICRO COUPE')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Microphone desactive. Appuyez pour activer' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'VOLUME' }));
    // The sheet shows two levels, and both start at 100%.
    expect(screen.getAllByText('100%')).toHaveLength(2);
    fireEvent.press(screen.getByText('Haute vitesse'));
    await settle();
    expect(service.audioMode).toBe('highSpeed');
    expect(screen.getByRole('button', { name: 'Haute vitesse', selected: true })).toBeTruthy();
  });

  it('shows who speaks, keeps a speaker still talking at the check, and empties the slot once silent', async () => {
    await open();
    // The events are fired on the handler that the service gave the engine, so they take the path
    // of real engine events through the service to the screen.
    act(() => engine().handler!.onUserJoined(42));
    act(() => engine().handler!.onAudioVolumeIndication([{ uid: 42, volume: 180 }]));
    expect(screen.getByTestId('current-speaker')).toHaveTextContent(/PARLE.*Rider/);
    // Two seconds are enough for the check for silence to run. The last volume reported was 180,
    // so the speaker stays although no new report came.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(screen.getByTestId('current-speaker')).toBeTruthy();

    act(() => engine().handler!.onAudioVolumeIndication([{ uid: 42, volume: 0 }]));
    act(() => engine().handler!.onAudioVolumeIndication([{ uid: 42, volume: 150 }]));
    // Silent, speaking, then silent again: the last report is what counts. It is 0, so after two
    // more seconds the slot is empty, and the short burst of 150 in between does not hold it.
    act(() => engine().handler!.onAudioVolumeIndication([{ uid: 42, volume: 0 }]));
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(screen.queryByTestId('current-speaker')).toBeNull();
    expect(screen.getByTestId('no-speaker')).toBeTruthy();
  });
});
