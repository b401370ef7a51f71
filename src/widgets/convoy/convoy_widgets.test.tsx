/*
 * Component tests that render the convoy's overlays, participant list, role dashboard and stats
 * panel and check the texts, colours, haptics and callbacks that come out. The member and convoy
 * builders fill in model defaults, so a test states just the fields it depends on. Time is handed
 * in: the quick action bar reads a variable the test moves by hand, and the stats panel takes a
 * now function. The quick action clock and the clipboard port are module-wide state, so their
 * describe blocks put them back in afterEach.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConvoyParticipant, ConvoySession, type ConvoyRole } from '@/models/convoy_session';
import { latLng } from '@/models/model_json';
import { ClipboardRecorder, setClipboardPort } from '@/platform/clipboard_port';
import { DateTime } from '@/utils/date_time';
import { recordHapticsInEachTest } from '@/test_support/haptics';
import { renderOverlayHost } from '@/test_support/overlay_harness';
import { EndRideConfirmationDialog, ParticipantTooltip, QuickActionBar, RiderStoppedAlert, resetQuickActionClockForTests, type QuickMessageType } from '@/widgets/convoy/convoy_overlays';
import { ConvoyParticipantList } from '@/widgets/convoy/convoy_participant_list';
import { ConvoyRoleDashboard } from '@/widgets/convoy/convoy_role_dashboard';
import { ConvoyStatsPanel } from '@/widgets/convoy/convoy_stats_panel';

/**
 * Kept as a function and called at the assertion, after the presses, so it reads what has been
 * recorded by then.
 */
const haptics = recordHapticsInEachTest();

/**
 * The user id doubles as the name, so a test can find a row by its id. Members stand at one shared
 * point by default, which means a distance on screen has to come from distanceFromLeader or a
 * prop. The overrides are spread last so that they win over the defaults.
 */
const member = (userId: string, fields: Partial<ConstructorParameters<typeof ConvoyParticipant>[0]> = {}) =>
  new ConvoyParticipant({ userId, userName: userId, role: 'rider', isConnected: true, position: latLng(45, 5), ...fields });
/**
 * The leader id is fixed to "lead", so a test that needs a leader gives that member the same id.
 */
const convoy = (participants: ConvoyParticipant[], fields: Partial<ConstructorParameters<typeof ConvoySession>[0]> = {}) =>
  new ConvoySession({ id: 'c', rideId: 'r', rideName: 'Vercors', leaderId: 'lead', participants, ...fields });

/**
 * SafeAreaProvider holds its children back until it knows the insets, and no native side measures
 * them in a test. The initial metrics let the panel draw at the first render.
 */
const inSafeArea = (element: ReactElement) => (
  <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>{element}</SafeAreaProvider>
);

describe('QuickActionBar', () => {
  let clock = 0;
  beforeEach(() => {
    clock = 1_000;
    // The bar gets a closure over the variable, not its value, so "clock += 300" moves its time
    // forward.
    resetQuickActionClockForTests(() => clock);
  });
  afterEach(() => resetQuickActionClockForTests());

  // Returns the very arrays the callbacks push into; they fill up as the test presses, so read
  // them afterwards. Keeping taps and SOS presses apart shows which callback was used.
  function renderBar(enabled = true) {
    const taps: QuickMessageType[] = [];
    const sos: QuickMessageType[] = [];
    render(<QuickActionBar enabled={enabled} onQuickMessage={(t) => taps.push(t)} onSosLongPress={(t) => sos.push(t)} />);
    return { taps, sos };
  }

  // The first tap passes at 1000 and Danger at 1300 is dropped, being 300 ms later. Danger at 1600
  // passes, 600 ms after the accepted tap. That also proves that neither the dropped tap nor the
  // SOS press at 1300 starts a new wait, since 1600 is only 300 ms after them. The dropped tap
  // gives no haptic either.
  it('lets one tap through per 500 ms across all actions, but never holds back the SOS long press', () => {
    const { taps, sos } = renderBar();
    fireEvent.press(screen.getByLabelText('Message rapide Arret'));
    clock += 300;
    fireEvent.press(screen.getByLabelText('Message rapide Danger'));
    fireEvent(screen.getByLabelText('Message rapide SOS'), 'longPress');
    clock += 300;
    fireEvent.press(screen.getByLabelText('Message rapide Danger'));
    expect(taps).toEqual(['stop', 'danger']);
    expect(sos).toEqual(['help']);
    // A standard action is a medium tap; danger and the SOS press are heavy.
    expect(haptics().names).toEqual(['medium', 'heavy', 'heavy']);
  });

  // Being disabled stops the SOS long press too, although the 500 ms limit does not.
  it('ignores taps and long presses while disabled', () => {
    const { taps, sos } = renderBar(false);
    fireEvent.press(screen.getByLabelText('Message rapide Arret'));
    fireEvent(screen.getByLabelText('Message rapide SOS'), 'longPress');
    expect([taps, sos]).toEqual([[], []]);
  });
});

describe('convoy overlays', () => {
  // The alert learns that there is a position from the presence of onLocate alone.
  it('offers "Localiser" on the stop alert only when the stop has a position', () => {
    const actions = { onContact: jest.fn(), onOk: jest.fn(), onDismiss: jest.fn() };
    const { rerender } = render(<RiderStoppedAlert riderName="Inès" {...actions} />);
    expect(screen.getByText("Inès s'est arrêté")).toBeTruthy();
    expect(screen.queryByText('Localiser')).toBeNull();
    rerender(<RiderStoppedAlert riderName="Inès" onLocate={jest.fn()} {...actions} />);
    expect(screen.getByText('Localiser')).toBeTruthy();
  });

  it('answers the end confirmation with true, false, or nothing when tapped outside', async () => {
    const overlay = renderOverlayHost()();
    const answers: (boolean | undefined)[] = [];
    for (const press of ['Terminer', 'Annuler', null] as const) {
      // The starting value satisfies the compiler, which cannot see that the callback below
      // assigns the variable.
      let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
      act(() => {
        answer = EndRideConfirmationDialog.show(overlay);
      });
      // A tap outside goes to the dialog's first child, so that child has to remain the backdrop
      // if the layout changes.
      if (press) fireEvent.press(screen.getByText(press));
      else fireEvent.press(screen.getByTestId('end-ride-dialog').children[0] as never);
      // Awaiting inside act lets the closing dialog's updates finish before the next round opens
      // another on the same host.
      answers.push(await act(() => answer));
    }
    expect(answers).toEqual([true, false, undefined]);
  });

  it('writes a known speed to the nearest km/h on the rider card', () => {
    const { rerender } = render(<ParticipantTooltip name="Jules" speed={47.6} />);
    // Text content joins nested texts without a space, hence "Jules48".
    expect(screen.getByTestId('participant-tooltip')).toHaveTextContent('Jules48 km/h');
    rerender(<ParticipantTooltip name="Jules" />);
    expect(screen.getByTestId('participant-tooltip')).toHaveTextContent('Jules');
  });
});

describe('ConvoyParticipantList', () => {
  it('lists everyone in convoy order and lets the leader name only riders sweeper', () => {
    const assigned: string[] = [];
    // The array runs 2, 0, 1, so the expected order can come only from orderInConvoy. Zoé is
    // disconnected and still listed. Her 999.6 m reads "1000 m" because the unit is chosen before
    // rounding.
    const participants = [
      member('Zoé', { orderInConvoy: 2, distanceFromLeader: 999.6, isConnected: false }),
      member('Léa', { role: 'leader', orderInConvoy: 0, distanceFromLeader: 0 }),
      member('Max', { role: 'sweeper', orderInConvoy: 1, distanceFromLeader: 2345 }),
    ];
    render(<ConvoyParticipantList participants={participants} currentUserId="Zoé" onClose={jest.fn()} onAssignSweeper={(id) => assigned.push(id)} />);
    expect(screen.getByText('Participants (3)')).toBeTruthy();
    // The lookahead leaves out test ids that go on with "list", so only the rows are compared.
    expect(screen.getAllByTestId(/^convoy-participant-(?!list)/).map((n) => n.props.testID)).toEqual(['convoy-participant-Léa', 'convoy-participant-Max', 'convoy-participant-Zoé']);
    expect(screen.getByText('1000 m du leader')).toBeTruthy();
    expect(screen.getByText('2.3 km du leader')).toBeTruthy();
    // A string query matches the whole text, so "1000 m du leader" does not count as a hit here.
    expect(screen.queryByText('0 m du leader')).toBeNull();
    expect(screen.getByText('Moi')).toBeTruthy();
    // Zoé is the one plain rider; the leader and the present sweeper get no button.
    expect(screen.getAllByLabelText('Nommer serre-file')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Nommer serre-file'));
    expect(assigned).toEqual(['Zoé']);
  });
});

describe('ConvoyRoleDashboard', () => {
  // The spread is a prop of its own and is not worked out from the session, so a test can set it
  // freely.
  const renderDashboard = (role: ConvoyRole, session: ConvoySession, me: ConvoyParticipant | null, spread = 0) =>
    render(<ConvoyRoleDashboard role={role} convoy={session} currentParticipant={me} groupSpreadMeters={spread} onRegroupement={jest.fn()} onTousPasses={jest.fn()} onShowAll={jest.fn()} />);

  // Both spreads read "1.0 km", but the prompt compares the unrounded metres and needs strictly
  // more than 1000.
  it.each([
    [1000, '1.0 km', false],
    [1000.5, '1.0 km', true],
  ])('calls the group spread at %p m "%s", regroup prompt %p', (spread, text, prompt) => {
    renderDashboard('leader', convoy([member('lead', { role: 'leader' })]), null, spread);
    expect(screen.getByTestId('stat-spread-value')).toHaveTextContent(text);
    expect(screen.queryByText('Groupe étalé - Regroupement ?') !== null).toBe(prompt);
    // Alone in the convoy, the leader has no last rider.
    expect(screen.getByTestId('stat-last-rider-value')).toHaveTextContent('--');
  });

  it('reads the last rider to the metre and colours it by the exact distance', () => {
    renderDashboard('leader', convoy([member('lead', { role: 'leader' }), member('far', { distanceFromLeader: 999.6 })]), null);
    expect(screen.getByTestId('stat-last-rider-value')).toHaveTextContent('1000 m');
    // 999.6 is over 500 and not over 1000, the band that lastRiderColor paints orange.
    expect(screen.getByTestId('stat-last-rider-value')).toHaveStyle({ color: 'rgba(255, 159, 10, 1)' });
  });

  it('counts the sweeper\'s riders ahead, leader included, and a rider out of the convoy reads blanks', () => {
    const sweeper = member('sweep', { role: 'sweeper', distanceFromLeader: 1234 });
    // Four of the five are connected, giving "4/5"; without the sweeper that leaves lead, a and b,
    // hence "3 devant".
    const five = convoy([member('lead', { role: 'leader' }), member('a'), member('b'), sweeper, member('off', { isConnected: false })]);
    renderDashboard('sweeper', five, sweeper);
    expect(screen.getByText('3 devant')).toBeTruthy();
    expect(screen.getByTestId('stat-connected-value')).toHaveTextContent('4/5');
    expect(screen.getByTestId('stat-leader-value')).toHaveTextContent('1.2 km');
    // After a second render, screen queries the newest tree, so the blanks counted below are the
    // rider's.
    renderDashboard('rider', five, null);
    expect(screen.getByText('#-')).toBeTruthy();
    expect(screen.getAllByText('--')).toHaveLength(2);
  });
});

describe('ConvoyStatsPanel', () => {
  afterEach(() => setClipboardPort(null));

  it('shows the status, the figures and the duration, opens the list from "Connectés" and copies the code', async () => {
    const clipboard = new ClipboardRecorder();
    setClipboardPort(clipboard);
    const onParticipantsTap = jest.fn();
    const now = DateTime.fromMillisecondsSinceEpoch(1_800_000_000_000);
    // The start lies 187 minutes before the frozen now, which reads "3h07". The speeds 40 and 51
    // average 45.5, shown as 46, and 850.4 m is cut to "850 m" by rounding.
    const session = convoy([member('lead', { role: 'leader', speed: 40 }), member('a', { speed: 51, distanceFromLeader: 850.4, orderInConvoy: 1 })], {
      status: 'emergency',
      accessCode: 'K7Q2ZP',
      startedAt: now.subtract((3 * 60 + 7) * 60_000),
    });
    render(inSafeArea(<ConvoyStatsPanel convoy={session} onParticipantsTap={onParticipantsTap} encryptionDegraded={false} now={() => now} />));
    expect(screen.getByTestId('convoy-status-badge')).toHaveTextContent(/URGENCE$/);
    expect(screen.getByTestId('stat-speed-value')).toHaveTextContent('46');
    expect(screen.getByTestId('stat-length-value')).toHaveTextContent('850 m');
    expect(screen.getByTestId('stat-duration-value')).toHaveTextContent('3h07');
    fireEvent.press(screen.getByLabelText('Connectés'));
    expect(onParticipantsTap).toHaveBeenCalledTimes(1);
    // The awaited act gives the copy, which may finish after the press returns, time to reach the
    // recorder.
    await act(async () => fireEvent.press(screen.getByTestId('convoy-code-box')));
    expect(clipboard.texts).toEqual(['K7Q2ZP']);
  });
});
