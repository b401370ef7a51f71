/** The user list: one filtering once typing pauses, the clear button at once, the details sheet, a refusal with its retry. */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PageStackHost } from '@/screens/home/page_stack';
import { AdminUserInfo } from '@/models/admin_records';
import { AdminService } from '@/services/admin/admin_service';
import { DateTime } from '@/utils/date_time';
import { OverlayHost } from '@/widgets/common/overlay_host';

import { UserManagementScreen } from './user_management_screen';

/**
 * Julie's 23:30 UTC is already 5 March in a zone ahead of UTC, so a conversion to local time would
 * show in her details. "velm" occurs in Paul's address but in neither name.
 */
const USERS = [
  new AdminUserInfo('1', 'Julie Martin', 'julie@example.com', DateTime.utc(2024, 3, 4, 23, 30), 3),
  new AdminUserInfo('2', 'Paul Lefèvre', 'paul@velmora.fr', DateTime.utc(2025, 1, 10), 1),
];

function renderScreen() {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <OverlayHost>
        <PageStackHost>
          <UserManagementScreen />
        </PageStackHost>
      </OverlayHost>
    </SafeAreaProvider>,
  );
}

// The spies sit on the shared AdminService.instance and the first test fakes the timers; both
// would leak into the next test if left in place.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

it('filters once typing pauses for 300 ms, clears at once and opens a user details', async () => {
  jest.spyOn(AdminService.instance, 'getAllUsers').mockResolvedValue({ ok: true, value: USERS });
  jest.spyOn(AdminService.instance, 'getStats').mockResolvedValue({ ok: true, value: { total_users: 2, new_users_this_month: 0 } });
  // The fake clock must be in place before any typing, since the debounce's setTimeout has to be
  // created on it to be advanced by hand.
  jest.useFakeTimers();
  renderScreen();
  expect(await screen.findByText('Paul Lefèvre')).toBeTruthy();
  expect(screen.getByLabelText('Ce mois: +0')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Rechercher'), 'VELM');
  // One millisecond short of the pause, the whole list must still be there; the next one fires the
  // timer and "VELM" keeps Paul alone, matched in lower case by his address.
  act(() => jest.advanceTimersByTime(299));
  expect(screen.getByText('Julie Martin')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('Julie Martin')).toBeNull();
  fireEvent.changeText(screen.getByLabelText('Rechercher'), 'personne');
  act(() => jest.advanceTimersByTime(300));
  expect(screen.getByText('Aucun utilisateur trouvé')).toBeTruthy();
  // No timer is advanced after this press, so the list has to come back without the debounce.
  fireEvent.press(screen.getByLabelText('Effacer'));
  expect(screen.getByText('Julie Martin')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Julie Martin'));
  // The date as read from the server, not moved to the phone's zone.
  expect(await screen.findByText('04/03/2024')).toBeTruthy();
});

it('shows a refusal with its retry, never a list', async () => {
  // Only the list is mocked at first: its refusal ends the read before the counts are asked for.
  // Both answers are set before the retry, which runs the two reads again.
  const users = jest.spyOn(AdminService.instance, 'getAllUsers').mockResolvedValue({ ok: false, error: 'Impossible de charger les utilisateurs : Action réservée aux administrateurs' });
  renderScreen();
  expect(await screen.findByText('Erreur de chargement')).toBeTruthy();
  expect(screen.getByText('Impossible de charger les utilisateurs : Action réservée aux administrateurs')).toBeTruthy();
  users.mockResolvedValue({ ok: true, value: USERS });
  jest.spyOn(AdminService.instance, 'getStats').mockResolvedValue({ ok: true, value: { total_users: 2, new_users_this_month: 1 } });
  fireEvent.press(screen.getByText('Réessayer'));
  expect(await screen.findByText('Julie Martin')).toBeTruthy();
  expect(screen.getByLabelText('Ce mois: +1')).toBeTruthy();
});
