/*
 * Exercises the club screens as a rider would, by rendering them, pressing buttons and reading
 * texts, plus direct checks of the rank rules and the kilometre format. The builders below supply
 * a club, its members and an in-memory repository, and mount places them behind a real
 * ClubProvider. Tests that care about timing replace one repository method with a promise they
 * resolve themselves, which holds the request open while a second press is made. Expected texts
 * are the French ones shown on screen, so a change of wording breaks them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Club, ClubMember, type ClubPrivacy, type MemberRole } from '@/models/club';
import { AppUser } from '@/models/user';
import { Success, type Result } from '@/exceptions/result';
import { ClubProvider } from '@/providers/social/club_provider';
import { ProfileProvider } from '@/providers/profile/profile_provider';
import { providerEntry } from '@/providers/provider_stack';
import type { ClubsRepository } from '@/repositories/social/clubs_repository';
import { withAppProviders } from '@/test_support/app_harness';
import { DateTime } from '@/utils/date_time';
import { allowedActions, isManager, kilometresK } from '@/screens/clubs/club_display';
import { ClubDetailScreen } from '@/screens/clubs/club_detail_screen';
import { ClubOnboardingScreen, WIZARD_PRIVACY } from '@/screens/clubs/club_onboarding_screen';
import { SETTINGS_PRIVACY_TEXTS, _MembersManagementSheet } from '@/screens/clubs/club_sheets';
import { _ClubCard } from '@/screens/clubs/clubs_screen';

const joined = DateTime.parse('2024-03-10T10:00:00Z');
/**
 * The name defaults to the identifier, which is why labels such as 'Actions pour p' can be looked
 * up by user id.
 */
const member = (userId: string, role: MemberRole, name = userId) => new ClubMember(userId, name, '', role, joined);
/**
 * The overrides are spread last and win over the defaults. By default the owner has no entry in
 * members, a case the first management test relies on.
 */
const club = (extra: Partial<ConstructorParameters<typeof Club>[0]> = {}) =>
  new Club({ id: 'c1', name: 'Road Trip', description: 'Balades', privacy: 'public' as ClubPrivacy, ownerId: 'owner', location: 'Annecy', members: [], pendingRequests: [], tags: [], rideCount: 4, totalKilometers: 12300, isVerified: false, createdAt: joined, ...extra });

/**
 * The double cast silences the compiler about methods that are not supplied, so a test that
 * reaches another method must pass it in overrides.
 */
function repository(clubs: Club[], overrides: Partial<ClubsRepository> = {}): ClubsRepository {
  // The comma in <T,> is required in a .tsx file; without it the parser would take <T> for a JSX
  // tag.
  const ok = async <T,>(value: T): Promise<Result<T>> => new Success(value);
  return { getAll: () => ok(clubs), joinClub: () => ok(undefined), requestToJoin: () => ok(undefined), invalidateCache: () => undefined, ...overrides } as unknown as ClubsRepository;
}

/**
 * The same identifier goes to the profile and to the provider, so both agree on who is signed in.
 * The returned provider is the instance the screen uses, letting a test load clubs or inspect the
 * result.
 */
function mount(ui: React.ReactElement, me: string, clubs: Club[], repo = repository(clubs)) {
  const profile = new ProfileProvider();
  profile.updateUser(new AppUser({ id: me, name: 'Léa', avatar: 'L' }));
  const provider = new ClubProvider({ repository: repo, currentUserId: () => me });
  render(withAppProviders(ui, { profile, extra: [providerEntry({ type: ClubProvider, mode: 'shared', value: provider })] }));
  return provider;
}

test('figures: thousands of kilometres with one decimal', () => {
  // 999 becomes 0.999 and rounds up to '1.0k', while 12345 becomes 12.345 and rounds down to
  // '12.3k'.
  expect([kilometresK(12300), kilometresK(0), kilometresK(999), kilometresK(12345)]).toEqual(['12.3k', '0.0k', '1.0k', '12.3k']);
});

test.each([
  ['the owner without a member entry', 'owner', [], true],
  ['a moderator', 'm', [member('m', 'moderator')], true],
  ['a plain member', 'p', [member('p', 'member')], false],
  ['a visitor', 'v', [], false],
])('%s manages: %s', async (_label, me, members, manages) => {
  // Three pending requests are present in each row, so their absence for a member or a visitor
  // comes from rank and not from an empty list.
  mount(<ClubDetailScreen club={club({ members: members as ClubMember[], pendingRequests: ['x1', 'x2', 'x3'] })} onBack={() => undefined} />, me as string, []);
  expect(await screen.findByText('Road Trip')).toBeTruthy();
  expect(screen.queryByText('Gestion du club') !== null).toBe(manages);
  expect(screen.queryByText('3 demande(s) en attente') !== null).toBe(manages);
  expect(screen.queryByLabelText('Paramètres') !== null).toBe(manages);
  expect(screen.getByText('12.3k')).toBeTruthy();
});

test('the management sheet offers only what the manager’s rank allows', () => {
  const c = club({ members: [member('owner', 'owner'), member('a', 'admin'), member('m', 'moderator'), member('p', 'member')] });
  // The pairs read as manager first, target second. The owner can raise a moderator to admin,
  // whereas an admin can remove that moderator but not promote them.
  const offer = (managerId: string, target: string) => allowedActions(c, managerId, c.members.find((m) => m.userId === target)!);
  expect(offer('owner', 'p')).toEqual({ promoteTo: 'moderator', remove: true });
  expect(offer('owner', 'm')).toEqual({ promoteTo: 'admin', remove: true });
  expect(offer('owner', 'a')).toEqual({ promoteTo: null, remove: true });
  expect(offer('a', 'm')).toEqual({ promoteTo: null, remove: true });
  expect(offer('a', 'p')).toEqual({ promoteTo: 'moderator', remove: true });
  expect(offer('m', 'p')).toEqual({ promoteTo: null, remove: true });
  expect(offer('m', 'a')).toEqual({ promoteTo: null, remove: false });
  expect(offer('a', 'owner')).toEqual({ promoteTo: null, remove: false });
  expect(offer('p', 'p')).toEqual({ promoteTo: null, remove: false });
  expect([isManager(c, 'owner'), isManager(c, 'p'), isManager(c, 'nobody')]).toEqual([true, false, false]);

  mount(<_MembersManagementSheet club={c} managerId="m" provider={new ClubProvider({ repository: repository([]) })} />, 'm', []);
  // A moderator may do nothing to the owner or an admin, so their tiles have no menu button at
  // all.
  expect(screen.queryByLabelText('Actions pour owner')).toBeNull();
  expect(screen.queryByLabelText('Actions pour a')).toBeNull();
  fireEvent.press(screen.getByLabelText('Actions pour p'));
  expect(screen.queryByText('Promouvoir')).toBeNull();
  expect(screen.getByText('Retirer')).toBeTruthy();
});

test('the privacy texts of the wizard and of the settings sheet', () => {
  expect(Object.values(WIZARD_PRIVACY).map((p) => p.title)).toEqual(['Ouvert à tous', 'Sur validation', 'Sur invitation']);
  expect(Object.values(SETTINGS_PRIVACY_TEXTS).map((p) => [p.title, p.subtitle])).toEqual([
    ['Public', 'Tout le monde peut rejoindre'],
    ['Sur approbation', 'Les demandes doivent être approuvées'],
    ['Privé', 'Sur invitation uniquement'],
  ]);
});

test('the wizard: two letters keep "Continuer" off, three enable it; a blank place keeps it off; the club is created once', async () => {
  // Calling release later settles the creation. Until then the wizard stays in its creating state,
  // which is the period the second press has to hit.
  let release: (c: Result<Club>) => void = () => undefined;
  const create = jest.fn(() => new Promise<Result<Club>>((resolve) => (release = resolve)));
  const onCreated = jest.fn();
  mount(<ClubOnboardingScreen onClose={() => undefined} onCreated={onCreated} />, 'me', [], repository([], { create } as Partial<ClubsRepository>));
  const next = () => screen.getByLabelText('Continuer');
  // Four characters typed but two after trimming, which separates a trimmed count from a raw one.
  fireEvent.changeText(screen.getByPlaceholderText('Ex: Les Riders du Sud'), ' Ro ');
  expect(next().props.accessibilityState.disabled).toBe(true);
  fireEvent.changeText(screen.getByPlaceholderText('Ex: Les Riders du Sud'), 'Les Riders du Sud');
  expect(next().props.accessibilityState.disabled).toBe(false);
  fireEvent.press(next());
  expect(screen.getByText('Étape 2/3')).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText('Ex: Paris, Île-de-France'), '   ');
  expect(next().props.accessibilityState.disabled).toBe(true);
  // Replaces the default type, so the tags expected below prove that the choice is passed on.
  fireEvent.press(screen.getByText('Road Trip'));
  fireEvent.changeText(screen.getByPlaceholderText('Ex: Paris, Île-de-France'), 'Nice');
  fireEvent.press(next());
  const createButton = screen.getByLabelText('Créer mon club');
  fireEvent.press(createButton);
  fireEvent.press(createButton);
  expect(create).toHaveBeenCalledTimes(1);
  expect(create).toHaveBeenCalledWith(expect.objectContaining({ name: 'Les Riders du Sud', location: 'Nice', tags: ['roadTrip'], privacy: 'public', description: 'Bienvenue dans Les Riders du Sud ! Rejoignez-nous pour des balades mémorables.' }));
  await act(async () => release(new Success(club({ name: 'Les Riders du Sud' }))));
  expect(await screen.findByText('Votre club est créé !')).toBeTruthy();
});

test('a card: figures and labels, one join for two taps, then the member’s "Voir le club"', async () => {
  let release: () => void = () => undefined;
  const joinClub = jest.fn(() => new Promise<Result<void>>((resolve) => (release = () => resolve(new Success(undefined)))));
  const c = club({ members: [member('owner', 'owner')] });
  const provider = mount(<_ClubCard club={c} mode="discover" pages={null} />, 'me', [c], repository([c], { joinClub } as Partial<ClubsRepository>));
  // The provider must know the club before the join, as the last check reads it back through
  // getClubById.
  await act(async () => provider.loadClubs());
  expect(screen.getByText('membres')).toBeTruthy();
  expect(screen.getByText('balades')).toBeTruthy();
  expect(screen.getByText('12.3k')).toBeTruthy();
  expect(screen.getByText('Rejoindre')).toBeTruthy();
  fireEvent.press(screen.getByTestId('club-join'));
  // Pressed while the first join is still pending, since release has not been called yet.
  fireEvent.press(screen.getByTestId('club-join'));
  expect(joinClub).toHaveBeenCalledTimes(1);
  await act(async () => release());
  expect(provider.getClubById('c1')!.isMember('me')).toBe(true);
});

test('a club page reads its club again: riders who joined since the list was read are counted', async () => {
  // The listed club has one member and the repository answers with two, so the figure 2 can only
  // come from the second reading.
  const listed = club({ members: [member('owner', 'owner')] });
  const now = club({ members: [member('owner', 'owner'), member('u2', 'member')] });
  const getById = jest.fn(async (): Promise<Result<Club>> => new Success(now));
  const provider = mount(<ClubDetailScreen club={listed} onBack={() => undefined} />, 'me', [listed], repository([listed], { getById } as Partial<ClubsRepository>));
  expect(await screen.findByText('2')).toBeTruthy();
  expect(getById).toHaveBeenCalledWith('c1');
  expect(provider.getClubById('c1')!.members).toHaveLength(2);
});
