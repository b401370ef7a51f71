/*
 * Drives the real AuthModal through its test ids, with a fake auth object standing behind the
 * AuthProvider type. Each test renders a fresh sheet, types into the fields by id suffix, submits
 * by button or keyboard, then checks the visible messages, the calls that reached the fake and
 * whether onClose ran. Submitting goes through an async act, so the sheet's awaited work has
 * settled before anything is asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '@/providers/auth/auth_provider';
import { ProviderStack, providerEntry } from '@/providers/provider_stack';
import { ChangeNotifier } from '@/utils/change_notifier';
import { OverlayHost } from '@/widgets/common/overlay_host';

import { AuthModal } from './auth_modal';

/**
 * Has just the members these tests need and is cast to AuthProvider in renderSheet, so the
 * compiler won't report a member the sheet starts using later.
 */
class FakeAuth extends ChangeNotifier {
  /**
   * Stays false throughout, which keeps the submit button enabled and lets Enter through.
   */
  isLoading = false;
  errorMessage: string | null = null;
  /**
   * Accepts by default, so a test about success needs no setup; a refusal has to be mocked in the
   * test itself.
   */
  login = jest.fn(async (_email: string, _password: string) => true);
  signup = jest.fn(async (_name: string, _email: string, _password: string) => true);
  resetPassword = jest.fn(async (_email: string) => true);
  signInWithOAuth = jest.fn(async () => false);
}

/**
 * Supplies the surroundings the sheet's hooks need, an auth entry and an overlay host. Fixed
 * initial metrics let the safe-area provider render its children at once, without a native
 * measurement. Returns the onClose spy.
 */
function renderSheet(auth: FakeAuth, isLogin: boolean) {
  const onClose = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ProviderStack entries={[providerEntry({ type: AuthProvider, mode: 'shared', value: auth as unknown as AuthProvider })]}>
        <OverlayHost>
          <AuthModal isLogin={isLogin} onClose={onClose} />
        </OverlayHost>
      </ProviderStack>
    </SafeAreaProvider>,
  );
  return onClose;
}

/**
 * The keys double as test id suffixes: confirm reaches the field "auth-confirm".
 */
type Fields = Partial<Record<'name' | 'email' | 'password' | 'confirm', string>>;

/**
 * Each call replaces a field's whole text and leaves unnamed fields alone. getByTestId throws for
 * a field that isn't rendered, so name and confirm can be filled only in sign-up mode.
 */
function fill(fields: Fields) {
  for (const [key, text] of Object.entries(fields)) fireEvent.changeText(screen.getByTestId(`auth-${key}`), text);
}

/**
 * The press returns before the sheet's async handler is done; awaiting act flushes the rest,
 * including the error or the close that follows.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('auth-submit'));
  });
}

describe('AuthModal', () => {
  // Columns: test name, sign-in mode, typed texts, messages expected while typing, messages
  // expected only after a submit. In the last row "motdepasse" is long enough at 10 letters but
  // has no capital, so that rule shows before the press.
  it.each<[string, boolean, Fields, string[], string[]]>([
    ['sign-in, empty', true, {}, [], ["L'email est requis", 'Le mot de passe est requis']],
    ['sign-in, bad address and short password', true, { email: 'julie@', password: 'court' }, [], ['Adresse email invalide', 'Le mot de passe doit contenir au moins 8 caractères']],
    ['sign-up, empty', false, {}, [], ['Le nom est requis', "L'email est requis", 'Le mot de passe est requis', 'Veuillez confirmer le mot de passe']],
    [
      'sign-up, weak password and other confirmation',
      false,
      { name: 'J', email: 'julie@example.com', password: 'motdepasse', confirm: 'autre' },
      ['Le mot de passe doit contenir au moins une majuscule'],
      ['Le nom doit contenir au moins 2 caractères', 'Les mots de passe ne correspondent pas'],
    ],
  ])('%s: shows the password rules as typed, the other messages after a submit, and calls nothing', async (_name, isLogin, fields, live, afterSubmit) => {
    const auth = new FakeAuth();
    renderSheet(auth, isLogin);
    fill(fields);
    for (const message of live) expect(screen.getByText(message)).toBeTruthy();
    // queryByText gives null for a missing text where getByText would throw.
    for (const message of afterSubmit) expect(screen.queryByText(message)).toBeNull();
    await submit();
    // getByText also throws on a second match, so this proves each message stands there exactly
    // once.
    for (const message of [...live, ...afterSubmit]) expect(screen.getByText(message)).toBeTruthy();
    expect(auth.login).not.toHaveBeenCalled();
    expect(auth.signup).not.toHaveBeenCalled();
  });

  it('a new password shows each rule it still breaks while the rider types, and none once it keeps them all', () => {
    renderSheet(new FakeAuth(), false);
    // Each step repairs the rule named before it: "moto" has 4 letters, "motardes" has 8 but no
    // capital, "Motardes" lacks a digit. "moto" breaks all three, yet only the length rule is
    // expected.
    const steps: [string, string | null][] = [
      ['moto', 'Le mot de passe doit contenir au moins 8 caractères'],
      ['motardes', 'Le mot de passe doit contenir au moins une majuscule'],
      ['Motardes', 'Le mot de passe doit contenir au moins un chiffre'],
      ['Motardes1', null],
    ];
    for (const [typed, rule] of steps) {
      fill({ password: typed });
      // Comparing the full list of matches catches a second rule shown at the same time, and an
      // empty list stands for no message.
      expect(screen.queryAllByText(/^Le mot de passe doit/).map((node) => node.props.children)).toEqual(rule ? [rule] : []);
    }
  });

  it('Enter in the last field sends the form, in sign-in and in sign-up', async () => {
    const auth = new FakeAuth();
    renderSheet(auth, true);
    fill({ email: 'julie@example.com', password: 'Motard#2026' });
    await act(async () => {
      fireEvent(screen.getByTestId('auth-password'), 'submitEditing');
    });
    // onClose is only a spy, so the sheet stays mounted after this successful sign-in and the test
    // can go on to sign-up with the same e-mail and password.
    expect(auth.login).toHaveBeenCalledWith('julie@example.com', 'Motard#2026');

    fireEvent.press(screen.getByTestId('auth-switch'));
    fill({ name: 'Julie Martin', confirm: 'Motard#2026' });
    await act(async () => {
      fireEvent(screen.getByTestId('auth-confirm'), 'submitEditing');
    });
    expect(auth.signup).toHaveBeenCalledWith('Julie Martin', 'julie@example.com', 'Motard#2026');
  });

  it('signs in with the trimmed address and the password as typed, then closes', async () => {
    const auth = new FakeAuth();
    const onClose = renderSheet(auth, true);
    fill({ email: '  julie@example.com ', password: ' Motard#2026 ' });
    await submit();
    // The address loses its outer spaces, the password keeps them, since they may be part of it.
    expect(auth.login).toHaveBeenCalledWith('julie@example.com', ' Motard#2026 ');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the provider’s message', 'Email ou mot de passe incorrect', 'Email ou mot de passe incorrect'],
    ['the fallback without one', null, "Erreur lors de l'authentification"],
  ])('a refused sign-in shows %s in the error box and stays open', async (_name, message, shown) => {
    const auth = new FakeAuth();
    // Sets the message before answering false, because the sheet reads errorMessage right after
    // the await.
    auth.login.mockImplementation(async () => {
      auth.errorMessage = message;
      return false;
    });
    const onClose = renderSheet(auth, true);
    fill({ email: 'julie@example.com', password: 'Mauvais#1' });
    await submit();
    expect(screen.getByTestId('auth-error')).toHaveTextContent(shown);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('the switch keeps the typed texts and signs up with the trimmed name', async () => {
    const auth = new FakeAuth();
    renderSheet(auth, true);
    fill({ email: 'julie@example.com', password: 'Motard#2026' });
    fireEvent.press(screen.getByTestId('auth-switch'));
    expect(screen.getByText('Rejoignez-nous')).toBeTruthy();
    expect(screen.getByTestId('auth-email').props.value).toBe('julie@example.com');
    // Only the two sign-up fields are filled here; the e-mail and password expected below are
    // those typed before the switch.
    fill({ name: ' Julie Martin ', confirm: 'Motard#2026' });
    await submit();
    expect(auth.signup).toHaveBeenCalledWith('Julie Martin', 'julie@example.com', 'Motard#2026');
  });
});
