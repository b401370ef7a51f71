/** The panel: counts that follow their providers, the server's user total, "Actualiser" and the tiles. */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { POIProvider } from '@/providers/navigation/poi_provider';
import { ProviderStack, providerEntry } from '@/providers/provider_stack';
import { RidesProvider } from '@/providers/rides/rides_provider';
import { PageStackHost } from '@/screens/home/page_stack';
import { AdminService } from '@/services/admin/admin_service';
import { ChangeNotifier } from '@/utils/change_notifier';
import { NoticeHost } from '@/widgets/common/notice_host';
import { OverlayHost } from '@/widgets/common/overlay_host';

import { AdminScreen } from './admin_screen';

/**
 * Mounts the panel inside the real provider stack and its notice, overlay and page hosts, with a
 * real POIProvider, this small notifier in place of the rides provider, and a stubbed getStats.
 * Each test stubs getStats before rendering, because the panel asks for the user total as soon as
 * it mounts. Results are read through accessibility labels and visible text.
 */
class FakeRides extends ChangeNotifier {
  rides: unknown[] = [];
}

function renderPanel() {
  const pois = new POIProvider(async () => undefined);
  // The panel reads only the length of rides and listens for changes, so this much is enough to
  // stand behind the RidesProvider type.
  const rides = new FakeRides();
  // The initial metrics let SafeAreaProvider draw its children at once; without them it waits for
  // a native measurement that does not come in a test.
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ProviderStack
        entries={[
          providerEntry({ type: POIProvider, mode: 'shared', value: pois }),
          providerEntry({ type: RidesProvider, mode: 'shared', value: rides as unknown as RidesProvider }),
        ]}
      >
        <NoticeHost>
          <OverlayHost>
            <PageStackHost>
              <AdminScreen />
            </PageStackHost>
          </OverlayHost>
        </NoticeHost>
      </ProviderStack>
    </SafeAreaProvider>,
  );
  return { pois, rides };
}

// getStats is stubbed on a shared instance, so the real method must be put back before the next
// test.
afterEach(() => jest.restoreAllMocks());

it('counts the places and rides held, the users the server counted, and refreshes the places', async () => {
  jest.spyOn(AdminService.instance, 'getStats').mockResolvedValue({ ok: true, value: { total_users: 12, new_users_this_month: 2 } });
  const { rides } = renderPanel();
  expect(await screen.findByLabelText('Utilisateurs: 12')).toBeTruthy();
  expect(screen.getByLabelText('POIs: 0')).toBeTruthy();
  // The new array is assigned before listeners are told, and act lets the resulting render finish
  // before the count is read.
  act(() => {
    rides.rides = [{}, {}];
    rides.notifyListeners();
  });
  expect(screen.getByLabelText('Balades: 2')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Actualiser'));
  // The notice is shown after loadPOIs has finished, so waiting for it makes the direct read of 34
  // on the next line reliable.
  expect(await screen.findByText('Données actualisées')).toBeTruthy();
  expect(screen.getByLabelText('POIs: 34')).toBeTruthy();
  // The exact label picks the tile; the counter above it is labelled 'Balades: 2'.
  fireEvent.press(screen.getByLabelText('Balades'));
  expect(await screen.findByText('Gestion des balades - Bientôt disponible')).toBeTruthy();
});

it("shows the server's refusal of the user total with its retry", async () => {
  const stats = jest.spyOn(AdminService.instance, 'getStats').mockResolvedValue({ ok: false, error: 'Impossible de charger les statistiques : refusé' });
  renderPanel();
  expect(await screen.findByText('Impossible de charger les statistiques : refusé')).toBeTruthy();
  // The dash marks a failed count, as opposed to the ellipsis shown while loading.
  expect(screen.getByLabelText('Utilisateurs: —')).toBeTruthy();
  // The new answer is in place before the press, since the retry calls getStats immediately.
  stats.mockResolvedValue({ ok: true, value: { total_users: 3, new_users_this_month: 0 } });
  fireEvent.press(screen.getByText('Réessayer'));
  expect(await screen.findByLabelText('Utilisateurs: 3')).toBeTruthy();
});
