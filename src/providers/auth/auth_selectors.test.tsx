import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthProvider } from '@/providers/auth/auth_provider';
import { AuthSelectors } from '@/providers/auth/auth_selectors';
import { ProviderStack, providerEntry } from '@/providers/provider_stack';
import { ChangeNotifier } from '@/utils/change_notifier';

/** Only what the selector reads of the sign-in state, plus another flag that changes on its own. */
class FakeAuth extends ChangeNotifier {
  currentUser = { id: '' };
  isLoading = false;
  change(update: () => void) {
    update();
    this.notifyListeners();
  }
}

it('answers the empty text before a profile, then follows the identifier and only it', () => {
  const auth = new FakeAuth();
  let renders = 0;
  function Shown() {
    renders++;
    const userId = AuthSelectors.selectUserId();
    return <Text testID="user-id">{`[${userId}]`}</Text>;
  }
  render(
    <ProviderStack entries={[providerEntry({ type: AuthProvider, mode: 'shared', value: auth as unknown as AuthProvider })]}>
      <Shown />
    </ProviderStack>,
  );
  expect(screen.getByTestId('user-id')).toHaveTextContent('[]');
  const initialRenders = renders;

  act(() => auth.change(() => (auth.isLoading = true)));
  expect(renders).toBe(initialRenders);

  act(() => auth.change(() => (auth.currentUser = { id: 'u-42' })));
  expect(screen.getByTestId('user-id')).toHaveTextContent('[u-42]');
  const afterSignIn = renders;

  // A new user object with the same identifier (a profile edit) does not rebuild the reader.
  act(() => auth.change(() => (auth.currentUser = { id: 'u-42' })));
  expect(renders).toBe(afterSignIn);
});
