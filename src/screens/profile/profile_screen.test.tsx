/*
 * Renders the profile screen with real providers over fake backends and checks what it shows for
 * the rider's own profile, for another rider's, and for one opened by its id. The view counter is
 * stubbed before each test and restored after. Fakes whose timing matters return promises that the
 * test settles itself, so the screen can be inspected both while a request is pending and once it
 * is answered.
 */
import { Success } from '@/exceptions/result';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppUser } from '@/models/user';
import { ProfileProvider } from '@/providers/profile/profile_provider';
import { providerEntry } from '@/providers/provider_stack';
import { RidesHistoryProvider } from '@/providers/rides/rides_history_provider';
import { UsersProvider } from '@/providers/social/users_provider';
import { ProfileViewsRepository } from '@/repositories/profiles/profile_views_repository';
import { PaginatedResult } from '@/repositories/rides/ride_api_results';
import { CacheService } from '@/storage/cache_service';
import { ProfileScreen } from '@/screens/profile/profile_screen';
import { withAppProviders } from '@/test_support/app_harness';

/**
 * The signed-in rider. A count of 1 exercises the singular wording, "1 balade effectuée".
 */
const ME = new AppUser({ id: 'me', name: 'Alice', avatar: 'A', ridesCompleted: 1 });
const BRUNO = new AppUser({ id: 'b', name: 'Bruno', avatar: 'B', bio: 'Cols alpins', ridesCompleted: 5 });

let recordView: jest.SpyInstance<Promise<number | null>, [string]>;
beforeEach(() => {
  // Every test starts with a server that answers 1234, which the screen shortens to "1.2K"; a test
  // that needs a failure overrides this before rendering.
  recordView = jest.spyOn(ProfileViewsRepository.prototype, 'recordProfileView').mockResolvedValue(1234);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Renders the profile of the given user with Alice as the signed-in rider, so passing ME gives the
 * own-profile view and passing anyone else the visitor's view.
 */
function show(user: AppUser) {
  const profile = new ProfileProvider();
  profile.updateUser(ME);
  const follows: string[] = [];
  // Does nothing until followUser is called; the promise created there then replaces it with its
  // own resolve function.
  let answer: (saved: boolean) => void = () => undefined;
  const api = {
    followUser: jest.fn((_me: string, id: string) => {
      follows.push(id);
      return new Promise<boolean>((resolve) => (answer = resolve));
    }),
  };
  const users = new UsersProvider(api as never);
  // Must match the id of ME, so that the users provider and the profile provider agree on who is
  // signed in.
  users.currentUserId = 'me';
  // Answers an empty page of past rides, which is what lets the first test expect no season card.
  const getPastRides = jest.fn(async () => new PaginatedResult<never>([], null, false));
  const history = new RidesHistoryProvider({ getPastRides });
  render(
    withAppProviders(<ProfileScreen params={{ user }} onBack={() => undefined} />, {
      profile,
      extra: [providerEntry({ type: UsersProvider, mode: 'shared', value: users }), providerEntry({ type: RidesHistoryProvider, mode: 'shared', value: history })],
    }),
  );
  // The wrapper reads the variable when it is called. Returning the variable itself would hand
  // back the initial no-op, since no follow has been requested yet at this point.
  return { follows, answer: () => answer(true), getPastRides };
}

it('one\'s own profile offers editing, the history and the season, and no follow nor message', async () => {
  const { getPastRides } = show(ME);
  expect(await screen.findByLabelText('Modifier mon profil')).toBeTruthy();
  await waitFor(() => expect(getPastRides).toHaveBeenCalledWith('me', 20, null));
  expect(screen.getByText('Historique des balades')).toBeTruthy();
  expect(screen.getByText('1 balade effectuée')).toBeTruthy();
  // Without a past ride the season card takes no space.
  expect(screen.queryByTestId('season-stats')).toBeNull();
  expect(screen.queryByText(/Suivre/)).toBeNull();
  expect(screen.queryByText(/Envoyer un message/)).toBeNull();
  // The figure is the server's answer to the opening of the page.
  expect(await screen.findByLabelText('Vues : 1.2K')).toBeTruthy();
  expect(recordView).toHaveBeenCalledWith('me');
});

it("shows '--' for the views while the server has not answered, or when it cannot be reached", async () => {
  // Replaces the default answer before rendering, because the screen asks for the count as it
  // opens.
  recordView.mockRejectedValue(new Error('réseau'));
  show(BRUNO);
  expect(await screen.findByText('Cols alpins')).toBeTruthy();
  // Waits for the request to be made before checking the label, so the dashes are tested with the
  // call already sent.
  await waitFor(() => expect(recordView).toHaveBeenCalledWith('b'));
  expect(screen.getByLabelText('Vues : --')).toBeTruthy();
});

it("another rider's profile follows at once, before the backend answers, and shows his biography and '--' without experience", async () => {
  const { follows, answer } = show(BRUNO);
  expect(await screen.findByText('Cols alpins')).toBeTruthy();
  expect(screen.getByText('--')).toBeTruthy();
  expect(screen.queryByLabelText('Modifier mon profil')).toBeNull();
  fireEvent.press(screen.getByText(/Suivre/));
  // Checked synchronously right after the press, while the follow promise is still pending, so the
  // label can only come from an immediate local update.
  expect(screen.getByText(/Suivi/)).toBeTruthy();
  expect(follows).toEqual(['b']);
  // The answer ends the follow: the button is free again and the profile reloads.
  await act(async () => answer());
  // The label must not fall back to its earlier state once the backend has confirmed the follow.
  expect(screen.getByText(/Suivi/)).toBeTruthy();
  expect(screen.getByText(/Envoyer un message/)).toBeTruthy();
  expect(screen.getByText('Trophées (0/10)')).toBeTruthy();
});

describe('a profile opened by its id (a link, a notice)', () => {
  // The page is handed a stand-in "Chargement..." or a record; what the read answers decides the page.
  it.each([
    ['a stand-in, the rider found', AppUser.placeholder('b'), [BRUNO], 'Bruno'],
    ['a stand-in, nobody found', AppUser.placeholder('b'), [], 'Profil introuvable'],
    ['a record handed over, not read again', BRUNO, [], 'Bruno'],
  ])('%s', async (_label, given, found, shown) => {
    const profile = new ProfileProvider();
    profile.updateUser(ME);
    // As in show(), a no-op until the read is made. In the case of a record handed over it may
    // stay one, and calling it is harmless.
    let answer: (users: AppUser[]) => void = () => undefined;
    // The read stays pending until the test answers it, which gives time to look at the loading
    // state. Each case gets a new CacheService, so a rider found in one case cannot be served from
    // that instance in the next.
    const users = new UsersProvider({ getUsersByIds: () => new Promise<Success<AppUser[]>>((resolve) => (answer = (found) => resolve(new Success(found)))) } as never, new CacheService());
    users.currentUserId = 'me';
    render(
      withAppProviders(<ProfileScreen params={{ user: given, userId: 'b' }} onBack={() => undefined} />, {
        profile,
        extra: [providerEntry({ type: UsersProvider, mode: 'shared', value: users })],
      }),
    );
    // Meanwhile nothing invented is shown as the rider.
    if (AppUser.isPlaceholder(given)) expect(screen.getByTestId('profile-loading')).toBeTruthy();
    // For the record handed over the list is empty, yet "Bruno" is still expected: the page must
    // keep the given record and not turn to "Profil introuvable".
    await act(async () => answer(found));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByText('Chargement...')).toBeNull();
    expect(screen.queryByText('Rider')).toBeNull();
  });
});
