/*
 * Drives the crew pages through a real CrewProvider whose service is a set of jest mocks, so a
 * press travels from the page through the provider to a mock, and the answer comes back as text on
 * screen. Pages are opened by name through openPage, which is why they are registered while the
 * module loads. Small builders make the riders and crews, and mocks queued with a rejection first
 * and a success second check that a refused action can be tried again on the same page. Where only
 * the page's own behaviour matters, provider methods are spied on instead of the service.
 */
import { act, fireEvent, render, screen, waitFor, within, waitForElementToBeRemoved } from '@testing-library/react-native';

import { Crew, CrewInvitation, CrewMember } from '@/models/crew';
import { AppUser } from '@/models/user';
import { CrewProvider } from '@/providers/social/crew_provider';
import { providerEntry } from '@/providers/provider_stack';
import { CrewDetailScreen } from '@/screens/crews/crew_detail/crew_detail_screen';
import { avatarRow } from '@/screens/crews/crew_detail/crew_detail_display';
import { DiscoverCrewsScreen } from '@/screens/crews/discover_crews_screen';
import { InviteMemberScreen } from '@/screens/crews/invite_member_screen';
import { CreateCrewEventSheet, defaultCrewEventDate, pickedDay, shortDate } from '@/screens/crews/create_crew_event_sheet';
import { CreateCrewScreen, crewNameError } from '@/screens/crews/create_crew_screen';
import { PageRegistry, type PageComponent } from '@/screens/home/page_stack';
import { ImagePickerRegistry } from '@/platform/image_picker_registry';
import { ImagePickerStandIn } from '@/platform/image_picker_stand_in';
import { CrewsListScreen, invitationsTitle } from '@/screens/crews/crews_list_screen';
import type { CrewService } from '@/repositories/crews/crew_service';
import { SupabaseUsersRepository } from '@/repositories/profiles/users_repository';
import { openPage } from '@/test_support/community_screens';
import { DateTime } from '@/utils/date_time';
import { Notices } from '@/widgets/common/notice_host';
import { OverlayHost } from '@/widgets/common/overlay_host';

// Runs at module load, before any test body, because openPage and the pages' own pushes find their
// targets by these names. Discovery and the founding form both end on 'CrewDetailScreen', so it is
// needed beyond its own tests.
PageRegistry.register('CrewsListScreen', CrewsListScreen as PageComponent);
PageRegistry.register('DiscoverCrewsScreen', DiscoverCrewsScreen as PageComponent);
PageRegistry.register('CrewDetailScreen', CrewDetailScreen);
PageRegistry.register('CreateCrewScreen', CreateCrewScreen as PageComponent);
PageRegistry.register('InviteMemberScreen', InviteMemberScreen);

const ME = new AppUser({ id: 'me', name: 'Alice', email: 'alice@example.com' });
const at = DateTime.utc(2026, 3, 1, 12);
/**
 * The membership id and the user id differ on purpose ('m-b' against 'b'), so an assertion on a
 * user id fails if the code passes the membership id.
 */
const member = (userId: string, role: 'admin' | 'moderator' | 'member' = 'member', name = userId) => new CrewMember(`m-${userId}`, userId, name, null, role, at);
/**
 * The count follows the list unless given: twenty members give 20 and an empty list gives 0. With
 * no list, members is null and the count falls back to 1, like a crew row whose details were not
 * loaded yet.
 */
const crew = (id: string, name: string, members: CrewMember[] | null = null, membersCount = members?.length ?? 1) =>
  new Crew({ id, name, createdBy: 'me', createdAt: at, members, membersCount });

/**
 * The service has just the methods a test passes in, hidden from the compiler by the double cast.
 * Any other method is undefined when called, so each test has to supply all those its path through
 * the provider reaches.
 */
function providerWith(service: Partial<Record<keyof CrewService, jest.Mock>>): CrewProvider {
  return new CrewProvider({ service: service as unknown as CrewService, riders: new SupabaseUsersRepository(() => null) });
}

/**
 * Waits 20 real milliseconds inside act, so resolved promises and short timers run and their state
 * updates are rendered before the test goes on.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

// The name is trimmed before it is measured: ' ab ' is four characters long but counts as two and
// is refused, while ' abc ' counts as three and passes. Spaces alone count as no name.
test.each([
  ['', 'Le nom est requis'],
  ['    ', 'Le nom est requis'],
  [' ab ', 'Au moins 3 caracteres'],
  [' abc ', null],
])('the crew name %j gives %j', (name, error) => {
  expect(crewNameError(name)).toBe(error);
});

// The avatar row shows at most eight: twenty members leave 12 for the counter, exactly eight leave
// 0. The date is day first without padding, so 7 March gives 7/3/2026.
test('texts: the invitations banner, the avatar row overflow, the outing date', () => {
  expect([invitationsTitle(1), invitationsTitle(2)]).toEqual(['1 invitation en attente', '2 invitations en attente']);
  const twenty = Array.from({ length: 20 }, (_, i) => member(`u${i}`));
  expect(avatarRow(twenty).shown).toHaveLength(8);
  expect(avatarRow(twenty).more).toBe(12);
  expect(avatarRow(twenty.slice(0, 8)).more).toBe(0);
  expect(shortDate(DateTime.local(2026, 3, 7, 18, 30))).toBe('7/3/2026');
});

test('the crew page shows the crew it was opened with, not the one the provider held, then its details with the +12 counter', async () => {
  const y = crew('y', 'Les Aigles', Array.from({ length: 20 }, (_, i) => member(`u${i}`, i === 0 ? 'admin' : 'member')), 20);
  // Starts as an empty function and is replaced by the promise's resolve once the page asks for
  // the details, which lets the test look at the page while the server is still silent.
  let answer: (c: Crew) => void = () => undefined;
  const provider = providerWith({
    getCrewDetails: jest.fn(() => new Promise<Crew>((resolve) => (answer = resolve))),
  });
  // The provider still holds crew X from an earlier visit.
  (provider as unknown as { _currentCrew: Crew })._currentCrew = crew('x', 'Les Loups', [member('me', 'admin')]);
  // The crew passed in has no member list, so the +12 further down can come only from the details
  // answered later.
  openPage('CrewDetailScreen', { crew: crew('y', 'Les Aigles') }, { user: ME, providers: [providerEntry({ type: CrewProvider, mode: 'shared', value: provider })] });
  expect((await screen.findAllByText('Les Aigles')).length).toBeGreaterThan(0);
  expect(screen.queryByText('Les Loups')).toBeNull();
  // This reaches the page only if it has already asked for the details; before that, answer is
  // still the empty function.
  await act(async () => answer(y));
  expect(await screen.findByText('+12')).toBeTruthy();
  expect(screen.getByText('20 membres')).toBeTruthy();
});

test('leaving closes the page only after the server removed the rider; a refusal stays on the sheet', async () => {
  // The queued results are used in order: the first press is refused, the second succeeds.
  const leaveCrew = jest.fn().mockRejectedValueOnce(new Error('hors ligne')).mockResolvedValueOnce(undefined);
  const opened = crew('c', 'Les Loups', [member('me', 'admin')]);
  const provider = providerWith({ getCrewDetails: jest.fn(async () => opened), leaveCrew });
  openPage('CrewDetailScreen', { crew: opened }, { user: ME, providers: [providerEntry({ type: CrewProvider, mode: 'shared', value: provider })] });
  await flush();
  fireEvent.press(screen.getByLabelText('Options du crew'));
  fireEvent.press(await screen.findByText('Quitter le crew'));
  // The rider sees the page's own wording, not the 'hors ligne' message of the rejected call.
  expect(await screen.findByText('Impossible de quitter le crew')).toBeTruthy();
  expect(screen.getByTestId('CrewDetailScreen')).toBeTruthy();
  // Pressed again without reopening the options, which proves that the sheet survived the refusal.
  fireEvent.press(screen.getByText('Quitter le crew'));
  // The page must still be present when this wait starts, as the helper throws if its element is
  // already gone; the check before the second press covers that.
  await waitForElementToBeRemoved(() => screen.queryByTestId('CrewDetailScreen'));
  expect(leaveCrew).toHaveBeenCalledWith('c');
});

test('a manager changes a role from the member sheet, which closes once the server took it', async () => {
  // The signed-in rider is an admin here and Bruno a plain member, the pair needed for one to
  // change the other's role.
  const opened = crew('c', 'Les Loups', [member('me', 'admin', 'Alice'), member('b', 'member', 'Bruno')]);
  const updateMemberRole = jest.fn(async () => undefined);
  const provider = providerWith({ getCrewDetails: jest.fn(async () => opened), updateMemberRole });
  openPage('CrewDetailScreen', { crew: opened }, { user: ME, providers: [providerEntry({ type: CrewProvider, mode: 'shared', value: provider })] });
  await flush();
  fireEvent.press(screen.getByText('Membres'));
  // The member sheet is opened by a long press on the row, not by a tap.
  fireEvent(screen.getByTestId('crew-member-b'), 'longPress');
  fireEvent.press(await screen.findByText('Changer le role'));
  fireEvent.press(screen.getByText('Moderateur'));
  // The sheet closes after the server's answer and its closing animation: on a loaded machine that
  // can take longer than the default second.
  await waitForElementToBeRemoved(() => screen.queryByTestId('member-actions-sheet'), { timeout: 5_000 });
  // The service takes the crew, then the role, then the user. All three are strings, so the
  // compiler would not notice a swap. The role travels as 'moderator' although the button reads
  // 'Moderateur'.
  expect(updateMemberRole).toHaveBeenCalledWith('c', 'moderator', 'b');
  // getCrewDetails keeps answering with the crew built above, where Bruno was created as a member,
  // so the new label does not come from fresh server data.
  expect(screen.getByTestId('crew-member-b')).toHaveTextContent(/Moderateur/);
});

test('an invitation answer that fails keeps the sheet open with the error; a success closes it', async () => {
  const invitation = (id: string) => new CrewInvitation({ id, crewId: `crew-${id}`, crewName: `Crew ${id}`, invitedBy: 'x', invitedByName: 'Xavier', invitedUserId: 'me', createdAt: at });
  // One queue serves both answers: the acceptance below takes the rejection and the refusal takes
  // the success.
  const respondToInvitation = jest.fn().mockRejectedValueOnce(new Error('refus')).mockResolvedValueOnce(undefined);
  const provider = providerWith({
    getMyCrews: jest.fn(async () => []),
    getMyInvitations: jest.fn(async () => [invitation('1'), invitation('2')]),
    respondToInvitation,
  });
  openPage('CrewsListScreen', {}, { user: ME, providers: [providerEntry({ type: CrewProvider, mode: 'shared', value: provider })] });
  fireEvent.press(await screen.findByText('2 invitations en attente'));
  expect(screen.getByText('Cree ou rejoins ton premier crew !')).toBeTruthy();
  expect(screen.getAllByText('Invite par Xavier')).toHaveLength(2);
  // Index 0 is the first tile in both presses, so the second answer is a retry on the same
  // invitation that has just failed.
  fireEvent.press(screen.getAllByText('Accepter')[0]!);
  expect(await screen.findByText("Impossible de repondre a l'invitation")).toBeTruthy();
  fireEvent.press(screen.getAllByText('Refuser')[0]!);
  // One successful answer closes the whole sheet, though the second invitation is still waiting.
  await waitForElementToBeRemoved(() => screen.queryByTestId('invitations-sheet'));
  // The banner went from 2 to 1 after the answer, and its text turned singular.
  expect(screen.getByText('1 invitation en attente')).toBeTruthy();
});

test('an invite search answered after a newer one is dropped', async () => {
  // Keeps the resolve function of each search under its query, so the test can answer them in the
  // wrong order.
  const answers: Record<string, (rows: { id: string; name: string; avatar: null }[]) => void> = {};
  const provider = providerWith({});
  jest.spyOn(provider, 'searchUsersForInvite').mockImplementation(
    (query) => new Promise((resolve) => (answers[query] = resolve as (rows: { id: string; name: string; avatar: null }[]) => void)),
  );
  jest.spyOn(provider, 'inviteMember').mockResolvedValue(true);
  const show = jest.spyOn(Notices, 'show');
  openPage('InviteMemberScreen', { crew: crew('c', 'Les Loups', [member('me', 'admin')]) }, { user: ME, providers: [providerEntry({ type: CrewProvider, mode: 'shared', value: provider })] });
  expect(await screen.findByText('Tapez au moins 2 caractères')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('invite-search'), 'Br');
  // The 'Br' search must really have started before the text changes. Otherwise there might be
  // just one search and no late answer to drop.
  await waitFor(() => expect(answers.Br).toBeDefined(), { timeout: 2000 });
  fireEvent.changeText(screen.getByTestId('invite-search'), 'Bru');
  await waitFor(() => expect(answers.Bru).toBeDefined(), { timeout: 2000 });
  // The newer search is answered first and the older one after it, so a page that simply showed
  // the latest arrival would end on Zoé.
  await act(async () => answers.Bru!([{ id: 'b', name: 'Bruno', avatar: null }]));
  await act(async () => answers.Br!([{ id: 'z', name: 'Zoé', avatar: null }]));
  expect(screen.getByText('Bruno')).toBeTruthy();
  expect(screen.queryByText('Zoé')).toBeNull();
  // The second argument holds the ids of the crew's present members, here just the rider.
  expect(provider.searchUsersForInvite).toHaveBeenLastCalledWith('Bru', new Set(['me']));
  fireEvent.press(screen.getByText('Inviter'));
  await waitFor(() => expect(screen.getByTestId('invited-check')).toBeTruthy());
  // The arguments are the crew's id and name, the inviter's name and the invited rider's id.
  expect(provider.inviteMember).toHaveBeenCalledWith('c', 'Les Loups', 'Alice', 'b');
  expect(show.mock.calls.at(-1)?.[0].text).toBe('Invitation envoyée à Bruno');
  // Without this the spy would stay on Notices, and the next test's spyOn would hand back the same
  // one with its old calls.
  show.mockRestore();
});

test('the outing sheet starts seven days on at the same time, takes a picked day at 00:00 and refuses a blank title', async () => {
  const now = DateTime.local(2026, 3, 1, 18, 30);
  // 1 March 18:30 plus seven days is 8 March 18:30. The picked day below loses its 15:45 and
  // becomes midnight.
  expect(defaultCrewEventDate(now).equals(DateTime.local(2026, 3, 8, 18, 30))).toBe(true);
  expect(pickedDay(DateTime.local(2026, 3, 10, 15, 45)).equals(DateTime.local(2026, 3, 10))).toBe(true);

  const provider = providerWith({});
  // A null result stands for a failed creation, so this test covers the refusal path: a notice
  // appears and the sheet stays open.
  const createEvent = jest.spyOn(provider, 'createEvent').mockResolvedValue(null);
  const show = jest.spyOn(Notices, 'show');
  const close = jest.fn();
  render(
    <OverlayHost>
      <CreateCrewEventSheet crewId="c" provider={provider} close={close} />
    </OverlayHost>,
  );
  expect(screen.getByTestId('crew-event-title').props.maxLength).toBe(80);
  // Three spaces count as an empty title, and the check stops the press before the provider is
  // called.
  fireEvent.changeText(screen.getByTestId('crew-event-title'), '   ');
  fireEvent.press(screen.getByText("Créer l'événement"));
  expect(screen.getByText('Titre requis')).toBeTruthy();
  expect(createEvent).not.toHaveBeenCalled();
  fireEvent.changeText(screen.getByTestId('crew-event-title'), '  Col du Galibier ');
  fireEvent.press(screen.getByText("Créer l'événement"));
  await waitFor(() => expect(show).toHaveBeenCalledWith(expect.objectContaining({ text: "Erreur lors de la création de l'événement" })));
  // The title arrives trimmed. The test filled in nothing else, so the null and 'ride' are what
  // the sheet sends by default.
  expect(createEvent).toHaveBeenCalledWith('c', expect.any(DateTime), null, 'Col du Galibier', 'ride');
  expect(close).not.toHaveBeenCalled();
  show.mockRestore();
});

test('founding a crew uploads the picked photo, then replaces the form by the crew page; a failed upload creates nothing', async () => {
  const picker = new ImagePickerStandIn();
  picker.next = { path: 'logo.jpg', bytes: new Uint8Array([0xff, 0xd8, 0xff]) };
  ImagePickerRegistry.install(picker);
  // The first upload fails and the second returns a URL, which has to turn up in the createCrew
  // call.
  const upload = jest.fn().mockRejectedValueOnce(new Error('stockage plein')).mockResolvedValueOnce('https://cdn.example/crew-logos/x.jpg');
  const created = crew('n', 'Les Loups', [member('me', 'admin')]);
  const createCrew = jest.fn(async () => created);
  const provider = providerWith({ createCrew, getCrewDetails: jest.fn(async () => created) });
  const show = jest.spyOn(Notices, 'show');
  // A separate page name lets the test hand in its own upload function and leaves the normal
  // registration as it is.
  PageRegistry.register('CreateCrewUnderTest', (props) => <CreateCrewScreen {...props} upload={upload} />);
  openPage('CreateCrewUnderTest', {}, { user: ME, providers: [providerEntry({ type: CrewProvider, mode: 'shared', value: provider })] });
  expect(await screen.findByText('Mon Crew')).toBeTruthy();
  fireEvent.press(screen.getByText('Creer'));
  expect(screen.getByText('Le nom est requis')).toBeTruthy();
  fireEvent.press(screen.getByTestId('crew-photo'));
  fireEvent.press(await screen.findByText('Galerie'));
  expect(await screen.findByTestId('crew-photo-preview')).toBeTruthy();
  // The picker is asked once, with the size and quality limits already in the request.
  expect(picker.requests).toEqual([{ source: 'gallery', maxWidth: 512, maxHeight: 512, quality: 85 }]);
  fireEvent.changeText(screen.getByTestId('crew-name'), '  Les Loups ');
  fireEvent.changeText(screen.getByTestId('crew-motto'), '   ');
  fireEvent.press(screen.getByText('Creer'));
  await waitFor(() => expect(show).toHaveBeenCalledWith(expect.objectContaining({ text: "Impossible d'uploader la photo" })));
  // The upload runs before the creation, so its failure leaves no crew behind. The form keeps its
  // values, and the next press needs no new input.
  expect(createCrew).not.toHaveBeenCalled();
  // Two quick taps found one crew.
  fireEvent.press(screen.getByText('Creer'));
  // This second press comes before the first one's upload has been awaited, so the form itself has
  // to ignore it.
  fireEvent.press(screen.getByText('Creer'));
  await waitFor(() => expect(screen.getByTestId('CrewDetailScreen')).toBeTruthy());
  expect(createCrew).toHaveBeenCalledTimes(1);
  // The name is trimmed, the blank motto becomes null and the uploaded URL is passed on. The last
  // three values are the form's untouched defaults.
  expect(createCrew).toHaveBeenCalledWith('Les Loups', null, 'https://cdn.example/crew-logos/x.jpg', 'FF6B35', 'motorcycle', true);
  // The form has left the tree and is not merely covered, so going back does not lead to it.
  expect(screen.queryByTestId('CreateCrewScreen')).toBeNull();
  ImagePickerRegistry.install(null);
  show.mockRestore();
});

test('discovery offers "Rejoindre" only on crews the rider is not in, and says when a join fails', async () => {
  // The rider is a member of this crew and not of the next. Both appear in the nearby list, so
  // exactly one join button is expected.
  const mine = crew('a', 'Les Loups', [member('me', 'admin')]);
  const other = crew('b', 'Les Aigles', [member('x', 'admin')]);
  const requestToJoin = jest.fn().mockRejectedValueOnce(new Error('Ce crew est complet')).mockResolvedValueOnce(undefined);
  const provider = providerWith({
    getNearbyCrews: jest.fn(async () => [mine, other]),
    getCrewLeaderboard: jest.fn(async () => [mine, other]),
    getMyCrews: jest.fn(async () => [mine, other]),
    getCrewDetails: jest.fn(async () => other),
    requestToJoin,
  });
  const show = jest.spyOn(Notices, 'show');
  openPage('DiscoverCrewsScreen', {}, { user: ME, providers: [providerEntry({ type: CrewProvider, mode: 'shared', value: provider })] });
  expect(await screen.findByText('50 km')).toBeTruthy();
  const joins = await screen.findAllByText('Rejoindre');
  expect(joins).toHaveLength(1);
  expect(within(screen.getByTestId('discover-crew-a')).queryByText('Rejoindre')).toBeNull();
  expect(screen.getByText('#1')).toBeTruthy();
  fireEvent.press(joins[0]!);
  await waitFor(() => expect(show).toHaveBeenCalledWith(expect.objectContaining({ text: 'Impossible de rejoindre ce crew' })));
  // The button is looked up again because its label gives way to a spinner while a join runs, so
  // the element found earlier may no longer be mounted.
  fireEvent.press(screen.getByText('Rejoindre'));
  await waitFor(() => expect(show).toHaveBeenCalledWith(expect.objectContaining({ text: 'Tu as rejoint Les Aigles !' })));
  await waitFor(() => expect(screen.getByTestId('CrewDetailScreen')).toBeTruthy());
  expect(requestToJoin).toHaveBeenCalledWith('b');
  show.mockRestore();
});
