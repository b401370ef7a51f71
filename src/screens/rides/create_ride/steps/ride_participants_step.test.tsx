/*
 * Checks the participants page of the wizard: the slider for the number of riders and the switch
 * that reserves a ride to a club. The page is rendered with a real form provider, a fake signed-in
 * rider and club lists given by each test. Events are fired on the controls, then both the form
 * and the screen are read, so a value that is shown but not stored, or the reverse, is caught.
 * Dialog texts are awaited because they appear and leave asynchronously.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { untilGone } from '@/test_support/until';

import { Club, ClubMember } from '@/models/club';
import { AppUser } from '@/models/user';
import { AuthProvider } from '@/providers/auth/auth_provider';
import { ProviderStack, providerEntry } from '@/providers/provider_stack';
import { CreateRideFormProvider } from '@/providers/rides/create_ride_form_provider';
import { RideParticipantsStep, type ParticipantsSources } from '@/screens/rides/create_ride/steps/ride_participants_step';
import { ChangeNotifier } from '@/utils/change_notifier';
import { DateTime } from '@/utils/date_time';
import { NoticeHost } from '@/widgets/common/notice_host';
import { OverlayHost } from '@/widgets/common/overlay_host';
import { sliderValueAt } from '@/widgets/rides/participant_slider';

/**
 * Holds the signed-in rider and nothing else. The cast in host turns off type checking for it, so
 * a page that read another member of AuthProvider would find undefined at run time.
 */
class FakeAuth extends ChangeNotifier {
  /**
   * The id "me" is what puts the rider in a club: the tests list it among a club's members or
   * leave it out.
   */
  currentUser = new AppUser({ id: 'me', name: 'Moi' });
}

const joined = DateTime.parse('2026-01-10T10:00:00.000');
/**
 * The first member id is also the owner, with "x" for an empty list. Dates are fixed, so no result
 * depends on the clock.
 */
const club = (id: string, name: string, memberIds: string[]) =>
  new Club({ id, name, description: '', privacy: 'public', ownerId: memberIds[0] ?? 'x', location: 'Annecy', members: memberIds.map((m) => new ClubMember(m, m, '', 'member', joined)), createdAt: joined });

function host(form: CreateRideFormProvider, clubs: readonly Club[]) {
  // Clubs are handed over unfiltered, including those the rider is not in, which leaves the choice
  // of clubs to the page under test.
  const sources: ParticipantsSources = { users: () => [], clubs: () => clubs };
  return (
    <ProviderStack
      entries={[
        providerEntry({ type: CreateRideFormProvider, mode: 'shared', value: form }),
        providerEntry({ type: AuthProvider, mode: 'shared', value: new FakeAuth() as unknown as AuthProvider }),
      ]}
    >
      <NoticeHost>
        <OverlayHost>
          <RideParticipantsStep sources={sources} />
        </OverlayHost>
      </NoticeHost>
    </ProviderStack>
  );
}

/**
 * A fresh form for each test, since the tests change it. Its draft saving does nothing, so no
 * storage is touched.
 */
const newForm = () => new CreateRideFormProvider(() => ({ saveDraft: async () => undefined }));

// From 2 to 20 there are 18 steps, about 16.7 px each on 300 px. 100 px is 6 steps and reads 8;
// 299 px is 17.94 steps and must read 20, so the value is rounded and not cut. Touches beyond
// either end are held at 2 or 20.
test.each([
  [0, 2],
  [-30, 2],
  [100, 8],
  [150, 11],
  [299, 20],
  [400, 20],
])('a touch %p px along a 300 px track reads %p', (x, value) => {
  expect(sliderValueAt(x, 300, 2, 20)).toBe(value);
});

test('the slider starts at 6 and follows the finger in whole numbers between 2 and 20; screen readers step it', () => {
  const form = newForm();
  render(host(form, []));
  expect(screen.getByTestId('participants-max')).toHaveTextContent('6');
  const slider = screen.getByTestId('participants-slider');
  // No real layout runs in the test renderer, so the width is given by hand. At 180 px each step
  // is 10 px, and a touch at 61 is 6 steps above 2, hence 8.
  fireEvent(slider, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 180, height: 40 } } });
  fireEvent(slider, 'responderGrant', { nativeEvent: { locationX: 61 } });
  expect(form.maxParticipants).toBe(8);
  fireEvent(slider, 'responderMove', { nativeEvent: { locationX: 500 } });
  expect(screen.getByTestId('participants-max')).toHaveTextContent('20');
  // Already at 20, so the increment must change nothing; the decrement after it then gives 19.
  fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
  expect(form.maxParticipants).toBe(20);
  fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
  expect(form.maxParticipants).toBe(19);
});

describe('reserving the ride to a club', () => {
  // The form ends up reserved to a club with a null club name, a state other pages must expect:
  // the confirmation page shows its club row only when both are set.
  test('a rider in no loaded club is told so; the switch stays on without a club', async () => {
    const form = newForm();
    render(host(form, [club('c1', 'Les Cols', ['someone'])]));
    fireEvent(screen.getByTestId('switch-club'), 'valueChange', true);
    expect(await screen.findByText("Vous n'êtes membre d'aucun club")).toBeTruthy();
    expect(form.isClubOnly).toBe(true);
    expect(form.clubName).toBeNull();
    expect(screen.queryByLabelText('Changer de club')).toBeNull();
  });

  test('the dialog lists only the rider\'s clubs; cancelling keeps none, choosing shows the box, and the edit button replaces it', async () => {
    const form = newForm();
    render(host(form, [club('c1', 'Les Cols', ['me', 'a', 'b']), club('c2', 'Hors club', ['a']), club('c3', 'Road Team', ['x', 'me'])]));
    fireEvent(screen.getByTestId('switch-club'), 'valueChange', true);
    expect(await screen.findByText('Sélectionner un club')).toBeTruthy();
    // Les Cols has three members and Road Team two, so this text matches a single row; getByText
    // throws if it finds several.
    expect(screen.getByText('3 membres')).toBeTruthy();
    expect(screen.queryByText('Hors club')).toBeNull();
    fireEvent.press(screen.getByText('Annuler'));
    // Waits for the dialog to go before reading the form, so the check covers the state after
    // cancelling is complete.
    await untilGone(() => screen.queryByText('Sélectionner un club'));
    expect(form.clubName).toBeNull();

    // Cancelling leaves the switch on, so it is turned off and on again to bring the dialog back.
    fireEvent(screen.getByTestId('switch-club'), 'valueChange', false);
    fireEvent(screen.getByTestId('switch-club'), 'valueChange', true);
    fireEvent.press(await screen.findByText('Les Cols'));
    expect(await screen.findByText('👥 Les Cols')).toBeTruthy();
    // The edit button opens the same choice without touching the switch, and the second club must
    // replace the first in the box and in the form's id.
    fireEvent.press(screen.getByLabelText('Changer de club'));
    fireEvent.press(await screen.findByText('Road Team'));
    expect(await screen.findByText('👥 Road Team')).toBeTruthy();
    expect(form.clubId).toBe('c3');

    // Switching off must forget the club as well as hide its box, or a ride open to everyone would
    // keep a club name.
    fireEvent(screen.getByTestId('switch-club'), 'valueChange', false);
    expect(form.clubName).toBeNull();
    expect(screen.queryByText('👥 Road Team')).toBeNull();
  });
});
