import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ProAccountDetails } from '@/models/pro/pro_account';
import type { ProEvent } from '@/models/pro/pro_event';
import { GeocoderRegistry } from '@/platform/geocoder_registry';
import { AuthProvider } from '@/providers/auth/auth_provider';
import { ProAccountProvider } from '@/providers/pro/pro_account_provider';
import { ProviderStack, providerEntry } from '@/providers/provider_stack';
import { CreateProEventScreen } from '@/screens/pro/create_pro_event_screen';
import { proRepositoriesOf } from '@/repositories/pro/pro_accounts_repository';
import { ProAccountApiService } from '@/services/pro/pro_account_api_service';
import { GeocoderStandIn } from '@/test_support/geocoder_stand_in';
import { ChangeNotifier } from '@/utils/change_notifier';
import { DateTime } from '@/utils/date_time';
import { NoticeHost } from '@/widgets/common/notice_host';
import { OverlayHost } from '@/widgets/common/overlay_host';

class FakeAuth extends ChangeNotifier {
  isAuthenticated = true;
  currentUser = { id: 'u1' };
}

/**
 * The answer function decides what the replaced create call returns: the event itself for a
 * successful save, or null for one that stored nothing.
 */
async function setUp(answer: (event: ProEvent) => ProEvent | null) {
  // The repositories are built on a source that yields null; the two API methods these tests rely
  // on are then overwritten on this instance alone.
  const api = new ProAccountApiService(proRepositoriesOf(() => null));
  api.fetchProAccount = async () => new ProAccountDetails('a1', 'u1', 'eventOrganizer', 'Rallye', DateTime.now());
  const sent: ProEvent[] = [];
  // The event is recorded before the answer is worked out, so a save answered with null still
  // counts as one that was sent.
  api.createProEvent = async (_account, event) => {
    sent.push(event);
    return answer(event);
  };
  const provider = new ProAccountProvider(api);
  // The account has to be loaded before the form saves, because the event takes its organizerId
  // from the current account; the second test expects 'a1' there.
  await provider.loadProAccount('u1');
  // The initial metrics let SafeAreaProvider draw its children at once. Without them it waits for
  // a native measurement that does not come under Jest, and the screen would stay empty.
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ProviderStack entries={[providerEntry({ type: AuthProvider, mode: 'shared', value: new FakeAuth() as unknown as AuthProvider }), providerEntry({ type: ProAccountProvider, mode: 'shared', value: provider })]}>
        <OverlayHost>
          <NoticeHost>
            <CreateProEventScreen />
          </NoticeHost>
        </OverlayHost>
      </ProviderStack>
    </SafeAreaProvider>,
  );
  // This is the live array and not a copy, so events sent after the setup returns show up in it.
  return sent;
}

function fill(title: string, description: string, place: string) {
  fireEvent.changeText(screen.getByTestId('event-title'), title);
  fireEvent.changeText(screen.getByTestId('event-description'), description);
  fireEvent.changeText(screen.getByTestId('event-place'), place);
}

beforeEach(() => GeocoderRegistry.install(new GeocoderStandIn()));
afterEach(() => GeocoderRegistry.install(null));

test('blank required fields are refused with their messages and nothing is sent', async () => {
  const sent = await setUp((e) => e);
  // Spaces rather than empty texts, to show that the fields are trimmed before they are checked.
  fill('  ', ' ', '   ');
  fireEvent.press(screen.getByTestId('event-publish'));
  expect(await screen.findByText('Le titre est requis')).toBeTruthy();
  expect(screen.getByText('La description est requise')).toBeTruthy();
  expect(screen.getByText('Le lieu est requis')).toBeTruthy();
  expect(sent).toEqual([]);
});

test('a place the geocoder cannot find is refused; a found one places the event there, trimmed', async () => {
  const sent = await setUp((e) => e);
  fill('  Balade du lac  ', 'Tour du lac', 'Nulle-part-sur-Terre');
  fireEvent.press(screen.getByTestId('event-draft'));
  expect(await screen.findByText('Lieu introuvable : précisez l’adresse')).toBeTruthy();
  expect(sent).toEqual([]);

  // The title and description typed earlier are still in the form, so correcting the place is
  // enough for the second attempt.
  fireEvent.changeText(screen.getByTestId('event-place'), 'Annecy');
  // Not a whole number: readWhole gives null and the event falls back to a limit of 0, as checked
  // below.
  fireEvent.changeText(screen.getByTestId('event-limit'), 'beaucoup');
  // The save awaits the geocoder and then the API, so the press is wrapped in an async act to let
  // the resulting state updates settle.
  await act(async () => fireEvent.press(screen.getByTestId('event-draft')));
  await waitFor(() => expect(sent).toHaveLength(1));
  // A draft carries no publication date: isDraft true and publishedAt null go together. The title
  // has lost its outer spaces, and the coordinates are those of the geocoder's match.
  expect([sent[0].title, sent[0].latitude, sent[0].longitude, sent[0].isDraft, sent[0].publishedAt, sent[0].maxParticipants, sent[0].organizerId]).toEqual([
    'Balade du lac',
    45.8992,
    6.1294,
    true,
    null,
    0,
    'a1',
  ]);
  expect(await screen.findByText('Événement sauvegardé en brouillon')).toBeTruthy();
});

test('a save that stored nothing says so and keeps the form', async () => {
  const sent = await setUp(() => null);
  fill('Balade', 'Tour', 'Annecy');
  await act(async () => fireEvent.press(screen.getByTestId('event-publish')));
  expect(await screen.findByText("Erreur lors de l'enregistrement de l'événement")).toBeTruthy();
  // The event did reach the API; it is the null answer that makes the screen report an error and
  // stay open.
  expect(sent).toHaveLength(1);
  expect(screen.getByTestId('event-title').props.value).toBe('Balade');
});

test('tickets and sponsors are added in order, and a nameless one is not', async () => {
  await setUp((e) => e);
  expect(screen.getByText('Aucun billet configuré (événement gratuit)')).toBeTruthy();
  fireEvent.press(screen.getByTestId('event-add-ticket'));
  // A function and not a stored element, so each use searches the dialog as it is then drawn. The
  // search is scoped to the dialog because the screen has "Ajouter" buttons of its own.
  const ticketAdd = () => within(screen.getByTestId('ticket-dialog')).getByText('Ajouter', { exact: true });
  // Pressed while the name is still blank: the dialog must stay open and add nothing.
  fireEvent.press(await waitFor(ticketAdd));
  expect(screen.getByTestId('ticket-dialog')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('ticket-name'), 'Pilote');
  fireEvent.changeText(screen.getByTestId('ticket-price'), '25');
  fireEvent.changeText(screen.getByTestId('ticket-quantity'), '100');
  fireEvent.press(ticketAdd());
  expect(await screen.findByText('25.00 € - 100 places')).toBeTruthy();
  fireEvent.press(screen.getByTestId('event-add-sponsor'));
  fireEvent.changeText(await screen.findByTestId('sponsor-name'), ' Casques ');
  fireEvent.press(within(screen.getByTestId('sponsor-dialog')).getByText('Ajouter', { exact: true }));
  // The tier was not touched, so the sponsor gets the dialog's initial 'bronze', and its name
  // appears without the typed spaces.
  expect(await screen.findByText('Bronze')).toBeTruthy();
  expect(screen.getByText('Casques')).toBeTruthy();
});
