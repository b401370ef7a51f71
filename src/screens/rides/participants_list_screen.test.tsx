import { Success } from '@/exceptions/result';
import 'react-native-gesture-handler/jestSetup';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Ride } from '@/models/ride';
import { AppUser } from '@/models/user';
import { AuthProvider } from '@/providers/auth/auth_provider';
import { ProviderRegistry, ProviderStack, providerEntry } from '@/providers/provider_stack';
import { ApproachTrackingProvider } from '@/providers/rides/approach_tracking_provider';
import { UsersProvider } from '@/providers/social/users_provider';
import { ParticipantsListScreen } from '@/screens/rides/participants_list_screen';
import { CacheService } from '@/storage/cache_service';
import { untilValue } from '@/test_support/until';

const Stack = createStackNavigator();

/** The profile page as the list opens it: the rider it was given. */
function ProfileStandIn() {
  // The printed name comes from the `user` object in the params, so the assertions can read which
  // rider a page was given.
  const { user } = (useRoute().params ?? {}) as { user?: AppUser };
  return <Text testID="profile-page">{user?.name ?? 'Profil introuvable'}</Text>;
}

function showList() {
  // The server knows the organiser and Bruno; "gone" is a participant whose account it no longer has.
  const known = [new AppUser({ id: 'org', name: 'Alice' }), new AppUser({ id: 'bruno', name: 'Bruno' })];
  // Answers with the known riders among the ids asked for. For 'bruno', 'gone' and 'org' it
  // returns Alice and Bruno: the lost account is missing from a successful answer, not reported as
  // an error.
  const api = { getUsersByIds: async (ids: readonly string[]) => new Success(known.filter((u) => ids.includes(u.id))) };
  const users = new UsersProvider(api as unknown as ConstructorParameters<typeof UsersProvider>[0], new CacheService());
  // The signed-in rider 'me' is neither the organiser nor a participant, so no row is drawn as the
  // reader's own.
  const auth = { currentUser: { id: 'me' }, addListener: jest.fn(), removeListener: jest.fn() };
  const registry = new ProviderRegistry([
    providerEntry({ type: UsersProvider, mode: 'shared', value: users }),
    providerEntry({ type: ApproachTrackingProvider, mode: 'shared', value: new ApproachTrackingProvider(() => null) }),
    providerEntry({ type: AuthProvider, mode: 'shared', value: auth as unknown as AuthProvider }),
  ]);
  // The same registry is set as the root and handed to `ProviderStack`, so both hold the same
  // instances. Each call replaces the root left by the previous case.
  ProviderRegistry.setRoot(registry);
  // Gives three rows: the organiser 'org', then 'bruno' and 'gone'.
  const ride = new Ride({ id: 'r1', title: 'Col', creatorId: 'org', creator: 'Alice', participantIds: ['bruno', 'gone'] });
  // The initial metrics let the safe area provider render its children at once, as no native side
  // measures the screen in a test.
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ProviderStack registry={registry}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Participants">{() => <ParticipantsListScreen ride={ride} />}</Stack.Screen>
            <Stack.Screen name="ProfileScreen" component={ProfileStandIn} />
          </Stack.Navigator>
        </NavigationContainer>
      </ProviderStack>
    </SafeAreaProvider>,
  );
}

describe('a tap on a participant', () => {
  // Each entry holds the case's title, the id of the row to tap and the name expected on the
  // profile page; null means that no page is expected for that tap.
  it.each([
    ['a rider the server knows opens that profile', 'bruno', 'Bruno'],
    ['the organiser opens theirs', 'org', 'Alice'],
    ['a rider the app cannot resolve opens nothing', 'gone', null],
  ])('%s', async (_case, userId, opened) => {
    showList();
    // The names come in with the profiles; until then every row reads "Motard".
    await screen.findByText('Bruno');
    fireEvent.press(screen.getByTestId(`participant-${userId}`));
    if (opened === null) {
      // Any page it opened would be on screen once a resolvable rider's tap has opened one.
      fireEvent.press(screen.getByTestId('participant-bruno'));
      // The whole list is compared, so a page opened by the first tap would add a second entry and
      // fail the case.
      expect((await screen.findAllByTestId('profile-page')).map((page) => page.props.children)).toEqual(['Bruno']);
    } else {
      // `queryAllByTestId` gives an empty list instead of throwing when nothing matches, which
      // lets the wait go on until a page appears. The name is compared only afterwards.
      expect(await untilValue(() => screen.queryAllByTestId('profile-page').map((page) => page.props.children as string), (pages) => pages.length > 0, 'a profile page')).toEqual([opened]);
    }
  });
});
