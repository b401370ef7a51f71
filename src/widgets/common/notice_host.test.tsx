/*
 * Drives a mounted NoticeHost through the module-level Notices.show, with fake timers in place of
 * real waiting, and checks when a notice leaves, what a tap does to it and how high it floats. The
 * host is rendered before each show because it registers its listener in a mount effect, and a
 * notice shown with no listener is dropped. Shows and timer advances run inside act so their state
 * changes are rendered before the assertions read the tree.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { MAX_NOTICE_MS, NoticeHost, Notices, useNoticeClearance } from '@/widgets/common/notice_host';

function Bar({ height }: { height: number }) {
  useNoticeClearance(height);
  return <View />;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('NoticeHost', () => {
  it('lets a notice with an action leave on its own, however long it asked to stay', () => {
    render(<NoticeHost />);
    act(() => Notices.show({ text: 'Vous avez rejoint "Col du Galibier"', durationMs: 60 * 60_000, action: { label: 'Voir le groupe' } }));
    expect(screen.getByText('Vous avez rejoint "Col du Galibier"')).toBeTruthy();
    // The hour asked for is capped at 8000 ms: at 7999 the notice is still up, and one more
    // millisecond removes it.
    act(() => jest.advanceTimersByTime(MAX_NOTICE_MS - 1));
    expect(screen.queryByTestId('notice')).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('notice')).toBeNull();
  });

  it('keeps a notice asked to stay until the rider taps it, and lets taps through to an ordinary one', () => {
    render(<NoticeHost />);
    act(() => Notices.show({ text: 'Erreur: Publication échouée', untilDismissed: true, action: { label: 'Reessayer' } }));
    // Ten times the cap passes without effect, since no timer is started for an `untilDismissed`
    // notice.
    act(() => jest.advanceTimersByTime(10 * MAX_NOTICE_MS));
    expect(screen.getByText('Erreur: Publication échouée')).toBeTruthy();
    fireEvent.press(screen.getByTestId('notice-dismiss'));
    expect(screen.queryByTestId('notice')).toBeNull();

    act(() => Notices.show({ text: 'Tu as quitté la balade' }));
    expect(screen.queryByTestId('notice-dismiss')).toBeNull();
  });

  it('sits above the bars pages declare at the bottom, and comes down when they go', () => {
    const view = render(
      <NoticeHost>
        <Bar height={128} />
      </NoticeHost>,
    );
    act(() => Notices.show({ text: 'Tu as quitté la balade' }));
    const bottomOf = () => StyleSheet.flatten(screen.getByTestId('notice-layer').props.style as object) as { bottom?: number };
    // 128 for the bar plus the margin of 24 gives 152; once the bar unmounts, its cleanup returns
    // the clearance to 0 and leaves 24.
    expect(bottomOf().bottom).toBe(152);
    view.rerender(<NoticeHost />);
    expect(bottomOf().bottom).toBe(24);
  });
});
