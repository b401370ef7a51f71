/*
 * Drives the two-factor screen through its rendered boxes and buttons, with a fake auth provider
 * in place of the real one and Jest's fake clock in place of time. Each test renders a fresh
 * screen, feeds it text or presses, moves the clock with advance, then checks the box contents,
 * the error line or the calls the fake recorded. Moving the clock is essential: the automatic
 * submit waits on a timer, and its result arrives through a promise that has to settle before
 * anything can be checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '@/providers/auth/auth_provider';
import { ProviderStack, providerEntry } from '@/providers/provider_stack';
import { ChangeNotifier } from '@/utils/change_notifier';

import { AUTO_SUBMIT_MS, TwoFactorVerificationScreen } from './two_factor_verification_screen';

/**
 * Extends ChangeNotifier so that notifyListeners can tell the screen about a new error. It has
 * only the members these tests need, hence the cast through unknown in renderScreen.
 */
class FakeAuth extends ChangeNotifier {
  isLoading = false;
  errorMessage: string | null = null;
  accepted = '123456';
  /**
   * The message is set before listeners are notified, so whoever reads it on the notification
   * finds the new text. Any code other than accepted takes this path.
   */
  complete2FAVerification = jest.fn(async (code: string) => {
    if (code === this.accepted) return true;
    this.errorMessage = 'Code 2FA incorrect';
    this.notifyListeners();
    return false;
  });
  cancel2FAVerification = jest.fn(async () => undefined);
}

/**
 * The initial metrics matter: SafeAreaProvider holds back its children until it knows the insets,
 * and no native measurement arrives in a test. The cancel mock is returned so a caller can count
 * its calls.
 */
function renderScreen(auth: FakeAuth, onCancelled = jest.fn()) {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ProviderStack entries={[providerEntry({ type: AuthProvider, mode: 'shared', value: auth as unknown as AuthProvider })]}>
        <TwoFactorVerificationScreen onCancelled={onCancelled} />
      </ProviderStack>
    </SafeAreaProvider>,
  );
  return onCancelled;
}

const box = (i: number) => screen.getByTestId(`code-box-${i}`);
const boxValues = () => [0, 1, 2, 3, 4, 5].map((i) => box(i).props.value as string);

/**
 * Sends one change event to each box by position, so '123450' puts '0' in box 5. It does not
 * depend on the screen moving the focus.
 */
function typeCode(code: string) {
  [...code].forEach((digit, i) => fireEvent.changeText(box(i), digit));
}

/**
 * The async act also lets promises started by a timer settle and their state updates render. With
 * 0 it leaves the clock where it is and just flushes a press handler.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('TwoFactorVerificationScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('submits six digits once, 300 ms after the sixth; a new sixth digit restarts the delay', async () => {
    const auth = new FakeAuth();
    renderScreen(auth);
    typeCode('123450');
    // With a delay of 300 ms, the clock stands at 200 when the sixth digit is replaced. The
    // restarted delay ends at 500: nothing is sent at 499, and one call follows at 500. Had the
    // first timer survived, it would have fired at 300.
    await advance(AUTO_SUBMIT_MS - 100);
    fireEvent.changeText(box(5), '6');
    await advance(AUTO_SUBMIT_MS - 1);
    expect(auth.complete2FAVerification).not.toHaveBeenCalled();
    await advance(1);
    expect(auth.complete2FAVerification).toHaveBeenCalledTimes(1);
    expect(auth.complete2FAVerification).toHaveBeenCalledWith('123456');
    // Three further delays pass to show that the submit does not arm itself again.
    await advance(AUTO_SUBMIT_MS * 3);
    expect(auth.complete2FAVerification).toHaveBeenCalledTimes(1);
  });

  it('keeps one digit per box, digits only, the newest typed', async () => {
    renderScreen(new FakeAuth());
    fireEvent.changeText(box(0), 'a');
    // Two digits in one box stand for typing over a filled one: the newer 7 wins and the 4 does
    // not spill into a neighbour.
    fireEvent.changeText(box(1), '47');
    expect(boxValues().slice(0, 2)).toEqual(['', '7']);
  });

  // Separators are dropped and digits spread from the box that received the paste. The eight
  // digits of the third row are cut to six, and '456' in box 3 fills the last three boxes only.
  it.each([
    ['123 456', 0, ['1', '2', '3', '4', '5', '6']],
    ['123.456', 0, ['1', '2', '3', '4', '5', '6']],
    [' 12 34 56 78 ', 0, ['1', '2', '3', '4', '5', '6']],
    ['456', 3, ['', '', '', '4', '5', '6']],
  ])('a pasted code %j in box %i keeps its digits', async (pasted, index, expected) => {
    const auth = new FakeAuth();
    renderScreen(auth);
    fireEvent.changeText(box(index), pasted);
    expect(boxValues()).toEqual(expected);
    await advance(AUTO_SUBMIT_MS);
    // The expected count follows from the row: one call when all six boxes are filled, none for
    // the row that leaves three empty.
    expect(auth.complete2FAVerification).toHaveBeenCalledTimes(expected.every((d) => d !== '') ? 1 : 0);
  });

  it('submits nothing when a box is emptied before the delay ends', async () => {
    const auth = new FakeAuth();
    renderScreen(auth);
    typeCode('123456');
    // The timer is already running here, so this checks that an incomplete code is not sent when
    // the delay runs out.
    fireEvent.changeText(box(2), '');
    await advance(AUTO_SUBMIT_MS * 2);
    expect(auth.complete2FAVerification).not.toHaveBeenCalled();
  });

  it('a refused code empties the boxes and shows the message until the next digit', async () => {
    const auth = new FakeAuth();
    renderScreen(auth);
    // Differs from the fake's accepted code, so the automatic submit comes back refused.
    typeCode('999999');
    await advance(AUTO_SUBMIT_MS);
    expect(boxValues()).toEqual(['', '', '', '', '', '']);
    expect(screen.getByTestId('two-factor-error')).toHaveTextContent('Code 2FA incorrect');
    fireEvent.changeText(box(0), '1');
    expect(screen.queryByTestId('two-factor-error')).toBeNull();
  });

  it('a backup code keeps letters, digits and "-" in their case, at most 20, with no auto-submit', async () => {
    const auth = new FakeAuth();
    renderScreen(auth);
    fireEvent.press(screen.getByText('Utiliser un code de secours'));
    expect(screen.getByText('Entrez un de vos codes de secours pour vous connecter.')).toBeTruthy();
    // The space, the underscore and the exclamation mark are dropped, leaving the nine characters
    // 'abCD-1234' with their case unchanged.
    fireEvent.changeText(screen.getByTestId('backup-code'), 'abCD-12 34_!');
    expect(screen.getByTestId('backup-code').props.value).toBe('abCD-1234');
    fireEvent.changeText(screen.getByTestId('backup-code'), 'A'.repeat(21));
    expect(screen.getByTestId('backup-code').props.value).toHaveLength(20);
    // Puts a plausible code back after the length check, so the wait that follows shows that time
    // alone does not send it; the press does.
    fireEvent.changeText(screen.getByTestId('backup-code'), 'abCD-1234');
    await advance(AUTO_SUBMIT_MS * 2);
    expect(auth.complete2FAVerification).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('two-factor-submit'));
    await advance(0);
    expect(auth.complete2FAVerification).toHaveBeenCalledWith('abCD-1234');
    // A refused backup code stays in its field.
    expect(screen.getByTestId('backup-code').props.value).toBe('abCD-1234');
    expect(screen.getByTestId('two-factor-error')).toHaveTextContent('Code 2FA incorrect');
  });

  it('"Annuler" signs out, then hands back to the shell', async () => {
    const auth = new FakeAuth();
    const onCancelled = renderScreen(auth);
    fireEvent.press(screen.getByTestId('two-factor-cancel'));
    // cancel2FAVerification is asynchronous, so its promise has to settle before the calls are
    // counted.
    await advance(0);
    expect(auth.cancel2FAVerification).toHaveBeenCalledTimes(1);
    expect(onCancelled).toHaveBeenCalledTimes(1);
  });
});
