/*
 * Plays finger taps against press guards, the settle shield, the snack bars and the root
 * navigator's listener. Most tests share the module-wide state of `NavigationSettle`, so it is
 * reset around each one, and time moves only through `later`. The order of steps carries the
 * meaning: a guard created before `markClosed` stands for a button on the revealed page, one
 * created after it for a button shown since. A guard's `run` answers whether the press was
 * accepted, and the mocks count how often an action really ran.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { routeCloseSettler } from '@/app/route_close_settle';
import { NAVIGATION_SETTLE_MS, NavigationSettle } from '@/ui/design_system/press/navigation_settle';
import { createPressGuard, PRESS_HOLD_MS } from '@/ui/design_system/press/press_guard';
import { PressTiming } from '@/ui/design_system/press/press_timing';
import { SettleShield } from '@/ui/design_system/press/settle_shield';
import { renderOverlayHost } from '@/test_support/overlay_harness';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { showSnackBar as showFloatingSnackBar } from '@/widgets/common/overlay_snack_bar';
import { showSnackBar as showBandSnackBar } from '@/widgets/onboarding/snack_bar';

// `markClosed` does nothing when the settling time is 0 or less, so the finger windows are put in
// place before each test.
beforeEach(() => {
  jest.useFakeTimers();
  PressTiming.useFingerWindows();
  NavigationSettle.reset();
});
afterEach(() => {
  // Reset while the fake timers are still installed, so that a pending settle timer is cleared by
  // the same clock that created it.
  NavigationSettle.reset();
  jest.useRealTimers();
});

/**
 * The fake clock moves `Date.now` along with the timers, so windows measured by either one expire.
 * The async `act` also lets promises settle and the shield re-render before the next check.
 */
const later = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

describe('press guard', () => {
  it('refuses presses while an asynchronous action runs, and for its hold counted from when it settled', async () => {
    const guard = createPressGuard();
    // Replaced by the promise's resolver when the action runs, so the test decides when the action
    // ends.
    let finish: () => void = () => undefined;
    const action = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    expect(guard.run(action)).toBe(true);
    await later(5_000);
    expect(guard.run(action)).toBe(false);
    await act(async () => finish());
    // The 5 seconds spent running do not count: one millisecond before the hold is over, counted
    // from the finish, the press is still refused.
    await later(PRESS_HOLD_MS - 1);
    expect(guard.run(action)).toBe(false);
    await later(1);
    expect(guard.run(action)).toBe(true);
    expect(action).toHaveBeenCalledTimes(2);
  });

  // The toggle's promise settles almost at once, so it is the hold that must refuse the second
  // tap, even 300 ms later. Were it accepted, `following` would flip back to false.
  it.each([150, 220, 300])('runs a toggle once for a finger double tap %i ms apart', async (gap) => {
    const guard = createPressGuard();
    let following = false;
    const toggle = () =>
      guard.run(async () => {
        following = !following;
      });
    toggle();
    await later(gap);
    toggle();
    expect(following).toBe(true);
  });

  it.each([
    ['throws', () => {
      throw new Error('refusé');
    }],
    ['rejects', () => Promise.reject(new Error('refusé'))],
  ])('is released when its action %s, the failure logged rather than thrown', async (_name, failing) => {
    const guard = createPressGuard();
    // A press whose action fails was still accepted, so the answer is true and the error does not
    // reach the caller.
    expect(guard.run(failing)).toBe(true);
    // Lets the rejected promise be handled before the hold is waited out.
    await act(async () => undefined);
    await later(PRESS_HOLD_MS);
    const next = jest.fn();
    expect(guard.run(next)).toBe(true);
    expect(next).toHaveBeenCalledTimes(1);
  });

  // An action that answers false did nothing worth protecting, so its press leaves no hold: the
  // next one is accepted without the clock moving.
  it.each([
    ['at once', () => false],
    ['through its promise', async () => false],
  ])('lets the next press through after a press that did nothing (a form refused as typed), answered %s', async (_how, refused) => {
    const guard = createPressGuard();
    expect(guard.run(refused)).toBe(true);
    await act(async () => undefined);
    const send = jest.fn();
    expect(guard.run(send)).toBe(true);
    // `send` answers undefined, not false, so its press does hold and an immediate repeat is
    // refused.
    expect(guard.run(send)).toBe(false);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('refuses the buttons of the page a close revealed for a moment, not those shown since', async () => {
    // Both exist before the close, so both count as revealed; `a` is tried at its start and `b`
    // around its end.
    const [a, b] = [createPressGuard(), createPressGuard()];
    const action = jest.fn();
    await later(1_000);
    NavigationSettle.markClosed();
    expect(a.run(action)).toBe(false);
    // The next dialog, opened once the first closed, answers at once.
    await later(10);
    expect(createPressGuard().run(action)).toBe(true);
    // 10 ms have passed since the close, so this stops 1 ms before the window ends; the last
    // millisecond then frees `b`.
    await later(NAVIGATION_SETTLE_MS - 11);
    expect(b.run(action)).toBe(false);
    await later(1);
    expect(b.run(action)).toBe(true);
    // One run from the guard created after the close and one from `b`; the refused presses never
    // reached the action.
    expect(action).toHaveBeenCalledTimes(2);
  });
});

describe('an action that opens a dialog and waits for its answer', () => {
  it('holds its button only for the hold from the opening, so a press after "Annuler" answers', async () => {
    const guard = createPressGuard();
    let answer: (confirmed: boolean) => void = () => undefined;
    const ask = jest.fn(async () => {
      // Stays pending until `answer` is called, as a dialog does while it waits for the rider.
      const confirmed = new Promise<boolean>((resolve) => (answer = resolve));
      // Reports the opening while the action is still running, which is what lets the hold count
      // from here instead of from the answer.
      NavigationSettle.markOpened();
      return confirmed;
    });
    expect(guard.run(ask)).toBe(true);
    // The second tap of a double tap, while the dialog comes.
    await later(150);
    expect(guard.run(ask)).toBe(false);
    await later(PRESS_HOLD_MS);
    await act(async () => answer(false));
    // "Annuler" closed the dialog: the button it revealed settles, then is pressed again at once.
    NavigationSettle.markClosed();
    // The hold ran out long ago; this refusal comes from the close, since the guard is older than
    // it.
    expect(guard.run(ask)).toBe(false);
    await later(NAVIGATION_SETTLE_MS);
    expect(guard.run(ask)).toBe(true);
    expect(ask).toHaveBeenCalledTimes(2);
  });

  // Nothing is awaited here, so the hold starts from an opening reported during the press itself.
  it('holds a button that opened a page at once for the hold from the opening', async () => {
    const guard = createPressGuard();
    const open = jest.fn(() => NavigationSettle.markOpened());
    expect(guard.run(open)).toBe(true);
    await later(PRESS_HOLD_MS - 1);
    expect(guard.run(open)).toBe(false);
    await later(1);
    expect(guard.run(open)).toBe(true);
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('takes the shield away when a dialog opens after a close, its buttons answering, those revealed still refused', async () => {
    render(
      <SettleShield>
        <Text>Balade</Text>
      </SettleShield>,
    );
    const revealed = createPressGuard();
    await later(1_000);
    act(() => NavigationSettle.markClosed());
    expect(screen.getByTestId('settle-shield')).toBeTruthy();
    // The opening now comes after the close in the sequence, so `isSettling` turns false and the
    // shield goes. `isRevealed` compares a button's mark with the close alone, so the older button
    // stays refused until the window ends.
    act(() => NavigationSettle.markOpened());
    expect(screen.queryByTestId('settle-shield')).toBeNull();
    const next = jest.fn();
    expect(createPressGuard().run(next)).toBe(true);
    expect(revealed.run(next)).toBe(false);
    expect(next).toHaveBeenCalledTimes(1);
  });
});

describe('settle shield', () => {
  it('covers the app while a closed page settles, a second close extending it, and answers the touch itself', async () => {
    render(
      <SettleShield>
        <Text>Espace Pro</Text>
      </SettleShield>,
    );
    expect(screen.queryByTestId('settle-shield')).toBeNull();
    act(() => NavigationSettle.markClosed());
    const shield = screen.getByTestId('settle-shield');
    // By claiming the touch the shield keeps it from the page below.
    expect(shield.props.onStartShouldSetResponder()).toBe(true);
    // The second close comes half a window in and starts a full window of its own, so the shield
    // stays for one and a half windows in all.
    await later(NAVIGATION_SETTLE_MS / 2);
    act(() => NavigationSettle.markClosed());
    await later(NAVIGATION_SETTLE_MS - 1);
    expect(screen.getByTestId('settle-shield')).toBeTruthy();
    await later(1);
    expect(screen.queryByTestId('settle-shield')).toBeNull();
    expect(screen.getByText('Espace Pro')).toBeTruthy();
  });
});

describe('messages that go by themselves', () => {
  // Both kinds of message are held to the same rule: one that leaves by itself is not a page
  // closing, and one that appears is not a page opening.
  it.each([
    ['the floating snack bar', (overlay: OverlayHandle) => void showFloatingSnackBar(overlay, 'Impossible de recuperer la position', { durationMs: 4000 })],
    ['the band snack bar', (overlay: OverlayHandle) => showBandSnackBar(overlay, 'Informations enregistrées', { durationMs: 4000 })],
  ])('%s leaves a tap that meets its going on the page, and keeps a closed page settling', async (_name, show) => {
    const overlay = renderOverlayHost((host) => <SettleShield>{host}</SettleShield>);
    await later(1_000);
    const button = createPressGuard();
    act(() => show(overlay()));
    await later(4_000);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    // The message has just gone at its 4000 ms; had its going counted as a close, the shield would
    // be up and the button below refused.
    expect(screen.queryByTestId('settle-shield')).toBeNull();
    const action = jest.fn();
    expect(button.run(action)).toBe(true);

    // A page closes and a message comes at once: the second tap of the close still lands on nothing.
    await later(1_000);
    act(() => NavigationSettle.markClosed());
    act(() => show(overlay()));
    // Had the message counted as an opening, it would have taken the shield away.
    expect(screen.getByTestId('settle-shield')).toBeTruthy();
    expect(createPressGuard().run(action)).toBe(true);
    await later(1_000);
    // Created before the sheet closes, so it stands for a button on the page that the close
    // reveals.
    const revealed = createPressGuard();
    act(() => void overlay().present<void>((close) => <Text onPress={() => close()}>Fermer</Text>));
    await act(async () => screen.getByText('Fermer').props.onPress());
    // A sheet the rider closed still settles the page it revealed.
    expect(screen.getByTestId('settle-shield')).toBeTruthy();
    expect(revealed.run(action)).toBe(false);
    // The first button and the guard created after the close each ran it once; the revealed one
    // did not.
    expect(action).toHaveBeenCalledTimes(2);
  });
});

describe('root navigator closes and openings', () => {
  // Builds the little navigator state these cases need: an ordered list of routes, the last one on
  // top.
  const routes = (...keys: string[]) => ({ routes: keys.map((key) => ({ key, name: key })) });
  // Columns are the name, the route keys before and after, then whether a close and an opening are
  // expected. Going back over two pages still counts as one close, and replacing the top page
  // counts as both.
  it.each([
    ['a page opened', ['home'], ['home', 'fall'], false, true],
    ['the same pages, new params', ['home', 'fall'], ['home', 'fall'], false, false],
    ['back', ['home', 'settings', 'fall'], ['home', 'settings'], true, false],
    ['back to the first page', ['home', 'settings', 'fall'], ['home'], true, false],
    ['the top page replaced', ['home', 'fall'], ['home', 'guidance'], true, true],
  ])('%s', (_name, before, after, settles, opens) => {
    const [markClosed, markOpened] = [jest.fn(), jest.fn()];
    const onStateChange = routeCloseSettler(markClosed, markOpened);
    onStateChange(routes(...before));
    // The first state only sets the starting point, so whatever it reported is dropped before the
    // change under test.
    markClosed.mockClear();
    markOpened.mockClear();
    onStateChange(routes(...after));
    expect(markClosed).toHaveBeenCalledTimes(settles ? 1 : 0);
    expect(markOpened).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});
