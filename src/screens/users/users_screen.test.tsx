/*
 * Renders the whole riders' directory over real users and clubs providers whose data calls give
 * canned answers, then drives it through the search field, layout events and presses. Time is
 * faked, so a test must advance the clock before the first load or a delayed search can happen.
 * The cases cover the tab labels, the width at which the list becomes a grid, the delay and
 * ordering of searches, and the follower count after a follow.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Success, type Result } from '@/exceptions/result';
import type { Club } from '@/models/club';
import { AppUser } from '@/models/user';
import { ClubProvider } from '@/providers/social/club_provider';
import { ProfileProvider } from '@/providers/profile/profile_provider';
import { providerEntry } from '@/providers/provider_stack';
import { UsersProvider } from '@/providers/social/users_provider';
import type { ClubsRepository } from '@/repositories/social/clubs_repository';
import { CacheService } from '@/storage/cache_service';
import { withAppProviders } from '@/test_support/app_harness';
import { riderCountText } from '@/screens/users/nearby_riders_tab';
import { tabLabels, UsersScreen } from '@/screens/users/users_screen';

/**
 * The directory's whole content. The search test also uses these two as its answers, by index.
 */
const riders = [new AppUser({ id: 'u1', name: 'Marc Dupont', avatar: 'M' }), new AppUser({ id: 'u2', name: 'Julie Roux', avatar: 'J' })];

function mount(search: jest.Mock, more: Record<string, unknown> = {}) {
  // `more` is spread last, so a test can replace any of these answers or add a call that is not
  // listed.
  const answers: Record<string, unknown> = {
    getUsers: async () => riders,
    // Neither identifier belongs to a listed rider and `getUsersByIds` finds nobody, so a "Suivis
    // 2" label can only come from counting identifiers.
    getFollowingIds: async () => ['u9', 'u8'],
    getBlockedIds: async () => [],
    searchUsers: search,
    getUsersByIds: async () => [],
    ...more,
  };
  // The directory's calls answer a success of what each stand-in gives.
  const api = Object.fromEntries(
    Object.entries(answers).map(([name, read]) => [name, async (...args: unknown[]) => new Success(await (read as (...a: unknown[]) => Promise<unknown>)(...args))]),
  );
  // The object holds only the calls named in `answers`. A test that reaches another one, such as
  // `followUser`, has to supply it through `more`.
  const users = new UsersProvider(api as unknown as ConstructorParameters<typeof UsersProvider>[0], new CacheService());
  // Set before rendering, because the screen starts loading one frame after it mounts.
  users.currentUserId = 'me';
  const clubs = new ClubProvider({ repository: { getAll: async (): Promise<Result<Club[]>> => new Success([]), invalidateCache: () => undefined } as unknown as ClubsRepository, currentUserId: () => 'me' });
  const profile = new ProfileProvider();
  profile.updateUser(new AppUser({ id: 'me', name: 'Léa', avatar: 'L' }));
  render(
    withAppProviders(<UsersScreen onBack={() => undefined} />, {
      profile,
      extra: [providerEntry({ type: UsersProvider, mode: 'shared', value: users }), providerEntry({ type: ClubProvider, mode: 'shared', value: clubs })],
    }),
  );
  return users;
}

// The listed functions stay real so that promises can settle, while the search delay moves only
// when a test advances the clock.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

test('five tabs, the followed identifiers counted; a grid above 600 points, a list at 600', async () => {
  mount(jest.fn(async () => []));
  await act(async () => {
    // Long enough for the animation frame that starts the first load.
    await jest.advanceTimersByTimeAsync(50);
  });
  // The fourth label is a bare number on screen; its accessible name, checked below, adds the word
  // "Suggestions".
  expect(tabLabels(2, 0)).toEqual(['Découvrir', 'Suivis 2', 'Clubs', '0', 'Près de toi']);
  for (const label of ['Découvrir', 'Suivis 2', 'Clubs', 'Suggestions 0', 'Près de toi']) expect(screen.getByRole('tab', { name: label })).toBeTruthy();
  expect(await screen.findByText('Marc Dupont')).toBeTruthy();
  // 601 and 600 sit on either side of the strict comparison: 600 itself is still a list.
  fireEvent(screen.getByTestId('users-area'), 'layout', { nativeEvent: { layout: { width: 601, height: 800 } } });
  expect(screen.getByTestId('users-grid')).toBeTruthy();
  fireEvent(screen.getByTestId('users-area'), 'layout', { nativeEvent: { layout: { width: 600, height: 800 } } });
  expect(screen.getByTestId('users-list')).toBeTruthy();
});

test('five quick letters send one search, 300 ms after the last; an overtaken answer is dropped', async () => {
  // Keeps each search's resolver in the order sent, so the test decides which answer lands first.
  const answers: ((found: AppUser[]) => void)[] = [];
  const search = jest.fn(() => new Promise<AppUser[]>((resolve) => answers.push(resolve)));
  mount(search);
  const field = screen.getByTestId('users-search');
  // The letters are 100 ms apart, less than the 300 ms delay, so each one restarts the wait. After
  // the fifth only 100 ms have passed and nothing has been sent.
  for (const text of ['J', 'Ju', 'Jul', 'Juli', 'Julie']) {
    fireEvent.changeText(field, text);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
  }
  expect(search).not.toHaveBeenCalled();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(300);
  });
  expect(search).toHaveBeenCalledTimes(1);
  expect(search).toHaveBeenCalledWith('Julie');

  fireEvent.changeText(field, 'Marc');
  await act(async () => {
    await jest.advanceTimersByTimeAsync(300);
  });
  expect(search).toHaveBeenCalledTimes(2);
  await act(async () => {
    // The newer search answers first and the older one after it, the order in which a stale answer
    // could overwrite a fresh one.
    answers[1]!([riders[0]!]);
    answers[0]!([riders[1]!]);
  });
  expect(screen.getByText('Marc Dupont')).toBeTruthy();
  expect(screen.queryByText('Julie Roux')).toBeNull();
});

test('the nearby count line', () => {
  expect([riderCountText(0), riderCountText(1), riderCountText(2)]).toEqual(['0 rider trouvés', '1 rider trouvés', '2 riders trouvés']);
});

test('a rider found by the search and followed shows the follower count read after the follow', async () => {
  const found = new AppUser({ id: 'u3', name: 'Paul Blanc', avatar: 'P', followers: 3 });
  // The search gives 3 followers and the read by identifier gives 4, so a 4 on screen proves that
  // the rider was read again.
  mount(jest.fn(async () => [found]), { followUser: async () => true, getUsersByIds: async () => [new AppUser({ ...found, followers: 4 })] });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
  fireEvent.changeText(screen.getByTestId('users-search'), 'Paul');
  await act(async () => {
    await jest.advanceTimersByTimeAsync(300);
  });
  fireEvent(screen.getByTestId('users-area'), 'layout', { nativeEvent: { layout: { width: 390, height: 800 } } });
  expect(screen.getByText('3 abonnés')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('+ Suivre')));
  expect(await screen.findByText('4 abonnés')).toBeTruthy();
  expect(screen.getByText('✓ Suivi')).toBeTruthy();
});
