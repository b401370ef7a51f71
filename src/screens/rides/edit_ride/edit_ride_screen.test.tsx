/*
 * Mounts the edit screen with a real EditRideProvider and judges it by the text it shows, the
 * fields that reach updateRide and the way onClose is called. The first case publishes a ride
 * through a test rider's api, edits it and reads it back. The other cases build a ride in memory
 * and mount it through one helper, whose save and notification calls are jest mocks and whose
 * clock is fixed, so the ride's own date decides whether it still lies ahead. From there each case
 * drives the screen with presses and text changes, and spies are restored between cases.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { untilGone } from '@/test_support/until';

import { Ride, RoutePoint } from '@/models/ride';
import { ProfileProvider } from '@/providers/profile/profile_provider';
import { EditRideProvider } from '@/providers/rides/edit_ride_provider';
import { EditRideScreen } from '@/screens/rides/edit_ride/edit_ride_screen';
import { withAppProviders } from '@/test_support/app_harness';
import { rideRequest, rideTestRider } from '@/test_support/rides_fixture';
import { DateTime } from '@/utils/date_time';
import { Notices } from '@/widgets/common/notice_host';

/**
 * Against this moment the default ride of 2 June 2030 lies ahead, while one dated 31 December 2029
 * counts as already under way.
 */
const NOW = DateTime.local(2030, 1, 1, 10, 0);

/**
 * A ride with one place left: three riders, the organiser among them, for a limit of four. The
 * given fields are spread last, so they win over the defaults. The rider count and the id list are
 * separate fields, so a case that lowers one has to shorten the other as well.
 */
function ride(fields: Partial<ConstructorParameters<typeof Ride>[0]> = {}): Ride {
  return new Ride({
    id: 'r-1',
    title: 'Col du Galibier',
    creatorId: 'u-org',
    creator: 'Alice',
    date: DateTime.local(2030, 6, 2),
    time: '14h30',
    participants: 3,
    participantIds: ['u-org', 'u-2', 'u-3'],
    maxParticipants: 4,
    distance: '150 km',
    duration: '3h30',
    difficulty: 'Facile',
    type: 'Montagne',
    meetingPointAddress: 'Place du marché, Briançon',
    routePoints: [new RoutePoint(45, 6.5), new RoutePoint(45.1, 6.4)],
    ...fields,
  });
}

/**
 * The second argument is the answer of the mocked updateRide: true for a save that goes through,
 * false for a refused one. The mocks are returned so that a case can check what was sent,
 * announced or closed.
 */
function show(loaded: Ride, saved = true) {
  const api = { updateRide: jest.fn(async () => saved) };
  const notifier = { notifyRideModified: jest.fn(async () => true) };
  const provider = new EditRideProvider({ api, notifier, now: () => NOW });
  const onClose = jest.fn();
  const notices = jest.spyOn(Notices, 'show').mockImplementation(() => undefined);
  render(withAppProviders(<EditRideScreen ride={loaded} onClose={onClose} provider={provider} />, { profile: new ProfileProvider() }));
  return { api, notifier, onClose, notices, provider };
}

const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * The notice is the first argument of each call; the texts come back in the order they were shown.
 */
const noticeTexts = (notices: jest.SpyInstance) => notices.mock.calls.map(([notice]) => (notice as { text: string }).text);

afterEach(() => jest.restoreAllMocks());

describe('EditRideScreen', () => {
  it('saves a new title through the backend, shows the success page and closes with true', async () => {
    const alice = await rideTestRider('Alice');
    const published = (await alice.api.createRide(rideRequest(alice)))!;
    const onClose = jest.fn();
    render(withAppProviders(<EditRideScreen ride={published} onClose={onClose} provider={new EditRideProvider({ api: alice.api })} />, { profile: new ProfileProvider() }));
    fireEvent.changeText(screen.getByTestId('edit-title'), 'Crêtes au lever du jour');
    // Two presses lead from step 0 to step 2, where the same button reads "Enregistrer" and the
    // review of the changes appears.
    press('Suivant');
    press('Suivant');
    expect(screen.getByText('Titre modifie')).toBeTruthy();
    press('Enregistrer');
    expect(await screen.findByText('Balade modifiee !')).toBeTruthy();
    // The success page stays for 2000 ms before it closes, longer than the default wait of
    // waitFor, hence the wider timeout.
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true), { timeout: 4000 });
    expect((await alice.api.getRideById(published.id))?.title).toBe('Crêtes au lever du jour');
  });

  // The sentence counts the riders other than the organiser: 3 participants give 2, and 2 give 1.
  it.each([
    [3, '2 participants seront notifies des modifications suivantes :'],
    [2, '1 participant seront notifies des modifications suivantes :'],
  ])('warns the %p-rider ride of a new time, and saves only on "Confirmer"', async (participants, sentence) => {
    // For 2 participants the slice keeps u-org and u-2, so the ids agree with the count.
    const { api, notifier } = show(ride({ participants, participantIds: ['u-org', 'u-2', 'u-3'].slice(0, participants) }));
    fireEvent.press(screen.getByTestId('edit-time'));
    fireEvent.press(screen.getByTestId('picker-hour-plus'));
    fireEvent.press(screen.getByTestId('picker-ok'));
    // The picker opens on the loaded 14h30, so one press on the hour gives 15h30 with the minutes
    // untouched.
    expect(await screen.findByText('15h30')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Options' }));
    press('Enregistrer');
    const dialog = await screen.findByTestId('edit-warning-dialog');
    expect(within(dialog).getByText(sentence)).toBeTruthy();
    expect(within(dialog).getByText('Heure: 14h30 -> 15h30')).toBeTruthy();
    press('Annuler');
    // The dialog has to be gone before the second save, or the search for "Confirmer" could find
    // the one that is still closing.
    await untilGone(() => screen.queryByTestId('edit-warning-dialog'));
    expect(api.updateRide).not.toHaveBeenCalled();
    press('Enregistrer');
    await screen.findByText('Confirmer');
    press('Confirmer');
    expect(await screen.findByText('Balade modifiee !')).toBeTruthy();
    // Just the changed field is sent, not the whole ride.
    expect(api.updateRide).toHaveBeenCalledWith('r-1', { time: '15h30' });
    expect(notifier.notifyRideModified).toHaveBeenCalledTimes(1);
  });

  // The ride has three riders, so the missing dialog is due to the kind of change: none of these
  // three fields counts as significant.
  it('saves a title, difficulty and privacy change of a joined ride without any warning', async () => {
    const { api } = show(ride());
    fireEvent.changeText(screen.getByTestId('edit-title'), 'Galibier express');
    press('Expert');
    fireEvent.press(screen.getByRole('tab', { name: 'Options' }));
    // The press on the text climbs to the row that holds it, so this goes through the row's
    // handler and not through the switch.
    fireEvent.press(screen.getByText('Balade privee'));
    expect(screen.getByText('Sur invitation uniquement')).toBeTruthy();
    const review = ['Titre modifie', 'Difficulte: Expert', 'Balade passee en privee'];
    review.forEach((line) => expect(screen.getByText(line)).toBeTruthy());
    press('Enregistrer');
    expect(await screen.findByText('Balade modifiee !')).toBeTruthy();
    expect(screen.queryByTestId('edit-warning-dialog')).toBeNull();
    expect(api.updateRide).toHaveBeenCalledWith('r-1', { title: 'Galibier express', difficulty: 'Expert', isPrivate: true });
  });

  it.each([
    ['a change set back to the loaded value', 'Col du Galibier'],
    ['an emptied title', ''],
  ])('refuses to save %s with "Aucune modification a enregistrer"', async (_case, finalTitle) => {
    const { api, notices } = show(ride());
    // A real change comes first, so the case covers a change that is taken back rather than one
    // that was never made.
    fireEvent.changeText(screen.getByTestId('edit-title'), 'Autre titre');
    fireEvent.changeText(screen.getByTestId('edit-title'), finalTitle);
    fireEvent.press(screen.getByRole('tab', { name: 'Options' }));
    press('Enregistrer');
    expect(noticeTexts(notices)).toEqual(['Aucune modification a enregistrer']);
    expect(api.updateRide).not.toHaveBeenCalled();
  });

  it('shows a refused save in red and stays on the options with the changes', async () => {
    const { notices, onClose } = show(ride(), false);
    fireEvent.changeText(screen.getByTestId('edit-title'), 'Autre titre');
    fireEvent.press(screen.getByRole('tab', { name: 'Options' }));
    press('Enregistrer');
    await waitFor(() => expect(noticeTexts(notices)).toEqual(['Erreur lors de la sauvegarde']));
    expect(notices.mock.calls[0][0]).toMatchObject({ background: 0xffff453a });
    // This line belongs to the options step and to a pending change, so finding it proves that
    // both the step and the change survived the refusal.
    expect(screen.getByText('Titre modifie')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('locks the date, time, distance and duration of a ride already under way, but saves its title', async () => {
    const { api } = show(ride({ date: DateTime.local(2029, 12, 31) }));
    expect(screen.getByText('Cette balade est en cours ou passee. Seuls certains champs sont modifiables.')).toBeTruthy();
    // The row is disabled, so the press must not open a picker.
    fireEvent.press(screen.getByTestId('edit-date'));
    expect(screen.queryByTestId('picker-sheet')).toBeNull();
    fireEvent.changeText(screen.getByTestId('edit-title'), 'Souvenir du Galibier');
    press('Suivant');
    expect(screen.getByText('Le parcours ne peut plus etre modifie pour une balade en cours.')).toBeTruthy();
    expect(screen.getByTestId('edit-distance').props.editable).toBe(false);
    expect(screen.getByTestId('edit-duration').props.editable).toBe(false);
    expect(screen.getByText('2 point(s) de passage')).toBeTruthy();
    press('Suivant');
    press('Enregistrer');
    expect(await screen.findByText('Balade modifiee !')).toBeTruthy();
    expect(api.updateRide).toHaveBeenCalledWith('r-1', { title: 'Souvenir du Galibier' });
  });

  it('keeps the participant limit between the riders already in and 50', () => {
    show(ride({ participants: 3, maxParticipants: 4 }));
    fireEvent.press(screen.getByRole('tab', { name: 'Options' }));
    // The first press lowers the limit from 4 to 3, the number of riders already in; the second
    // meets a disabled button and changes nothing.
    press('Moins de participants');
    press('Moins de participants');
    expect(screen.getByTestId('edit-max-participants')).toHaveTextContent('3');
    expect(screen.getByRole('button', { name: 'Moins de participants' })).toBeDisabled();
    // From 3 it takes 47 presses to reach 50; the remaining 13 must have no effect.
    for (let i = 0; i < 60; i += 1) press('Plus de participants');
    expect(screen.getByTestId('edit-max-participants')).toHaveTextContent('50');
    expect(screen.getByText('Max participants: 50')).toBeTruthy();
  });

  it('leaves at once without changes, and asks first with changes', async () => {
    const first = show(ride());
    press('Fermer');
    await waitFor(() => expect(first.onClose).toHaveBeenCalledWith());
    // Two mounted screens would make each label match twice, so the first one goes before the
    // second is shown.
    screen.unmount();

    const second = show(ride());
    fireEvent.changeText(screen.getByTestId('edit-title'), 'Autre titre');
    press('Fermer');
    expect(await screen.findByText('Vos modifications ne seront pas enregistrees.')).toBeTruthy();
    press('Continuer');
    await untilGone(() => screen.queryByText('Abandonner les modifications ?'));
    expect(second.onClose).not.toHaveBeenCalled();
    // Staying keeps the typed title, so the question itself discards nothing.
    expect(screen.getByTestId('edit-title').props.value).toBe('Autre titre');
    press('Fermer');
    await screen.findByText('Abandonner');
    press('Abandonner');
    await waitFor(() => expect(second.onClose).toHaveBeenCalledWith());
  });
});
