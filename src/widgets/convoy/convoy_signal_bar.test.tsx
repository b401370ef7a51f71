/*
 * Drives the signal bar through its labels, as a rider would, and checks what it sends, which
 * buttons it shows and which haptics it plays. renderBar supplies a clock that moves only on
 * request, so the 500 ms guard is tested without waiting. Sent signals collect in an array, and
 * rerendering with another message stands for a signal arriving from the convoy.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ConvoyRole } from '@/models/convoy_session';
import { ConvoySignalMessage, type ConvoySignal } from '@/models/convoy_signal';
import { recordHapticsInEachTest } from '@/test_support/haptics';
import { ConvoySignalBar } from '@/widgets/convoy/convoy_signal_bar';

const haptics = recordHapticsInEachTest();

/**
 * The clock and the `sent` array belong to one call, so tests share neither. A rerender changes
 * just the message; role and clock stay the same.
 */
function renderBar(role: ConvoyRole, lastSignal: ConvoySignalMessage | null = null) {
  let clock = 10_000;
  const sent: ConvoySignal[] = [];
  const element = (signal: ConvoySignalMessage | null) => <ConvoySignalBar role={role} lastSignal={signal} onSignal={(s) => sent.push(s)} now={() => clock} />;
  const view = render(element(lastSignal));
  return {
    sent,
    // Without a call to this, two taps happen at the same instant and the second is ignored.
    advance: (ms: number) => {
      clock += ms;
    },
    rerender: (signal: ConvoySignalMessage | null) => view.rerender(element(signal)),
  };
}

/** The labels of the bar's signal buttons, in order. */
const labels = () => screen.getAllByTestId(/^signal-/).filter((n) => n.props.testID !== 'signal-banner').map((n) => n.props.accessibilityLabel);

describe('ConvoySignalBar', () => {
  it.each([
    ['leader', ['SOS', 'Regroup.', 'Ralentir']],
    ['sweeper', ['SOS', 'Passés', 'Probl.']],
    ['rider', ['SOS', 'STOP', 'OK']],
  ] as const)('offers the %s its own collapsed set', (role, expected) => {
    // Order matters in the comparison that follows. The toggle has no `signal-` test id, so it is
    // looked up by its label instead.
    renderBar(role);
    expect(labels()).toEqual(expected);
    expect(screen.getByLabelText('Plus de signaux')).toBeTruthy();
  });

  it('sends one signal for two taps 300 ms apart, and the next one from 500 ms on', async () => {
    const bar = renderBar('rider');
    await act(async () => fireEvent.press(screen.getByLabelText('STOP')));
    bar.advance(300);
    await act(async () => fireEvent.press(screen.getByLabelText('STOP')));
    expect(bar.sent).toEqual(['stop']);
    // An accepted tap gives two heavy taps, an ignored one a single tap.
    expect(haptics().names).toEqual(['heavy', 'heavy', 'heavy']);
    // 300 + 200 puts this tap exactly 500 ms after the accepted one. It passes because the limit
    // itself is allowed and the ignored tap did not restart the wait.
    bar.advance(200);
    await act(async () => fireEvent.press(screen.getByLabelText('OK')));
    expect(bar.sent).toEqual(['stop', 'ok']);
  });

  it('folds back to the collapsed set after a signal sent from the expanded one', async () => {
    const bar = renderBar('leader');
    fireEvent.press(screen.getByLabelText('Plus de signaux'));
    // Eight labels: three from the first row, four from the second, then the shared OK button.
    expect(labels()).toEqual(['SOS', 'Regroup.', 'STOP', 'Ralentir', 'Reprise', 'Pause', 'Danger', 'OK']);
    await act(async () => fireEvent.press(screen.getByLabelText('Danger')));
    expect(bar.sent).toEqual(['danger']);
    expect(labels()).toEqual(['SOS', 'Regroup.', 'Ralentir']);
  });

  it('shows the last signal with its sender and pops only for a new message object', () => {
    const first = new ConvoySignalMessage({ id: 's1', signal: 'riderInTrouble', userName: 'Inès' });
    const bar = renderBar('rider', null);
    expect(screen.queryByTestId('signal-banner')).toBeNull();
    bar.rerender(first);
    expect(screen.getByTestId('signal-banner')).toHaveTextContent('🚨Rider en difficultéde Inès');
    expect(haptics().names).toEqual(['medium']);
    bar.rerender(first);
    expect(haptics().names).toEqual(['medium']);
    // Same id and same content, yet a different object, so the second medium tap is expected.
    bar.rerender(new ConvoySignalMessage({ id: 's1', signal: 'riderInTrouble', userName: 'Inès' }));
    expect(haptics().names).toEqual(['medium', 'medium']);
  });
});
