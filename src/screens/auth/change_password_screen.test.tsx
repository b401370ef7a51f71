/*
 * Drives the password change screen through its fields, eye buttons and submit button, against a
 * fake auth provider and inside a real two-page navigator. A submission passes three gates in
 * order: the field validators, the check of the current password, then the change itself; the
 * tests stop it at each one and look at what is shown and which calls were made. Only the last
 * gate's success closes the screen. The gesture handler's setup stays the first import, because it
 * has to mock the native module before the stack navigator loads it.
 */
import 'react-native-gesture-handler/jestSetup';
import { NavigationContainer, useNavigation, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationProp } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitForElementToBeRemoved } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NoticeHost } from '@/widgets/common/notice_host';
import { AuthProvider } from '@/providers/auth/auth_provider';
import { ProviderStack, providerEntry } from '@/providers/provider_stack';
import { ChangeNotifier } from '@/utils/change_notifier';

import { ChangePasswordScreen } from './change_password_screen';

/**
 * Stands in for AuthProvider with the members these tests need. The mocks are instance fields, so
 * each new FakeAuth starts with no recorded calls and answers true to both steps; a test overrides
 * the one it wants to fail.
 */
class FakeAuth extends ChangeNotifier {
  isLoading = false;
  errorMessage: string | null = null;
  currentUser = { id: 'u1', email: 'julie@example.com' };
  verifyCurrentPassword = jest.fn(async (_email: string, _password: string) => true);
  changePassword = jest.fn(async (_password: string) => true);
}

const Stack = createStackNavigator();

/**
 * The page underneath gives the screen something to return to, so that closing it can be observed.
 */
function SettingsPage() {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  return (
    <Pressable testID="open-change" onPress={() => navigation.navigate('ChangePasswordScreen')}>
      <Text>Paramètres</Text>
    </Pressable>
  );
}

/**
 * Opens the screen by navigating from the settings page, as a first route could not be popped. The
 * notice host wraps the navigator, so a notice outlives the page that raised it. The cast hides
 * the fake from type checking: a provider member the screen newly relies on must be added to
 * FakeAuth by hand.
 */
async function renderScreen(auth: FakeAuth) {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ProviderStack entries={[providerEntry({ type: AuthProvider, mode: 'shared', value: auth as unknown as AuthProvider })]}>
        <NoticeHost>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="Settings" component={SettingsPage} />
              <Stack.Screen name="ChangePasswordScreen" component={ChangePasswordScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </NoticeHost>
      </ProviderStack>
    </SafeAreaProvider>,
  );
  fireEvent.press(await screen.findByTestId('open-change'));
  await screen.findByTestId('change-password-screen');
}

/**
 * The keys double as the ends of the fields' test IDs, so they must match them. A key left out
 * leaves its field untouched, which is how the first refusal case submits three empty fields.
 */
function type(values: { current?: string; next?: string; confirm?: string }) {
  for (const [key, text] of Object.entries(values)) fireEvent.changeText(screen.getByTestId(`change-password-${key}`), text);
}

const submit = () => fireEvent.press(screen.getByTestId('change-password-submit'));

describe('ChangePasswordScreen', () => {
  // In the second case "abc" fails on length, while "abcdefgh" has exactly 8 characters, passes
  // that rule and stops at the missing capital; its equal confirmation raises nothing. The third
  // differs only in the last digit of the confirmation.
  it.each([
    ['everything empty', {}, { current: 'Le mot de passe est requis', next: 'Le mot de passe est requis', confirm: 'Veuillez confirmer le mot de passe' }],
    ['short current, weak new', { current: 'abc', next: 'abcdefgh', confirm: 'abcdefgh' }, { current: 'Le mot de passe doit contenir au moins 8 caractères', next: 'Le mot de passe doit contenir au moins une majuscule' }],
    ['confirmation differs', { current: 'Ancien#Mot1', next: 'Nouveau#Mot2', confirm: 'Nouveau#Mot3' }, { confirm: 'Les mots de passe ne correspondent pas' }],
  ])('refuses %s with the validators’ messages and calls nothing', async (_name, typed, expected) => {
    const auth = new FakeAuth();
    await renderScreen(auth);
    type(typed);
    // Typing alone shows no error; the messages wait for the submission.
    expect(screen.queryByTestId('change-password-current-error')).toBeNull();
    submit();
    // All three fields are checked in every case: one without an expected message must show none,
    // so a stray error fails the test too.
    for (const key of ['current', 'next', 'confirm'] as const) {
      const shown = screen.queryByTestId(`change-password-${key}-error`);
      if (expected[key as keyof typeof expected]) expect(shown).toHaveTextContent(expected[key as keyof typeof expected] as string);
      else expect(shown).toBeNull();
    }
    expect(auth.verifyCurrentPassword).not.toHaveBeenCalled();
    expect(auth.changePassword).not.toHaveBeenCalled();
  });

  it('each eye button shows only its own field', async () => {
    await renderScreen(new FakeAuth());
    // Reads the three fields together in the order current, next, confirm, so a toggle that
    // reached a neighbour would show in the array.
    const hidden = () => (['current', 'next', 'confirm'] as const).map((k) => screen.getByTestId(`change-password-${k}`).props.secureTextEntry);
    expect(hidden()).toEqual([true, true, true]);
    fireEvent.press(screen.getByTestId('change-password-next-toggle'));
    expect(hidden()).toEqual([true, false, true]);
    fireEvent.press(screen.getByTestId('change-password-next-toggle'));
    expect(hidden()).toEqual([true, true, true]);
  });

  it('a refused current password never reaches the change, and the button comes back', async () => {
    const auth = new FakeAuth();
    let answer: (ok: boolean) => void = () => undefined;
    // The promise stays open until the test calls answer, which holds the screen in its busy state
    // long enough to inspect it. With an immediate answer the spinner could be gone before the
    // checks.
    auth.verifyCurrentPassword.mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    await renderScreen(auth);
    type({ current: 'Mauvais#Mot1', next: 'Nouveau#Mot2', confirm: 'Nouveau#Mot2' });
    submit();
    // Busy: spinner instead of the label, and the button refuses taps.
    expect(screen.getByTestId('change-password-spinner')).toBeTruthy();
    expect(screen.queryByText('Modifier le mot de passe')).toBeNull();
    // A second tap while the first check is pending; the call count must stay at 1.
    submit();
    expect(auth.verifyCurrentPassword).toHaveBeenCalledTimes(1);
    expect(auth.verifyCurrentPassword).toHaveBeenCalledWith('julie@example.com', 'Mauvais#Mot1');
    // The async act lets the refusal and the state updates it causes settle before the next
    // checks.
    await act(async () => answer(false));
    expect(await screen.findByText('Le mot de passe actuel est incorrect')).toBeTruthy();
    expect(auth.changePassword).not.toHaveBeenCalled();
    expect(screen.getByText('Modifier le mot de passe')).toBeTruthy();
    expect(screen.getByTestId('change-password-screen')).toBeTruthy();
  });

  // "Nouveau2Mot" has no special character yet gets through the screen's own validators, so the
  // refusal comes from the provider. Its errorMessage is shown when there is one, and the fixed
  // text when it is null.
  it.each([
    ['the provider’s message', 'Le mot de passe doit contenir un caractère spécial', 'Le mot de passe doit contenir un caractère spécial'],
    ['the fallback without one', null, 'Erreur lors du changement de mot de passe'],
  ])('a failed change shows %s and keeps the screen and its fields', async (_name, message, shown) => {
    const auth = new FakeAuth();
    // The message is set before false is returned, since the screen can read it as soon as the
    // call resolves.
    auth.changePassword.mockImplementation(async () => {
      auth.errorMessage = message;
      return false;
    });
    await renderScreen(auth);
    type({ current: 'Ancien#Mot1', next: 'Nouveau2Mot', confirm: 'Nouveau2Mot' });
    submit();
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(auth.changePassword).toHaveBeenCalledWith('Nouveau2Mot');
    // The typed password is kept, so the user can amend it instead of starting again.
    expect(screen.getByTestId('change-password-next').props.value).toBe('Nouveau2Mot');
    expect(screen.getByText('Modifier le mot de passe')).toBeTruthy();
  });

  it('a successful change closes the screen and the success notice stays over the page below', async () => {
    const auth = new FakeAuth();
    await renderScreen(auth);
    type({ current: 'Ancien#Mot1', next: 'Nouveau#Mot2', confirm: 'Nouveau#Mot2' });
    submit();
    // The screen must still be present when this wait begins, otherwise the helper throws; it is,
    // because both provider calls resolve asynchronously.
    await waitForElementToBeRemoved(() => screen.queryByTestId('change-password-screen'));
    expect(screen.getByText('Mot de passe modifié avec succès')).toBeTruthy();
    expect(screen.getByText('Paramètres')).toBeTruthy();
    expect(auth.changePassword).toHaveBeenCalledWith('Nouveau#Mot2');
  });

  it('an exception from the provider clears the busy state', async () => {
    const auth = new FakeAuth();
    // A rejection, unlike an answer of false, skips the code after the await, so the label returns
    // only if the busy state is also cleared on that path.
    auth.verifyCurrentPassword.mockRejectedValue(new Error('boom'));
    await renderScreen(auth);
    type({ current: 'Ancien#Mot1', next: 'Nouveau#Mot2', confirm: 'Nouveau#Mot2' });
    submit();
    expect(await screen.findByText('Modifier le mot de passe')).toBeTruthy();
  });
});
