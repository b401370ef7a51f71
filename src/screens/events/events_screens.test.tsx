/*
 * Exercises the event card, the list screen and the event's page against a scripted repository,
 * with the real `EventsProvider` in between. A test builds its events, loads them through the
 * provider, opens a page by its registered name and then reads either the screen, the notices
 * caught by the `Notices.show` spy, or the log of calls. That log can be shared by the repository
 * and the lead recorder, which is how the order between the two is checked. The setup before each
 * test resets the shared core first, then installs the spy.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { untilGone } from '@/test_support/until';

import { Failure, Success, type Result } from '@/exceptions/result';
import { Event, type EventFields } from '@/models/event';
import { AppUser } from '@/models/user';
import { setUrlOpenerPort, UrlOpenerRecorder } from '@/platform/url_opener';
import { EventsProvider } from '@/providers/social/events_provider';
import { providerEntry } from '@/providers/provider_stack';
import { EventsRepository } from '@/repositories/social/events_repository';
import { EventDetailScreen } from '@/screens/events/event_detail/event_detail_screen';
import { PageRegistry, type PageComponent } from '@/screens/home/page_stack';
import { TermsScreen } from '@/screens/settings/terms_screen';
import { _EventCard, EventsScreen } from '@/screens/events/events_screen';
import { eventCardDate, isWebAddress } from '@/screens/events/event_presentation';
import { openPage } from '@/test_support/community_screens';
import { resetCore } from '@/test_support/core_reset';
import { DateTime } from '@/utils/date_time';
import { Notices } from '@/widgets/common/notice_host';

// Pages are opened by name, so these names must be the ones the app's code pushes: the list pushes
// "EventDetailScreen", and the terms page is reached from "CGU". Registered once for all the tests
// below.
PageRegistry.register('EventsScreen', EventsScreen as PageComponent);
PageRegistry.register('EventDetailScreen', EventDetailScreen);
PageRegistry.register('TermsScreen', TermsScreen);

/**
 * The signed-in rider. The id "me" is the one looked for among an event's participants.
 */
const ME = new AppUser({ id: 'me', name: 'Bruno', email: 'bruno@example.com' });
/**
 * Five days ahead, 432,000,000 ms, computed at run time so that the events count as upcoming
 * whenever the suite runs.
 */
const soon = DateTime.now().add(5 * 86_400_000);
/**
 * Fills in the fields most tests don't care about; `fields` is spread last, so a test can override
 * any of them, the dates included.
 */
const event = (fields: Partial<EventFields>) => new Event({ title: 'Rassemblement', location: 'Annecy', startDate: soon, endDate: soon, ...fields });

/** A backend that answers what each test says and records the calls. */
class ScriptedEvents extends EventsRepository {
  /**
   * In order of arrival. `leadsRecorder` may be handed this same array, so that participations and
   * leads end up in one sequence.
   */
  calls: string[] = [];
  /**
   * `answers` is a readonly reference to a mutable object: a test may replace one answer between
   * two taps. An answer left out, or set back to undefined, means the default success.
   */
  constructor(
    private readonly _events: Event[],
    readonly answers: { participate?: () => Result<string[]>; cancel?: () => Result<string[]> } = {},
  ) {
    super();
  }
  async getAll() {
    return new Success(this._events);
  }
  async getById(id: string) {
    // The `!` only quiets the type checker: an id that is not in the list would give a success
    // holding undefined, so tests must use ids they have supplied.
    return new Success(this._events.find((e) => e.id === id)!);
  }
  async participate(id: string, userId: string) {
    // Logged before the answer is chosen, so a refused call is in the log too.
    this.calls.push(`participate ${id}`);
    // By default the answer is the participant list with the rider added: an event without
    // participants gives ["me"], which is what turns the button to "Inscrit".
    return this.answers.participate?.() ?? new Success([...(this._events.find((e) => e.id === id)?.participants ?? []), userId]);
  }
  async cancelParticipation(id: string) {
    this.calls.push(`cancel ${id}`);
    // An empty list is the default, so after a successful cancellation nobody is registered,
    // whoever was there before.
    return this.answers.cancel?.() ?? new Success<string[]>([]);
  }
  /**
   * Interest and counters succeed without being logged, so `calls` holds participations,
   * cancellations and leads only and can be compared exactly.
   */
  async markInterested(_id: string, userId: string) {
    return new Success([userId]);
  }
  async unmarkInterested() {
    return new Success<string[]>([]);
  }
  async incrementViewCount() {
    return new Success(undefined);
  }
  async incrementClickCount() {
    return new Success(undefined);
  }
  invalidateCache() {}
}

/**
 * Gives a provider whose first load has finished. The reminders are replaced by functions that do
 * nothing, so registering schedules no notification.
 */
async function loaded(repository: ScriptedEvents): Promise<EventsProvider> {
  const provider = new EventsProvider({
    repository,
    reminders: () => ({ scheduleAllEventReminders: async () => [], cancelRemindersForEvent: async () => undefined }),
  });
  await provider.loadEvents();
  return provider;
}

/**
 * Stands in for the lead service and writes into the array it is given. The functions are also
 * mocks, so a test can check that one was not called at all.
 */
function leadsRecorder(calls: string[]) {
  return {
    createLead: jest.fn(async (e: Event, message: string | null, phone: string | null) => {
      // Missing values are written out as text: a lead without message or phone for event "a" is
      // logged as "lead a null null".
      calls.push(`lead ${e.id} ${message} ${phone}`);
      return new Success({} as never);
    }),
    deleteLead: jest.fn(async (id: string) => {
      calls.push(`delete lead ${id}`);
      return new Success(undefined);
    }),
  };
}

let show: jest.SpyInstance;
beforeEach(() => {
  resetCore();
  // The notices are caught instead of displayed, and `shown` reads their texts back from the
  // recorded calls. The spy is installed anew for each test, so no text carries over.
  show = jest.spyOn(Notices, 'show').mockImplementation(() => undefined);
});
afterEach(() => show.mockRestore());
const shown = () => show.mock.calls.map(([n]) => (n as { text: string }).text);

test('the card of a full event with a price: "10 participants / 10", "COMPLET", "13 €" and a disabled "Complet"', () => {
  // Ten participants, u0 to u9, for ten places, and "me" is not one of them: that is the
  // combination that gives "Complet" rather than "Inscrit".
  const full = event({ id: 'e', maxParticipants: 10, participants: Array.from({ length: 10 }, (_, i) => `u${i}`), price: 12.6, type: 'salon' });
  const onRegistration = jest.fn();
  render(<_EventCard event={full} userId="me" busy={false} onOpen={() => undefined} onRegistration={onRegistration} onInterest={() => undefined} />);
  expect(screen.getByText('10 participants / 10')).toBeTruthy();
  expect(screen.getByText('COMPLET')).toBeTruthy();
  expect(screen.getByText('13 €')).toBeTruthy();
  expect(screen.getByText('Salon')).toBeTruthy();
  // Pressing the disabled button must not reach the callback; the check on the label alone would
  // pass even for a button that still worked.
  fireEvent.press(screen.getByText('Complet'));
  expect(onRegistration).not.toHaveBeenCalled();
  // Without a limit nor a price: no " / ", no tag; a registered rider sees "Inscrit".
  render(<_EventCard event={event({ id: 'f', participants: ['me'], price: 0 })} userId="me" busy={false} onOpen={() => undefined} onRegistration={() => undefined} onInterest={() => undefined} />);
  // `screen` now refers to the second render. The wording has no singular, so one rider is "1
  // participants", and the exact match also proves that no " / " follows.
  expect(screen.getByText('1 participants')).toBeTruthy();
  expect(screen.getByText('Inscrit')).toBeTruthy();
  // Built in local time, so the expected text holds in any time zone. 14 June 2025 is a Saturday,
  // weekday 6, which takes index 5 of the weekday names.
  expect(eventCardDate(event({ startDate: DateTime.local(2025, 6, 14, 9, 30) }))).toBe('sam. 14 juin à 09:30');
});

test('the type filter narrows the list and "Tous" brings every event back', async () => {
  const provider = await loaded(new ScriptedEvents([event({ id: 'a', title: 'Salon de Lyon', type: 'salon' }), event({ id: 'b', title: 'Course de côte', type: 'race' })]));
  openPage('EventsScreen', {}, { user: ME, providers: [providerEntry({ type: EventsProvider, mode: 'shared', value: provider })] });
  expect(await screen.findByText('Salon de Lyon')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Filtrer'));
  const sheet = await screen.findByTestId('events-filter-sheet');
  expect(within(sheet).getByText('Tous')).toBeTruthy();
  // Neither event is of this type: the chip is there because the sheet lists every known type.
  expect(within(sheet).getByText('Bourse')).toBeTruthy();
  // Searched within the sheet, as the card behind it carries type labels of its own.
  fireEvent.press(within(sheet).getByText('Course'));
  await untilGone(() => screen.queryByText('Salon de Lyon'));
  expect(screen.getByText('Course de côte')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Filtrer'));
  fireEvent.press(within(await screen.findByTestId('events-filter-sheet')).getByText('Tous'));
  expect(await screen.findByText('Salon de Lyon')).toBeTruthy();
});

test('a refused one-tap registration is a snack bar with the provider\'s text, and the list stays', async () => {
  // Only `participate` is scripted to fail; loading succeeds, so the refusal arrives with a list
  // already on screen.
  const repository = new ScriptedEvents([event({ id: 'a', title: 'Salon de Lyon' })], { participate: () => new Failure('Événement complet', 'server') });
  const provider = await loaded(repository);
  openPage('EventsScreen', {}, { user: ME, providers: [providerEntry({ type: EventsProvider, mode: 'shared', value: provider })] });
  fireEvent.press(await screen.findByText('Participer'));
  // The provider puts its own prefix before the server's reason, and the notice must carry the
  // whole text.
  await waitFor(() => expect(shown()).toContain("Erreur lors de l'inscription: Événement complet"));
  expect(screen.getByText('Salon de Lyon')).toBeTruthy();
  expect(shown()).not.toContain('Inscription réussie !');
});

/** Opens the event's page with a recorder in place of the lead service. */
async function openDetail(repository: ScriptedEvents, leads: ReturnType<typeof leadsRecorder>, opened: Event) {
  const provider = await loaded(repository);
  // The page is registered under a test name with `leads` already bound, because parameters passed
  // on opening would not replace that prop. Registering again for each test binds that test's
  // recorder.
  PageRegistry.register('EventDetailUnderTest', (props) => <EventDetailScreen {...props} leads={leads} />);
  openPage('EventDetailUnderTest', { event: opened, eventId: opened.id }, { user: ME, providers: [providerEntry({ type: EventsProvider, mode: 'shared', value: provider })] });
  // Returned so that a test can act on the same provider the page is using.
  return provider;
}

test('registering from the page records the registration first, then the lead once, and the page turns to "Inscrit"', async () => {
  const opened = event({ id: 'a', contactEmail: 'orga@example.com' });
  const repository = new ScriptedEvents([opened]);
  const leads = leadsRecorder(repository.calls);
  const provider = await openDetail(repository, leads, opened);
  fireEvent.press(await screen.findByText('Participer'));
  const confirm = await screen.findByText("Confirmer l'inscription");
  fireEvent.press(confirm);
  // The first press on the confirmation came before the consent was ticked, and nothing may have
  // been sent. The same button works after the tick below.
  expect(repository.calls).toEqual([]);
  fireEvent.press(screen.getByTestId('registration-consent'));
  fireEvent.press(screen.getByText("Confirmer l'inscription"));
  await waitFor(() => expect(shown()).toContain("Inscription réussie ! L'organisateur a reçu vos coordonnées."));
  // Exact equality checks three things at once: the participation comes first, the lead follows,
  // and neither is sent twice.
  expect(repository.calls).toEqual(['participate a', 'lead a null null']);
  expect(await screen.findByText('Inscrit')).toBeTruthy();

  // A failed unregistration keeps the lead.
  repository.answers.cancel = () => new Failure('hors ligne', 'network');
  fireEvent.press(screen.getByText('Inscrit'));
  await waitFor(() => expect(shown()).toContain("Erreur lors de la désinscription: hors ligne"));
  // Checked after the failure notice has appeared, when the handling of the refusal is visible;
  // the rider is still registered, so the lead must remain.
  expect(leads.deleteLead).not.toHaveBeenCalled();
  repository.answers.cancel = undefined;
  // Clears the message of the failed attempt before the next one. Wrapped in `act` because the
  // provider notifies a page that is mounted.
  await act(async () => provider.clearError());
  fireEvent.press(screen.getByText('Inscrit'));
  await waitFor(() => expect(shown()).toContain('Désinscription effectuée'));
  // The lead is removed after the cancellation has succeeded, so it is the last entry of the log.
  expect(repository.calls.at(-1)).toBe('delete lead a');
});

test('"CGU" opens the terms over the registration sheet, which is still there, ticked, when they close', async () => {
  const opened = event({ id: 'a' });
  const repository = new ScriptedEvents([opened]);
  await openDetail(repository, leadsRecorder(repository.calls), opened);
  fireEvent.press(await screen.findByText('Participer'));
  fireEvent.press(await screen.findByTestId('registration-consent'));
  fireEvent.press(screen.getByText('CGU'));
  expect(await screen.findByTestId('TermsScreen')).toBeTruthy();
  // The search is limited to the terms page, so that a "Retour" button on the page underneath
  // cannot be pressed instead.
  fireEvent.press(within(screen.getByTestId('TermsScreen')).getByRole('button', { name: 'Retour' }));
  await untilGone(() => screen.queryByTestId('TermsScreen'));
  // The tick was made before the terms opened. Finding it again shows that the sheet stayed
  // mounted underneath rather than being rebuilt.
  expect(screen.getByTestId('registration-consent').props.accessibilityState).toEqual({ checked: true });
  expect(screen.getByText("Confirmer l'inscription")).toBeTruthy();
});

test('an event the server refuses sends the organiser nothing', async () => {
  const opened = event({ id: 'a', contactEmail: 'orga@example.com' });
  const repository = new ScriptedEvents([opened], { participate: () => new Failure('Événement complet', 'server') });
  const leads = leadsRecorder(repository.calls);
  await openDetail(repository, leads, opened);
  fireEvent.press(await screen.findByText('Participer'));
  fireEvent.press(await screen.findByTestId('registration-consent'));
  fireEvent.press(screen.getByText("Confirmer l'inscription"));
  await waitFor(() => expect(shown()).toContain("Erreur lors de l'inscription: Événement complet"));
  // Placed after the wait for the error notice: checked earlier, it would pass merely because the
  // answer had not arrived yet.
  expect(leads.createLead).not.toHaveBeenCalled();
  expect(screen.getByText('Participer')).toBeTruthy();
});

test('only web links open; the others say "Impossible d\'ouvrir le lien"', async () => {
  // The test is on the scheme alone: both web schemes pass, while a phone, script or file address
  // is refused.
  expect([isWebAddress('https://moto.example'), isWebAddress('http://moto.example'), isWebAddress('tel:0612'), isWebAddress('javascript:alert(1)'), isWebAddress('file:///etc/passwd')]).toEqual([
    true, true, false, false, false,
  ]);
  const opener = new UrlOpenerRecorder();
  setUrlOpenerPort(opener);
  // One accepted and one refused link on the same event, so a single page shows both outcomes.
  const opened = event({ id: 'a', websiteUrl: 'https://moto.example', instagramUrl: 'intent://x' });
  await openDetail(new ScriptedEvents([opened]), leadsRecorder([]), opened);
  fireEvent.press(await screen.findByText('Site web'));
  fireEvent.press(screen.getByText('Instagram'));
  await waitFor(() => expect(shown()).toContain("Impossible d'ouvrir le lien"));
  // The recorder holds only the site: the refused link never reached the opener, rather than
  // failing there.
  expect(opener.opened).toEqual(['https://moto.example']);
  // Takes the recorder out again, since the port is set for the whole module and not for one page.
  setUrlOpenerPort(null);
});
